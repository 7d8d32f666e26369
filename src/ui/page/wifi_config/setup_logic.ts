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
