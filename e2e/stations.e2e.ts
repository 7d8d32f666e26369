/*
 * Signs in through the login form, works the plant list as a user would, and compares what the
 * page shows with the fixture cloud's station data and its log of requests. The list publishes its
 * state as data attributes, data-shown and data-loading, which the tests poll. The first four
 * tests share one session, and with it one cloud, one request log and one set of faults. For that
 * reason a count of list requests is compared with a count taken just before the step, and a fault
 * must be cleared by the test that set it. The last test starts a cloud and an app of its own.
 */
import { afterAll, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startCloud } from '../dev/cloud/server';
import { bulkAccount } from '../dev/cloud/seed';
import { phonePage, screenshot, serveApp } from './harness';
import { e2eSession } from './session';

// The station list tab against the fixture cloud: paging by scroll, status filter, search, sorts,
// reset, pull to refresh, opening a station, pictures with the token in the header only.

const session = e2eSession();
/**
 * Every sign-in adds its context here. They are closed together after the last test, so pages of
 * earlier tests are still open while later ones run.
 */
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const c of contexts) await c.close();
});

async function signedIn(
  account: string,
  opts: { locale?: string; theme?: number; url?: string } = {},
): Promise<Page> {
  const made = await phonePage(session.browser, { locale: opts.locale });
  contexts.push(made.context);
  const page = made.page;
  // The init script runs before the app's own scripts, so the privacy flag and the theme are
  // stored when the app starts. It runs in the browser and cannot see opts, hence the argument.
  // The check is against undefined so that theme 0 is stored too.
  await page.addInitScript((theme) => {
    localStorage.setItem('CapacitorStorage.privacy', '1');
    if (theme !== undefined) localStorage.setItem('CapacitorStorage.themeIndex', String(theme));
  }, opts.theme);
  await page.goto(opts.url ?? session.app.url);
  await page.getByTestId('login-account').fill(account);
  await page.getByTestId('login-password').fill('demo123');
  await page.locator('.kelu-login-signin').click();
  // Returns right after the click, without waiting for the home page; the caller waits for
  // whatever it needs next.
  return page;
}

const list = (page: Page) => page.getByTestId('sub-stations');
/**
 * Reads the list's own count, because the cards in the page can be fewer than the rows shown (see
 * the last test). A missing attribute reads as 0, since Number(null) is 0.
 */
const shownCount = async (page: Page) => Number(await list(page).getAttribute('data-shown'));
const names = (page: Page) => page.locator('.station-card-name').allTextContents();
const stationRequests = () => session.app.cloud.requests.filter((r) => r.path === '/station/list');

