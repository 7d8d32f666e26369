/*
 * Opens the served app in a browser against a local cloud whose answers can be made to fail, and
 * checks that lists recover from a failed page. The tests share one app, cloud and browser, while
 * a test opens its own browser context, closed after it along with any fault still set. The paging
 * tests note the length of the cloud's request log as a mark, and pagesAsked lists the page
 * numbers asked after it: a repeated number is a retry, a gap would be a skipped page.
 */
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { startCloud } from '../dev/cloud/server';
import { launchBrowser, phonePage, screenshot, serveApp, type ServedApp } from './harness';

// Paging through a weak network, as a user meets it: a failed page is asked again on the next
// scroll to the end and the list goes on from there; the list says that the load failed.

let app: ServedApp;
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  // The dealer with 264 sub-accounts: six pages of 50.
  const probe = await startCloud();
  // The first cloud is started just to count the sub-accounts the dealer has anyway, and the
  // second is asked for the difference: had it 4, the second would be asked for 260. Page six then
  // holds 264 - 250 = 14 accounts.
  const dealer = probe.world.users.find((u) => u.account === 'dealer')!;
  const base = probe.world.users.filter((u) => u.parentId === dealer.userId).length;
  await probe.close();
  app = await serveApp(undefined, await startCloud({ dealerSubAccounts: 264 - base }));
  browser = await launchBrowser();
}, 60_000);
afterAll(async () => {
  // The optional calls skip whatever was not yet started when the set-up failed half-way.
  await browser?.close();
  await app?.close();
  await app?.cloud.close();
});
afterEach(async () => {
  app.cloud.faults.clear();
  await context?.close();
  context = undefined;
});

/** The page numbers asked of a list path since `from`, in order. */
const pagesAsked = (path: string, from: number) =>
  app.cloud.requests
    .slice(from)
    .filter((r) => r.path === path)
    .map((r) => (JSON.parse(r.body) as { page: number }).page);

async function signIn(account: string, locale = 'en-US', theme?: number): Promise<Page> {
  const made = await phonePage(browser, { locale });
  context = made.context;
  const page = made.page;
  // An init script runs before the page's own scripts, so the app finds these values at its first
  // read. The function runs inside the browser and cannot see this scope, hence the theme is
  // handed over as an argument.
  await page.addInitScript((t) => {
    localStorage.setItem('CapacitorStorage.privacy', '1');
    if (t !== undefined) localStorage.setItem('CapacitorStorage.themeIndex', String(t));
  }, theme);
  await page.goto(app.url);
  await page.getByTestId('login-account').fill(account);
  await page.getByTestId('login-password').fill('demo123');
  await page.locator('.kelu-login-signin').click();
  return page;
}

/** The box of the element lies inside the phone's viewport. */
async function inViewport(el: Locator, page: Page): Promise<boolean> {
  // The box is null for an element that is not visible; one that is partly cut off at an edge
  // counts as outside.
  const box = await el.boundingBox();
  const vp = page.viewportSize()!;
  return (
    !!box &&
    box.height > 0 &&
    box.y >= 0 &&
    box.x >= 0 &&
    box.y + box.height <= vp.height &&
    box.x + box.width <= vp.width
  );
}

const scrollEvent = (list: Locator) =>
  list.evaluate((el) => {
    // A list already at its end does not move and so fires no scroll event of its own; the
    // dispatched one makes sure that the app hears of the scroll.
    el.scrollTo({ top: el.scrollHeight });
    el.dispatchEvent(new Event('scroll', { bubbles: true }));
  });

test('the dealer searches "zzz": page 2 fails, a scroll asks it again, and pages 3 to 6 follow', async () => {
  const path = '/user/subordinate/list';
  const from = app.cloud.requests.length;
  const page = await signIn('dealer');
  await page.getByTestId('home-manager').waitFor();
  await page.locator('[role=tab]').nth(2).click();
  const list = page.getByTestId('user-list-manager');
  await expect.poll(() => list.getByTestId('user-card-name').count(), { timeout: 10_000 }).toBeGreaterThan(9);
  expect(pagesAsked(path, from)).toEqual([1]);

  // The next page of sub-accounts fails once.
  app.cloud.faults.set(path, { kind: 'code', code: 500, message: 'busy' }, { once: true });
  // No card matches the search, so the list is left empty and asks for page 2 without a scroll;
  // that request meets the fault. Page 1 has to be in by now, or the fault would hit it instead.
  const search = page.getByTestId('sub-user-list-manager').locator('input');
  await search.fill('zzz');
  await search.press('Enter');
  const failed = page.getByTestId('sub-user-list-manager').getByTestId('list-failed');
  await failed.waitFor();
  expect(await failed.textContent()).toBe('Loading failed. Pull down to try again.');
  expect(await inViewport(failed, page)).toBe(true);
  await screenshot(page, 'paging-users-failed-en');
  await page.waitForTimeout(1500);
  // Nothing more on its own after the failure.
  expect(pagesAsked(path, from)).toEqual([1, 2]);

  // One scroll is enough for the rest: page 2 is asked again and, as still nothing matches, the
  // list goes on by itself to page 6.
  await scrollEvent(list);
  await expect.poll(() => pagesAsked(path, from), { timeout: 10_000 }).toEqual([1, 2, 2, 3, 4, 5, 6]);
  await failed.waitFor({ state: 'detached' });
  expect(await list.getByTestId('user-card-name').count()).toBe(0);
}, 60_000);

