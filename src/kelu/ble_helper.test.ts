/*
 * Runs BleHelper against simulated DTUs and moves time on with advance, so that retry and timeout
 * lengths show up as counts of connection attempts. The rig and the event list are rebuilt before
 * each test; the checks read emitted events, written fragments and log lines. A second group
 * checks that messages encrypted by the manager can be read back, by itself and with the
 * simulator's key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { DtuSimulator, simDecrypt } from '../../dev/dtu/dtu_sim';
import { DTU_A, advance, lines, setUpRig, tearDownRig, type Rig } from '../../dev/dtu/test_rig';
import { platformSeam } from '../platform/device_platform';
import { BleHelper, BleHelperState, type BleHelperEvent } from './ble_helper';
import { WiFiConfig } from './wifi_config';

vi.setConfig({ testTimeout: 30_000 });

let rig: Rig;
let events: BleHelperEvent[];

beforeEach(() => {
  rig = setUpRig();
  events = [];
});
afterEach(() => {
  platformSeam.reset();
  tearDownRig(rig);
});

/**
 * Brings up a link through the public calls. The 1300 ms span the 1 s wait before the first
 * attempt and the 100 ms pause between the notification set-up and the connected state.
 */
async function connected(sim: DtuSimulator) {
  const per = rig.ble.add(sim);
  const b = BleHelper.getInstance();
  b.doInit((e) => events.push(e));
  expect(b.doConnect(per.device)).toBe('connecting');
  await advance(1300);
  expect(b.state).toBe(BleHelperState.connected);
  return { b, per };
}

