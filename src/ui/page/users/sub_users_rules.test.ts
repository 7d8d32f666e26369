/*
 * Checks the rules behind the user lists, the add-user form, the add-member dialog and the group
 * accordion as plain functions, with no screen rendered. Tables of inputs cover the length limits
 * and the fallbacks for absent values, and request bodies are compared as JSON text. The last part
 * drives toggleGroup and MemberPages through sequences of calls, where each expectation depends on
 * the state left by the calls before it.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../../generated/l10n';
import { EUtil } from '../../../kelu/eutil';
import { stringifyJson } from '../../../kelu/json_numbers';
import { GroupInfo } from '../../../kelu/records/group_records';
import {
  addMemberBody,
  addUserBody,
  addUserProblem,
  displayName,
  filterByText,
  groupCreator,
  groupQueryBody,
  listKindOf,
  MemberPages,
  recordsOf,
  statusText,
  subordinatePageBody,
  toggleGroup,
  type AddUserForm,
} from './sub_users_rules';

/**
 * The same text table goes into the rules and into the expectations, so most cases check which
 * message is chosen, not its wording.
 */
const s = S.current;

// Just 0 and 1 count as 'user'. A record without a type fails both comparisons and lands in
// 'manager'.
describe('which list a sub-account belongs to', () => {
  it.each([
    [0, 'user'],
    [1, 'user'],
    [10, 'manager'],
    [20, 'manager'],
    [30, 'manager'],
    [100, 'manager'],
    [101, 'manager'],
    [undefined, 'manager'],
  ])('type %s → %s', (userType, kind) => {
    expect(listKindOf({ userType })).toBe(kind);
  });

  it('goes by each record’s own type, never by a name it shares', () => {
    // The two records named 'Twin Name' differ in type, 1 and 30, so they must part. Each list
    // keeps the order given here.
    const all = [
      { name: 'Bright Dealer', account: 'a', userType: 30 },
      { name: 'Twin Name', account: 'b', userType: 1 },
      { name: 'Twin Name', account: 'c', userType: 30 },
      { name: '', account: 'nameless', userType: 0 },
    ];
    expect(recordsOf(all, 'user').map((u) => u.account)).toEqual(['b', 'nameless']);
    expect(recordsOf(all, 'manager').map((u) => u.account)).toEqual(['a', 'c']);
  });
});

describe('names and filters', () => {
  it.each([
    [{ name: 'Zhang', account: 'z1' }, 'Zhang'],
    [{ name: '', account: 'z1' }, 'z1'],
    [{ name: undefined, account: 'z1' }, 'z1'],
  ])('%j shows as %s', (u, text) => expect(displayName(u)).toBe(text));

  it('filters case-sensitively by substring; an empty or absent filter keeps all', () => {
    // 'Customer' also matches inside 'Key Customer', but not 'customer 2', whose first letter
    // differs in case.
    const names = ['Customer 1', 'customer 2', 'Key Customer'];
    const f = (filter: string | undefined) => filterByText(names, filter, (n) => n);
    expect(f('Customer')).toEqual(['Customer 1', 'Key Customer']);
    expect(f('customer')).toEqual(['customer 2']);
    expect(f('')).toEqual(names);
    expect(f(undefined)).toEqual(names);
  });

  it('status words', () => {
    expect(statusText({ isDisabled: true }, s)).toBe('Disabled');
    expect(statusText({ isDisabled: false }, s)).toBe('Enabled');
    // Only an exact `true` disables; an unknown state reads as enabled.
    expect(statusText({ isDisabled: undefined }, s)).toBe('Enabled');
  });
});

