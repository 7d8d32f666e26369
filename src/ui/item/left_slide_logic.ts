// Gesture rules of the swipe row: x runs from -W (fully open) to 0 (closed).

export const slideDurationMs = 300;
export const flickSpeed = 200;

export function clampOffset(x: number, width: number): number {
  return Math.min(0, Math.max(-width, x));
}

/** Where a released drag goes, given the offset and the horizontal release speed (px/s). */
export function releaseTarget(x: number, velocity: number, width: number): 'open' | 'close' {
  if (velocity > flickSpeed) return 'close';
  if (velocity < -flickSpeed) return 'open';
  return Math.abs(x) > width / 2 ? 'open' : 'close';
}

/** The animation time to `target`: the full duration scaled by the share of the way still to go. */
export function slideDuration(x: number, target: number, width: number): number {
  if (width <= 0) return 0;
  return (slideDurationMs * Math.abs(target - x)) / width;
}

/**
 * Release speed in px/s from the pointer samples (time in ms) of the last 100 ms before `releasedAt`;
 * a finger that rested longer than that before lifting releases at 0.
 */
export function releaseVelocity(samples: ReadonlyArray<{ x: number; t: number }>, releasedAt: number): number {
  const recent = samples.filter((s) => releasedAt - s.t <= 100);
  if (recent.length < 2) return 0;
  const first = recent[0];
  const last = recent[recent.length - 1];
  const dt = Math.max(last.t - first.t, 1);
  return ((last.x - first.x) * 1000) / dt;
}
