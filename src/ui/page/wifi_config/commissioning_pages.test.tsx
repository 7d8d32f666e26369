/*
 * Exercises the Wi-Fi commissioning screens and the logic under them: the progress dialog, the
 * network list, the parameter editor, the Setup page and the add-device page. Pages run on
 * in-memory stores and a fixed network name, while device and server calls are replaced by spies
 * or small fakes. Alerts are collected in one shared array that is emptied before each test and
 * compared whole. Several tests hold a promise open so that they can inspect the state while a
 * command or request is still running.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { S } from '../../../generated/l10n';
import { KeluManager } from '../../../kelu/kelu_manager';
import { Prof } from '../../../kelu/prof';
import { Proto } from '../../../kelu/proto';
import { WiFiConfig, WiFiConfigMsg, type ModelSSID } from '../../../kelu/wifi_config';
import { MemoryStore } from '../../../platform/key_value';
import { preferencesSeam } from '../../../platform/preferences';
import { secureStoreSeam } from '../../../platform/secure_store';
import { FixedWifiInfo, wifiInfoSeam } from '../../../platform/wifi_info';
import { NavFrame } from '../../nav';
import { WidgetHelper } from '../../widget_helper';
import { DlgWaiting, WaitingRun } from './dlg_waiting';
import { doConfig, type DtuEditProps } from './page_dtu_edit';
import { PageAddDevice } from './page_add_device';
import { keptChoice, PageSsidSelect } from './page_ssid_select';
import { PageWiFiConfig } from './page_wifi_config';
import { addressingCommand, wifiInputFault } from './setup_logic';

// Without animations, Ionic's transitions don't hold up the assertions.
setupIonicReact({ animated: false });
const t = S.current;

let alerts: string[];
beforeEach(() => {
  alerts = [];
  // The replacement resolves at once, so code that awaits an alert goes on without a button being
  // pressed. It reads `alerts` when called and so writes to the current test's array.
  vi.spyOn(WidgetHelper, 'showAlertDialog').mockImplementation(
    async (title: string, content?: string | null) => {
      // Content that is null or empty leaves the title alone, which is the form the tests below
      // compare against.
      alerts.push(content ? `${title}: ${content}` : title);
    },
  );
  // New stores for each test keep a network saved by one test out of the getSSIDList checks of
  // another.
  preferencesSeam.install(new MemoryStore());
  secureStoreSeam.install(new MemoryStore());
  Prof.resetForTests();
  wifiInfoSeam.install(new FixedWifiInfo('HomeNet'));
});
afterEach(() => {
  // The spies sit on shared objects such as WiFiConfig.instance, Proto and WidgetHelper, so one
  // left in place would leak into the next test.
  vi.restoreAllMocks();
  preferencesSeam.reset();
  secureStoreSeam.reset();
  wifiInfoSeam.reset();
});

/** A manager whose configuration sequence plays the given messages. */
function scripted(msgs: [number, number?][] | 'refused') {
  const calls: string[] = [];
  // Offers just the members the run is given here. `wordFromCode` is the real one, bound to its
  // instance, so the detail texts in the table come from the real mapping of codes to words.
  const wc = {
    streamWiFiConfig: async function* (key: string, ssid: string) {
      calls.push(`start ${ssid}/${key}`);
      // A refused start is a sequence that ends without giving a message.
      if (msgs === 'refused') return;
      for (const [type, code] of msgs) {
        // A microtask turn before each message makes the sequence arrive step by step, as from an
        // asynchronous source.
        await Promise.resolve();
        yield new WiFiConfigMsg(type, code);
      }
    },
    cancelWiFiConfig: () => void calls.push('cancel'),
    wordFromCode: WiFiConfig.instance.wordFromCode.bind(WiFiConfig.instance),
  };
  return { wc, calls };
}

