/*
 * Pins the rules behind the form rows by calling them directly, with no component rendered. The
 * numeric cases go through numericEdit, which filters characters before it checks the number and
 * its decimals, so a refused edit comes back as the old text. The remaining tests cover the slash
 * keeping, the dropdown entries with their index values, and the closed combo's text.
 */
import { expect, test } from 'vitest';
import {
  CustomTextFieldFormatter,
  chosenIndex,
  collapsed,
  comboSelectedItem,
  initialSplit,
  keepSlash,
  menuEntries,
  numericEdit,
  selectedValue,
} from './form_logic';

/** Types `typed` into a field holding `old` with the caret at its end. */
const type = (old: string, next: string, digit = 2) => numericEdit(collapsed(old, old.length), collapsed(next, next.length), digit);

// Only a lone "." gains a zero, so ".001" stays as typed. "12.567" has three decimals against a
// limit of two and gives back the old "12.56", while "-5" loses its sign in the filter and passes
// as "5".
test.each([
  // old, new, digit, resulting text
  ['', '.', 2, '0.'],
  ['12.', '12.5', 2, '12.5'],
  ['12.5', '12.56', 2, '12.56'],
  ['12.56', '12.567', 2, '12.56'],
  ['1.2', '1.2.3', 2, '1.2'],
  ['0.', '0..', 2, '0.'],
  ['12', '12.', 2, '12.'],
  ['1', '', 2, ''],
  ['', 'a1b.2', 2, '1.2'],
  ['0.00', '0.001', 3, '0.001'],
  ['', '.001', 3, '.001'],
  ['0.001', '0.0011', 3, '0.001'],
  ['', '-5', 2, '5'],
])('%s -> %s (digit %s) gives %s', (old, next, digit, want) => {
  expect(type(old, next, digit).text).toBe(want);
});

test('"." in an empty field puts the caret after the point; a refused edit keeps the old caret', () => {
  // The caret is the new end plus one for the added zero: 1 + 1 = 2.
  expect(numericEdit(collapsed('', 0), collapsed('.', 1), 2)).toEqual({ text: '0.', start: 2, end: 2 });
  // Three decimals exceed the limit of two, so the old caret 3 returns, not the new 4.
  expect(numericEdit(collapsed('12.56', 3), collapsed('12.576', 4), 2)).toEqual({ text: '12.56', start: 3, end: 3 });
});

test('numeric mode has no length limit', () => {
  const long = '1'.repeat(300);
  expect(type(long.slice(0, -1), long).text).toBe(long);
});

test('formatter helpers', () => {
  const f = new CustomTextFieldFormatter(2);
  expect(f.getValueDigit('12')).toBe(-1);
  expect(f.getValueDigit('12.345')).toBe(3);
  // Counting stops at the second point, which leaves the two digits of "23".
  expect(f.getValueDigit('1.23.4')).toBe(2);
  expect(f.strToFloat('.5')).toBe(0.5);
  expect(f.strToFloat('5.')).toBe(5);
  expect(f.strToFloat('.')).toBeNaN();
  expect(f.strToFloat('1.2.3')).toBeNaN();
});

test('the "/" of the initial text is kept', () => {
  const split = initialSplit('ab/cd');
  expect(split).toBe(2);
  // The slash returns at index 2; a caret of 2 is not beyond it and does not shift.
  expect(keepSlash(split, 'abcd', 2)).toEqual({ text: 'ab/cd', split: 2, caret: 2 });
  expect(keepSlash(split, 'xab/cd', 1).split).toBe(3);
  expect(keepSlash(initialSplit('ab/'), 'ab', 2).text).toBe('ab/');
  expect(keepSlash(split, '', 0).text).toBe('');
  // A text without "/" never gets one.
  expect(initialSplit('abcd')).toBe(-1);
  expect(keepSlash(-1, 'abc', 3).text).toBe('abc');
  expect(initialSplit('')).toBe(-1);
});

test('three items give five entries with dividers between them', () => {
  const entries = menuEntries(3);
  expect(entries.map((e) => e.height)).toEqual([40, 4, 40, 4, 40]);
  expect(entries.map((e) => e.value)).toEqual(['0', undefined, '1', undefined, '2']);
  expect(entries.filter((e) => e.divider)).toHaveLength(2);
  expect(menuEntries(0)).toEqual([]);
});

test('selected value and chosen index', () => {
  expect(selectedValue(-1, 3, false)).toBeUndefined();
  // Index 3 of 3 items is one past the end: kept as "3" without strict, dropped with it.
  expect(selectedValue(3, 3, false)).toBe('3');
  expect(selectedValue(3, 3, true)).toBeUndefined();
  expect(selectedValue(2, 3, true)).toBe('2');
  expect(chosenIndex('2')).toBe(2);
  expect(chosenIndex(undefined)).toBeUndefined();
  expect(chosenIndex('x')).toBeUndefined();
});

test('the closed combo text', () => {
  const s = { user_grouping: 'User grouping', select_grouping: 'Select grouping', user_type: 'User type', select_type: 'Select type' };
  const items = ['a', 'b'];
  expect(comboSelectedItem('User grouping', -1, items, s)).toBe('Select grouping');
  expect(comboSelectedItem('User type', -1, items, s)).toBe('Select type');
  expect(comboSelectedItem('Other', -1, items, s)).toBe('');
  expect(comboSelectedItem('User type', 1, items, s)).toBe('b');
  // Two items end at index 1, so 2 yields an empty text.
  expect(comboSelectedItem('User type', 2, items, s)).toBe('');
});
