import type { LatLon } from '../platform/geolocation';

// Conversion between WGS-84 (what the phone's fix, the tile map and the cloud use) and BD-09 (what
// the Baidu map and its address lookup use), by the published formulas: WGS-84 -> GCJ-02 by the
// Krasovsky-ellipsoid offset, GCJ-02 -> BD-09 by the offset and rotation of BD-09. Outside China the
// GCJ-02 offset is not applied (the official rule is the same). The published ways back are close
// but not exact (BD-09 -> GCJ-02 is off by some centimetres, GCJ-02 -> WGS-84 has none), so the way
// back starts there and takes a few fixed-point steps against the forward formulas: the offsets
// change slowly, so each step gains several digits, well under a millimetre after three.

const a = 6378245.0;
const ee = 0.006693421622965943;
const xPi = (Math.PI * 3000.0) / 180.0;

/** The rough box in which the GCJ-02 offset applies. */
export function inChina(p: LatLon): boolean {
  return p.longitude >= 72.004 && p.longitude <= 137.8347 && p.latitude >= 0.8293 && p.latitude <= 55.8271;
}

function offsetLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return r;
}

function offsetLon(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return r;
}

export function wgs84ToGcj02(p: LatLon): LatLon {
  if (!inChina(p)) return { ...p };
  const { latitude: lat, longitude: lon } = p;
  let dLat = offsetLat(lon - 105.0, lat - 35.0);
  let dLon = offsetLon(lon - 105.0, lat - 35.0);
  const radLat = (lat / 180.0) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - ee * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180.0) / (((a * (1 - ee)) / (magic * sqrtMagic)) * Math.PI);
  dLon = (dLon * 180.0) / ((a / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { latitude: lat + dLat, longitude: lon + dLon };
}

/** The point that `forward` takes to `target`, from a first guess. */
function invert(forward: (p: LatLon) => LatLon, target: LatLon, start: LatLon): LatLon {
  let guess = start;
  for (let i = 0; i < 3; i++) {
    const there = forward(guess);
    guess = {
      latitude: guess.latitude + (target.latitude - there.latitude),
      longitude: guess.longitude + (target.longitude - there.longitude),
    };
  }
  return guess;
}

export function gcj02ToWgs84(p: LatLon): LatLon {
  return inChina(p) ? invert(wgs84ToGcj02, p, p) : { ...p };
}

export function gcj02ToBd09(p: LatLon): LatLon {
  const x = p.longitude;
  const y = p.latitude;
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * xPi);
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * xPi);
  return { latitude: z * Math.sin(theta) + 0.006, longitude: z * Math.cos(theta) + 0.0065 };
}

export function bd09ToGcj02(p: LatLon): LatLon {
  const x = p.longitude - 0.0065;
  const y = p.latitude - 0.006;
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * xPi);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * xPi);
  return { latitude: z * Math.sin(theta), longitude: z * Math.cos(theta) };
}

/** A WGS-84 point as the Baidu map places it. */
export const wgs84ToBd09 = (p: LatLon): LatLon => gcj02ToBd09(wgs84ToGcj02(p));

/** A Baidu map point (bd09ll) back in WGS-84. */
export const bd09ToWgs84 = (p: LatLon): LatLon => invert(wgs84ToBd09, p, gcj02ToWgs84(bd09ToGcj02(p)));
