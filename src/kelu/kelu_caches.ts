import { consoleOut } from '../platform/console';
import { ELog } from './elog';
import { EUtil } from './eutil';
import { Proto, type ResultMap } from './proto';
import { Alarm } from './records/alarm';
import { DeviceInfo, DtuInfo } from './records/device_info';
import { GroupInfo } from './records/group_records';
import { isJsonMap, mapText, readInt, readText, type JsonMap, type JsonValue } from './records/json_read';
import { UserInfo } from './records/user_info';

// Paged caches of the cloud's list replies. Each holds what has been fetched so far and fetches the next
// page on demand. Only one fetch runs per list at a time, and a reload or a change of day makes any
// reply still under way count for nothing, so pages of two generations never mix. A reload keeps the
// shown records until its first page has arrived, and a failed reload leaves the list as it was.

const print = (line: string): void => consoleOut().info(line);

/** The usable part of a paged reply. */
interface PageReply {
  page: number;
  total: number;
  count: number;
  list: JsonValue[];
}

/** Reads a list reply's page fields; undefined (logged) when they are missing or of the wrong type. */
function readPage(result: ResultMap | undefined | null): PageReply | undefined {
  if (!result || Object.prototype.hasOwnProperty.call(result, 'errMsg')) return undefined;
  try {
    const page = readInt(result, 'page');
    const total = readInt(result, 'total');
    const count = readInt(result, 'count');
    if (page === undefined || total === undefined || count === undefined)
      throw new Error('page fields missing');
    const list = result.list;
    if (count > 0 && !Array.isArray(list)) throw new Error('"list" missing');
    return { page, total, count, list: count > 0 ? (list as JsonValue[]) : [] };
  } catch (e) {
    ELog.f('unreadable page: ' + (e as Error).message);
    return undefined;
  }
}

/** One paged list: its records, the last page received and whether more may come. */
class PageTrack<T> {
  list: T[] = [];
  page = 0;
  hasMore = true;
  /** Whether the last fetch that ran to its end failed (no reply, or one without a readable page). */
  failed = false;
  private generation = 0;
  private inFlight: Promise<unknown> | undefined;

  /** Makes every reply still under way count for nothing. */
  invalidate(): void {
    this.generation++;
  }

  /** Empties the list and starts again from page 1 (a different day of alarms). */
  restart(): void {
    this.invalidate();
    this.inFlight = undefined;
    this.list.length = 0;
    this.page = 0;
    this.hasMore = true;
  }

  /**
   * Fetches the next page (or, with `reload`, page 1) and gives the new records. `add` runs on each map
   * of the page against the list it should extend and gives the new record or nothing.
   */
  async fetch(
    request: (page: number) => Promise<ResultMap | undefined>,
    add: (map: JsonMap, list: T[], index: number) => T | undefined,
    options: { reload?: boolean; onEnd?: () => void } = {},
  ): Promise<T[]> {
    const reload = options.reload ?? false;
    if (reload) this.invalidate();
    else if (this.inFlight) {
      // A second caller waits for the fetch under way and adds nothing itself.
      await this.inFlight.catch(() => undefined);
      return [];
    }
    const generation = this.generation;
    const run = (async () => {
      let result: ResultMap | undefined;
      try {
        result = await request(reload ? 1 : this.page + 1);
      } catch (e) {
        // A reply the request layer could not make into a map: like a failed page, nothing changes.
        ELog.f('page request failed: ' + (e as Error).message);
        if (generation === this.generation) this.failed = true;
        return [];
      }
      if (generation !== this.generation) return [];
      const reply = readPage(result);
      this.failed = !reply;
      if (!reply) return [];
      const target: T[] = reload ? [] : this.list;
      const added: T[] = [];
      reply.list.forEach((item, index) => {
        if (!isJsonMap(item)) {
          ELog.f('record skipped: not a map at ' + index);
          return;
        }
        try {
          const record = add(item, target, index);
          if (record !== undefined) added.push(record);
        } catch (e) {
          ELog.f('record skipped: ' + (e as Error).message);
        }
      });
      if (reload) this.list.splice(0, this.list.length, ...target);
      this.page = reply.page;
      if (reply.page >= reply.total) {
        if (reload || this.hasMore) options.onEnd?.();
        this.hasMore = false;
      } else if (reload) {
        this.hasMore = true;
      }
      return added;
    })();
    this.inFlight = run;
    try {
      return await run;
    } finally {
      if (this.inFlight === run) this.inFlight = undefined;
    }
  }
}

