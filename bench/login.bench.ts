import type { BenchContext, BenchRow } from './run';
import { median } from './bench_util';

// The sign-in road's speed after the first screen (that one is in first_screen.ts): the sign-in tap
// to the first frame of the home, against the local fixture cloud, with the same 4x CPU throttling as the rest.

const consent = async (page: import('playwright-core').Page) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy', '1'));
};

export default async function loginBench(ctx: BenchContext): Promise<BenchRow[]> {
  const homes: Record<string, number[]> = { owner: [], epc: [] };
  for (const account of Object.keys(homes)) {
    for (let i = 0; i < 5; i++) {
      const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (r) => r.abort());
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await consent(page);
      await page.goto(ctx.app.url);
      await page.getByTestId('login-account').fill(account);
      await page.getByTestId('login-password').fill('demo123');
      await page.locator('.kelu-login-signin').click();
      await page.waitForFunction(
        () => performance.getEntriesByName('home-first-frame').length > 0,
        undefined,
        {
          timeout: 60_000,
        },
      );
      homes[account].push(
        await page.evaluate(
          () =>
            performance.getEntriesByName('home-first-frame')[0].startTime -
            performance.getEntriesByName('login-tap')[0].startTime,
        ),
      );
      await context.close();
    }
  }
  return [
    {
      figure: 'sign-in tap to owner home first frame (4x CPU)',
      value: `${median(homes.owner).toFixed(0)} ms`,
    },
    {
      figure: 'sign-in tap to manager home first frame (4x CPU)',
      value: `${median(homes.epc).toFixed(0)} ms`,
    },
  ];
}
