/*
 * Loads the charts gallery in a browser and judges the charts by canvas pixels, box sizes and the
 * text that taps bring up; one test reads the built files instead. openGallery opens the page and
 * returns a list of page errors that keeps filling afterwards, and inkPixels and shootCards then
 * work on single cards. The tap tests work out their click points from the box on screen and the
 * plot margins, so a changed margin moves the point they hit. Tests that need a page open and
 * close their own context on the shared session.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { distDir, phonePage, screenshot, screenshotDir } from './harness';
import { e2eSession } from './session';

// The five chart views on the gallery page, at phone size, in English and Chinese and in a light and
// a dark theme. Screenshots are kept in the build's screenshots folder.

const session = e2eSession();

/**
 * openGallery waits for a canvas in each of these, so a card that draws only on demand, such as
 * card-later, must stay out or every gallery test would time out.
 */
const cards = ['card-line', 'card-sf', 'card-bar', 'card-years', 'card-hbar', 'card-pie'];

/** Number of canvas pixels that differ from the canvas's top-left pixel (the chart's own drawing). */
async function inkPixels(card: Locator): Promise<number> {
  // The count runs inside the page, where the pixels are, and only the number comes back. Only the
  // card's first canvas is read.
  return card
    .locator('canvas')
    .first()
    .evaluate((c: HTMLCanvasElement) => {
      const ctx = c.getContext('2d')!;
      // width and height are the canvas's backing size, not its CSS size, so the same chart gives
      // a larger count at a higher pixel ratio.
      const { data } = ctx.getImageData(0, 0, c.width, c.height);
      let n = 0;
      // Each pixel takes four bytes and i + 3 is its alpha. An untouched canvas is fully
      // transparent and counts 0; a painted patch of 25 by 20 pixels counts 500.
      for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0) n++;
      return n;
    });
}

async function openGallery(page: Page, query: string) {
  const errors: string[] = [];
  // Attached before goto, so errors thrown while the page loads are caught too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${session.app.url}?gallery=charts&${query}`);
  for (const id of cards) await page.getByTestId(id).locator('canvas').first().waitFor();
  // let the entry animations end
  await page.waitForTimeout(600);
  // This is the live array, not a copy, so a caller that checks it later also sees later errors.
  return errors;
}

async function shootCards(page: Page, prefix: string) {
  for (const id of cards) {
    const card = page.getByTestId(id);
    // The cards do not all fit on a phone screen, so each is brought into view before its picture.
    await card.scrollIntoViewIfNeeded();
    fs.mkdirSync(screenshotDir, { recursive: true });
    await card.screenshot({ path: path.join(screenshotDir, `${prefix}-${id}.png`) });
  }
}

test.each([
  ['en', 0],
  ['zh', 2],
  ['en', 4],
])('every chart draws on the gallery page (lang %s, theme %s)', async (lang, theme) => {
  const { page, context } = await phonePage(session.browser, { locale: lang === 'zh' ? 'zh-CN' : 'en-US' });
  const errors = await openGallery(page, `lang=${lang}&theme=${theme}`);
  expect(errors).toEqual([]);
  for (const id of cards) {
    const card = page.getByTestId(id);
    const box = await card.boundingBox();
    expect(box!.width).toBeGreaterThan(300);
    expect(await inkPixels(card)).toBeGreaterThan(500);
  }
  // the boxes keep their heights (text scale 390 / 375)
  const h = async (card: string, id: string) =>
    (await page.getByTestId(card).getByTestId(id).boundingBox())!.height;
  // The second argument 0 allows a difference below half a pixel: 245 * 1.04 is 254.8, so a height
  // of 255 passes and 256 fails.
  expect(await h('card-line', 'm-line-chart-box')).toBeCloseTo(245 * 1.04, 0);
  expect(await h('card-sf', 'm-line-sfchar-box')).toBeCloseTo(250 * 1.04, 0);
  expect(await h('card-bar', 'm-bar-chart')).toBeCloseTo(280 * 1.04, 0);
  expect(await h('card-hbar', 'm-hbar-chart')).toBeCloseTo(220 * 1.04, 0);
  expect(await h('card-pie', 'm-pie-chart')).toBeCloseTo(220 * 1.04, 0);
  await screenshot(page, `charts-${lang}-theme${theme}`);
  await shootCards(page, `charts-${lang}-theme${theme}`);
  await context.close();
});

test('a tap on the device curves reports the time and each line value in its axis prefix', async () => {
  const { page, context } = await phonePage(session.browser);
  await openGallery(page, 'lang=en&theme=0');
  const box = page.getByTestId('m-line-sfchar-box');
  await box.scrollIntoViewIfNeeded();
  const b = (await box.boundingBox())!;
  // a tap at the middle of the plot (44 left, two right axes of 44 each): about noon
  const ts = 390 / 375;
  // With ts at 1.04, a box 366 wide has margins of 137.28 in all, leaving a plot of 228.72; the
  // click lands 45.76 + 114.36 = 160.12 from the box's left edge.
  await page.mouse.click(b.x + 44 * ts + (b.width - 132 * ts) / 2, b.y + b.height * 0.5);
  const report = page.getByTestId('sf-report');
  await expect.poll(() => report.textContent(), { timeout: 5000 }).toMatch(/^1[12]:\d\d /);
  const text = (await report.textContent())!;
  // W and kW series share one kW axis; V and A have their own
  expect(text).toMatch(/AC power=[\d.]+kW PV power=[\d.]+kW Grid voltage=[\d.]+V Grid current=[\d.]+A/);
  await screenshot(page, 'charts-sf-tapped');
  await context.close();
});

