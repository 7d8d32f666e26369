/*
 * Signs in as the owner in a phone-sized page, opens the alarm tab and compares what it shows with
 * the fixture cloud's own records. One helper brings each test to that tab; the expected rows are
 * worked out from the cloud's seeded alarms, and its request log shows when the app asked again.
 * The first test is one sequence whose later counts build on the requests made earlier in it.
 */
import { afterAll, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phonePage, screenshot } from './harness';
import { e2eSession } from './session';

// The owner's alarm lists: today's unprocessed alarms first, paging past 50, tabs answered from the
// day's cache, both badges and statuses, and a day without alarms.

const session = e2eSession();
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const c of contexts) await c.close();
});

async function openAlerts(opts: { locale?: string; theme?: number } = {}): Promise<Page> {
  const made = await phonePage(session.browser, { locale: opts.locale });
  // Registered before the steps that may fail, so the context is closed at the end even if sign-in
  // breaks.
  contexts.push(made.context);
  const page = made.page;
  // Must precede goto: the script runs in the browser before the app's own code on each load. The
  // theme is passed as an argument because the function cannot see variables of the test process.
  await page.addInitScript((theme) => {
    localStorage.setItem('CapacitorStorage.privacy', '1');
    if (theme !== undefined) localStorage.setItem('CapacitorStorage.themeIndex', String(theme));
  }, opts.theme);
  await page.goto(session.app.url);
  await page.getByTestId('login-account').fill('owner');
  await page.getByTestId('login-password').fill('demo123');
  await page.locator('.kelu-login-signin').click();
  await page.getByTestId('home-user').getByRole('tab').nth(2).click();
  await page.getByTestId('sub-alarms').waitFor();
  return page;
}

const alarmRequests = () => session.app.cloud.requests.filter((r) => r.path === '/alarm/query/list');
const count = async (page: Page) => Number(await page.getByTestId('alarm-rows').getAttribute('data-count'));
const tab = (page: Page, i: number) => page.getByTestId('sub-alarms').getByRole('tab').nth(i);

function today() {
  const start = new Date();
  start.setHours(0, 0, 0, 0);
  // Built from calendar parts rather than by adding 24 hours, so days with a clock change come out
  // right; January 31 plus one rolls over to February 1. The end is exclusive.
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1).getTime();
  // Newest first, so that slice(0, 50) below stands for the first page. The filter returns a new
  // array, so sorting leaves the cloud's own order alone.
  return session.app.cloud.world.alarms
    .filter((a) => a.ownerUserId === '1001' && a.at >= start.getTime() && a.at < end)
    .sort((a, b) => b.at - a.at);
}

test('owner: "Not processed" today, paging past 50, tabs from the cache, badges, an empty day', async () => {
  const page = await openAlerts();
  const all = today();
  // Guards the seed data: with 50 alarms or fewer there would be no second page to test.
  expect(all.length).toBeGreaterThan(50);
  const unprocessed = (list: typeof all) => list.filter((a) => a.isProcessed === false).length;
  await expect
    .poll(() => tab(page, 1).getAttribute('aria-selected'))
    .toBe('true');
  // The tab filters what has been loaded, so the expected number is the unprocessed share of the
  // newest 50. If 20 of those were processed, 30 rows would show.
  await expect.poll(() => count(page)).toBe(unprocessed(all.slice(0, 50)));
  await page.waitForTimeout(300);
  await screenshot(page, 'alarms-unprocessed-en');

  // The end of the list brings page 2.
  await expect
    .poll(async () => {
      // Scrolls again on each poll, since the list may grow after an earlier scroll.
      await page.getByTestId('alarm-rows').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return count(page);
    })
    .toBe(unprocessed(all));
  // Repeated scrolling must neither fetch page 2 twice nor ask for a page 3.
  expect(alarmRequests().map((r) => JSON.parse(r.body).page)).toEqual([1, 2]);

  // Other tabs answer from the day's cache.
  await tab(page, 2).click();
  await expect.poll(() => count(page)).toBe(all.filter((a) => a.isProcessed === true).length);
  await tab(page, 0).click();
  await expect.poll(() => count(page)).toBe(all.length);
  // Still the two requests from before: switching tabs added none.
  expect(alarmRequests()).toHaveLength(2);
  const badges = new Set(await page.getByTestId('alarm-badge').allTextContents());
  // Comparing sets requires both labels to occur and allows no others, however many rows carry
  // them.
  expect(badges).toEqual(new Set(['Alarm', 'Failure']));
  const statuses = new Set(await page.getByTestId('alarm-status').allTextContents());
  expect(statuses).toEqual(new Set(['Not processed', 'Processed']));
  await page.waitForTimeout(300);
  await screenshot(page, 'alarms-all-en');

  // Three days back there were none: the list is empty, asked once for that day.
  for (let i = 0; i < 3; i++) await page.getByTestId('alarm-list').getByLabel('previous').first().click();
  await expect.poll(() => count(page)).toBe(0);
  await page.waitForTimeout(300);
  // A count of 0 could also be seen briefly while the day loads, so it is checked again after a
  // pause.
  expect(await count(page)).toBe(0);
  await screenshot(page, 'alarms-empty-day-en');
});

test.each([
  ['zh-CN', 0, 'zh'],
  ['en-US', 2, 'dark-en'],
  ['zh-CN', 3, 'picture-zh'],
])('the alarm list in %s, theme %i', async (locale, theme, name) => {
  const page = await openAlerts({ locale, theme });
  await page.getByTestId('alarm-card').first().waitFor();
  await tab(page, 0).click();
  await page.getByTestId('alarm-card').first().waitFor();
  await page.waitForTimeout(400);
  const card = page.getByTestId('alarm-card').first();
  // the rule name: bold, in the theme's normal text colour (not the lines' light one)
  const rule = await card.getByTestId('alarm-rule').evaluate((el) => {
    // A probe element makes the browser resolve the theme variable to the same colour format as
    // the rule's computed colour. It sits under the same parent to inherit the same variables, and
    // its colour is read before it is removed.
    const probe = document.createElement('span');
    probe.style.color = 'var(--kelu-text-normal)';
    el.parentElement!.append(probe);
    const normal = getComputedStyle(probe).color;
    probe.remove();
    return { color: getComputedStyle(el).color, normal, weight: getComputedStyle(el).fontWeight };
  });
  expect(rule.color).toBe(rule.normal);
  // Computed weight is a numeric string, with bold given as 700.
  expect(Number(rule.weight)).toBeGreaterThanOrEqual(700);
  // the tab after "Time of occurrence:" is rendered as a tab, not collapsed to a blank (the text as
  // laid out keeps it)
  const time = await card.getByTestId('alarm-time').evaluate((el) => (el as HTMLElement).innerText);
  expect(time).toMatch(/:\t\S/);
  await screenshot(page, `alarms-all-${name}`);
});
