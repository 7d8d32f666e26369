/*
 * Walks the Wi-Fi set-up, diagnosis and add-device screens as a user would, while the simulator at
 * globalThis.__dtuSim plays the DTUs and the phone's network. open loads the page with the
 * simulator's settings in the address and keeps the browser context for afterEach to close.
 * toFinder, toSetup, pickNetwork and typeKey run in that order, each starting on the screen the
 * one before leaves; after Setup is tapped, dialogEnd waits for the outcome. Tests change the
 * simulator's state midway to cause failures, and read it back to prove what reached the DTU.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phonePage, screenshot } from './harness';
import { e2eSession } from './session';

// Commissioning against the in-page DTU simulator: from the sign-in screen's "Wi-Fi configuration"
// a Bluetooth LE DTU and an access-point DTU are given the home network; the failure paths each end
// in a visible status or an alert; diagnosis and its editors; the scanner to add-device.

const BLE = '0102030405060708090a';
/**
 * The access point's network name is KLU_ followed by this ID; tests build that name to put the
 * phone on the DTU's own network.
 */
const AP = 'a1b2c3d4e5f60718293a';

const session = e2eSession();
/**
 * Holds only the newest context: a test that called open twice would leave the first one unclosed.
 */
let context: BrowserContext | undefined;
// Tests that run on the shared page have no context here, hence the optional call. Resetting the
// variable keeps a later test from closing the same context again.
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * query goes in directly after dtusim=, so it must begin with the timeline's name and add further
 * settings with an ampersand: connecting&dtuclock=2 gives dtusim=connecting and dtuclock=2. With
 * gallery set, the page opens on the signed-in commissioning gallery, otherwise on the sign-in
 * screen.
 */
async function open(query: string, opts: { locale?: string; gallery?: boolean } = {}): Promise<Page> {
  const made = await phonePage(session.browser, { locale: opts.locale });
  context = made.context;
  // An init script runs before the page's own scripts on each load, so the consent is already
  // stored when the app first looks. A value that is already there is kept.
  await made.page.addInitScript(() => {
    if (!localStorage.getItem('CapacitorStorage.privacy'))
      localStorage.setItem('CapacitorStorage.privacy', '1');
  });
  // Only the gallery address carries lang; on the sign-in route the language is set through the
  // browser's locale alone.
  const lang = opts.locale?.startsWith('zh') ? 'zh' : 'en';
  if (opts.gallery) {
    await made.page.goto(`${session.app.url}?gallery=commissioning&lang=${lang}&dtusim=${query}`);
    await made.page.getByText('signed in', { exact: false }).waitFor();
  } else {
    await made.page.goto(`${session.app.url}?dtusim=${query}`);
    await made.page.getByTestId('page-login').waitFor();
  }
  return made.page;
}

/**
 * fn is the text of an expression, not a function: bleDtu.state.wifi is evaluated as
 * globalThis.__dtuSim.bleDtu.state.wifi. The result is copied out of the page, so later changes in
 * the simulator do not show in it.
 */
const sim = (page: Page, fn: string) => page.evaluate(`(globalThis.__dtuSim.${fn})`);

/**
 * Waits for a shown Ionic alert and returns all its text, header and button labels included, which
 * is why callers use toContain. The locator is strict, so two alerts shown at once make it fail.
 */
async function alertText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await alert.waitFor();
  return (await alert.textContent()) ?? '';
}
async function closeAlert(page: Page) {
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await alert.locator('button').last().click();
  // Without this wait a following alertText could read the alert that is still closing.
  await alert.waitFor({ state: 'detached' });
}

/**
 * Starts from the sign-in screen only; tests opened on the gallery reach the finder through
 * gallery-finder.
 */
async function toFinder(page: Page) {
  await page.locator('.kelu-login-wifi').click();
  await page.getByTestId('page-wconfig-find').waitFor();
}

const card = (page: Page, id: string) => page.locator(`[data-testid=finder-card][data-dtu="${id}"]`);

/**
 * Returns when the set-up page is open, not when the link is up, so tests of slow or unreachable
 * links can use it too.
 */
async function toSetup(page: Page, id: string) {
  await card(page, id).waitFor();
  await page.waitForTimeout(400);
  await card(page, id).click();
  await page.getByTestId('page-wifi-config').waitFor();
}

