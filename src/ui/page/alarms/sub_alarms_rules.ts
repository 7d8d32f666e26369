import type { Alarm } from '../../../kelu/records/alarm';
import type { NamedColorKey } from '../../ui_config';

// Rules of the alarm page: the day caches' keys, what an action of a list asks of the page, the
// processed filter and what a card shows.

const two = (n: number): string => String(n).padStart(2, '0');

/** The key of a day's cache: year-month-day of the local date. */
export const dayKey = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

export type AlarmAction = 'getMore' | 'refresh' | 'getAlarm';

/** How the page answers an action: the next page, a reload, the cached alarms, or nothing. */
export type AlarmAnswer = 'getMore' | 'refresh' | 'cached' | 'none';

/** The choice of `_onAct`: "getAlarm" answers from the day's cache when it holds alarms. */
export function onActChoice(action: string, cachedCount: number): AlarmAnswer {
  switch (action) {
    case 'getMore':
      return 'getMore';
    case 'refresh':
      return 'refresh';
    case 'getAlarm':
      return cachedCount === 0 ? 'refresh' : 'cached';
    default:
      return 'none';
  }
}

/** The three tabs' processed filters: all, not processed, processed. */
export const tabFilters: ReadonlyArray<boolean | undefined> = [undefined, false, true];

/** An alarm passes a tab: no filter keeps all; otherwise its processed flag must equal the filter. */
export const passesProcessed = (a: Alarm, filter: boolean | undefined): boolean =>
  filter === undefined || a.isProcessed === filter;

/** The processing status at a card's right; nothing when the alarm does not say. */
export function alarmStatus(
  a: Alarm,
): { text: 'unprocessed' | 'processed'; color: NamedColorKey } | undefined {
  if (a.isProcessed === false) return { text: 'unprocessed', color: 'fault' };
  if (a.isProcessed === true) return { text: 'processed', color: 'work' };
  return undefined;
}

/** The card's badge: "Alarm" on "warning" for the rule name "warning", else "Failure" on "fault". */
export function alarmBadge(ruleName: string | undefined): { text: 'alarm' | 'fault'; color: NamedColorKey } {
  return ruleName === 'warning' ? { text: 'alarm', color: 'warning' } : { text: 'fault', color: 'fault' };
}

/** A value the alarm may lack: "--" when missing or empty. */
export const orDash = (v: string | undefined): string => (v === undefined || v === '' ? '--' : v);
