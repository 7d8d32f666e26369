/*
 * Checks that Weather reads a forecast reply into a record and writes it back without loss. Most
 * tests pass JSON text through parseJson, since the difference between 3 and 3.0 exists only in
 * the text and the readers depend on it. Fixed samples cover the fields, empty values, times and
 * wrong types. Generated key tables then cover every hourly and daily variable, and random maps
 * check that reading ends in a record or a WeatherReadFailure.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { parseJson, stringifyJson, type JsonMap, type JsonValue } from '../json_numbers';
import { CurrentWeather, dailyVariables, hourlyVariables, Weather, WeatherReadFailure } from './weather';

/**
 * The cast is unchecked, so the text must hold a JSON object at its top level.
 */
const read = (text: string): Weather => Weather.fromJson(parseJson(text) as JsonMap);

// The service's documented current-weather sample, with a daily block and its units added.
const sample = `{
  "latitude": 52.52,
  "longitude": 13.419,
  "elevation": 44.812,
  "generationtime_ms": 2.2119,
  "utc_offset_seconds": 0,
  "timezone": "Europe/Berlin",
  "timezone_abbreviation": "CEST",
  "hourly": {
    "time": ["2022-07-01T00:00", "2022-07-01T01:00", "2022-07-01T02:00"],
    "temperature_2m": [13, 12.7, 12.7]
  },
  "hourly_units": { "temperature_2m": "°C" },
  "daily": { "time": ["2022-07-01"], "weathercode": [3], "sunrise": ["2022-07-01T04:45"] },
  "daily_units": { "weathercode": "wmo code", "sunrise": "iso8601" },
  "current_weather": {
    "time": "2022-07-01T09:00",
    "temperature": 13.3,
    "weathercode": 3,
    "windspeed": 10.3,
    "winddirection": 262
  }
}`;

