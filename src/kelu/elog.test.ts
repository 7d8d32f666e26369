/*
 * Checks the text and level of each printed line, then how the app's own console treats those
 * levels. A capturing console is installed before each test and removed afterwards, because the
 * console is shared state.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { CapturingConsole, consoleSeam } from '../platform/console';
import { ELog } from './elog';

let out: CapturingConsole;
beforeEach(() => {
  out = new CapturingConsole();
  consoleSeam.install(out);
});
afterEach(() => consoleSeam.reset());

test('line forms by level', () => {
  ELog.i('x', 'save');
  ELog.i('x');
  ELog.d('dbg');
  ELog.f('bad');
  expect(out.lines).toEqual([
    { level: 'info', line: '[Info][save]x' },
    { level: 'info', line: '[Info][]x' },
    { level: 'debug', line: '[Debug][]dbg' },
    { level: 'error', line: '[Fault][Proto]bad' },
  ]);
});

test('the app console drops debug lines and shows the rest', () => {
  // Removes the capturing console, so that get() gives the one the app uses.
  consoleSeam.reset();
  const app = consoleSeam.get();
  const seen: string[] = [];
  const orig = { log: console.log, error: console.error };
  console.log = (l: string) => seen.push(`log:${l}`);
  console.error = (l: string) => seen.push(`err:${l}`);
  // The real functions return before the assertion runs, even if a call throws.
  try {
    app.info('a');
    app.debug('b');
    app.error('c');
  } finally {
    Object.assign(console, orig);
  }
  expect(seen).toEqual(['log:a', 'err:c']);
});
