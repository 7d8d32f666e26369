import { RealNumber } from '../../src/kelu/json_numbers.ts';
import { liveAttrs, liveGroups, liveValue, type LiveAttr } from './device_data.ts';
import type { SeedDevice, World } from './seed.ts';
import { timeText } from './time_text.ts';

// Kinds of inverter the device page is tried on, each with its own live groups, energy-flow nodes,
// fields and analysis keys: a hybrid with battery (every seeded inverter, unless named below), a
// grid-tied one without battery, and a micro-inverter that reports whole numbers as integer literals
// and no "generationPower". A few show-case inverters on the owner's first station cover the device
// states the page treats apart and a details reply without "dtuDtuid".

export type DeviceKind = 'hybrid' | 'grid' | 'micro';

/** Attributes beyond the shared table: the two power readings the hybrid and grid-tied ones give. */
const extraAttrs: LiveAttr[] = [
  {
    group: 'inverter_status',
    key: 'generationPower',
    name: 'Generation power',
    zh: '发电功率',
    unit: 'W',
    valueType: 1,
  },
  {
    group: 'inverter_status',
    key: 'activePower',
    name: 'Active power',
    zh: '有功功率',
    unit: 'kW',
    valueType: 1,
  },
];

export const showcase = {
  hybrid: '58001',
  grid: '58002',
  micro: '58003',
  offline: '58004',
  stateless: '58005',
} as const;

const kinds = new Map<string, DeviceKind>([
  [showcase.grid, 'grid'],
  [showcase.micro, 'micro'],
]);
/** Show-case inverters whose details reply leaves out "dtuDtuid". */
const withoutDtuid = new Set<string>([showcase.stateless]);
/** The inverter whose analysis rows come every minute (1,440 a day) instead of every 5 minutes. */
const everyMinute = new Set<string>([showcase.grid]);

export const kindOf = (d: { id: string }): DeviceKind => kinds.get(d.id) ?? 'hybrid';

const groupsOf = (kind: DeviceKind) =>
  liveGroups.filter((g) => {
    if (kind === 'hybrid') return true;
    if (kind === 'grid') return g.key !== 'battery_status';
    return g.key !== 'battery_status' && g.key !== 'load_status';
  });

/** The live attributes of a kind, in the order of its groups. */
export function attrsOf(kind: DeviceKind): LiveAttr[] {
  const keys = new Set(groupsOf(kind).map((g) => g.key));
  const all = kind === 'micro' ? liveAttrs : [...liveAttrs, ...extraAttrs];
  return groupsOf(kind).flatMap((g) => all.filter((a) => a.group === g.key && keys.has(a.group)));
}

const deviceNo = (d: SeedDevice) => Number(d.id) % 97;

function rawValue(d: SeedDevice, key: string, ms: number): number | string {
  // the hybrid show-case inverter sits on a steady grid, so its group page reads a known voltage
  if (key === 'gridVoltage' && d.id === showcase.hybrid) return 230.5;
  if (key === 'generationPower') return liveValue('pvPower', deviceNo(d), d.ratedPower, ms);
  if (key === 'activePower') {
    const w = liveValue('pvPower', deviceNo(d), d.ratedPower, ms) as number;
    return Math.round(w * 0.97) / 1000;
  }
  return liveValue(key, deviceNo(d), d.ratedPower, ms);
}

/** A number as the kind writes it: the micro-inverter rounds to integer literals, the others send reals. */
function jsonNumber(kind: DeviceKind, v: number): number | RealNumber {
  return kind === 'micro' ? Math.round(v) : new RealNumber(v);
}

const shown = (kind: DeviceKind, v: number) => String(kind === 'micro' ? Math.round(v) : v);

/** The "fields" of a live reply or a history row: value and its text without the unit. */
export function fieldsOf(d: SeedDevice, ms: number, zh: boolean): Record<string, unknown> {
  const kind = kindOf(d);
  const fields: Record<string, unknown> = {};
  for (const a of attrsOf(kind)) {
    const v = rawValue(d, a.key, ms);
    fields[a.key] = {
      value: typeof v === 'number' ? jsonNumber(kind, v) : v,
      valueDisplay: typeof v === 'number' ? shown(kind, v) : v,
      unit: a.unit,
      nameDisplay: zh ? a.zh : a.name,
    };
  }
  return fields;
}

/** "attributesGroups" of category 1 for the device. */
export function liveGroupsJson(d: SeedDevice, zh: boolean) {
  const kind = kindOf(d);
  const attrs = attrsOf(kind);
  return groupsOf(kind).map((g) => ({
    category: 1,
    key: g.key,
    name: zh ? g.zh : g.name,
    iconResid: null,
    attributes: attrs
      .filter((a) => a.group === g.key)
      .map((a) => ({ key: a.key, name: zh ? a.zh : a.name, unit: a.unit, valueType: a.valueType })),
  }));
}

