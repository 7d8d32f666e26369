/*
 * Walks through the account pages as a user would and checks each step on the screen, in the
 * cloud's request log, or in both. A test goes from open() to openMe(), which signs in and lands
 * on the last tab, and then moves with closeAlert(), back() and backKey(). Those helpers carry the
 * waiting between steps, because a click made while a page or alert is still moving may hit the
 * wrong one. Many checks compare the log before and after an action, so the point where a count is
 * taken matters. The browser context and the cloud's faults and version are reset after each test.
 */
import { afterEach, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { alert, alertText, phonePage, screenshot } from './harness';
import { e2eSession } from './session';

// The "Me" tabs and the account pages against the fixture cloud: renaming, the picture, the
// password, leaving and cancelling the account, the strips, themes, about and the manual.

const session = e2eSession();
/**
 * Filled by open() and emptied by afterEach. Tests also use it to wait for tabs that the app
 * opens, because those belong to the context and not to the first page.
 */
let context: BrowserContext | undefined;
afterEach(async () => {
  session.app.cloud.faults.clear();
  // The cloud's version is changed inside a test, and a failure there would skip that test's own
  // way back to 1.0.0.
  session.app.cloud.state.latestVersion = '1.0.0';
  await context?.close();
  context = undefined;
});

async function open(opts: { locale?: string; theme?: number } = {}): Promise<Page> {
  const made = await phonePage(session.browser, { locale: opts.locale });
  context = made.context;
  // The function runs inside the page and cannot see variables of this file, so the theme travels
  // as an argument.
  await made.page.addInitScript((theme) => {
    if (!localStorage.getItem('CapacitorStorage.privacy'))
      localStorage.setItem('CapacitorStorage.privacy', '1');
    // Init scripts run on every load, but the theme may be written just once. The mark in
    // sessionStorage survives a reload of the same tab, so a theme chosen later in the app is not
    // overwritten by the one the test began with.
    if (theme !== undefined && !sessionStorage.getItem('themed')) {
      localStorage.setItem('CapacitorStorage.themeIndex', String(theme));
      sessionStorage.setItem('themed', '1');
    }
  }, opts.theme);
  await made.page.goto(session.app.url);
  await made.page.getByTestId('page-login').waitFor();
  return made.page;
}

async function signIn(page: Page, account: string, password = 'demo123') {
  await page.getByTestId('login-account').fill(account);
  await page.getByTestId('login-password').fill(password);
  await page.locator('.kelu-login-signin').click();
}

/**
 * The account tab is the last one in both homes, so its position works for every role and
 * language. No wait for the home is needed, as the click itself waits until a tab exists.
 */
async function openMe(page: Page, account: string, password = 'demo123') {
  await signIn(page, account, password);
  await page.locator('[role=tab]').last().click();
  await page.getByTestId('panel-user').waitFor();
}

/**
 * With a button text, that button is pressed; without one, the last button in the alert, which
 * also works when the labels are translated. It returns once this alert is hidden, so the caller
 * may look for the next one straight away.
 */
async function closeAlert(page: Page, button?: string) {
  const a = alert(page);
  await a.waitFor();
  await page.waitForTimeout(150);
  // This alert, not the next one that may open as soon as it closes.
  const shown = (await a.elementHandle())!;
  if (button) await a.getByText(button, { exact: true }).click();
  else await a.locator('button').last().click();
  await shown.waitForElementState('hidden');
  await page.waitForTimeout(150);
}
async function back(page: Page) {
  // Pages under the current one may keep their back buttons in the document; the last visible one
  // is taken as the top page's.
  await page.getByTestId('app-bar-back').filter({ visible: true }).last().click();
  await page.waitForTimeout(400);
}
/** The back key as the platform hands it over: the newest handler of the highest priority answers. */
async function backKey(page: Page) {
  await page.evaluate(() => {
    const handlers: Array<[number, () => void]> = [];
    // dispatchEvent runs the listeners before it returns, so the list is complete on the next
    // line. Each listener calls register with its priority and its handler.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (p: number, h: () => void) => handlers.push([p, h]) },
      }),
    );
    // With [0, a], [10, b] and [10, c] registered in that order, the top priority is 10 and c
    // runs, being the last of its rank. With nothing registered, Math.max gives -Infinity, the
    // filter finds nothing and no handler is called.
    const top = Math.max(...handlers.map(([p]) => p));
    handlers
      .filter(([p]) => p === top)
      .at(-1)?.[1]();
  });
}
/**
 * A fixed pause for movement that offers no state to wait for, used mostly before a screenshot.
 */
