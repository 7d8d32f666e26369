/*
 * Runs the Wi-Fi configuration manager against a simulated DTU over UDP on the local machine, and
 * checks what the simulator received, what the rig sent and what was logged. Before each test a
 * new rig, simulator and UDP server are set up, and the server's port goes into an environment
 * variable. A test first gets the manager's socket bound, with or without an announcement, then
 * acts and moves time forward until the result settles. Later groups feed the receive handlers
 * directly or restart the manager in the middle of a run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { DtuSimulator } from '../../dev/dtu/dtu_sim';
import { UdpDtu } from '../../dev/dtu/node_udp';
import {
  DTU_A,
  DTU_B,
  advance,
  collect,
  lines,
  realTurn,
  setUpRig,
  tearDownRig,
  type Rig,
} from '../../dev/dtu/test_rig';
import { AesHelper } from './aes_helper';
import { BleDevice } from './ble_helper';
import { WiFiConfigMsg } from './wifi_config';

// Replaces Vitest's default limit of 5 s, because tests step through many seconds of waits while
// datagrams cross real sockets.
vi.setConfig({ testTimeout: 60_000 });

let rig: Rig;
let dtu: UdpDtu;
let sim: DtuSimulator;

beforeEach(async () => {
  rig = setUpRig();
  sim = new DtuSimulator(DTU_A);
  dtu = await UdpDtu.start(sim);
  // The port is known only after the server has started, and it is put in place before any test
  // starts the manager.
  vi.stubEnv('VITE_UDP_DTU_PORT', String(dtu.port));
});
afterEach(async () => {
  tearDownRig(rig);
  await dtu.close();
});

async function bound(): Promise<number> {
  rig.wc.doInit();
  // Opening the socket takes real event-loop turns, so this polls for at most 100 of them. If none
  // opens, the next line throws on the missing entry.
  for (let i = 0; i < 100 && rig.udp.open.length === 0; i++) await realTurn(1);
  return rig.udp.open[0].port;
}

/** Starts the manager, hears the DTU's announcement and makes it active. */
async function announced(): Promise<void> {
  const port = await bound();
  // Collecting starts before the DTU announces itself, so the announcement's item cannot be
  // missed.
  const search = collect(rig.wc.streamSearchDevice());
  dtu.announce(port);
  await advance(300);
  expect(search.items).toEqual([`ap:${DTU_A}`]);
  void search.stop();
  rig.wc.doSetActionDtuId(DTU_A);
}

/**
 * Moves time in steps of 50 ms until `p` settles or `ms` is used up, so the default of 500 allows
 * ten steps. It then hands back `p` itself: a promise still pending after the budget keeps the
 * caller waiting up to the test's own time limit.
 */
async function settle<T>(p: Promise<T>, ms = 500): Promise<T> {
  let done = false;
  void p.finally(() => (done = true));
  for (let t = 0; t < ms && !done; t += 50) await advance(50);
  return p;
}

