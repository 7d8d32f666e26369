import type { S } from '../generated/l10n';
import { http } from '../platform/http';
import { OpenMeteoApi } from './weather/open_meteo_api';
import { ELog } from './elog';
import type { WeatherData as StationWeather } from './records/station_info';

/** The current weather kept in a station record's weather slot. */
export class WeatherData implements StationWeather {
  /** Air temperature, °C. */
  temperature: number | undefined;
  /** Text of the weather code in the screen's language; empty until converted. */
  text: string | undefined;
  weatherCode: number | undefined;
  /** Code point of the glyph in the Weather Icons font; empty until converted. */
  icon: number | undefined;
  /** Set when the reply carried a current weather with a code. */
  state = false;
}

/** Catalogue keys of the weather texts. */
export type WeatherTextKey =
  | 'weather_thunderstorm'
  | 'weather_showers'
  | 'weather_snow'
  | 'weather_rain'
  | 'weather_drizzle'
  | 'weather_fog'
  | 'weather_sandstorm'
  | 'weather_overcast'
  | 'weather_cloudy'
  | 'weather_clear'
  | 'weather_drizzle_freezing'
  | 'weather_rain_freezing'
  | 'weather_snow_fall'
  | 'weather_snow_grains'
  | 'weather_rain_showers'
  | 'weather_snow_showers'
  | 'weather_thunderstorm_hail';

export interface WeatherCodeRange {
  /** Lowest and highest code of the range, both included (infinite at the open ends). */
  from: number;
  to: number;
  key: WeatherTextKey;
  /** Code point in the Weather Icons font. */
  glyph: number;
}

/** The weather codes by range: the service's WMO codes 0 to 99 and the app's own negative codes. */
export const weatherCodeRanges: readonly WeatherCodeRange[] = [
  { from: -Infinity, to: -9, key: 'weather_thunderstorm', glyph: 0xf01e },
  { from: -8, to: -8, key: 'weather_showers', glyph: 0xf01a },
  { from: -7, to: -7, key: 'weather_snow', glyph: 0xf01b },
  { from: -6, to: -6, key: 'weather_rain', glyph: 0xf019 },
  { from: -5, to: -5, key: 'weather_drizzle', glyph: 0xf078 },
  { from: -4, to: -4, key: 'weather_fog', glyph: 0xf014 },
  { from: -3, to: -3, key: 'weather_sandstorm', glyph: 0xf082 },
  { from: -2, to: -2, key: 'weather_overcast', glyph: 0xf041 },
  { from: -1, to: -1, key: 'weather_cloudy', glyph: 0xf013 },
  { from: 0, to: 0, key: 'weather_clear', glyph: 0xf00d },
  { from: 1, to: 2, key: 'weather_cloudy', glyph: 0xf013 },
  { from: 3, to: 3, key: 'weather_overcast', glyph: 0xf041 },
  { from: 4, to: 49, key: 'weather_fog', glyph: 0xf014 },
  { from: 50, to: 55, key: 'weather_drizzle', glyph: 0xf078 },
  { from: 56, to: 59, key: 'weather_drizzle_freezing', glyph: 0xf078 },
  { from: 60, to: 65, key: 'weather_rain', glyph: 0xf019 },
  { from: 66, to: 69, key: 'weather_rain_freezing', glyph: 0xf017 },
  { from: 70, to: 75, key: 'weather_snow_fall', glyph: 0xf01b },
  { from: 76, to: 79, key: 'weather_snow_grains', glyph: 0xf076 },
  { from: 80, to: 82, key: 'weather_rain_showers', glyph: 0xf01a },
  { from: 83, to: 90, key: 'weather_snow_showers', glyph: 0xf01b },
  { from: 91, to: 95, key: 'weather_thunderstorm', glyph: 0xf01e },
  { from: 96, to: Infinity, key: 'weather_thunderstorm_hail', glyph: 0xf01e },
];

/** The range of an integer weather code (every integer falls in exactly one). */
export function weatherCodeRange(code: number): WeatherCodeRange {
  return weatherCodeRanges.find((r) => code <= r.to) ?? weatherCodeRanges[weatherCodeRanges.length - 1];
}

export const weatherSettings: { root: string | undefined } = {
  /** Tests point the client at a local fixture; undefined uses the build's setting. */
  root: undefined,
};

export const WeatherHelper = {
  /**
   * The current weather at a position: one request, no retry. A reply without a current weather or
   * without its code gives a record that is not valid; failures of the request reach the caller.
   */
  async getWeatherByLocation(latitude: number, longitude: number): Promise<WeatherData> {
    const api = new OpenMeteoApi(http(), weatherSettings.root);
    const weather = await api.getWeatherByCoordinate(latitude, longitude);
    const data = new WeatherData();
    const current = weather.currentWeather;
    if (current === undefined || current.weathercode === undefined) return data;
    ELog.i('has current weather');
    data.state = true;
    data.temperature = current.temperature;
    data.weatherCode = current.weathercode;
    if (weather.daily !== undefined) ELog.i('has daily');
    return data;
  },

  /** Fills the record's text (in the catalogue's language) and glyph from a code; the code itself stays. */
  weatherCodeConvert(context: S, code: number, data: WeatherData): void {
    const range = weatherCodeRange(code);
    data.text = context[range.key];
    data.icon = range.glyph;
  },
};