async function pickNetwork(page: Page) {
  // The network search starts only once the page reports its link as connected, so a DTU that
  // never connects times out here.
  await page.locator('[data-testid=page-wifi-config][data-link=connected]').waitFor();
  await page.getByTestId('wifi-ssid-search').click();
  await page.getByTestId('ssid-row').first().waitFor();
  // Picked by name, so the order of the list does not matter; later checks expect HomeNet in the
  // DTU's state.
  await page.getByTestId('ssid-row').filter({ hasText: 'HomeNet' }).click();
  await page.getByTestId('ssid-ascertain').click();
  // The set-up page must be on top again before the caller types the key or taps Setup.
  await page.getByTestId('page-ssid-select').waitFor({ state: 'detached' });
}

async function typeKey(page: Page, key: string) {
  // The key field is found by position, as the second input of the set-up page; an input added
  // before it would receive the key instead.
  await page.getByTestId('page-wifi-config').locator('input').nth(1).fill(key);
}

async function dialogEnd(page: Page): Promise<{ status: string; detail: string }> {
  // Matches a dialog in any state but running, so success and failure both end the wait. It
  // matches nothing while the dialog has yet to open, so the call may come right after the tap on
  // Setup.
  const dlg = page.locator('[data-testid=dlg-waiting]:not([data-status=running])');
  await dlg.waitFor({ timeout: 30_000 });
  return {
    status: (await page.getByTestId('dlg-waiting-status').textContent()) ?? '',
    detail: (await page.getByTestId('dlg-waiting-detail').textContent()) ?? '',
  };
}

/**
 * Appended after the timeline's name and an ampersand. The cancel tests set a dtuclock of 2
 * instead, as they need the dialog still running while they answer an alert.
 */
const fast = 'dtuclock=30&dtulatency=0';

/**
 * Moves the simulated phone to another network. The name is passed as an argument because a
 * function run in the page cannot see the test's variables.
 */
const setSsid = (page: Page, ssid: string) =>
  page.evaluate((name) => ((globalThis as any).__dtuSim.wifi.currentSsid = name), ssid);

/** A box that lies wholly inside the phone's viewport. */
async function inViewport(page: Page, testId: string): Promise<void> {
  // Ionic keeps earlier pages in the document, so one test ID can occur several times; the last
  // visible match is the one on the top page.
  const box = (await page.getByTestId(testId).filter({ visible: true }).last().boundingBox())!;
  const view = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  // On a screen 390 wide, a button at 300 with a width of 80 ends at 380 and passes; at a width of
  // 100 it would end at 400 and fail.
  expect(box.x + box.width).toBeLessThanOrEqual(view.width);
  expect(box.y + box.height).toBeLessThanOrEqual(view.height);
}

