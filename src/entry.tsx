import { main } from './main';
import { transportSettings } from './kelu/proto_transport';
import { ThemeChoice } from './kelu/theme_choice';

const root = document.getElementById('root')!;
const gallery = new URLSearchParams(location.search).get('gallery');
// Development and e2e builds only: `?httpTimeoutMs=` shortens the requests' time-out, so a stalled
// reply is given up in a test within seconds.
const timeoutMs = Number(new URLSearchParams(location.search).get('httpTimeoutMs'));
if (__DEV_TOOLS__ && timeoutMs > 0) transportSettings.jsonTimeoutMs = timeoutMs;
// These imports of dev/ are the only ones under src/ outside tests: fixtures reach the app through the
// seams, set up here before the app starts, and production builds drop them.
// Development and e2e builds only: `?dtusim` puts simulated DTUs behind the Bluetooth LE, UDP and Wi-Fi
// seams (dev/dtu/in_page.ts) before anything uses them.
const dtuSim: Promise<unknown> =
  __DEV_TOOLS__ && new URLSearchParams(location.search).has('dtusim')
    ? import('../dev/dtu/in_page').then((m) => m.installDtuSim(location.search))
    : Promise.resolve();
// Development and e2e builds only: the browser has no reverse geocoder, the fixture's places stand in.
const fixtureGeocoder: Promise<unknown> = __DEV_TOOLS__
  ? import('../dev/geo/install').then((m) => m.installFixtureGeocoder())
  : Promise.resolve();
const devSeams = Promise.all([dtuSim, fixtureGeocoder]);
if (__DEV_TOOLS__) {
  // Development and e2e builds only: the browser tests re-colour a screen in place to check it in
  // each theme without walking the journey to it again (nothing is stored).
  (window as { keluSetTheme?: (index: number) => void }).keluSetTheme = (index) => {
    ThemeChoice.index = index;
  };
}
if (__DEV_TOOLS__ && gallery !== null) {
  // Development and e2e builds only: a page that shows shared elements, charts and dialogs alone.
  void devSeams.then(() => import('./gallery/gallery_page')).then((m) => m.showGallery(root, gallery));
} else {
  void devSeams.then(() => main(root));
}
