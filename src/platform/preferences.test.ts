// @vitest-environment jsdom
import { afterEach, expect, test } from 'vitest';
import { preferences, preferencesSeam } from './preferences';

afterEach(() => {
  preferencesSeam.reset();
  localStorage.clear();
});

// The browser build's store keeps the keys the plugin has always written, so what a browser stored
// before is read again, and what is written now is where the plugin would look.
test('the browser store reads and writes the plugin’s own local storage keys', async () => {
  localStorage.setItem('CapacitorStorage.themeIndex', '2');
  expect(await preferences().get('themeIndex')).toBe('2');
  expect(await preferences().get('account')).toBeNull();
  await preferences().set('account', 'owner');
  expect(localStorage.getItem('CapacitorStorage.account')).toBe('owner');
  await preferences().remove('themeIndex');
  expect(localStorage.getItem('CapacitorStorage.themeIndex')).toBeNull();
});
