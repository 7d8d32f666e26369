/*
 * Turns a parsed forecast reply into a typed record and back into a JSON map. Weather.fromJson
 * reads the plain fields itself and hands each nested map to CurrentWeather or to one of four
 * block codecs, which are built from the two variable tables below. Those tables drive the types,
 * the reading and the writing alike, so a variable added there is carried through all three. On
 * the way back, real fields are marked so that the JSON writer keeps their fraction.
 */
import { markRealLiteral, type JsonMap, type JsonValue } from '../json_numbers';
import { EUtil } from '../eutil';
import { JsonTypeError, readInt, readList, readMap, readReal, readText } from '../records/json_read';

// The forecast service's reply. Every key is optional: a missing or null key leaves its field empty,
// and a value of another type makes the whole reply unreadable (JsonTypeError), so no half-read
// record ever reaches the app.

export { JsonTypeError as WeatherReadFailure };

/** "temperature_2m" → "temperature2m", "soil_moisture_0_1cm" → "soilMoisture01cm". */
type Camel<T extends string> = T extends `${infer A}_${infer B}` ? `${A}${Capitalize<Camel<B>>}` : T;
/**
 * Must give the same names as the type Camel, since the compiler cannot compare the two. The
 * underscore goes and the next character is raised, which leaves digits as they are:
 * "soil_moisture_27_81cm" becomes "soilMoisture2781cm". The way back is not unique, so the writer
 * looks names up from the key table instead of undoing this.
 */
const camel = (key: string): string => key.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());

/** The hourly variables, in the service's order (hourly lists and their units). */
export const hourlyVariables = [
  'temperature_2m',
  'relativehumidity_2m',
  'dewpoint_2m',
  'apparent_temperature',
  'pressure_msl',
  'surface_pressure',
  'cloudcover',
  'cloudcover_low',
  'cloudcover_mid',
  'cloudcover_high',
  'windspeed_10m',
  'windspeed_80m',
  'windspeed_120m',
  'windspeed_180m',
  'winddirection_10m',
  'winddirection_80m',
  'winddirection_120m',
  'winddirection_180m',
  'windgusts_10m',
  'shortwave_radiation',
  'direct_radiation',
  'direct_normal_irradiance',
  'diffuse_radiation',
  'vapor_pressure_deficit',
  'evapotranspiration',
  'et0_fao_evapotranspiration',
  'precipitation',
  'snowfall',
  'rain',
  'showers',
  'weathercode',
  'snow_depth',
  'freezinglevel_height',
  'visibility',
  'soil_temperature_0cm',
  'soil_temperature_6cm',
  'soil_temperature_18cm',
  'soil_temperature_54cm',
  'soil_moisture_0_1cm',
  'soil_moisture_1_3cm',
  'soil_moisture_3_9cm',
  'soil_moisture_9_27cm',
  'soil_moisture_27_81cm',
] as const;

/** The daily variables, in the service's order; the daily lists also carry "time" first. */
export const dailyVariables = [
  'temperature_2m_max',
  'temperature_2m_min',
  'apparent_temperature_max',
  'apparent_temperature_min',
  'precipitation_sum',
  'rain_sum',
  'showers_sum',
  'snowfall_sum',
  'precipitation_hours',
  'weathercode',
  'sunrise',
  'sunset',
  'windspeed_10m_max',
  'windgusts_10m_max',
  'winddirection_10m_dominant',
  'shortwave_radiation_sum',
  'et0_fao_evapotranspiration',
] as const;

export type HourlyVariable = (typeof hourlyVariables)[number];
export type DailyVariable = (typeof dailyVariables)[number];

/**
 * Only the list itself is typed; its elements remain plain JSON values, so code using them has to
 * check for null or an unexpected kind.
 */
export type HourlyWeather = { readonly [K in HourlyVariable as Camel<K>]?: JsonValue[] };
export type HourlyUnits = { readonly [K in HourlyVariable as Camel<K>]?: string };
export type DailyWeather = { readonly [K in 'time' | DailyVariable as Camel<K>]?: JsonValue[] };
/**
 * Has no time, unlike DailyWeather, so a unit sent for time is passed over.
 */
export type DailyUnits = { readonly [K in DailyVariable as Camel<K>]?: string };

/** Reader and write-back of a block that holds one value per key, all of one kind. */
interface BlockCodec<T> {
  fromJson(map: JsonMap): T;
  toJson(block: T): JsonMap;
}

/**
 * The read function passed in settles what kind of value the block holds, and its error on a wrong
 * type passes through to the caller.
 */
function block<T>(
  keys: readonly string[],
  read: (map: JsonMap, key: string) => JsonValue | undefined,
): BlockCodec<T> {
  return {
    fromJson(map) {
      const out: Record<string, JsonValue> = {};
      // Goes through the known keys and not those of the map, so unknown variables in a reply are
      // ignored and do no harm.
      for (const key of keys) {
        const v = read(map, key);
        // An absent key makes no property at all, which keeps the block down to what the service
        // sent.
        if (v !== undefined) out[camel(key)] = v;
      }
      // The cast is unchecked; it holds as long as keys and read match the T chosen where the
      // codec is built.
      return out as T;
    },
    toJson(b) {
      const out: JsonMap = {};
      // Writes every known key, with null for those the block lacks: an hourly block with one list
      // gives 43 keys, 42 of them null. Reading treats null as missing, so the block comes back
      // the same.
      for (const key of keys) out[key] = (b as Record<string, JsonValue | undefined>)[camel(key)] ?? null;
      return out;
    },
  };
}

/**
 * Each codec shares its name with the type it reads; TypeScript keeps types and values apart, so
 * one import name serves for both.
 */
