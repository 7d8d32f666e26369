/*
 * Exercises the paged caches for stations, DTUs, alarms, users and groups by replacing request
 * methods on Proto with spies, so the tests decide what each page holds and when it arrives.
 * Replies come from a table of pages, from queued one-time answers, or from a promise the test
 * resolves at a chosen moment. Assertions then look at the records handed back, the cache's page,
 * has-more flag and list, the page numbers requested, and sometimes the console text. The console
 * capture and the patched Proto are shared state, set up and undone around each test. One property
 * test runs random interleavings of fetches and reloads against a data set that changes version.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapturingConsole, consoleSeam } from '../platform/console';
import { parseJson, type JsonMap, type JsonValue } from './json_numbers';
import { dayRange, KeluAlarm, KeluDtus, KeluUsers } from './kelu_caches';
import { KeluStations } from './kelu_stations';
import { UserInfo } from './kelu_records';
import { Proto, type ResultMap } from './proto';

// Cache rules with a scripted request layer, so races and malformed pages can be staged exactly.

const st = (id: string, name = 'S' + id): JsonMap => ({ id, name, state: 0, stateDict: 'Normal' });
/**
 * `total` counts pages, not records: page 1 of 3 has two more to come. `count` follows the list
 * length unless a test passes its own, which lets a reply claim 0 records while carrying one.
 */
