// The diagnosis of one DTU: the three stages, the values the DTU reported and the list of likely
// causes. Pure apart from the commands it is handed, so it runs in Node against a fake manager.
import type { DtuMap } from '../../../kelu/wifi_config';

export type StageState = 'wait' | 'test' | 'ok' | 'fail' | 'warning';

export interface DiagValues {
  dtuType?: string;
  dtuVersion?: string;
  wifiSsid?: string;
  wifiKey?: string;
  apKey?: string;
  baudrate?: number;
  dataBits?: number;
  stopBits?: number;
  parity?: string;
  wifiFlag?: boolean;
  r?: number;
  cloudFlag?: boolean;
  hostFlag?: boolean;
  uConn?: number;
  rssi?: number;
  dhcp?: boolean;
  ip?: string;
  subnet?: string;
  gw?: string;
  dns?: string;
  server?: string;
  /** The serial-port reply of this run gave four usable parts. */
  uartRead?: boolean;
  /** The network settings reply of this run came. */
  netRead?: boolean;
}

export interface DiagState {
  device: StageState;
  router: StageState;
  cloud: StageState;
  values: DiagValues;
}

export const initialDiagState = (): DiagState => ({
  device: 'wait',
  router: 'wait',
  cloud: 'wait',
  values: {},
});

export const isTesting = (s: DiagState): boolean => [s.device, s.router, s.cloud].includes('test');

/** The commands the diagnosis sends (the commissioning manager's). */
export interface DiagCommands {
  doSetActionDtuId(id: string): void;
  doGetVer(): Promise<DtuMap | undefined>;
  doGetWiFiConfig(): Promise<DtuMap | undefined>;
  doGetDiagConfig(): Promise<DtuMap | undefined>;
  doGetUartConfig(): Promise<DtuMap | undefined>;
  doGetWiFiDiagnose(): Promise<DtuMap | undefined>;
  doGetNetConfig(): Promise<DtuMap | undefined>;
  doGetNetDiagnose(): Promise<DtuMap | undefined>;
}

const text = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;
/** An integer, from a number or a decimal text; anything else is absent. */
const int = (v: unknown): number | undefined => {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number(v);
  return undefined;
};

/** Reads "UART" ("9600,8,N,1"): only four parts with integer baud rate, data and stop bits count. */
export function readUart(
  v: unknown,
): Pick<DiagValues, 'baudrate' | 'dataBits' | 'parity' | 'stopBits'> | undefined {
  if (typeof v !== 'string') return undefined;
  const parts = v.split(',');
  if (parts.length !== 4) return undefined;
  const [b, d, p, s] = [int(parts[0]), int(parts[1]), parts[2], int(parts[3])];
  if (b === undefined || d === undefined || s === undefined) return undefined;
  return { baudrate: b, dataBits: d, parity: p, stopBits: s };
}

export function applyWiFiDiagnose(v: DiagValues, pl: DtuMap): void {
  v.wifiFlag = pl.WConn === 1;
  v.r = int(pl.R);
  v.cloudFlag = pl.SConn === 1;
  v.hostFlag = pl.HSConn === 1;
  v.uConn = int(pl.UConn);
  if ('RSSI' in pl) v.rssi = int(pl.RSSI);
}

export interface DiagRun {
  /** The page is still shown. */
  alive(): boolean;
  /** Shows a new state. */
  update(s: DiagState): void;
  now(): number;
  delay(ms: number): Promise<void>;
  /** Shortest time of a stage. */
  stageMs?: number;
}

