// The session manager. (`KeluLanguage` is re-exported here for older imports; it lives in kelu_language.)

import { MessageIntl } from '../generated/intl/message_lookup';
import { ELog } from './elog';
import { KeluDevices, KeluDtus, KeluUsers } from './kelu_caches';
import { KeluStations } from './kelu_stations';
import { isJsonMap } from './records/json_read';
import type { DeviceRatedPower, StationRanking, StatisticTime } from './records/chart_records';
import { UserInfo } from './records/user_info';
import { Proto, type ResultMap } from './proto';
import { PictureCache } from './picture_cache';

export { KeluLanguage } from './kelu_language';

// ---- session manager -----------------------------------------------------------------------------

/** A chart point: the label or category, and the value as its source holds it. */
export interface ChartPoint {
  x: unknown;
  y: unknown;
}

/** Catalogue texts of the user-type labels (the catalogue `S` provides them all). */
export interface UserTypeLabels {
  readonly ordinary_users: string;
  readonly owner: string;
  readonly manufacturers: string;
  readonly EPC: string;
  readonly dealer: string;
  readonly administrators: string;
  readonly platform_administrator: string;
}

/** The sign-in failure text used when the cloud gives none. */
export interface LoginTexts {
  readonly info_login_failed: string;
  /** The reason shown under "Login failed" for a success reply that cannot be read. */
  readonly info_reply_unreadable?: string;
}

const userTypeKeys: Record<number, keyof UserTypeLabels> = {
  0: 'ordinary_users',
  1: 'owner',
  10: 'manufacturers',
  20: 'EPC',
  30: 'dealer',
  100: 'administrators',
  101: 'platform_administrator',
};

const englishLabels: UserTypeLabels = {
  ordinary_users: 'Ordinary users',
  owner: 'Owner',
  manufacturers: 'Manufacturers',
  EPC: 'EPC',
  dealer: 'Dealer',
  administrators: 'Administrators',
  platform_administrator: 'Platform administrator',
};

/** The labels in the language of the latest catalogue load. */
function catalogueLabels(): UserTypeLabels {
  const out: Record<string, string> = {};
  for (const key of Object.keys(englishLabels) as (keyof UserTypeLabels)[]) {
    out[key] = MessageIntl.message(englishLabels[key], key, []);
  }
  return out as unknown as UserTypeLabels;
}

const catalogueLoginTexts = (): LoginTexts => ({
  info_login_failed: MessageIntl.message('Login failed', 'info_login_failed', []),
  info_reply_unreadable: MessageIntl.message('The reply could not be read', 'info_reply_unreadable', []),
});

const isFailure = (result: ResultMap | undefined | null): boolean =>
  !result || Object.prototype.hasOwnProperty.call(result, 'errMsg');

