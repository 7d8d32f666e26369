// A simulated DTU: it decrypts commands under its own key, keeps its settings, answers as the firmware
// does, and plays a scripted diagnosis timeline after each Wi-Fi set command. Faults can be injected.
// Its cipher is written here on its own (not the app's helper), so tests check the app against an
// independent implementation of the wire format.
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';

export type Json = Record<string, unknown>;

/** One 30020 reply payload (and optionally the 30022 one) per poll; `null` = no answer to that poll. */
export interface TimelineStep {
  diag: Json | null;
  net?: Json;
}

/** Scripted outcomes of the configuration sequence. */
export const timelines = {
  /** Joins the router (signal -60), then reaches the cloud. */
  joined: [
    { diag: { WConn: 0, R: 1, RSSI: '-70', SConn: 0, HSConn: 0, UConn: 0 } },
    { diag: { WConn: 1, R: 0, RSSI: '-60', SConn: 0, HSConn: 0, UConn: 0 } },
    { diag: { WConn: 1, R: 0, RSSI: '-60', SConn: 1, HSConn: 1, UConn: 1 } },
  ],
  /** On the router at once, then the cloud. */
  cloud: [
    { diag: { WConn: 1, R: 0, RSSI: '-60', SConn: 0, HSConn: 0, UConn: 0 } },
    { diag: { WConn: 1, R: 0, RSSI: '-60', SConn: 1, HSConn: 0, UConn: 1 } },
  ],
  wrongKey: [{ diag: { WConn: 0, R: 3, RSSI: '0', SConn: 0, HSConn: 0, UConn: 0 } }],
  notFound: [{ diag: { WConn: 0, R: 2, RSSI: '0', SConn: 0, HSConn: 0, UConn: 0 } }],
  routerFailure: [{ diag: { WConn: 0, R: 4, RSSI: '0', SConn: 0, HSConn: 0, UConn: 0 } }],
  /** Reaches the server, never the cloud. */
  serverNoCloud: [{ diag: { WConn: 0, R: 1, RSSI: '0', SConn: 0, HSConn: 1, UConn: 0 } }],
  /** Still connecting, for ever. */
  connecting: [{ diag: { WConn: 0, R: 1, RSSI: '0', SConn: 0, HSConn: 0, UConn: 0 } }],
  /** Never answers a diagnosis. */
  silence: [{ diag: null }],
} satisfies Record<string, TimelineStep[]>;

export type TimelineName = keyof typeof timelines;

export interface SimFaults {
  /** Ignore the next N commands. */
  dropCommands: number;
  /** Answer the next N commands with RC 1. */
  refuse: number;
  /** Answer the next N commands with a CID that is not the awaited one. */
  wrongCid: number;
  /** Delay every reply by this many milliseconds. */
  lateMs: number;
  /** Pad the next N replies with 0x01 bytes instead of zeros. */
  badPadding: number;
  /** Send the next N replies as text that is not Base64. */
  invalidBase64: number;
  /** Refuse the Wi-Fi set command (30005 with SSID) N times. */
  refuseWifiSet: number;
}

export interface SimState {
  HV: string;
  SV: string;
  networks: Array<{ SSID: string; Secu: number }>;
  wifi: { SSID: string; Key: string };
  net: { DHCP: number; IP: string; Subnet: string; GW: string; DNS: string };
  ApKey: string;
  HUser: string;
  HPwd: string;
  UART: string;
  Server: string;
}

const utf8 = new TextEncoder();
const salt = 'QVJ_';

export function simKey(dtuId: string): Uint8Array {
  return md5(utf8.encode(dtuId + salt));
}

export function simEncrypt(plain: string, key: Uint8Array, padByte = 0): string {
  const bytes = utf8.encode(plain);
  const padded = new Uint8Array(bytes.length + (16 - (bytes.length % 16)));
  padded.set(bytes);
  padded.fill(padByte, bytes.length);
  const c = cbc(key, key, { disablePadding: true }).encrypt(padded);
  return btoa(String.fromCharCode(...c));
}