/** Finds the cached record with the key, or builds and appends a new one. */
export function addOnce<T>(
  list: T[],
  map: JsonMap,
  key: string,
  keyField: (r: T) => string | undefined,
  refresh: (existing: T) => void,
  build: () => T | undefined,
): T | undefined {
  // The key must be a text; a map with another kind of key is skipped by the caller.
  const k = readText(map, key);
  const existing = list.find((r) => keyField(r) === k);
  if (existing !== undefined) {
    refresh(existing);
    return undefined;
  }
  const record = build();
  if (record === undefined) return undefined;
  list.push(record);
  return record;
}

/** Stations, devices, DTUs and groups that come again take only the new name. */
export const takeName =
  (map: JsonMap) =>
  (r: { name: string | undefined }): void => {
    r.name = readText(map, 'name');
  };

/** Shape shared by the single-list caches. */
export abstract class PagedCache<T> {
  protected readonly _track = new PageTrack<T>();
  abstract readonly pageSize: number;

  /** The cached records, in the order in which they were added. */
  get list(): T[] {
    return this._track.list;
  }
  /** The number of the last page received. */
  get page(): number {
    return this._track.page;
  }
  /** Whether the service may have further pages. */
  get hasMore(): boolean {
    return this._track.hasMore;
  }
  /** Whether the last page fetch (or reload) failed; an empty day or list is not a failure. */
  get lastFetchFailed(): boolean {
    return this._track.failed;
  }
}

/** Inverters of the account or of one station, 50 a page. */
export class KeluDevices extends PagedCache<DeviceInfo> {
  readonly pageSize = 50;

  _addToDeviceList(map: JsonMap, list: DeviceInfo[] = this.list): DeviceInfo | undefined {
    return addOnce(
      list,
      map,
      'id',
      (d) => d.id,
      takeName(map),
      () => DeviceInfo.fromJson(map),
    );
  }

  /** The next page's new inverters; a station id of none asks for the whole account. */
  getMoreDevice(token: string, stationId?: string | null): Promise<DeviceInfo[]> {
    if (!this.hasMore) return Promise.resolve([]);
    return this._track.fetch(
      (page) => Proto.doGetDeviceList(token, page, stationId),
      (m, l) => this._addToDeviceList(m, l),
    );
  }

  async reload(token: string, stationId?: string | null): Promise<void> {
    await this._track.fetch(
      (page) => Proto.doGetDeviceList(token, page, stationId),
      (m, l) => this._addToDeviceList(m, l),
      { reload: true },
    );
  }
}

/** Data loggers of the account or of one station, 50 a page, known by their DTU ID. */
export class KeluDtus extends PagedCache<DtuInfo> {
  readonly pageSize = 50;

  _addToDtuList(map: JsonMap, list: DtuInfo[] = this.list): DtuInfo | undefined {
    return addOnce(
      list,
      map,
      'dtuid',
      (d) => d.dtuid,
      takeName(map),
      () => DtuInfo.fromJson(map),
    );
  }

  getMoreDtu(token: string, ownerUserId: string | undefined, stationId?: string | null): Promise<DtuInfo[]> {
    if (!this.hasMore) return Promise.resolve([]);
    return this._track.fetch(
      (page) => Proto.doGetDtuList(token, page, ownerUserId ?? '', stationId),
      (m, l) => this._addToDtuList(m, l),
    );
  }

