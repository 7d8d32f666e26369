/*
 * Pins the decisions of the sign-in screen as plain input and output tables: which check stops an
 * attempt, which text a failed one shows, when the version reminder may ask the cloud, and which
 * home, tabs and pages a user type gets. Whatever the rules would take from the phone is handed
 * in: the Wi-Fi lookup is a function argument, the clock is a Date, and the stored keys live in a
 * MemoryStore. Results therefore depend neither on the device nor on the day of the run. The date
 * tests use local time throughout.
 */
import { describe, expect, test } from 'vitest';
import { MemoryStore } from '../../../platform/key_value';
import {
  checkSignIn,
  homeFor,
  isSoftApName,
  localDateText,
  loginFailureContent,
  managerPageFor,
  managerTabKeys,
  readVersionReply,
  versionCheckAllowed,
  wholeDaysSince,
} from './login_rules';

describe('sign-in checks', () => {
  // The order of the checks shows in the row with both fields empty, where the account is reported
  // first. Lengths apply to the trimmed password: "  12345  " is 9 characters as typed but counts
  // as 5 and fails, while 32 letters between two spaces count as 32 and pass. The account is not
  // trimmed, so three spaces are accepted.
  test.each([
    ['', 'secret1', 'info_input_name'],
    ['', '', 'info_input_name'],
    ['demo', '', 'info_input_pwd'],
    ['demo', '   \t ', 'info_input_pwd'],
    ['demo', '12345', 'password_length_limit'],
    ['demo', '  12345  ', 'password_length_limit'],
    ['demo', '123456', undefined],
    ['demo', 'a'.repeat(32), undefined],
    ['demo', 'a'.repeat(33), 'password_length_limit'],
    ['demo', ` ${'a'.repeat(32)} `, undefined],
    ['   ', '123456', undefined],
  ])('account %j, password %j', (account, password, problem) => {
    expect(checkSignIn(account, password)).toBe(problem);
  });
});

describe('failure text', () => {
  const texts = { connect_failed: 'Connect failed', info_disconnect_and_retry: 'disconnect hint' };
  const wifi = (connected: boolean, ssid?: string) => async () => ({ connected, ssid });
  // 4 characters of prefix and 20 of ID, 24 in all; the second row below cuts one off, and 23 no
  // longer match.
  const dtuAp = 'KLU_' + '0123456789abcdef0123';

  // The hint needs all three conditions: the exact English result, a live connection and a
  // matching name. The Chinese row is on the logger's network too, yet its text returns unchanged
  // because the Wi-Fi is not consulted for any other result.
  test.each([
    ['Connect Failed', wifi(true, dtuAp), 'disconnect hint'],
    ['Connect Failed', wifi(true, dtuAp.slice(0, -1)), 'Connect failed'],
    ['Connect Failed', wifi(false, dtuAp), 'Connect failed'],
    ['Connect Failed', wifi(true, 'HomeRouter'), 'Connect failed'],
    ['连接失败', wifi(true, dtuAp), '连接失败'],
    ['Wrong password', wifi(true, dtuAp), 'Wrong password'],
  ])('%s', async (result, w, shown) => {
    expect(await loginFailureContent(result, texts, w)).toBe(shown);
  });

  test('a Wi-Fi lookup that fails still gives the connection text', async () => {
    // Rejects instead of resolving to undefined, so this goes through the catch in
    // loginFailureContent; without it the rejection would reach the caller in place of a text.
    const broken = async () => {
      throw new Error('no permission');
    };
    expect(await loginFailureContent('Connect Failed', texts, broken)).toBe('Connect failed');
  });

  test('access-point names are "KLU_" and exactly 20 more characters', () => {
    expect(isSoftApName('KLU_' + 'x'.repeat(20))).toBe(true);
    expect(isSoftApName('KLU_' + 'x'.repeat(21))).toBe(false);
    expect(isSoftApName('klu_' + 'x'.repeat(20))).toBe(false);
    expect(isSoftApName(undefined)).toBe(false);
  });
});

