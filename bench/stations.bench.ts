import type { Page } from 'playwright-core';
import { startCloud } from '../dev/cloud/server';
import { bulkAccount } from '../dev/cloud/seed';
import { serveApp } from '../e2e/harness';
import type { BenchContext, BenchRow } from './run';
import { median, clickToFrame } from './bench_util';

// The station list with 1,000 stations, every page already in the session's cache, at 4x CPU
// throttling: selecting the tab, a 3-second scroll from top to bottom, a sort toggle, and how many
// cards the page holds.

const stations = 1000;
const shown = async (page: Page) => Number(await page.getByTestId('sub-stations').getAttribute('data-shown'));

/** Frame intervals of a 3-second scroll of the list from top to bottom, one step per frame. */
const scrollFrames = `new Promise((resolve) => {
  const el = document.querySelector('.sub-stations .ion-content-scroll-host');
  const gaps = [];
  const start = performance.now();
  let last = start;
  const step = (t) => {
    gaps.push(t - last);
    last = t;
    const k = Math.min(1, (t - start) / 3000);
    el.scrollTop = k * (el.scrollHeight - el.clientHeight);
    if (k < 1) requestAnimationFrame(step);
    else resolve(gaps.slice(1));
  };
  requestAnimationFrame(step);
})`;

export default async function stationsBench(ctx: BenchContext): Promise<BenchRow[]> {
  const cloud = await startCloud({ bulkStations: stations });
  const app = await serveApp(ctx.distDir, cloud);
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (r) => r.abort());
  try {
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy', '1'));
    await page.goto(app.url);
    await page.getByTestId('login-account').fill(bulkAccount);
    await page.getByTestId('login-password').fill('demo123');
    await page.locator('.kelu-login-signin').click();
    await page.getByRole('tab', { name: 'Plants' }).click();
    // Every page into the cache, unthrottled.
    const scroller = page.locator('.sub-stations .ion-content-scroll-host');
    for (let n = await shown(page); n < stations;) {
      // A user keeps scrolling until the next page shows.
      for (let k = 0; k < 100 && (await shown(page)) === n; k++) {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await page.waitForTimeout(50);
      }
      n = await shown(page);
    }

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const tabTimes: number[] = [];
    for (let i = 0; i < 5; i++) {
      await page.getByRole('tab', { name: 'Overview' }).click();
      await page.getByTestId('sub-stations').waitFor({ state: 'detached' });
      // What the other tab started (its requests, its charts) settles first: the figure holds only
      // the tab being selected.
      await page.waitForTimeout(800);
      tabTimes.push(
        await clickToFrame(
          page,
          '[role=tab]:nth-child(2)',
          "document.querySelector('[data-testid=station-card]')",
        ),
      );
    }
    await page.waitForTimeout(500);

    const frames = (await page.evaluate(scrollFrames)) as number[];
    const sorted = [...frames].sort((a, b) => a - b);
    const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
    await page.waitForTimeout(500);
    const cardsAtEnd = await page.getByTestId('station-card').count();

    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(300);
    const sortTimes: number[] = [];
    for (let i = 0; i < 6; i++) {
      const before = await page.locator('.station-card-name').first().textContent();
      sortTimes.push(
        await clickToFrame(
          page,
          '[data-testid=station-sort1]',
          `document.querySelector('.station-card-name')?.textContent !== ${JSON.stringify(before)}`,
        ),
      );
    }

    return [
      {
        figure: `station list: tab selected to cards painted, ${stations} stations (4x CPU)`,
        value: `${median(tabTimes).toFixed(0)} ms`,
        note: 'goal <= 300 ms',
      },
      {
        figure: 'station list: p95 frame interval, 3 s scroll top to bottom (4x CPU)',
        value: `${p95.toFixed(1)} ms`,
        note: `goal <= 20 ms, ${frames.length} frames`,
      },
      {
        figure: 'station list: sort toggle tap to reordered list painted (4x CPU)',
        value: `${median(sortTimes).toFixed(0)} ms`,
        note: 'goal <= 150 ms',
      },
      { figure: `station list: cards in the DOM, ${stations} stations loaded`, value: String(cardsAtEnd) },
    ];
  } finally {
    await context.close();
    await app.close();
    await cloud.close();
  }
}
