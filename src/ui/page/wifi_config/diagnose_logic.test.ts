/*
 * Drives doDiagnose against a fake command set and a simulated clock, then checks the stage states
 * it publishes, the order of its commands and the values it gathers. The helper run builds the
 * fake through fakeDtu, records what is handed to update and returns the last state, which some
 * tests pass on to getReason or getUart. Time moves only when the diagnosis asks for a delay, so
 * the stage waits take no real time. The getReason table skips the run and builds its states by
 * hand.
 */
import { describe, expect, test } from 'vitest';
import type { DtuMap } from '../../../kelu/wifi_config';
import { en } from './test_texts';
import {
  doDiagnose,
  getReason,
  getUart,
  initialDiagState,
  type DiagCommands,
  type DiagState,
  type DiagValues,
} from './diagnose_logic';

/**
 * A key left out makes that command resolve to undefined, which doDiagnose takes as no answer. An
 * empty map still counts as an answer: doGetVer: {} gives an ok device stage.
 */
type Replies = Partial<Record<keyof DiagCommands, DtuMap | undefined>>;

function fakeDtu(replies: Replies) {
  const sent: string[] = [];
  const cmd = (name: keyof DiagCommands) => async () => {
    sent.push(name);
    return replies[name];
  };
  const wc: DiagCommands = {
    // Logged together with the id, so a test can check that the DTU is selected before the first
    // query goes out.
    doSetActionDtuId: (id) => void sent.push(`select ${id}`),
    doGetVer: cmd('doGetVer'),
    doGetWiFiConfig: cmd('doGetWiFiConfig'),
    doGetDiagConfig: cmd('doGetDiagConfig'),
    doGetUartConfig: cmd('doGetUartConfig'),
    doGetWiFiDiagnose: cmd('doGetWiFiDiagnose'),
    doGetNetConfig: cmd('doGetNetConfig'),
    doGetNetDiagnose: cmd('doGetNetDiagnose'),
  };
  return { wc, sent };
}

async function run(replies: Replies, alive = () => true) {
  const { wc, sent } = fakeDtu(replies);
  // The simulated clock in ms: now reads it and delay adds to it. Commands cost no time here, so
  // each stage waits its full 3000.
  let t = 0;
  const states: DiagState[] = [];
  await doDiagnose('0102030405060708090a', wc, {
    alive,
    // Keeping the reference is enough, because doDiagnose copies its values into each state;
    // otherwise earlier entries would change as later replies came in.
    update: (s) => states.push(s),
    now: () => t,
    delay: async (ms) => void (t += ms),
  });
  return { states, sent, elapsed: t, last: states[states.length - 1] };
}

/**
 * The version reply alone makes the device stage ok, so the cases built on this vary only the
 * router and cloud results.
 */
const wd = (pl: DtuMap): Replies => ({ doGetVer: { HV: 'H', SV: 'S' }, doGetWiFiDiagnose: pl });

test('a DTU that answers nothing: three failed stages after at least 9 s, and the causes of a DTU off the net', async () => {
  const { last, elapsed, states } = await run({});
  // One state at the start, then one at the end of each stage, which also moves the next stage to
  // test.
  expect(states.map((s) => [s.device, s.router, s.cloud])).toEqual([
    ['test', 'wait', 'wait'],
    ['fail', 'test', 'wait'],
    ['fail', 'fail', 'test'],
    ['fail', 'fail', 'fail'],
  ]);
  expect(elapsed).toBeGreaterThanOrEqual(9000);
  expect(getReason(last, en)).toEqual([
    en.info_diagnose_title_5,
    `   1.${en.info_diagnose_reason_4}`,
    `   2.${en.info_diagnose_reason_6}`,
  ]);
});

test('the commands go one at a time in the stage order', async () => {
  const { sent } = await run({});
  // An unanswered command does not cut the run short; the later ones are still sent.
  expect(sent).toEqual([
    'select 0102030405060708090a',
    'doGetVer',
    'doGetWiFiConfig',
    'doGetDiagConfig',
    'doGetUartConfig',
    'doGetWiFiDiagnose',
    'doGetNetConfig',
    'doGetNetDiagnose',
  ]);
});

test('a page closed during a stage changes nothing after it', async () => {
  let open = true;
  const { wc } = fakeDtu({});
  const states: DiagState[] = [];
  let t = 0;
  await doDiagnose('x', wc, {
    alive: () => open,
    update: (s) => states.push(s),
    now: () => t,
    delay: async (ms) => {
      t += ms;
      // Closes the page during the first stage's wait. The alive check comes after the delay, so
      // the run returns before its second update.
      open = false;
    },
  });
  expect(states).toHaveLength(1);
});

describe('stage results', () => {
  // The expected triple is device, router, cloud. A server diagnosis reply overrides the cloud
  // flag of the Wi-Fi reply; without that flag, a reached host gives warning instead of fail.
  // Flags must be the number 1, so WConn '1' fails the router stage.
  test.each<[string, Replies, [string, string, string]]>([
    [
      'all well',
      { ...wd({ WConn: 1, HSConn: 1, SConn: 1, UConn: 1 }), doGetNetDiagnose: { SConn: 1, Server: 's' } },
      ['ok', 'ok', 'ok'],
    ],
    [
      'host only',
      { ...wd({ WConn: 1, HSConn: 1, SConn: 0 }), doGetNetDiagnose: { SConn: 0 } },
      ['ok', 'ok', 'warning'],
    ],
    [
      'unanswered server diagnosis keeps the Wi-Fi reply cloud flag',
      wd({ WConn: 1, HSConn: 1, SConn: 1 }),
      ['ok', 'ok', 'ok'],
    ],
    ['off the router', wd({ WConn: 0, R: 3 }), ['ok', 'fail', 'fail']],
    [
      'odd value types still end every stage',
      {
        doGetVer: {},
        doGetWiFiDiagnose: { WConn: '1', R: 'x', UConn: [], RSSI: 'strong' },
        doGetUartConfig: { UART: 9600 },
      },
      ['ok', 'fail', 'fail'],
    ],
  ])('%s', async (_name, replies, want) => {
    const { last } = await run(replies);
    expect([last.device, last.router, last.cloud]).toEqual(want);
  });
});