describe('progress dialog', () => {
  // Columns: the messages played, then the final percentage, status and detail. A [1, 100] message
  // alone brings 30 %, as the tests below show, yet the rows that fail or are cancelled end at 0
  // %. The refused start also counts as a failure, with an empty detail.
  test.each<[string, [number, number?][] | 'refused', string, string, string]>([
    [
      'success',
      [
        [1, 100],
        [3, 300],
        [4, 400],
      ],
      '100 %',
      t.info_success_wifi_config,
      t.ongoing_cloud_connect,
    ],
    [
      'wrong key',
      [
        [1, 100],
        [2, 3],
        [4, 402],
      ],
      '0 %',
      t.info_fail_wifi_config,
      t.error_router_key,
    ],
    ['command not sent', [[0, -1]], '0 %', t.info_fail_wifi_config, t.error_send_cmd],
    ['server without cloud', [[4, 403]], '100 %', t.info_success_wifi_config, t.info_cloud_not_connect],
    [
      'cancelled by the sequence',
      [[1, 100], [5]],
      '0 %',
      t.info_cancel_wifi_config,
      t.ongoing_router_connect,
    ],
    ['a start the manager refuses', 'refused', '0 %', t.info_fail_wifi_config, ''],
  ])('%s', async (_n, msgs, percent, status, detail) => {
    const { wc, calls } = scripted(msgs);
    const run = new WaitingRun(wc, 'HomeNet', 'k');
    const close = vi.fn();
    render(<DlgWaiting run={run} close={close} />);
    // start() settles once the sequence has ended. Awaiting it inside act lets React render the
    // last state before the texts are read.
    await act(() => run.start());
    expect(screen.getByTestId('dlg-waiting-percent').textContent).toBe(percent);
    expect(screen.getByTestId('dlg-waiting-status').textContent).toBe(status);
    expect(screen.getByTestId('dlg-waiting-detail').textContent).toBe(detail);
    fireEvent.click(screen.getByTestId('dlg-waiting-button'));
    // A finished run hands back a boolean: true for success, false for a failure or a
    // cancellation.
    expect(close).toHaveBeenCalledWith(status === t.info_success_wifi_config);
    // No 'cancel' entry: closing a finished dialog must not send one. This is checked before
    // dispose(), so it covers the button alone.
    expect(calls).toEqual(['start HomeNet/k']);
    run.dispose();
  });

  test('a dialog gone while the run goes on cancels it and reads no further message', async () => {
    // The promise executor runs synchronously, so `release` is assigned by the time it is used;
    // the `!` tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const calls: string[] = [];
    const wc = {
      streamWiFiConfig: async function* () {
        yield new WiFiConfigMsg(1, 100);
        await gate;
        yield new WiFiConfigMsg(4, 400);
      },
      cancelWiFiConfig: () => void calls.push('cancel'),
      wordFromCode: () => '',
    };
    const run = new WaitingRun(wc, 'HomeNet', 'k');
    const started = run.start();
    // The state holds a fraction, which the dialog shows as '30 %'. Waiting for it proves that the
    // first message was taken and the sequence now stands at the gate.
    await waitFor(() => expect(run.state.percent).toBe(0.3));
    // Disposing before the gate opens makes the second message arrive at a run that is already
    // gone. In the other order the run could still take it.
    run.dispose();
    release();
    // Also shows that start() settles after a dispose and doesn't hang.
    await started;
    expect(calls).toEqual(['cancel']);
    // The state stays frozen as it was at the dispose: had the [4, 400] message been read, the
    // percentage would have moved on from 0.3.
    expect(run.state.running).toBe(true);
    expect(run.state.percent).toBe(0.3);
  });

  test('cancel asks first; declined keeps the run, confirmed cancels and closes without a result', async () => {
    const calls: string[] = [];
    const wc = {
      streamWiFiConfig: async function* () {
        yield new WiFiConfigMsg(1, 100);
        // A promise that never settles keeps the run at 30 %, so the button stays in its
        // cancelling role for both clicks.
        await new Promise(() => {});
      },
      cancelWiFiConfig: () => void calls.push('cancel'),
      wordFromCode: () => '',
    };
    const run = new WaitingRun(wc, 'HomeNet', 'k');
    const close = vi.fn();
    render(<DlgWaiting run={run} close={close} />);
    // The first question is declined and the second confirmed, in the order of the two clicks
    // below.
    const confirm = vi
      .spyOn(WidgetHelper, 'showConfirmDialog')
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce(true);
    // Not awaited, because the sequence never ends by itself.
    void run.start();
    await waitFor(() => expect(screen.getByTestId('dlg-waiting-percent').textContent).toBe('30 %'));
    fireEvent.click(screen.getByTestId('dlg-waiting-button'));
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    // Checked after the question was asked and answered with no: the dialog must still be open.
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('dlg-waiting-button'));
    // `undefined` sets a cancelled dialog apart from a finished one, which closes with true or
    // false.
    await waitFor(() => expect(close).toHaveBeenCalledWith(undefined));
    expect(calls).toContain('cancel');
  });
});

