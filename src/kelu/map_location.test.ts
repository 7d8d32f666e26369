import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixedPositions } from '../platform/geolocation';
import type { Placemark, ReverseGeocoder } from '../platform/geocoder';
import { fallbackPollMs, fallbackPolls, mapKindFor, MapLocation, _BMLocation, type LocationResult } from './map_location';
import type { LocationPermissionState } from '../platform/wifi_info';

const hangzhou: Placemark = { name: 'Solar Road, Xihu, Hangzhou', country: 'China', administrativeArea: 'Zhejiang' };

function world(opts: {
  status?: LocationPermissionState;
  answer?: LocationPermissionState;
  last?: { latitude: number; longitude: number };
  places?: readonly Placemark[] | 'fails';
}) {
  const events: string[] = [];
  const bm = new _BMLocation();
  const bmInit = vi.spyOn(bm, '_init');
  const bmLocate = vi.spyOn(bm, '_getCurrentAddress');
  const positions = new FixedPositions(opts.last);
  const geo: ReverseGeocoder = {
    reverse: async () => {
      if (opts.places === 'fails') throw new Error('geocoder down');
      return [...(opts.places ?? [])];
    },
  };
  const loc = MapLocation.resetForTests({
    permission: {
      status: async () => opts.status ?? 'granted',
      request: async () => {
        events.push('system prompt');
        return opts.answer ?? 'denied';
      },
    },
    positions,
    geocoder: geo,
    timeZones: { zoneAt: async (lat) => (lat > 0 ? 'Asia/Shanghai' : 'Australia/Sydney') },
    bm,
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  });
  const context = {
    banner: () => ({ push: () => events.push('banner up'), pop: () => events.push('banner down') }),
  };
  return { loc, bm, bmInit, bmLocate, positions, events, context };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('MapLocation.requestPermission', () => {
  it.each([
    { status: 'granted', answer: undefined, granted: true, events: [] },
    { status: 'prompt', answer: 'granted', granted: true, events: ['banner up', 'system prompt', 'banner down'] },
    { status: 'prompt', answer: 'denied', granted: false, events: ['banner up', 'system prompt', 'banner down'] },
    { status: 'denied', answer: 'denied', granted: false, events: ['banner up', 'system prompt', 'banner down'] },
  ] as const)('status $status, answer $answer → $granted', async ({ status, answer, granted, events }) => {
    const w = world({ status, answer });
    expect(await w.loc.requestPermission(w.context)).toBe(granted);
    expect(w.events).toEqual(events);
    // The second service is set up only once permitted.
    expect(w.bmInit).toHaveBeenCalledTimes(granted ? 1 : 0);
  });

  it('warms a fresh fix only when the phone has no last position', async () => {
    const none = world({});
    await none.loc.requestPermission(none.context);
    expect(none.positions.currentCalls).toBe(1);
    const some = world({ last: { latitude: 30.27, longitude: 120.15 } });
    await some.loc.requestPermission(some.context);
    expect(some.positions.currentCalls).toBe(0);
  });
});

describe('MapLocation lookups', () => {
  it('the current place comes from the last position and the lookup, never from the second service', async () => {
    const w = world({ last: { latitude: 30.27, longitude: 120.15 }, places: [hangzhou, { name: 'other' }] });
    expect(await w.loc.getCurrentAddress()).toEqual<LocationResult>({
      place: hangzhou,
      latitude: 30.27,
      longitude: 120.15,
      timeZone: 'Asia/Shanghai',
    });
    expect(w.bmLocate).not.toHaveBeenCalled();
  });

  it.each([
    { places: [], why: 'no place there' },
    { places: 'fails', why: 'the lookup fails' },
  ] as const)('a point keeps its position and time zone when $why', async ({ places }) => {
    const w = world({ places });
    expect(await w.loc.getAddressLatLon(-33.8688, 151.2093)).toEqual<LocationResult>({
      place: {},
      latitude: -33.8688,
      longitude: 151.2093,
      timeZone: 'Australia/Sydney',
    });
    expect(w.bmLocate).not.toHaveBeenCalled();
  });

  it('without a position the answer is none, within 2 s', async () => {
    vi.useFakeTimers();
    const w = world({});
    let settled = false;
    let answer: LocationResult | undefined | 'pending' = 'pending';
    void w.loc.getCurrentAddress().then((r) => {
      settled = true;
      answer = r;
    });
    await vi.advanceTimersByTimeAsync(fallbackPollMs * fallbackPolls);
    expect(settled).toBe(true);
    expect(answer).toBeUndefined();
    expect(w.bmLocate).toHaveBeenCalledTimes(1);
  });

  it.each([
    { places: [], why: 'no place there' },
    { places: 'fails', why: 'the lookup fails' },
  ] as const)('a phone position is kept with an empty place when $why and the second service finds none', async ({ places }) => {
    vi.useFakeTimers();
    const w = world({ places, last: { latitude: -33.8688, longitude: 151.2093 } });
    const answer = w.loc.getCurrentAddress();
    await vi.advanceTimersByTimeAsync(fallbackPollMs * fallbackPolls);
    expect(await answer).toEqual<LocationResult>({
      place: {},
      latitude: -33.8688,
      longitude: 151.2093,
      timeZone: 'Australia/Sydney',
    });
    expect(w.bmLocate).toHaveBeenCalledTimes(1);
  });

  it("takes the second service's result of this request, not one stored by an earlier request", async () => {
    vi.useFakeTimers();
    const w = world({ places: 'fails', last: { latitude: 30.27, longitude: 120.15 } });
    await w.loc.requestPermission(w.context);
    const earlier: LocationResult = { place: { name: 'earlier' }, latitude: 1, longitude: 2, timeZone: 'Etc/GMT' };
    w.bm._deliver(earlier);

    // An earlier delivery is not this request's answer: the phone's own position is, without a place.
    const first = w.loc.getCurrentAddress();
    await vi.advanceTimersByTimeAsync(fallbackPollMs * fallbackPolls);
    expect(await first).toEqual<LocationResult>({
      place: {},
      latitude: 30.27,
      longitude: 120.15,
      timeZone: 'Asia/Shanghai',
    });

    // One delivered while this request waits is.
    const now: LocationResult = { place: hangzhou, latitude: 30.27, longitude: 120.15, timeZone: 'Asia/Shanghai' };
    const second = w.loc.getCurrentAddress();
    await vi.advanceTimersByTimeAsync(fallbackPollMs);
    w.bm._deliver(now);
    await vi.advanceTimersByTimeAsync(fallbackPollMs);
    expect(await second).toEqual(now);
  });
});

describe('mapKindFor', () => {
  it.each([
    ['中国', 'baidu'],
    ['China', 'baidu'],
    ["People's Republic of CHINA", 'baidu'],
    ['中華民國', 'tile'],
    ['Germany', 'tile'],
    ['', 'tile'],
    [undefined, 'tile'],
  ] as const)('%s → %s', (country, kind) => {
    expect(mapKindFor(country)).toBe(kind);
  });
});
