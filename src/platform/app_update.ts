import { seam } from './seam';
import { platformName } from './device_platform';

// Store-based updates: Play in-app updates on Android, the App Store page on iOS. No downloaded
// package is ever installed by the app itself.
export interface AppUpdate {
  /** Prepares the update service with its settings (Android). */
  init(settings: Readonly<Record<string, unknown>>): Promise<void>;
  /** Starts the update: the store's immediate update flow on Android, the store page on iOS. */
  startUpdate(appStoreUrl: string): Promise<void>;
}

export const appUpdateSeam = seam<AppUpdate>(() => ({
  async init() {
    if (platformName() !== 'android') return;
    const { AppUpdate } = await import('@capawesome/capacitor-app-update');
    await AppUpdate.getAppUpdateInfo();
  },
  async startUpdate(appStoreUrl) {
    const p = platformName();
    if (p === 'android') {
      const { AppUpdate } = await import('@capawesome/capacitor-app-update');
      const info = await AppUpdate.getAppUpdateInfo();
      if (info.immediateUpdateAllowed) await AppUpdate.performImmediateUpdate();
      else await AppUpdate.openAppStore();
    } else if (p === 'ios') {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url: appStoreUrl });
    } else {
      (globalThis as any).open?.(appStoreUrl, '_blank', 'noopener');
    }
  },
}));

export const appUpdate = (): AppUpdate => appUpdateSeam.get();
