import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { serveApp } from '../e2e/harness';
import type { BenchContext, BenchRow } from './run';
import { actToFrame, median, ratioRow } from './bench_util';

// The device page's costs at 4x CPU: the main thread's busy share while the real-time tab's energy
// flow is open (moving dots, with reduced motion, scrolled off), the analysis chart's drawing
// for four series, and the analysis tab's first open against its second. The development gallery opens the page, so this runs on an e2e-mode build.

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist-bench-device');

async function taskSeconds(cdp: import('playwright-core').CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

export default async function device(ctx: BenchContext): Promise<BenchRow[]> {
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    mode: 'e2e',
    logLevel: 'error',
    build: { outDir: dist, emptyOutDir: true },
  });
  const rows: BenchRow[] = [];
  const served = await serveApp(dist, ctx.app.cloud);
  const open = async (height = 844) => {
    const context = await ctx.browser.newContext({ viewport: { width: 390, height } });
    await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (r) => r.abort());
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return { context, page, cdp };
  };
  try {
    // the scrolled-off case uses a short window, so the cards below can push the view out of it
    const cases: Array<[string, (page: Page) => Promise<void>, string, number?]> = [
      ['real-time tab open, dots moving', async () => {}, '≤ 5 %'],
      ['real-time tab, reduced motion', (page) => page.emulateMedia({ reducedMotion: 'reduce' }), '≤ 0.5 %'],
      [
        'real-time tab, flow view scrolled off',
        (page) =>
          page.locator('[data-testid="device-overview"]').evaluate(async (el) => {
            const s = await (
              el as unknown as { getScrollElement(): Promise<HTMLElement> }
            ).getScrollElement();
            s.scrollTop = s.scrollHeight;
          }),
        '≤ 0.5 %',
        320,
      ],
    ];
    for (const [name, setup, goal, height] of cases) {
      const { context, page, cdp } = await open(height);
      await page.goto(`${served.url}?gallery=device`);
      await page.getByTestId('open-hybrid').click({ timeout: 60_000 });
      await page.getByTestId('flow-zone-grid').waitFor({ timeout: 60_000 });
      await page.waitForLoadState('networkidle');
      await setup(page);
      await page.waitForTimeout(1500);
      const t0 = await taskSeconds(cdp);
      await page.waitForTimeout(10_000);
      const t1 = await taskSeconds(cdp);
      rows.push({
        figure: `device page: main-thread busy share, ${name} (4x CPU)`,
        value: `${(((t1 - t0) / 10) * 100).toFixed(2)} %`,
        note: goal,
      });
      await context.close();
    }
    for (const [points, goal] of [
      [288, '≤ 100 ms'],
      [1440, '≤ 200 ms'],
    ] as const) {
      const draw: number[] = [];
      for (let i = 0; i < 5; i++) {
        const { context, page } = await open();
        await page.goto(`${served.url}?gallery=device&sf=${points}`);
        await page.waitForFunction(() => performance.getEntriesByName('chart-finished').length > 0, null, {
          timeout: 60_000,
        });
        draw.push(
          await page.evaluate(
            () =>
              performance.getEntriesByName('chart-finished')[0].startTime -
              performance.getEntriesByName('chart-start')[0].startTime,
          ),
        );
        await context.close();
      }
      rows.push({
        figure: `analysis chart: 4 series of ${points} points, render (4x CPU)`,
        value: `${median(draw).toFixed(0)} ms`,
        note: goal,
      });
    }
    // The analysis tab, first open (its code not yet used) against the second, each a tap to the
    // frame after its curves are drawn. The user looks at the page a moment before the first tap.
    const analysisDrawn = `(() => {
      const box = document.querySelector('[data-testid=analysis-chart]');
      return !!box && !box.querySelector('[data-testid=analysis-loading]') && !!box.querySelector('canvas');
    })()`;
    const tap = (i: number) => `document.querySelector('[data-testid=device-tab-${i}]').click()`;
    const firsts: number[] = [];
    const seconds: number[] = [];
    for (let i = 0; i < 7; i++) {
      const { context, page } = await open();
      await page.goto(`${served.url}?gallery=device`);
      await page.getByTestId('open-hybrid').click({ timeout: 60_000 });
      await page.getByTestId('flow-zone-grid').waitFor({ timeout: 60_000 });
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1000);
      firsts.push(await actToFrame(page, tap(2), analysisDrawn));
      await actToFrame(page, tap(0), `!!document.querySelector('[data-testid=flow-zone-grid]')`);
      await page.waitForTimeout(500);
      seconds.push(await actToFrame(page, tap(2), analysisDrawn));
      await context.close();
    }
    rows.push(
      ratioRow(
        'analysis tab, first open / second open (4x CPU)',
        median(firsts),
        median(seconds),
        'second open (median of 7 each)',
        1.3,
      ),
    );
  } finally {
    await served.close();
    fs.rmSync(dist, { recursive: true, force: true });
  }
  return rows;
}
