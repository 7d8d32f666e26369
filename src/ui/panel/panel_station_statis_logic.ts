// Rules of the energy chart panel: its tabs by user type, the texts of the selected period, the day
// rows it draws, and which reply is still the newest of its period.
import { EUtil } from '../../kelu/eutil';
import { KeluManager } from '../../kelu/kelu_manager';
import { Proto } from '../../kelu/proto';
import { isJsonMap, type JsonMap } from '../../kelu/records/json_read';
import { StationRanking } from '../../kelu/records/chart_records';
import type { DeviceInfo } from '../../kelu/records/device_info';
import type { StationInfo } from '../../kelu/records/station_info';
import { StationEnergyTime, StatisticalEntry } from '../../kelu/proto_energy';
import type { Period } from '../item/period_logic';

const { StationEnergyDay, StationEnergyMonth, StationEnergyYear, StationEnergyAll } = StationEnergyTime;

/** The periods of the tabs, in order: EPC users (type 20) have no Day tab. */
export function energyTabs(userType: number | null | undefined): StationEnergyTime[] {
  return userType === 20
    ? [StationEnergyMonth, StationEnergyYear, StationEnergyAll]
    : [StationEnergyDay, StationEnergyMonth, StationEnergyYear, StationEnergyAll];
}

/** The catalogue keys of the tab labels. */
export const energyTabKey: Record<StationEnergyTime, 'day' | 'month' | 'year' | 'total'> = {
  [StationEnergyDay]: 'day',
  [StationEnergyMonth]: 'month',
  [StationEnergyYear]: 'year',
  [StationEnergyAll]: 'total',
};

/** The period selector's type of a period. */
export function dateTimeType(period: StationEnergyTime): Period {
  return {
    [StationEnergyDay]: 'day',
    [StationEnergyMonth]: 'month',
    [StationEnergyYear]: 'year',
    [StationEnergyAll]: 'all',
  }[period];
}

const two = (n: number) => String(n).padStart(2, '0');

/** The selected date as the period shows it: 2024-03-05, 2024-03, 2024, or the "All" text. */
export function dateTimeToString(period: StationEnergyTime, date: Date, allText: string): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  switch (period) {
    case StationEnergyDay:
      return `${y}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
    case StationEnergyMonth:
      return `${y}-${two(date.getMonth() + 1)}`;
    case StationEnergyYear:
      return y;
    case StationEnergyAll:
      return allText;
  }
}

/** The bar chart's x prefix: "2024-03-" for a month, "2024-" for a year, none for the total. */
export function energyXPrefix(period: StationEnergyTime, date: Date): string | undefined {
  if (period !== StationEnergyMonth && period !== StationEnergyYear) return undefined;
  return dateTimeToString(period, date, '') + '-';
}

/** The reply rows of a day that fall on the day asked for; rows without a readable "time" are left out. */
export function dayRowsOf(data: readonly unknown[], day: Date): JsonMap[] {
  return data.filter(isJsonMap).filter((row) => {
    const time = row.time;
    if (typeof time !== 'string') return false;
    let at: Date | undefined;
    try {
      at = EUtil.toLocalDateTime(time);
    } catch {
      return false;
    }
    return (
      at !== undefined &&
      at.getFullYear() === day.getFullYear() &&
      at.getMonth() === day.getMonth() &&
      at.getDate() === day.getDate()
    );
  });
}

/**
 * Numbers the requests of each key (a period, a choice): only the reply to the newest request of its
 * key is shown, so a slow reply for an earlier date or choice never replaces a later one.
 */
export class LatestRequests<K> {
  private readonly _last = new Map<K, number>();
  private _n = 0;

  next(key: K): number {
    const n = ++this._n;
    this._last.set(key, n);
    return n;
  }

  isLatest(key: K, n: number): boolean {
    return this._last.get(key) === n;
  }
}

/** Asks one period's energy of a scope; the station and device ids only for their own scopes. */
export function requestEnergy(
  scope: StatisticalEntry,
  period: StationEnergyTime,
  date: Date,
  station?: StationInfo,
  device?: DeviceInfo,
  cancel?: AbortSignal,
) {
  return Proto.doGetGeneratesElectricity(
    KeluManager.instance.getToken() ?? '',
    period,
    date,
    scope === StatisticalEntry.StatisticalStation ? (station?.id ?? '') : '',
    scope,
    scope === StatisticalEntry.StatisticalDevice ? (device?.id ?? '') : '',
    cancel,
  );
}

/** The rows of a ranking reply, or undefined when it failed or has another shape. */
export async function stationRankingRows(asc: boolean, cancel?: AbortSignal): Promise<unknown[] | undefined> {
  const reply = await Proto.doGetPowerStationRanking(KeluManager.instance.getToken() ?? '', asc, cancel);
  if (typeof reply.errMsg === 'string' || !Array.isArray(reply.data)) return undefined;
  let list: StationRanking[];
  try {
    list = reply.data.filter(isJsonMap).map((m) => StationRanking.fromJson(m));
  } catch {
    return undefined;
  }
  return KeluManager.instance.getStationSort(list);
}
