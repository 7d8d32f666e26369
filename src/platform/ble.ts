import { seam } from './seam';

// Bluetooth LE central, shaped after what the DTU link needs. The app's implementation sits on
// @capacitor-community/bluetooth-le (loaded on first use); tests and the in-page simulator install a
// fake peripheral behind the same interface.

export interface BleSubscription {
  cancel(): void;
}

/** A peripheral as the platform names it; two handles are the same device when their ids match. */
export interface BleDeviceHandle {
  readonly deviceId: string;
  readonly name?: string;
}

export interface BleScanResult {
  name: string;
  rssi: number;
  device: BleDeviceHandle;
}

export interface BleServiceInfo {
  uuid: string;
  characteristics: string[];
}

export type BleDeviceState = 'connected' | 'disconnected';

/** Why the adapter is reported off: the app may not use Bluetooth (the user refused the permission). */
export type BleOffReason = 'denied';

export interface BleCentral {
  /** Adapter on/off reports; the current state is reported first. Off with `denied`: no permission. */
  adapterState(cb: (on: boolean, reason?: BleOffReason) => void): BleSubscription;
  /** Results of the running scans, each report a list. */
  scanResults(cb: (results: BleScanResult[]) => void): BleSubscription;
  /** Scans for `durationMs` (low latency, duplicates reported, no filter), then stops by itself. */
  startScan(durationMs: number): Promise<void>;
  stopScan(): Promise<void>;
  /** State reports of one device; its current state is reported first. */
  deviceState(device: BleDeviceHandle, cb: (state: BleDeviceState) => void): BleSubscription;
  /** Rejects when the link is not up within `timeoutMs`. */
  connect(device: BleDeviceHandle, timeoutMs: number): Promise<void>;
  disconnect(device: BleDeviceHandle): Promise<void>;
  mtu(device: BleDeviceHandle): Promise<number>;
  /** Asks for a larger MTU (Android); gives the MTU in force afterwards. */
  requestMtu(device: BleDeviceHandle, mtu: number): Promise<number>;
  services(device: BleDeviceHandle): Promise<BleServiceInfo[]>;
  /** Enables notifications and reports each value; `started` rejects when they could not be enabled. */
  notifications(
    device: BleDeviceHandle,
    service: string,
    characteristic: string,
    cb: (value: Uint8Array) => void,
  ): BleNotifications;
  /** Write with response; resolves when the peripheral acknowledged it. */
  write(device: BleDeviceHandle, service: string, characteristic: string, value: Uint8Array): Promise<void>;
}

export interface BleNotifications extends BleSubscription {
  /** Settles once notifications are on; rejects when the peripheral refused them. */
  readonly started: Promise<void>;
}

export const sameDevice = (a: BleDeviceHandle | undefined, b: BleDeviceHandle | undefined): boolean =>
  a !== undefined && b !== undefined && a.deviceId === b.deviceId;

type Plugin = typeof import('@capacitor-community/bluetooth-le');

/** The plugin's refusal of `initialize` when the user denied the Bluetooth permission (Android, iOS). */
export const isPermissionRefusal = (e: unknown): boolean =>
  /permission denied/i.test(e instanceof Error ? e.message : String(e));

/** The app's central over @capacitor-community/bluetooth-le. */
export class CapacitorBleCentral implements BleCentral {
  private plugin?: Promise<Plugin>;
  private readonly stateListeners = new Map<string, Set<(s: BleDeviceState) => void>>();
  private readonly connected = new Set<string>();
  private readonly scanListeners = new Set<(r: BleScanResult[]) => void>();
  private scanStop?: ReturnType<typeof setTimeout>;

  /** Set when the last initialize was refused: the next adapter subscription asks again. */
  private refused = false;

  private load(): Promise<Plugin> {
    return (this.plugin ??= import('@capacitor-community/bluetooth-le').then(async (m) => {
      try {
        await m.BleClient.initialize({ androidNeverForLocation: true });
      } catch (e) {
        this.refused = true;
        throw e;
      }
      this.refused = false;
      return m;
    }));
  }

  private emitState(deviceId: string, s: BleDeviceState): void {
    if (s === 'connected') this.connected.add(deviceId);
    else this.connected.delete(deviceId);
    for (const cb of [...(this.stateListeners.get(deviceId) ?? [])]) cb(s);
  }

