/*
 * Draws the filter bar and passes the user's choices to its parent through a single callback, told
 * apart by a key. The bar is controlled: it stores no sort state, filter flag or chosen status, so
 * its look changes when the parent passes new props. The status entries are rebuilt from the keys
 * and labels on each render, while the icon drawings stay in a module-level map shared by all
 * bars.
 */
import type { CSSProperties } from 'react';
import { chevronDown, chevronExpand, chevronUp, funnelOutline } from 'ionicons/icons';
import { DropdownButton, type DropdownEntry } from '../item/dropdown_button';
import { iconDrawing } from '../item/icon_drawing';
import { lp } from '../scale';
import './panel_station.css';
import { S } from '../../generated/l10n';

/** The reset icon while a filter is set: the funnel outline, struck through. */
export const funnelOffOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<path d='m35.4 87.12 168.65 196.44A16.07 16.07 0 0 1 208 294v119.32a7.93 7.93 0 0 0 5.39 7.59l80.15 26.67A7.94 7.94 0 0 0 304 440V294a16.07 16.07 0 0 1 4-10.44L476.6 87.12A14 14 0 0 0 466 64H46.05A14 14 0 0 0 35.4 87.12' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<path d='M48 464 464 48' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";

/**
 * Applies to the hint and both sort labels. Missing fields fall back to 14 logical pixels and the
 * normal text colour.
 */
export interface LabelStyle {
  color?: string;
  fontSize?: number;
}

export interface PanelStationFilterProps {
  /**
   * Paired with `labels` by index; entries beyond the shorter of the two lists are dropped.
   */
  keys: readonly string[];
  labels: readonly string[];
  labelStyle?: LabelStyle;
  hint: string;
  value?: string;
  sort1Label: string;
  /**
   * 0 is unsorted, 1 ascending and -1 descending; `sort2` uses the same values.
   */
  sort1: number;
  sort2Label: string;
  sort2: number;
  /**
   * Picks the reset icon and is not derived from `value` or the sorts, so the parent must keep it
   * in step with them.
   */
  filterActive: boolean;
  /**
   * The key is 'comb' with the chosen status, or 'sort1', 'sort2' or 'icon' with undefined. A sort
   * click carries no next state; the parent has to work that out.
   */
  callback: (key: string, value?: string) => void;
}

/** A sort toggle's state icon: both chevrons unsorted, up ascending, down descending. */
export function sortIcon(state: number): string {
  // Any number other than 0 and 1 falls through to the down chevron, not just -1.
  return state === 0 ? chevronExpand : state === 1 ? chevronUp : chevronDown;
}

// The bar is built each time the tab is shown: its icons are plain drawings, without the icon
// element's own set-up and render pass.
const drawings = new Map<string, { __html: string }>();
/**
 * Each distinct icon string is converted once; later calls return the same object. The map is
 * never emptied, which stays small because the icons are a fixed handful of constants.
 */
const drawing = (icon: string) => {
  let d = drawings.get(icon);
  if (!d) drawings.set(icon, (d = iconDrawing(icon)));
  return d;
};

/** An icon of the set drawn in its text colour, `size` logical pixels square. */
function Icon({ icon, size, color }: { icon: string; size: number; color: string }) {
  // The drawing is inserted as raw markup, so `icon` must stay a constant like those passed below,
  // never text from a user or a reply.
  return (
    <span
      aria-hidden="true"
      className="station-filter-icon kelu-drawn-icon"
      style={{ fontSize: lp(size), color }}
      dangerouslySetInnerHTML={drawing(icon)}
    />
  );
}

const separator = <div aria-hidden="true" className="station-filter-separator" />;

/** The bar above the station list: status dropdown, two three-state sort toggles and the reset icon. */
export function PanelStationFilter(props: PanelStationFilterProps) {
  const { keys, labels, labelStyle = {}, hint, value, callback } = props;
  const label: CSSProperties = { fontSize: lp(labelStyle.fontSize ?? 14), color: labelStyle.color ?? 'var(--kelu-text-normal)' };
  const entries: DropdownEntry[] = [];
  // With 3 keys and 4 labels n is 3, so an entry never lacks its value or its text.
  const n = Math.min(keys.length, labels.length);
  for (let i = 0; i < n; i++) {
    // A divider goes before each item but the first: 3 items make 5 entries, 3 x 40 + 2 x 4 = 128
    // high. Dividers are disabled and carry no value, so they cannot be chosen.
    if (i > 0) entries.push({ child: <div className="station-filter-divider" />, height: 4, disabled: true });
    entries.push({
      value: keys[i],
      height: 40,
      child: <span className="station-filter-entry">{labels[i]}</span>,
    });
  }
  // The icon takes the label's colour so the two match; the `!` holds because `label` above gives
  // the colour a fallback.
  const toggle = (key: 'sort1' | 'sort2', text: string, state: number) => (
    <button
      type="button"
      className="station-filter-toggle"
      data-testid={`station-${key}`}
      data-state={state}
      onClick={() => callback(key, undefined)}
    >
      <span style={label}>{text}</span>
      <Icon icon={sortIcon(state)} size={18} color={label.color!} />
    </button>
  );
  return (
    <div className="station-filter kelu-backed" data-testid="station-filter">
      <div className="station-filter-status" data-testid="station-status">
        <DropdownButton
          entries={entries}
          value={value}
          hint={<span className="station-filter-hint" style={label}>{hint}</span>}
          onChange={(v) => callback('comb', v)}
          menuWidth={140}
        />
      </div>
      {separator}
      {toggle('sort1', props.sort1Label, props.sort1)}
      {separator}
      {toggle('sort2', props.sort2Label, props.sort2)}
      <button
        type="button"
        className="station-filter-reset"
        data-testid="station-filter-reset"
        data-active={props.filterActive}
        aria-label={S.current.label_reset}
        onClick={() => callback('icon', undefined)}
      >
        <Icon icon={props.filterActive ? funnelOffOutline : funnelOutline} size={20} color="var(--kelu-text-normal)" />
      </button>
    </div>
  );
}
