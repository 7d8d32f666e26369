import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward, search } from 'ionicons/icons';
import { useS } from '../../../generated/l10n';
import { delay } from '../../../kelu/clock';
import { Prof } from '../../../kelu/prof';
import { WiFiConfig } from '../../../kelu/wifi_config';
import {
  DropDownValueModel,
  MyDropDownTextField,
  SingleValueDropDownController,
} from '../../item/my_dropdown_textfield';
import { MyScaffold } from '../../item/my_scaffold';
import { SvgIcon } from '../../item/svg_icon';
import { TextController } from '../../item/text_controller';
import { useNavigator } from '../../nav';
import { PelmarPanelListCheck } from '../../panel/pelmar/panel_list_check';
import { PelmarPanelListTextField } from '../../panel/pelmar/panel_list_textfield';
import { lp } from '../../scale';
import { themeVar } from '../../theme';
import { WidgetHelper } from '../../widget_helper';
import { BarAction, KButton, pageBar, trace } from './commission_ui';
import { useRequest } from '../../use_request';
import { DlgInfoConnect } from './dlg_info_connect';
import { showWaiting } from './dlg_waiting';
import { PageDiagnose } from './page_diagnose';
import { PageSsidSelect } from './page_ssid_select';
import { addressingCommand, wifiInputFault } from './setup_logic';

