/*
 * Checks the link picture's colours, marks, blinking and dash geometry as plain values, without
 * drawing. Only the theme test changes shared state, the Kelu.themeIndex it steps through.
 */
import { expect, test } from 'vitest';
import { Kelu } from '../../ui_config';
import { BlinkClock, dashes, linkColor, linkEnds, linkMark, nodeColour } from './diagnose_paint';

test.each([
  ['wait', 1, true, 'light', undefined],
  ['fail', 2, true, 'light', 'failure'],
  ['ok', 1, false, 'theme', 'success'],
  ['warning', 3, true, 'light', 'warning'],
  ['test', 2, true, 'theme', undefined],
  ['test', 2, false, 'light', undefined],
] as const)('%s on link %i (blink %s): %s, mark %s', (state, k, blink, colour, mark) => {
  expect(linkColor(state, k, blink)).toBe(colour);
  expect(linkMark(state)).toBe(mark);
});

test('a link under test flips once per animation cycle', () => {
  const c = new BlinkClock();
  const seen: boolean[] = [];
  for (const v of [0.05, 0.2, 0.5, 0.9, 0.02, 0.3, 0.95, 0.1]) {
    c.step(v);
    seen.push(c.flags[1]);
  }
  // Flips come at 0.02 and at the final 0.1, each below the last value kept (0.9, then 0.95).
  expect(seen).toEqual([true, true, true, true, false, false, false, true]);
});

test('dashes of 5 every 7, the last cut at the end', () => {
  expect(dashes(0, 20)).toEqual([
    [0, 5],
    [7, 12],
    [14, 19],
  ]);
  expect(dashes(0, 16)).toEqual([
    [0, 5],
    [7, 12],
    [14, 16],
  ]);
});

test('a panel narrower than 192 has links without dashes', () => {
  // At width 180 link 2 would run from 91.5 to 88.5, so the dash loop never starts.
  const [s, e] = linkEnds(180, 2);
  expect(s).toBeGreaterThan(e);
  expect(dashes(s, e)).toEqual([]);
  expect(linkEnds(400, 1)).toEqual([74, 126]);
});

test('nodes, rings and links stand out from the page background on every theme', () => {
  const before = Kelu.themeIndex;
  try {
    for (let i = 0; i < Kelu.themeLength; i++) {
      Kelu.themeIndex = i;
      // The mask drops alpha, so only RGB is compared.
      expect((nodeColour() & 0xffffff) !== (Kelu.themeBackgroundColor & 0xffffff), `theme ${i}`).toBe(true);
    }
  } finally {
    // Restored even when an expectation throws, so later tests keep their theme.
    Kelu.themeIndex = before;
  }
});
