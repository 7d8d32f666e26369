/*
 * Checks the single console line printed for an uncaught error, first by a direct call and then
 * through the window listeners. A capturing console stands in for the real one during each test.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { CapturingConsole, consoleSeam } from '../platform/console';
import { installGuardedZone, makeDetails, reportErrorAndLog } from './error_report';

let out: CapturingConsole;
beforeEach(() => {
  out = new CapturingConsole();
  consoleSeam.install(out);
});
afterEach(() => consoleSeam.reset());

test('one line with the exception text and the stack trace', () => {
  reportErrorAndLog(makeDetails(new Error('boom'), 'at x'));
  expect(out.lines).toEqual([
    { level: 'info', line: 'reportErrorAndLog: {exception: boom, stackTrace: at x}' },
  ]);
});

test('window errors and unhandled rejections each print one line and are marked handled', () => {
  // A bare EventTarget is enough, since the zone only calls addEventListener.
  const target = new EventTarget();
  installGuardedZone(target as unknown as Window);
  // preventDefault sets defaultPrevented only on a cancelable event.
  const error = Object.assign(new Event('error', { cancelable: true }), { error: new TypeError('bad') });
  const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: 'nope' });
  target.dispatchEvent(error);
  target.dispatchEvent(rejection);
  // Cut at 45 characters, because the stack trace that follows varies between runs.
  expect(out.lines.map((l) => l.line.slice(0, 45))).toEqual([
    'reportErrorAndLog: {exception: TypeError: bad',
    'reportErrorAndLog: {exception: nope, stackTra',
  ]);
  expect(error.defaultPrevented && rejection.defaultPrevented).toBe(true);
});
