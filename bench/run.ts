import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { launchBrowser, serveApp, type ServedApp } from '../e2e/harness';
import { buildFirstChunkReport, FIRST_CHUNK_LIMIT, kib } from '../dev/build/bundle_report';
import { firstScreen } from './first_screen';
import { median } from './bench_util';

// `npm run bench`: size and speed figures, printed as a table. Figures, not tests.

export interface BenchRow {
  figure: string;
  value: string;
  note?: string;
}

export interface BenchContext {
  browser: Browser;
  app: ServedApp;
  distDir: string;
  /** Time from navigation to the performance mark, median of `runs`, with 4x CPU throttling. */
  timeToMark(
    url: string,
    mark: string,
    runs?: number,
    before?: (page: import('playwright-core').Page) => Promise<void>,
  ): Promise<number>;
  /**
   * Like `timeToMark` for several pages, their runs taken in turn (a, b, a, b, ...), so a busy
   * machine weighs on each alike; medians in the order of `targets`.
   */
  timeToMarks(targets: MarkTarget[], runs?: number): Promise<number[]>;
}

export interface MarkTarget {
  url: string;
  mark: string;
  before?: (page: import('playwright-core').Page) => Promise<void>;
}

/** A comparing figure: the value, its reference from the same run, and the ratio with its limit. */
export function ratioRow(
  figure: string,
  value: number,
  reference: number,
  referenceName: string,
  limit?: number,
  unit = 'ms',
): BenchRow {
  const ratio = value / reference;
  const verdict =
    limit === undefined ? '' : ratio <= limit ? ` (limit ${limit}: within)` : ` (limit ${limit}: OVER)`;
  const fmt = (n: number) => (unit === 'ms' && n >= 10 ? n.toFixed(0) : n.toPrecision(3));
  return {
    figure,
    value: `${ratio.toFixed(2)}x`,
    note: `${fmt(value)} ${unit} vs ${fmt(reference)} ${unit} ${referenceName}${verdict}`,
  };
}

const root = path.resolve(import.meta.dirname, '..');
const appDist = path.join(root, 'dist-bench');
const blankDist = path.join(root, 'dist-bench-blank');

async function main() {
  console.log('Building the app and the blank reference page...');
  const report = await buildFirstChunkReport(root, appDist);
  await build({
    root: path.join(root, 'bench/blank'),
    configFile: false,
    plugins: [react()],
    logLevel: 'error',
    base: './',
    build: { outDir: blankDist, emptyOutDir: true },
  });

  const rows: BenchRow[] = [];
  rows.push({
    figure: `first chunk gzip (limit ${kib(FIRST_CHUNK_LIMIT)})`,
    value: kib(report.gzip),
    note: `${report.gzip <= FIRST_CHUNK_LIMIT ? 'within' : 'OVER'}; ${kib(report.raw)} raw; entry ${report.entry} and ${report.chunks.length - 1} chunk(s) it imports`,
  });
  report.modules.slice(0, 5).forEach((m, i) =>
    rows.push({
      figure: `  first chunk module ${i + 1}`,
      value: kib(m.bytes),
      note: `${m.id} (before minifying)`,
    }),
  );
  const lazy = report.all.filter((c) => !report.chunks.some((f) => f.file === c.file));
  for (const c of lazy.slice(0, 8))
    rows.push({ figure: `lazy chunk ${c.file}`, value: `${kib(c.gzip)} gzip`, note: `${kib(c.raw)} raw` });
  if (lazy.length > 8)
    rows.push({
      figure: `lazy chunks, ${lazy.length - 8} more`,
      value: `${kib(lazy.slice(8).reduce((n, c) => n + c.gzip, 0))} gzip`,
      note: 'together',
    });

  const browser = await launchBrowser();
  const app = await serveApp(appDist);
  const blank = await serveApp(blankDist, app.cloud);
  const ctx: BenchContext = {
    browser,
    app,
    distDir: appDist,
    async timeToMark(url, mark, runs = 5, before) {
      return (await ctx.timeToMarks([{ url, mark, before }], runs))[0];
    },
    async timeToMarks(targets, runs = 5) {
      const times: number[][] = targets.map(() => []);
      for (let i = 0; i < runs; i++) {
        for (const [t, target] of targets.entries()) {
          const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
          await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (r) => r.abort());
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
          if (target.before) await target.before(page);
          await page.goto(target.url);
          await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, target.mark, {
            timeout: 60_000,
          });
          times[t].push(
            await page.evaluate((m) => performance.getEntriesByName(m)[0].startTime, target.mark),
          );
          await context.close();
        }
      }
      return times.map(median);
    },
  };
  try {
    rows.push(...(await firstScreen(ctx, blank.url)));

    // Each *.bench.ts beside this file adds its own rows.
    // `npm run bench -- charts cloud` runs only those files (the sizes and the first screen always).
    const only = process.argv.slice(2);
    const extra = fs
      .readdirSync(import.meta.dirname)
      .filter((f) => f.endsWith('.bench.ts'))
      .filter((f) => only.length === 0 || only.includes(f.replace(/\.bench\.ts$/, '')))
      .sort();
    for (const f of extra) {
      const mod = await import(path.join(import.meta.dirname, f));
      // Each file gets a browser of its own: pages, caches and processes left by the files before it
      // slowed later figures by up to three times.
      const own = await launchBrowser();
      try {
        rows.push(...((await mod.default({ ...ctx, browser: own })) as BenchRow[]));
      } finally {
        await own.close();
      }
    }
  } finally {
    await blank.close();
    await app.close();
    await browser.close();
  }

  const w1 = Math.max(...rows.map((r) => r.figure.length), 6);
  const w2 = Math.max(...rows.map((r) => r.value.length), 5);
  console.log(`\n${'figure'.padEnd(w1)}  ${'value'.padEnd(w2)}  note`);
  console.log(`${'-'.repeat(w1)}  ${'-'.repeat(w2)}  ----`);
  for (const r of rows) console.log(`${r.figure.padEnd(w1)}  ${r.value.padEnd(w2)}  ${r.note ?? ''}`);
}

await main();
