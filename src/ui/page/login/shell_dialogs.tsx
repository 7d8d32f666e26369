import { useCallback, useMemo } from 'react';
import { WidgetHelper } from '../../widget_helper';
import { DialogLoading } from '../../dialog/dialog_loading';
import { openAlert } from '../../dialog/dialog_host';

// The dialogs the sign-in screen and the homes open, as promises: the app's common dialogs, plus
// the exit question with its own "Yes"/"No" buttons.

export interface ShellDialogs {
  /** One button ("Close"); resolves when the alert is gone, however it was closed. */
  alert(title: string, content?: string): Promise<void>;
  /** Two text buttons; true only for `yes`, false for `no` or when closed without an answer. */
  ask(title: string, yes: string, no: string): Promise<boolean>;
  /**
   * The blocking progress dialog; resolves once it is up, with its closer. The closer takes it away
   * at once; the promise it gives completes when the dialog is gone.
   */
  loading(): Promise<() => Promise<void>>;
  /** The privacy consent; true once "Agree" was pressed. */
  privacy(callback: (agreed: boolean) => void): Promise<boolean>;
  /** The update notice; false when closed without a result. A forced one cannot be closed. */
  version(force: boolean): Promise<boolean>;
}

export function useShellDialogs(): ShellDialogs {
  const ask = useCallback(
    async (title: string, yes: string, no: string) =>
      (
        await openAlert(title, undefined, [
          { text: no, role: 'cancel' },
          { text: yes, role: 'confirm' },
        ]).result
      ) === 'confirm',
    [],
  );

  // The work starts once the spinner is up; its closer works whether or not it ever was.
  const loading = useCallback(async () => {
    const { handle, up } = DialogLoading.open();
    await DialogLoading.waitUp(up);
    return async () => {
      handle.close();
      await handle.result;
    };
  }, []);

  return useMemo(
    () => ({
      alert: (title: string, content?: string) => WidgetHelper.showAlertDialog(title, content),
      ask,
      loading,
      privacy: (callback: (agreed: boolean) => void) => WidgetHelper.showCustomPrivacyDialog(callback),
      version: (force: boolean) => WidgetHelper.showCustomVersionDialog(force),
    }),
    [ask, loading],
  );
}
