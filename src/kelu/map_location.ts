import { ELog } from './elog';
import { consoleOut } from '../platform/console';
import { geocoder, type Placemark, type ReverseGeocoder } from '../platform/geocoder';
import { isLatLon, positions, type PositionSource } from '../platform/geolocation';
import { timeZones, type TimeZoneLookup } from '../platform/time_zone';
import { wifiInfo, type LocationPermissionState } from '../platform/wifi_info';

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

/**
 * The second location service, for phones whose own geocoder finds nothing. Its SDKs need a native
 * plugin this app does not have, so it starts nothing and delivers nothing; the service keeps the
 * hooks so a later plugin drops in here.
 */
export class _BMLocation {
  private onResult: ((r: LocationResult | undefined) => void) | undefined;

  /** Sets up the service; each result (or its absence) goes to `onResult`. */
  async _init(onResult: (r: LocationResult | undefined) => void): Promise<void> {
    this.onResult = onResult;
  }

  /** Starts one location; true when the service took the request (never, here). */
  async _getCurrentAddress(): Promise<boolean> {
    ELog.i('_locationAction');
    const started = await this._startLocation();
    ELog.i(`_startLocation:_suc=${started}`);
    return started;
  }

  async _startLocation(): Promise<boolean> {
    return false;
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

  /** The latest result of the second service and when it came (results of earlier requests are not taken). */
  private bmResult: { result: LocationResult | undefined; at: number } | undefined;
  private bmDeliveries = 0;
  private banner: PermissionBanner | undefined;

  constructor(private readonly deps: MapLocationDeps) {}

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
      this.bmDeliveries++;
      this.bmResult = { result: r, at: this.bmDeliveries };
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
   * The second service's answer: starts a location and waits up to four polls for a result delivered
   * after this request began. A result stored before the request is the answer of an earlier one, so
   * it is not taken (the phone may have moved since).
   */
  private async _bmGetCurrentAddress(): Promise<LocationResult | undefined> {
    const askedAt = this.bmDeliveries;
    void this.deps.bm._getCurrentAddress().catch(() => false);
    ELog.i('Bm location Finished');
    const fresh = () => (this.bmResult && this.bmResult.at > askedAt ? this.bmResult : undefined);
    for (let i = 0; i < fallbackPolls && !fresh(); i++) await this.deps.sleep(fallbackPollMs);
    const got = fresh()?.result;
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