test('a tap on the power curve shows the trackball with the time and value under it', async () => {
  const { page, context } = await phonePage(session.browser);
  await openGallery(page, 'lang=en&theme=0');
  const box = page.getByTestId('m-line-chart-box');
  const b = (await box.boundingBox())!;
  await page.mouse.click(b.x + b.width * 0.45, b.y + b.height * 0.5);
  // has-text also matches each div around the tooltip; outer divs come first in document order, so
  // last() picks an innermost one.
  const tip = box.locator('div:has-text(":")').last();
  // textContent joins the time and the value without a space, as in 10:4812.3.
  await expect.poll(() => tip.textContent(), { timeout: 5000 }).toMatch(/^\d\d:\d\d[\d.]+$/);
  await screenshot(page, 'charts-line-tapped');
  await context.close();
});

test('a tap on the energy bars shows the full date and value', async () => {
  const { page, context } = await phonePage(session.browser);
  await openGallery(page, 'lang=en&theme=0');
  const card = page.getByTestId('card-bar').getByTestId('m-bar-chart-box');
  await card.scrollIntoViewIfNeeded();
  // the seventh of 31 bars, low in the plot where every bar reaches
  const b = (await card.boundingBox())!;
  const plotLeft = b.x + 46 * 1.04;
  const plotWidth = b.width - 46 * 1.04 - 4 * 1.04;
  // Slot seven runs from 6 to 7, so 6.5 is its middle. In a box 340 wide the plot is 288 wide, a
  // slot is 9.29, and the click lands 60.4 right of plotLeft.
  const x = plotLeft + (plotWidth / 31) * 6.5;
  await page.mouse.click(x, b.y + b.height - 40);
  await expect
    .poll(() => page.locator('div:has-text("2024-03-07")').count(), { timeout: 5000 })
    .toBeGreaterThan(0);
  await screenshot(page, 'charts-bar-tooltip');
  await context.close();
});

test('a tapped ranking bar slides to the middle of the names in view', async () => {
  const { page, context } = await phonePage(session.browser);
  await openGallery(page, 'lang=en&theme=0');
  const card = page.getByTestId('m-hbar-chart-box');
  await card.scrollIntoViewIfNeeded();
  const before = await card.locator('canvas').first().screenshot();
  const b = (await card.boundingBox())!;
  // the last bar in view, near the bottom of the plot
  await page.mouse.click(b.x + 90, b.y + b.height - 24 * 1.04 - 14);
  await page.waitForTimeout(700);
  const after = await card.locator('canvas').first().screenshot();
  // Compares the PNG bytes, so the pause before the second picture must let the slide end.
  expect(after.equals(before)).toBe(false);
  await card.screenshot({ path: path.join(screenshotDir, 'charts-hbar-after-tap.png') });
  await context.close();
});

test('a day curve of 1,440 points draws and sets its mark', async () => {
  const { page, context } = await phonePage(session.browser);
  await page.goto(`${session.app.url}?gallery=charts&curve=1440`);
  // The null is the page function's argument; without it the options object would take that place
  // and the timeout would not apply.
  await page.waitForFunction(() => performance.getEntriesByName('chart-finished').length > 0, null, {
    timeout: 30_000,
  });
  expect(await inkPixels(page.getByTestId('curve-only'))).toBeGreaterThan(500);
  await screenshot(page, 'charts-curve-1440');
  await context.close();
});

test('the chart runtime is not in the first chunk', () => {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  // Captures the file name of the first script loaded from the assets folder; the test needs a
  // finished build in distDir.
  const entry = /<script[^>]+src="[^"]*\/assets\/([^"]+\.js)"/.exec(html)![1];
  const first = fs.readFileSync(path.join(distDir, 'assets', entry), 'utf8');
  expect(first).not.toMatch(/zrender|echarts/i);
  // Without this check the one above would also pass for a build that had lost its charts.
  const chartChunk = fs.readdirSync(path.join(distDir, 'assets')).find((f) => /^chart_views-.*\.js$/.test(f));
  expect(chartChunk).toBeDefined();
});

test('no chart is set up on a box without a size; a chart whose box opens later draws', async () => {
  const { page, context } = await phonePage(session.browser);
  const warnings: string[] = [];
  // Listens from before the page opens, because the warning would come while the charts are being
  // set up.
  page.on('console', (m) => {
    if (m.text().includes("Can't get DOM width or height")) warnings.push(m.text());
  });
  await openGallery(page, 'lang=en&theme=0');
  const later = page.getByTestId('card-later');
  // count() does not wait, but openGallery has already given the page time to draw.
  expect(await later.locator('canvas').count()).toBe(0);
  await page.getByTestId('show-later').click();
  await later.locator('canvas').first().waitFor();
  await page.waitForTimeout(600);
  expect(await inkPixels(later)).toBeGreaterThan(500);
  expect(warnings).toEqual([]);
  await context.close();
});
