/*
 * Replays lists of type and code pairs through applyMessage, starting from startWaiting, and
 * checks the percent after every message, then the last detail and the status drawn from the final
 * state. The detail words come from wordFromCode over the English catalogue.
 */
import { expect, test } from 'vitest';
import { WiFiConfig } from '../../../kelu/wifi_config';
import { en } from './test_texts';
import { applyMessage, startWaiting, waitingStatus } from './waiting_logic';

/**
 * A message without a code, such as [5], is looked up as code 0. The cancelled row relies on that
 * giving '', since applyMessage then keeps the earlier detail.
 */
const word = (code?: number) => WiFiConfig.instance.wordFromCode(en, code ?? 0);

test.each<[string, [number, number?][], number[], string | undefined, string]>([
  [
    'joined and reached the cloud',
    [
      [1, 100],
      [3, 300],
      [4, 400],
    ],
    [30, 90, 100],
    en.ongoing_cloud_connect,
    'success',
  ],
  [
    'wrong key',
    [
      [1, 100],
      [2, 3],
      [4, 402],
    ],
    [30, 60, 0],
    en.error_router_key,
    'failure',
  ],
  ['command not sent', [[0, -1]], [0], en.error_send_cmd, 'failure'],
  ['server without cloud', [[4, 403]], [100], en.info_cloud_not_connect, 'success'],
  ['cancelled by the sequence', [[1, 100], [5]], [30, 0], en.ongoing_router_connect, 'cancelled'],
  [
    'state going down',
    [
      [3, 300],
      [2, 0],
    ],
    [90, 60],
    en.ongoing_cloud_connect,
    'running',
  ],
  ['another type changes only the detail', [[9, 2]], [10], en.router_not_exist, 'running'],
  ['type 3 without the cloud code', [[3, 7]], [80], undefined, 'running'],
])('%s', (_n, msgs, percents, detail, status) => {
  let s = startWaiting();
  const seen: number[] = [];
  for (const [type, code] of msgs) {
    s = applyMessage(s, type, code, word(code));
    // Rounding hides floating-point noise, so 0.3 compares as 30.
    seen.push(Math.round(s.percent * 100));
  }
  expect(seen).toEqual(percents);
  expect(s.detail).toBe(detail);
  expect(waitingStatus(s)).toBe(status);
});