describe('version reminder period', () => {
  // Takes months from 1, as the stored dates write them, while Date counts from 0.
  const at = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);

  test("whole days run from the stored date's local midnight", () => {
    expect(wholeDaysSince('2026-03-01', at(2026, 3, 6, 23, 59))).toBe(5);
    expect(wholeDaysSince('2026-03-01', at(2026, 3, 7, 0, 0))).toBe(6);
    // Date arithmetic would roll 30 February over into March; undefined shows that such a day is
    // refused, like text that is no date.
    expect(wholeDaysSince('2026-02-30', at(2026, 3, 7))).toBeUndefined();
    expect(wholeDaysSince('soon', at(2026, 3, 7))).toBeUndefined();
  });

  test('the first check starts a period and asks the cloud', async () => {
    const store = new MemoryStore();
    expect(await versionCheckAllowed(store, at(2026, 3, 9, 8))).toBe(true);
    expect(store.data.get('userId')).toBe('2026-03-09');
  });

  // A flagged period blocks through day 5 and ends on day 6: from 2026-03-03, 23:59 on the 8th is
  // still blocked and midnight on the 9th is allowed, with both keys removed. Without the flag the
  // check is allowed and the date stays. An unreadable date ends the period at once.
  test.each([
    // stored date, flag, now, allowed, keys left
    ['2026-03-04', 'true', at(2026, 3, 9, 12), false, true],
    ['2026-03-03', 'true', at(2026, 3, 8, 23, 59), false, true],
    ['2026-03-03', 'true', at(2026, 3, 9, 0, 0), true, false],
    ['2026-03-04', null, at(2026, 3, 9, 12), true, true],
    ['garbled', 'true', at(2026, 3, 9, 12), true, false],
  ] as const)('stored %s with flag %s', async (stored, flag, now, allowed, kept) => {
    const store = new MemoryStore();
    store.data.set('userId', stored);
    if (flag) store.data.set('userIdversion_remind', flag);
    expect(await versionCheckAllowed(store, now)).toBe(allowed);
    expect(store.data.has('userId')).toBe(kept);
    if (flag) expect(store.data.has('userIdversion_remind')).toBe(kept);
  });

  test('after a period ends, the next check stores today again', async () => {
    const store = new MemoryStore();
    store.data.set('userId', '2026-03-01');
    store.data.set('userIdversion_remind', 'true');
    await versionCheckAllowed(store, at(2026, 3, 9));
    // The check that ends a period only clears the keys; it takes one more check to store a new
    // date.
    expect(store.data.has('userId')).toBe(false);
    await versionCheckAllowed(store, at(2026, 3, 10));
    expect(store.data.get('userId')).toBe(localDateText(at(2026, 3, 10)));
  });

  // Force counts only together with an offered update, so isForceUpdate alone shows nothing. Error
  // replies and a missing reply read as no update.
  test.each([
    [
      { isUpdate: true, isForceUpdate: true },
      { show: true, force: true },
    ],
    [
      { isUpdate: true, isForceUpdate: false },
      { show: true, force: false },
    ],
    [{ isUpdate: true }, { show: true, force: false }],
    [
      { isUpdate: false, isForceUpdate: true },
      { show: false, force: false },
    ],
    [{ errMsg: 'Connect Failed' }, { show: false, force: false }],
    [undefined, { show: false, force: false }],
  ])('version reply %j', (reply, expected) => {
    expect(readVersionReply(reply)).toEqual(expected);
  });
});

describe('routing by user type', () => {
  // showUser is true for types 0 and 1 (the session manager's rule); the home follows it.
  test.each([
    [0, 'HomeUser'],
    [1, 'HomeUser'],
    [10, 'HomeManager'],
    [20, 'HomeManager'],
    [30, 'HomeManager'],
    [100, 'HomeManager'],
    [101, 'HomeManager'],
  ])('type %i goes to %s', (type, home) => {
    expect(homeFor(type === 0 || type === 1)).toBe(home);
  });

  // Label and pages follow different rules: type 30 reads "plant" on its second tab but opens
  // SubDevices, because the label looks for 10 alone and the fleet flag for 10 or 30.
  test.each([
    [10, 'device', 'OverviewManufacture', 'SubDevices'],
    [30, 'plant', 'OverviewManufacture', 'SubDevices'],
    [20, 'plant', 'OverviewManager', 'SubStations'],
    [100, 'plant', 'OverviewManager', 'SubStations'],
    [101, 'plant', 'OverviewManager', 'SubStations'],
  ])('manager type %i: second tab %s, pages %s / %s', (type, label, overview, list) => {
    const fleet = type === 10 || type === 30;
    expect(managerTabKeys(type)).toEqual(['overview', label, 'user', 'alarm', 'me']);
    expect(managerPageFor(0, fleet)).toBe(overview);
    expect(managerPageFor(1, fleet)).toBe(list);
    expect([2, 3, 4].map((i) => managerPageFor(i, fleet))).toEqual([
      'SubUsers',
      'SubAlarms',
      'SubMineManager',
    ]);
  });
});
