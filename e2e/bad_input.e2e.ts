import { afterEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phonePage } from './harness';
import { e2eSession } from './session';

// Bad input typed into the fields that reach the cloud: what is sent is exactly what was typed (or
// the field's own rule refuses it with a word); nothing is drawn as HTML and nothing breaks.

const session = e2eSession();
let context: BrowserContext | undefined;
afterEach(async () => {
  session.app.cloud.faults.clear();
  session.app.cloud.world.users.find((u) => u.account === 'owner')!.name = 'Zhang Wei';
  await context?.close();
  context = undefined;
});

const requests = (path: string) => session.app.cloud.requests.filter((r) => r.path === path);
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
async function alertText(page: Page): Promise<string> {
  await alert(page).waitFor();
  return (
    ((await alert(page).locator('.alert-head').textContent()) ?? '') +
    '|' +
    ((await alert(page).locator('.alert-message').textContent()) ?? '')
  );
}

const inputs: Array<[string, string]> = [
  ['emoji and right-to-left text', 'Zhang ☀️ وي'],
  ['HTML', '<img src=x onerror="window.__hit=1">'],
  ['SQL-like text', "Wei'; DROP TABLE user;--"],
  ['padded text', '  Zhang Wei  '],
  ['a "/" of its own', 'Zhang/Wei'],
];

async function open(): Promise<Page> {
  const made = await phonePage(session.browser);
  context = made.context;
  await made.page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy', '1'));
  await made.page.goto(session.app.url);
  return made.page;
}

describe('user name', () => {
  async function renameTo(page: Page, text: string) {
    await page.getByTestId('login-account').fill('owner');
    await page.getByTestId('login-password').fill('demo123');
    await page.locator('.kelu-login-signin').click();
    await page.locator('[role=tab]').last().click();
    await page.getByTestId('panel-user').click();
    await page.getByTestId('my-info-name').click();
    await page.getByTestId('page-change-name').waitFor();
    await page.getByTestId('page-change-name').locator('input').fill(text);
    await page.getByTestId('change-name-save').click();
  }

  test.each(inputs)('%s is sent and shown as typed, as text', async (_n, text) => {
    const page = await open();
    const before = requests('/user/update/iotUserInfo').length;
    await renameTo(page, text);
    expect(await alertText(page)).toBe('Successfully modified the name|');
    const sent = JSON.parse(requests('/user/update/iotUserInfo').at(-1)!.body) as { name: string };
    expect(requests('/user/update/iotUserInfo').length).toBe(before + 1);
    expect(sent.name).toBe(text);
    await alert(page).locator('button').last().click();
    await expect.poll(() => page.getByTestId('my-info-name').textContent()).toContain(text.trim());
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    expect(await page.locator('[data-testid=my-info-name] img').count()).toBe(0);
  }, 40_000);

  test('10,000 characters: the length rule says so and nothing is sent', async () => {
    const page = await open();
    const before = requests('/user/update/iotUserInfo').length;
    await renameTo(page, 'x'.repeat(10_000));
    expect(await alertText(page)).toBe('The user name contains 3 to 40 characters|');
    expect(requests('/user/update/iotUserInfo').length).toBe(before);
    // The field keeps what it took (its own length cap) for the user to shorten.
    const kept = await page.getByTestId('page-change-name').locator('input').inputValue();
    expect(kept.length).toBeGreaterThan(40);
    expect(kept).toBe('x'.repeat(kept.length));
  }, 40_000);
});
