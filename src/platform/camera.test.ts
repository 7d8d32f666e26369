import { expect, test } from 'vitest';
import { isGranted, outputSide, squareArea } from './camera';

test.each([
  // the cropper's fractions become whole pixels
  [{ x: 10.4, y: 20.6, width: 300.2, height: 300.2 }, 4000, 3000, { x: 10, y: 21, width: 300, height: 300 }],
  // a pixel beyond the edge is pulled back inside
  [{ x: 1001, y: 0, width: 3000, height: 3000 }, 4000, 3000, { x: 1000, y: 0, width: 3000, height: 3000 }],
  // not quite square: the shorter side
  [{ x: 0, y: 0, width: 501, height: 499 }, 800, 600, { x: 0, y: 0, width: 499, height: 499 }],
  // larger than the picture: the whole short side
  [{ x: -5, y: -5, width: 900, height: 900 }, 800, 600, { x: 0, y: 0, width: 600, height: 600 }],
  // never empty
  [{ x: 3, y: 3, width: 0, height: 0 }, 10, 10, { x: 3, y: 3, width: 1, height: 1 }],
  // not yet measured by the cropper: the centred largest square
  [{ x: NaN, y: NaN, width: NaN, height: NaN }, 600, 800, { x: 0, y: 100, width: 600, height: 600 }],
])('square area of %j in %ix%i', (area, w, h, expected) => {
  expect(squareArea(area, w, h)).toEqual(expected);
});

test.each([
  [3000, 1024],
  [1024, 1024],
  [640, 640],
  [0.4, 1],
])('a %s-pixel square is sent at %s pixels', (side, expected) => {
  expect(outputSide(side)).toBe(expected);
});

test.each([
  ['granted', true],
  ['limited', false],
  ['prompt', false],
  ['prompt-with-rationale', false],
  ['denied', false],
] as const)('status %s counts as granted: %s', (s, expected) => {
  expect(isGranted(s)).toBe(expected);
});
