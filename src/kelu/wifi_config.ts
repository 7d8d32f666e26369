import { AppConfig } from '../config';
import { consoleOut } from '../platform/console';
import type { BleDeviceHandle } from '../platform/ble';
import { sameDevice } from '../platform/ble';
import { wifiInfo } from '../platform/wifi_info';
import { S } from '../generated/l10n';
import { AesHelper } from './aes_helper';
import { BleDevice, BleHelper, BleHelperState, type BleHelperEvent } from './ble_helper';
import { delay, now, traceStamp } from './clock';
import { fromBase64, toHex } from './dtu_bytes';
import { ELog } from './elog';
import { Prof } from './prof';
import { UdpHelper, type UdpHelperEvent } from './udp_helper';

export type DtuMap = Record<string, unknown>;

/** A DTU found nearby. `kind`: 1 seen over Bluetooth LE, 0 access point or UDP only, -1 Bluetooth LE given up. */
export class DtuCfg {
  /** Set when `address` came from the DTU's own announcement rather than the access-point default. */
  announced = false;
  constructor(
    public dtuId: string,
    public kind: number,
    public rssi: number,
    public address: string | undefined = undefined,
    public bleDevice: BleDeviceHandle | undefined = undefined,
  ) {}
}

/** A network that a DTU sees. */
export class ModelSSID {
  constructor(
    readonly ssid: string,
    readonly secured: boolean,
  ) {}

  static fromMap(map: unknown): ModelSSID | undefined {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) return undefined;
    const m = map as DtuMap;
    if (!('SSID' in m) || !('Secu' in m) || m.SSID === null || m.SSID === undefined) return undefined;
    const ssid = String(m.SSID);
    if (ssid === '') return undefined;
    return new ModelSSID(ssid, m.Secu === 1);
  }
}

/** One step of the Wi-Fi configuration sequence. */
export class WiFiConfigMsg {
  constructor(
    readonly type: number,
    readonly code?: number,
  ) {}
}

/** The catalogue texts that `wordFromCode` shows (a subset of `S`). */
export interface WiFiConfigWords {
  readonly router_not_exist: string;
  readonly error_router_key: string;
  readonly error_router_connect: string;
  readonly ongoing_router_connect: string;
  readonly ongoing_cloud_connect: string;
  readonly info_cloud_not_connect: string;
  readonly error_send_cmd: string;
  readonly info_link_lost: string;
}

export interface ModelConfig {
  DHCP?: boolean;
  IP?: string;
  Subnet?: string;
  GW?: string;
  DNS?: string;
  ApKey?: string;
  UART?: string;
}

export type LinkState = 'connect' | 'disconn' | 'connecting';

const print = (line: string) => consoleOut().info(line);
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const isMap = (v: unknown): v is DtuMap => v !== null && typeof v === 'object' && !Array.isArray(v);
const cidOf = (v: unknown) => (isMap(v) ? String(v.CID) : '?');

let instance: WiFiConfig | undefined;

/** The commissioning manager: transports, DTUs found nearby, the active DTU, commands and streams. */
export class WiFiConfig {
  static readonly maxAttempts = 4;
  static readonly routerFailures = [2, 3, 4];

  private _key: Uint8Array | undefined;
  private _activeDtuId: string | undefined;
  private _address: string | undefined;
  /** True when `_address` is only the access-point default (no announcement heard from the DTU). */
  private _addressIsApDefault = false;
  private _waitCid: number | undefined;
  private _rpl: DtuMap | undefined;
  private _cancel = true;
  private _running = false;
  private _runId = 0;
  private _inited = false;
  private _initGen = 0;
  private _adapter = false;
  private _adapterKnown = false;
  private _adapterDenied = false;
  /** The DTU whose access point the UDP link was last bound on, while the phone stays there. */
  private _apBoundFor: string | undefined;
  private _keepLink = false;
  private _linkGen = 0;
  private _signal: string | undefined;
  private _search = false;
  private _searchGen = 0;
  /** Commands run one at a time: there is one awaited CID and one reply slot. */
  private _queue: Promise<unknown> = Promise.resolve();

