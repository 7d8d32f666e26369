/*
 * Checks the rules behind the account pages as plain functions, with no page, server or shared
 * state, so the tests can run in whatever order. The input checks answer with the key of the text
 * to show, or undefined when the input passes. The statistics strip takes two steps:
 * `statisFigures` reads a reply into figures, and `statisItems` turns these into icons, labels and
 * displayed values.
 */
import { describe, expect, test } from 'vitest';
import {
  accountRows,
  displayName,
  nameProblem,
  passwordProblem,
  rowDivider,
  securityRows,
  statisFigures,
  statisItems,
  statisKind,
  themePages,
  versionAppId,
  versionOutcome,
} from './mine_rules';

describe('"Me" tab rows and strip by user type', () => {
  // The two results are independent: types 1, 10 and 30 get the assistance row, but only type 10
  // here gets the manufacture strip. A missing type is treated like type 0.
  test.each([
    [0, false, 'manager'],
    [1, true, 'manager'],
    [10, true, 'manufacture'],
    [20, false, 'manager'],
    [30, true, 'manager'],
    [100, false, 'manager'],
    [101, false, 'manager'],
    [undefined, false, 'manager'],
  ] as const)('type %s: assistance row %s, strip %s', (type, assistance, kind) => {
    expect(accountRows(type)).toEqual(
      assistance ? ['security', 'assistance', 'theme', 'about'] : ['security', 'theme', 'about'],
    );
    expect(statisKind(type)).toBe(kind);
  });

  test('the software-information row has a divider in the owner tab only', () => {
    expect(rowDivider('about', 'user')).toBe(true);
    expect(rowDivider('about', 'manager')).toBe(false);
    expect(rowDivider('theme', 'manager')).toBe(true);
  });
});

describe('statistics strip', () => {
  // The alarm figure is the 3 of state 10. The entry of state 11 bears the same text, but its 99
  // is neither taken instead nor added to make 102.
  const summary = [
    { state: 0, stateDict: '正常', count: 7 },
    { state: 10, stateDict: '告警', count: 3 },
    { state: 11, stateDict: '告警', count: 99 },
  ];
  // With English state texts the alarm count, here 4, must be found just the same.
  const english = [
    { state: 0, stateDict: 'Normal', count: 7 },
    { state: 10, stateDict: 'Alarm', count: 4 },
  ];
  // "--" marks a figure that is absent or unusable, such as 1.5 for a count or a text in place of
  // the summary list. A real 0 is shown as "0".
  test.each([
    [
      'manufacture',
      { devicesNumber: 12, subordinatesNumber: 6, deviceStateSummary: summary },
      ['3', '12', '6'],
    ],
    ['manufacture', { devicesNumber: 12, deviceStateSummary: english }, ['4', '12', '--']],
    ['manufacture', { devicesNumber: 12 }, ['--', '12', '--']],
    // A summary without the alarm state: the dashboard's 0.
    [
      'manufacture',
      { deviceStateSummary: [{ stateDict: '正常', count: 4 }], subordinatesNumber: 1 },
      ['0', '--', '1'],
    ],
    ['manufacture', { deviceStateSummary: 'x', devicesNumber: 1.5 }, ['--', '--', '--']],
    // The integrator reply carries no alarm figure: no alarm item, never a "--" that cannot fill.
    ['manager', { stationTotalNumber: 25, subordinatesNumber: 60, devicesNumber: 40 }, ['25', '60']],
    ['manager', { subordinatesNumber: 0 }, ['--', '0']],
  ] as const)('%s strip of %j shows %j', (kind, reply, values) => {
    const f = statisFigures(kind, reply as never);
    expect(statisItems(kind, f!).map((i) => i.value)).toEqual(values);
  });

  // The presence of `errMsg` makes a reply a failure, even when its value is null.
  test.each([undefined, null, { errMsg: 'Connect Failed' }, { errMsg: null }])(
    'a failure %j changes nothing',
    (reply) => {
      // Undefined differs from a set of figures without values, which would replace those on
      // display with "--".
      expect(statisFigures('manufacture', reply as never)).toBeUndefined();
      expect(statisFigures('manager', reply as never)).toBeUndefined();
    },
  );

  test('labels and icons of both strips', () => {
    // An empty set of figures still yields each item, in display order.
    expect(statisItems('manufacture', {}).map((i) => [i.icon, i.label])).toEqual([
      ['assets/icon_warning.svg', 'alarms_total_number'],
      ['assets/icon_installed.svg', 'devices_total_number'],
      ['assets/icon_users.svg', 'users_total_number'],
    ]);
    expect(statisItems('manager', {}).map((i) => [i.icon, i.label])).toEqual([
      ['assets/icon_station.svg', 'plants'],
      ['assets/icon_users.svg', 'users_total_number'],
    ]);
  });
});

