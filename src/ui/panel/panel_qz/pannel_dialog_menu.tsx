/** The add-member panel of a user group. Placeholder until the user-group screens land. */
export interface PannelDialogMenuProps {
  userGroupId: string;
  close: (result: boolean) => void;
}

export function PannelDialogMenu({ close }: PannelDialogMenuProps) {
  return <button onClick={() => close(false)}>Cancel</button>;
}
