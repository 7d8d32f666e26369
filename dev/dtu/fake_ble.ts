// A Bluetooth LE central with simulated DTU peripherals behind it: it reassembles the app's fragments,
// hands whole messages to the DTU simulator and notifies the replies cut at the peripheral's MTU.
import type {
  BleCentral,
  BleDeviceHandle,
  BleDeviceState,
  BleOffReason,
  BleScanResult,
  BleServiceInfo,
  BleNotifications,
  BleSubscription,
} from '../../src/platform/ble';
import { DtuSimulator, advertisedName } from './dtu_sim';

/**
 * These UUIDs are compared as plain strings in notifications and write, so a caller has to use the
 * same lower-case spelling.
 */
const SERVICE = '0000fee7-0000-1000-8000-00805f9b34fb';
const NOTIFY = '0000fed6-0000-1000-8000-00805f9b34fb';
const WRITE = '0000fed5-0000-1000-8000-00805f9b34fb';

/**
 * Faults change the DTU's replies, not the app's writes. 'lose' and 'reorder' need at least two
 * fragments; a shorter reply goes out unchanged but still uses up one count.
 */
export type FragFault = 'lose' | 'repeat' | 'reorder' | 'oversize' | 'badLength';

export interface PeripheralOptions {
  name?: string;
  rssi?: number;
  /** MTU the link gets (23 when the phone asks for nothing larger). */
  mtu?: number;
  /** MTU granted when the phone asks for more (Android). */
  maxMtu?: number;
  /** Leave out the DTU service or one characteristic. */
  missing?: 'service' | 'notify' | 'write';
  /** Refuse connections (attempts reject after the time-out). */
  unreachable?: boolean;
  /** Refuse to switch on notifications (the next N times). */
  refuseNotify?: number;
  connectDelayMs?: number;
}

/**
 * The peripheral end of the link: take collects fragments into a message for the simulator, and
 * sendReply cuts the answer up for notify. FakeBleCentral sets connected, notify and the granted
 * MTU from outside.
 */
export class FakePeripheral {
  readonly device: BleDeviceHandle;
  name: string;
  rssi: number;
  mtu: number;
  maxMtu: number;
  missing: PeripheralOptions['missing'];
  unreachable: boolean;
  refuseNotify: number;
  connectDelayMs: number;
  inRange = true;
  connected = false;
  /** Fragments written by the app, in order. */
  readonly writes: Uint8Array[] = [];
  /** Whole messages reassembled from the app's fragments. */
  readonly messages: string[] = [];
  /** Fault applied to the next N replies' fragments. */
  fragFault: { kind: FragFault; count: number } | undefined;
  connectAttempts = 0;
  /**
   * Payload bytes of the message being collected. They stay after completion and are cleared when
   * the next fragment numbered 1 arrives.
   */
  private buffer: number[] = [];
  /**
   * Set by the central's notifications call and cleared by its cancel or by a broken link; replies
   * are lost while it is unset.
   */
  notify: ((v: Uint8Array) => void) | undefined;

  constructor(
    readonly sim: DtuSimulator,
    id: string,
    o: PeripheralOptions = {},
  ) {
    this.device = { deviceId: id, name: o.name ?? advertisedName(sim.dtuId) };
    this.name = o.name ?? advertisedName(sim.dtuId);
    this.rssi = o.rssi ?? -55;
    this.mtu = o.mtu ?? 23;
    this.maxMtu = o.maxMtu ?? 247;
    this.missing = o.missing;
    this.unreachable = o.unreachable ?? false;
    this.refuseNotify = o.refuseNotify ?? 0;
    this.connectDelayMs = o.connectDelayMs ?? 50;
  }

  /** Takes one fragment written by the app. */
  take(frag: Uint8Array): void {
    // Recorded before the checks below, so tests also see fragments that are then ignored.
    this.writes.push(frag);
    // Header bytes: fragment number from 1, number of fragments, payload length. A full 23-byte
    // fragment carries 20 payload bytes.
    const [num, count, len] = frag;
    // A fragment may fill the MTU, header included. One that is too long or misstates its length
    // is ignored without an answer.
    if (frag.length > this.mtu || len !== frag.length - 3) return;
    if (num === 1) this.buffer = [];
    this.buffer.push(...frag.subarray(3));
    if (num === count) {
      const text = String.fromCharCode(...this.buffer);
      this.messages.push(text);
      this.sim.receive(text, (reply) => this.sendReply(reply));
    }
  }

