// The account pages' rules, apart from their screens: which rows a user type sees, which figures
// the statistics strip shows, the checks of the name and password editors, and what a version
// reply means.

import type { JsonMap } from '../../../kelu/json_numbers';
import { alarmCountOf } from '../dashboard/overview_logic';

/** The modes of the account list page. */
export enum MinePageType {
  pageSafety = 'pageSafety',
  pageAssistance = 'pageAssistance',
  pageInstructionManual = 'pageInstructionManual',
}

export type MineTab = 'user' | 'manager';

export type AccountRow = 'security' | 'assistance' | 'theme' | 'about';

/** Rows of a "Me" tab above the exit row, in order. */
export function accountRows(userType: number | undefined): AccountRow[] {
  const rows: AccountRow[] = ['security'];
  if (userType === 1 || userType === 10 || userType === 30) rows.push('assistance');
  rows.push('theme', 'about');
  return rows;
}

/** Whether a divider follows the row: the software-information row has one in the owner's tab only. */
export function rowDivider(row: AccountRow, tab: MineTab): boolean {
  return row !== 'about' || tab === 'user';
}

export type StatisKind = 'manufacture' | 'manager';

/** The strip of the manager's tab: the manufacturer's for type 10, the integrator's for every other. */
export function statisKind(userType: number | undefined): StatisKind {
  return userType === 10 ? 'manufacture' : 'manager';
}

export interface StatisFigures {
  alarms?: number;
  devices?: number;
  subordinates?: number;
  stations?: number;
}

const int = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) ? v : undefined;

/**
 * The figures of a statistics reply; none for a failure. The manufacturer's alarm figure is the
 * device dashboard's (the count of its alarm state); the integrator's reply has none.
 */
export function statisFigures(
  kind: StatisKind,
  reply: JsonMap | undefined | null,
): StatisFigures | undefined {
  if (!reply || Object.prototype.hasOwnProperty.call(reply, 'errMsg')) return undefined;
  if (kind === 'manufacture') {
    // The same figure as the device dashboard's; no summary at all is no figure.
    const summary = reply.deviceStateSummary;
    return {
      alarms: Array.isArray(summary) ? alarmCountOf(summary) : undefined,
      devices: int(reply.devicesNumber),
      subordinates: int(reply.subordinatesNumber),
    };
  }
  return { stations: int(reply.stationTotalNumber), subordinates: int(reply.subordinatesNumber) };
}

export type StatisItem = {
  icon: string;
  label: 'alarms_total_number' | 'devices_total_number' | 'users_total_number' | 'plants';
  value: string;
};

const shown = (n: number | undefined) => (n === undefined ? '--' : String(n));

/** The strip's items, left to right: three for the manufacturer, two for the integrator. */
export function statisItems(kind: StatisKind, f: StatisFigures): StatisItem[] {
  if (kind === 'manufacture')
    return [
      { icon: 'assets/icon_warning.svg', label: 'alarms_total_number', value: shown(f.alarms) },
      { icon: 'assets/icon_installed.svg', label: 'devices_total_number', value: shown(f.devices) },
      { icon: 'assets/icon_users.svg', label: 'users_total_number', value: shown(f.subordinates) },
    ];
  // no integrator request carries an alarm figure: the strip has no alarm item that could never fill
  return [
    { icon: 'assets/icon_station.svg', label: 'plants', value: shown(f.stations) },
    { icon: 'assets/icon_users.svg', label: 'users_total_number', value: shown(f.subordinates) },
  ];
}

/** The display name: the record's name, else its account, else empty. */
export function displayName(user: { name?: string | null; account?: string | null } | undefined): string {
  return user?.name ?? user?.account ?? '';
}

/** The name editor's check of the text as typed: the failing text's key, or undefined. */
export function nameProblem(text: string): 'info_input_name' | 'username_length_limit' | undefined {
  if (text === '') return 'info_input_name';
  if (text.length < 3 || text.length > 40) return 'username_length_limit';
  return undefined;
}

export type PasswordProblem =
  | 'please_enter_old_password'
  | 'info_input_new_pwd'
  | 'password_length_limit'
  | 'info_input_pwd_again'
  | 'password_not_match';

/** The password page's checks, in order: the first failing text's key, or undefined. */
export function passwordProblem(old: string, next: string, repeated: string): PasswordProblem | undefined {
  if (old === '') return 'please_enter_old_password';
  if (next === '') return 'info_input_new_pwd';
  if (next.length < 6 || next.length > 32) return 'password_length_limit';
  if (repeated === '') return 'info_input_pwd_again';
  if (repeated !== next) return 'password_not_match';
  return undefined;
}

export type SecurityRow = 'password' | 'phone' | 'email' | 'cancel';

/** The security center's rows: owners can also cancel their account. */
export function securityRows(userType: number | undefined): SecurityRow[] {
  return userType === 1 ? ['password', 'phone', 'email', 'cancel'] : ['password', 'phone', 'email'];
}

/** Whether a bound phone number or e-mail address is to be verified before it is changed. */
export const isBound = (v: string | null | undefined): boolean => typeof v === 'string' && v !== '';

export type VersionOutcome =
  { kind: 'update'; force: boolean } | { kind: 'latest' } | { kind: 'failed'; text: string };

/** What a version check's reply means; only an explicit "isUpdate" false is the latest version. */
export function versionOutcome(reply: JsonMap | undefined | null): VersionOutcome {
  if (!reply) return { kind: 'failed', text: '' };
  if (Object.prototype.hasOwnProperty.call(reply, 'errMsg'))
    return { kind: 'failed', text: typeof reply.errMsg === 'string' ? reply.errMsg : '' };
  if (reply.isUpdate === true) return { kind: 'update', force: reply.isForceUpdate === true };
  if (reply.isUpdate === false) return { kind: 'latest' };
  return { kind: 'failed', text: '' };
}

/** The app id the version check sends. */
export const versionAppId = (platform: string): string =>
  platform === 'ios' ? 'deraz_ios' : 'deraz_android';

/** Swipe pages of the theme chooser: two cards a page, the last one alone when the count is odd. */
export function themePages<T>(cards: readonly T[]): Array<[T, T | undefined]> {
  const pages: Array<[T, T | undefined]> = [];
  for (let i = 0; i < cards.length; i += 2) pages.push([cards[i], cards[i + 1]]);
  return pages;
}
