import { useRequest } from '../../use_request';
import { useEffect, useState } from 'react';
import { Prof } from '../../../kelu/prof';
import { AppConfig } from '../../../config';
import { Proto } from '../../../kelu/proto';
import { appInfo } from '../../../platform/app_info';
import { appUpdate } from '../../../platform/app_update';
import { consoleOut } from '../../../platform/console';
import { platformName } from '../../../platform/device_platform';
import { preferences } from '../../../platform/preferences';
import { lp } from '../../scale';
import { useS } from '../../../generated/l10n';
import { reminderFlagKey } from '../../../kelu/version_reminder';
import './qz_dialogs.css';

/** The update notice; closes with false on "Next reminder". */
export interface PanelDialogVersionProps {
  isForceUpdate: boolean;
  /** Closes the dialog with the given result. */
  close: (result: boolean) => void;
}

export interface QDashedLineProps {
  axis?: 'horizontal' | 'vertical';
  dashedWidth: number;
  dashedHeight: number;
  count: number;
  color: string;
  /** Total length as a CSS length. */
  length: string;
}

/** A row of equal dashes: the first at the start, the last at the end, equal gaps between. */
export function QDashedLine({
  axis = 'horizontal',
  dashedWidth,
  dashedHeight,
  count,
  color,
  length,
}: QDashedLineProps) {
  const horizontal = axis === 'horizontal';
  return (
    <div
      data-testid="q-dashed-line"
      className="kelu-dashed-line"
      style={{ flexDirection: horizontal ? 'row' : 'column', [horizontal ? 'width' : 'height']: length }}
    >
      {QDashedLine.showDashedLineWidgets(count, dashedWidth, dashedHeight, color)}
    </div>
  );
}

QDashedLine.showDashedLineWidgets = (count: number, w: number, h: number, color: string) =>
  Array.from({ length: count }, (_, i) => (
    <span
      key={i}
      className="kelu-dash-piece"
      style={{ width: lp(w), height: lp(h), background: color }}
    />
  ));

export function PanelDialogVersion({ isForceUpdate, close }: PanelDialogVersionProps) {
  const t = useS();
  const [version, setVersion] = useState<string | undefined>(undefined);
  const [, setTick] = useState(0);

  // _initData: the app's own version name, once.
  const request = useRequest();
  useEffect(
    () =>
      request.read(
        () => appInfo().versionName().catch(() => undefined),
        (v) => {
          if (v !== undefined) setVersion(v);
        },
      ),
    [request],
  );

  const print = (what: unknown) => {
    consoleOut().info(String(what instanceof Error ? what.message : what));
    setTick((n) => n + 1);
  };

  const _launchURL = async () => {
    // The store page opens in the system's browser. A failure goes to the app's handler of
    // uncaught errors, which logs it; the user sees nothing.
    const url = AppConfig.appStoreUrl;
    try {
      await appUpdate().startUpdate(url);
    } catch {
      throw new Error(`Could not launch ${url}`);
    }
  };

  const _xupdated = async () => {
    // The store's own update flow fetches and installs the new version; the app installs nothing
    // it downloaded itself. Its errors and progress are only printed.
    try {
      const name = await appInfo().versionName();
      print(`update check: ${Proto.updateCheckUrl(name, 'deraz_android')}`);
      await appUpdate().startUpdate(AppConfig.appStoreUrl);
      print('update started');
    } catch (e) {
      print(e);
    }
  };

  const updateNow = () => {
    const p = platformName();
    if (p === 'ios') void _launchURL();
    else if (p === 'android') void _xupdated();
  };

  const _versionRemind = async () => {
    try {
      await preferences().set(reminderFlagKey(Prof.instance.versionRemindKey), 'true');
    } catch (e) {
      print(e);
    }
  };

  const nextReminder = () => {
    close(false);
    void _versionRemind();
  };

  return (
    <div className="kelu-version" data-testid="panel-dialog-version">
      <div className="kelu-version-head">
        {t.realtime_data}
      </div>
      <div className="kelu-version-name" data-testid="app-version">
        {version ?? ''}
      </div>
      <div className="kelu-version-dash">
        <QDashedLine dashedWidth={3} dashedHeight={1} count={40} color="var(--kelu-version-dash, #000)" length="calc(100vw - 105px)" />
      </div>
      <div className="kelu-version-text">
        {t.prompt_message14}
      </div>
      <div className="kelu-version-divider" />
      {isForceUpdate ? (
        <div className="kelu-version-buttons">
          <button type="button" className="kelu-version-button kelu-version-update" onClick={updateNow}>
            {t.update_now}
          </button>
        </div>
      ) : (
        <div className="kelu-version-buttons">
          <button
            type="button"
            className="kelu-version-button kelu-version-later"
            onClick={nextReminder}
          >
            {t.next_reminder}
          </button>
          <span className="kelu-version-vbar" />
          <button type="button" className="kelu-version-button kelu-version-update" onClick={updateNow}>
            {t.update_now}
          </button>
        </div>
      )}
    </div>
  );
}
