/*
 * Keeps one Bluetooth LE link to a chosen device while scanning in cycles, and reports everything
 * through a single callback. doConnect remembers the device and watches its state: a
 * 'disconnected' report schedules an attempt, a 'connected' one runs the set-up, which ends in the
 * 'connect' event. Outgoing bytes are cut into fragments and written under a lock; incoming
 * notifications are joined into whole messages and emitted as 'recv'. Call doInit first, since
 * events are dropped while no callback is set.
 */
import {
  bleCentral,
  sameDevice,
  type BleCentral,
  type BleDeviceHandle,
  type BleDeviceState,
  type BleNotifications,
  type BleSubscription,
} from '../platform/ble';
import { consoleOut } from '../platform/console';
import { isAndroid } from '../platform/device_platform';
import { after, periodic, type Cancel } from './clock';
import { latin1ToBytes, bytesToLatin1 } from './dtu_bytes';
import { makeFrags, Reassembler } from './dtu_frames';

/**
 * 'unconnect' does not mean that no device is wanted: a 'disconnected' report sets it while the
 * next attempt is already scheduled. Use linkDevice to see whether a link is being kept.
 */
export enum BleHelperState {
  unconnect = 'unconnect',
  connecting = 'connecting',
  connected = 'connected',
}

export class BleDevice {
  constructor(
    readonly name: string,
    readonly rssi: number,
    readonly device: BleDeviceHandle,
  ) {}
}

/**
 * 'recv' carries one complete message as a string with one character per byte, not a single
 * fragment.
 */
export type BleHelperEvent =
  | { kind: 'state'; value: 'ok' | 'nok' | 'denied' }
  | { kind: 'scan'; value: BleDevice }
  | { kind: 'connecting' | 'connect' | 'disconn'; value?: undefined }
  | { kind: 'recv'; value: string };

export type BleHelperCallback = (event: BleHelperEvent) => void;

/** One asynchronous lock: holders run one after another in the order they asked. */
class AsyncLock {
  private tail: Promise<void> = Promise.resolve();
  async run<T>(work: () => Promise<T>): Promise<T> {
    const prev = this.tail;
    let release!: () => void;
    // The tail is replaced before the first await, so a third caller waits for the second and not
    // for the first.
    this.tail = new Promise((r) => (release = r));
    await prev;
    try {
      // The await matters: returning the bare promise would run the finally block, and let the
      // next holder in, before the work has settled.
      return await work();
    } finally {
      // Also reached when the work throws, so a failed message does not block those queued behind
      // it.
      release();
    }
  }
}

const print = (line: string) => consoleOut().info(line);
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

let instance: BleHelper | undefined;

/** The Bluetooth LE central towards DTUs: scan cycle, one kept link, fragments. */
export class BleHelper {
  static readonly serviceUuid = '0000fee7-0000-1000-8000-00805f9b34fb';
  static readonly notifyUuid = '0000fed6-0000-1000-8000-00805f9b34fb';
  static readonly writeUuid = '0000fed5-0000-1000-8000-00805f9b34fb';
  static readonly scanPeriodMs = 10_000;
  static readonly scanMs = 8_000;
  static readonly connectTimeoutMs = 10_000;
  static readonly retryMs = 1_000;

  state: BleHelperState = BleHelperState.unconnect;
  mtu: number | undefined = undefined;

  private scanTimer: Cancel | undefined;
  private scanSub: BleSubscription | undefined;
  private adapterSub: BleSubscription | undefined;
  private deviceSub: BleSubscription | undefined;
  private notifySub: BleNotifications | undefined;
  private callback: BleHelperCallback | undefined;
  private device: BleDeviceHandle | undefined;
  private writeChar: string | undefined;
  private readonly lock = new AsyncLock();
  private reassembler = new Reassembler();
  /** Bumped on every drop and release, so late steps of an old link change nothing. */
  private linkGen = 0;
  /** The reconnection loop that may go on; older ones stop at their next step. */
  private connectLoop = 0;

  private constructor() {}

  /** The device the link is kept to (connected or on its way), or none. */
  get linkDevice(): BleDeviceHandle | undefined {
    return this.device;
  }

  static getInstance(): BleHelper {
    return (instance ??= new BleHelper());
  }

  static resetForTests(): void {
    instance = undefined;
  }

  private get central(): BleCentral {
    return bleCentral();
  }

  private emit(event: BleHelperEvent): void {
    this.callback?.(event);
  }

  doInit(callback: BleHelperCallback): void {
    this.callback = callback;
    this.adapterSub?.cancel();
    // An adapter that is off gives 'denied' when that is the stated reason, otherwise 'nok'.
    this.adapterSub = this.central.adapterState((on, reason) =>
      this.emit({ kind: 'state', value: on ? 'ok' : reason === 'denied' ? 'denied' : 'nok' }),
    );
    this.doStartScanProcess();
  }

