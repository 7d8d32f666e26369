import type { Browser, CDPSession, Page } from 'playwright-core';
import { startCloud } from '../dev/cloud/server';
import { bulkAccount } from '../dev/cloud/seed';
import { serveApp } from '../e2e/harness';
import type { BenchContext, BenchRow } from './run';
import { median, clickToFrame } from './bench_util';

// The station list with 1,000 stations, every page already in the session's cache, at 4x CPU
// throttling: selecting the tab, a 3-second scroll from top to bottom, a sort toggle, how many
// cards the page holds, and seven such flings: their longest frames (a garbage collection inside
// one is a frame of its own), what a scrolled row allocates, and the same flings over 50 stations.

const stations = 1000;
const flings = 7;
const shown = async (page: Page) => Number(await page.getByTestId('sub-stations').getAttribute('data-shown'));

/** Frame intervals of a 3-second scroll of the list from top to bottom, one step per frame. */
const scrollFrames = `new Promise((resolve) => {
  const el = document.querySelector('.sub-stations .ion-content-scroll-host');
  const gaps = [];
  const start = performance.now();
  let last = start;
  const step = (t) => {
    gaps.push(t - last);
    last = t;
    const k = Math.min(1, (t - start) / 3000);
    el.scrollTop = k * (el.scrollHeight - el.clientHeight);
    if (k < 1) requestAnimationFrame(step);
    else resolve(gaps.slice(1));
  };
  requestAnimationFrame(step);
})`;

interface Heap {
  js: number;
  blink: number;
}
const heapNow = async (cdp: CDPSession): Promise<Heap> => {
  const u = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number };
  return { js: u.usedSize, blink: u.embedderHeapUsedSize ?? 0 };
};

interface Fling {
  longest: number;
  /** Either heap shrank over the fling: a collection ran inside it (the long frame of a major one). */
  collected: boolean;
  grown: Heap;
}

/** One scroll from top to bottom (`scrollFrames`) with the heaps read before and after it. */
async function measuredFling(page: Page, cdp: CDPSession): Promise<Fling & { frames: number[] }> {
  const before = await heapNow(cdp);
  const frames = (await page.evaluate(scrollFrames)) as number[];
  const after = await heapNow(cdp);
  return {
    frames,
    longest: Math.max(...frames),
    collected: after.js < before.js || after.blink < before.blink,
    grown: { js: after.js - before.js, blink: after.blink - before.blink },
  };
}

/** Flings from the top of the list to its bottom, each after a pause at the top. */
async function flingRuns(page: Page, cdp: CDPSession, runs: number): Promise<Fling[]> {
  const scroller = page.locator('.sub-stations .ion-content-scroll-host');
  const out: Fling[] = [];
  for (let i = 0; i < runs; i++) {
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(500);
    out.push(await measuredFling(page, cdp));
  }
  return out;
}

/**
 * Bytes the page's script allocates over one fling, garbage included (the sampling heap profiler
 * keeping the objects the collector took), divided by the rows scrolled past.
 */
async function jsBytesPerRow(page: Page, cdp: CDPSession, rows: number): Promise<number> {
  const scroller = page.locator('.sub-stations .ion-content-scroll-host');
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(500);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: 512,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  await page.evaluate(scrollFrames);
  const { profile } = await cdp.send('HeapProfiler.stopSampling');
  await cdp.send('HeapProfiler.disable');
  type Node = { selfSize: number; children: Node[] };
  const sum = (n: Node): number => n.children.reduce((t, c) => t + sum(c), n.selfSize);
  return sum(profile.head as Node) / rows;
}

/** A signed-in page on the station list with every page of `count` stations in the cache, at 4x CPU. */
async function loadedList(browser: Browser, url: string, count: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (r) => r.abort());
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy', '1'));
  await page.goto(url);
  await page.getByTestId('login-account').fill(bulkAccount);
  await page.getByTestId('login-password').fill('demo123');
  await page.locator('.kelu-login-signin').click();
  await page.getByRole('tab', { name: 'Plants' }).click();
  await loadAll(page, count);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

