import type { KeyValueStore } from '../platform/key_value';

// The version check's reminder period, kept in the preferences: the sign-in screen asks whether the
// cloud is to be asked, the version notice's "later" sets the flag.

export const reminderDateKey = 'userId';
export const reminderFlagKey = (suffix = 'version_remind'): string => reminderDateKey + suffix;
export const reminderDays = 6;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The local date as four-digit year, "-", month, "-", day. */
export function localDateText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Local midnight of a stored "yyyy-MM-dd" text; undefined for a text that is not such a date. */
export function parseLocalDate(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const date = new Date(y, mo, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo || date.getDate() !== d) return undefined;
  return date;
}

/** Whole days (24 h each) from the stored date's local midnight to now; negative in the future. */
export function wholeDaysSince(stored: string, now: Date): number | undefined {
  const start = parseLocalDate(stored);
  if (!start) return undefined;
  return Math.floor((now.getTime() - start.getTime()) / 86_400_000);
}

/**
 * Steps 1 to 6 of the version check: keeps the reminder period in the store and tells whether the
 * cloud is to be asked. An unreadable stored date ends the period, so a broken key cannot pause the
 * check for ever.
 */
export async function versionCheckAllowed(
  store: KeyValueStore,
  now: Date,
  suffix = 'version_remind',
): Promise<boolean> {
  const flagKey = reminderFlagKey(suffix);
  const stored = await store.get(reminderDateKey);
  const flag = await store.get(flagKey);
  if (stored === null) await store.set(reminderDateKey, localDateText(now));
  let over = false;
  if (stored !== null) {
    const days = wholeDaysSince(stored, now);
    over = days === undefined || days >= reminderDays;
  }
  if (!over && flag === 'true') return false;
  if (over) {
    await store.remove(reminderDateKey);
    await store.remove(flagKey);
  }
  return true;
}
