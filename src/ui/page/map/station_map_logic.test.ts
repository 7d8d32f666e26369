/*
 * Checks the coordinate rules as plain functions, from typed text to number to point, and the text
 * a number is shown as.
 */
import { describe, expect, it } from 'vitest';
import { applyTyped, coordText, typedCoord } from './station_map_logic';

describe('typed coordinates', () => {
  it.each([
    ['31.5', 30, 90, 31.5],
    [' -12.25 ', 30, 90, -12.25],
    ['.5', 30, 90, 0.5],
    ['90', 30, 90, 90],
    ['90.000001', 30, 90, undefined],
    ['-180', 0, 180, -180],
    ['180.5', 0, 180, undefined],
    ['30', 30, 90, undefined],
    ['', 30, 90, undefined],
    ['--', undefined, 90, undefined],
    ['1,5', 30, 90, undefined],
    ['0x10', 30, 90, undefined],
    ['Infinity', 30, 90, undefined],
    ['1e1', 30, 90, 10],
  ])('%j (now %s, limit %s) → %s', (text, current, limit, expected) => {
    // Undefined means the text leaves the coordinate alone: 90 passes because the limit itself
    // counts, while 30 over a current 30 is no change.
    expect(typedCoord(text, current, limit)).toBe(expected);
  });

  it('a point without coordinates takes a typed one; untouched fields keep theirs', () => {
    expect(applyTyped({}, '22.5', '--')).toEqual({ point: { latitude: 22.5, longitude: undefined }, changed: true });
    // These are the texts coordText writes for 1 and 2, so submitting untouched fields parses back
    // to equal numbers.
    expect(applyTyped({ latitude: 1, longitude: 2 }, '1.000000', '2.000000').changed).toBe(false);
    expect([coordText(undefined), coordText(0), coordText(-33.86882)]).toEqual(['--', '0.000000', '-33.868820']);
  });
});