/** Every page into the cache, unthrottled: a user keeps scrolling until the next page shows. */
async function loadAll(page: Page, count: number) {
  const scroller = page.locator('.sub-stations .ion-content-scroll-host');
  await page.getByTestId('station-card').first().waitFor();
  for (let n = await shown(page); n < count;) {
    for (let k = 0; k < 100 && (await shown(page)) === n; k++) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(50);
    }
    n = await shown(page);
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const medianOf = (xs: number[]) => (xs.length ? median(xs) : Number.NaN);

function flingRows(runs: Fling[], count: number): BenchRow[] {
  const worst = Math.max(...runs.map((r) => r.longest));
  const clean = runs.filter((r) => !r.collected);
  return [
    {
      figure: `station list: fling over ${count} loaded stations, longest frame, worst of ${runs.length} (4x CPU)`,
      value: `${worst.toFixed(1)} ms`,
      note: `goal <= 50 ms in every run (${worst <= 50 ? 'met' : 'NOT met'}); runs: ${runs.map((r) => r.longest.toFixed(0) + (r.collected ? '*' : '')).join(', ')} ms (* a heap shrank: a collection inside)`,
    },
    {
      figure: `station list: fling over ${count} loaded stations, heap grown per fling`,
      value: `${kb(medianOf(clean.map((r) => r.grown.js)))} js`,
      note: `${kb(medianOf(clean.map((r) => r.grown.blink)))} in the engine's own heap (DOM, styles); median of the ${clean.length} runs without a collection`,
    },
  ];
}

export default async function stationsBench(ctx: BenchContext): Promise<BenchRow[]> {
  const cloud = await startCloud({ bulkStations: stations });
  const app = await serveApp(ctx.distDir, cloud);
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (r) => r.abort());
  try {
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy', '1'));
    await page.goto(app.url);
    await page.getByTestId('login-account').fill(bulkAccount);
    await page.getByTestId('login-password').fill('demo123');
    await page.locator('.kelu-login-signin').click();
    await page.getByRole('tab', { name: 'Plants' }).click();
    await loadAll(page, stations);
    const scroller = page.locator('.sub-stations .ion-content-scroll-host');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const tabTimes: number[] = [];
    for (let i = 0; i < 5; i++) {
      await page.getByRole('tab', { name: 'Overview' }).click();
      await page.getByTestId('sub-stations').waitFor({ state: 'detached' });
      // What the other tab started (its requests, its charts) settles first: the figure holds only
      // the tab being selected.
      await page.waitForTimeout(800);
      tabTimes.push(
        await clickToFrame(
          page,
          '[role=tab]:nth-child(2)',
          "document.querySelector('[data-testid=station-card]')",
        ),
      );
    }
    await page.waitForTimeout(500);

    // The first of the flings: the one that comes while the loading's garbage is still there.
    const first = await measuredFling(page, cdp);
    const { frames } = first;
    const sorted = [...frames].sort((a, b) => a - b);
    const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
    await page.waitForTimeout(500);
    const cardsAtEnd = await page.getByTestId('station-card').count();

    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(300);
    const sortTimes: number[] = [];
    for (let i = 0; i < 6; i++) {
      const before = await page.locator('.station-card-name').first().textContent();
      sortTimes.push(
        await clickToFrame(
          page,
          '[data-testid=station-sort1]',
          `document.querySelector('.station-card-name')?.textContent !== ${JSON.stringify(before)}`,
        ),
      );
    }

    const runs = [first, ...(await flingRuns(page, cdp, flings - 1))];
    const rowsPassed = stations - (await page.getByTestId('station-card').count());
    const jsPerRow = await jsBytesPerRow(page, cdp, rowsPassed);
    const blinkPerRow = medianOf(runs.filter((r) => !r.collected).map((r) => r.grown.blink)) / rowsPassed;

    // The reference: the same flings over a list of 50 stations.
    const small = await startCloud({ bulkStations: 50 });
    const smallApp = await serveApp(ctx.distDir, small);
    let smallRuns: Fling[];
    try {
      const ref = await loadedList(ctx.browser, smallApp.url, 50);
      smallRuns = await flingRuns(ref.page, ref.cdp, flings);
      await ref.context.close();
    } finally {
      await smallApp.close();
      await small.close();
    }

    return [
      {
        figure: `station list: tab selected to cards painted, ${stations} stations (4x CPU)`,
        value: `${median(tabTimes).toFixed(0)} ms`,
        note: 'goal <= 300 ms',
      },
      {
        figure: 'station list: p95 frame interval, 3 s scroll top to bottom (4x CPU)',
        value: `${p95.toFixed(1)} ms`,
        note: `goal <= 20 ms, ${frames.length} frames`,
      },
      {
        figure: 'station list: sort toggle tap to reordered list painted (4x CPU)',
        value: `${median(sortTimes).toFixed(0)} ms`,
        note: 'goal <= 150 ms',
      },
      { figure: `station list: cards in the DOM, ${stations} stations loaded`, value: String(cardsAtEnd) },
      ...flingRows(runs, stations),
      {
        figure: `station list: fling over ${stations} loaded stations, allocated per scrolled row`,
        value: `${(jsPerRow / 1024).toFixed(2)} KB js`,
        note: `sampled over one more fling, garbage included, ${rowsPassed} rows; the engine's own heap grew ${(blinkPerRow / 1024).toFixed(2)} KB a row`,
      },
      ...flingRows(smallRuns, 50)
        .slice(0, 1)
        .map((r) => ({ ...r, note: `reference for the row above of ${stations}; ${r.note}` })),
    ];
  } finally {
    await context.close();
    await app.close();
    await cloud.close();
  }
}
