/*
 * Checks how the forecast address is built and how OpenMeteoApi turns each kind of reply into a
 * record or an error. The first blocks use a canned client that records its requests, so status,
 * body and transport failure can be set one by one. The last block sends real HTTP to a local
 * cloud server, shared by its tests, whose faults are cleared before each of them. Some tests
 * there ask the fixture directly, to pin down which queries it refuses.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startCloud, type RunningCloud } from '../../../dev/cloud/server';
import { fixtureWeather } from '../../../dev/cloud/weather';
import { fetchClient, type HttpClient, type HttpRequest } from '../../platform/http';
import { forecastQuery, forecastUrl, OpenMeteoApi, WeatherRequestFailure } from './open_meteo_api';
import { WeatherReadFailure } from './weather';

/**
 * The part of the query that does not depend on the coordinates; hourly, daily and the two dates
 * stand without "=" because they have no value.
 */
const tail =
  'hourly&daily&current_weather=true&temperature_unit=celsius&windspeed_unit=kmh&precipitation_unit=mm&timeformat=iso8601&timezone=auto&past_days=0&start_date&end_date';

describe('forecast query', () => {
  // Whole numbers must keep a fraction: 121 is written as 121.0 and 0 as 0.0, while 31.23 stays as
  // it is.
  test.each([
    [31.23, 121, 'latitude=31.23&longitude=121.0'],
    [0, 0, 'latitude=0.0&longitude=0.0'],
    [-33.8688, 120.38, 'latitude=-33.8688&longitude=120.38'],
    [90, -180, 'latitude=90.0&longitude=-180.0'],
  ])('(%s, %s) in the service order with bare keys', (lat, lon, head) => {
    expect(forecastQuery(lat, lon)).toBe(`${head}&${tail}`);
  });

  // With or without a closing slash on the root, exactly one slash comes before v1.
  test.each([
    ['/weather', '/weather/v1/forecast?'],
    ['/weather/', '/weather/v1/forecast?'],
    ['https://forecast.example/', 'https://forecast.example/v1/forecast?'],
  ])('under root %s', (root, start) => {
    expect(forecastUrl(root, 1, 2).startsWith(start)).toBe(true);
  });
});

/** A client that answers every request with one status and body, and keeps what it was sent. */
function canned(status: number, body: string, sent: HttpRequest[]): HttpClient & { bodyRead: boolean } {
  // Named so that the bytes closure can set the flag on the same object the test holds; a copy
  // would stay false.
  const c = {
    bodyRead: false,
    async send(req: HttpRequest) {
      sent.push(req);
      return {
        status,
        headers: {},
        // The flag changes only when the body is asked for, which lets a test tell a read body
        // from an ignored one.
        bytes: async () => {
          c.bodyRead = true;
          return new TextEncoder().encode(body);
        },
      };
    },
  };
  return c;
}

describe('OpenMeteoApi', () => {
  test('one GET with no header of its own; status 404 fails after the body was read', async () => {
    const sent: HttpRequest[] = [];
    const client = canned(404, '{"error":true,"reason":"Not Found"}', sent);
    await expect(new OpenMeteoApi(client, '/weather').getWeatherByCoordinate(1, 2)).rejects.toBeInstanceOf(
      WeatherRequestFailure,
    );
    expect(client.bodyRead).toBe(true);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: 'GET',
      headers: {},
      url: `/weather/v1/forecast?${forecastQuery(1, 2)}`,
    });
  });

  // The list parses but is not a map, the text "1" fails in the field reader, and the HTML fails
  // in the parser itself, whose SyntaxError comes through unwrapped.
  test.each([
    ['a list', '[]', WeatherReadFailure],
    ['a value of the wrong type', '{"latitude":"1"}', WeatherReadFailure],
    ['text that is not JSON', '<html>', SyntaxError],
  ])('a reply body that is %s fails the request', async (_, body, kind) => {
    await expect(
      new OpenMeteoApi(canned(200, body, []), '/weather').getWeatherByCoordinate(1, 2),
    ).rejects.toBeInstanceOf(kind);
  });

  test('a transport failure passes through unchanged', async () => {
    const failure = new TypeError('fetch failed');
    const client: HttpClient = { send: () => Promise.reject(failure) };
    // toBe demands the very same error object, so wrapping it in another error would fail here.
    await expect(new OpenMeteoApi(client, '/weather').getWeatherByCoordinate(1, 2)).rejects.toBe(failure);
  });
});

