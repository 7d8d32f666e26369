/*
 * Signs in to the app as one role per test and reads the resulting dashboard through test ids and
 * data attributes. The tests share one session, whose app, fixture cloud and browser outlive each
 * test, while every sign-in gets a fresh page and context that the cleanup hook closes. A fault
 * has to be set before the request it is meant to hit, and it stays in the shared cloud until
 * cleared. Reads such as getAttribute and allTextContents take one snapshot, so a wait or poll
 * usually comes first to let the dashboard settle.
 */
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { dayCurveReadout } from './day_curve';
import { phonePage, screenshot, screenshotDir } from './harness';
import { e2eSession } from './session';

// The dashboards of each role against the fixture cloud: figures, the energy chart through its
// periods, the station ranking, the device rankings and donut; and their faults.

const session = e2eSession();
/**
 * One slot for the running test's context, filled by signedIn. A second sign-in within the same
 * test would overwrite it and leave the first context open.
 */
let context: BrowserContext | undefined;
// Faults are cleared first, so they are gone even if closing the context throws; left in place,
// they would hit the next test. The optional call covers a test that failed before it had a
// context.
afterEach(async () => {
  session.app.cloud.faults.clear();
  await context?.close();
  context = undefined;
});

/**
 * Returns right after the sign-in click, without waiting for the dashboard, so each caller waits
 * for the element it needs.
 */
async function signedIn(account: string, lang: 'en' | 'zh' = 'en', theme = 0): Promise<Page> {
  const made = await phonePage(session.browser, { locale: lang === 'zh' ? 'zh-CN' : 'en-US' });
  context = made.context;
  // An init script runs before the page's own scripts, so these values are already stored when the
  // app starts; it must be registered before goto. The theme goes in as an argument because the
  // function is serialised into the browser and cannot see outer variables.
  await made.page.addInitScript((t) => {
    localStorage.setItem('CapacitorStorage.privacy', '1');
    localStorage.setItem('CapacitorStorage.themeIndex', String(t));
  }, theme);
  await made.page.goto(session.app.url);
  await made.page.getByTestId('login-account').fill(account);
  await made.page.getByTestId('login-password').fill('demo123');
  await made.page.locator('.kelu-login-signin').click();
  return made.page;
}

const cardValues = (page: Page, id: string) =>
  page.getByTestId(id).getByTestId('card-value').allTextContents();
const energy = (page: Page) => page.getByTestId('panel-station-statis').first();
/**
 * Counts a chart as drawn once its placeholder has gone, polling for up to 8 seconds.
 */
const chartDrawn = (page: Page) =>
  expect.poll(() => energy(page).getByTestId('chart-placeholder').count(), { timeout: 8000 }).toBe(0);

test.each([
  ['en', 0],
  ['zh', 3],
] as const)(
  'owner dashboard: figures, the chart through Day, Month, Year, Total, dates stepped (%s)',
  async (lang, theme) => {
    const page = await signedIn('owner', lang, theme);
    await page.locator('[data-testid=overview-user][data-loaded=yes]').waitFor();
    const values = await cardValues(page, 'overview-user');
    // The length is checked as well because every() is true for an empty list, which is what
    // cardValues gives when no card matches.
    expect(values).toHaveLength(9);
    expect(values.every((v) => v !== '--')).toBe(true);
    expect(values[2]).toMatch(/^\d+\.\d\d$/);
    expect(values[5]).toMatch(/^\d+$/);
    await chartDrawn(page);
    // the figures can be in while the sign-in's spinner is still going away
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
    await screenshot(page, `dashboard-owner-${lang}`);
    const tabs = energy(page).getByTestId('energy-tabs').locator('button');
    expect(await tabs.count()).toBe(4);
    // Pairs each period with its button's position: k = 0 gives [1, 'month'], k = 3 gives [0,
    // 'day']. Ending on day means the date step below starts from the Day tab.
    for (const [i, period] of (['month', 'year', 'all', 'day'] as const).map(
      (p, k) => [[1, 2, 3, 0][k], p] as const,
    )) {
      await tabs.nth(i).click();
      await expect.poll(() => energy(page).getAttribute('data-period')).toBe(period);
      await chartDrawn(page);
    }
    const before = await energy(page).getAttribute('data-date');
    await energy(page).locator('.panel-date-time-select ion-button').first().click();
    await expect.poll(() => energy(page).getAttribute('data-date')).not.toBe(before);
    await chartDrawn(page);
    await tabs.nth(1).click();
    const month = await energy(page).getAttribute('data-date');
    await energy(page).locator('.panel-date-time-select ion-button').first().click();
    await expect.poll(() => energy(page).getAttribute('data-date')).not.toBe(month);
    await chartDrawn(page);
  },
);

