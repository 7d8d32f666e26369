// The DTU simulator inside the page, for development and e2e builds (never production: the entry only
// imports this under __DEV_TOOLS__). Open the app with `?dtusim=1` (or `?dtusim=<timeline>`, one of the
// names in dtu_sim.ts `timelines`) and the finder sees two simulated DTUs:
//   - a Bluetooth LE DTU (advertised as "KLU_1..."), reached through a fake BLE central;
//   - an access-point DTU that announces itself over a simulated UDP channel every 2 s and answers
//     there. No datagram leaves the page: "addresses" are labels inside this module.
// `?dtussid=<name>` sets the phone's Wi-Fi network name (for example "KLU_" + the AP DTU's ID to act
// as if the phone had joined its access point). `window.__dtuSim` gives the simulators to the console
// and to e2e tests. More switches:
//   - `?dtuble=off`: the phone's Bluetooth is off when the app starts (`denied`: the app was refused
//     the Bluetooth permission);
//   - `?dtulink=<ms>`: the Bluetooth LE DTU's link takes this long to come up;
//   - `?dtuclock=<n>`: every commissioning wait runs n times faster (the 90-s paths end in seconds);
//   - `?dtulatency=0`: replies and Bluetooth LE connections come without delay;
//   - `?dtudiag=<state>`: what both DTUs report to a diagnosis, one state per rule of the cause
//     list (names in `diagStates`).
// The access-point DTU answers at the access-point default address only to a socket bound while the
// phone was on its network (as on Android, where a socket stays on the network of its bind).
import { AppConfig } from '../../src/config';
import { clock, systemClock, type Clock } from '../../src/kelu/clock';
import { bleSeam } from '../../src/platform/ble';
import { udpSeam, type UdpSocket, type UdpSocketFactory, type UdpSubscription } from '../../src/platform/udp';
import { FixedWifiInfo, wifiInfoSeam } from '../../src/platform/wifi_info';
import { DtuSimulator, timelines, type Json, type SimState, type TimelineName } from './dtu_sim';
import { FakeBleCentral, type FakePeripheral } from './fake_ble';

export const IN_PAGE_BLE_DTU = '0102030405060708090a';
export const IN_PAGE_AP_DTU = 'a1b2c3d4e5f60718293a';
/** Label of the access-point DTU inside the page (not a network address that is ever used). */
const AP_DTU_ADDRESS = '192.168.4.1';

class InPageSocket implements UdpSocket {
  readonly cbs = new Set<(b: Uint8Array, sender: string) => void>();
  closed = false;
  /** The phone's Wi-Fi network when the socket was bound. */
  readonly boundOn: string | undefined;
  constructor(private readonly net: InPageUdp) {
    this.boundOn = net.network();
  }
  onDatagram(cb: (bytes: Uint8Array, sender: string) => void): UdpSubscription {
    this.cbs.add(cb);
    return { cancel: () => this.cbs.delete(cb) };
  }
  async send(bytes: Uint8Array, address: string, port: number): Promise<number> {
    if (this.closed) throw new Error('socket closed');
    this.net.route(this, bytes, address, port);
    return bytes.length;
  }
  close(): void {
    this.closed = true;
    this.cbs.clear();
    this.net.sockets.delete(this);
  }
  deliver(bytes: Uint8Array, sender: string): void {
    for (const cb of [...this.cbs]) cb(bytes, sender);
  }
}

/** A UDP "network" inside the page: simulators at label addresses, the app's sockets. */
export class InPageUdp implements UdpSocketFactory {
  readonly sockets = new Set<InPageSocket>();
  readonly hosts = new Map<string, DtuSimulator>();
  /** Milliseconds before a reply arrives. */
  latencyMs = 20;
  /** The phone's current Wi-Fi network. */
  network: () => string | undefined = () => undefined;
  /** Addresses reached only from a socket bound on, and sent while on, the given network. */
  readonly onNetwork = new Map<string, string>();