  linkState: LinkState = 'disconn';
  dtuList: DtuCfg[] = [];

  private constructor() {}

  static _internal(): WiFiConfig {
    return new WiFiConfig();
  }

  static get instance(): WiFiConfig {
    return (instance ??= WiFiConfig._internal());
  }

  /** Tests start from a fresh manager (and fresh links). */
  static resetForTests(): void {
    instance = undefined;
    BleHelper.resetForTests();
    UdpHelper.resetForTests();
  }

  get isInited(): boolean {
    return this._inited;
  }
  get isRunning(): boolean {
    return this._running;
  }
  get activeDtuId(): string | undefined {
    return this._activeDtuId;
  }
  get activeAddress(): string | undefined {
    return this._address;
  }
  /** The Bluetooth LE adapter has reported its state since the last start. */
  get adapterKnown(): boolean {
    return this._adapterKnown;
  }
  get adapterOn(): boolean {
    return this._adapter;
  }
  /** The last adapter report was "off" because the app may not use Bluetooth. */
  get adapterDenied(): boolean {
    return this._adapterDenied;
  }

  // ---- start and stop ----

  doInit(): void {
    this._inited = true;
    // A start reports the adapter afresh: the state of an earlier start is no change to tell
    // (an adapter switched off between two finder visits is told once, as off at the start).
    this._adapterKnown = false;
    this._adapter = false;
    this._adapterDenied = false;
    BleHelper.getInstance().doInit((e) => this._onBle(e));
    void UdpHelper.getInstance().doInit({ callback: (e) => this._onUdp(e) });
  }

  doStop(): void {
    this._inited = false;
    this._initGen++;
    this._apBoundFor = undefined;
    void BleHelper.getInstance().doStop();
    UdpHelper.getInstance().doStop();
    this.doStopSearchDevice();
    this.doBleStopConnect();
    this._cancel = true;
    this._running = false;
  }

  doStopSearchDevice(): void {
    this._search = false;
  }

  doBleStopConnect(): void {
    this._keepLink = false;
    this._linkGen++;
    void BleHelper.getInstance().doDisconnect();
  }

  /**
   * Ends the running configuration at once: its command and waits stop at their next look, and the
   * next run may start right away (the old one, left behind, changes nothing of it).
   */
  cancelWiFiConfig(): void {
    this._cancel = true;
    if (this._running) {
      this._running = false;
      this._runId++;
    }
  }

  // ---- events of the links ----

  private _onBle(e: BleHelperEvent): void {
    switch (e.kind) {
      case 'recv':
        this._didRecved(e.value);
        break;
      case 'state':
        this._adapter = e.value === 'ok';
        this._adapterDenied = e.value === 'denied';
        this._adapterKnown = true;
        break;
      case 'scan':
        if (e.value instanceof BleDevice) this._bleScaned(e.value.name, e.value.rssi, e.value.device);
        break;
      case 'connect':
      case 'disconn':
      case 'connecting':
        this.linkState = e.kind;
        break;
    }
  }

  private _onUdp(e: UdpHelperEvent): void {
    const id = this._isIndicate(e.text);
    if (id !== undefined && e.sender) {
      this._apFound(id, e.sender);
      this._signal = `ap:${id}`;
      return;
    }
    // Only the active DTU's current address may answer a command.
    if (this._address === undefined || e.sender !== this._address) {
      print(`udp drop from:${e.sender}`);
      return;
    }
    this._didRecved(e.text);
  }

  /** The DTU ID of a plain announcement {"CID":30030,"DTUID":id}, or undefined. */
  _isIndicate(text: string): string | undefined {
    try {
      const v = JSON.parse(text);
      if (isMap(v) && v.CID === 30030 && typeof v.DTUID === 'string') return v.DTUID;
    } catch {
      // not plain JSON: an encrypted reply
    }
    return undefined;
  }

