// Local-time rules are checked in a zone with daylight saving (Berlin: 31 March 2024 has 23 hours).
process.env.TZ = 'Europe/Berlin';
import { describe, expect, test } from 'vitest';
import { fromPickerIso, nextEnabled, periodText, pickedDate, pickerFirstDate, stepPeriod, toLocalIso } from './period_logic';

/**
 * Months are passed as 1 to 12 and shifted to the 0-based month of `Date`, so `d(2024, 3, 7)` is 7
 * March at local midnight.
 */
const d = (y: number, m: number, day: number, h = 0, mi = 0) => new Date(y, m - 1, day, h, mi);
/**
 * Reads the local clock fields, with the month back to 1 to 12, so expected values are written as
 * a wall clock shows them, whatever the UTC offset.
 */
const fields = (x: Date) => [x.getFullYear(), x.getMonth() + 1, x.getDate(), x.getHours(), x.getMinutes()];

describe('period text', () => {
  // `week` is not a period with a format of its own: it gets the label passed in, as `all` does.
  test.each([
    ['day', '2024-03-07'],
    ['month', '2024-03'],
    ['year', '2024'],
    ['all', 'All'],
    ['week', 'All'],
  ])('%s', (period, text) => {
    expect(periodText(d(2024, 3, 7, 15), period, 'All')).toBe(text);
  });

  test('years below 1000 keep four digits', () => {
    const early = new Date(2024, 0, 5);
    early.setFullYear(987);
    expect(periodText(early, 'day', 'All')).toBe('0987-01-05');
  });
});

describe('next is offered only before the current period', () => {
  // Calendar periods are compared, not elapsed hours: 14 March 23:00 is only 11 hours before this,
  // yet it allows a next day, while 15 March 01:00 does not.
  const now = d(2024, 3, 15, 10);
  test.each([
    ['day', d(2024, 3, 15, 1), false],
    ['day', d(2024, 3, 14, 23), true],
    ['day', d(2024, 3, 16), false],
    ['month', d(2024, 3, 1), false],
    ['month', d(2024, 2, 29), true],
    ['month', d(2023, 12, 31), true],
    ['year', d(2024, 1, 1), false],
    ['year', d(2023, 12, 31), true],
    ['all', d(2000, 1, 1), false],
  ] as const)('%s %s -> %s', (period, selected, enabled) => {
    expect(nextEnabled(selected, period, now)).toBe(enabled);
  });
});

