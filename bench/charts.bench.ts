import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'vite';
import { serveApp } from '../e2e/harness';
import { median, ratioRow, type BenchContext, type BenchRow } from './bench_util';

// One day curve alone on a page, from mounting its component to the frame that shows its drawing,
// with the chart chunk already loaded (the gallery loads it, waits for an idle moment, then mounts);
// the chunk's first load apart; and its size. The gallery page is not in production builds, so the
// curves are timed on a development-tools build of the same sources. 288 and 1,440 points are taken
// in turn, each on a new page, so the code is as cold as on a screen's first curve.

const root = path.resolve(import.meta.dirname, '..');
const galleryDist = path.join(root, 'dist-bench-charts');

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
  // a single load swings by tens of milliseconds under the throttled clock (the same build gives 25
  // to 65 ms for 288 points), several times the cost of the 1,152 extra points: enough runs that
  // the medians hold still
  const RUNS = 21;
  const sizes = [288, 1440] as const;
  const draw = new Map<number, number[]>(sizes.map((n) => [n, []]));
  const chunkLoad: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const points of sizes) {
        const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 } });
        await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (r) => r.abort());
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(`${served.url}?gallery=charts&curve=${points}`);
        await page.waitForFunction(() => performance.getEntriesByName('chart-finished').length > 0, null, {
          timeout: 60_000,
        });
        const [loadStart, loaded, start, end] = await page.evaluate(() =>
          ['chart-chunk-start', 'chart-chunk', 'chart-start', 'chart-finished'].map(
            (n) => performance.getEntriesByName(n)[0].startTime,
          ),
        );
        draw.get(points)!.push(end - start);
        if (points === 288) chunkLoad.push(loaded - loadStart);
        await context.close();
      }
    }
    const d288 = median(draw.get(288)!);
    const d1440 = median(draw.get(1440)!);
    rows.push({
      figure: `day curve of 288 points: mount to finished (4x CPU, median of ${RUNS})`,
      value: `${d288.toFixed(0)} ms`,
      note: `limit 200 ms: ${d288 <= 200 ? 'within' : 'OVER'}; chart chunk already loaded`,
    });
    rows.push(ratioRow('day curve of 1,440 points / 288 points', d1440, d288, '(288 points)', 1.2));
    rows.push({
      figure: 'chart chunk first load (4x CPU)',
      value: `${median(chunkLoad).toFixed(0)} ms`,
      note: 'import() to module ready, loopback, compiled whole while it streams in',
    });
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
