// The station list's rules, as plain functions the tab and the tests call: the status filter and
// the name search, the two sorts, the filter bar's keys and the paging decision.
import type { StationInfo } from '../../../kelu/records/station_info';

/** The status dropdown's keys; "item0" (all) clears the status key. */
export const statusKeys = ['item0', 'item1', 'item2', 'item3'] as const;

/** The station state each status key keeps. */
const keptState: Record<string, number> = { item1: 0, item2: 10, item3: 100 };

export interface StationListFilter {
  /** undefined: every state. */
  statusKey?: string;
  /** The last submitted search text; "" counts as submitted (it keeps all, but the filter is active). */
  searchText?: string;
  /** Peak hours today: 0 off, 1 ascending, -1 descending. */
  sort1: number;
  /** Name: 0 off, 1 ascending, -1 descending. */
  sort2: number;
}

export const noFilter: StationListFilter = { sort1: 0, sort2: 0 };

/** Whether the reset icon shows its active form: a status or a submitted search (even an empty one). */
export function filterActive(f: StationListFilter): boolean {
  return f.statusKey !== undefined || f.searchText !== undefined;
}

/** Compares by UTF-16 code units, as the names are stored. */
function codeUnitOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The shown stations: the loaded ones that pass the status and the search, sorted by peak hours
 * today (missing as 0) and then by name, so with both sorts set the list ends in name order.
 */
export function filterStations(loaded: readonly StationInfo[], f: StationListFilter): StationInfo[] {
  const state = f.statusKey === undefined ? undefined : keptState[f.statusKey];
  const search = f.searchText;
  const shown = loaded.filter((s) => {
    if (f.statusKey !== undefined && s.state !== state) return false;
    return !search || (s.name ?? '').includes(search);
  });
  if (f.sort1 !== 0) {
    const dir = f.sort1 === 1 ? 1 : -1;
    shown.sort((a, b) => dir * ((a.dailyProducedTime ?? 0) - (b.dailyProducedTime ?? 0)));
  }
  if (f.sort2 !== 0) {
    const dir = f.sort2 === 1 ? 1 : -1;
    shown.sort((a, b) => dir * codeUnitOrder(a.name ?? '', b.name ?? ''));
  }
  return shown;
}

/** A sort toggle's next state: 0, 1, -1, 0, ... */
export function nextSort(s: number): number {
  return s + 1 > 1 ? -1 : s + 1;
}

/**
 * The filter after a use of the filter bar, or undefined for a key the bar does not send (nothing
 * changes, nothing is rebuilt). `clearsSearchField` tells the tab to empty the search field too.
 */
export function filterClicked(
  f: StationListFilter,
  key: string,
  value: string | undefined,
): { filter: StationListFilter; clearsSearchField: boolean } | undefined {
  switch (key) {
    case 'comb':
      return { filter: { ...f, statusKey: value === 'item0' ? undefined : value }, clearsSearchField: false };
    case 'sort1':
      return { filter: { ...f, sort1: nextSort(f.sort1) }, clearsSearchField: false };
    case 'sort2':
      return { filter: { ...f, sort2: nextSort(f.sort2) }, clearsSearchField: false };
    case 'icon':
      return { filter: { ...f, statusKey: undefined, searchText: undefined }, clearsSearchField: true };
    default:
      return undefined;
  }
}

/** The list's end: the scroll position within one pixel of its maximum. */
export function isAtEnd(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  return scrollTop + clientHeight >= scrollHeight - 1;
}