describe('network list', () => {
  // The choice is held as a name, not a position: 'Cafe' moves from second to first place and is
  // still chosen, while a name missing from the new list gives no choice.
  test.each([
    ['kept by name in a reordered list', 'Cafe', ['Cafe', 'HomeNet'], 'Cafe'],
    ['gone from a shorter list', 'Third', ['HomeNet', 'Cafe'], undefined],
    ['nothing chosen', undefined, ['HomeNet'], undefined],
  ])('the choice %s', (_n, chosen, names, kept) => {
    expect(
      keptChoice(
        chosen,
        names.map((ssid) => ({ ssid })),
      ),
    ).toBe(kept);
  });

  test('a pull after choosing the third network gives two: confirming asks to select', async () => {
    // The lists are used up in order: opening the page takes the three networks and the pull takes
    // the two.
    const lists: ModelSSID[][] = [
      [
        { ssid: 'A', secured: true },
        { ssid: 'B', secured: false },
        { ssid: 'C', secured: true },
      ],
      [
        { ssid: 'A', secured: true },
        { ssid: 'B', secured: false },
      ],
    ];
    vi.spyOn(WiFiConfig.instance, 'doGetSSIDList').mockImplementation(async () => lists.shift());
    const close = vi.fn(async () => {});
    render(<PageSsidSelect close={close} />);
    const rows = await screen.findAllByTestId('ssid-row');
    // A row's text is the network name followed directly by its key label, hence the joined
    // strings.
    expect(rows.map((r) => r.textContent)).toEqual([`A${t.has_key}`, `B${t.no_key}`, `C${t.has_key}`]);
    fireEvent.click(rows[2]);
    // The refresher's event is sent by hand instead of a pull gesture. Its detail carries an empty
    // `complete`, the function a handler calls to end the refresh.
    await act(async () => {
      fireEvent(
        document.querySelector('ion-refresher')!,
        new CustomEvent('ionRefresh', { detail: { complete: () => {} } }),
      );
    });
    await waitFor(() => expect(screen.getAllByTestId('ssid-row')).toHaveLength(2));
    fireEvent.click(screen.getByTestId('ssid-ascertain'));
    // 'C' was chosen but isn't in the second list, so confirming finds no choice. A choice kept by
    // position would have pointed past the end.
    expect(alerts).toEqual([t.info_select_ssid]);
    fireEvent.click(screen.getAllByTestId('ssid-row')[1]);
    fireEvent.click(screen.getByTestId('ssid-ascertain'));
    // The same button works once a row of the new list is chosen, and it hands back the name.
    expect(close).toHaveBeenCalledWith('B');
  });

  test('an empty answer shows a retry that loads again', async () => {
    const get = vi
      .spyOn(WiFiConfig.instance, 'doGetSSIDList')
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce([{ ssid: 'HomeNet', secured: true }]);
    render(<PageSsidSelect close={async () => {}} />);
    fireEvent.click(await screen.findByTestId('ssid-retry'));
    expect(await screen.findByTestId('ssid-row')).toBeTruthy();
    // One load when the page opens and one from the retry button.
    expect(get).toHaveBeenCalledTimes(2);
  });
});