  /**
   * May be called again while scanning: the result subscription is renewed, but a running timer is
   * kept, so there is no second cycle.
   */
  doStartScanProcess(): void {
    this.scanSub?.cancel();
    this.scanSub = this.central.scanResults((results) => {
      for (const r of results) this.emit({ kind: 'scan', value: new BleDevice(r.name, r.rssi, r.device) });
    });
    if (this.scanTimer === undefined) {
      // The timer first fires after a full period, hence the immediate scan. With 8 s of scanning
      // in each 10 s period, about 2 s stay free.
      this.doScan();
      this.scanTimer = periodic(BleHelper.scanPeriodMs, () => this.doScan());
    }
  }

  doScan(): void {
    print('doScan');
    // A failed start is only logged; the timer tries again in the next period.
    this.central.startScan(BleHelper.scanMs).catch((e) => print(`doScan error:${errorText(e)}`));
  }

  doStopScanProcess(): void {
    this.scanTimer?.cancel();
    this.scanTimer = undefined;
  }

  async doStopScan(): Promise<void> {
    this.doStopScanProcess();
    this.scanSub?.cancel();
    this.scanSub = undefined;
    await this.central.stopScan().catch(() => {});
  }

  /**
   * Answers at once with how the request stands; the finished link is announced later by the
   * 'connect' event. An undefined device gives 'disconn' and leaves an existing link alone.
   */
  doConnect(device: BleDeviceHandle | undefined): 'disconn' | 'connect' | 'connecting' {
    if (device === undefined) return 'disconn';
    if (this.state === BleHelperState.connected && sameDevice(device, this.device)) return 'connect';
    if (this.state !== BleHelperState.unconnect) {
      print(`connecting:BleHelperState.${this.state}`);
      void this.doDisconnect().then(() => {
        // Follow the newly remembered device once the old link is released.
        if (sameDevice(this.device, device) && this.state === BleHelperState.unconnect) this.watch(device);
      });
      // Must come after the doDisconnect call, which runs up to its first await immediately and
      // clears this.device. Set any earlier, the new device would be forgotten and the old one not
      // released.
      this.device = device;
      return 'connecting';
    }
    this.device = device;
    this.watch(device);
    return 'connecting';
  }

  /**
   * Makes no attempt itself; the reports of the new subscription drive the link. Cancelling the
   * previous subscription keeps reports of the former device out.
   */
  private watch(device: BleDeviceHandle): void {
    this.state = BleHelperState.connecting;
    this.deviceSub?.cancel();
    this.deviceSub = this.central.deviceState(device, (s) => this.onDeviceState(device, s));
  }

  async doDisconnect(): Promise<void> {
    const device = this.device;
    // Cleared before the await, so a 'disconnected' report that arrives during the release finds
    // no device to reconnect.
    this.device = undefined;
    this.linkGen++;
    if (device !== undefined) await this.central.disconnect(device).catch(() => {});
    this.state = BleHelperState.unconnect;
    this.writeChar = undefined;
    this.notifySub?.cancel();
    this.notifySub = undefined;
  }

  /**
   * Ends the adapter reports, the link and the scan cycle. The callback stays set; doInit starts
   * scanning again, but the link needs a new doConnect.
   */
  async doStop(): Promise<void> {
    this.adapterSub?.cancel();
    this.adapterSub = undefined;
    await this.doDisconnect();
    this.deviceSub?.cancel();
    this.deviceSub = undefined;
    await this.doStopScan();
  }

  private onDeviceState(device: BleDeviceHandle, s: BleDeviceState): void {
    if (s === 'disconnected') {
      // Makes set-up steps still awaiting an answer from the lost link stop at their next live()
      // check.
      this.linkGen++;
      this.emit({ kind: 'disconn' });
      this.state = BleHelperState.unconnect;
      this.writeChar = undefined;
      this.notifySub?.cancel();
      this.notifySub = undefined;
      // Reconnect only the device being watched; a released one is not brought back.
      if (sameDevice(device, this.device)) this.scheduleConnect();
      this.emit({ kind: 'connecting' });
    } else if (s === 'connected') {
      void this.onConnected(device, this.linkGen);
    }
  }

  private scheduleConnect(): void {
    // One loop at a time: a newer schedule supersedes an older one, so attempts never pile up.
    const loop = ++this.connectLoop;
    after(BleHelper.retryMs, () => {
      // Read when the wait is over, not when it was scheduled: a device released meanwhile ends
      // the loop here.
      const device = this.device;
      if (device === undefined || loop !== this.connectLoop) return;
      let settled = false;
      // A timer of its own, so the loop goes on even if the connect promise never settles.
      // Whichever outcome comes first sets settled and the other schedules nothing. Attempts that
      // time out therefore start 11 s apart: 10 s timeout plus 1 s wait.
      const timeout = after(BleHelper.connectTimeoutMs, () => {
        if (settled) return;
        settled = true;
        print('connect timeout::timed out');
        if (loop === this.connectLoop) this.scheduleConnect();
      });
      this.central.connect(device, BleHelper.connectTimeoutMs).then(
        () => {
          settled = true;
          timeout.cancel();
        },
        (e) => {
          if (settled) return;
          settled = true;
          timeout.cancel();
          print(`connect timeout::${errorText(e)}`);
          if (loop === this.connectLoop) this.scheduleConnect();
        },
      );
    });
  }