describe('steps', () => {
  // Late enough that the limit at the current time never cuts a step short.
  const farFuture = d(2100, 1, 1);
  // Month and year steps land at midnight and shorten the day to fit: 31 March back one month is
  // 29 February 2024, not an overflow into March. Day steps keep the clock time.
  test.each([
    ['month', d(2023, 12, 10, 9), 1, [2024, 1, 10, 0, 0]],
    ['month', d(2024, 1, 10, 9), -1, [2023, 12, 10, 0, 0]],
    ['month', d(2024, 3, 31), -1, [2024, 2, 29, 0, 0]],
    ['month', d(2023, 3, 31), -1, [2023, 2, 28, 0, 0]],
    ['month', d(2024, 1, 31), 1, [2024, 2, 29, 0, 0]],
    ['month', d(2024, 5, 31), 1, [2024, 6, 30, 0, 0]],
    ['year', d(2024, 2, 29, 8), 1, [2025, 2, 28, 0, 0]],
    ['year', d(2024, 6, 1), -1, [2023, 6, 1, 0, 0]],
    ['day', d(2024, 1, 1, 14, 30), -1, [2023, 12, 31, 14, 30]],
  ] as const)('%s from %s by %s', (period, from, dir, want) => {
    expect(fields(stepPeriod(from, period, dir, farFuture))).toEqual(want);
  });

  test('a day step crosses daylight-saving days by calendar day', () => {
    // Proves that the time zone setting took effect; in a zone without this change the checks
    // below would cross no short day.
    expect(d(2024, 4, 1).getTime() - d(2024, 3, 31).getTime()).toBe(23 * 3600_000);
    // Forward over the 23-hour day and back over the 25-hour day: the clock time stays.
    expect(fields(stepPeriod(d(2024, 3, 30, 23, 30), 'day', 1, farFuture))).toEqual([2024, 3, 31, 23, 30]);
    // Subtracting 24 hours would give 30 March 23:30 and skip the 31st.
    expect(fields(stepPeriod(d(2024, 4, 1, 0, 30), 'day', -1, farFuture))).toEqual([2024, 3, 31, 0, 30]);
    // 27 October has 25 hours, so subtracting 24 would give 01:00 instead of midnight.
    expect(fields(stepPeriod(d(2024, 10, 28, 0, 0), 'day', -1, farFuture))).toEqual([2024, 10, 27, 0, 0]);
    // Stepping day by day through March gives every date once.
    let x = d(2024, 3, 1, 0, 0);
    const seen: number[] = [];
    // The date is recorded before each step, so the final step, to 1 April, is not in the list.
    for (let i = 0; i < 31; i++, x = stepPeriod(x, 'day', 1, farFuture)) seen.push(x.getDate());
    expect(seen).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
  });

  test('next never passes now', () => {
    const now = d(2024, 3, 15, 9, 0);
    // A full day on would be 15 March 10:00, an hour past `now`, so the result is `now` itself.
    expect(stepPeriod(d(2024, 3, 14, 10), 'day', 1, now).getTime()).toBe(now.getTime());
    expect(stepPeriod(d(2024, 2, 29), 'month', 1, now).getTime()).toBe(now.getTime());
    expect(stepPeriod(d(2023, 12, 31), 'year', 1, now).getTime()).toBe(now.getTime());
    // 10 March is already before `now`, so the limit leaves it at midnight.
    expect(fields(stepPeriod(d(2024, 2, 10), 'month', 1, now))).toEqual([2024, 3, 10, 0, 0]);
  });

  test('previous has no lower bound', () => {
    let x = d(2024, 5, 5);
    for (let i = 0; i < 20; i++) x = stepPeriod(x, 'year', -1, x);
    expect(fields(x)).toEqual([2004, 5, 5, 0, 0]);
  });

  test('"all" does not move', () => {
    const x = d(2024, 5, 5);
    // `toBe` compares identity: the same `Date` object has to come back, not an equal copy.
    expect(stepPeriod(x, 'all', 1, farFuture)).toBe(x);
  });
});

test('picker bounds and ISO texts', () => {
  expect(fields(pickerFirstDate(d(2024, 7, 9, 13)))).toEqual([2009, 1, 1, 0, 0]);
  expect(toLocalIso(d(2024, 3, 7, 5, 4))).toBe('2024-03-07T05:04:00');
  expect(fields(fromPickerIso('2024-03-07T05:04:00+01:00')!)).toEqual([2024, 3, 7, 5, 4]);
  // A text without a day means the first at local midnight; `Date` itself reads this form as UTC,
  // which is 01:00 in Berlin.
  expect(fields(fromPickerIso('2024-03')!)).toEqual([2024, 3, 1, 0, 0]);
  expect(fromPickerIso('nonsense')).toBeUndefined();
});

// `month-year` takes year and month from the pick and the day from the selection, cut to the
// month's length (31 becomes 29) and then to the last date; `date` keeps the pick, hour included.
test.each([
  // picked, kind, selection, last, result
  [d(2024, 2, 1), 'month-year', d(2024, 1, 31), d(2024, 12, 1), [2024, 2, 29, 0, 0]],
  [d(2023, 6, 1), 'month-year', d(2024, 1, 15), d(2024, 12, 1), [2023, 6, 15, 0, 0]],
  // The current month picked from a day later in the month: today, not a day to come.
  [d(2024, 3, 1), 'month-year', d(2024, 1, 31), d(2024, 3, 15, 10), [2024, 3, 15, 10, 0]],
  [d(2024, 3, 7, 9), 'date', d(2024, 1, 31), d(2024, 3, 15, 10), [2024, 3, 7, 9, 0]],
] as const)('picked %s (%s) from %s up to %s', (picked, kind, selected, last, want) => {
  expect(fields(pickedDate(picked, kind, selected, last))).toEqual(want);
});