/** One diagnosis run; every item is cleared first, so the rows show this run's replies only. */
export async function doDiagnose(dtuId: string, wc: DiagCommands, run: DiagRun): Promise<void> {
  const stageMs = run.stageMs ?? 3000;
  const v: DiagValues = {};
  const show = (device: StageState, router: StageState, cloud: StageState) =>
    run.update({ device, router, cloud, values: { ...v } });
  const waitRest = async (t0: number) => {
    const left = t0 + stageMs - run.now();
    if (left > 0) await run.delay(left);
    return run.alive();
  };
  wc.doSetActionDtuId(dtuId);
  show('test', 'wait', 'wait');

  // Device stage
  let t0 = run.now();
  const ver = await wc.doGetVer();
  if (ver) {
    v.dtuType = text(ver.HV);
    v.dtuVersion = text(ver.SV);
  }
  const wifi = await wc.doGetWiFiConfig();
  if (wifi) {
    v.wifiSsid = text(wifi.SSID);
    v.wifiKey = text(wifi.Key);
  }
  const diag = await wc.doGetDiagConfig();
  if (diag) v.apKey = text(diag.ApKey);
  const uart = await wc.doGetUartConfig();
  const serial = uart ? readUart(uart.UART) : undefined;
  if (serial) Object.assign(v, serial, { uartRead: true });
  const wd = await wc.doGetWiFiDiagnose();
  if (wd) applyWiFiDiagnose(v, wd);
  if (!(await waitRest(t0))) return;
  const device: StageState = ver ? 'ok' : 'fail';
  show(device, 'test', 'wait');

  // Router stage
  t0 = run.now();
  const net = await wc.doGetNetConfig();
  if (net) {
    v.ip = text(net.IP);
    v.subnet = text(net.Subnet);
    v.gw = text(net.GW);
    v.dns = text(net.DNS);
    v.dhcp = net.DHCP === 1;
    v.netRead = true;
  }
  const routerOk = v.wifiFlag === true;
  if (!(await waitRest(t0))) return;
  const router: StageState = routerOk ? 'ok' : 'fail';
  show(device, router, 'test');

  // Cloud stage
  t0 = run.now();
  const nd = await wc.doGetNetDiagnose();
  if (nd) {
    v.server = text(nd.Server);
    v.cloudFlag = nd.SConn === 1;
  }
  if (!(await waitRest(t0))) return;
  show(device, router, v.cloudFlag === true ? 'ok' : v.hostFlag === true ? 'warning' : 'fail');
}

/** Texts the reason list is made of (a subset of the catalogue). */
export interface ReasonTexts {
  info_diagnose_ongoing: string;
  info_diagnose: string;
  info_diagnose_success: string;
  info_diagnose_title_1: string;
  info_diagnose_title_2: string;
  info_diagnose_title_3: string;
  info_diagnose_title_4: string;
  info_diagnose_title_5: string;
  info_diagnose_reason_1: string;
  info_diagnose_reason_2: string;
  info_diagnose_reason_3: string;
  info_diagnose_reason_4: string;
  info_diagnose_reason_5: string;
  info_diagnose_reason_6: string;
  info_diagnose_reason_7: string;
  info_diagnose_reason_8: string;
  info_diagnose_reason_9: string;
  info_diagnose_reason_10: string;
  info_diagnose_reason_11: string;
}

const n = (i: number, line: string) => `   ${i}.${line}`;

/** The likely causes shown under "Diagnose result". */
export function getReason(s: DiagState, t: ReasonTexts): string[] {
  if (isTesting(s)) return [t.info_diagnose_ongoing];
  if ([s.device, s.router, s.cloud].includes('wait')) return [t.info_diagnose];
  const v = s.values;
  if (v.wifiFlag === false) {
    switch (v.r) {
      case 1:
        return [t.info_diagnose_title_1];
      case 2:
        return [t.info_diagnose_title_2, n(1, t.info_diagnose_reason_1), n(2, t.info_diagnose_reason_2)];
      case 3:
        return [t.info_diagnose_title_3];
      case 4:
        return [
          t.info_diagnose_title_4,
          n(1, t.info_diagnose_reason_1),
          n(2, t.info_diagnose_reason_2),
          n(3, t.info_diagnose_reason_3),
        ];
      case 0:
        break;
      default:
        return [];
    }
  }
  if (v.hostFlag === true && v.cloudFlag === true) {
    if (v.uConn === 1) return [t.info_diagnose_success];
    return [t.info_diagnose_success, n(1, t.info_diagnose_reason_10), n(2, t.info_diagnose_reason_11)];
  }
  if (v.hostFlag === true) {
    const out = [t.info_diagnose_title_5, n(1, t.info_diagnose_reason_9)];
    if (v.uConn !== 1) out.push(n(2, t.info_diagnose_reason_10), n(3, t.info_diagnose_reason_11));
    return out;
  }
  const out = [t.info_diagnose_title_5, n(1, t.info_diagnose_reason_4)];
  if (v.dhcp === false) out.push(n(2, t.info_diagnose_reason_5), n(3, t.info_diagnose_reason_6));
  else if (v.ip !== '0.0.0.0') out.push(n(2, t.info_diagnose_reason_6));
  else out.push(n(2, t.info_diagnose_reason_7), n(3, t.info_diagnose_reason_8));
  return out;
}

/** "9600,8,N,1", or "--" while a part is unknown. */
export function getUart(v: DiagValues): string {
  if (
    v.baudrate === undefined ||
    v.dataBits === undefined ||
    v.parity === undefined ||
    v.stopBits === undefined
  )
    return '--';
  return `${v.baudrate},${v.dataBits},${v.parity},${v.stopBits}`;
}
