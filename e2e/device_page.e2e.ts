/*
 * Drives the device page in a browser and judges it by what its elements show, which requests
 * reached the fixture cloud and where boxes stand on the screen. The tests share one session, so
 * its request log and its faults can outlive a test. Counts are therefore compared with a reading
 * taken earlier in the same test, and a fault is set for one use or cleared in a finally block. A
 * test gets its own page and context from phonePage and closes the context at its end. Apart from
 * the first one, which signs in, the tests go through openDevice and then wait or poll, because it
 * returns before the replies are in.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage, screenshot } from './harness';
import { e2eSession } from './session';

// The device page as a new user meets it: opened from the development gallery (until the device
// list is in) for each kind of inverter, against the fixture cloud.

const session = e2eSession();

/**
 * The log keeps growing, so a count means something as a difference between two readings. The path
 * must be equal, not merely contained.
 */
const count = (path: string) => session.app.cloud.requests.filter((r) => r.path === path).length;
/**
 * The same strings name the requests to count and the requests to disturb with a fault. A mistyped
 * one would count 0 rather than raise an error.
 */
const paths = {
  details: '/device/details',
  flow: '/remote/device/energy/flow',
  groups: '/device/query/attribute/group',
  records: '/deviceState/attribute/record/list',
  columns: '/deviceState/gatherAttributes',
  history: '/deviceState/attribute/keys/history',
};

/**
 * Returns once the overview is visible, which can be before the details and the flow have arrived,
 * so callers poll for values. It loads the page anew, so a test can call it again to change the
 * kind of inverter.
 */
async function openDevice(page: Page, kind: string, query = 'lang=en&theme=0') {
  await page.goto(`${session.app.url}?gallery=device&${query}`);
  await page.getByTestId(`open-${kind}`).click();
  await page.getByTestId('device-overview').waitFor();
}

/** The dots shown now: their count and where each strip of dots stands; empty when none are shown. */
const dots = (page: Page) =>
  page
    .getByTestId('panel-power-flow')
    .evaluate((c: HTMLElement) =>
      !c.dataset.dots || c.dataset.dots === '0'
        ? ''
        : `${c.dataset.dots}|${[...c.querySelectorAll('[data-dot-strip]')].map((s) => getComputedStyle(s).transform).join(',')}`,
    );

/**
 * Sends the refresher's own event instead of dragging. The complete callback does nothing here, so
 * this returns without waiting for the refresh to end; the caller has to poll for its effect.
 */
const pull = (page: Page, scope = 'ion-refresher') =>
  page
    .locator(scope)
    .first()
    .evaluate((el) =>
      el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })),
    );

/**
 * The fixed 300 ms after the load state give work set off by a late reply, such as a redraw, time
 * to run before a count or a picture is taken.
 */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

// The one test here that takes the real way in: sign in, second home tab, first card, then on to
// the settings page.
test('from the device list: a tapped inverter card opens its device page', async () => {
  const { page, context } = await phonePage(session.browser);
  // An init script runs before the page's own scripts, so the app finds this key at its first read
  // of the storage.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy', '1'));
  await page.goto(session.app.url);
  await page.getByTestId('login-account').fill('maker');
  await page.getByTestId('login-password').fill('demo123');
  await page.locator('.kelu-login-signin').click();
  await page.getByTestId('home-manager').waitFor();
  await page.getByRole('tab').nth(1).click();
  const card = page.getByTestId('inverter-card').first();
  await card.waitFor();
  await card.click();
  await page.getByTestId('device-overview').waitFor();
  // The first card may be any kind of inverter, so one digit is left open. Polled, because the
  // number is filled in by a reply.
  await expect.poll(() => page.getByTestId('protocol-number').textContent()).toMatch(/^P000\d$/);
  await page.getByTestId('device-settings').click();
  await page.getByTestId('page-setup-inverter').waitFor();
  await context.close();
});

