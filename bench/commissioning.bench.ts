/*
 * Builds the app in e2e mode, serves it and commissions one simulated DTU per link, each in a new
 * browser context. setupToSuccess drives the screens from login to the Setup tap and returns the
 * time to success as measured inside the page. That time is divided by mandatedMs, so a ratio near
 * 1 means the app adds little to the protocol's own waits.
 */
import path from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { serveApp } from '../e2e/harness';
import { timelines } from '../dev/dtu/dtu_sim';
import type { BenchContext, BenchRow } from './run';

// Setup tap to "Successful distribution network" on the built app against the in-page simulator with
// no reply latency and the real clock, over Bluetooth LE and over UDP on the DTU's access point; as a
// ratio to the waits the protocol itself mandates for the timeline played (8 s after the accepted Wi-Fi
// set, 2 s after each further poll). The simulator is only in development-tools builds.

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist-bench-commissioning');
const BLE = '0102030405060708090a';
const AP = 'a1b2c3d4e5f60718293a';
/**
 * The first entry of the timeline falls under the 8 s wait and each later one adds 2 s. Four
 * entries, for example, would give 8000 + 2000 × 3 = 14,000 ms.
 */
const mandatedMs = 8000 + 2000 * (timelines.joined.length - 1);

/**
 * Expects the page to stand at the login screen, with the simulator offering a DTU of this id. The
 * steps and pauses before the Setup tap are not part of the returned time.
 */
async function setupToSuccess(page: Page, id: string): Promise<number> {
  await page.locator('.kelu-login-wifi').click();
  const card = page.locator(`[data-testid=finder-card][data-dtu="${id}"]`);
  await card.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  await card.click();
  await page.locator('[data-testid=page-wifi-config][data-link=connected]').waitFor({ timeout: 30_000 });
  await page.getByTestId('wifi-ssid-search').click();
  await page.getByTestId('ssid-row').filter({ hasText: 'HomeNet' }).click();
  await page.getByTestId('ssid-ascertain').click();
  await page.getByTestId('page-ssid-select').waitFor({ state: 'detached' });
  // nth counts from zero, so this fills the second input of the page.
  await page.getByTestId('page-wifi-config').locator('input').nth(1).fill('secret-key');
  // The tap is stamped inside the page, on the same clock that is read at success, so the test
  // driver's round trips are not counted. Capture lets the stamp be taken ahead of bubbling click
  // handlers, and once keeps the first tap's time.
  await page.evaluate(() => {
    const b = document.querySelector('[data-testid=wifi-setup]')!;
    b.addEventListener('click', () => ((globalThis as any).__setupTap = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await page.getByTestId('wifi-setup').click();
  // waitForFunction ends at the first truthy value, so the elapsed time is both the signal and the
  // result. Checking once per animation frame makes the figure exact to about a frame.
  const handle = await page.waitForFunction(
    () => {
      const s = document.querySelector('[data-testid=dlg-waiting]');
      return s?.getAttribute('data-status') === 'success'
        ? performance.now() - (globalThis as any).__setupTap
        : false;
    },
    undefined,
    { timeout: 60_000, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

export default async function commissioningBench(ctx: BenchContext): Promise<BenchRow[]> {
  // The output folder is emptied first, so nothing of an earlier run gets served.
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    mode: 'e2e',
    logLevel: 'error',
    build: { outDir: dist, emptyOutDir: true },
  });
  const served = await serveApp(dist, ctx.app.cloud);
  const rows: BenchRow[] = [];
  try {
    // The UDP case also passes an access point name, which carries the same id that setupToSuccess
    // looks for on the finder card.
    for (const [link, id, query] of [
      ['Bluetooth LE', BLE, ''],
      ['UDP', AP, `&dtussid=KLU_${AP}`],
    ] as const) {
      const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (r) => r.abort());
      const page = await context.newPage();
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy', '1'));
      await page.goto(`${served.url}?dtusim=joined&dtulatency=0${query}`);
      await page.getByTestId('page-login').waitFor();
      const ms = await setupToSuccess(page, id);
      await context.close();
      // With 14,000 ms mandated, a run of 14,350 ms gives 1.025 and is reported as within; 15,400
      // ms gives 1.100 and is reported as over.
      const ratio = ms / mandatedMs;
      rows.push({
        figure: `commissioning Setup tap to success, ${link} (ratio to the mandated ${mandatedMs / 1000} s)`,
        value: ratio.toFixed(3),
        note: `${ms.toFixed(0)} ms; ${ratio <= 1.05 ? 'within 1.05' : 'OVER 1.05'}`,
      });
    }
  } finally {
    await served.close();
  }
  return rows;
}
