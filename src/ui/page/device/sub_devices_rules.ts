import { ELog } from '../../../kelu/elog';
import type { DeviceInfo, DtuInfo } from '../../../kelu/records/device_info';
import type { NamedColorKey } from '../../ui_config';

// Rules of the inverter list, the DTU list and their cards: filtering, sorting, when to fetch the
// next page, and what a card shows. Plain functions, called by the screens and by the tests.

/** State filter values of the inverter list (the filter bar's state items by position). */
export const StateFilter = { all: -1, online: 1, offline: 2, alarm: 3, failure: 4 } as const;

/** Whether a device passes the state filter: 1 online (0), 2 offline (100), 3 alarm (10), 4 anything else. */
export function passesState(state: number | undefined, filter: number): boolean {
  switch (filter) {
    case StateFilter.online:
      return state === 0;
    case StateFilter.offline:
      return state === 100;
    case StateFilter.alarm:
      return state === 10;
    case StateFilter.failure:
      return state !== 0 && state !== 10 && state !== 100;
    default:
      return true;
  }
}

/** A plain, case-sensitive substring test; no search (none or empty) lets everything pass. */
export const hasSearch = (search: string | undefined): search is string =>
  search !== undefined && search !== '';

/** Compares names code unit by code unit (a missing name counts as empty). */
export function compareNames(a: string | undefined, b: string | undefined): number {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

export interface DeviceFilter {
  stateFilter: number;
  /** 0 names ascending, anything else descending. */
  sortIndex: number;
  search?: string;
  isPinned: (id: string | undefined) => boolean;
}

export interface DeviceFiltResult {
  /** The devices to show: pinned ones first, each part in name order. */
  shown: DeviceInfo[];
  /** How many devices passed the state filter and the search. */
  matched: number;
}

/** The inverter list's filter: state, search, name order, pinned devices first. */
export function doFilt(loaded: readonly DeviceInfo[], f: DeviceFilter): DeviceFiltResult {
  ELog.i('device num:' + loaded.length);
  const byState = loaded.filter((d) => passesState(d.state, f.stateFilter));
  ELog.i('_tmpList num:' + byState.length);
  const search = f.search;
  const found = hasSearch(search)
    ? byState.filter(
        (d) =>
          (d.name ?? '').includes(search) ||
          (d.serialNumber !== undefined && d.serialNumber.includes(search)),
      )
    : byState;
  ELog.i('_tmpList2 num:' + found.length);
  const descending = f.sortIndex !== 0;
  const sorted = [...found].sort((a, b) => (descending ? -1 : 1) * compareNames(a.name, b.name));
  const pinned = sorted.filter((d) => f.isPinned(d.id));
  const others = sorted.filter((d) => !f.isPinned(d.id));
  const shown = [...pinned, ...others];
  ELog.i('show device num:' + shown.length);
  return { shown, matched: found.length };
}

/** The DTU list's search: a DTU passes by its name or by its DTU ID; no sorting. */
export function filterDtus(loaded: readonly DtuInfo[], search: string | undefined): DtuInfo[] {
  ELog.i('dtu num:' + loaded.length);
  if (!hasSearch(search)) return [...loaded];
  return loaded.filter(
    (d) => (d.name !== undefined && d.name.includes(search)) || (d.dtuid ?? '').includes(search),
  );
}

export { atEnd, fewMatches } from '../../item/paged_list_rules';

// ---- cards ---------------------------------------------------------------------------------------

export type TextKey = 'normal' | 'alarm' | 'off_line' | 'fault' | 'online';

/** The badge of an inverter card: dot colour and text by state. */
export function deviceBadge(state: number | undefined): { color: NamedColorKey; text: TextKey } {
  if (state === 0) return { color: 'work', text: 'normal' };
  if (state === 10) return { color: 'warning', text: 'alarm' };
  if (state === 100) return { color: 'light', text: 'off_line' };
  return { color: 'fault', text: 'fault' };
}

/** A figure with exactly two decimals, or "--" when missing. */
export const fixed2 = (v: number | undefined): string =>
  v === undefined || !Number.isFinite(v) ? '--' : v.toFixed(2);

/** What a DTU card shows in its first row and its value rows. */
export function dtuCard(d: DtuInfo): {
  name: string;
  online: boolean;
  color: NamedColorKey;
  state: TextKey;
  version: string;
  network: string;
} {
  const online = d.isOnline === true;
  return {
    name: d.name ?? d.dtuid ?? '',
    online,
    color: online ? 'work' : 'light',
    state: online ? 'online' : 'off_line',
    version: d.softwareVersion ?? '--',
    network: d.networkTypeDict ?? '--',
  };
}

// ---- filter bar ----------------------------------------------------------------------------------

export type FilterEntry = { value: string; label: string } | { divider: true };

/** The dropdown entries of a list of items: each item with its position as value, dividers between. */
export function filterEntries(items: readonly string[]): FilterEntry[] {
  const out: FilterEntry[] = [];
  items.forEach((label, i) => {
    if (i > 0) out.push({ divider: true });
    out.push({ value: String(i), label });
  });
  return out;
}

/** Heights of the entries: 40 for an item, 4 for a divider. */
export const filterEntryHeights = (items: readonly string[]): number[] =>
  filterEntries(items).map((e) => ('divider' in e ? 4 : 40));

/** The selected value text of a dropdown, or none when the value is out of range. */
export const selectedValue = (value: number, count: number): string | undefined =>
  Number.isInteger(value) && value >= 0 && value < count ? String(value) : undefined;

/** What the list stores for a report of the filter bar; undefined: ignored. */
export function filterReport(
  kind: string,
  value: number,
): { stateFilter: number } | { sortIndex: number } | undefined {
  if (kind === 'state') return { stateFilter: value === 0 ? StateFilter.all : value };
  if (kind === 'sort') return { sortIndex: value };
  return undefined;
}
