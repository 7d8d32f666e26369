import type { Page } from 'playwright-core';
import { startCloud } from '../dev/cloud/server';
import { serveApp } from '../e2e/harness';
import type { BenchContext, BenchRow } from './run';
import { median, actToFrame } from './bench_util';

// The dealer's user lists with 1,000 further sub-accounts, every page already in the session's
// cache, at 4x CPU throttling: selecting "Owner" again until its first rows are painted, and a search
// submit until the list is filtered.

const count = async (page: Page, kind: string) =>
  Number(await page.getByTestId(`user-list-${kind}`).getAttribute('data-count'));

export default async function usersBench(ctx: BenchContext): Promise<BenchRow[]> {
  const cloud = await startCloud({ dealerSubAccounts: 1000 });
  const app = await serveApp(ctx.distDir, cloud);
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (r) => r.abort());
  try {
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy', '1'));
    await page.goto(app.url);
    await page.getByTestId('login-account').fill('dealer');
    await page.getByTestId('login-password').fill('demo123');
    await page.locator('.kelu-login-signin').click();
    await page.getByTestId('home-manager').getByRole('tab').nth(2).click();
    const inner = page.getByTestId('sub-users').getByRole('tab');
    await inner.nth(1).click();
    await page.getByTestId('user-list-user').getByTestId('panel-user-card').first().waitFor();
    // Every page into the cache, unthrottled, as a user scrolling to the end would.
    const list = page.getByTestId('user-list-user');
    // Until the count has not moved for a while (a busy machine brings a page in more slowly).
    let last = -1;
    for (let k = 0, still = 0; k < 300 && still < 10; k++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(80);
      const n = await count(page, 'user');
      still = n === last && !(await page.getByText('Loading...').count()) ? still + 1 : 0;
      last = n;
    }
    const owners = await count(page, 'user');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const select: number[] = [];
    for (let i = 0; i < 5; i++) {
      await inner.nth(0).click();
      // The owner list leaves the screen (it may stay in the page, out of sight).
      await page.getByTestId('sub-user-list-user').waitFor({ state: 'hidden' });
      // What the other tab started (its requests, its charts) settles first: the figure holds only
      // the tab being selected.
      await page.waitForTimeout(800);
      select.push(
        await actToFrame(
          page,
          "document.querySelectorAll('[data-testid=sub-users] [role=tab]')[1].click()",
          // Its rows are there and in sight.
          "getComputedStyle(document.querySelector('[data-testid=sub-user-list-user]') ?? document.body).visibility === 'visible' && document.querySelector('[data-testid=user-list-user] [data-testid=panel-user-card]')",
        ),
      );
    }
    const search: number[] = [];
    const input = page.getByTestId('sub-user-list-user').locator('input');
    for (let i = 0; i < 5; i++) {
      const text = i % 2 === 0 ? 'Bulk Customer 99' : 'Customer 1';
      await input.fill(text);
      search.push(
        await actToFrame(
          page,
          `document.querySelector('[data-testid=sub-user-list-user] input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))`,
          `[...document.querySelectorAll('[data-testid=user-list-user] [data-testid=user-card-name]')].every((n) => n.textContent.includes(${JSON.stringify(text)}))`,
        ),
      );
    }
    return [
      {
        figure: `user lists: "Owner" selected again to its first rows painted, ${owners} owners cached (4x CPU)`,
        value: `${median(select).toFixed(0)} ms`,
        note: 'goal <= 300 ms',
      },
      {
        figure: 'user lists: search submit to the filtered list painted (4x CPU)',
        value: `${median(search).toFixed(0)} ms`,
        note: 'goal <= 100 ms',
      },
    ];
  } finally {
    await context.close();
    await app.close();
    await cloud.close();
  }
}
