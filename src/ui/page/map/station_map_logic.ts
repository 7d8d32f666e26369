import type { LatLon } from '../../../platform/geolocation';

// The station map's rules that need no screen: how a coordinate is written and how a typed one is read.

/** A point that may lack either coordinate (a new station has none yet). */
export interface MapPoint {
  latitude?: number;
  longitude?: number;
}

/** A coordinate as its field shows it: six decimals, "--" when absent. */
export const coordText = (v: number | undefined): string => (v === undefined ? '--' : v.toFixed(6));

/** Both coordinates, or undefined when either is missing. */
export const wholePoint = (p: MapPoint): LatLon | undefined =>
  p.latitude === undefined || p.longitude === undefined ? undefined : { latitude: p.latitude, longitude: p.longitude };

const numberForm = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The typed coordinate that replaces `current`, or undefined when the text leaves it as it is: empty,
 * not a number, beyond `limit` degrees (90 for a latitude, 180 for a longitude) or the same value.
 */
export function typedCoord(text: string, current: number | undefined, limit: number): number | undefined {
  const t = text.trim();
  if (!numberForm.test(t)) return undefined;
  const v = Number(t);
  if (!Number.isFinite(v) || Math.abs(v) > limit || v === current) return undefined;
  return v;
}

/** The point after applying the two fields; `changed` is false when neither coordinate moved. */
export function applyTyped(p: MapPoint, latText: string, lonText: string): { point: MapPoint; changed: boolean } {
  const lat = typedCoord(latText, p.latitude, 90);
  const lon = typedCoord(lonText, p.longitude, 180);
  if (lat === undefined && lon === undefined) return { point: p, changed: false };
  return { point: { latitude: lat ?? p.latitude, longitude: lon ?? p.longitude }, changed: true };
}

/** Zoom of the map on a point; a page without a point shows the whole world. */
export const pointZoom = 17;
export const worldZoom = 2;
