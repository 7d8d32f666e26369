/*
 * Drives the useWiFiSetup hook without its page, checking the link state, the rejoin notice and
 * the choice of network with its saved key. Memory stores stand behind the preferences and the
 * secure store, and the WiFiConfig singleton's link methods are mocked, so no DTU or radio is
 * involved. The clock's delay is replaced by promises the tests resolve themselves, which lets
 * them step the access point check one look at a time. Everything installed before a test is reset
 * after it, since these seams and singletons are shared.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { S } from '../../../generated/l10n';
import { clock, systemClock } from '../../../kelu/clock';
import { Prof } from '../../../kelu/prof';
import { WiFiConfig } from '../../../kelu/wifi_config';
import { MemoryStore } from '../../../platform/key_value';
import { preferencesSeam } from '../../../platform/preferences';
import { secureStoreSeam } from '../../../platform/secure_store';
import { WidgetHelper } from '../../widget_helper';
import { DlgInfoConnect } from './dlg_info_connect';
import { useWiFiSetup, type SetupSteps } from './wifi_setup_state';

const t = S.current;
const dtuId = 'a1b2c3d4e5f60718293a';

let alerts: string[];
/** The two-second looks at the access point, each ended by the test. */
let looks: (() => void)[];
beforeEach(() => {
  alerts = [];
  looks = [];
  vi.spyOn(WidgetHelper, 'showAlertDialog').mockImplementation(async (title: string) => void alerts.push(title));
  preferencesSeam.install(new MemoryStore());
  secureStoreSeam.install(new MemoryStore());
  Prof.resetForTests();
  // The hook's check loop waits on delay before every look. Here each wait parks its resolver in
  // looks, so the loop stands still until a test calls it.
  clock.install({ ...systemClock, delay: () => new Promise<void>((r) => looks.push(r)) });
  const wc = WiFiConfig.instance;
  vi.spyOn(wc, 'doSetActionDtuId').mockImplementation(() => {});
  vi.spyOn(wc, 'doBleStopConnect').mockImplementation(() => {});
  // A look that a test releases without queuing an answer finds the phone on the access point.
  vi.spyOn(wc, 'checkAccessPoint').mockResolvedValue(true);
});
afterEach(() => {
  vi.restoreAllMocks();
  clock.reset();
  preferencesSeam.reset();
  secureStoreSeam.reset();
});

/**
 * Resolving to undefined is what pickNetwork gives when the user leaves the list without a choice.
 */
const noSteps: SetupSteps = { pickNetwork: async () => undefined, finished: async () => {} };
const setup = (apMode: boolean, steps = noSteps) => renderHook(() => useWiFiSetup(dtuId, apMode, steps));

describe('the link to the DTU', () => {
  test.each<[string, ('connect' | 'disconn' | 'fault')[], string]>([
    ['nothing heard yet', [], 'connecting'],
    ['connected', ['connect'], 'connected'],
    ['connected, then lost', ['connect', 'disconn'], 'connecting'],
    ['a device fault', ['connect', 'fault'], 'error'],
  ])('over Bluetooth LE, %s: %s', async (_n, events, want) => {
    let heard = false;
    const stream = (async function* () {
      yield* events;
      // Reached only when the hook asks for an item after the last event, so by then its loop body
      // has run for every event. The promise that never settles then keeps the stream open, as a
      // live link would be.
      heard = true;
      await new Promise(() => {});
    })();
    // Only the call is checked. The generator is stuck in an await that never ends, so the promise
    // from return would not settle, and the hook does not wait for it.
    const letGo = vi.spyOn(stream, 'return');
    vi.spyOn(WiFiConfig.instance, 'streamSetDtuIdWithBleConnect').mockReturnValue(stream);
    const view = setup(false);
    await waitFor(() => expect(heard).toBe(true));
    await waitFor(() => expect(view.result.current.link).toBe(want));
    view.unmount();
    // Leaving the page lets the link go.
    expect(letGo).toHaveBeenCalled();
    expect(WiFiConfig.instance.doBleStopConnect).toHaveBeenCalled();
  });

  test('over the access point: the rejoin notice while the phone is away, gone when it is back', async () => {
    const shown = vi.spyOn(DlgInfoConnect.prototype, 'show').mockImplementation(function (this: DlgInfoConnect) {
      // The stub must set shown itself, because the hook hides a notice only if it is marked as
      // shown.
      this.shown = true;
    });
    const hidden = vi.spyOn(DlgInfoConnect.prototype, 'doHide').mockImplementation(function (this: DlgInfoConnect) {
      this.shown = false;
    });
    const here = vi.spyOn(WiFiConfig.instance, 'checkAccessPoint');
    // Queues the answer first, waits until the loop is parked in its delay, then releases that one
    // delay. The next checkAccessPoint call takes the queued answer.
    const look = async (answer: boolean) => {
      here.mockResolvedValueOnce(answer);
      await waitFor(() => expect(looks.length).toBeGreaterThan(0));
      await act(async () => looks.shift()!());
    };
    const view = setup(true);
    // In access point mode the link starts as connected, before the first look.
    expect(view.result.current.link).toBe('connected');
    await look(false);
    await look(false);
    await waitFor(() => expect(here).toHaveBeenCalledTimes(2));
    // Two looks found the phone away, but the hook keeps hold of the open notice and does not show
    // a second one.
    expect(shown).toHaveBeenCalledTimes(1);
    await look(true);
    await waitFor(() => expect(hidden).toHaveBeenCalledTimes(1));
    view.unmount();
    expect(WiFiConfig.instance.checkAccessPoint).toHaveBeenCalledWith(dtuId);
  });
});

