import type { Page } from 'playwright-core';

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