// Follows one page through several steps, so each step has to leave the overview as the next one
// expects it: group pages closed and requests settled.
test('hybrid real-time tab: moving dots, a node opens its group, a pull, tab switches reload', async () => {
  const { page, context } = await phonePage(session.browser);
  // Collects uncaught errors of the page. The listener is set before the first load, so errors
  // during start-up count too; the list is checked at the end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openDevice(page, 'hybrid');
  await expect.poll(() => page.getByTestId('protocol-number').textContent()).toBe('P0001');
  // Waiting for the moving state first keeps the sample below from being taken before the dots are
  // drawn.
  await expect.poll(() => page.getByTestId('panel-power-flow').getAttribute('data-moving')).toBe('true');
  const a = await dots(page);
  // Two samples 250 ms apart must differ. The sample holds the strips' transforms, so a strip that
  // stands still gives the same string twice. The check against an empty string makes sure that
  // there were dots to begin with.
  await page.waitForTimeout(250);
  expect(a).not.toBe('');
  expect(await dots(page)).not.toBe(a);

  // the grid node opens the grid group with the display text and unit together
  await page.getByRole('button', { name: 'Grid', exact: true }).click();
  await page.getByTestId('page-show-group').waitFor();
  expect(await page.getByTestId('group-value-gridVoltage').textContent()).toBe('230.5V');
  // The group page lies on top of the device page, so the last app bar is its own, and the first
  // button in it goes back.
  await page.locator('.kelu-app-bar').last().getByRole('button').first().click();
  // Waits until the closed page has left the document; otherwise a later look for a group page or
  // the last app bar could still find this one.
  await page.getByTestId('page-show-group').waitFor({ state: 'detached' });

  // a pull asks for the flow and the groups again, not the details
  await settle(page);
  // The order is details, flow, groups; the indexes below depend on it.
  const before = [count(paths.details), count(paths.flow), count(paths.groups)];
  // The scope names the overview's refresher, since the default takes the first one in the
  // document, whichever page it belongs to.
  await pull(page, '[data-testid="device-overview"] ion-refresher');
  // Polls until the groups are asked for, then reads the other two counts once: details unchanged,
  // flow up by one.
  await expect.poll(() => count(paths.groups)).toBe(before[2] + 1);
  expect([count(paths.details), count(paths.flow)]).toEqual([before[0], before[1] + 1]);
  // still one group per key: the node opens the group of the newest reply
  await page.getByTestId('flow-zone-inverter').click();
  await page.getByTestId('page-show-group').waitFor();
  // The locator must match a single element. If the refresh had added a second copy of the group's
  // values, reading the text would fail here.
  await expect.poll(() => page.getByTestId('group-value-generationPower').textContent()).toMatch(/^[\d.]+W$/);
  await page.locator('.kelu-app-bar').last().getByRole('button').first().click();
  await page.getByTestId('page-show-group').waitFor({ state: 'detached' });

  // another tab and back: the three requests again, "--" until the details come
  await settle(page);
  // The delay keeps the details away for 800 ms, long enough to see the placeholders below. It is
  // used up by the first matching request, so it must be set after the page has settled and before
  // the tab is left.
  session.app.cloud.faults.set(paths.details, { kind: 'delay', delayMs: 800 }, { once: true });
  const again = [count(paths.details), count(paths.flow), count(paths.groups)];
  await page.getByTestId('device-tab-3').click();
  await page.getByTestId('device-history').waitFor();
  await page.getByTestId('device-tab-0').click();
  await page.getByTestId('device-overview').waitFor();
  // Read once and not polled: the placeholder must be there at the moment the overview is back,
  // while the delayed reply is still on its way.
  expect(await page.getByTestId('protocol-number').textContent()).toBe('--');
  expect(await page.getByTestId('dtu-id').textContent()).toBe('--');
  await expect.poll(() => page.getByTestId('protocol-number').textContent(), { timeout: 5000 }).toBe('P0001');
  // Lower bounds, so that a further request made in the meantime does not fail the test.
  expect(count(paths.details)).toBeGreaterThanOrEqual(again[0] + 1);
  expect(count(paths.flow)).toBeGreaterThanOrEqual(again[1] + 1);
  expect(count(paths.groups)).toBeGreaterThanOrEqual(again[2] + 1);
  expect(errors).toEqual([]);
  await context.close();
});

