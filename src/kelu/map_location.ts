import { ELog } from './elog';
import { consoleOut } from '../platform/console';
import { geocoder, type Placemark, type ReverseGeocoder } from '../platform/geocoder';
import { isLatLon, positions, type PositionSource } from '../platform/geolocation';
import { timeZones, type TimeZoneLookup } from '../platform/time_zone';
import { wifiInfo, type LocationPermissionState } from '../platform/wifi_info';
import { baiduLookup, type BaiduLookup, type BaiduPlace } from '../platform/baidu_map';
import { platformName, type PlatformName } from '../platform/device_platform';
import { bd09ToWgs84 } from './coord_convert';
import { Prof } from './prof';

export type { Placemark } from '../platform/geocoder';

// The app's location service: the location permission (with the explanation banner over the system's
// prompt), the phone's place, and the place and time zone of any point. Positions are WGS-84
// throughout.

/** A located place: the reverse lookup's place (empty when none was found), the point and its time zone. */
export interface LocationResult {
  place: Placemark;
  latitude: number;
  longitude: number;
  /** IANA name, e.g. "Asia/Shanghai"; empty when the point has none. */
  timeZone: string;
}

/** The explanation banner shown while the system asks (the screen's `TopPopupRoute`). */
export interface PermissionBanner {
  push(): void;
  pop(): void;
}

/** What a screen hands to `requestPermission`: how to make its banner. */
export interface PermissionContext {
  banner(): PermissionBanner;
}

/** The location permission as the Wi-Fi seam reads and asks it (one permission for both). */
export interface LocationPermission {
  status(): Promise<LocationPermissionState>;
  request(): Promise<LocationPermissionState>;
}

/** Which map the phone's place asks for: "baidu" in China, "tile" elsewhere. */
export type MapKind = 'baidu' | 'tile';

/** The map for a place whose country is `country`: China by its Chinese name or, in any case, "china". */
export function mapKindFor(country: string | undefined): MapKind {
  const c = country ?? '';
  return c === '中国' || c.toLowerCase().includes('china') ? 'baidu' : 'tile';
}

/** How often and how long the fallback waits for a result of the second location service. */
export const fallbackPollMs = 500;
export const fallbackPolls = 4;

/** A location as the Baidu location service gives it (bd09ll degrees; texts may be absent). */
export interface BmLocationRecord {
  latitude: number;
  longitude: number;
  address?: string;
  country?: string;
  province?: string;
  city?: string;
  district?: string;
  town?: string;
  street?: string;
  adCode?: string;
}

/** A Baidu location turned into a place record, field by field. */
export function _toPlacemark(loc: BmLocationRecord): Placemark {
  const place: Placemark = {
    name: loc.address,
    country: loc.country,
    administrativeArea: loc.province,
    subAdministrativeArea: loc.city,
    locality: loc.district,
    subLocality: loc.town,
    street: loc.street,
    thoroughfare: loc.street,
    postalCode: loc.adCode,
  };
  for (const k of Object.keys(place) as Array<keyof Placemark>) if (!place[k]) delete place[k];
  return place;
}

/**
 * The Baidu place of a point as a location record. The web lookup's address components carry no
 * country (nor town or area code) and it answers for places in China only, so a place it finds is
 * in China.
 */
export function bmRecordOf(place: BaiduPlace): BmLocationRecord {
  const a = place.address;
  const street = [a.street, a.streetNumber].filter(Boolean).join('') || undefined;
  return {
    latitude: place.bd09.latitude,
    longitude: place.bd09.longitude,
    address: a.address || undefined,
    country: '中国',
    province: a.province || undefined,
    city: a.city || undefined,
    district: a.district || undefined,
    street,
  };
}

/** The fallback's own error codes (the web lookup has none): no fix, the lookup failed, no place. */
const lookupErrors = { noFix: 1, failed: 2, noPlace: 3 } as const;

export interface BMLocationDeps {
  /** The Baidu address lookup (made on first use). */
  lookup(): BaiduLookup;
  /** Whether the user gave the app's privacy consent (the vendor's code loads only after it). */
  consented(): Promise<boolean>;
  positions: PositionSource;
  timeZones: TimeZoneLookup;
  platform(): PlatformName;
}

const bmDefaults = (d: Partial<BMLocationDeps>): BMLocationDeps => ({
  lookup: d.lookup ?? baiduLookup,
  consented: d.consented ?? (async () => (await Prof.instance.getPrivacy().catch(() => undefined)) === 1),
  positions: d.positions ?? positions(),
  timeZones: d.timeZones ?? timeZones(),
  platform: d.platform ?? platformName,
});

/**
 * The second location service, for phones whose own lookup gives no place. There is no Baidu
 * location SDK for this app, and no position service inside the vendor's frame: the phone's own fix
 * (WGS-84) goes in converted to BD-09, the vendor's web lookup answers with its address fields, and
 * the point comes back converted to WGS-84, so every position the app keeps is WGS-84.
 */