test("the owner home's Day tab draws the day's power curve", async () => {
  const page = await signedIn('owner');
  const { time, value } = await dayCurveReadout(page, energy(page));
  // Comparing times as strings works while hours have two digits: '09:30' sorts before '10:00'.
  // The second argument to expect puts the actual time in the failure message.
  expect(time >= '10:00' && time <= '14:00', time).toBe(true);
  expect(value).toBeGreaterThan(0);
});

test('owner dashboard: its figures are asked for once at the sign-in, and anew when its tab is chosen again', async () => {
  const asked = () =>
    session.app.cloud.requests.filter((r) => r.path === '/ownerOverView/select/ownerStatistics').length;
  // The request log is shared with earlier tests, so the counts are taken relative to this
  // starting value.
  const before = asked();
  const page = await signedIn('owner');
  await page.locator('[data-testid=overview-user][data-loaded=yes]').waitFor();
  // Leaves time for a surplus request to reach the log; counted at once, a late duplicate would be
  // missed.
  await page.waitForTimeout(800);
  expect(asked()).toBe(before + 1);
  await page.getByRole('tab', { name: 'Plants' }).click();
  await page.getByTestId('sub-stations').waitFor();
  await page.getByRole('tab', { name: 'Overview' }).click();
  await page.locator('[data-testid=overview-user][data-loaded=yes]').waitFor();
  await page.waitForTimeout(800);
  expect(asked()).toBe(before + 2);
  expect((await cardValues(page, 'overview-user')).every((v) => v !== '--')).toBe(true);
});

test('owner dashboard: failing statistics leave "--" on every card', async () => {
  session.app.cloud.faults.set('/ownerOverView/select/ownerStatistics', {
    kind: 'code',
    code: 500,
    message: 'Server error',
  });
  const page = await signedIn('owner');
  await page.getByTestId('overview-user').waitFor();
  // Gives the failing reply time to arrive before the cards are read, once.
  await page.waitForTimeout(800);
  expect(await cardValues(page, 'overview-user')).toEqual(Array(9).fill('--'));
});

test.each([
  ['en', 0],
  ['zh', 2],
] as const)('EPC dashboard: Month, Year, Total only; Best and Worst (%s)', async (lang, theme) => {
  const page = await signedIn('epc', lang, theme);
  await page.locator('[data-testid=overview-manager][data-loaded=yes]').waitFor();
  expect(await energy(page).getByTestId('energy-tabs').locator('button').count()).toBe(3);
  expect(await energy(page).getAttribute('data-period')).toBe('month');
  await chartDrawn(page);
  const ranking = page.getByTestId('panel-horizontal-bar');
  await ranking.locator('[data-testid=ranking-chart][data-first]').waitFor({ timeout: 8000 });
  // the ranking card sits 6 below the energy card, once
  const above = (await energy(page).boundingBox())!;
  const card = (await ranking.boundingBox())!;
  // 6 × 1.04 is 6.24, and zero digits of precision accepts a difference below 0.5, so gaps between
  // 5.74 and 6.74 pass.
  expect(card.y - (above.y + above.height)).toBeCloseTo(6 * 1.04, 0);
  const best = await ranking.getByTestId('ranking-chart').getAttribute('data-first');
  await ranking.getByTestId('ranking-choice').locator('button').nth(1).click();
  // Waits for the Best rows to go first; otherwise the next wait could match the old chart at once
  // and read its value again.
  await ranking.locator('[data-testid=ranking-chart]:not([data-first])').waitFor();
  await ranking.locator('[data-testid=ranking-chart][data-first]').waitFor({ timeout: 8000 });
  expect(await ranking.getByTestId('ranking-chart').getAttribute('data-first')).not.toBe(best);
  await screenshot(page, `dashboard-epc-${lang}`);
});

