import type { BenchContext, BenchRow } from './run';
import { median, ratioRow, signedInPage } from './bench_util';

// From a tap on a station card to the station page's real-time tab with its figures and its energy
// chart drawn, local fixture cloud, 4x CPU throttling; five taps a session, in fresh sessions.

// A text, so the bundler adds nothing to the function the page runs.
const tapToDrawn = `new Promise((resolve) => {
  const t0 = performance.now();
  document.querySelector('[data-testid=station-card]').click();
  const look = () => {
    const tab = document.querySelector('[data-testid=sub-station-overview]');
    const chart = tab && tab.querySelector('[data-testid=energy-chart]');
    const drawn = chart && !chart.querySelector('[data-testid=chart-placeholder]') && chart.querySelector('canvas, svg');
    const figures = tab && tab.querySelectorAll('[data-testid=figure-value]').length === 7;
    if (drawn && figures) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
    else requestAnimationFrame(look);
  };
  look();
})`;

/** Five taps on the first station card of a freshly signed-in owner's list, each back to the list. */
async function tapsOfOneSession(ctx: BenchContext): Promise<number[]> {
  const { context, page } = await signedInPage(ctx.browser, ctx.app.url, 'owner');
  try {
    await page.getByRole('tab', { name: 'Plants' }).click();
    await page.getByTestId('station-card').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times: number[] = [];
    // The user looks at the list a moment before the first tap.
    await page.waitForTimeout(1000);
    for (let i = 0; i < 5; i++) {
      times.push((await page.evaluate(tapToDrawn)) as number);
      await page.getByTestId('station-title').getByTestId('app-bar-back').click();
      await page.getByTestId('page-station').waitFor({ state: 'detached' });
    }
    return times;
  } finally {
    await context.close();
  }
}

// A first open happens once a session: one session's first tap against its second moves by a third
// from session to session on this machine, so the ratio is taken over the medians of several.
const sessions = 5;

export default async function stationPageBench(ctx: BenchContext): Promise<BenchRow[]> {
  const runs: number[][] = [];
  for (let i = 0; i < sessions; i++) runs.push(await tapsOfOneSession(ctx));
  const ms = median(runs.flatMap((t) => t.slice(1)));
  const first = median(runs.map((t) => t[0]));
  const second = median(runs.map((t) => t[1]));
  return [
    {
      figure: 'station card tap to real-time tab drawn (4x CPU, budget 1500 ms)',
      value: `${ms.toFixed(0)} ms`,
      note: `${ms <= 1500 ? 'within' : 'OVER'}; median of the later taps of ${sessions} sessions; first taps ${first.toFixed(0)} ms`,
    },
    ratioRow(
      `station card tap to day curve drawn, first / second tap (4x CPU, medians of ${sessions} sessions)`,
      first,
      second,
      'second tap',
      1.3,
    ),
    // Tap against tap within each session: how far a single one moves on this machine.
    ...runs.map((times, i) => ({
      figure: `  station card taps in order, session ${i + 1} (4x CPU)`,
      value: `${(times[0] / times[1]).toFixed(2)}x`,
      note: `${times.map((t) => t.toFixed(0)).join(', ')} ms`,
    })),
  ];
}