  private sendReply(text: string): void {
    // The simulator may answer late, so the link is checked when the reply is due, not when the
    // command came in.
    if (!this.connected || !this.notify) return;
    const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
    // Three bytes go to the header. At MTU 23 a 64-character reply becomes four fragments with 20,
    // 20, 20 and 4 payload bytes.
    const p = this.mtu - 3;
    // The minimum of 1 gives an empty reply one fragment with length 0. Number and count are
    // single bytes, so 255 fragments are the limit: 5,100 payload bytes at MTU 23.
    const n = Math.max(1, Math.ceil(bytes.length / p));
    let frags: Uint8Array[] = [];
    for (let i = 0; i < n; i++) {
      const chunk = bytes.subarray(i * p, (i + 1) * p);
      frags.push(Uint8Array.from([i + 1, n, chunk.length, ...chunk]));
    }
    const fault = this.fragFault;
    if (fault && fault.count > 0) {
      fault.count--;
      // Takes out the second fragment; in a two-part reply that is the last one, so the receiver
      // never sees the end.
      if (fault.kind === 'lose' && frags.length > 1) frags.splice(1, 1);
      else if (fault.kind === 'repeat') frags = frags.flatMap((f) => [f, f]);
      else if (fault.kind === 'reorder' && frags.length > 1) [frags[0], frags[1]] = [frags[1], frags[0]];
      else if (fault.kind === 'oversize') {
        // one fragment longer than a length byte can tell
        const big = [...bytes, ...new Array(300).fill(0x41)];
        // A 64-byte reply grows to 364 bytes, and the length byte then reads 108 (364 - 256).
        frags = [Uint8Array.from([1, 1, big.length & 0xff, ...big])];
      } else if (fault.kind === 'badLength')
        frags[frags.length - 1][2] = (frags[frags.length - 1][2] + 1) & 0xff;
    }
    // A callback may break the link or cancel in mid-reply; notify is then unset and the remaining
    // fragments are lost.
    for (const f of frags) this.notify?.(f);
  }
}

type Timer = { after(ms: number, fn: () => void): void };

/**
 * Stands in for the phone's Bluetooth stack. The usual order is connect, services, notifications,
 * write. Without a reply delay, write runs through the simulator synchronously, so the answer
 * reaches the notification callback before the write promise settles.
 */
export class FakeBleCentral implements BleCentral {
  adapterOn = true;
  /** Why the adapter reads off: the app was refused the Bluetooth permission. */
  offReason: BleOffReason | undefined;
  readonly peripherals: FakePeripheral[] = [];
  scanning = false;
  scansStarted = 0;
  private readonly adapterCbs = new Set<(on: boolean, reason?: BleOffReason) => void>();
  private readonly scanCbs = new Set<(r: BleScanResult[]) => void>();
  private readonly stateCbs = new Map<string, Set<(s: BleDeviceState) => void>>();

  /**
   * Scan and connection delays go through this timer, so a test can supply its own clock; first
   * state reports use microtasks instead.
   */
  constructor(private readonly timer: Timer = { after: (ms, fn) => void setTimeout(fn, ms) }) {}

  add(sim: DtuSimulator, o: PeripheralOptions = {}): FakePeripheral {
    // The running number keeps device ids distinct even when two peripherals share one DTU id.
    const p = new FakePeripheral(sim, `dev-${this.peripherals.length + 1}-${sim.dtuId}`, o);
    this.peripherals.push(p);
    return p;
  }

  private find(device: BleDeviceHandle): FakePeripheral | undefined {
    return this.peripherals.find((p) => p.device.deviceId === device.deviceId);
  }

  setAdapter(on: boolean, reason?: BleOffReason): void {
    this.adapterOn = on;
    this.offReason = on ? undefined : reason;
    // Loops over a copy, so callbacks may subscribe or cancel meanwhile. Adapter listeners hear
    // "off" before the links below report their disconnection.
    for (const cb of [...this.adapterCbs]) cb(on, this.offReason);
    if (!on) for (const p of this.peripherals) if (p.connected) this.drop(p);
  }

  /** The link to a peripheral breaks (out of range, DTU restarted). */
  drop(p: FakePeripheral): void {
    // One broken link gives one report; disconnecting an idle device stays silent.
    if (!p.connected) return;
    p.connected = false;
    // The subscription ends with the link, so the app has to subscribe again after reconnecting.
    p.notify = undefined;
    this.report(p.device.deviceId, 'disconnected');
  }

  private report(id: string, s: BleDeviceState): void {
    for (const cb of [...(this.stateCbs.get(id) ?? [])]) cb(s);
  }