/** A real number with at least one digit after the point: 5 is "5.0", 7.5 stays "7.5". */
function realText(n: number): string {
  const t = String(n);
  return /[.eEIN]/.test(t) ? t : t + '.0';
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

let managerInstance: KeluManager | undefined;

/** The session for the whole process: the signed-in user, the user's lists and the account's caches. */
export class KeluManager {
  users: KeluUsers | undefined;
  stations: KeluStations | undefined;
  devices: KeluDevices | undefined;
  dtus: KeluDtus | undefined;

  private constructor() {
    // Every token-carrying request asks the session for the token and the own record.
    Proto.tokenProvider = () => this.getToken();
    Proto.ownRecordProvider = () => this.users?.me;
  }

  static get instance(): KeluManager {
    return (managerInstance ??= new KeluManager());
  }

  /** Tests start from a fresh session. */
  static resetForTests(): void {
    managerInstance = undefined;
    Proto.tokenProvider = () => undefined;
    Proto.ownRecordProvider = () => undefined;
  }

  /**
   * Signs in with the account and the password digest. Gives "" on success, else the failure text. Only a
   * success with a usable user record replaces the session (user record and all caches, at once).
   */
  async doLogin(account: string, passwordDigest: string, texts?: LoginTexts): Promise<string> {
    ELog.i('do login:1');
    const reply = await Proto.doLoginMD5(account, passwordDigest);
    const failed = (): string => (texts ?? catalogueLoginTexts()).info_login_failed;
    if (isFailure(reply)) {
      const text = reply?.errMsg;
      // "" would read as success to the caller.
      return typeof text === 'string' && text !== '' ? text : failed();
    }
    let me: UserInfo | undefined;
    try {
      me = UserInfo.fromJson(reply);
    } catch (e) {
      ELog.f('sign-in reply unreadable: ' + (e as Error).message);
    }
    // Not "Login failed" twice: the reason is that the reply could not be read.
    if (!me || me.userType === undefined || me.account === undefined)
      return (
        (texts ?? catalogueLoginTexts()).info_reply_unreadable ??
        MessageIntl.message('The reply could not be read', 'info_reply_unreadable', [])
      );
    const users = new KeluUsers(me);
    this.users = users;
    this.stations = new KeluStations();
    this.devices = new KeluDevices();
    this.dtus = new KeluDtus();
    void users.getMyInfo();
    return '';
  }

  /** Leaves the account: nothing of the previous user is sent or shown afterwards. */
  leaveAccount(): void {
    // The previous user's pictures go too, from memory and from disk.
    void PictureCache.instance.clear();
    this.users = undefined;
    this.stations = undefined;
    this.devices = undefined;
    this.dtus = undefined;
  }

  /** The access token; undefined before sign-in, "" when the sign-in reply carried none. */
  getToken(): string | undefined {
    if (!this.users) return undefined;
    return this.users.me.accessToken ?? '';
  }

  /** Whether the user (the signed-in one, or a cached sub-account by display name) is of type 0 or 1. */
  showUser(options: { userName?: string } = {}): boolean {
    const userName = options.userName ?? '';
    let type: number | undefined;
    if (userName !== '' && userName !== this.users?.me.name) {
      type = this.users?.findByUserName(userName)?.userType;
    } else {
      type = this.users?.me.userType;
    }
    return type === 0 || type === 1;
  }

  /**
   * The label of a user type (the given one, else the signed-in user's), in the catalogue's language;
   * undefined for an unknown type or none.
   */
  getUserType(s?: UserTypeLabels, options: { userType?: number | null } = {}): string | undefined {
    const type = options.userType ?? this.users?.me.userType;
    if (type === undefined || type === null) return undefined;
    const key = userTypeKeys[type];
    if (key === undefined) return undefined;
    return (s ?? catalogueLabels())[key];
  }

  /** Device distribution, by country (`world`) or within China, largest first; manufacturers and dealers only. */
  async getDeviceSort(world: boolean, cancel?: AbortSignal): Promise<ChartPoint[]> {
    const type = this.users?.me.userType;
    if (type !== 10 && type !== 30) return [];
    let reply: ResultMap | undefined;
    try {
      reply = world
        ? await Proto.doGetAboardDeviceRankingTop5(cancel)
        : await Proto.doGetHomeDeviceRankingTop5(cancel);
    } catch (e) {
      ELog.f('device ranking failed: ' + (e as Error).message);
      return [];
    }
    return this._dataProcessDeviceRankingTop5(reply);
  }

  /** Distribution points of a ranking reply, largest count first (equal counts keep their order). */
  _dataProcessDeviceRankingTop5(reply: ResultMap | undefined): ChartPoint[] {
    if (isFailure(reply) || !Array.isArray(reply?.data)) return [];
    const points: ChartPoint[] = reply.data.filter(isJsonMap).map((e) => ({ x: e.area, y: e.count }));
    const value = (p: ChartPoint): number => (typeof p.y === 'number' ? p.y : -Infinity);
    // Array.prototype.sort is stable.
    return points.sort((a, b) => value(b) - value(a) || 0);
  }

  /** Rated-power points: "7.5KW" and the device count; "其他" for records without a rated power. */
  async getDevicePowerRanking(list: readonly DeviceRatedPower[]): Promise<ChartPoint[]> {
    return list.map((r) => ({
      x: r.ratedPower === undefined || r.ratedPower === null ? '其他' : realText(r.ratedPower) + 'KW',
      y: r.count,
    }));
  }

  /** Station ranking points (name and full-load hours), after a 1 s pause. */
  async getStationSort(list: readonly StationRanking[]): Promise<ChartPoint[]> {
    await delay(1000);
    return list.map((r) => ({ x: r.name, y: r.fullTime }));
  }

  /** Energy-history points (display time and generated energy). */
  async getHistoryMYA(list: readonly StatisticTime[]): Promise<ChartPoint[]> {
    return list.map((r) => ({ x: r.timeDisplay, y: r.generatedEnergy }));
  }
}
