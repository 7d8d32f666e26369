/*
 * Answers the requests of a simulated solar-plant cloud from data held in memory. A request
 * arrives as a Ctx; its entry in the route table checks the input, reads or changes the world and
 * returns plain data, or throws a CloudError. Access to stations and devices goes through
 * visibleStations, station and device, which narrow the world to what the signed-in user may see.
 * Changes are made in place on the shared world and state objects, so later requests see them.
 * Some calls need earlier ones: a registration or password reset takes a solved puzzle, then a
 * code sent to an address, then the account call itself.
 */
import { randomBytes } from 'node:crypto';
import { RealNumber } from '../../src/kelu/json_numbers.ts';
import { dailyEnergyUntil, dayEnergy, sunFactor } from './device_data.ts';
import {
  analysisRow,
  analysisStep,
  detailsExtra,
  energyFlowJson,
  fieldsOf,
  gatherAttributesJson,
  liveGroupsJson,
  rowTimes,
} from './device_kinds.ts';
import { makePuzzle, puzzleSize, puzzleSolved } from './picture.ts';
import { readSetting, SettingError, settingGroupsJson, writeSetting } from './settings_data.ts';
import {
  fixedVerifyCode,
  timeText,
  type SeedDevice,
  type SeedStation,
  gridTypeTexts,
  stationTypeTexts,
  type SeedUser,
  type World,
} from './seed.ts';

// The 68 endpoints of the fixture cloud. A handler gives the reply's "data" or throws CloudError;
// the server wraps either in the envelope.

export class CloudError extends Error {
  constructor(
    readonly code: number,
    readonly en: string,
    readonly zh: string,
  ) {
    // The English text doubles as Error.message. Both texts stay on the error because the place
    // that throws doesn't say which language the reply is in.
    super(en);
  }
}

/**
 * Sign-in and verification state that has to outlive a single request. Handlers change these maps
 * directly.
 */
export interface CloudState {
  /**
   * Token to userId. Login adds an entry; deleting the account removes all entries of that user.
   */
  tokens: Map<string, string>;
  /**
   * Keyed by verifyImageId. The verify route sets solved, and sendCode deletes the entry when it
   * spends it, so one solved picture pays for one code.
   */
  puzzles: Map<string, { gapX: number; gapY: number; intent: number; solved: boolean }>;
  /**
   * Keyed by iotCaptchaId. The entry remembers which address and purpose the code was made for;
   * checked matters only to the phone-number change, which takes two calls.
   */
  captchas: Map<string, { address: string; intent: string; code: string; checked: boolean }>;
  latestVersion: string;
  forceUpdate: boolean;
  /** Called with each verification code "sent" (the server prints it when asked to). */
  onCode?: (address: string, code: string) => void;
}

/**
 * Everything a handler may use. Handlers get no other access to the request, and they answer by
 * returning or throwing.
 */
export interface Ctx {
  world: World;
  state: CloudState;
  method: 'GET' | 'POST';
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Untyped input from the client: it may be missing or of any shape, which is why handlers read
   * it with optional chaining, text() and typeof checks.
   */
  body: any;
  /**
   * The body before parsing, needed where the exact bytes or text count: the picture upload and
   * the settings write.
   */
  raw: Buffer;
  lang: 'zh' | 'en';
  /**
   * Unset when no user is signed in; read it through me(), which turns that case into a 401.
   */
  user?: SeedUser;
}

/**
 * The result becomes the reply's data. Handlers that only change something return null.
 */
export type Handler = (ctx: Ctx) => unknown;

export interface Route {
  method: 'GET' | 'POST';
  /** 'required': a known token; 'none': no token expected; 'optional': a token is checked only when sent. */
  token: 'required' | 'none' | 'optional';
  handle: Handler;
  /** A raw reply (picture download): the handler gives bytes and a content type. */
  raw?: boolean;
}

/**
 * Keeps three decimals, 4.60049 becoming 4.6, and wraps the number so that the reply carries it as
 * a real, where a bare 5 would be written as an integer.
 */
const real = (n: number) => new RealNumber(Math.round(n * 1000) / 1000);
/**
 * Builds the error without throwing it, so callers must write "throw bad(...)"; a bare call would
 * let the request carry on.
 */
const bad = (en: string, zh: string, code = 400) => new CloudError(code, en, zh);
/**
 * Turns every non-string into an empty text, numbers included: 123 does not become "123". Missing
 * and wrongly typed fields thus end in the same refusal as empty ones.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Passwords arrive already hashed, as 32 lowercase hex digits; uppercase digits are refused. The
 * check matters before storing, since login compares the digest character by character.
 */
const isDigest = (v: unknown) => typeof v === 'string' && /^[0-9a-f]{32}$/.test(v);
/**
 * Draws on the one counter that the puzzle route and the account routes also advance, so ids have
 * gaps between them.
 */
const newId = (w: World) => String(w.nextId++);
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Cuts one page out of a full list. With 23 rows, count 10 and page 3 it maps rows 20 to 22 and
 * replies page 3, total 3, count 3.
 */
function paged<T>(all: T[], page: unknown, count: unknown, map: (t: T) => unknown) {
  // A missing, zero or unreadable count falls back to 10, and a negative one is raised to 1, so
  // the division below can't be by zero.
  const size = Math.max(1, Math.floor(Number(count) || 10));
  const p = Math.max(1, Math.floor(Number(page) || 1));
  const total = Math.ceil(all.length / size);
  // A page past the end gives an empty list, not an error. Mapping comes after slicing, so rows
  // that are costly to build, such as the live fields of a history row, are made just for the page
  // asked for.
  const list = all.slice((p - 1) * size, p * size).map(map);
  // Here total is the number of pages, not of rows, and count is the number of rows on this page.
  return { page: p, total, count: list.length, list };
}

/**
 * Types from 10 upwards see every station; 0 and 1 see what they own. The same test decides who
 * may create accounts.
 */
const managerType = (u: SeedUser) => u.userType >= 10;

function me(ctx: Ctx): SeedUser {
  if (!ctx.user) throw bad('Token invalid, please sign in again', '登录已失效，请重新登录', 401);
  return ctx.user;
}

/**
 * For a manager this is the world's own array, not a copy. Callers must copy it before sorting or
 * reversing, as the station ranking does.
 */
function visibleStations(ctx: Ctx): SeedStation[] {
  const u = me(ctx);
  if (managerType(u)) return ctx.world.stations;
  return ctx.world.stations.filter((s) => s.ownerUserId === u.userId);
}

/**
 * Compares with ===, so an id sent as a number, or not sent at all, finds nothing. A station of
 * somebody else gets the same 404 as one that doesn't exist.
 */
function station(ctx: Ctx, id: unknown): SeedStation {
  const st = visibleStations(ctx).find((s) => s.id === id);
  if (!st) throw bad('Station does not exist', '电站不存在', 404);
  return st;
}

/**
 * Visibility follows the device's station, not its ownerUserId: a device is found when the caller
 * may see the station it stands on.
 */
function device(ctx: Ctx, id: unknown): SeedDevice {
  const ids = new Set(visibleStations(ctx).map((s) => s.id));
  const d = ctx.world.devices.find((x) => x.id === id && ids.has(x.stationId));
  if (!d) throw bad('Device does not exist', '设备不存在', 404);
  return d;
}

/**
 * English comes first in these pairs, the reverse of stationTypeTexts and gridTypeTexts, where
 * index 0 is Chinese. The keys also serve as the list of known types for '/user/type'.
 */
const typeLabels: Record<number, [string, string]> = {
  0: ['Ordinary users', '普通用户'],
  1: ['Owner', '业主'],
  10: ['Manufacturers', '制造商'],
  20: ['EPC', 'EPC'],
  30: ['Dealer', '经销商'],
  100: ['Administrators', '管理员'],
  101: ['Platform administrator', '平台管理员'],
};

/**
 * Picks fields one by one instead of spreading the user, which keeps passwordDigest out of
 * replies. Any new field of SeedUser has to be added here to be seen. An unknown type gets an
 * empty display text.
 */
function userJson(u: SeedUser, ctx: Ctx) {
  return {
    userId: u.userId,
    account: u.account,
    userType: u.userType,
    userTypeDisplay: (typeLabels[u.userType] ?? ['', ''])[ctx.lang === 'zh' ? 1 : 0],
    name: u.name,
    authId: u.authId,
    cellphone: u.cellphone,
    email: u.email,
    iconResid: u.iconResid,
    portalCustomizeId: u.portalCustomizeId,
    countryTelephoneCode: '86',
    male: true,
    isDisabled: u.isDisabled,
  };
}

