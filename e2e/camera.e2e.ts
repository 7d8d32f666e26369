import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage, screenshot } from './harness';
import { e2eSession } from './session';

// The picture picker in the browser: a file chooser, then the square crop sheet; what comes out is a
// JPEG of at most 1024 pixels a side.

const session = e2eSession();

/** A photo-sized JPEG made in the page, as the bytes a file chooser would hand over. */
async function photo(page: Page, w: number, h: number): Promise<Buffer> {
  const b64 = await page.evaluate(
    async ([w, h]) => {
      const c = new OffscreenCanvas(w, h);
      const g = c.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, w, h);
      grad.addColorStop(0, '#2a6fdb');
      grad.addColorStop(1, '#f2b233');
      g.fillStyle = grad;
      g.fillRect(0, 0, w, h);
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    },
    [w, h] as const,
  );
  return Buffer.from(b64, 'base64');
}

async function pickFile(page: Page, button: string, file: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(button).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: file });
}

test('a picked photo is cropped to a square JPEG of at most 1024 pixels; cancelling gives none', async () => {
  const { page, context } = await phonePage(session.browser);
  await page.goto(`${session.app.url}?gallery=camera`);
  await page.getByTestId('pick-gallery').waitFor();
  const big = await photo(page, 3000, 2000);

  await pickFile(page, 'pick-gallery', big);
  await page.getByTestId('crop-sheet').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'crop-sheet');
  await page.getByTestId('crop-confirm').click();
  await expect
    .poll(() => page.getByTestId('result').textContent())
    .toMatch(/^image\/jpeg 1024x1024 \d+ bytes ffd8ff$/);

  // A small picture is not enlarged; the camera button opens the chooser too.
  await pickFile(page, 'pick-camera', await photo(page, 600, 800));
  await page.getByTestId('crop-confirm').click();
  await expect.poll(() => page.getByTestId('result').textContent()).toMatch(/^image\/jpeg 600x600 /);

  await pickFile(page, 'pick-gallery', big);
  await page.getByTestId('crop-cancel').click();
  await expect.poll(() => page.getByTestId('result').textContent()).toBe('none');
  await expect.poll(() => page.getByTestId('crop-sheet').count()).toBe(0);
  await context.close();
});
