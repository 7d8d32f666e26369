/*
 * Edits one group of DTU parameters, chosen by kind, and sends the result to the DTU. The page
 * keeps form state for all three kinds, because hooks must run alike on each render, but shows and
 * sends only the part its kind uses. On "Done" the texts are copied and handed with the list
 * positions to doConfig, which builds the command through dtu_edit_logic and picks the WiFiConfig
 * call. Its answer tells apart a bad field, nothing to send, and a command that succeeded or
 * failed.
 */
import { useEffect, useState } from 'react';
import { useS, type S } from '../../../generated/l10n';
import { WiFiConfig } from '../../../kelu/wifi_config';
import { useNavigator } from '../../nav';
import { MyScaffold } from '../../item/my_scaffold';
import { TextController } from '../../item/text_controller';
import { PelmarPanelListCombox } from '../../panel/pelmar/panel_list_combox';
import { PelmarPanelListTextField } from '../../panel/pelmar/panel_list_textfield';
import { WidgetHelper } from '../../widget_helper';
import { useRequest } from '../../use_request';
import { BarAction, Divider, pageBar } from './commission_ui';
import {
  baudrates,
  dataBitsList,
  dhcpChoices,
  netConfig,
  otherCommand,
  parities,
  stopBitsList,
  uartIndexes,
  uartText,
  type NetArgs,
  type NetFieldName,
  type OtherArgs,
  type UartArgs,
} from './dtu_edit_logic';
import './commission.css';

/**
 * The kind decides the type of values, so testing kind is what lets the code below read them
 * without casts.
 */
export type DtuEditProps =
  | { kind: 'uart'; values: UartArgs }
  | { kind: 'net'; values: NetArgs }
  | { kind: 'other'; values: OtherArgs };

/** Sends the kind's settings; undefined when there was nothing to send. */
export async function doConfig(
  p: DtuEditProps,
  form: {
    /**
     * Positions in the choice lists, not the settings themselves; uartText turns them into the
     * text that is sent.
     */
    idx: ReturnType<typeof uartIndexes>;
    dhcpIndex: number;
    texts: Record<NetFieldName | 'ssid' | 'key' | 'apKey', string>;
  },
  wc: Pick<WiFiConfig, 'doSetModelConfig' | 'doSetWiFiConfig'>,
): Promise<{ sent: boolean; ok: boolean } | { error: NetFieldName }> {
  // The serial settings are sent on each call, even when the user changed nothing, unlike the
  // other two kinds.
  if (p.kind === 'uart') return { sent: true, ok: await wc.doSetModelConfig({ UART: uartText(form.idx) }) };
  if (p.kind === 'net') {
    // A bad field returns here, before anything reaches the DTU, and its name lets the page say
    // which one it was.
    const r = netConfig(p.values, form.dhcpIndex, form.texts);
    if ('error' in r) return r;
    // An empty set of settings makes no call; sent: false keeps the page from showing a success
    // alert for it.
    if (Object.keys(r.cfg).length === 0) return { sent: false, ok: true };
    return { sent: true, ok: await wc.doSetModelConfig(r.cfg) };
  }
  const c = otherCommand(p.values, form.texts.ssid, form.texts.key, form.texts.apKey);
  if (c === undefined) return { sent: false, ok: true };
  // The key comes before the network name in this call. Both are strings, so the compiler would
  // not notice a swap.
  if ('wifi' in c) return { sent: true, ok: await wc.doSetWiFiConfig(c.wifi.key, c.wifi.ssid) };
  return { sent: true, ok: await wc.doSetModelConfig(c.model) };
}

const fieldTitle = (t: S, f: NetFieldName) =>
  ({ ip: t.ip_address, subnet: t.subnet, gw: t.gateway, dns: t.dns })[f];

