/*
 * Builds the in-memory data set the fixture cloud serves, by rule rather than by hand. makeWorld
 * creates accounts first, then stations, each with its DTU and inverters, then alarms and groups
 * that refer back to those records by id. A running station number and one shared random sequence
 * decide nearly every value, so the order of the steps is part of the result. The finished World
 * goes to startCloud, which adds pictures and further data and hands the same object to each route
 * call. The code and text tables are shared lookups, indexed by remainders of the running numbers.
 */
import { createHash } from 'node:crypto';
import { addShowcaseDevices } from './device_kinds.ts';
import { places } from './places.ts';
import { timeText } from './time_text.ts';

export { timeText };

// Seed data of the fixture cloud: demo accounts of every user type, stations, inverters, DTUs, alarms,
// user groups and sub-accounts. Everything is made from a fixed seed, so runs see the same world;
// only times follow the clock (alarms over the last days, today's power curve).

export const demoPassword = 'demo123';

/**
 * The result has 32 hexadecimal digits and no salt, so equal passwords give equal digests; the
 * accounts seeded here all carry the same one.
 */
export const md5Hex = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');
/** The verification code every SMS or e-mail "sends" in the fixture. */
export const fixedVerifyCode = '123456';

export interface SeedUser {
  userId: string;
  account: string;
  /** MD5 of the password, lower-case hexadecimal, as the app sends it. */
  passwordDigest: string;
  /**
   * makeWorld treats values of 10 and above as managers, who get sub-accounts and groups.
   */
  userType: number;
  name: string;
  authId: string;
  portalCustomizeId: string;
  cellphone: string | null;
  email: string | null;
  iconResid: string | null;
  /**
   * The id that group membership uses: SeedGroup.members holds these values, not userId.
   */
  userRelationId: string;
  /**
   * The userId of the manager above this account, or null at the top level. Groups are filled by
   * matching this value.
   */
  parentId: string | null;
  isDisabled: boolean;
  createdAt: string;
}

export interface SeedStation {
  id: string;
  ownerUserId: string;
  name: string;
  state: number;
  stateDict: string;
  producingPower: number;
  dailyProducedQuantity: number;
  monthlyProducedQuantity: number;
  yearlyProducedQuantity: number;
  totalProducedQuantity: number;
  dailyProducedTime: number;
  energyIncomePrice: number;
  installedCapacity: number;
  totalCost: number;
  latitude: string | number;
  longitude: string | number;
  installedAt: string;
  country: string;
  province: string;
  city: string;
  area: string;
  address: string;
  timezone: string;
  imageResid: string | null;
  stationType: number;
  stationTypeDict: string;
  connectedGridType: number;
  connectedGridTypeDict: string;
  currencyCode: string;
}

export interface SeedDevice {
  id: string;
  name: string;
  serialNumber: string;
  stationId: string;
  /**
   * A copy of the station's name made at seeding, as in the alarms; renaming a station does not
   * change it by itself.
   */
  stationName: string;
  /**
   * Holds SeedDtu.dtuid, the 20-character text, not SeedDtu.id. Alarms copy this value and look
   * the DTU's name up by it.
   */
  dtuId: string;
  ownerUserId: string;
  state: number;
  stateDict: string;
  ratedPower: number;
  producingPower: number;
  dailyProducedQuantity: number;
  totalProducedQuantity: number;
  isOnline: boolean;
  softwareVersion: string;
  gatherProtocolNumber: string;
  settings: Record<string, unknown>;
}

export interface SeedDtu {
  id: string;
  dtuid: string;
  name: string;
  /**
   * Null while the DTU is not bound to a station; ownerUserId is filled in even then.
   */
  stationId: string | null;
  ownerUserId: string;
  softwareVersion: string;
  networkType: number;
  networkTypeDict: string;
  isOnline: boolean;
  /** Serial numbers of inverters that this DTU reports and nobody has added yet. */
  waiting: string[];
}

