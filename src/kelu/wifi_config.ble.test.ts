/*
 * Drives the Wi-Fi configuration manager against a simulated datalogger, from discovery through
 * the BLE link and single commands to the whole setup sequence. Each test gets a new rig,
 * simulator and peripheral; it sets faults or a timeline on them, starts a stream or command,
 * moves fake time with advance, then compares what the manager reported with what the simulator
 * received. The order matters: doInit comes before a search, and a DTU must be listed before a
 * link to it can be requested. Several tests call underscore-named members directly to inject
 * events at an exact moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DtuSimulator, advertisedName, simDecrypt, type TimelineName } from '../../dev/dtu/dtu_sim';
import type { FakePeripheral } from '../../dev/dtu/fake_ble';
import {
  DTU_A,
  DTU_B,
  advance,
  collect,
  lines,
  setUpRig,
  tearDownRig,
  type Rig,
} from '../../dev/dtu/test_rig';
import { BleHelper } from './ble_helper';
import { WiFiConfig, WiFiConfigMsg } from './wifi_config';

// Fake time runs in small steps with real event-loop turns between them.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Replaced before every test. Tests change sim to alter the DTU's answers and per to alter the
 * radio side, such as its name, MTU or reachability.
 */
let rig: Rig;
let sim: DtuSimulator;
let per: FakePeripheral;

beforeEach(() => {
  rig = setUpRig();
  sim = new DtuSimulator(DTU_A);
  per = rig.ble.add(sim);
});
afterEach(() => tearDownRig(rig));

/** Starts the manager, finds the DTU and brings its link up. */
async function linkUp(): Promise<{ items: string[]; stop(): Promise<void> }> {
  rig.wc.doInit();
  const search = collect(rig.wc.streamSearchDevice());
  await advance(200);
  expect(rig.wc.dtuList.map((d) => d.dtuId)).toContain(DTU_A);
  void search.stop();
  const link = collect(rig.wc.streamSetDtuIdWithBleConnect(DTU_A));
  // The first connection attempt comes about 1 s after the stream starts, so 2 s leaves room for
  // the link to come up.
  await advance(2000);
  expect(link.items).toEqual(['connect']);
  // The collector is handed back still running, so a test can go on to watch later drops and
  // reconnects.
  return link;
}

/**
 * A function and not a value, because the list grows while a test runs. It holds the commands the
 * simulator could read; one encrypted under another DTU's key does not appear.
 */
const cmds = () => sim.received.map((c) => c.CID);

describe('discovery', () => {
  // The rejected names fail for different reasons. The one that is not Base64 has 14 characters
  // after the prefix, which is not a multiple of four, and no padding; the nine-byte one is valid
  // Base64 but decodes to the wrong length.
  it.each([
    ['type 1', advertisedName(DTU_A, '1'), true],
    ['type 0', advertisedName(DTU_A, '0'), true],
    ['type 2', advertisedName(DTU_A, '2'), false],
    ['prefix not at the start', `X${advertisedName(DTU_A)}`, false],
    ['not Base64', 'KLU_1AQIDBAUGBwgJCg', false],
    ['nine bytes', `KLU_1${btoa('\x01\x02\x03\x04\x05\x06\x07\x08\x09')}`, false],
    ['other device', 'Headphones', false],
  ])('advertised name %s', async (_, name, found) => {
    // The name has to be in place before doInit, which starts the first scan at once.
    per.name = name;
    rig.wc.doInit();
    const s = collect(rig.wc.streamSearchDevice());
    await advance(300);
    // Types 0 and 1 both give kind 1, so kind does not repeat the digit in the name; it marks an
    // entry found over BLE.
    expect(rig.wc.dtuList.map((d) => [d.dtuId, d.kind])).toEqual(found ? [[DTU_A, 1]] : []);
    expect(s.items).toEqual(found ? ['ble'] : []);
  });

  it('merges BLE results, announcements and the access point into one list, in order of discovery', async () => {
    rig.wc.doInit();
    const s = collect(rig.wc.streamSearchDevice());
    // Called before any time passes, so DTU_B is listed ahead of the DTU that the scan is about to
    // find.
    rig.wc.apConnected(DTU_B);
    await advance(300);
    expect(s.items).toEqual(['ble']); // apConnected raises no signal
    // an announcement for the BLE entry sets its address and keeps kind 1
    (rig.wc as any)._onUdp({ kind: 'recv', text: `{"CID":30030,"DTUID":"${DTU_A}"}`, sender: '192.168.4.7' });
    await advance(200);
    expect(s.items).toEqual(['ble', `ap:${DTU_A}`]);
    // These are references to the list entries themselves. The later check on b therefore also
    // proves that the entry is updated in place and not replaced.
    const [b, a] = rig.wc.dtuList;
    expect([b.dtuId, b.kind, b.rssi, b.address]).toEqual([DTU_B, 0, -100, '127.0.0.1']);
    expect([a.dtuId, a.kind, a.rssi, a.address]).toEqual([DTU_A, 1, -55, '192.168.4.7']);
    // an access-point entry seen later over BLE becomes kind 1 with a signal
    const simB = new DtuSimulator(DTU_B);
    rig.ble.add(simB, { rssi: -70 });
    // Ten seconds span a whole scan cycle, 8 s of scanning in every 10 s, so the new peripheral is
    // heard wherever the cycle stands.
    await advance(10_000);
    expect([b.kind, b.rssi, b.bleDevice?.deviceId]).toEqual([1, -70, `dev-2-${DTU_B}`]);
    expect(rig.wc.dtuList).toHaveLength(2);
  });

  it('passes on only the latest signal of one 100-ms period', async () => {
    rig.wc.doInit();
    const s = collect(rig.wc.streamSearchDevice());
    await advance(100);
    const wc = rig.wc as any;
    // Raises a BLE signal and, with no time between, an announcement signal. Both fall in one
    // period, so the second replaces the first.
    wc._bleScaned(advertisedName(DTU_B), -60, { deviceId: 'x' });
    wc._onUdp({ kind: 'recv', text: `{"CID":30030,"DTUID":"${DTU_B}"}`, sender: '192.168.4.8' });
    await advance(200);
    // The first item is skipped because it belongs to the rig's own DTU, found before the two
    // injected signals.
    expect(s.items.slice(1)).toEqual([`ap:${DTU_B}`]);
  });

  it('scans for 8 s every 10 s from the start', async () => {
    rig.wc.doInit();
    expect(rig.ble.scansStarted).toBe(1);
    await advance(30_000, 1000);
    // Scans start at 0, 10, 20 and 30 s, which makes four.
    expect(rig.ble.scansStarted).toBe(4);
  });
});

