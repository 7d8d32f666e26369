import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixedPositions } from '../platform/geolocation';
import type { Placemark, ReverseGeocoder } from '../platform/geocoder';
import { fallbackPollMs, fallbackPolls, mapKindFor, MapLocation, _BMLocation, _toPlacemark, type LocationResult } from './map_location';
import type { BaiduLookup } from '../platform/baidu_map';
import type { BdAddress } from '../platform/baidu_frame';
import { wgs84ToBd09 } from './coord_convert';
import type { LocationPermissionState } from '../platform/wifi_info';

const hangzhou: Placemark = { name: 'Solar Road, Xihu, Hangzhou', country: 'China', administrativeArea: 'Zhejiang' };

/**
 * Without options the permission is granted, a prompt would be refused, the phone has no last
 * position and the geocoder finds no place. Each test sets only what it is about.
 */
function world(opts: {
  status?: LocationPermissionState;
  answer?: LocationPermissionState;
  last?: { latitude: number; longitude: number };
  places?: readonly Placemark[] | 'fails';
}) {
  // Banner and prompt write to one shared list, so their order can be checked and not only that
  // they happened.
  const events: string[] = [];
  // The Baidu service over a lookup that finds nothing; tests deliver its results themselves.
  const bm = new _BMLocation({
    consented: async () => true,
    lookup: () => ({ start: async () => 'the script loaded', reverse: async () => undefined }),
    positions: new FixedPositions(),
    timeZones: { zoneAt: async () => 'Asia/Shanghai' },
  });
  // The spies still run the real methods; they only count the calls.
  const bmInit = vi.spyOn(bm, '_init');
  const bmLocate = vi.spyOn(bm, '_getCurrentAddress');
  const positions = new FixedPositions(opts.last);
  const geo: ReverseGeocoder = {
    reverse: async () => {
      // A geocoder can come up empty in two ways, by rejecting or by giving an empty list, and
      // both must lead to the same result.
      if (opts.places === 'fails') throw new Error('geocoder down');
      return [...(opts.places ?? [])];
    },
  };
  const loc = MapLocation.resetForTests({
    permission: {
      status: async () => opts.status ?? 'granted',
      request: async () => {
        // Only `request` leaves this entry, so a list without it proves that the system prompt was
        // not shown.
        events.push('system prompt');
        return opts.answer ?? 'denied';
      },
    },
    positions,
    geocoder: geo,
    timeZones: { zoneAt: async (lat) => (lat > 0 ? 'Asia/Shanghai' : 'Australia/Sydney') },
    bm,
    // `setTimeout` is looked up at each call, so a fake clock also controls the waits between
    // polls.
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  });
  const context = {
    banner: () => ({ push: () => events.push('banner up'), pop: () => events.push('banner down') }),
  };
  return { loc, bm, bmInit, bmLocate, positions, events, context };
}

afterEach(() => {
  // A fake clock left in place would stall later tests that wait on real timers.
  vi.useRealTimers();
});