/** The set-up title's link state: on screen and not cut short. */
async function linkStateShown(page: Page, text: string): Promise<void> {
  const sub = page.getByTestId('app-bar-subtitle').filter({ visible: true }).last();
  await sub.filter({ hasText: text }).waitFor();
  // The filter above accepts the text as part of a longer one and ignores case; this asks for
  // exactly this text.
  expect(await sub.textContent()).toBe(text);
  await inViewport(page, 'app-bar-subtitle');
  // When text is cut off with an ellipsis, its scrollWidth exceeds the clientWidth although
  // textContent is still whole, so the text check alone would miss it.
  expect(await sub.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
}

/**
 * Returns with the progress dialog open and the run still going, so that the caller can step in
 * before the outcome.
 */
async function runSetup(page: Page, id = BLE) {
  await toFinder(page);
  await toSetup(page, id);
  await pickNetwork(page);
  await typeKey(page, 'secret-key');
  await page.getByTestId('wifi-setup').click();
  await page.getByTestId('dlg-waiting').waitFor();
}

describe('full commissioning', () => {
  test('of the Bluetooth LE DTU, network picked from its list, back on the sign-in screen', async () => {
    const page = await open(`joined&dtuclock=10&dtulatency=0`);
    await toFinder(page);
    await card(page, BLE).waitFor();
    await page.waitForTimeout(1600);
    await screenshot(page, 'commissioning-finder-en');
    await toSetup(page, BLE);
    await pickNetwork(page);
    await typeKey(page, 'secret-key');
    await linkStateShown(page, 'Connected');
    // innerText gives the text as rendered, so this also proves that both spaces after the colon
    // show on screen and that the ID's letters keep their case.
    expect(await page.getByTestId('page-wifi-config').getByText(`ID:  ${BLE}`).innerText()).toBe(`ID:  ${BLE}`);
    await screenshot(page, 'commissioning-setup-en');
    await page.getByTestId('wifi-setup').click();
    await page.getByTestId('dlg-waiting').waitFor();
    // The next picture must show the run under way, so this pause has to stay shorter than the
    // simulated run.
    await page.waitForTimeout(200);
    await screenshot(page, 'commissioning-dialog-running-en');
    expect(await dialogEnd(page)).toEqual({
      status: 'Successful distribution network',
      detail: 'Cloud connecting',
    });
    await screenshot(page, 'commissioning-dialog-success-en');
    expect(await page.getByTestId('dlg-waiting-percent').textContent()).toBe('100 %');
    await page.getByTestId('dlg-waiting-button').click();
    // Return after a success closes the set-up page and the finder beneath it, which leads back to
    // the sign-in screen.
    await page.getByTestId('page-wconfig-find').waitFor({ state: 'detached' });
    expect(await page.getByTestId('page-login').isVisible()).toBe(true);
    // Read from the DTU's side: the dialog could report success without the right name and key
    // having arrived.
    expect(await sim(page, 'bleDtu.state.wifi')).toEqual({ SSID: 'HomeNet', Key: 'secret-key' });
  }, 60_000);

  test('of the access-point DTU: the rejoin notice comes and goes, back on the sign-in screen', async () => {
    // dtussid puts the phone on the DTU's own access point from the start, so the later move to
    // HomeNet counts as leaving it.
    const page = await open(`cloud&${fast}&dtussid=KLU_${AP}`, { locale: 'zh-CN' });
    await toFinder(page);
    await toSetup(page, AP);
    await page.locator('[data-testid=page-wifi-config][data-link=connected]').waitFor();
    await page.evaluate(() => ((globalThis as any).__dtuSim.wifi.currentSsid = 'HomeNet'));
    await page.getByTestId('dlg-info-connect').waitFor();
    expect(await page.getByTestId('dlg-info-connect').textContent()).toContain(`KLU_${AP}`);
    await screenshot(page, 'commissioning-rejoin-zh');
    // Coming back to the access point has to remove the notice by itself; nothing is tapped here.
    await page.evaluate((ap) => ((globalThis as any).__dtuSim.wifi.currentSsid = `KLU_${ap}`), AP);
    await page.getByTestId('dlg-info-connect').waitFor({ state: 'detached' });
    await pickNetwork(page);
    await linkStateShown(page, '已连接');
    await screenshot(page, 'commissioning-setup-zh');
    await typeKey(page, 'ap-key-1');
    await page.getByTestId('wifi-setup').click();
    expect((await dialogEnd(page)).status).toBe('配网成功');
    await screenshot(page, 'commissioning-dialog-success-zh');
    await page.getByTestId('dlg-waiting-button').click();
    await page.getByTestId('page-wconfig-find').waitFor({ state: 'detached' });
    expect(await sim(page, 'apDtu.state.wifi')).toEqual({ SSID: 'HomeNet', Key: 'ap-key-1' });
  }, 60_000);
});

describe('the access-point path', () => {
  test('the phone joins the access point two seconds after the finder opened: Setup reaches the DTU', async () => {
    const page = await open(`cloud&${fast}`);
    await toFinder(page);
    await page.waitForTimeout(2000);
    // The join happens while the finder is already open, so the app has to pick up a network
    // change and not only the state at opening.
    await setSsid(page, `KLU_${AP}`);
    await page.locator(`[data-testid=finder-card][data-dtu="${AP}"]`).waitFor();
    await toSetup(page, AP);
    await pickNetwork(page);
    await typeKey(page, 'ap-key-1');
    await page.getByTestId('wifi-setup').click();
    expect((await dialogEnd(page)).status).toBe('Successful distribution network');
    expect(await sim(page, 'apDtu.state.wifi')).toEqual({ SSID: 'HomeNet', Key: 'ap-key-1' });
  }, 60_000);

  test('a DTU known from its announcement on the home network: no access-point mode, no rejoin notice', async () => {
    const page = await open(`cloud&${fast}`);
    await toFinder(page);
    await toSetup(page, AP);
    await pickNetwork(page);
    await page.waitForTimeout(600); // several check cycles
    // Absence cannot be waited for, and count() answers at once, so the pause above gives a wrong
    // notice the time to appear.
    expect(await page.getByTestId('dlg-info-connect').count()).toBe(0);
    await linkStateShown(page, 'Connected');
    await typeKey(page, 'home-key');
    await page.getByTestId('wifi-setup').click();
    expect((await dialogEnd(page)).status).toBe('Successful distribution network');
    expect(await sim(page, 'apDtu.state.wifi')).toEqual({ SSID: 'HomeNet', Key: 'home-key' });
  }, 60_000);

  test('the rejoin notice waits for the progress dialog, and a notice cancelled does not come back', async () => {
    // The connecting timeline ends in failure only after a while, which leaves room to change the
    // network while the dialog still runs.
    const page = await open(`connecting&${fast}&dtussid=KLU_${AP}`);
    await toFinder(page);
    await toSetup(page, AP);
    await pickNetwork(page);
    await typeKey(page, 'ap-key-1');
    await page.getByTestId('wifi-setup').click();
    await page.locator('[data-testid=dlg-waiting][data-status=running]').waitFor();
    await setSsid(page, 'HomeNet');
    await page.waitForTimeout(600);
    // The phone has left the access point, but the notice must hold back as long as the progress
    // dialog is up.
    expect(await page.getByTestId('dlg-info-connect').count()).toBe(0);
    expect((await dialogEnd(page)).status).toBe('Distribution network failure');
    await inViewport(page, 'dlg-waiting-button');
    await page.getByTestId('dlg-waiting-button').click();
    await page.getByTestId('dlg-waiting').waitFor({ state: 'detached' });
    // With the dialog gone, the notice that was held back has to appear without another change of
    // network.
    await page.getByTestId('dlg-info-connect').waitFor();
    await inViewport(page, 'dlg-info-connect-cancel');
    await screenshot(page, 'commissioning-rejoin-en');
    await page.getByTestId('dlg-info-connect-cancel').click();
    await page.getByTestId('dlg-info-connect').waitFor({ state: 'detached' });
    await setSsid(page, `KLU_${AP}`);
    // The app needs time to see the phone back on the access point. Without this pause the two
    // changes could pass as none, and the check below would prove nothing.
    await page.waitForTimeout(400);
    await setSsid(page, 'HomeNet');
    await page.waitForTimeout(600);
    expect(await page.getByTestId('dlg-info-connect').count()).toBe(0);
  }, 60_000);
});

describe('failure paths end in a visible status with Return enabled', () => {
  // One set-up page for the whole table: after each outcome the page stays, ready for another try.
  let shared: { context: BrowserContext; page: Page } | undefined;
  beforeAll(async () => {
    const page = await open(`joined&${fast}`);
    shared = { context: context!, page };
    // shared now owns this context. Left in place, afterEach would close it after the first case
    // and take the page away from the rest of the table.
    context = undefined;
    await toFinder(page);
    await toSetup(page, BLE);
    await pickNetwork(page);
    await typeKey(page, 'secret-key');
  }, 60_000);
  afterAll(async () => {
    // shared stays undefined if the set-up in beforeAll fails, so there may be nothing to close.
    await shared?.context.close();
  });

  // The columns are the name, the simulator's timeline, an optional fault written as an
  // assignment, and the expected status and detail. The successful case must stay last, because it
  // leaves its dialog open over the shared page.
  test.each<[string, string, string | undefined, string, string]>([
    ['wrong key', 'wrongKey', undefined, 'Distribution network failure', 'Error router key'],
    ['network not found', 'notFound', undefined, 'Distribution network failure', 'Router not exist'],
    ['router failure', 'routerFailure', undefined, 'Distribution network failure', 'Error router connect'],
    ['still connecting', 'connecting', undefined, 'Distribution network failure', 'Router connecting'],
    ['silence', 'silence', undefined, 'Distribution network failure', 'Router connecting'],
    [
      'refused Wi-Fi set',
      'joined',
      'bleDtu.faults.refuseWifiSet = 99',
      'Distribution network failure',
      'Error send cmd',
    ],
    [
      'server without cloud',
      'serverNoCloud',
      undefined,
      'Successful distribution network',
      'Not connect cloud, please confirm the inverter is poweron, or contact with supplier.',
    ],
  ])(
    '%s',
    async (name, timeline, fault, status, detail) => {
      const page = shared!.page;
      await page.evaluate(
        ({ timeline, fault }) => {
          const sim = (globalThis as any).__dtuSim;
          // The page is shared, so a refusal set by an earlier case has to be taken back before
          // this one starts.
          sim.bleDtu.faults.refuseWifiSet = 0;
          sim.bleDtu.useTimeline(timeline);
          // Turns the table's text into a statement on the simulator: bleDtu.faults.refuseWifiSet
          // = 99 runs as sim.bleDtu.faults.refuseWifiSet = 99.
          if (fault) new Function('sim', `sim.${fault}`)(sim);
        },
        { timeline, fault },
      );
      await page.getByTestId('wifi-setup').click();
      await page.getByTestId('dlg-waiting').waitFor();
      expect(await dialogEnd(page)).toEqual({ status, detail });
      expect(await page.getByTestId('dlg-waiting-button').isEnabled()).toBe(true);
      if (name === 'wrong key') await screenshot(page, 'commissioning-dialog-failure-en');
      // Return after a success would leave the set-up page, so the steps below, which expect to
      // stay on it, are for failures only.
      if (status.startsWith('Successful')) return;
      await page.getByTestId('dlg-waiting-button').click();
      await page.getByTestId('dlg-waiting').waitFor({ state: 'detached' });
      expect(await page.getByTestId('page-wifi-config').isVisible()).toBe(true);
    },
    60_000,
  );

  test.each([
    ['confirmed', true],
    ['declined', false],
  ])(
    'cancel %s',
    async (_name, confirm) => {
      // A low dtuclock keeps the run going while the alert is opened and answered.
      const page = await open(`connecting&dtuclock=2&dtulatency=0`);
      await runSetup(page);
      await page.getByTestId('dlg-waiting-button').click();
      expect(await alertText(page)).toContain('Do you want to cancel the distribution network?');
      const alert = page.locator('ion-alert:not(.overlay-hidden)');
      await alert
        .locator('button')
        .nth(confirm ? 1 : 0)
        .click();
      await alert.waitFor({ state: 'detached' });
      if (!confirm) {
        // Declining must leave the same run going, with its dialog still on screen.
        expect(await page.locator('[data-testid=dlg-waiting][data-status=running]').isVisible()).toBe(true);
        return;
      }
      await page.getByTestId('dlg-waiting').waitFor({ state: 'detached' });
      // Setup again at once: a new run, not a refusal, and the old run's cancel never shows in it
      await page.evaluate(() => (globalThis as any).__dtuSim.bleDtu.useTimeline('joined'));
      await page.getByTestId('wifi-setup').click();
      await page.locator('[data-testid=dlg-waiting][data-status=running]').waitFor();
      expect(await dialogEnd(page)).toEqual({
        status: 'Successful distribution network',
        detail: 'Cloud connecting',
      });
    },
    60_000,
  );
});

describe('failure paths that end in the page status or an alert', () => {
  test('unknown DTU: "Device error", and Setup asks to wait', async () => {
    const page = await open(`joined&${fast}`);
    await toFinder(page);
    await card(page, BLE).waitFor();
    // Done after the card has appeared, so the tap falls on a card whose DTU is out of range and
    // no longer known.
    await page.evaluate((id) => {
      const sim = (globalThis as any).__dtuSim;
      sim.blePeripheral.inRange = false;
      // Returned so that evaluate also waits for it, should the call be asynchronous.
      return sim.forgetDtu(id);
    }, BLE);
    await card(page, BLE).click();
    await page.locator('[data-testid=page-wifi-config][data-link=error]').waitFor();
    await page.getByText('Wi-Fi configuration-Device error').waitFor();
    await page.getByTestId('wifi-setup').click();
    expect(await alertText(page)).toContain('Device connecting, please try again later.');
  }, 60_000);

  test('unreachable link: stays "Connecting", and Setup asks to wait', async () => {
    const page = await open(`joined&${fast}`);
    // Set before the finder opens. Unlike the forgotten DTU of the test above, this one must leave
    // the page connecting and not in error.
    await page.evaluate(() => ((globalThis as any).__dtuSim.blePeripheral.unreachable = true));
    await toFinder(page);
    await toSetup(page, BLE);
    await page.waitForTimeout(500);
    // Read once after the pause: the state must neither have reached connected nor turned to
    // error.
    expect(await page.getByTestId('page-wifi-config').getAttribute('data-link')).toBe('connecting');
    await page.getByTestId('wifi-setup').click();
    expect(await alertText(page)).toContain('Device connecting, please try again later.');
  }, 60_000);

  test.each([
    ['off', 'Please open phone bluetooth'],
    ['denied', 'Bluetooth permission denied, please allow it in the phone settings'],
  ])('Bluetooth %s when the finder opens: one alert, "%s"', async (state, text) => {
    const page = await open(`joined&${fast}&dtuble=${state}`);
    await toFinder(page);
    expect(await alertText(page)).toContain(text);
    // Gives a repeated Bluetooth check the time to raise a second alert, which the count below
    // would then catch.
    await page.waitForTimeout(1000);
    expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(1);
  }, 60_000);

  test('refused addressing: "Parameter setting failed", nothing configured', async () => {
    const page = await open(`joined&${fast}`);
    await toFinder(page);
    await toSetup(page, BLE);
    await pickNetwork(page);
    await page.getByTestId('wifi-more').click();
    // Set only now, so that connecting and listing the networks still succeed and the refusal
    // first meets the commands Setup sends.
    await page.evaluate(() => ((globalThis as any).__dtuSim.bleDtu.faults.refuse = 99));
    await page.getByTestId('wifi-setup').click();
    expect(await alertText(page)).toContain('Parameter setting failed');
    // Set-up has to stop at the refused parameters, before the progress dialog opens.
    expect(await page.getByTestId('dlg-waiting').count()).toBe(0);
  }, 60_000);
});

describe('diagnosis', () => {
  test('from the set-up page: no edit icons, the causes of a DTU that passed', async () => {
    const page = await open(`joined&${fast}&dtudiag=passed`);
    await toFinder(page);
    await toSetup(page, BLE);
    await page.getByTestId('wifi-config-diagnose').click();
    await page.getByTestId('page-diagnose').waitFor();
    // Opened from the set-up page, diagnosis offers no editing; the next test reaches it by way of
    // a target and does use edit-device.
    expect(await page.getByTestId('edit-device').count()).toBe(0);
    expect(await page.getByTestId('diagnose-reasons').textContent()).toBe('Please diagnose');
    await page.getByTestId('diagnose-start').click();
    await page.getByTestId('diagnose-reasons').getByText('Diagnose success').waitFor();
    // data-stages joins the results of the three stages with commas, in order; a run that fails
    // only at the last one reads ok,ok,warning.
    expect(await page.getByTestId('panel-diagnose').getAttribute('data-stages')).toBe('ok,ok,ok');
    await page.waitForTimeout(300);
    await screenshot(page, 'commissioning-diagnose-en');
  }, 60_000);

  test('of a target through the scanner and the DTU ID input: edit the serial port, Finish', async () => {
    const page = await open(`joined&${fast}&dtudiag=serverOnlyNoInverter`, { gallery: true });
    await page.getByTestId('gallery-diagnose').click();
    await page.getByTestId('page-scan').waitFor();
    await screenshot(page, 'commissioning-scan-en');
    // Typed in capitals inside a longer code: the input page must show the value of dsn alone and
    // in lower case, so 0102030405060708090A comes out ending in 0a.
    await page.getByTestId('scan-typed').fill(`dsn=${BLE.toUpperCase()}&type=1`);
    await page.getByTestId('scan-typed-ok').click();
    await page.getByTestId('page-dtu-id-input').waitFor();
    expect(await page.getByTestId('page-dtu-id-input').locator('input').inputValue()).toBe(BLE);
    await page.getByTestId('dtu-id-next').click();
    // data-target marks a finder opened for one DTU. There a tap on the card leads straight to
    // diagnosis and not to the set-up page.
    await page.locator(`[data-testid=page-wconfig-find][data-target="${BLE}"]`).waitFor();
    await card(page, BLE).waitFor();
    await page.waitForTimeout(400);
    await card(page, BLE).click();
    await page.getByTestId('page-diagnose').waitFor();
    await page.getByTestId('diagnose-start').click();
    await page.getByTestId('diagnose-reasons').getByText('Failed to connect server, please check:').waitFor();
    expect(await page.getByTestId('panel-diagnose').getAttribute('data-stages')).toBe('ok,ok,warning');
    await screenshot(page, 'commissioning-diagnose-target-en');
    await page.getByTestId('edit-device').click();
    await page.getByTestId('page-dtu-edit-uart').waitFor();
    await screenshot(page, 'commissioning-edit-uart-en');
    await page.getByTestId('dtu-edit-finish').click();
    expect(await alertText(page)).toContain('Parameter setting successful');
    // The alert alone does not show what was stored, so the serial settings are read back from the
    // simulated DTU.
    expect(await sim(page, 'bleDtu.state.UART')).toBe('9600,8,N,1');
  }, 60_000);
});

describe('Diagnose waits for a Bluetooth LE link that takes 1.5 s', () => {
  test.each(['from the set-up page', 'from the finder of a target'])('%s', async (way) => {
    const page = await open(`joined&${fast}&dtudiag=passed&dtulink=1500`, { gallery: true });
    // The test's title picks the way in, so this text has to match the entry in the table exactly.
    if (way === 'from the set-up page') {
      await page.getByTestId('gallery-finder').click();
      // toSetup does not wait for the link, so Diagnose is opened while the 1.5 s are still
      // running.
      await toSetup(page, BLE);
      await page.getByTestId('wifi-config-diagnose').click();
    } else {
      await page.getByTestId('gallery-diagnose').click();
      await page.getByTestId('scan-extra').click();
      await page.getByTestId('page-dtu-id-input').locator('input').fill(BLE);
      await page.getByTestId('dtu-id-next').click();
      await card(page, BLE).waitFor();
      await page.waitForTimeout(400);
      await card(page, BLE).click();
    }
    await page.getByTestId('page-diagnose').waitFor();
    // isDisabled answers at once and must be asked before the link is up; the next line then waits
    // for the button to become usable.
    expect(await page.getByTestId('diagnose-start').isDisabled()).toBe(true);
    await page.locator('[data-testid=diagnose-start]:not([disabled])').waitFor();
    await page.getByTestId('diagnose-start').click();
    await page.getByTestId('diagnose-reasons').getByText('Diagnose success').waitFor();
    expect(await page.getByTestId('panel-diagnose').getAttribute('data-stages')).toBe('ok,ok,ok');
  }, 60_000);
});

describe('add a device through the scanner', () => {
  // Each row is a scanned code and the start of the alert it leads to. The last code is a bare ID
  // without dsn=, which must open the add-device page too.
  test.each([
    ['dsn=a1b2c3d4e5f600000001&type=1', 'Successfully added device'],
    ['dsn=ffffffffffffffffffff&type=1', 'Adding device failed'],
    ['a1b2c3d4e5f600000002', 'Adding device failed'],
  ])(
    '%s: %s',
    async (code, outcome) => {
      const page = await open('joined', { gallery: true });
      await page.getByTestId('gallery-add-device').click();
      await page.getByTestId('scan-typed').fill(code);
      await page.getByTestId('scan-typed-ok').click();
      await page.getByTestId('page-add-device').waitFor();
      const inputs = page.getByTestId('page-add-device').locator('input');
      // The fields are found by position, so a new input ahead of them would shift both values.
      await inputs.nth(1).fill('5');
      await inputs.nth(2).fill('Roof');
      if (outcome.startsWith('Success')) await screenshot(page, 'commissioning-add-device-en');
      await page.getByTestId('add-device-ascertain').click();
      const text = await alertText(page);
      expect(text).toContain(outcome);
      // A failure has to give a reason as well: Adding device failed has 20 characters, so the
      // alert's text needs at least 23.
      if (outcome.startsWith('Adding')) expect(text.length).toBeGreaterThan(outcome.length + 2);
      await closeAlert(page);
      // A success hands its result back to the gallery, which prints it; after a failure the form
      // stays open for another try.
      if (outcome.startsWith('Success')) await page.getByText('added: true').waitFor();
      else expect(await page.getByTestId('page-add-device').isVisible()).toBe(true);
    },
    60_000,
  );

  // %j prints the codes in quotes, so the blank and empty ones can be told apart in the test
  // names. Spaces alone count as no ID, with or without dsn= before them.
  test.each(['   ', 'dsn=  &type=1', ''])(
    'a scanned code %j holds no ID: the scanner says so and stays open',
    async (code) => {
      const page = await open('joined', { gallery: true });
      await page.getByTestId('gallery-add-device').click();
      await page.getByTestId('scan-typed').fill(code);
      await page.getByTestId('scan-typed-ok').click();
      expect(await alertText(page)).toContain('The scanned code holds no datalogger ID');
      await closeAlert(page);
      expect(await page.getByTestId('page-scan').isVisible()).toBe(true);
      expect(await page.getByTestId('page-add-device').count()).toBe(0);
    },
    60_000,
  );

  test('a scanned text that is not a DTU ID: "Incorrect format", nothing opens', async () => {
    const page = await open('joined', { gallery: true });
    await page.getByTestId('gallery-add-device').click();
    // This text has parameters but no dsn among them, which gives a different message from a dsn
    // that is blank.
    await page.getByTestId('scan-typed').fill('type=1&x=2');
    await page.getByTestId('scan-typed-ok').click();
    expect(await alertText(page)).toContain('Incorrect format');
    await closeAlert(page);
    expect(await page.getByTestId('page-add-device').count()).toBe(0);
  }, 60_000);
});

/**
 * Taps the back button of the top page; pages beneath keep theirs in the document. The pause lets
 * the page leave, so that a second call in a row finds the button of the page below.
 */
async function back(page: Page) {
  await page.getByTestId('app-bar-back').filter({ visible: true }).last().click();
  await page.waitForTimeout(350);
}

describe('every screen at phone size', () => {
  test.each([
    ['en', 0],
    ['zh', 2],
    ['en', 1],
  ])(
    'in %s, theme %i',
    async (lang, theme) => {
      const page = await open(`joined&dtuclock=30&dtulatency=0&dtudiag=serverOnly&theme=${theme}`, {
        gallery: true,
        locale: lang === 'zh' ? 'zh-CN' : 'en-US',
      });
      // English occurs twice in the table, so the theme is part of the name too: finder becomes
      // commissioning-finder-en-t0 or commissioning-finder-en-t1.
      const shot = (name: string) => screenshot(page, `commissioning-${name}-${lang}-t${theme}`);
      await page.getByTestId('gallery-finder').click();
      await card(page, BLE).waitFor();
      await page.waitForTimeout(1600);
      await shot('finder');
      await page.getByTestId('finder-help').click();
      await page.getByTestId('page-dtu-config-help').waitFor();
      await shot('help');
      await back(page);
      await toSetup(page, BLE);
      await page.locator('[data-testid=page-wifi-config][data-link=connected]').waitFor();
      await linkStateShown(page, lang === 'zh' ? '已连接' : 'Connected');
      await page.waitForTimeout(400);
      await shot('setup');
      await page.getByTestId('wifi-ssid-search').click();
      await page.getByTestId('ssid-row').first().waitFor();
      // Any network will do here, as only the look of the selected row is wanted.
      await page.getByTestId('ssid-row').first().click();
      await shot('ssid-select');
      await page.getByTestId('ssid-ascertain').click();
      await page.getByTestId('page-ssid-select').waitFor({ state: 'detached' });
      await page.getByTestId('wifi-more').click();
      await page
        .getByTestId('wifi-more-section')
        .locator('ion-checkbox, input[type=checkbox], [role=checkbox]')
        .first()
        .click();
      await typeKey(page, 'secret-key');
      await shot('setup-more');
      // Closes the extra section again, so that the two runs below start from the plain form.
      await page.getByTestId('wifi-more').click();
      await page.evaluate(() => {
        const dtu = (globalThis as any).__dtuSim.bleDtu;
        // Functions run in the page share no variables between calls, so the timeline is parked on
        // the simulator object until it is put back below.
        dtu.saved = dtu.timeline;
        dtu.useTimeline('wrongKey');
      });
      await page.getByTestId('wifi-setup').click();
      await dialogEnd(page);
      await shot('dialog-failure');
      await page.getByTestId('dlg-waiting-button').click();
      await page.getByTestId('dlg-waiting').waitFor({ state: 'detached' });
      await page.evaluate(() => {
        const dtu = (globalThis as any).__dtuSim.bleDtu;
        // Back to the timeline the page was opened with, so the second run on the same page can
        // succeed.
        dtu.useTimeline(dtu.saved);
      });
      await page.getByTestId('wifi-setup').click();
      await page.getByTestId('dlg-waiting').waitFor();
      await page.waitForTimeout(150);
      await shot('dialog-running');
      await dialogEnd(page);
      await shot('dialog-success');
      await page.getByTestId('dlg-waiting-button').click();
      // The finder closes along with the set-up page, which brings the gallery and its buttons
      // back for the next part.
      await page.getByTestId('page-wconfig-find').waitFor({ state: 'detached' });

      await page.getByTestId('gallery-diagnose').click();
      await page.getByTestId('page-scan').waitFor();
      await shot('scan');
      await page.getByTestId('scan-extra').click();
      await page.getByTestId('page-dtu-id-input').waitFor();
      await page.getByTestId('page-dtu-id-input').locator('input').fill(BLE);
      await shot('dtu-id-input');
      await page.getByTestId('dtu-id-next').click();
      await page.locator(`[data-testid=page-wconfig-find][data-target="${BLE}"]`).waitFor();
      await card(page, BLE).waitFor();
      await page.waitForTimeout(400);
      await card(page, BLE).click();
      await page.getByTestId('page-diagnose').waitFor();
      await page.getByTestId('diagnose-start').click();
      // The serverOnly diagnosis ends with a warning in the third stage, so this waits for the
      // finished run and not for a partial one.
      await page.locator('[data-testid=panel-diagnose][data-stages="ok,ok,warning"]').waitFor();
      await page.waitForTimeout(300);
      await shot('diagnose');
      // The editor behind edit-device has uart in its page's ID, while net and other use the same
      // word for both; the pictures are named after the page.
      for (const kind of ['net', 'other', 'device'] as const) {
        await page.getByTestId(`edit-${kind}`).click();
        await page.getByTestId(`page-dtu-edit-${kind === 'device' ? 'uart' : kind}`).waitFor();
        await shot(`edit-${kind === 'device' ? 'uart' : kind}`);
        await back(page);
      }
      // Three steps back, one screen each, reach the gallery again, whose add-device button is
      // needed next.
      await back(page);
      await back(page);
      await back(page);

      await page.getByTestId('gallery-add-device').click();
      await page.getByTestId('scan-typed').fill('dsn=a1b2c3d4e5f600000002&type=1');
      await page.getByTestId('scan-typed-ok').click();
      await page.getByTestId('page-add-device').waitFor();
      // The walk ends at the open form; nothing is submitted here, as the outcomes are covered by
      // the add-device tests above.
      await shot('add-device');
    },
    90_000,
  );
});
