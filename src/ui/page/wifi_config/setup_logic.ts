// The Wi-Fi set-up page's addressing rule: what "Setup" sends before the configuration starts.
import { EUtil } from '../../../kelu/eutil';
import type { ModelConfig } from '../../../kelu/wifi_config';

export interface Addressing {
  moreOpen: boolean;
  dhcp: boolean;
  ip: string;
  subnet: string;
  gw: string;
  dns: string;
}

/** Nothing to send (More closed), the command to send, or a bad static address. */
export function addressingCommand(a: Addressing): { cfg?: ModelConfig } | { error: 'ip' } {
  if (!a.moreOpen) return {};
  if (a.dhcp) return { cfg: { DHCP: true } };
  if (![a.ip, a.subnet, a.gw].every((x) => EUtil.isIpAddress(x))) return { error: 'ip' };
  const cfg: ModelConfig = { DHCP: false, IP: a.ip, Subnet: a.subnet, GW: a.gw };
  if (a.dns !== '') cfg.DNS = a.dns;
  return { cfg };
}

/**
 * The network name and key a DTU can take, checked before anything is sent: a name of 1 to 32 bytes in
 * UTF-8; a key of 8 to 63 printable ASCII characters, 64 hexadecimal digits, or none for an open
 * network. Gives the field at fault, or undefined when both fit.
 */
export function wifiInputFault(ssid: string, key: string): 'ssid' | 'key' | undefined {
  const bytes = new TextEncoder().encode(ssid).length;
  if (bytes < 1 || bytes > 32) return 'ssid';
  if (key === '' || /^[0-9A-Fa-f]{64}$/.test(key) || /^[\x20-\x7e]{8,63}$/.test(key)) return undefined;
  return 'key';
}