/**
 * Extends userJson with totals counted over the stations the user owns. DTUs without a station
 * belong to no total.
 */
function subordinateJson(u: SeedUser, ctx: Ctx) {
  const st = ctx.world.stations.filter((s) => s.ownerUserId === u.userId);
  const ids = new Set(st.map((s) => s.id));
  return {
    ...userJson(u, ctx),
    userRelationId: u.userRelationId,
    parentId: u.parentId,
    createdAt: u.createdAt,
    totalStation: st.length,
    totalDevice: ctx.world.devices.filter((d) => ids.has(d.stationId)).length,
    totalDtu: ctx.world.dtus.filter((d) => d.stationId !== null && ids.has(d.stationId)).length,
  };
}

/** A dictionary text of a type code in the reply's language. */
const dictText = (table: ReadonlyArray<readonly [string, string]>, code: number, lang: 'zh' | 'en') =>
  table[code - 1]?.[lang === 'zh' ? 0 : 1] ?? '';

/**
 * The types are deliberately mixed and clients depend on them: energy and money go out as reals,
 * latitude and longitude as stored, stationType as a text, yet connectedGridType as a number. The
 * two type texts are looked up in the reply's language, while stateDict goes out as stored.
 */
function stationJson(s: SeedStation, lang: 'zh' | 'en') {
  return {
    id: s.id,
    name: s.name,
    state: s.state,
    stateDict: s.stateDict,
    producingPower: real(s.producingPower),
    dailyProducedQuantity: real(s.dailyProducedQuantity),
    monthlyProducedQuantity: real(s.monthlyProducedQuantity),
    yearlyProducedQuantity: real(s.yearlyProducedQuantity),
    totalProducedQuantity: real(s.totalProducedQuantity),
    dailyProducedTime: real(s.dailyProducedTime),
    energyIncomePrice: real(s.energyIncomePrice),
    installedCapacity: real(s.installedCapacity),
    totalCost: real(s.totalCost),
    latitude: s.latitude,
    longitude: s.longitude,
    installedAt: s.installedAt,
    country: s.country,
    province: s.province,
    city: s.city,
    area: s.area,
    address: s.address,
    timezone: s.timezone,
    imageResid: s.imageResid,
    stationType: String(s.stationType),
    stationTypeDict: dictText(stationTypeTexts, s.stationType, lang),
    connectedGridType: s.connectedGridType,
    connectedGridTypeDict: dictText(gridTypeTexts, s.connectedGridType, lang),
    currencyCode: s.currencyCode,
    ownerUserId: s.ownerUserId,
  };
}

/**
 * Derives the alarm fields from state 10 and computes its times from the moment of the request, so
 * they move with every call. Full-load hours are energy divided by rated power, 12 kWh on 5 kW
 * giving 2.4, which needs a rated power above zero.
 */
function deviceJson(d: SeedDevice, w: World) {
  // The owner's account may have been deleted while the device stayed; ownerUserName is then null.
  const owner = w.users.find((u) => u.userId === d.ownerUserId);
  return {
    id: d.id,
    name: d.name,
    serialNumber: d.serialNumber,
    stationId: d.stationId,
    stationName: d.stationName,
    dtuId: d.dtuId,
    ownerUserId: d.ownerUserId,
    ownerUserName: owner?.name ?? null,
    deviceManufacturerId: '1',
    deviceManufacturerName: 'Deraz',
    gatherProtocolId: d.gatherProtocolNumber === 'P0001' ? '1' : '2',
    softwareVersion: d.softwareVersion,
    state: d.state,
    stateDict: d.stateDict,
    isOnline: d.isOnline,
    isAlarmed: d.state === 10,
    isDeleted: false,
    alarmedAt: d.state === 10 ? timeText(Date.now() - 3600_000) : null,
    lastDataAt: d.isOnline ? timeText(Date.now() - 300_000) : timeText(Date.now() - 86400_000 * 3),
    ratedPower: real(d.ratedPower),
    producingPower: real(d.producingPower),
    dailyProducedQuantity: real(d.dailyProducedQuantity),
    totalProducedQuantity: real(d.totalProducedQuantity),
    dailyProducedTime: real(d.dailyProducedQuantity / d.ratedPower),
  };
}

// ---- captcha and codes ---------------------------------------------------------------------------

function takeCaptcha(ctx: Ctx, captchaId: unknown, code: unknown, intents: string[], address?: string) {
  // Checks a code without using it up. Callers delete the entry themselves once their remaining
  // checks pass, so a failed attempt can be repeated with the same captchaId.
  const c = ctx.state.captchas.get(text(captchaId));
  // A code made for another purpose is answered like an expired one.
  if (!c || !intents.includes(c.intent)) throw bad('Verification code has expired', '验证码已失效');
  if (text(code) !== c.code) throw bad('Verification code is incorrect', '验证码错误');
  // Compared only when the caller names an address. Registration and password reset leave it out
  // and compare afterwards, because there the address may match one of several fields.
  if (address !== undefined && c.address !== address)
    throw bad('Verification code was sent to another address', '验证码与账号不匹配');
  // Returns the stored entry itself, so setting checked on it is remembered for the next call.
  return c;
}

/**
 * Shared by the SMS and e-mail routes. Checks run in order: address format, purpose, solved
 * picture, then whether the account exists; a code is stored after all of them pass.
 */
function sendCode(ctx: Ctx, byEmail: boolean) {
  const address = text(ctx.body?.address).trim();
  // String() lets the purpose arrive as 1 or as "1".
  const intent = String(ctx.body?.intent ?? '');
  if (byEmail ? !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(address) : !/^\d{11}$/.test(address))
    throw bad(
      byEmail ? 'Incorrect e-mail address' : 'Incorrect phone number',
      byEmail ? '邮箱格式错误' : '手机号格式错误',
    );
  // As the routes below use them: 1 registers, 2 resets a password, 3 changes the phone number, 4
  // changes the e-mail address.
  if (!['1', '2', '3', '4'].includes(intent)) throw bad('Unknown purpose', '未知用途');
  // Registration and reset happen without a sign-in, so these two purposes have to show a solved
  // picture.
  if (intent === '1' || intent === '2') {
    const p = ctx.state.puzzles.get(text(ctx.body?.verifyImageId));
    if (!p || !p.solved) throw bad('Please complete the picture check first', '请先完成图形验证');
    // Spent before the account checks below, so even a refusal there costs the client a new
    // picture.
    ctx.state.puzzles.delete(text(ctx.body?.verifyImageId));
  }
  const used = ctx.world.users.some((u) => u.cellphone === address || u.email === address);
  if (intent === '1' && used) throw bad('This account is already registered', '该账号已注册');
  // A reset also accepts an address that is itself an account name, matching the three ways the
  // reset route finds a user.
  if (intent === '2' && !used && !ctx.world.users.some((u) => u.account === address))
    throw bad('Account does not exist', '账号不存在');
  const id = randomBytes(8).toString('hex');
  ctx.state.captchas.set(id, { address, intent, code: fixedVerifyCode, checked: false });
  ctx.state.onCode?.(address, fixedVerifyCode);
  return { iotCaptchaId: id };
}

// ---- energy --------------------------------------------------------------------------------------

function parseTimeText(t: string): Date {
  // Reads a leading year, year-month or full date: "2024", "2024-03" and "2024-03-15" all match,
  // and anything may follow.
  const m = /^(\d{4})(?:-(\d{2}))?(?:-(\d{2}))?/.exec(t);
  if (!m) throw bad('Time format error', '时间格式错误');
  if (/T/.test(t)) {
    // Puts the colon into an offset such as +0800, making +08:00, the form the standard date
    // format asks for.
    const iso = t.replace(/([+-]\d{2})(\d{2})$/, '$1:$2');
    const d = new Date(iso);
    if (isNaN(d.getTime())) throw bad('Time format error', '时间格式错误');
    return d;
  }
  // Missing parts become January and the 1st. Building from numbers gives local midnight, whereas
  // new Date('2024-03-15') would mean midnight UTC and could land on another local day.
  return new Date(Number(m[1]), Number(m[2] ?? 1) - 1, Number(m[3] ?? 1));
}

type Period = 'daily' | 'monthly' | 'yearly' | 'total';

