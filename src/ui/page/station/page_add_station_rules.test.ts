/*
 * Runs table-driven checks on the station form's rules, from the values that fill it to the body
 * that is sent. A form goes through the "Finish" checks and then becomes a request body; in the
 * other direction, a station record, a picked date or a picked map point turns into form values
 * and row texts. Most tables change one detail of a shared base and compare the exact result, so
 * key order, number formats and the difference between absent, null and empty all count. The cases
 * share only constants that they never alter, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { LocationResult } from '../../../kelu/map_location';
import { StationInfo } from '../../../kelu/records/station_info';
import {
  fillFromStation,
  getCityString,
  getLatLanString,
  gridTypeDicts,
  installDateText,
  installedAtText,
  locationFill,
  type LocationFill,
  numberText,
  pickedDay,
  stationBody,
  stationProblem,
  stationTypeDicts,
  typeIndex,
  type CheckTexts,
  type StationForm,
} from './page_add_station_rules';

// The texts stand for their keys, so a failing case names the check it reached.
const texts = new Proxy({}, { get: (_t, key) => String(key) }) as CheckTexts;

/**
 * Passes each check as it stands, which the first case below proves. A case overrides just the
 * fields it is about, so the problem reported comes from that change. A new required field needs a
 * good value here, or unrelated cases start to fail.
 */
const valid: StationForm = {
  name: 'Sun Farm',
  address: '1 Solar Road',
  capacity: '5.5',
  price: '1.20',
  area: 'Nanshan',
  country: '中国',
  province: '广东',
  city: '深圳',
  timezone: 'Asia/Shanghai',
  latitude: 22.5,
  longitude: 114.05,
  installedAt: '2024-03-05T00:00:00+08:00',
  stationTypeIndex: 0,
  gridTypeIndex: 0,
};

describe('the checks of "Finish", in order', () => {
  // Rows with several faults fix the order of the checks: a missing position is reported before a
  // blank name, and a blank name before an empty address. Length counts after trimming, so 2 + 40
  // + 2 characters pass. Empty and zero capacity get different messages, and "." counts as zero; a
  // price of "0" is accepted.
  it.each<[string, Partial<StationForm>, string | undefined]>([
    ['a complete form', {}, undefined],
    ['no position, whatever else is missing', { latitude: undefined, name: '', country: undefined, capacity: '' }, 'enter_latitude_longitude'],
    ['no longitude', { longitude: undefined }, 'enter_latitude_longitude'],
    ['a name of spaces', { name: '   ', address: '' }, 'info_input_station_name'],
    ['40 units', { name: 'x'.repeat(40) }, undefined],
    ['41 units', { name: 'x'.repeat(41) }, 'length_cannot_exceed_40_characters'],
    ['40 units once trimmed', { name: `  ${'x'.repeat(40)}  ` }, undefined],
    ['no country', { country: undefined }, 'info_input_country'],
    ['an empty country', { country: '' }, 'info_input_country'],
    ['no province and city', { province: null, city: null }, undefined],
    ['no address', { address: '' }, 'info_input_address'],
    ['no capacity', { capacity: '' }, 'info_input_install_capacity'],
    ['capacity "0"', { capacity: '0' }, 'info_input_install_capacity_bigger_zero'],
    ['capacity "0.0"', { capacity: '0.0' }, 'info_input_install_capacity_bigger_zero'],
    ['capacity "."', { capacity: '.' }, 'info_input_install_capacity_bigger_zero'],
    ['no installation time', { installedAt: '' }, 'info_input_install_time'],
    ['no revenue', { price: '' }, 'info_input_profit_per_KWH'],
    ['revenue "0"', { price: '0' }, undefined],
  ])('%s', (_what, change, problem) => {
    // The change is spread last, so an explicit undefined in a row overwrites the valid value and
    // stands for a missing field.
    expect(stationProblem({ ...valid, ...change }, texts)).toBe(problem);
  });
});