const settle = (page: Page) => page.waitForTimeout(500);

/** A photo-sized JPEG made in the page. */
async function photo(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(async () => {
    const c = new OffscreenCanvas(1600, 1200);
    const g = c.getContext('2d')!;
    const grad = g.createLinearGradient(0, 0, 1600, 1200);
    grad.addColorStop(0, '#d94f30');
    grad.addColorStop(1, '#2f8ad9');
    g.fillStyle = grad;
    g.fillRect(0, 0, 1600, 1200);
    // The picture leaves the page as base64 text, because evaluate hands back serialisable values
    // and not a blob. The string is built byte by byte: passing a whole photo to
    // String.fromCharCode at once can exceed the limit on arguments.
    const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  });
  return Buffer.from(b64, 'base64');
}

test('the owner renames and the header follows; picks, crops and sets a picture; an upload fault fails', async () => {
  const page = await open();
  await openMe(page, 'owner');
  expect(await page.getByTestId('panel-user-name').textContent()).toBe('Zhang Wei');
  expect(await page.getByTestId('panel-user-type').textContent()).toBe('Owner');
  await settle(page);
  await screenshot(page, 'mine-user-en');

  await page.getByTestId('panel-user').click();
  await page.getByTestId('page-my-info').waitFor();
  await settle(page);
  await screenshot(page, 'mine-my-info-en');
  await page.getByTestId('my-info-name').click();
  await page.getByTestId('page-change-name').waitFor();
  await page.getByTestId('page-change-name').locator('input').fill('Zhang Wei Jr');
  await settle(page);
  await screenshot(page, 'mine-change-name-en');
  await page.getByTestId('change-name-save').click();
  // alertText joins title and message with a bar, so a text ending in the bar means an alert with
  // a title and an empty message.
  expect(await alertText(page)).toBe('Successfully modified the name|');
  // Until the alert is closed, neither the page nor the header shows the new name.
  expect(await page.getByTestId('panel-user-name').textContent()).toBe('Zhang Wei');
  await closeAlert(page);
  await expect.poll(() => page.getByTestId('my-info-name').textContent()).toContain('Zhang Wei Jr');
  await expect.poll(() => page.getByTestId('panel-user-name').textContent()).toBe('Zhang Wei Jr');

  // The picture: an upload fault first, the pick stays; then the upload works.
  await page.getByTestId('page-my-info').getByText('Head portrait').click();
  await page.getByTestId('page-change-head-img').waitFor();
  // Saving before any picture is chosen must end in a request to choose one.
  await page.getByTestId('head-img-setup').click();
  expect(await alertText(page)).toBe('Please change head appears|');
  await closeAlert(page);
  await page.getByTestId('head-img-picture').click();
  await page.getByTestId('bottom-sheet-action').waitFor();
  await settle(page);
  // two rows of 60, inside the screen
  for (const row of ['sheet-album', 'sheet-photo']) {
    const b = (await page.getByTestId(row).boundingBox())!;
    // 60 * 1.04 is 62.4, and toBeCloseTo with 0 digits accepts a difference below 0.5, so a row
    // may be between about 61.9 and 62.9 high.
    expect(b.height).toBeCloseTo(60 * 1.04, 0);
    // 844 is the default page height in phonePage; the row's lower edge must not pass it.
    expect(b.y + b.height).toBeLessThanOrEqual(844);
  }
  await screenshot(page, 'mine-picture-sheet-en');
  // The wait is created before the click and awaited after it, so the chooser cannot open
  // unnoticed in between.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('sheet-album').click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await photo(page) });
  await page.getByTestId('crop-sheet').waitFor();
  await settle(page);
  await page.getByTestId('crop-confirm').click();
  await page.getByTestId('picked-picture').waitFor();
  await settle(page);
  await screenshot(page, 'mine-change-head-img-en');
  // A dropped connection (the browser may try a POST twice on it) and a broken reply both fail.
  for (const fault of [{ kind: 'drop' }, { kind: 'html', status: 502 }] as const) {
    session.app.cloud.faults.set('/resource/upload/media', fault);
    await page.getByTestId('head-img-setup').click();
    expect(await alertText(page)).toBe('Failed to upload image|');
    await closeAlert(page);
  }
  session.app.cloud.faults.clear();
  expect(await page.getByTestId('picked-picture').count()).toBe(1);
  // No new pick is made before this attempt, so its success shows that the picture chosen before
  // the failures was still usable.
  await page.getByTestId('head-img-setup').click();
  expect(await alertText(page)).toBe('Change head appears success|');
  await closeAlert(page);
  await page.getByTestId('page-change-head-img').waitFor({ state: 'detached' });
  await back(page);
  // Built again, the header shows the uploaded picture, loaded with the token in the header only.
  await page.locator('[role=tab]').first().click();
  await page.locator('[role=tab]').last().click();
  await expect
    .poll(() => page.getByTestId('panel-user').locator('img').getAttribute('data-picture'))
    .toBe('loaded');
  const uploads = session.app.cloud.requests.filter((r) => r.path === '/resource/upload/media');
  // Not an exact number, because the browser may repeat a request on a dropped connection.
  expect(uploads.length).toBeGreaterThan(0);
  // Compared with an empty list, so that a failure prints the offending requests instead of just a
  // count.
  expect(session.app.cloud.requests.filter((r) => /IOT-Token=/i.test(r.query))).toEqual([]);
});

