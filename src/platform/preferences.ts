import { seam } from './seam';
import type { KeyValueStore } from './key_value';

// Plain settings (theme, account name, pinned devices, consent). Never a password or a key.
export const preferencesSeam = seam<KeyValueStore>(() => ({
  async get(key) {
    const { Preferences } = await import('@capacitor/preferences');
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key, value });
  },
  async remove(key) {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.remove({ key });
  },
}));

export const preferences = (): KeyValueStore => preferencesSeam.get();