test('a slow Best reply overtaken by Worst leaves the Worst rows', async () => {
  const page = await signedIn('epc');
  const ranking = page.getByTestId('panel-horizontal-bar');
  await ranking.locator('[data-testid=ranking-chart][data-first]').waitFor({ timeout: 8000 });
  const best = await ranking.getByTestId('ranking-chart').getAttribute('data-first');
  // With once, the delay is spent on the first ranking request after this point, so Worst can
  // answer at normal speed.
  session.app.cloud.faults.set(
    '/integratorsOverView/select/powerStationRanking',
    { kind: 'delay', delayMs: 2500 },
    { once: true },
  );
  await ranking.getByTestId('ranking-choice').locator('button').nth(0).click();
  // Lets the Best request leave first and take up the delay before Worst is asked for.
  await page.waitForTimeout(100);
  await ranking.getByTestId('ranking-choice').locator('button').nth(1).click();
  await ranking.locator('[data-testid=ranking-chart][data-first]').waitFor({ timeout: 8000 });
  const worst = await ranking.getByTestId('ranking-chart').getAttribute('data-first');
  expect(worst).not.toBe(best);
  // Best was asked for at least 100 ms before Worst, so its 2500 ms delay has run out when this
  // pause ends, and a late reply would have had its chance to replace the rows.
  await page.waitForTimeout(2500);
  expect(await ranking.getByTestId('ranking-chart').getAttribute('data-first')).toBe(worst);
  expect(await ranking.getAttribute('data-choice')).toBe('worst');
});

test.each([
  ['maker', 'en', 0, 'Device distribution ranking Top5'],
  ['dealer', 'zh', 3, '当日电站排名'],
] as const)('%s dashboard: title, World, the donut (%s)', async (account, lang, theme, title) => {
  const page = await signedIn(account, lang, theme);
  await page.locator('[data-testid=overview-manufacture][data-loaded=yes]').waitFor();
  const values = await cardValues(page, 'overview-manufacture');
  expect(values.slice(0, 5).every((v) => v !== '--')).toBe(true);
  expect(values[2]).toMatch(/^\d+\.\d\d$/);
  const ranking = page.getByTestId('device-ranking');
  expect(await ranking.textContent()).toContain(title);
  // "China" and "World": each label on one line, centred in its 48-wide button
  const region = ranking.getByTestId('region-choice');
  for (const button of await region.locator('button').all()) {
    const b = (await button.boundingBox())!;
    const label = (await button.locator(':scope > span:last-child').boundingBox())!;
    // 48 × 1.04 is 49.92, so widths from about 49.42 to 50.42 pass.
    expect(b.width).toBeCloseTo(48 * 1.04, 0);
    // The limit is about 23.3 pixels, which a label wrapped onto a second line should exceed.
    expect(label.height).toBeLessThan(14 * 1.04 * 1.6);
    expect(Math.abs(label.x + label.width / 2 - (b.x + b.width / 2))).toBeLessThan(1.5);
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(390);
  }
  await region.screenshot({ path: path.join(screenshotDir, `dashboard-${account}-${lang}-region.png`) });
  await expect.poll(() => ranking.getByTestId('chart-placeholder').count(), { timeout: 8000 }).toBe(0);
  await ranking.getByTestId('region-choice').locator('button').nth(1).click();
  await expect.poll(() => ranking.getAttribute('data-world')).toBe('yes');
  // The attribute shows the choice, not the drawing, so the placeholder is polled again after the
  // switch.
  await expect.poll(() => ranking.getByTestId('chart-placeholder').count(), { timeout: 8000 }).toBe(0);
  await expect
    .poll(() => page.getByTestId('device-power').getByTestId('chart-placeholder').count(), { timeout: 8000 })
    .toBe(0);
  await page.getByTestId('device-power').scrollIntoViewIfNeeded();
  await screenshot(page, `dashboard-${account}-${lang}`);
});