describe('parameter editor sends', () => {
  // The editor's current input. Each row of the table pairs it with the values the device had, and
  // the difference decides what is sent.
  const form = {
    idx: { baud: 3, db: 0, sb: 0, parity: 0 },
    dhcpIndex: 0,
    texts: {
      ip: '10.0.0.5',
      subnet: '255.255.255.0',
      gw: '10.0.0.1',
      dns: '8.8.8.8',
      ssid: 'Home',
      key: 'k1',
      apKey: 'ap',
    },
  };
  const net = { dhcp: true, ip: '10.0.0.5', subnet: '255.255.255.0', gw: '10.0.0.1', dns: '8.8.8.8' };
  // Columns: the editor's kind and old values, changes to the form, the commands expected, and the
  // result. `sent: false, ok: true` means there was nothing to do. The serial row sends 9600,8,N,1
  // although those are the old values already, while the other two kinds skip unchanged input. An
  // empty DNS is an error here, unlike on the Setup page.
  test.each<[string, DtuEditProps, Partial<typeof form>, string[], unknown]>([
    [
      'the serial port on every press',
      { kind: 'uart', values: { baudrate: 9600, db: 8, sb: 1, parity: 'N' } },
      {},
      ['model {"UART":"9600,8,N,1"}'],
      { sent: true, ok: true },
    ],
    [
      'the four addresses without DHCP',
      { kind: 'net', values: net },
      {},
      ['model {"IP":"10.0.0.5","Subnet":"255.255.255.0","GW":"10.0.0.1","DNS":"8.8.8.8"}'],
      { sent: true, ok: true },
    ],
    [
      'nothing for an unchanged static set-up',
      { kind: 'net', values: { ...net, dhcp: false } },
      { dhcpIndex: 1 },
      [],
      { sent: false, ok: true },
    ],
    [
      'no command for a bad DNS',
      { kind: 'net', values: net },
      { texts: { ...form.texts, dns: '' } },
      [],
      { error: 'dns' },
    ],
    [
      'the network and key',
      { kind: 'other', values: { staSsid: '', staKey: '', apKey: 'ap' } },
      {},
      ['wifi Home/k1'],
      { sent: true, ok: true },
    ],
    [
      'nothing when the other values are unchanged',
      { kind: 'other', values: { staSsid: 'Home', staKey: 'k1', apKey: 'ap' } },
      {},
      [],
      { sent: false, ok: true },
    ],
  ])('%s', async (_n, props, over, sent, result) => {
    const calls: string[] = [];
    const wc = {
      // The comma expression records the call and then answers true, so every command counts as
      // accepted. The JSON text also pins which keys are sent and in what order.
      doSetModelConfig: async (cfg: object) => (calls.push(`model ${JSON.stringify(cfg)}`), true),
      // The key comes before the network name in the parameters, but the record shows the name
      // first.
      doSetWiFiConfig: async (key: string, ssid: string) => (calls.push(`wifi ${ssid}/${key}`), true),
    };
    // The merge is shallow: a row that changes one text has to spread `form.texts`, or the other
    // texts would be lost.
    expect(await doConfig(props, { ...form, ...over }, wc)).toEqual(result);
    expect(calls).toEqual(sent);
  });
});

