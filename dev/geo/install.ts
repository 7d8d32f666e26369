import { platformName } from '../../src/platform/device_platform';
import { geocoderSeam, type ReverseGeocoder } from '../../src/platform/geocoder';

// Development and e2e builds in the browser, which has no reverse geocoder: the fixture's places answer
// behind the geocoder seam. Their table loads with the first lookup.
export function installFixtureGeocoder(): void {
  if (platformName() !== 'web') return;
  let fake: Promise<ReverseGeocoder> | undefined;
  geocoderSeam.install({
    reverse: async (lat, lon) =>
      (await (fake ??= import('./fixture_geocoder').then((m) => m.fixtureGeocoder()))).reverse(lat, lon),
  });
}
