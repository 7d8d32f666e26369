/*
 * Drives PageStationMap through fakes that record what the page tells its map and let a test fire
 * the map's events. Each test first calls locate(), and withBaidu() where the Baidu map matters,
 * then renders the page and waits for the map it creates. The installed seams put those maps into
 * the module variables `map` and `bmap`, which the tests then press on and inspect. Pick-mode
 * tests open the page through openPick() and read what it handed back from the returned object.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { CapturingConsole, consoleSeam } from '../../../platform/console';
import { FixedPositions, type LatLon } from '../../../platform/geolocation';
import { mapViewSeam, type MapView, type MapViewOptions } from '../../../platform/map_view';
import { MapLocation, _BMLocation } from '../../../kelu/map_location';
import { baiduMapSeam, type BaiduMapOptions, type BaiduMapView } from '../../../platform/baidu_map';
import { NavFrame, useNavigator } from '../../nav';
import { PageStationMap, type PageStationMapProps, type StationPosition } from './page_station_map';

// The station map page over a fake map view and a fake location service.

class FakeMap implements MapView {
  marker: LatLon | undefined;
  /**
   * Kept in call order, so `moves.at(-1)` is the latest pan.
   */
  moves: Array<{ point: LatLon; zoom?: number }> = [];
  private press: ((p: LatLon) => void) | undefined;
  constructor(readonly options: MapViewOptions) {
    // A marker given at creation counts as shown, just like one set later through setMarker.
    this.marker = options.marker;
  }
  setMarker(p: LatLon | undefined) {
    this.marker = p;
  }
  moveTo(point: LatLon, zoom?: number) {
    this.moves.push({ point, zoom });
  }
  /**
   * Reports the centre the map was created with; moveTo is only recorded and does not change it.
   */
  center() {
    return this.options.center;
  }
  zoom() {
    return this.options.zoom;
  }
  onLongPress(h: (p: LatLon) => void) {
    this.press = h;
  }
  /**
   * Wrapped in act so that React has applied the state change before the next assertion. Does
   * nothing if the page registered no handler.
   */
  longPress(p: LatLon) {
    act(() => this.press?.(p));
  }
  invalidateSize() {}
  destroy() {}
}

let map: FakeMap | undefined;
const phone = { latitude: 22.5431, longitude: 114.0579 };

/**
 * Sets the phone's surroundings; call it before rendering. `last` may be undefined for no known
 * position, or a promise that keeps the lookup pending until the test resolves it. The time zone
 * stays Asia/Shanghai even when a test passes another country, so the geocoder's country is the
 * part that varies.
 */
function locate(last: LatLon | undefined | Promise<LatLon>, opts: { consent?: boolean; country?: string } = {}) {
  const positions = new FixedPositions();
  positions.lastKnown = async () => last;
  MapLocation.resetForTests({
    permission: { status: async () => 'granted', request: async () => 'granted' },
    positions,
    geocoder: { reverse: async () => [{ country: opts.country ?? 'China', name: 'Nanshan' }] },
    timeZones: { zoneAt: async () => 'Asia/Shanghai' },
    bm: new _BMLocation({
      // Consent is off unless a test asks for it, so Baidu tests have to pass `consent: true`.
      consented: async () => opts.consent ?? false,
      lookup: () => ({ start: async () => 'the script loaded', reverse: async () => undefined }),
    }),
    // Waits end at once, so no test spends real time on them.
    sleep: async () => {},
  });
}

/** The Baidu map as the page sees it: what it was made with and told, and the frame's events. */
class FakeBaidu extends FakeMap implements BaiduMapView {
  /**
   * Stays pending until the test calls settle(): without an argument it resolves, with a reason it
   * rejects with that text as the error message.
   */
  readonly made: Promise<void>;
  loaded: () => void = () => {};
  /**
   * Assigned inside the Promise executor, which runs synchronously in the constructor, so it is
   * ready as soon as the object exists. The `!` is needed because the compiler can't see that.
   */
  settle!: (why?: string) => void;
  destroyed = false;
  constructor(readonly baidu: BaiduMapOptions) {
    super({ center: baidu.center, zoom: baidu.zoom, tileUrl: '' });
    this.marker = undefined;
    this.made = new Promise((resolve, reject) => {
      this.settle = (why) => (why === undefined ? resolve() : reject(new Error(why)));
    });
  }
  onLoaded(h: () => void) {
    this.loaded = h;
  }
  /**
   * Records the call so a test can wait until the page has dropped a map that failed.
   */
  override destroy() {
    this.destroyed = true;
  }
}

