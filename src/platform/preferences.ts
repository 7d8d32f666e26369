import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { seam } from './seam';
import { platformName } from './device_platform';
import type { KeyValueStore } from './key_value';

// Plain settings (theme, account name, pinned devices, consent). Never a password or a key.
// The plugin is imported with the first chunk: the start-up reads preferences before the first
// screen, and a chunk fetched for it then sat on that road. The browser build also takes the
// plugin's web store (the same local storage keys) directly, since the plugin would fetch that store
// as a chunk of its own on the first read.
export const preferencesSeam = seam<KeyValueStore>(() => {
  const plugin: PreferencesPlugin = platformName() === 'web' ? new PreferencesWeb() : Preferences;
  return {
    async get(key) {
      return (await plugin.get({ key })).value;
    },
    async set(key, value) {
      await plugin.set({ key, value });
    },
    async remove(key) {
      await plugin.remove({ key });
    },
  };
});

export const preferences = (): KeyValueStore => preferencesSeam.get();
