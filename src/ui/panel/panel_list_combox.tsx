import { useState, type ReactNode } from 'react';
import { useS } from '../../generated/l10n';
import { KeluLanguage } from '../../kelu/kelu_language';
import { themeVar } from '../theme';
import { lp } from '../scale';
import { DropdownButton } from '../item/dropdown_button';
import { PanelListText } from './panel_list_text';
import { chosenIndex, comboSelectedItem, menuEntries, selectedValue } from '../item/form_logic';

export interface PanelListComboxProps {
  items: readonly string[];
  onChange?: (index: number) => void;
  /** The selected entry; below 0 means none. */
  index: number;
  title: string;
  height?: number;
  icon?: ReactNode;
  isBorder?: boolean;
  width?: number;
  /** The open menu shows its last entry: a paged caller loads the next page. */
  onEndOfList?: () => void;
}

/** A form row with a dropdown of texts; a choice shows at once and is reported by index. */
export function PanelListCombox({
  items,
  onChange,
  index,
  title,
  height = 60,
  icon,
  isBorder = false,
  width,
  onEndOfList,
}: PanelListComboxProps) {
  const s = useS();
  // The row keeps a choice until the screen passes another index.
  const [state, setState] = useState({ given: index, chosen: index });
  const current = state.given === index ? state.chosen : index;
  if (state.given !== index) setState({ given: index, chosen: index });

  const entries = menuEntries(items.length).map((e) => ({
    value: e.value,
    height: e.height,
    disabled: e.divider,
    child: e.divider ? (
      <div className="kelu-dropdown-entry-divider panel-list-combox-divider" />
    ) : (
      <div className="panel-list-combox-entry">{items[e.index!]}</div>
    ),
  }));
  const hintText = comboSelectedItem(title, current, items, s);
  // No hint at all when there is nothing to say: the button is then named by the row's title.
  const hint = hintText ? (
    // The hint's size follows the language.
    <span
      className="panel-list-combox-hint"
      style={{ fontSize: lp(KeluLanguage.sharedInstance.isChinese ? 14 : 12) }}
    >
      {hintText}
    </span>
  ) : undefined;

  return (
    <PanelListText
      title={title}
      icon={icon}
      isBorder={isBorder}
      height={height}
      width={width}
      value={
        <DropdownButton
          entries={entries}
          value={selectedValue(current, items.length, false)}
          hint={hint}
          label={title}
          alignEnd={true}
          menuBackground={themeVar('lightest')}
          onMenuEnd={onEndOfList}
          onChange={(v) => {
            const i = chosenIndex(v);
            if (i === undefined) return;
            setState({ given: index, chosen: i });
            onChange?.(i);
          }}
        />
      }
    />
  );
}