// Checks the two reasons for a view without dots separately: the inverter is disabled, or the user
// asks for reduced motion.
test('offline inverter: grey view without dots; reduced motion stills the dots, followed live', async () => {
  const { page, context } = await phonePage(session.browser);
  await openDevice(page, 'offline');
  await expect.poll(() => page.getByTestId('panel-power-flow').getAttribute('data-enabled')).toBe('false');
  // The dots are also absent before anything is drawn, so the test allows them time to appear
  // before it checks that they do not.
  await page.waitForTimeout(300);
  expect(await dots(page)).toBe('');
  expect(await page.locator('[data-node="inverter"]').getAttribute('href')).toContain(
    'fl_inverter_disable.png',
  );
  await screenshot(page, 'device-offline-en-light');

  // Set before the page is loaded again, so the first drawing already has to respect it.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openDevice(page, 'hybrid');
  // Enabled is checked first, so that the missing dots below come from the reduced motion and not
  // from an offline inverter.
  await expect.poll(() => page.getByTestId('panel-power-flow').getAttribute('data-enabled')).toBe('true');
  await page.waitForTimeout(300);
  expect(await page.getByTestId('panel-power-flow').getAttribute('data-moving')).toBe('false');
  expect(await dots(page)).toBe('');
  // The setting changes without a reload in both directions, so the page has to listen for the
  // change and not just read it at the start.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await expect.poll(() => dots(page)).not.toBe('');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect.poll(() => dots(page)).toBe('');
  await context.close();
});

test("history tab: paged to the day's end, a row tapped, the day changed, the selected tab tapped again", async () => {
  const { page, context } = await phonePage(session.browser);
  await openDevice(page, 'hybrid');
  await page.getByTestId('device-tab-3').click();
  const times = page.getByTestId('history-times');
  await page.getByTestId('device-history').waitFor();
  await settle(page);
  // yesterday: 144 records, 20 a page
  await page.getByTestId('device-history').getByRole('button', { name: 'previous' }).click();
  await expect.poll(() => times.getByRole('option').count()).toBe(20);
  // The content element scrolls inside an inner element that it hands out through a promise. The
  // scroll event is sent by hand as well, because setting a position that is already reached
  // raises none.
  const scrollToEnd = () =>
    page.locator('.page-device-times').evaluate(async (el) => {
      const s = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      s.scrollTop = s.scrollHeight;
      s.dispatchEvent(new Event('scroll'));
    });
  // The first page is there, so seven scrolls remain: n runs 40, 60 and so on to 160, and the last
  // step expects min(160, 144) = 144. The poll must pass before the next scroll, since the new
  // rows are what moves the end further down.
  for (let n = 40; n < 164; n += 20) {
    await scrollToEnd();
    await expect.poll(() => times.getByRole('option').count()).toBe(Math.min(n, 144));
  }
  // The last page held 144 - 140 = 4 rows, fewer than 20, which tells the list that nothing
  // follows. The 400 ms after the extra scroll give an unwanted request time to show in the log.
  await settle(page);
  const records = count(paths.records);
  await scrollToEnd();
  await page.waitForTimeout(400);
  expect(count(paths.records)).toBe(records); // no request after the short page
  // Newest first: 144 rows from 23:50 down to 00:00 are one for every ten minutes of the day.
  expect(await times.getByRole('option').first().textContent()).toBe('23:50:00');
  expect(await times.getByRole('option').last().textContent()).toBe('00:00:00');

  // Index 2 is the third row. The tap must mark it and fill the list of values.
  await times.getByRole('option').nth(2).click();
  expect(await times.getByRole('option').nth(2).getAttribute('aria-selected')).toBe('true');
  await expect.poll(() => page.getByTestId('history-values').textContent()).toContain('230.5V');
  await screenshot(page, 'device-history-en-light');

  // the same tab again keeps the day and its rows
  await page.getByTestId('device-tab-3').click();
  // If the tap had loaded the day anew, the list would have started again with 20 rows.
  expect(await times.getByRole('option').count()).toBe(144);

  // the day three days back has no records: both lists empty
  await page.getByTestId('device-history').getByRole('button', { name: 'previous' }).click();
  await page.getByTestId('device-history').getByRole('button', { name: 'previous' }).click();
  await expect.poll(() => times.getByRole('option').count()).toBe(0);
  await settle(page);
  // The values of the row tapped earlier must go as well, not just the times.
  expect(await page.getByTestId('history-values').locator('.page-device-value-row').count()).toBe(0);
  await context.close();
});

