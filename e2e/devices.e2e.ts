import { afterAll, beforeAll, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phonePage, screenshot } from './harness';
import { e2eSession } from './session';

// The manufacturer's device lists and an inverter's remote settings, tried as a new user would.

const session = e2eSession();
let context: BrowserContext;
let page: Page;

async function signIn(p: Page, account: string) {
  await p.getByTestId('login-account').fill(account);
  await p.getByTestId('login-password').fill('demo123');
  await p.locator('.kelu-login-signin').click();
}

beforeAll(async () => {
  const made = await phonePage(session.browser);
  context = made.context;
  page = made.page;
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy', '1'));
  await page.goto(session.app.url);
  await page.getByTestId('page-login').waitFor();
  await signIn(page, 'maker');
  await page.getByTestId('home-manager').waitFor();
  await page.getByRole('tab').nth(1).click();
  await page.getByTestId('sub-devices').waitFor();
});
afterAll(async () => {
  await context?.close();
});

test('the inverter list', async () => {
  await page.getByTestId('inverter-card').first().waitFor();
  await page.waitForTimeout(500);
  await screenshot(page, 'devices-inverters-en');
  expect(await page.getByTestId('inverter-card').count()).toBeGreaterThan(3);
});
