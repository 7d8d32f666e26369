import { afterEach, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phonePage, screenshot } from './harness';
import { e2eSession } from './session';

// The "Me" tabs and the account pages against the fixture cloud: renaming, the picture, the
// password, leaving and cancelling the account, the strips, themes, about and the manual.

const session = e2eSession();
let context: BrowserContext | undefined;
afterEach(async () => {
  session.app.cloud.faults.clear();
  session.app.cloud.state.latestVersion = '1.0.0';
  await context?.close();
  context = undefined;
});

async function open(opts: { locale?: string; theme?: number } = {}): Promise<Page> {
  const made = await phonePage(session.browser, { locale: opts.locale });
  context = made.context;
  await made.page.addInitScript((theme) => {
    if (!localStorage.getItem('CapacitorStorage.privacy'))
      localStorage.setItem('CapacitorStorage.privacy', '1');
    if (theme !== undefined && !sessionStorage.getItem('themed')) {
      localStorage.setItem('CapacitorStorage.themeIndex', String(theme));
      sessionStorage.setItem('themed', '1');
    }
  }, opts.theme);
  await made.page.goto(session.app.url);
  await made.page.getByTestId('page-login').waitFor();
  return made.page;
}

async function signIn(page: Page, account: string, password = 'demo123') {
  await page.getByTestId('login-account').fill(account);
  await page.getByTestId('login-password').fill(password);
  await page.locator('.kelu-login-signin').click();
}

async function openMe(page: Page, account: string, password = 'demo123') {
  await signIn(page, account, password);
  await page.locator('[role=tab]').last().click();
  await page.getByTestId('panel-user').waitFor();
}

const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
async function alertText(page: Page): Promise<string> {
  await alert(page).waitFor();
  return (
    ((await alert(page).locator('.alert-head').textContent()) ?? '') +
    '|' +
    ((await alert(page).locator('.alert-message').textContent()) ?? '')
  );
}
async function closeAlert(page: Page, button?: string) {
  const a = alert(page);
  await a.waitFor();
  await page.waitForTimeout(150);
  if (button) await a.getByText(button, { exact: true }).click();
  else await a.locator('button').last().click();
  await a.waitFor({ state: 'detached' }).catch(() => {});
  await page.waitForTimeout(150);
}
async function back(page: Page) {
  await page.getByTestId('app-bar-back').filter({ visible: true }).last().click();
  await page.waitForTimeout(400);
}
const settle = (page: Page) => page.waitForTimeout(500);

/** A photo-sized JPEG made in the page. */
async function photo(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(async () => {
    const c = new OffscreenCanvas(1600, 1200);
    const g = c.getContext('2d')!;
    const grad = g.createLinearGradient(0, 0, 1600, 1200);
    grad.addColorStop(0, '#d94f30');
    grad.addColorStop(1, '#2f8ad9');
    g.fillStyle = grad;
    g.fillRect(0, 0, 1600, 1200);
    const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  });
  return Buffer.from(b64, 'base64');
}

test('the owner renames and the header follows; picks, crops and sets a picture; an upload fault fails', async () => {
  const page = await open();
  await openMe(page, 'owner');
  expect(await page.getByTestId('panel-user-name').textContent()).toBe('Zhang Wei');
  expect(await page.getByTestId('panel-user-type').textContent()).toBe('Owner');
  await settle(page);
  await screenshot(page, 'mine-user-en');

  await page.getByTestId('panel-user').click();
  await page.getByTestId('page-my-info').waitFor();
  await settle(page);
  await screenshot(page, 'mine-my-info-en');
  await page.getByTestId('my-info-name').click();
  await page.getByTestId('page-change-name').waitFor();
  await page.getByTestId('page-change-name').locator('input').fill('Zhang Wei Jr');
  await settle(page);
  await screenshot(page, 'mine-change-name-en');
  await page.getByTestId('change-name-save').click();
  expect(await alertText(page)).toBe('Successfully modified the name|');
  // Until the alert is closed, neither the page nor the header shows the new name.
  expect(await page.getByTestId('panel-user-name').textContent()).toBe('Zhang Wei');
  await closeAlert(page);
  await expect.poll(() => page.getByTestId('my-info-name').textContent()).toContain('Zhang Wei Jr');
  await expect.poll(() => page.getByTestId('panel-user-name').textContent()).toBe('Zhang Wei Jr');

  // The picture: an upload fault first, the pick stays; then the upload works.
  await page.getByTestId('page-my-info').getByText('Head portrait').click();
  await page.getByTestId('page-change-head-img').waitFor();
  await page.getByTestId('head-img-setup').click();
  expect(await alertText(page)).toBe('Please change head appears|');
  await closeAlert(page);
  await page.getByTestId('head-img-picture').click();
  await page.getByTestId('bottom-sheet-action').waitFor();
  await settle(page);
  await screenshot(page, 'mine-picture-sheet-en');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('sheet-album').click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await photo(page) });
  await page.getByTestId('crop-sheet').waitFor();
  await settle(page);
  await page.getByTestId('crop-confirm').click();
  await page.getByTestId('picked-picture').waitFor();
  await settle(page);
  await screenshot(page, 'mine-change-head-img-en');
  // A dropped connection (the browser may try a POST twice on it) and a broken reply both fail.
  for (const fault of [{ kind: 'drop' }, { kind: 'html', status: 502 }] as const) {
    session.app.cloud.faults.set('/resource/upload/media', fault);
    await page.getByTestId('head-img-setup').click();
    expect(await alertText(page)).toBe('Failed to upload image|');
    await closeAlert(page);
  }
  session.app.cloud.faults.clear();
  expect(await page.getByTestId('picked-picture').count()).toBe(1);
  await page.getByTestId('head-img-setup').click();
  expect(await alertText(page)).toBe('Change head appears success|');
  await closeAlert(page);
  await page.getByTestId('page-change-head-img').waitFor({ state: 'detached' });
  await back(page);
  // Built again, the header shows the uploaded picture, loaded with the token in the header only.
  await page.locator('[role=tab]').first().click();
  await page.locator('[role=tab]').last().click();
  await expect
    .poll(() => page.getByTestId('panel-user').locator('img').getAttribute('data-picture'))
    .toBe('loaded');
  const uploads = session.app.cloud.requests.filter((r) => r.path === '/resource/upload/media');
  expect(uploads.length).toBeGreaterThan(0);
  expect(session.app.cloud.requests.filter((r) => /IOT-Token=/i.test(r.query))).toEqual([]);
});
