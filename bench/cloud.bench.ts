import type { BenchContext, BenchRow } from './run';
import { parseJson, stringifyJson } from '../src/kelu/json_numbers';
import { startCloud } from '../dev/cloud/server';
import { Proto } from '../src/kelu/proto';
import { consoleSeam } from '../src/platform/console';
import { localeSeam } from '../src/platform/locale';

// Reply parsing with real-literal marks against JSON.parse, on a page of 50 inverters from the fixture
// cloud, and the round trip of one paged request through the whole request layer over loopback.

function timeIt(runs: number, f: () => void): number {
  for (let i = 0; i < Math.min(50, runs); i++) f();
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) f();
  return (performance.now() - t0) / runs;
}

export default async function cloudBench(_ctx: BenchContext): Promise<BenchRow[]> {
  const cloud = await startCloud();
  try {
    const token = cloud.tokenFor('maker');
    const res = await fetch(`${cloud.url}/apis/device/list`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'IOT-Token': token },
      body: '{"count":50,"page":1}',
    });
    const text = await res.text();
    const lossless = timeIt(500, () => parseJson(text));
    const plain = timeIt(500, () => JSON.parse(text));
    const parsed = parseJson(text);
    const write = timeIt(500, () => stringifyJson(parsed));

    consoleSeam.install({ info: () => {}, debug: () => {}, error: () => {} });
    localeSeam.install({
      preferredLocales: () => ['en-US'],
      localeName: () => 'en_US',
      timeZoneName: () => 'Asia/Shanghai',
      onChange: () => () => {},
    });
    Proto.setBaseForTests(`${cloud.url}/apis`);
    const times: number[] = [];
    for (let i = 0; i < 40; i++) {
      const t0 = performance.now();
      await Proto.doGetDeviceList(token, 1);
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    return [
      {
        figure: 'cloud reply parse, 50 inverters',
        value: `${lossless.toFixed(3)} ms`,
        note: `${text.length} chars`,
      },
      { figure: 'same with JSON.parse', value: `${plain.toFixed(3)} ms` },
      { figure: 'stringify with real literals', value: `${write.toFixed(3)} ms` },
      {
        figure: 'device list over loopback (median)',
        value: `${times[20].toFixed(2)} ms`,
        note: 'Proto + fixture',
      },
    ];
  } finally {
    Proto.setBaseForTests(undefined);
    consoleSeam.reset();
    localeSeam.reset();
    await cloud.close();
  }
}
