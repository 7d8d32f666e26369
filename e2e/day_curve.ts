import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/**
 * Steps an energy panel on its Day tab back to yesterday (a whole day of sun, whatever the time of the
 * run), taps the middle of the power curve and gives the readout: the nearest point's time and value.
 * With no points drawn there is no readout, so this fails.
 */
export async function dayCurveReadout(page: Page, panel: Locator): Promise<{ time: string; value: number }> {
  await expect.poll(() => panel.getAttribute('data-period')).toBe('day');
  const before = await panel.getAttribute('data-date');
  await panel.locator('.panel-date-time-select ion-button').first().click();
  await expect.poll(() => panel.getAttribute('data-date')).not.toBe(before);
  const box = panel.getByTestId('m-line-chart-box');
  await box.waitFor({ timeout: 8000 });
  await box.scrollIntoViewIfNeeded();
  const b = (await box.boundingBox())!;
  const view = page.viewportSize()!;
  expect(b.y).toBeGreaterThanOrEqual(0);
  expect(b.y + b.height).toBeLessThanOrEqual(view.height);
  const readout = box.locator(':scope > div:not([aria-hidden])');
  // the reply may still be on its way: tap again until the curve answers
  await expect
    .poll(
      async () => {
        await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
        return readout.count();
      },
      { timeout: 8000 },
    )
    .toBe(1);
  const r = (await readout.boundingBox())!;
  expect(r.x).toBeGreaterThanOrEqual(0);
  expect(r.x + r.width).toBeLessThanOrEqual(view.width);
  const m = /^(\d\d:\d\d)(-?[\d.]+)$/.exec((await readout.textContent()) ?? '');
  expect(m, 'readout of a point').not.toBeNull();
  return { time: m![1], value: Number(m![2]) };
}
