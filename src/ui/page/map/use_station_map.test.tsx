/*
 * Drives the station map's state hook through typing, long presses and my-location, and checks the
 * point, field texts, marker and map moves that follow. A test first sets up a fake location
 * service, then mounts the hook, waits until the phone's place has settled on the tile map and
 * hands in a fake view. From there calls go in through the returned state or the view's press
 * handler, and results are read from the state and from what the view recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { CapturingConsole, consoleSeam } from '../../../platform/console';
import { FixedPositions, type LatLon } from '../../../platform/geolocation';
import type { MapView, MapViewOptions } from '../../../platform/map_view';
import { MapLocation, _BMLocation } from '../../../kelu/map_location';
import { useStationMap, type PageStationMapProps } from './use_station_map';

// The station map's state alone: no page, no map element; a fake view stands for the map.

class FakeView implements MapView {
  marker: LatLon | undefined;
  /**
   * Kept in call order, so an empty list shows that the hook never asked the view to move.
   */
  moves: Array<{ point: LatLon; zoom?: number }> = [];
  press: ((p: LatLon) => void) | undefined;
  constructor(readonly options: MapViewOptions) {
    this.marker = options.marker;
  }
  setMarker(p: LatLon | undefined) {
    this.marker = p;
  }
  moveTo(point: LatLon, zoom?: number) {
    this.moves.push({ point, zoom });
  }
  /**
   * Stays at the first centre even after moveTo. The hook compares it with its point in onReady,
   * so a view made from the current point causes no move there and the list of moves starts empty.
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
  invalidateSize() {}
  destroy() {}
}

const phone = { latitude: 22.5431, longitude: 114.0579 };

/**
 * Must run before mount, because the hook's mount effect starts the lookup through
 * MapLocation.instance.
 */
function locate(last: LatLon | undefined) {
  const positions = new FixedPositions();
  positions.lastKnown = async () => last;
  MapLocation.resetForTests({
    permission: { status: async () => 'granted', request: async () => 'granted' },
    positions,
    geocoder: { reverse: async () => [{ country: 'Germany', name: 'Mitte' }] },
    timeZones: { zoneAt: async () => 'Europe/Berlin' },
    bm: new _BMLocation({
      consented: async () => false,
      lookup: () => ({ start: async () => 'the script loaded', reverse: async () => undefined }),
    }),
    sleep: async () => {},
  });
}

/** The state over a tile map made from its own first view, once the phone's place decided the map. */
async function mount(props: PageStationMapProps) {
  const hook = renderHook(() => useStationMap(props));
  // The hook fills a missing point before it sets the kind, so once the kind is tile the options
  // read below already carry the phone's position if the page had none.
  await waitFor(() => expect(hook.result.current.kind).toBe('tile'));
  const view = new FakeView(hook.result.current.tileOptions());
  act(() => hook.result.current.onReady(view));
  return { hook, view, state: () => hook.result.current };
}

beforeEach(() => consoleSeam.install(new CapturingConsole()));
afterEach(() => consoleSeam.reset());

describe('useStationMap', () => {
  it.each([
    { lat: '31.5', lon: '121.25', point: { latitude: 31.5, longitude: 121.25 }, moved: true },
    { lat: '91', lon: 'x', point: { latitude: 30, longitude: 120 }, moved: false },
    { lat: '30', lon: '-180', point: { latitude: 30, longitude: -180 }, moved: true },
  ])('typed $lat, $lon and applied: the point, marker and view at $point', async ({ lat, lon, point, moved }) => {
    locate(phone);
    const { view, state } = await mount({ isPick: true, latitude: 30, longitude: 120 });
    act(() => state().typeText(true, lat));
    act(() => state().typeText(false, lon));
    // Typing alone moves nothing.
    expect(state().point).toEqual({ latitude: 30, longitude: 120 });
    expect(state().latText).toBe(lat);
    act(() => state().onSubmit());
    // In the second row 91 is over the latitude limit and "x" is no number, so nothing changes. In
    // the third, latitude 30 equals the current one and just the longitude moves, to -180.
    expect(state().point).toEqual(point);
    expect(view.marker).toEqual(point);
    expect(view.moves.length > 0).toBe(moved);
  });

  it('pick mode: a long press takes the point and writes its fields, the view stays where the user is', async () => {
    locate(phone);
    const { view, state } = await mount({ isPick: true, latitude: 30, longitude: 120 });
    act(() => view.press?.({ latitude: 31.2989, longitude: 120.5853 }));
    expect(state().point).toEqual({ latitude: 31.2989, longitude: 120.5853 });
    expect([state().latText, state().lonText]).toEqual(['31.298900', '120.585300']);
    expect(view.marker).toEqual({ latitude: 31.2989, longitude: 120.5853 });
    expect(view.moves).toEqual([]);
  });

  it('view mode: a long press changes nothing and my-location only pans to the phone', async () => {
    locate(phone);
    const { view, state } = await mount({ isPick: false, latitude: 30, longitude: 120 });
    act(() => view.press?.({ latitude: 1, longitude: 2 }));
    act(() => state().onMyLocation());
    expect(state().point).toEqual({ latitude: 30, longitude: 120 });
    expect(view.marker).toEqual({ latitude: 30, longitude: 120 });
    // The one move comes from my-location: outside pick mode the press returns before it touches
    // the point, and 17 is the hook's pointZoom.
    expect(view.moves).toEqual([{ point: phone, zoom: 17 }]);
  });

  it("the phone's position fills a missing point only; the page's props keep what was found", async () => {
    locate(phone);
    // The hook remembers the point by the identity of this object, so both mounts must share it;
    // an equal copy would start from the phone's position again.
    const props = { isPick: true };
    const first = await mount(props);
    expect(first.state().point).toEqual(phone);
    expect(first.state().latText).toBe('22.543100');
    act(() => first.view.press?.({ latitude: 1, longitude: 2 }));
    first.hook.unmount();
    // The same element shown again (a tab page) starts from the point it had.
    const again = await mount(props);
    // The lookup runs again on the second mount, but the remembered point is complete, so the
    // phone's position does not replace it.
    expect(again.state().point).toEqual({ latitude: 1, longitude: 2 });
    expect(again.view.options.center).toEqual({ latitude: 1, longitude: 2 });
  });
});
