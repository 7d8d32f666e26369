import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { launchBrowser, serveApp } from '../e2e/harness';
import { buildFirstChunkReport, FIRST_CHUNK_LIMIT, kib } from '../dev/build/bundle_report';
import { firstScreen } from './first_screen';
import { markTime, median, type BenchContext, type BenchRow } from './bench_util';

// `npm run bench`: size and speed figures, printed as a table. Figures, not tests.

// This module is the runner only: it exports types, never values. A bench file that imported a value
// from here would import the module that is waiting (its top-level await) for that very import, and
// both would wait for ever; the shared pieces live in bench_util.ts.
export type { BenchContext, BenchRow, MarkTarget } from './bench_util';

const root = path.resolve(import.meta.dirname, '..');
const appDist = path.join(root, 'dist-bench');
const blankDist = path.join(root, 'dist-bench-blank');

// Each step (the first screen, each bench file) must end within this time, or it is reported as
// failed and the run goes on with the next; BENCH_STEP_TIMEOUT (seconds) changes it.
const stepTimeout = 1000 * Number(process.env.BENCH_STEP_TIMEOUT ?? 15 * 60);

const t0 = performance.now();
const progress = (text: string) =>
  process.stderr.write(`[bench ${((performance.now() - t0) / 1000).toFixed(0).padStart(4)} s] ${text}\n`);

/** The step's rows, or one row saying why it failed (it also goes to stderr at once). */
async function step(name: string, run: () => Promise<BenchRow[]>): Promise<BenchRow[]> {
  progress(`${name}...`);
  const started = performance.now();
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no result after ${(stepTimeout / 1000).toFixed(0)} s (BENCH_STEP_TIMEOUT)`)),
      stepTimeout,
    );
  });
  try {
    const rows = await Promise.race([run(), timeout]);
    progress(`${name} done in ${((performance.now() - started) / 1000).toFixed(0)} s`);
    return rows;
  } catch (e) {
    const why = e instanceof Error ? e.message.split('\n')[0] : String(e);
    progress(`${name} FAILED: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    failed.push(name);
    return [{ figure: `${name}: FAILED`, value: '-', note: why }];
  } finally {
    clearTimeout(timer);
  }
}
const failed: string[] = [];

async function main() {
  progress('building the app and the blank reference page...');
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
          const at = await markTime(page, target.mark);
          await page.goto(target.url);
          times[t].push(await at());
          await context.close();
        }
      }
      return times.map(median);
    },
  };
  try {
    rows.push(...(await step('first screen', () => firstScreen(ctx, blank.url))));

    // Each *.bench.ts beside this file adds its own rows.
    // `npm run bench -- charts cloud` runs only those files (the sizes and the first screen always).
    const only = process.argv.slice(2);
    const extra = fs
      .readdirSync(import.meta.dirname)
      .filter((f) => f.endsWith('.bench.ts'))
      .filter((f) => only.length === 0 || only.includes(f.replace(/\.bench\.ts$/, '')))
      .sort();
    for (const f of extra) {
      // Each file gets a browser of its own: pages, caches and processes left by the files before it
      // slowed later figures by up to three times. Closing it also ends whatever a stalled file still
      // waits for in it.
      let own: Browser | undefined;
      rows.push(
        ...(await step(f, async () => {
          const mod = (await import(path.join(import.meta.dirname, f))) as {
            default: (ctx: BenchContext) => Promise<BenchRow[]>;
          };
          own = await launchBrowser();
          return mod.default({ ...ctx, browser: own });
        })),
      );
      // (a browser that does not close in a minute is left to the process's end)
      await Promise.race([own?.close().catch(() => {}), new Promise((r) => setTimeout(r, 60_000).unref())]);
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
  if (failed.length) console.log(`\n${failed.length} step(s) FAILED: ${failed.join(', ')}`);
}

try {
  await main();
} catch (e) {
  progress(`FAILED: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  failed.push('runner');
}
// A stalled step may still hold servers or timers of its own: the run ends here all the same.
process.exit(failed.length ? 1 : 0);
