// The Wi-Fi set-up page's state: the form, the link to the DTU, the rejoin notice and the set-up run.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useS } from '../../../generated/l10n';
import { delay } from '../../../kelu/clock';
import { Prof } from '../../../kelu/prof';
import { WiFiConfig } from '../../../kelu/wifi_config';
import { SingleValueDropDownController } from '../../item/my_dropdown_textfield';
import { TextController } from '../../item/text_controller';
import { useRequest } from '../../use_request';
import { WidgetHelper } from '../../widget_helper';
import { trace } from './commission_ui';
import { DlgInfoConnect } from './dlg_info_connect';
import { showWaiting } from './dlg_waiting';
import { addressingCommand, wifiInputFault } from './setup_logic';

export type SetupLink = 'connecting' | 'connected' | 'error';

/** What the page does for the state: the screens it opens. */
export interface SetupSteps {
  /** The user picks one of the networks the DTU sees; nothing when left. */
  pickNetwork: () => Promise<string | undefined>;
  /** The DTU took the network: the commissioning is over. */
  finished: () => Promise<void>;
}

export type WiFiSetup = ReturnType<typeof useWiFiSetup>;

/** The state of one DTU's set-up; `apMode` when the phone reaches it over its access point (UDP). */
export function useWiFiSetup(dtuId: string, apMode: boolean, steps: SetupSteps) {
  const t = useS();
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
  const [hideKey, setHideKey] = useState(true);
  const [dhcp, setDhcp] = useState(true);
  const [moreOpen, setMoreOpen] = useState(false);
  const waiting = useRef<{ close: () => void } | undefined>(undefined);
  const { ssid, saved, readSaved, choose, remove, take } = useNetworkChoice(ctl);
  useEffect(
    () => () => {
      trace('WiFiConfig dispose:');
      Object.values(ctl).forEach((c) => (c instanceof TextController ? c.dispose() : undefined));
      waiting.current?.close();
    },
    [ctl],
  );
  const { connected, link } = useDtuLink(dtuId, apMode, waiting);

  const openList = async () => {
    if (!connected) return WidgetHelper.showAlertDialog(t.connect_tips);
    take(steps.pickNetwork());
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
        if (result === true && shown()) await steps.finished();
      },
    });
  };

  return {
    ctl,
    ssid,
    saved,
    link,
    hideKey,
    toggleHideKey: () => setHideKey((h) => !h),
    moreOpen,
    toggleMore: () => setMoreOpen((o) => !o),
    dhcp,
    setDhcp,
    busy: running.busy,
    choose,
    remove,
    openList,
    setup,
  };
}

type Fields = ReturnType<typeof useWiFiSetup>['ctl'];

/** The network: the last one and the saved ones, each bringing its saved key into the key field. */
function useNetworkChoice(ctl: Pick<Fields, 'dropdown' | 'key'>) {
  const request = useRequest();
  const prof = Prof.instance;
  const [ssid, setSsid] = useState('');
  const [saved, setSaved] = useState<string[]>([]);

  const readSaved = () => {
    request.read(() => prof.getSSIDList(), setSaved);
  };

  useEffect(() => {
    trace('WiFiConfig initState:');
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
  // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only
  }, []);

  /** A saved network chosen (or typed): its saved key fills the key field. */
  const choose = (name: string) => {
    trace(`1 onChanged:${name}`);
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

  const remove = async (name: string) => {
    await prof.removeSSIDandKey(name);
    if (ctl.dropdown.dropDownValue?.name === name) ctl.dropdown.clearDropDown();
    readSaved();
  };

  /** The network the user picks from the DTU's list (nothing when left), with its saved key. */
  const take = (chosen: Promise<string | undefined>) => {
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

  return { ssid, saved, readSaved, choose, remove, take };
}

/**
 * The link to the DTU: over Bluetooth LE its state as the manager streams it; over the DTU's access
 * point, a look every two seconds whether the phone is still there, with the rejoin notice while it is
 * away (never over the progress dialog held in `waiting`).
 */
function useDtuLink(
  dtuId: string,
  apMode: boolean,
  waiting: RefObject<{ close: () => void } | undefined>,
): { connected: boolean; link: SetupLink } {
  const wc = WiFiConfig.instance;
  const [connected, setConnected] = useState(apMode);
  const [deviceError, setDeviceError] = useState(false);
  const notice = useRef<DlgInfoConnect | undefined>(undefined);

  useEffect(() => {
    let stopped = false;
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
      stopped = true;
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

  return { connected, link: deviceError ? 'error' : connected ? 'connected' : 'connecting' };
}