describe('MapLocation.requestPermission', () => {
  // A status of "denied" still leads to the prompt; only "granted" skips it. The banner comes down
  // after a refusal as well, so it cannot stay on the screen.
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

  // A last position can be used at once, so a fresh fix, which may be slow, is requested only when
  // there is none.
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
    // Two places are offered, and the first one is the answer.
    const w = world({ last: { latitude: 30.27, longitude: 120.15 }, places: [hangzhou, { name: 'other' }] });
    expect(await w.loc.getCurrentAddress()).toEqual<LocationResult>({
      place: hangzhou,
      latitude: 30.27,
      longitude: 120.15,
      timeZone: 'Asia/Shanghai',
    });
    expect(w.bmLocate).not.toHaveBeenCalled();
  });

  // The caller chose this point, so the Baidu service, which looks for the phone's own place, is
  // not asked. An empty place is enough, as the position and time zone are still right.
  it.each([
    { places: [], why: 'no place there' },
    { places: 'fails', why: 'the lookup fails' },
  ] as const)('a point keeps its position and time zone when $why', async ({ places }) => {
    // The time zone stub goes by the sign of the latitude: -33.8688 gives Sydney. This shows that
    // the zone is looked up for the point itself.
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
    // The marker 'pending' keeps "not answered yet" apart from the real answer, which is
    // undefined.
    let answer: LocationResult | undefined | 'pending' = 'pending';
    void w.loc.getCurrentAddress().then((r) => {
      settled = true;
      answer = r;
    });
    // Advances by exactly the longest wait the fallback allows. The async form also lets promise
    // callbacks run between timers, without which the next poll would not be scheduled.
    await vi.advanceTimersByTimeAsync(fallbackPollMs * fallbackPolls);
    expect(settled).toBe(true);
    expect(answer).toBeUndefined();
    // The service is asked once per lookup, not once per poll.
    expect(w.bmLocate).toHaveBeenCalledTimes(1);
  });

  it.each([
    { places: [], why: 'no place there' },
    { places: 'fails', why: 'the lookup fails' },
  ] as const)('a phone position is kept with an empty place when $why and the second service finds none', async ({ places }) => {
    vi.useFakeTimers();
    const w = world({ places, last: { latitude: -33.8688, longitude: 151.2093 } });
    // Not awaited here: the promise settles only after the clock has been advanced, so awaiting it
    // first would hang.
    const answer = w.loc.getCurrentAddress();
    await vi.advanceTimersByTimeAsync(fallbackPollMs * fallbackPolls);
    expect(await answer).toEqual<LocationResult>({
      place: {},
      latitude: -33.8688,
      longitude: 151.2093,
      timeZone: 'Australia/Sydney',
    });
    // Unlike a point given by the caller, the phone's own position does go to the second service
    // when the geocoder has no place.
    expect(w.bmLocate).toHaveBeenCalledTimes(1);
  });

  it('a later fallback returns the result stored by an earlier one without waiting', async () => {
    vi.useFakeTimers();
    const w = world({ places: 'fails', last: { latitude: 30.27, longitude: 120.15 } });
    await w.loc.requestPermission(w.context);
    // Nothing stored: four waits, then the phone's own position without a place.
    const first = w.loc.getCurrentAddress();
    await vi.advanceTimersByTimeAsync(fallbackPollMs * fallbackPolls);
    expect(await first).toEqual<LocationResult>({
      place: {},
      latitude: 30.27,
      longitude: 120.15,
      timeZone: 'Asia/Shanghai',
    });

    const earlier: LocationResult = { place: hangzhou, latitude: 30.27, longitude: 120.15, timeZone: 'Asia/Shanghai' };
    // Stores a result as if the service had answered after the first lookup gave up.
    w.bm._deliver(earlier);
    let settled = false;
    const second = w.loc.getCurrentAddress().finally(() => (settled = true));
    // Advancing by 0 ms settles pending promises but lets no poll interval pass, so a settled
    // answer means the stored result was read before the first wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    expect(await second).toEqual(earlier);
  });
});

