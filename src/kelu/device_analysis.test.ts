/*
 * Checks how unit texts are split and judged, how a calendar day turns into its two midnights, and
 * how the analysis fetches, caches and hands out a day's series. The first two groups call plain
 * functions with tables of inputs. The last drives the analysis against an in-memory source that
 * records its requests, has a clock the tests move by hand, and can hold replies back. What counts
 * there is mostly the recorded list of requests, since it shows whether an answer came from the
 * cache or from a new fetch.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DeviceAnalysis,
  _isUnitValide,
  _putDevAttrList,
  _KeyName,
  dayRange,
  sunit,
  unitRule,
  type AnalysisSource,
} from './device_analysis';
import type { ResultMap } from './proto_transport';

/**
 * Read once while the module loads, before a test body assigns TZ, because that variable applies
 * to the whole process.
 */
const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

describe('unit rules', () => {
  // Case is folded before the prefix is cut: "kWh" becomes "KWH", loses its K and leaves "WH" with
  // prefix "k". "Watt" becomes "WATT", which has no prefix letter and is then shortened to "W".
  it.each<[string, string, string, string]>([
    ['kW', 'W', 'k', 'W'],
    ['KW', 'W', 'k', 'W'],
    ['kw', 'W', 'k', 'W'],
    ['WATT', 'W', '', 'W'],
    ['Watt', 'W', '', 'W'],
    ['MW', 'W', 'M', 'W'],
    ['kWh', 'WH', 'k', 'WH'],
    ['V', 'V', '', 'V'],
    ['%', '%', '', '%'],
  ])('%s gives unit %s prefix %j (sunit %s)', (u, unit, pre, su) => {
    expect(unitRule(u)).toEqual({ unit, pre });
    expect(sunit(u)).toBe(su);
  });

  // After one K or M is cut, the first letter alone decides, so "kVar" passes through "VAR". A
  // bare "K" or "M" leaves an empty text and fails, while "%" has to be the whole remainder.
  it.each<[string | undefined, boolean]>([
    ['W', true],
    ['kW', true],
    ['kWh', true],
    ['V', true],
    ['A', true],
    ['MW', true],
    ['kVar', true],
    ['%', true],
    ['Hz', false],
    ['h', false],
    ['°C', false],
    ['', false],
    [undefined, false],
    ['K', false],
    ['M', false],
  ])('%j is valid: %s', (u, ok) => expect(_isUnitValide(u)).toBe(ok));
});

describe('day range', () => {
  // The table carries the day number and not a Date: a Date built here would be fixed in the zone
  // in force at load time, before the row's own zone is set.
  it.each<[string, number, [string, string]]>([
    ['Asia/Shanghai', 9, ['2024-03-09T00:00:00+08:00', '2024-03-10T00:00:00+08:00']],
    ['Asia/Kolkata', 9, ['2024-03-09T00:00:00+05:30', '2024-03-10T00:00:00+05:30']],
    ['America/Sao_Paulo', 9, ['2024-03-09T00:00:00-03:00', '2024-03-10T00:00:00-03:00']],
    ['UTC', 9, ['2024-03-09T00:00:00+00:00', '2024-03-10T00:00:00+00:00']],
    // daylight saving starts on 2024-03-10 in New York: each end carries its own offset
    ['America/New_York', 10, ['2024-03-10T00:00:00-05:00', '2024-03-11T00:00:00-04:00']],
  ])('in %s', (tz, date, want) => {
    process.env.TZ = tz;
    // Month 2 is March, as months count from 0. Noon goes in and midnight comes out, which shows
    // that the time of day is dropped.
    expect(dayRange(new Date(2024, 2, date, 12))).toEqual(want);
  });
});

/**
 * Two of the six entries must be filtered out: "gridFrequency" for its unit Hz, and "state" for
 * its value type 0 although its unit V would pass.
 */
const keysReply = {
  data: [
    { key: 'generationPower', name: 'Generation power', unit: 'W', valueType: 1 },
    { key: 'gridFrequency', name: 'Frequency', unit: 'Hz', valueType: 1 },
    { key: 'soc', name: 'SOC', unit: '%', valueType: 1 },
    { key: 'state', name: 'State', unit: 'V', valueType: 0 },
    { key: 'vac', name: 'Voltage', unit: 'V', valueType: 1 },
    { key: 'activePower', name: 'Active power', unit: 'kW', valueType: 1 },
  ],
};

/**
 * Stands in for the cloud. Tests change its fields before or between demands to choose the token,
 * the time, the replies and whether replies are delayed.
 */
