import { seam } from './seam';
import { platformName } from './device_platform';

// Reverse address lookup: a position → the places the phone's geocoder knows there (first = best).
// On the phone the system geocoder answers (over @capgo/nativegeocoder); the browser has none (the
// plugin's web side needs a paid key of a web map service), so a web build finds no place; development
// and e2e builds install the fixture's places in its stead (src/entry.tsx).

/** A place as the reverse lookup fills it; every field may be absent. */
export interface Placemark {
  name?: string;
  street?: string;
  country?: string;
  postalCode?: string;
  administrativeArea?: string;
  subAdministrativeArea?: string;
  locality?: string;
  subLocality?: string;
  thoroughfare?: string;
}

export interface ReverseGeocoder {
  /** The places at the point, best first; empty when none is known. Fails when the lookup fails. */
  reverse(latitude: number, longitude: number): Promise<Placemark[]>;
}

const text = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v : undefined);

/** The plugin's address as a place record: the name is the point of interest, else the street line. */
export function placemarkOf(a: {
  countryName?: string;
  postalCode?: string;
  administrativeArea?: string;
  subAdministrativeArea?: string;
  locality?: string;
  subLocality?: string;
  thoroughfare?: string;
  subThoroughfare?: string;
  areasOfInterest?: string[];
}): Placemark {
  const street = text([a.subThoroughfare, a.thoroughfare].filter((x) => text(x)).join(' '));
  return {
    name: text(a.areasOfInterest?.[0]) ?? street ?? text(a.subLocality) ?? text(a.locality),
    street,
    country: text(a.countryName),
    postalCode: text(a.postalCode),
    administrativeArea: text(a.administrativeArea),
    subAdministrativeArea: text(a.subAdministrativeArea),
    locality: text(a.locality),
    subLocality: text(a.subLocality),
    thoroughfare: text(a.thoroughfare),
  };
}

function nativeGeocoder(): ReverseGeocoder {
  // Wrapped: a Capacitor plugin object answers every property, `then` too, so it cannot be awaited.
  const plugin = import('@capgo/nativegeocoder').then((m) => ({ coder: m.NativeGeocoder }));
  return {
    reverse: async (latitude, longitude) => {
      const { addresses } = await (await plugin).coder.reverseGeocode({ latitude, longitude, useLocale: true, maxResults: 1 });
      return (addresses ?? []).map(placemarkOf);
    },
  };
}

export const geocoderSeam = seam<ReverseGeocoder>(() =>
  platformName() === 'web' ? { reverse: async () => [] } : nativeGeocoder(),
);
export const geocoder = (): ReverseGeocoder => geocoderSeam.get();
