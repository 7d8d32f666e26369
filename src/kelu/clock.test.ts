/*
 * Pins the text form of the trace stamp and checks that now and delay go to whichever clock is
 * installed; the system clock is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clock, delay, now, traceStamp, type Clock } from './clock';

afterEach(() => clock.reset());

describe('clock', () => {
  it('writes the trace stamp as year-month-day-hour:minute:second and the zone', () => {
    const d = new Date(2026, 0, 5, 7, 8, 9);
    // getTimezoneOffset counts minutes behind UTC, so one hour ahead gives -60 and needs the sign
    // turned. Computing the zone lets the test pass anywhere.
    const off = -d.getTimezoneOffset();
    const zone =
      off === 0
        ? 'Z'
        : `${off < 0 ? '-' : '+'}${String(Math.trunc(Math.abs(off) / 60)).padStart(2, '0')}${String(Math.abs(off) % 60).padStart(2, '0')}`;
    expect(traceStamp(d)).toBe(`2026-01-05-07:08:09${zone}`);
  });

  it('runs through an installed clock', async () => {
    const waits: number[] = [];
    const fake: Clock = {
      now: () => 42,
      delay: async (ms) => void waits.push(ms),
      after: () => ({ cancel() {} }),
      periodic: () => ({ cancel() {} }),
    };
    clock.install(fake);
    expect(now()).toBe(42);
    await delay(300);
    expect(waits).toEqual([300]);
  });
});
