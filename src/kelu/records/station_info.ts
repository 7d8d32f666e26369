import { EUtil } from '../eutil';
import { KeluDevices, KeluDtus } from '../kelu_caches';
import { has, readCoordinate, readInt, readReal, readText, type JsonMap } from './json_read';

/**
 * What the station record needs of its weather: the slot holds the weather helper's record, which
 * alone fills and reads it; the valid flag `state` tells whether it is worth keeping.
 */
export interface WeatherData {
  readonly state: boolean;
}

/** A type code given as a text or a whole number; anything else counts as none. */
const codeText = (v: unknown): string | undefined =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isInteger(v) ? String(v) : undefined;

/** State codes of a station; anything else is offline. */
export const StationState = { normal: 0, alarm: 10, failure: 100 } as const;

/** A station (plant). */
export class StationInfo {
  id: string | undefined;
  name: string | undefined;
  state: number | undefined;
  producingPower: number | undefined;
  dailyProducedQuantity: number | undefined;
  totalProducedQuantity: number | undefined;
  monthlyProducedQuantity: number | undefined;
  yearlyProducedQuantity: number | undefined;
  /** Peak (full-load) hours today. */
  dailyProducedTime: number | undefined;
  energyIncomePrice: number | undefined;
  installedCapacity: number | undefined;
  latitude = 0;
  longitude = 0;
  /** Installation time as the service writes it. */
  installedAt: string | undefined;
  country: string | undefined;
  province: string | undefined;
  city: string | undefined;
  area: string | undefined;
  address: string | undefined;
  timezone: string | undefined;
  /** Picture resource id (from "imageResid"). */
  imageReside: string | undefined;
  weatherData: WeatherData | undefined;
  stationTypeDict: string | undefined;
  connectedGridTypeDict: string | undefined;
  /** The type codes ("1" to "4") when the reply carries them beside the dictionary texts. */
  stationTypeCode: string | undefined;
  connectedGridTypeCode: string | undefined;
  private _devices: KeluDevices | undefined;
  private _dtus: KeluDtus | undefined;

  /** A record for a map with "id", "name", "state" and "stateDict"; undefined when one is missing. Throws on a wrong type. */
  static fromJson(map: JsonMap): StationInfo | undefined {
    if (!['id', 'name', 'state', 'stateDict'].every((k) => has(map, k))) return undefined;
    readText(map, 'stateDict');
    const s = new StationInfo();
    s.id = readText(map, 'id');
    s.name = readText(map, 'name');
    s.state = readInt(map, 'state');
    s.producingPower = readReal(map, 'producingPower');
    s.dailyProducedQuantity = readReal(map, 'dailyProducedQuantity');
    s.totalProducedQuantity = readReal(map, 'totalProducedQuantity');
    s.monthlyProducedQuantity = readReal(map, 'monthlyProducedQuantity');
    s.yearlyProducedQuantity = readReal(map, 'yearlyProducedQuantity');
    s.dailyProducedTime = readReal(map, 'dailyProducedTime');
    s.energyIncomePrice = readReal(map, 'energyIncomePrice');
    s.installedCapacity = readReal(map, 'installedCapacity');
    s.latitude = readCoordinate(map, 'latitude');
    s.longitude = readCoordinate(map, 'longitude');
    s.installedAt = readText(map, 'installedAt');
    s.country = readText(map, 'country');
    s.province = readText(map, 'province');
    s.city = readText(map, 'city');
    s.area = readText(map, 'area');
    s.address = readText(map, 'address');
    s.timezone = readText(map, 'timezone');
    s.imageReside = readText(map, 'imageResid');
    s.stationTypeDict = readText(map, 'stationTypeDict');
    s.connectedGridTypeDict = readText(map, 'connectedGridTypeDict');
    s.stationTypeCode = codeText(map.stationType);
    s.connectedGridTypeCode = codeText(map.connectedGridType);
    readReal(map, 'totalCost');
    return s;
  }

  /**
   * The installation time in the phone's local time, "yyyy-MM-dd HH:mm:ss"; a time without a zone is
   * taken as local. Undefined when unset or when the service wrote something that is not a date-time
   * (the page then shows no time rather than failing).
   */
  get localInstalledAt(): string | undefined {
    if (this.installedAt === undefined) return undefined;
    let when: Date | undefined;
    try {
      when = EUtil.toLocalDateTime(this.installedAt);
    } catch {
      return undefined;
    }
    if (when === undefined || Number.isNaN(when.getTime())) return undefined;
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    return (
      `${p(when.getFullYear(), 4)}-${p(when.getMonth() + 1)}-${p(when.getDate())} ` +
      `${p(when.getHours())}:${p(when.getMinutes())}:${p(when.getSeconds())}`
    );
  }

  /** The station's own inverter cache, made on first use and kept with the record. */
  get devices(): KeluDevices {
    return (this._devices ??= new KeluDevices());
  }

  /** The station's own data-logger cache, made on first use and kept with the record. */
  get dtus(): KeluDtus {
    return (this._dtus ??= new KeluDtus());
  }
}
