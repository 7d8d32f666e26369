/*
 * Checks the contrast arithmetic on fixed ARGB pairs, then runs it over the tab bar colours of
 * each theme in `Kelu.themeList`. The later tests measure what `readableOn` and `tabBarColors`
 * return with `contrastRatio` and `over`, so the first two tests underpin the rest.
 */
import { expect, test } from 'vitest';
import { contrastRatio, over, readableOn } from './contrast';
import { tabBarColors } from './theme';
import { Kelu } from './ui_config';

test.each([
  [0xff000000, 0xffffffff, 21],
  [0xff767676, 0xffffffff, 4.54],
  [0xffb0b0b0, 0xfffefefe, 2.15],
  [0xff40a0ff, 0xfffefefe, 2.71],
])('contrast of %s on %s is %s', (a, b, ratio) => {
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  // Exact equality holds because the two luminances are sorted before dividing.
  expect(contrastRatio(b, a)).toBe(contrastRatio(a, b));
});

test('a translucent colour over an opaque one', () => {
  expect(over(0x30ffffff, 0xff000000)).toBe(0xff303030);
  // Half of 255 is 127.5, which rounds up to 128, or 0x80.
  expect(over(0xffffffff, 0xff000000, 0.5)).toBe(0xff808080);
});

test.each([
  ['faint grey on white', 0xffb0b0b0, 0xfffefefe, 1],
  ['theme blue on white at 80 %', 0xff40a0ff, 0xfffefefe, 0.8],
  ['dark grey on black', 0xff404040, 0xff171717, 1],
  ['grey on dark grey at 80 %', 0xff606060, 0xff303030, 0.8],
])('%s is moved just far enough to read at 4.5:1', (_, fg, bg, opacity) => {
  const c = readableOn(fg, bg, 4.5, opacity);
  const ratio = contrastRatio(over(c, bg, opacity), bg);
  expect(ratio).toBeGreaterThanOrEqual(4.5);
  // The upper bound catches a jump straight to black or white; rounding to whole channel steps
  // leaves the result slightly above 4.5.
  expect(ratio).toBeLessThan(4.6);
});

test('a colour that already reads is kept', () => {
  expect(readableOn(0xff202020, 0xffffffff, 4.5)).toBe(0xff202020);
  expect(readableOn(0xffa0a0a0, 0xff303030, 4.5)).toBe(0xffa0a0a0);
  expect(readableOn(0xffffa640, 0xff303030, 4.5, 0.8)).toBe(0xffffa640);
});

test.each(Kelu.themeList.map((t, i) => [i, t] as const))('theme %i: the tab bar labels read at 4.5:1', (_, theme) => {
  const { bar, off, on, onDimmed } = tabBarColors(theme);
  // `contrastRatio` ignores alpha, so the ratios below mean something only on an opaque bar.
  expect(bar >>> 24).toBe(0xff);
  expect(contrastRatio(off, bar)).toBeGreaterThanOrEqual(4.5);
  expect(contrastRatio(on, bar)).toBeGreaterThanOrEqual(4.5);
  expect(contrastRatio(over(onDimmed, bar, 0.8), bar)).toBeGreaterThanOrEqual(4.5);
});