class FakeSource implements AnalysisSource {
  calls: string[] = [];
  bodies: Array<{ keys: string[]; from: string; to: string }> = [];
  tokenValue: string | undefined = 'T';
  clock = new Date(2024, 4, 1, 12, 0);
  keysReply: ResultMap = keysReply;
  /**
   * The rows fail at different stages. The null `vac` adds no point, the row without a time is
   * skipped while the series are built, and "not a time" is a string, so its point is stored and
   * dropped only when the series becomes a map.
   */
  rows: unknown = [
    { time: '2024-05-01T08:00:00', generationPower: 1500, vac: 230.5 },
    { time: '2024-05-01T08:05:00', generationPower: 1600.5, vac: null },
    { vac: 1 },
    { time: 'not a time', generationPower: 3 },
  ];
  pending: Array<() => void> = [];
  hold = false;
  token() {
    return this.tokenValue;
  }
  now() {
    return this.clock;
  }
  async keys(): Promise<ResultMap> {
    // Recorded before the wait, so a request that is still held already counts as sent.
    this.calls.push('keys');
    await this.wait();
    return this.keysReply;
  }
  async history(_t: string, _id: string, keys: string[], from: string, to: string): Promise<ResultMap> {
    this.calls.push('history');
    this.bodies.push({ keys, from, to });
    await this.wait();
    return { list: this.rows } as ResultMap;
  }
  /**
   * With `hold` set, the reply stays open until the next `release`; otherwise it goes on at once.
   */
  private wait(): Promise<void> {
    if (!this.hold) return Promise.resolve();
    return new Promise((r) => this.pending.push(r));
  }
  release() {
    // The list is emptied before the waiting replies are let go, so each one is resolved once and
    // requests made afterwards wait for a later release.
    const p = this.pending;
    this.pending = [];
    for (const r of p) r();
  }
}

