/*
 * Checks the rules of station_logic with tables of inputs and expected results, without rendering
 * or requests. Figures are compared as the text shown on the page, so rounding and the "--"
 * fallback are covered along with the arithmetic. Each weather case runs needsWeather and
 * weatherShown on the same input, because the decision to ask and what is shown meanwhile have to
 * agree.
 */
import { describe, expect, test } from 'vitest';
import { RealNumber } from '../../../kelu/json_numbers';
import { WeatherData } from '../../../kelu/weather_helper';
import {
  figureText,
  needsWeather,
  revenueToday,
  showValueText,
  stationFactors,
  stationMenuShown,
  stationStateWord,
  weatherLine,
  weatherShown,
} from './station_logic';

describe('station figures', () => {
  // The 0.5 row pins the rounding: 0.99 × 0.5 and 0.03 × 0.5 are held as doubles just under 0.495
  // and 0.015, so toFixed(2) gives 0.49 and 0.01, not 0.50 and 0.02.
  test.each([
    [1000, { capital: '1200.00', coal: '400.00', co2: '990.00', so2: '30.00' }],
    [undefined, { capital: '0.00', coal: '0.00', co2: '0.00', so2: '0.00' }],
    [null, { capital: '0.00', coal: '0.00', co2: '0.00', so2: '0.00' }],
    [0.5, { capital: '0.60', coal: '0.20', co2: '0.49', so2: '0.01' }],
  ])('total %s gives %j', (total, texts) => {
    const f = stationFactors(total);
    expect({
      capital: figureText(f.capital),
      coal: figureText(f.coal),
      co2: figureText(f.co2),
      so2: figureText(f.so2),
    }).toEqual(texts);
  });

  test.each([
    [1.2, 10.5, '12.60'],
    [0, 10.5, '--'],
    [1.2, 0, '--'],
    [undefined, 10.5, '--'],
    [1.2, undefined, '--'],
    [0.45, 100, '45.00'],
  ])('revenue today: price %s × yield %s → %s', (price, today, text) => {
    expect(figureText(revenueToday(price, today))).toBe(text);
  });

  // Here 0 counts as a value and is formatted, unlike in revenueToday, while a bigint and NaN fall
  // through to "--".
  test.each([
    ['Hangzhou', 2, 'Hangzhou'],
    ['', 2, ''],
    [12.345, 2, '12.35'],
    [30.2, 6, '30.200000'],
    [0, 6, '0.000000'],
    [new RealNumber(5), 2, '5.00'],
    [undefined, 2, '--'],
    [null, 2, '--'],
    [12n, 2, '--'],
    [Number.NaN, 2, '--'],
  ])('showValue(%s, precision %s) → %s', (value, precision, text) => {
    expect(showValueText(value, precision)).toBe(text);
  });

  // State 1 is a code without a case of its own: it lands in the default branch, as undefined
  // does.
  test.each([
    [0, 'normal'],
    [10, 'alarm'],
    [100, 'fault'],
    [1, 'off_line'],
    [undefined, 'off_line'],
  ])('state %s reads %s', (state, key) => {
    expect(stationStateWord(state).key).toBe(key);
  });

  test.each([
    [1, true],
    [0, false],
    [10, false],
    [20, false],
    [undefined, false],
  ])('the "+" menu for user type %s: %s', (type, shown) => {
    expect(stationMenuShown(type)).toBe(shown);
  });
});

describe('station weather', () => {
  const weather = (over: Partial<WeatherData>) => Object.assign(new WeatherData(), over);

  // A temperature of 0 must still be printed, so weatherLine tests for a number and not for
  // truthiness.
  test.each([
    [{ text: 'Rain', temperature: 21.46 }, 'Rain   21.5℃'],
    [{ text: 'Fog', temperature: -3.04 }, 'Fog   -3.0℃'],
    [{ text: 'Clear', temperature: 0 }, 'Clear   0.0℃'],
    [{ text: 'Overcast', temperature: undefined }, 'Overcast'],
  ])('%j reads "%s"', (data, line) => {
    expect(weatherLine(data)).toBe(line);
  });

  const at = (latitude: number, longitude: number, weatherData?: WeatherData) => ({
    latitude,
    longitude,
    weatherData,
  });
  const valid = weather({ state: true, text: 'Rain', temperature: 20 });
  const invalid = weather({ state: false });
  // After the name come the station, the request stage of this visit, whether to ask, and what is
  // shown. The same invalid weather gives "none" at stage "done" but is asked for again at stage
  // "no". The last row has a position because only both coordinates at 0 mean none.
  test.each([
    ['no weather yet', at(31.2, 121.5), 'no', true, 'loading'],
    ['asked this visit, on the way', at(31.2, 121.5), 'pending', false, 'loading'],
    ['asked this visit, failed or no current weather', at(31.2, 121.5, invalid), 'done', false, 'none'],
    ['a valid weather is kept', at(31.2, 121.5, valid), 'no', false, valid],
    [
      'a stored weather that is not valid is asked again on the next visit',
      at(31.2, 121.5, invalid),
      'no',
      true,
      'loading',
    ],
    ['no position (0, 0)', at(0, 0), 'no', false, 'none'],
    ['only the latitude 0', at(0, 121.5), 'no', true, 'loading'],
  ] as const)('%s', (_, station, asked, ask, shown) => {
    expect(needsWeather(station, asked)).toBe(ask);
    // For the valid weather toBe demands the stored object itself, not an equal copy.
    expect(weatherShown(station, asked)).toBe(shown);
  });
});
