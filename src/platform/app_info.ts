import { seam } from './seam';
import { platformName } from './device_platform';

export interface AppInfo {
  /** The app's version name, for example "1.0.0". */
  versionName(): Promise<string>;
  /** Ends the app where the platform allows it (Android); gives false where it does not. */
  exitApp(): Promise<boolean>;
}

declare const __APP_VERSION__: string | undefined;

export const appInfoSeam = seam<AppInfo>(() => ({
  async versionName() {
    if (platformName() === 'web') return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0';
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  },
  async exitApp() {
    if (platformName() !== 'android') return false;
    const { App } = await import('@capacitor/app');
    await App.exitApp();
    return true;
  },
}));

export const appInfo = (): AppInfo => appInfoSeam.get();
