// Rules of the period selector: the text of a period, whether "next" is offered, and the steps.
// Kept free of screens so they can be checked in Node.

export type Period = 'day' | 'month' | 'year' | 'all' | string;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** 2024-03-07 / 2024-03 / 2024, or the caller's text for "all" (and any other period). */
export function periodText(date: Date, period: Period, allText: string): string {
  const y = pad(date.getFullYear(), 4);
  switch (period) {
    case 'day':
      return `${y}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
    case 'month':
      return `${y}-${pad(date.getMonth() + 1)}`;
    case 'year':
      return y;
    default:
      return allText;
  }
}

/** A comparable key of the period holding the date (larger is later). */
function periodKey(date: Date, period: Period): number {
  const y = date.getFullYear();
  switch (period) {
    case 'day':
      return y * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
    case 'month':
      return y * 100 + date.getMonth() + 1;
    default:
      return y;
  }
}

/** "Previous" has no lower bound; it is off only for "all" (and unknown periods). */
export function isSteppable(period: Period): boolean {
  return period === 'day' || period === 'month' || period === 'year';
}

/** "Next" is offered while the selection lies before the current day, month or year. */
export function nextEnabled(selected: Date, period: Period, now: Date): boolean {
  if (!isSteppable(period)) return false;
  return periodKey(selected, period) < periodKey(now, period);
}

const daysInMonth = (year: number, monthIndex: number): number => new Date(year, monthIndex + 1, 0).getDate();

/** Midnight of the given year and month, the day kept within that month (31 March - 1 month = 29 Feb). */
function clampedDate(year: number, monthIndex: number, day: number): Date {
  const first = new Date(year, monthIndex, 1);
  const y = first.getFullYear();
  const m = first.getMonth();
  const d = new Date(y, m, Math.min(day, daysInMonth(y, m)));
  if (y >= 0 && y < 100) d.setFullYear(y);
  return d;
}

/**
 * One step back (-1) or forward (+1). A day moves by calendar day with the time of day kept, so
 * daylight-saving days are neither skipped nor repeated; a month or a year gives midnight with the
 * day kept inside the target month. A forward step never passes `now`. Any other period stays.
 */
export function stepPeriod(selected: Date, period: Period, direction: -1 | 1, now: Date): Date {
  let next: Date;
  switch (period) {
    case 'day':
      next = new Date(
        selected.getFullYear(),
        selected.getMonth(),
        selected.getDate() + direction,
        selected.getHours(),
        selected.getMinutes(),
        selected.getSeconds(),
        selected.getMilliseconds(),
      );
      break;
    case 'month':
      next = clampedDate(selected.getFullYear(), selected.getMonth() + direction, selected.getDate());
      break;
    case 'year':
      next = clampedDate(selected.getFullYear() + direction, selected.getMonth(), selected.getDate());
      break;
    default:
      return selected;
  }
  if (direction > 0 && next.getTime() > now.getTime()) return new Date(now.getTime());
  return next;
}

/** First selectable date of the day and month pickers: 1 January, 15 years before the selection. */
export function pickerFirstDate(selected: Date): Date {
  return new Date(selected.getFullYear() - 15, 0, 1);
}

/**
 * The date a picker hands back: a month pick keeps the selection's day within the picked month,
 * and no pick lies after the picker's last date.
 */
export function pickedDate(picked: Date, kind: 'date' | 'month-year', initial: Date, last: Date): Date {
  let d = new Date(picked.getTime());
  if (kind === 'month-year') {
    const lastDay = daysInMonth(d.getFullYear(), d.getMonth());
    d.setDate(Math.min(initial.getDate(), lastDay));
  }
  if (d.getTime() > last.getTime()) d = new Date(last.getTime());
  return d;
}

/** A local date-time as the ISO text without zone that the toolkit's date picker reads. */
export function toLocalIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** Reads the picker's ISO text (with or without zone) back as a local date-time. */
export function fromPickerIso(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})(?:-(\d{2}))?(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text);
  if (!m) return undefined;
  const [, y, mo, d = '1', h = '0', mi = '0', s = '0'] = m;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
}
