import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { CapturingConsole, consoleSeam } from '../../../platform/console';
import { FixedPositions, type LatLon } from '../../../platform/geolocation';
import { mapViewSeam, type MapView, type MapViewOptions } from '../../../platform/map_view';
import { MapLocation, _BMLocation } from '../../../kelu/map_location';
import { NavFrame, useNavigator } from '../../nav';
import { PageStationMap, type PageStationMapProps, type StationPosition } from './page_station_map';

// The station map page over a fake map view and a fake location service.

class FakeMap implements MapView {
  marker: LatLon | undefined;
  moves: Array<{ point: LatLon; zoom?: number }> = [];
  private press: ((p: LatLon) => void) | undefined;
  constructor(readonly options: MapViewOptions) {
    this.marker = options.marker;
  }
  setMarker(p: LatLon | undefined) {
    this.marker = p;
  }
  moveTo(point: LatLon, zoom?: number) {
    this.moves.push({ point, zoom });
  }
  center() {
    return this.options.center;
  }
  zoom() {
    return this.options.zoom;
  }
  onLongPress(h: (p: LatLon) => void) {
    this.press = h;
  }
  longPress(p: LatLon) {
    act(() => this.press?.(p));
  }
  invalidateSize() {}
  destroy() {}
}

let map: FakeMap | undefined;
const phone = { latitude: 22.5431, longitude: 114.0579 };

function locate(last: LatLon | undefined | Promise<LatLon>) {
  const positions = new FixedPositions();
  positions.lastKnown = async () => last;
  MapLocation.resetForTests({
    permission: { status: async () => 'granted', request: async () => 'granted' },
    positions,
    geocoder: { reverse: async () => [{ country: 'China', name: 'Nanshan' }] },
    timeZones: { zoneAt: async () => 'Asia/Shanghai' },
    bm: new _BMLocation(),
    sleep: async () => {},
  });
}

/** Opens the page in pick mode as the editor does; `result()` is what it handed back. */
function openPick(props: Omit<PageStationMapProps, 'isPick' | 'close'>) {
  const out: { done: boolean; value?: StationPosition } = { done: false };
  function Opener() {
    const nav = useNavigator();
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

const field = (id: 'map-lat' | 'map-lon') => screen.getByTestId(id) as HTMLInputElement;
const ready = async () => {
  await waitFor(() => expect(map).toBeDefined());
  return map!;
};
const settle = () => act(async () => new Promise((r) => setTimeout(r, 10)));

beforeEach(() => {
  map = undefined;
  consoleSeam.install(new CapturingConsole());
  mapViewSeam.install({ create: async (_el, o) => (map = new FakeMap(o)) });
});
afterEach(() => {
  mapViewSeam.reset();
  consoleSeam.reset();
});

describe('pick mode', () => {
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
    let fix: (p: LatLon) => void = () => {};
    locate(new Promise<LatLon>((r) => (fix = r)));
    openPick({});
    const m = await ready();
    expect(field('map-lat').value).toBe('--');
    expect(m.marker).toBeUndefined();
    fix(phone);
    await waitFor(() => expect(field('map-lat').value).toBe('22.543100'));
    expect(m.marker).toEqual(phone);
    m.longPress({ latitude: 1, longitude: 2 });
    fireEvent.click(screen.getByTestId('map-my-location'));
    expect(m.marker).toEqual(phone);
    expect(field('map-lon').value).toBe('114.057900');
  });

  it('"Finish" without a point hands back nothing', async () => {
    locate(undefined);
    const out = openPick({});
    await ready();
    fireEvent.click(screen.getByTestId('map-done'));
    await waitFor(() => expect(out.done).toBe(true));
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
    await waitFor(() => expect(screen.getByTestId('page-station-map').dataset.mapKind).toBe('baidu'));
    m.longPress({ latitude: 1, longitude: 2 });
    fireEvent.click(screen.getByTestId('map-my-location'));
    expect(m.marker).toEqual({ latitude: 30.2741, longitude: 120.1551 });
    expect(m.moves.at(-1)?.point).toEqual(phone);
    expect(screen.getByTestId('map-lat').textContent).toBe('30.274100');
  });
});