describe('the Baidu fallback over the web lookup', () => {
  const shenzhenWgs = { latitude: 22.5431, longitude: 114.0579 };
  // The address carries no country, so the "中国" expected below has to be added by the code that
  // turns it into a place.
  const found: BdAddress = {
    address: '广东省深圳市南山区光明路8号',
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    street: '光明路',
    streetNumber: '8号',
  };

  // `answer` is what the lookup finds, with undefined for no place and 'fails' for a rejection.
  // `consent` is the privacy consent, and `positioned` decides whether both the map location and
  // the Baidu service know a position.
  function fallbackWorld(answer: BdAddress | undefined | 'fails', consent = true, positioned = true) {
    // The phone knows where it is (its own lookup finds no place there), or has no position at all.
    const fix = () => (positioned ? new FixedPositions(shenzhenWgs, shenzhenWgs) : new FixedPositions());
    // Collects the points handed to the lookup, so a test can tell "asked and found nothing" from
    // "not asked at all".
    const asked: Array<{ latitude: number; longitude: number }> = [];
    const lookup: BaiduLookup = {
      start: vi.fn(async () => 'the script loaded'),
      reverse: async (p) => {
        asked.push(p);
        if (answer === 'fails') throw new Error('the script did not load');
        // The lookup takes a WGS-84 point but reports its result in BD-09, so the service has to
        // convert the point back before giving it out.
        return answer ? { address: answer, bd09: wgs84ToBd09(p) } : undefined;
      },
    };
    const bm = new _BMLocation({
      lookup: () => lookup,
      consented: async () => consent,
      positions: fix(),
      timeZones: { zoneAt: async () => 'Asia/Shanghai' },
      platform: () => 'android',
    });
    // The phone's geocoder always comes up empty here, which forces each current-place lookup into
    // the fallback.
    const loc = MapLocation.resetForTests({
      permission: { status: async () => 'granted', request: async () => 'granted' },
      positions: fix(),
      geocoder: { reverse: async () => [] },
      timeZones: { zoneAt: async () => 'Asia/Shanghai' },
      bm,
      // Each poll lets the lookup's answer in (no clock is read).
      sleep: () => new Promise((r) => setTimeout(r, 0)),
    });
    const context = { banner: () => ({ push() {}, pop() {} }) };
    return { loc, lookup, asked, context };
  }

  it("without the phone's place, the lookup's place in China (WGS-84 point, country 中国) decides the Baidu map", async () => {
    const w = fallbackWorld(found);
    await w.loc.requestPermission(w.context);
    // Started at the permission, so the frame is warm when the place is asked for.
    await vi.waitFor(() => expect(w.lookup.start).toHaveBeenCalledTimes(1));
    const got = await w.loc.getCurrentAddress();
    // City and district land one level lower than their names suggest: the city is
    // `subAdministrativeArea` and the district is `locality`. Street and number are joined, so
    // "光明路" and "8号" become "光明路8号" in both street fields.
    expect(got?.place).toEqual({
      name: '广东省深圳市南山区光明路8号',
      country: '中国',
      administrativeArea: '广东省',
      subAdministrativeArea: '深圳市',
      locality: '南山区',
      street: '光明路8号',
      thoroughfare: '光明路8号',
    });
    expect(got?.timeZone).toBe('Asia/Shanghai');
    // The point has gone to BD-09 and back, so it is compared with a tolerance. 1e-7 degrees of
    // latitude is about one centimetre, whereas a point left in BD-09 would be off by hundreds of
    // metres.
    expect(Math.abs(got!.latitude - shenzhenWgs.latitude)).toBeLessThan(1e-7);
    expect(Math.abs(got!.longitude - shenzhenWgs.longitude)).toBeLessThan(1e-7);
    // What went to the vendor was the BD-09 form of the phone's fix.
    expect(w.asked).toEqual([shenzhenWgs]);
    expect(mapKindFor(got?.place.country)).toBe('baidu');
  });

  it.each([
    { answer: undefined, consent: true, why: 'the lookup finds no place' },
    { answer: 'fails', consent: true, why: 'the script failed' },
    { answer: found, consent: false, why: 'no privacy consent was given' },
  ] as const)('the phone position with an empty place when $why', async ({ answer, consent }) => {
    const w = fallbackWorld(answer, consent);
    await w.loc.requestPermission(w.context);
    expect(await w.loc.getCurrentAddress()).toEqual<LocationResult>({
      place: {},
      ...shenzhenWgs,
      timeZone: 'Asia/Shanghai',
    });
    // Without consent the script is not started and no coordinates are handed to the lookup. With
    // consent each happens once, even when the lookup then fails.
    expect(w.lookup.start).toHaveBeenCalledTimes(consent ? 1 : 0);
    expect(w.asked).toHaveLength(consent ? 1 : 0);
  });

  // Consent and a findable address do not help here: with no position there is nothing to ask
  // about, and the answer is undefined rather than an empty place.
  it('none when the phone has no position at all (the lookup is never asked)', async () => {
    const w = fallbackWorld(found, true, false);
    await w.loc.requestPermission(w.context);
    expect(await w.loc.getCurrentAddress()).toBeUndefined();
    expect(w.asked).toEqual([]);
  });
});

describe('_toPlacemark', () => {
  it('maps the Baidu fields to the place record and leaves absent ones out', () => {
    // Two pairings are easy to miss: the town becomes `subLocality`, and the `adCode` is used as
    // the postal code. With no street number, the street stands alone in both fields.
    expect(
      _toPlacemark({
        latitude: 1,
        longitude: 2,
        address: 'A',
        country: 'C',
        province: 'P',
        city: 'Y',
        district: 'D',
        town: 'T',
        street: 'S',
        adCode: '440305',
      }),
    ).toEqual({
      name: 'A',
      country: 'C',
      administrativeArea: 'P',
      subAdministrativeArea: 'Y',
      locality: 'D',
      subLocality: 'T',
      street: 'S',
      thoroughfare: 'S',
      postalCode: '440305',
    });
    // An empty text counts as absent, so the province does not appear as an empty region.
    expect(_toPlacemark({ latitude: 1, longitude: 2, province: '' })).toEqual({});
  });
});

describe('mapKindFor', () => {
  // The English name matches in any case and inside a longer name. "中華民國" does not contain "中国",
  // so it gets the tile map, which is also the choice when the country is empty or unknown.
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
