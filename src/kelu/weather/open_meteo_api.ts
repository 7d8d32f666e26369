import { AppConfig } from '../../config';
import { EUtil } from '../eutil';
import { parseJson } from '../json_numbers';
import { isJsonMap, JsonTypeError } from '../records/json_read';
import type { HttpClient } from '../../platform/http';
import { Weather } from './weather';

/** A forecast reply whose status was not 200; it carries nothing. */
export class WeatherRequestFailure extends Error {
  constructor() {
    super('Weather request failed');
    this.name = 'WeatherRequestFailure';
  }
}

/**
 * The forecast query, in the service's order. Keys without a value go bare (no "="): the service
 * counts a bare key as absent, whereas "start_date=" is an invalid date it refuses.
 */
export function forecastQuery(latitude: number, longitude: number): string {
  const params: Array<[string, string | undefined]> = [
    ['latitude', EUtil.doubleToString(latitude)],
    ['longitude', EUtil.doubleToString(longitude)],
    ['hourly', undefined],
    ['daily', undefined],
    ['current_weather', 'true'],
    ['temperature_unit', 'celsius'],
    ['windspeed_unit', 'kmh'],
    ['precipitation_unit', 'mm'],
    ['timeformat', 'iso8601'],
    ['timezone', 'auto'],
    ['past_days', '0'],
    ['start_date', ''],
    ['end_date', ''],
  ];
  return params
    .map(([k, v]) =>
      v === undefined || v === ''
        ? encodeURIComponent(k)
        : `${encodeURIComponent(k)}=${encodeURIComponent(v)}`,
    )
    .join('&');
}

/** The forecast address under a service root ("/weather" or "https://host/"). */
export function forecastUrl(root: string, latitude: number, longitude: number): string {
  const base = root.endsWith('/') ? root : root + '/';
  return `${base}v1/forecast?${forecastQuery(latitude, longitude)}`;
}

export class OpenMeteoApi {
  constructor(
    private readonly client: HttpClient,
    private readonly root: string = AppConfig.weatherBase,
  ) {}

  /**
   * One GET, no retry and no header of the app's own. Throws WeatherRequestFailure for a status other
   * than 200 (after the body was read), WeatherReadFailure for a reply of the wrong shape, and lets
   * transport failures through.
   */
  async getWeatherByCoordinate(latitude: number, longitude: number): Promise<Weather> {
    const res = await this.client.send({
      method: 'GET',
      url: forecastUrl(this.root, latitude, longitude),
      headers: {},
    });
    const bytes = await res.bytes();
    if (res.status !== 200) throw new WeatherRequestFailure();
    const body = parseJson(new TextDecoder().decode(bytes));
    if (!isJsonMap(body)) throw new JsonTypeError('reply', 'a map', body);
    return Weather.fromJson(body);
  }
}
