/*
 * Drives the station page in a real browser against a fixture cloud that the tests also read and
 * disturb. Tests enter through stationPage, which opens the gallery, picks a station and leaves
 * its browser context in a module variable. The afterEach hook closes that context and clears
 * injected faults, since the app and cloud live on for the whole file. Expected values come partly
 * from the cloud's own records, such as its station list and its logs of weather and tile
 * requests.
 */
import { afterEach, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { dayCurveReadout } from './day_curve';
import { phonePage, screenshot } from './harness';
import { e2eSession } from './session';

// The station page opened from a station, as a card tap does: the real-time tab with the fixture's
// weather, figures, chart and savings; the information tab with the details and the address menu;
// tab switches; the owner's "+" menu.

const session = e2eSession();
/**
 * Holds one context at a time: a second stationPage call within a test would overwrite the first,
 * and the hook would then close only the later one.
 */
let context: BrowserContext | undefined;
afterEach(async () => {
  // The cloud is shared by the file's tests, so a fault left set here would reach the next test.
  session.app.cloud.faults.clear();
  session.app.cloud.weather.faults.clear();
  await context?.close();
  context = undefined;
});

async function stationPage(account: string, lang: 'en' | 'zh', theme: number, pick = 0): Promise<Page> {
  const made = await phonePage(session.browser, { locale: lang === 'zh' ? 'zh-CN' : 'en-US' });
  // Stored before navigation, so the hook still closes the context when a later wait in this
  // function fails.
  context = made.context;
  const { page } = made;
  await page.goto(`${session.app.url}?gallery=station&account=${account}&lang=${lang}&theme=${theme}`);
  await page.getByTestId('station-pick').nth(pick).click();
  await page.getByTestId('page-station').waitFor();
  // The picker must be out of the way before a test goes on; the back-arrow test later takes its
  // return as the sign that the page was left.
  await page.getByTestId('station-picker').waitFor({ state: 'hidden' });
  return page;
}

/**
 * Indexes count from zero: 0 is real-time, 1 the map, 2 the devices and 3 the information tab.
 */
const tab = (page: Page, i: number) => page.getByTestId('station-tabs').locator('[role=tab]').nth(i);

test.each([
  ['en', 0],
  ['zh', 3],
] as const)('owner: real-time and information tabs, switched back and forth (%s)', async (lang, theme) => {
  const page = await stationPage('owner', lang, theme);
  const overview = page.getByTestId('sub-station-overview');
  await overview.waitFor();
  // The weather arrives on its own time, so its state is polled before the text is read once
  // below.
  await expect
    .poll(() => page.getByTestId('station-weather').getAttribute('data-weather'), { timeout: 8000 })
    .toBe('shown');
  // Exactly one decimal is required before the unit at the end: "-3.5℃" matches, "21℃" does not.
  expect(await page.getByTestId('station-weather').textContent()).toMatch(/-?\d+\.\d℃$/);
  expect(await page.getByTestId('station-state').textContent()).not.toBe('');
  const figures = await page
    .getByTestId('panel-station-overview')
    .getByTestId('figure-value')
    .allTextContents();
  expect(figures).toHaveLength(7);
  // Of the seven figures one may have another form. "12.30" counts towards the six, while "12.3"
  // or "--" does not.
  expect(figures.filter((f) => /^\d+\.\d\d$/.test(f)).length).toBeGreaterThanOrEqual(6);
  // The placeholders have to be gone before the card values are read, because allTextContents
  // takes what is there without retrying.
  await expect.poll(() => overview.getByTestId('chart-placeholder').count(), { timeout: 8000 }).toBe(0);
  expect(
    (await overview.locator('.panel-grid-view').getByTestId('card-value').allTextContents()).every((v) =>
      /^\d+\.\d\d$/.test(v),
    ),
  ).toBe(true);
  expect(session.app.cloud.weather.queries.length).toBeGreaterThan(0);
  await screenshot(page, `station-realtime-${lang}`);

  await tab(page, 3).click();
  const info = page.getByTestId('sub-station-info');
  await page.locator('[data-testid=sub-station-info][data-loaded=yes]').waitFor();
  const address = (await info.getByTestId('info-address').getByTestId('pelmar-value').textContent()) ?? '';
  expect(address).toMatch(/Solar Road/);
  await screenshot(page, `station-info-${lang}`);
  const box = (await info.getByTestId('info-address').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is held for 700 ms so that the press counts as a long one, which brings up the
  // address menu; a plain click would release at once.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByTestId('address-menu').waitFor();
  expect(await page.getByTestId('address-menu').textContent()).toBe(address);
  await page.getByTestId('address-menu').getByRole('menuitem').click();
  // count does not wait, so the menu has to be gone by the time the click returns.
  expect(await page.getByTestId('address-menu').count()).toBe(0);

  // Back and forth: each tab's state is new, the weather stays in the station record.
  const asked = session.app.cloud.weather.queries.length;
  await tab(page, 0).click();
  await overview.waitFor();
  // Read without polling: the weather must already be shown when the overview comes back, not
  // fetched afresh.
  expect(await page.getByTestId('station-weather').getAttribute('data-weather')).toBe('shown');
  await tab(page, 2).click();
  await page.getByTestId('sub-devices').waitFor();
  await tab(page, 1).click();
  await page.getByTestId('page-station-map').waitFor();
  await tab(page, 3).click();
  await page.locator('[data-testid=sub-station-info][data-loaded=yes]').waitFor();
  // An unchanged count shows that the four tab switches above sent no further forecast request.
  expect(session.app.cloud.weather.queries.length).toBe(asked);
});

test.each([
  ['en', 0],
  ['zh', 4],
] as const)("the station's Day tab draws the day's power curve (%s, theme %s)", async (lang, theme) => {
  const page = await stationPage('owner', lang, theme);
  const panel = page.getByTestId('sub-station-overview').getByTestId('panel-station-statis');
  await panel.waitFor();
  // The time is compared as text below, which follows clock order only with two-digit hours:
  // "09:30" sorts before "10:00", but "9:30" would sort after "14:00".
  const { time, value } = await dayCurveReadout(page, panel);
  // the middle of the plot is about noon, when the sun gives power
  expect(time >= '10:00' && time <= '14:00', time).toBe(true);
  expect(value).toBeGreaterThan(0);
  await screenshot(page, `station-day-curve-${lang}`);
});

test('the map tab shows the station at once with location refused', async () => {
  const page = await stationPage('owner', 'en', 0);
  await tab(page, 1).click();
  const map = page.getByTestId('page-station-map');
  await map.waitFor();
  const name = (await page.getByTestId('station-title').textContent()) ?? '';
  // The title may hold more than the name, hence includes. The first match wins, so a station
  // whose name is part of another's could be picked by mistake.
  const st = session.app.cloud.world.stations.find((x) => name.includes(x.name))!;
  // Both sides need the same six decimals: a latitude of 31.2 is expected as "31.200000".
  expect(await page.getByTestId('map-lat').textContent()).toBe(Number(st.latitude).toFixed(6));
  expect(await page.getByTestId('map-lon').textContent()).toBe(Number(st.longitude).toFixed(6));
  await page.locator('.kelu-map-pin').waitFor();
  // Leaflet adds this class once a tile image has loaded, so this proves that tiles arrived, while
  // the next check looks at what was requested.
  await expect.poll(() => page.locator('img.leaflet-tile-loaded').count(), { timeout: 8000 }).toBeGreaterThan(0);
  expect(session.app.cloud.tiles.requests.some((r) => r.path.startsWith('/tiles/17/'))).toBe(true);
  // No position for the phone: "Seek failed", and the station stays shown.
  await page.getByText('Seek failed').waitFor({ timeout: 15_000 });
  await screenshot(page, 'station-map-refused-en');
  // Checked again after the failed seek, which must not move the coordinates.
  expect(await page.getByTestId('map-lat').textContent()).toBe(Number(st.latitude).toFixed(6));
});

test('owner: "+" then "Edit" opens the station editor', async () => {
  const page = await stationPage('owner', 'en', 0);
  await page.getByTestId('home-actions-button').click();
  await page.getByText('Edit', { exact: true }).click();
  await page.getByTestId('page-add-station').waitFor();
});

test('a failing forecast shows "--" in place of the weather', async () => {
  // Set before the page opens, so that the first forecast request already meets the fault.
  session.app.cloud.weather.faults.set({ kind: 'status', status: 503 });
  const page = await stationPage('owner', 'en', 0, 1);
  await expect
    .poll(() => page.getByTestId('station-weather').getAttribute('data-weather'), { timeout: 8000 })
    .toBe('none');
  expect(await page.getByTestId('station-weather').textContent()).toBe('--');
});

test('an ordinary user has no "+" menu; the back arrow leaves the page', async () => {
  const page = await stationPage('ordinary', 'en', 0);
  // The absence check below does not wait, so the page has to be built first; on a half-loaded
  // page a count of zero would prove nothing.
  await page.getByTestId('sub-station-overview').waitFor();
  expect(await page.getByTestId('station-title').getByTestId('home-actions-button').count()).toBe(0);
  await page.getByTestId('station-title').getByTestId('app-bar-back').click();
  // Detached asks for the element to leave the document; being hidden would not be enough.
  await page.getByTestId('page-station').waitFor({ state: 'detached' });
  await page.getByTestId('station-picker').waitFor();
});

test.each(['en', 'zh'] as const)('the "Devices" tab shows its inverter cards on screen (%s)', async (lang) => {
  const page = await stationPage('owner', lang, 0);
  await tab(page, 2).click();
  const cards = page.getByTestId('sub-devices').getByTestId('inverter-card');
  // evaluateAll runs on whatever matches at that moment, even nothing, so a first card is awaited
  // beforehand.
  await cards.first().waitFor();
  const viewport = page.viewportSize()!;
  const boxes = await cards.evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      // What is drawn at the card's centre: the card itself, not whatever a clipped list leaves there.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // The hit is null when the centre lies outside the viewport. In one 700 px high, a card from
      // 650 to 850 has its centre at 750 and counts as not drawn.
      return { top: r.top, bottom: r.bottom, height: r.height, drawn: !!hit && e.contains(hit) };
    }),
  );
  expect(boxes.length).toBeGreaterThan(0);
  // The first card lies inside the viewport with its full height, as do all cards above the tab bar.
  expect(boxes[0].height).toBeGreaterThan(40);
  expect(boxes[0].top).toBeGreaterThanOrEqual(0);
  expect(boxes[0].bottom).toBeLessThanOrEqual(viewport.height);
  expect(boxes[0].drawn).toBe(true);
  const list = (await page.getByTestId('sub-devices').boundingBox())!;
  // Guards against a collapsed list: with a viewport 800 px high, it must be taller than 400.
  expect(list.height).toBeGreaterThan(viewport.height / 2);
  await screenshot(page, `station-devices-${lang}`);
});
