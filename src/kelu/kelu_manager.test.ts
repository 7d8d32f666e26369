/*
 * Tests the session manager alone, with the request layer's calls replaced by spies that return
 * fixed replies. Most tests sign in through a mocked login reply and then look at the token, the
 * caches, the user-type rules or the chart points built from further mocked replies. The manager
 * is a single shared instance, so it is reset before and after each test, and spies and timers are
 * put back as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { loadMessages } from '../generated/intl/messages_all';
import { CapturingConsole, consoleSeam } from '../platform/console';
import { DeviceRatedPower, StationRanking, StatisticTime } from './kelu_records';
import { KeluManager, type UserTypeLabels } from './kelu_manager';
import { Proto, type ResultMap } from './proto';

const ownerReply: ResultMap = {
  userType: 1,
  account: 'owner',
  userId: 'u1',
  accessToken: 'TOKEN1',
  name: 'Olga',
};

/**
 * Calling this again while the spy is in place just changes the reply, which lets a test follow a
 * good sign-in with a failing one.
 */
function signInReply(reply: ResultMap) {
  return vi.spyOn(Proto, 'doLoginMD5').mockResolvedValue(reply);
}

let out: CapturingConsole;
beforeEach(() => {
  out = new CapturingConsole();
  consoleSeam.install(out);
  KeluManager.resetForTests();
  // Every successful sign-in asks for the account information. A reply with `errMsg` is dropped by
  // the refresh, so by default the own record stays as the login reply made it.
  vi.spyOn(Proto, 'doGetIotUserInfo').mockResolvedValue({ errMsg: 'later' });
});
afterEach(() => {
  consoleSeam.reset();
  vi.restoreAllMocks();
  // The station ranking test switches to fake timers and relies on this to get the real clock
  // back.
  vi.useRealTimers();
  KeluManager.resetForTests();
});

/**
 * Works on the shared instance, so a second call signs in over the first session instead of
 * creating a separate manager.
 */
async function signedIn(reply: ResultMap = ownerReply): Promise<KeluManager> {
  signInReply(reply);
  const m = KeluManager.instance;
  expect(await m.doLogin(String(reply.account), 'digest')).toBe('');
  return m;
}