test('a password change keeps the remembered sign-in working; leaving sends nothing and leaves one sign-in screen', async () => {
  const page = await open();
  await openMe(page, 'ordinary');
  await page.getByTestId('mine-row-security').click();
  await page.getByTestId('page-list-pageSafety').waitFor();
  // Three rows for this account; sub1 in the next test gets four.
  expect(await page.getByTestId('page-list-pageSafety').locator('[data-testid^=list-row-]').count()).toBe(3);
  await settle(page);
  await screenshot(page, 'mine-security-en');
  await page.getByTestId('list-row-password').click();
  await page.getByTestId('page-update-password').waitFor();
  await page.getByTestId('password-old').locator('input').fill('demo123');
  await page.getByTestId('password-new').locator('input').fill('fresh-pass-1');
  await page.getByTestId('password-again').locator('input').fill('fresh-pass-1');
  await settle(page);
  await screenshot(page, 'mine-password-en');
  await page.getByTestId('password-finish').click();
  expect(await alertText(page)).toBe('Successfully modified|');
  await closeAlert(page);
  // Back on the home, not on the security center.
  await page.getByTestId('sub-mine-user').waitFor();
  expect(await page.getByTestId('page-list-pageSafety').count()).toBe(0);
  const change = session.app.cloud.requests.filter((r) => r.path === '/user/update/authPassword').at(-1)!;
  // Neither the old nor the new password may stand in the request as typed.
  expect(change.body).not.toContain('fresh-pass-1');
  expect(change.body).not.toContain('demo123');

  // Taken immediately before leaving, so everything from this index on was sent because of it.
  const before = session.app.cloud.requests.length;
  await page.getByTestId('mine-exit').click();
  await closeAlert(page, 'Ascertain');
  await page.getByTestId('page-login').waitFor();
  await expect.poll(() => page.getByTestId('page-login').count()).toBe(1);
  expect(await page.locator('[data-testid=home-user], [data-testid=home-manager]').count()).toBe(0);
  // The new sign-in page sends its version check on its own time. Polling for exactly one more
  // request lets it arrive before the log is cut, and the next lines then look at what it was.
  await expect.poll(() => session.app.cloud.requests.length).toBe(before + 1);
  const sent = session.app.cloud.requests.slice(before);
  expect(sent.map((r) => r.path)).toEqual(['/app/version/check']);
  expect(sent[0].headers['iot-token'] ?? '').toBe('');
  // This looks through the whole log and not just the slice, so an earlier request to that path in
  // the same log would fail it as well.
  expect(session.app.cloud.requests.some((r) => r.path === '/user/logout/account')).toBe(false);

  // The back key on the sign-in screen asks to leave the app.
  await backKey(page);
  expect(await alertText(page)).toContain('Do you want to exit?');
  await closeAlert(page, 'No');
  // The remembered account signs in with the new password's digest, without typing it.
  expect(await page.getByTestId('login-account').inputValue()).toBe('ordinary');
  await page.locator('.kelu-login-signin').click();
  await page.getByTestId('home-user').waitFor();
});