  _findByDtuId(id: string): DtuCfg | undefined {
    return this.dtuList.find((d) => d.dtuId === id);
  }

  /** DTU ID of an advertised name "KLU_" + type character + Base64 of the ID's 10 bytes. */
  static dtuIdFromName(name: string): { type: string; dtuId: string } | undefined {
    const prefix = Prof.instance.softApPrefix;
    if (!name.startsWith(prefix) || name.length <= prefix.length + 1) return undefined;
    const bytes = fromBase64(name.slice(prefix.length + 1));
    if (bytes === undefined || bytes.length !== 10) return undefined;
    return { type: name[prefix.length], dtuId: toHex(bytes) };
  }

  _bleScaned(name: string, rssi: number, device: BleDeviceHandle): void {
    const parsed = WiFiConfig.dtuIdFromName(name);
    if (parsed === undefined || parsed.type === '2') return;
    const entry = this._findByDtuId(parsed.dtuId);
    if (entry === undefined) {
      this.dtuList.push(new DtuCfg(parsed.dtuId, 1, rssi, undefined, device));
      this._signal = 'ble';
      return;
    }
    if (entry.kind === 0) {
      entry.kind = 1;
      entry.rssi = rssi;
      this._signal = 'ble';
    }
    if (!sameDevice(device, entry.bleDevice)) {
      entry.bleDevice = device;
      entry.kind = 1;
    }
  }

  _apFound(id: string, sender: string): void {
    // An announcement is plain, unauthenticated text that any host can send. It gives an address only
    // to an entry that has none; a known address is set again only by a new search (the list starts
    // over) or by the phone joining the DTU's own access point, so no other host can draw the
    // commands (the Wi-Fi key among them) to itself, not even when the DTU is selected again.
    const entry = this._findByDtuId(id);
    if (entry !== undefined) {
      if (entry.address !== undefined) return;
      entry.address = sender;
      entry.announced = true;
    } else {
      const d = new DtuCfg(id, 0, -100, sender);
      d.announced = true;
      this.dtuList.push(d);
    }
  }

  apConnected(id: string): DtuCfg {
    const ap = AppConfig.dtuApAddress;
    let entry = this._findByDtuId(id);
    if (entry !== undefined) {
      entry.address = ap;
      entry.announced = false;
    } else {
      entry = new DtuCfg(id, 0, -100, ap);
      this.dtuList.push(entry);
    }
    return entry;
  }

  /**
   * Whether the phone's Wi-Fi is this DTU's own access point. On each arrival there (the first
   * sighting included) the UDP link is bound afresh, once: a socket bound before the phone joined
   * stays on the old network on some phones, and nothing it sends reaches the DTU.
   */
  async checkAccessPoint(id: string): Promise<boolean> {
    const info = wifiInfo();
    const up = await info.connected().catch(() => false);
    const ssid = up ? await info.ssid().catch(() => undefined) : undefined;
    const here = ssid === Prof.instance.softApPrefix + id;
    if (!here) {
      if (this._apBoundFor === id) this._apBoundFor = undefined;
      return false;
    }
    if (this._apBoundFor !== id && this._inited) {
      this._apBoundFor = id;
      print(`udp bind on ap:${id}`);
      await UdpHelper.getInstance().doInit();
    }
    return true;
  }

  /**
   * Whether commands to this DTU can go out: its Bluetooth LE link is up, or it has none to wait for
   * (not seen over Bluetooth LE, the link given up, or not listed: commands then go over UDP).
   */
  linkReady(id: string): boolean {
    const entry = this._findByDtuId(id);
    if (entry === undefined || entry.kind !== 1 || entry.bleDevice === undefined) return true;
    const ble = BleHelper.getInstance();
    return ble.state === BleHelperState.connected && sameDevice(ble.linkDevice, entry.bleDevice);
  }

  // ---- the active DTU ----

  /** Makes a DTU active: its own key, and its known address or none (then the access-point default). */
  doSetActionDtuId(id: string): void {
    const entry = this._findByDtuId(id);
    this._setActionDtuId(id, entry?.address, entry?.announced ?? false);
  }