describe('commands over BLE', () => {
  it('sends every command once over BLE and gives the reply payload', async () => {
    await linkUp();
    const wc = rig.wc;
    // The command is already under way when its promise arrives here. Fake time has to be moved
    // before the promise is awaited, or the timers behind the reply would never fire.
    const run = async <T>(p: Promise<T>) => {
      const r = p;
      await advance(500);
      return r;
    };
    expect(await run(wc.doGetVer())).toEqual({ HV: 'KLU-W1', SV: 'V1.2.3' });
    expect((await run(wc.doGetSSIDList()))!.map((m) => [m.ssid, m.secured])).toEqual([
      ['HomeNet', true],
      ['Cafe', false],
    ]);
    expect(await run(wc.doGetNetConfig())).toMatchObject({ DHCP: 1, IP: '192.168.1.50' });
    expect(await run(wc.doGetUartConfig())).toEqual({ UART: '9600,8,N,1' });
    expect(await run(wc.doGetWiFiDiagnose())).toMatchObject({ WConn: 0, R: 1 });
    expect(await run(wc.doGetNetDiagnose())).toMatchObject({ SConn: 0 });
    expect(await run(wc.doSetWiFiConfig('s3cret-key', 'HomeNet'))).toBe(true);
    expect(await run(wc.doSetModelConfig({ DHCP: true }))).toBe(true);
    expect(
      await run(wc.doSetModelConfig({ DHCP: false, IP: '1.2.3.4', GW: '1.2.3.1', UART: '115200,8,N,1' })),
    ).toBe(true);
    expect(await run(wc.doSetModelConfig())).toBe(true);
    expect(await run(wc.doGetWiFiConfig())).toBeUndefined();
    expect(await run(wc.doGetDiagConfig())).toBeUndefined();
    // Twelve calls give nine commands. The model set without settings reports true without
    // sending, and doGetWiFiConfig and doGetDiagConfig return undefined without sending.
    expect(cmds()).toEqual([30001, 30003, 30011, 30015, 30020, 30022, 30005, 30005, 30005]);
    expect(sim.received[6]).toEqual({ CID: 30005, PL: { SSID: 'HomeNet', Key: 's3cret-key' } });
    expect(sim.received[7]).toEqual({ CID: 30005, PL: { DHCP: 1 } });
    // Comparing the key list checks the order of the fields as well as their presence.
    expect(Object.keys(sim.received[8].PL as object)).toEqual(['DHCP', 'IP', 'GW', 'UART']);
    expect(sim.state.wifi).toEqual({ SSID: 'HomeNet', Key: 's3cret-key' });
    expect(rig.udp.sends).toHaveLength(0);
  });

  it('cuts messages at the link MTU', async () => {
    // Set before the link comes up, so that the connection is made with the small MTU.
    per.mtu = 23;
    await linkUp();
    // The key and SSID alone make 64 + 32 = 96 characters, more than four frames of 23 bytes can
    // carry (92), so the message has to be split.
    const p = rig.wc.doSetWiFiConfig('k'.repeat(64), 'S'.repeat(32));
    await advance(300);
    expect(await p).toBe(true);
    expect(per.writes.every((f) => f.length <= 23)).toBe(true);
    expect(per.writes.length).toBeGreaterThan(5);
  });

  it('sends nothing before doInit, after doStop or without an active DTU', async () => {
    // With nothing to send to, getters resolve to undefined and setters to false; none of them
    // throws or waits for a retry.
    expect(await rig.wc.doGetVer()).toBeUndefined();
    expect(await rig.wc.doSetWiFiConfig('k', 's')).toBe(false);
    expect(await rig.wc.doGetSSIDList()).toBeUndefined();
    expect(await rig.wc.doSetModelConfig()).toBe(false);
    rig.wc.doInit();
    expect(await rig.wc.doGetVer()).toBeUndefined(); // no key yet
    expect(rig.udp.sends.length + per.writes.length).toBe(0);
  });

  it.each([
    ['the first command dropped', { dropCommands: 1 }, 2],
    ['a refusal (RC 1) waited out', { refuse: 1 }, 2],
    ['a reply for another CID', { wrongCid: 1 }, 2],
    ['non-zero padding', { badPadding: 1 }, 2],
    ['invalid Base64', { invalidBase64: 1 }, 2],
    ['three silent attempts', { dropCommands: 3 }, 4],
  ])('%s: the command is sent again after its 3-s wait', async (_, faults, sends) => {
    await linkUp();
    // Faults are set once the link is up, and each number is used up by that many commands or
    // replies. After that the simulator answers normally.
    Object.assign(sim.faults, faults);
    const t0 = Date.now();
    const p = rig.wc.doGetVer();
    // A marker is needed because undefined is itself a possible result, the one a command gives
    // when it runs out of attempts.
    let result: unknown = 'pending';
    void p.then((r) => (result = r));
    // An attempt lasts a little over 3 s. With four sends the last one leaves after about 9.3 s,
    // so at 9.05 s the result must still be pending; the next 1.2 s then cover the send and its
    // reply.
    await advance(3000 * (sends - 1) + 50);
    expect(result).toBe('pending');
    await advance(300 * sends);
    expect(result).toEqual({ HV: 'KLU-W1', SV: 'V1.2.3' });
    // Dropped commands are counted too: the simulator records a command before it withholds the
    // answer.
    expect(sim.commandsWith(30001)).toHaveLength(sends);
    expect(Date.now() - t0).toBeGreaterThan(3000 * (sends - 1));
  });

  it('gives up after four sends and about 12.4 s', async () => {
    await linkUp();
    // Ten is more than the four sends of one command, so no attempt is answered.
    sim.faults.dropCommands = 10;
    const t0 = Date.now();
    let done = 0;
    // The finishing time is noted when the promise settles, since advance runs on to 13 s whatever
    // happens.
    const p = rig.wc.doGetUartConfig().then((r) => ((done = Date.now() - t0), r));
    await advance(13_000);
    expect(await p).toBeUndefined();
    expect(sim.commandsWith(30015)).toHaveLength(4);
    // Four attempts of about 3.1 s each, the 3-s wait and a short pause, make 12.4 s.
    expect(done).toBeGreaterThanOrEqual(12_400);
    expect(done).toBeLessThan(12_600);
  });

  it('takes a late reply that arrives within the wait', async () => {
    await linkUp();
    sim.faults.lateMs = 2500;
    const p = rig.wc.doGetVer();
    // Past the reply at 2.5 s but short of the 3-s limit, so a second send would mean the late
    // reply had been missed.
    await advance(2700);
    expect(await p).toEqual({ HV: 'KLU-W1', SV: 'V1.2.3' });
    expect(sim.commandsWith(30001)).toHaveLength(1);
  });

  it('drops a late reply of an earlier command while waiting for another', async () => {
    await linkUp();
    const uart = rig.wc.doGetUartConfig();
    await advance(50);
    // Feeds in a well-formed reply with RC 0 that belongs to the version command, while the UART
    // command is the one waiting.
    (rig.wc as any)._didRecved(sim['encode']({ CID: 30002, RC: 0, PL: { HV: 'x', SV: 'y' } }));
    // Nothing may be stored here, or the UART caller would be given the version data.
    expect((rig.wc as any)._rpl).toBeUndefined();
    await advance(300);
    expect(await uart).toEqual({ UART: '9600,8,N,1' });
  });

  it.each(['lose', 'reorder', 'oversize', 'badLength'] as const)(
    'a reply with a %s fragment is dropped and the command answered on the next send',
    async (kind) => {
      sim.state.HV = 'H'.repeat(40); // a reply of several fragments
      await linkUp();
      per.fragFault = { kind, count: 1 };
      const p = rig.wc.doGetVer();
      // Covers the 3-s wait of the spoiled first attempt and leaves half a second for the second
      // send and its reply.
      await advance(3500);
      expect(await p).toMatchObject({ SV: 'V1.2.3' });
      expect(sim.commandsWith(30001)).toHaveLength(2);
    },
  );

  it('a repeated fragment does not spoil the reply', async () => {
    sim.state.HV = 'H'.repeat(40);
    await linkUp();
    per.fragFault = { kind: 'repeat', count: 1 };
    const p = rig.wc.doGetVer();
    // Far shorter than the reply wait, so the answer must come from the first send with the
    // duplicate fragment ignored.
    await advance(300);
    expect(await p).toMatchObject({ SV: 'V1.2.3' });
    expect(sim.commandsWith(30001)).toHaveLength(1);
  });

  it('a stop ends the running and the queued commands at their next attempt', async () => {
    await linkUp();
    sim.faults.dropCommands = 10;
    const a = rig.wc.doGetVer();
    const b = rig.wc.doGetUartConfig();
    await advance(100);
    rig.wc.doStop();
    // A stop does not interrupt a wait in progress; the running command notices it only when its 3
    // s are over and the next attempt is due.
    await advance(3500);
    expect(await a).toBeUndefined();
    expect(await b).toBeUndefined();
    // The queued UART command never went out, because the stop was seen before its first send.
    expect(cmds()).toEqual([30001]);
  });

  it('serialises overlapping commands: each caller gets its own reply', async () => {
    await linkUp();
    const a = rig.wc.doGetVer();
    const b = rig.wc.doGetUartConfig();
    const c = rig.wc.doGetNetDiagnose();
    await advance(600);
    expect(await a).toEqual({ HV: 'KLU-W1', SV: 'V1.2.3' });
    expect(await b).toEqual({ UART: '9600,8,N,1' });
    expect(await c).toMatchObject({ SConn: 0 });
    // The commands go out in the order of the calls, the next one after the previous is finished,
    // so a reply cannot reach the wrong caller.
    expect(cmds()).toEqual([30001, 30015, 30022]);
  });
});