  async reload(token: string, ownerUserId: string | undefined, stationId?: string | null): Promise<void> {
    await this._track.fetch(
      (page) => Proto.doGetDtuList(token, page, ownerUserId ?? '', stationId),
      (m, l) => this._addToDtuList(m, l),
      { reload: true },
    );
  }
}

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The range of a day: from its local midnight to the next local midnight, so a day on which the clock
 * changes for daylight saving time spans its 23 or 25 hours.
 */
export function dayRange(day: Date): { from: string; to: string } {
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  return { from: EUtil.dateTimeToString(start), to: EUtil.dateTimeToString(end) };
}

/** The alarms of one day, 50 a page. */
export class KeluAlarm extends PagedCache<Alarm> {
  readonly pageSize = 50;
  /** The cache's day; only its year, month and day count. */
  dateTime: Date | undefined;

  constructor(dateTime?: Date) {
    super();
    this.dateTime = dateTime;
  }

  _addToAlarmList(map: JsonMap, list: Alarm[] = this.list): Alarm | undefined {
    const record = addOnce(
      list,
      map,
      'id',
      (a) => a.id,
      (a) => a.update(map),
      () => Alarm.fromJson(map),
    );
    if (record) print('add alarm: stationName=' + (record.stationName ?? 'null'));
    return record;
  }

  private _request(token: string, ownerUserId: string | undefined) {
    return (page: number) => {
      const range = this.dateTime ? dayRange(this.dateTime) : undefined;
      return Proto.doGetAlarmList(token, page, ownerUserId ?? '', range?.from, range?.to);
    };
  }

  /** The next page's new alarms. Given another day, the cache starts that day from page 1, empty. */
  getMoreAlarm(
    token: string,
    ownerUserId: string | undefined,
    options: { dateTime?: Date } = {},
  ): Promise<Alarm[]> {
    ELog.i('get more alarm, hasMore=' + this.hasMore);
    const day = options.dateTime;
    if (day) {
      // Alarms fetched without a range, or for another day, are not this day's.
      if (!this.dateTime || !sameDay(day, this.dateTime)) this._track.restart();
      this.dateTime = day;
    }
    if (!this.hasMore) return Promise.resolve([]);
    return this._track.fetch(this._request(token, ownerUserId), (m, l) => this._addToAlarmList(m, l), {
      onEnd: () => print('hasMore=false'),
    });
  }

  /** Fetches page 1 of the cache's day again and gives its alarms. */
  reload(token: string, ownerUserId: string | undefined): Promise<Alarm[]> {
    ELog.i('get more alarm, hasMore=true');
    return this._track.fetch(this._request(token, ownerUserId), (m, l) => this._addToAlarmList(m, l), {
      reload: true,
      onEnd: () => print('hasMore=false'),
    });
  }
}

/** The signed-in user's own record, the sub-accounts and the user groups (50 a page each). */
export class KeluUsers {
  readonly pageSize = 50;
  private readonly _users = new PageTrack<UserInfo>();
  private readonly _groups = new PageTrack<GroupInfo>();

  constructor(
    /** The signed-in user's own record. */
    public me: UserInfo,
  ) {}

  get userList(): UserInfo[] {
    return this._users.list;
  }
  get groupList(): GroupInfo[] {
    return this._groups.list;
  }
  get userPage(): number {
    return this._users.page;
  }
  get groupPage(): number {
    return this._groups.page;
  }
  get userHasMore(): boolean {
    return this._users.hasMore;
  }
  get groupHasMore(): boolean {
    return this._groups.hasMore;
  }
  /** Whether the last sub-account page fetch (or reload) failed. */
  get userFetchFailed(): boolean {
    return this._users.failed;
  }
  /** Whether the last group page fetch (or reload) failed. */
  get groupFetchFailed(): boolean {
    return this._groups.failed;
  }

