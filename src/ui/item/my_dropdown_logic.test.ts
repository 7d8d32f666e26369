/*
 * Checks the dropdown's rules as plain functions and objects, with nothing rendered. The items are
 * shared by the tests and never changed by them, while the controller test makes its own holder.
 * Sizes are worked out with rows 54 high, and the side of the list with a screen 800 high.
 */
import { expect, test, vi } from 'vitest';
import {
  DropDownValueModel,
  SingleValueDropDownController,
  filterItems,
  listHeight,
  matchesHeight,
  opensBelow,
  updatedText,
} from './my_dropdown_logic';

const items = ['Home', 'HOME-5G', 'office', 'Lab', 'cabin'].map((n, i) => new DropDownValueModel(n, String(i)));

test('filter keeps the items whose name contains the text in any letter case, in order', () => {
  expect(filterItems(items, '').map((i) => i.name)).toEqual(items.map((i) => i.name));
  expect(filterItems(items, 'hOm').map((i) => i.name)).toEqual(['Home', 'HOME-5G']);
  expect(filterItems(items, 'ab').map((i) => i.name)).toEqual(['Lab', 'cabin']);
  expect(filterItems(items, 'zz')).toEqual([]);
});

test('list height: one row per item up to six; matching rows share it', () => {
  expect(listHeight(54, 3)).toBe(162);
  // Ten items are capped at six rows: 6 * 54 = 324.
  expect(listHeight(54, 10)).toBe(324);
  expect(listHeight(54, 0)).toBe(0);
  // Ten items, five matching: three rows high.
  expect(matchesHeight(listHeight(54, 10), 10, 5)).toBe(162);
  expect(matchesHeight(listHeight(54, 3), 3, 0)).toBe(0);
  // The zero count returns before the division; 0 / 0 would give NaN.
  expect(matchesHeight(0, 0, 0)).toBe(0);
});

test('the list opens above when the space below is short', () => {
  expect(opensBelow(800, 600, 150)).toBe(false);
  // The limit counts as enough room: 800 - 530 = 270 = 150 + 120, while a field top of 531 leaves
  // 269.
  expect(opensBelow(800, 530, 150)).toBe(true);
  expect(opensBelow(800, 531, 150)).toBe(false);
});

test('items are equal by name and value; toJson has the three keys', () => {
  expect(new DropDownValueModel('a', '1', 'x').equals(new DropDownValueModel('a', '1'))).toBe(true);
  expect(new DropDownValueModel('a', '1').equals(new DropDownValueModel('a', '2'))).toBe(false);
  // Equal items must have equal hashes, so the tooltip stays out of both.
  expect(new DropDownValueModel('a', '1').hashCode).toBe(new DropDownValueModel('a', '1', 'y').hashCode);
  expect(new DropDownValueModel('a', '1').toJson()).toEqual({ name: 'a', value: '1', toolTipMsg: null });
});

test('the controller tells its listeners of every change', () => {
  const c = new SingleValueDropDownController();
  const heard = vi.fn();
  const off = c.addListener(heard);
  c.setDropDown(items[0]);
  expect(c.dropDownValue).toBe(items[0]);
  c.clearDropDown();
  expect(c.dropDownValue).toBeUndefined();
  off();
  c.setDropDown(items[1]);
  // The set and the clear were heard; the second set came after the listener was removed.
  expect(heard).toHaveBeenCalledTimes(2);
});

test('update step: initial text, unless an item is selected and the field is empty', () => {
  expect(updatedText('init', 'typed', undefined)).toBe('init');
  // Text still in the field keeps the selection's name out, so the initial text wins.
  expect(updatedText('init', 'typed', items[0])).toBe('init');
  expect(updatedText('init', '', items[0])).toBe('Home');
  expect(updatedText(null, 'typed', undefined)).toBe('');
});
