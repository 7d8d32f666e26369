/*
 * Renders two dropdowns side by side, one for a state and one for a sort order, over item lists
 * and selected indexes that the parent owns. Entries and their heights are derived from the item
 * list of the same kind, and a choice travels back as a number together with its kind through
 * onFilter. No choice is kept here, so the bar shows a new one only after the parent passes the
 * changed value in.
 */
import { KeluLanguage } from '../../../kelu/kelu_manager';
import { useS } from '../../../generated/l10n';
import { DropdownButton, type DropdownEntry } from '../../item/dropdown_button';
import { lp } from '../../scale';
import './sub_devices.css';
import { filterEntries, filterEntryHeights, selectedValue } from './sub_devices_rules';

export interface PanelDeviceFilterProps {
  stateItems: readonly string[];
  sortItems: readonly string[];
  stateValue: number;
  sortValue: number;
  /** Receives ("state", i) or ("sort", i). */
  onFilter: (kind: string, value: number) => void;
}

const itemsOf = (p: PanelDeviceFilterProps, kind: string) => (kind === 'state' ? p.stateItems : p.sortItems);

/** The dropdown entries of a kind: "state" the state items, any other kind the sort items. */
export function showCombStateItems(p: PanelDeviceFilterProps, kind: string): DropdownEntry[] {
  const size = KeluLanguage.sharedInstance.isChinese ? 14 : 12;
  // Heights are matched to entries by index, dividers included, so both have to be derived from
  // the same item list.
  const heights = showCombStateItemHeights(p, kind);
  return filterEntries(itemsOf(p, kind)).map((e, i) =>
    'divider' in e
      ? {
          disabled: true,
          height: heights[i],
          child: <div className="panel-device-filter-divider" />,
        }
      : {
          value: e.value,
          height: heights[i],
          child: (
            // The entry's size follows the language.
            <span className="panel-device-filter-entry" style={{ fontSize: lp(size) }}>
              {e.label}
            </span>
          ),
        },
  );
}

export const showCombStateItemHeights = (p: PanelDeviceFilterProps, kind: string): number[] =>
  filterEntryHeights(itemsOf(p, kind));

/** The bar above the inverter list: the state dropdown, a divider and the sort dropdown. */
export function PanelDeviceFilter(props: PanelDeviceFilterProps) {
  const s = useS();
  const dropdown = (kind: 'state' | 'sort') => {
    const items = itemsOf(props, kind);
    const value = selectedValue(kind === 'state' ? props.stateValue : props.sortValue, items.length);
    return (
      <div data-testid={`device-filter-${kind}`} className="panel-device-filter-part">
        <DropdownButton
          entries={showCombStateItems(props, kind)}
          value={value}
          hint={
            <span className="panel-device-filter-hint">
              {kind === 'state' ? s.status_filtering : s.sort_by_Name}
            </span>
          }
          onChange={(v) => {
            // The dropdown reports its value as text. Text without a leading number parses to NaN,
            // which the integer check drops, so onFilter receives integers only.
            const n = Number.parseInt(v, 10);
            if (Number.isInteger(n)) props.onFilter(kind, n);
          }}
        />
      </div>
    );
  };
  return (
    <div className="panel-device-filter kelu-backed">
      {dropdown('state')}
      <div className="panel-device-filter-line" />
      {dropdown('sort')}
    </div>
  );
}
