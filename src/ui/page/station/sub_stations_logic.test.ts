/*
 * Checks the station list's rules as plain function calls on a fixed array of five stations, with
 * no rendering and no cache. One helper runs a partial filter over that array and gives back
 * names, so a single comparison covers both which stations stay and their order. The other tables
 * feed one filter value through the bar's keys and try scroll positions around the end of the
 * list.
 */
import { describe, expect, it } from 'vitest';
import { StationInfo } from '../../../kelu/records/station_info';
import {
  filterActive,
  filterClicked,
  filterStations,
  isAtEnd,
  nextSort,
  noFilter,
  type StationListFilter,
} from './sub_stations_logic';

function st(name: string, state: number, hours?: number, power?: number): StationInfo {
  const s = new StationInfo();
  s.id = name;
  s.name = name;
  s.state = state;
  s.dailyProducedTime = hours;
  s.producingPower = power;
  return s;
}

// Cache order; the hours differ from the power so the sort key shows.
const loaded = [
  st('Sun B', 0, 3, 1),
  st('sun a', 10, undefined, 9),
  st('Big Sun', 100, 1, 5),
  st('Moon', 20, 5, 0),
  st('Sunny', 0, 2, 7),
];
/**
 * Spreading over `noFilter` lets a row give just the fields it is about; both sorts stay 0
 * otherwise.
 */
const names = (f: Partial<StationListFilter>) =>
  filterStations(loaded, { ...noFilter, ...f }).map((s) => s.name);

describe('doFilt: status x search x sort', () => {
  it.each([
    // status, search, kept (cache order)
    [undefined, undefined, ['Sun B', 'sun a', 'Big Sun', 'Moon', 'Sunny']],
    ['item1', undefined, ['Sun B', 'Sunny']],
    ['item2', undefined, ['sun a']],
    ['item3', undefined, ['Big Sun']],
    // An empty submitted search keeps all.
    [undefined, '', ['Sun B', 'sun a', 'Big Sun', 'Moon', 'Sunny']],
    // Case-sensitive substring, anywhere in the name.
    [undefined, 'Sun', ['Sun B', 'Big Sun', 'Sunny']],
    [undefined, 'sun', ['sun a']],
    [undefined, 'g S', ['Big Sun']],
    ['item1', 'Sun', ['Sun B', 'Sunny']],
    ['item3', 'sun', []],
  ])('status %s, search %j', (statusKey, searchText, kept) => {
    expect(names({ statusKey, searchText })).toEqual(kept);
  });

  it.each([
    // sort1 (peak hours today, missing as 0), sort2 (name, by UTF-16 code units)
    [1, 0, ['sun a', 'Big Sun', 'Sunny', 'Sun B', 'Moon']],
    [-1, 0, ['Moon', 'Sun B', 'Sunny', 'Big Sun', 'sun a']],
    [0, 1, ['Big Sun', 'Moon', 'Sun B', 'Sunny', 'sun a']],
    [0, -1, ['sun a', 'Sunny', 'Sun B', 'Moon', 'Big Sun']],
    // Both set: the name order wins.
    [1, 1, ['Big Sun', 'Moon', 'Sun B', 'Sunny', 'sun a']],
    [-1, -1, ['sun a', 'Sunny', 'Sun B', 'Moon', 'Big Sun']],
  ])('sort1 %i, sort2 %i', (sort1, sort2, order) => {
    // Ascending hours run 0, 1, 2, 3, 5, the missing value counting as 0. By name, capitals come
    // before lower case, so "sun a" ends the ascending order, and "Sun B" precedes "Sunny" because
    // a space sorts before "n".
    expect(names({ sort1, sort2 })).toEqual(order);
  });

  it('three presses of a toggle return to cache order', () => {
    let s = 0;
    const seen: number[] = [];
    // Each result is fed back as the next input: 0 gives 1, 1 gives -1 (2 would exceed 1), and -1
    // gives 0.
    for (let i = 0; i < 3; i++) seen.push((s = nextSort(s)));
    expect(seen).toEqual([1, -1, 0]);
    expect(names({ sort1: s })).toEqual(names({}));
  });

  it('sorts by the peak hours, not by the current power', () => {
    expect(names({ sort1: 1 })[0]).toBe('sun a'); // no hours (0), the largest power
  });

  it('leaves the loaded list as it was', () => {
    const before = loaded.map((s) => s.name);
    // Sorting works in place, so it must run on the filtered copy; otherwise the cache order the
    // other cases rely on would be lost.
    names({ sort1: -1, sort2: 1, statusKey: 'item1' });
    expect(loaded.map((s) => s.name)).toEqual(before);
  });
});

describe('panelStationFilterClicked', () => {
  // Every field differs from its default, so a row shows which ones a key leaves alone.
  const set: StationListFilter = { statusKey: 'item2', searchText: 'Sun', sort1: 1, sort2: -1 };
  it.each([
    ['comb', 'item0', { ...set, statusKey: undefined }, false],
    ['comb', 'item3', { ...set, statusKey: 'item3' }, false],
    ['sort1', undefined, { ...set, sort1: -1 }, false],
    ['sort2', undefined, { ...set, sort2: 0 }, false],
    // The reset keeps the sorts and empties the field.
    ['icon', undefined, { sort1: 1, sort2: -1, statusKey: undefined, searchText: undefined }, true],
  ])('%s %s', (key, value, filter, clears) => {
    expect(filterClicked(set, key, value)).toEqual({ filter, clearsSearchField: clears });
  });

  it.each(['', 'sort3', 'COMB', 'item1'])('unknown key %j: nothing changes', (key) => {
    expect(filterClicked(set, key, 'item1')).toBeUndefined();
  });

  it.each([
    [{}, false],
    [{ statusKey: 'item1' }, true],
    [{ searchText: '' }, true],
    [{ sort1: 1, sort2: -1 }, false],
  ])('filter active for %j: %s', (f, active) => {
    expect(filterActive({ ...noFilter, ...f })).toBe(active);
  });
});

describe('the end of the list', () => {
  it.each([
    [0, 600, 600, true],
    [399, 600, 1000, true],
    [398.5, 600, 1000, false],
    [300, 600, 1000, false],
  ])('top %d, height %d of %d: at the end %s', (top, height, total, end) => {
    // The tolerance is one pixel: 399 + 600 = 999 reaches 1000 - 1, while 998.5 does not. A list
    // that just fills its box is at its end unscrolled.
    expect(isAtEnd(top, height, total)).toBe(end);
  });
});
