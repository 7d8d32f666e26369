/*
 * Checks the pure rules behind the attribute editor and the alarm page with tables of input and
 * result, without rendering or requests. Attributes are built from JSON text and the values to
 * send are turned back into JSON text, so the difference between 12 and 12.0 is part of the check.
 * In the write cases undefined stands for "nothing is sent".
 */
import { describe, expect, it } from 'vitest';
import { FeatureAttribute } from '../../../kelu/device_feature';
import { parseJson, RealNumber, stringifyJson, type JsonMap } from '../../../kelu/json_numbers';
import { checkedRow, parseNumber, valueToSend } from './page_setup_rules';
import { dayKey, onActChoice, passesProcessed, alarmBadge, alarmStatus, orDash } from '../alarms/sub_alarms_rules';
import { Alarm } from '../../../kelu/records/alarm';

const attr = (json: string) => FeatureAttribute.fromJson(parseJson(json) as JsonMap);
/**
 * Wraps the value as a request body would hold it; a plain comparison of numbers could not see a
 * missing ".0".
 */
const body = (v: unknown) => stringifyJson({ value: v });

describe('what the attribute editor writes', () => {
  const number = attr('{"key":"k","name":"Limit","unit":"W","valueType":1}');
  it.each([
    ['12', '{"value":12.0}'],
    [' 7.5 ', '{"value":7.5}'],
    ['-3', '{"value":-3.0}'],
    ['1e3', '{"value":1000.0}'],
    ['abc', undefined],
    ['', undefined],
    ['Infinity', undefined],
    ['0x10', undefined],
  ])('a number field holding %j sends %s', (text, sent) => {
    // The pattern is stricter than Number(), which would read '' as 0 and '0x10' as 16. '1e3'
    // passes and is written out as 1000.0.
    const w = valueToSend(number, text, undefined);
    expect(w === undefined ? undefined : body(w.value)).toBe(sent);
  });

  it('a text field sends its text unchanged, an empty one the empty text', () => {
    const text = attr('{"key":"k","name":"Label","valueType":0}');
    expect(valueToSend(text, ' Roof B ', undefined)).toEqual({ value: ' Roof B ', shown: ' Roof B ' });
    // Empty text is a value to write: the result is an object holding '', not undefined, so a
    // label can be cleared.
    expect(valueToSend(text, '', undefined)?.value).toBe('');
  });

  // Rows 1 and 2 share the text "B" but hold 11 and 12, which shows that the index picks the
  // value. The last entry is written 1.0 and must keep its decimal.
  const enumeration = attr(
    '{"key":"k","name":"Code","valueType":2,"enumValueDisplays":[' +
      '{"value":10,"text":"A"},{"value":11,"text":"B"},{"value":12,"text":"B"},{"value":"lag","text":"Lag"},{"value":1.0,"text":"One"}]}',
  );
  it.each([
    [undefined, undefined],
    [0, '{"value":10}'],
    [1, '{"value":11}'],
    [2, '{"value":12}'],
    [3, '{"value":"lag"}'],
    [4, '{"value":1.0}'],
  ])('an enumeration with row %s tapped sends %s (its own entry, in its own JSON type)', (row, sent) => {
    const w = valueToSend(enumeration, '', row);
    expect(w === undefined ? undefined : body(w.value)).toBe(sent);
  });

  // Separates "no value" from values that merely test false: a missing value and null send
  // nothing, while 0, '' and false are sent. A plain truth test in valueToSend would lose the last
  // three.
  const gaps = attr(
    '{"key":"k","name":"Mode","valueType":2,"enumValueDisplays":[' +
      '{"text":"No value"},{"value":null,"text":"Null"},{"value":0,"text":"Zero"},{"value":"","text":"Empty"},{"value":false,"text":"Off"}]}',
  );
  it.each([
    [0, undefined],
    [1, undefined],
    [2, '{"value":0}'],
    [3, '{"value":""}'],
    [4, '{"value":false}'],
  ])('an entry without a value sends nothing: row %s sends %s', (row, sent) => {
    const w = valueToSend(gaps, '', row);
    expect(w === undefined ? undefined : body(w.value)).toBe(sent);
  });

  it('the confirmation names the value as the user sees it', () => {
    expect(valueToSend(enumeration, '', 2)?.shown).toBe('B');
    // The unit follows without a blank, and the number is shown as 12 although 12.0 is sent.
    expect(valueToSend(number, '12', undefined)?.shown).toBe('12W');
  });

  it.each([
    [['A', 'B', 'B'], undefined, 'B', 2, 'before a tap, the last row of the read text'],
    [['A', 'B', 'B'], 1, 'B', 1, 'the tapped row, even where a lower row has the same text'],
    [['A', 'B'], undefined, 'Z', -1, 'a read value of no entry checks nothing'],
    [['A', 'B'], undefined, undefined, -1, 'nothing read, nothing checked'],
  ])('rows %j, tapped %s, read %s: row %i (%s)', (texts, tapped, read, row, _why) => {
    // With a row tapped, the index comes back without a look at the texts. Otherwise the search
    // runs from the end, so "B" in A, B, B gives 2.
    expect(checkedRow(texts, tapped, read)).toBe(row);
  });

  it('reads numbers as decimal text only', () => {
    // Digits may be missing on one side of the point. A decimal comma is refused as a whole, not
    // cut down to 1.
    expect([
      parseNumber(' 5 '),
      parseNumber('.5'),
      parseNumber('5.'),
      parseNumber('1,5'),
      parseNumber('NaN'),
    ]).toEqual([5, 0.5, 5, undefined, undefined]);
    // toJSON gives a plain number, so JSON.stringify would print 5; the real form needs
    // stringifyJson.
    expect(new RealNumber(5).toJSON()).toBe(5);
  });
});