  private async onConnected(device: BleDeviceHandle, gen: number): Promise<void> {
    // Checked after awaits, because the link may have dropped or another device been chosen in the
    // meantime; gen is the link number at the time of the 'connected' report.
    const live = () => gen === this.linkGen && sameDevice(device, this.device);
    try {
      let mtu = await this.central.mtu(device);
      if (isAndroid()) mtu = await this.central.requestMtu(device, 512);
      if (!live()) return;
      this.mtu = mtu;
      print(`bleMtu:${mtu}`);
      const services = await this.central.services(device);
      if (!live()) return;
      let notify = false;
      let write = false;
      for (const svc of services) {
        if (svc.uuid !== BleHelper.serviceUuid) continue;
        print(`service:${svc.uuid}`);
        for (const c of svc.characteristics) {
          print(`character:${c}`);
          if (c === BleHelper.notifyUuid) {
            this.notifySub?.cancel();
            // A fresh reassembler per set-up, so half a message from an earlier link is not joined
            // to new fragments.
            this.reassembler = new Reassembler();
            this.notifySub = this.central.notifications(device, svc.uuid, c, (v) => this.onNotify(v));
            notify = true;
          } else if (c === BleHelper.writeUuid) {
            this.writeChar = c;
            write = true;
          }
        }
      }
      if (!notify || !write) return;
      try {
        await this.notifySub!.started;
      } catch (e) {
        // Without notifications there is no reply path: a failed connection, retried like one.
        if (!live()) return;
        print(`notify setup error:${errorText(e)}`);
        this.notifySub?.cancel();
        this.notifySub = undefined;
        // this.device stays set, so the 'disconnected' report that follows schedules the next
        // attempt.
        await this.central.disconnect(device).catch(() => {});
        return;
      }
      if (!live()) return;
      after(100, () => {
        if (!live()) return;
        // Only here does the state become connected, so doSend returns false until the
        // notifications run and the 100 ms have passed, even though writeChar is already known.
        this.state = BleHelperState.connected;
        this.emit({ kind: 'connect' });
      });
    } catch (e) {
      // The link stays "connecting" until the device drops or is released.
      print(`connect setup error:${errorText(e)}`);
    }
  }

  private onNotify(value: Uint8Array): void {
    print(`recv:len=${value.length}`);
    const r = this.reassembler.push(value);
    if (r.verdict === 'taken') print(`1 recvPack:frag ${value[0]}/${value[1]},len=${value[2]}`);
    else if (r.verdict === 'dropped') print(`v2=${value[2]},len=${value.length}`);
    if (r.message !== undefined) {
      print(`recvPack:len=${r.message.length}`);
      this.emit({ kind: 'recv', value: bytesToLatin1(r.message) });
    }
  }

  /**
   * Set-up stores the MTU before the state turns connected, so a send cuts its fragments by the
   * current link's value.
   */
  doFrags(bytes: Uint8Array): Uint8Array[] {
    return makeFrags(bytes, this.mtu);
  }

  async doSend(text: string): Promise<boolean> {
    return this.doSendBytes(latin1ToBytes(text));
  }

  /**
   * True means that all fragments were written, not that the device has answered. False covers no
   * link, nothing to write and a failed write; after a failure the remaining fragments are not
   * sent.
   */
  async doSendBytes(bytes: Uint8Array): Promise<boolean> {
    print('doSend 1');
    print(`data:len=${bytes.length}`);
    // Taken before waiting for the lock, so a queued message keeps the device it was meant for
    // even if another is chosen meanwhile.
    const device = this.device;
    const writeChar = this.writeChar;
    if (this.state !== BleHelperState.connected || writeChar === undefined || device === undefined)
      return false;
    print('doSend 2');
    print('doSend 3');
    const frags = this.doFrags(bytes);
    print(`doSend 4:${frags.length}`);
    if (frags.length === 0) return false;
    try {
      // The lock spans the whole message, so two messages never interleave their fragments.
      await this.lock.run(async () => {
        for (const f of frags) {
          print(`frag:${f[0]}/${f[1]},len=${f[2]}`);
          await this.central.write(device, BleHelper.serviceUuid, writeChar, f);
        }
      });
    } catch (e) {
      print(`doSend error:${errorText(e)}`);
      return false;
    }
    return true;
  }
}