/**
 * Builds the points of one chart. The shape depends on the period: daily points carry
 * generationPower, the others generatedEnergy. Periods that lie wholly in the future give an empty
 * list.
 */
function energySeries(ratedKw: number, period: Period, at: Date, installedMs: number) {
  // Read once, so that every cut-off in this call uses the same moment.
  const now = Date.now();
  // The day period gives power (kW) at each quarter hour; the others give energy (kWh) per bar.
  const points: Array<
    { time: string; timeDisplay: string } & ({ generationPower: RealNumber } | { generatedEnergy: RealNumber })
  > = [];
  if (period === 'daily') {
    const start = new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
    // A past day gives 96 points; today stops at the present, so at 10:07 there are 41, from 00:00
    // to 10:00.
    for (let t = start; t < start + 86400_000 && t <= now; t += 15 * 60_000) {
      const d = new Date(t);
      points.push({
        time: timeText(t),
        timeDisplay: `${two(d.getHours())}:${two(d.getMinutes())}`,
        generationPower: real(ratedKw * sunFactor(t) * (0.92 + 0.08 * Math.sin(t / 1_800_000))),
      });
    }
  } else if (period === 'monthly') {
    const y = at.getFullYear();
    const m = at.getMonth();
    // Day 0 of the following month is the last day of this one: February 2024 gives 29.
    const days = new Date(y, m + 1, 0).getDate();
    for (let day = 1; day <= days; day++) {
      const t = new Date(y, m, day).getTime();
      if (t > now) break;
      // The day still running is summed up to now; finished days take their weather-dependent
      // total. Without this split, today's bar would show a full day from the morning on.
      const e = t + 86400_000 > now ? dailyEnergyUntil(ratedKw, now) : dayEnergy(ratedKw, t);
      points.push({
        time: `${y}-${two(m + 1)}-${two(day)}`,
        timeDisplay: String(day),
        generatedEnergy: real(e),
      });
    }
  } else if (period === 'yearly') {
    const y = at.getFullYear();
    for (let m = 0; m < 12; m++) {
      const t = new Date(y, m, 1).getTime();
      if (t > now) break;
      const days = new Date(y, m + 1, 0).getDate();
      let e = 0;
      for (let day = 1; day <= days; day++) {
        const dt = new Date(y, m, day).getTime();
        // Leaves the days after today out of the current month's bar.
        if (dt > now) break;
        e += dayEnergy(ratedKw, dt);
      }
      points.push({ time: `${y}-${two(m + 1)}`, timeDisplay: String(m + 1), generatedEnergy: real(e) });
    }
  } else {
    // An installation date in the future is pulled back to this year, so there is at least one
    // bar. A date that can't be parsed makes this NaN; the loop condition is then false and the
    // list stays empty.
    const first = new Date(Math.min(installedMs, now)).getFullYear();
    for (let y = first; y <= new Date(now).getFullYear(); y++)
      points.push({
        time: String(y),
        timeDisplay: String(y),
        generatedEnergy: real(ratedKw * 1150 * (y === new Date(now).getFullYear() ? 0.9 : 1)),
      });
  }
  return points;
}

/**
 * Makes one route per scope and period. The scopes differ in where the capacity and installation
 * date come from; after that they share energySeries.
 */
function energyRoute(scope: 'owner' | 'station' | 'device' | 'integrator', period: Period): Route {
  return {
    method: 'POST',
    token: 'required',
    handle: (ctx) => {
      let kw: number;
      let installed: number;
      if (scope === 'station') {
        // Ids of the energy routes come in the query, while the time comes in the body. The lookup
        // also does the access check.
        const st = station(ctx, ctx.query.get('stationId'));
        kw = st.installedCapacity;
        installed = Date.parse(st.installedAt);
      } else if (scope === 'device') {
        const d = device(ctx, ctx.query.get('deviceId'));
        kw = d.ratedPower;
        // A device has no installation date of its own, so its station's is used.
        installed = Date.parse(station(ctx, d.stationId).installedAt);
      } else {
        const list = visibleStations(ctx);
        // Owner and integrator charts treat all visible stations as one plant with their summed
        // capacity; with no stations it is 0 and the bars are zero.
        kw = list.reduce((s, x) => s + x.installedCapacity, 0);
        // Takes the earliest installation. Date.now() is in the list because the minimum of
        // nothing would be Infinity when the user has no stations.
        installed = Math.min(Date.now(), ...list.map((s) => Date.parse(s.installedAt)));
      }
      let at = new Date();
      // The integrator charts show the current period and ignore any time in the body; the other
      // scopes refuse a request without one.
      if (scope !== 'integrator') {
        if (typeof ctx.body?.time !== 'string') throw bad('Missing time', '缺少时间');
        at = parseTimeText(ctx.body.time);
      }
      return energySeries(kw, period, at, installed);
    },
  };
}

// ---- device attribute history --------------------------------------------------------------------

function timeRange(ctx: Ctx): [number, number] {
  // Both bounds are required: a missing one parses to NaN and is refused below.
  const from = Date.parse(text(ctx.body?.fromTime));
  const to = Date.parse(text(ctx.body?.toTime));
  if (isNaN(from) || isNaN(to)) throw bad('Time format error', '时间格式错误');
  // Cuts the end at the present so that no readings are reported for the future. If the start then
  // lies after the end, rowTimes returns no rows.
  return [from, Math.min(to, Date.now())];
}

/** A settings read or write; its refusals become the cloud's failure envelope. */
function settingCall<T>(run: () => T): T {
  try {
    return run();
  } catch (e) {
    // Translates expected refusals only. Any other error is passed on unchanged, so a programming
    // mistake isn't reported to the client as bad input.
    if (e instanceof SettingError) throw bad(e.en, e.zh);
    throw e;
  }
}

// ---- the table -----------------------------------------------------------------------------------

const post = (token: Route['token'], handle: Handler): Route => ({ method: 'POST', token, handle });
/**
 * Neither helper sets raw, which is why the picture download spells out its Route.
 */
const get = (token: Route['token'], handle: Handler): Route => ({ method: 'GET', token, handle });

/**
 * Compares part by part as numbers, so 1.10.0 is newer than 1.9.3 although it sorts earlier as
 * text. Missing or unreadable parts count as 0, making 1.2 equal to 1.2.0. The sign gives the
 * order; the size has no meaning.
 */
function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * Keyed by path, so a path can have just one method. The table is built when the module loads:
 * post, get and energyRoute must be usable by then, while stationKeys, defined further down, is
 * first read when a request runs.
 */
