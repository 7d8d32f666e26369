import type { Browser, BrowserContext, Page } from 'playwright-core';

// Helpers the bench files share.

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
