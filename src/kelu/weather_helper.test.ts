/*
 * Checks how a weather code becomes a text and a glyph, and how the current weather is fetched.
 * The code table is tested without a server. The request tests share one local cloud server,
 * reached through weatherSettings.root, and steer its replies by setting a fault before the call.
 * Faults and captured console lines are emptied before each of those tests, but no hook empties
 * the query log itself, so request counts depend on what ran earlier.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startCloud, type RunningCloud } from '../../dev/cloud/server';
import { fixtureWeather } from '../../dev/cloud/weather';
import { S } from '../generated/l10n';
import { CapturingConsole, consoleSeam } from '../platform/console';
import { httpSeam } from '../platform/http';
import { WeatherRequestFailure } from './weather/open_meteo_api';
import { WeatherData, WeatherHelper, weatherCodeRanges, weatherSettings } from './weather_helper';

describe('weatherCodeConvert', () => {
  test.each([
    [-1000, 'weather_thunderstorm', 'Thunderstorm', 0xf01e],
    [-9, 'weather_thunderstorm', 'Thunderstorm', 0xf01e],
    [-8, 'weather_showers', 'Showers', 0xf01a],
    [-7, 'weather_snow', 'Snow', 0xf01b],
    [-6, 'weather_rain', 'Rain', 0xf019],
    [-5, 'weather_drizzle', 'Drizzle', 0xf078],
    [-4, 'weather_fog', 'Fog', 0xf014],
    [-3, 'weather_sandstorm', 'Sandstorm', 0xf082],
    [-2, 'weather_overcast', 'Overcast', 0xf041],
    [-1, 'weather_cloudy', 'Partly cloudy', 0xf013],
    [0, 'weather_clear', 'Clear', 0xf00d],
    [1, 'weather_cloudy', 'Partly cloudy', 0xf013],
    [2, 'weather_cloudy', 'Partly cloudy', 0xf013],
    [3, 'weather_overcast', 'Overcast', 0xf041],
    [4, 'weather_fog', 'Fog', 0xf014],
    [45, 'weather_fog', 'Fog', 0xf014],
    [49, 'weather_fog', 'Fog', 0xf014],
    [50, 'weather_drizzle', 'Drizzle', 0xf078],
    [55, 'weather_drizzle', 'Drizzle', 0xf078],
    [56, 'weather_drizzle_freezing', 'Freezing drizzle', 0xf078],
    [59, 'weather_drizzle_freezing', 'Freezing drizzle', 0xf078],
    [60, 'weather_rain', 'Rain', 0xf019],
    [65, 'weather_rain', 'Rain', 0xf019],
    [66, 'weather_rain_freezing', 'Freezing rain', 0xf017],
    [69, 'weather_rain_freezing', 'Freezing rain', 0xf017],
    [70, 'weather_snow_fall', 'Snow fall', 0xf01b],
    [75, 'weather_snow_fall', 'Snow fall', 0xf01b],
    [76, 'weather_snow_grains', 'Snow grains', 0xf076],
    [79, 'weather_snow_grains', 'Snow grains', 0xf076],
    [80, 'weather_rain_showers', 'Rain showers', 0xf01a],
    [82, 'weather_rain_showers', 'Rain showers', 0xf01a],
    [83, 'weather_snow_showers', 'Snow showers', 0xf01b],
    [90, 'weather_snow_showers', 'Snow showers', 0xf01b],
    [91, 'weather_thunderstorm', 'Thunderstorm', 0xf01e],
    [95, 'weather_thunderstorm', 'Thunderstorm', 0xf01e],
    [96, 'weather_thunderstorm_hail', 'Thunderstorm with hail', 0xf01e],
    [99, 'weather_thunderstorm_hail', 'Thunderstorm with hail', 0xf01e],
    [1000, 'weather_thunderstorm_hail', 'Thunderstorm with hail', 0xf01e],
  ] as const)('code %i → %s "%s" U+%s', (code, key, english, glyph) => {
    // Tests both bounds, while weatherCodeRange compares only the upper one. For 57 both must land
    // on 56 to 59.
    const range = weatherCodeRanges.find((r) => code >= r.from && code <= r.to)!;
    expect(range.key).toBe(key);
    const data = new WeatherData();
    // A preset of 7, which is not among the codes of the table, shows that converting leaves the
    // record's own code alone.
    data.weatherCode = 7;
    WeatherHelper.weatherCodeConvert(S.current, code, data);
    expect([data.text, data.icon]).toEqual([english, glyph]);
    expect(data.weatherCode).toBe(7);
  });

  test('the ranges cover every integer once, in order', () => {
    // Each range must start one above the end of the previous one, such as 50 after 49. With
    // infinite outer ends this rules out gaps and overlaps, and it guards the ascending order that
    // weatherCodeRange needs to find the right entry by upper bound.
    for (let i = 1; i < weatherCodeRanges.length; i++) {
      expect(weatherCodeRanges[i].from).toBe(weatherCodeRanges[i - 1].to + 1);
    }
  });
});

describe('WeatherHelper.getWeatherByLocation', () => {
  let cloud: RunningCloud;
  const out = new CapturingConsole();
  beforeAll(async () => {
    cloud = await startCloud();
    httpSeam.reset();
    consoleSeam.install(out);
    // The helper reads root on every call, so setting it once here redirects the requests of the
    // whole block. It must be put back afterwards because the settings object is shared by the
    // module.
    weatherSettings.root = `${cloud.url}/weather`;
  });
  afterAll(async () => {
    weatherSettings.root = undefined;
    consoleSeam.reset();
    await cloud.close();
  });
  beforeEach(() => {
    cloud.weather.faults.clear();
    out.lines.length = 0;
  });

  test('a reply with a current weather code gives a valid record, not yet converted', async () => {
    const data = await WeatherHelper.getWeatherByLocation(31.23, 121);
    const expected = fixtureWeather(31.23, 121);
    // Text and icon stay undefined because fetching does not convert; a caller has to run
    // weatherCodeConvert as a second step.
    expect({ ...data }).toEqual({
      state: true,
      temperature: expected.temperature,
      weatherCode: expected.code,
      text: undefined,
      icon: undefined,
    });
    // A single line also shows that the reply had no daily part, which would have logged a second
    // one.
    expect(out.lines.map((l) => l.line)).toEqual(['[Info][]has current weather']);
    // This total holds only while no earlier test has asked the same server.
    expect(cloud.weather.queries).toHaveLength(1);
  });

  test.each([
    ['no current weather', { kind: 'noCurrent' } as const],
    ['a temperature without a weather code', { kind: 'noCode' } as const],
  ])('%s gives a record that is not valid', async (_, fault) => {
    cloud.weather.faults.set(fault);
    const data = await WeatherHelper.getWeatherByLocation(31.23, 121);
    // Temperature is undefined even when the reply had one: the helper returns before filling in
    // any field if the code is absent.
    expect({ ...data }).toEqual({
      state: false,
      temperature: undefined,
      weatherCode: undefined,
      text: undefined,
      icon: undefined,
    });
  });

  test('a failed request reaches the caller, asked once', async () => {
    cloud.weather.faults.set({ kind: 'status', status: 500 });
    // Earlier tests have left queries behind, so the request is counted as a difference.
    const before = cloud.weather.queries.length;
    await expect(WeatherHelper.getWeatherByLocation(1, 2)).rejects.toBeInstanceOf(WeatherRequestFailure);
    expect(cloud.weather.queries.length - before).toBe(1);
  });
});