// Only a missing name gives way to the account; an empty one is kept as it is.
test.each([
  [{ name: 'Zhang Wei', account: 'owner' }, 'Zhang Wei'],
  [{ name: undefined, account: 'owner' }, 'owner'],
  [{ name: '', account: 'owner' }, ''],
  [undefined, ''],
])('display name of %j is "%s"', (user, expected) => {
  expect(displayName(user)).toBe(expected);
});

test.each([
  ['', 'info_input_name'],
  ['ab', 'username_length_limit'],
  ['abc', undefined],
  ['   ', undefined],
  ['x'.repeat(40), undefined],
  ['x'.repeat(41), 'username_length_limit'],
  // UTF-16 units: one emoji is two
  ['😀a', undefined],
  ['😀', 'username_length_limit'],
])('name "%s": %s', (text, expected) => {
  expect(nameProblem(text)).toBe(expected);
});

// The first problem found wins: the old password, an empty new one, its length, an empty
// repetition, then a mismatch. Lengths 6 and 32 pass, 5 and 33 fail. "123456 " has seven
// characters, so it passes the length check and fails only in the comparison.
test.each([
  ['', 'secret1', 'secret1', 'please_enter_old_password'],
  ['x', '', '', 'info_input_new_pwd'],
  ['x', '12345', '12345', 'password_length_limit'],
  ['x', '123456', '123456', undefined],
  ['x', 'a'.repeat(32), 'a'.repeat(32), undefined],
  ['x', 'a'.repeat(33), 'a'.repeat(33), 'password_length_limit'],
  ['x', '123456', '', 'info_input_pwd_again'],
  ['x', '123456', '123457', 'password_not_match'],
  // not trimmed
  ['x', '123456 ', '123456', 'password_not_match'],
])('password check old=%j new=%j again=%j: %s', (o, n, r, expected) => {
  expect(passwordProblem(o, n, r)).toBe(expected);
});

test.each([
  [1, ['password', 'phone', 'email', 'cancel']],
  [0, ['password', 'phone', 'email']],
  [10, ['password', 'phone', 'email']],
  [30, ['password', 'phone', 'email']],
])('security rows of type %s', (type, rows) => {
  expect(securityRows(type)).toEqual(rows);
});

// A reply without `isUpdate` counts as failed and not as up to date. A failure without a usable
// message has an empty text.
test.each([
  [
    { isUpdate: true, isForceUpdate: false, newVersion: '9.9.9' },
    { kind: 'update', force: false },
  ],
  [
    { isUpdate: true, isForceUpdate: true },
    { kind: 'update', force: true },
  ],
  [{ isUpdate: false, isForceUpdate: false }, { kind: 'latest' }],
  [{ errMsg: 'Connect Failed' }, { kind: 'failed', text: 'Connect Failed' }],
  [{ errMsg: null }, { kind: 'failed', text: '' }],
  [{}, { kind: 'failed', text: '' }],
  [undefined, { kind: 'failed', text: '' }],
])('version reply %j', (reply, expected) => {
  expect(versionOutcome(reply as never)).toEqual(expected);
});

test('app id by platform', () => {
  expect(versionAppId('ios')).toBe('deraz_ios');
  expect(versionAppId('android')).toBe('deraz_android');
  // The web has no id of its own and takes the Android one.
  expect(versionAppId('web')).toBe('deraz_android');
});

// Cards are paired in order. An odd last card gets undefined as its partner, as in [4, undefined]
// for five, and no cards make no page at all.
test.each([
  [
    6,
    [
      [0, 1],
      [2, 3],
      [4, 5],
    ],
  ],
  [
    5,
    [
      [0, 1],
      [2, 3],
      [4, undefined],
    ],
  ],
  [1, [[0, undefined]]],
  [0, []],
])('%i cards make the swipe pages %j', (n, pages) => {
  // Spreading the keys gives 0 to n-1, so each card's value is its position.
  expect(themePages([...Array(n).keys()])).toEqual(pages);
});