describe('active DTU', () => {
  it('derives the key from the ID even when the ID is not listed, and resets the address', async () => {
    await linkUp();
    const wc = rig.wc as any;
    // Gives DTU_A an address of its own, so that the fall back to the default after the switch can
    // be seen.
    wc._apFound(DTU_A, '192.168.4.7');
    rig.wc.doSetActionDtuId(DTU_A);
    expect(rig.wc.activeAddress).toBe('192.168.4.7');
    rig.wc.doSetActionDtuId(DTU_B);
    expect(rig.wc.activeDtuId).toBe(DTU_B);
    expect(rig.wc.activeAddress).toBe('127.0.0.1'); // the access-point default of the tests
    // the command goes out under DTU_B's key: DTU_A cannot read it
    const p = rig.wc.doGetVer();
    await advance(13_000);
    expect(await p).toBeUndefined();
    // The simulator holds DTU_A's key, so a message it cannot decrypt is missing from received,
    // though the peripheral still keeps its raw text in messages.
    expect(sim.received.filter((c) => c.CID === 30001)).toHaveLength(0);
    expect(per.messages.length).toBeGreaterThan(0);
    const lastText = per.messages.at(-1)!;
    expect(simDecrypt(lastText, new DtuSimulator(DTU_B).key)).toEqual({ CID: 30001 });
  });
});

