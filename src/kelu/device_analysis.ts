import { EUtil } from './eutil';
import { KeluManager } from './kelu_manager';
import { Proto } from './proto';
import { isJsonMap, type JsonMap } from './records/json_read';
import type { ResultMap } from './proto_transport';

// The analysis tab's data: which live attributes of a device can be drawn (numbers in W, A, V with
// a k or M prefix, or %), a whole day of their history in one request, and each fetched day kept.
// Today's day is fetched again once it is older than five minutes; past days stay as fetched.

/** What the analysis needs of the request layer and the session. */
export interface AnalysisSource {
  token(): string | undefined;
  keys(token: string, deviceId: string): Promise<ResultMap>;
  history(
    token: string,
    deviceId: string,
    keys: string[],
    fromTime: string,
    toTime: string,
  ): Promise<ResultMap>;
  now(): Date;
}

export interface KeyMap {
  key: string;
  name: string;
  unit: string;
  pre: string;
}

export interface SeriesPoint {
  x: string;
  y: number;
}

export interface SeriesMap extends KeyMap {
  data: SeriesPoint[];
}

/** Unit and prefix: upper-cased; a leading K gives "k", M gives "M"; otherwise "WATT" reads W. */
export function unitRule(unit: string | undefined): { unit: string; pre: string } {
  const u = (unit ?? '').toUpperCase();
  if (u.startsWith('K')) return { unit: u.slice(1), pre: 'k' };
  if (u.startsWith('M')) return { unit: u.slice(1), pre: 'M' };
  return { unit: u === 'WATT' ? 'W' : u, pre: '' };
}

/** The unit without its prefix, for telling units apart. */
export function sunit(unit: string | undefined): string {
  let u = (unit ?? '').toUpperCase();
  if (u.startsWith('K') || u.startsWith('M')) u = u.slice(1);
  return u === 'WATT' ? 'W' : u;
}

/** W, A or V (with one k or M before it) or exactly %. */
export function _isUnitValide(unit: string | undefined): boolean {
  if (!unit) return false;
  let u = unit.toUpperCase();
  if (u.startsWith('K') || u.startsWith('M')) u = u.slice(1);
  return u === '%' || /^[WAV]/.test(u);
}

const two = (n: number) => String(n).padStart(2, '0');

/** 2024-03-09 for a local date. */
export const dayText = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** HH:mm of a time text in local time; undefined when it is not a date and time. */
export function localHourMinute(text: string): string | undefined {
  try {
    const d = EUtil.toLocalDateTime(text);
    return d && !isNaN(d.getTime()) ? `${two(d.getHours())}:${two(d.getMinutes())}` : undefined;
  } catch {
    return undefined;
  }
}

/** Local midnight of `day` and of the next day (hour 24), as the cloud's time texts. */
export function dayRange(day: Date): [string, string] {
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  return [EUtil.dateTimeToString(start), EUtil.dateTimeToString(end)];
}

export class _KeyName {
  constructor(
    readonly key: string,
    readonly name: string,
    readonly unit: string,
  ) {}
  get sunit(): string {
    return sunit(this.unit);
  }
  toMap(): KeyMap {
    return { key: this.key, name: this.name, ...unitRule(this.unit) };
  }
}

export class _TimePoint {
  constructor(
    readonly time: string,
    readonly value: number,
  ) {}
}

export class _DeviceAttribute {
  readonly data: _TimePoint[] = [];
  constructor(readonly kn: _KeyName) {}
  toMap(): SeriesMap {
    const data: SeriesPoint[] = [];
    for (const p of this.data) {
      const x = localHourMinute(p.time);
      if (x !== undefined) data.push({ x, y: p.value });
    }
    return { ...this.kn.toMap(), data };
  }
}

/** The series of one day from the reply's rows, one per key in key order once any row has a time. */
export function _putDevAttrList(keys: readonly _KeyName[], rows: unknown): _DeviceAttribute[] {
  const byKey = new Map<string, _DeviceAttribute>();
  if (Array.isArray(rows)) {
    for (const row of rows) {
      if (!isJsonMap(row) || typeof row.time !== 'string') continue;
      for (const kn of keys) {
        let s = byKey.get(kn.key);
        if (!s) byKey.set(kn.key, (s = new _DeviceAttribute(kn)));
        const v = row[kn.key];
        if (typeof v === 'number') s.data.push(new _TimePoint(row.time, v));
      }
    }
  }
  return keys.flatMap((k) => byKey.get(k.key) ?? []);
}