test('analysis tab: built hidden while the page is idle, it asks for nothing until shown; a later open asks again', async () => {
  const { page, context } = await phonePage(session.browser);
  // Read before the page opens, so a request made by the hidden tab would show as a difference.
  const before = count(paths.history);
  await openDevice(page, 'hybrid');
  await settle(page);
  const tab = page.getByTestId('device-analysis');
  // The default wait is for a visible element, which a hidden tab does not satisfy, so this waits
  // for it to be in the document.
  await tab.waitFor({ state: 'attached' });
  // Allows half a second in which a wrong early request would reach the log.
  await page.waitForTimeout(500);
  expect(await tab.isVisible()).toBe(false);
  expect(count(paths.history)).toBe(before);

  await page.getByTestId('device-tab-2').click();
  const canvas = page.getByTestId('analysis-chart').locator('canvas').first();
  await canvas.waitFor();
  const box = (await canvas.boundingBox())!;
  // Boxes are measured from the top left corner of the viewport, so a negative y would mean a
  // chart that begins above the screen.
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(844);
  await expect.poll(() => count(paths.history)).toBe(before + 1);
  // A single element shows that the tab built ahead is the one now on screen, without a second
  // copy beside it.
  expect(await page.getByTestId('device-analysis').count()).toBe(1);

  await page.getByTestId('device-tab-0').click();
  await page.getByTestId('device-overview').waitFor();
  // Gives the page idle time in which it could build another hidden copy, so that the count of 0
  // below says something.
  await settle(page);
  // no second hidden copy: later opens are built on the tap
  expect(await page.getByTestId('device-analysis').count()).toBe(0);
  await page.getByTestId('device-tab-2').click();
  await page.getByTestId('analysis-chart').locator('canvas').first().waitFor();
  await expect.poll(() => count(paths.history)).toBe(before + 2);
  await context.close();
});

test('analysis tab built ahead before midnight and opened after it: it opens on the new day', async () => {
  const { page, context } = await phonePage(session.browser);
  // A fixed time holds the date still while timers keep running, so the tab can still be built
  // ahead. Months count from 0, so 11 is December. The dates are made in the zone of the test
  // process, and the browser has to share it for the day to match.
  await page.clock.setFixedTime(new Date(2026, 11, 27, 23, 59, 50));
  await openDevice(page, 'hybrid');
  await settle(page);
  // The hidden tab must exist before the clock moves; otherwise it would be built after midnight
  // and the test would prove nothing.
  await page.getByTestId('device-analysis').waitFor({ state: 'attached' });
  // Twenty seconds later by the clock, but on the next day.
  await page.clock.setFixedTime(new Date(2026, 11, 28, 0, 0, 10));
  await page.getByTestId('device-tab-2').click();
  const day = page.getByTestId('device-analysis').getByTestId('period-text');
  await expect.poll(() => day.textContent()).toBe('2026-12-28');
  await context.close();
});

// The steps build on one another: the curves added through More are the ones tapped, hidden and
// refused further down.
test('analysis tab: generationPower, a chart tap with 3-decimal readouts, More, both alerts; micro has an empty first chart', async () => {
  const { page, context } = await phonePage(session.browser);
  await openDevice(page, 'hybrid');
  await page.getByTestId('device-tab-2').click();
  await page.getByTestId('analysis-row-generationPower').waitFor();
  await expect.poll(() => page.getByTestId('analysis-chart').getAttribute('data-series')).toBe('1');
  await page.getByTestId('analysis-chart').locator('canvas').first().waitFor();
  await page.waitForTimeout(500);
  // No point has been tapped yet, so the time is a placeholder.
  expect(await page.getByTestId('analysis-time').textContent()).toBe('--:--');

  // More: add a voltage (second unit) and the state of charge (a third: added hidden)
  await page.getByTestId('analysis-more').click();
  await page.getByTestId('select-entry-gridVoltage').click();
  await page.getByTestId('select-entry-batterySoc').click();
  await page.getByTestId('dialog-select-string').getByRole('button', { name: 'Ascertain' }).click();
  await page.getByTestId('analysis-row-gridVoltage').waitFor();
  // The third series gets its row but stays unpressed, so the chart holds two series: the power
  // and the voltage.
  expect(await page.getByTestId('analysis-row-batterySoc').getAttribute('aria-pressed')).toBe('false');
  await expect.poll(() => page.getByTestId('analysis-chart').getAttribute('data-series')).toBe('2');

  // a third unit is refused
  await page.getByTestId('analysis-row-batterySoc').click();
  await page.getByText('Cannot show more than 2 units').waitFor();
  await page.getByRole('button', { name: 'Close' }).click();

  // yesterday's whole day, tapped in the middle: the rows read their values with 3 decimals
  await page.getByTestId('device-analysis').getByRole('button', { name: 'previous' }).click();
  await page.getByTestId('analysis-chart').locator('canvas').first().waitFor();
  // The canvas may be there already from the day before, so waiting for it does not show that the
  // new day is drawn; the pause allows for that.
  await page.waitForTimeout(500);
  const box = (await page.getByTestId('analysis-chart').locator('canvas').first().boundingBox())!;
  // The curves are painted on a canvas and have no elements to find, so the tap goes to a place:
  // the middle of the chart.
  await page.mouse.click(box.x + box.width * 0.5, box.y + box.height * 0.5);
  await expect.poll(() => page.getByTestId('analysis-time').textContent()).toMatch(/^\d\d:\d\d$/);
  await expect
    .poll(() => page.getByTestId('analysis-row-gridVoltage').textContent())
    .toMatch(/\d+\.\d{3} V$/);
  await screenshot(page, 'device-analysis-en-light');

  // hiding both shown curves: the second hide is refused
  await page.getByTestId('analysis-row-gridVoltage').click();
  // The first hide must have taken effect before the next tap. While two curves are shown, hiding
  // the power would be allowed and no alert would come.
  await expect
    .poll(() => page.getByTestId('analysis-row-gridVoltage').getAttribute('aria-pressed'))
    .toBe('false');
  await page.getByTestId('analysis-row-generationPower').click();
  await page.getByText('Cannot hide all lines').waitFor();
  await page.getByRole('button', { name: 'Close' }).click();

  // the micro-inverter has no generationPower: its first chart is empty and has no row
  await openDevice(page, 'micro');
  await page.getByTestId('device-tab-2').click();
  // The chart also has no series before its data arrives, so the page is left to settle before 0
  // is taken as the result.
  await settle(page);
  expect(await page.getByTestId('analysis-chart').getAttribute('data-series')).toBe('0');
  expect(await page.getByTestId('analysis-list').locator('.sub-analysis-row').count()).toBe(0);
  await context.close();
});

