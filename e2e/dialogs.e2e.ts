/*
 * Drives the gallery page by URL: each visit picks a theme, a language and optionally a dialog,
 * and the matching wait from the `dialogs` table confirms the dialog is up before a picture or a
 * check. One test compares computed colours, a generated test per theme walks the whole table, and
 * the last two cover Chinese texts and the outcome of taps and a drag. The tests share one
 * session, but each makes its own phone page and closes that context at its end.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage, screenshot } from './harness';
import { e2eSession } from './session';
import { solveCaptcha } from './captcha';

// Every shared dialog on the gallery page, in each of the six themes, with a screenshot of each.

const session = e2eSession();

const themes = [0, 1, 2, 3, 4, 5];

/** What each dialog shows once it is up. */
const dialogs: Record<string, (page: Page) => Promise<void>> = {
  alert: (p) => p.locator('ion-alert .alert-button').first().waitFor(),
  // `nth` counts from zero, so this waits for a second button, which tells a confirmation from a
  // one-button alert.
  confirm: (p) => p.locator('ion-alert .alert-button').nth(1).waitFor(),
  permission: (p) => p.locator('ion-alert .alert-message').waitFor(),
  year: (p) => p.getByTestId('year-picker').waitFor(),
  versionForced: (p) => p.getByTestId('version-dialog').locator('.kelu-card').waitFor(),
  privacy: (p) => p.getByTestId('privacy-dialog').locator('.kelu-card').waitFor(),
  menu: (p) => p.getByTestId('menu-dialog').locator('.kelu-card').waitFor(),
  captcha: (p) => p.getByTestId('captcha-puzzle').waitFor(),
  loading: (p) => p.getByTestId('dialog-loading').waitFor(),
  select: (p) => p.getByTestId('dialog-select-string').waitFor(),
  banner: (p) => p.getByTestId('top-popup-card').waitFor(),
};

/**
 * Loads the page afresh on each call, so no dialog from an earlier step is left over. It returns
 * once the theme card is visible, which says nothing about the dialog: callers that pass `open`
 * must still wait through `dialogs`.
 */
async function openGallery(page: Page, theme: number, lang: 'en' | 'zh', open?: string): Promise<void> {
  // Theme 0, 'zh' and 'year' give `?gallery=dialogs&theme=0&lang=zh&open=year`; without `open` the
  // last parameter is left out.
  const q = `?gallery=dialogs&theme=${theme}&lang=${lang}${open ? `&open=${open}` : ''}`;
  await page.goto(session.app.url + q);
  await page.getByTestId('theme-card').waitFor();
}

/**
 * The callback runs in the browser and cannot see this scope, so `prop` is handed over as an
 * argument.
 */
const rgb = (page: Page, selector: string, prop: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);

test('the theme variables follow the theme table', async () => {
  const { page, context } = await phonePage(session.browser);
  // One row per theme visited below, in the same order: main colour, surface colour, title colour.
  const expected = [
    ['rgba(32, 144, 255, 1)', 'rgba(255, 255, 255, 0.502)', 'rgb(240, 240, 240)'],
    ['rgba(0, 0, 0, 1)', 'rgba(255, 255, 255, 0.094)', 'rgb(240, 240, 240)'],
    ['rgba(64, 64, 64, 1)', 'rgba(255, 255, 255, 0.878)', 'rgb(64, 64, 64)'],
  ];
  // `entries()` pairs the row index with the theme number, so theme 3 is compared with
  // `expected[1]`.
  for (const [i, theme] of [1, 3, 5].entries()) {
    await openGallery(page, theme, 'en');
    const root = await page.evaluate(() => {
      const s = getComputedStyle(document.documentElement);
      return [s.getPropertyValue('--kelu-main').trim(), s.getPropertyValue('--kelu-surface').trim()];
    });
    const title = await rgb(page, 'ion-title', 'color');
    expect([...root, title]).toEqual(expected[i]);
  }
  await context.close();
});

for (const theme of themes) {
  test(`theme ${theme}: page, add menu and every dialog`, async () => {
    const { page, context } = await phonePage(session.browser);
    await openGallery(page, theme, 'en');
    await screenshot(page, `dialogs-t${theme}-page`);
    await page.getByTestId('home-actions-button').click();
    await page.getByTestId('home-actions-menu').waitFor();
    // `waitFor` resolves as soon as the menu is visible, possibly mid-animation; the pause lets it
    // settle for the picture.
    await page.waitForTimeout(300);
    await screenshot(page, `dialogs-t${theme}-addmenu`);
    await page.getByTestId('home-action-edit').click();
    await expect.poll(() => page.getByTestId('result').textContent()).toBe('menu edit');
    for (const [name, shown] of Object.entries(dialogs)) {
      await openGallery(page, theme, 'en', name);
      await shown(page);
      await page.waitForTimeout(350);
      await screenshot(page, `dialogs-t${theme}-${name}`);
    }
    await context.close();
  });
}

test('Chinese texts in the dialogs', async () => {
  const { page, context } = await phonePage(session.browser, { locale: 'zh-CN' });
  for (const name of ['confirm', 'permission', 'banner', 'select', 'year']) {
    await openGallery(page, 0, 'zh', name);
    // Looked up by name, so each string in the list above must be a key of `dialogs`.
    await dialogs[name](page);
    await page.waitForTimeout(350);
    await screenshot(page, `dialogs-zh-${name}`);
  }
  await openGallery(page, 4, 'zh');
  await page.getByTestId('home-actions-button').click();
  await page.getByTestId('home-actions-menu').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'dialogs-zh-addmenu');
  await context.close();
});

test('dialog results in the browser: outside taps, forced update, captcha solved by dragging', async () => {
  const { page, context } = await phonePage(session.browser);
  // A tap outside the confirmation gives false.
  await openGallery(page, 0, 'en', 'confirm');
  await dialogs.confirm(page);
  await page.waitForTimeout(300);
  // Viewport pixels: the point has to lie inside the phone page's viewport and clear of the
  // dialog.
  await page.mouse.click(20, 820);
  await expect.poll(() => page.getByTestId('result').textContent()).toBe('confirm false');

  // A forced update dialog stays after a tap outside.
  await openGallery(page, 0, 'en', 'versionForced');
  await dialogs.versionForced(page);
  await page.waitForTimeout(300);
  await page.mouse.click(20, 820);
  // Staying open cannot be polled for: an immediate check would pass even if the dialog were just
  // starting to close.
  await page.waitForTimeout(300);
  expect(await page.getByTestId('version-dialog').locator('.kelu-card').isVisible()).toBe(true);

  // The captcha's piece dragged onto its gap is accepted.
  await openGallery(page, 0, 'en', 'captcha');
  await dialogs.captcha(page);
  await solveCaptcha(page, session.app.cloud, () => screenshot(page, 'dialogs-captcha-dragged'));
  // Needs at least one lowercase hex digit after the space, so "captcha 3f" passes and "captcha
  // null" does not.
  await expect
    .poll(() => page.getByTestId('result').textContent(), { timeout: 5000 })
    .toMatch(/^captcha [0-9a-f]+$/);
  await context.close();
});
