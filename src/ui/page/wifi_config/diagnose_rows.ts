// What the diagnosis page lists under the causes: its sections, their rows, and the editor each opens.
import type { S } from '../../../generated/l10n';
import { getUart, type DiagState, type DiagValues, type StageState } from './diagnose_logic';
import type { DtuEditProps } from './page_dtu_edit';

export type EditKind = DtuEditProps['kind'];

export interface DiagRow {
  key: string;
  title: string;
  value: string;
}

/** A section's editor: offered on a page opened from the finder, once the DTU's reply for it came. */
export interface DiagEdit {
  testId: string;
  kind: EditKind;
  ready: boolean;
}

export interface DiagSection {
  title: string;
  edit?: DiagEdit;
  rows: DiagRow[];
}

const mask = (key: string | undefined) =>
  key ? '•'.repeat(Math.min(8, Math.max(6, key.length))) : undefined;

/** The serial-port editor, offered beside the causes and the device section. */
export const uartEdit = (testId: string, v: DiagValues): DiagEdit => ({ testId, kind: 'uart', ready: v.uartRead === true });

/** The editor of a kind over the values the DTU gave, with its defaults where it gave none. */
export function editorOf(kind: EditKind, v: DiagValues): DtuEditProps {
  if (kind === 'uart')
    return {
      kind,
      values: { baudrate: v.baudrate ?? 115200, db: v.dataBits ?? 8, sb: v.stopBits ?? 1, parity: v.parity ?? 'N' },
    };
  if (kind === 'net')
    return {
      kind,
      values: { dhcp: v.dhcp ?? true, ip: v.ip ?? '', subnet: v.subnet ?? '', gw: v.gw ?? '', dns: v.dns ?? '' },
    };
  return { kind, values: { staSsid: v.wifiSsid ?? '', staKey: v.wifiKey ?? '', apKey: v.apKey ?? '' } };
}

/**
 * The DTU's link, its network, the cloud and the rest; "--" for a value of a stage under test or not
 * given. The Wi-Fi name and the keys (masked) only on a page opened from the finder.
 */
export function diagnoseSections(s: DiagState, dtuId: string, editable: boolean, t: S): DiagSection[] {
  const v = s.values;
  const blank = (stage: StageState, value: string | undefined) => (stage === 'test' || !value ? '--' : value);
  // Two sections each have a "Status" row: those have a key of their own.
  const row = (title: string, value: string, key = title): DiagRow => ({ key, title, value });
  const status = v.uConn === 1 ? t.connected : v.uConn === 0 ? t.unconnected : t.no_proto;
  return [
    {
      title: t.device_connect,
      edit: uartEdit('edit-device', v),
      rows: [row(t.status, blank(s.device, status), 'device-status'), row(t.uart_para, s.device === 'test' ? '--' : getUart(v))],
    },
    {
      title: t.net_para,
      edit: { testId: 'edit-net', kind: 'net', ready: v.netRead === true },
      rows: [
        row(t.net_connect, blank(s.router, v.wifiFlag ? t.connected : t.unconnected)),
        row(t.rssi, blank(s.router, v.rssi === undefined ? undefined : String(v.rssi))),
        row('DHCP', v.dhcp === true ? t.enable : t.disable),
        row(t.ip_address, blank(s.router, v.ip)),
        row(t.subnet, blank(s.router, v.subnet)),
        row(t.gateway, blank(s.router, v.gw)),
        row(t.dns, blank(s.router, v.dns)),
      ],
    },
    {
      title: t.cloud,
      rows: [
        row(t.status, blank(s.cloud, v.cloudFlag ? t.connected : t.unconnected), 'cloud-status'),
        row(t.dtuid, blank(s.device, dtuId)),
        row(t.server_address, blank(s.cloud, v.server)),
      ],
    },
    {
      title: t.other_para,
      edit: { testId: 'edit-other', kind: 'other', ready: true },
      rows: [
        ...(editable
          ? [
              row(t.wifi_ssid, blank(s.router, v.wifiSsid)),
              row(t.wifi_key, blank(s.router, mask(v.wifiKey))),
              row(t.softap_key, blank(s.router, mask(v.apKey))),
            ]
          : []),
        row(t.dtu_type, blank(s.router, v.dtuType)),
        row(t.dtu_version, blank(s.router, v.dtuVersion)),
      ],
    },
  ];
}
