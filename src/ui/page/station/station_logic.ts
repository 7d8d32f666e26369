// Rules of the station page: the savings and revenue figures, the value texts of the information
// rows, the state word, and when the real-time tab asks for the weather.
import { RealNumber } from '../../../kelu/json_numbers';
import { KeluManager } from '../../../kelu/kelu_manager';
import { Proto } from '../../../kelu/proto';
import { StationInfo } from '../../../kelu/records/station_info';
import type { WeatherData } from '../../../kelu/weather_helper';

/** Savings of a total energy in kWh (a missing total counts as 0): kg of coal, CO2, SO2, and the capital income. */
export function stationFactors(total: number | null | undefined) {
  const t = typeof total === 'number' && Number.isFinite(total) ? total : 0;
  return { coal: 0.4 * t, co2: 0.99 * t, so2: 0.03 * t, capital: 1.2 * t };
}

/** Revenue today: price × yield today; none when either is missing or 0. */
export function revenueToday(
  price: number | null | undefined,
  yieldToday: number | null | undefined,
): number | undefined {
  if (!price || !yieldToday) return undefined;
  return price * yieldToday;
}

/** A figure with two decimals, "--" for none. */
export function figureText(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(2) : '--';
}

/**
 * The value text of an information row: a text unchanged, a real with `precision` decimals, anything
 * else (none, a bigint count) "--". The station record reads its figures as reals, so a whole number
 * there is a real (10 → "10.00").
 */
export function showValueText(value: unknown, precision = 2): string {
  if (typeof value === 'string') return value;
  if (value instanceof RealNumber) return value.value.toFixed(precision);
  if (typeof value === 'number' && Number.isFinite(value)) return value.toFixed(precision);
  return '--';
}

/** The state word's text key and dot colour. */
export function stationStateWord(state: number | null | undefined): {
  key: 'normal' | 'alarm' | 'fault' | 'off_line';
  color: string;
} {
  switch (state) {
    case 0:
      return { key: 'normal', color: '#2fbf4f' };
    case 10:
      return { key: 'alarm', color: '#e53935' };
    case 100:
      return { key: 'fault', color: '#9e9e9e' };
    default:
      return { key: 'off_line', color: '#9e9e9e' };
  }
}

/** The weather line: the text, three spaces and the temperature with one decimal and "℃"; the text alone without one. */
export function weatherLine(data: Pick<WeatherData, 'text' | 'temperature'>): string {
  const text = data.text ?? '';
  return typeof data.temperature === 'number' ? `${text}   ${data.temperature.toFixed(1)}℃` : text;
}

/** Whether a station has a position to ask the weather for (0, 0 is the cloud's "none"). */
export const hasPosition = (station: Pick<StationInfo, 'latitude' | 'longitude'>): boolean =>
  !(station.latitude === 0 && station.longitude === 0) &&
  Number.isFinite(station.latitude) &&
  Number.isFinite(station.longitude);

/**
 * What the weather element shows: the stored valid weather; "loading" while a request may still come;
 * "none" when there is nothing to show ("--": no position, or this visit's request failed or had no
 * current weather).
 */
export function weatherShown(
  station: Pick<StationInfo, 'latitude' | 'longitude' | 'weatherData'>,
  askedThisVisit: 'no' | 'pending' | 'done',
): 'loading' | 'none' | WeatherData {
  const stored = station.weatherData as WeatherData | undefined;
  if (stored?.state) return stored;
  if (!hasPosition(station)) return 'none';
  return askedThisVisit === 'done' ? 'none' : 'loading';
}

/** The real-time tab asks once per visit, and only while the station has no valid weather and a position. */
export function needsWeather(
  station: Pick<StationInfo, 'latitude' | 'longitude' | 'weatherData'>,
  askedThisVisit: 'no' | 'pending' | 'done',
): boolean {
  return askedThisVisit === 'no' && !station.weatherData?.state && hasPosition(station);
}

/** The station's details, or undefined when the reply failed or is not a station. */
export async function fetchStationDetail(
  station: StationInfo,
  cancel?: AbortSignal,
): Promise<StationInfo | undefined> {
  const reply = await Proto.doGetStationDetail(
    KeluManager.instance.getToken() ?? '',
    station.id ?? '',
    cancel,
  );
  if (!reply || reply.errMsg !== undefined) return undefined;
  try {
    return StationInfo.fromJson(reply);
  } catch {
    return undefined;
  }
}

/** The "+" menu of the station page is the owner's only (user type 1). */
export const stationMenuShown = (userType: number | null | undefined): boolean => userType === 1;