describe('commands over UDP on 127.0.0.1', () => {
  it('an announcement lists the DTU with the sender address; every command goes there', async () => {
    await announced();
    const d = rig.wc.dtuList[0];
    expect([d.dtuId, d.kind, d.rssi, d.address]).toEqual([DTU_A, 0, -100, '127.0.0.1']);
    expect(await settle(rig.wc.doGetVer())).toEqual({ HV: 'KLU-W1', SV: 'V1.2.3' });
    expect((await settle(rig.wc.doGetSSIDList()))!.map((m) => m.ssid)).toEqual(['HomeNet', 'Cafe']);
    expect(await settle(rig.wc.doGetNetConfig())).toMatchObject({ GW: '192.168.1.1' });
    expect(await settle(rig.wc.doGetUartConfig())).toEqual({ UART: '9600,8,N,1' });
    expect(await settle(rig.wc.doGetWiFiDiagnose())).toMatchObject({ R: 1 });
    expect(await settle(rig.wc.doGetNetDiagnose())).toMatchObject({ Server: 'iot.example.invalid:1883' });
    expect(await settle(rig.wc.doSetModelConfig({ ApKey: 'ap-secret-9', UART: '115200,8,N,1' }))).toBe(true);
    expect(await settle(rig.wc.doSetWiFiConfig('s3cret-key', 'HomeNet'))).toBe(true);
    expect(sim.state.ApKey).toBe('ap-secret-9');
    // Follows the order of the calls above: six reads, then 30005 twice, because setting the model
    // configuration and setting the Wi-Fi network both send that CID.
    expect(sim.received.map((c) => c.CID)).toEqual([30001, 30003, 30011, 30015, 30020, 30022, 30005, 30005]);
    expect(rig.udp.sends.every((s) => s.address === '127.0.0.1' && s.port === dtu.port)).toBe(true);
    // Neither the two keys nor the first raw message as it came over the wire may show up in the
    // log.
    const all = lines(rig).join('\n');
    expect(all).not.toContain('s3cret-key');
    expect(all).not.toContain('ap-secret-9');
    expect(all).not.toContain(sim.rawReceived[0]);
  });

  it('repeats a dropped command after its wait', async () => {
    await announced();
    // The first two copies are lost and the third is answered. The simulator records dropped
    // commands too, hence three below. At roughly 3.1 s per wait the answer comes after about 6.2
    // s, inside the 8 s budget.
    sim.faults.dropCommands = 2;
    expect(await settle(rig.wc.doGetVer(), 8000)).toEqual({ HV: 'KLU-W1', SV: 'V1.2.3' });
    expect(sim.commandsWith(30001)).toHaveLength(3);
  });

  it('takes a reply only from the active DTU address', async () => {
    await announced();
    // Encrypts with the active DTU's own key, so the made-up reply below is readable and its
    // sender address is what gives it away.
    const cipher = (m: object) => AesHelper.doEncrypt128CBC(JSON.stringify(m), AesHelper.deriveKey(DTU_A))!;
    // Losing the first command keeps doGetVer waiting for a reply when the made-up one arrives 100
    // ms later.
    sim.faults.dropCommands = 1;
    const p = rig.wc.doGetVer();
    await advance(100);
    (rig.wc as any)._onUdp({
      kind: 'recv',
      text: cipher({ CID: 30002, RC: 0, PL: { HV: 'evil' } }),
      sender: '192.168.1.66',
    });
    expect((rig.wc as any)._rpl).toBeUndefined();
    // The request is still open after the drop, and its repeat brings the simulator's genuine
    // answer.
    expect(await settle(p, 4000)).toEqual({ HV: 'KLU-W1', SV: 'V1.2.3' });
    expect(lines(rig)).toContain('udp drop from:192.168.1.66');
  });

  it('uses the access-point default only while the phone is on that DTU access point', async () => {
    await bound();
    rig.wc.doSetActionDtuId(DTU_A); // not listed: no address, the default
    expect(rig.wc.activeAddress).toBe('127.0.0.1');
    rig.wifi.currentSsid = 'HomeNet';
    // each refused send still counts as an attempt with its reply wait
    expect(await settle(rig.wc.doSetWiFiConfig('s3cret-key', 'HomeNet'), 14_000)).toBe(false);
    expect(rig.udp.sends).toHaveLength(0);
    // One line for each of the four attempts, which is also why the call above needs a budget as
    // long as four reply waits.
    expect(lines(rig).filter((l) => l === 'udp send refused: not on the DTU access point')).toHaveLength(4);
    // Another DTU's access point is refused just like a home network: the name has to match the
    // active DTU.
    rig.wifi.currentSsid = `KLU_${DTU_B}`;
    expect(await settle(rig.wc.doGetVer(), 14_000)).toBeUndefined();
    expect(rig.udp.sends).toHaveLength(0);
    rig.wifi.currentSsid = `KLU_${DTU_A}`;
    expect(await settle(rig.wc.doSetWiFiConfig('s3cret-key', 'HomeNet'))).toBe(true);
    expect(rig.udp.sends).toHaveLength(1);
  });

  it('on the DTU access point, an unanswered command goes out four times to the default address in about 12.4 s', async () => {
    await bound();
    rig.wifi.currentSsid = `KLU_${DTU_A}`;
    rig.wc.doSetActionDtuId(DTU_A);
    // More than the four attempts, so no copy is ever answered.
    sim.faults.dropCommands = 10;
    const t0 = Date.now();
    let took = 0;
    // The time is taken in the promise's own callback, so the 50 ms steps of settle() do not add
    // to it.
    const p = rig.wc.doGetVer().then((r) => ((took = Date.now() - t0), r));
    expect(await settle(p, 14_000)).toBeUndefined();
    expect(sim.commandsWith(30001)).toHaveLength(4);
    expect(rig.udp.sends.map((s) => `${s.address}:${s.port}`)).toEqual(
      Array(4).fill(`127.0.0.1:${dtu.port}`),
    );
    // Four attempts in 12.4 s come to about 3.1 s each; the upper bound leaves 200 ms of slack.
    expect(took).toBeGreaterThanOrEqual(12_400);
    expect(took).toBeLessThan(12_600);
  });

  it('an access-point DTU (apConnected) is reached at the default address', async () => {
    await bound();
    rig.wifi.currentSsid = `KLU_${DTU_A}`;
    rig.wc.apConnected(DTU_A);
    const link = collect(rig.wc.streamSetDtuIdWithBleConnect(DTU_A));
    await link.done;
    expect(link.items).toEqual(['connect']);
    expect(await settle(rig.wc.doGetVer())).toEqual({ HV: 'KLU-W1', SV: 'V1.2.3' });
  });

  it('runs a whole configuration over UDP', async () => {
    await announced();
    sim.useTimeline('cloud');
    const run = collect(rig.wc.streamWiFiConfig('s3cret-key', 'HomeNet'));
    // Gives the run at most 80 steps of 250 ms, 20 s in all, and stops as soon as the manager
    // reports that it is no longer running.
    for (let i = 0; i < 80 && rig.wc.isRunning; i++) await advance(250);
    await run.done;
    expect(run.items).toEqual([
      new WiFiConfigMsg(1, 100),
      new WiFiConfigMsg(3, 300),
      new WiFiConfigMsg(3, 300),
      new WiFiConfigMsg(4, 400),
    ]);
  });
});