describe('DeviceAnalysis', () => {
  const day = new Date(2024, 4, 1, 9);

  it('keeps numeric keys of valid units, in reply order', async () => {
    process.env.TZ = 'Asia/Shanghai';
    const a = new DeviceAnalysis('d1', new FakeSource());
    expect((await a.doGetKeyNames()).map((k) => [k.key, k.unit, k.pre])).toEqual([
      ['generationPower', 'W', ''],
      ['soc', '%', ''],
      ['vac', 'V', ''],
      ['activePower', 'W', 'k'],
    ]);
    expect(a.findUnitByKey('activePower')).toBe('W');
    // The lookup reads the filtered list and fetches nothing, so a key dropped for its unit gives
    // an empty text.
    expect(a.findUnitByKey('gridFrequency')).toBe('');
  });

  it('asks for the whole day with all keys and answers the series of the keys given, in their order', async () => {
    process.env.TZ = 'Asia/Shanghai';
    const src = new FakeSource();
    const a = new DeviceAnalysis('d1', src);
    // Three keys are asked for, yet the request must name all four known ones: the cached day then
    // serves other keys too. "nope" has no series and is left out of the answer.
    const got = await a.getChartData(['vac', 'generationPower', 'nope'], day);
    expect(src.bodies).toEqual([
      {
        keys: ['generationPower', 'soc', 'vac', 'activePower'],
        from: '2024-05-01T00:00:00+08:00',
        to: '2024-05-02T00:00:00+08:00',
      },
    ]);
    expect(got).toEqual([
      { key: 'vac', name: 'Voltage', unit: 'V', pre: '', data: [{ x: '08:00', y: 230.5 }] },
      {
        key: 'generationPower',
        name: 'Generation power',
        unit: 'W',
        pre: '',
        data: [
          { x: '08:00', y: 1500 },
          { x: '08:05', y: 1600.5 },
        ],
      },
    ]);
    // a key reported in no row still has its series, empty
    expect(await a.getChartData(['soc'], day)).toEqual([
      { key: 'soc', name: 'SOC', unit: '%', pre: '', data: [] },
    ]);
    // The second demand finds today's entry 0 ms old by the fixed clock, so it adds no request.
    expect(src.calls).toEqual(['keys', 'history']);
  });

  // An empty list is still a cache entry. 2 April had ended before the clock's 1 May, so the entry
  // counts as whole and stays.
  it('a day without rows is cached empty and not asked again', async () => {
    const src = new FakeSource();
    src.rows = [];
    const a = new DeviceAnalysis('d1', src);
    expect(await a.getChartData(['vac'], new Date(2024, 3, 2))).toEqual([]);
    expect(await a.getChartData(['vac'], new Date(2024, 3, 2))).toEqual([]);
    expect(src.calls).toEqual(['keys', 'history']);
  });

  // The limit is strict: 240,000 ms is below 300,000 and stays cached, 300,001 ms is not and
  // causes the second fetch.
  it.each<[string, number, number]>([
    ['a past day stays cached', -86400_000, 1],
    ['today within five minutes stays cached', 4 * 60_000, 1],
    ['today older than five minutes is fetched again', 5 * 60_000 + 1, 2],
  ])('%s', async (_, later, fetches) => {
    const src = new FakeSource();
    const a = new DeviceAnalysis('d1', src);
    // A negative number moves the asked day back, here to 30 April; a positive one leaves it on
    // the clock's day. In both cases the clock later advances by the absolute amount.
    const when = new Date(src.clock.getTime() + (later < 0 ? later : 0));
    await a.getChartData(['vac'], when);
    src.clock = new Date(src.clock.getTime() + Math.abs(later));
    await a.getChartData(['vac'], when);
    expect(src.calls.filter((c) => c === 'history')).toHaveLength(fetches);
  });

  // fetched at 23:58 of 1 May, then asked again at the given times
  it.each<[string, Date[], number]>([
    ['past midnight, a day fetched while it went on is fetched once more', [new Date(2024, 4, 2, 0, 1)], 2],
    [
      'and then it stays',
      [new Date(2024, 4, 2, 0, 1), new Date(2024, 4, 2, 9, 0), new Date(2024, 4, 9, 9, 0)],
      2,
    ],
    ['before midnight, within five minutes, it stays', [new Date(2024, 4, 1, 23, 59)], 1],
  ])('%s', async (_, asks, fetches) => {
    const src = new FakeSource();
    // At 23:58 the day has not ended, so its entry is not whole. At 00:01 only three minutes have
    // passed, but the date has changed and the five-minute rule no longer applies: the day is
    // fetched again, now whole, and later asks reuse it.
    src.clock = new Date(2024, 4, 1, 23, 58);
    const a = new DeviceAnalysis('d1', src);
    const day = new Date(2024, 4, 1);
    await a.getChartData(['vac'], day);
    for (const at of asks) {
      src.clock = at;
      await a.getChartData(['vac'], day);
    }
    expect(src.calls.filter((c) => c === 'history')).toHaveLength(fetches);
  });

  it('overlapping demands share one key fetch and one day fetch', async () => {
    const src = new FakeSource();
    src.hold = true;
    const a = new DeviceAnalysis('d1', src);
    // All three start before a reply can arrive. The two chart demands share the day's load, and
    // the key demand joins the key fetch which that load began.
    const p = [a.getChartData(['vac'], day), a.getChartData(['soc'], day), a.doGetKeyNames()];
    // One release is not enough, because the history request is sent only after the key reply has
    // come through. The zero timeout lets the promise callbacks run between rounds.
    for (let i = 0; i < 5; i++) {
      await Promise.resolve();
      src.release();
      await new Promise((r) => setTimeout(r, 0));
    }
    const [v, s, k] = await Promise.all(p);
    expect(src.calls).toEqual(['keys', 'history']);
    expect([(v as unknown[]).length, (s as unknown[]).length, (k as unknown[]).length]).toEqual([1, 1, 4]);
  });

  it.each<[string, (s: FakeSource) => void, string[]]>([
    ['no token sends nothing', (s) => (s.tokenValue = undefined), []],
    [
      'a failed key fetch leaves no keys and no history request',
      (s) => (s.keysReply = { errMsg: 'Connect Failed' }),
      ['keys'],
    ],
  ])('%s', async (_, set, calls) => {
    const src = new FakeSource();
    set(src);
    const a = new DeviceAnalysis('d1', src);
    expect(await a.getChartData(['vac'], day)).toEqual([]);
    // An empty key list counts as not yet known, so after a failed key fetch this call asks for
    // the keys again.
    expect(await a.doGetKeyNames()).toEqual([]);
    expect(src.calls.slice(0, calls.length)).toEqual(calls);
  });

  it('a failed day is not cached and is asked again', async () => {
    const src = new FakeSource();
    const a = new DeviceAnalysis('d1', src);
    // Replaces the method on this one object, so it has to record the call itself.
    src.history = async () => {
      src.calls.push('history');
      return { errMsg: 'x' };
    };
    expect(await a.getChartData(['vac'], new Date(2024, 3, 2))).toEqual([]);
    expect(await a.getChartData(['vac'], new Date(2024, 3, 2))).toEqual([]);
    // The keys are asked for once because their list was filled; the error reply returns before
    // the day is stored, so history is asked twice.
    expect(src.calls).toEqual(['keys', 'history', 'history']);
  });

  it('rows without a time are skipped; a day without any timed row has no series', () => {
    const keys = [new _KeyName('a', 'A', 'W')];
    expect(_putDevAttrList(keys, [{ a: 1 }])).toEqual([]);
    expect(_putDevAttrList(keys, undefined)).toEqual([]);
    // A time text alone creates the series, even if the value is no number. Whether "t" is a real
    // time is not examined until the series is turned into a map.
    expect(_putDevAttrList(keys, [{ time: 't', a: 'x' }])[0].data).toEqual([]);
  });
});
