// Energy history: the period and scope of a request, the time text of each period and the path table.

/** Period of an energy-history request; the value is the member's text form. */
export enum StationEnergyTime {
  StationEnergyDay = 'StationEnergyTime.StationEnergyDay',
  StationEnergyMonth = 'StationEnergyTime.StationEnergyMonth',
  StationEnergyYear = 'StationEnergyTime.StationEnergyYear',
  StationEnergyAll = 'StationEnergyTime.StationEnergyAll',
}

/** Scope of an energy-history request; the value is the member's text form. */
export enum StatisticalEntry {
  StatisticalOwner = 'StatisticalEntry.StatisticalOwner',
  StatisticalStation = 'StatisticalEntry.StatisticalStation',
  StatisticalDevice = 'StatisticalEntry.StatisticalDevice',
  StatisticalIntegrator = 'StatisticalEntry.StatisticalIntegrator',
}

const two = (n: number) => String(n).padStart(2, '0');
const year = (d: Date) => {
  const y = d.getFullYear();
  return (y < 0 ? '-' : '') + String(Math.abs(y)).padStart(4, '0');
};

/** The "time" text a period sends, from the local fields of `date`. */
export function energyTimeText(period: StationEnergyTime, date: Date): string {
  const day = `${year(date)}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  switch (period) {
    case StationEnergyTime.StationEnergyDay:
      return day;
    case StationEnergyTime.StationEnergyMonth:
      return `${year(date)}-${two(date.getMonth() + 1)}`;
    case StationEnergyTime.StationEnergyYear:
      return year(date);
    case StationEnergyTime.StationEnergyAll: {
      const offset = -date.getTimezoneOffset();
      const zone =
        offset === 0
          ? 'Z'
          : (offset > 0 ? '+' : '-') + two(Math.floor(Math.abs(offset) / 60)) + two(Math.abs(offset) % 60);
      return `${day}T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}${zone}`;
    }
  }
}

/** Path of each scope and period; the station and device paths take the id appended. */
export const energyPaths: Record<StatisticalEntry, Record<StationEnergyTime, string | undefined>> = {
  [StatisticalEntry.StatisticalOwner]: {
    [StationEnergyTime.StationEnergyDay]: '/ownerOverView/station/generationPower/daily',
    [StationEnergyTime.StationEnergyMonth]: '/ownerOverView/station/generatedEnergy/monthly',
    [StationEnergyTime.StationEnergyYear]: '/ownerOverView/station/generatedEnergy/yearly',
    [StationEnergyTime.StationEnergyAll]: '/ownerOverView/station/generatedEnergy/total',
  },
  [StatisticalEntry.StatisticalStation]: {
    [StationEnergyTime.StationEnergyDay]: '/stationOverView/generationPower/daily?stationId=',
    [StationEnergyTime.StationEnergyMonth]: '/stationOverView/generatedEnergy/monthly?stationId=',
    [StationEnergyTime.StationEnergyYear]: '/stationOverView/generatedEnergy/yearly?stationId=',
    [StationEnergyTime.StationEnergyAll]: '/stationOverView/generatedEnergy/total?stationId=',
  },
  [StatisticalEntry.StatisticalDevice]: {
    [StationEnergyTime.StationEnergyDay]: '/deviceOverView/generationPower/daily?deviceId=',
    [StationEnergyTime.StationEnergyMonth]: '/deviceOverView/generatedEnergy/monthly?deviceId=',
    [StationEnergyTime.StationEnergyYear]: '/deviceOverView/generatedEnergy/yearly?deviceId=',
    [StationEnergyTime.StationEnergyAll]: '/deviceOverView/generatedEnergy/total?deviceId=',
  },
  [StatisticalEntry.StatisticalIntegrator]: {
    [StationEnergyTime.StationEnergyDay]: undefined,
    [StationEnergyTime.StationEnergyMonth]: '/dashboard/summary/station/generatedEnergy/monthly',
    [StationEnergyTime.StationEnergyYear]: '/dashboard/summary/station/generatedEnergy/yearly',
    [StationEnergyTime.StationEnergyAll]: '/dashboard/summary/station/generatedEnergy/total',
  },
};
