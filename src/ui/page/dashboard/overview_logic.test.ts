/*
 * Checks how the statistics replies of the three dashboards become card values, and how a failed
 * or oddly typed reply ends. The three readings differ in strictness: the owner's blanks single
 * figures, the integrator's passes values through as typed, and the factory's gives up as a whole.
 * Most expectations compare the text a card would show, so rounding and decimals are covered too.
 */
import { describe, expect, test } from 'vitest';
import { parseJson, type JsonMap } from '../../../kelu/json_numbers';
import { cardValueText } from '../../item/card_value';
import {
  alarmCountOf,
  readFactoryStatistics,
  readManagerStatistics,
  readOwnerStatistics,
} from './overview_logic';

/**
 * Replies are written as text and parsed by the project's own parser because 12 and 12.0 must stay
 * distinguishable; `JSON.parse` would make them the same number.
 */
const reply = (text: string) => parseJson(text) as JsonMap;
/**
 * Undefined values stay undefined instead of being formatted, so a blank figure cannot be mistaken
 * for a shown one.
 */
const shown = (values: Record<string, unknown> | undefined) =>
  values &&
  Object.fromEntries(
    Object.entries(values).map(([k, v]) => [k, v === undefined ? undefined : cardValueText(v)]),
  );

describe('owner statistics', () => {
  // The integer 5 is accepted as a real and shows as 5.00, and null counts as 0. Efficiency is 5 /
  // 20 * 100 = 25, and the device count keeps its leading zero because it is read as text.
  test('reals with two decimals, the device count as written, efficiency from power and capacity', () => {
    const o = readOwnerStatistics(
      reply(
        '{"totalPower":5,"allInstalledCapacity":20.0,"totalProducedQuantity":1234.5,"dailyProducedQuantity":null,"deviceTotal":"07","savingStandardCarbon":1.0,"co2EmissionReduction":2.5,"so2EmissionReduction":0.03}',
      ),
    );
    expect(shown(o as never)).toEqual({
      totalPower: '5.00',
      allInstalledCapacity: '20.00',
      totalProducedQuantity: '1234.50',
      dailyProducedQuantity: '0.00',
      efficiency: '25.00',
      deviceTotal: '07',
      savingStandardCarbon: '1.00',
      co2EmissionReduction: '2.50',
      so2EmissionReduction: '0.03',
    });
  });

  // A missing capacity is read as 0 and takes the same branch as a written 0. Dividing would give
  // Infinity for 3.5 / 0 and NaN for the empty reply's 0 / 0.
  test.each([
    ['capacity 0', '{"totalPower":3.5,"allInstalledCapacity":0.0}', '0.00'],
    ['no capacity', '{"totalPower":3.5}', '0.00'],
    ['an empty reply', '{}', '0.00'],
  ])('%s: efficiency %s, no division by zero', (_, text, efficiency) => {
    expect(cardValueText(readOwnerStatistics(reply(text))!.efficiency)).toBe(efficiency);
  });

  // Unlike an empty reply, which yields figures of 0, these yield no object at all.
  test.each([
    ['a failure', { errMsg: 'busy' }],
    ['no reply', undefined],
  ])('%s gives nothing to show', (_, r) => {
    expect(readOwnerStatistics(r as JsonMap | undefined)).toBeUndefined();
  });

  // a figure in another type blanks its own card (and the efficiency made from it), no other
  const full =
    '"totalPower":5.0,"allInstalledCapacity":20.0,"totalProducedQuantity":1.0,"dailyProducedQuantity":2.0,' +
    '"deviceTotal":"7","savingStandardCarbon":3.0,"co2EmissionReduction":4.0,"so2EmissionReduction":0.5';
  // The last column lists the keys that must be undefined. Efficiency needs both power and
  // capacity, so it goes blank with either of them.
  test.each([
    ['deviceTotal', '7', ['deviceTotal']],
    ['deviceTotal', '[]', ['deviceTotal']],
    ['totalPower', '"5"', ['totalPower', 'efficiency']],
    ['allInstalledCapacity', 'true', ['allInstalledCapacity', 'efficiency']],
    ['totalProducedQuantity', '{}', ['totalProducedQuantity']],
    ['co2EmissionReduction', '"n/a"', ['co2EmissionReduction']],
  ])('"%s": %s blanks only %j', (key, value, blank) => {
    // The text names the key twice, and the case relies on the parser keeping the later value.
    const o = readOwnerStatistics(reply(`{${full},"${key}":${value}}`))!;
    const empty = Object.entries(o)
      .filter(([, v]) => v === undefined)
      .map(([k]) => k);
    expect(empty.sort()).toEqual([...blank].sort());
    // A blanked figure keeps its key with the value undefined, so the object still has nine
    // entries.
    expect(Object.keys(o)).toHaveLength(9);
  });
});

