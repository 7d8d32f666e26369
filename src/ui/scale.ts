// Sizes the Parts give in logical pixels, scaled by the root's text scale (window width / 375).
// The root keeps the factor in the CSS variable --ts.
export const lp = (n: number): string => `calc(${n}px * var(--ts, 1))`;