// Runs with an enabled and a disabled view, because opacity and fit must be the same in both.
test.each([
  ['hybrid', 'true'],
  ['offline', 'false'],
])('energy flow (%s): connectors at opacity 0.5, a long value kept within 60 of its node', async (kind, enabled) => {
  // a long figure for the PV node, the other nodes as the cloud has them
  const node = (name: string, value: number, unit: string) => ({
    flowDirection: 1,
    value: { nameDisplay: name, value, valueDisplay: String(value), unit },
  });
  // Replaces the whole reply to the flow request. It is not limited to one use, so a repeated
  // request gets the same figures, and it stays in force until it is cleared below.
  session.app.cloud.faults.set(paths.flow, {
    kind: 'raw',
    text: JSON.stringify({
      code: 0,
      message: 'success',
      data: {
        pvPanelFlow: node('PV', 123456789.5, 'kWh'),
        gridFlow: node('Grid', 5, 'W'),
        loadFlow: node('Load', 7, 'W'),
      },
    }),
  });
  const { page, context } = await phonePage(session.browser);
  try {
    await openDevice(page, kind);
    const flow = page.getByTestId('panel-power-flow');
    await expect.poll(() => flow.getAttribute('data-enabled')).toBe(enabled);
    const opacities = await flow
      .locator('[data-connector]')
      .evaluateAll((list) => list.map((p) => p.getAttribute('stroke-opacity')));
    expect(opacities.length).toBeGreaterThan(0);
    // The set folds equal values together, so one entry means that all connectors share it. A
    // connector without the attribute would add null and fail.
    expect(new Set(opacities)).toEqual(new Set(['0.5']));
    const value = page.getByTestId('flow-value-pv');
    // The full figure with three decimals is still in the text, so the width below is not reached
    // by dropping digits from it.
    expect(await value.textContent()).toBe('123456789.500 kWh');
    const v = (await value.boundingBox())!;
    // The extra half allows for rounding in the measured box.
    expect(v.width).toBeLessThanOrEqual(60.5);
    const picture = (await flow.locator('[data-node=pv] image').boundingBox())!;
    // centred under the node's picture, inside the screen
    expect(Math.abs(v.x + v.width / 2 - (picture.x + picture.width / 2))).toBeLessThan(1.5);
    expect(v.x).toBeGreaterThanOrEqual(0);
  } finally {
    // Runs after a failed check too; otherwise the made-up flow would reach the tests that follow.
    // It removes every fault that is set, not just this one.
    session.app.cloud.faults.clear();
    await context.close();
  }
});