  adapterState(cb: (on: boolean, reason?: BleOffReason) => void): BleSubscription {
    let live = true;
    // A refusal is not kept for ever: the permission may have been granted since (each finder start
    // subscribes anew). Scans in between do not ask again, so the user is not prompted every 10 s.
    if (this.refused) this.plugin = undefined;
    void this.load()
      .then(async ({ BleClient }) => {
        if (!live) return;
        cb(await BleClient.isEnabled());
        await BleClient.startEnabledNotifications((on) => live && cb(on));
      })
      .catch((e) => live && cb(false, isPermissionRefusal(e) ? 'denied' : undefined));
    return {
      cancel: () => {
        live = false;
        void this.load()
          .then(({ BleClient }) => BleClient.stopEnabledNotifications())
          .catch(() => {});
      },
    };
  }

  scanResults(cb: (results: BleScanResult[]) => void): BleSubscription {
    this.scanListeners.add(cb);
    return { cancel: () => this.scanListeners.delete(cb) };
  }

  async startScan(durationMs: number): Promise<void> {
    const { BleClient, ScanMode } = await this.load();
    await BleClient.stopLEScan().catch(() => {});
    await BleClient.requestLEScan(
      { allowDuplicates: true, scanMode: ScanMode.SCAN_MODE_LOW_LATENCY },
      (r) => {
        const result: BleScanResult = {
          name: r.localName ?? r.device.name ?? '',
          rssi: r.rssi ?? -100,
          device: { deviceId: r.device.deviceId, name: r.device.name },
        };
        for (const l of [...this.scanListeners]) l([result]);
      },
    );
    if (this.scanStop !== undefined) clearTimeout(this.scanStop);
    this.scanStop = setTimeout(() => void BleClient.stopLEScan().catch(() => {}), durationMs);
  }

  async stopScan(): Promise<void> {
    if (this.scanStop !== undefined) clearTimeout(this.scanStop);
    this.scanStop = undefined;
    const { BleClient } = await this.load();
    await BleClient.stopLEScan();
  }

  deviceState(device: BleDeviceHandle, cb: (state: BleDeviceState) => void): BleSubscription {
    const set = this.stateListeners.get(device.deviceId) ?? new Set();
    this.stateListeners.set(device.deviceId, set);
    set.add(cb);
    const first = this.connected.has(device.deviceId) ? 'connected' : 'disconnected';
    queueMicrotask(() => set.has(cb) && cb(first));
    return { cancel: () => set.delete(cb) };
  }

  async connect(device: BleDeviceHandle, timeoutMs: number): Promise<void> {
    const { BleClient } = await this.load();
    await BleClient.connect(device.deviceId, (id) => this.emitState(id, 'disconnected'), {
      timeout: timeoutMs,
    });
    this.emitState(device.deviceId, 'connected');
  }

  async disconnect(device: BleDeviceHandle): Promise<void> {
    const { BleClient } = await this.load();
    await BleClient.disconnect(device.deviceId);
  }

  async mtu(device: BleDeviceHandle): Promise<number> {
    const { BleClient } = await this.load();
    return BleClient.getMtu(device.deviceId);
  }

  async requestMtu(device: BleDeviceHandle, _mtu: number): Promise<number> {
    // The plugin asks Android for the largest MTU while connecting; read what was granted.
    return this.mtu(device);
  }

  async services(device: BleDeviceHandle): Promise<BleServiceInfo[]> {
    const { BleClient } = await this.load();
    const list = await BleClient.getServices(device.deviceId);
    return list.map((s) => ({
      uuid: s.uuid.toLowerCase(),
      characteristics: s.characteristics.map((c) => c.uuid.toLowerCase()),
    }));
  }

  notifications(
    device: BleDeviceHandle,
    service: string,
    characteristic: string,
    cb: (value: Uint8Array) => void,
  ): BleNotifications {
    let live = true;
    const started = this.load().then(({ BleClient }) =>
      BleClient.startNotifications(device.deviceId, service, characteristic, (v) => {
        if (live) cb(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      }),
    );
    // The caller learns of a failure through `started`; an unheeded one is not an unhandled rejection.
    started.catch(() => {});
    return {
      started,
      cancel: () => {
        live = false;
        void this.load()
          .then(({ BleClient }) => BleClient.stopNotifications(device.deviceId, service, characteristic))
          .catch(() => {});
      },
    };
  }

  async write(
    device: BleDeviceHandle,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void> {
    const { BleClient } = await this.load();
    await BleClient.write(
      device.deviceId,
      service,
      characteristic,
      new DataView(value.buffer, value.byteOffset, value.byteLength),
    );
  }
}

export const bleSeam = seam<BleCentral>(() => new CapacitorBleCentral());
export const bleCentral = (): BleCentral => bleSeam.get();