describe('the request body', () => {
  it('carries the keys in order, the name trimmed, positions with 12 decimals, the type codes', () => {
    const body = stationBody({ ...valid, name: ' Sun Farm ', imageResid: 'pic-1', stationTypeIndex: 2, gridTypeIndex: 3 });
    // Comparing serialized text makes key order and value types count, which an object comparison
    // would not do for order. Both type indexes are zero-based and go out one higher, but in
    // different types: index 2 becomes the string '3', index 3 the number 4.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        name: 'Sun Farm',
        imageResid: 'pic-1',
        address: '1 Solar Road',
        longitude: '114.050000000000',
        latitude: '22.500000000000',
        stationType: '3',
        installedCapacity: '5.5',
        connectedGridType: 4,
        installedAt: '2024-03-05T00:00:00+08:00',
        currencyCode: 'CNY',
        energyIncomePrice: '1.20',
        country: '中国',
        province: '广东',
        city: '深圳',
        area: 'Nanshan',
        timezone: 'Asia/Shanghai',
      }),
    );
  });

  // In the last column undefined means the key must be absent, while null and "" must really be
  // sent.
  it.each<[string, Partial<StationForm>, { id: string | undefined } | undefined, Record<string, unknown>]>([
    ['no picture: no "imageResid"', { imageResid: undefined }, undefined, { imageResid: undefined }],
    ['an empty id is no picture', { imageResid: '' }, undefined, { imageResid: undefined }],
    ['absent places and zone are null', { province: undefined, city: null, timezone: undefined }, undefined, { province: null, city: null, timezone: null }],
    ['edit mode ends with the id', {}, { id: '30001' }, { id: '30001' }],
    ['edit mode without an id sends ""', {}, { id: undefined }, { id: '' }],
    ['create mode has no id', {}, undefined, { id: undefined }],
  ])('%s', (_what, change, edit, expected) => {
    // Edit mode depends on the second argument being given, not on its id: { id: undefined } still
    // adds an id, as "".
    const body = stationBody({ ...valid, ...change }, edit);
    for (const [k, v] of Object.entries(expected)) {
      // Reading the value would give undefined both for a missing key and for a key set to
      // undefined; "in" tells them apart.
      if (v === undefined) expect(k in body).toBe(false);
      else expect(body[k]).toEqual(v);
    }
    if (edit) expect(Object.keys(body).at(-1)).toBe('id');
  });
});

describe('what the rows show', () => {
  // The arguments are latitude first, but the text puts longitude first, with six decimals instead
  // of the body's twelve. One missing coordinate blanks both.
  it.each([
    [undefined, 114, '--/--'],
    [22.5, undefined, '--/--'],
    [22.5, 114.0579, '114.057900/22.500000'],
  ])('position %s, %s → %s', (lat, lon, text) => expect(getLatLanString(lat, lon)).toBe(text));

  // Only null and undefined turn into "--". Empty strings stay empty, so three of them leave just
  // the two slashes.
  it.each([
    [[undefined, undefined, undefined], '--/--/--'],
    [['中国', null, undefined], '中国/--/--'],
    [['', '', ''], '//'],
    [['中国', '广东', '深圳'], '中国/广东/深圳'],
  ] as const)('place %o → %s', (place, text) => expect(getCityString(...place)).toBe(text));

  // A whole number keeps one decimal, so 5 fills as "5.0"; a missing number fills as "0.0".
  it.each([
    [1.2, '1.2'],
    [5, '5.0'],
    [0.45, '0.45'],
    [undefined, '0.0'],
  ])('fill text of %s is %s', (n, text) => expect(numberText(n)).toBe(text));
});

