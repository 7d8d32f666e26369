/*
 * Checks which steps of a RequestScope run when the screen closes, or is mounted again, between
 * sending a request and its reply. Replies are mostly held back and settled by hand after that
 * change, and the steps that ran are recorded in an array. The `send` tests await the promise it
 * returns; `read` returns only its stop function, so those tests wait one timer turn.
 */
import { describe, expect, test } from 'vitest';
import { RequestScope } from './request_scope';

/** A reply the test lets land when it wants. */
function held<T>() {
  // A promise runs its executor at once, so both functions are set before `held` returns.
  let release!: (v: T) => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    release = res;
    fail = rej;
  });
  return { promise, release, fail };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a reply step has run by then
 * if it was going to.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('send', () => {
  test.each([
    ['lands while shown', false, ['show', 'keep'], false],
    ['lands after the screen left', true, ['keep'], false],
  ])('a reply that %s', async (_case, leave, steps, busyAfter) => {
    const busy: boolean[] = [];
    const scope = new RequestScope((b) => busy.push(b));
    scope.open();
    const reply = held<string>();
    const did: string[] = [];
    const done = scope.send(() => reply.promise, {
      keep: () => did.push('keep'),
      show: () => did.push('show'),
    });
    expect(scope.busy).toBe(true);
    if (leave) scope.close();
    reply.release('ok');
    await done;
    // `show` doesn't call `kept()` here, so `keep` comes after it.
    expect(did).toEqual(steps);
    expect(scope.busy).toBe(busyAfter);
    // The busy flag reaches the screen only while it is there.
    expect(busy).toEqual(leave ? [true] : [true, false]);
  });

  test('a screen mounted again (strict mode) does not take the replies of its first mount', async () => {
    const scope = new RequestScope();
    scope.open();
    const reply = held<string>();
    const did: string[] = [];
    const done = scope.send(() => reply.promise, { show: (r) => did.push(r) });
    // Closing and reopening moves the showing number from 1 to 3. The scope is shown again, so
    // only that number tells the old request apart.
    scope.close();
    scope.open();
    reply.release('late');
    await done;
    expect(did).toEqual([]);
  });

  test.each([
    ['shown', false, ['failed']],
    ['gone', true, []],
  ])('a request that throws reaches `failed` only while the screen is %s', async (_c, leave, steps) => {
    const scope = new RequestScope();
    scope.open();
    const reply = held<string>();
    const did: string[] = [];
    const done = scope.send(() => reply.promise, {
      // Recorded to prove that an error, which brings no reply, never runs `keep`.
      keep: () => did.push('keep'),
      failed: () => did.push('failed'),
    });
    if (leave) scope.close();
    reply.fail(new TypeError('x'));
    await done;
    expect(did).toEqual(steps);
  });
});

describe('read', () => {
  test.each([
    ['the screen leaves', (s: RequestScope, _stop: () => void) => s.close()],
    ['its effect stops it', (_s: RequestScope, stop: () => void) => stop()],
  ])('is aborted, and its reply dropped, when %s', async (_case, leave) => {
    const scope = new RequestScope();
    scope.open();
    const reply = held<string>();
    let signal: AbortSignal | undefined;
    const did: string[] = [];
    const stop = scope.read(
      (s) => {
        signal = s;
        return reply.promise;
      },
      (r) => did.push(r),
    );
    // `read` calls the request before it returns, so the signal is already set.
    expect(signal?.aborted).toBe(false);
    leave(scope, stop);
    expect(signal?.aborted).toBe(true);
    // This request ignores its signal and still resolves, so the scope itself has to drop the
    // reply.
    reply.release('late');
    await settle();
    expect(did).toEqual([]);
  });

  test('a reply while shown is handed over', async () => {
    const scope = new RequestScope();
    scope.open();
    const did: string[] = [];
    scope.read(
      async () => 'now',
      (r) => did.push(r),
    );
    await settle();
    expect(did).toEqual(['now']);
  });
});
