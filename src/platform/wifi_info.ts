import { seam } from './seam';

// The phone's Wi-Fi: name of the current network, whether Wi-Fi is connected, and the system's Wi-Fi
// settings. No Capacitor 7 plugin in the app reads the network name, so the default knows none (the
// finder then relies on Bluetooth LE and UDP announcements). A native build adds a small plugin
// (Android WifiManager with the location permission; iOS NEHotspotNetwork.fetchCurrent with the
// access-Wi-Fi-information entitlement) and wraps it here.

export interface WifiInfo {
  /** Name of the current Wi-Fi network, or undefined when unknown or not on Wi-Fi. */
  ssid(): Promise<string | undefined>;
  connected(): Promise<boolean>;
  openSettings(): Promise<void>;
}

export const wifiInfoSeam = seam<WifiInfo>(() => ({
  ssid: async () => undefined,
  connected: async () => (typeof navigator !== 'undefined' ? navigator.onLine : false),
  openSettings: async () => {},
}));

export const wifiInfo = (): WifiInfo => wifiInfoSeam.get();

/** A Wi-Fi state of our own, for tests and the in-page simulator. */
export class FixedWifiInfo implements WifiInfo {
  constructor(
    public currentSsid: string | undefined = undefined,
    public isConnected = true,
  ) {}
  async ssid() {
    return this.isConnected ? this.currentSsid : undefined;
  }
  async connected() {
    return this.isConnected;
  }
  async openSettings() {}
}
