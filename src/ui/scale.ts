// Sizes are written in logical pixels of a 375-wide phone and scaled by the root's text scale
// (window width / 375), which the root keeps in the CSS variable --ts.
export const lp = (n: number): string => `calc(${n}px * var(--ts, 1))`;
