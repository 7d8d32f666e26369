import { Proto } from '../../../kelu/proto';
import { documentViewer } from '../../../platform/document_viewer';
import { appInfo } from '../../../platform/app_info';
import { consoleOut } from '../../../platform/console';
import { useS } from '../../../generated/l10n';
import './qz_dialogs.css';

/** The privacy consent: closes with true on "Agree"; "Cancel" leaves the app where it may. */
export interface PanelDialogPrivacyProps {
  callback: (agreed: boolean) => void;
  close: (result: boolean) => void;
}

/** The policy's address in the language of the Chinese flag. */
export function privacyPolicyUrl(): string {
  return Proto.webDocumentUrl('privacyPolicy');
}

export function PanelDialogPrivacy({ callback, close }: PanelDialogPrivacyProps) {
  const t = useS();

  const openPolicy = () => {
    // The policy opens in an isolated browser above the dialog; the dialog stays beneath it.
    documentViewer()
      .open(privacyPolicyUrl())
      .catch((e: unknown) => consoleOut().info(String(e instanceof Error ? e.message : e)));
  };

  const cancel = () => {
    // Without consent the app ends where the platform allows it; elsewhere the dialog stays.
    void appInfo()
      .exitApp()
      .catch(() => false);
  };

  const agree = () => {
    callback(true);
    close(true);
  };

  return (
    <div className="kelu-privacy" data-testid="panel-dialog-privacy">
      <div className="kelu-privacy-title">
        {t.privacy_policy}
      </div>
      <div className="kelu-privacy-text">
        {t.privacy_dialog_start}
        <a
          role="link"
          className="kelu-privacy-link"
          href="#"
          onClick={(e) => {
            e.preventDefault();
            openPolicy();
          }}
        >
          {t.privacy_policy_brace}
        </a>
        {t.privacy_dialog_end}
      </div>
      <div className="kelu-privacy-buttons">
        <button type="button" className="kelu-button-outline" onClick={cancel}>
          {t.cancel}
        </button>
        <button type="button" className="kelu-button-filled" onClick={agree}>
          {t.agree}
        </button>
      </div>
    </div>
  );
}
