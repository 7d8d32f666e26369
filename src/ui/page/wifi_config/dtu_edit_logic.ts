// What the DTU parameter editor sends, by kind: pure, so each choice and text is tested in Node.
import { EUtil } from '../../../kelu/eutil';
import type { ModelConfig } from '../../../kelu/wifi_config';

export const baudrates = [
  '1200',
  '2400',
  '4800',
  '9600',
  '14400',
  '19200',
  '38400',
  '57600',
  '115200',
  '230400',
] as const;
export const dataBitsList = ['8', '7', '6', '5'] as const;
export const stopBitsList = ['1', '2'] as const;
export const parities = ['None', 'Odd', 'Even'] as const;
export const dhcpChoices = ['Enable', 'Disable'] as const;

export interface UartArgs {
  baudrate: number;
  db: number;
  sb: number;
  parity: string;
}
export interface NetArgs {
  dhcp: boolean;
  ip: string;
  subnet: string;
  gw: string;
  dns: string;
}
export interface OtherArgs {
  staSsid: string;
  staKey: string;
  apKey: string;
}

const indexOr = (list: readonly string[], v: string, fallback: number) => {
  const i = list.indexOf(v);
  return i < 0 ? fallback : i;
};

/** The four choices a serial-port editor opens with. */
export function uartIndexes(a: UartArgs): { baud: number; db: number; sb: number; parity: number } {
  return {
    baud: indexOr(baudrates, String(a.baudrate), 8),
    db: indexOr(dataBitsList, String(a.db), 0),
    sb: indexOr(stopBitsList, String(a.sb), 0),
    parity: a.parity === 'O' ? 1 : a.parity === 'E' ? 2 : 0,
  };
}

/** "9600,8,N,1" from the chosen indexes. */
export function uartText(i: { baud: number; db: number; sb: number; parity: number }): string {
  const parity = i.parity === 1 ? 'O' : i.parity === 2 ? 'E' : 'N';
  return `${baudrates[i.baud]},${dataBitsList[i.db]},${parity},${i.sb === 1 ? '2' : '1'}`;
}

export type NetFieldName = 'ip' | 'subnet' | 'gw' | 'dns';

/**
 * The network command of the editor, or the field whose text fails the address check. Only the
 * fields that are sent are checked: a DHCP switch-on sends the DNS server alone.
 */
export function netConfig(
  opened: NetArgs,
  dhcpIndex: number,
  texts: Record<NetFieldName, string>,
): { error: NetFieldName } | { cfg: ModelConfig } {
  const wantDhcp = dhcpIndex === 0;
  const switched = wantDhcp !== opened.dhcp;
  let cfg: ModelConfig;
  if (switched && wantDhcp) cfg = { DHCP: true, DNS: texts.dns };
  else if (!wantDhcp) {
    cfg = switched ? { DHCP: false } : {};
    if (texts.ip !== opened.ip) cfg.IP = texts.ip;
    if (texts.subnet !== opened.subnet) cfg.Subnet = texts.subnet;
    if (texts.gw !== opened.gw) cfg.GW = texts.gw;
    if (texts.dns !== opened.dns) cfg.DNS = texts.dns;
  } else cfg = { IP: texts.ip, Subnet: texts.subnet, GW: texts.gw, DNS: texts.dns };
  const sentText: [NetFieldName, string | undefined][] = [
    ['ip', cfg.IP],
    ['subnet', cfg.Subnet],
    ['gw', cfg.GW],
    ['dns', cfg.DNS],
  ];
  for (const [name, t] of sentText) if (t !== undefined && !EUtil.isIpAddress(t)) return { error: name };
  return { cfg };
}

export type OtherCommand = { wifi: { ssid: string; key: string } } | { model: ModelConfig } | undefined;

/** The Wi-Fi network and key when one of them changed, else a changed access-point key, else nothing. */
export function otherCommand(opened: OtherArgs, ssid: string, key: string, apKey: string): OtherCommand {
  if (ssid !== opened.staSsid || key !== opened.staKey) return { wifi: { ssid, key } };
  if (apKey !== opened.apKey) return { model: { ApKey: apKey } };
  return undefined;
}
