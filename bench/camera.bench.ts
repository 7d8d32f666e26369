import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { serveApp } from '../e2e/harness';
import type { BenchContext, BenchRow } from './run';
import { median } from './bench_util';

// Square crop of a 4000x3000 photo to the JPEG sent as the account picture: decode, cut, scale to
// 1024 pixels and encode, with 4x CPU throttling. The gallery page is not in production builds, so
// it runs on a development-tools build of the same sources.

const root = path.resolve(import.meta.dirname, '..');
const galleryDist = path.join(root, 'dist-bench-camera');

export default async function cameraBench(ctx: BenchContext): Promise<BenchRow[]> {
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    mode: 'e2e',
    logLevel: 'error',
    build: { outDir: galleryDist, emptyOutDir: true },
  });
  const served = await serveApp(galleryDist, ctx.app.cloud);
  const times: number[] = [];
  const sizes: number[] = [];
  try {
    for (let i = 0; i < 5; i++) {
      const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (r) => r.abort());
      const page = await context.newPage();
      await page.goto(`${served.url}?gallery=camera`);
      await page.getByTestId('crop-bench').waitFor();
      const cdp = await context.newCDPSession(page);
      // The photo is made before the throttling starts; only the crop is timed under it.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.getByTestId('crop-bench').click();
      await page.waitForFunction(
        () => /^bench /.test(document.querySelector('[data-testid=result]')?.textContent ?? ''),
        null,
        {
          timeout: 120_000,
        },
      );
      const m = /^bench (\d+) ms (\d+) bytes/.exec((await page.getByTestId('result').textContent()) ?? '')!;
      times.push(Number(m[1]));
      sizes.push(Number(m[2]));
      await context.close();
    }
  } finally {
    await served.close();
    fs.rmSync(galleryDist, { recursive: true, force: true });
  }
  const ms = median(times);
  const kib = Math.max(...sizes) / 1024;
  return [
    {
      figure: 'picture crop + JPEG of a 4000x3000 photo (4x CPU, limit 1000 ms)',
      value: `${ms} ms`,
      note: ms <= 1000 ? 'within' : 'OVER',
    },
    {
      figure: 'picture JPEG size, 1024x1024 (limit 300 KiB)',
      value: `${kib.toFixed(1)} KiB`,
      note: kib <= 300 ? 'within' : 'OVER',
    },
  ];
}
