import { afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { KeluStations } from '../../../kelu/kelu_stations';
import { StationInfo } from '../../../kelu/records/station_info';
import { NavFrame } from '../../nav';
import { httpSeam } from '../../../platform/http';
import { SubStations } from './sub_stations';
import { preloadCharts } from '../../item/charts/charts';
import { stationListLink, stationSessionSeam } from './sub_stations_state';

function st(n: number): StationInfo {
  return Object.assign(new StationInfo(), { id: String(n), name: `Station ${n}`, state: 0 });
}

beforeEach(() => {
  // jsdom lays nothing out: the list's scroll box gets a phone's size, so its rows are drawn.
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(2000);
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(390);
});
afterEach(() => {
  vi.restoreAllMocks();
  stationSessionSeam.reset();
});
// The station page loads with the first tap; loading it here keeps that out of the tap's wait.
beforeAll(() => import('./page_station'), 60_000);

/** A cache with `cached` stations whose next page waits until `release` is called. */
function install(cached: number, signedIn = true) {
  let release = () => {};
  const cache = {
    list: Array.from({ length: cached }, (_, i) => st(i)),
    hasMore: true,
    fetches: 0,
    getMoreStation() {
      cache.fetches++;
      return new Promise<StationInfo[]>((resolve) => {
        release = () => {
          const page = [st(100), st(101)];
          cache.list.push(...page);
          cache.hasMore = false;
          resolve(page);
        };
      });
    },
    reloads: 0,
    lastFetchFailed: false,
    reload: async () => {
      cache.reloads++;
    },
  };
  stationSessionSeam.install({
    cache: () => (signedIn ? (cache as unknown as KeluStations) : undefined),
    token: () => (signedIn ? 'tok' : undefined),
  });
  return { cache, release: () => release() };
}

function show() {
  return render(<NavFrame root={() => <SubStations />} />);
}

const shown = () => Number(screen.getByTestId('sub-stations').getAttribute('data-shown'));

test('five or fewer shown with more pages: one fetch, "Loading..." until it is in', async () => {
  const { cache, release } = install(3);
  show();
  await screen.findAllByTestId('station-card');
  expect(shown()).toBe(3);
  expect(await screen.findByText('Loading...')).toBeTruthy();
  expect(cache.fetches).toBe(1);
  await act(async () => release());
  await waitFor(() => expect(shown()).toBe(5));
  await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
  expect(cache.fetches).toBe(1);
});

test("the home's link reloads the list on screen, and off screen the cache", async () => {
  const { cache } = install(6);
  const link = stationListLink();
  const view = render(<NavFrame root={() => <SubStations link={link} />} />);
  await screen.findAllByTestId('station-card');
  cache.list = [st(7)];
  await act(async () => link.onRefresh());
  await waitFor(() => expect(shown()).toBe(1));
  expect(cache.reloads).toBe(1);
  view.unmount();
  await link.onRefresh();
  expect(cache.reloads).toBe(2);
});

test('six or more shown: no fetch', async () => {
  const { cache } = install(6);
  show();
  expect(await screen.findAllByTestId('station-card')).toHaveLength(6);
  await new Promise((r) => setTimeout(r, 50));
  expect(cache.fetches).toBe(0);
  expect(screen.queryByText('Loading...')).toBeNull();
});

test('not signed in: no request and no footer', async () => {
  const { cache } = install(0, false);
  show();
  await screen.findByTestId('sub-stations');
  await new Promise((r) => setTimeout(r, 50));
  expect(cache.fetches).toBe(0);
  expect(screen.queryByText('Loading...')).toBeNull();
});

test('a card opens the station page', async () => {
  // The station page asks the cloud as soon as it shows; here its requests stay unanswered.
  httpSeam.install({ send: () => new Promise(() => {}) });
  install(6);
  show();
  const [first] = await screen.findAllByTestId('station-card');
  fireEvent.click(first);
  await screen.findByTestId('page-station', {}, { timeout: 10_000 });
  expect(screen.getByTestId('station-title').textContent).toContain('Station 0');
  // The page starts loading the chart code as it shows; on a busy machine that import could finish
  // (and log) after the file's environment is gone, so the test waits for it.
  await preloadCharts();
  httpSeam.reset();
}, 20_000);