const failed = (r: ResultMap) => Object.prototype.hasOwnProperty.call(r, 'errMsg');

/** How long today's fetched day is taken as current. */
export const todayFreshMs = 5 * 60_000;

export class DeviceAnalysis {
  keyList: _KeyName[] = [];
  /** `whole`: fetched after the day had ended, so nothing can be missing from it. */
  readonly dayCache = new Map<string, { list: _DeviceAttribute[]; at: number; whole: boolean }>();
  private keysUnderWay: Promise<void> | undefined;
  private readonly daysUnderWay = new Map<string, Promise<void>>();

  constructor(
    readonly deviceId: string,
    private readonly source: AnalysisSource,
  ) {}

  /** The key maps of all analysis keys; fetched first while none are known. */
  async doGetKeyNames(): Promise<KeyMap[]> {
    if (this.keyList.length === 0) await this._doGetKeyNames();
    return this.keyList.map((k) => k.toMap());
  }

  /** Overlapping demands share one fetch, so the list holds each key once. */
  _doGetKeyNames(): Promise<void> {
    this.keysUnderWay ??= this.fetchKeys().finally(() => (this.keysUnderWay = undefined));
    return this.keysUnderWay;
  }

  private async fetchKeys(): Promise<void> {
    const token = this.source.token();
    if (!token) return;
    this.keyList = [];
    const reply = await this.source.keys(token, this.deviceId);
    if (failed(reply)) return;
    const list: _KeyName[] = [];
    const seen = new Set<string>();
    for (const e of Array.isArray(reply.data) ? reply.data : []) {
      if (!isJsonMap(e) || e.valueType !== 1) continue;
      const unit = typeof e.unit === 'string' ? e.unit : undefined;
      if (!_isUnitValide(unit) || typeof e.key !== 'string' || seen.has(e.key)) continue;
      seen.add(e.key);
      list.push(new _KeyName(e.key, typeof e.name === 'string' ? e.name : e.key, unit!));
    }
    this.keyList = list;
  }

  findKeyName(key: string): _KeyName | undefined {
    return this.keyList.find((k) => k.key === key);
  }

  findUnitByKey(key: string): string {
    return this.findKeyName(key)?.sunit ?? '';
  }

  private isFresh(day: string): boolean {
    const hit = this.dayCache.get(day);
    if (!hit) return false;
    const now = this.source.now();
    if (day === dayText(now)) return now.getTime() - hit.at < todayFreshMs;
    // a day fetched while it was still going on (a tab left open past midnight) is fetched once
    // more, whole; after that it stays
    return hit.whole;
  }

  /** The series maps of `keys` for `day`, in the order of `keys`; keys without a series are left out. */
  async getChartData(keys: readonly string[], day: Date): Promise<SeriesMap[]> {
    const text = dayText(day);
    if (!this.isFresh(text)) await this._doLoad(day);
    const list = this.dayCache.get(text)?.list;
    if (!list) return [];
    return keys.flatMap((k) => list.find((s) => s.kn.key === k)?.toMap() ?? []);
  }

  /** One request per day at a time; a failed fetch caches nothing (a stale entry stays). */
  _doLoad(day: Date): Promise<void> {
    const text = dayText(day);
    let p = this.daysUnderWay.get(text);
    if (!p) {
      p = this.fetchDay(day).finally(() => this.daysUnderWay.delete(text));
      this.daysUnderWay.set(text, p);
    }
    return p;
  }

  private async fetchDay(day: Date): Promise<void> {
    if (this.keyList.length === 0) await this._doGetKeyNames();
    const keys = this.keyList;
    const token = this.source.token();
    if (keys.length === 0 || !token) return;
    const [from, to] = dayRange(day);
    const reply = await this.source.history(
      token,
      this.deviceId,
      keys.map((k) => k.key),
      from,
      to,
    );
    if (failed(reply)) return;
    const at = this.source.now().getTime();
    const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
    this.dayCache.set(dayText(day), {
      list: _putDevAttrList(keys, (reply as JsonMap).list),
      at,
      whole: at >= end,
    });
  }
}

/** The analysis over the cloud with the signed-in session's token. */
export const cloudAnalysisSource = (): AnalysisSource => ({
  token: () => KeluManager.instance.getToken(),
  keys: (t, id) => Proto.doGetDeviceAttributeKeys(t, id),
  history: (t, id, keys, from, to) => Proto.doGetDeviceStateByKeys(t, id, keys, from, to),
  now: () => new Date(),
});
