/*
 * Shows a notice with the name of the DTU's access point, so that the user can join it in the
 * phone's Wi-Fi settings. DlgInfoConnect opens the dialog and keeps its handle, while InfoConnect
 * draws it. The notice goes away through its cancel button or through doHide, and both paths
 * settle the same result, which resets shown.
 */
import { S, useS } from '../../../generated/l10n';
import { Prof } from '../../../kelu/prof';
import { wifiInfo } from '../../../platform/wifi_info';
import { openDialog, type CloseDialog, type DialogHandle } from '../../dialog/dialog_host';
import { KButton } from './commission_ui';
import './commission.css';

/**
 * The connect button only opens the settings and leaves the notice up, so the name can still be
 * read on return.
 */
function InfoConnect({ dtuId, close }: { dtuId: string; close: CloseDialog<void> }) {
  const t = useS();
  return (
    <div data-testid="dlg-info-connect" className="kelu-cm-dialog kelu-rejoin">
      <div className="kelu-rejoin-text">{t.info_reconnect}</div>
      <div className="kelu-rejoin-name">
        {Prof.instance.softApPrefix}
        {dtuId}
      </div>
      {/* The close control: a phone without a system back action (iOS) could not leave the notice. */}
      <div className="kelu-rejoin-actions">
        <div className="kelu-rejoin-cancel">
          <KButton
            testId="dlg-info-connect-cancel"
            text={t.cancel}
            height={40}
            colour="light"
            onClick={() => close()}
          />
        </div>
        <div className="kelu-rejoin-connect">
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
  /**
   * Turns false only once the dialog's result has settled, a moment after the close call itself.
   */
  shown = false;
  private handle: DialogHandle<void> | undefined;
  constructor(readonly dtuId: string) {}

  show(): void {
    this.shown = true;
    // A tap on the backdrop does not dismiss the notice.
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

  /**
   * Does nothing before show or after the user has already closed the notice.
   */
  doHide(): void {
    if (this.shown) this.handle?.close();
  }
}
