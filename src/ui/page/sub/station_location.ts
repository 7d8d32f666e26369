// TEMPORARY: until the map page and the location service land.
export { PageStationMap } from './standins';
export interface LocationResult {
  latitude: number;
  longitude: number;
  timezone?: string | null;
  place?: { country?: string; administrativeArea?: string; subAdministrativeArea?: string; locality?: string; name?: string };
}
export const MapLocation = {
  instance: { getAddressLatLon: async (_a: number, _b: number): Promise<LocationResult | undefined> => undefined },
};
