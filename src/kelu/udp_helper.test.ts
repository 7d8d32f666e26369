/*
 * Drives the UdpHelper singleton against a simulated DTU, with datagrams crossing sockets on
 * 127.0.0.1. Before each test a rig is set up and the DTU started, and its port goes into the
 * environment, so the helper's sends reach it. Received events gather in one shared array, which
 * the tests poll with until, while advance carries them through the helper's 3 s rebind wait.
 * Afterwards the helper is stopped before the rig and the DTU go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import dgram from 'node:dgram';
import { DtuSimulator } from '../../dev/dtu/dtu_sim';
import { UdpDtu } from '../../dev/dtu/node_udp';
import { DTU_A, advance, realTurn, setUpRig, tearDownRig, type Rig } from '../../dev/dtu/test_rig';
import { UdpHelper, type UdpHelperEvent } from './udp_helper';

vi.setConfig({ testTimeout: 30_000 });

let rig: Rig;
let dtu: UdpDtu;
let events: UdpHelperEvent[];
/**
 * Looks up events at call time, so the one callback still fills the right array after beforeEach
 * has replaced it.
 */
const cb = (e: UdpHelperEvent) => events.push(e);

beforeEach(async () => {
  rig = setUpRig();
  dtu = await UdpDtu.start(new DtuSimulator(DTU_A));
  vi.stubEnv('VITE_UDP_DTU_PORT', String(dtu.port));
  events = [];
});
afterEach(async () => {
  UdpHelper.getInstance().doStop();
  tearDownRig(rig);
  await dtu.close();
});

/**
 * Asked afresh for each use, because a rebind can change the port; it throws while no socket is
 * open.
 */
const appPort = () => rig.udp.open[0].port;

/**
 * Gives up after 200 turns; the closing expect then fails the test instead of letting it hang.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !cond(); i++) await realTurn(1);
  expect(cond()).toBe(true);
}

describe('UdpHelper', () => {
  it('binds once per doInit, keeps its callback across binds, and hands datagrams over with the sender', async () => {
    const u = UdpHelper.getInstance();
    await u.doInit({ callback: cb });
    await u.doInit();
    expect(rig.udp.open).toHaveLength(1);
    // Two sockets were made but one is open: the second doInit closed the first before binding.
    expect(rig.udp.sockets).toHaveLength(2);
    dtu.announce(appPort());
    await until(() => events.length === 1);
    expect(events[0]).toEqual({
      kind: 'recv',
      text: `{"CID":30030,"DTUID":"${DTU_A}"}`,
      sender: '127.0.0.1',
    });
  });

  it('turns bytes into one character per byte, not UTF-8', async () => {
    const u = UdpHelper.getInstance();
    await u.doInit({ callback: cb });
    const s = dgram.createSocket('udp4');
    await new Promise<void>((r) => s.bind(0, '127.0.0.1', () => r()));
    // e4 bd a0 is one character in UTF-8, so a UTF-8 decoder would not give the five characters
    // expected here.
    s.send(Buffer.from([0x41, 0xe4, 0xbd, 0xa0, 0xff]), appPort(), '127.0.0.1');
    await until(() => events.length === 1);
    s.close();
    expect([...events[0].text].map((c) => c.charCodeAt(0))).toEqual([0x41, 0xe4, 0xbd, 0xa0, 0xff]);
  });

  it('sends to the DTU port of the given address', async () => {
    const u = UdpHelper.getInstance();
    await u.doInit({ callback: cb });
    await u.doSend('hello', '127.0.0.1');
    await until(() => dtu.sim.rawReceived.length === 1);
    expect(dtu.sim.rawReceived).toEqual(['hello']);
    expect(rig.udp.sends[0].port).toBe(dtu.port);
  });

  it('after doStop sends nothing and raises nothing; a later doInit receives again with the old callback', async () => {
    const u = UdpHelper.getInstance();
    await u.doInit({ callback: cb });
    u.doStop();
    expect(rig.udp.open).toHaveLength(0);
    await u.doSend('x', '127.0.0.1');
    expect(rig.udp.sends).toHaveLength(0);
    await u.doInit();
    dtu.announce(appPort());
    await until(() => events.length === 1);
  });

  it('a send that reports no byte closes the socket, waits 3 s and binds again', async () => {
    const u = UdpHelper.getInstance();
    await u.doInit({ callback: cb });
    const oldPort = appPort();
    rig.udp.zeroSends = 1;
    let done = false;
    // Not awaited: doSend settles only after the delay and the new bind, and the test itself has
    // to advance through them.
    void u.doSend('x', '127.0.0.1').then(() => (done = true));
    await advance(100);
    expect(u.isBound).toBe(false);
    dtu.announce(oldPort); // lost in the gap
    // 100 + 2800 = 2900 ms, just short of the 3000 ms wait; the further 300 ms pass it.
    await advance(2800);
    expect(done).toBe(false);
    expect(events).toHaveLength(0);
    await advance(300);
    await until(() => done);
    expect(u.isBound).toBe(true);
    expect(rig.udp.open).toHaveLength(1);
  });

  it('a socket that fails is closed, written to the log, and bound afresh 3 s later', async () => {
    const u = UdpHelper.getInstance();
    await u.doInit({ callback: cb });
    rig.udp.open[0].socket.emit('error', new Error('ENETDOWN'));
    // Holds without a wait because onSocketError closes the socket before its first await.
    expect(u.isBound).toBe(false);
    expect(rig.out.lines.map((l) => l.line)).toContain('[Info][]udp socket error:ENETDOWN');
    await advance(3100);
    await until(() => u.isBound);
    expect(rig.udp.open).toHaveLength(1);
    dtu.announce(appPort());
    await until(() => events.length === 1);
  });

  it('a failed bind leaves the helper unbound without throwing', async () => {
    rig.udp.bind = () => Promise.reject(new Error('UDP not available'));
    const u = UdpHelper.getInstance();
    await u.doInit({ callback: cb });
    expect(u.isBound).toBe(false);
    await u.doSend('x', '127.0.0.1');
  });
});
