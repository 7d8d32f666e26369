import { afterEach, expect, test } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { phonePage, screenshot } from './harness';
import { holdFinger } from './touch';
import { e2eSession } from './session';
import { bd09ToWgs84, wgs84ToBd09 } from '../src/kelu/coord_convert';

// The Baidu map of the station map, in its sandboxed frame, against the fixture's stand-in loader
// (dev/cloud/bmap_standin.ts): the kind for a phone in China, the marker picture, the long press in
// pick mode (BD-09 in the frame, WGS-84 in the app), the location fallback, the tile map when the
// vendor's map cannot be had, and what the frame cannot reach or send.

const session = e2eSession();
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

const shenzhen = { latitude: 22.5431, longitude: 114.0579 };
const hangzhou = { latitude: 30.2741, longitude: 120.1551 };
const tag = 'kelu-bm1';

interface Opened {
  page: Page;
  logs: string[];
}

async function mapPage(opts: { lang?: 'en' | 'zh'; query?: string; at?: typeof shenzhen; consent?: boolean } = {}): Promise<Opened> {
  const lang = opts.lang ?? 'en';
  const made = await phonePage(session.browser, { locale: lang === 'zh' ? 'zh-CN' : 'en-US' });
  context = made.context;
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(opts.at ?? shenzhen);
  if (opts.consent ?? true) {
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy', '1'));
  }
  const { page } = made;
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(`${session.app.url}?gallery=station_map&lang=${lang}${opts.query ?? ''}`);
  await page.getByTestId('map-open').click();
  await page.getByTestId('page-station-map').waitFor();
  return { page, logs };
}

const kind = (page: Page) => page.getByTestId('page-station-map').getAttribute('data-map-kind');
const value = (page: Page, id: string) => page.getByTestId(id).inputValue();

/** The map's frame once the stand-in has made its map in it. */
async function mapFrame(page: Page): Promise<Frame> {
  await expect.poll(() => kind(page), { timeout: 10_000 }).toBe('baidu');
  const frame = await (await page.getByTestId('bmap-frame').elementHandle())!.contentFrame();
  await frame!.locator('[data-bm-standin=map]').waitFor();
  return frame!;
}

const pointOf = (text: string | null) => {
  const [lat, lng] = (text ?? '').split(',').map(Number);
  return { latitude: lat, longitude: lng };
};

/** Metres between two close points. */
const metres = (p: typeof shenzhen, q: typeof shenzhen) =>
  Math.hypot(
    (p.latitude - q.latitude) * 111_320,
    (p.longitude - q.longitude) * 111_320 * Math.cos((p.latitude * Math.PI) / 180),
  );


