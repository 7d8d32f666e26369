/*
 * Checks the record request's body, the cell texts and the paging state of the history tab. The
 * first two groups call plain functions, setting the process time zone where the result depends on
 * it. The last group drives a `HistoryModel` through `harness`, which holds each request open
 * until the test resolves it, so a test decides when replies arrive and in which order. Entries in
 * `calls` are in sending order, and `flush` has to be awaited after a resolve before the state is
 * looked at.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceAttribute, TimeDeviceAttribute } from '../../../kelu/records/chart_records';
import type { JsonMap } from '../../../kelu/records/json_read';
import type { ResultMap } from '../../../kelu/proto_transport';
import { HistoryModel, historyBody, timeCell, valueCell } from './device_history_logic';
import { RequestScope } from '../../request_scope';

/**
 * TZ belongs to the whole process and the tests overwrite it, so it is read here, before the first
 * of them runs.
 */
const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

describe('record request body', () => {
  // The offsets are those of 1 May: New York is on daylight time, hence -04:00, and Kolkata covers
  // an offset that is not in whole hours.
  it.each<[string, string]>([
    ['Asia/Shanghai', '+08:00'],
    ['America/New_York', '-04:00'],
    ['Asia/Kolkata', '+05:30'],
    ['UTC', '+00:00'],
  ])('at %s', (tz, off) => {
    process.env.TZ = tz;
    // Months count from 0, so 4 is May. The 15 o'clock must not reach the body, which spans the
    // whole day.
    const body = historyBody('d1', new Date(2024, 4, 1, 15), 3);
    // Compared as text because the order of the keys counts too, which `toEqual` would not notice.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        count: 20,
        deviceId: 'd1',
        page: 3,
        orderByTimeAsc: false,
        fromTime: `2024-05-01T00:00:00${off}`,
        toTime: `2024-05-01T23:59:59${off}`,
      }),
    );
  });

  it('at UTC−5 in winter the times end in -05:00; a device without id sends the empty text', () => {
    process.env.TZ = 'America/New_York';
    const body = historyBody(undefined, new Date(2024, 0, 15), 1);
    expect([body.deviceId, body.fromTime, body.toTime]).toEqual([
      '',
      '2024-01-15T00:00:00-05:00',
      '2024-01-15T23:59:59-05:00',
    ]);
  });
});

describe('cells', () => {
  // 08:00 at +08:00 is midnight UTC, so Kiev and Cairo, both at UTC+3 in May, show 03:00. The sign
  // in Etc names is reversed: GMT-2 is two hours ahead of UTC and shows 02:00.
  it.each<[string, string | undefined, string]>([
    ['Europe/Kiev', '2024-05-01T08:00:00+08:00', '03:00:00'],
    ['Africa/Cairo', '2024-05-01T08:00:00+08:00', '03:00:00'],
    ['Etc/GMT-2', '2024-05-01T08:00:00+08:00', '02:00:00'],
    ['Asia/Shanghai', '2024-05-01T08:05:00', '08:05:00'],
    ['Asia/Shanghai', 'yesterday', 'yesterday'],
    ['Asia/Shanghai', undefined, ''],
  ])('in %s, %j shows %j', (tz, text, want) => {
    process.env.TZ = tz;
    expect(timeCell(text)).toBe(want);
  });

  // `vac` has a display text, `t` only a raw value and `f` is absent. The raw 4 must not be shown,
  // and the unit appears even without a text before it.
  const row = new TimeDeviceAttribute({ vac: { valueDisplay: '230.5' }, t: { value: 4 } }, 't');
  it.each<[string, TimeDeviceAttribute | undefined, DeviceAttribute, string]>([
    ['value and unit', row, new DeviceAttribute('V', 'vac', 'Voltage'), '230.5V'],
    ['no valueDisplay', row, new DeviceAttribute('℃', 't', 'T'), '℃'],
    ['no field', row, new DeviceAttribute('Hz', 'f', 'F'), 'Hz'],
    ['no row', undefined, new DeviceAttribute(undefined, 'vac', 'V'), ''],
  ])('%s', (_, r, c, want) => expect(valueCell(r, c)).toBe(want));
});

type Call = { kind: 'records' | 'columns'; body?: JsonMap; resolve: (r: ResultMap) => void };

/**
 * Builds a model for 1 May 2024 on an opened scope. `changes` is returned as a function because a
 * plain number would stay at the 0 it had when the harness was built.
 */
function harness() {
  const calls: Call[] = [];
  let changes = 0;
  const scope = new RequestScope();
  scope.open();
  const m = new HistoryModel(
    {
      deviceId: 'd1',
      scope,
      // The abort signal is ignored on purpose of the late-reply cases: a request the model has
      // dropped can still be answered.
      records: (body) => new Promise((resolve) => calls.push({ kind: 'records', body, resolve })),
      columns: () => new Promise((resolve) => calls.push({ kind: 'columns', resolve })),
      changed: () => changes++,
    },
    new Date(2024, 4, 1),
  );
  // A timer runs after the queued promise callbacks, so the steps between a reply and the model
  // are done by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // `from` numbers the times: `rows(7, 20)` gives t20 to t26, which tells one page's rows from
  // another's.
  const rows = (n: number, from = 0) => ({
    list: Array.from({ length: n }, (_, i) => ({ time: `t${from + i}`, fields: {} })),
  });
  const cols = { data: [{ key: 'vac', nameDisplay: 'V', unit: 'V' }] };
  return { m, calls, flush, rows, cols, changes: () => changes };
}