describe('getReason', () => {
  // With no stage at wait or test, getReason decides from the values alone.
  const done = (values: DiagValues): DiagState => ({ device: 'ok', router: 'ok', cloud: 'ok', values });
  // With an index it builds the numbered form, three spaces and "1." before the text, as getReason
  // does.
  const L = (k: keyof typeof en, i?: number) => (i === undefined ? en[k] : `   ${i}.${en[k]}`);
  // R counts only while wifiFlag is false: 0 falls through to the host and cloud rules, while 5 or
  // a missing R gives an empty list.
  test.each<[string, DiagState, string[]]>([
    ['before a run', initialDiagState(), [L('info_diagnose')]],
    ['while a stage runs', { ...initialDiagState(), router: 'test' }, [L('info_diagnose_ongoing')]],
    ['R 1', done({ wifiFlag: false, r: 1 }), [L('info_diagnose_title_1')]],
    [
      'R 2',
      done({ wifiFlag: false, r: 2 }),
      [L('info_diagnose_title_2'), L('info_diagnose_reason_1', 1), L('info_diagnose_reason_2', 2)],
    ],
    ['R 3', done({ wifiFlag: false, r: 3 }), [L('info_diagnose_title_3')]],
    [
      'R 4',
      done({ wifiFlag: false, r: 4 }),
      [
        L('info_diagnose_title_4'),
        L('info_diagnose_reason_1', 1),
        L('info_diagnose_reason_2', 2),
        L('info_diagnose_reason_3', 3),
      ],
    ],
    ['R 5', done({ wifiFlag: false, r: 5 }), []],
    ['R absent', done({ wifiFlag: false }), []],
    [
      'R 0 goes on with the cloud rules',
      done({ wifiFlag: false, r: 0, hostFlag: true, cloudFlag: true, uConn: 1 }),
      [L('info_diagnose_success')],
    ],
    [
      'both flags, serial link up',
      done({ wifiFlag: true, hostFlag: true, cloudFlag: true, uConn: 1 }),
      [L('info_diagnose_success')],
    ],
    [
      'both flags, serial link down',
      done({ wifiFlag: true, hostFlag: true, cloudFlag: true, uConn: 0 }),
      [L('info_diagnose_success'), L('info_diagnose_reason_10', 1), L('info_diagnose_reason_11', 2)],
    ],
    [
      'host only, serial link up',
      done({ wifiFlag: true, hostFlag: true, cloudFlag: false, uConn: 1 }),
      [L('info_diagnose_title_5'), L('info_diagnose_reason_9', 1)],
    ],
    [
      'host only, serial link down',
      done({ wifiFlag: true, hostFlag: true, cloudFlag: false, uConn: 0 }),
      [
        L('info_diagnose_title_5'),
        L('info_diagnose_reason_9', 1),
        L('info_diagnose_reason_10', 2),
        L('info_diagnose_reason_11', 3),
      ],
    ],
    [
      'no host, static addressing',
      done({ wifiFlag: true, hostFlag: false, dhcp: false }),
      [
        L('info_diagnose_title_5'),
        L('info_diagnose_reason_4', 1),
        L('info_diagnose_reason_5', 2),
        L('info_diagnose_reason_6', 3),
      ],
    ],
    [
      'no host, DHCP with an address',
      done({ hostFlag: false, dhcp: true, ip: '10.0.0.9' }),
      [L('info_diagnose_title_5'), L('info_diagnose_reason_4', 1), L('info_diagnose_reason_6', 2)],
    ],
    [
      'no host, DHCP without an address',
      done({ hostFlag: false, dhcp: true, ip: '0.0.0.0' }),
      [
        L('info_diagnose_title_5'),
        L('info_diagnose_reason_4', 1),
        L('info_diagnose_reason_7', 2),
        L('info_diagnose_reason_8', 3),
      ],
    ],
  ])('%s', (_name, state, lines) => {
    expect(getReason(state, en)).toEqual(lines);
  });
});

test('a second run starts from cleared values: a DTU that stops answering shows nothing of the first', async () => {
  const first = await run({
    ...wd({ WConn: 1, UConn: 1 }),
    doGetUartConfig: { UART: '9600,8,N,1' },
    doGetNetConfig: { DHCP: 1, IP: '1.2.3.4' },
  });
  expect(first.last.values).toMatchObject({ baudrate: 9600, uartRead: true, netRead: true, ip: '1.2.3.4' });
  const second = await run({});
  // Holds because each run starts with its own empty values object and fills it only from replies.
  expect(second.last.values).toEqual({});
  expect(second.last.router).toBe('fail');
});

// A text with three parts or a baud rate that is not an integer is dropped whole, so no serial
// field is set and the summary is '--'.
test.each<[unknown, string]>([
  ['9600,8,N,1', '9600,8,N,1'],
  ['115200,7,E,2', '115200,7,E,2'],
  ['9600,8,N', '--'],
  ['fast,8,N,1', '--'],
  [undefined, '--'],
])('serial summary of %j is %s', async (uart, summary) => {
  const { last } = await run({ doGetUartConfig: { UART: uart } });
  expect(getUart(last.values)).toBe(summary);
});