describe('Setup', () => {
  // Three outcomes: an empty object for nothing to send, `cfg` for a command, and `error` naming
  // the bad field. With More closed even the address 'x' goes unchecked, and with DHCP on the
  // empty addresses don't matter. A static set-up without DNS is accepted and leaves that key out.
  test.each([
    [
      'More closed: nothing sent, whatever the hidden fields hold',
      { moreOpen: false, dhcp: false, ip: 'x', subnet: '', gw: '', dns: '' },
      {},
    ],
    ['DHCP on', { moreOpen: true, dhcp: true, ip: '', subnet: '', gw: '', dns: '' }, { cfg: { DHCP: true } }],
    [
      'a part above 255',
      { moreOpen: true, dhcp: false, ip: '10.0.0.256', subnet: '255.255.255.0', gw: '10.0.0.1', dns: '' },
      { error: 'ip' },
    ],
    [
      'static without DNS',
      { moreOpen: true, dhcp: false, ip: '10.0.0.9', subnet: '255.255.255.0', gw: '10.0.0.1', dns: '' },
      { cfg: { DHCP: false, IP: '10.0.0.9', Subnet: '255.255.255.0', GW: '10.0.0.1' } },
    ],
  ])('%s', (_n, a, want) => {
    expect(addressingCommand(a)).toEqual(want);
  });

  function setupPage() {
    // The page works on this shared instance, so spies set on the returned object see the page's
    // own calls.
    const wc = WiFiConfig.instance;
    // These two calls are silenced so that opening the page reaches no device.
    vi.spyOn(wc, 'doSetActionDtuId').mockImplementation(() => {});
    vi.spyOn(wc, 'doBleStopConnect').mockImplementation(() => {});
    render(<NavFrame root={() => <PageWiFiConfig dtuId="a1b2c3d4e5f60718293a" apMode={true} />} />);
    return wc;
  }

  // Bad input in the network name and key: refused before anything is sent, naming the field.
  test.each<[string, string, string, 'ssid' | 'key' | undefined]>([
    ['a plain name and key', 'HomeNet', 's3cret-key', undefined],
    ['an open network', 'Cafe', '', undefined],
    ['32 bytes of name', 'N'.repeat(32), 'abcdefgh', undefined],
    ['a name of 33 bytes', 'N'.repeat(33), 'abcdefgh', 'ssid'],
    ['11 Chinese characters (33 bytes)', '家'.repeat(11), 'abcdefgh', 'ssid'],
    ['emoji and right-to-left text within 32 bytes', '☀️ شبكة', 'abcdefgh', undefined],
    ['HTML in the name', '<b>net</b>', 'abcdefgh', undefined],
    ['10,000 characters of name', 'n'.repeat(10_000), 'abcdefgh', 'ssid'],
    ['a key of 7 characters', 'HomeNet', 'abcdefg', 'key'],
    ['a key of 63 characters', 'HomeNet', 'k'.repeat(63), undefined],
    ['a key of 64 hexadecimal digits', 'HomeNet', 'aF'.repeat(32), undefined],
    ['a key of 64 other characters', 'HomeNet', 'k'.repeat(64), 'key'],
    ['a key of 10,000 characters', 'HomeNet', 'k'.repeat(10_000), 'key'],
    ['a key with emoji', 'HomeNet', 'password☀️', 'key'],
    ['a key with a right-to-left letter', 'HomeNet', 'passwordش', 'key'],
    ['a key of only spaces', 'HomeNet', '        ', undefined],
    ["SQL-like text as the key", 'HomeNet', "' OR 1=1;--", undefined],
  ])('Wi-Fi input: %s', (_n, ssid, key, want) => {
    // The name is limited to 32 bytes in UTF-8, not 32 characters: each 家 takes 3 bytes, so 11 of
    // them make 33 and are refused. A key may be empty for an open network, or have 8 to 63
    // characters; 64 pass only as hexadecimal digits, as in 'aF' 32 times. Spaces count as
    // ordinary characters, while emoji and Arabic letters in a key are refused.
    expect(wifiInputFault(ssid, key)).toBe(want);
  });

  test('a key of 10,000 characters: the alert names the key, nothing is sent or stored', async () => {
    const wc = setupPage();
    const stream = vi.spyOn(wc, 'streamWiFiConfig');
    // Supplies the network name, so that the key is the only fault left. The page fills the field
    // after rendering, hence the wait below before Setup is tapped.
    Prof.instance.lastSsid = 'HomeNet';
    const button = await screen.findByTestId('wifi-setup');
    await waitFor(() =>
      expect(screen.getByTestId('wifi-ssid-field').querySelector('input')?.value).toBe('HomeNet'),
    );
    // The input is found by its label text in the markup.
    const keyField = [...document.querySelectorAll('ion-input')].find((e) =>
      e.outerHTML.includes(`${t.wifi_key}:`),
    )!;
    act(() => {
      // An Ionic input reports typing through its own `ionInput` event with the value in `detail`,
      // so a plain DOM input event wouldn't do here.
      keyField.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'k'.repeat(10_000) }, bubbles: true }));
    });
    fireEvent.click(button);
    await waitFor(() => expect(alerts).toEqual([t.info_key_format]));
    expect(stream).not.toHaveBeenCalled();
    // The list of stored networks must stay empty, as a refused input may not be remembered.
    expect(await Prof.instance.getSSIDList()).toEqual([]);
  });

  test('no network name: the alert, nothing stored', async () => {
    setupPage();
    // `lastSsid` was left unset, so the name field is empty when Setup is tapped.
    fireEvent.click(await screen.findByTestId('wifi-setup'));
    await waitFor(() => expect(alerts).toEqual([t.info_input_ssid]));
    expect(await Prof.instance.getSSIDList()).toEqual([]);
  });

  test('a refused addressing command: "Parameter setting failed", nothing stored, Setup disabled meanwhile', async () => {
    const wc = setupPage();
    // Captures the resolver of the pending command, so the test decides when the device answers.
    let answer!: (ok: boolean) => void;
    const sent = vi.spyOn(wc, 'doSetModelConfig').mockImplementation(() => new Promise((r) => (answer = r)));
    const stream = vi.spyOn(wc, 'streamWiFiConfig');
    Prof.instance.lastSsid = 'HomeNet';
    const button = await screen.findByTestId('wifi-setup');
    await waitFor(() =>
      expect(screen.getByTestId('wifi-ssid-field').querySelector('input')?.value).toBe('HomeNet'),
    );
    // With More closed no addressing command would be sent. Once it is open, the untouched page
    // sends DHCP on.
    fireEvent.click(screen.getByTestId('wifi-more'));
    fireEvent.click(button);
    await waitFor(() => expect(sent).toHaveBeenCalledWith({ DHCP: true }));
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // A second tap while the command is still unanswered must not send another.
    fireEvent.click(button);
    expect(sent).toHaveBeenCalledTimes(1);
    // Answers with a refusal inside act, so the state updates that follow are applied before the
    // checks.
    await act(async () => answer(false));
    await waitFor(() => expect(alerts).toEqual([t.parameter_setting_failed]));
    // Addressing comes before the Wi-Fi sequence, so its refusal stops the set-up before that
    // starts or a network is stored.
    expect(stream).not.toHaveBeenCalled();
    expect(await Prof.instance.getSSIDList()).toEqual([]);
    // The button has to come back after a failure, or the user couldn't try again.
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });
});