describe('the alarm page', () => {
  it('keys a day by its local date', () => {
    // Months count from 0, so 2 is March. One minute before midnight, a key taken from UTC would
    // name the next day in zones west of Greenwich.
    expect(dayKey(new Date(2024, 2, 7, 23, 59))).toBe('2024-03-07');
  });

  it.each([
    ['getMore', 0, 'getMore'],
    ['getMore', 5, 'getMore'],
    ['refresh', 5, 'refresh'],
    ['getAlarm', 0, 'refresh'],
    ['getAlarm', 3, 'cached'],
    ['other', 3, 'none'],
  ])('"%s" with %i cached asks for %s', (action, cached, choice) => {
    // The cached count matters for "getAlarm": with 0 it asks for a refresh, with 3 it uses what
    // is there.
    expect(onActChoice(action, cached)).toBe(choice);
  });

  // Called without arguments it leaves isProcessed undefined, which is the third, unknown state.
  const alarm = (isProcessed?: boolean, alarmRuleName?: string) =>
    Object.assign(new Alarm(), { isProcessed, alarmRuleName });
  it.each([
    [undefined, [true, true, true]],
    [false, [false, true, false]],
    [true, [true, false, false]],
  ])('the filter %s keeps processed/unprocessed/unknown as %j', (filter, kept) => {
    // An alarm of unknown state passes when no filter is set and drops out under either setting.
    expect([alarm(true), alarm(false), alarm(undefined)].map((a) => passesProcessed(a, filter))).toEqual(
      kept,
    );
  });

  it('shows the status, the badge and the missing values', () => {
    expect([alarmStatus(alarm(false)), alarmStatus(alarm(true)), alarmStatus(alarm())]).toEqual([
      { text: 'unprocessed', color: 'fault' },
      { text: 'processed', color: 'work' },
      undefined,
    ]);
    // The match is exact, capitals included: "Warning" and a missing value both fall to the fault
    // badge.
    expect([alarmBadge('warning'), alarmBadge('Warning'), alarmBadge(undefined)]).toEqual([
      { text: 'alarm', color: 'warning' },
      { text: 'fault', color: 'fault' },
      { text: 'fault', color: 'fault' },
    ]);
    expect([orDash(undefined), orDash(''), orDash('E01')]).toEqual(['--', '--', 'E01']);
  });
});
