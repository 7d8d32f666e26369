import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'vite';
import { serveApp } from '../e2e/harness';
import type { BenchContext, BenchRow } from './run';

// Day-curve drawing time and the size of the lazily loaded chart chunk. The gallery page is not in
// production builds, so the curves are timed on a development-tools build of the same sources.

const root = path.resolve(import.meta.dirname, '..');
const galleryDist = path.join(root, 'dist-bench-charts');

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

function chartChunk(dir: string): { file: string; raw: number; gzip: number } | undefined {
  const assets = path.join(dir, 'assets');
  if (!fs.existsSync(assets)) return undefined;
  const file = fs.readdirSync(assets).find((f) => /^chart_views-.*\.js$/.test(f));
  if (!file) return undefined;
  const buf = fs.readFileSync(path.join(assets, file));
  return { file, raw: buf.length, gzip: zlib.gzipSync(buf, { level: 9 }).length };
}

export default async function charts(ctx: BenchContext): Promise<BenchRow[]> {
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    mode: 'e2e',
    logLevel: 'error',
    build: { outDir: galleryDist, emptyOutDir: true },
  });
  const rows: BenchRow[] = [];
  const served = await serveApp(galleryDist, ctx.app.cloud);
  try {
    for (const points of [288, 1440]) {
      const draw: number[] = [];
      const total: number[] = [];
      for (let i = 0; i < 5; i++) {
        const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 } });
        await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (r) => r.abort());
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(`${served.url}?gallery=charts&curve=${points}`);
        await page.waitForFunction(() => performance.getEntriesByName('chart-finished').length > 0, null, {
          timeout: 60_000,
        });
        const [start, end] = await page.evaluate(() => [
          performance.getEntriesByName('chart-start')[0].startTime,
          performance.getEntriesByName('chart-finished')[0].startTime,
        ]);
        draw.push(end - start);
        total.push(end);
        await context.close();
      }
      rows.push({
        figure: `day curve of ${points} points: render (4x CPU)`,
        value: `${median(draw).toFixed(0)} ms`,
        note: `navigation to drawn ${median(total).toFixed(0)} ms`,
      });
    }
  } finally {
    await served.close();
  }
  const chunk = chartChunk(ctx.distDir) ?? chartChunk(galleryDist);
  if (chunk) {
    rows.push({
      figure: 'lazy chart chunk gzip',
      value: kib(chunk.gzip),
      note: `${chunk.file}, ${kib(chunk.raw)} raw${chartChunk(ctx.distDir) ? '' : ' (no screen uses charts yet: gallery build)'}`,
    });
  }
  fs.rmSync(galleryDist, { recursive: true, force: true });
  return rows;
}
