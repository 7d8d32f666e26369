import { seam } from './seam';
import { platformName } from './device_platform';

// The phone's Wi-Fi: name of the current network, whether Wi-Fi is connected, the location permission
// that reading the name needs, and the system's Wi-Fi settings. On the phone the app's own plugin
// (src/platform/kelu_net.ts) answers; the browser knows no network name (the finder then relies on
// Bluetooth LE and UDP announcements) and needs no permission.

export type LocationPermissionState = 'granted' | 'denied' | 'prompt';

export interface WifiInfo {
  /** Name of the current Wi-Fi network, or undefined when unknown or not on Wi-Fi. */
  ssid(): Promise<string | undefined>;
  connected(): Promise<boolean>;
  /** Opens the system's Wi-Fi settings (on iOS the app's own page in Settings, the only public way in). */
  openSettings(): Promise<void>;
  /** The location permission's state, read without asking. */
  locationPermission(): Promise<LocationPermissionState>;
  /** Asks for the location permission; gives its state after the user answered. */
  requestLocationPermission(): Promise<LocationPermissionState>;
}

async function openPhoneSettings(): Promise<void> {
  const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
  await NativeSettings.open({ optionAndroid: AndroidSettings.Wifi, optionIOS: IOSSettings.App });
}

/** A Wi-Fi state that defers to the plugin's, loaded on first use. */
function phoneWifiInfo(): WifiInfo {
  const real = import('./kelu_net').then((m) => m.keluNetWifiInfo(openPhoneSettings));
  return {
    ssid: async () => (await real).ssid(),
    connected: async () => (await real).connected(),
    openSettings: async () => (await real).openSettings(),
    locationPermission: async () => (await real).locationPermission(),
    requestLocationPermission: async () => (await real).requestLocationPermission(),
  };
}

const browserWifiInfo = (): WifiInfo => ({
  ssid: async () => undefined,
  connected: async () => (typeof navigator !== 'undefined' ? navigator.onLine : false),
  openSettings: async () => {},
  locationPermission: async () => 'granted',
  requestLocationPermission: async () => 'granted',
});

export const wifiInfoSeam = seam<WifiInfo>(() =>
  platformName() === 'web' ? browserWifiInfo() : phoneWifiInfo(),
);

export const wifiInfo = (): WifiInfo => wifiInfoSeam.get();

/** A Wi-Fi state of our own, for tests and the in-page simulator. */
export class FixedWifiInfo implements WifiInfo {
  constructor(
    public currentSsid: string | undefined = undefined,
    public isConnected = true,
    public permission: LocationPermissionState = 'granted',
    /** What a request turns a 'prompt' into. */
    public answer: LocationPermissionState = 'granted',
  ) {}
  async ssid() {
    return this.isConnected ? this.currentSsid : undefined;
  }
  async connected() {
    return this.isConnected;
  }
  async openSettings() {}
  async locationPermission() {
    return this.permission;
  }
  async requestLocationPermission() {
    if (this.permission === 'prompt') this.permission = this.answer;
    return this.permission;
  }
}