describe('add-user form', () => {
  // A form that passes every check. Overriding one field makes that field the sole possible cause
  // of the message; the row with both choices unset tests the order of the checks.
  const form = (over: Partial<AddUserForm> = {}): AddUserForm => ({
    name: 'New Customer',
    account: 'newcust',
    password: 'secret1',
    phone: '',
    email: '',
    typeIndex: 0,
    groupIndex: 0,
    ...over,
  });
  it.each<[string, Partial<AddUserForm>, string | undefined]>([
    ['empty name', { name: '' }, s.info_input_name],
    ['2-character name', { name: 'ab' }, s.username_length_limit],
    ['3 blanks pass (nothing trimmed)', { name: '   ' }, undefined],
    ['40 characters', { name: 'a'.repeat(40) }, undefined],
    ['41 characters', { name: 'a'.repeat(41) }, s.username_length_limit],
    ['empty account', { account: '' }, s.enter_account],
    ['31-character account', { account: 'a'.repeat(31) }, s.account_length_limit],
    ['empty password', { password: '' }, s.enter_login_password],
    ['5-character password', { password: '12345' }, s.password_length_limit],
    ['32-character password', { password: 'a'.repeat(32) }, undefined],
    ['both choices unset: the type first', { typeIndex: -1, groupIndex: -1 }, s.please_select_user_type],
    ['no group', { groupIndex: -1 }, s.please_select_user_group],
    ['a bad phone number', { phone: '1381234567' }, s.incorrect_phone_number_format],
    ['a good phone number', { phone: '13812345678' }, undefined],
    ['an e-mail without "@"', { email: 'a.example.com' }, s.mailbox_format_incorrect],
  ])('%s', (_n, over, expected) => {
    // With 3 types and 2 groups, the default index 0 is valid for both. An expected `undefined`
    // means the form is accepted.
    expect(addUserProblem(form(over), 3, 2, s)).toBe(expected);
  });

  it('a choice past the lists that arrived counts as none', () => {
    // Index 0 with 0 types fails `typeIndex >= typeCount`, as when the type reply never came.
    expect(addUserProblem(form({ typeIndex: 0 }), 0, 2, s)).toBe(s.please_select_user_type);
  });

  it('the create body goes in key order with the password’s digest', () => {
    // Comparing text rather than objects also pins the key order. The digest comes from the same
    // helper, so this shows that the digest is sent, not how it is computed.
    expect(stringifyJson(addUserBody(form({ phone: '13812345678' }), 1, 'g7'))).toBe(
      `{"name":"New Customer","account":"newcust","password":"${EUtil.md5ToString('secret1')}","userType":1,` +
        '"cellphone":"13812345678","email":"","userGroupId":"g7","countryTelephoneCode":"86"}',
    );
  });

  it('the group query and the group insert without a user record', () => {
    // The fallbacks differ: the query sends "0" for a missing user, while the insert's creator is
    // an empty string.
    expect(stringifyJson(groupQueryBody(undefined))).toBe('{"count":1999,"createdByUserId":"0","page":1}');
    expect(stringifyJson(groupQueryBody('1004'))).toBe('{"count":1999,"createdByUserId":"1004","page":1}');
    expect(groupCreator(undefined)).toBe('');
  });
});

describe('add-member dialog', () => {
  it('asks 15 a page and adds with an empty relation id when the record has none', () => {
    expect(stringifyJson(subordinatePageBody(1))).toBe('{"page":1,"count":15}');
    expect(stringifyJson(addMemberBody('g1', undefined))).toBe('{"userGroupId":"g1","userRelationId":""}');
  });
});

describe('group accordion and members', () => {
  // Fields are assigned onto real GroupInfo objects, so `expanded` starts with the class's own
  // default. Ids run g0, g1 and so on.
  const groups = (...names: string[]) =>
    names.map((n, i) => Object.assign(new GroupInfo(), { id: `g${i}`, name: n, userCount: 0 }));

  it('opening closes the other; tapping the open one closes it; reopening asks again', () => {
    const g = groups('East', 'West');
    // The returned group is the one whose members must be asked for; closing a group returns
    // nothing.
    expect(toggleGroup(g, 0)).toBe(g[0]);
    expect(toggleGroup(g, 1)).toBe(g[1]);
    expect(g.map((x) => x.expanded)).toEqual([false, true]);
    expect(toggleGroup(g, 1)).toBeUndefined();
    expect(g.map((x) => x.expanded)).toEqual([false, false]);
    expect(toggleGroup(g, 1)).toBe(g[1]);
  });

  it('indexes refer to the shown groups under a filter', () => {
    const all = groups('East region', 'West region', 'Key customers');
    // Filtering copies the array but not the groups, so a toggle made through `shown` is visible
    // in `all`.
    const shown = filterByText(all, 'region', (x) => x.name ?? '');
    expect(toggleGroup(shown, 1)).toBe(all[1]);
    expect(all.map((x) => x.expanded)).toEqual([false, true, false]);
  });

  it('members come in pages of 50; a late reply for a closed group is dropped', () => {
    const pages = new MemberPages<string>();
    expect(pages.open('g1')).toBe(1);
    // open() has already marked page 1 as asked, so no second request may start until its reply is
    // taken.
    expect(pages.next()).toBeUndefined();
    expect(
      pages.take(
        'g1',
        1,
        Array.from({ length: 50 }, (_, i) => `m${i}`),
      ),
    ).toBe(true);
    // 50 members fill a page, so more may follow. This call also marks page 2 as asked.
    expect(pages.next()).toBe(2);
    // Another group opens while page 2 of g1 is on its way.
    expect(pages.open('g2')).toBe(1);
    // Opening g2 replaced the pending request with g2, page 1, so this reply matches neither group
    // nor page.
    expect(pages.take('g1', 2, ['late'])).toBe(false);
    expect(pages.take('g2', 1, ['only'])).toBe(true);
    expect(pages.members).toEqual(['only']);
    // One member is fewer than 50, which marks the end of the list.
    expect(pages.next()).toBeUndefined();
  });

  it('a failed member page can be asked again', () => {
    const pages = new MemberPages<string>();
    pages.open('g1');
    // An undefined list stands for a failed request. It counts as taken, but the page stays at 0
    // and `hasMore` stays true, so page 1 comes up again. An empty array would end the paging
    // instead.
    expect(pages.take('g1', 1, undefined)).toBe(true);
    expect(pages.members).toEqual([]);
    expect(pages.next()).toBe(1);
  });
});