async function scrollToEnd(page: Page) {
  // The height is the one at the moment of the call. Each loaded page moves the end further down,
  // so another page needs another call.
  await page.locator('.sub-stations .ion-content-scroll-host').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/**
 * The tab's label depends on the account and the language. The wait for exactly 10 is the wait for
 * the first page, so an account used here needs at least 10 stations.
 */
async function openPlants(page: Page, tab = 'Plants') {
  await page.getByRole('tab', { name: tab }).click();
  await expect.poll(() => shownCount(page)).toBe(10);
}

test('the owner: paging by scroll, filter, search, sorts, reset, pull, pictures, a station page', async () => {
  const cloud = session.app.cloud;
  const page = await signedIn('owner');
  await openPlants(page);
  await page.waitForTimeout(400);
  await screenshot(page, 'stations-list-en');
  // each of a card's three values is (screen width - 150) / 3 wide, on the screen
  const values = await page.getByTestId('station-card').first().locator('.station-card-value').all();
  expect(values).toHaveLength(3);
  for (const v of values) {
    const b = (await v.boundingBox())!;
    // 150 * 1.04 is 156, which leaves 234 of the 390 pixels, or 78 for each value. With 0 digits
    // toBeCloseTo accepts a difference below 0.5.
    expect(b.width).toBeCloseTo((390 - 150 * 1.04) / 3, 0);
    expect(b.x + b.width).toBeLessThanOrEqual(390);
  }

  // Scrolling to the end fetches the next page, with the footer meanwhile.
  cloud.faults.set('/station/list', { kind: 'delay', delayMs: 600 });
  // The 600 ms delay keeps the footer up long enough to be seen. The fault is not a one-time one,
  // so it lasts until the clear below.
  await scrollToEnd(page);
  await page.getByTestId('more-widget').getByText('Loading...').waitFor();
  await expect.poll(() => shownCount(page)).toBe(20);
  cloud.faults.clear();
  // The last page is short: 10 + 10 + 5 = 25. The scroll sits inside the poll because a single one
  // could stop at the end of the earlier, shorter content.
  await expect
    .poll(async () => {
      await scrollToEnd(page);
      return shownCount(page);
    })
    .toBe(25);
  await page.waitForTimeout(300);
  await scrollToEnd(page);
  await expect.poll(() => list(page).getAttribute('data-loading')).toBe('false');

  // Status "Alarm" keeps the alarm stations only.
  await page.getByTestId('station-status').locator('button').click();
  const menu = page.locator('.dropdown-button-menu [role=listbox]');
  await menu.waitFor();
  expect(await menu.locator('[role=option]').allTextContents()).toEqual(['All', 'Normal', 'Alarm', 'Failure']);
  await page.waitForTimeout(300);
  await screenshot(page, 'stations-status-en');
  await menu.getByText('Alarm', { exact: true }).click();
  // The expected count comes from the cloud's data, where state 10 is what the page labels
  // "Alarm".
  const alarms = cloud.world.stations.filter((s) => s.ownerUserId === '1001' && s.state === 10);
  await expect.poll(() => shownCount(page)).toBe(alarms.length);
  // As a set, the labels must all be the same word; an empty list would fail as well.
  expect(new Set(await page.locator('.station-card-state').allTextContents())).toEqual(new Set(['Alarm']));
  expect(await page.getByTestId('station-filter-reset').getAttribute('data-active')).toBe('true');

  // The reset icon clears the status and keeps the sorts.
  await page.getByTestId('station-sort2').click();
  await page.getByTestId('station-filter-reset').click();
  // No scroll happens in between, so the reset has to bring back all 25 rows and not just a first
  // page of 10.
  await expect.poll(() => shownCount(page)).toBe(25);
  expect(await page.getByTestId('station-sort2').getAttribute('data-state')).toBe('1');
  // Two more taps bring the toggle from 1 back to 0, so this sort does not mix into the order
  // checked for the other one below.
  await page.getByTestId('station-sort2').click();
  await page.getByTestId('station-sort2').click();
  expect(await page.getByTestId('station-sort2').getAttribute('data-state')).toBe('0');

  // The search applies on submit, case-sensitive.
  const bar = page.locator('.item-search-bar input');
  await bar.fill('Station 0');
  await bar.press('Enter');
  const owned = cloud.world.stations.filter((s) => s.ownerUserId === '1001');
  await expect.poll(() => shownCount(page)).toBe(owned.filter((s) => s.name.includes('Station 0')).length);
  for (const n of await names(page)) expect(n).toContain('Station 0');
  await bar.fill('station 0');
  await bar.press('Enter');
  await expect.poll(() => shownCount(page)).toBe(0);
  await page.getByTestId('station-filter-reset').click();
  await expect.poll(() => shownCount(page)).toBe(25);
  expect(await bar.inputValue()).toBe('');

  // The toggles show their chevrons and order the cards.
  const sort1 = page.getByTestId('station-sort1');
  await sort1.click();
  expect(await sort1.getAttribute('data-state')).toBe('1');
  await screenshot(page, 'stations-sorted-en');
  // Sorts a copy, because sort works in place and the unsorted order of owned is needed again
  // below. Only the first three names are compared, which avoids relying on cards further down
  // being in the page.
  const byHours = [...owned].sort((a, b) => a.dailyProducedTime - b.dailyProducedTime).map((s) => s.name);
  await expect.poll(async () => (await names(page)).slice(0, 3)).toEqual(byHours.slice(0, 3));
  await sort1.click();
  expect(await sort1.getAttribute('data-state')).toBe('-1');
  await expect.poll(async () => (await names(page)).slice(0, 3)).toEqual([...byHours].reverse().slice(0, 3));
  await sort1.click();
  expect(await sort1.getAttribute('data-state')).toBe('0');
  // State 0 means no sort: the cloud's own order returns.
  await expect.poll(async () => (await names(page))[0]).toBe(owned[0].name);

  // Pull to refresh reloads from page 1.
  const before = stationRequests().length;
  // Sends the refresher's event directly instead of making the gesture. The detail carries an
  // empty complete function for a handler that ends the refresh by calling it.
  await page.locator('ion-refresher').evaluate((el) => {
    el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
  });
  await expect.poll(() => stationRequests().length).toBe(before + 1);
  expect(JSON.parse(stationRequests().at(-1)!.body).page).toBe(1);
  await expect.poll(() => shownCount(page)).toBe(10);

  // Every picture request carries the token in its header and none in its address.
  const pictures = cloud.requests.filter((r) => r.path === '/resource/download/media');
  expect(pictures.length).toBeGreaterThan(0);
  for (const r of pictures) {
    expect(r.headers['iot-token']).toMatch(/\S/);
    expect(r.query).not.toMatch(/token/i);
  }
  // No query may occur twice, so filtering, sorting and reloading must not fetch a picture again.
  // The log is read whole, so requests from any earlier page would count too.
  expect(new Set(pictures.map((r) => r.query)).size).toBe(pictures.length);
  await expect.poll(() => page.locator('.station-card img[data-picture="loaded"]').count()).toBeGreaterThan(0);

  // A card opens the station page.
  await page.getByTestId('station-card').first().click();
  await page.getByTestId('page-station').waitFor();
  expect(await page.getByTestId('station-title').textContent()).toContain(owned[0].name);
});

test('the first station opened from an idle list fetches none of the app\'s own files', async () => {
  const page = await signedIn('owner');
  await page.getByTestId('home-user').waitFor();
  await page.getByRole('tab', { name: 'Plants' }).click();
  await page.getByTestId('station-card').first().waitFor();
  // While the list is idle, the station page's code comes, and with its stylesheet the weather font.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'weathericons' && f.status === 'loaded'),
      ),
    )
    .toBe(true);
  // Taken in the page, because the startTime of the resource entries below runs on the same clock.
  const since = await page.evaluate(() => performance.now());
  await page.getByTestId('station-card').first().click();
  const overview = page.getByTestId('sub-station-overview');
  await overview.waitFor();
  // Both waits must finish before the entries are read: a request gets its entry only once it has
  // ended, so an early look could miss some.
  await expect
    .poll(() => page.getByTestId('station-weather').getAttribute('data-weather'), { timeout: 8000 })
    .toBe('shown');
  await expect.poll(() => overview.getByTestId('chart-placeholder').count(), { timeout: 8000 }).toBe(0);
  const sent = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime > t)
        .map((e) => new URL(e.name).pathname),
    since,
  );
  // Only the cloud's replies: no chunk (the page animation's included), font or picture of the app.
  expect(sent.filter((p) => p.startsWith('/assets/'))).toEqual([]);
  // The station's own curve is asked before the weather, which waits for the page to be idle.
  const asked = sent.filter((p) => p.startsWith('/weather/') || p.includes('/generationPower/'));
  // The entries come sorted by start time, so this equality checks the order as well as the number
  // of requests.
  expect(asked).toEqual(['/apis/stationOverView/generationPower/daily', '/weather/v1/forecast']);
});