test('device history: page 3 fails, the next end of the list asks page 3 again, then 4 on', async () => {
  const path = '/deviceState/attribute/record/list';
  const made = await phonePage(browser);
  context = made.context;
  const page = made.page;
  await page.goto(`${app.url}?gallery=device&lang=en&theme=0`);
  await page.getByTestId('open-hybrid').click();
  await page.getByTestId('device-overview').waitFor();
  await page.getByTestId('device-tab-3').click();
  const history = page.getByTestId('device-history');
  const times = page.getByTestId('history-times');
  await history.waitFor();
  // The requests of the first day shown must be in the log before the mark is taken, or they would
  // be counted with yesterday's.
  await page.waitForLoadState('networkidle');
  // Yesterday: 144 records, 20 a page.
  const from = app.cloud.requests.length;
  await history.getByRole('button', { name: 'previous' }).click();
  await expect.poll(() => times.getByRole('option').count()).toBe(20);
  const scrollToEnd = () =>
    page.locator('.page-device-times').evaluate(async (el) => {
      // Ionic's content element scrolls an inner element, which this method hands out
      // asynchronously; setting scrollTop on the outer one would move nothing.
      const s = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      s.scrollTop = s.scrollHeight;
      s.dispatchEvent(new Event('scroll'));
    });
  await scrollToEnd();
  await expect.poll(() => times.getByRole('option').count()).toBe(40);

  app.cloud.faults.set(path, { kind: 'code', code: 500, message: 'busy' }, { once: true });
  await scrollToEnd();
  const failed = history.getByTestId('list-failed');
  await failed.waitFor();
  expect(await inViewport(failed, page)).toBe(true);
  expect(await times.getByRole('option').count()).toBe(40);
  await screenshot(page, 'paging-history-failed-en');

  // The screen check above recolours the page at the list's end, which may already have asked page 3
  // again; the pages asked, checked below, say that no page was skipped or asked twice.
  for (let n = 60; n <= 144; n += 20) {
    // n runs 60, 80, 100, 120, 140, and the scroll after the loop fetches the last 4 rows. The
    // count may be ahead of n when page 3 came early, hence at least and not exactly.
    await scrollToEnd();
    await expect.poll(() => times.getByRole('option').count()).toBeGreaterThanOrEqual(Math.min(n, 144));
  }
  await scrollToEnd();
  await expect.poll(() => times.getByRole('option').count()).toBe(144);
  await failed.waitFor({ state: 'detached' });
  // 144 records make seven full pages and an eighth of 4; the second 3 is the retry.
  expect(pagesAsked(path, from)).toEqual([1, 2, 3, 3, 4, 5, 6, 7, 8]);
  // Every record once: the last row is the day's first record.
  expect(await times.getByRole('option').last().textContent()).toBe('00:00:00');
}, 60_000);

test.each([
  ['en-US', 'Loading failed. Pull down to try again.', 'en-dark', 2],
  ['zh-CN', '加载失败，下拉重试', 'zh-picture', 5],
])(
  'a station list that fails to load says so on screen (%s), and a pull loads it',
  async (locale, text, tag, theme) => {
    // Set without once, so the list keeps failing until the fault is cleared below.
    app.cloud.faults.set('/station/list', { kind: 'code', code: 500, message: 'busy' });
    const page = await signIn('owner', locale, theme);
    await page.getByTestId('home-user').waitFor();
    await page.locator('[role=tab]').nth(1).click();
    const stations = page.getByTestId('sub-stations');
    const failed = stations.getByTestId('list-failed');
    await failed.waitFor();
    expect(await failed.textContent()).toBe(text);
    expect(await inViewport(failed, page)).toBe(true);
    await screenshot(page, `paging-stations-failed-${tag}`);

    app.cloud.faults.clear();
    await page.locator('.sub-stations ion-refresher').waitFor({ state: 'attached' });
    // The pull is played by sending Ionic's own event, with a complete function that does nothing,
    // as no real gesture has to be ended.
    await page
      .locator('.sub-stations ion-refresher')
      .evaluate((el) =>
        el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })),
      );
    await expect.poll(() => stations.getAttribute('data-shown')).toBe('10');
    await failed.waitFor({ state: 'detached' });
  },
  60_000,
);
