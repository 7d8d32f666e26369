/*
 * Runs the session manager and its paged caches against a fixture cloud that really answers over
 * loopback, so request bodies, headers and reply parsing are exercised together. One cloud is
 * started for all tests and `Proto` is pointed at it. Each test then begins with a fresh
 * `KeluManager`, a capturing console and no faults, and signs in by itself. The cloud's request
 * log and its world of records are shared by the tests, so a test remembers the log's length
 * before it acts, and undoes a station it has added.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCloud, type RunningCloud } from '../../dev/cloud/server';
import { demoPassword } from '../../dev/cloud/seed';
import { CapturingConsole, consoleSeam } from '../platform/console';
import { EUtil } from './eutil';
import { KeluAlarm } from './kelu_caches';
import { KeluManager } from './kelu_manager';
import { Proto } from './proto';

// The session and its caches against the fixture cloud over loopback.

let cloud: RunningCloud;
/**
 * `doLogin` takes the MD5 text of the password rather than the password itself, and every demo
 * account used here signs in with this one.
 */
const digest = EUtil.md5ToString(demoPassword);

beforeAll(async () => {
  cloud = await startCloud();
  Proto.setBaseForTests(`${cloud.url}/apis`);
});
afterAll(async () => {
  Proto.setBaseForTests(undefined);
  await cloud.close();
});

let out: CapturingConsole;
beforeEach(() => {
  out = new CapturingConsole();
  consoleSeam.install(out);
  KeluManager.resetForTests();
  cloud.faults.clear();
});
afterEach(() => {
  consoleSeam.reset();
  KeluManager.resetForTests();
});

/**
 * The empty string is the success result; a failure gives its text instead. Signing in also starts
 * an account-information request that nobody waits for, so it can land in the request log at any
 * later moment. That is why the tests filter the log by path.
 */
async function signIn(account: string): Promise<KeluManager> {
  const m = KeluManager.instance;
  expect(await m.doLogin(account, digest)).toBe('');
  return m;
}

const bodies = (path: string) =>
  cloud.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body) as Record<string, unknown>);

describe('the road of one request: the station list', () => {
  it('pages 10 at a time until has-more ends, with the token on every request', async () => {
    const m = await signIn('owner');
    const token = m.getToken()!;
    const stations = m.stations!;
    // The log still holds the requests of earlier tests, so only entries from this length onwards
    // belong to the paging below.
    const before = cloud.requests.length;
    const sizes: number[] = [];
    while (stations.hasMore) sizes.push((await stations.getMoreStation(token)).length);
    const mine = cloud.world.stations.filter((s) => s.ownerUserId === m.users!.me.userId);
    expect(mine.length).toBeGreaterThan(20);
    const pages = Math.ceil(mine.length / 10);
    // Every page is full except perhaps the last. With 23 stations there would be 3 pages, and
    // `sizes` would be 10, 10, 3.
    expect(sizes).toEqual(Array.from({ length: pages }, (_, i) => Math.min(10, mine.length - i * 10)));
    expect(stations.list.map((s) => s.id)).toEqual(mine.map((s) => s.id));
    // Once has-more has ended, a further call gives nothing and sends nothing: the log read next
    // must hold exactly one request per entry in `sizes`.
    expect(await stations.getMoreStation(token)).toEqual([]);
    const sent = cloud.requests.slice(before).filter((r) => r.path === '/station/list');
    // The bodies are compared as text, so the order of the keys counts as well as their values.
    expect(sent.map((r) => r.body)).toEqual(sizes.map((_, i) => `{"count":10,"page":${i + 1}}`));
    expect(sent.every((r) => r.headers['iot-token'] === token)).toBe(true);
    expect(stations.list[0].latitude).toBeTypeOf('number');
  });

  it('a station pushed onto the next page comes back once, as a refresh', async () => {
    const m = await signIn('owner');
    const token = m.getToken()!;
    const stations = m.stations!;
    await stations.getMoreStation(token);
    const tenth = stations.list[9];
    // A new station at the front shifts the tenth one onto page 2.
    const st = { ...cloud.world.stations.find((s) => s.id === tenth.id)! };
    // The copy keeps the owner of the tenth station, so the new one is listed for the same
    // account. Page 2 now starts with the old tenth station, followed by nine not seen yet.
    cloud.world.stations.unshift({ ...st, id: '39999', name: 'Brand new' });
    cloud.world.stations.find((s) => s.id === tenth.id)!.name = 'Renamed';
    try {
      const second = await stations.getMoreStation(token);
      expect(second.map((s) => s.id)).not.toContain(tenth.id);
      expect(second).toHaveLength(9);
      // The same object must still sit in the list: a repeat is refreshed in place, so a screen
      // holding the record sees the new name.
      expect(stations.list[9]).toBe(tenth);
      expect(tenth.name).toBe('Renamed');
      expect(new Set(stations.list.map((s) => s.id)).size).toBe(stations.list.length);
    } finally {
      // The world outlives this test, so the added station is taken off the front even when an
      // expectation fails.
      cloud.world.stations.shift();
    }
  });

  it('a failed reload keeps the list; a good one replaces it with page 1', async () => {
    const m = await signIn('owner');
    const token = m.getToken()!;
    const stations = m.stations!;
    await stations.getMoreStation(token);
    await stations.getMoreStation(token);
    // `once` limits the fault to the next request, so the first reload gets an unreadable reply
    // and the second a normal one.
    cloud.faults.set('/station/list', { kind: 'html' }, { once: true });
    await stations.reload(token);
    expect([stations.list.length, stations.page]).toEqual([20, 2]);
    expect(out.text()).toContain('json format exception');
    await stations.reload(token);
    expect([stations.list.length, stations.page, stations.hasMore]).toEqual([10, 1, true]);
  });

  it('a reload racing a slow fetch: the late page counts for nothing', async () => {
    const m = await signIn('owner');
    const token = m.getToken()!;
    const stations = m.stations!;
    await stations.getMoreStation(token);
    cloud.faults.set('/station/list', { kind: 'delay', delayMs: 300 }, { once: true });
    // Deliberately not awaited. This request for page 2 takes up the single delay, so the reload
    // started after it is answered first.
    const slow = stations.getMoreStation(token);
    await stations.reload(token);
    expect(await slow).toEqual([]);
    // Had the late page been counted, this would read 20 and 2.
    expect([stations.list.length, stations.page]).toEqual([10, 1]);
  });

  it('a malformed record inside a page is skipped and the rest kept', async () => {
    const m = await signIn('owner');
    const good = (id: string) => ({ id, name: 'S' + id, state: 0, stateDict: 'Normal', latitude: '31.2' });
    // The text "31.2" is accepted as a latitude, but "north" is no number and costs only its own
    // record. A total of 2 keeps has-more true after page 1.
    const page = {
      page: 1,
      total: 2,
      count: 3,
      list: [good('1'), { ...good('2'), latitude: 'north' }, good('3')],
    };
    cloud.faults.set(
      '/station/list',
      { kind: 'raw', text: JSON.stringify({ code: 0, data: page }) },
      { once: true },
    );
    const added = await m.stations!.getMoreStation(m.getToken()!);
    expect(added.map((s) => s.id)).toEqual(['1', '3']);
    expect([m.stations!.page, m.stations!.hasMore]).toEqual([1, true]);
  });
});