describe('integrator statistics', () => {
  test('each value as the reply typed it: integers without decimals, reals with two, missing empty', () => {
    // Text such as "n/a" is passed through here, whereas the owner's reading would blank that
    // figure.
    const m = readManagerStatistics(
      reply(
        '{"totalPower":12.5,"allInstalledCapacity":100,"stationTotalNumber":7,"devicesNumber":12.0,"savingStandardCarbon":"n/a"}',
      ),
    );
    expect(shown(m)).toMatchObject({
      totalPower: '12.50',
      allInstalledCapacity: '100',
      stationTotalNumber: '7',
      devicesNumber: '12.00',
      savingStandardCarbon: 'n/a',
      totalProducedQuantity: undefined,
    });
    expect(readManagerStatistics({ errMsg: 'x' })).toBeUndefined();
  });
});

describe('factory statistics', () => {
  // Offline is 10 - 7 = 3 and the rate 7 / 10 * 100 = 70. With 5 online of 2 devices, the
  // difference of -3 is raised to 0, but the rate is not capped and reads 250. A missing
  // subordinate count stays undefined rather than becoming 0.
  test.each([
    [
      'counts',
      '{"devicesNumber":10,"onlineDevicesNumber":7,"subordinatesNumber":3}',
      { offline: 3, rate: '70.00', users: 3 },
    ],
    [
      'no devices',
      '{"devicesNumber":0,"onlineDevicesNumber":0}',
      { offline: 0, rate: '0.00', users: undefined },
    ],
    [
      'more online than devices',
      '{"devicesNumber":2,"onlineDevicesNumber":5}',
      { offline: 0, rate: '250.00', users: undefined },
    ],
    ['nothing', '{}', { offline: 0, rate: '0.00', users: undefined }],
  ])('%s', (_, text, expected) => {
    const f = readFactoryStatistics(reply(text))!;
    expect({ offline: f.offline, rate: cardValueText(f.onlineRate), users: f.subordinatesNumber }).toEqual(
      expected,
    );
  });

  // A lone object gives 0 even though it names the alarm state, because only arrays are searched.
  // The search stops at the first match, so counts of 4 and 6 give 4, not 10.
  test.each([
    ['missing', undefined, 0],
    ['not a list', { stateDict: '告警', count: 4 }, 0],
    ['no alarm entry', [{ stateDict: '正常', count: 9 }], 0],
    [
      'the Chinese name',
      [
        { stateDict: '正常', count: 9 },
        { stateDict: '告警', count: 4 },
      ],
      4,
    ],
    ['the English name', [{ stateDict: 'Alarm', count: 2 }], 2],
    [
      'two alarm entries: the first counts',
      [
        { stateDict: '告警', count: 4 },
        { stateDict: '告警', count: 6 },
      ],
      4,
    ],
    ['an alarm entry without a count', [{ stateDict: '告警' }], 0],
  ])('alarms, summary %s → %i', (_, summary, count) => {
    expect(alarmCountOf(summary)).toBe(count);
  });

  test('a real where a count is expected gives nothing to show', () => {
    // One guard surrounds the whole factory reading, so a single count written as 10.0 discards
    // every figure, not just its own.
    expect(readFactoryStatistics(reply('{"devicesNumber":10.0}'))).toBeUndefined();
    expect(readFactoryStatistics({ errMsg: 'x' })).toBeUndefined();
  });
});
