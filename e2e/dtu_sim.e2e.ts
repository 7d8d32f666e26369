import { expect, test } from 'vitest';
import { phonePage } from './harness';
import { e2eSession } from './session';

// The in-page DTU simulator of development and e2e builds: the commissioning manager finds a BLE DTU
// and an access-point DTU and talks to both, with no device and no network.

const session = e2eSession();

test('with ?dtusim the manager finds and commissions simulated DTUs over BLE and UDP', async () => {
  const { page, context } = await phonePage(session.browser);
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(`${session.app.url}?dtusim=1`);
  await page.waitForFunction(() => (globalThis as any).__dtuSim !== undefined);
  const result = await page.evaluate(() => (globalThis as any).__dtuSim.selfTest());
  expect(result.found).toEqual(['0102030405060708090a:1', 'a1b2c3d4e5f60718293a:0']);
  expect(result.ble).toEqual({ HV: 'KLU-BLE', SV: 'V2.0.1' });
  expect(result.udp).toEqual({ HV: 'KLU-AP', SV: 'V1.4.0' });
  await expect.poll(() => lines.some((l) => l.startsWith('DTU simulator installed'))).toBe(true);
  await context.close();
}, 60_000);

test('without ?dtusim no simulator is installed', async () => {
  const { page, context } = await phonePage(session.browser);
  await page.goto(session.app.url);
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (globalThis as any).__dtuSim === undefined)).toBe(true);
  await context.close();
});