/** WCAG contrast of two sRGB colours. */
function contrast(a: number[], b: number[]): number {
  // Relative luminance: a channel is brought from 0-255 to 0-1, made linear and weighted. Black
  // gives 0 and white gives 1.
  const lum = (c: number[]) => {
    const [r, g, bl] = c.map((v) => {
      const x = v / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter. White and black
  // give 1.05 / 0.05 = 21, equal colours give 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test.each([
  ['en', 0],
  ['zh', 0],
  ['en', 4],
  ['zh', 4],
  ['en', 5],
  ['zh', 5],
])('analysis tab (%s, theme %s): "More" reads on its card, the series list fills the rest', async (lang, theme) => {
  const { page, context } = await phonePage(session.browser, { locale: lang === 'zh' ? 'zh-CN' : 'en-US' });
  await openDevice(page, 'hybrid', `lang=${lang}&theme=${theme}`);
  await page.getByTestId('device-tab-2').click();
  await page.getByTestId('analysis-row-generationPower').waitFor();
  const more = page.getByTestId('analysis-more');
  const b = (await more.boundingBox())!;
  expect(b.x).toBeGreaterThanOrEqual(0);
  expect(b.x + b.width).toBeLessThanOrEqual(390);
  expect(b.y + b.height).toBeLessThanOrEqual(844);
  expect(await more.textContent()).toBe(lang === 'zh' ? '更多' : 'More');
  // its text against the card, the card's own colour laid over black and over white (the picture
  // themes' cards let the picture through)
  const { text, card } = await more.evaluate((el) => {
    // Takes the numbers out of a computed colour: "rgba(255, 255, 255, 0.6)" becomes [255, 255,
    // 255, 0.6], and "rgb(...)" gives three numbers.
    const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    return {
      text: rgba(getComputedStyle(el).color),
      card: rgba(getComputedStyle(el.closest('.page-device-card')!).backgroundColor),
    };
  });
  // A colour without a fourth number is opaque.
  const alpha = card[3] ?? 1;
  for (const under of [0, 255]) {
    // Ordinary alpha blending. A white card at 0.6 gives 255 * 0.6 = 153 over black and 255 over
    // white. These are the two extremes of what a picture can put behind the card.
    const seen = card.slice(0, 3).map((c) => c * alpha + under * (1 - alpha));
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrast(text.slice(0, 3), seen), `over ${under}`).toBeGreaterThanOrEqual(4.5);
  }
  // the list card reaches the bottom of the tab, less the column's padding
  const list = (await page.getByTestId('analysis-list').boundingBox())!;
  const tab = (await page.getByTestId('device-analysis').boundingBox())!;
  // With 0 as precision the two may differ by less than 0.5. The padding is 10 * 1.04 = 10.4, so a
  // tab that ends at 800 needs a list that ends near 789.6.
  expect(list.y + list.height).toBeCloseTo(tab.y + tab.height - 10 * 1.04, 0);
  await settle(page);
  await screenshot(page, `device-analysis-more-${lang}-theme${theme}`);
  await context.close();
});

// The third value goes into the picture's name and has no effect on the page.
test.each([
  ['en', 0, 'light'],
  ['zh', 0, 'light'],
  ['en', 2, 'dark'],
  ['zh', 2, 'dark'],
  ['en', 1, 'picture'],
  ['zh', 1, 'picture'],
  ['zh', 3, 'picture-dark'],
])('screenshots of each tab and the group page (%s, %s)', async (lang, theme, look) => {
  const { page, context } = await phonePage(session.browser, { locale: lang === 'zh' ? 'zh-CN' : 'en-US' });
  await openDevice(page, 'hybrid', `lang=${lang}&theme=${theme}`);
  await page.getByTestId('flow-zone-grid').waitFor();
  await settle(page);
  await screenshot(page, `device-tab0-${lang}-${look}`);
  await page.getByTestId('flow-zone-grid').click();
  await page.getByTestId('page-show-group').waitFor();
  await settle(page);
  await screenshot(page, `device-group-${lang}-${look}`);
  await page.locator('.kelu-app-bar').last().getByRole('button').first().click();
  // The group page has to be gone before the tabs beneath it are tapped.
  await page.getByTestId('page-show-group').waitFor({ state: 'detached' });
  for (const tab of [1, 2, 3]) {
    await page.getByTestId(`device-tab-${tab}`).click();
    // Tab 2 draws on a canvas, which has to exist before the picture is taken; the other two tabs
    // just settle.
    if (tab === 2) await page.getByTestId('analysis-chart').locator('canvas').first().waitFor();
    await settle(page);
    await screenshot(page, `device-tab${tab}-${lang}-${look}`);
  }
  await context.close();
});
