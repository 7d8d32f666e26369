/*
 * Starts a cloud of its own, fetches two replies as text and times parsing and writing them
 * against the built-in JSON functions, then sends 40 device-list requests through Proto. Pairs of
 * medians from against() go to ratioRow, which turns them into the reported ratios. The Proto base
 * address and the console and locale seams are shared module state: they are set after the parse
 * timings and before the first Proto call, and put back in the finally block.
 */
import { median, ratioRow, type BenchContext, type BenchRow } from './bench_util';
import { parseJson, stringifyJson } from '../src/kelu/json_numbers';
import { startCloud } from '../dev/cloud/server';
import { bulkAccount } from '../dev/cloud/seed';
import { Proto } from '../src/kelu/proto';
import { consoleSeam } from '../src/platform/console';
import { localeSeam } from '../src/platform/locale';

// Reply parsing with real-literal marks against JSON.parse on the same text, on a page of 50 inverters
// and a list of 1,000 stations from the fixture cloud, the two taken in turn in rounds so a busy
// machine weighs on both alike; and the round trip of one paged request through the whole request
// layer over loopback.

function timeIt(runs: number, f: () => void): number {
  // Warm-up calls stay outside the clock. The count is capped by runs, so the station list with 10
  // runs gets 10 of them and the inverter page with 200 runs gets 50.
  for (let i = 0; i < Math.min(50, runs); i++) f();
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) f();
  return (performance.now() - t0) / runs;
}

/** Medians over rounds of `f` and `reference`, one after the other in each round. */
function against(runs: number, f: () => void, reference: () => void): [number, number] {
  // The two medians are taken separately, so they may come from different rounds. Nine rounds give
  // a true middle value, the fifth after sorting.
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < 9; round++) {
    a.push(timeIt(runs, f));
    b.push(timeIt(runs, reference));
  }
  return [median(a), median(b)];
}

/**
 * Hands back the body as unparsed text, so both parsers later work on the identical string and the
 * network has no part in their times.
 */
async function reply(url: string, token: string, path: string, body: string): Promise<string> {
  const res = await fetch(`${url}/apis${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'IOT-Token': token },
    body,
  });
  return res.text();
}

export default async function cloudBench(_ctx: BenchContext): Promise<BenchRow[]> {
  const cloud = await startCloud({ bulkStations: 1000 });
  try {
    const token = cloud.tokenFor('maker');
    const inverters = await reply(cloud.url, token, '/device/list', '{"count":50,"page":1}');
    const stationList = await reply(
      cloud.url,
      cloud.tokenFor(bulkAccount),
      '/station/list',
      '{"count":1000,"page":1}',
    );
    // Counted from the reply itself, so the row names the number of stations really parsed, not
    // the number asked for.
    const listed = (JSON.parse(stationList) as { data: { list: unknown[] } }).data.list.length;
    const [p50, j50] = against(
      200,
      () => parseJson(inverters),
      () => JSON.parse(inverters),
    );
    const [p1k, j1k] = against(
      10,
      () => parseJson(stationList),
      () => JSON.parse(stationList),
    );
    // Each writer gets the tree its own parser built, and both trees exist before the clock
    // starts, so only the writing is timed.
    const parsed = parseJson(inverters);
    const plainTree = JSON.parse(inverters);
    const [w50, s50] = against(
      200,
      () => stringifyJson(parsed),
      () => JSON.stringify(plainTree),
    );

    // With these empty functions, whatever is logged through the seam during the timed requests
    // prints nothing and adds no output cost.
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
    // There is no warm-up here, so the slower first requests count too, but sorting moves them
    // towards the end. With 40 values, index 20 is the upper of the two middle ones.
    times.sort((a, b) => a - b);
    return [
      ratioRow(
        `reply parse with real marks, 50 inverters (${inverters.length} chars)`,
        p50,
        j50,
        'JSON.parse',
        3,
      ),
      ratioRow(
        `reply parse with real marks, ${listed} stations (${stationList.length} chars)`,
        p1k,
        j1k,
        'JSON.parse',
        3,
      ),
      ratioRow('stringify with real literals, 50 inverters', w50, s50, 'JSON.stringify'),
      {
        figure: 'device list over loopback (median)',
        value: `${times[20].toFixed(2)} ms`,
        note: 'Proto + fixture',
      },
    ];
  } finally {
    // Runs after a failure as well, so Proto does not keep pointing at a cloud that is about to
    // close.
    Proto.setBaseForTests(undefined);
    consoleSeam.reset();
    localeSeam.reset();
    await cloud.close();
  }
}
