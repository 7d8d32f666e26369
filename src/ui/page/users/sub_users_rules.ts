// Rules of the user lists, the user groups, the add-user form and the add-member dialog, apart
// from their screens.
import { EUtil } from '../../../kelu/eutil';
import type { JsonMap } from '../../../kelu/json_numbers';
import type { UserInfo } from '../../../kelu/records/user_info';
import type { GroupInfo } from '../../../kelu/records/group_records';
import type { S } from '../../../generated/l10n';

export type ListKind = 'manager' | 'user';

/** Sub-accounts are shown and searched under their name, or their account when the name is empty. */
export function displayName(u: Pick<UserInfo, 'name' | 'account'>): string {
  const name = u.name ?? '';
  return name !== '' ? name : (u.account ?? '');
}

/** Ordinary users and owners are listed under "Owner", every other type under "Administrators". */
export function listKindOf(u: Pick<UserInfo, 'userType'>): ListKind {
  return u.userType === 0 || u.userType === 1 ? 'user' : 'manager';
}

/** The records of one list, in cache order. */
export function recordsOf<T extends Pick<UserInfo, 'userType'>>(all: readonly T[], kind: ListKind): T[] {
  return all.filter((u) => listKindOf(u) === kind);
}

/** A case-sensitive substring filter; an absent or empty filter keeps everything. */
export function filterByText<T>(
  records: readonly T[],
  filter: string | undefined,
  text: (r: T) => string,
): T[] {
  if (!filter) return [...records];
  return records.filter((r) => text(r).includes(filter));
}

/** The status word of a sub-account's row. */
export function statusText(u: Pick<UserInfo, 'isDisabled'>, s: Pick<S, 'disabled' | 'enabled'>): string {
  return u.isDisabled === true ? s.disabled : s.enabled;
}

type AddUserTexts = Pick<
  S,
  | 'info_input_name'
  | 'username_length_limit'
  | 'enter_account'
  | 'account_length_limit'
  | 'enter_login_password'
  | 'password_length_limit'
  | 'please_select_user_type'
  | 'please_select_user_group'
  | 'incorrect_phone_number_format'
  | 'mailbox_format_incorrect'
>;

export interface AddUserForm {
  name: string;
  account: string;
  password: string;
  phone: string;
  email: string;
  typeIndex: number;
  groupIndex: number;
}

/** The first failing check of the add-user form (lengths in UTF-16 units, nothing trimmed). */
export function addUserProblem(
  f: AddUserForm,
  typeCount: number,
  groupCount: number,
  s: AddUserTexts,
): string | undefined {
  if (f.name === '') return s.info_input_name;
  if (f.name.length < 3 || f.name.length > 40) return s.username_length_limit;
  if (f.account === '') return s.enter_account;
  if (f.account.length < 3 || f.account.length > 30) return s.account_length_limit;
  if (f.password === '') return s.enter_login_password;
  if (f.password.length < 6 || f.password.length > 32) return s.password_length_limit;
  if (f.typeIndex < 0 || f.typeIndex >= typeCount) return s.please_select_user_type;
  if (f.groupIndex < 0 || f.groupIndex >= groupCount) return s.please_select_user_group;
  if (f.phone !== '' && !EUtil.chinaPhoneNumber(f.phone)) return s.incorrect_phone_number_format;
  if (f.email !== '' && !EUtil.email(f.email)) return s.mailbox_format_incorrect;
  return undefined;
}

/** The create request's body, keys in this order. */
export function addUserBody(f: AddUserForm, userType: number, userGroupId: string | undefined): JsonMap {
  return {
    name: f.name,
    account: f.account,
    password: EUtil.md5ToString(f.password),
    userType,
    cellphone: f.phone,
    email: f.email,
    userGroupId: userGroupId ?? '',
    countryTelephoneCode: '86',
  };
}

/** The group query of the add-user form: every group the signed-in user made ("0" without a record). */
export function groupQueryBody(myUserId: string | undefined): JsonMap {
  return { count: 1999, createdByUserId: myUserId ?? '0', page: 1 };
}

/** The group insert's creating user: the signed-in user's id, "" without a record. */
export const groupCreator = (myUserId: string | undefined): string => myUserId ?? '';

/** While fewer users (or groups) than this are shown, the next page is fetched on its own. */
export const fewUsers = 10;

export const memberPageSize = 50;
export { addMemberBody, subordinatePageBody, subordinatePageSize } from '../../panel/panel_qz/dialog_menu_rules';

/**
 * The accordion: tapping the header at `index` of the shown groups closes every other group and
 * flips the tapped one. Gives the group to ask members for (it was just opened), or none.
 */
export function toggleGroup(shown: readonly GroupInfo[], index: number): GroupInfo | undefined {
  const tapped = shown[index];
  if (!tapped) return undefined;
  for (const g of shown) if (g !== tapped) g.expanded = false;
  tapped.expanded = !tapped.expanded;
  return tapped.expanded ? tapped : undefined;
}

/**
 * The members of the open group, page by page. Each reply is taken only while its group is still
 * the open one and it answers the page asked last.
 */
export class MemberPages<M> {
  groupId: string | undefined;
  members: M[] = [];
  hasMore = false;
  private page = 0;
  private asking: { groupId: string; page: number } | undefined;

  /** A group was opened: its members start again from page 1. Gives the page to ask. */
  open(groupId: string): number {
    this.groupId = groupId;
    this.members = [];
    this.page = 0;
    this.hasMore = true;
    // A page still on its way for another group no longer counts.
    this.asking = undefined;
    return this.next()!;
  }

  close(): void {
    this.groupId = undefined;
    this.members = [];
    this.hasMore = false;
    this.asking = undefined;
  }

  /** The next page to ask for the open group, or none (no more, or one already asked). */
  next(): number | undefined {
    if (this.groupId === undefined || !this.hasMore || this.asking) return undefined;
    this.asking = { groupId: this.groupId, page: this.page + 1 };
    return this.page + 1;
  }

  /** A reply for a group and page; false when it was dropped (another group is open by now). */
  take(groupId: string, page: number, list: M[] | undefined): boolean {
    if (this.asking?.groupId !== groupId || this.asking.page !== page) return false;
    this.asking = undefined;
    if (groupId !== this.groupId) return false;
    if (list === undefined) return true;
    this.page = page;
    this.members = [...this.members, ...list];
    this.hasMore = list.length >= memberPageSize;
    return true;
  }
}
