/*
 * Opens the served app in a phone-sized page and checks two things: that the root frame starts up,
 * and that uncaught errors are logged without taking the page down. The tests share one session
 * but take separate contexts, which they close on their last line. Console output gathered in a
 * local array is the evidence in both.
 */
import { expect, test } from 'vitest';
import { phonePage, screenshot } from './harness';
import { e2eSession } from './session';

const session = e2eSession();

test('the built app opens on the root frame at phone size', async () => {
  const { page, context } = await phonePage(session.browser);
  const lines: string[] = [];
  // The listener goes on before navigation, so lines printed during startup are collected too.
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(session.app.url);
  await page.getByTestId('my-home-page').waitFor();
  expect(await page.title()).toBe('Halcy Deraz');
  const ts = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ts'));
  // 390 / 375 is 1.04, and three digits of precision accept a difference below 0.0005.
  expect(Number(ts)).toBeCloseTo(390 / 375, 3);
  await expect.poll(() => lines.some((l) => l.startsWith('Now DateTime:'))).toBe(true);
  await screenshot(page, 'root-frame');
  await context.close();
});

test('an uncaught error prints one reportErrorAndLog line and the app goes on', async () => {
  const { page, context } = await phonePage(session.browser);
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(session.app.url);
  await page.getByTestId('my-home-page').waitFor();
  await page.evaluate(() => {
    // The timer lets evaluate return first; thrown directly in this callback, the error would
    // reject evaluate instead of staying uncaught.
    setTimeout(() => {
      throw new Error('boom');
    });
    void Promise.reject(new Error('late boom'));
  });
  await page.waitForTimeout(200);
  // the app prints its lines at an idle moment
  const reportLines = () => lines.filter((l) => l.startsWith('reportErrorAndLog: '));
  await expect.poll(reportLines).toHaveLength(2);
  const reports = reportLines();
  expect(reports.some((l) => l.startsWith('reportErrorAndLog: {exception: boom, stackTrace: '))).toBe(true);
  await expect(page.getByTestId('my-home-page').isVisible()).resolves.toBe(true);
  await context.close();
});