/** The DTU parameter editor: serial port, network set-up or Wi-Fi and access-point keys. */
export function PageDtuEdit(props: DtuEditProps) {
  const t = useS();
  const nav = useNavigator();
  const config = useRequest();
  // The fallback of 115200, 8, 1 and N only gives the state a valid start for the other kinds,
  // which neither show nor send it.
  const [idx, setIdx] = useState(() =>
    uartIndexes(props.kind === 'uart' ? props.values : { baudrate: 115200, db: 8, sb: 1, parity: 'N' }),
  );
  // Position 0 means DHCP on and 1 means off, so values with dhcp false start at 1.
  const [dhcpIndex, setDhcpIndex] = useState(props.kind === 'net' && !props.values.dhcp ? 1 : 0);
  // Kept in state without a setter so that the same controllers, and the text typed in them, last
  // through re-renders. Fields of the other kinds start empty.
  const [fields] = useState(() => {
    const net = props.kind === 'net' ? props.values : undefined;
    const other = props.kind === 'other' ? props.values : undefined;
    return {
      ip: new TextController(net?.ip ?? ''),
      subnet: new TextController(net?.subnet ?? ''),
      gw: new TextController(net?.gw ?? ''),
      dns: new TextController(net?.dns ?? ''),
      ssid: new TextController(other?.staSsid ?? ''),
      key: new TextController(other?.staKey ?? ''),
      apKey: new TextController(other?.apKey ?? ''),
    };
  });
  // Disposes the controllers on unmount; fields never changes, so the cleanup does not run
  // earlier.
  useEffect(() => () => Object.values(fields).forEach((f) => f.dispose()), [fields]);

  const finish = async () => {
    // Copies the texts at the tap, so typing while the command runs does not alter what is sent.
    const texts = Object.fromEntries(Object.entries(fields).map(([k, c]) => [k, c.text])) as Record<
      keyof typeof fields,
      string
    >;
    // A command sent to the DTU runs to its end; its outcome is shown only while the page is there.
    await config.send(() => doConfig(props, { idx, dhcpIndex, texts }, WiFiConfig.instance), {
      show: (r) => {
        // The error case must be handled first, since that result has no sent or ok to read. No
        // outcome closes the page.
        if ('error' in r)
          return void WidgetHelper.showAlertDialog(fieldTitle(t, r.error) + t.info_error_input);
        if (r.sent)
          void WidgetHelper.showAlertDialog(
            r.ok ? t.parameter_setting_successful : t.parameter_setting_failed,
          );
      },
    });
  };

  const kindTitle = props.kind === 'net' ? t.wifi_para : props.kind === 'uart' ? t.uart_para : t.other_para;
  let body;
  if (props.kind === 'uart') {
    // Builds one choice row; picking an item replaces only the position under this row's key and
    // keeps the other three.
    const row = (title: string, items: readonly string[], key: keyof typeof idx) => (
      <div key={key}>
        <PelmarPanelListCombox
          title={title}
          items={items}
          index={idx[key]}
          onChange={(i) => setIdx((o) => ({ ...o, [key]: i }))}
        />
        <Divider />
      </div>
    );
    body = [
      row(t.baudrate, baudrates, 'baud'),
      row(t.databits, dataBitsList, 'db'),
      row(t.stopbits, stopBitsList, 'sb'),
      row(t.parity, parities, 'parity'),
    ];
  } else if (props.kind === 'net') {
    // With DHCP on, the address, subnet and gateway cannot be edited; the DNS field stays open
    // either way.
    const locked = dhcpIndex === 0;
    body = (
      <>
        <PelmarPanelListCombox title="DHCP" items={dhcpChoices} index={dhcpIndex} onChange={setDhcpIndex} />
        <Divider />
        <PelmarPanelListTextField
          title={t.ip_address}
          controller={fields.ip}
          editable={!locked}
          height={48}
        />
        <PelmarPanelListTextField
          title={t.subnet}
          controller={fields.subnet}
          editable={!locked}
          height={48}
        />
        <PelmarPanelListTextField title={t.gateway} controller={fields.gw} editable={!locked} height={48} />
        <PelmarPanelListTextField title={t.dns} controller={fields.dns} height={48} />
      </>
    );
  } else {
    body = (
      <>
        <PelmarPanelListTextField
          title={t.wifi_ssid}
          controller={fields.ssid}
          hint={t.info_input_ssid}
          height={48}
        />
        <PelmarPanelListTextField
          title={t.wifi_key}
          controller={fields.key}
          hint={t.info_input_key}
          hideText
          height={48}
        />
        <PelmarPanelListTextField
          title={t.softap_key}
          controller={fields.apKey}
          hint={t.info_input_apkey}
          hideText
          height={48}
        />
        <Divider />
      </>
    );
  }
  // "Done" is disabled while a command is under way, so a second one cannot be started from here.
  // The back arrow still works meanwhile.
  return (
    <MyScaffold
      appBar={pageBar(`${t.update}-${kindTitle}`, () => void nav.pop(), [
        <BarAction
          key="done"
          testId="dtu-edit-finish"
          text={t.done}
          disabled={config.busy}
          onClick={() => void finish()}
        />,
      ])}
      body={
        <div data-testid={`page-dtu-edit-${props.kind}`} className="kelu-cm-surface">
          {body}
        </div>
      }
    />
  );
}

// These build the page element with kind and values already matched, so an opener passes only the
// values.
PageDtuEdit.uart = (values: UartArgs) => <PageDtuEdit kind="uart" values={values} />;
PageDtuEdit.net = (values: NetArgs) => <PageDtuEdit kind="net" values={values} />;
PageDtuEdit.other = (values: OtherArgs) => <PageDtuEdit kind="other" values={values} />;
