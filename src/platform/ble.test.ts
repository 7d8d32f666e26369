/*
 * Runs the real CapacitorBleCentral against a fake Bluetooth plugin and checks what reaches its
 * listeners and what reaches the plugin. The fake keeps the callbacks the central hands over, so a
 * test can play the radio's part by calling them: a scan result, a lost link, an adapter switched
 * off. Each test gets a new central, while the fake and its call history are shared by all of
 * them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The app's central over the Capacitor plugin, with the plugin replaced by a stand-in.
const plugin = vi.hoisted(() => {
  const state = {
    onDisconnect: undefined as undefined | ((id: string) => void),
    scanCb: undefined as undefined | ((r: any) => void),
    written: [] as Array<{ id: string; service: string; char: string; bytes: number[] }>,
  };
  const BleClient = {
    initialize: vi.fn(async () => {}),
    isEnabled: vi.fn(async () => true),
    startEnabledNotifications: vi.fn(async () => {}),
    stopEnabledNotifications: vi.fn(async () => {}),
    requestLEScan: vi.fn(async (_o: any, cb: (r: any) => void) => void (state.scanCb = cb)),
    stopLEScan: vi.fn(async () => {}),
    connect: vi.fn(
      async (_id: string, onDisconnect: (id: string) => void) => void (state.onDisconnect = onDisconnect),
    ),
    disconnect: vi.fn(async () => {}),
    getMtu: vi.fn(async () => 185),
    getServices: vi.fn(async () => [
      {
        uuid: '0000FEE7-0000-1000-8000-00805F9B34FB',
        characteristics: [{ uuid: '0000FED5-0000-1000-8000-00805F9B34FB' }],
      },
    ]),
    startNotifications: vi.fn(async () => {}),
    stopNotifications: vi.fn(async () => {}),
    write: vi.fn(async (id: string, service: string, char: string, v: DataView) => {
      // Copies just the window the DataView covers, so a wrong offset or length in the central's
      // write would show up as different bytes.
      state.written.push({
        id,
        service,
        char,
        bytes: [...new Uint8Array(v.buffer, v.byteOffset, v.byteLength)],
      });
    }),
  };
  return { state, BleClient };
});

// Vitest moves this call above the imports, so the factory can only use values that exist by then;
// that is why the fake is built inside vi.hoisted.
vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: plugin.BleClient,
  ScanMode: { SCAN_MODE_LOW_LATENCY: 2 },
}));

import { CapacitorBleCentral } from './ble';

const dev = { deviceId: 'AA:BB' };
/**
 * A zero timeout runs after the microtasks already queued, which lets pending promise callbacks
 * deliver their reports first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

let central: CapacitorBleCentral;
// A new central starts with no loaded plugin, no listeners and no connected devices. Only the
// initialize count is cleared here; the other mocks keep their calls from earlier tests.
beforeEach(() => {
  central = new CapacitorBleCentral();
  plugin.state.written = [];
  plugin.BleClient.initialize.mockClear();
});

describe('CapacitorBleCentral', () => {
  it('scans with low latency and duplicates, and reports each result with its name', async () => {
    const seen: any[] = [];
    central.scanResults((r) => seen.push(...r));
    await central.startScan(8000);
    expect(plugin.BleClient.requestLEScan).toHaveBeenCalledWith(
      { allowDuplicates: true, scanMode: 2 },
      expect.any(Function),
    );
    // With both names present the advertised localName wins for the result, while the device
    // handle keeps its own name.
    plugin.state.scanCb!({ device: { deviceId: 'AA:BB', name: 'n' }, localName: 'KLU_1x', rssi: -61 });
    expect(seen).toEqual([{ name: 'KLU_1x', rssi: -61, device: { deviceId: 'AA:BB', name: 'n' } }]);
    // Also clears the 8000 ms stop timer that startScan set.
    await central.stopScan();
  });

  it('reports the device state: current first, then connected and disconnected', async () => {
    const states: string[] = [];
    central.deviceState(dev, (s) => states.push(s));
    await tick();
    await central.connect(dev, 10_000);
    expect(plugin.BleClient.connect).toHaveBeenCalledWith('AA:BB', expect.any(Function), { timeout: 10_000 });
    plugin.state.onDisconnect!('AA:BB');
    expect(states).toEqual(['disconnected', 'connected', 'disconnected']);
  });

  it('gives services in lower case and writes bytes with response', async () => {
    expect(await central.services(dev)).toEqual([
      {
        uuid: '0000fee7-0000-1000-8000-00805f9b34fb',
        characteristics: ['0000fed5-0000-1000-8000-00805f9b34fb'],
      },
    ]);
    // The requested 512 is not passed on: requestMtu reads getMtu, so the answer is the fake's
    // 185.
    expect(await central.requestMtu(dev, 512)).toBe(185);
    await central.write(dev, 's', 'c', Uint8Array.from([1, 1, 2, 65, 66]));
    expect(plugin.state.written).toEqual([
      { id: 'AA:BB', service: 's', char: 'c', bytes: [1, 1, 2, 65, 66] },
    ]);
  });

  it('tells through `started` whether notifications were switched on', async () => {
    await expect(central.notifications(dev, 's', 'c', () => {}).started).resolves.toBeUndefined();
    plugin.BleClient.startNotifications.mockRejectedValueOnce(new Error('descriptor write failed'));
    await expect(central.notifications(dev, 's', 'c', () => {}).started).rejects.toThrow('descriptor write failed');
  });

    it('reports the adapter state first and then its changes', async () => {
    const on: boolean[] = [];
    const sub = central.adapterState((v) => on.push(v));
    await tick();
    // The newest call belongs to this test's subscription, as this mock's history is never
    // cleared.
    const cb = (plugin.BleClient.startEnabledNotifications.mock.calls.at(-1) as any)[0] as (
      v: boolean,
    ) => void;
    cb(false);
    sub.cancel();
    cb(true);
    expect(on).toEqual([true, false]);
  });

  // The reason depends on the message containing "permission denied" in any letter case, so the
  // third row reports off without one.
  it.each([
    ['Permission denied.', 'denied'],
    ['BLE permission denied', 'denied'],
    ['BLE unsupported', undefined],
  ])('a refused initialize ("%s") reports off (%s), and the next subscription initializes again', async (msg, reason) => {
    plugin.BleClient.initialize.mockRejectedValueOnce(new Error(msg));
    const first: unknown[] = [];
    central.adapterState((v, why) => first.push([v, why]));
    await tick();
    await tick();
    expect(first).toEqual([[false, reason]]);
    // scans in between do not ask again
    await expect(central.startScan(8000)).rejects.toThrow(msg);
    // The scan awaited the rejected load that the central had kept, so the count stays at one.
    expect(plugin.BleClient.initialize).toHaveBeenCalledTimes(1);
    const second: unknown[] = [];
    // Subscribing after a refusal drops that kept load, and the mock rejects only once, so this
    // initialize succeeds.
    central.adapterState((v, why) => second.push([v, why]));
    await tick();
    await tick();
    expect(plugin.BleClient.initialize).toHaveBeenCalledTimes(2);
    expect(second).toEqual([[true, undefined]]);
  });
});