  adapterState(cb: (on: boolean, reason?: BleOffReason) => void): BleSubscription {
    this.adapterCbs.add(cb);
    // Reports the current state after the caller has received its subscription; the has check
    // covers a cancel made before that.
    queueMicrotask(() => this.adapterCbs.has(cb) && cb(this.adapterOn, this.offReason));
    return { cancel: () => this.adapterCbs.delete(cb) };
  }

  scanResults(cb: (results: BleScanResult[]) => void): BleSubscription {
    this.scanCbs.add(cb);
    return { cancel: () => this.scanCbs.delete(cb) };
  }

  async startScan(durationMs: number): Promise<void> {
    if (!this.adapterOn) throw new Error('adapter off');
    this.scanning = true;
    this.scansStarted++;
    // Taken at the start of the scan: a peripheral that comes into range later is missing from
    // this scan's single batch.
    const results = this.peripherals
      .filter((p) => p.inRange)
      .map((p) => ({ name: p.name, rssi: p.rssi, device: p.device }));
    this.timer.after(10, () => {
      if (this.scanning) for (const cb of [...this.scanCbs]) cb(results);
    });
    this.timer.after(durationMs, () => (this.scanning = false));
  }

  async stopScan(): Promise<void> {
    this.scanning = false;
  }

  deviceState(device: BleDeviceHandle, cb: (state: BleDeviceState) => void): BleSubscription {
    const set = this.stateCbs.get(device.deviceId) ?? new Set();
    this.stateCbs.set(device.deviceId, set);
    set.add(cb);
    const first = this.find(device)?.connected ? 'connected' : 'disconnected';
    queueMicrotask(() => set.has(cb) && cb(first));
    return { cancel: () => set.delete(cb) };
  }

  connect(device: BleDeviceHandle, timeoutMs: number): Promise<void> {
    const p = this.find(device);
    if (p) p.connectAttempts++;
    return new Promise((resolve, reject) => {
      if (!p || p.unreachable || !p.inRange || !this.adapterOn) {
        this.timer.after(timeoutMs, () => reject(new Error('Connection timeout')));
        return;
      }
      this.timer.after(p.connectDelayMs, () => {
        // Connecting over an existing link succeeds without a second 'connected' report.
        if (p.connected) return resolve();
        p.connected = true;
        // Code awaiting the promise resumes in a later microtask, so state listeners hear
        // 'connected' first.
        resolve();
        this.report(p.device.deviceId, 'connected');
      });
    });
  }

  async disconnect(device: BleDeviceHandle): Promise<void> {
    const p = this.find(device);
    if (p) this.drop(p);
  }

  async mtu(device: BleDeviceHandle): Promise<number> {
    return this.find(device)?.mtu ?? 23;
  }

  async requestMtu(device: BleDeviceHandle, mtu: number): Promise<number> {
    const p = this.find(device);
    if (!p) return 23;
    // A request for 512 is granted as 247 by default. The new size applies to both directions at
    // once.
    p.mtu = Math.min(mtu, p.maxMtu);
    return p.mtu;
  }

  async services(device: BleDeviceHandle): Promise<BleServiceInfo[]> {
    const p = this.find(device);
    if (!p || p.missing === 'service')
      return [{ uuid: '00001800-0000-1000-8000-00805f9b34fb', characteristics: [] }];
    const chars = [NOTIFY, WRITE].filter(
      (c) => !(c === NOTIFY && p.missing === 'notify') && !(c === WRITE && p.missing === 'write'),
    );
    return [{ uuid: SERVICE, characteristics: chars }];
  }

  notifications(
    device: BleDeviceHandle,
    service: string,
    characteristic: string,
    cb: (v: Uint8Array) => void,
  ): BleNotifications {
    const p = this.find(device);
    if (p && p.refuseNotify > 0) {
      p.refuseNotify--;
      const started = Promise.reject(new Error('Writing the notification descriptor failed'));
      // Keeps a caller that ignores started from causing an unhandled rejection; one that awaits
      // it still gets the error.
      started.catch(() => {});
      return { started, cancel: () => {} };
    }
    if (p && service === SERVICE && characteristic === NOTIFY) p.notify = cb;
    return {
      started: Promise.resolve(),
      cancel: () => {
        // Cancelling an older subscription must not cut off a newer one that has replaced its
        // callback.
        if (p && p.notify === cb) p.notify = undefined;
      },
    };
  }

  async write(
    device: BleDeviceHandle,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void> {
    const p = this.find(device);
    if (!p || !p.connected) throw new Error('not connected');
    if (service !== SERVICE || characteristic !== WRITE) throw new Error('no such characteristic');
    // Copied because the fragment is kept in writes, and the caller may reuse its buffer.
    p.take(Uint8Array.from(value));
  }
}
