/** The privacy panel. Placeholder until the privacy dialog lands. */
export interface PanelDialogPrivacyProps {
  callback: (agreed: boolean) => void;
  close: (result: boolean) => void;
}

export function PanelDialogPrivacy({ callback, close }: PanelDialogPrivacyProps) {
  return (
    <button
      onClick={() => {
        callback(true);
        close(true);
      }}
    >
      Agree
    </button>
  );
}