export class _BMLocation {
  private onResult: ((r: LocationResult | undefined) => void) | undefined;
  /** Whether the set-up may start the vendor's code (settles once its consent check is done). */
  private allowed: Promise<boolean> = Promise.resolve(false);
  private readonly deps: BMLocationDeps;

  constructor(deps: Partial<BMLocationDeps> = {}) {
    this.deps = bmDefaults(deps);
  }

  /** Whether the vendor's code may be loaded: the app's privacy consent was given. */
  consented(): Promise<boolean> {
    return this.deps.consented().catch(() => false);
  }

  /** Sets up the service (the lookup's frame starts, so it is warm when asked); each result goes to `onResult`. */
  async _init(onResult: (r: LocationResult | undefined) => void): Promise<void> {
    // Registered at once: a location asked for while the set-up runs waits for it.
    this.onResult = onResult;
    this.allowed = this.consented();
    if (!(await this.allowed)) {
      ELog.i('BM not started: no privacy consent');
      return;
    }
    try {
      ELog.i(`BM 鉴权结果：${await this.deps.lookup().start()}`);
    } catch (e) {
      ELog.i(`BM 鉴权结果：${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Starts one location; true when the service took the request. */
  async _getCurrentAddress(): Promise<boolean> {
    ELog.i('_locationAction');
    this._locationAction();
    const started = await this._startLocation();
    ELog.i(`_startLocation:_suc=${started}`);
    return started;
  }

  _locationAction(): void {
    consoleOut().info(`设置定位参数：${JSON.stringify(this._initIOSOptions())}`);
  }

  /** The Android SDK's options, for the record: this service reads the phone's own fix. */
  _initAndroidOptions() {
    return { coordType: 'bd09ll', locationMode: 'high accuracy', isNeedAddress: true, openGps: true, scanspan: 0 };
  }

  _initIOSOptions() {
    return { coordinateType: 'BMKLocationCoordinateTypeBMK09LL', desiredAccuracy: 'best', activityType: 'automotiveNavigation' };
  }

  async _startLocation(): Promise<boolean> {
    const deliver = this.onResult;
    if (!deliver || !(await this.allowed)) return false;
    void this.locate().then(deliver);
    return true;
  }

  private async locate(): Promise<LocationResult | undefined> {
    const os = this.deps.platform() === 'ios' ? 'ios' : 'android';
    const failed = (code: number, info: string) => {
      ELog.i(`BM result ${os}:${JSON.stringify({ errorCode: code, errorInfo: info })}`);
      if (os === 'android') {
        ELog.i(`errorcode=${code}`);
        ELog.i(`errorInfo=${info}`);
      }
      return undefined;
    };
    const fix = await this.deps.positions.current().catch(() => undefined);
    if (!fix) return failed(lookupErrors.noFix, 'no position fix');
    let found: BaiduPlace | undefined;
    try {
      found = await this.deps.lookup().reverse(fix);
    } catch (e) {
      return failed(lookupErrors.failed, e instanceof Error ? e.message : String(e));
    }
    if (!found) return failed(lookupErrors.noPlace, 'no place at this position');
    const record = bmRecordOf(found);
    ELog.i(`BM result ${os}:${JSON.stringify(record)}`);
    const point = bd09ToWgs84({ latitude: record.latitude, longitude: record.longitude });
    let timeZone = '';
    try {
      timeZone = await this.deps.timeZones.zoneAt(point.latitude, point.longitude);
      ELog.i(`timezone:${timeZone}`);
    } catch {
      // no zone: the place still counts
    }
    return { place: _toPlacemark(record), latitude: point.latitude, longitude: point.longitude, timeZone };
  }

  /** For tests: hands a result to the service's subscriber as the SDK would. */
  _deliver(r: LocationResult | undefined): void {
    this.onResult?.(r);
  }
}

export interface MapLocationDeps {
  permission: LocationPermission;
  positions: PositionSource;
  geocoder: ReverseGeocoder;
  timeZones: TimeZoneLookup;
  bm: _BMLocation;
  /** Waits `ms` (the fallback's poll); tests use fake timers. */
  sleep(ms: number): Promise<void>;
}

/** The app's own parts, each made only when no replacement is given. */
const withDefaults = (d: Partial<MapLocationDeps>): MapLocationDeps => ({
  permission: d.permission ?? {
    status: () => wifiInfo().locationPermission(),
    request: () => wifiInfo().requestLocationPermission(),
  },
  positions: d.positions ?? positions(),
  geocoder: d.geocoder ?? geocoder(),
  timeZones: d.timeZones ?? timeZones(),
  bm: d.bm ?? new _BMLocation(),
  sleep: d.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms))),
});

const six = (v: number) => v.toFixed(6);
const placeText = (p: Placemark) => JSON.stringify(p);

export class MapLocation {
  private static _instance: MapLocation | undefined;

  /** The one location service, made on first use. */
  static get instance(): MapLocation {
    return (MapLocation._instance ??= new MapLocation(withDefaults({})));
  }

  /** Tests start from a fresh service, optionally over their own fakes. */
  static resetForTests(deps?: Partial<MapLocationDeps>): MapLocation {
    MapLocation._instance = new MapLocation(withDefaults(deps ?? {}));
    return MapLocation._instance;
  }

  /** The latest result of the second service (a delivery without one clears it). */
  private bmResult: LocationResult | undefined;
  private banner: PermissionBanner | undefined;

  constructor(private readonly deps: MapLocationDeps) {}

  /** Whether the vendor's map code may be loaded (the app's privacy consent was given). */
  baiduConsented(): Promise<boolean> {
    return this.deps.bm.consented();
  }

  /** The location permission's state, read without asking. */
  async permissionStatus(): Promise<LocationPermissionState> {
    return this.deps.permission.status().catch(() => 'denied' as const);
  }

  /** True when the location permission is granted (asking for it, under the banner, when needed). */
  async requestPermission(context: PermissionContext): Promise<boolean> {
    if (!(await this._requestLocationPermission(context))) {
      ELog.i('Location Permitted failed!');
      return false;
    }
    ELog.i('Location Permitted!');
    const last = await this._getLastPosition();
    if (!last) {
      // Warms the phone's fix so that the next read of the last position finds one.
      void this._getCurrentPosition().then((p) =>
        ELog.i(p ? 'GEO Current Position Check OK!' : 'GEO Current Position Check Failed!'),
      );
    } else {
      ELog.i('GEO Current Position Check OK 2!');
    }
    void this.deps.bm._init((r) => {
      this.bmResult = r;
    });
    return true;
  }

  /**
   * The phone's current place, or undefined when it cannot be found. A position whose place neither
   * lookup finds is kept, with an empty place, as `getAddressLatLon` keeps a point.
   */
  async getCurrentAddress(): Promise<LocationResult | undefined> {
    const last = await this._getLastPosition();
    if (!last) {
      ELog.i('geo location:null');
      return this._bmGetCurrentAddress();
    }
    try {
      const place = await this.firstPlace(last.latitude, last.longitude);
      ELog.i(`geo location:${placeText(place)}`);
      const timeZone = await this.zoneAt(last.latitude, last.longitude);
      return { place, latitude: last.latitude, longitude: last.longitude, timeZone };
    } catch (e) {
      consoleOut().info(String(e));
    }
    const second = await this._bmGetCurrentAddress();
    if (second) return second;
    const timeZone = await this.zoneAt(last.latitude, last.longitude);
    return { place: {}, latitude: last.latitude, longitude: last.longitude, timeZone };
  }

  /** The place and time zone at a point; without a place, the point and its zone with an empty place. */
  async getAddressLatLon(latitude: number, longitude: number): Promise<LocationResult> {
    const timeZone = await this.zoneAt(latitude, longitude);
    try {
      const place = await this.firstPlace(latitude, longitude);
      ELog.i(`getAddressLatLon location:${placeText(place)}`);
      ELog.i(`timezone:${timeZone}`);
      return { place, latitude, longitude, timeZone };
    } catch (e) {
      consoleOut().info(String(e));
      return { place: {}, latitude, longitude, timeZone };
    }
  }

  private async _requestLocationPermission(context: PermissionContext): Promise<boolean> {
    this.banner = context.banner();
    const status = await this.deps.permission.status().catch(() => 'denied' as const);
    if (status === 'granted') return true;
    ELog.i(`location permission status:${status}`);
    this.banner.push();
    try {
      return (await this.deps.permission.request().catch(() => 'denied' as const)) === 'granted';
    } finally {
      this.banner.pop();
    }
  }

  private async _getLastPosition() {
    return this.deps.positions.lastKnown().catch(() => undefined);
  }

  private async _getCurrentPosition() {
    return this.deps.positions.current().catch(() => undefined);
  }

  /**
   * The second service's answer: starts a location and, while no result is stored, waits up to four
   * polls. The latest stored result is the answer, also when an earlier request brought it.
   */
  private async _bmGetCurrentAddress(): Promise<LocationResult | undefined> {
    void this.deps.bm._getCurrentAddress().catch(() => false);
    ELog.i('Bm location Finished');
    for (let i = 0; i < fallbackPolls && !this.bmResult; i++) await this.deps.sleep(fallbackPollMs);
    const got = this.bmResult;
    if (got) {
      ELog.i(`Bm${placeText(got.place)},lat:${six(got.latitude)},lon:${six(got.longitude)}`);
    }
    return got;
  }

  private async firstPlace(latitude: number, longitude: number): Promise<Placemark> {
    if (!isLatLon(latitude, longitude)) throw new Error(`not a position: ${latitude},${longitude}`);
    const found = await this.deps.geocoder.reverse(latitude, longitude);
    if (found.length === 0) throw new Error('no place at this position');
    return found[0];
  }

  private async zoneAt(latitude: number, longitude: number): Promise<string> {
    try {
      const zone = await this.deps.timeZones.zoneAt(latitude, longitude);
      ELog.i(`timezone:${zone}`);
      return zone;
    } catch {
      return '';
    }
  }
}
