// All commissioning timing goes through here, so tests can drive it with fake timers (the default
// looks the timer functions up at call time) or install a clock of their own.

export interface Cancel {
  cancel(): void;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void>;
  /** Runs `fn` once after `ms` milliseconds unless cancelled first. */
  after(ms: number, fn: () => void): Cancel;
  /** Runs `fn` every `ms` milliseconds until cancelled. */
  periodic(ms: number, fn: () => void): Cancel;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  delay: (ms) => new Promise((resolve) => globalThis.setTimeout(resolve, ms)),
  after(ms, fn) {
    const id = globalThis.setTimeout(fn, ms);
    return { cancel: () => globalThis.clearTimeout(id) };
  },
  periodic(ms, fn) {
    const id = globalThis.setInterval(fn, ms);
    return { cancel: () => globalThis.clearInterval(id) };
  },
};

let current: Clock = systemClock;

export const clock = {
  get: (): Clock => current,
  install(c: Clock): void {
    current = c;
  },
  reset(): void {
    current = systemClock;
  },
};

export const now = (): number => current.now();
export const delay = (ms: number): Promise<void> => current.delay(ms);
export const after = (ms: number, fn: () => void): Cancel => current.after(ms, fn);
export const periodic = (ms: number, fn: () => void): Cancel => current.periodic(ms, fn);

/** "2026-12-21-15:04:05+0100" (or "Z" at offset zero): the stamp of the command trace lines. */
export function traceStamp(date: Date = new Date(now())): string {
  const p = (n: number, w = 2) => String(Math.abs(n)).padStart(w, '0');
  const off = -date.getTimezoneOffset();
  const zone =
    off === 0 ? 'Z' : `${off < 0 ? '-' : '+'}${p(Math.trunc(Math.abs(off) / 60))}${p(Math.abs(off) % 60)}`;
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}-` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}${zone}`
  );
}
