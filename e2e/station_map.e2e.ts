import { afterEach, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phonePage, screenshot } from './harness';
import { holdFinger } from './touch';
import { e2eSession } from './session';

// The station map in pick mode, pushed as the station editor pushes it, with Chromium's position at a
// fixture place: the phone's position fills a form without one, a long press picks the pressed point
// and "Finish" hands it back. Screenshots in both languages, a dark and a background-picture theme.

const session = e2eSession();
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

const shenzhen = { latitude: 22.5431, longitude: 114.0579 };

async function mapPage(lang: 'en' | 'zh', theme: number, query = ''): Promise<Page> {
  const made = await phonePage(session.browser, { locale: lang === 'zh' ? 'zh-CN' : 'en-US' });
  context = made.context;
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(shenzhen);
  const { page } = made;
  await page.goto(`${session.app.url}?gallery=station_map&lang=${lang}&theme=${theme}${query}`);
  await page.getByTestId('map-open').click();
  await page.getByTestId('page-station-map').waitFor();
  return page;
}


const value = (page: Page, id: string) => page.getByTestId(id).inputValue();
const tilesShown = (page: Page) => page.locator('img.leaflet-tile-loaded').count();

test.each([
  ['en', 2],
  ['zh', 1],
] as const)('pick: the phone fills the point, a long press picks another, "Finish" hands it back (%s)', async (lang, theme) => {
  const page = await mapPage(lang, theme);
  await expect.poll(() => value(page, 'map-lat'), { timeout: 8000 }).toBe('22.543100');
  expect(await value(page, 'map-lon')).toBe('114.057900');
  // A place in China, but this build has no Baidu key: the tile map (e2e/baidu_map.e2e.ts sets one).
  await expect.poll(() => page.getByTestId('page-station-map').getAttribute('data-map-kind')).toBe('tile');
  await expect.poll(() => tilesShown(page), { timeout: 8000 }).toBeGreaterThan(0);
  await page.locator('.kelu-map-pin').waitFor();
  // the tiles' credit: small, in the map's lower right corner, inside the screen
  const credit = page.locator('.leaflet-control-attribution');
  expect(await credit.textContent()).toBe('© OpenStreetMap contributors');
  // in the map's lower right corner, once the page has settled its layout
  const offCorner = async () => {
    const c = (await credit.boundingBox())!;
    const m = (await page.getByTestId('tile-map').boundingBox())!;
    return Math.max(Math.abs(c.x + c.width - (m.x + m.width)), Math.abs(c.y + c.height - (m.y + m.height)));
  };
  await expect.poll(offCorner).toBeLessThan(1.5);
  const c = (await credit.boundingBox())!;
  const m = (await page.getByTestId('tile-map').boundingBox())!;
  expect(c.x).toBeGreaterThan(m.x + m.width / 2);
  // on the screen (the map's own bottom may round a pixel past it)
  expect(c.y + c.height / 2).toBeLessThan(844);
  expect(c.height).toBeLessThan(20);
  await screenshot(page, `station-map-pick-${lang}`);

  // Held well above the pin: the pressed point, not the map's centre, becomes the position. A finger
  // held still in one run, a mouse's right click in the other: both are the map's "contextmenu".
  const box = (await page.getByTestId('tile-map').boundingBox())!;
  const at = { x: box.x + box.width / 2 + 60, y: box.y + box.height / 4 };
  if (lang === 'zh') await holdFinger(page, at, 'map-lat', '22.543100');
  else await page.mouse.click(at.x, at.y, { button: 'right' });
  await expect.poll(() => value(page, 'map-lat')).not.toBe('22.543100');
  const lat = Number(await value(page, 'map-lat'));
  const lon = Number(await value(page, 'map-lon'));
  expect(lat).toBeGreaterThan(shenzhen.latitude);
  expect(lon).toBeGreaterThan(shenzhen.longitude);

  await page.getByTestId('map-done').click();
  await page.getByTestId('page-station-map').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('map-answer').textContent()).toContain(',');
  const [aLat, aLon] = ((await page.getByTestId('map-answer').textContent()) ?? '').split(',').map(Number);
  expect(aLat.toFixed(6)).toBe(lat.toFixed(6));
  expect(aLon.toFixed(6)).toBe(lon.toFixed(6));
});

test('pick: typed coordinates move the marker; a latitude beyond 90 is ignored', async () => {
  const page = await mapPage('en', 0, '&lat=30.2741&lon=120.1551');
  // The given point stays although the phone is elsewhere.
  expect(await value(page, 'map-lat')).toBe('30.274100');
  await page.getByTestId('map-lat').fill('91');
  await page.getByTestId('map-lon').fill('120.2');
  await page.getByTestId('map-lon').press('Enter');
  await page.getByTestId('map-done').click();
  await page.getByTestId('page-station-map').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('map-answer').textContent()).toBe('30.2741,120.2');
});
