import { useCallback, useMemo, useRef } from 'react';
import { useIonAlert, useIonLoading, useIonModal } from '@ionic/react';
import { PanelDialogPrivacy } from '../../panel/panel_qz/panel_dialog_privacy';
import { PanelDialogVersion } from '../../panel/panel_qz/panel_dialog_version';
import { useS } from '../../../generated/l10n';

// The dialogs the sign-in screen and the homes open, as promises. Alerts close on a tap outside;
// the forced update notice does not, and then neither does the back key (Ionic's overlays close on
// the back key only where a tap outside closes them).

export interface ShellDialogs {
  /** One button ("Close"); resolves when the alert is gone, however it was closed. */
  alert(title: string, content?: string): Promise<void>;
  /** Two text buttons; true only for `yes`, false for `no` or when closed without an answer. */
  ask(title: string, yes: string, no: string): Promise<boolean>;
  /** The blocking progress dialog; resolves once it is on screen, with its closer. */
  loading(): Promise<() => Promise<void>>;
  /** The privacy consent; true once "Agree" was pressed. */
  privacy(callback: (agreed: boolean) => void): Promise<boolean>;
  /** The update notice; false when closed without a result. */
  version(force: boolean): Promise<boolean>;
}

export function useShellDialogs(): ShellDialogs {
  const t = useS();
  const [presentAlert] = useIonAlert();
  const [presentLoading, dismissLoading] = useIonLoading();

  const privacyResult = useRef<(r: boolean) => void>(() => {});
  const privacyCallback = useRef<(agreed: boolean) => void>(() => {});
  const [presentPrivacy, dismissPrivacy] = useIonModal(PanelDialogPrivacy, {
    callback: (agreed: boolean) => privacyCallback.current(agreed),
    close: (result: boolean) => dismissPrivacy(result, 'result'),
  });

  const versionForce = useRef(false);
  const [presentVersion, dismissVersion] = useIonModal(PanelDialogVersion, {
    get isForceUpdate() {
      return versionForce.current;
    },
    close: (result: boolean) => dismissVersion(result, 'result'),
  });

  const alert = useCallback(
    (title: string, content?: string) =>
      new Promise<void>((resolve) => {
        void presentAlert({
          header: title,
          message: content,
          cssClass: 'kelu-alert',
          buttons: [t.close],
          backdropDismiss: true,
          onDidDismiss: () => resolve(),
        });
      }),
    [presentAlert, t.close],
  );

  const ask = useCallback(
    (title: string, yes: string, no: string) =>
      new Promise<boolean>((resolve) => {
        void presentAlert({
          header: title,
          cssClass: 'kelu-alert',
          buttons: [
            { text: no, role: 'cancel', handler: () => resolve(false) },
            { text: yes, role: 'confirm', handler: () => resolve(true) },
          ],
          onDidDismiss: () => resolve(false),
        });
      }),
    [presentAlert],
  );

  const loading = useCallback(async () => {
    await presentLoading({ spinner: 'circles', cssClass: 'kelu-loading' });
    return () => dismissLoading();
  }, [presentLoading, dismissLoading]);

  const privacy = useCallback(
    (callback: (agreed: boolean) => void) =>
      new Promise<boolean>((resolve) => {
        privacyCallback.current = callback;
        privacyResult.current = resolve;
        presentPrivacy({
          cssClass: 'kelu-dialog-modal',
          backdropDismiss: true,
          onDidDismiss: (ev) => resolve(ev.detail.role === 'result' && ev.detail.data === true),
        });
      }),
    [presentPrivacy],
  );

  const version = useCallback(
    (force: boolean) =>
      new Promise<boolean>((resolve) => {
        versionForce.current = force;
        presentVersion({
          cssClass: 'kelu-dialog-modal',
          backdropDismiss: !force,
          canDismiss: force ? async (_data, role) => role === 'result' : true,
          onDidDismiss: (ev) => resolve(ev.detail.role === 'result' && ev.detail.data === true),
        });
      }),
    [presentVersion],
  );

  return useMemo(() => ({ alert, ask, loading, privacy, version }), [alert, ask, loading, privacy, version]);
}
