/*
 * Checks the conversions in two ways: against known pairs for one point, and by going to BD-09 and
 * back, where the start point itself is the expected result. Errors are measured in metres on the
 * ground, so one limit serves for latitude and longitude together.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { LatLon } from '../platform/geolocation';
import { bd09ToGcj02, bd09ToWgs84, gcj02ToBd09, gcj02ToWgs84, wgs84ToBd09, wgs84ToGcj02 } from './coord_convert';

/** Metres between two points (haversine; plenty for distances of a few hundred metres). */
function metres(p: LatLon, q: LatLon): number {
  const rad = Math.PI / 180;
  const s =
    Math.sin(((q.latitude - p.latitude) * rad) / 2) ** 2 +
    Math.cos(p.latitude * rad) * Math.cos(q.latitude * rad) * Math.sin(((q.longitude - p.longitude) * rad) / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.sqrt(s));
}

const tiananmen = { latitude: 39.915, longitude: 116.404 };

describe('published pairs, within 1 m', () => {
  // Pairs as the formulas' published worked examples give them, for the same input point.
  it.each([
    ['WGS-84 -> GCJ-02', wgs84ToGcj02, { latitude: 39.91640428150164, longitude: 116.41024449916938 }],
    ['GCJ-02 -> WGS-84', gcj02ToWgs84, { latitude: 39.91359571849836, longitude: 116.39775550083061 }],
    ['GCJ-02 -> BD-09', gcj02ToBd09, { latitude: 39.92133699351022, longitude: 116.41036949371029 }],
    ['BD-09 -> GCJ-02', bd09ToGcj02, { latitude: 39.90865673957631, longitude: 116.39762729119315 }],
  ] as const)('%s of 39.915, 116.404', (_name, convert, expected) => {
    // Not an equality: the pair for GCJ-02 -> WGS-84 merely mirrors the forward offset (2 × 39.915
    // - 39.916404 = 39.913596), while the code iterates against the forward formula.
    expect(metres(convert(tiananmen), expected)).toBeLessThan(1);
  });

  it('BD-09 -> WGS-84 undoes WGS-84 -> BD-09', () => {
    expect(metres(bd09ToWgs84(wgs84ToBd09(tiananmen)), tiananmen)).toBeLessThan(0.01);
  });

  it('outside China the offset is not applied (BD-09 still rotates and shifts)', () => {
    const munich = { latitude: 48.1351, longitude: 11.582 };
    // Longitude 11.582 lies below the box's western edge of 72.004, so the point comes back
    // unchanged.
    expect(wgs84ToGcj02(munich)).toEqual(munich);
    expect(metres(bd09ToWgs84(wgs84ToBd09(munich)), munich)).toBeLessThan(0.01);
  });
});

// The ranges stay inside the box by more than a degree, so the offset applies to each point and
// the shifted point is still inside on the way back.
it('anywhere in China a point goes to BD-09 and back to within a centimetre', () => {
  fc.assert(
    fc.property(
      fc.double({ min: 18, max: 53, noNaN: true }),
      fc.double({ min: 74, max: 134, noNaN: true }),
      (latitude, longitude) => {
        const p = { latitude, longitude };
        const bd = wgs84ToBd09(p);
        // The two systems are some hundreds of metres apart, never kilometres.
        expect(metres(bd, p)).toBeLessThan(1500);
        expect(metres(bd09ToWgs84(bd), p)).toBeLessThan(0.01);
      },
    ),
  );
});
