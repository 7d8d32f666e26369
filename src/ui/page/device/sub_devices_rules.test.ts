import { beforeEach, describe, expect, it } from 'vitest';
import { CapturingConsole, consoleSeam } from '../../../platform/console';
import { DeviceInfo, DtuInfo } from '../../../kelu/records/device_info';
import {
  deviceBadge,
  doFilt,
  dtuCard,
  filterDtus,
  filterEntries,
  filterEntryHeights,
  filterReport,
  fixed2,
  selectedValue,
} from './sub_devices_rules';

beforeEach(() => consoleSeam.install(new CapturingConsole()));

function device(id: string, name: string, state?: number, serialNumber?: string): DeviceInfo {
  const d = new DeviceInfo();
  Object.assign(d, { id, name, state, serialNumber });
  return d;
}
const dtu = (dtuid: string, name?: string, isOnline?: boolean) =>
  Object.assign(new DtuInfo(), { dtuid, name, isOnline });

const byState = [
  device('a', 'A', 0),
  device('b', 'B', 10),
  device('c', 'C', 100),
  device('d', 'D', 7),
  device('e', 'E'),
];
const names = (list: DeviceInfo[]) => list.map((d) => d.name);
const none = { sortIndex: 0, isPinned: () => false };

describe('doFilt', () => {
  it.each([
    [-1, ['A', 'B', 'C', 'D', 'E']],
    [1, ['A']],
    [2, ['C']],
    [3, ['B']],
    [4, ['D', 'E']],
  ])('state filter %i keeps %j', (stateFilter, kept) => {
    expect(names(doFilt(byState, { ...none, stateFilter }).shown)).toEqual(kept);
  });

  it.each([
    ['AB', ['xAByz', 'plain'], 'by name in capitals and by serial, not in lower case'],
    ['', ['ab-lower', 'plain', 'xAByz'], 'an empty search keeps all'],
    [undefined, ['ab-lower', 'plain', 'xAByz'], 'no search keeps all'],
  ])('search %j gives %j (%s)', (search, kept, _why) => {
    const list = [device('1', 'xAByz'), device('2', 'ab-lower'), device('3', 'plain', 0, 'SN-AB-9')];
    expect(names(doFilt(list, { ...none, stateFilter: -1, search }).shown).sort()).toEqual([...kept].sort());
  });

  it.each([
    [0, ['B', 'a', 'b'], ['X', 'B', 'a', 'b']],
    [1, ['b', 'a', 'B'], ['X', 'b', 'a', 'B']],
  ])('sort %i orders by code unit, pinned first in the same order', (sortIndex, plain, pinnedFirst) => {
    const list = [device('1', 'b'), device('2', 'B'), device('3', 'a')];
    expect(names(doFilt(list, { ...none, stateFilter: -1, sortIndex }).shown)).toEqual(plain);
    const withX = [...list, device('9', 'X')];
    expect(names(doFilt(withX, { stateFilter: -1, sortIndex, isPinned: (id) => id === '9' }).shown)).toEqual(
      pinnedFirst,
    );
    // Two pinned devices keep the name order between them.
    const two = doFilt(withX, {
      stateFilter: -1,
      sortIndex: 0,
      isPinned: (id) => id === '9' || id === '3',
    }).shown;
    expect(names(two).slice(0, 2)).toEqual(['X', 'a']);
  });

  it('counts the matches before pinning', () => {
    expect(doFilt(byState, { ...none, stateFilter: 4 }).matched).toBe(2);
  });
});

describe('the DTU search', () => {
  const list = [dtu('a1b2c3', undefined), dtu('ffee01', 'Roof DTU'), dtu('001122', 'roof')];
  it.each([
    ['b2c', ['a1b2c3']],
    ['Roof', ['ffee01']],
    ['e01', ['ffee01']],
    ['', ['a1b2c3', 'ffee01', '001122']],
  ])('%j finds %j', (search, ids) => {
    expect(filterDtus(list, search).map((d) => d.dtuid)).toEqual(ids);
  });
});

describe('cards', () => {
  it.each([
    [0, 'work', 'normal'],
    [10, 'warning', 'alarm'],
    [100, 'light', 'off_line'],
    [7, 'fault', 'fault'],
    [undefined, 'fault', 'fault'],
  ])('state %s shows a %s dot and %s', (state, color, text) => {
    expect(deviceBadge(state)).toEqual({ color, text });
  });

  it.each([
    [3.14159, '3.14'],
    [0, '0.00'],
    [undefined, '--'],
  ])('the figure %s shows %s', (v, shown) => expect(fixed2(v)).toBe(shown));

  it('a DTU without a name shows its ID, without an online flag "Offline", without values "--"', () => {
    expect(dtuCard(dtu('a1b2', undefined, undefined))).toEqual({
      name: 'a1b2',
      online: false,
      color: 'light',
      state: 'off_line',
      version: '--',
      network: '--',
    });
    expect(dtuCard(dtu('a1b2', 'D', true))).toMatchObject({ name: 'D', color: 'work', state: 'online' });
  });
});

describe('the filter bar', () => {
  const five = ['All', 'Online', 'Offline', 'Alarm', 'Failure'];
  it('five state items give nine entries, 40 high with 4-high dividers between', () => {
    const entries = filterEntries(five);
    expect(entries).toHaveLength(9);
    expect(entries.filter((e) => 'value' in e).map((e) => ('value' in e ? e.value : ''))).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
    ]);
    expect(filterEntryHeights(five)).toEqual([40, 4, 40, 4, 40, 4, 40, 4, 40]);
  });

  it.each([
    [-1, 5, undefined],
    [4, 5, '4'],
    [5, 5, undefined],
    [0, 2, '0'],
  ])('value %i of %i items selects %j', (v, n, sel) => expect(selectedValue(v, n)).toBe(sel));

  it.each([
    ['state', 0, { stateFilter: -1 }],
    ['state', 3, { stateFilter: 3 }],
    ['sort', 1, { sortIndex: 1 }],
    ['other', 1, undefined],
  ])('a report (%s, %i) stores %j', (kind, v, stored) => expect(filterReport(kind, v)).toEqual(stored));
});
