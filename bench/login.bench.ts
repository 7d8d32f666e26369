import type { Page } from 'playwright-core';
import type { BenchContext, BenchRow } from './run';
import { median, ratioRow } from './bench_util';

// The sign-in road's speed after the first screen (that one is in first_screen.ts), against the local
// fixture cloud: the sign-in tap to the first frame of the home, and to the owner's figures on screen.

const consent = async (page: Page) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy', '1'));
};

/** Where the road's time went, in ms from the tap: the replies in, the home's first frame, the figures on screen. */
interface RoadSteps {
  loginReply: number;
  figuresReply: number;
  home: number;
  figures: number;
}

// The replies' arrival from the browser's own resource timing (what the page paid nothing to record).
const replySteps = `(() => {
  const tap = performance.getEntriesByName('login-tap')[0].startTime;
  const end = (part) => {
    const e = performance.getEntriesByType('resource').find((r) => r.startTime >= tap && r.name.includes(part));
    return e ? e.responseEnd - tap : NaN;
  };
  return { loginReply: end('/apis/login/account'), figuresReply: end('/apis/ownerOverView/select/ownerStatistics') };
})()`;

/** A phone-sized page of the app at `rate` times slower CPU, privacy agreed, only local traffic. */
async function throttledPage(ctx: BenchContext, rate: number) {
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (r) => r.abort());
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await consent(page);
  await page.goto(ctx.app.url);
  return { context, page };
}

/** Types the account and the password, and taps "Sign in" a moment later. */
async function tapSignIn(page: Page, account: string) {
  await page.getByTestId('login-account').fill(account);
  await page.getByTestId('login-password').fill('demo123');
  // A user takes a moment to type the two fields.
  await page.waitForTimeout(1500);
  await page.locator('.kelu-login-signin').click();
}

/** The first frame in which `ready` holds, looked at once a frame (as a user sees it), from the last tap. */
const frameWhen = (page: Page, ready: string) =>
  page.evaluate(`new Promise((resolve) => {
    const look = () => {
      if (${ready}) resolve(performance.now() - performance.getEntriesByName('login-tap').at(-1).startTime);
      else requestAnimationFrame(look);
    };
    look();
  })`) as Promise<number>;

/** Signs in as `account` at `rate` times slower CPU; the times from the tap to the home's first frame and to `ready`. */
async function signIn(ctx: BenchContext, account: string, rate: number, ready?: string) {
  const { context, page } = await throttledPage(ctx, rate);
  await tapSignIn(page, account);
  await page.waitForFunction(() => performance.getEntriesByName('home-first-frame').length > 0, undefined, {
    timeout: 60_000,
  });
  const home = await page.evaluate(
    () =>
      performance.getEntriesByName('home-first-frame')[0].startTime -
      performance.getEntriesByName('login-tap')[0].startTime,
  );
  let figures = NaN;
  let replies = { loginReply: NaN, figuresReply: NaN };
  if (ready) {
    figures = await frameWhen(page, ready);
    replies = (await page.evaluate(replySteps)) as typeof replies;
  }
  await context.close();
  return { home, figures, ...replies } satisfies RoadSteps;
}

/** Medians of each step, "login reply / figures reply / home first frame / figures". */
function stepsNote(runs: RoadSteps[]): string {
  const m = (pick: (r: RoadSteps) => number) => median(runs.map(pick)).toFixed(0);
  return `${m((r) => r.loginReply)} / ${m((r) => r.figuresReply)} / ${m((r) => r.home)} / ${m((r) => r.figures)} ms`;
}

// The owner's figures are on screen: the dashboard has its reply and its first card shows a value.
const ownerFigures = `(() => {
  const o = document.querySelector('[data-testid="overview-user"][data-loaded="yes"]');
  if (!o) return false;
  const r = o.getBoundingClientRect();
  return r.top < innerHeight && r.bottom > 0 && r.width > 0;
})()`;

/**
 * The same road taken a second time in one session (signed in, left from "Me", signed in again): the
 * code of the sign-in and the home has run once, and the elements' styles are set up. What is left
 * is the home's own building and drawing after the reply.
 */
async function signInAgain(ctx: BenchContext, rate: number): Promise<number> {
  const { context, page } = await throttledPage(ctx, rate);
  await tapSignIn(page, 'owner');
  await frameWhen(page, ownerFigures);
  await page.waitForTimeout(1000);
  await page.getByRole('tab', { name: 'Me' }).click();
  await page.getByTestId('mine-exit').click();
  await page.locator('ion-alert:not(.overlay-hidden) button', { hasText: 'Ascertain' }).click();
  await page.getByTestId('page-login').waitFor();
  await page.waitForTimeout(1000);
  await tapSignIn(page, 'owner');
  const again = await frameWhen(page, ownerFigures);
  await context.close();
  return again;
}

export default async function loginBench(ctx: BenchContext): Promise<BenchRow[]> {
  const homes: Record<string, number[]> = { owner: [], epc: [] };
  const road: Record<1 | 4, RoadSteps[]> = { 1: [], 4: [] };
  // Taken in turn (4x, 1x, 4x, ...), so a busy machine weighs on both alike.
  for (let i = 0; i < 7; i++) {
    for (const rate of [4, 1] as const) {
      const r = await signIn(ctx, 'owner', rate, ownerFigures);
      road[rate].push(r);
      if (rate === 4 && i < 5) homes.owner.push(r.home);
    }
  }
  for (let i = 0; i < 5; i++) homes.epc.push((await signIn(ctx, 'epc', 4)).home);
  const again: Record<1 | 4, number[]> = { 1: [], 4: [] };
  for (let i = 0; i < 5; i++) for (const rate of [4, 1] as const) again[rate].push(await signInAgain(ctx, rate));
  return [
    {
      figure: 'sign-in tap to owner home first frame (4x CPU)',
      value: `${median(homes.owner).toFixed(0)} ms`,
    },
    {
      figure: 'sign-in tap to manager home first frame (4x CPU)',
      value: `${median(homes.epc).toFixed(0)} ms`,
    },
    ratioRow(
      'sign-in tap to owner figures on screen, 4x / 1x CPU',
      median(road[4].map((r) => r.figures)),
      median(road[1].map((r) => r.figures)),
      'unthrottled (median of 7 each)',
      1.3,
    ),
    // The spinner's start and the replies are waits the CPU hardly changes; what follows the figures'
    // reply is the page's own work.
    ratioRow(
      '  the same, second sign-in of a session, 4x / 1x CPU',
      median(again[4]),
      median(again[1]),
      'unthrottled (median of 5 each)',
    ),
    ...([4, 1] as const).map((rate) => ({
      figure: `  sign-in road, figures' reply in to figures on screen (${rate}x CPU)`,
      value: `${median(road[rate].map((r) => r.figures - r.figuresReply)).toFixed(0)} ms`,
      note: `from the tap: login reply / figures reply / home first frame / figures on screen ${stepsNote(road[rate])}`,
    })),
  ];
}