describe('Weather reader', () => {
  test('reads every field of the documented sample', () => {
    const w = read(sample);
    expect([w.latitude, w.longitude, w.elevation, w.generationtimeMs, w.utcOffsetSeconds]).toEqual([
      52.52, 13.419, 44.812, 2.2119, 0,
    ]);
    expect([w.timezone, w.timezoneAbbreviation]).toEqual(['Europe/Berlin', 'CEST']);
    const c = w.currentWeather!;
    expect([c.temperature, c.weathercode, c.windspeed, c.winddirection]).toEqual([13.3, 3, 10.3, 262]);
    // No offset in the text: the station's local time, read as the phone's local time.
    expect(c.time).toEqual(new Date(2022, 6, 1, 9, 0));
    // The sample's hourly "time" list is dropped, because time is not among the hourly variables;
    // the daily block below does keep its own.
    expect(w.hourly).toEqual({ temperature2m: [13, 12.7, 12.7] });
    expect(w.hourlyUnits).toEqual({ temperature2m: '°C' });
    expect(w.daily).toEqual({ time: ['2022-07-01'], weathercode: [3], sunrise: ['2022-07-01T04:45'] });
    expect(w.dailyUnits).toEqual({ weathercode: 'wmo code', sunrise: 'iso8601' });
  });

  test('an empty object gives a record with every field empty', () => {
    const w = read('{}');
    expect(Object.values(w).every((v) => v === undefined)).toBe(true);
    // Empty fields are still properties of the record, so all 12 keys are there with the value
    // undefined.
    expect(Object.keys(w)).toHaveLength(12);
  });

  test('missing and null keys leave their fields empty; the other fields are read', () => {
    // Covers null at the top level, null inside a nested record and null in place of a whole
    // block; each counts the same as a missing key.
    const w = read('{"latitude": null, "current_weather": {"temperature": 21, "time": null}, "daily": null}');
    expect(w.latitude).toBeUndefined();
    expect(w.daily).toBeUndefined();
    expect(w.currentWeather).toMatchObject({ temperature: 21, weathercode: undefined, time: undefined });
  });

  test('integers in real fields are kept as reals and written back with a fraction', () => {
    const w = read('{"elevation": 38, "current_weather": {"temperature": 21, "windspeed": 0}}');
    expect(w.elevation).toBe(38);
    // 38 and 38.0 are the same number in memory, so the fraction can only come from the mark that
    // toJson leaves for the writer.
    expect(stringifyJson(w.toJson())).toContain('"elevation":38.0');
    // The two missing reals are written as null and not as 0.0, and the empty weather code is null
    // as well.
    expect(stringifyJson(w.currentWeather!.toJson())).toBe(
      '{"temperature":21.0,"windspeed":0.0,"winddirection":null,"weathercode":null,"time":null}',
    );
  });

  test('a time with an offset is that moment; without one it is local time', () => {
    expect(CurrentWeather.fromJson({ time: '2024-03-05T14:00Z' }).time).toEqual(
      new Date(Date.UTC(2024, 2, 5, 14)),
    );
    // 14:00 at +08:00 is 14 - 8 = 6:00 in UTC.
    expect(CurrentWeather.fromJson({ time: '2024-03-05T14:00+08:00' }).time).toEqual(
      new Date(Date.UTC(2024, 2, 5, 6)),
    );
    // The expected value is built from local parts too, so the test holds in whatever time zone it
    // runs.
    expect(CurrentWeather.fromJson({ time: '2024-03-05T14:00' }).time).toEqual(new Date(2024, 2, 5, 14));
  });

  // Integer fields go by the literal and not the value: 3600.0 and 3.0 are whole numbers, yet
  // refused. One bad value deep inside a block is enough to lose the whole reply.
  test.each([
    ['a text in a real field', '{"latitude": "52.5"}'],
    ['a real in an integer field', '{"utc_offset_seconds": 3600.0}'],
    ['a fraction in an integer field', '{"current_weather": {"weathercode": 3.5}}'],
    ['a real literal as weather code', '{"current_weather": {"weathercode": 3.0}}'],
    ['a number in a text field', '{"timezone": 8}'],
    ['a list for a record', '{"current_weather": []}'],
    ['a text for a record', '{"daily": "none"}'],
    ['a text for a list', '{"hourly": {"temperature_2m": "13"}}'],
    ['a number for a unit', '{"hourly_units": {"soil_moisture_27_81cm": 1}}'],
    ['a number for a daily unit', '{"daily_units": {"et0_fao_evapotranspiration": 2}}'],
    ['a time that is not a date', '{"current_weather": {"time": "yesterday"}}'],
    ['a time as a number', '{"current_weather": {"time": 1656666000}}'],
    ['a truth value in a real field', '{"current_weather": {"temperature": true}}'],
  ])('%s fails the whole reading', (_, text) => {
    expect(() => read(text)).toThrow(WeatherReadFailure);
  });

  test('every hourly and daily variable is read under its own key, and written back under it', () => {
    // Each variable gets a list holding its own position, so two swapped keys, or two that fell on
    // the same field name, would show up as a wrong number.
    const hourly: JsonMap = Object.fromEntries(hourlyVariables.map((k, i) => [k, [i]]));
    const daily: JsonMap = Object.fromEntries(['time', ...dailyVariables].map((k, i) => [k, [i]]));
    const units = (keys: readonly string[]): JsonMap => Object.fromEntries(keys.map((k) => [k, `u-${k}`]));
    const w = Weather.fromJson({
      hourly,
      daily,
      hourly_units: units(hourlyVariables),
      daily_units: units(dailyVariables),
    });
    expect(Object.keys(w.hourly!)).toHaveLength(43);
    // The 17 daily variables and time make 18 lists; the units have no time and stay at 17.
    expect(Object.keys(w.daily!)).toHaveLength(18);
    expect(Object.keys(w.dailyUnits!)).toHaveLength(17);
    // The last of 43 variables has position 42. Its field name also shows how digits run together
    // once the underscores are gone.
    expect(w.hourly!.soilMoisture2781cm).toEqual([42]);
    expect(w.hourlyUnits!.et0FaoEvapotranspiration).toBe('u-et0_fao_evapotranspiration');
    const back = w.toJson();
    expect(back.hourly).toEqual(hourly);
    expect(back.daily).toEqual(daily);
    expect(back.hourly_units).toEqual(units(hourlyVariables));
    expect(back.daily_units).toEqual(units(dailyVariables));
  });

  test('the write-back reads back as the same record', () => {
    const w = read(sample);
    const again = read(stringifyJson(w.toJson()));
    // Works for current_weather.time because the sample's time has no offset and the written one
    // has none either, so both are read as local time.
    expect(again).toEqual(w);
    // Object.keys follows the order of insertion, so this fixes the order in which the keys are
    // written.
    expect(Object.keys(w.toJson())).toEqual([
      'latitude',
      'longitude',
      'generationtime_ms',
      'utc_offset_seconds',
      'timezone',
      'timezone_abbreviation',
      'elevation',
      'current_weather',
      'hourly_units',
      'hourly',
      'daily_units',
      'daily',
    ]);
  });

  test('on any JSON map the reader gives a record or its reading failure, nothing else', () => {
    // Keys of the reply and of its nested blocks share one list, so random maps often hit a known
    // field at either level, with a fitting or an unfitting value.
    const keys = [
      'latitude',
      'utc_offset_seconds',
      'timezone',
      'current_weather',
      'hourly',
      'hourly_units',
      'daily',
      'daily_units',
      'temperature',
      'weathercode',
      'time',
      'temperature_2m',
      'sunrise',
    ];
    // Recursive: lists and maps hold further values of the same kind, and the small depth size
    // keeps the nesting short. The texts include a valid time and a date with month 13.
    const value: fc.Arbitrary<JsonValue> = fc.letrec<{ v: JsonValue }>((tie) => ({
      v: fc.oneof(
        { depthSize: 'small' },
        fc.constant(null),
        fc.boolean(),
        fc.integer(),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.constantFrom('2024-03-05T14:00', 'x', '', '2024-13-01'),
        fc.array(tie('v'), { maxLength: 3 }),
        fc.dictionary(fc.constantFrom(...keys), tie('v'), { maxKeys: 5 }),
      ),
    })).v;
    const map = fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: 8 });
    fc.assert(
      fc.property(map, (m) => {
        // Through the JSON text, so real and integer literals are told apart as in a reply.
        const parsed = parseJson(stringifyJson(m)) as JsonMap;
        // A failed expect in the try also lands in the catch, but it is not a WeatherReadFailure,
        // so the property still fails.
        try {
          expect(Weather.fromJson(parsed)).toBeInstanceOf(Weather);
        } catch (e) {
          expect(e).toBeInstanceOf(WeatherReadFailure);
        }
      }),
      { numRuns: 500 },
    );
  });
});