/** The energy-flow reply: four nodes (three without battery) and the live fields. */
export function energyFlowJson(d: SeedDevice, now: number, zh: boolean) {
  const kind = kindOf(d);
  const v = (k: string) => Number(rawValue(d, k, now));
  const node = (dir: number, nameDisplay: string, value: number, unit: string) => ({
    flowDirection: dir,
    value: { nameDisplay, value: jsonNumber(kind, value), valueDisplay: shown(kind, value), unit },
  });
  const battery = kind === 'hybrid';
  const charging = battery && v('batteryChargingCurrent') > 0;
  const batteryW = battery
    ? v('batteryVoltage') * (charging ? v('batteryChargingCurrent') : v('batteryDischargeCurrent'))
    : 0;
  const pv = v('pvPower');
  const load = v('loadPower');
  // what the sun and the battery give beyond the load goes to the grid; a shortfall comes from it
  const grid = pv - load - (charging ? batteryW : -batteryW);
  const reply: Record<string, unknown> = {
    pvPanelFlow: node(pv > 0 ? 1 : 0, zh ? '光伏' : 'PV', pv, 'watt'),
    gridFlow: node(grid >= 0 ? 2 : 1, zh ? '电网' : 'Grid', Math.abs(Math.round(grid)), 'W'),
    loadFlow: node(2, zh ? '负载' : 'Load', load, 'W'),
    deviceAttributeState: { time: timeText(now), fields: fieldsOf(d, now, zh) },
  };
  if (battery) reply.batteryFlow = node(charging ? 2 : 1, zh ? '电池' : 'Battery', Math.round(batteryW), 'W');
  return reply;
}

/** The gathered attributes of category 1 (the history columns and the analysis keys' source). */
export function gatherAttributesJson(d: SeedDevice, zh: boolean) {
  return attrsOf(kindOf(d)).map((a) => ({
    key: a.key,
    name: zh ? a.zh : a.name,
    nameDisplay: zh ? a.zh : a.name,
    unit: a.unit,
    valueType: a.valueType,
  }));
}

/** The local day, three days back, on which no inverter recorded anything. */
export function isQuietDay(ms: number, now = Date.now()): boolean {
  const a = new Date(ms);
  const b = new Date(now);
  b.setDate(b.getDate() - 3);
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Moments of the rows between `from` and `to`, one per `stepMs`, leaving out the quiet day. */
export function rowTimes(from: number, to: number, stepMs: number): number[] {
  const times: number[] = [];
  for (let t = Math.ceil(from / stepMs) * stepMs; t <= to; t += stepMs) if (!isQuietDay(t)) times.push(t);
  return times;
}

export const analysisStep = (d: { id: string }) => (everyMinute.has(d.id) ? 60_000 : 300_000);

/** One analysis row: the time and each asked key's value (0 for a text or a key the kind lacks). */
export function analysisRow(d: SeedDevice, keys: string[], t: number) {
  const kind = kindOf(d);
  const known = new Set(attrsOf(kind).map((a) => a.key));
  const row: Record<string, unknown> = { time: timeText(t) };
  for (const k of keys) {
    if (!known.has(k)) continue;
    const v = rawValue(d, k, t);
    row[k] = typeof v === 'number' ? jsonNumber(kind, v) : 0;
  }
  return row;
}

/** Details beyond the list record: protocol number and, unless left out, the DTU ID. */
export function detailsExtra(d: SeedDevice) {
  return withoutDtuid.has(d.id)
    ? { gatherProtocolNumber: d.gatherProtocolNumber }
    : { gatherProtocolNumber: d.gatherProtocolNumber, dtuDtuid: d.dtuId };
}

/** Adds the show-case inverters to the owner's first station. */
export function addShowcaseDevices(world: World, ownerUserId: string): void {
  const station = world.stations.find((s) => s.ownerUserId === ownerUserId);
  const base = world.devices.find((x) => x.stationId === station?.id);
  if (!station || !base) return;
  const add = (
    id: string,
    name: string,
    state: number | null,
    stateDict: string,
    online: boolean,
    rated: number,
  ) =>
    world.devices.push({
      ...base,
      id,
      name,
      serialNumber: `SN58${id}0001`,
      state: state as number,
      stateDict,
      isOnline: online,
      ratedPower: rated,
      producingPower: online ? rated * 0.6 : 0,
      settings: {},
    });
  add(showcase.hybrid, 'INV-HYBRID', 0, '正常', true, 10);
  add(showcase.grid, 'INV-GRID', 0, '正常', true, 8);
  add(showcase.micro, 'INV-MICRO', 7, '待机', true, 2);
  add(showcase.offline, 'INV-OFFLINE', 100, '离线', false, 6);
  add(showcase.stateless, 'INV-NOSTATE', null, '', true, 5);
}
