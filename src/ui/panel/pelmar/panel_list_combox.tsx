/*
 * Draws a titled dropdown row that holds no choice of its own: the selected value is worked out
 * from the `index` prop on each render, and a pick goes out through `onChange`, so the parent has
 * to pass the new `index` back.
 */
import { DropdownButton } from '../../item/dropdown_button';
import { chosenIndex, menuEntries, selectedValue } from '../../item/form_logic';
import '../panel_text_rows.css';

export interface PelmarPanelListComboxProps {
  title: string;
  index: number;
  items: readonly string[];
  onChange?: (index: number) => void;
}

/** A compact dropdown row; it shows what the screen passes, a choice is only reported. */
export function PelmarPanelListCombox({ title, index, items, onChange }: PelmarPanelListComboxProps) {
  // Dividers are entries of their own, disabled so they can't be picked; a label is therefore
  // looked up by `e.index`, not by the entry's position.
  const entries = menuEntries(items.length).map((e) => ({
    value: e.value,
    height: e.height,
    disabled: e.divider,
    child: e.divider ? (
      <div className="kelu-dropdown-entry-divider pelmar-combox-divider" />
    ) : (
      <div className="pelmar-combox-entry">{items[e.index!]}</div>
    ),
  }));
  return (
    <div className="pelmar-panel-list-combox">
      <span className="pelmar-row-title pelmar-nowrap">{title}</span>
      <div className="pelmar-combox-field">
        <DropdownButton
          entries={entries}
          value={selectedValue(index, items.length, true)}
          label={title}
          alignEnd={true}
          onChange={(v) => {
            const i = chosenIndex(v);
            if (i !== undefined) onChange?.(i);
          }}
        />
      </div>
      <div className="pelmar-gap-5" />
    </div>
  );
}
