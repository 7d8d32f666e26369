/*
 * Drives the station list's state without a component, on fake timers and against a cache that
 * hands out prepared pages. A test queues pages, sets a delay or a failure, mounts the state and
 * moves the clock; then it compares the request counts, the loaded stations and the number of
 * rebuilds. Pages and reloads draw from the same queue, so the order of requests decides who gets
 * which page. Console output is captured for each test, since some of them check a logged line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeluStations } from '../../../kelu/kelu_stations';
import { StationInfo } from '../../../kelu/records/station_info';
import { CapturingConsole, consoleSeam } from '../../../platform/console';
import { SubStationsState, type StationSession } from './sub_stations_state';

function st(n: number, state = 0): StationInfo {
  const s = new StationInfo();
  s.id = String(n);
  s.name = `Station ${n}`;
  s.state = state;
  return s;
}

/** A station cache whose pages the test hands out; `fail` makes every page come back empty. */
class FakeCache {
  list: StationInfo[] = [];
  hasMore = true;
  fail = false;
  lastFetchFailed = false;
  pages: StationInfo[][] = [];
  fetches = 0;
  reloads = 0;
  delayMs = 0;
  /**
   * Even a delay of 0 goes through a timer, so no fetch or reload finishes until the test advances
   * the clock.
   */
  private wait = () => new Promise<void>((r) => setTimeout(r, this.delayMs));
  async getMoreStation(_token: string): Promise<StationInfo[]> {
    this.fetches++;
    await this.wait();
    // Set before returning, because the state's feed reads this flag once the fetch is back. A
    // failure leaves `hasMore` and the list untouched.
    this.lastFetchFailed = this.fail;
    if (this.fail) return [];
    const page = this.pages.shift() ?? [];
    this.list.push(...page);
    this.hasMore = this.pages.length > 0;
    return page;
  }
  async reload(_token: string): Promise<void> {
    this.reloads++;
    await this.wait();
    this.lastFetchFailed = this.fail;
    if (this.fail) return;
    // A reload replaces the array, where a page fetch appends to it, and it leaves `hasMore` as it
    // was.
    this.list = [...(this.pages.shift() ?? [])];
  }
}

const session = (cache: FakeCache | undefined, token: string | undefined = 'tok'): StationSession => ({
  cache: () => cache as unknown as KeluStations | undefined,
  token: () => token,
});

/** Mounts a state and counts its rebuilds. */
function mounted(s: SubStationsState): { renders: () => number } {
  // Subscribing comes before mounting so that rebuilds during the mount count too.
  let renders = 0;
  s.subscribe(() => renders++);
  s.mount();
  return { renders: () => renders };
}

