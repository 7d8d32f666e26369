import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import dgram from 'node:dgram';
import { DtuSimulator } from '../../../../dev/dtu/dtu_sim';
import { UdpDtu } from '../../../../dev/dtu/node_udp';
import {
  DTU_A,
  advance,
  collect,
  lines,
  realTurn,
  setUpRig,
  tearDownRig,
  type Rig,
} from '../../../../dev/dtu/test_rig';
import { WiFiConfigMsg } from '../../../kelu/wifi_config';
import { doDiagnose } from './diagnose_logic';

// The commissioning screens' UDP paths against the simulator on real loopback sockets: which host
// their commands go to, and the socket bound afresh when the phone joins a DTU's access point.

vi.setConfig({ testTimeout: 60_000 });

let rig: Rig;
let dtu: UdpDtu;
let sim: DtuSimulator;

beforeEach(async () => {
  rig = setUpRig();
  sim = new DtuSimulator(DTU_A);
  dtu = await UdpDtu.start(sim);
  vi.stubEnv('VITE_UDP_DTU_PORT', String(dtu.port));
});
afterEach(async () => {
  tearDownRig(rig);
  await dtu.close();
});

async function bound(): Promise<number> {
  rig.wc.doInit();
  for (let i = 0; i < 100 && rig.udp.open.length === 0; i++) await realTurn(1);
  return rig.udp.open[0].port;
}

/** Starts the manager, hears the DTU's announcement and makes it active. */
async function announced(): Promise<void> {
  const port = await bound();
  const search = collect(rig.wc.streamSearchDevice());
  dtu.announce(port);
  await advance(300);
  expect(search.items).toEqual([`ap:${DTU_A}`]);
  void search.stop();
  rig.wc.doSetActionDtuId(DTU_A);
}

async function settle<T>(p: Promise<T>, ms = 500): Promise<T> {
  let done = false;
  void p.finally(() => (done = true));
  for (let t = 0; t < ms && !done; t += 50) await advance(50);
  return p;
}

describe('announcements', () => {
  it('an announcement from another host moves no known address: diagnosis, link stream and Setup stay on the DTU', async () => {
    await announced();
    const appPort = rig.udp.open[0].port;
    // Another host of the loopback network, listening where a DTU would and announcing the same ID.
    const spoof = dgram.createSocket('udp4');
    const heard: string[] = [];
    spoof.on('message', (m) => heard.push(m.toString('latin1')));
    await new Promise<void>((r) => spoof.bind(dtu.port, '127.0.0.2', () => r()));
    const announceFromSpoof = async () => {
      const text = JSON.stringify({ CID: 30030, DTUID: DTU_A });
      const before = lines(rig).filter((l) => l === 'recv from:127.0.0.2').length;
      await new Promise<void>((r, j) => spoof.send(text, appPort, '127.0.0.1', (e) => (e ? j(e) : r())));
      for (let i = 0; i < 50 && lines(rig).filter((l) => l === 'recv from:127.0.0.2').length === before; i++)
        await realTurn(5);
    };
    try {
      await announceFromSpoof();
      expect(rig.wc.dtuList.map((d) => d.address)).toEqual(['127.0.0.1']);
      // a diagnosis run selects the DTU again
      const stages: string[] = [];
      const run = doDiagnose(DTU_A, rig.wc, {
        alive: () => true,
        update: (st) => stages.push(`${st.device},${st.router},${st.cloud}`),
        now: () => Date.now(),
        delay: (ms) => new Promise((r) => setTimeout(r, ms)),
      });
      await settle(run, 15_000);
      expect(stages.at(-1)).toBe('ok,fail,fail');
      await announceFromSpoof();
      // the set-up page: the link stream selects it again, then Setup sends the network
      const link = collect(rig.wc.streamSetDtuIdWithBleConnect(DTU_A));
      await link.done;
      expect(link.items).toEqual(['connect']);
      sim.useTimeline('cloud');
      const setup = collect(rig.wc.streamWiFiConfig('s3cret-key', 'HomeNet'));
      for (let i = 0; i < 80 && rig.wc.isRunning; i++) await advance(250);
      await setup.done;
      expect(setup.items.at(-1)).toEqual(new WiFiConfigMsg(4, 400));
      await realTurn(20);
      expect(heard).toEqual([]);
      expect(sim.commandsWith(30005).map((c) => (c.PL as { SSID: string }).SSID)).toEqual(['HomeNet']);
      expect(sim.received.map((c) => c.CID)).toEqual(expect.arrayContaining([30001, 30011, 30020, 30022]));
      expect(new Set(rig.udp.sends.map((x) => x.address))).toEqual(new Set(['127.0.0.1']));
      // a new search starts the list over: the first sender is taken again
      const search = collect(rig.wc.streamSearchDevice());
      await advance(100);
      await announceFromSpoof();
      expect(rig.wc.dtuList.map((d) => d.address)).toEqual(['127.0.0.2']);
      void search.stop();
    } finally {
      await new Promise<void>((r) => spoof.close(() => r()));
    }
  });
});

describe('the access point joined after the finder opened', () => {
  it('binds the UDP link afresh once per arrival, the first sighting included, and Setup reaches the DTU there', async () => {
    rig.wifi.currentSsid = 'HomeNet';
    rig.udp.network = () => rig.wifi.currentSsid;
    await bound();
    const binds = () => rig.udp.sockets.length;
    expect(binds()).toBe(1);
    expect(await rig.wc.checkAccessPoint(DTU_A)).toBe(false);
    expect(binds()).toBe(1);
    // the phone joins the DTU's access point two seconds after the finder opened
    await advance(2000);
    rig.wifi.currentSsid = `KLU_${DTU_A}`;
    rig.wc.apConnected(DTU_A);
    expect(await rig.wc.checkAccessPoint(DTU_A)).toBe(true);
    expect(binds()).toBe(2);
    for (let i = 0; i < 3; i++) expect(await rig.wc.checkAccessPoint(DTU_A)).toBe(true);
    expect(binds()).toBe(2);
    expect(rig.udp.open).toHaveLength(1);
    // the socket bound on the access point carries the whole configuration
    rig.wc.doSetActionDtuId(DTU_A);
    sim.useTimeline('cloud');
    const setup = collect(rig.wc.streamWiFiConfig('s3cret-key', 'HomeNet'));
    for (let i = 0; i < 80 && rig.wc.isRunning; i++) await advance(250);
    await setup.done;
    expect(setup.items.at(-1)).toEqual(new WiFiConfigMsg(4, 400));
    expect(rig.udp.strayed).toBe(0);
    expect(rig.udp.sends.every((x) => x.address === '127.0.0.1')).toBe(true);
    // away and back: one more bind
    rig.wifi.currentSsid = 'HomeNet';
    expect(await rig.wc.checkAccessPoint(DTU_A)).toBe(false);
    rig.wifi.currentSsid = `KLU_${DTU_A}`;
    expect(await rig.wc.checkAccessPoint(DTU_A)).toBe(true);
    expect(binds()).toBe(3);
  });
});
