import { seam } from './seam';
import { MemoryStore, type KeyValueStore } from './key_value';
import { platformName } from './device_platform';

// The password digest and the Wi-Fi keys: Keychain on iOS, Keystore-backed storage on Android.
// The browser build has no protected store, so it keeps them in memory only.
export const secureStoreSeam = seam<KeyValueStore>(() => {
  if (platformName() === 'web') return new MemoryStore();
  return {
    async get(key) {
      const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
      return SecureStorage.getItem(key);
    },
    async set(key, value) {
      const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
      await SecureStorage.setItem(key, value);
    },
    async remove(key) {
      const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
      await SecureStorage.removeItem(key);
    },
  };
});

export const secureStore = (): KeyValueStore => secureStoreSeam.get();