test('a failing station list asks at most once in 5 s without a scroll', async () => {
  const cloud = session.app.cloud;
  cloud.faults.set('/station/list', { kind: 'code', code: 500, message: 'busy' });
  try {
    const page = await signedIn('owner');
    await page.getByTestId('home-user').waitFor();
    // Counted once the home page is up, so that requests made during sign-in are left out.
    const before = stationRequests().length;
    await page.getByRole('tab', { name: 'Plants' }).click();
    await list(page).waitFor();
    // A fixed wait, since a poll would succeed at once and could not show that no further request
    // follows.
    await page.waitForTimeout(5000);
    expect(stationRequests().length - before).toBeLessThanOrEqual(1);
    expect(await list(page).getAttribute('data-loading')).toBe('false');
    // A pull asks again.
    await page.locator('ion-refresher').evaluate((el) => {
      el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    });
    // The opening's one request and the pull's make 2. The count must still be 2 two seconds
    // later, so a failed pull is not repeated by itself.
    await expect.poll(() => stationRequests().length - before).toBe(2);
    await page.waitForTimeout(2000);
    expect(stationRequests().length - before).toBe(2);
  } finally {
    // The cloud is shared, so a fault left behind would make the next test's lists fail.
    cloud.faults.clear();
  }
});

test('the EPC user gets the same tab; Chinese, dark and picture themes', async () => {
  const epc = await signedIn('epc');
  await openPlants(epc, 'Plant');
  await epc.getByTestId('station-card').first().waitFor();

  const zh = await signedIn('owner', { locale: 'zh-CN' });
  await openPlants(zh, '电站');
  await zh.waitForTimeout(400);
  await screenshot(zh, 'stations-list-zh');
  await zh.getByTestId('station-status').locator('button').click();
  await zh.locator('.dropdown-button-menu [role=listbox]').waitFor();
  await zh.waitForTimeout(300);
  await screenshot(zh, 'stations-status-zh');

  for (const [theme, name] of [
    [2, 'dark'],
    [5, 'picture'],
  ] as const) {
    // The theme is stored before the app starts, so each theme gets a sign-in of its own.
    const page = await signedIn('owner', { theme });
    await openPlants(page);
    await page.waitForTimeout(400);
    await screenshot(page, `stations-list-${name}`);
  }
});

test('1,000 stations: the list keeps only the rows on screen in the page', async () => {
  const cloud = await startCloud({ bulkStations: 1000 });
  const app = await serveApp(undefined, cloud);
  try {
    const page = await signedIn(bulkAccount, { url: app.url });
    await openPlants(page);
    // Waits for 20, 30 and then 40 rows, so each scroll starts only after the page before it has
    // arrived.
    for (let pages = 2; pages <= 4; pages++) {
      await scrollToEnd(page);
      await expect.poll(() => shownCount(page)).toBe(pages * 10);
    }
    // 40 rows are loaded by now, so fewer than 25 cards means that rows off the screen are left
    // out of the page.
    expect(await page.getByTestId('station-card').count()).toBeLessThan(25);
  } finally {
    await app.close();
    await cloud.close();
  }
});