test('a type-1 sub-account cancels itself and can no longer sign in; declining says nothing', async () => {
  const page = await open();
  // sub1 is an owner under the manufacturer.
  await openMe(page, 'sub1');
  await page.getByTestId('mine-row-security').click();
  await page.getByTestId('page-list-pageSafety').waitFor();
  expect(await page.getByTestId('page-list-pageSafety').locator('[data-testid^=list-row-]').count()).toBe(4);
  await page.getByTestId('list-row-cancel').click();
  await page.getByTestId('page-signout').waitFor();
  await settle(page);
  await screenshot(page, 'mine-signout-en');
  await page.getByTestId('signout-apply').click();
  await closeAlert(page, 'Cancel');
  // Declining must not bring up a second alert. closeAlert has paused briefly after closing, so
  // one that follows at once would be seen here.
  expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
  expect(session.app.cloud.requests.some((r) => r.path === '/user/logout/account')).toBe(false);
  await page.getByTestId('signout-apply').click();
  // Confirming leads straight to a second alert with the result, the case for which closeAlert
  // holds on to one particular element.
  await closeAlert(page, 'Ascertain');
  expect(await alertText(page)).toBe('Account cancellation successful|');
  await closeAlert(page);
  await page.getByTestId('page-login').waitFor();
  // The cancelled account's remembered sign-in is gone.
  expect(await page.getByTestId('login-password').inputValue()).toBe('');
  await signIn(page, 'sub1');
  // Any alert satisfies this line, since alertText waits for one and puts a bar into its result;
  // the wording is left open.
  expect(await alertText(page)).toContain('|');
  expect(await page.getByTestId('home-user').count()).toBe(0);
});

test('maker and dealer strips; the manual opens in a new tab without an opener', async () => {
  const page = await open();
  await openMe(page, 'maker');
  const strip = page.getByTestId('panel-user-statis-manufacture');
  await strip.waitFor();
  // The strip is on screen before its figures are, so the test polls until a digit appears.
  await expect.poll(() => strip.getByTestId('statis-devices_total_number').textContent()).toMatch(/\d/);
  // Label and figure share one cell and their texts run together, as in "Alarms12".
  expect(await strip.getByTestId('statis-alarms_total_number').textContent()).toMatch(/Alarms\d+/);
  await settle(page);
  await screenshot(page, 'mine-manager-maker-en');
  await page.getByTestId('mine-row-assistance').click();
  await page.getByTestId('list-row-manual-list').click();
  await page.getByTestId('page-list-pageInstructionManual').waitFor();
  const popup = context!.waitForEvent('page');
  await page.getByTestId('list-row-manual').click();
  const doc = await popup;
  await doc.waitForLoadState();
  expect(doc.url()).toMatch(/document\/manual\/admin\/admin_manual_en\.html$/);
  expect(await doc.evaluate(() => window.opener)).toBeNull();
  await doc.close();
  // Two steps back, from the manual list to the assistance page and from there to the account tab,
  // where the exit row is.
  await back(page);
  await back(page);
  await page.getByTestId('mine-exit').click();
  await closeAlert(page, 'Ascertain');
  await page.getByTestId('page-login').waitFor();

  // The page still belongs to the context maker used; signing in types over whatever account the
  // form remembered.
  await openMe(page, 'dealer');
  const dealer = page.getByTestId('panel-user-statis-manager');
  await expect.poll(() => dealer.getByTestId('statis-plants').textContent()).toMatch(/\d/);
  // The integrator reply carries no alarm figure: the strip shows plants and users only.
  expect(await dealer.getByTestId('statis-alarms_total_number').count()).toBe(0);
  expect(await dealer.locator('.mine-statis-cell').count()).toBe(2);
  await settle(page);
  await screenshot(page, 'mine-manager-dealer-en');
});