describe('receive path', () => {
  it('never throws on arbitrary texts, cipher or not (property)', async () => {
    await announced();
    // With the right key, the encrypted JSON values get through decryption and exercise the
    // parsing behind it, which random text would hardly reach.
    const key = AesHelper.deriveKey(DTU_A);
    const wc = rig.wc as any;
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.base64String(),
          fc.uint8Array({ maxLength: 64 }).map((b) => String.fromCharCode(...b)),
          fc.jsonValue().map((v) => AesHelper.doEncrypt128CBC(JSON.stringify(v) ?? 'null', key) ?? ''),
        ),
        (text) => {
          // The sender is the active DTU's address, so the text is not turned away by the address
          // check.
          wc._onUdp({ kind: 'recv', text, sender: '127.0.0.1' });
          wc._didRecved(text);
          wc._onBle({ kind: 'recv', value: text });
          wc._onBle({ kind: 'scan', value: new BleDevice(`KLU_1${text}`, -1, { deviceId: 'z' }) });
        },
      ),
    );
  });
});

describe('receive path logging', () => {
  it('a reply that decrypts to broken JSON is dropped without quoting its text', async () => {
    await announced();
    const key = AesHelper.deriveKey(DTU_A);
    // Both texts decrypt well but are not JSON. JavaScript's parse errors can quote the start of
    // their input, so the second text begins with the secret.
    for (const plain of ['{"CID":30014,"RC":0,"PL":{"HPwd":s3cretPwd}}', 's3cretPwd {"Key":1}']) {
      (rig.wc as any)._didRecved(AesHelper.doEncrypt128CBC(plain, key));
    }
    const all = lines(rig);
    expect(all.filter((l) => l.includes('wifiConfigSoftap error:'))).toHaveLength(2);
    expect(all.filter((l) => l === 'rplTmp=null')).toHaveLength(2);
    expect(all.join('\n')).not.toContain('s3cretPwd');
  });
});

describe('configuration runs across a stop', () => {
  it('a run left behind by a stop never sends its network again once a new run has started', async () => {
    await announced();
    // Enough refusals to keep the first run busy with its old network until it is stopped.
    sim.faults.refuseWifiSet = 100;
    const first = collect(rig.wc.streamWiFiConfig('old-key', 'OldNet'));
    await advance(1000);
    // Makes sure the old run had really sent its network; otherwise the check at the end would
    // prove nothing.
    expect(sim.commandsWith(30005).length).toBeGreaterThan(0);
    rig.wc.doStop();
    rig.wc.doInit();
    for (let i = 0; i < 100 && rig.udp.open.length === 0; i++) await realTurn(1);
    sim.faults.refuseWifiSet = 0;
    sim.useTimeline('cloud');
    const second = collect(rig.wc.streamWiFiConfig('new-key', 'NewNet'));
    // Marks where the old run's commands end, before time moves on, so that only later ones are
    // inspected.
    const before = sim.commandsWith(30005).length;
    for (let i = 0; i < 120 && rig.wc.isRunning; i++) await advance(250);
    await second.done;
    // Goes on for another 20 s after the new run has ended, so a leftover repeat of the old run
    // would have time to show.
    await advance(20_000, 500);
    const later = sim.commandsWith(30005).slice(before).map((c) => (c.PL as { SSID: string }).SSID);
    expect(later).not.toContain('OldNet');
    expect(first.items).toEqual([new WiFiConfigMsg(5)]);
    expect(second.items.at(-1)).toEqual(new WiFiConfigMsg(4, 400));
  });
});
