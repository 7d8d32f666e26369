import type { Placemark, ReverseGeocoder } from '../../src/platform/geocoder';
import { places } from '../cloud/places.ts';

// The reverse lookup of development and e2e builds in the browser: a point within `reachKm` of one of
// the fixture's places is in that place's district; anywhere else has no known place.

export const reachKm = 30;

function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

export function fixturePlace(latitude: number, longitude: number): Placemark | undefined {
  let best: { d: number; p: (typeof places)[number] } | undefined;
  for (const p of places) {
    const d = distanceKm(latitude, longitude, p[4], p[5]);
    if (d <= reachKm && (!best || d < best.d)) best = { d, p };
  }
  if (!best) return undefined;
  const [country, province, city, district] = best.p;
  return {
    name: `Solar Road, ${district}, ${city}`,
    street: 'Solar Road',
    thoroughfare: 'Solar Road',
    country,
    administrativeArea: province,
    subAdministrativeArea: city,
    locality: district,
  };
}

export function fixtureGeocoder(): ReverseGeocoder {
  return {
    reverse: async (latitude, longitude) => {
      const p = fixturePlace(latitude, longitude);
      return p ? [p] : [];
    },
  };
}
