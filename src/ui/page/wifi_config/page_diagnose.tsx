import { useEffect, useState, type ReactNode } from 'react';
import { useS, S } from '../../../generated/l10n';
import { delay, now } from '../../../kelu/clock';
import { WiFiConfig } from '../../../kelu/wifi_config';
import { MyScaffold } from '../../item/my_scaffold';
import { SvgIcon } from '../../item/svg_icon';
import { useNavigator } from '../../nav';
import { PelmarPanelListText } from '../../panel/pelmar/panel_list_text';
import { lp } from '../../scale';
import { themeVar } from '../../theme';
import { Divider, KButton, pageBar, trace } from './commission_ui';
import { useRequest } from '../../use_request';
import {
  doDiagnose,
  getReason,
  getUart,
  initialDiagState,
  isTesting,
  type DiagState,
  type StageState,
} from './diagnose_logic';
import { PageDtuEdit } from './page_dtu_edit';
import { PanelDiagnose } from './panel_diagnose';

const mask = (key: string | undefined) =>
  key ? '•'.repeat(Math.min(8, Math.max(6, key.length))) : undefined;

/** Checks one DTU in three stages (device, router, cloud) and lists the likely causes. */
export function PageDiagnose({ dtuId, editable }: { dtuId: string; editable: boolean }) {
  const t = useS();
  const nav = useNavigator();
  const request = useRequest();
  const [s, setS] = useState<DiagState>(initialDiagState);
  const testing = isTesting(s);
  // Diagnose waits for the DTU's Bluetooth LE link (when it has one) in both ways of opening the page:
  // commands sent while it is still connecting would go over UDP and rate a good DTU as failed.
  const [linkUp, setLinkUp] = useState(() => WiFiConfig.instance.linkReady(dtuId));

  // Opened from the finder, the page holds the Bluetooth LE link to its DTU itself (from the set-up
  // page, that page holds it); a DTU reached over UDP needs none.
  useEffect(() => {
    if (!editable) return;
    const wc = WiFiConfig.instance;
    const link = wc.streamSetDtuIdWithBleConnect(dtuId);
    void (async () => {
      for await (const state of link) trace(`diagnose link:${state}`);
    })();
    return () => {
      void link.return(undefined);
      wc.doBleStopConnect();
    };
  }, [dtuId, editable]);

  // The link's state, and the phone's arrival on the DTU's own access point, where the manager binds
  // the UDP socket afresh (the page itself touches no transport).
  useEffect(() => {
    const wc = WiFiConfig.instance;
    let stopped = false;
    const poll = async () => {
      while (!stopped) {
        setLinkUp(wc.linkReady(dtuId));
        await delay(300);
      }
    };
    const apCheck = async () => {
      while (!stopped) {
        await delay(2000);
        if (stopped) return;
        await wc.checkAccessPoint(dtuId);
      }
    };
    void poll();
    void apCheck();
    return () => {
      stopped = true;
    };
  }, [dtuId]);
  const v = s.values;

  const start = () => {
    if (testing || !linkUp) return;
    const shown = request.whileShown();
    void doDiagnose(dtuId, WiFiConfig.instance, {
      alive: shown,
      update: (next) => shown() && setS(next),
      now,
      delay: (ms) => {
        trace(`doDiagnose wait ${ms}`);
        return delay(ms);
      },
    });
  };

  const blank = (stage: StageState, value: string | undefined) => (stage === 'test' || !value ? '--' : value);
  // Two sections each have a "Status" row: those pass a key of their own.
  const row = (title: string, value: string, key = title) => (
    <PelmarPanelListText key={key} title={title} value={value} height={42} showArrow={false} />
  );
  const editIcon = (testId: string, enabled: boolean, open: () => ReactNode) =>
    editable ? (
      <button
        type="button"
        data-testid={testId}
        aria-label={S.current.edit}
        disabled={testing || !enabled}
        onClick={() => void nav.push(() => <>{open()}</>)}
        style={{ background: 'transparent', border: 'none', padding: lp(6) }}
      >
        <SvgIcon
          src="assets/pelmar/编辑.svg"
          size={20}
          color={themeVar(testing || !enabled ? 'light' : 'button_normal')}
        />
      </button>
    ) : null;
  const header = (title: string, icon: ReactNode, bold = false) => (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${lp(8)} ${lp(10)}`, minHeight: lp(36) }}>
      <span
        style={{
          flex: 1,
          fontSize: lp(16),
          fontWeight: bold ? 700 : undefined,
          color: 'var(--kelu-text-normal)',
        }}
      >
        {title}
      </span>
      {icon}
    </div>
  );
  const uart = () =>
    PageDtuEdit.uart({
      baudrate: v.baudrate ?? 115200,
      db: v.dataBits ?? 8,
      sb: v.stopBits ?? 1,
      parity: v.parity ?? 'N',
    });
  const net = () =>
    PageDtuEdit.net({
      dhcp: v.dhcp ?? true,
      ip: v.ip ?? '',
      subnet: v.subnet ?? '',
      gw: v.gw ?? '',
      dns: v.dns ?? '',
    });
  const other = () =>
    PageDtuEdit.other({ staSsid: v.wifiSsid ?? '', staKey: v.wifiKey ?? '', apKey: v.apKey ?? '' });
  const uartIcon = (id: string) => editIcon(id, v.uartRead === true, uart);

  const status = v.uConn === 1 ? t.connected : v.uConn === 0 ? t.unconnected : t.no_proto;
  return (
    <MyScaffold
      appBar={pageBar(t.device_diagnose, () => void nav.pop())}
      rawBody
      body={
        <div data-testid="page-diagnose" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div
            style={{
              height: lp(200),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              flexShrink: 0,
            }}
          >
            <div className="kelu-backed" style={{ fontSize: lp(16), color: 'var(--kelu-text-normal)', marginTop: lp(10) }}>
              ID: {dtuId}
            </div>
            <div style={{ flex: 1, width: '100%', minHeight: 0 }}>
              <PanelDiagnose device={s.device} router={s.router} cloud={s.cloud} />
            </div>
            <KButton
              testId="diagnose-start"
              text={t.diagnose}
              width={160}
              height={40}
              rounded={20}
              disabled={testing || !linkUp}
              onClick={start}
              style={{ marginBottom: lp(10) }}
            />
          </div>
          <div
            role="region"
            aria-label={t.diagnose_result}
            tabIndex={0}
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              background: 'var(--kelu-surface)',
              margin: lp(8),
              borderRadius: lp(8),
            }}
          >
            {header(t.diagnose_result, uartIcon('edit-result'), true)}
            <Divider />
            <div data-testid="diagnose-reasons" style={{ padding: `${lp(6)} ${lp(10)}` }}>
              {getReason(s, t).map((line, i) => (
                <div
                  key={i}
                  style={{
                    fontSize: lp(14),
                    color: 'var(--kelu-text-normal)',
                    whiteSpace: 'pre-wrap',
                    lineHeight: 1.5,
                  }}
                >
                  {line}
                </div>
              ))}
            </div>
            <div style={{ height: lp(20) }} />
            {header(t.device_connect, uartIcon('edit-device'))}
            <Divider />
            {row(t.status, blank(s.device, status), 'device-status')}
            {row(t.uart_para, s.device === 'test' ? '--' : getUart(v))}
            {header(t.net_para, editIcon('edit-net', v.netRead === true, net))}
            <Divider />
            {row(t.net_connect, blank(s.router, v.wifiFlag ? t.connected : t.unconnected))}
            {row(t.rssi, blank(s.router, v.rssi === undefined ? undefined : String(v.rssi)))}
            {row('DHCP', v.dhcp === true ? t.enable : t.disable)}
            {row(t.ip_address, blank(s.router, v.ip))}
            {row(t.subnet, blank(s.router, v.subnet))}
            {row(t.gateway, blank(s.router, v.gw))}
            {row(t.dns, blank(s.router, v.dns))}
            {header(t.cloud, null)}
            <Divider />
            {row(t.status, blank(s.cloud, v.cloudFlag ? t.connected : t.unconnected), 'cloud-status')}
            {row(t.dtuid, blank(s.device, dtuId))}
            {row(t.server_address, blank(s.cloud, v.server))}
            {header(t.other_para, editIcon('edit-other', true, other))}
            <Divider />
            {editable ? (
              <>
                {row(t.wifi_ssid, blank(s.router, v.wifiSsid))}
                {row(t.wifi_key, blank(s.router, mask(v.wifiKey)))}
                {row(t.softap_key, blank(s.router, mask(v.apKey)))}
              </>
            ) : null}
            {row(t.dtu_type, blank(s.router, v.dtuType))}
            {row(t.dtu_version, blank(s.router, v.dtuVersion))}
          </div>
        </div>
      }
    />
  );
}
