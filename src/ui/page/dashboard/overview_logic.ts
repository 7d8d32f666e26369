// Readings of the three dashboards' statistics replies. Each gives the card values, or undefined when
// the reply failed or has another shape (the cards then show "--").
import { RealNumber } from '../../../kelu/json_numbers';
import { KeluManager } from '../../../kelu/kelu_manager';
import { Proto } from '../../../kelu/proto';
import { DeviceRatedPower } from '../../../kelu/records/chart_records';
import { isJsonMap, readInt, readReal, readText, type JsonMap } from '../../../kelu/records/json_read';
import type { ResultMap } from '../../../kelu/proto_transport';
import { cardValueOf, type CardValue } from '../../item/card_value';

const failed = (reply: ResultMap | null | undefined): boolean => !reply || reply.errMsg !== undefined;

/** Runs a reading; a value of the wrong type gives undefined. */
function guarded<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/** The owner's figures; one that came in another type is undefined, and only its card shows "--". */
export interface OwnerStatistics {
  totalPower: RealNumber | undefined;
  allInstalledCapacity: RealNumber | undefined;
  totalProducedQuantity: RealNumber | undefined;
  dailyProducedQuantity: RealNumber | undefined;
  /** Current power as a percentage of the capacity; 0 when the capacity is 0. */
  efficiency: RealNumber | undefined;
  /** The device count exactly as the cloud wrote it. */
  deviceTotal: string | undefined;
  savingStandardCarbon: RealNumber | undefined;
  co2EmissionReduction: RealNumber | undefined;
  so2EmissionReduction: RealNumber | undefined;
}

/** The generation efficiency in percent. */
export function efficiencyOf(power: number, capacity: number): number {
  return capacity === 0 ? 0 : (power / capacity) * 100;
}

export function readOwnerStatistics(reply: ResultMap | null | undefined): OwnerStatistics | undefined {
  if (failed(reply)) return undefined;
  const map = reply as JsonMap;
  // each figure on its own: a missing one counts 0, one of another type blanks its own card only
  const real = (key: string) => guarded(() => new RealNumber(readReal(map, key) ?? 0));
  const power = real('totalPower');
  const capacity = real('allInstalledCapacity');
  return {
    totalPower: power,
    allInstalledCapacity: capacity,
    totalProducedQuantity: real('totalProducedQuantity'),
    dailyProducedQuantity: real('dailyProducedQuantity'),
    efficiency:
      power && capacity ? new RealNumber(efficiencyOf(power.value, capacity.value)) : undefined,
    deviceTotal: guarded(() => readText(map, 'deviceTotal')),
    savingStandardCarbon: real('savingStandardCarbon'),
    co2EmissionReduction: real('co2EmissionReduction'),
    so2EmissionReduction: real('so2EmissionReduction'),
  };
}

export const managerKeys = [
  'totalPower',
  'allInstalledCapacity',
  'totalProducedQuantity',
  'dailyProducedQuantity',
  'stationTotalNumber',
  'devicesNumber',
  'savingStandardCarbon',
  'co2EmissionReduction',
  'so2EmissionReduction',
] as const;

export type ManagerStatistics = Record<(typeof managerKeys)[number], CardValue>;

/** Each value as the reply typed it: an integer literal shows without decimals, a real with two. */
export function readManagerStatistics(reply: ResultMap | null | undefined): ManagerStatistics | undefined {
  if (failed(reply)) return undefined;
  return Object.fromEntries(managerKeys.map((k) => [k, cardValueOf(reply, k)])) as ManagerStatistics;
}

export interface FactoryStatistics {
  devicesNumber: number;
  onlineDevicesNumber: number;
  /** Devices not online; never below 0, whatever the two counts say. */
  offline: number;
  /** Percentage of devices online; 0 without devices. */
  onlineRate: RealNumber;
  alarms: number;
  subordinatesNumber: number | undefined;
}

/** The alarm state's name in the cloud's two languages. */
const alarmNames = new Set(['告警', 'Alarm']);

/** The "count" of the first summary entry of the alarm state; 0 when there is none. */
export function alarmCountOf(summary: unknown): number {
  if (!Array.isArray(summary)) return 0;
  const entry = summary.find(
    (e) => isJsonMap(e) && typeof e.stateDict === 'string' && alarmNames.has(e.stateDict),
  );
  return entry ? (readInt(entry as JsonMap, 'count') ?? 0) : 0;
}

export function readFactoryStatistics(reply: ResultMap | null | undefined): FactoryStatistics | undefined {
  if (failed(reply)) return undefined;
  const map = reply as JsonMap;
  return guarded(() => {
    const devices = readInt(map, 'devicesNumber') ?? 0;
    const online = readInt(map, 'onlineDevicesNumber') ?? 0;
    return {
      devicesNumber: devices,
      onlineDevicesNumber: online,
      offline: Math.max(0, devices - online),
      onlineRate: new RealNumber(devices === 0 ? 0 : (online / devices) * 100),
      alarms: alarmCountOf(map.deviceStateSummary),
      subordinatesNumber: readInt(map, 'subordinatesNumber'),
    };
  });
}

/** A card's value before the statistics arrived, or after they failed. */
export const noValue = '--';

/** The donut entries of the rated-power reply, or undefined when it failed or has another shape. */
export async function ratedPowerEntries(cancel?: AbortSignal): Promise<unknown[] | undefined> {
  const reply = await Proto.doGetDevicePowerRanking(KeluManager.instance.getToken() ?? '', cancel);
  if (reply.errMsg !== undefined) return undefined;
  const counts = reply.deviceRatedPowerCounts;
  if (!Array.isArray(counts)) return undefined;
  try {
    return await KeluManager.instance.getDevicePowerRanking(
      counts.filter(isJsonMap).map((m) => DeviceRatedPower.fromJson(m)),
    );
  } catch {
    return undefined;
  }
}