describe('sign-in', () => {
  it('a success replaces the session with fresh caches and feeds the request layer the token', async () => {
    const m = KeluManager.instance;
    // Before any sign-in the token is undefined, both from the manager and from the provider the
    // request layer reads.
    expect([m.getToken(), await Proto.tokenProvider()]).toEqual([undefined, undefined]);
    const login = signInReply(ownerReply);
    expect(await m.doLogin('owner', 'abc123')).toBe('');
    expect(login).toHaveBeenCalledWith('owner', 'abc123');
    expect(m.getToken()).toBe('TOKEN1');
    expect(await Proto.tokenProvider()).toBe('TOKEN1');
    expect(Proto.ownRecordProvider()?.userId).toBe('u1');
    // Page 0 with has-more true is the untouched state: signing in builds the caches but fetches
    // no stations yet.
    expect([m.stations!.page, m.stations!.hasMore, m.stations!.pageSize, m.devices!.pageSize]).toEqual([
      0,
      true,
      10,
      50,
    ]);
    expect(m.users!.me.name).toBe('Olga');
    expect(Proto.doGetIotUserInfo).toHaveBeenCalledWith('u1', 'TOKEN1');
    expect(out.text()).toContain('[Info][]do login:1');
  });

  it('gives "" before the account-information reply arrives and takes that reply later', async () => {
    let answer!: (r: ResultMap) => void;
    // The promise stays open until the test calls `answer`. That function is set when the mocked
    // request is made, which happens during sign-in, so it is ready once `signedIn` returns.
    vi.mocked(Proto.doGetIotUserInfo).mockImplementation(() => new Promise((r) => (answer = r)));
    const m = await signedIn();
    expect(m.users!.me.email).toBeUndefined();
    // Only keys present in the reply change a field, so the missing name and account are left as
    // they were.
    answer({ id: 'u1', email: 'o@x.cn' });
    await vi.waitFor(() => expect(m.users!.me.email).toBe('o@x.cn'));
  });

  it('a second success starts every cache afresh', async () => {
    const m = await signedIn();
    const first = [m.users, m.stations, m.devices, m.dtus];
    await signedIn({ ...ownerReply, account: 'other', accessToken: 'TOKEN2' });
    // Each cache must be a new object, so records fetched for the first account cannot show up
    // under the second.
    [m.users, m.stations, m.devices, m.dtus].forEach((c, i) => expect(c).not.toBe(first[i]));
    expect(m.getToken()).toBe('TOKEN2');
  });

  // The presence of `errMsg` marks a failure, whatever its value: null or empty text falls back to
  // the general wording. A reply without it counts as a success, and then needs a numeric
  // `userType` and an account; the text "1" is not accepted as a type.
  it.each([
    ['the cloud text', { errMsg: 'Wrong password' }, 'Wrong password'],
    ['an empty failure text', { errMsg: '' }, 'Login failed'],
    ['a null failure text', { errMsg: null }, 'Login failed'],
    // A success reply that cannot be read says so, not "Login failed" a second time.
    ['a success without "userType"', { account: 'x', accessToken: 'T' }, 'The reply could not be read'],
    ['a success with a null account', { userType: 1, account: null }, 'The reply could not be read'],
    ['a success with a malformed record', { userType: '1', account: 'x' }, 'The reply could not be read'],
    ['a success with no record at all', { data: null }, 'The reply could not be read'],
  ])('a failure (%s) gives its text and keeps the earlier session', async (_name, reply, text) => {
    const m = await signedIn();
    const before = [m.users, m.stations, m.devices, m.dtus];
    signInReply(reply as ResultMap);
    expect(await m.doLogin('x', 'd')).toBe(text);
    // The caches are compared by identity, since a rebuilt but equal cache would already have lost
    // its fetched pages.
    [m.users, m.stations, m.devices, m.dtus].forEach((c, i) => expect(c).toBe(before[i]));
    expect(m.getToken()).toBe('TOKEN1');
  });

  it('takes the failure text handed in', async () => {
    signInReply({ errMsg: null });
    expect(await KeluManager.instance.doLogin('x', 'd', { info_login_failed: '登录失败' })).toBe('登录失败');
  });

  // An empty token means signed in without one, while undefined means that nobody is signed in.
  it('gives "" as the token when the reply carried none', async () => {
    const m = await signedIn({ userType: 0, account: 'plain' });
    expect(m.getToken()).toBe('');
  });

  it('leaving the account clears the token, the record and every cache', async () => {
    const m = await signedIn();
    m.leaveAccount();
    expect([m.users, m.stations, m.devices, m.dtus, m.getToken()]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // The request layer reads the session through these providers, so they must forget the account
    // together with the manager.
    expect(await Proto.tokenProvider()).toBeUndefined();
    expect(Proto.ownRecordProvider()).toBeUndefined();
    expect(m.showUser()).toBe(false);
  });
});

describe('user types', () => {
  it('showUser tests the signed-in user or a cached sub-account by display name', async () => {
    const m = KeluManager.instance;
    expect(m.showUser()).toBe(false);
    await signedIn({ userType: 20, account: 'epc', name: 'Eve', accessToken: 'T' });
    // One page of one, so a single fetch fills the list. The second user has no `name`, only an
    // account.
    vi.spyOn(Proto, 'doGetUserList').mockResolvedValue({
      page: 1,
      total: 1,
      count: 2,
      list: [
        { userId: 'a', userType: 1, account: 'ann', name: 'Ann' },
        { userId: 'b', userType: 30, account: 'dan' },
      ],
    });
    await m.users!.getMoreUser('T');
    expect(m.showUser()).toBe(false);
    expect(m.showUser({ userName: 'Eve' })).toBe(false);
    expect(m.showUser({ userName: 'Ann' })).toBe(true);
    // Display names are matched exactly, including upper and lower case. An unknown name gives
    // false rather than an error.
    expect(m.showUser({ userName: 'ann' })).toBe(false);
    expect(m.showUser({ userName: 'dan' })).toBe(false);
    expect(m.showUser({ userName: 'nobody' })).toBe(false);
  });

  const zh: UserTypeLabels = {
    ordinary_users: '普通用户',
    owner: '电站业主',
    manufacturers: '厂家',
    EPC: '集成商',
    dealer: '经销商',
    administrators: '管理员',
    platform_administrator: '平台管理员',
  };

  // Type 2 has no label in either language, so an unlisted number gives undefined and not some
  // default text.
  it.each([
    [0, 'Ordinary users', '普通用户'],
    [1, 'Owner', '电站业主'],
    [10, 'Manufacturers', '厂家'],
    [20, 'EPC', '集成商'],
    [30, 'Dealer', '经销商'],
    [100, 'Administrators', '管理员'],
    [101, 'Platform administrator', '平台管理员'],
    [2, undefined, undefined],
  ])('type %d is labelled %s', (userType, en, zhText) => {
    const m = KeluManager.instance;
    // Passing the type directly needs no sign-in; undefined labels select the catalogue's current
    // language, English here.
    expect(m.getUserType(undefined, { userType })).toBe(en);
    expect(m.getUserType(zh, { userType })).toBe(zhText);
  });

  it('takes the catalogue texts, by default in the language of the latest load', async () => {
    // The Chinese table is fetched on demand; the texts switch once it is in.
    S.load('zh');
    await loadMessages('zh');
    try {
      const m = KeluManager.instance;
      expect(m.getUserType(S.current, { userType: 10 })).toBe('厂家');
      expect(m.getUserType(undefined, { userType: 1 })).toBe('电站业主');
      signInReply({ errMsg: null });
      expect(await m.doLogin('x', 'd', S.current)).toBe('登录失败');
      expect(await m.doLogin('x', 'd')).toBe('登录失败');
    } finally {
      // The catalogue's language is shared by the whole module, and other tests expect English
      // texts, so it is switched back even after a failure.
      await S.load('en');
    }
  });

  it('without a type labels the signed-in user, and nobody gives no label', async () => {
    const m = KeluManager.instance;
    expect(m.getUserType(zh)).toBeUndefined();
    await signedIn({ userType: 100, account: 'root', accessToken: 'T' });
    expect(m.getUserType(zh)).toBe('管理员');
  });
});

describe('chart points', () => {
  // Neither an EPC nor an owner gets the device distribution: the manager answers with an empty
  // list before any request is made.
  it.each([
    [20, false],
    [1, true],
  ])('getDeviceSort for type %d sends nothing and gives no points', async (userType, world) => {
    const m = await signedIn({ userType, account: 'x', accessToken: 'T' });
    const spy = vi.spyOn(Proto, 'doGetAboardDeviceRankingTop5');
    expect(await m.getDeviceSort(world)).toEqual([]);
    expect(spy).not.toHaveBeenCalled();
  });

  it('sorts the distribution by count, largest first, equal counts in reply order', async () => {
    const m = await signedIn({ userType: 10, account: 'maker', accessToken: 'T' });
    vi.spyOn(Proto, 'doGetHomeDeviceRankingTop5').mockResolvedValue({
      data: [
        { area: 'A', count: 4 },
        { area: 'B', count: 9 },
        { area: 'C', count: 4 },
        { area: 'D', count: 1 },
        { area: 'E', count: 2 },
        { area: 'F', count: 3 },
      ],
    });
    const world = vi.spyOn(Proto, 'doGetAboardDeviceRankingTop5').mockResolvedValue({ errMsg: 'down' });
    // A and C both count 4 and keep their reply order, so A comes first. All six areas are given;
    // the list is not cut to five.
    expect((await m.getDeviceSort(false)).map((p) => [p.x, p.y])).toEqual([
      ['B', 9],
      ['A', 4],
      ['C', 4],
      ['F', 3],
      ['E', 2],
      ['D', 1],
    ]);
    // A failed reply gives an empty chart instead of an error. The single call counted below also
    // shows that the request with `false` did not go to this endpoint.
    expect(await m.getDeviceSort(true)).toEqual([]);
    expect(world).toHaveBeenCalledTimes(1);
  });

  // A whole number still gets one decimal, so 5 becomes "5.0KW", and the points keep the order of
  // the input.
  it('labels rated powers as reals with "KW" and "其他" for none', async () => {
    const points = await KeluManager.instance.getDevicePowerRanking([
      new DeviceRatedPower(5, 2),
      new DeviceRatedPower(7.5, 1),
      new DeviceRatedPower(undefined, 3),
    ]);
    expect(points).toEqual([
      { x: '5.0KW', y: 2 },
      { x: '7.5KW', y: 1 },
      { x: '其他', y: 3 },
    ]);
  });

  it('gives the station ranking after 1 s, unsorted', async () => {
    // The fake clock has to be in place before the call, or the delay would be scheduled on the
    // real one.
    vi.useFakeTimers();
    let points: unknown;
    void KeluManager.instance
      .getStationSort([new StationRanking('A', 1.5), new StationRanking('B', 3)])
      .then((p) => (points = p));
    // One millisecond short of the delay nothing may have arrived. The async form also lets
    // pending promise callbacks run, so `points` is set as soon as the last millisecond passes.
    await vi.advanceTimersByTimeAsync(999);
    expect(points).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(points).toEqual([
      { x: 'A', y: 1.5 },
      { x: 'B', y: 3 },
    ]);
  });

  // A time without a value keeps its place on the axis with y undefined; it is neither dropped nor
  // turned into 0.
  it('gives the energy history in order', async () => {
    expect(
      await KeluManager.instance.getHistoryMYA([
        new StatisticTime('01', 2.5),
        new StatisticTime('02', undefined),
      ]),
    ).toEqual([
      { x: '01', y: 2.5 },
      { x: '02', y: undefined },
    ]);
  });
});
