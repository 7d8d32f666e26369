import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage, screenshot } from './harness';
import { e2eSession } from './session';

// The shared screen elements on the gallery page: every element in two themes and both languages,
// and the moving parts (swipe row, dropdown list, date picker, verification countdown) in use.

const session = e2eSession();

async function openGallery(page: Page, theme: number, lang: 'en' | 'zh') {
  await page.goto(`${session.app.url}?gallery=elements&theme=${theme}&lang=${lang}`);
  await page.getByTestId('kelu-app-bar').waitFor();
  await page.getByTestId('section-Qz').waitFor();
  await page.waitForTimeout(300);
}

async function scrollTo(page: Page, y: number) {
  await page.evaluate(async (top) => {
    const content = document.querySelector('.my-scaffold-body') as HTMLIonContentElement;
    await content.scrollToPoint(0, top, 0);
  }, y);
  await page.waitForTimeout(150);
}

for (const theme of [0, 2, 3]) {
  for (const lang of ['en', 'zh'] as const) {
    test(`every element in theme ${theme}, ${lang}`, async () => {
      const { page, context } = await phonePage(session.browser, {
        locale: lang === 'zh' ? 'zh-CN' : 'en-US',
      });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await openGallery(page, theme, lang);
      const bg = await page.evaluate(
        () => getComputedStyle(document.querySelector('.my-scaffold')!).backgroundColor,
      );
      expect(bg).toBe(theme === 0 ? 'rgb(240, 240, 240)' : 'rgb(0, 0, 0)');
      await screenshot(page, `elements-t${theme}-${lang}-1`);
      await scrollTo(page, 560);
      await screenshot(page, `elements-t${theme}-${lang}-2`);
      await scrollTo(page, 100000);
      await screenshot(page, `elements-t${theme}-${lang}-3`);
      expect(errors).toEqual([]);
      await context.close();
    });
  }
}

test('moving parts: swipe row, tab bar, date picker, combo menu, countdown, dropdown list', async () => {
  const { page, context } = await phonePage(session.browser);
  await openGallery(page, 0, 'en');

  // The tab bar switches its controller.
  await page.getByRole('tab').nth(1).click();
  await expect.poll(() => page.getByTestId('tab-index').textContent()).toBe('1');

  // A slow left drag past half the action area leaves the row open.
  const row = page.locator('.item-left-slide-content').first();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 300, y);
  await page.mouse.down();
  for (let x = 300; x >= 200; x -= 5) {
    await page.mouse.move(box.x + x, y);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(200);
  await page.mouse.up();
  await page.waitForTimeout(400);
  expect(await page.locator('.item-left-slide').first().getAttribute('data-offset')).toBe('-120');
  await screenshot(page, 'elements-swipe-open');

  // From the keyboard: a covered action is out of Tab's reach; Shift+F10 opens the row onto it.
  const second = page.locator('.item-left-slide').nth(1);
  const inActions = () => page.evaluate(() => !!document.activeElement?.closest('.item-left-slide-actions'));
  await second.locator('.item-left-slide-content > [tabindex="0"]').focus();
  await page.keyboard.press('Tab');
  expect(await inActions()).toBe(false);
  await second.locator('.item-left-slide-content > [tabindex="0"]').focus();
  await page.keyboard.press('Shift+F10');
  await expect.poll(() => second.getAttribute('data-offset')).not.toBe('0');
  expect(await inActions()).toBe(true);
  await page.keyboard.press('Escape');
  await expect.poll(() => second.getAttribute('data-offset')).toBe('0');

  // Period bar: previous day enables next; the period text opens the calendar picker.
  const day = page.locator('.panel-date-time-select').first();
  const before = await day.getByTestId('period-text').textContent();
  await day.locator('ion-button[aria-label="Previous"]').click();
  expect(await day.getByTestId('period-text').textContent()).not.toBe(before);
  await day.locator('ion-button:has([data-testid="period-text"])').click();
  await page.locator('ion-modal.date-picker-sheet ion-datetime').waitFor();
  await page.waitForTimeout(500);
  await screenshot(page, 'elements-day-picker');
  await page.locator('ion-modal.date-picker-sheet ion-button').first().click();
  await page.locator('ion-modal.date-picker-sheet').waitFor({ state: 'detached' });

  // The year bar's period button opens the year picker; cancelling changes nothing.
  const year = page.locator('.panel-date-time-select').nth(2);
  await year.locator('ion-button:has([data-testid="period-text"])').click();
  const picker = page.getByTestId('year-picker-dialog');
  await picker.waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'elements-year-picker');
  await picker.getByText('Cancel', { exact: true }).click();
  await picker.waitFor({ state: 'detached' });
  expect(await year.getByTestId('period-text').textContent()).toBe('2022');

  // Form row combo: the menu has items and dividers; a choice shows at once.
  const combo = page.locator('.panel-list-text', { hasText: 'User type' }).locator('button.dropdown-button');
  await combo.scrollIntoViewIfNeeded();
  expect(await combo.getByTestId('dropdown-shown').textContent()).toBe('Select type');
  await combo.click();
  const menu = page.locator('ion-popover.dropdown-button-menu');
  await menu.locator('[role="option"]').first().waitFor();
  expect(await menu.locator('[role="option"]').count()).toBe(3);
  // The dividers are drawn but are not part of the listbox.
  expect(await menu.locator('.dropdown-button-divider').count()).toBe(2);
  expect(await menu.locator('[role="listbox"] > :not([role="option"]):not([role="none"])').count()).toBe(0);
  await page.waitForTimeout(300);
  await screenshot(page, 'elements-combo-menu');
  await menu.locator('[role="option"]', { hasText: 'EPC' }).click();
  await expect.poll(() => combo.getByTestId('dropdown-shown').textContent()).toBe('EPC');

  // Verification row: an e-mail typed into the account field, then Send starts the countdown.
  await scrollTo(page, 100000);
  await page.locator('.qz-text-filed input').fill('me@example.com');
  await page.locator('ion-button.qz-verify-button').click();
  await expect
    .poll(() => page.locator('ion-button.qz-verify-button').textContent(), { timeout: 3000 })
    .toBe('59S');

  // Dropdown field: tapping opens the list, typing filters it, picking fills the field.
  const field = page.locator('.my-dropdown-textfield input');
  await field.click();
  await page.getByTestId('dropdown-list').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'elements-dropdown-open');
  await field.pressSequentially('home');
  await expect.poll(() => page.locator('.my-dropdown-list [role="option"]').count()).toBe(2);
  await page.locator('.my-dropdown-list [role="option"]', { hasText: 'HomeNet-5G' }).click();
  await expect.poll(() => page.getByTestId('last-event').textContent()).toBe('dropdown:HomeNet-5G');
  expect(await field.inputValue()).toBe('HomeNet-5G');
  await expect.poll(() => page.locator('.my-dropdown-list').count()).toBe(0);
  // The clear icon empties the field and leaves the list closed.
  await page.locator('.my-dropdown-clear').click();
  await expect.poll(() => field.inputValue()).toBe('');
  await page.waitForTimeout(300);
  expect(await page.locator('.my-dropdown-list').count()).toBe(0);
  await context.close();
});