const page = (p: number, total: number, list: JsonValue[], count = list.length): ResultMap => ({
  page: p,
  total,
  count,
  list,
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
/**
 * Lets a test hold a reply back and release it after other calls have run. The `!` on `resolve` is
 * sound because a Promise runs its executor synchronously, so the variable is set before the
 * return.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let out: CapturingConsole;
// A fresh capture for each test, so text matched in `out` can't have been left by an earlier one.
beforeEach(() => {
  out = new CapturingConsole();
  consoleSeam.install(out);
});
// The spies sit on the shared Proto object; without the restore, a reply staged in one test would
// still answer in the next.
afterEach(() => {
  consoleSeam.reset();
  vi.restoreAllMocks();
});

/** Serves the station list from a table of pages by number. */
function servePages(pages: Record<number, ResultMap>) {
  // A page number missing from the table gets an `errMsg` reply, so a test stages a failed page
  // simply by leaving it out.
  return vi
    .spyOn(Proto, 'doGetStationList')
    .mockImplementation(async (_t, p) => pages[p] ?? { errMsg: 'none' });
}

describe('fetching the next page', () => {
  // The end is decided by page against total: after page 2 of 3 there is more, after page 3 there
  // is not. The fourth call returns an empty list without a request, which is why the spy saw only
  // pages 1, 2 and 3.
  it('pages until the reply page reaches the total, then asks nothing more', async () => {
    const spy = servePages({
      1: page(1, 3, [st('1'), st('2')]),
      2: page(2, 3, [st('3')]),
      3: page(3, 3, [st('4')]),
    });
    const c = new KeluStations();
    expect((await c.getMoreStation('T')).map((s) => s.id)).toEqual(['1', '2']);
    expect(await c.getMoreStation('T')).toHaveLength(1);
    expect(c.hasMore).toBe(true);
    await c.getMoreStation('T');
    expect([c.page, c.hasMore, c.list.map((s) => s.id)]).toEqual([3, false, ['1', '2', '3', '4']]);
    expect(await c.getMoreStation('T')).toEqual([]);
    expect(spy.mock.calls.map((call) => call[1])).toEqual([1, 2, 3]);
    expect(spy.mock.calls[0][0]).toBe('T');
    expect(out.text()).toContain('Add station list:S4');
  });

  // In the first row page 1 is already past total 0, so fetching ends, yet the record that came
  // along is still added. In the second row the list holds one record but count 0 keeps it from
  // being read; the page still advances to 1, and 1 of 2 leaves more to fetch.
  it.each([
    ['total 0 ends at once', page(1, 0, [st('1')]), 1, false],
    ['count 0 reads no list but takes the page', page(1, 2, [st('1')], 0), 0, true],
  ])('%s', async (_name, reply, added, hasMore) => {
    servePages({ 1: reply });
    const c = new KeluStations();
    expect(await c.getMoreStation('T')).toHaveLength(added);
    expect([c.page, c.hasMore]).toEqual([1, hasMore]);
  });

  // The table has no page 2, so both later calls fail. The page stays at 1, and the requests go 1,
  // 2, 2: a failure must not advance the page, or its records would be skipped for good.
  it('a failed page changes nothing, so the next fetch asks the same page', async () => {
    const spy = servePages({ 1: page(1, 3, [st('1')]) });
    const c = new KeluStations();
    await c.getMoreStation('T');
    expect(await c.getMoreStation('T')).toEqual([]);
    expect(await c.getMoreStation('T')).toEqual([]);
    expect([c.page, c.hasMore, c.list.length]).toEqual([1, true, 1]);
    expect(spy.mock.calls.map((call) => call[1])).toEqual([1, 2, 2]);
  });

  it('a request that fails outright counts as a failed page', async () => {
    const spy = servePages({ 1: page(1, 2, [st('1')]) });
    const c = new KeluStations();
    await c.getMoreStation('T');
    // The queued rejection is used up by the next call only, ahead of the page table, and must
    // come out as an empty result, not as a thrown error.
    spy.mockRejectedValueOnce(new TypeError('reply is not an object'));
    expect(await c.getMoreStation('T')).toEqual([]);
    expect([c.page, c.hasMore, c.list.length]).toEqual([1, true, 1]);
  });

  // Page 2 repeats id 1 with a new name and state 10. The name is taken, the state stays 0, and
  // the record object remains the same one, so a holder of `first` sees the new name.
  it('a record that comes again takes only its new name and is not handed back', async () => {
    servePages({
      1: page(1, 2, [st('1', 'Old')]),
      2: page(2, 2, [{ ...st('1', 'New'), state: 10 }, st('2')]),
    });
    const c = new KeluStations();
    const [first] = await c.getMoreStation('T');
    expect((await c.getMoreStation('T')).map((s) => s.id)).toEqual(['2']);
    expect(c.list[0]).toBe(first);
    expect([first.name, first.state]).toEqual(['New', 0]);
  });

  it('logs an unset name as null', async () => {
    servePages({ 1: page(1, 1, [{ ...st('1'), name: null }]) });
    await new KeluStations().getMoreStation('T');
    expect(out.text()).toContain('Add station list:null');
  });

  // The two maps differ in `id` but share `dtuid`, so the second updates the first: one record is
  // handed back, and it carries the later name B.
  it('knows DTUs by "dtuid": two maps with the same one give one record', async () => {
    vi.spyOn(Proto, 'doGetDtuList').mockResolvedValue(
      page(1, 1, [
        { id: '1', dtuid: 'abc', name: 'A' },
        { id: '2', dtuid: 'abc', name: 'B' },
      ]),
    );
    const c = new KeluDtus();
    expect(await c.getMoreDtu('T', 'u1', 's1')).toHaveLength(1);
    expect(c.list.map((d) => d.name)).toEqual(['B']);
    expect(vi.mocked(Proto.doGetDtuList).mock.calls[0]).toEqual(['T', 1, 'u1', 's1']);
  });

  // Of six entries only 1 and 5 are usable: 2 has a text state, 3 a numeric id, one is a plain
  // string and 4 lacks stateDict. Record 5 is the sixth entry although count says 5, so count does
  // not cut the list short. Four entries are dropped against three error lines; the two numbers
  // are not meant to match.
  it('skips a malformed record and keeps the rest of its page', async () => {
    servePages({
      1: parseJson(
        '{"page":1,"total":2,"count":5,"list":[{"id":"1","name":"A","state":0,"stateDict":"x"},' +
          '{"id":"2","name":"B","state":"bad","stateDict":"x"},{"id":3,"name":"C","state":0,"stateDict":"x"},' +
          '"not a map",{"id":"4","name":"D","state":0}, {"id":"5","name":"E","state":0,"stateDict":"x"}]}',
      ) as ResultMap,
    });
    const c = new KeluStations();
    expect((await c.getMoreStation('T')).map((s) => s.id)).toEqual(['1', '5']);
    expect([c.page, c.hasMore]).toEqual([1, true]);
    expect(out.lines.filter((l) => l.level === 'error')).toHaveLength(3);
  });

  // The real count has to go through `parseJson`: in TypeScript 1.0 and 1 are the same number, and
  // only the parser's side table remembers that the text had a fraction. All four rows must leave
  // the cache in its starting state, page 0 with more to fetch.
  it.each([
    ['no total', { page: 1, count: 1, list: [st('1')] }],
    ['a text page', { page: '1', total: 1, count: 1, list: [st('1')] }],
    ['a real count', parseJson('{"page":1,"total":1,"count":1.0,"list":[]}')],
    ['no list', { page: 1, total: 1, count: 1 }],
  ])('an unreadable page (%s) changes nothing', async (_name, reply) => {
    servePages({ 1: reply as ResultMap });
    const c = new KeluStations();
    expect(await c.getMoreStation('T')).toEqual([]);
    expect([c.page, c.hasMore, c.list.length]).toEqual([0, true, 0]);
  });
});

describe('reload and concurrent fetches', () => {
  it('keeps the shown records until page 1 has arrived, then replaces them', async () => {
    const pages: Record<number, ResultMap> = { 1: page(1, 2, [st('1'), st('2')]), 2: page(2, 2, [st('3')]) };
    const spy = servePages(pages);
    const c = new KeluStations();
    await c.getMoreStation('T');
    await c.getMoreStation('T');
    const shown = c.list;
    const gate = deferred<ResultMap>();
    // Applies to the next request only, which is the reload's request for page 1.
    spy.mockImplementationOnce(() => gate.promise);
    const reloading = c.reload('T');
    // The reload is already waiting for its reply here, so this proves the old records are not
    // cleared when the request goes out.
    expect(c.list.map((s) => s.id)).toEqual(['1', '2', '3']);
    gate.resolve(page(1, 2, [st('9'), st('1', 'Renamed')]));
    await reloading;
    // The array itself must stay the same object with its contents replaced, so code that kept a
    // reference to `list` sees the new records.
    expect(c.list).toBe(shown);
    expect(c.list.map((s) => [s.id, s.name])).toEqual([
      ['9', 'S9'],
      ['1', 'Renamed'],
    ]);
    expect([c.page, c.hasMore]).toEqual([1, true]);
    expect(spy.mock.calls.at(-1)![1]).toBe(1);
  });

  // The cache had finished (page 1 of 1), so has-more must still be false afterwards; a reload
  // that reset its state before the reply arrived would leave it true.
  it('a failed reload leaves the list, page and has-more as they were', async () => {
    const spy = servePages({ 1: page(1, 1, [st('1')]) });
    const c = new KeluStations();
    await c.getMoreStation('T');
    spy.mockResolvedValueOnce({ errMsg: 'Connect Failed' });
    await c.reload('T');
    expect([c.list.map((s) => s.id), c.page, c.hasMore]).toEqual([['1'], 1, false]);
  });

  it('a reload that starts while a fetch runs makes the older reply count for nothing', async () => {
    const spy = servePages({ 1: page(1, 3, [st('1')]) });
    const c = new KeluStations();
    await c.getMoreStation('T');
    const late = deferred<ResultMap>();
    spy.mockImplementationOnce(() => late.promise);
    // Left unawaited on purpose: the page 2 request hangs on `late` while the reload runs to its
    // end. The old reply is released only after that, so it arrives last and would append record 2
    // if it still counted.
    const fetching = c.getMoreStation('T');
    await c.reload('T');
    late.resolve(page(2, 3, [st('2')]));
    expect(await fetching).toEqual([]);
    expect([c.list.map((s) => s.id), c.page]).toEqual([['1'], 1]);
  });

  // Both calls share one gate, but only the first sends a request and gets the record. The second
  // resolves to an empty list, so a caller adding up results does not count the record twice.
  it('a second fetch while one runs waits for it and sends nothing', async () => {
    const gate = deferred<ResultMap>();
    const spy = vi.spyOn(Proto, 'doGetStationList').mockImplementation(() => gate.promise);
    const c = new KeluStations();
    const a = c.getMoreStation('T');
    const b = c.getMoreStation('T');
    gate.resolve(page(1, 2, [st('1')]));
    expect((await a).length).toBe(1);
    expect(await b).toEqual([]);
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('any interleaving of fetches and reloads', () => {
  it('leaves the list equal to the first pages of one version of the data', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.integer({ min: 0, max: 35 }),
        fc.array(fc.constantFrom('more', 'reload'), { minLength: 1, maxLength: 8 }),
        async (s, size, ops) => {
          // The data changes with every request for page 1, so pages of two versions are told apart.
          let version = 0;
          // The version is part of each id, such as `2:0`, so a list mixing pages from before and
          // after a reload shows up in the comparison.
          const data = (v: number) => Array.from({ length: size }, (_, i) => st(`${v}:${i}`));
          // Ten records to a page: size 25 gives 3 pages, the last with 5 records, and size 0
          // gives total 0.
          const total = Math.ceil(size / 10);
          vi.spyOn(Proto, 'doGetStationList').mockImplementation((_t, p) => {
            if (p === 1) version++;
            const reply = page(p, total, data(version).slice((p - 1) * 10, p * 10));
            // The reply is built when the request is made but delivered when the scheduler picks
            // it, so an older version's page can arrive after a newer one's.
            return s.schedule(Promise.resolve(reply));
          });
          const c = new KeluStations();
          // The operations are scheduled too, so their starting order varies as well as the order
          // of the replies.
          const runs = ops.map((op) =>
            s.schedule(Promise.resolve(op)).then(async (o): Promise<void> => {
              if (o === 'more') await c.getMoreStation('T');
              else await c.reload('T');
            }),
          );
          await s.waitFor(Promise.all(runs));
          const ids = c.list.map((x) => x.id!);
          // The first record tells which version the whole list must come from. An empty list
          // falls back to 0, which is harmless because the expected data is then empty too.
          const v = ids.length ? Number(ids[0].split(':')[0]) : 0;
          // With size 25 and page 2 the list must be records 0 to 19 of that version; at page 3
          // the bound is 25, not 30.
          expect(ids).toEqual(
            data(v)
              .slice(0, Math.min(size, c.page * 10))
              .map((m) => m.id),
          );
          expect(c.hasMore).toBe(c.page < total);
          // `afterEach` runs once for the whole property, so each run removes its own spy, which
          // is tied to that run's version counter.
          vi.restoreAllMocks();
        },
      ),
      { numRuns: 300 },
    );
    // Three hundred interleavings: seconds of work on a busy machine.
  }, 60_000);
});

describe('KeluAlarm', () => {
  const tz = process.env.TZ;
  // The dates are built and formatted in local time, so the expected offsets hold only in a fixed
  // zone. This one changes its clocks, which gives days of 23 and 25 hours.
  beforeAll(() => (process.env.TZ = 'Europe/Berlin'));
  afterAll(() => (process.env.TZ = tz));

  // The rows hold date parts, with months counted from 0, because the table is evaluated before
  // `beforeAll` has set the zone; the Date is built inside the test.
  it.each([
    [
      '2024-03-31 15:00 (23 hours)',
      [2024, 2, 31, 15, 0],
      '2024-03-31T00:00:00+01:00',
      '2024-04-01T00:00:00+02:00',
    ],
    [
      '2024-10-27 23:59 (25 hours)',
      [2024, 9, 27, 23, 59],
      '2024-10-27T00:00:00+02:00',
      '2024-10-28T00:00:00+01:00',
    ],
    ['2024-07-01 00:00', [2024, 6, 1, 0, 0], '2024-07-01T00:00:00+02:00', '2024-07-02T00:00:00+02:00'],
  ] as const)(
    'the day of %s runs from its local midnight to the next',
    (_name, [y, mo, d, h, mi], from, to) => {
      // The end must be the next local midnight, not the start plus 24 hours: from
      // 2024-03-31T00:00:00+01:00 that would give 01:00 on 1 April.
      expect(dayRange(new Date(y, mo, d, h, mi))).toEqual({ from, to });
    },
  );

  // The repeated alarm takes the new isProcessed and alarmRuleName but keeps value 1, and only b
  // is handed back as new.
  it('sends the range with every page and refreshes alarms that come again', async () => {
    const spy = vi
      .spyOn(Proto, 'doGetAlarmList')
      .mockResolvedValueOnce(page(1, 2, [{ id: 'a', isProcessed: false, alarmRuleName: 'R', value: '1' }]))
      .mockResolvedValueOnce(
        page(2, 2, [{ id: 'a', isProcessed: true, alarmRuleName: 'R2', value: '2' }, { id: 'b' }]),
      );
    const c = new KeluAlarm(new Date(2024, 2, 31, 12));
    await c.getMoreAlarm('T', 'u1');
    expect((await c.getMoreAlarm('T', 'u1')).map((a) => a.id)).toEqual(['b']);
    expect(c.list[0]).toMatchObject({ isProcessed: true, alarmRuleName: 'R2', value: '1' });
    for (const call of spy.mock.calls) {
      // The arguments after token and page: the user and the day's two ends, the same for both
      // pages even though the cache was given noon.
      expect(call.slice(2)).toEqual(['u1', '2024-03-31T00:00:00+01:00', '2024-04-01T00:00:00+02:00']);
    }
    expect(out.text()).toContain('hasMore=false');
    expect(out.text()).toContain('add alarm: stationName=null');
    expect(out.text()).toContain('get more alarm, hasMore=true');
  });

  // The first day has ended with has-more false, which must not block the new one: the request
  // goes out for page 1 again with the new day's start, and the old day's alarm leaves the list.
  it('given another day starts that day from page 1 with an empty list', async () => {
    const spy = vi.spyOn(Proto, 'doGetAlarmList').mockResolvedValue(page(1, 1, [{ id: 'a' }]));
    const c = new KeluAlarm(new Date(2024, 0, 1));
    await c.getMoreAlarm('T', 'u1');
    expect(c.hasMore).toBe(false);
    spy.mockResolvedValue(page(1, 2, [{ id: 'b' }]));
    expect((await c.getMoreAlarm('T', 'u1', { dateTime: new Date(2024, 0, 2, 9) })).map((a) => a.id)).toEqual(
      ['b'],
    );
    expect(c.list.map((a) => a.id)).toEqual(['b']);
    expect(spy.mock.calls[1].slice(1, 4)).toEqual([1, 'u1', '2024-01-02T00:00:00+01:00']);
  });

  // Unlike a second fetch for the same day, a fetch for another day does not wait for the running
  // one: it sends its own request, hence two calls. The old reply then arrives last and must add
  // nothing.
  it('a day change while the old day is still loading drops the old reply', async () => {
    const late = deferred<ResultMap>();
    const spy = vi
      .spyOn(Proto, 'doGetAlarmList')
      .mockImplementationOnce(() => late.promise)
      .mockResolvedValueOnce(page(1, 1, [{ id: 'new' }]));
    const c = new KeluAlarm(new Date(2024, 0, 1));
    const old = c.getMoreAlarm('T', 'u1');
    const fresh = await c.getMoreAlarm('T', 'u1', { dateTime: new Date(2024, 0, 2) });
    late.resolve(page(1, 1, [{ id: 'old' }]));
    expect(await old).toEqual([]);
    expect(fresh.map((a) => a.id)).toEqual(['new']);
    expect(c.list.map((a) => a.id)).toEqual(['new']);
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('a cache without a day sends no range; reload gives the first page', async () => {
    const spy = vi.spyOn(Proto, 'doGetAlarmList').mockResolvedValue(page(1, 1, [{ id: 'a' }]));
    const c = new KeluAlarm();
    expect((await c.reload('T', 'u1')).map((a) => a.id)).toEqual(['a']);
    expect(spy.mock.calls[0]).toEqual(['T', 1, 'u1', undefined, undefined]);
    // Given a day afterwards, the unranged alarms go and the day starts from page 1.
    spy.mockResolvedValue(page(1, 1, [{ id: 'b' }]));
    expect((await c.getMoreAlarm('T', 'u1', { dateTime: new Date(2024, 0, 2) })).map((a) => a.id)).toEqual([
      'b',
    ]);
    expect(c.list.map((a) => a.id)).toEqual(['b']);
    expect(spy.mock.calls[1].slice(1, 4)).toEqual([1, 'u1', '2024-01-02T00:00:00+01:00']);
  });
});

describe('KeluUsers', () => {
  // Builds a new object for each test, since tests write to `users.me`.
  const me = () =>
    UserInfo.fromJson({ userType: 20, account: 'boss', userId: 'u0', accessToken: 'T', name: 'Boss' })!;

  it('refreshes known sub-accounts, never keeps their tokens, and finds them by display name', async () => {
    vi.spyOn(Proto, 'doGetUserList')
      .mockResolvedValueOnce(
        page(1, 2, [
          { userId: 'u1', userType: 1, account: 'ann', name: 'Ann', accessToken: 'X' },
          { userId: 'u2', userType: 0, account: 'bob' },
        ]),
      )
      .mockResolvedValueOnce(
        page(2, 2, [
          { userId: 'u1', userType: 30, account: 'ann', name: 'Anne', accessToken: 'Y' },
          { userId: 'u3' },
        ]),
      );
    const users = new KeluUsers(me());
    expect(await users.getMoreUser('T')).toHaveLength(2);
    // Page 2 adds nothing: u1 is already known, and u3 comes without the type and account that the
    // other records have.
    expect(await users.getMoreUser('T')).toEqual([]);
    const ann = users.userList[0];
    // Only the name was refreshed; the type stays 1 although the second reply says 30, and neither
    // reply's token was kept.
    expect([ann.name, ann.userType, ann.accessToken]).toEqual(['Anne', 1, undefined]);
    expect(users.findByUserName('Anne')).toBe(ann);
    // Ann's account name does not find her because she has a display name. Bob has none, so his
    // account stands in for it on the next line.
    expect(users.findByUserName('ann')).toBeUndefined();
    expect(users.findByUserName('bob')).toBe(users.userList[1]);
    expect([users.userPage, users.userHasMore, users.groupPage]).toEqual([2, false, 0]);
    expect(out.text()).toContain('userInfo has added');
    expect(out.text()).toContain('id:u1,name:Anne,account:ann,isDisabled:false');
    expect(out.text()).toContain('userInfo=null');
    expect(out.text()).not.toMatch(/"accessToken"/);
  });

  it('pages groups apart from users; reloadGroup gives the first page', async () => {
    vi.spyOn(Proto, 'doGetGroupList').mockResolvedValue(page(1, 1, [{ id: 'g', name: 'G', userCount: 2 }]));
    const users = new KeluUsers(me());
    expect(await users.getMoreGroup('T')).toHaveLength(1);
    expect((await users.reloadGroup('T')).map((g) => g.name)).toEqual(['G']);
    expect([users.groupList.length, users.userHasMore]).toEqual([1, true]);
  });

  // The reply's `id` becomes the userId while its own `userId` field is ignored. Null fields count
  // as absent, so account keeps boss, and cellphone, which the reply lacks, keeps the value set by
  // hand.
  it('getMyInfo overwrites only the fields its reply holds', async () => {
    const spy = vi
      .spyOn(Proto, 'doGetIotUserInfo')
      .mockResolvedValue({ id: 'u7', name: 'New', email: null, userId: 'ignored', account: null });
    const users = new KeluUsers(me());
    users.me.cellphone = '138';
    await users.getMyInfo();
    expect(spy).toHaveBeenCalledWith('u0', 'T');
    expect(users.me).toMatchObject({
      userId: 'u7',
      account: 'boss',
      _name: 'New',
      cellphone: '138',
      accessToken: 'T',
    });
    expect(users.me.email).toBeUndefined();
    // A failure reply must leave the earlier result in place.
    spy.mockResolvedValue({ errMsg: 'no' });
    await users.getMyInfo();
    expect(users.me.userId).toBe('u7');
  });
});

// In all three cases the list ends up empty, so `lastFetchFailed` is the only way for a caller to
// tell no alarms from no answer.
describe('telling a failed fetch from an empty page', () => {
  it.each([
    ['an empty page', page(1, 1, []), false],
    ['a failure reply', { errMsg: 'down' } as ResultMap, true],
    ['an unreadable page', { page: 1 } as ResultMap, true],
  ])('%s', async (_case, reply, failed) => {
    vi.spyOn(Proto, 'doGetAlarmList').mockResolvedValue(reply);
    const c = new KeluAlarm(new Date(2024, 4, 1));
    await c.reload('T', 'u1');
    expect(c.lastFetchFailed).toBe(failed);
    expect(c.list).toEqual([]);
  });

  // The flag describes the latest fetch only: it is set when the request throws and cleared by the
  // next good page.
  it('a request that throws fails; the next good page clears it', async () => {
    const spy = vi.spyOn(Proto, 'doGetStationList').mockRejectedValueOnce(new Error('socket'));
    const c = new KeluStations();
    await c.getMoreStation('T');
    expect(c.lastFetchFailed).toBe(true);
    spy.mockResolvedValue(page(1, 2, [st('1')]));
    await c.getMoreStation('T');
    expect([c.lastFetchFailed, c.list.length]).toEqual([false, 1]);
  });
});
