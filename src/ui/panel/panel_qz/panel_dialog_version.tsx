/** The update panel. Placeholder until the update dialog lands. */
export interface PanelDialogVersionProps {
  isForceUpdate: boolean;
  /** Closes the dialog with the given result. */
  close: (result: boolean) => void;
}

export function PanelDialogVersion({ isForceUpdate }: PanelDialogVersionProps) {
  return <div>{isForceUpdate ? 'A required update is available.' : 'An update is available.'}</div>;
}
