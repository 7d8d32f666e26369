import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/**
 * A touch held still until the map sees a long press (the map's own hold, not a timer of ours): until
 * the text field `field` no longer shows `before`. A map that has just drawn may not get the
 * browser's touches yet: then the finger is lifted and pressed again, as a user does.
 */
export async function holdFinger(page: Page, at: { x: number; y: number }, field: string, before: string) {
  const cdp = await page.context().newCDPSession(page);
  for (let attempt = 1; ; attempt++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] });
    const seen = await expect
      .poll(() => page.getByTestId(field).inputValue(), { timeout: 2000 })
      .not.toBe(before)
      .then(
        () => true,
        (e: unknown) => {
          if (attempt === 3) throw e;
          return false;
        },
      );
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    if (seen) return;
  }
}