  _setActionDtuId(id: string, address: string | undefined, announced = false): void {
    this._activeDtuId = id;
    this._address = address ?? AppConfig.dtuApAddress;
    this._addressIsApDefault = !announced && this._address === AppConfig.dtuApAddress;
    this._key = AesHelper.deriveKey(id);
  }

  // ---- streams ----

  async *streamSearchDevice(): AsyncGenerator<string, void, undefined> {
    this.dtuList = [];
    this._signal = undefined;
    this._search = true;
    const gen = ++this._searchGen;
    while (this._search && gen === this._searchGen) {
      const s = this._signal;
      if (s !== undefined) {
        this._signal = undefined;
        yield s;
      }
      await delay(100);
    }
  }

  async *streamBleState(): AsyncGenerator<boolean, void, undefined> {
    let last = this._adapter;
    const gen = this._initGen;
    while (this._inited && gen === this._initGen) {
      if (this._adapter !== last) {
        last = this._adapter;
        yield last;
      }
      await delay(500);
    }
  }

  async *streamSetDtuIdWithBleConnect(
    id: string,
  ): AsyncGenerator<'connect' | 'disconn' | 'fault', void, undefined> {
    const entry = this._findByDtuId(id);
    if (entry === undefined) {
      yield 'fault';
      return;
    }
    this._setActionDtuId(entry.dtuId, entry.address, entry.announced);
    if (entry.kind !== 1 || entry.bleDevice === undefined) {
      yield 'connect';
      return;
    }
    this._keepLink = true;
    const gen = ++this._linkGen;
    const keep = () => this._keepLink && gen === this._linkGen;
    let last: string = BleHelper.getInstance().doConnect(entry.bleDevice);
    let drops = 0;
    if (last === 'connect') yield 'connect';
    while (keep()) {
      await delay(300);
      if (!keep()) return;
      const cur = this.linkState;
      if (cur === last) continue;
      const prev = last;
      last = cur;
      if (cur === 'connect') {
        drops = 0;
        yield 'connect';
      } else if (cur === 'disconn' || prev === 'connect') {
        // A drop: the link is unusable until it is back.
        drops++;
        if (drops > 4) {
          entry.kind = -1;
          this._keepLink = false;
        }
        yield 'disconn';
      }
    }
  }

  // ---- encryption ----

  _cmdEncrypt(cmd: DtuMap): string | undefined {
    print('_cmdEncrypt:1');
    const key = this._key;
    if (key === undefined) return undefined;
    print('_cmdEncrypt:2');
    let json: string;
    try {
      json = JSON.stringify(cmd);
    } catch (e) {
      ELog.d(`wifiConfigSoftap error:${errorText(e)}`);
      return undefined;
    }
    print(`${traceStamp()}send:CID=${cidOf(cmd)},len=${json.length}`);
    return AesHelper.doEncrypt128CBC(json, key);
  }