describe('the network', () => {
  test('the last network and its key come filled in; a saved one chosen brings its key, none clears it', async () => {
    await Prof.instance.addSSIDandKey('Office', 'office-key');
    // Saved last, so this is the network the page is expected to fill in.
    await Prof.instance.addSSIDandKey('HomeNet', 'home-key');
    const view = setup(true);
    await waitFor(() => expect(view.result.current.ctl.key.text).toBe('home-key'));
    expect(view.result.current.ssid).toBe('HomeNet');
    await waitFor(() => expect([...view.result.current.saved].sort()).toEqual(['HomeNet', 'Office']));

    act(() => view.result.current.choose('Office'));
    await waitFor(() => expect(view.result.current.ssid).toBe('Office'));
    // No wait is needed: the hook writes the key text before it sets the name, so once the name is
    // seen the key is there.
    expect(view.result.current.ctl.key.text).toBe('office-key');
    // An empty name skips the key lookup and clears both fields at once.
    act(() => view.result.current.choose(''));
    expect(view.result.current.ssid).toBe('');
    expect(view.result.current.ctl.key.text).toBe('');

    await act(async () => view.result.current.remove('Office'));
    await waitFor(() => expect(view.result.current.saved).toEqual(['HomeNet']));
    view.unmount();
  });

  test('the DTU\u2019s list: refused until the link is up; a picked network brings its saved key, leaving changes nothing', async () => {
    await Prof.instance.addSSIDandKey('Office', 'office-key');
    // With no last network the form starts empty, so a name appearing later can only come from the
    // pick.
    Prof.instance.lastSsid = undefined;
    const picks: (string | undefined)[] = [undefined, 'Office'];
    const pickNetwork = vi.fn(async () => picks.shift());
    let link!: (s: 'connect') => void;
    vi.spyOn(WiFiConfig.instance, 'streamSetDtuIdWithBleConnect').mockImplementation(async function* () {
      // The link stays in connecting until the test calls link, which is assigned only once the
      // hook starts reading the stream.
      yield await new Promise<'connect'>((r) => (link = r));
      await new Promise(() => {});
    });
    const view = setup(false, { pickNetwork, finished: async () => {} });
    await act(async () => view.result.current.openList());
    expect(alerts).toEqual([t.connect_tips]);
    expect(pickNetwork).not.toHaveBeenCalled();

    await waitFor(() => expect(link).toBeDefined());
    act(() => link('connect'));
    await waitFor(() => expect(view.result.current.link).toBe('connected'));
    await act(async () => view.result.current.openList());
    await waitFor(() => expect(pickNetwork).toHaveBeenCalledTimes(1));
    // The first pick was undefined, so the form stays as it was.
    expect(view.result.current.ssid).toBe('');
    await act(async () => view.result.current.openList());
    await waitFor(() => expect(view.result.current.ssid).toBe('Office'));
    expect(view.result.current.ctl.key.text).toBe('office-key');
    // Still the single alert from the refused attempt; the two opens after connecting raised none.
    expect(alerts).toEqual([t.connect_tips]);
    view.unmount();
  });
});
