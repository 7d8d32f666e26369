// The forecast fixture: "/weather/v1/forecast" answers as the forecast service does for a current
// weather request, with code and temperature derived from the position, and refuses what the service
// refuses. Faults replace or change one reply.

/**
 * - status: that status with {"error": true, "reason": ...} (or the body given);
 * - noCurrent: the reply without "current_weather";
 * - noCode: "current_weather" without "weathercode";
 * - textInReal: "current_weather.temperature" as a text;
 * - delay: the normal reply after a pause;
 * - drop: the connection is closed without a reply.
 */
export type WeatherFault =
  | { kind: 'status'; status: number; body?: string }
  | { kind: 'noCurrent' }
  | { kind: 'noCode' }
  | { kind: 'textInReal' }
  | { kind: 'delay'; delayMs: number }
  | { kind: 'drop' };

export interface WeatherFaults {
  /** Sets the fault of every later request, or (once) of the next one only. */
  set(fault: WeatherFault, options?: { once?: boolean }): void;
  clear(): void;
  /** Takes the fault for one request (used by the server). */
  take(): WeatherFault | undefined;
}

export function weatherFaultTable(): WeatherFaults {
  let current: { fault: WeatherFault; once: boolean } | undefined;
  return {
    set: (fault, o) => void (current = { fault, once: o?.once ?? false }),
    clear: () => void (current = undefined),
    take() {
      const c = current;
      if (c?.once) current = undefined;
      return c?.fault;
    },
  };
}

export interface WeatherReply {
  status: number;
  body: string;
}

/**
 * The query as the service reads it: a key without "=" is no parameter at all, "key=" is an empty
 * value.
 */
export function readForecastQuery(search: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of search.replace(/^\?/, '').split('&')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const dec = (t: string) => decodeURIComponent(t.replace(/\+/g, ' '));
    out.set(dec(part.slice(0, eq)), dec(part.slice(eq + 1)));
  }
  return out;
}

const refuse = (reason: string): WeatherReply => ({
  status: 400,
  body: JSON.stringify({ error: true, reason }),
});

const isoDate = /^\d{4}-\d{2}-\d{2}$/;

function coordinate(q: Map<string, string>, key: string, limit: number, name: string): number | WeatherReply {
  const text = q.get(key);
  if (text === undefined) return refuse(`Parameter '${key}' is required`);
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value))
    return refuse(`Cannot initialize Float from invalid String value ${text} for key ${key}`);
  if (Math.abs(value) > limit)
    return refuse(`${name} must be in range of -${limit} to ${limit}°. Given: ${value}.`);
  return value;
}

/** The WMO codes the service reports. */
const codes = [
  0, 1, 2, 3, 45, 48, 51, 53, 55, 56, 57, 61, 63, 65, 66, 67, 71, 73, 75, 77, 80, 81, 82, 85, 86, 95, 96, 99,
];

/** A real as the service writes it, always with a fraction (JSON.stringify writes 21.0 as 21). */
const exact = (n: number): string => {
  const t = String(n);
  return /[.e]/.test(t) ? t : t + '.0';
};
/** One decimal, as the service gives its measures. */
const real = (n: number): string => exact(Math.round(n * 10) / 10);

/** Weather of a position: the same position always gives the same code and temperature. */
export function fixtureWeather(latitude: number, longitude: number): { code: number; temperature: number } {
  const seed = Math.abs(Math.round(latitude * 1000) * 31 + Math.round(longitude * 1000) * 17);
  const code = codes[seed % codes.length];
  const temperature = Math.round((28 - Math.abs(latitude) * 0.45 + ((seed >> 3) % 80) / 10) * 10) / 10;
  return { code, temperature };
}

function localNow(offsetSeconds: number, now: Date): string {
  const t = new Date(now.getTime() + offsetSeconds * 1000);
  t.setUTCMinutes(t.getUTCMinutes() - (t.getUTCMinutes() % 15), 0, 0);
  return t.toISOString().slice(0, 16);
}

export function forecastReply(search: string, fault?: WeatherFault, now = new Date()): WeatherReply {
  if (fault?.kind === 'status')
    return {
      status: fault.status,
      body: fault.body ?? JSON.stringify({ error: true, reason: 'Fault injected' }),
    };
  const q = readForecastQuery(search);
  const latitude = coordinate(q, 'latitude', 90, 'Latitude');
  if (typeof latitude !== 'number') return latitude;
  const longitude = coordinate(q, 'longitude', 180, 'Longitude');
  if (typeof longitude !== 'number') return longitude;
  const start = q.get('start_date');
  const end = q.get('end_date');
  for (const [key, value] of [
    ['start_date', start],
    ['end_date', end],
  ] as const) {
    if (value !== undefined && !isoDate.test(value))
      return refuse(`Invalid date format for '${key}': '${value}'. Expected yyyy-mm-dd`);
  }
  if ((start === undefined) !== (end === undefined))
    return refuse("Parameter 'start_date' and 'end_date' must be set together");
  if (start !== undefined && end !== undefined && end < start)
    return refuse("Parameter 'end_date' must not be before 'start_date'");

  const offset = Math.round(longitude / 15) * 3600;
  const hours = offset / 3600;
  const zone = hours === 0 ? 'GMT' : `GMT${hours > 0 ? '+' : ''}${hours}`;
  const { code, temperature } = fixtureWeather(latitude, longitude);
  const current: string[] = [
    `"time":"${localNow(offset, now)}"`,
    '"interval":900',
    `"temperature":${fault?.kind === 'textInReal' ? `"${real(temperature)}"` : real(temperature)}`,
    `"windspeed":${real(((Math.abs(latitude) + Math.abs(longitude)) % 25) + 1.5)}`,
    `"winddirection":${Math.round(Math.abs(longitude * 7) % 360)}`,
    `"is_day":${(now.getUTCHours() + hours + 24) % 24 >= 6 && (now.getUTCHours() + hours + 24) % 24 < 18 ? 1 : 0}`,
  ];
  if (fault?.kind !== 'noCode') current.push(`"weathercode":${code}`);
  const fields = [
    `"latitude":${exact(latitude)}`,
    `"longitude":${exact(longitude)}`,
    '"generationtime_ms":0.0629425048828125',
    `"utc_offset_seconds":${offset}`,
    `"timezone":"${zone}"`,
    `"timezone_abbreviation":"${zone}"`,
    `"elevation":${real((Math.abs(latitude * 37) + Math.abs(longitude * 11)) % 900)}`,
  ];
  if (fault?.kind !== 'noCurrent') {
    fields.push(
      '"current_weather_units":{"time":"iso8601","interval":"seconds","temperature":"°C","windspeed":"km/h","winddirection":"°","is_day":"","weathercode":"wmo code"}',
      `"current_weather":{${current.join(',')}}`,
    );
  }
  return { status: 200, body: `{${fields.join(',')}}` };
}
