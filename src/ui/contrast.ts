// Colour contrast as the accessibility guidelines measure it, on 32-bit ARGB colours. Used where a
// theme's own colour pair is too faint to read (the tab bars): the colour is moved towards black or
// white only as far as it takes to reach the wanted ratio.

const channel = (c: number, shift: number) => ((c >>> shift) & 0xff) / 255;
const linear = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);

/** Relative luminance of an opaque colour (its alpha is ignored). */
export function luminance(argb: number): number {
  return 0.2126 * linear(channel(argb, 16)) + 0.7152 * linear(channel(argb, 8)) + 0.0722 * linear(channel(argb, 0));
}

/** Contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `fg` drawn over the opaque `bg` with `fg`'s own alpha times `opacity`: the opaque colour seen. */
export function over(fg: number, bg: number, opacity = 1): number {
  const a = (((fg >>> 24) & 0xff) / 255) * opacity;
  const ch = (s: number) => Math.round(((fg >>> s) & 0xff) * a + ((bg >>> s) & 0xff) * (1 - a));
  return ((0xff << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

function towards(c: number, target: number, f: number): number {
  const ch = (s: number) => Math.round(((c >>> s) & 0xff) * (1 - f) + ((target >>> s) & 0xff) * f);
  return ((c & 0xff000000) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

/**
 * `fg` itself when it reaches `ratio` against the opaque `bg` (drawn at `opacity`), else the
 * nearest colour on its way to black (on a light `bg`) or white (on a dark one) that does.
 */
export function readableOn(fg: number, bg: number, ratio: number, opacity = 1): number {
  const reaches = (c: number) => contrastRatio(over(c, bg, opacity), bg) >= ratio;
  if (reaches(fg)) return fg;
  const target = contrastRatio(0xff000000, bg) >= contrastRatio(0xffffffff, bg) ? 0xff000000 : 0xffffffff;
  const solid = (fg | 0xff000000) >>> 0;
  // Smallest step towards the target that reads (bisection over the mix factor).
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (reaches(towards(solid, target, mid))) hi = mid;
    else lo = mid;
  }
  return towards(solid, target, hi);
}
