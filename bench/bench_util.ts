import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { ServedApp } from '../e2e/harness';

// Helpers the bench files share.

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
    before?: (page: Page) => Promise<void>,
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
  before?: (page: Page) => Promise<void>;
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

/**
 * Call before `page.goto`; the function it gives resolves with the start time of the page's first
 * performance mark named `mark`. The page tells it (a performance observer calling an exposed function), so nothing polls
 * the page and no test script runs in it while it starts up; both would be time the page under
 * test pays and a user does not. Rejects when no such mark comes within `timeoutMs`.
 */
export async function markTime(
  page: Page,
  mark: string,
  timeoutMs = 60_000,
): Promise<() => Promise<number>> {
  let resolve!: (t: number) => void;
  const seen = new Promise<number>((r) => (resolve = r));
  await page.exposeFunction('__benchMarkSeen', (t: number) => resolve(t));
  // A text, so the bundler adds nothing to the function the page runs.
  await page.addInitScript(`new PerformanceObserver((list, observer) => {
    const e = list.getEntries().find((x) => x.name === ${JSON.stringify(mark)});
    if (!e) return;
    observer.disconnect();
    window.__benchMarkSeen(e.startTime);
  }).observe({ type: 'mark', buffered: true });`);
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no "${mark}" mark within ${timeoutMs / 1000} s`)), timeoutMs);
  });
  const result = Promise.race([seen, late]).finally(() => clearTimeout(timer));
  // (a timeout while the caller still waits for the navigation is its failure, not an unhandled one)
  result.catch(() => {});
  return () => result;
}

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Milliseconds from `act` (page code, as text) to the next frame after `ready` (page code) holds. */
export function actToFrame(page: Page, act: string, ready: string): Promise<number> {
  // A text, so the bundler adds nothing to the function the page runs.
  return page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    ${act};
    const look = () => {
      if (${ready}) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      else requestAnimationFrame(look);
    };
    look();
  })`) as Promise<number>;
}

/** Milliseconds from the click on the element to the next frame after `ready` holds. */
export const clickToFrame = (page: Page, selector: string, ready: string): Promise<number> =>
  actToFrame(page, `document.querySelector(${JSON.stringify(selector)}).click()`, ready);

/**
 * A phone-sized page signed in as `account` (privacy agreed, only local traffic), at the home's first
 * screen once the sign-in tap is made.
 */
export async function signedInPage(
  browser: Browser,
  url: string,
  account: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (r) => r.abort());
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy', '1'));
  await page.goto(url);
  await page.getByTestId('login-account').fill(account);
  await page.getByTestId('login-password').fill('demo123');
  await page.locator('.kelu-login-signin').click();
  return { context, page };
}