describe('OpenMeteoApi against the forecast fixture', () => {
  let cloud: RunningCloud;
  beforeAll(async () => {
    cloud = await startCloud();
  });
  afterAll(() => cloud.close());
  // The server outlives each test, so a fault left over from one would otherwise hit the next.
  beforeEach(() => cloud.weather.faults.clear());

  test.each([
    [31.23, 121],
    [-33.8688, 151.2093],
    [64.1466, -21.9426],
  ])('reads the current weather at (%s, %s)', async (lat, lon) => {
    const w = await new OpenMeteoApi(fetchClient(), `${cloud.url}/weather`).getWeatherByCoordinate(lat, lon);
    const expected = fixtureWeather(lat, lon);
    expect(w.latitude).toBe(lat);
    expect(w.longitude).toBe(lon);
    expect(w.currentWeather).toMatchObject({ weathercode: expected.code, temperature: expected.temperature });
    expect(w.currentWeather!.time).toBeInstanceOf(Date);
    // The bare hourly key asks for no variables, and the reply then has no hourly block.
    expect(w.hourly).toBeUndefined();
    // Queries pile up over the whole block, so only the last one belongs to this request.
    expect(cloud.weather.queries.at(-1)).toBe(forecastQuery(lat, lon));
  });

  // Goes round OpenMeteoApi so that the query reaches the fixture exactly as written, including
  // forms forecastQuery does not produce, such as "start_date=".
  const ask = async (query: string) => {
    const res = await fetch(`${cloud.url}/weather/v1/forecast?${query}`);
    return { status: res.status, body: (await res.json()) as { error?: boolean; reason?: string } };
  };

  // 91 and -180.5 lie just outside the ranges of -90 to 90 and -180 to 180; a bare latitude counts
  // as no latitude.
  test.each([
    ['an empty start date', 'latitude=1&longitude=2&start_date=&end_date='],
    ['a latitude of 91', 'latitude=91&longitude=2'],
    ['a longitude of -180.5', 'latitude=1&longitude=-180.5'],
    ['no latitude', 'longitude=2'],
    ['a bare latitude key', 'latitude&longitude=2'],
    ['one date without the other', 'latitude=1&longitude=2&start_date=2024-03-01'],
  ])('the fixture refuses %s with 400 and a reason', async (_, query) => {
    const { status, body } = await ask(query);
    expect(status).toBe(400);
    expect(body.error).toBe(true);
    expect(body.reason).toEqual(expect.any(String));
  });

  test('the fixture takes both dates, and bare date keys as none', async () => {
    expect((await ask('latitude=1&longitude=2&start_date=2024-03-01&end_date=2024-03-02')).status).toBe(200);
    expect((await ask('latitude=1&longitude=2&start_date&end_date')).status).toBe(200);
  });

  // The three faults strike at different stages: the status check, the field readers, and fetch
  // itself, which rejects with a TypeError when the connection fails.
  test.each([
    [{ kind: 'status', status: 503 } as const, WeatherRequestFailure],
    [{ kind: 'textInReal' } as const, WeatherReadFailure],
    [{ kind: 'drop' } as const, TypeError],
  ])('fault %o fails the request', async (fault, kind) => {
    // Used up by a single request, so the fault must be set right before the call it is meant for.
    cloud.weather.faults.set(fault, { once: true });
    await expect(
      new OpenMeteoApi(fetchClient(), `${cloud.url}/weather`).getWeatherByCoordinate(1, 2),
    ).rejects.toBeInstanceOf(kind);
  });
});