  _cmdDecrypt(text: string): DtuMap | undefined {
    const key = this._key;
    if (key === undefined) return undefined;
    const plain = AesHelper.doDecrypt128CBC(text, key);
    if (plain === undefined) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(plain);
    } catch {
      // The parser's message quotes the text, which may hold a key: log only what went wrong.
      ELog.d('wifiConfigSoftap error:not JSON text');
      return undefined;
    }
    if (!isMap(value)) {
      ELog.d('wifiConfigSoftap error:not a JSON object');
      return undefined;
    }
    consoleOut().debug(`recvd:CID=${cidOf(value)},len=${plain.length}`);
    return value;
  }

  // ---- command exchange ----

  _didRecved(text: string): void {
    try {
      const rpl = this._cmdDecrypt(text);
      if (rpl === undefined) {
        print('rplTmp=null');
        return;
      }
      if (rpl.RC === 0) {
        print(`_cmdWaitCid=${this._waitCid ?? 'null'}`);
        if (this._waitCid !== undefined && rpl.CID === this._waitCid) {
          this._rpl = rpl;
          this._waitCid = undefined;
        }
      } else {
        print(`rplTmp=${String(rpl.RC)}`);
      }
    } catch (e) {
      ELog.i(`excption::${errorText(e)}`);
      ELog.i(`rpl:len=${typeof text === 'string' ? text.length : 0}`);
    }
  }

  async _waitRpl(timeoutMs: number, abort?: () => boolean): Promise<DtuMap | undefined> {
    const looks = Math.floor(timeoutMs / 100) + 1;
    for (let i = 0; i < looks; i++) {
      if (abort?.()) return undefined;
      const r = this._rpl;
      if (r !== undefined) {
        this._rpl = undefined;
        return r;
      }
      await delay(100);
    }
    return undefined;
  }

  /** `abort`: the caller no longer wants the reply (a cancelled configuration); checked at each look. */
  _doSendAndWait(
    cmd: DtuMap,
    replyCid: number,
    { timeout = 3000, abort }: { timeout?: number; abort?: () => boolean } = {},
  ): Promise<DtuMap | undefined> {
    const initGen = this._initGen;
    const run = this._queue.then(() => this._sendAndWaitNow(cmd, replyCid, timeout, initGen, abort));
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _sendAndWaitNow(
    cmd: DtuMap,
    replyCid: number,
    timeout: number,
    initGen: number,
    abort?: () => boolean,
  ): Promise<DtuMap | undefined> {
    const cipher = this._cmdEncrypt(cmd);
    if (cipher === undefined) return undefined;
    this._rpl = undefined;
    this._waitCid = replyCid;
    for (let attempt = 0; attempt < WiFiConfig.maxAttempts; attempt++) {
      // A stop ends a command at its next attempt (queued commands included), even when the
      // manager has been started again since.
      if (!this._inited || initGen !== this._initGen) return undefined;
      if (abort?.()) return undefined;
      // A UDP send that is refused (not on the DTU's access point yet) still counts as this attempt:
      // its reply wait follows, so a link that comes up meanwhile carries the next attempt.
      const viaBle = await BleHelper.getInstance().doSend(cipher);
      if (!viaBle) await this._udpSend(cipher);
      const rpl = await this._waitRpl(timeout, abort);
      if (rpl !== undefined) return rpl;
    }
    return undefined;
  }

  /**
   * Sends over UDP to the active address. The access-point default is only used while the phone is on
   * that DTU's own access point, so the Wi-Fi key never goes to another host at that address.
   */
  private async _udpSend(cipher: string): Promise<boolean> {
    const address = this._address ?? AppConfig.dtuApAddress;
    if (this._addressIsApDefault || this._address === undefined) {
      const ssid = await wifiInfo()
        .ssid()
        .catch(() => undefined);
      if (ssid !== Prof.instance.softApPrefix + (this._activeDtuId ?? '')) {
        print('udp send refused: not on the DTU access point');
        return false;
      }
    }
    await UdpHelper.getInstance().doSend(cipher, address);
    return true;
  }

  private static _pl(rpl: DtuMap | undefined): DtuMap | undefined {
    return rpl !== undefined && isMap(rpl.PL) ? rpl.PL : undefined;
  }

  async doGetVer(): Promise<DtuMap | undefined> {
    if (!this._inited) return undefined;
    print('started');
    return WiFiConfig._pl(await this._doSendAndWait({ CID: 30001 }, 30002));
  }

  async doGetSSIDList(): Promise<ModelSSID[] | undefined> {
    if (!this._inited) return undefined;
    print('doGetSSIDList');
    const rpl = await this._doSendAndWait({ CID: 30003 }, 30004, { timeout: 5000 });
    const out: ModelSSID[] = [];
    const list = rpl?.PL;
    if (!Array.isArray(list)) return out;
    for (const item of list) {
      const m = ModelSSID.fromMap(item);
      if (m !== undefined && !out.some((o) => o.ssid === m.ssid)) out.push(m);
    }
    return out;
  }

  async doSetWiFiConfig(key: string, ssid: string, abort?: () => boolean): Promise<boolean> {
    if (!this._inited) return false;
    const rpl = await this._doSendAndWait({ CID: 30005, PL: { SSID: ssid, Key: key } }, 30006, { abort });
    return rpl?.RC === 0;
  }

  async doSetModelConfig(cfg: ModelConfig = {}): Promise<boolean> {
    if (!this._inited) return false;
    const pl: DtuMap = {};
    if (cfg.DHCP !== undefined) pl.DHCP = cfg.DHCP ? 1 : 0;
    for (const k of ['IP', 'Subnet', 'GW', 'DNS', 'ApKey', 'UART'] as const) {
      if (cfg[k] !== undefined) pl[k] = cfg[k];
    }
    if (Object.keys(pl).length === 0) return true;
    const rpl = await this._doSendAndWait({ CID: 30005, PL: pl }, 30006);
    return rpl?.RC === 0;
  }

  /** Switched off in this app: the DTU's stored Wi-Fi key is never read back. */
  async doGetWiFiConfig(): Promise<DtuMap | undefined> {
    return undefined;
  }

  async doGetNetConfig(): Promise<DtuMap | undefined> {
    if (!this._inited) return undefined;
    return WiFiConfig._pl(await this._doSendAndWait({ CID: 30011 }, 30012));
  }

  /** Switched off in this app: the access-point key and the DTU's password are never read back. */
  async doGetDiagConfig(): Promise<DtuMap | undefined> {
    return undefined;
  }

  async doGetUartConfig(): Promise<DtuMap | undefined> {
    if (!this._inited) return undefined;
    return WiFiConfig._pl(await this._doSendAndWait({ CID: 30015 }, 30016));
  }

  async doGetWiFiDiagnose(abort?: () => boolean): Promise<DtuMap | undefined> {
    if (!this._inited) return undefined;
    return WiFiConfig._pl(await this._doSendAndWait({ CID: 30020 }, 30021, { timeout: 5000, abort }));
  }

  async doGetNetDiagnose(): Promise<DtuMap | undefined> {
    if (!this._inited) return undefined;
    return WiFiConfig._pl(await this._doSendAndWait({ CID: 30022 }, 30023, { timeout: 1000 }));
  }

  // ---- Wi-Fi configuration sequence ----

  /** The code of a run ended by the active DTU's Bluetooth LE link, lost for good. */
  static readonly linkLostCode = 404;

  /** The active DTU's Bluetooth LE link was given up for good (its link-state stream marked it lost). */
  private _linkLost(): boolean {
    const id = this._activeDtuId;
    return id !== undefined && this._findByDtuId(id)?.kind === -1;
  }

  /** Cancelled by the user or a stop, or left behind by a newer run (which cleared the cancel flag). */
  private _cancelled(runId: number): boolean {
    return this._cancel || runId !== this._runId;
  }

  /** Waits up to `ms`, ending early when the run is cancelled. */
  private async _pause(ms: number, runId: number): Promise<void> {
    const end = now() + ms;
    while (!this._cancelled(runId)) {
      const left = end - now();
      if (left <= 0) return;
      await delay(Math.min(100, left));
    }
  }

  async _doSendWiFiConfig(ssid: string, key: string): Promise<boolean> {
    const start = now();
    const runId = this._runId;
    const abort = () => this._cancelled(runId);
    for (;;) {
      if (await this.doSetWiFiConfig(key, ssid, abort)) return true;
      if (this._cancelled(runId) || now() - start > 18_000) return false;
      await this._pause(5000, runId);
    }
  }

  async *streamWiFiConfig(key: string, ssid: string): AsyncGenerator<WiFiConfigMsg, void, undefined> {
    print(`_WiFiConfigOngoing=${this._running}`);
    if (this._running) return;
    const runId = ++this._runId;
    this._running = true;
    try {
      print(`Start SoftAP config::ssid=${ssid}`);
      this._cancel = false;
      const t0 = now();
      const ok = await this._doSendWiFiConfig(ssid, key);
      await this._pause(8000, runId);
      if (this._cancelled(runId)) {
        yield new WiFiConfigMsg(5);
        print('SoftAP config cancel 1');
        return;
      }
      if (!ok && this._linkLost()) {
        // Not a DTU that refused the network: the Bluetooth LE link is gone and says so.
        yield new WiFiConfigMsg(0, WiFiConfig.linkLostCode);
        print('SoftAP config cancel 2');
        return;
      }
      if (!ok) {
        yield new WiFiConfigMsg(0, -1);
        print('SoftAP config cancel 2');
        return;
      }
      yield new WiFiConfigMsg(1, 100);
      let best = -100;
      let elapsed = now() - t0;
      let onRouter = false;
      let serverAt: number | undefined;
      let outcome: 'finished' | 'timeout' | 'router' | 'lost' = 'timeout';
      polls: while (elapsed < 90_000) {
        print(`SoftAP config loop:ms=${elapsed}`);
        const pl = await this.doGetWiFiDiagnose(() => this._cancelled(runId));
        if (pl !== undefined) {
          if (pl.WConn === 1) {
            if (!onRouter) {
              onRouter = true;
              yield new WiFiConfigMsg(3, 300);
            }
            const rssi = pl.RSSI;
            if (typeof rssi === 'string' && /^\s*[+-]?\d+\s*$/.test(rssi) && Number(rssi) > best) {
              best = Number(rssi);
              yield new WiFiConfigMsg(3, 300);
            }
          }
          if (pl.WConn === 0 && 'R' in pl) {
            const r = Number(pl.R);
            yield new WiFiConfigMsg(2, r);
            if (WiFiConfig.routerFailures.includes(r)) {
              outcome = 'router';
              break polls;
            }
          }
          if (pl.HSConn === 1) {
            if (serverAt === undefined) {
              serverAt = now();
              yield new WiFiConfigMsg(3, 300);
            } else if (now() - serverAt > 5000 && pl.SConn !== 1) {
              // Not when this same poll reports the cloud connection: the check below yields (4, 400).
              outcome = 'timeout';
              break polls;
            }
          }
          if (pl.SConn === 1) {
            yield new WiFiConfigMsg(4, 400);
            outcome = 'finished';
            break polls;
          }
        }
        if (this._cancelled(runId)) break;
        if (this._linkLost()) {
          // No diagnosis can come over a link given up for good: waiting out the 90 s says nothing.
          outcome = 'lost';
          break;
        }
        await this._pause(2000, runId);
        elapsed = now() - t0;
      }
      print('SoftAP config after while');
      // A router failure is the last word even when the server was reached earlier.
      if (outcome === 'router') yield new WiFiConfigMsg(4, 402);
      else if (outcome === 'finished') {
        // success already reported
      } else if (serverAt !== undefined) yield new WiFiConfigMsg(4, 403);
      else if (this._cancelled(runId)) yield new WiFiConfigMsg(5);
      else if (outcome === 'lost') yield new WiFiConfigMsg(4, WiFiConfig.linkLostCode);
      else yield new WiFiConfigMsg(4, 401);
      print('SoftAP config finished');
    } finally {
      // Also when the subscriber stops listening: the next run must not be refused.
      if (this._runId === runId) this._running = false;
    }
  }

  /** The detail line of a configuration step, in the screen's language (`useS()`), else the current one. */
  wordFromCode(texts: WiFiConfigWords | undefined, code: number | undefined): string {
    const s = texts ?? S.current;
    switch (code) {
      case 2:
        return s.router_not_exist;
      case 3:
        return s.error_router_key;
      case 4:
        return s.error_router_connect;
      case 100:
        return s.ongoing_router_connect;
      case 300:
        return s.ongoing_cloud_connect;
      case 403:
        return s.info_cloud_not_connect;
      case -1:
        return s.error_send_cmd;
      case WiFiConfig.linkLostCode:
        return s.info_link_lost;
      default:
        return '';
    }
  }
}
