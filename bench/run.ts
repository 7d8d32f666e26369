import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { launchBrowser, serveApp, type ServedApp } from '../e2e/harness';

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
}

const root = path.resolve(import.meta.dirname, '..');
const appDist = path.join(root, 'dist-bench');
const blankDist = path.join(root, 'dist-bench-blank');

function gzipSizes(dir: string): Array<{ file: string; bytes: number; gzip: number }> {
  const assets = path.join(dir, 'assets');
  return fs
    .readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => {
      const buf = fs.readFileSync(path.join(assets, f));
      return { file: f, bytes: buf.length, gzip: zlib.gzipSync(buf, { level: 9 }).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

function entryChunk(dir: string): string | undefined {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return /<script[^>]+src="[^"]*\/assets\/([^"]+\.js)"/.exec(html)?.[1];
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

async function main() {
  console.log('Building the app and the blank reference page...');
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: appDist, emptyOutDir: true },
  });
  await build({
    root: path.join(root, 'bench/blank'),
    configFile: false,
    plugins: [react()],
    logLevel: 'error',
    base: './',
    build: { outDir: blankDist, emptyOutDir: true },
  });

  const rows: BenchRow[] = [];
  const entry = entryChunk(appDist);
  for (const c of gzipSizes(appDist)) {
    rows.push({
      figure: `chunk ${c.file}${c.file === entry ? ' (first)' : ''}`,
      value: kib(c.gzip) + ' gzip',
      note: kib(c.bytes) + ' raw',
    });
  }
  const first = gzipSizes(appDist).find((c) => c.file === entry);
  if (first)
    rows.push({
      figure: 'first chunk gzip (limit 350 KiB)',
      value: kib(first.gzip),
      note: first.gzip <= 350 * 1024 ? 'within' : 'OVER',
    });

  const browser = await launchBrowser();
  const app = await serveApp(appDist);
  const blank = await serveApp(blankDist, app.cloud);
  const ctx: BenchContext = {
    browser,
    app,
    distDir: appDist,
    async timeToMark(url, mark, runs = 5, before) {
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (r) => r.abort());
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        if (before) await before(page);
        await page.goto(url);
        await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, mark, {
          timeout: 60_000,
        });
        times.push(await page.evaluate((m) => performance.getEntriesByName(m)[0].startTime, mark));
        await context.close();
      }
      return median(times);
    },
  };
  try {
    const appMs = await ctx.timeToMark(app.url, 'first-screen');
    const blankMs = await ctx.timeToMark(blank.url, 'first-screen');
    rows.push({ figure: 'navigation to first screen, app (4x CPU)', value: `${appMs.toFixed(0)} ms` });
    rows.push({
      figure: 'navigation to first screen, blank Ionic page (4x CPU)',
      value: `${blankMs.toFixed(0)} ms`,
    });
    rows.push({ figure: 'first screen ratio app / blank', value: (appMs / blankMs).toFixed(2) });

    // Each *.bench.ts beside this file adds its own rows.
    const extra = fs
      .readdirSync(import.meta.dirname)
      .filter((f) => f.endsWith('.bench.ts'))
      .sort();
    for (const f of extra) {
      const mod = await import(path.join(import.meta.dirname, f));
      rows.push(...((await mod.default(ctx)) as BenchRow[]));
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