test('add device: one request however often Ascertain is tapped while it runs', async () => {
  vi.spyOn(KeluManager.instance, 'getToken').mockReturnValue('token');
  // Holds the server's reply back, so the page can be observed while its request runs.
  let reply!: (v: Awaited<ReturnType<typeof Proto.doAddDevice>>) => void;
  const add = vi.spyOn(Proto, 'doAddDevice').mockImplementation(() => new Promise((r) => (reply = r)));
  const close = vi.fn(async () => {});
  // The id is given in spaced groups with a capital letter; the request below must carry it
  // without spaces and in lower case.
  render(<PageAddDevice close={close} dtuId="0102 0304 0506 0708 090A" />);
  const inputs = (await screen.findByTestId('page-add-device')).querySelectorAll('input');
  // The fields are reached by position. The text '5' arrives in the request as the number 5.
  fireEvent.input(inputs[1], { target: { value: '5' } });
  fireEvent.input(inputs[2], { target: { value: 'Roof' } });
  // Waits for the typed value to settle in the field before the form is sent.
  await waitFor(() => expect((inputs[2] as HTMLInputElement).value).toBe('Roof'));
  const ok = screen.getByTestId('add-device-ascertain') as HTMLButtonElement;
  fireEvent.click(ok);
  await waitFor(() => expect(ok.disabled).toBe(true));
  // Tapped while the button is disabled; the count below must stay at one.
  fireEvent.click(ok);
  expect(add).toHaveBeenCalledTimes(1);
  expect(add).toHaveBeenCalledWith('token', 5, '0102030405060708090a', 'Roof', '');
  // A reply without an error message counts as success, so the page closes with true and reports
  // the added device.
  await act(async () => reply({}));
  await waitFor(() => expect(close).toHaveBeenCalledWith(true));
  expect(alerts).toEqual([t.successfully_added_device]);
});