describe('sign-in against the cloud', () => {
  it('a wrong password gives the cloud text and keeps the session', async () => {
    const m = await signIn('owner');
    const token = m.getToken();
    const stations = m.stations;
    const text = await m.doLogin('owner', EUtil.md5ToString('wrong'));
    expect(text).toBe('Incorrect account or password');
    expect(m.getToken()).toBe(token);
    // Identity shows that the failed sign-in did not even rebuild the caches; the successful one
    // below must replace them.
    expect(m.stations).toBe(stations);
    expect(await m.doLogin('epc', digest)).toBe('');
    expect(m.getToken()).not.toBe(token);
    expect(m.stations).not.toBe(stations);
    expect([m.users!.me.account, m.users!.me.userType, m.showUser()]).toEqual(['epc', 20, false]);
  });

  it('refreshes the own record from the account information, un-awaited', async () => {
    const m = await signIn('dealer');
    const me = m.users!.me;
    expect(me.accessToken).toBe(m.getToken());
    await expect.poll(() => cloud.requests.some((r) => r.path === '/user/select/iotUserInfo')).toBe(true);
    // The reply may come after `doLogin` has resolved, so the test polls for it. The refresh must
    // leave the token alone.
    await expect.poll(() => me.email).toBe('dealer@deraz.example');
    expect(me.accessToken).toBe(m.getToken());
  });

  it('pages the dealer sub-accounts 50 at a time without keeping their tokens', async () => {
    const m = await signIn('dealer');
    const users = m.users!;
    while (users.userHasMore) await users.getMoreUser(m.getToken()!);
    // More than 50 sub-accounts need a second page; exactly 50 still fit on one.
    expect(users.userPage).toBe(users.userList.length > 50 ? 2 : 1);
    expect(users.userList.every((u) => u.accessToken === undefined)).toBe(true);
    expect(m.showUser({ userName: users.userList.find((u) => u.userType === 1)!.name })).toBe(true);
  });

  it('ranks the manufacturer device distribution, largest first', async () => {
    const m = await signIn('maker');
    for (const world of [true, false]) {
      const points = await m.getDeviceSort(world);
      expect(points.length).toBeGreaterThan(0);
      const ys = points.map((p) => p.y as number);
      // The copy matters because `sort` works in place; without it the array would be compared
      // with itself.
      expect([...ys].sort((a, b) => b - a)).toEqual(ys);
    }
  });
});

describe('alarms of a day', () => {
  it('asks with the day range on every page', async () => {
    const m = await signIn('owner');
    // Months count from 0, so this is 1 May at 13:00. The hour must not show in the range, which
    // runs from midnight to midnight.
    const day = new Date(2024, 4, 1, 13);
    const alarms = new KeluAlarm(day);
    const before = bodies('/alarm/query/list').length;
    while (alarms.hasMore) await alarms.getMoreAlarm(m.getToken()!, m.users!.me.userId);
    const sent = bodies('/alarm/query/list').slice(before);
    // Without this check the loop below would pass on an empty log.
    expect(sent.length).toBeGreaterThan(0);
    const { from, to } = {
      from: EUtil.dateTimeToString(new Date(2024, 4, 1)),
      to: EUtil.dateTimeToString(new Date(2024, 4, 2)),
    };
    for (const b of sent)
      expect([b.fromTime, b.toTime, b.count, b.ownerUserId]).toEqual([from, to, 50, m.users!.me.userId]);
  });
});