  /** A sub-account map: refreshes a known user or adds a new one. Sub-accounts never keep a token. */
  _addToUserList(map: JsonMap, list: UserInfo[] = this.userList): UserInfo | undefined {
    const userId = readText(map, 'userId');
    const existing = list.find((u) => u.userId === userId);
    if (existing) {
      existing.update(map, { withToken: false });
      print('userInfo has added');
      print(
        `id:${existing.userId ?? 'null'},name:${existing.name ?? 'null'},account:${existing.account ?? 'null'},` +
          `isDisabled:${existing.isDisabled ?? 'null'}`,
      );
      return undefined;
    }
    print('map:' + mapText(map));
    const user = UserInfo.fromJson(map, { withToken: false });
    if (!user) {
      print('userInfo=null');
      return undefined;
    }
    list.push(user);
    return user;
  }

  _addToGroupList(map: JsonMap, list: GroupInfo[] = this.groupList): GroupInfo | undefined {
    return addOnce(
      list,
      map,
      'id',
      (g) => g.id,
      takeName(map),
      () => GroupInfo.fromJson(map),
    );
  }

  private _addUser = (map: JsonMap, list: UserInfo[], index: number): UserInfo | undefined => {
    const user = this._addToUserList(map, list);
    if (!user) print(`list:${mapText(map)},i=${index}`);
    return user;
  };

  private _addGroup = (map: JsonMap, list: GroupInfo[]): GroupInfo | undefined => {
    print('group:' + mapText(map));
    return this._addToGroupList(map, list);
  };

  getMoreUser(token: string): Promise<UserInfo[]> {
    if (!this.userHasMore) return Promise.resolve([]);
    print('userList num=' + this.userList.length);
    return this._users.fetch((page) => Proto.doGetUserList(token, page), this._addUser);
  }

  async reloadUser(token: string): Promise<void> {
    print('userList num=' + this.userList.length);
    await this._users.fetch((page) => Proto.doGetUserList(token, page), this._addUser, { reload: true });
  }

  getMoreGroup(token: string): Promise<GroupInfo[]> {
    if (!this.groupHasMore) return Promise.resolve([]);
    return this._groups.fetch((page) => Proto.doGetGroupList(token, page), this._addGroup);
  }

  reloadGroup(token: string): Promise<GroupInfo[]> {
    return this._groups.fetch((page) => Proto.doGetGroupList(token, page), this._addGroup, { reload: true });
  }

  /**
   * Asks for the signed-in user's details and refreshes `me` when they arrive. Callers need not wait;
   * a failure changes nothing. Only keys present in the reply change a field, and the account and id
   * are never unset by it.
   */
  async getMyInfo(): Promise<void> {
    const me = this.me;
    let reply: ResultMap | undefined;
    try {
      reply = await Proto.doGetIotUserInfo(me.userId ?? '', me.accessToken ?? '');
    } catch (e) {
      ELog.f('account information failed: ' + (e as Error).message);
      return;
    }
    if (!reply || Object.prototype.hasOwnProperty.call(reply, 'errMsg')) return;
    try {
      const read = (key: string) => readText(reply, key);
      const id = read('id');
      const account = read('account');
      const fields = {
        cellphone: read('cellphone'),
        email: read('email'),
        _name: read('name'),
        iconResid: read('iconResid'),
      };
      if (id !== undefined) me.userId = id;
      if (account !== undefined) me.account = account;
      const keys: Record<keyof typeof fields, string> = {
        cellphone: 'cellphone',
        email: 'email',
        _name: 'name',
        iconResid: 'iconResid',
      };
      for (const field of Object.keys(fields) as (keyof typeof fields)[]) {
        if (Object.prototype.hasOwnProperty.call(reply, keys[field])) me[field] = fields[field];
      }
    } catch (e) {
      ELog.f('account information unreadable: ' + (e as Error).message);
    }
  }

  /** The first sub-account whose display name equals the text. */
  findByUserName(text: string): UserInfo | undefined {
    return this.userList.find((u) => u.name === text);
  }
}