/**
 * Advancing by 0 ms runs the timers already due and lets waiting promises continue, without
 * reaching a delayed reply.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
let out: CapturingConsole;

beforeEach(() => {
  vi.useFakeTimers();
  out = new CapturingConsole();
  consoleSeam.install(out);
});
afterEach(() => {
  vi.useRealTimers();
  consoleSeam.reset();
});

describe('paging', () => {
  it.each([
    // cached stations, of which alarms, status filter, fetches expected after the first render
    ['five or fewer shown with more pages: one fetch', 5, 'item0', 1],
    ['six or more shown: none', 6, 'item0', 0],
    ['a narrow filter keeps fetching until pages run out', 10, 'item2', 3],
  ])('%s', async (_name, cached, status, fetches) => {
    const cache = new FakeCache();
    cache.list = Array.from({ length: cached }, (_, i) => st(i));
    // With five cached, the first page makes seven shown, which is enough to stop. Under "item2"
    // the ten cached stations (state 0) all drop out, and the three pages leave 0, 0 and 1 shown,
    // so fetching goes on until `hasMore` turns false.
    cache.pages = [[st(100), st(101)], [st(102)], [st(103, 10)]];
    const s = new SubStationsState(session(cache));
    // Set before the mount, so the first paging decision already sees the narrowed list.
    s.panelStationFilterClicked('comb', status);
    mounted(s);
    await vi.advanceTimersByTimeAsync(1000);
    expect(cache.fetches).toBe(fetches);
    expect(s.loading).toBe(false);
  });

  it('not signed in: no request and no footer', async () => {
    for (const sess of [session(undefined), session(new FakeCache(), undefined)]) {
      const s = new SubStationsState(sess);
      mounted(s);
      s.onScrollEnd();
      await s.onRefresh();
      await vi.advanceTimersByTimeAsync(1000);
      expect(s.loading).toBe(false);
      expect(s.loaded).toEqual([]);
    }
  });

  it('one page fetch in flight; the footer shows while it runs', async () => {
    const cache = new FakeCache();
    cache.pages = [[st(1)], [st(2)]];
    cache.delayMs = 500;
    const s = new SubStationsState(session(cache));
    mounted(s);
    // Both calls arrive while the first page is still 500 ms away and must not start another
    // request.
    s.onScrollEnd();
    s.onScrollEnd();
    await flush();
    expect(cache.fetches).toBe(1);
    expect(s.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    // Two pages, each fetched once, none twice in the list.
    expect(cache.fetches).toBe(2);
    expect(s.loaded.map((x) => x.id)).toEqual(['1', '2']);
    expect(s.loading).toBe(false);
    expect(out.text()).toContain('getMore callback');
  });

  it('a failing cache: one request in 10 s, until a scroll or a pull', async () => {
    const cache = new FakeCache();
    cache.fail = true;
    const s = new SubStationsState(session(cache));
    const { renders } = mounted(s);
    await vi.advanceTimersByTimeAsync(10_000);
    // Nothing is shown and `hasMore` is still true, so the failure alone holds back the next
    // automatic fetch. Without that hold the list would request again and again.
    expect(cache.fetches).toBe(1);
    expect(renders()).toBeLessThan(5);
    expect([s.loading, s.failed]).toEqual([false, true]);
    s.onScrollEnd();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(cache.fetches).toBe(2);
    await s.onRefresh();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(cache.reloads).toBe(1);
    // The failed reload holds the automatic fetch too.
    expect(cache.fetches).toBe(2);
  });
});

describe('refresh', () => {
  it('returns at once; a pull while a reload runs starts no second one', async () => {
    const cache = new FakeCache();
    cache.list = Array.from({ length: 10 }, (_, i) => st(i));
    // Ten cached stations are enough to prevent an automatic fetch, which would otherwise take
    // this page before the reload does.
    cache.pages = [Array.from({ length: 10 }, (_, i) => st(50 + i))];
    cache.delayMs = 300;
    const s = new SubStationsState(session(cache));
    mounted(s);
    let settled = false;
    void s.onRefresh().then(() => (settled = true));
    // One microtask turn is enough for the returned promise to settle, while the reload itself
    // needs 300 ms.
    await Promise.resolve();
    expect(settled).toBe(true);
    void s.onRefresh();
    await vi.advanceTimersByTimeAsync(1000);
    expect(cache.reloads).toBe(1);
    expect(s.loaded.map((x) => x.id)).toEqual(cache.list.map((x) => x.id));
    expect(out.text()).toContain('stationList:10');
  });

  it('a page on its way when the pull starts adds nothing', async () => {
    const cache = new FakeCache();
    cache.pages = [[st(1)], [st(9)]];
    cache.delayMs = 300;
    const s = new SubStationsState(session(cache));
    mounted(s);
    await flush();
    expect(cache.fetches).toBe(1);
    void s.onRefresh();
    await vi.advanceTimersByTimeAsync(1000);
    // Comparing distinct ids with the length fails if a station is in the list twice, whichever
    // page it came from.
    expect(new Set(s.loaded.map((x) => x.id)).size).toBe(s.loaded.length);
  });

  it('off screen, the reload renews the cache and rebuilds nothing', async () => {
    const cache = new FakeCache();
    cache.list = [st(1)];
    // One station is fewer than six, so with more pages on offer the mount would fetch and use up
    // the page meant for the reload.
    cache.hasMore = false;
    cache.pages = [[st(1), st(2)]];
    const s = new SubStationsState(session(cache));
    const { renders } = mounted(s);
    s.unmount();
    const before = renders();
    await s.onRefresh();
    // `onRefresh` resolves before the reload is done, so the clock has to move before the cache is
    // checked.
    await vi.advanceTimersByTimeAsync(100);
    expect(renders()).toBe(before);
    expect(cache.list).toHaveLength(2);
    // The next state takes the renewed cache in its first frame.
    expect(new SubStationsState(session(cache)).loaded).toHaveLength(2);
  });
});

describe('filter bar', () => {
  it('an unknown key rebuilds nothing; the reset empties the search field and keeps the sorts', () => {
    // With no cache there is nothing to fetch, so the rebuilds counted below come from the filter
    // calls.
    const s = new SubStationsState(session(undefined));
    const { renders } = mounted(s);
    const cleared = vi.fn();
    s.clearSearchField = cleared;
    const before = renders();
    s.panelStationFilterClicked('nope');
    expect(renders()).toBe(before);
    s.panelStationFilterClicked('sort1');
    s.setSearchText('');
    s.panelStationFilterClicked('comb', 'item1');
    s.panelStationFilterClicked('icon');
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(s.filter).toEqual({ sort1: 1, sort2: 0, statusKey: undefined, searchText: undefined });
    // One rebuild for each of the four accepted calls: sort, search, status and reset.
    expect(renders()).toBe(before + 4);
  });
});