export const routes: Record<string, Route> = {
  // ---- account
  '/login/account': post('none', (ctx) => {
    // Login goes by account name; a phone number or e-mail address works only if it is also the
    // account name.
    const u = ctx.world.users.find((x) => x.account === text(ctx.body?.account));
    // An unknown account and a wrong password get the same answer, so the reply doesn't tell which
    // names exist. The disabled state is revealed only after the password matched.
    if (!u || !isDigest(ctx.body?.password) || ctx.body.password !== u.passwordDigest)
      throw bad('Incorrect account or password', '账号或密码错误', 1001);
    if (u.isDisabled) throw bad('This account is disabled', '账号已被禁用', 1002);
    const token = randomBytes(16).toString('hex');
    // Adds to the map without removing earlier tokens, so a user can be signed in on several
    // clients at once.
    ctx.state.tokens.set(token, u.userId);
    return {
      ...userJson(u, ctx),
      accessToken: token,
      refreshToken: randomBytes(16).toString('hex'),
      accessTokenWillExpiredAt: timeText(Date.now() + 7 * 86400_000),
    };
  }),
  '/user/select/iotUserInfo': post('required', (ctx) => {
    const self = me(ctx);
    const id = ctx.query.get('iotUserId');
    // A user may look up themselves or their direct subordinates; deeper levels count as not
    // existing.
    const u = ctx.world.users.find((x) => x.userId === id && (x === self || x.parentId === self.userId));
    if (!u) throw bad('User does not exist', '用户不存在', 404);
    // Taken apart and rebuilt so that the reply carries the id under both names, id and userId.
    const { userId, ...rest } = userJson(u, ctx);
    return { id: userId, userId, ...rest };
  }),
  '/graphic/validation/code/generate': post('none', (ctx) => {
    const intent = Number(ctx.query.get('intent'));
    if (intent !== 1 && intent !== 2) throw bad('Unknown purpose', '未知用途');
    // One number drives both the scenery and the gap position. It is drawn from the id counter, so
    // successive pictures differ.
    const seed = ctx.world.nextId++;
    const { width, height, piece } = puzzleSize;
    // With a 280 px picture and a 50 px piece this gives 70 to 219, so the gap stays inside the
    // picture and clear of the left side where the slider starts. Seed 1000: 53000 % 150 = 50, so
    // gapX is 120.
    const gapX = 70 + ((seed * 53) % (width - piece - 80));
    // Gives 8 to 101, leaving a margin above and below the piece in the 160 px height. Seed 1000
    // gives 8 + 48 = 56.
    const gapY = 8 + ((seed * 29) % (height - piece - 16));
    const { big, small } = makePuzzle(seed, gapX, gapY);
    const id = randomBytes(8).toString('hex');
    ctx.state.puzzles.set(id, { gapX, gapY, intent, solved: false });
    return {
      bigImage: big.toString('base64'),
      smallImage: small.toString('base64'),
      verifyImageId: id,
      yheight: String(gapY),
    };
  }),
  '/graphic/validation/code/verify': post('none', (ctx) => {
    const p = ctx.state.puzzles.get(text(ctx.body?.verifyImageId));
    if (!p) throw bad('The picture has expired, please refresh', '图片已过期，请刷新');
    const move = ctx.body?.moveLength;
    // The client must send back the yheight it was given, as a text, and a numeric offset close to
    // the gap: for gapX 120 anything from 114 to 126 passes. A failed try leaves the puzzle in
    // place, so it can be tried again.
    if (text(ctx.body?.yheight) !== String(p.gapY) || typeof move !== 'number' || !puzzleSolved(p.gapX, move))
      throw bad('Verification failed', '验证失败');
    // Recorded on the stored entry; sendCode looks for it when the client sends the same
    // verifyImageId.
    p.solved = true;
    return null;
  }),
  '/user/send/sms/captcha': post('none', (ctx) => sendCode(ctx, false)),
  '/user/send/email/captcha': post('none', (ctx) => sendCode(ctx, true)),
  '/user/register/cellphone': post('none', (ctx) => register(ctx, false)),
  '/user/register/email': post('none', (ctx) => register(ctx, true)),
  '/user/reset/password': post('none', (ctx) => {
    const b = ctx.body ?? {};
    const u = ctx.world.users.find(
      (x) => x.account === b.account || x.cellphone === b.account || x.email === b.account,
    );
    if (!u) throw bad('Account does not exist', '账号不存在');
    if (!isDigest(b.newPassword)) throw bad('Password format error', '密码格式错误');
    const c = takeCaptcha(ctx, b.captchaId, b.verifyCode, ['2']);
    // The code must have gone to a contact of the very user being reset; otherwise a code for one
    // account would open another.
    if (c.address !== u.cellphone && c.address !== u.email && c.address !== u.account)
      throw bad('Verification code was sent to another address', '验证码与账号不匹配');
    // Deleted after the last check, so a code works for one reset and a refused attempt doesn't
    // use it up.
    ctx.state.captchas.delete(text(b.captchaId));
    u.passwordDigest = b.newPassword;
    return null;
  }),
  '/user/update/authPassword': post('required', (ctx) => {
    const u = me(ctx);
    const b = ctx.body ?? {};
    // The body repeats the ids of the signed-in user; both must match, so this route changes
    // nobody else's password.
    if (b.userId !== u.userId || b.authId !== u.authId)
      throw bad('Account information mismatch', '账号信息不匹配');
    if (b.originalPassword !== u.passwordDigest)
      throw bad('The original password is incorrect', '原密码错误');
    // Compares the two digests, which is enough to show that the same password was typed twice.
    if (!isDigest(b.newPassword) || b.newPassword !== b.confirmPassword)
      throw bad('The two passwords differ', '两次密码不一致');
    u.passwordDigest = b.newPassword;
    return null;
  }),
  '/user/update/iotUserInfo': post('required', (ctx) => {
    const self = me(ctx);
    const b = ctx.body ?? {};
    const u = ctx.world.users.find((x) => x.userId === b.id && (x === self || x.parentId === self.userId));
    if (!u) throw bad('User does not exist', '用户不存在', 404);
    // Updates only the fields that are present. A name sent as null is present, reads as empty and
    // fails the length check.
    if ('name' in b) {
      const name = text(b.name);
      if (name.length < 3 || name.length > 40)
        throw bad('The name has 3 to 40 characters', '名称长度为3到40个字符');
      u.name = name;
    }
    if ('iconResid' in b) {
      // The picture must have been uploaded before, so upload first and then send its resid here.
      // For the same reason null can't be used to remove a picture.
      if (!ctx.world.media.has(text(b.iconResid))) throw bad('Picture does not exist', '图片不存在');
      u.iconResid = text(b.iconResid);
    }
    return null;
  }),
  '/user/verify/account': post('required', (ctx) => {
    const self = me(ctx);
    const b = ctx.body ?? {};
    // The presence of the email key picks the kind of check; it wins if both fields are sent.
    const byEmail = 'email' in b;
    const address = byEmail ? text(b.email) : text(b.verifyCellphone);
    if (!address) throw bad('Account is empty', '账号为空');
    // Only the caller's own bound address or number passes the safety test.
    if (address !== (byEmail ? self.email : self.cellphone))
      throw bad(
        byEmail ? 'This is not the bound e-mail address' : 'This is not the bound phone number',
        byEmail ? '不是当前绑定的邮箱' : '不是当前绑定的手机号',
      );
    return null;
  }),
  '/user/update/iotUserEmail': post('required', (ctx) => {
    const u = me(ctx);
    const b = ctx.body ?? {};
    if (b.iotUserId !== u.userId) throw bad('Account information mismatch', '账号信息不匹配');
    // Passing the address ties the code to the new e-mail: it must have been sent to exactly the
    // one that is about to be stored.
    takeCaptcha(ctx, b.captchaId, b.userInputCode, ['4'], text(b.email));
    ctx.state.captchas.delete(text(b.captchaId));
    u.email = text(b.email);
    return null;
  }),
  '/user/update/cellphoneVerify': post('required', (ctx) => {
    me(ctx);
    const c = takeCaptcha(ctx, ctx.body?.captchaId, ctx.body?.smsVerifyCode, ['3']);
    // First of two steps. The entry is kept, since '/user/update/iotUserCellphone' needs the same
    // captchaId and refuses a code that wasn't checked here.
    c.checked = true;
    return null;
  }),
  '/user/update/iotUserCellphone': post('required', (ctx) => {
    const u = me(ctx);
    const b = ctx.body ?? {};
    if (b.userId !== u.userId) throw bad('Account information mismatch', '账号信息不匹配');
    // Second step: repeats the code check, now against the new number, before the entry is deleted
    // and the number stored.
    const c = takeCaptcha(ctx, b.captchaId, b.smsVerifyCode, ['3'], text(b.verifyCellphone));
    if (!c.checked) throw bad('Please verify the code first', '请先校验验证码');
    ctx.state.captchas.delete(text(b.captchaId));
    u.cellphone = text(b.verifyCellphone);
    return null;
  }),
  '/user/logout/account': post('required', (ctx) => {
    const u = me(ctx);
    // Deletes the account, not just the session. This relies on ctx.user being the same object as
    // in world.users: with a copy, indexOf would give -1 and splice would remove the last user
    // instead.
    ctx.world.users.splice(ctx.world.users.indexOf(u), 1);
    // Ends every session of the user, not just this one. Deleting from a Map while looping over it
    // is allowed.
    for (const [t, id] of ctx.state.tokens) if (id === u.userId) ctx.state.tokens.delete(t);
    return null;
  }),
  '/app/version/check': get('optional', (ctx) => {
    const current = ctx.query.get('currentVersion') ?? '';
    const appId = ctx.query.get('appId') ?? '';
    if (appId !== 'deraz_android' && appId !== 'deraz_ios') throw bad('Unknown app', '未知应用');
    // A missing currentVersion compares as 0 and so counts as older than any real release. The
    // force flag has an effect only together with a newer version.
    const newer = compareVersions(current, ctx.state.latestVersion) < 0;
    return {
      isUpdate: newer,
      isForceUpdate: newer && ctx.state.forceUpdate,
      newVersion: ctx.state.latestVersion,
      updateContent: 'Faster charts and clearer alarm texts.',
      downloadUrl: '',
    };
  }),
  '/user/subordinate/list': post('required', (ctx) => {
    const u = me(ctx);
    const subs = ctx.world.users.filter((x) => x.parentId === u.userId);
    return paged(subs, ctx.body?.page, ctx.body?.count, (x) => subordinateJson(x, ctx));
  }),
  '/user/create/account': post('required', (ctx) => {
    const self = me(ctx);
    if (!managerType(self)) throw bad('No permission', '无权限', 403);
    const b = ctx.body ?? {};
    const account = text(b.account);
    if (account.length < 3 || account.length > 30)
      throw bad('The account has 3 to 30 characters', '账号长度为3到30个字符');
    if (ctx.world.users.some((x) => x.account === account))
      throw bad('This account is already registered', '该账号已注册');
    if (!isDigest(b.password)) throw bad('Password format error', '密码格式错误');
    // New accounts must rank strictly below their creator: a type 20 user can create type 10 but
    // not 20.
    if (typeof b.userType !== 'number' || !(b.userType < self.userType))
      throw bad('Unknown user type', '用户类型错误');
    // One number is drawn, and its two successors serve as authId and userRelationId. The next
    // user may reuse them as another kind of id, so compare these ids only within the same field.
    const no = ctx.world.nextId++;
    const u: SeedUser = {
      userId: String(no),
      account,
      passwordDigest: b.password,
      userType: b.userType,
      name: text(b.name),
      authId: String(no + 1),
      portalCustomizeId: self.portalCustomizeId,
      cellphone: text(b.cellphone) || null,
      email: text(b.email) || null,
      iconResid: null,
      userRelationId: String(no + 2),
      parentId: self.userId,
      isDisabled: false,
      createdAt: timeText(Date.now()),
    };
    ctx.world.users.push(u);
    // The group is optional: if it is unknown or belongs to someone else, the account is still
    // created, without a group. Members are stored by userRelationId, not userId.
    const g = ctx.world.groups.find((x) => x.id === b.userGroupId && x.createdByUserId === self.userId);
    if (g) g.members.push(u.userRelationId);
    return null;
  }),
  '/user/type': get('required', (ctx) => {
    const u = me(ctx);
    // Object keys come back as texts in ascending numeric order, hence the conversion. A type 20
    // user is offered 0, 1 and 10; from 100 upwards the user's own type is included.
    return Object.keys(typeLabels)
      .map(Number)
      .filter((t) => t < u.userType || (u.userType >= 100 && t <= u.userType))
      .map((t) => ({ userType: t, userTypeDisplay: typeLabels[t][ctx.lang === 'zh' ? 1 : 0] }));
  }),
  '/userGroup/query/list': post('required', (ctx) => {
    me(ctx);
    const by = text(ctx.body?.createdByUserId);
    const list = ctx.world.groups.filter((g) => g.createdByUserId === by);
    return paged(list, ctx.body?.page, ctx.body?.count, (g) => ({
      id: g.id,
      name: g.name,
      remark: g.remark,
      createdByUserId: g.createdByUserId,
    }));
  }),
  '/userGroup/insert/userGroup': post('required', (ctx) => {
    const u = me(ctx);
    const name = text(ctx.body?.name).trim();
    if (!name) throw bad('The group name is empty', '分组名称为空');
    // Names are unique per creator, so two users can each have a group of the same name. The
    // comparison uses the trimmed name.
    if (ctx.world.groups.some((g) => g.createdByUserId === u.userId && g.name === name))
      throw bad('This group already exists', '该分组已存在');
    ctx.world.groups.push({
      id: newId(ctx.world),
      name,
      remark: text(ctx.body?.remark),
      createdByUserId: u.userId,
      members: [],
    });
    return null;
  }),
  '/user/group/list': get('required', (ctx) => {
    const u = me(ctx);
    const name = ctx.query.get('groupName') ?? '';
    // Without a groupName every group of the user matches.
    const list = ctx.world.groups.filter((g) => g.createdByUserId === u.userId && g.name.includes(name));
    return paged(list, ctx.query.get('page'), ctx.query.get('count'), (g) => ({
      id: g.id,
      name: g.name,
      remark: g.remark,
      userCount: g.members.length,
    }));
  }),
  '/user/group/user/list': get('required', (ctx) => {
    const u = me(ctx);
    const g = ctx.world.groups.find(
      (x) => x.id === ctx.query.get('userGroupId') && x.createdByUserId === u.userId,
    );
    if (!g) throw bad('Group does not exist', '分组不存在', 404);
    // Groups keep their relation ids when an account is deleted, so ids that no longer lead to a
    // user are dropped here.
    const members = g.members
      .map((rel) => ctx.world.users.find((x) => x.userRelationId === rel))
      .filter((x): x is SeedUser => !!x);
    return paged(members, ctx.query.get('page'), ctx.query.get('count'), (x) => ({
      account: x.account,
      iconResid: x.iconResid,
      userRelationId: x.userRelationId,
      name: x.name,
    }));
  }),
  '/user/group/add/user': post('required', (ctx) => {
    const u = me(ctx);
    const g = ctx.world.groups.find((x) => x.id === ctx.body?.userGroupId && x.createdByUserId === u.userId);
    if (!g) throw bad('Group does not exist', '分组不存在', 404);
    const rel = text(ctx.body?.userRelationId);
    // Only direct subordinates of the group's creator can become members.
    if (!ctx.world.users.some((x) => x.userRelationId === rel && x.parentId === u.userId))
      throw bad('User does not exist', '用户不存在', 404);
    if (g.members.includes(rel)) throw bad('The user is already in this group', '该用户已在分组中');
    g.members.push(rel);
    return null;
  }),

  // ---- stations, devices, DTUs
  '/station/list': post('required', (ctx) =>
    paged(visibleStations(ctx), ctx.body?.page, ctx.body?.count, (st) => stationJson(st, ctx.lang)),
  ),
  '/station/details': get('required', (ctx) => stationJson(station(ctx, ctx.query.get('stationId')), ctx.lang)),
  '/station/add': post('required', (ctx) => {
    const u = me(ctx);
    // Has to come before stationFromBody, which relies on the type codes being in range.
    checkStationBody(ctx.body, false);
    const st = stationFromBody(ctx, {
      id: newId(ctx.world),
      ownerUserId: u.userId,
      state: 1,
      stateDict: '离线',
      producingPower: 0,
      dailyProducedQuantity: 0,
      monthlyProducedQuantity: 0,
      yearlyProducedQuantity: 0,
      totalProducedQuantity: 0,
      dailyProducedTime: 0,
      totalCost: 0,
    });
    // Put in front, so the new station shows up on the first page of the list.
    ctx.world.stations.unshift(st);
    return { id: st.id };
  }),
  '/station/update': post('required', (ctx) => {
    checkStationBody(ctx.body, true);
    const old = station(ctx, ctx.body?.id);
    // The old station serves as the base, so its id, owner and energy figures survive. The new
    // object is complete before anything is assigned; a refused field therefore leaves the station
    // as it was.
    const st = stationFromBody(ctx, old);
    Object.assign(old, st);
    // Devices hold a copy of the station's name, which would go stale after a rename.
    for (const d of ctx.world.devices) if (d.stationId === old.id) d.stationName = old.name;
    return null;
  }),
  '/device/list': post('required', (ctx) => {
    const sid = ctx.body?.stationId;
    const ids = new Set(visibleStations(ctx).map((s) => s.id));
    // Called for its check alone: a station the caller can't see gives a 404 instead of an empty
    // list.
    if (sid !== undefined) station(ctx, sid);
    const list = ctx.world.devices.filter(
      (d) => ids.has(d.stationId) && (sid === undefined || d.stationId === sid),
    );
    return paged(list, ctx.body?.page, ctx.body?.count, (d) => deviceJson(d, ctx.world));
  }),
  '/device/details': get('required', (ctx) => {
    const d = device(ctx, ctx.query.get('deviceId'));
    return { ...deviceJson(d, ctx.world), ...detailsExtra(d) };
  }),
  '/device/delete': post('required', (ctx) => {
    const d = device(ctx, ctx.body?.id);
    ctx.world.devices.splice(ctx.world.devices.indexOf(d), 1);
    // The DTU reports the inverter again, so it can be added anew.
    ctx.world.dtus.find((x) => x.dtuid === d.dtuId)?.waiting.push(d.serialNumber);
    return null;
  }),
  '/device/dtu/info': get('required', (ctx) => {
    me(ctx);
    const dtuid = ctx.query.get('dtuDtuid') ?? '';
    // Searched without regard to stations, because a DTU may belong to none until its first
    // inverter is added.
    const dtu = ctx.world.dtus.find((x) => x.dtuid === dtuid);
    if (!dtu) throw bad('The DTU is not registered', 'DTU未注册', 404);
    return {
      dtuDtuid: dtu.dtuid,
      devicesToBeAdded: dtu.waiting.map((sn) => ({ deviceSerialNumber: sn })),
      devicesAlreadyAdded: ctx.world.devices
        .filter((d) => d.dtuId === dtu.dtuid)
        .map((d) => ({ deviceSerialNumber: d.serialNumber, deviceName: d.name })),
    };
  }),
  '/device/add/single': post('required', (ctx) => {
    const u = me(ctx);
    const b = ctx.body ?? {};
    const dtu = ctx.world.dtus.find((x) => x.dtuid === b.dtuDtuid);
    if (!dtu) throw bad('The DTU is not registered', 'DTU未注册', 404);
    const st = station(ctx, b.stationId);
    const name = text(b.deviceName).trim();
    if (!name) throw bad('The device name is empty', '设备名称为空');
    if (typeof b.ratedPower !== 'number' || !(b.ratedPower > 0))
      throw bad('Rated power error', '额定功率错误');
    // An inverter can be added only while its DTU reports it as waiting. Removing it from that
    // list below means a repeated request is refused instead of creating a second device.
    const i = dtu.waiting.indexOf(text(b.deviceSerialNumber));
    if (i < 0) throw bad('The device is not reported by this DTU', '该DTU下无此设备');
    dtu.waiting.splice(i, 1);
    // The first inverter added settles the DTU's station and later ones don't move it. The owner,
    // in contrast, is set again each time from the chosen station.
    dtu.stationId ??= st.id;
    dtu.ownerUserId = st.ownerUserId;
    ctx.world.devices.push({
      id: newId(ctx.world),
      name,
      serialNumber: text(b.deviceSerialNumber),
      stationId: st.id,
      stationName: st.name,
      dtuId: dtu.dtuid,
      ownerUserId: st.ownerUserId || u.userId,
      state: 0,
      stateDict: '正常',
      ratedPower: b.ratedPower,
      producingPower: 0,
      dailyProducedQuantity: 0,
      totalProducedQuantity: 0,
      isOnline: true,
      softwareVersion: 'ARM 1.00',
      gatherProtocolNumber: 'P0001',
      settings: {},
    });
    return null;
  }),
  '/dtu/query/list': post('required', (ctx) => {
    const sid = ctx.body?.stationId;
    if (typeof ctx.body?.ownerUserId !== 'string') throw bad('Missing owner', '缺少业主');
    const ids = new Set(visibleStations(ctx).map((s) => s.id));
    if (sid !== undefined) station(ctx, sid);
    // DTUs not yet assigned to a station are left out.
    const list = ctx.world.dtus.filter(
      (d) => d.stationId !== null && ids.has(d.stationId) && (sid === undefined || d.stationId === sid),
    );
    return paged(list, ctx.body?.page, ctx.body?.count, (d) => {
      const st = ctx.world.stations.find((s) => s.id === d.stationId);
      // stationMap is JSON written as a text inside the JSON reply, so clients parse it a second
      // time. The mac is cut from the dtuid after its eighth character, with a colon after each
      // pair but the last: A1B2C3 becomes A1:B2:C3.
      return {
        id: d.id,
        dtuid: d.dtuid,
        name: d.name,
        stationId: d.stationId,
        stationMap: st ? JSON.stringify({ id: st.id, name: st.name }) : null,
        model: 'DTU-W100',
        mac: d.dtuid.slice(8).replace(/(..)(?!$)/g, '$1:'),
        imei: null,
        iccid: null,
        softwareVersion: d.softwareVersion,
        networkType: d.networkType,
        networkTypeDict: d.networkTypeDict,
        isOnline: d.isOnline,
        isActived: true,
      };
    });
  }),
  '/device/query/attribute/group': get('required', (ctx) => {
    // Run before looking at the category, so an unknown device is a 404 even for a category that
    // would give an empty list.
    device(ctx, ctx.query.get('deviceId'));
    const category = Number(ctx.query.get('category'));
    const zh = ctx.lang === 'zh';
    if (category === 1)
      return { attributesGroups: liveGroupsJson(device(ctx, ctx.query.get('deviceId')), zh) };
    if (category === 3) return settingGroupsJson(device(ctx, ctx.query.get('deviceId')), zh);
    return { attributesGroups: [] };
  }),
  '/remote/device/energy/flow': get('required', (ctx) =>
    energyFlowJson(device(ctx, ctx.query.get('deviceId')), Date.now(), ctx.lang === 'zh'),
  ),
  '/remote/device/config/read': post('required', (ctx) => {
    const d = device(ctx, ctx.query.get('deviceId'));
    // The device id is sent twice, in the query and in the body, and the two must agree.
    if (ctx.body?.id !== d.id) throw bad('Device mismatch', '设备不匹配');
    return settingCall(() => readSetting(d, ctx.body?.key));
  }),
  '/remote/device/config/write': post('required', (ctx) => {
    const d = device(ctx, ctx.query.get('deviceId'));
    // Passes on the text as it was sent rather than the parsed body, so writeSetting does its own
    // reading of it.
    settingCall(() => writeSetting(d, ctx.raw.toString('utf8')));
    return null;
  }),
  '/deviceState/gatherAttributes': get('required', (ctx) =>
    gatherAttributesJson(device(ctx, ctx.query.get('deviceId')), ctx.lang === 'zh'),
  ),
  '/deviceState/attribute/record/list': post('required', (ctx) => {
    const d = device(ctx, ctx.body?.deviceId);
    const [from, to] = timeRange(ctx);
    // One row every ten minutes, on round multiples of the step. Only the times are listed here;
    // the fields are computed for the requested page.
    const times = rowTimes(from, to, 600_000);
    // Newest first unless the client sends exactly true. Reversing must come before paging, or
    // each page would be reversed on its own.
    if (ctx.body?.orderByTimeAsc !== true) times.reverse();
    return paged(times, ctx.body?.page, ctx.body?.count, (t) => ({
      time: timeText(t),
      fields: fieldsOf(d, t, ctx.lang === 'zh'),
    }));
  }),
  '/deviceState/attribute/keys/history': post('required', (ctx) => {
    const d = device(ctx, ctx.body?.deviceId);
    const keys: unknown = ctx.body?.keys;
    if (!Array.isArray(keys) || keys.some((k) => typeof k !== 'string')) throw bad('Keys error', '参数错误');
    const [from, to] = timeRange(ctx);
    // Rows are five minutes apart, 288 in a full day, or one minute apart for the inverter that
    // device_kinds.ts singles out. Keys the device lacks are left out of the rows.
    const times = rowTimes(from, to, analysisStep(d));
    if (ctx.body?.orderByTimeAsc !== true) times.reverse();
    return paged(times, ctx.body?.page, ctx.body?.count, (t) => analysisRow(d, keys as string[], t));
  }),

  // ---- dashboards
  '/ownerOverView/select/ownerStatistics': post('required', (ctx) => {
    const list = visibleStations(ctx);
    // The savings below are fixed shares of this sum: 1000 kWh gives 400, 997 and 30.
    const total = list.reduce((s, x) => s + x.totalProducedQuantity, 0);
    const ids = new Set(list.map((s) => s.id));
    return {
      totalPower: real(list.reduce((s, x) => s + x.producingPower, 0)),
      allInstalledCapacity: real(list.reduce((s, x) => s + x.installedCapacity, 0)),
      totalProducedQuantity: real(total),
      dailyProducedQuantity: real(list.reduce((s, x) => s + x.dailyProducedQuantity, 0)),
      // The owner statistics write the device count as a text.
      deviceTotal: String(ctx.world.devices.filter((d) => ids.has(d.stationId)).length),
      savingStandardCarbon: real(total * 0.4),
      co2EmissionReduction: real(total * 0.997),
      so2EmissionReduction: real(total * 0.03),
    };
  }),
  '/factoryOverView/select/ownerStatistics': post('required', (ctx) => {
    const u = me(ctx);
    const ids = new Set(visibleStations(ctx).map((s) => s.id));
    const devs = ctx.world.devices.filter((d) => ids.has(d.stationId));
    // Matches the stored Chinese text, whatever the reply's language. A device with another text,
    // such as 待机, counts in devicesNumber but in none of the three sums.
    const count = (dict: string) => devs.filter((d) => d.stateDict === dict).length;
    return {
      devicesNumber: devs.length,
      onlineDevicesNumber: devs.filter((d) => d.isOnline).length,
      subordinatesNumber: ctx.world.users.filter((x) => x.parentId === u.userId).length,
      // State names in the language asked for, as the cloud's dictionary texts are.
      deviceStateSummary: [
        { state: 0, stateDict: ctx.lang === 'zh' ? '正常' : 'Normal', count: count('正常') },
        { state: 10, stateDict: ctx.lang === 'zh' ? '告警' : 'Alarm', count: count('告警') },
        { state: 100, stateDict: ctx.lang === 'zh' ? '离线' : 'Offline', count: count('离线') },
      ],
    };
  }),
  '/integratorsOverView/select/integratorsStatistics': post('required', (ctx) => {
    const u = me(ctx);
    // Much like the owner statistics, but the device count is a number here and stations and
    // subordinates are counted too.
    const list = visibleStations(ctx);
    const total = list.reduce((s, x) => s + x.totalProducedQuantity, 0);
    const ids = new Set(list.map((s) => s.id));
    return {
      totalPower: real(list.reduce((s, x) => s + x.producingPower, 0)),
      allInstalledCapacity: real(list.reduce((s, x) => s + x.installedCapacity, 0)),
      totalProducedQuantity: real(total),
      dailyProducedQuantity: real(list.reduce((s, x) => s + x.dailyProducedQuantity, 0)),
      stationTotalNumber: list.length,
      devicesNumber: ctx.world.devices.filter((d) => ids.has(d.stationId)).length,
      subordinatesNumber: ctx.world.users.filter((x) => x.parentId === u.userId).length,
      savingStandardCarbon: real(total * 0.4),
      co2EmissionReduction: real(total * 0.997),
      so2EmissionReduction: real(total * 0.03),
    };
  }),
  '/integratorsOverView/select/powerStationRanking': post('required', (ctx) => {
    const asc = ctx.query.get('asc');
    if (asc !== 'true' && asc !== 'false') throw bad('Parameter error', '参数错误');
    // Copied because sort works in place and would otherwise reorder world.stations for a manager,
    // changing the station list as well.
    const list = [...visibleStations(ctx)].sort((a, b) => a.dailyProducedTime - b.dailyProducedTime);
    if (asc === 'false') list.reverse();
    // The cut comes after the ordering, so asc picks the ten lowest or the ten highest, not just
    // their order.
    return list.slice(0, 10).map((s) => ({ id: s.id, name: s.name, fullTime: real(s.dailyProducedTime) }));
  }),
  '/factoryOverView/select/deviceDistributionRanking': post('required', (ctx) => distribution(ctx, true)),
  '/factoryOverView/select/deviceDistributionRankingCountry': post('required', (ctx) =>
    distribution(ctx, false),
  ),
  '/factoryOverView/select/deviceRatedPowerRanking': post('required', (ctx) => {
    const ids = new Set(visibleStations(ctx).map((s) => s.id));
    const counts = new Map<number, number>();
    for (const d of ctx.world.devices)
      if (ids.has(d.stationId)) counts.set(d.ratedPower, (counts.get(d.ratedPower) ?? 0) + 1);
    return {
      deviceRatedPowerCounts: [...counts.entries()]
        .sort((a, b) => b[1] - a[1] || a[0] - b[0])
        .map(([p, c]) => ({ ratedPower: real(p), count: c, ratedPowerDisplay: `${p}kW` })),
    };
  }),
  '/factoryOverView/select/alertsHistorical': post('required', (ctx) => {
    me(ctx);
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    const days: Array<{ date: string; count: number }> = [];
    // Seven entries, oldest first, with today last. Days without alarms stay in with a count of 0.
    // The upper bound is exclusive, so an alarm at midnight is counted once.
    for (let i = 6; i >= 0; i--) {
      const start = midnight.getTime() - i * 86400_000;
      const d = new Date(start);
      days.push({
        date: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`,
        count: ctx.world.alarms.filter((a) => a.at >= start && a.at < start + 86400_000).length,
      });
    }
    return days;
  }),

  // ---- energy history (15 paths)
  '/ownerOverView/station/generationPower/daily': energyRoute('owner', 'daily'),
  '/ownerOverView/station/generatedEnergy/monthly': energyRoute('owner', 'monthly'),
  '/ownerOverView/station/generatedEnergy/yearly': energyRoute('owner', 'yearly'),
  '/ownerOverView/station/generatedEnergy/total': energyRoute('owner', 'total'),
  '/stationOverView/generationPower/daily': energyRoute('station', 'daily'),
  '/stationOverView/generatedEnergy/monthly': energyRoute('station', 'monthly'),
  '/stationOverView/generatedEnergy/yearly': energyRoute('station', 'yearly'),
  '/stationOverView/generatedEnergy/total': energyRoute('station', 'total'),
  '/deviceOverView/generationPower/daily': energyRoute('device', 'daily'),
  '/deviceOverView/generatedEnergy/monthly': energyRoute('device', 'monthly'),
  '/deviceOverView/generatedEnergy/yearly': energyRoute('device', 'yearly'),
  '/deviceOverView/generatedEnergy/total': energyRoute('device', 'total'),
  '/dashboard/summary/station/generatedEnergy/monthly': energyRoute('integrator', 'monthly'),
  '/dashboard/summary/station/generatedEnergy/yearly': energyRoute('integrator', 'yearly'),
  '/dashboard/summary/station/generatedEnergy/total': energyRoute('integrator', 'total'),

  // ---- alarms
  '/alarm/query/list': post('required', (ctx) => {
    const u = me(ctx);
    const b = ctx.body ?? {};
    // A missing bound leaves that side open, while one that is present but unreadable is refused;
    // infinity passes the NaN test below.
    const from = b.fromTime === undefined ? -Infinity : Date.parse(text(b.fromTime));
    const to = b.toTime === undefined ? Infinity : Date.parse(text(b.toTime));
    if (Number.isNaN(from) || Number.isNaN(to)) throw bad('Time format error', '时间格式错误');
    const ids = new Set(visibleStations(ctx).map((s) => s.id));
    // filter makes a new array, so sorting newest first leaves world.alarms untouched. The end
    // time is exclusive.
    const list = ctx.world.alarms
      .filter((a) => ids.has(a.stationId) && a.at >= from && a.at < to)
      .filter((a) => managerType(u) || a.ownerUserId === u.userId)
      .sort((a, b2) => b2.at - a.at);
    return paged(list, b.page, b.count, (a) => {
      // The numeric time serves filtering and sorting only and is taken out of the reply.
      const { at: _at, ...rest } = a;
      return {
        ...rest,
        isRestored: a.isProcessed,
        read: a.isProcessed,
        processedAt: null,
        updateAt: a.createdAt,
      };
    });
  }),

  // ---- pictures
  '/resource/upload/media': post('required', (ctx) => {
    me(ctx);
    const file = multipartFile(ctx);
    // Account and station pictures are JPEGs; anything else is refused.
    const b = file.bytes;
    // Looks at the first bytes, not at the declared content type or file name, which the client
    // can set freely.
    if (b.length < 3 || b[0] !== 0xff || b[1] !== 0xd8 || b[2] !== 0xff)
      throw bad('Only JPEG pictures can be uploaded', '只能上传JPEG图片');
    const resid = 'pic-' + randomBytes(6).toString('hex');
    // Keeps the type the client declared; the download route hands it back with the bytes.
    ctx.world.media.set(resid, { bytes: file.bytes, type: file.type });
    return { resid, fileName: file.fileName, size: file.bytes.length };
  }),
  '/resource/download/media': {
    method: 'GET',
    token: 'required',
    raw: true,
    handle: (ctx) => {
      me(ctx);
      const m = ctx.world.media.get(ctx.query.get('resid') ?? '');
      if (!m) throw bad('Picture does not exist', '图片不存在', 404);
      // Returned as stored, bytes and type, since this route is marked raw.
      return m;
    },
  },
};

/**
 * Counts visible devices by province inside China, or by country for the rest of the world.
 */
function distribution(ctx: Ctx, inChina: boolean) {
  const ids = new Set(visibleStations(ctx).map((s) => s.id));
  const counts = new Map<string, number>();
  for (const d of ctx.world.devices) {
    if (!ids.has(d.stationId)) continue;
    // Can't be missing: ids was built from the world's own stations.
    const st = ctx.world.stations.find((s) => s.id === d.stationId)!;
    if ((st.country === 'China') !== inChina) continue;
    const area = inChina ? st.province : st.country;
    counts.set(area, (counts.get(area) ?? 0) + 1);
  }
  // The five areas with the most devices. Equal counts keep the order in which the areas first
  // appeared.
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([area, count]) => ({ area, count }));
}

function register(ctx: Ctx, byEmail: boolean) {
  const b = ctx.body ?? {};
  const account = text(b.account);
  if (account.length < 3 || account.length > 30)
    throw bad('The account has 3 to 30 characters', '账号长度为3到30个字符');
  if (!isDigest(b.password)) throw bad('Password format error', '密码格式错误');
  if (ctx.world.users.some((u) => u.account === account))
    throw bad('This account is already registered', '该账号已注册');
  // Asked of e-mail registrations only; the phone route ignores authType.
  if (byEmail && b.authType !== 0) throw bad('Registration type error', '注册类型错误');
  const c = takeCaptcha(ctx, b.captchaId, b.verifyCode, ['1']);
  const email = text(b.email) || null;
  const cellphone = text(b.cellphone) || null;
  // The code must have gone to one of the contacts being registered, so an account can't be
  // created on an address that never received one.
  if (c.address !== email && c.address !== cellphone)
    throw bad('Verification code was sent to another address', '验证码与账号不匹配');
  // The last check has passed, so the code is used up before the account is made.
  ctx.state.captchas.delete(text(b.captchaId));
  const no = ctx.world.nextId++;
  ctx.world.users.push({
    userId: String(no),
    account,
    passwordDigest: b.password,
    userType: 0,
    name: '',
    authId: String(no + 1),
    portalCustomizeId: '1',
    cellphone,
    email,
    iconResid: null,
    userRelationId: String(no + 2),
    parentId: null,
    isDisabled: false,
    createdAt: timeText(Date.now()),
  });
  return null;
}

/**
 * The create and update bodies: exactly these keys ("imageResid" may be left out, "id" only and
 * always in an update), each of its type; anything else is refused, as the service does.
 */
const stationKeys: Array<[string, (v: unknown) => boolean]> = [
  ['name', (v) => typeof v === 'string'],
  ['imageResid', (v) => typeof v === 'string'],
  ['address', (v) => typeof v === 'string'],
  ['longitude', (v) => typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v) && Math.abs(Number(v)) <= 180],
  ['latitude', (v) => typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v) && Math.abs(Number(v)) <= 90],
  ['stationType', (v) => typeof v === 'string' && /^[1-4]$/.test(v)],
  ['installedCapacity', (v) => typeof v === 'string'],
  ['connectedGridType', (v) => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 4],
  ['installedAt', (v) => typeof v === 'string'],
  ['currencyCode', (v) => typeof v === 'string'],
  ['energyIncomePrice', (v) => typeof v === 'string'],
  ['country', (v) => v === null || typeof v === 'string'],
  ['province', (v) => v === null || typeof v === 'string'],
  ['city', (v) => v === null || typeof v === 'string'],
  ['area', (v) => typeof v === 'string'],
  ['timezone', (v) => v === null || typeof v === 'string'],
  ['id', (v) => typeof v === 'string'],
];

function checkStationBody(b: unknown, update: boolean): void {
  // typeof gives 'object' for null and for arrays too, so both are excluded by hand.
  if (b === null || typeof b !== 'object' || Array.isArray(b))
    throw bad('Request body error', '请求参数错误');
  const map = b as Record<string, unknown>;
  // First pass: everything sent must be known and well formed, and an id is refused when creating.
  // The second pass below finds what wasn't sent.
  for (const key of Object.keys(map)) {
    const rule = stationKeys.find(([k]) => k === key);
    if (!rule || (key === 'id' && !update)) throw bad(`Unknown parameter: ${key}`, `未知参数：${key}`);
    if (!rule[1](map[key])) throw bad(`Parameter type error: ${key}`, `参数类型错误：${key}`);
  }
  for (const [key] of stationKeys) {
    // A field that may be null, such as country, must still be present; leaving it out is refused.
    const optional = key === 'imageResid' || (key === 'id' && !update);
    if (!optional && !(key in map)) throw bad(`Missing parameter: ${key}`, `缺少参数：${key}`);
  }
}

/**
 * Merges a checked body over a base station. Call checkStationBody first: it limits both type
 * codes to 1 to 4, which the unguarded table lookups below depend on.
 */
function stationFromBody(ctx: Ctx, base: Partial<SeedStation>): SeedStation {
  const b = ctx.body ?? {};
  const name = text(b.name).trim();
  if (!name) throw bad('The station name is empty', '电站名称为空');
  // Accepts a number or a numeric text and refuses negative or non-finite values.
  const num = (v: unknown, what: string, zh: string) => {
    const n = typeof v === 'number' ? v : Number(text(v));
    if (!Number.isFinite(n) || n < 0) throw bad(`${what} format error`, `${zh}格式错误`);
    return n;
  };
  // The absolute value is passed because num refuses negatives, yet southern latitudes are valid:
  // "-33.8688" is checked as 33.8688 and kept with its sign. For "0" the && yields 0, and the ||
  // further down brings the text back.
  const lat = num(Math.abs(Number(text(b.latitude))), 'Latitude', '纬度') && text(b.latitude);
  const lon = num(Math.abs(Number(text(b.longitude))), 'Longitude', '经度') && text(b.longitude);
  const stationType = Number(text(b.stationType));
  const gridType = Number(b.connectedGridType);
  // The base is spread first so that the body's fields win. The body's id isn't copied, so an
  // update can't change a station's identity.
  return {
    ...(base as SeedStation),
    name,
    imageResid: 'imageResid' in b ? text(b.imageResid) : (base.imageResid ?? null),
    address: text(b.address),
    latitude: lat || text(b.latitude),
    longitude: lon || text(b.longitude),
    stationType,
    stationTypeDict: stationTypeTexts[stationType - 1][0],
    installedCapacity: num(b.installedCapacity, 'Capacity', '装机容量'),
    connectedGridType: gridType,
    connectedGridTypeDict: gridTypeTexts[gridType - 1][0],
    installedAt: text(b.installedAt),
    currencyCode: text(b.currencyCode) || 'CNY',
    energyIncomePrice: num(b.energyIncomePrice, 'Price', '电价'),
    country: text(b.country),
    province: text(b.province),
    city: text(b.city),
    area: text(b.area),
    timezone: text(b.timezone),
  };
}

/**
 * Walks through the parts of an upload until it finds the one named "file". It works on bytes
 * throughout, because decoding the picture as text would damage it.
 */
function multipartFile(ctx: Ctx): { fileName: string; type: string; bytes: Uint8Array } {
  const type = String(ctx.headers['content-type'] ?? '');
  // The boundary may be quoted or bare, hence the two groups.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (!/^multipart\/form-data/i.test(type) || !m) throw bad('Not a multipart upload', '不是文件上传');
  const boundary = Buffer.from('--' + (m[1] ?? m[2]).trim());
  const raw = ctx.raw;
  let pos = raw.indexOf(boundary);
  while (pos >= 0) {
    // A blank line ends a part's headers. After the closing boundary there normally is none, which
    // ends the loop.
    const headEnd = raw.indexOf('\r\n\r\n', pos);
    if (headEnd < 0) break;
    const head = raw.subarray(pos + boundary.length, headEnd).toString('utf8');
    const next = raw.indexOf(boundary, headEnd);
    if (next < 0) break;
    // Skips the four bytes of the blank line and drops the line break before the next boundary.
    // With headEnd at 100 and next at 612, the content is bytes 104 to 609, 506 in all.
    const content = raw.subarray(headEnd + 4, next - 2);
    if (/name="file"/.test(head)) {
      const fileName = /filename="([^"]*)"/.exec(head)?.[1] ?? '';
      const ctype = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream';
      if (!content.length) throw bad('The file is empty', '文件为空');
      // Copied because subarray shares memory with the request; the stored picture would otherwise
      // keep the whole body alive.
      return { fileName, type: ctype.trim(), bytes: new Uint8Array(content) };
    }
    // The boundary that closes this part also opens the next one, so the search goes on from
    // there.
    pos = next;
  }
  throw bad('No file in the upload', '没有上传文件');
}
