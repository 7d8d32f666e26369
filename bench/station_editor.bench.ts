/*
 * Weighs the built place data on disk, then times the picker in five separate sign-ins. Each round
 * opens the add-station form, throttles the CPU, taps the city row until countries are drawn, and
 * taps a country until its provinces are. The medians are set beside fixed limits.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page } from 'playwright-core';
import type { BenchContext, BenchRow } from './run';
import { actToFrame, median, signedInPage } from './bench_util';

// The place picker: the data set's download size, and with 4x CPU throttling the tap on the editor's
// "City" row until the country list is drawn (page, download, decode, index), then the tap on
// "中国" until the provinces are drawn.

const limitKiB = 820;
/**
 * Milliseconds, like the one below. Going over only changes the row's note to "OVER"; the step
 * does not fail.
 */
const openLimit = 800;
const chinaLimit = 100;

/**
 * Runs at full CPU speed, since throttling starts later; the caller must call `close` to end the
 * session.
 */
async function editorPage(ctx: BenchContext): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await signedInPage(ctx.browser, ctx.app.url, 'owner');
  await page.getByTestId('home-user').waitFor();
  await page.getByTestId('home-actions-button').click();
  await page.getByTestId('home-action-addStation').or(page.getByText('Create plant')).first().click();
  await page.getByTestId('page-add-station').waitFor();
  // Someone filling in the form takes a moment before the place: the editor reads the data meanwhile.
  await page.waitForTimeout(1500);
  return { page, close: () => context.close() };
}

/**
 * Page-side expression that stays null until the picker is at level `l`, has finished loading, and
 * holds a row in a level not switched off.
 */
const level = (l: string) =>
  `document.querySelector('[data-testid=page-csc-picker][data-level=${l}][data-loading=no] .csc-level:not(.csc-level-off) [data-testid=csc-row]')`;

export default async function stationEditorBench(ctx: BenchContext): Promise<BenchRow[]> {
  const asset = fs.readFileSync(path.join(ctx.distDir, 'assets/csc/countries.json'));
  const gzip = zlib.gzipSync(asset, { level: 9 }).length / 1024;
  const names = fs.readFileSync(path.join(ctx.distDir, 'assets/csc/cn_stations.txt'));
  const namesGzip = zlib.gzipSync(names, { level: 9 }).length / 1024;

  const opens: number[] = [];
  const chinas: number[] = [];
  for (let i = 0; i < 5; i++) {
    const { page, close } = await editorPage(ctx);
    try {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      opens.push(
        await actToFrame(page, `document.querySelector('[data-testid=station-city] [role=button]').click()`, level('country')),
      );
      await page.waitForTimeout(500);
      // Taps the first row in the document, so the figure depends on the list's order.
      chinas.push(
        await actToFrame(page, `document.querySelector('[data-testid=csc-row]').click()`, level('state')),
      );
    } finally {
      // Closes the session even when a tap fails, so the next round starts from a new one.
      await close();
    }
  }
  const open = median(opens);
  const china = median(chinas);
  // Limits are checked against unrounded values: 800.4 ms prints as "800 ms" but is noted as
  // "OVER".
  return [
    {
      figure: `place data set gzip (limit ${limitKiB} KiB)`,
      value: `${gzip.toFixed(1)} KiB`,
      note: `${gzip <= limitKiB ? 'within' : 'OVER'}; ${(asset.length / 1024).toFixed(0)} KiB raw; Chinese name table ${namesGzip.toFixed(1)} KiB gzip`,
    },
    {
      figure: `place picker open → countries (4x CPU, limit ${openLimit} ms)`,
      value: `${open.toFixed(0)} ms`,
      note: `${open <= openLimit ? 'within' : 'OVER'}; median of ${opens.map((t) => t.toFixed(0)).join(', ')}`,
    },
    {
      figure: `place picker China → provinces (4x CPU, limit ${chinaLimit} ms)`,
      value: `${china.toFixed(0)} ms`,
      note: `${china <= chinaLimit ? 'within' : 'OVER'}; median of ${chinas.map((t) => t.toFixed(0)).join(', ')}`,
    },
  ];
}