test.each(['en', 'zh'] as const)('a phone in China: the Baidu map at zoom 18 with the marker picture (%s)', async (lang) => {
  const { page, logs } = await mapPage({ lang, query: '&bmkey=standin-key&lat=30.2741&lon=120.1551' });
  const frame = await mapFrame(page);
  // Scripts only: no same origin, no top navigation, no forms, no pop-ups.
  expect(await page.getByTestId('bmap-frame').getAttribute('sandbox')).toBe('allow-scripts');
  const map = frame.locator('[data-bm-standin=map]');
  expect(await map.getAttribute('data-zoom')).toBe('18');
  const marker = frame.locator('img[data-bm-marker]');
  await marker.waitFor();
  expect(await marker.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  // The marker stands at the position in the map's own system (BD-09), inside the screen.
  expect(metres(pointOf(await marker.getAttribute('data-point')), wgs84ToBd09(hangzhou))).toBeLessThan(1);
  const box = (await marker.boundingBox())!;
  expect(box.width).toBeGreaterThan(10);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(390);
  expect(box.y + box.height).toBeLessThanOrEqual(844);
  // Zoom control and scale bar.
  for (const c of ['zoom', 'scale']) expect(await frame.locator(`[data-bm-control=${c}]`).isVisible()).toBe(true);
  await expect.poll(() => logs).toContain('mapDidLoad-地图加载完成');
  await expect.poll(() => logs.some((l) => l.includes('BM 鉴权结果：the script loaded and the map was made'))).toBe(true);
  // The loader was asked with the key. The frame's origin is opaque, so its requests carry no
  // Referer at all (the key's Referer allowlist has to admit that).
  const load = session.app.cloud.bmap.requests.at(-1)!;
  expect(load.key).toBe('standin-key');
  expect(load.referer).toBe('');
  await screenshot(page, `station-map-baidu-${lang}`);
});

test('pick: a long press on the Baidu map takes the pressed point, in WGS-84', async () => {
  const { page, logs } = await mapPage({ query: '&bmkey=standin-key' });
  await expect.poll(() => value(page, 'map-lat'), { timeout: 8000 }).toBe('22.543100');
  const frame = await mapFrame(page);
  await frame.locator('img[data-bm-marker]').waitFor();
  const box = (await page.getByTestId('bmap-box').boundingBox())!;
  await holdFinger(page, { x: box.x + box.width / 2 + 60, y: box.y + box.height / 4 }, 'map-lat', '22.543100');
  // The map centres on the pressed point; the fields show it converted back to WGS-84.
  const pressedBd = pointOf(await frame.locator('img[data-bm-marker]').getAttribute('data-point'));
  const shown = { latitude: Number(await value(page, 'map-lat')), longitude: Number(await value(page, 'map-lon')) };
  expect(metres(shown, bd09ToWgs84(pressedBd))).toBeLessThan(1);
  expect(metres(shown, pressedBd)).toBeGreaterThan(100);
  expect(shown.latitude).toBeGreaterThan(shenzhen.latitude);
  expect(shown.longitude).toBeGreaterThan(shenzhen.longitude);
  await expect.poll(() => frame.locator('[data-bm-standin=map]').getAttribute('data-center')).toBe(
    `${pressedBd.latitude.toFixed(6)},${pressedBd.longitude.toFixed(6)}`,
  );
  await expect.poll(() => logs.some((l) => l.includes(`setMapOnLongClickCallback:${shown.latitude.toFixed(6)},${shown.longitude.toFixed(6)}`))).toBe(true);

  await page.getByTestId('map-done').click();
  await expect.poll(() => page.getByTestId('map-answer').textContent()).toContain(',');
  const answer = pointOf(await page.getByTestId('map-answer').textContent());
  expect(answer.latitude.toFixed(6)).toBe(shown.latitude.toFixed(6));
  expect(answer.longitude.toFixed(6)).toBe(shown.longitude.toFixed(6));
});

test("without the phone's last position, the Baidu lookup gives the place within the fallback's wait", async () => {
  const { page, logs } = await mapPage({ query: '&bmkey=standin-key&nolastfix=1', at: hangzhou });
  // The place came from the Baidu lookup (its country 中国 decides the kind), so no "Seek failed".
  await mapFrame(page);
  expect(await value(page, 'map-lat')).toBe('30.274100');
  expect(await value(page, 'map-lon')).toBe('120.155100');
  await expect.poll(() => logs).toContain('[Info][]geo location:null');
  await expect.poll(() => logs.some((l) => l.includes('BM result android:') && l.includes('浙江省'))).toBe(true);
  await expect.poll(() => logs.some((l) => /\[Info\]\[\]Bm\{.*"country":"中国".*\},lat:30\.274100,lon:120\.155100/.test(l))).toBe(true);
  expect(await page.getByText('Seek failed').count()).toBe(0);
});

test.each([
  { why: 'no key', query: '', consent: true },
  { why: 'a refused key', query: '&bmkey=standin-bad-key', consent: true },
  { why: 'a script that cannot be loaded', query: '&bmkey=standin-key&bmscript=/bmap/none', consent: true },
  { why: 'no privacy consent', query: '&bmkey=standin-key', consent: false },
])('$why: the tile map with its pin', async ({ query, consent }) => {
  const loads = session.app.cloud.bmap.requests.length;
  const made = await phonePage(session.browser);
  context = made.context;
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(shenzhen);
  if (consent) await context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy', '1'));
  const { page } = made;
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(`${session.app.url}?gallery=station_map${query}`);
  await page.getByTestId('map-open').click();
  await expect.poll(() => kind(page), { timeout: 10_000 }).toBe('tile');
  await page.locator('.kelu-map-pin').waitFor();
  await expect.poll(() => page.locator('img.leaflet-tile-loaded').count(), { timeout: 8000 }).toBeGreaterThan(0);
  expect(await page.getByTestId('bmap-frame').count()).toBe(0);
  await expect.poll(() => logs.filter((l) => l.includes('Baidu map not shown'))).toHaveLength(1);
  // Without consent the vendor's script is not even asked for.
  if (!consent) expect(session.app.cloud.bmap.requests.length).toBe(loads);
});

test('the frame reads no storage, cookie or app window; messages of a wrong shape or from another window are ignored', async () => {
  const { page } = await mapPage({ query: '&bmkey=standin-key&lat=30.2741&lon=120.1551' });
  await page.evaluate(() => (document.cookie = 'session=app-secret'));
  const frame = await mapFrame(page);
  const marker = frame.locator('img[data-bm-marker]');
  await marker.waitFor();

  const reach = await frame.evaluate(() => {
    const attempt = (f: () => unknown) => {
      try {
        const v = f();
        return v === undefined || v === null ? 'nothing' : 'read';
      } catch {
        return 'blocked';
      }
    };
    return {
      localStorage: attempt(() => localStorage.getItem('CapacitorStorage.privacy')),
      cookie: attempt(() => document.cookie),
      appWindow: attempt(() => (window.parent as Window).document.title),
      appStorage: attempt(() => (window.parent as Window).localStorage),
      appBridge: attempt(() => (window.parent as any).Capacitor.Plugins),
    };
  });
  expect(reach).toEqual({ localStorage: 'blocked', cookie: 'blocked', appWindow: 'blocked', appStorage: 'blocked', appBridge: 'blocked' });

  // Into the app: wrong shapes from the frame, and a right shape from other windows, are dropped;
  // the right shape from the frame, sent last, is taken (pick mode: the point is the long press's).
  const bad = { lat: 40, lng: 116 };
  await frame.evaluate(
    ({ tag, bad }) => {
      const send = (m: unknown) => window.parent.postMessage(m, '*');
      send({ tag, type: 'longpress', point: { lat: String(bad.lat), lng: bad.lng } });
      send({ tag, type: 'longpress', point: bad, extra: 1 });
      send({ tag, type: 'longpress', point: { ...bad, lat: 95 } });
      send({ tag: 'kelu-bm0', type: 'longpress', point: bad });
      send(JSON.stringify({ tag, type: 'longpress', point: bad }));
    },
    { tag, bad },
  );
  await page.evaluate(
    ({ tag, bad }) => {
      window.postMessage({ tag, type: 'longpress', point: bad }, '*');
      const other = document.createElement('iframe');
      other.setAttribute('sandbox', 'allow-scripts');
      other.srcdoc = `<script>parent.postMessage(${JSON.stringify({ tag, type: 'longpress', point: bad })}, '*')</script>`;
      document.body.appendChild(other);
    },
    { tag, bad },
  );
  const good = { lat: 30.29, lng: 120.17 };
  await frame.evaluate(({ tag, good }) => window.parent.postMessage({ tag, type: 'longpress', point: good }, '*'), { tag, good });
  await expect.poll(() => value(page, 'map-lat')).not.toBe('30.274100');
  const taken = { latitude: Number(await value(page, 'map-lat')), longitude: Number(await value(page, 'map-lon')) };
  expect(metres(taken, bd09ToWgs84({ latitude: good.lat, longitude: good.lng }))).toBeLessThan(1);

  // Into the frame: only the app's window may move the marker, not the frame's own.
  const at = () => marker.getAttribute('data-point');
  await expect.poll(at).toBe(`${good.lat.toFixed(6)},${good.lng.toFixed(6)}`);
  await frame.evaluate(({ tag, bad }) => window.postMessage({ tag, type: 'marker', point: bad }, '*'), { tag, bad });
  const frameEl = page.getByTestId('bmap-frame');
  // A message of the app sent after it, which the frame takes, shows the other has been handled.
  await frameEl.evaluate(
    (f: HTMLIFrameElement, { tag }) => f.contentWindow!.postMessage({ tag, type: 'centre', point: { lat: 30.3, lng: 120.2 }, zoom: null }, '*'),
    { tag },
  );
  await expect.poll(() => frame.locator('[data-bm-standin=map]').getAttribute('data-center')).toBe('30.300000,120.200000');
  expect(await at()).toBe(`${good.lat.toFixed(6)},${good.lng.toFixed(6)}`);
});
