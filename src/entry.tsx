import { main } from './main';

const root = document.getElementById('root')!;
const gallery = new URLSearchParams(location.search).get('gallery');
if (__DEV_TOOLS__ && gallery !== null) {
  // Development and e2e builds only: a page that shows shared elements, charts and dialogs alone.
  void import('./dev/gallery_page').then((m) => m.showGallery(root, gallery));
} else {
  void main(root);
}
