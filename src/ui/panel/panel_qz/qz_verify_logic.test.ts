/*
 * Checks the account test that runs before a verification code is sent, and the countdown that
 * follows a successful send. The first part is a table of mode, account and expected message. The
 * rest drives VerifyCountdown on a fake clock, recording what it reports at each tick, through
 * success, refusal, overlapping presses, disposal and resumption.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { VerifyCountdown, verifyAccountProblem } from './qz_verify_logic';

/**
 * The four texts differ, so an expected message also tells which check produced it.
 */
const s = {
  phone_number_cannot_be_empty: 'Mobile phone number cannot be empty',
  email_cannot_be_empty: 'Email cannot be empty',
  email_address_incorrect: 'The email address is incorrect',
  incorrect_phone_number_format: 'Incorrect phone number format',
};

// A missing mode counts as -1: an empty account then gets the email message, but a filled one
// passes with no format check, as it does for mode 7. The refused phone number has ten digits, the
// accepted one eleven.
test.each([
  [0, '', s.phone_number_cannot_be_empty],
  [1, '', s.email_cannot_be_empty],
  [undefined, undefined, s.email_cannot_be_empty],
  [1, 'no-at-sign', s.email_address_incorrect],
  [0, '1381234567', s.incorrect_phone_number_format],
  [0, '13812345678', undefined],
  [1, 'a@b.cn', undefined],
  [undefined, 'anything', undefined],
  [7, 'anything', undefined],
] as const)('mode %s, account %s', (mode, account, problem) => {
  expect(verifyAccountProblem(mode, account, s)).toBe(problem);
});

// The countdown uses setInterval, so the fake clock must be in place before a press starts it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const make = () => {
  const views: string[] = [];
  // A trailing "!" marks a view that is not counting, so one string records both fields: "59S"
  // while counting, "Reacquire!" at the end.
  const c = new VerifyCountdown('Send', 'Reacquire', (v) => views.push(`${v.label}${v.counting ? '' : '!'}`));
  return { c, views };
};

test('a successful send counts 60 seconds down and offers a resend', async () => {
  const { c, views } = make();
  const send = vi.fn(async () => true);
  await c.press(() => undefined, vi.fn(), send);
  expect(send).toHaveBeenCalledOnce();
  // The press sets counting without calling onChange; the label stays "Send" until the first tick
  // a second later.
  expect(c.view).toEqual({ label: 'Send', counting: true });
  expect(views).toEqual([]);
  await vi.advanceTimersByTimeAsync(1000);
  expect(views).toEqual(['59S']);
  // A press while counting sends nothing.
  await c.press(() => undefined, vi.fn(), send);
  expect(send).toHaveBeenCalledOnce();
  await vi.advanceTimersByTimeAsync(58_000);
  expect(views.at(-1)).toBe('1S');
  await vi.advanceTimersByTimeAsync(1000);
  expect(views.at(-1)).toBe('Reacquire!');
  expect(c.running).toBe(false);
  // Ticks 1 to 59 report "59S" down to "1S" and the 60th reports "Reacquire", which makes 60
  // views.
  expect(views).toHaveLength(60);
  await vi.advanceTimersByTimeAsync(5000);
  expect(views).toHaveLength(60);
  await c.press(() => undefined, vi.fn(), send);
  expect(send).toHaveBeenCalledTimes(2);
  await vi.advanceTimersByTimeAsync(1000);
  // The last tick put the seconds back to 60, so the second countdown begins at 59 again.
  expect(views.at(-1)).toBe('59S');
});

test('a failed send or a refused account starts nothing', async () => {
  const { c, views } = make();
  const alert = vi.fn();
  const send = vi.fn(async () => false);
  await c.press(() => 'Email cannot be empty', alert, send);
  expect(alert).toHaveBeenCalledWith('Email cannot be empty');
  expect(send).not.toHaveBeenCalled();
  // The refused press returned before marking a send as busy, so this one gets through to send.
  await c.press(() => undefined, alert, send);
  expect(send).toHaveBeenCalledOnce();
  await vi.advanceTimersByTimeAsync(3000);
  expect(views).toEqual([]);
  expect(c.view).toEqual({ label: 'Send', counting: false });
  expect(c.running).toBe(false);
});

test('presses while a send is awaited do not send again; disposing stops the timer', async () => {
  const { c, views } = make();
  // Filled in when send is called, which lets the test decide when the pending send ends.
  let finish: (v: boolean) => void = () => {};
  const send = vi.fn(() => new Promise<boolean>((r) => (finish = r)));
  const first = c.press(() => undefined, vi.fn(), send);
  await c.press(() => undefined, vi.fn(), send);
  expect(send).toHaveBeenCalledOnce();
  finish(true);
  await first;
  expect(c.running).toBe(true);
  c.dispose();
  expect(c.running).toBe(false);
  await vi.advanceTimersByTimeAsync(5000);
  expect(views).toEqual([]);
});

test('a send that ends after the page left starts no timer', async () => {
  const { c } = make();
  let finish: (v: boolean) => void = () => {};
  const pending = c.press(
    () => undefined,
    vi.fn(),
    () => new Promise<boolean>((r) => (finish = r)),
  );
  // Disposed while the send is still pending: the true that arrives later must not start a timer
  // nobody would stop.
  c.dispose();
  finish(true);
  await pending;
  expect(c.running).toBe(false);
});

test('resumed after a stop, a running countdown goes on from where it was', async () => {
  const { c, views } = make();
  await c.press(() => undefined, vi.fn(), async () => true);
  await vi.advanceTimersByTimeAsync(2000);
  c.dispose();
  // These five seconds pass with no timer and are not counted. Two ticks had left 58, so the first
  // tick after resuming reports "57S".
  await vi.advanceTimersByTimeAsync(5000);
  c.resume();
  await vi.advanceTimersByTimeAsync(1000);
  expect(views).toEqual(['59S', '58S', '57S']);
});