test('a theme survives a reload; about with an update, the latest version and a failing route', async () => {
  const page = await open();
  await openMe(page, 'owner');
  await page.getByTestId('mine-row-theme').click();
  await page.getByTestId('page-theme').waitFor();
  expect(await page.getByTestId('theme-dots').locator('button').count()).toBe(3);
  await settle(page);
  await screenshot(page, 'mine-theme-en');
  // The checked card stays checked.
  await page.getByTestId('theme-check-0').click();
  expect(await page.getByTestId('theme-check-0').isChecked()).toBe(true);
  await page.getByTestId('theme-dots').locator('button').nth(1).click();
  await page.getByTestId('theme-check-3').click();
  // The chosen theme is readable as a data attribute on the root element, and data attributes hold
  // strings, hence '3' and not 3.
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.keluTheme)).toBe('3');
  // Choosing one theme must take the mark off the previous one.
  expect(await page.getByTestId('theme-check-0').isChecked()).toBe(false);
  await settle(page);
  await screenshot(page, 'mine-theme-black-pic-en');
  await back(page);
  await settle(page);
  await screenshot(page, 'mine-user-black-pic-en');

  await page.getByTestId('mine-row-about').click();
  await page.getByTestId('page-about').waitFor();
  await expect.poll(() => page.getByTestId('about-version').textContent()).toMatch(/^Version\d/);
  // A failing check says what failed, and the row stays tappable: the cloud's message, the request
  // layer's for a page that is no reply, and a text of its own for a reply without "isUpdate".
  for (const [fault, title] of [
    [{ kind: 'code', code: 500, message: 'Server busy' }, 'Server busy'],
    [{ kind: 'html', status: 500 }, 'Connect Failed'],
    [{ kind: 'raw', text: '{"code":0,"message":"success","data":{}}' }, 'Version check failed'],
  ] as const) {
    session.app.cloud.faults.set('/app/version/check', fault);
    await page.getByTestId('about-check').click();
    expect(await alertText(page)).toBe(`${title}|`);
    await closeAlert(page);
    // A check that failed must not leave the note saying the app is up to date.
    expect(await page.getByTestId('about-latest').count()).toBe(0);
  }
  // The last fault of the loop still answers this path and would hide the new version, so it has
  // to go first.
  session.app.cloud.faults.clear();
  session.app.cloud.state.latestVersion = '9.9.9';
  await page.getByTestId('about-check').click();
  await page.getByTestId('version-dialog').waitFor();
  await settle(page);
  await screenshot(page, 'mine-about-update-en');
  // A click near the top left corner, at 10 by 10, lands beside the dialog and must close it.
  await page.mouse.click(10, 10);
  await page.getByTestId('version-dialog').waitFor({ state: 'detached' });
  session.app.cloud.state.latestVersion = '1.0.0';
  await page.getByTestId('about-check').click();
  await page.getByTestId('about-latest').waitFor();
  await settle(page);
  await screenshot(page, 'mine-about-en');

  // open() was called without a theme here, so nothing but the app's own stored choice can bring
  // theme 3 back.
  await page.reload();
  await page.getByTestId('page-login').waitFor();
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.keluTheme)).toBe('3');
});