describe('link stream', () => {
  it('yields "fault" for an unknown ID and "connect" at once for an access-point DTU', async () => {
    rig.wc.doInit();
    const f = collect(rig.wc.streamSetDtuIdWithBleConnect(DTU_B));
    // Awaiting done shows that the stream ends by itself after the fault, with no time having to
    // pass.
    await f.done;
    expect(f.items).toEqual(['fault']);
    // Lists DTU_B with kind 0. Such an entry has no BLE link to wait for, so the stream reports
    // success and ends.
    rig.wc.apConnected(DTU_B);
    const c = collect(rig.wc.streamSetDtuIdWithBleConnect(DTU_B));
    await c.done;
    expect(c.items).toEqual(['connect']);
    expect(rig.wc.activeDtuId).toBe(DTU_B);
  });

  it('reports a drop as "disconn", reconnects 1 s later and reports "connect" again', async () => {
    const link = await linkUp();
    const events: string[] = [];
    const ble = BleHelper.getInstance() as any;
    const orig = ble.callback;
    // Wraps the helper's callback to note each event and then passes it on; without the forwarding
    // the manager would not learn of the drop.
    ble.callback = (e: any) => (events.push(e.kind), orig(e));
    rig.ble.drop(per);
    // Checked without advancing time: both events are raised during the drop itself. The stream
    // below reports only the first of them.
    expect(events).toEqual(['disconn', 'connecting']);
    await advance(400);
    expect(link.items).toEqual(['connect', 'disconn']);
    // link down and the phone not on the DTU's access point: the UDP send is refused, but it counts as
    // the first attempt, whose reply wait lets the link come back for the next one
    const ver = rig.wc.doGetVer();
    await advance(1500);
    expect(link.items).toEqual(['connect', 'disconn', 'connect']);
    expect(per.connectAttempts).toBe(2);
    // The command began 0.4 s after the drop, so its second attempt comes at about 3.5 s. By then
    // the link has been back for some 2.5 s, and this step runs to 3.9 s.
    await advance(2000);
    expect(await ver).toEqual({ HV: 'KLU-W1', SV: 'V1.2.3' });
    expect(rig.udp.sends).toHaveLength(0);
    expect(lines(rig)).toContain('udp send refused: not on the DTU access point');
  });

  it('reports "connect" when the link is already up when the stream starts', async () => {
    const first = await linkUp();
    // Stopping the listener does not take the link down. The next stream reports it within 100 ms,
    // too soon for a new connection attempt.
    void first.stop();
    const again = collect(rig.wc.streamSetDtuIdWithBleConnect(DTU_A));
    await advance(100);
    expect(again.items).toEqual(['connect']);
  });

  it('gives the DTU up after five drops without a connection between them', async () => {
    await linkUp();
    // Keeps a reconnect from succeeding, since a connection in between would break the run of five
    // drops.
    per.unreachable = true;
    const link = collect(rig.wc.streamSetDtuIdWithBleConnect(DTU_A));
    await advance(400);
    // Sets the link states by hand and holds each for 300 ms so that the stream can notice the
    // change. It passes through "connecting" and never "connect", so the drops count as
    // consecutive.
    for (let i = 0; i < 5; i++) {
      rig.wc.linkState = 'disconn';
      await advance(300);
      rig.wc.linkState = 'connecting';
      await advance(300);
    }
    await link.done;
    expect(link.items.slice(-1)).toEqual(['disconn']);
    // Kind -1 marks an entry whose BLE link has been given up. It stays in the list and can still
    // be selected.
    expect(rig.wc.dtuList[0].kind).toBe(-1);
    // the next link stream treats it like an access-point DTU
    const next = collect(rig.wc.streamSetDtuIdWithBleConnect(DTU_A));
    await next.done;
    expect(next.items).toEqual(['connect']);
  });

  it('keeps retrying an unreachable DTU every 11 s until released', async () => {
    per.unreachable = true;
    rig.wc.doInit();
    const s = collect(rig.wc.streamSearchDevice());
    await advance(200);
    void s.stop();
    const link = collect(rig.wc.streamSetDtuIdWithBleConnect(DTU_A));
    // attempts at 1 s, 12 s, 23 s and 34 s: each a 10-s time-out, then 1 s
    await advance(34_000, 500);
    expect(per.connectAttempts).toBe(4);
    // The fourth attempt is under way at this point. It still runs into its time-out, which is why
    // four time-outs are logged although no fifth attempt follows.
    rig.wc.doBleStopConnect();
    await advance(30_000, 500);
    expect(per.connectAttempts).toBe(4);
    await link.done;
    expect(lines(rig).filter((l) => l.startsWith('connect timeout::'))).toHaveLength(4);
  });

  it('never reaches "connect" when the DTU lacks its write characteristic; commands then use UDP', async () => {
    per.missing = 'write';
    rig.wc.doInit();
    const s = collect(rig.wc.streamSearchDevice());
    await advance(200);
    void s.stop();
    const link = collect(rig.wc.streamSetDtuIdWithBleConnect(DTU_A));
    await advance(3000);
    expect(link.items).toEqual([]);
    // A link without the write characteristic makes doSend answer false instead of throwing, which
    // leaves the caller free to take the other route.
    expect(await BleHelper.getInstance().doSend('x')).toBe(false);
  });
});

