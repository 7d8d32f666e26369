/*
 * Drives the built app in a phone-sized browser page and checks what the screen, the local storage
 * and the fixture cloud's request log show afterwards. A test calls open() to get a fresh browser
 * context that has reached the sign-in page, usually signIn() next, and then waits for a home or
 * an alert itself. The context variable holds the one context that afterEach closes, so a test
 * that opens a second page closes the first context beforehand. Faults and the offered version
 * live on the session's cloud, outside the browser context, and are put back after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phonePage, screenshot } from './harness';
import { e2eSession } from './session';

// The app's main road against the fixture cloud: consent, sign-in with each role's demo account,
// failures, the remembered account, tabs and themes.

const session = e2eSession();
/**
 * Set by open() and closed by afterEach. It holds one context at a time: a second open()
 * overwrites it, and the first context would then stay open.
 */
let context: BrowserContext | undefined;
afterEach(async () => {
  // Faults and the version sit on the cloud object, not in the browser, so closing the context
  // would not undo them and they could reach the next test.
  session.app.cloud.faults.clear();
  session.app.cloud.state.latestVersion = '1.0.0';
  await context?.close();
  context = undefined;
});

/**
 * Consent counts as given unless the caller passes false, so most tests start without the privacy
 * dialog. The storage values go in as init scripts, which must be registered before goto: the app
 * then finds them on its very first read.
 */
async function open(opts: { locale?: string; consented?: boolean; theme?: number } = {}): Promise<Page> {
  const made = await phonePage(session.browser, { locale: opts.locale });
  context = made.context;
  if (opts.consented !== false) {
    await made.page.addInitScript(() => {
      // Init scripts run again on every load, reloads included. The guard writes the flag only
      // when nothing is stored, so a value already there is kept.
      if (!localStorage.getItem('CapacitorStorage.privacy'))
        localStorage.setItem('CapacitorStorage.privacy', '1');
    });
  }
  if (opts.theme !== undefined) {
    // This one has no guard: a page opened with a theme gets that theme again on every reload. The
    // test that reloads after choosing a theme therefore opens without one.
    await made.page.addInitScript((t) => localStorage.setItem('CapacitorStorage.themeIndex', String(t)), opts.theme);
  }
  await made.page.goto(session.app.url);
  await made.page.getByTestId('page-login').waitFor();
  return made.page;
}

/**
 * Returns right after the click, without waiting for a result, so the same helper serves both
 * successful and refused sign-ins. fill replaces what the field holds, including a remembered
 * account.
 */
async function signIn(page: Page, account: string, password = 'demo123') {
  await page.getByTestId('login-account').fill(account);
  await page.getByTestId('login-password').fill(password);
  await page.locator('.kelu-login-signin').click();
}

test.each([
  [2, 'en-US'],
  [3, 'zh-CN'],
])('in dark theme %i (%s) the typed account and the hints read in the theme colours', async (theme, locale) => {
  const page = await open({ locale, theme });
  await page.getByTestId('login-account').fill('owner');
  const colours = await page.evaluate(() => {
    const root = getComputedStyle(document.documentElement);
    const probe = document.createElement('span');
    document.body.append(probe);
    // A custom property comes back as it was written, for example #fff, while a computed colour
    // reads rgb(255, 255, 255). Setting it on the probe and reading the computed colour brings
    // both sides into the same form. The probe has to be in the document for its style to be
    // computed.
    const css = (v: string) => ((probe.style.color = v), getComputedStyle(probe).color);
    const account = document.querySelector('[data-testid=login-account]')!;
    const password = document.querySelector('[data-testid=login-password]')!;
    const got = {
      text: getComputedStyle(account).color === css(root.getPropertyValue('--kelu-text-normal')),
      hint:
        getComputedStyle(password, '::placeholder').color === css(root.getPropertyValue('--kelu-color-light')),
    };
    probe.remove();
    return got;
  });
  // Taken before the colour check, so the picture is on disk even when the colours turn out wrong.
  await screenshot(page, `login-dark-t${theme}`);
  expect(colours).toEqual({ text: true, hint: true });
});

