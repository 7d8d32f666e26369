// Shared set-up of the DTU tests: fresh manager and links, captured console, fake BLE central, Wi-Fi
// info of our own, and fake timers (I/O callbacks and setImmediate stay real, for loopback UDP).
import { vi } from 'vitest';
import { bleSeam } from '../../src/platform/ble';
import { CapturingConsole, consoleSeam } from '../../src/platform/console';
import { udpSeam } from '../../src/platform/udp';
import { FixedWifiInfo, wifiInfoSeam } from '../../src/platform/wifi_info';
import { WiFiConfig } from '../../src/kelu/wifi_config';
import { Prof } from '../../src/kelu/prof';
import { FakeBleCentral } from './fake_ble';
import { NodeUdpFactory } from './node_udp';

export const DTU_A = '0102030405060708090a';
export const DTU_B = 'a1b2c3d4e5f60718293a';

export interface Rig {
  out: CapturingConsole;
  ble: FakeBleCentral;
  wifi: FixedWifiInfo;
  udp: NodeUdpFactory;
  wc: WiFiConfig;
}

export function setUpRig(): Rig {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Tests reach only loopback: the access-point default and the ports point there.
  vi.stubEnv('VITE_DTU_AP_ADDRESS', '127.0.0.1');
  vi.stubEnv('VITE_UDP_LOCAL_PORT', '0');
  WiFiConfig.resetForTests();
  Prof.resetForTests();
  const out = new CapturingConsole();
  consoleSeam.install(out);
  const ble = new FakeBleCentral();
  bleSeam.install(ble);
  const wifi = new FixedWifiInfo(undefined, true);
  wifiInfoSeam.install(wifi);
  const udp = new NodeUdpFactory();
  udpSeam.install(udp);
  return { out, ble, wifi, udp, wc: WiFiConfig.instance };
}

export function tearDownRig(rig: Rig): void {
  rig.wc.doStop();
  rig.udp.closeAll();
  WiFiConfig.resetForTests();
  consoleSeam.reset();
  bleSeam.reset();
  udpSeam.reset();
  wifiInfoSeam.reset();
  vi.unstubAllEnvs();
  vi.useRealTimers();
}

/** Advances fake time in steps, letting real I/O (loopback datagrams) through between steps. */
export async function advance(ms: number, step = 50): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - t));
    await realTurn();
  }
}

/** A few real event-loop turns, so pending socket callbacks run. */
export async function realTurn(turns = 3): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((r) => setImmediate(r));
}

/** Drains a stream in the background into a list. */
export function collect<T>(stream: AsyncGenerator<T, void, undefined>): {
  items: T[];
  done: Promise<void>;
  stop(): Promise<void>;
} {
  const items: T[] = [];
  let stopped = false;
  const done = (async () => {
    for await (const x of stream) {
      items.push(x);
      if (stopped) break;
    }
  })();
  return {
    items,
    done,
    async stop() {
      // Takes effect at the stream's next message or look.
      stopped = true;
      void stream.return(undefined);
    },
  };
}

/** Text lines printed so far. */
export const lines = (rig: Rig): string[] => rig.out.lines.map((l) => l.line);
