import { seam } from './seam';

// The IANA time-zone name of a position, from an offline table (about 30 KiB gzip, loaded on first
// use, so only the screens that need it pay for it).

export interface TimeZoneLookup {
  /** The zone at the point, e.g. "Asia/Shanghai"; "Etc/GMT..." out at sea; throws on a point off the earth. */
  zoneAt(latitude: number, longitude: number): Promise<string>;
}

function offlineLookup(): TimeZoneLookup {
  let table: Promise<(lat: number, lon: number) => string> | undefined;
  return {
    zoneAt: async (latitude, longitude) => {
      table ??= import('@photostructure/tz-lookup').then((m) => ((m as any).default ?? m) as (a: number, b: number) => string);
      return (await table)(latitude, longitude);
    },
  };
}

export const timeZoneSeam = seam<TimeZoneLookup>(offlineLookup);
export const timeZones = (): TimeZoneLookup => timeZoneSeam.get();