let bmap: FakeBaidu | undefined;
/**
 * Clears `bmap` first, because beforeEach resets only `map`; a map left from an earlier test would
 * otherwise satisfy baiduReady() at once. With `key` false, unavailable() returns a reason in
 * place of undefined.
 */
function withBaidu(key = true) {
  bmap = undefined;
  baiduMapSeam.install({
    unavailable: () => (key ? undefined : 'no key is set'),
    create: (_el, o) => (bmap = new FakeBaidu(o)),
  });
}
const baiduReady = async () => {
  await waitFor(() => expect(bmap).toBeDefined());
  return bmap!;
};
/**
 * The cast holds because beforeEach installs a CapturingConsole before each test.
 */
const logged = () => (consoleSeam.get() as CapturingConsole).lines.map((l) => l.line);

/** Opens the page in pick mode as the editor does; `result()` is what it handed back. */
function openPick(props: Omit<PageStationMapProps, 'isPick' | 'close'>) {
  // Returned at once and filled in later, so callers must keep the object and not copy its fields.
  // `done` separates a page closed without a value from one that is still open.
  const out: { done: boolean; value?: StationPosition } = { done: false };
  function Opener() {
    const nav = useNavigator();
    // Pushes from an effect and not during render; the [nav] dependency keeps a re-render of the
    // opener from pushing a second page.
    useEffect(() => {
      void nav
        .pushForResult<StationPosition>((close) => <PageStationMap isPick {...props} close={close} />)
        .then((v) => Object.assign(out, { done: true, value: v }));
    }, [nav]);
    return <div data-testid="opener" />;
  }
  render(<NavFrame root={() => <Opener />} />);
  return out;
}

/**
 * Holds an input in pick mode only; the view-mode tests read the same ids through textContent.
 */