export interface SeedAlarm {
  id: string;
  alarmCodeInDevice: string;
  alarmRuleName: string;
  alarmRuleDescription: string;
  createdAt: string;
  /** Milliseconds since the epoch, for range queries. */
  at: number;
  deviceId: string;
  deviceName: string;
  deviceSerialNumber: string;
  dtuId: string;
  dtuName: string;
  stationId: string;
  stationName: string;
  ownerUserId: string;
  isProcessed: boolean;
  level: number;
  levelDict: string;
  value: string;
  key: string;
}

export interface SeedGroup {
  id: string;
  name: string;
  remark: string;
  createdByUserId: string;
  members: string[];
}

/**
 * Plain mutable lists. startCloud makes one World per cloud and passes it to each request's
 * context, so a change made there is seen by later requests, while a new makeWorld call starts
 * afresh.
 */
export interface World {
  users: SeedUser[];
  stations: SeedStation[];
  devices: SeedDevice[];
  dtus: SeedDtu[];
  alarms: SeedAlarm[];
  groups: SeedGroup[];
  /**
   * Empty when makeWorld creates it; startCloud stores pictures under the names used in iconResid
   * and imageResid. It pairs stationPictures with its colours by index, so a fourth picture needs
   * a fourth colour there.
   */
  media: Map<string, { bytes: Uint8Array; type: string }>;
  /**
   * Starts at 100000, above the ids makeWorld itself gives out without bulk stations, the highest
   * being group 80014.
   */
  nextId: number;
}