  async bind(): Promise<UdpSocket> {
    const s = new InPageSocket(this);
    this.sockets.add(s);
    return s;
  }

  route(from: InPageSocket, bytes: Uint8Array, address: string, port: number): void {
    const sim = this.hosts.get(address);
    if (!sim || port !== AppConfig.udpDtuPort) return;
    const needs = this.onNetwork.get(address);
    if (needs !== undefined && (from.boundOn !== needs || this.network() !== needs)) return;
    const text = String.fromCharCode(...bytes);
    sim.receive(text, (reply) => {
      const out = Uint8Array.from(reply, (c) => c.charCodeAt(0) & 0xff);
      setTimeout(() => !from.closed && from.deliver(out, address), this.latencyMs);
    });
  }

  announce(address: string, sim: DtuSimulator): void {
    const text = JSON.stringify({ CID: 30030, DTUID: sim.dtuId });
    const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
    for (const s of this.sockets) s.deliver(bytes, address);
  }
}

const base = { WConn: 1, R: 0, RSSI: '-55', SConn: 1, HSConn: 1, UConn: 1 };

/** What a diagnosis finds, one state per rule of the cause list. */
export const diagStates: Record<string, { diag: Json; net?: Partial<SimState['net']>; server?: Json }> = {
  passed: { diag: base },
  passedNoInverter: { diag: { ...base, UConn: 0 } },
  tryingRouter: { diag: { ...base, WConn: 0, R: 1, SConn: 0, HSConn: 0 } },
  routerMissing: { diag: { ...base, WConn: 0, R: 2, SConn: 0, HSConn: 0 } },
  wrongKey: { diag: { ...base, WConn: 0, R: 3, SConn: 0, HSConn: 0 } },
  routerFailed: { diag: { ...base, WConn: 0, R: 4, SConn: 0, HSConn: 0 } },
  routerUnknown: { diag: { ...base, WConn: 0, R: 5, SConn: 0, HSConn: 0 } },
  serverOnly: { diag: { ...base, SConn: 0 }, server: { SConn: 0 } },
  serverOnlyNoInverter: { diag: { ...base, SConn: 0, UConn: 0 }, server: { SConn: 0 } },
  noServerStatic: { diag: { ...base, SConn: 0, HSConn: 0 }, net: { DHCP: 0 }, server: { SConn: 0 } },
  noServerDhcp: { diag: { ...base, SConn: 0, HSConn: 0 }, server: { SConn: 0 } },
  noServerNoAddress: {
    diag: { ...base, SConn: 0, HSConn: 0 },
    net: { DHCP: 1, IP: '0.0.0.0' },
    server: { SConn: 0 },
  },
};

/** A clock whose waits run `factor` times faster; its time runs as fast. */
export function fastClock(factor: number, real: Clock = systemClock): Clock {
  const t0 = real.now();
  return {
    now: () => t0 + (real.now() - t0) * factor,
    delay: (ms) => real.delay(ms / factor),
    after: (ms, fn) => real.after(ms / factor, fn),
    periodic: (ms, fn) => real.periodic(ms / factor, fn),
  };
}

export interface InPageDtuSim {
  bleDtu: DtuSimulator;
  apDtu: DtuSimulator;
  ble: FakeBleCentral;
  /** The Bluetooth LE DTU's peripheral (range, reachability, drops). */
  blePeripheral: FakePeripheral;
  /** Makes the commissioning manager forget a DTU it found (a DTU the manager does not know). */
  forgetDtu(id: string): Promise<void>;
  udp: InPageUdp;
  wifi: FixedWifiInfo;
  /** Finds both DTUs through the commissioning manager and reads their versions (BLE and UDP). */
  selfTest(): Promise<{ found: string[]; ble: unknown; udp: unknown }>;
}

