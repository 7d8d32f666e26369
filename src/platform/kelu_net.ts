import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { fromBase64, toBase64 } from '../kelu/dtu_bytes';
import type { UdpSocket, UdpSocketFactory } from './udp';
import { UdpNotAvailable } from './udp_not_available';
import type { LocationPermissionState, WifiInfo } from './wifi_info';

// The app's own native plugin (native/kelu-net): unicast UDP sockets, the Wi-Fi network name and the
// location permission the name needs. No Capacitor 7 plugin does either; the browser build has neither.

export interface UdpReceiveEvent {
  socketId: number;
  address: string;
  port: number;
  /** Datagram bytes in Base64. */
  data: string;
}

/** The platform socket failed (not by a close) and was closed. */
export interface UdpErrorEvent {
  socketId: number;
  message: string;
}

export interface KeluNetPermissions {
  location: LocationPermissionState | 'prompt-with-rationale';
}

export interface KeluNetPlugin {
  /** Binds 0.0.0.0 on the port (on Android to the current Wi-Fi network when there is one). */
  udpBind(options: { port: number }): Promise<{ socketId: number }>;
  /** One unicast datagram to an IPv4 address. */
  udpSend(options: {
    socketId: number;
    address: string;
    port: number;
    data: string;
  }): Promise<{ bytesSent: number }>;
  udpClose(options: { socketId: number }): Promise<void>;
  addListener(event: 'udpReceive', cb: (event: UdpReceiveEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'udpError', cb: (event: UdpErrorEvent) => void): Promise<PluginListenerHandle>;
  getWifiInfo(): Promise<{ connected: boolean; ssid?: string }>;
  checkPermissions(): Promise<KeluNetPermissions>;
  requestPermissions(): Promise<KeluNetPermissions>;
}

/** The browser has no UDP and no Wi-Fi name: every call is refused as not available. */
export class KeluNetWeb extends WebPlugin {
  private refuse(): Promise<never> {
    return Promise.reject(this.unavailable('KeluNet is not available in the browser'));
  }
  udpBind(): Promise<{ socketId: number }> {
    return this.refuse();
  }
  udpSend(): Promise<{ bytesSent: number }> {
    return this.refuse();
  }
  udpClose(): Promise<void> {
    return this.refuse();
  }
  getWifiInfo(): Promise<{ connected: boolean; ssid?: string }> {
    return this.refuse();
  }
  checkPermissions(): Promise<KeluNetPermissions> {
    return this.refuse();
  }
  requestPermissions(): Promise<KeluNetPermissions> {
    return this.refuse();
  }
}

let registered: KeluNetPlugin | undefined;
export const keluNet = (): KeluNetPlugin =>
  (registered ??= registerPlugin<KeluNetPlugin>('KeluNet', { web: () => new KeluNetWeb() }));

/** UDP sockets over the plugin; a refused bind surfaces as `UdpNotAvailable`. */
export function keluNetUdp(plugin: KeluNetPlugin = keluNet()): UdpSocketFactory {
  return {
    async bind(_address, port) {
      let socketId: number;
      try {
        ({ socketId } = await plugin.udpBind({ port }));
      } catch {
        throw new UdpNotAvailable();
      }
      return new KeluNetSocket(plugin, socketId);
    },
  };
}

class KeluNetSocket implements UdpSocket {
  private readonly handles = new Set<Promise<PluginListenerHandle>>();
  private readonly errorCbs = new Set<(message: string) => void>();
  private closed = false;
  private readonly errorHandle: Promise<PluginListenerHandle>;

  constructor(
    private readonly plugin: KeluNetPlugin,
    private readonly socketId: number,
  ) {
    // The plugin has closed the socket: this one is closed too (sends report 0 bytes from now on).
    this.errorHandle = plugin.addListener('udpError', (e) => {
      if (this.closed || e.socketId !== this.socketId) return;
      const cbs = [...this.errorCbs];
      this.close();
      for (const cb of cbs) cb(e.message);
    });
  }

  onError(cb: (message: string) => void) {
    this.errorCbs.add(cb);
    return { cancel: () => void this.errorCbs.delete(cb) };
  }

  onDatagram(cb: (bytes: Uint8Array, sender: string) => void) {
    const handle = this.plugin.addListener('udpReceive', (e) => {
      if (this.closed || e.socketId !== this.socketId) return;
      const bytes = fromBase64(e.data);
      if (bytes) cb(bytes, e.address);
    });
    this.handles.add(handle);
    return {
      cancel: () => {
        if (!this.handles.delete(handle)) return;
        void handle.then((h) => h.remove()).catch(() => {});
      },
    };
  }

  async send(bytes: Uint8Array, address: string, port: number): Promise<number> {
    if (this.closed) return 0;
    const { bytesSent } = await this.plugin.udpSend({
      socketId: this.socketId,
      address,
      port,
      data: toBase64(bytes),
    });
    return bytesSent;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const handle of [...this.handles, this.errorHandle])
      void handle.then((h) => h.remove()).catch(() => {});
    this.handles.clear();
    this.errorCbs.clear();
    void this.plugin.udpClose({ socketId: this.socketId }).catch(() => {});
  }
}

/** The phone's Wi-Fi over the plugin; `openSettings` is the platform's own (passed in). */
export function keluNetWifiInfo(
  openSettings: () => Promise<void>,
  plugin: KeluNetPlugin = keluNet(),
): WifiInfo {
  const read = () => plugin.getWifiInfo().catch(() => ({ connected: false, ssid: undefined }));
  const state = (p: KeluNetPermissions): LocationPermissionState =>
    p.location === 'granted' ? 'granted' : p.location === 'denied' ? 'denied' : 'prompt';
  return {
    ssid: async () => {
      const info = await read();
      return info.connected && info.ssid ? info.ssid : undefined;
    },
    connected: async () => (await read()).connected,
    openSettings,
    locationPermission: async () => state(await plugin.checkPermissions()),
    requestLocationPermission: async () => state(await plugin.requestPermissions()),
  };
}