describe('adapter stream and stop', () => {
  it('yields adapter changes and ends with doStop', async () => {
    rig.wc.doInit();
    const st = collect(rig.wc.streamBleState());
    await advance(600);
    expect(st.items).toEqual([true]);
    rig.ble.setAdapter(false);
    await advance(600);
    rig.ble.setAdapter(true);
    await advance(600);
    expect(st.items).toEqual([true, false, true]);
    const search = collect(rig.wc.streamSearchDevice());
    rig.wc.doStop();
    // Restarting at once is the hard case: a stream that looked only at whether the manager is
    // running would carry on.
    rig.wc.doInit(); // does not revive the old streams
    await advance(1000);
    // The two awaits are the actual check, because a revived stream would leave done unsettled
    // until the test times out.
    await st.done;
    await search.done;
  });

  it('an adapter switched off between two starts is no change for the new start: one report, as off at the start', async () => {
    rig.wc.doInit();
    await advance(600);
    expect([rig.wc.adapterKnown, rig.wc.adapterOn]).toEqual([true, true]);
    rig.wc.doStop();
    rig.ble.setAdapter(false);
    rig.wc.doInit();
    const st = collect(rig.wc.streamBleState());
    await advance(1200);
    expect(st.items).toEqual([]);
    // The adapter counts as known and off but not as denied, so a switched-off adapter stays
    // distinct from a refused permission.
    expect([rig.wc.adapterKnown, rig.wc.adapterOn, rig.wc.adapterDenied]).toEqual([true, false, false]);
  });
});

