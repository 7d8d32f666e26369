/*
 * Checks application start-up through main() and initXUpdate(), with the platform services
 * replaced through their seams. Each test installs its own failing, counting or recording services
 * before it starts the app, then reads the page and the captured console. The clean-up unmounts
 * the apps and resets the seams, so a replacement does not reach the next test.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { CapturingConsole, consoleSeam } from './platform/console';
import { preferencesSeam } from './platform/preferences';
import { secureStoreSeam } from './platform/secure_store';
import { orientationSeam } from './platform/orientation';
import { platformSeam } from './platform/device_platform';
import { appUpdateSeam } from './platform/app_update';
import { MemoryStore } from './platform/key_value';
import { Prof } from './kelu/prof';
import { settleDialogsForTests } from './ui/dialog/dialog_host';
import { initXUpdate, main } from './main';

let out: CapturingConsole;
// Apps started by a test are unmounted after it, so no render of theirs outlives the test file.
const started: Root[] = [];
/**
 * Tests go through this instead of calling main() directly, so that the clean-up knows the root it
 * has to unmount.
 */
const start = async (root: HTMLElement) => {
  const app = await main(root);
  started.push(app);
  return app;
};
beforeEach(() => {
  out = new CapturingConsole();
  consoleSeam.install(out);
  Prof.resetForTests();
  secureStoreSeam.install(new MemoryStore());
});
afterEach(async () => {
  await settleDialogsForTests();
  // splice(0) empties the list while handing over its roots, so the next clean-up does not unmount
  // them again.
  act(() => started.splice(0).forEach((r) => r.unmount()));
  for (const s of [
    consoleSeam,
    preferencesSeam,
    secureStoreSeam,
    orientationSeam,
    platformSeam,
    appUpdateSeam,
  ])
    s.reset();
  document.body.innerHTML = '';
});

test('start-up goes on with defaults when the preference store and the orientation lock fail', async () => {
  // With every operation rejecting, reading the preferences fails inside main(), which logs the
  // message and carries on to the orientation lock, where the same happens.
  preferencesSeam.install({
    get: () => Promise.reject(new Error('store gone')),
    set: () => Promise.reject(new Error('store gone')),
    remove: () => Promise.reject(new Error('store gone')),
  });
  orientationSeam.install({ lockPortrait: () => Promise.reject(new Error('not allowed')) });
  const root = document.createElement('div');
  document.body.append(root);
  await start(root);
  expect(await screen.findByTestId('my-home-page')).toBeTruthy();
  await waitFor(() =>
    expect(out.text()).toMatch(/Now DateTime:\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}/),
  );
  expect(out.text()).toContain('preferences unavailable: store gone');
  expect(out.text()).toContain('orientation lock refused: not allowed');
});

test.each([
  ['ios', 0],
  ['web', 0],
  ['android', 1],
] as const)('the update service is set up on %s %i times, without waiting', async (name, calls) => {
  platformSeam.install({ name: () => name });
  const init = vi.fn(() => Promise.reject(new Error('no store')));
  appUpdateSeam.install({ init, startUpdate: async () => {} });
  initXUpdate();
  expect(init).toHaveBeenCalledTimes(calls);
  // init() rejects, and its handler runs only after the current code has finished. One timer turn
  // lets the message reach the console, which must then hold that line on Android and nothing
  // elsewhere.
  await new Promise((r) => setTimeout(r, 0));
  expect(out.lines.map((l) => l.line)).toEqual(calls ? ['no store'] : []);
});

test('start-up order: preferences, update set-up, orientation lock awaited, then the root', async () => {
  const steps: string[] = [];
  const prefs = new MemoryStore();
  await prefs.set('themeIndex', '2');
  preferencesSeam.install({
    get: (k) => (steps.push(`pref ${k}`), prefs.get(k)),
    set: (k, v) => prefs.set(k, v),
    remove: (k) => prefs.remove(k),
  });
  platformSeam.install({ name: () => 'android' });
  // The update set-up never answers: start-up must not wait for it.
  appUpdateSeam.install({
    init: () => (steps.push('update'), new Promise(() => {})),
    startUpdate: async () => {},
  });
  // Assigned only when lockPortrait() is called, so the test waits for the "lock" step before
  // using it.
  let unlock!: () => void;
  orientationSeam.install({
    lockPortrait: () => (steps.push('lock'), new Promise<void>((r) => (unlock = r))),
  });
  const root = document.createElement('div');
  document.body.append(root);
  const starting = start(root);
  await waitFor(() => expect(steps).toContain('lock'));
  expect(steps.slice(0, 1)).toEqual(['pref themeIndex']);
  // The lock is requested although the update set-up is still pending, and no further step follows
  // while the lock is held.
  expect(steps.slice(-2)).toEqual(['update', 'lock']);
  // Leaves main() 20 ms in which it could wrongly render; the home must still be absent, and it
  // appears only after unlock().
  await new Promise((r) => setTimeout(r, 20));
  expect(screen.queryByTestId('my-home-page')).toBeNull();
  unlock();
  await starting;
  expect(await screen.findByTestId('my-home-page')).toBeTruthy();
  // The 2 stored above has come through the preference read into the log.
  expect(out.text()).toContain('[Info][]themeIndex:2, account:');
});