async function selfTest(): Promise<{ found: string[]; ble: unknown; udp: unknown }> {
  const { WiFiConfig } = await import('../../src/kelu/wifi_config');
  const wc = WiFiConfig.instance;
  wc.doInit();
  const search = wc.streamSearchDevice();
  const deadline = Date.now() + 8000;
  while (wc.dtuList.length < 2 && Date.now() < deadline) await search.next();
  void search.return(undefined);
  const found = wc.dtuList.map((d) => `${d.dtuId}:${d.kind}`);
  const link = wc.streamSetDtuIdWithBleConnect(IN_PAGE_BLE_DTU);
  const first = await link.next();
  const ble = first.value === 'connect' ? await wc.doGetVer() : first.value;
  wc.doBleStopConnect();
  wc.doSetActionDtuId(IN_PAGE_AP_DTU);
  const udp = await wc.doGetVer();
  wc.doStop();
  return { found, ble, udp };
}

export function installDtuSim(search: string): InPageDtuSim {
  const params = new URLSearchParams(search);
  const name = params.get('dtusim') ?? '';
  const timeline = (name in timelines ? name : 'joined') as TimelineName;
  const bleDtu = new DtuSimulator(IN_PAGE_BLE_DTU, { HV: 'KLU-BLE', SV: 'V2.0.1' });
  const apDtu = new DtuSimulator(IN_PAGE_AP_DTU, { HV: 'KLU-AP', SV: 'V1.4.0' });
  bleDtu.useTimeline(timeline);
  apDtu.useTimeline(timeline);

  const latency = params.get('dtulatency');
  const latencyMs =
    latency !== null && Number.isFinite(Number(latency)) ? Math.max(0, Number(latency)) : undefined;
  const ble = new FakeBleCentral();
  const linkMs = Number(params.get('dtulink') ?? 'NaN');
  const blePeripheral = ble.add(bleDtu, {
    rssi: -58,
    connectDelayMs: Number.isFinite(linkMs) ? linkMs : (latencyMs ?? 50),
  });
  if (params.get('dtuble') === 'off') ble.setAdapter(false);
  if (params.get('dtuble') === 'denied') ble.setAdapter(false, 'denied');
  bleSeam.install(ble);

  const factor = Number(params.get('dtuclock') ?? '1');
  if (Number.isFinite(factor) && factor > 1) clock.install(fastClock(factor));

  const diag = diagStates[params.get('dtudiag') ?? ''];
  if (diag) {
    for (const sim of [bleDtu, apDtu]) {
      sim.useTimeline([
        { diag: diag.diag, net: diag.server ? { Server: sim.state.Server, ...diag.server } : undefined },
      ]);
      Object.assign(sim.state.net, diag.net ?? {});
    }
  }

  const udp = new InPageUdp();
  if (latencyMs !== undefined) udp.latencyMs = latencyMs;
  const ssid = params.get('dtussid') ?? 'HomeNet';
  const wifi = new FixedWifiInfo(ssid, true);
  wifiInfoSeam.install(wifi);
  udp.network = () => wifi.currentSsid;
  // On the AP DTU's own network it also answers at the access-point default address.
  udp.hosts.set(AP_DTU_ADDRESS, apDtu);
  udp.hosts.set(AppConfig.dtuApAddress, apDtu);
  udp.onNetwork.set(AppConfig.dtuApAddress, `KLU_${IN_PAGE_AP_DTU}`);
  udpSeam.install(udp);
  setInterval(() => udp.announce(AP_DTU_ADDRESS, apDtu), 2000);

  const forgetDtu = async (id: string) => {
    const { WiFiConfig } = await import('../../src/kelu/wifi_config');
    const list = WiFiConfig.instance.dtuList;
    const i = list.findIndex((d) => d.dtuId === id);
    if (i >= 0) list.splice(i, 1);
  };
  const sim: InPageDtuSim = { bleDtu, apDtu, ble, blePeripheral, forgetDtu, udp, wifi, selfTest };
  (globalThis as any).__dtuSim = sim;
  console.info(`DTU simulator installed (timeline ${timeline}, Wi-Fi "${ssid}")`);
  return sim;
}
