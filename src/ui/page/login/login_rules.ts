// Rules of the sign-in screen and the homes, kept free of React and Capacitor so Node tests run them.

/** Catalogue keys of the alerts that end a sign-in attempt before anything is sent. */
export type SignInProblem = 'info_input_name' | 'info_input_pwd' | 'password_length_limit';

/**
 * Checks of the "Log in" button, in order. The account is taken as typed (spaces only pass); the
 * password is judged by its trimmed text, counted in UTF-16 units like the typed text.
 */
export function checkSignIn(account: string, password: string): SignInProblem | undefined {
  if (account.length === 0) return 'info_input_name';
  const trimmed = password.trim();
  if (trimmed.length === 0) return 'info_input_pwd';
  if (trimmed.length < 6 || trimmed.length > 32) return 'password_length_limit';
  return undefined;
}

/** Nine dots in the password box stand for a remembered digest; the text itself is never sent. */
export const rememberedPasswordMask = 'ogwma_dr6';

/** The request layer's connection-failure text (English); its Chinese form is shown unchanged. */
export const connectFailedResult = 'Connect Failed';

export interface FailureTexts {
  connect_failed: string;
  info_disconnect_and_retry: string;
}

export interface WifiState {
  connected: boolean;
  ssid: string | undefined;
}

/** A data logger's own access point: "KLU_" and the 20-character DTU ID. */
export function isSoftApName(name: string | null | undefined, prefix = 'KLU_'): boolean {
  if (name == null || !name.startsWith(prefix)) return false;
  return name.length === prefix.length + 20;
}

/**
 * The content of the "Login failed" alert. Only the English connection failure is translated; when
 * the phone sits on a data logger's access point it says so, since that network has no way out.
 */
export async function loginFailureContent(
  result: string,
  texts: FailureTexts,
  wifi: () => Promise<WifiState | undefined>,
  isSoftAP: (name: string | undefined) => boolean = isSoftApName,
): Promise<string> {
  if (result !== connectFailedResult) return result;
  let state: WifiState | undefined;
  try {
    state = await wifi();
  } catch {
    state = undefined;
  }
  if (state?.connected && isSoftAP(state.ssid)) return texts.info_disconnect_and_retry;
  return texts.connect_failed;
}

// ---- version reminder ----

export {
  reminderDateKey,
  reminderFlagKey,
  reminderDays,
  localDateText,
  parseLocalDate,
  wholeDaysSince,
  versionCheckAllowed,
} from '../../../kelu/version_reminder';

/** The version check's reading of a reply: show the notice, and whether it is forced. */
export function readVersionReply(reply: Record<string, unknown> | null | undefined): {
  show: boolean;
  force: boolean;
} {
  if (!reply || reply.isUpdate !== true) return { show: false, force: false };
  // A reply that offers an update without saying whether it is forced is taken as optional.
  return { show: true, force: reply.isForceUpdate === true };
}

export const appIdFor = (platform: string): string => (platform === 'ios' ? 'deraz_ios' : 'deraz_android');

// ---- remember choice ----

// ---- routing and tabs ----

export type HomeKind = 'HomeUser' | 'HomeManager';

/** Ordinary users and owners (types 0 and 1) get the owner home; every other type the manager home. */
export const homeFor = (showUser: boolean): HomeKind => (showUser ? 'HomeUser' : 'HomeManager');

export const ownerTabKeys = ['overview', 'plans', 'alerts', 'me'] as const;

/** Manufacturers (10) and dealers (30) look after a device fleet rather than stations. */
export const isFleetType = (userType: number | undefined): boolean => userType === 10 || userType === 30;

export type ManagerTabKey = 'overview' | 'plant' | 'device' | 'user' | 'alarm' | 'me';

/** Labels of the manager home's five tabs: only manufacturers see "Device" on the second. */
export function managerTabKeys(userType: number | undefined): ManagerTabKey[] {
  return ['overview', userType === 10 ? 'device' : 'plant', 'user', 'alarm', 'me'];
}

export type ManagerPage =
  | 'OverviewManager'
  | 'OverviewManufacture'
  | 'SubStations'
  | 'SubDevices'
  | 'SubUsers'
  | 'SubAlarms'
  | 'SubMineManager';

/** The page of a manager-home tab; the fleet flag, once set, stays for the home's life. */
export function managerPageFor(index: number, fleet: boolean): ManagerPage {
  switch (index) {
    case 0:
      return fleet ? 'OverviewManufacture' : 'OverviewManager';
    case 1:
      return fleet ? 'SubDevices' : 'SubStations';
    case 2:
      return 'SubUsers';
    case 3:
      return 'SubAlarms';
    default:
      return 'SubMineManager';
  }
}

/** Add-menu values and where they lead. */
export const ownerMenuValue = 'addsta';
/** The manager home offers its add menu on the "User" tab only. */
export const managerShowsMenu = (index: number): boolean => index === 2;
