import type { Page } from 'playwright-core';
import { startCloud } from '../dev/cloud/server';
import { serveApp } from '../e2e/harness';
import type { BenchContext, BenchRow } from './run';
import { median, clickToFrame } from './bench_util';

// The manufacturer's inverter list with 1,000 inverters, every page already in the session's cache,
// at 4x CPU throttling: tapping the Device tab until the cards are painted, and the longest task
// while the list scrolls from top to bottom.

const inverters = 1000;
const count = async (page: Page) =>
  Number(await page.getByTestId('inverter-list').getAttribute('data-count'));

/** The longest task (ms; 0 when none passed 50 ms) of a 3-second scroll from top to bottom. */
const scrollLongestTask = `new Promise((resolve) => {
  const el = document.querySelector('[data-testid=inverter-list]');
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const start = performance.now();
  const step = (t) => {
    const k = Math.min(1, (t - start) / 3000);
    el.scrollTop = k * (el.scrollHeight - el.clientHeight);
    if (k < 1) requestAnimationFrame(step);
    else setTimeout(() => { observer.disconnect(); resolve(longest); }, 300);
  };
  requestAnimationFrame(step);
})`;

export default async function devicesBench(ctx: BenchContext): Promise<BenchRow[]> {
  const cloud = await startCloud({ inverters });
  const app = await serveApp(ctx.distDir, cloud);
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (r) => r.abort());
  try {
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy', '1'));
    await page.goto(app.url);
    await page.getByTestId('login-account').fill('maker');
    await page.getByTestId('login-password').fill('demo123');
    await page.locator('.kelu-login-signin').click();
    const tabs = page.getByTestId('home-manager').locator('nav.kelu-tabbar').getByRole('tab');
    await tabs.nth(1).click();
    await page.getByTestId('inverter-card').first().waitFor();
    // Every page into the cache, unthrottled, as a user scrolling to the end would.
    const total = cloud.world.devices.length;
    const list = page.getByTestId('inverter-list');
    for (let k = 0; k < 400 && (await count(page)) < total; k++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(50);
    }

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const tabTimes: number[] = [];
    for (let i = 0; i < 5; i++) {
      await tabs.nth(0).click();
      await page.getByTestId('sub-devices').waitFor({ state: 'detached' });
      // What the other tab started (its requests, its charts) settles first: the figure holds only
      // the tab being selected.
      await page.waitForTimeout(800);
      tabTimes.push(
        await clickToFrame(
          page,
          '[data-testid=home-manager] nav.kelu-tabbar [role=tab]:nth-child(2)',
          "document.querySelector('[data-testid=inverter-card]')",
        ),
      );
    }
    await page.waitForTimeout(500);
    const shown = await count(page);
    const longest = (await page.evaluate(scrollLongestTask)) as number;
    const cards = await page.getByTestId('inverter-card').count();
    return [
      {
        figure: `device list: Device tab tap to cards painted, ${shown} inverters cached (4x CPU)`,
        value: `${median(tabTimes).toFixed(0)} ms`,
        note: 'goal <= 300 ms',
      },
      {
        figure: 'device list: longest task, 3 s scroll top to bottom (4x CPU)',
        value: `${longest.toFixed(0)} ms`,
        note: `goal <= 100 ms (0: none over 50 ms); ${cards} cards in the page at the end`,
      },
    ];
  } finally {
    await context.close();
    await app.close();
    await cloud.close();
  }
}
