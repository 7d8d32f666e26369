import { seam } from './seam';

// The phone's position. "Last known" may be a cached fix of any age (the system's, or the one this
// seam read before), so it answers fast when the phone has been located lately; "current" asks for a
// fresh fix. Both answer undefined rather than fail: no permission, location off, or no fix in time.

export interface LatLon {
  latitude: number;
  longitude: number;
}

export interface PositionSource {
  /** The last known position (a cached fix is fine); undefined when the phone has none. */
  lastKnown(): Promise<LatLon | undefined>;
  /** A fresh position fix; undefined when none came. */
  current(): Promise<LatLon | undefined>;
}

/** How long a fix may take before the answer is "none". */
export const fixTimeoutMs = 10_000;

/** Whether a pair of numbers is a position on the earth (what every source hands on is checked). */
export function isLatLon(latitude: unknown, longitude: unknown): boolean {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

function capacitorPositions(): PositionSource {
  // Wrapped: a Capacitor plugin object answers every property, `then` too, so it cannot be awaited.
  const plugin = import('@capacitor/geolocation').then((m) => ({ geo: m.Geolocation }));
  let cached: LatLon | undefined;
  const read = async (options: { enableHighAccuracy: boolean; maximumAge: number }) => {
    try {
      const p = await (await plugin).geo.getCurrentPosition({ ...options, timeout: fixTimeoutMs });
      const { latitude, longitude } = p.coords;
      if (!isLatLon(latitude, longitude)) return undefined;
      cached = { latitude, longitude };
      return cached;
    } catch {
      return undefined;
    }
  };
  return {
    lastKnown: async () => cached ?? read({ enableHighAccuracy: false, maximumAge: Number.MAX_SAFE_INTEGER }),
    current: () => read({ enableHighAccuracy: true, maximumAge: 0 }),
  };
}

export const positionSeam = seam<PositionSource>(capacitorPositions);
export const positions = (): PositionSource => positionSeam.get();

/** A position of our own, for tests: `last` and `fresh` are what the two reads answer. */
export class FixedPositions implements PositionSource {
  lastCalls = 0;
  currentCalls = 0;
  constructor(
    public last: LatLon | undefined = undefined,
    public fresh: LatLon | undefined = undefined,
  ) {}
  async lastKnown() {
    this.lastCalls++;
    return this.last;
  }
  async current() {
    this.currentCalls++;
    return this.fresh;
  }
}
