/*
 * Tests the energy panel's rules in two layers. The first group calls the pure functions for tabs,
 * period texts, day rows and request order with fixed input. The second starts a local fixture
 * cloud, points Proto at it, signs in through KeluManager and then reads the cloud's request log
 * to see what was really sent. Sign-in comes before the call under test, so the assertions look at
 * the end of the log or at a count taken after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startCloud, type RunningCloud } from '../../../dev/cloud/server';
import { demoPassword } from '../../../dev/cloud/seed';
import { EUtil } from '../../kelu/eutil';
import { KeluManager } from '../../kelu/kelu_manager';
import { Proto } from '../../kelu/proto';
import { StationEnergyTime, StatisticalEntry } from '../../kelu/proto_energy';
import { DeviceInfo } from '../../kelu/records/device_info';
import { StationInfo } from '../../kelu/records/station_info';
import { CapturingConsole, consoleSeam } from '../../platform/console';
import {
  dateTimeToString,
  dateTimeType,
  dayRowsOf,
  energyTabs,
  energyXPrefix,
  LatestRequests,
  requestEnergy,
  stationRankingRows,
} from './panel_station_statis_logic';

const {
  StationEnergyDay: Day,
  StationEnergyMonth: Month,
  StationEnergyYear: Year,
  StationEnergyAll: All,
} = StationEnergyTime;

describe('energy panel rules', () => {
  // User type 20 is the one without a day tab, and an undefined type gets the full set. Position 0
  // is therefore Month for type 20 and Day for the others, so a tab position has meaning only with
  // the list of the same user type.
  test.each([
    [20, [Month, Year, All]],
    [1, [Day, Month, Year, All]],
    [0, [Day, Month, Year, All]],
    [10, [Day, Month, Year, All]],
    [undefined, [Day, Month, Year, All]],
  ])('user type %s has the tabs %j', (type, tabs) => {
    expect(energyTabs(type)).toEqual(tabs);
  });

  // Months count from zero in this constructor, so 2 is March. The time of day is there to show
  // that the period texts drop it.
  const march5 = new Date(2024, 2, 5, 14, 7, 33);
  // The prefix is the period's text with a dash added, and exists for month and year only; the day
  // and the total have none.
  test.each([
    [Day, 'day', '2024-03-05', undefined],
    [Month, 'month', '2024-03', '2024-03-'],
    [Year, 'year', '2024', '2024-'],
    [All, 'all', 'All', undefined],
  ] as const)('%s: selector type %s, text %s, x prefix %s', (period, type, text, prefix) => {
    expect(dateTimeType(period)).toBe(type);
    expect(dateTimeToString(period, march5, 'All')).toBe(text);
    expect(energyXPrefix(period, march5)).toBe(prefix);
  });

  // The six rows cover one case each. The first and fifth stay, which shows that both a space and
  // a "T" may separate date and time and that zero power is still a figure. A plain string among
  // the rows is skipped and does not throw.
  test('day rows of another day, without a time or with an unreadable one are dropped', () => {
    const rows = [
      { time: '2024-03-05 00:15:00', timeDisplay: '00:15', generationPower: 0.0 },
      { time: '2024-03-04 23:45:00', timeDisplay: '23:45', generationPower: 1.5 },
      { timeDisplay: '12:00', generationPower: 3.0 },
      { time: 'noon', timeDisplay: '12:00', generationPower: 3.0 },
      { time: '2024-03-05T12:00:00', timeDisplay: '12:00', generationPower: 4.5 },
      'not a row',
    ];
    expect(dayRowsOf(rows, march5).map((r) => r.timeDisplay)).toEqual(['00:15', '12:00']);
    expect(dayRowsOf([], march5)).toEqual([]);
  });

  // Numbers are compared within one period: the second Month request outdates the first, while the
  // Year request between them stays the newest of its own kind. The panel relies on this to ignore
  // replies that were overtaken by a newer request.
  test('a late reply to an earlier request of the same period is not the newest; other periods are not affected', () => {
    const latest = new LatestRequests<StationEnergyTime>();
    const first = latest.next(Month);
    const year = latest.next(Year);
    const second = latest.next(Month);
    expect(latest.isLatest(Month, first)).toBe(false);
    expect(latest.isLatest(Month, second)).toBe(true);
    expect(latest.isLatest(Year, year)).toBe(true);
  });
});

describe('energy and ranking requests against the fixture cloud', () => {
  let cloud: RunningCloud;
  const savedTz = process.env.TZ;
  // One cloud serves the whole group. Proto must point at it before the first sign-in, and the
  // cloud's address is known only once it has started.
  beforeAll(async () => {
    cloud = await startCloud();
    Proto.setBaseForTests(`${cloud.url}/apis`);
  });
  afterAll(async () => {
    Proto.setBaseForTests(undefined);
    await cloud.close();
  });
  // Each test begins with a fresh manager and no faults. The request log is not cleared here, so
  // tests must not expect it to start empty.
  beforeEach(async () => {
    consoleSeam.install(new CapturingConsole());
    KeluManager.resetForTests();
    cloud.faults.clear();
  });
  afterEach(() => {
    process.env.TZ = savedTz;
    consoleSeam.reset();
    KeluManager.resetForTests();
  });
  // The login takes the MD5 text of the password, not the password itself. Checking the result
  // here makes a failed login stop the test at once, before it can show up as a puzzling request
  // mismatch.
  const signIn = async (account: string) =>
    expect(await KeluManager.instance.doLogin(account, EUtil.md5ToString(demoPassword))).toBe('');
  // Reads the log at the moment of the call, so it must come after the awaited request.
  const last = () => cloud.requests[cloud.requests.length - 1];

  // Both records are passed for every scope in the table, so the query column shows which one is
  // used: the station scope sends stationId=30000 and the device scope deviceId=50000.
  const station = Object.assign(new StationInfo(), { id: '30000' });
  const device = Object.assign(new DeviceInfo(), { id: '50000' });
  // The body's time is cut to the period: 2024-03-05 for a day, 2024-03 for a month, 2024 for a
  // year. The integrator's rows send an empty object for both periods.
  test.each([
    [
      StatisticalEntry.StatisticalOwner,
      Day,
      '/ownerOverView/station/generationPower/daily',
      '',
      '{"time":"2024-03-05"}',
    ],
    [
      StatisticalEntry.StatisticalOwner,
      Month,
      '/ownerOverView/station/generatedEnergy/monthly',
      '',
      '{"time":"2024-03"}',
    ],
    [
      StatisticalEntry.StatisticalStation,
      Year,
      '/stationOverView/generatedEnergy/yearly',
      'stationId=30000',
      '{"time":"2024"}',
    ],
    [
      StatisticalEntry.StatisticalDevice,
      Day,
      '/deviceOverView/generationPower/daily',
      'deviceId=50000',
      '{"time":"2024-03-05"}',
    ],
    [
      StatisticalEntry.StatisticalIntegrator,
      Month,
      '/dashboard/summary/station/generatedEnergy/monthly',
      '',
      '{}',
    ],
    [
      StatisticalEntry.StatisticalIntegrator,
      All,
      '/dashboard/summary/station/generatedEnergy/total',
      '',
      '{}',
    ],
  ] as const)('%s %s posts to %s', async (scope, period, path, query, body) => {
    await signIn('owner');
    await requestEnergy(scope, period, new Date(2024, 2, 5, 14, 7, 33), station, device);
    // The body is compared as exact JSON text, so a change of key order or spacing would fail
    // here. Other fields of the logged request are ignored.
    expect(last()).toMatchObject({ method: 'POST', path, query, body });
  });

  test.each([
    ['UTC', '2024-03-05T14:07:33Z'],
    ['Asia/Shanghai', '2024-03-05T14:07:33+0800'],
    ['America/New_York', '2024-03-05T14:07:33-0500'],
  ])('the total sends the local date-time with the offset (%s)', async (tz, time) => {
    // The zone must be set before the Date below is built. Its parts are read as local time, so
    // the clock shows 14:07:33 in each zone and just the suffix changes. New York has -0500
    // because summer time has not begun on 5 March 2024.
    process.env.TZ = tz;
    await signIn('owner');
    await requestEnergy(StatisticalEntry.StatisticalStation, All, new Date(2024, 2, 5, 14, 7, 33), station);
    expect(JSON.parse(last().body)).toEqual({ time });
  });

  test('the integrator has no day request: an empty list, nothing sent', async () => {
    await signIn('epc');
    // Taken after sign-in, so the login's own traffic does not count as a request of the call
    // being tested.
    const before = cloud.requests.length;
    expect(await requestEnergy(StatisticalEntry.StatisticalIntegrator, Day, new Date())).toEqual({
      data: [],
    });
    expect(cloud.requests.length).toBe(before);
  });

  test('Best asks asc=false, Worst asc=true; the rows come in the cloud order', async () => {
    await signIn('epc');
    const best = (await stationRankingRows(false)) as Array<{ x: string; y: number }>;
    expect(last().query).toBe('asc=false');
    const worst = (await stationRankingRows(true)) as Array<{ x: string; y: number }>;
    expect(last().query).toBe('asc=true');
    expect(best.length).toBeGreaterThan(0);
    // Compares the two ends of the list, which also holds for a single row. Best starts with its
    // largest figure, Worst with its smallest.
    expect(best[0].y).toBeGreaterThanOrEqual(best[best.length - 1].y);
    expect(worst[0].y).toBeLessThanOrEqual(worst[worst.length - 1].y);
  });

  // An empty array and undefined mean different things here: the first draws a chart without bars,
  // the second keeps the placeholder. One row with a number for its name is enough to turn the
  // whole result into undefined.
  test.each([
    [
      'an empty list gives an empty chart',
      { kind: 'raw', text: '{"code":0,"message":"ok","data":[]}' } as const,
      [],
    ],
    ['"errMsg" leaves the placeholder', { kind: 'code', code: 500, message: 'busy' } as const, undefined],
    [
      'a row of another shape leaves the placeholder',
      { kind: 'raw', text: '{"code":0,"data":[{"name":1}]}' } as const,
      undefined,
    ],
  ])('%s', async (_, fault, rows) => {
    await signIn('epc');
    // The fault is tied to the ranking path and is set after sign-in, so the login is answered
    // normally.
    cloud.faults.set('/integratorsOverView/select/powerStationRanking', fault);
    expect(await stationRankingRows(false)).toEqual(rows);
  });
});
