import { lp } from '../../scale';
import { themeVar } from '../../theme';
import { DropdownButton } from '../../item/dropdown_button';
import { chosenIndex, menuEntries, selectedValue } from '../../item/form_logic';

export interface PelmarPanelListComboxProps {
  title: string;
  index: number;
  items: readonly string[];
  onChange?: (index: number) => void;
}

/** A compact dropdown row; it shows what the screen passes, a choice is only reported. */
export function PelmarPanelListCombox({ title, index, items, onChange }: PelmarPanelListComboxProps) {
  const entries = menuEntries(items.length).map((e) => ({
    value: e.value,
    height: e.height,
    disabled: e.divider,
    child: e.divider ? (
      <div className="kelu-dropdown-entry-divider" style={{ background: themeVar('light') }} />
    ) : (
      <div style={{ width: '100%', textAlign: 'center', color: 'var(--kelu-text-light)', fontSize: lp(14) }}>{items[e.index!]}</div>
    ),
  }));
  return (
    <div
      className="pelmar-panel-list-combox"
      style={{ display: 'flex', alignItems: 'center', height: lp(48), width: '100%', boxSizing: 'border-box', paddingLeft: lp(12) }}
    >
      <span style={{ color: 'var(--kelu-text-normal)', fontSize: lp(14), whiteSpace: 'nowrap' }}>{title}</span>
      <div style={{ flex: 1, minWidth: 0, height: '100%' }}>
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
      <div style={{ width: lp(5), flexShrink: 0 }} />
    </div>
  );
}