test.each([
  ['zh-CN', 'zh', 0],
  ['en-US', 'en-dark', 2],
] as const)('every account page at phone size (%s, %s)', async (locale, tag, theme) => {
  const page = await open({ locale, theme });
  await openMe(page, 'owner');
  await settle(page);
  await screenshot(page, `mine-user-${tag}`);
  // Each entry names the row to click, the page to wait for and the middle part of the picture's
  // name. The theme entry with the tag zh gives mine-theme-zh.
  const shots: Array<[string, string, string]> = [
    ['panel-user', 'page-my-info', 'my-info'],
    ['mine-row-security', 'page-list-pageSafety', 'security'],
    ['mine-row-assistance', 'page-list-pageAssistance', 'assistance'],
    ['mine-row-theme', 'page-theme', 'theme'],
    ['mine-row-about', 'page-about', 'about'],
  ];
  // Every round has to end on the account tab, because that is where the next row is. Each branch
  // below therefore goes back once for each page it opened, and the last back() leaves the entry's
  // own page.
  for (const [row, pageId, name] of shots) {
    await page.getByTestId(row).click();
    await page.getByTestId(pageId).waitFor();
    await settle(page);
    await screenshot(page, `mine-${name}-${tag}`);
    if (name === 'my-info') {
      await page.getByTestId('my-info-name').click();
      await page.getByTestId('page-change-name').waitFor();
      await settle(page);
      await screenshot(page, `mine-change-name-${tag}`);
      await back(page);
      // Reached by position, since the row's text differs between the two languages.
      await page.getByTestId('page-my-info').getByRole('button').first().click();
      await page.getByTestId('page-change-head-img').waitFor();
      await settle(page);
      await screenshot(page, `mine-change-head-img-${tag}`);
      await page.getByTestId('head-img-picture').click();
      await page.getByTestId('bottom-sheet-action').waitFor();
      await settle(page);
      await screenshot(page, `mine-picture-sheet-${tag}`);
      await page.getByTestId('sheet-outside').click();
      // The sheet has to be gone before back() is called, so that the step back applies to the
      // page and not to the sheet lying over it.
      await page.getByTestId('bottom-sheet-action').waitFor({ state: 'detached' });
      await back(page);
    }
    if (name === 'security') {
      await page.getByTestId('list-row-password').click();
      await page.getByTestId('page-update-password').waitFor();
      await settle(page);
      await screenshot(page, `mine-password-${tag}`);
      await back(page);
      await page.getByTestId('list-row-cancel').click();
      await page.getByTestId('page-signout').waitFor();
      await settle(page);
      await screenshot(page, `mine-signout-${tag}`);
      await back(page);
    }
    if (name === 'assistance') {
      await page.getByTestId('list-row-manual-list').click();
      await page.getByTestId('page-list-pageInstructionManual').waitFor();
      await settle(page);
      await screenshot(page, `mine-manual-${tag}`);
      await back(page);
    }
    await back(page);
  }
  // The permission explanation before the scanner (the browser has not granted the camera).
  await page.getByTestId('mine-action-diagnose').click();
  // The one text compared per language here; the title is enough to tell this alert from others.
  expect(await alertText(page)).toContain(locale === 'zh-CN' ? '权限' : 'Permission instruction');
  await settle(page);
  await screenshot(page, `mine-diagnose-permission-${tag}`);
  // Called without a button text, so the last button is pressed whatever the language. The scanner
  // page opens after it.
  await closeAlert(page);
  // "Enter serial number" closes the scanner and opens the DTU ID input, empty.
  await page.getByTestId('page-scan').waitFor();
  // its text: white, size 12, thin (weight 100), on the screen
  const serial = page.getByTestId('scan-extra').getByText(locale === 'zh-CN' ? '输入序列号' : 'Enter serial number');
  // Both values come back as strings, the colour in its rgb form, which is why white is written
  // out that way in the comparison.
  const look = await serial.evaluate((el) => [getComputedStyle(el).fontWeight, getComputedStyle(el).color]);
  expect(look).toEqual(['100', 'rgb(255, 255, 255)']);
  const sb = (await serial.boundingBox())!;
  expect(sb.y + sb.height).toBeLessThanOrEqual(844);
  await page.getByTestId('scan-extra').click();
  await page.getByTestId('page-dtu-id-input').waitFor();
  // The scanner is replaced and not kept below the input page, so a single press of the back key
  // further down returns to the account tab.
  await page.getByTestId('page-scan').waitFor({ state: 'detached' });
  expect(await page.getByTestId('page-dtu-id-input').locator('input').inputValue()).toBe('');
  await backKey(page);
  await page.getByTestId('page-dtu-id-input').waitFor({ state: 'detached' });
  await page.getByTestId('mine-exit').click();
  await closeAlert(page);
  await page.getByTestId('page-login').waitFor();
  // Signs in as maker in the same context, so the manager's account tab is pictured with the same
  // language and theme as the owner's.
  await openMe(page, 'maker');
  // Waits for a figure to arrive, as the picture would otherwise show an empty strip.
  await expect.poll(() => page.getByTestId('statis-devices_total_number').textContent()).toMatch(/\d/);
  await settle(page);
  await screenshot(page, `mine-manager-${tag}`);
});