export const HourlyWeather: BlockCodec<HourlyWeather> = block(hourlyVariables, readList);
export const HourlyUnits: BlockCodec<HourlyUnits> = block(hourlyVariables, readText);
export const DailyWeather: BlockCodec<DailyWeather> = block(['time', ...dailyVariables], readList);
export const DailyUnits: BlockCodec<DailyUnits> = block(dailyVariables, readText);

/** A date and time of the reply: ISO 8601; a text without offset is the station's local time. */
function readDateTime(map: JsonMap, key: string): Date | undefined {
  const text = readText(map, key);
  // A missing time is an empty field and not an error, so it must leave before the parser sees it.
  if (text === undefined) return undefined;
  try {
    return EUtil.toLocalDateTime(text);
  } catch {
    // Turns the parser's own error into the one failure that callers of the reader expect, with
    // the key and the text at fault.
    throw new JsonTypeError(key, 'an ISO 8601 date and time', text);
  }
}

/** Local date and time without offset, as the service writes them ("2024-03-05T14:00:00.000"). */
function dateTimeText(d: Date): string {
  // Pads with zeros to a fixed width: 5 becomes "05", and 7 milliseconds become "007".
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/** A map whose real fields are written with a fraction (21 → 21.0) by the JSON writer. */
function withReals(map: JsonMap, realKeys: readonly string[]): JsonMap {
  // Empty fields are null here and must stay unmarked. Integer fields must not be listed in
  // realKeys, because a weather code written as 3.0 would be refused when read again.
  for (const key of realKeys) if (typeof map[key] === 'number') markRealLiteral(map, key);
  return map;
}

export class CurrentWeather {
  temperature: number | undefined;
  windspeed: number | undefined;
  winddirection: number | undefined;
  weathercode: number | undefined;
  time: Date | undefined;

  /**
   * Does not use this, which matters because Weather.fromJson passes the method on as a bare
   * function.
   */
  static fromJson(map: JsonMap): CurrentWeather {
    const c = new CurrentWeather();
    c.temperature = readReal(map, 'temperature');
    c.windspeed = readReal(map, 'windspeed');
    c.winddirection = readReal(map, 'winddirection');
    // An integer literal is required: 3 is taken, while 3.0 and 3.5 make the reading fail.
    c.weathercode = readInt(map, 'weathercode');
    c.time = readDateTime(map, 'time');
    return c;
  }

  toJson(): JsonMap {
    return withReals(
      {
        temperature: this.temperature ?? null,
        windspeed: this.windspeed ?? null,
        winddirection: this.winddirection ?? null,
        weathercode: this.weathercode ?? null,
        time: this.time ? dateTimeText(this.time) : null,
      },
      ['temperature', 'windspeed', 'winddirection'],
    );
  }
}

export class Weather {
  latitude: number | undefined;
  longitude: number | undefined;
  generationtimeMs: number | undefined;
  /**
   * Kept as sent; the reading of current_weather.time does not apply it.
   */
  utcOffsetSeconds: number | undefined;
  timezone: string | undefined;
  timezoneAbbreviation: string | undefined;
  elevation: number | undefined;
  currentWeather: CurrentWeather | undefined;
  hourlyUnits: HourlyUnits | undefined;
  hourly: HourlyWeather | undefined;
  dailyUnits: DailyUnits | undefined;
  daily: DailyWeather | undefined;

  /** Reads a whole reply; throws WeatherReadFailure on a value of the wrong type anywhere in it. */
  static fromJson(map: JsonMap): Weather {
    // The record is handed out only after the last field is read, so an error on the way discards
    // it.
    const w = new Weather();
    w.latitude = readReal(map, 'latitude');
    w.longitude = readReal(map, 'longitude');
    w.generationtimeMs = readReal(map, 'generationtime_ms');
    w.utcOffsetSeconds = readInt(map, 'utc_offset_seconds');
    w.timezone = readText(map, 'timezone');
    w.timezoneAbbreviation = readText(map, 'timezone_abbreviation');
    w.elevation = readReal(map, 'elevation');
    // Returns undefined for a missing or null block without calling its reader, so "daily": null
    // leaves daily empty, while "daily": {} gives an empty block.
    const sub = <T>(key: string, read: (m: JsonMap) => T): T | undefined => {
      const m = readMap(map, key);
      return m === undefined ? undefined : read(m);
    };
    w.currentWeather = sub('current_weather', CurrentWeather.fromJson);
    w.hourlyUnits = sub('hourly_units', HourlyUnits.fromJson);
    w.hourly = sub('hourly', HourlyWeather.fromJson);
    w.dailyUnits = sub('daily_units', DailyUnits.fromJson);
    w.daily = sub('daily', DailyWeather.fromJson);
    return w;
  }

  toJson(): JsonMap {
    // Marks only the reals of this level; those of current_weather were marked by its own toJson.
    // utc_offset_seconds is left out of the list on purpose, as 3600.0 would not be read back as
    // an integer.
    return withReals(
      {
        latitude: this.latitude ?? null,
        longitude: this.longitude ?? null,
        generationtime_ms: this.generationtimeMs ?? null,
        utc_offset_seconds: this.utcOffsetSeconds ?? null,
        timezone: this.timezone ?? null,
        timezone_abbreviation: this.timezoneAbbreviation ?? null,
        elevation: this.elevation ?? null,
        current_weather: this.currentWeather?.toJson() ?? null,
        hourly_units: this.hourlyUnits ? HourlyUnits.toJson(this.hourlyUnits) : null,
        hourly: this.hourly ? HourlyWeather.toJson(this.hourly) : null,
        daily_units: this.dailyUnits ? DailyUnits.toJson(this.dailyUnits) : null,
        daily: this.daily ? DailyWeather.toJson(this.daily) : null,
      },
      ['latitude', 'longitude', 'generationtime_ms', 'elevation'],
    );
  }
}