describe('BleHelper', () => {
  it('reports the adapter, scan results and the link in order', async () => {
    const { b, per } = await connected(new DtuSimulator(DTU_A));
    // 'disconn' and 'connecting' come from the first device state reported after doConnect; that
    // same report schedules the first attempt.
    expect(events.map((e) => e.kind)).toEqual(['state', 'disconn', 'connecting', 'scan', 'connect']);
    expect(b.doConnect(per.device)).toBe('connect');
    expect(b.doConnect(undefined)).toBe('disconn');
    expect(lines(rig)).toContain('bleMtu:23');
  });

  it('asks for a larger MTU on Android and cuts fragments at what was granted', async () => {
    platformSeam.install({ name: () => 'android' });
    const sim = new DtuSimulator(DTU_A);
    const { b, per } = await connected(sim);
    expect(b.mtu).toBe(247);
    expect(await b.doSend('x'.repeat(600))).toBe(true);
    // Each fragment carries 3 bytes ahead of its payload: 244 + 244 + 112 = 600 bytes of text,
    // written as 247, 247 and 115.
    expect(per.writes.map((f) => f.length)).toEqual([247, 247, 115]);
  });

  it('sends nothing while not connected', async () => {
    const b = BleHelper.getInstance();
    b.doInit((e) => events.push(e));
    expect(await b.doSend('abc')).toBe(false);
  });

  it('releases the link: no reconnection afterwards', async () => {
    const { b, per } = await connected(new DtuSimulator(DTU_A));
    await b.doDisconnect();
    expect(b.state).toBe(BleHelperState.unconnect);
    // Longer than one retry wait plus one connection timeout (1 s + 10 s), so a surviving loop
    // would show as a second attempt.
    await advance(15_000, 500);
    expect(per.connectAttempts).toBe(1);
    expect(per.connected).toBe(false);
  });

  it('moves to another device: the old link is released and the new one comes up', async () => {
    const { b, per } = await connected(new DtuSimulator(DTU_A));
    const other = rig.ble.add(new DtuSimulator('ffeeddccbbaa99887766'));
    expect(b.doConnect(other.device)).toBe('connecting');
    await advance(1500);
    expect(per.connected).toBe(false);
    expect(other.connected).toBe(true);
    expect(b.state).toBe(BleHelperState.connected);
    await advance(5000, 500);
    expect(per.connectAttempts).toBe(1);
  });

  it('writes the fragments of overlapping messages one message at a time', async () => {
    const { b, per } = await connected(new DtuSimulator(DTU_A));
    await Promise.all([b.doSend('a'.repeat(50)), b.doSend('b'.repeat(50))]);
    // Byte 3 is the first payload byte, so it tells which message a fragment belongs to.
    const order = per.writes.map((f) => String.fromCharCode(f[3]));
    expect(order).toEqual(['a', 'a', 'a', 'b', 'b', 'b']);
  });

  it('keeps one reconnection loop when the same device is asked for again while connecting', async () => {
    const per = rig.ble.add(new DtuSimulator(DTU_A), { unreachable: true });
    const b = BleHelper.getInstance();
    b.doInit((e) => events.push(e));
    expect(b.doConnect(per.device)).toBe('connecting');
    await advance(200);
    // This request falls within the first one's 1 s wait and replaces that loop before it makes an
    // attempt. Two live loops would raise the count below.
    expect(b.doConnect(per.device)).toBe('connecting');
    // attempts about 1 s, 12 s, 23 s and 34 s after the last request
    await advance(34_500, 500);
    expect(per.connectAttempts).toBe(4);
    await b.doDisconnect();
    await advance(30_000, 1000);
    expect(per.connectAttempts).toBe(4);
  });

  it('a link whose notifications cannot be switched on is a failed connection: logged, dropped, tried again', async () => {
    const sim = new DtuSimulator(DTU_A);
    const per = rig.ble.add(sim, { refuseNotify: 1 });
    const b = BleHelper.getInstance();
    b.doInit((e) => events.push(e));
    b.doConnect(per.device);
    await advance(1300);
    expect(b.state).not.toBe(BleHelperState.connected);
    expect(events.map((e) => e.kind)).not.toContain('connect');
    expect(lines(rig)).toContain('notify setup error:Writing the notification descriptor failed');
    // Dropping the link leads to a new attempt 1 s later, and this time the notifications start.
    await advance(2500);
    expect(per.connectAttempts).toBe(2);
    expect(b.state).toBe(BleHelperState.connected);
    expect(await b.doSend('{"CID":30001}')).toBe(true);
  });

    it('stops scanning and the link on doStop', async () => {
    const { b } = await connected(new DtuSimulator(DTU_A));
    const before = rig.ble.scansStarted;
    await b.doStop();
    // Spans two scan periods of 10 s, so a timer left running would start further scans.
    await advance(25_000, 1000);
    expect(rig.ble.scansStarted).toBe(before);
    expect(b.state).toBe(BleHelperState.unconnect);
  });
});

describe('message codec of the manager', () => {
  it('decrypt(encrypt(m)) = m for any map (property)', () => {
    const wc = WiFiConfig.instance as any;
    wc._setActionDtuId(DTU_A, undefined);
    const sim = new DtuSimulator(DTU_A);
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (m) => {
        // The expected value takes the same way through JSON text, so a detail that JSON cannot
        // carry, such as the sign of -0, does not count as a difference.
        const expected = JSON.parse(JSON.stringify(m));
        const text = wc._cmdEncrypt(m);
        expect(wc._cmdDecrypt(text)).toEqual(expected);
        // Read with the simulator's own key as well, so the manager's two halves cannot pass
        // merely by agreeing with each other.
        expect(simDecrypt(text, sim.key)).toEqual(expected);
      }),
      { numRuns: 200 },
    );
  });

  it('switching the active DTU replaces the key before the next command', () => {
    const wc = WiFiConfig.instance as any;
    wc._setActionDtuId(DTU_A, undefined);
    const a = wc._cmdEncrypt({ CID: 30001 });
    wc._setActionDtuId('ffeeddccbbaa99887766', undefined);
    const b = wc._cmdEncrypt({ CID: 30001 });
    expect(a).not.toBe(b);
    // The first text was made with the other DTU's key, so it must come back as undefined instead
    // of as a wrong message.
    expect(wc._cmdDecrypt(a)).toBeUndefined();
    expect(wc._cmdDecrypt(b)).toEqual({ CID: 30001 });
  });
});
