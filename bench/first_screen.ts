/*
 * Loads the app and a blank reference page under the same 4x CPU throttle and turns the timings
 * into printable rows. The headline ratio comes from alternating loads timed through the shared
 * context. One further load of each page is then traced for script, layout, style, task, network
 * and mark figures. The detail rows rest on those single traced loads, so their total can differ
 * from the median in the ratio row.
 */
import type { Page } from 'playwright-core';
import { markTime, ratioRow, type BenchContext, type BenchRow } from './bench_util';

// Navigation to the usable sign-in screen against the blank Ionic page built by the same toolchain,
// runs taken in turn in one run, and where the app's time goes. One untimed pair goes first (the
// servers' and the system's first reads of the files), then the median of RUNS pairs.

const RUNS = 11;

const consent = async (page: Page) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy', '1'));
};

/**
 * Durations and marks are in milliseconds, marks counted from the navigation's start; `last` is
 * when the latest such file finished arriving, 0 if there was none.
 */
interface Breakdown {
  ready: number;
  script: number;
  layout: number;
  style: number;
  task: number;
  marks: Record<string, number>;
  js: { count: number; bytes: number; last: number };
  fonts: { count: number; last: number };
}

/** One traced load: the browser's own durations up to the mark, start-up marks and what was fetched. */
async function breakdown(ctx: BenchContext, url: string, mark: string, before?: (p: Page) => Promise<void>) {
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (r) => r.abort());
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  // Must come before `goto`: an init script only affects navigations that start after it is added.
  if (before) await before(page);
  const at = await markTime(page, mark);
  await page.goto(url);
  await at();
  const { metrics } = await cdp.send('Performance.getMetrics');
  // The protocol reports these durations in seconds, so 0.25 becomes 250 ms; a metric the browser
  // does not list counts as 0.
  const metric = (name: string) => 1000 * (metrics.find((m) => m.name === name)?.value ?? 0);
  const page_ = await page.evaluate((m) => {
    const ready = performance.getEntriesByName(m)[0].startTime;
    const marks: Record<string, number> = {};
    // Marks set after the screen was ready are dropped, and a name marked twice keeps its later
    // time.
    for (const e of performance.getEntriesByType('mark'))
      if (e.startTime <= ready) marks[e.name] = e.startTime;
    const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    // Only files fully received by the mark count; one still downloading then is left out.
    const early = res.filter((r) => r.responseEnd <= ready);
    const js = early.filter((r) => /\.js(\?|$)/.test(r.name));
    const fonts = early.filter((r) => /\.(woff2?|ttf|otf)(\?|$)/.test(r.name));
    return {
      ready,
      marks,
      js: {
        count: js.length,
        bytes: js.reduce((n, r) => n + r.encodedBodySize, 0),
        last: Math.max(0, ...js.map((r) => r.responseEnd)),
      },
      fonts: { count: fonts.length, last: Math.max(0, ...fonts.map((r) => r.responseEnd)) },
    };
  }, mark);
  await context.close();
  return {
    ...page_,
    script: metric('ScriptDuration'),
    layout: metric('LayoutDuration'),
    style: metric('RecalcStyleDuration'),
    task: metric('TaskDuration'),
  } satisfies Breakdown;
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

export async function firstScreen(ctx: BenchContext, blankUrl: string): Promise<BenchRow[]> {
  const targets = [
    { url: ctx.app.url, mark: 'login-ready', before: consent },
    { url: blankUrl, mark: 'first-screen' },
  ];
  await ctx.timeToMarks(targets, 1);
  // Results come back in the order of `targets`, so the app must stay first.
  const [app, blank] = await ctx.timeToMarks(targets, RUNS);
  const a = await breakdown(ctx, ctx.app.url, 'login-ready', consent);
  const b = await breakdown(ctx, blankUrl, 'first-screen');
  const m = a.marks;
  // For marks at 120 and 180 this gives "60 ms"; a mark missing, or dropped as later than the
  // screen, gives "?".
  const since = (from: string, to: string) =>
    m[from] !== undefined && m[to] !== undefined ? ms(m[to] - m[from]) : '?';
  return [
    ratioRow(
      `first screen: usable sign-in / blank Ionic page (4x CPU, median of ${RUNS})`,
      app,
      blank,
      'blank',
      1.2,
    ),
    {
      figure: '  where the sign-in time goes (one traced load)',
      value: ms(a.ready),
      note: `blank ${ms(b.ready)}; main-thread tasks ${ms(a.task)} (blank ${ms(b.task)})`,
    },
    {
      figure: '  script evaluation',
      value: ms(a.script),
      note: `blank ${ms(b.script)}; ${a.js.count} JS files, ${(a.js.bytes / 1024).toFixed(0)} KiB on the wire, last in at ${ms(a.js.last)}`,
    },
    {
      figure: '  style and layout',
      value: ms(a.style + a.layout),
      note: `style ${ms(a.style)}, layout ${ms(a.layout)} (blank ${ms(b.style + b.layout)})`,
    },
    {
      figure: '  fonts',
      value: `${a.fonts.count} file(s)`,
      note: a.fonts.count
        ? `last in at ${ms(a.fonts.last)}`
        : 'system fonts only, nothing fetched before the screen',
    },
    {
      figure: '  start-up: entry running to screen',
      value: m['start-up'] !== undefined ? ms(m['start-up']) : '?',
      note: `preference reads ${since('start-up', 'preferences-read')}, then orientation and texts ${since('preferences-read', 'start-up-done')}, then first render ${since('start-up-done', 'login-ready')}`,
    },
  ];
}
