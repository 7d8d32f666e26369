import { useState } from 'react';
import { S } from '../../generated/l10n';
import { Kelu } from '../ui_config';
import { cssColor } from '../theme';
import { SvgIcon } from '../item/svg_icon';
import { DialogTitleBlock } from '../widget_helper';
import { openDialog, type CloseDialog } from './dialog_host';
import './dialogs.css';

/** One entry of the selection list: its key, the label shown, and whether it is checked. */
export class StrWithState {
  constructor(
    public key: string,
    public name: string,
    public state: boolean,
  ) {}
}

/** The checked keys, in list order. */
export function checkedKeys(entries: readonly { key: string; state: boolean }[]): string[] {
  return entries.filter((e) => e.state).map((e) => e.key);
}

function ShowList({ states, flip, label }: { states: StrWithState[]; flip: (index: number) => void; label: string }) {
  const on = cssColor(Kelu._otherItemColor('button_normal'));
  const off = cssColor(Kelu._otherItemColor('light'));
  return (
    // A set of checkboxes, named by the dialog's title.
    <div role="group" aria-label={label} className="kelu-select-list">
      {states.map((e, i) => (
        <button
          key={`${e.key}-${i}`}
          type="button"
          role="checkbox"
          aria-checked={e.state}
          data-testid={`select-entry-${e.key}`}
          onClick={() => flip(i)}
          className="kelu-select-entry"
        >
          <SvgIcon src="assets/pelmar/success-filling.svg" size={24} color={e.state ? on : off} />
          <span className="kelu-select-gap" />
          <span className="kelu-select-name">{e.name}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The multi-select card. Flips are kept on a working copy and reach the caller's entries only on
 * confirm, so a cancel leaves them as they were.
 */
export function DialogSelectString({
  entries,
  close,
}: {
  entries: StrWithState[];
  close: CloseDialog<string[]>;
}) {
  const s = S.current;
  const [states, setStates] = useState(() => entries.map((e) => new StrWithState(e.key, e.name, e.state)));
  const flip = (i: number) =>
    setStates((list) => list.map((e, j) => (j === i ? new StrWithState(e.key, e.name, !e.state) : e)));
  const confirm = () => {
    states.forEach((e, i) => {
      if (entries[i]) entries[i].state = e.state;
    });
    close(checkedKeys(states));
  };
  return (
    <div
      className="kelu-card kelu-select-card"
      data-testid="dialog-select-string"
    >
      <DialogTitleBlock title={s.info_select} />
      <ShowList states={states} flip={flip} label={s.info_select} />
      <div className="kelu-select-actions">
        <button type="button" className="kelu-text-button" onClick={() => close()}>
          {s.cancel}
        </button>
        <button type="button" className="kelu-text-button" onClick={confirm}>
          {s.ascertain}
        </button>
      </div>
    </div>
  );
}

/** Opens the selection; the checked keys on confirm (maybe empty), undefined on cancel or a tap outside. */
DialogSelectString.show = (entries: StrWithState[]): Promise<string[] | undefined> =>
  openDialog<string[]>((close) => <DialogSelectString entries={entries} close={close} />, {
    testId: 'select-string-dialog',
    label: S.current.info_select,
  }).result;