/**
 * Runs one whole setup against a named timeline and returns its messages as short arrays. A
 * message without a code becomes a one-element array, so a plain cancel reads [5]. With cancelAt
 * the run is cancelled that many milliseconds after it starts.
 */
async function configure(timeline: TimelineName, opts: { cancelAt?: number } = {}) {
  await linkUp();
  sim.useTimeline(timeline);
  const run = collect(rig.wc.streamWiFiConfig('s3cret-key', 'HomeNet'));
  if (opts.cancelAt !== undefined) {
    await advance(opts.cancelAt, 100);
    rig.wc.cancelWiFiConfig();
  }
  // Goes beyond the 90-s limit of a run, so that even a silent DTU has reached its end before done
  // is awaited.
  await advance(100_000, 250);
  await run.done;
  return run.items.map((m: WiFiConfigMsg) => (m.code === undefined ? [m.type] : [m.type, m.code]));
}

describe('Wi-Fi configuration sequence', () => {
  // The pairs are message type and code. Type 2 carries the router state, and type 4 closes the
  // run: 400 for the cloud reached, 402 for a router error and 403 for a server reached without
  // the cloud.
  it.each([
    // on the router (300), a stronger signal (300), the server (300), the cloud
    [
      'joined',
      [
        [1, 100],
        [2, 1],
        [3, 300],
        [3, 300],
        [3, 300],
        [4, 400],
      ],
    ],
    [
      'cloud',
      [
        [1, 100],
        [3, 300],
        [3, 300],
        [4, 400],
      ],
    ],
    [
      'wrongKey',
      [
        [1, 100],
        [2, 3],
        [4, 402],
      ],
    ],
    [
      'notFound',
      [
        [1, 100],
        [2, 2],
        [4, 402],
      ],
    ],
    [
      'routerFailure',
      [
        [1, 100],
        [2, 4],
        [4, 402],
      ],
    ],
    [
      'serverNoCloud',
      [
        [1, 100],
        [2, 1],
        [3, 300],
        [2, 1],
        [2, 1],
        [2, 1],
        [4, 403],
      ],
    ],
  ] as const)('%s', async (timeline, expected) => {
    // In serverNoCloud the poll at about 8 s gives (2, 1) and (3, 300). Those at about 10, 12 and
    // 14 s add one (2, 1) each, and the last is past the 5-s server limit, so (4, 403) follows.
    expect(await configure(timeline)).toEqual(expected);
    expect(rig.wc.isRunning).toBe(false);
  });

  it('silence: polls until 90 s and ends with the time-out', async () => {
    const t0 = Date.now();
    expect(await configure('silence')).toEqual([
      [1, 100],
      [4, 401],
    ]);
    expect(Date.now() - t0).toBeGreaterThan(90_000);
    // Polls are counted by 30020, the command that doGetWiFiDiagnose sends.
    expect(sim.commandsWith(30020).length).toBeGreaterThanOrEqual(16);
  });

  it('a refused Wi-Fi set is tried again 5 s later, within 18 s', async () => {
    sim.faults.refuseWifiSet = 1;
    expect(await configure('cloud')).toEqual([
      [1, 100],
      [3, 300],
      [3, 300],
      [4, 400],
    ]);
    // the refusal (RC 2) is not taken: the command waits it out and the next send succeeds
    expect(sim.commandsWith(30005).length).toBe(2);
  });

  it('a Bluetooth LE link lost for good mid-sequence ends at once with the lost-link message', async () => {
    await linkUp();
    sim.useTimeline([{ diag: { WConn: 0, R: 1, HSConn: 0, SConn: 0 } }]);
    const t0 = Date.now();
    const run = collect(rig.wc.streamWiFiConfig('s3cret-key', 'HomeNet'));
    // Nine seconds take the run past its initial 8-s wait, so the first message is out and the
    // link is lost in the polling phase.
    await advance(9000, 250);
    expect(run.items[0]).toEqual(new WiFiConfigMsg(1, 100));
    per.unreachable = true;
    for (let i = 0; i < 5; i++) {
      rig.wc.linkState = 'disconn';
      await advance(300);
      rig.wc.linkState = 'connecting';
      await advance(300);
    }
    expect(rig.wc.dtuList[0].kind).toBe(-1);
    await advance(30_000, 250);
    await run.done;
    expect(run.items.at(-1)).toEqual(new WiFiConfigMsg(4, WiFiConfig.linkLostCode));
    expect(Date.now() - t0).toBeLessThan(90_000);
    expect(rig.wc.wordFromCode(undefined, WiFiConfig.linkLostCode)).toBe(
      'The Bluetooth link to the datalogger was lost',
    );
  });

  it('a set command never answered ends with (0, -1) after its tries', async () => {
    await linkUp();
    sim.faults.dropCommands = 100;
    const t0 = Date.now();
    const run = collect(rig.wc.streamWiFiConfig('s3cret-key', 'HomeNet'));
    // The lower bound checked at the end adds up to 8 + 24.8 + 5 = 37.8 s, so 60 s leave room for
    // the run to finish.
    await advance(60_000, 250);
    await run.done;
    expect(run.items).toEqual([new WiFiConfigMsg(0, -1)]);
    expect(sim.commandsWith(30005)).toHaveLength(8); // two tries of four sends
    expect(Date.now() - t0).toBeGreaterThan(8000 + 2 * 12_400 + 5000);
  });

  it('cancelling during the 8-s wait yields (5) when the wait ends', async () => {
    // (1, 100) is absent because it is sent only after the 8-s wait, and the cancel comes at 3 s.
    expect(await configure('joined', { cancelAt: 3000 })).toEqual([[5]]);
  });

  it('cancelling after the server was reached yields (4, 403)', async () => {
    sim.useTimeline('serverNoCloud');
    // polls at 8 and 10 s; the cancel (at 11 s) ends the pause after the second at once
    expect(await configure('serverNoCloud', { cancelAt: 11_000 })).toEqual([
      [1, 100],
      [2, 1],
      [3, 300],
      [2, 1],
      [4, 403],
    ]);
  });

  it('a router failure after the server was reached ends with the router error', async () => {
    await linkUp();
    // R becomes the code of the type 2 message, here 1 and then 3, and HSConn 1 produces the (3,
    // 300) between them. The later router error outweighs the server having been reached.
    sim.useTimeline([
      { diag: { WConn: 0, R: 1, HSConn: 1, SConn: 0 } },
      { diag: { WConn: 0, R: 3, HSConn: 0, SConn: 0 } },
    ]);
    const run = collect(rig.wc.streamWiFiConfig('k', 'HomeNet'));
    await advance(30_000, 250);
    await run.done;
    expect(run.items.map((m) => [m.type, m.code])).toEqual([
      [1, 100],
      [2, 1],
      [3, 300],
      [2, 3],
      [4, 402],
    ]);
  });

  it('a cloud connection reported in the poll past the 5-s server limit still yields (4, 400)', async () => {
    await linkUp();
    const server = { diag: { WConn: 1, R: 0, HSConn: 1, SConn: 0 } };
    // polls about 2 s apart: the fourth comes more than 5 s after the first report of the server
    sim.useTimeline([server, server, server, { diag: { WConn: 1, R: 0, HSConn: 1, SConn: 1 } }]);
    const run = collect(rig.wc.streamWiFiConfig('k', 'HomeNet'));
    await advance(40_000, 250);
    await run.done;
    // The three equal server reports add no further messages. The last poll is both past the limit
    // and the first to show the cloud, so the cloud has to be tested before the limit; the other
    // way round the run would end with 403.
    expect(run.items.map((m) => [m.type, m.code])).toEqual([
      [1, 100],
      [3, 300],
      [3, 300],
      [4, 400],
    ]);
  });

  it('a cancel ends the run at once: Setup pressed again runs normally and hears nothing of the old run', async () => {
    await linkUp();
    sim.useTimeline('cloud');
    sim.faults.dropCommands = 1; // the old run is waiting for the set command's reply
    const old = collect(rig.wc.streamWiFiConfig('old-key', 'OldNet'));
    await advance(1000);
    rig.wc.cancelWiFiConfig();
    // Checked before any time passes: the cancel itself frees the manager, although the old run is
    // still waiting for a reply.
    expect(rig.wc.isRunning).toBe(false);
    await advance(150);
    const next = collect(rig.wc.streamWiFiConfig('new-key', 'NewNet'));
    // Advances in quarter seconds for at most 30 s and stops as soon as the new run is over.
    for (let i = 0; i < 120 && rig.wc.isRunning; i++) await advance(250);
    await next.done;
    await old.done;
    expect(old.items).toEqual([new WiFiConfigMsg(5)]);
    expect(next.items).toEqual([
      new WiFiConfigMsg(1, 100),
      new WiFiConfigMsg(3, 300),
      new WiFiConfigMsg(3, 300),
      new WiFiConfigMsg(4, 400),
    ]);
    // the old run's command went once and was not sent again after the cancel
    expect(sim.commandsWith(30005).map((c) => (c.PL as { SSID: string }).SSID)).toEqual(['OldNet', 'NewNet']);
  });

  it('an RSSI given as a number raises no extra (3, 300)', async () => {
    await linkUp();
    // The signal rises from -50 to -40. In the joined timeline a stronger signal brings one more
    // (3, 300), but a numeric RSSI is not compared that way.
    sim.useTimeline([{ diag: { WConn: 1, R: 0, RSSI: -50 } }, { diag: { WConn: 1, SConn: 1, RSSI: -40 } }]);
    const run = collect(rig.wc.streamWiFiConfig('k', 'HomeNet'));
    await advance(30_000, 250);
    await run.done;
    expect(run.items.map((m) => [m.type, m.code])).toEqual([
      [1, 100],
      [3, 300],
      [4, 400],
    ]);
  });

  it('refuses a second run while one runs, and a run whose listener stopped frees the next', async () => {
    await linkUp();
    sim.useTimeline('connecting');
    const first = collect(rig.wc.streamWiFiConfig('k', 'HomeNet'));
    await advance(100);
    const second = collect(rig.wc.streamWiFiConfig('k', 'HomeNet'));
    // The refused stream ends by itself and empty, with no error message, and the first run is not
    // disturbed.
    await second.done;
    expect(second.items).toEqual([]);
    await advance(9000, 250);
    expect(first.items[0]).toEqual(new WiFiConfigMsg(1, 100));
    void first.stop();
    // Stopping the listener does not free the manager immediately; these 4 s let the run reach its
    // next step and notice that nobody is listening.
    await advance(4000, 250);
    await first.done;
    expect(rig.wc.isRunning).toBe(false);
    const third = collect(rig.wc.streamWiFiConfig('k', 'HomeNet'));
    await advance(12_000, 250);
    expect(third.items[0]).toEqual(new WiFiConfigMsg(1, 100));
  });

  it('logs neither keys nor message bytes', async () => {
    await configure('joined');
    const all = lines(rig).join('\n');
    expect(all).not.toContain('s3cret-key');
    expect(all).toContain('Start SoftAP config::ssid=HomeNet');
    // The first 16 characters are enough to recognise a message in the log, even if only its
    // beginning were printed.
    for (const t of per.messages) expect(all).not.toContain(t.slice(0, 16));
    // Matches eight or more hex byte pairs separated by spaces, the shape of a byte dump.
    expect(all).not.toMatch(/(?:[0-9a-f]{2} ){8}/);
    expect(all).toMatch(/send:CID=30005,len=\d+/);
  });
});

describe('wordFromCode', () => {
  it.each([
    [2, 'router_not_exist'],
    [3, 'error_router_key'],
    [4, 'error_router_connect'],
    [100, 'ongoing_router_connect'],
    [300, 'ongoing_cloud_connect'],
    [403, 'info_cloud_not_connect'],
    [-1, 'error_send_cmd'],
    [0, ''],
    [400, ''],
    [401, ''],
    [402, ''],
    [undefined, ''],
  ])('code %s', (code, key) => {
    // A stand-alone catalogue that returns the name of whatever key is read, so the test sees
    // which text was chosen without depending on a language. Codes without a text of their own
    // give an empty string, as does undefined.
    const s = new Proxy({}, { get: (_, k) => String(k) }) as any;
    expect(WiFiConfig.instance.wordFromCode(s, code)).toBe(key);
  });

  it('reads the current catalogue by default', () => {
    expect(WiFiConfig.instance.wordFromCode(undefined, 2)).toBe('Router not exist');
  });
});
