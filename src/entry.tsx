import { main } from './main';

const root = document.getElementById('root')!;
const gallery = new URLSearchParams(location.search).get('gallery');
// Development and e2e builds only: `?dtusim` puts simulated DTUs behind the Bluetooth LE, UDP and Wi-Fi
// seams (dev/dtu/in_page.ts) before anything uses them.
const dtuSim: Promise<unknown> =
  __DEV_TOOLS__ && new URLSearchParams(location.search).has('dtusim')
    ? import('../dev/dtu/in_page').then((m) => m.installDtuSim(location.search))
    : Promise.resolve();
if (__DEV_TOOLS__ && gallery !== null) {
  // Development and e2e builds only: a page that shows shared elements, charts and dialogs alone.
  void dtuSim.then(() => import('./gallery/gallery_page')).then((m) => m.showGallery(root, gallery));
} else {
  void dtuSim.then(() => main(root));
}