/** Gives one DTU the home network; `apMode` when the phone reaches it over its access point (UDP). */
export function PageWiFiConfig({ dtuId, apMode }: { dtuId: string; apMode: boolean }) {
  const t = useS();
  const nav = useNavigator();
  const request = useRequest();
  const running = useRequest();
  const wc = WiFiConfig.instance;
  const prof = Prof.instance;
  const [ctl] = useState(() => ({
    dropdown: new SingleValueDropDownController(),
    key: new TextController(),
    ip: new TextController(),
    subnet: new TextController(),
    gw: new TextController(),
    dns: new TextController(),
  }));
  const [ssid, setSsid] = useState('');
  const [hideKey, setHideKey] = useState(true);
  const [saved, setSaved] = useState<string[]>([]);
  const [connected, setConnected] = useState(apMode);
  const [deviceError, setDeviceError] = useState(false);
  const [dhcp, setDhcp] = useState(true);
  const [moreOpen, setMoreOpen] = useState(false);
  const busy = running.busy;
  const notice = useRef<DlgInfoConnect | undefined>(undefined);
  const waiting = useRef<{ close: () => void } | undefined>(undefined);

  const readSaved = () => {
    request.read(() => prof.getSSIDList(), setSaved);
  };

  useEffect(() => {
    trace('WiFiConfig initState:');
    let stopped = false;
    void (async () => {
      const last = prof.lastSsid;
      if (last) {
        setSsid(last);
        request.read(
          () => prof.getKeyBySSID(last),
          (key) => {
            if (key !== undefined) ctl.key.text = key;
          },
        );
      }
      readSaved();
    })();

    // The phone on the DTU's own network: the rejoin notice goes. The manager binds the UDP socket
    // afresh once per arrival there, the first sighting included (the phone may have joined it after
    // the finder bound the socket).
    const check = async () => {
      while (!stopped) {
        await delay(2000);
        if (stopped) return;
        const here = await wc.checkAccessPoint(dtuId);
        if (stopped) return;
        if (here) hideInfo();
        else showInfo();
      }
    };
    void check();

    wc.doSetActionDtuId(dtuId);
    let link: AsyncGenerator<'connect' | 'disconn' | 'fault'> | undefined;
    if (!apMode) {
      link = wc.streamSetDtuIdWithBleConnect(dtuId);
      void (async () => {
        for await (const s of link!) {
          if (stopped) return;
          if (s === 'connect') setConnected(true);
          else if (s === 'disconn') setConnected(false);
          else setDeviceError(true);
        }
      })();
    }
    return () => {
      trace('WiFiConfig dispose:');
      stopped = true;
      Object.values(ctl).forEach((c) => (c instanceof TextController ? c.dispose() : undefined));
      waiting.current?.close();
      notice.current?.doHide();
      void link?.return(undefined);
      wc.doBleStopConnect();
    };
  // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only
  }, []);

  const showInfo = () => {
    // Not over the progress dialog: its result and Return stay reachable; the notice comes, if the
    // phone is still away, at the first look after the dialog has closed.
    if (!apMode || notice.current || waiting.current) return;
    setConnected(true);
    setDeviceError(false);
    const n = new DlgInfoConnect(dtuId);
    notice.current = n;
    n.show();
  };
  const hideInfo = () => {
    const n = notice.current;
    if (!n || !n.shown) return;
    setConnected(true);
    setDeviceError(false);
    n.doHide();
    notice.current = undefined;
  };

  const choose = async (value: DropDownValueModel | string) => {
    trace(`1 onChanged:${value instanceof DropDownValueModel ? value.name : value}`);
    const name = value instanceof DropDownValueModel ? value.name : value;
    if (name === '') {
      ctl.key.text = '';
      setSsid(name);
      return;
    }
    request.read(
      () => prof.getKeyBySSID(name),
      (key) => {
        if (key !== undefined) ctl.key.text = key;
        setSsid(name);
      },
    );
  };

  const remove = async (item: DropDownValueModel) => {
    await prof.removeSSIDandKey(item.name);
    if (ctl.dropdown.dropDownValue?.name === item.name) ctl.dropdown.clearDropDown();
    readSaved();
  };

  const openList = async () => {
    if (!connected) return WidgetHelper.showAlertDialog(t.connect_tips);
    (document.activeElement as HTMLElement | null)?.blur?.();
    const chosen = nav.pushForResult<string>((close) => <PageSsidSelect close={close} />);
    request.read(
      async () => {
        const name = await chosen;
        if (name === undefined) return undefined;
        trace(`select ssid:${name}`);
        return { name, key: await prof.getKeyBySSID(name) };
      },
      (picked) => {
        if (!picked) return;
        if (picked.key !== undefined) ctl.key.text = picked.key;
        setSsid(picked.name);
      },
    );
  };

  const setup = async () => {
    if (!connected) return WidgetHelper.showAlertDialog(t.connect_tips);
    if (ssid === '') return WidgetHelper.showAlertDialog(t.info_input_ssid);
    // A name or key the DTU cannot take is refused here, naming the field, not after a minute of tries.
    const fault = wifiInputFault(ssid, ctl.key.text);
    if (fault === 'ssid') return WidgetHelper.showAlertDialog(t.info_ssid_length);
    if (fault === 'key') return WidgetHelper.showAlertDialog(t.info_key_format);
    const addr = addressingCommand({
      moreOpen,
      dhcp,
      ip: ctl.ip.text,
      subnet: ctl.subnet.text,
      gw: ctl.gw.text,
      dns: ctl.dns.text,
    });
    if ('error' in addr) return WidgetHelper.showAlertDialog(t.info_input_ip);
    const key = ctl.key.text;
    // The addressing command and the saved key are kept whatever becomes of the page; the
    // progress dialog and what follows it only while the page is there.
    const prepare = async () => {
      if (addr.cfg) {
        trace('_showNetSet::true');
        if (!(await wc.doSetModelConfig(addr.cfg))) return false;
      }
      trace(`ssid=${ssid}`);
      await prof.addSSIDandKey(ssid, key);
      return true;
    };
    await running.send(prepare, {
      show: async (prepared) => {
        if (!prepared) return void WidgetHelper.showAlertDialog(t.parameter_setting_failed);
        readSaved();
        const shown = running.whileShown();
        const dlg = showWaiting(wc, ssid, key);
        waiting.current = dlg;
        const result = await dlg.result;
        waiting.current = undefined;
        if (result === true && shown()) await nav.popToRoot();
      },
    });
  };

  const linkText = deviceError ? t.device_err : connected ? t.connected : t.connecting;
  const entries = saved.map((name, i) => new DropDownValueModel(name, String(i)));
  const note = { fontSize: lp(12), color: 'var(--kelu-text-light)', margin: `${lp(4)} 0` };
  return (
    <MyScaffold
      appBar={pageBar(
        `${t.wifi_config}-`,
        () => void nav.pop(),
        [
          <BarAction
            key="d"
            testId="wifi-config-diagnose"
            text={t.diagnose}
            onClick={() => void nav.push(() => <PageDiagnose dtuId={dtuId} editable={false} />)}
          />,
        ],
        linkText,
      )}
      body={
        <div
          data-testid="page-wifi-config"
          data-link={deviceError ? 'error' : connected ? 'connected' : 'connecting'}
          style={{ padding: lp(16), color: 'var(--kelu-text-normal)' }}
        >
          <div
            className="kelu-backed"
            style={{ fontSize: lp(15), marginBottom: lp(12), whiteSpace: 'pre-wrap' }}
          >{`ID:  ${dtuId}`}</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: lp(6) }}>
            <span style={{ fontSize: lp(14), whiteSpace: 'nowrap' }}>{t.wifi_ssid}:</span>
            <div style={{ flex: 1, minWidth: 0 }} data-testid="wifi-ssid-field">
              <MyDropDownTextField
                key={ssid}
                controller={ctl.dropdown}
                initialValue={ssid}
                dropDownList={entries}
                hintText={t.info_input_ssid}
                onChanged={(v) => void choose(v)}
                onDelete={(item) => void remove(item)}
              />
            </div>
            <button
              type="button"
              aria-label="search"
              data-testid="wifi-ssid-search"
              onClick={() => void openList()}
              style={{ background: 'transparent', border: 'none' }}
            >
              <IonIcon aria-hidden="true" icon={search} style={{ fontSize: lp(22), color: themeVar('button_normal') }} />
            </button>
          </div>
          <div style={{ margin: `0 ${lp(-12)}` }}>
            <PelmarPanelListTextField
              title={`${t.wifi_key}:`}
              controller={ctl.key}
              hint={t.info_input_key}
              hideText={hideKey}
              actIcon={
                <SvgIcon
                  src={hideKey ? 'assets/pelmar/guanbixianshi1.svg' : 'assets/pelmar/yanjing1.svg'}
                  size={22}
                  color={themeVar('light')}
                />
              }
              onAction={() => setHideKey((h) => !h)}
            />
          </div>
          <button
            type="button"
            data-testid="wifi-more"
            onClick={() => setMoreOpen((o) => !o)}
            style={{
              display: 'flex',
              alignItems: 'center',
              width: '100%',
              background: 'transparent',
              border: 'none',
              padding: `${lp(12)} 0`,
              color: 'var(--kelu-text-normal)',
              fontSize: lp(14),
            }}
          >
            <span style={{ flex: 1, textAlign: 'left' }}>{t.more_setting}</span>
            <IonIcon aria-hidden="true"
              icon={chevronForward}
              style={{ transition: 'transform 200ms', transform: moreOpen ? 'rotate(90deg)' : 'none' }}
            />
          </button>
          {moreOpen ? (
            <div data-testid="wifi-more-section" style={{ margin: `0 ${lp(-12)}` }}>
              <PelmarPanelListCheck title="DHCP" checked={dhcp} onChange={setDhcp} />
              {!dhcp ? (
                <>
                  <PelmarPanelListTextField title={t.ip_address} controller={ctl.ip} hint={t.info_input_ip} />
                  <PelmarPanelListTextField
                    title={t.subnet}
                    controller={ctl.subnet}
                    hint={t.info_input_subnet}
                  />
                  <PelmarPanelListTextField
                    title={t.gateway}
                    controller={ctl.gw}
                    hint={t.info_input_gateway}
                  />
                  <PelmarPanelListTextField title={t.dns} controller={ctl.dns} hint={t.info_input_dns} />
                  <p className="kelu-backed" style={note}>{t.info_setup_dhcp}</p>
                </>
              ) : null}
            </div>
          ) : null}
          <div style={{ height: lp(20) }} />
          <KButton
            testId="wifi-setup"
            text={t.setup}
            rounded={25}
            disabled={busy}
            onClick={() => void setup()}
          />
          <div style={{ height: lp(16) }} />
          <p className="kelu-backed" style={note}>{t.info_wifi_config_1}</p>
          <p className="kelu-backed" style={note}>{t.info_wifi_config_2}</p>
        </div>
      }
    />
  );
}
