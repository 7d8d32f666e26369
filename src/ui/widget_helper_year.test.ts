/*
 * Checks the year picker's date rules as plain functions against one fixed current time, so the
 * results do not depend on the day of the run.
 */
import { describe, expect, test } from 'vitest';
import { yearPickerRange, yearPickerResult, yearPickerScrollOffset } from './widget_helper_year';

const now = new Date(2026, 11, 21, 15, 30);

describe('year picker', () => {
  // The list starts 15 years before the selected year and ends at 2026, so 2021 gives 2006 to
  // 2026, 21 years.
  test.each([
    // given date, selected, first, count
    [new Date(2026, 2, 5), 2026, 2011, 16],
    [new Date(2021, 6, 1), 2021, 2006, 21],
    [undefined, 2026, 2011, 16],
  ])('given %s selects %i, offers %i onwards, %i years', (date, selected, first, count) => {
    const r = yearPickerRange(date, now);
    expect(r.selected).toBe(selected);
    expect(r.years[0]).toBe(first);
    expect(r.years).toHaveLength(count);
    expect(r.years.at(-1)).toBe(2026);
    // The selected year sits at index 15 in each case: (15 / 3 - 2) * 40 = 120.
    expect(yearPickerScrollOffset(r)).toBe(120);
  });

  test('confirmed without a tap gives the given day at midnight', () => {
    const d = yearPickerResult(2021, new Date(2021, 6, 14, 13, 45, 10), now);
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2021, 6, 14, 0, 0,
    ]);
  });

  test('no date given takes month and day of today', () => {
    const d = yearPickerResult(2019, undefined, now);
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2019, 11, 21, 0]);
  });

  // Months count from 0, so 1 is February; its last day caps the 29, and 2100 is no leap year
  // while 2000 is.
  test.each([
    [2023, 1, 28],
    [2024, 1, 29],
    [2100, 1, 28],
    [2000, 1, 29],
  ])('29 February moved to %i gives month %i day %i', (year, month, day) => {
    const d = yearPickerResult(year, new Date(2020, 1, 29), now);
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([year, month, day]);
  });
});