describe('type matching', () => {
  // A usable code wins and gives code minus one, so '3' is index 2. A code outside the list, such
  // as '9', falls back to the text, which matches in Chinese or English with outer spaces ignored.
  // No match gives undefined rather than a default index.
  it.each<[string | undefined, string | undefined, number | undefined]>([
    ['3', '家用屋顶', 2],
    [undefined, '工业用屋顶', 2],
    [undefined, 'Industrial roofs', 2],
    [undefined, ' 地面电站 ', 3],
    ['9', '商用屋顶', 1],
    ['x', undefined, undefined],
    [undefined, 'Rooftop', undefined],
    [undefined, undefined, undefined],
  ])('station type code %s, text %s → %s', (code, dict, index) => {
    expect(typeIndex(code, dict, stationTypeDicts)).toBe(index);
  });

  it.each<[string | undefined, string | undefined, number | undefined]>([
    ['2', undefined, 1],
    [undefined, '分布式自发自用余电上网', 2],
    [undefined, 'PV(Centralized)+Grid', 3],
    [undefined, 'Off-grid', undefined],
  ])('grid type code %s, text %s → %s', (code, dict, index) => {
    expect(typeIndex(code, dict, gridTypeDicts)).toBe(index);
  });

  it('the fill takes the codes of a detail reply, else its texts, else keeps the index', () => {
    const base = { id: '1', name: 'A', state: 0, stateDict: '正常' };
    const read = (extra: Record<string, unknown>) => fillFromStation(StationInfo.fromJson({ ...base, ...extra } as never)!);
    expect(read({ stationType: '2', stationTypeDict: 'Household roofs', connectedGridType: 4 })).toMatchObject({
      stationTypeIndex: 1,
      gridTypeIndex: 3,
    });
    expect(read({ stationTypeDict: '工业用屋顶', connectedGridTypeDict: '储能系统' })).toMatchObject({
      stationTypeIndex: 2,
      gridTypeIndex: 0,
    });
    // The station type has a text that matches nothing and the grid type has no data at all; both
    // must end as undefined, so neither looks like a real choice of index 0.
    const none = read({ stationTypeDict: 'Rooftop' });
    expect(none.stationTypeIndex).toBeUndefined();
    expect(none.gridTypeIndex).toBeUndefined();
  });

  it('the fill texts and the installation date come from the record', () => {
    const st = StationInfo.fromJson({
      id: '1',
      name: 'A',
      state: 0,
      stateDict: '正常',
      energyIncomePrice: 1.2,
      installedCapacity: 5,
      installedAt: '2023-06-01T10:20:30',
    } as never)!;
    const f = fillFromStation(st);
    expect([f.price, f.capacity, f.country, f.imageResid]).toEqual(['1.2', '5.0', '', '']);
    // A date-time without an offset is read as local time, so the expected value is built from
    // local parts too; month 5 is June. The time of day survives here, unlike with a picked day.
    expect(f.installedDate?.getTime()).toBe(new Date(2023, 5, 1, 10, 20, 30).getTime());
    expect(fillFromStation(StationInfo.fromJson({ id: '1', name: 'A', state: 0, stateDict: '' } as never)!)).toMatchObject({
      price: '0.0',
      capacity: '0.0',
      installedDate: undefined,
    });
  });
});

describe('the installation date', () => {
  it.each([
    [new Date(2024, 2, 5, 14, 7, 33), '2024-03-05'],
    [new Date(1999, 11, 31, 23, 59, 59), '1999-12-31'],
  ])('a pick of %s is local midnight of %s', (picked, day) => {
    const d = pickedDay(picked);
    expect([d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([0, 0, 0, 0]);
    expect(installDateText(d)).toBe(day);
    // The offset is matched by pattern because it depends on the time zone of the machine running
    // the test.
    expect(installedAtText(d)).toMatch(new RegExp(`^${day}T00:00:00[+-]\\d\\d:\\d\\d$`));
  });
});

describe('a picked point fills the editor', () => {
  const sydney: LocationResult = {
    place: { country: 'Australia', administrativeArea: 'NSW', subAdministrativeArea: 'Sydney', locality: 'Haymarket', name: '1 George St' },
    latitude: -33.8688,
    longitude: 151.2093,
    timeZone: 'Australia/Sydney',
  };
  // With no place found, country stays undefined, which the "Finish" check reports as missing,
  // while area and address become "--". Latitude 0 is a real coordinate here, not an absent one.
  const nowhere: LocationResult = { place: {}, latitude: 0, longitude: -160, timeZone: 'Pacific/Honolulu' };
  it.each<[string, LocationResult, boolean, LocationFill]>([
    [
      'creating: zone and every place text',
      sydney,
      false,
      {
        timezone: 'Australia/Sydney',
        place: { country: 'Australia', province: 'NSW', city: 'Sydney', area: 'Haymarket', address: '1 George St' },
      },
    ],
    [
      'creating, no place found: "--" texts',
      nowhere,
      false,
      { timezone: 'Pacific/Honolulu', place: { country: undefined, province: undefined, city: undefined, area: '--', address: '--' } },
    ],
    // a station moved to another zone takes the new zone; its place texts stay
    ['editing: the zone only', sydney, true, { timezone: 'Australia/Sydney' }],
    ['editing, no place found: the zone only', nowhere, true, { timezone: 'Pacific/Honolulu' }],
  ])('%s', (_what, r, isEdit, fill) => {
    // toEqual treats a key set to undefined like a missing one, so the undefined country, province
    // and city pass in either form.
    expect(locationFill(r, isEdit)).toEqual(fill);
  });
});
