/*
 * Pins the text a statistic card shows for loose values, and which of them log. Each test gets a
 * fresh CapturingConsole, because formatting a real value writes a log line and the exact-output
 * check must see only its own.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { CapturingConsole, consoleSeam } from '../../platform/console';
import { parseJson, RealNumber } from '../../kelu/json_numbers';
import { cardValueOf, cardValueText } from './card_value';

let out: CapturingConsole;
beforeEach(() => consoleSeam.install((out = new CapturingConsole())));
afterEach(() => consoleSeam.reset());

// NaN counts as a real, but the finite check returns '0' before toFixed or the log is reached.
test.each([
  [3, '3'],
  [2.5, '2.50'],
  [new RealNumber(5), '5.00'],
  [0.005, '0.01'],
  ['12.3', '12.3'],
  ['', ''],
  [undefined, '0'],
  [null, '0'],
  [true, '0'],
  [{}, '0'],
  [Number.NaN, '0'],
])('%s shows %s', (value, text) => {
  expect(cardValueText(value)).toBe(text);
});

test('only real values log "long number"', () => {
  cardValueText(3);
  cardValueText('1.5');
  expect(out.lines).toEqual([]);
  cardValueText(2.5);
  expect(out.text()).toBe('[Info][]long number');
});

// cardValueOf turns 5.0 into a RealNumber, since the parsed number alone equals 5; null and
// missing keys become undefined, hence '0'.
test('a reply number written as a real literal shows decimals, an integer literal does not', () => {
  const reply = parseJson('{"total": 5.0, "count": 5, "name": "x", "none": null}');
  expect(cardValueText(cardValueOf(reply, 'total'))).toBe('5.00');
  expect(cardValueText(cardValueOf(reply, 'count'))).toBe('5');
  expect(cardValueText(cardValueOf(reply, 'name'))).toBe('x');
  expect(cardValueText(cardValueOf(reply, 'none'))).toBe('0');
  expect(cardValueText(cardValueOf(reply, 'missing'))).toBe('0');
  expect(cardValueOf(null, 'x')).toBeUndefined();
});
