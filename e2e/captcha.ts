import type { Page } from 'playwright-core';
import type { RunningCloud } from '../dev/cloud/server';

/**
 * Solves the slider picture check on screen as a user would: drags the knob until the piece stands
 * over its gap. The gap comes from the fixture cloud's newest puzzle. `beforeRelease` runs while the
 * knob is held (a screenshot, say).
 */
export async function solveCaptcha(
  page: Page,
  cloud: RunningCloud,
  beforeRelease?: () => Promise<unknown>,
): Promise<void> {
  await page.getByTestId('captcha-puzzle').waitFor();
  const [, puzzle] = [...cloud.state.puzzles.entries()].at(-1)!;
  const piece = await page.getByTestId('captcha-piece').boundingBox();
  const bg = await page.getByTestId('captcha-background').boundingBox();
  const slider = await page.getByTestId('captcha-slider').boundingBox();
  const scale = bg!.width / 280;
  const travel = bg!.width - piece!.width;
  const y = slider!.y + slider!.height / 2;
  // The knob sits at the slider's start; drag it until the piece reaches the gap.
  await page.mouse.move(slider!.x + 1, y);
  await page.mouse.down();
  const target = slider!.x + 1 + (puzzle.gapX * scale * slider!.width) / travel;
  await page.mouse.move(target, y, { steps: 12 });
  await page.waitForTimeout(100);
  await beforeRelease?.();
  await page.mouse.up();
}