/** A small deterministic generator (mulberry32). */
export function random(seed: number): () => number {
  // Reduces the seed to an unsigned 32-bit state, so -1 becomes 4294967295 and seeds 2^32 apart
  // give the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; plain multiplication would exceed the exact
    // range of a double and lose the bits the mixing depends on.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the signed result unsigned before the division by 2^32. The value is
    // therefore at least 0 and below 1, which keeps indexes such as Math.floor(rnd() * length)
    // inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Scales, rounds and scales back: 12.3456 with two digits becomes 1235 / 100 = 12.35. The result
 * is still a binary number, so 1.005 gives 1, not 1.01.
 */
const round = (n: number, digits = 2) => Math.round(n * 10 ** digits) / 10 ** digits;

export const demoAccounts: Array<{ account: string; userType: number; label: string; name: string }> = [
  { account: 'ordinary', userType: 0, label: 'Ordinary user', name: 'Li Ming' },
  { account: 'owner', userType: 1, label: 'Owner', name: 'Zhang Wei' },
  { account: 'maker', userType: 10, label: 'Manufacturer', name: 'Deraz Works' },
  { account: 'epc', userType: 20, label: 'EPC', name: 'Sunfield EPC' },
  { account: 'dealer', userType: 30, label: 'Dealer', name: 'Bright Dealer' },
  { account: 'admin', userType: 100, label: 'Administrator', name: 'Admin' },
  { account: 'platform', userType: 101, label: 'Platform administrator', name: 'Platform' },
];

/** The cloud's dictionary texts of the station types (codes 1 to 4), in Chinese and English. */
export const stationTypeTexts: ReadonlyArray<readonly [string, string]> = [
  ['家用屋顶', 'Household roofs'],
  ['商用屋顶', 'Commercial roofs'],
  ['工业用屋顶', 'Industrial roofs'],
  ['地面电站', 'Ground power plants'],
];
/** The cloud's dictionary texts of the grid connection types (codes 1 to 4), in Chinese and English. */
export const gridTypeTexts: ReadonlyArray<readonly [string, string]> = [
  ['储能系统', 'PV+Grid+Consumption+Battery'],
  ['分布式全额上网', 'PV(distributed)+Grid'],
  ['分布式自发自用余电上网', 'PV+Grid+Consumption'],
  ['集中式全额上网', 'PV(Centralized)+Grid'],
];
/**
 * Indexed by station number modulo 6, so repeating the first entry makes half of the states
 * normal. Changing the length shifts the state of later stations.
 */
const stationStates: Array<[number, string]> = [
  [0, '正常'],
  [0, '正常'],
  [0, '正常'],
  [10, '告警'],
  [100, '故障'],
  [1, '离线'],
];
/**
 * Drawn at random, three chances in five for the normal state. Code 100 goes with the offline text
 * here, while in stationStates it goes with the fault text and offline is 1, so the two code sets
 * must not be mixed.
 */
const deviceStates: Array<[number, string, boolean]> = [
  [0, '正常', true],
  [0, '正常', true],
  [0, '正常', true],
  [10, '告警', true],
  [100, '离线', false],
];
/**
 * Entries match, by position, the key list in the alarm loop of makeWorld: E014 at index 2 goes
 * with 'insulation'. Both have five entries and must change together.
 */
const alarmRules: Array<[string, string, string]> = [
  ['E001', 'Grid over-voltage', 'Grid voltage above the upper limit'],
  ['E002', 'Grid under-frequency', 'Grid frequency below the lower limit'],
  ['E014', 'PV insulation fault', 'Insulation resistance of the PV array too low'],
  ['E021', 'Over-temperature', 'Inverter temperature above the limit'],
  ['W103', 'Fan warning', 'Cooling fan speed low'],
];

/** 20 lower-case hexadecimal characters. */
export function dtuIdOf(n: number): string {
  // Two fixed characters and 18 padded digits make 20: 26 becomes 'd7', sixteen zeros and '1a'.
  return ('d7' + n.toString(16).padStart(18, '0')).slice(0, 20);
}

/** DTU IDs that the add-device screen can be tried with (not bound to any station yet). */
export const freeDtus = {
  /** Reports two inverters waiting to be added. */
  twoWaiting: 'a1b2c3d4e5f600000001',
  /** Reports one waiting inverter and one already added elsewhere. */
  mixed: 'a1b2c3d4e5f600000002',
  /** Reports nothing to add. */
  empty: 'a1b2c3d4e5f600000003',
};

/** Station pictures besides "pic-station", so a list shows more than one. */
export const stationPictures = ['pic-station-2', 'pic-station-3', 'pic-station-4'];

/** The account that, with the `bulkStations` option, owns that many stations (list benchmarks). */
export const bulkAccount = 'bulk';

export interface WorldOptions {
  /** Seeds the account "bulk" (an owner) with this many stations. */
  bulkStations?: number;
}

/**
 * A fixed `now` pins the times counted from it, but timeText and the local midnight used for
 * alarms may still depend on the machine's time zone.
 */
export function makeWorld(now = Date.now(), options: WorldOptions = {}): World {
  // A new generator for each call, with the same seed. Its numbers are used up in call order, so
  // adding, removing or moving one rnd() or pick() call changes the random values after it.
  const rnd = random(20240501);
  const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)];
  const users: SeedUser[] = [];
  const stamp = timeText(now - 400 * 86400_000);

  demoAccounts.forEach((d, i) => {
    users.push({
      userId: String(1000 + i),
      account: d.account,
      passwordDigest: md5Hex(demoPassword),
      userType: d.userType,
      name: d.name,
      authId: String(5000 + i),
      portalCustomizeId: '1',
      cellphone: d.userType === 0 ? null : `1380013${String(8000 + i)}`,
      email: d.userType === 20 ? null : `${d.account}@deraz.example`,
      iconResid: i === 1 ? 'pic-owner' : null,
      userRelationId: String(9000 + i),
      parentId: null,
      isDisabled: false,
      createdAt: stamp,
    });
  });
  // The `!` holds only for accounts already pushed from demoAccounts; a name removed there would
  // fail below when userId is read.
  const byAccount = (a: string) => users.find((u) => u.account === a)!;
  // The very object in `users`, not a copy: setting parentId on it later changes the list, and the
  // station loop leaves it out by identity.
  const owner = byAccount('owner');
  const ordinary = byAccount('ordinary');

  // Sub-accounts under the managers, enough to page (50 a page) for the dealer.
  const managers = users.filter((u) => u.userType >= 10);
  // Runs on across managers, which keeps account names and ids unique: the manufacturer gets sub1
  // to sub6, the dealer sub13 to sub72. The manager list was taken beforehand, so sub-accounts of
  // type 30 get no sub-accounts of their own.
  let subNo = 0;
  for (const m of managers) {
    const count = m.account === 'dealer' ? 60 : 6;
    for (let k = 0; k < count; k++) {
      subNo++;
      const type = k % 3 === 0 ? 1 : k % 3 === 1 ? 0 : 30;
      // Remainders of k spread the edge cases: each fifth name is empty, and phone and e-mail
      // alternate, so one of them is null. Disabled accounts start at k = 6, which only the
      // dealer's 60 reach.
      users.push({
        userId: String(2000 + subNo),
        account: `sub${subNo}`,
        passwordDigest: md5Hex(demoPassword),
        userType: type,
        name: k % 5 === 4 ? '' : `Customer ${subNo}`,
        authId: String(6000 + subNo),
        portalCustomizeId: '1',
        cellphone: k % 2 === 0 ? `13900${String(100000 + subNo)}` : null,
        email: k % 2 === 1 ? `sub${subNo}@deraz.example` : null,
        iconResid: null,
        userRelationId: String(9100 + subNo),
        parentId: m.userId,
        isDisabled: k % 7 === 6,
        createdAt: timeText(now - (30 + k) * 86400_000),
      });
    }
  }
  // The owner is also a sub-account of the dealer and the manufacturer.
  owner.parentId = byAccount('dealer').userId;

  const stations: SeedStation[] = [];
  const devices: SeedDevice[] = [];
  const dtus: SeedDtu[] = [];
  const addStation = (ownerUserId: string, n: number) => {
    const place = places[n % places.length];
    const [state, stateDict] = stationStates[n % stationStates.length];
    const capacity = round(5 + rnd() * 95, 1);
    const typeIndex = n % stationTypeTexts.length;
    // The shift makes the grid type change at every second station. Station 5 gets type index 1
    // and grid index 2; with a plain n both indexes would always be equal.
    const gridIndex = (n >> 1) % gridTypeTexts.length;
    // Moves the station by at most 0.1 degree from its place, so stations sharing a place do not
    // coincide.
    const lat = round(place[4] + (rnd() - 0.5) * 0.2, 6);
    const lon = round(place[5] + (rnd() - 0.5) * 0.2, 6);
    const installed = now - (200 + Math.floor(rnd() * 1200)) * 86400_000;
    const id = String(30000 + n);
    // Properties are evaluated from top to bottom, so their order is also the order of the random
    // draws. An offline station skips the draw for producingPower and gets 0; others get 20 to 80
    // percent of capacity, 10 to 40 for a capacity of 50. The remainder that gives a Chinese name,
    // 5 of 6, is also the offline one. Odd stations have no picture.
    const st: SeedStation = {
      id,
      ownerUserId,
      name: n % 6 === 5 ? `阳光电站 ${n + 1}` : `Station ${String(n + 1).padStart(2, '0')} ${place[2]}`,
      state,
      stateDict,
      producingPower: state === 1 ? 0 : round(capacity * (0.2 + rnd() * 0.6), 2),
      dailyProducedQuantity: round(capacity * (1 + rnd() * 4), 2),
      monthlyProducedQuantity: round(capacity * (60 + rnd() * 60), 1),
      yearlyProducedQuantity: round(capacity * (700 + rnd() * 500), 1),
      totalProducedQuantity: round(capacity * (1500 + rnd() * 3000), 1),
      dailyProducedTime: round(1 + rnd() * 5, 2),
      energyIncomePrice: 0.45,
      installedCapacity: capacity,
      totalCost: round(capacity * 3500, 0),
      // Coordinates come as numeric text from some stations and as numbers from others.
      latitude: n % 2 === 0 ? lat.toFixed(6) : lat,
      longitude: n % 2 === 0 ? lon.toFixed(6) : lon,
      installedAt: new Date(installed).toISOString().replace(/\.\d{3}Z$/, 'Z'),
      country: place[0],
      province: place[1],
      city: place[2],
      area: place[3],
      address: `${100 + n} Solar Road, ${place[3]}, ${place[2]}`,
      timezone: place[6],
      imageResid: n % 4 === 0 ? 'pic-station' : n % 4 === 2 ? stationPictures[(n >> 2) % stationPictures.length] : null,
      stationType: typeIndex + 1,
      stationTypeDict: stationTypeTexts[typeIndex][0],
      connectedGridType: gridIndex + 1,
      connectedGridTypeDict: gridTypeTexts[gridIndex][0],
      currencyCode: 'CNY',
    };
    stations.push(st);
    const dtuNo = n + 1;
    const dtu: SeedDtu = {
      id: String(40000 + n),
      dtuid: dtuIdOf(dtuNo),
      name: `DTU-${String(dtuNo).padStart(3, '0')}`,
      stationId: id,
      ownerUserId,
      softwareVersion: `V1.${n % 4}.${n % 7}`,
      networkType: n % 3,
      networkTypeDict: ['Wi-Fi', '4G', 'Ethernet'][n % 3],
      isOnline: state !== 1,
      waiting: [],
    };
    dtus.push(dtu);
    const inverterCount = 2 + (n % 3 === 0 ? 1 : 0);
    for (let k = 0; k < inverterCount; k++) {
      // Inverters of an offline station are all offline, and no random number is drawn for them.
      const [dstate, dstateDict, online] = state === 1 ? [100, '离线', false] : pick(deviceStates);
      const rated = [3, 5, 6, 8, 10, 15][(n + k) % 6];
      // Ids leave ten places per station, so inverterCount must not exceed 10. In the serial
      // number, station number and position already make it unique; station 0's second inverter
      // starts with SN00012.
      devices.push({
        id: String(50000 + n * 10 + k),
        name: `INV-${String(n + 1).padStart(2, '0')}-${k + 1}`,
        serialNumber: `SN${String(n + 1).padStart(4, '0')}${k + 1}${String(Math.floor(rnd() * 1e6)).padStart(6, '0')}`,
        stationId: id,
        stationName: st.name,
        dtuId: dtu.dtuid,
        ownerUserId,
        state: dstate,
        stateDict: dstateDict,
        ratedPower: rated,
        producingPower: online ? round(rated * (0.2 + rnd() * 0.7), 2) : 0,
        dailyProducedQuantity: round(rated * (1 + rnd() * 4), 2),
        totalProducedQuantity: round(rated * (1500 + rnd() * 3000), 1),
        isOnline: online,
        softwareVersion: `ARM ${1 + (k % 2)}.0${n % 10}`,
        gatherProtocolNumber: k % 2 === 0 ? 'P0001' : 'P0002',
        settings: {},
      });
    }
  };
  // One number runs through all owners: 0 to 24 for the owner, 25 to 27 for the ordinary user, 28
  // to 33 for sub-accounts, and bulk stations from 34. Ids, names and states derive from it, so a
  // new addStation call in between renumbers the later ones.
  let n = 0;
  for (let i = 0; i < 25; i++) addStation(owner.userId, n++);
  for (let i = 0; i < 3; i++) addStation(ordinary.userId, n++);
  // A few stations of the owner sub-accounts, so the managers see more than one owner.
  for (const u of users.filter((x) => x !== owner && x.parentId && x.userType === 1).slice(0, 6))
    addStation(u.userId, n++);

  // Free DTUs for the add-device flow.
  const free = (dtuid: string, waiting: string[], no: number) =>
    dtus.push({
      id: String(49000 + no),
      dtuid,
      name: `DTU-NEW-${no}`,
      stationId: null,
      ownerUserId: owner.userId,
      softwareVersion: 'V1.0.0',
      networkType: 0,
      networkTypeDict: 'Wi-Fi',
      isOnline: true,
      waiting,
    });
  free(freeDtus.twoWaiting, ['SN9000100001', 'SN9000100002'], 1);
  free(freeDtus.mixed, ['SN9000200001'], 2);
  free(freeDtus.empty, [], 3);
  // The "mixed" DTU already reports one added inverter.
  devices.push({
    ...devices[0],
    id: '59990',
    name: 'INV-MIXED',
    serialNumber: 'SN9000200002',
    dtuId: freeDtus.mixed,
  });

  // Alarms over the last eight days; today has more than one page (50 a page).
  const alarms: SeedAlarm[] = [];
  // Taken after the "mixed" inverter was added, so that one gets alarms too: 59 from the stations
  // and this one make 60.
  const ownerDevices = devices.filter((d) => d.ownerUserId === owner.userId);
  let alarmNo = 0;
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  for (let day = 0; day < 8; day++) {
    // Today gets 64 alarms and the day three days back none, for an empty list; the others get 8
    // to 16, for instance 6 + 10 % 11 = 16 two days back.
    const count = day === 0 ? 64 : day === 3 ? 0 : 6 + ((day * 5) % 11);
    const dayStart = midnight.getTime() - day * 86400_000;
    // Today runs only up to now. The minimum of a minute keeps the 64 times distinct when the
    // cloud starts just after midnight.
    const span = day === 0 ? Math.max(60_000, now - dayStart) : 86400_000;
    for (let k = 0; k < count; k++) {
      // Steps of 7 share no factor with the 60 inverters, so 60 alarms in a row reach each
      // inverter once.
      const dev = ownerDevices[(alarmNo * 7) % ownerDevices.length];
      const st = stations.find((s) => s.id === dev.stationId)!;
      const [code, rule, description] = alarmRules[alarmNo % alarmRules.length];
      // Later k means earlier time, and days run backwards, so the list is newest first. Dividing
      // by count + 1 keeps times off the day's edges: yesterday's 11 alarms fall two hours apart,
      // from 22 down to 2 hours after the day's start.
      const at = dayStart + Math.floor((span * (count - k)) / (count + 1));
      // isProcessed and level use the same remainder, so the processed alarms are exactly those of
      // level 1. The value is 200 to 260 whatever the rule.
      alarms.push({
        id: String(70000 + alarmNo),
        alarmCodeInDevice: code,
        alarmRuleName: rule,
        alarmRuleDescription: description,
        createdAt: timeText(at),
        at,
        deviceId: dev.id,
        deviceName: dev.name,
        deviceSerialNumber: dev.serialNumber,
        dtuId: dev.dtuId,
        dtuName: dtus.find((d) => d.dtuid === dev.dtuId)?.name ?? '',
        stationId: st.id,
        stationName: st.name,
        ownerUserId: owner.userId,
        isProcessed: alarmNo % 3 === 0,
        level: 1 + (alarmNo % 3),
        levelDict: ['Minor', 'Major', 'Critical'][alarmNo % 3],
        value: String(round(200 + rnd() * 60, 1)),
        key: ['gridVoltage', 'gridFrequency', 'insulation', 'temperature', 'fanSpeed'][alarmNo % 5],
      });
      alarmNo++;
    }
  }

  const groups: SeedGroup[] = [];
  for (const m of managers) {
    const subs = users.filter((u) => u.parentId === m.userId);
    const names = ['East region', 'West region', 'Key customers'];
    names.forEach((name, i) => {
      // Deals the sub-accounts out in turn, each into one group. The dealer has 61, the owner
      // first, so the groups get 21, 20 and 20 members.
      groups.push({
        id: String(80000 + groups.length),
        name,
        remark: '',
        createdByUserId: m.userId,
        members: subs.filter((_, k) => k % names.length === i).map((u) => u.userRelationId),
      });
    });
  }

  // Comes after alarms and groups so that their random values stay the same with or without the
  // option; the bulk account is therefore in no group and has none of these alarms. Undefined or 0
  // adds nothing.
  if (options.bulkStations) {
    // A shallow copy of the owner: password digest, contacts and the dealer as parent carry over,
    // while the ids and the name are replaced to keep the two accounts apart.
    const bulk = { ...owner, userId: '1900', account: bulkAccount, name: 'Bulk Owner', authId: '5900', userRelationId: '9900', iconResid: null };
    users.push(bulk);
    for (let i = 0; i < options.bulkStations; i++) addStation(bulk.userId, n++);
  }

  // Holds the same arrays, not copies. addShowcaseDevices then works on the complete world, too
  // late for the alarm and group loops above to take account of it.
  const world: World = { users, stations, devices, dtus, alarms, groups, media: new Map(), nextId: 100000 };
  addShowcaseDevices(world, owner.userId);
  return world;
}
