// Date rules of the year picker, apart from the screen so they can be tested alone.

/** How many years back from the starting year the picker reaches. */
export const yearPickerSpan = 15;

export interface YearPickerRange {
  /** The year selected when the picker opens: the given date's, or the current year. */
  selected: number;
  /** The years offered, ascending: starting year less 15 up to the current year. */
  years: number[];
}

export function yearPickerRange(date: Date | undefined, now: Date = new Date()): YearPickerRange {
  const current = now.getFullYear();
  const selected = date ? date.getFullYear() : current;
  const first = selected - yearPickerSpan;
  const years: number[] = [];
  for (let y = first; y <= current; y++) years.push(y);
  return { selected, years };
}

/** Where the grid opens scrolled to, in logical pixels: two rows above the starting year's row. */
export function yearPickerScrollOffset(range: YearPickerRange): number {
  const first = range.years[0] ?? range.selected;
  return ((range.selected - first) / 3 - 2) * 40;
}

/**
 * The date the picker hands back: the chosen year with the month and day of the given date (today
 * when none was given), at local midnight. A day the chosen year lacks (29 February in a common
 * year) becomes the last day of that month rather than spilling into the next.
 */
export function yearPickerResult(year: number, date: Date | undefined, now: Date = new Date()): Date {
  const base = date ?? now;
  const month = base.getMonth();
  const lastDay = new Date(year, month + 1, 0).getDate();
  return new Date(year, month, Math.min(base.getDate(), lastDay));
}
