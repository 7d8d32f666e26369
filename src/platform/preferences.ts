import { Preferences } from '@capacitor/preferences';
import { seam } from './seam';
import type { KeyValueStore } from './key_value';

// Plain settings (theme, account name, pinned devices, consent). Never a password or a key.
// The plugin is imported with the first chunk: the start-up reads preferences before the first
// screen, and a chunk fetched for it then sat on that road (two in a row in the browser build).
export const preferencesSeam = seam<KeyValueStore>(() => ({
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
}));

export const preferences = (): KeyValueStore => preferencesSeam.get();
