/*
 * Checks the arithmetic of the swipe row for an action area 120 wide, with offsets from -120
 * (open) to 0 (closed). Sample and release times are passed in as plain numbers, so no clock or
 * DOM is involved.
 */
import { expect, test } from 'vitest';
import { clampOffset, releaseTarget, releaseVelocity, slideDuration } from './left_slide_logic';

test.each([
  // x, velocity px/s, expected
  [-61, 0, 'open'],
  [-60, 0, 'close'],
  [-1, -201, 'open'],
  [-1, -200, 'close'],
  [-120, 201, 'close'],
  [-120, 200, 'open'],
  [-70, 150, 'open'],
  [0, 0, 'close'],
] as const)('released at %s moving %s -> %s', (x, v, target) => {
  // Both limits are strict: -60 is exactly half of 120 and closes, and a speed of exactly 200
  // leaves the decision to the offset.
  expect(releaseTarget(x, v, 120)).toBe(target);
});

test('the offset stays within the action area', () => {
  expect(clampOffset(-500, 120)).toBe(-120);
  expect(clampOffset(30, 120)).toBe(0);
  expect(clampOffset(-33.5, 120)).toBe(-33.5);
});

test('the animation time is the share of the way still to go', () => {
  expect(slideDuration(0, -120, 120)).toBe(300);
  expect(slideDuration(-60, -120, 120)).toBe(150);
  expect(slideDuration(-120, -120, 120)).toBe(0);
});

test('release speed uses the last 100 ms only', () => {
  expect(releaseVelocity([{ x: 100, t: 0 }, { x: 90, t: 50 }], 50)).toBe(-200);
  // Rested 500 ms before lifting: no flick.
  expect(releaseVelocity([{ x: 100, t: 0 }, { x: 40, t: 50 }], 550)).toBe(0);
  expect(releaseVelocity([{ x: 100, t: 0 }], 0)).toBe(0);
});