describe('HistoryModel', () => {
  it("pages to the day's end: a short page ends paging", async () => {
    const { m, calls, flush, rows, cols } = harness();
    m.start();
    // Read without a flush, so `start` has to send its request at once.
    calls[0].resolve(rows(20));
    await flush();
    expect(calls.map((c) => c.kind)).toEqual(['records', 'columns']);
    m.onEnd(); // the columns are under way: nothing
    expect(calls).toHaveLength(2);
    calls[1].resolve(cols);
    await flush();
    m.onEnd();
    expect(calls[2].body!.page).toBe(2);
    // 7 rows are fewer than the page size of 20, so the total stops at 20 + 7 = 27 and the two
    // further calls of `onEnd` send nothing.
    calls[2].resolve(rows(7, 20));
    await flush();
    expect(m.rows).toHaveLength(27);
    expect(m.columns).toHaveLength(1); // further pages do not ask for columns again
    m.onEnd();
    m.onEnd();
    expect(calls).toHaveLength(3);
  });

  it('a day without records empties both lists', async () => {
    const { m, calls, flush, rows, cols } = harness();
    m.start();
    calls[0].resolve(rows(3));
    await flush();
    calls[1].resolve(cols);
    await flush();
    m.changeDay(new Date(2024, 3, 28));
    // Checked before the new day's reply, so the lists must be emptied by the change itself.
    expect([m.rows.length, m.columns.length]).toEqual([0, 0]);
    expect(calls[2].body!.fromTime).toMatch(/^2024-04-28T00:00:00/);
    calls[2].resolve(rows(0));
    await flush();
    // With no rows the columns are not asked for, so nothing is left pending and `allowed` is
    // true.
    expect([m.rows.length, m.columns.length, m.allowed]).toEqual([0, 0, true]);
  });

  it.each(['changeDay', 'pull'] as const)('a %s drops the reply under way and sends page 1', async (how) => {
    const { m, calls, flush, rows, cols } = harness();
    m.start();
    calls[0].resolve(rows(20));
    await flush();
    calls[1].resolve(cols);
    await flush();
    // A selection other than 0 is needed for the reset below to show.
    m.select(5);
    m.onEnd(); // page 2 under way
    if (how === 'changeDay') m.changeDay(new Date(2024, 3, 30));
    else m._onLeftRefresh();
    expect(m.selected).toBe(0);
    const fresh = calls[3];
    expect([fresh.kind, fresh.body!.page]).toEqual(['records', 1]);
    calls[2].resolve(rows(20, 100)); // the old page 2 arrives late
    await flush();
    // A day change empties the rows at once; a pull keeps them until its page 1 is in.
    expect(m.rows).toHaveLength(how === 'changeDay' ? 0 : 20);
    expect(m.rows.some((r) => r.time === 't100')).toBe(false);
    fresh.resolve(rows(4));
    await flush();
    // Page 1 replaces the rows: after a pull there are 4, not 20 + 4.
    expect(m.rows.map((r) => r.time)).toEqual(['t0', 't1', 't2', 't3']);
    expect(calls[4].kind).toBe('columns');
  });

  it('a pull asks for the day the selector shows', async () => {
    const { m, calls } = harness();
    // Set directly, without `changeDay`, so the pull alone sends the first request and has to read
    // the day when it asks.
    m.day = new Date(2024, 3, 20);
    m._onLeftRefresh();
    expect(calls[0].body!.fromTime).toMatch(/^2024-04-20T00:00:00/);
  });

  it('a failed page allows requests again, keeps the rows, and is the page asked again', async () => {
    const { m, calls, flush, rows, cols } = harness();
    m.start();
    calls[0].resolve(rows(20));
    await flush();
    calls[1].resolve(cols);
    await flush();
    m.onEnd();
    // An `errMsg` key is what marks a reply as failed.
    calls[2].resolve({ errMsg: 'x' });
    await flush();
    expect([m.rows.length, m.allowed, m.failed]).toEqual([20, true, true]);
    m.onEnd();
    expect(calls[3].body!.page).toBe(2);
    // Page 2 counts only now that it has succeeded: 20 + 20 = 40 rows, and the next request is for
    // page 3.
    calls[3].resolve(rows(20, 20));
    await flush();
    expect([m.rows.length, m.failed]).toEqual([40, false]);
    m.onEnd();
    expect(calls[4].body!.page).toBe(3);
  });

  it('a failed columns reply allows requests again', async () => {
    const { m, calls, flush, rows } = harness();
    m.start();
    calls[0].resolve(rows(20));
    await flush();
    calls[1].resolve({ errMsg: 'x' });
    await flush();
    expect([m.columns.length, m.allowed]).toEqual([0, true]);
  });

  it('a reply after disposal changes nothing', async () => {
    const { m, calls, flush, rows, changes } = harness();
    m.start();
    m.dispose();
    calls[0].resolve(rows(20));
    await flush();
    // The count covers the whole run, so `start` and `dispose` must not report a change here
    // either.
    expect([m.rows.length, changes()]).toEqual([0, 0]);
  });
});
