/*
 * Drives idleConsole by hand: rig swaps the idle schedule for a queue of flushes, and each test
 * takes one off and calls it with the time left it wants to simulate.
 */
import { describe, expect, test } from 'vitest';
import { idleConsole, type IdleSchedule } from './console';

// The app's console holds info lines for an idle moment; the order of what is printed never changes.
describe('idleConsole', () => {
  const rig = () => {
    const printed: string[] = [];
    const planned: Array<(timeLeft: () => number) => void> = [];
    const schedule: IdleSchedule = (flush) => void planned.push(flush);
    const out = idleConsole({ log: (l: string) => printed.push(l), error: (l: string) => printed.push(`E ${l}`) }, schedule);
    return { printed, planned, out };
  };

  test('info lines wait for one idle moment and go out in order', () => {
    const { printed, planned, out } = rig();
    out.info('a');
    out.info('b');
    expect(printed).toEqual([]);
    expect(planned).toHaveLength(1);
    planned.shift()!(() => Infinity);
    expect(printed).toEqual(['a', 'b']);
    out.info('c');
    // The first flush was shifted off above, so a length of 1 means 'c' planned a new one.
    expect(planned).toHaveLength(1);
  });

  test('a moment too short for all of them prints one and leaves the rest for the next', () => {
    const { printed, planned, out } = rig();
    ['a', 'b', 'c'].forEach((l) => out.info(l));
    // Even with no time left a flush prints one line, so the queue keeps shrinking.
    planned.shift()!(() => 0);
    expect(printed).toEqual(['a']);
    planned.shift()!(() => Infinity);
    expect(printed).toEqual(['a', 'b', 'c']);
    expect(planned).toHaveLength(0);
  });

  test('an error goes out at once, after the lines before it; debug lines never', () => {
    const { printed, planned, out } = rig();
    out.info('a');
    out.debug('d');
    out.error('x');
    expect(printed).toEqual(['a', 'E x']);
    // The flush planned for 'a' outlives the error that printed it; it finds nothing waiting.
    planned.shift()!(() => Infinity);
    expect(printed).toEqual(['a', 'E x']);
  });
});