export function simDecrypt(text: string, key: Uint8Array): Json | undefined {
  try {
    const raw = atob(text);
    const bytes = Uint8Array.from(raw, (ch) => ch.charCodeAt(0));
    const plain = cbc(key, key, { disablePadding: true }).decrypt(bytes);
    let end = plain.length;
    while (end > 0 && plain[end - 1] === 0) end--;
    const v = JSON.parse(new TextDecoder().decode(plain.subarray(0, end)));
    return v && typeof v === 'object' && !Array.isArray(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/** 10 ID bytes as the advertised name "KLU_" + type + Base64. */
export function advertisedName(dtuId: string, type = '1'): string {
  const bytes = dtuId.match(/../g)!.map((h) => parseInt(h, 16));
  return `KLU_${type}${btoa(String.fromCharCode(...bytes))}`;
}

export interface SimTimer {
  after(ms: number, fn: () => void): void;
}

const immediateTimer: SimTimer = { after: (ms, fn) => void setTimeout(fn, ms) };

export class DtuSimulator {
  readonly key: Uint8Array;
  readonly state: SimState;
  readonly faults: SimFaults = {
    dropCommands: 0,
    refuse: 0,
    wrongCid: 0,
    lateMs: 0,
    badPadding: 0,
    invalidBase64: 0,
    refuseWifiSet: 0,
  };
  /** Every command decrypted, in arrival order. */
  readonly received: Json[] = [];
  /** Every text that arrived, decryptable or not. */
  readonly rawReceived: string[] = [];
  timeline: TimelineStep[] = timelines.joined;
  /** Polls of 30020 since the last Wi-Fi set command; -1 before any. */
  private poll = -1;

  constructor(
    readonly dtuId: string,
    state: Partial<SimState> = {},
    private readonly timer: SimTimer = immediateTimer,
  ) {
    this.key = simKey(dtuId);
    this.state = {
      HV: 'KLU-W1',
      SV: 'V1.2.3',
      networks: [
        { SSID: 'HomeNet', Secu: 1 },
        { SSID: 'Cafe', Secu: 0 },
        { SSID: 'HomeNet', Secu: 0 },
        { SSID: '', Secu: 1 },
      ],
      wifi: { SSID: '', Key: '' },
      net: { DHCP: 1, IP: '192.168.1.50', Subnet: '255.255.255.0', GW: '192.168.1.1', DNS: '192.168.1.1' },
      ApKey: '12345678',
      HUser: 'admin',
      HPwd: 'admin',
      UART: '9600,8,N,1',
      Server: 'iot.example.invalid:1883',
      ...state,
    };
  }

  useTimeline(name: TimelineName | TimelineStep[]): void {
    this.timeline = typeof name === 'string' ? timelines[name] : name;
  }

  commandsWith(cid: number): Json[] {
    return this.received.filter((c) => c.CID === cid);
  }

  /** Handles one received text; replies go to `send` (maybe later, maybe never). */
  receive(text: string, send: (text: string) => void): void {
    this.rawReceived.push(text);
    const cmd = simDecrypt(text, this.key);
    if (cmd === undefined) return;
    this.received.push(cmd);
    if (this.faults.dropCommands > 0) {
      this.faults.dropCommands--;
      return;
    }
    const reply = this.answer(cmd);
    if (reply === undefined) return;
    const out = this.encode(reply);
    if (this.faults.lateMs > 0) this.timer.after(this.faults.lateMs, () => send(out));
    else send(out);
  }

  private encode(reply: Json): string {
    if (this.faults.invalidBase64 > 0) {
      this.faults.invalidBase64--;
      return `!${JSON.stringify(reply)}`;
    }
    if (this.faults.badPadding > 0) {
      this.faults.badPadding--;
      return simEncrypt(JSON.stringify(reply), this.key, 1);
    }
    return simEncrypt(JSON.stringify(reply), this.key);
  }

  private answer(cmd: Json): Json | undefined {
    const cid = Number(cmd.CID);
    let rcid = cid + 1;
    if (this.faults.refuse > 0) {
      this.faults.refuse--;
      return { CID: rcid, RC: 1 };
    }
    if (this.faults.wrongCid > 0) {
      this.faults.wrongCid--;
      rcid += 2;
    }
    const s = this.state;
    switch (cid) {
      case 30001:
        return { CID: rcid, RC: 0, PL: { HV: s.HV, SV: s.SV } };
      case 30003:
        return { CID: rcid, RC: 0, PL: s.networks };
      case 30005: {
        const pl = (cmd.PL ?? {}) as Json;
        if ('SSID' in pl) {
          if (this.faults.refuseWifiSet > 0) {
            this.faults.refuseWifiSet--;
            return { CID: rcid, RC: 2 };
          }
          s.wifi = { SSID: String(pl.SSID), Key: String(pl.Key ?? '') };
          this.poll = -1;
        }
        for (const k of ['IP', 'Subnet', 'GW', 'DNS'] as const) if (k in pl) s.net[k] = String(pl[k]);
        if ('DHCP' in pl) s.net.DHCP = Number(pl.DHCP);
        if ('ApKey' in pl) s.ApKey = String(pl.ApKey);
        if ('UART' in pl) s.UART = String(pl.UART);
        return { CID: rcid, RC: 0 };
      }
      case 30009:
        return { CID: rcid, RC: 0, PL: { ...s.wifi } };
      case 30011:
        return { CID: rcid, RC: 0, PL: { ...s.net } };
      case 30013:
        return { CID: rcid, RC: 0, PL: { ApKey: s.ApKey, HUser: s.HUser, HPwd: s.HPwd } };
      case 30015:
        return { CID: rcid, RC: 0, PL: { UART: s.UART } };
      case 30020: {
        this.poll++;
        const step = this.timeline[Math.min(Math.max(this.poll, 0), this.timeline.length - 1)];
        if (step.diag === null) return undefined;
        return { CID: rcid, RC: 0, PL: step.diag };
      }
      case 30022: {
        const step = this.timeline[Math.min(Math.max(this.poll, 0), this.timeline.length - 1)];
        const net = step.net ?? { Server: s.Server, SConn: step.diag?.SConn === 1 ? 1 : 0 };
        return { CID: rcid, RC: 0, PL: net };
      }
      default:
        return undefined;
    }
  }
}