const field = (id: 'map-lat' | 'map-lon') => screen.getByTestId(id) as HTMLInputElement;
const ready = async () => {
  await waitFor(() => expect(map).toBeDefined());
  return map!;
};
/**
 * Gives pending promises 10 ms of real time inside act, so the phone's position has arrived before
 * the test types or presses.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 10)));

beforeEach(() => {
  map = undefined;
  consoleSeam.install(new CapturingConsole());
  mapViewSeam.install({ create: async (_el, o) => (map = new FakeMap(o)) });
});
// Puts the seams back so that no fake carries over into the next test.
afterEach(() => {
  mapViewSeam.reset();
  baiduMapSeam.reset();
  consoleSeam.reset();
});

describe('pick mode', () => {
  // Each coordinate is judged on its own, and a bad one keeps its previous value: 95 is above 90,
  // so latitude stays 30 while 121.25 is taken. Text that is no number, or an empty field, also
  // falls back. The limits are inclusive, as -90 and 180 show.
  it.each([
    { lat: '31.5', lon: '121.25', point: { latitude: 31.5, longitude: 121.25 } },
    { lat: '95', lon: '121.25', point: { latitude: 30, longitude: 121.25 } },
    { lat: '31.5', lon: '-181', point: { latitude: 31.5, longitude: 120 } },
    { lat: 'abc', lon: '', point: { latitude: 30, longitude: 120 } },
    { lat: '-90', lon: '180', point: { latitude: -90, longitude: 180 } },
  ])('typed $lat, $lon then a tap on the page → marker and "Finish" at $point', async ({ lat, lon, point }) => {
    locate(phone);
    const out = openPick({ latitude: 30, longitude: 120 });
    const m = await ready();
    await settle();
    fireEvent.change(field('map-lat'), { target: { value: lat } });
    fireEvent.change(field('map-lon'), { target: { value: lon } });
    fireEvent.click(screen.getByTestId('page-station-map'));
    expect(m.marker).toEqual(point);
    fireEvent.click(screen.getByTestId('map-done'));
    await waitFor(() => expect(out.done).toBe(true));
    expect(out.value).toEqual(point);
  });

  it("a long press picks the pressed point; the phone's position does not replace a given one", async () => {
    locate(phone);
    const out = openPick({ latitude: 30, longitude: 120 });
    const m = await ready();
    await settle();
    // By now the phone's 22.5431 has had its chance to arrive, so 30 proves that the given point
    // wins. Fields show six decimals, while the marker and the result keep the plain numbers.
    expect(field('map-lat').value).toBe('30.000000');
    m.longPress({ latitude: 31.2989, longitude: 120.5853 });
    expect(field('map-lat').value).toBe('31.298900');
    expect(field('map-lon').value).toBe('120.585300');
    expect(m.marker).toEqual({ latitude: 31.2989, longitude: 120.5853 });
    fireEvent.click(screen.getByTestId('map-done'));
    await waitFor(() => expect(out.done).toBe(true));
    expect(out.value).toEqual({ latitude: 31.2989, longitude: 120.5853 });
  });

  it('without a point: "--", then the phone fills it; my-location takes it back after a press', async () => {
    // The executor replaces this placeholder synchronously, so `fix` resolves the position lookup
    // whenever the test chooses.
    let fix: (p: LatLon) => void = () => {};
    locate(new Promise<LatLon>((r) => (fix = r)));
    openPick({});
    const m = await ready();
    expect(field('map-lat').value).toBe('--');
    expect(m.marker).toBeUndefined();
    // Released only after the empty state was checked; a position known from the start could have
    // filled the fields before "--" was seen.
    fix(phone);
    await waitFor(() => expect(field('map-lat').value).toBe('22.543100'));
    expect(m.marker).toEqual(phone);
    m.longPress({ latitude: 1, longitude: 2 });
    fireEvent.click(screen.getByTestId('map-my-location'));
    expect(m.marker).toEqual(phone);
    expect(field('map-lon').value).toBe('114.057900');
  });

  it('"Finish" without a point hands back nothing', async () => {
    // Neither the caller nor the phone supplies a point, so there is nothing to hand back.
    locate(undefined);
    const out = openPick({});
    await ready();
    fireEvent.click(screen.getByTestId('map-done'));
    await waitFor(() => expect(out.done).toBe(true));
    // An undefined value alone would also hold before closing, hence the wait on `done` first.
    expect(out.value).toBeUndefined();
  });
});

describe('view mode', () => {
  it('shows the point; a long press changes nothing; my-location only pans', async () => {
    locate(phone);
    render(<NavFrame root={() => <PageStationMap isPick={false} latitude={30.2741} longitude={120.1551} />} />);
    const m = await ready();
    expect(m.options.center).toEqual({ latitude: 30.2741, longitude: 120.1551 });
    expect(m.marker).toEqual({ latitude: 30.2741, longitude: 120.1551 });
    // A place in China, but no Baidu key in this build: the tile map stays.
    await waitFor(() => expect(screen.getByTestId('page-station-map').dataset.mapKind).toBe('tile'));
    m.longPress({ latitude: 1, longitude: 2 });
    fireEvent.click(screen.getByTestId('map-my-location'));
    // Unlike in pick mode, the marker stays on the station; only the last recorded move goes to
    // the phone.
    expect(m.marker).toEqual({ latitude: 30.2741, longitude: 120.1551 });
    expect(m.moves.at(-1)?.point).toEqual(phone);
    expect(screen.getByTestId('map-lat').textContent).toBe('30.274100');
  });
});

describe('the Baidu map', () => {
  it('a place in China: the Baidu map at the position, zoom 18, the marker picture once loaded; a long press picks', async () => {
    withBaidu();
    locate(phone, { consent: true });
    const out = openPick({ latitude: 30, longitude: 120 });
    const b = await baiduReady();
    expect(screen.getByTestId('page-station-map').dataset.mapKind).toBe('baidu');
    expect(b.baidu).toMatchObject({ center: { latitude: 30, longitude: 120 }, zoom: 18, icon: 'assets/icon_mark.png' });
    // Nothing is shown on it before the map says it loaded.
    expect(b.marker).toBeUndefined();
    // Creation succeeding and the map having loaded are separate events; the marker is checked
    // only after both.
    act(() => b.settle());
    act(() => b.loaded());
    // toContain on an array compares whole entries, so the logged line must match this text
    // exactly.
    expect(logged()).toContain('mapDidLoad-地图加载完成');
    expect(b.marker).toEqual({ latitude: 30, longitude: 120 });
    // The page pans without giving a zoom, which leaves the level of 18 from creation out of the
    // move.
    expect(b.moves.at(-1)).toEqual({ point: { latitude: 30, longitude: 120 }, zoom: undefined });

    b.longPress({ latitude: 30.5, longitude: 120.25 });
    expect(field('map-lat').value).toBe('30.500000');
    expect(field('map-lon').value).toBe('120.250000');
    expect(b.marker).toEqual({ latitude: 30.5, longitude: 120.25 });
    expect(b.moves.at(-1)?.point).toEqual({ latitude: 30.5, longitude: 120.25 });
    // Matched as a substring, with the coordinates in the six-decimal form the fields use.
    expect(logged().some((l) => l.includes('setMapOnLongClickCallback:30.500000,120.250000'))).toBe(true);
    fireEvent.click(screen.getByTestId('map-done'));
    await waitFor(() => expect(out.done).toBe(true));
    expect(out.value).toEqual({ latitude: 30.5, longitude: 120.25 });
  });

  it('view mode: a long press is logged and changes nothing', async () => {
    withBaidu();
    locate(phone, { consent: true });
    render(<NavFrame root={() => <PageStationMap isPick={false} latitude={30.2741} longitude={120.1551} />} />);
    const b = await baiduReady();
    // `made` is left pending here: the loaded event by itself is enough for the marker to appear.
    act(() => b.loaded());
    b.longPress({ latitude: 1, longitude: 2 });
    expect(b.marker).toEqual({ latitude: 30.2741, longitude: 120.1551 });
    expect(screen.getByTestId('map-lat').textContent).toBe('30.274100');
  });

  // Three ways to end on the tile map. Only the first gets as far as creating a Baidu map, which
  // is why it alone has a `fail` text to reject with.
  it.each([
    { why: 'the key check fails', key: true, consent: true, fail: 'APP key refused' },
    { why: 'there is no key', key: false, consent: true, fail: undefined },
    { why: 'there is no privacy consent', key: true, consent: false, fail: undefined },
  ])('the tile map with the marker when $why, and the reason logged once', async ({ key, consent, fail }) => {
    withBaidu(key);
    locate(phone, { consent });
    openPick({ latitude: 30, longitude: 120 });
    if (fail) {
      const b = await baiduReady();
      // The tile map shown now is a new one.
      map = undefined;
      act(() => b.settle(fail));
      // The failed map must be torn down, not just hidden behind the tile map.
      await waitFor(() => expect(b.destroyed).toBe(true));
    }
    await waitFor(() => expect(screen.getByTestId('page-station-map').dataset.mapKind).toBe('tile'));
    const m = await ready();
    await waitFor(() => expect(m.marker).toEqual({ latitude: 30, longitude: 120 }));
    // Exactly one entry, so re-renders must not log the reason again.
    expect(logged().filter((l) => l.includes('Baidu map not shown'))).toHaveLength(1);
    // Without a key or consent, create must not have been called at all.
    if (!fail) expect(bmap).toBeUndefined();
  });

  it('a place elsewhere never loads the Baidu map', async () => {
    withBaidu();
    // Key and consent are both present, so the country is the one thing that rules Baidu out. The
    // phone's coordinates are the same as in the China tests, which shows that the geocoded
    // country decides and not the numbers.
    locate(phone, { consent: true, country: 'Germany' });
    openPick({ latitude: 48.1, longitude: 11.5 });
    await waitFor(() => expect(screen.getByTestId('page-station-map').dataset.mapKind).toBe('tile'));
    expect(bmap).toBeUndefined();
  });
});
