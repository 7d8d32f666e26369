import { S, useS } from '../../../generated/l10n';
import { Prof } from '../../../kelu/prof';
import { wifiInfo } from '../../../platform/wifi_info';
import { openDialog, type CloseDialog, type DialogHandle } from '../../dialog/dialog_host';
import { lp } from '../../scale';
import { KButton } from './commission_ui';

function InfoConnect({ dtuId, close }: { dtuId: string; close: CloseDialog<void> }) {
  const t = useS();
  return (
    <div
      data-testid="dlg-info-connect"
      style={{
        width: lp(300),
        boxSizing: 'border-box',
        padding: lp(16),
        display: 'flex',
        flexDirection: 'column',
        gap: lp(12),
        background: 'linear-gradient(var(--kelu-surface), var(--kelu-surface)) var(--kelu-background)',
        color: 'var(--kelu-text-normal)',
      }}
    >
      <div style={{ whiteSpace: 'pre-wrap', fontSize: lp(15) }}>{t.info_reconnect}</div>
      <div style={{ fontSize: lp(15), fontWeight: 600 }}>
        {Prof.instance.softApPrefix}
        {dtuId}
      </div>
      {/* The close control: a phone without a system back action (iOS) could not leave the notice. */}
      <div style={{ display: 'flex', gap: lp(10) }}>
        <div style={{ flex: 1 }}>
          <KButton
            testId="dlg-info-connect-cancel"
            text={t.cancel}
            height={40}
            colour="light"
            onClick={() => close()}
          />
        </div>
        <div style={{ flex: 2 }}>
          <KButton
            testId="dlg-info-connect-connect"
            text={t.connect}
            height={40}
            onClick={() => void wifiInfo().openSettings()}
          />
        </div>
      </div>
    </div>
  );
}

/** The notice asking the user to rejoin the DTU's access point. */
export class DlgInfoConnect {
  shown = false;
  private handle: DialogHandle<void> | undefined;
  constructor(readonly dtuId: string) {}

  show(): void {
    this.shown = true;
    this.handle = openDialog<void>((close) => <InfoConnect dtuId={this.dtuId} close={close} />, {
      backdropDismiss: false,
      testId: 'dlg-info-connect-modal',
      label: S.current.connect,
    });
    void this.handle.result.then(() => {
      this.shown = false;
      console.info('_hideInfo:dispose');
    });
  }

  doHide(): void {
    if (this.shown) this.handle?.close();
  }
}