/**
 * The search stays inside the given home, so tabs elsewhere in the page are not counted. The
 * labels come back in document order.
 */
const tabLabels = (page: Page, home: string) =>
  page.getByTestId(home).locator('[role=tab]').allTextContents();

/** The message of the alert on screen: its header and content. */
async function alertText(page: Page): Promise<string> {
  // Reads the text of the whole overlay as one string, button labels included, which is why
  // callers test it with toContain and not for equality.
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await alert.waitFor();
  return (await alert.textContent()) ?? '';
}

test('the first start asks for consent; "Agree" stores it and the next start does not ask', async () => {
  const page = await open({ consented: false });
  const dialog = page.getByTestId('panel-dialog-privacy');
  await dialog.waitFor();
  expect(await dialog.textContent()).toContain('Privacy Policy');
  await page.waitForTimeout(500);
  await screenshot(page, 'login-privacy-en');
  // Without exact, getByText matches parts of longer texts and ignores case, so any sentence
  // containing "agree" would match as well.
  await dialog.getByText('Agree', { exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.privacy'))).toBe('1');
  // This page was opened without the consent script, so the flag found after the reload can only
  // be the one the app stored on the click.
  await page.reload();
  await page.getByTestId('page-login').waitFor();
  // count() does not wait. The pause gives a late dialog time to appear; without it a count of
  // zero could pass too early.
  await page.waitForTimeout(300);
  expect(await page.getByTestId('panel-dialog-privacy').count()).toBe(0);
});

test('the privacy link opens the policy outside the app, in a new tab', async () => {
  const page = await open({ consented: false });
  const dialog = page.getByTestId('panel-dialog-privacy');
  await dialog.waitFor();
  // The wait for the new page starts together with the click. Started after it, the wait could
  // miss a tab that had already opened.
  const [tab] = await Promise.all([
    context!.waitForEvent('page'),
    dialog.getByText('《Privacy Policy》').click(),
  ]);
  await tab.waitForLoadState();
  expect(tab.url()).toContain('/web/privacy/policy/index_en.html');
  // The opener is cut: the document cannot reach back into the app.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  // Reading the policy is not an answer: the consent dialog is still open behind the new tab.
  expect(await dialog.isVisible()).toBe(true);
});

describe('each role lands on its home', () => {
  test.each([
    ['ordinary', 'home-user', ['Overview', 'Plants', 'Alerts', 'Me']],
    ['owner', 'home-user', ['Overview', 'Plants', 'Alerts', 'Me']],
    ['maker', 'home-manager', ['Overview', 'Device', 'User', 'Alarm', 'Me']],
    ['epc', 'home-manager', ['Overview', 'Plant', 'User', 'Alarm', 'Me']],
    ['dealer', 'home-manager', ['Overview', 'Plant', 'User', 'Alarm', 'Me']],
    ['admin', 'home-manager', ['Overview', 'Plant', 'User', 'Alarm', 'Me']],
    ['platform', 'home-manager', ['Overview', 'Plant', 'User', 'Alarm', 'Me']],
  ])('%s: %s with %j', async (account, home, labels) => {
    const page = await open();
    await signIn(page, account);
    await page.getByTestId(home).waitFor();
    expect(await tabLabels(page, home)).toEqual(labels);
    expect(await page.getByTestId('page-login').count()).toBe(0);
    // For maker and dealer the first two tabs show the manufacturer overview and the device list,
    // for the other manager roles the manager overview and the plant list. The label does not tell
    // them apart: dealer has "Plant" as its second tab and still gets sub-devices.
    const fleet = account === 'maker' || account === 'dealer';
    if (home === 'home-manager') {
      await page.getByTestId(fleet ? 'overview-manufacture' : 'overview-manager').waitFor();
      // Picked by position because the second label differs between roles, "Device" for maker and
      // "Plant" for the others.
      await page.getByRole('tab').nth(1).click();
      await page.getByTestId(fleet ? 'sub-devices' : 'sub-stations').waitFor();
    }
  });
});

test('a wrong password shows "Login failed" with the cloud\'s text', async () => {
  const page = await open();
  await signIn(page, 'owner', 'wrong-pass');
  const text = await alertText(page);
  expect(text).toContain('Login failed');
  expect(text).toContain('Incorrect account or password');
  expect(await page.getByTestId('page-login').isVisible()).toBe(true);
});

test('an unreachable cloud shows "Connect failed"', async () => {
  const page = await open();
  // Set once the sign-in page is up and for this one path, so the app loads normally and just the
  // sign-in request loses its connection.
  session.app.cloud.faults.set('/login/account', { kind: 'drop' });
  await signIn(page, 'owner');
  const text = await alertText(page);
  expect(text).toContain('Login failed');
  expect(text).toContain('Connect failed');
  expect(await page.getByTestId('loading-dialog').count()).toBe(0);
});

test('the remembered account comes back after a reload; unticked, it does not', async () => {
  const page = await open();
  await signIn(page, 'owner');
  await page.getByTestId('home-user').waitFor();
  await page.reload();
  await page.getByTestId('page-login').waitFor();
  // Polled because the page can be visible before the stored account has been put into the field.
  await expect.poll(() => page.getByTestId('login-account').inputValue()).toBe('owner');

  await page.getByTestId('login-remember').uncheck();
  await signIn(page, 'owner');
  await page.getByTestId('home-user').waitFor();
  await page.reload();
  await page.getByTestId('page-login').waitFor();
  // An empty field is also what the page shows before a late fill, so the test waits a moment
  // before it takes the empty value as the result.
  await page.waitForTimeout(200);
  expect(await page.getByTestId('login-account').inputValue()).toBe('');
  expect(await page.getByTestId('login-remember').isChecked()).toBe(false);
});

test('tabs build their page anew; the theme re-colours the home and is kept', async () => {
  const page = await open();
  await signIn(page, 'owner');
  const home = page.getByTestId('home-user');
  await home.waitFor();
  const title = () => page.getByTestId('home-title').textContent();
  await page.getByRole('tab', { name: 'Plants' }).click();
  await page.getByTestId('sub-stations').waitFor();
  expect(await title()).toContain('Plants');
  // Zero elements, not merely hidden ones: the page of the tab just left is taken out of the
  // document.
  expect(await page.getByTestId('overview-user').count()).toBe(0);
  await page.getByRole('tab', { name: 'Me' }).click();
  await page.getByTestId('sub-mine-user').waitFor();
  expect(await page.getByTestId('sub-stations').count()).toBe(0);

  // Reads the theme's main colour from the root element. It is a function so that expect.poll can
  // read it afresh until it changes.
  const main = () =>
    page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--kelu-main').trim());
  const before = await main();
  await page.getByTestId('mine-row-theme').click();
  await page.getByTestId('theme-check-2').click();
  await expect.poll(main).not.toBe(before);
  // Pages lie on top of each other, so more than one back button may exist. The last visible one
  // in document order is taken as the top page's.
  await page.getByTestId('app-bar-back').filter({ visible: true }).last().click();
  await page.getByTestId('page-theme').waitFor({ state: 'detached' });
  await page.waitForTimeout(600);
  await screenshot(page, 'home-user-theme-black');
  await page.reload();
  await page.getByTestId('page-login').waitFor();
  await expect.poll(main).not.toBe(before);
});

test('the owner home offers its add menu on every tab; the manager home on "User" only', async () => {
  const page = await open();
  await signIn(page, 'owner');
  await page.getByTestId('home-user').waitFor();
  for (const tab of ['Overview', 'Plants', 'Alerts', 'Me']) {
    await page.getByRole('tab', { name: tab }).click();
    expect(await page.getByTestId('home-actions-button').count()).toBe(1);
  }
  await page.getByTestId('home-actions-button').click();
  await page.getByText('Create plant').click();
  await page.getByTestId('page-add-station').waitFor();
  // The next open() overwrites the context variable, and afterEach would then close just the
  // second context.
  await context!.close();

  const manager = await open();
  await signIn(manager, 'epc');
  await manager.getByTestId('home-manager').waitFor();
  const counts: number[] = [];
  for (const tab of ['Overview', 'Plant', 'User', 'Alarm', 'Me']) {
    await manager.getByRole('tab', { name: tab }).click();
    counts.push(await manager.getByTestId('home-actions-button').count());
  }
  // One count per tab in the order clicked: index 2 is "User", the one tab with the button.
  // Comparing the whole list shows at once which tab differs.
  expect(counts).toEqual([0, 0, 1, 0, 0]);
});

test('leaving the account shows the sign-in screen again, and the next sign-in works', async () => {
  const page = await open();
  await signIn(page, 'owner');
  await page.getByTestId('home-user').waitFor();
  await page.getByRole('tab', { name: 'Me' }).click();
  const versionChecks = () => session.app.cloud.requests.filter((r) => r.path === '/app/version/check');
  // The log already holds the checks made so far, so the test compares against this number and not
  // against a fixed count.
  const before = versionChecks().length;
  await page.getByTestId('mine-exit').click();
  await page.locator('ion-alert:not(.overlay-hidden)').getByText('Ascertain').click();
  await page.getByTestId('page-login').waitFor();
  // One sign-in screen in the root's navigator, and no home beneath it.
  await expect.poll(() => page.getByTestId('page-login').count()).toBe(1);
  expect(await page.getByTestId('home-user').count()).toBe(0);
  // The new sign-in screen checks the version without the left user's token.
  await expect.poll(() => versionChecks().length).toBe(before + 1);
  // A missing header and an empty one both count as no token.
  expect(versionChecks().at(-1)!.headers['iot-token'] ?? '').toBe('');
  await signIn(page, 'epc');
  await page.getByTestId('home-manager').waitFor();
});

test('a newer version on the cloud opens the update notice after consent', async () => {
  // Set before open(), because the sign-in page asks for the version as it loads.
  session.app.cloud.state.latestVersion = '9.9.9';
  const page = await open();
  const notice = page.getByTestId('panel-dialog-version');
  await notice.waitFor();
  expect(await notice.textContent()).toContain('Next reminder');
  await page.waitForTimeout(500);
  await screenshot(page, 'login-update-en');
  await notice.getByText('Next reminder').click();
  await notice.waitFor({ state: 'detached' });
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userIdversion_remind'))).toBe(
    'true',
  );
});

describe('screenshots in English and Chinese', () => {
  test.each([
    ['en', 'en-US'],
    ['zh', 'zh-CN'],
  ])('%s', async (lang, locale) => {
    const first = await open({ locale, consented: false });
    await first.getByTestId('panel-dialog-privacy').waitFor();
    await first.waitForTimeout(500);
    await screenshot(first, `login-privacy-${lang}`);
    await context!.close();

    const page = await open({ locale });
    await page.waitForTimeout(300);
    await screenshot(page, `login-${lang}`);
    await signIn(page, 'owner');
    await page.getByTestId('home-user').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, `home-user-${lang}`);
    await context!.close();

    const manager = await open({ locale });
    await signIn(manager, 'maker');
    await manager.getByTestId('home-manager').waitFor();
    // The third tab by position, since its label depends on the language.
    await manager.getByRole('tab').nth(2).click();
    await manager.waitForTimeout(300);
    await screenshot(manager, `home-manager-${lang}`);
    // In English the maker's second tab reads "Device", so finding that word here would mean the
    // label was left untranslated.
    if (lang === 'zh') expect(await tabLabels(manager, 'home-manager')).not.toContain('Device');
  });
});
