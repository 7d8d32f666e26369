/*
 * Signs in as the manufacturer and works through the device lists and the settings pages. Results
 * are compared with two sides of the fixture cloud: its world, which holds the devices and DTUs,
 * and its log of requests. Pages stack up as the tests go deeper, so the helpers look for elements
 * on the uppermost visible page, and back has to be called as often as pages were opened. The
 * cloud is shared by the tests, so a lasting fault must be cleared, and requests are compared by
 * difference or by the last entry where earlier ones may exist.
 */
import { afterAll, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { kindOf } from '../dev/cloud/device_kinds';
import { fleetSerial } from '../dev/cloud/list_data';
import { alert, phonePage, screenshot } from './harness';
import { e2eSession } from './session';

// The manufacturer's device lists and an inverter's remote settings, tried as a new user would:
// paging, filter, search, pinning (kept over a restart), deletes, the DTU list, a failing pull, and
// reading and writing settings.

const session = e2eSession();
/**
 * signedIn hands out just the page, so the context is kept here. Closing them after all tests also
 * covers a test that failed halfway.
 */
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const c of contexts) await c.close();
});

async function signedIn(opts: { locale?: string; theme?: number } = {}): Promise<Page> {
  const made = await phonePage(session.browser, { locale: opts.locale });
  contexts.push(made.context);
  const page = made.page;
  // The function runs inside the browser and cannot see variables of this module, so the theme is
  // passed as its argument. It runs again on a reload.
  await page.addInitScript((theme) => {
    localStorage.setItem('CapacitorStorage.privacy', '1');
    // Theme 0 is a real choice and is stored; without a theme the stored one is left alone.
    if (theme !== undefined) localStorage.setItem('CapacitorStorage.themeIndex', String(theme));
  }, opts.theme);
  await page.goto(session.app.url);
  await signIn(page);
  return page;
}

/**
 * Kept apart from signedIn because a reload leads back to the login page. It ends on the device
 * lists, the second tab of the home page.
 */
async function signIn(page: Page) {
  await page.getByTestId('login-account').fill('maker');
  await page.getByTestId('login-password').fill('demo123');
  await page.locator('.kelu-login-signin').click();
  await page.getByTestId('home-manager').waitFor();
  await page.getByTestId('home-manager').getByRole('tab').nth(1).click();
  await page.getByTestId('sub-devices').waitFor();
}

const cloud = () => session.app.cloud;
/**
 * Holds what was sent since the log began, across tests, so callers compare lengths or take the
 * last entry.
 */
const requests = (path: string) => cloud().requests.filter((r) => r.path === path);
/**
 * Reads the number the list states about itself, so it does not depend on how many cards are in
 * the document. A missing attribute would read as 0.
 */
const count = async (page: Page, list = 'inverter-list') =>
  Number(await page.getByTestId(list).getAttribute('data-count'));
const top = (page: Page) => page.getByTestId('inverter-name').first().textContent();
/**
 * Ionic keeps covered pages in the document and marks them hidden, so the last one not marked is
 * on top. A locator is looked up afresh at each use: one kept in a variable follows to the next
 * page.
 */
const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function scrollToEnd(page: Page, list = 'inverter-list') {
  await page.getByTestId(list).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/**
 * The text is submitted with Enter. An empty text brings the whole list back.
 */
async function search(page: Page, text: string) {
  const input = visiblePage(page).getByRole('searchbox').first();
  await input.fill(text);
  await input.press('Enter');
}

/** Swipes a card to the left until its actions show. */
async function swipeOpen(page: Page, card: ReturnType<Page['locator']>) {
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Starts 20 px inside the right edge and moves left in 8 steps of 25 px, 200 px in all. A card
  // from x = 10 to 380 is dragged from 360 to 160. The moves between give the swipe gesture a path
  // to follow.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 20 - i * 25, y);
  await page.mouse.up();
  // Lets the card come to rest, so that a tap on one of its actions hits it.
  await page.waitForTimeout(400);
}

async function chooseState(page: Page, label: string) {
  await page.getByTestId('device-filter-state').locator('button').click();
  // A closed popover can remain in the document as hidden, so it is excluded. The exact match
  // keeps a longer label that contains the text from being picked.
  const option = page
    .locator('ion-popover.dropdown-button-menu:not(.overlay-hidden) [role=option]')
    .getByText(label, { exact: true });
  await option.waitFor();
  // The option can be visible while the popover is still opening; the pauses before and after the
  // tap let it open and close fully.
  await page.waitForTimeout(400);
  await option.click();
  await page.waitForTimeout(400);
}

async function back(page: Page) {
  await visiblePage(page).getByTestId('app-bar-back').first().click();
  // Allows for the page transition. Without it, a second call could still find the page that is
  // leaving.
  await page.waitForTimeout(350);
}

/**
 * Resolves when the app calls complete, so the return itself shows that the refresh has ended. If
 * complete were not called, the test would hang here until its time runs out.
 */
async function pull(page: Page, list: string): Promise<void> {
  await page.getByTestId(list).evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const refresher = el.closest('ion-content')!.querySelector('ion-refresher')!;
        refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => resolve() } }));
      }),
  );
}

/**
 * Starts on the page with the groups and ends on the editor of one attribute, two pages deeper.
 * The texts match as parts, so they must be unambiguous in their list.
 */
async function openAttribute(page: Page, group: string, attribute: string) {
  await visiblePage(page).getByTestId('setup-group-row').filter({ hasText: group }).click();
  await visiblePage(page).getByTestId('page-setup-group').waitFor();
  await visiblePage(page).getByTestId('setup-attribute-row').filter({ hasText: attribute }).click();
  await visiblePage(page).getByTestId('page-setup-attribute').waitFor();
}

/**
 * Handles two alerts in a row: the question and then the result. The pattern fits success and
 * failure alike, so the caller has to check the returned text.
 */
async function confirmWrite(page: Page): Promise<string> {
  await visiblePage(page).getByTestId('setup-confirm').click();
  await alert(page).getByText('Ascertain').click();
  const result = alert(page);
  await result.getByText(/Parameter setting/).waitFor();
  // The text has to be read before Close takes the alert away.
  const text = (await result.textContent()) ?? '';
  await result.getByText('Close').click();
  await page.waitForTimeout(300);
  return text;
}

const writes = () =>
  requests('/remote/device/config/write').map((r) => JSON.parse(r.body) as { key: string; value: unknown });
/**
 * The raw text is needed where the form of a number matters: parsing turns 12000.0 into 12000.
 */
const writeBodies = () => requests('/remote/device/config/write').map((r) => r.body);

// One long session whose steps leave filters and searches behind; a step that needs the full list
// has to reset them first.
test('manufacturer: pages, filter, search, pin over a restart, deletes, DTUs and a failing pull', async () => {
  const page = await signedIn();
  const w = cloud().world;
  // Taken before anything is deleted; it is the expected length of the unfiltered list in the
  // steps up to the pin.
  const total = w.devices.length;
  expect(total).toBeGreaterThan(100);
  await page.getByTestId('inverter-card').first().waitFor();
  // A page holds 50, and with more than 100 devices at least three pages are needed.
  expect(await count(page)).toBe(50);
  await page.waitForTimeout(300);
  await screenshot(page, 'devices-inverters-en');

  // Scrolling to the end brings the next page, until all are there.
  await expect
    .poll(async () => {
      // The scroll is inside the poll, because the end moves down as a page arrives and has to be
      // reached again.
      await scrollToEnd(page);
      return count(page);
    })
    .toBe(total);

  // "Alarm" keeps the devices in alarm.
  await chooseState(page, 'Alarm');
  // The expected number is worked out from the cloud's devices: those with state 10 are shown as
  // "Alarm".
  await expect.poll(() => count(page)).toBe(w.devices.filter((d) => d.state === 10).length);
  expect(new Set(await page.getByTestId('inverter-badge').allTextContents())).toEqual(new Set(['Alarm']));
  await chooseState(page, 'All');
  await expect.poll(() => count(page)).toBe(total);

  // A serial number finds its device.
  await search(page, fleetSerial(7));
  await expect.poll(() => count(page)).toBe(1);
  expect(await page.getByTestId('inverter-card').textContent()).toContain(fleetSerial(7));

  // Pinning puts a device on top, and keeps it there after a restart.
  await search(page, 'INV-05-1');
  await expect.poll(() => count(page)).toBe(1);
  await swipeOpen(page, page.getByTestId('inverter-card').first());
  await screenshot(page, 'devices-inverter-swipe-en');
  await page.getByTestId('inverter-pin').first().click();
  // The search is cleared first, since the pinned device would be on top of a list of one in any
  // case.
  await search(page, '');
  await expect.poll(() => count(page)).toBe(total);
  expect(await top(page)).toBe('INV-05-1');
  // A reload in the same context keeps the browser's storage but restarts the app, so the user
  // signs in again.
  await page.reload();
  await signIn(page);
  await page.getByTestId('inverter-card').first().waitFor();
  expect(await top(page)).toBe('INV-05-1');

  // A delete asks first; then the device goes and the DTU list is reloaded.
  const victim = w.devices.find((d) => d.name === 'FL-0003')!;
  await search(page, 'FL-0003');
  await expect.poll(() => count(page)).toBe(1);
  await swipeOpen(page, page.getByTestId('inverter-card').first());
  await page.getByTestId('inverter-delete').first().click();
  expect(await alert(page).textContent()).toContain('Are you sure to delete the device？');
  // Read while the question is still open, so the reload that follows the confirmation is counted.
  const dtusBefore = requests('/dtu/query/list').length;
  await alert(page).getByText('Ascertain').click();
  // The search for this name is still in place, so the list becomes empty when the device goes.
  await expect.poll(() => count(page)).toBe(0);
  // Compares the whole list of deletes, which also shows that no other device was sent.
  expect(requests('/device/delete').map((r) => JSON.parse(r.body))).toEqual([{ id: victim.id }]);
  await expect.poll(() => requests('/dtu/query/list').length).toBe(dtusBefore + 1);

  // A refused delete shows the cloud's text and keeps the card.
  cloud().faults.set(
    '/device/delete',
    { kind: 'code', code: 1201, message: 'The device has commands pending' },
    { once: true },
  );
  await search(page, 'FL-0004');
  await expect.poll(() => count(page)).toBe(1);
  await swipeOpen(page, page.getByTestId('inverter-card').first());
  await page.getByTestId('inverter-delete').first().click();
  await alert(page).getByText('Ascertain').click();
  await alert(page).getByText('The device has commands pending').waitFor();
  await alert(page).getByText('Close').click();
  // The search still shows this one device, so 1 means that its card has stayed.
  expect(await count(page)).toBe(1);

  // The DTU list: a nameless DTU is found by part of its ID and shows its ID as its name.
  await page.getByTestId('sub-devices').getByRole('tab').nth(1).click();
  await page.getByTestId('dtu-card').first().waitFor();
  // DTUs without a station are left out of the number expected here.
  const dtus = w.dtus.filter((d) => d.stationId !== null);
  expect(dtus.length).toBeGreaterThanOrEqual(60);
  await page.waitForTimeout(300);
  await screenshot(page, 'devices-dtus-en');
  const nameless = dtus.find((d) => d.name === null)!;
  await search(page, nameless.dtuid.slice(-6));
  await expect.poll(() => count(page, 'dtu-list')).toBe(1);
  expect(await page.getByTestId('dtu-name').textContent()).toBe(nameless.dtuid);
  await search(page, '');
  // Further pages may have been loaded by now, so the length is noted and compared after the
  // failed pull.
  const shown = await count(page, 'dtu-list');
  expect(shown).toBeGreaterThanOrEqual(50);

  // A pull while the cloud fails ends, asks once and keeps the list.
  cloud().faults.set('/dtu/query/list', { kind: 'html' });
  // This fault is not limited to one use. If the app tried again by itself, that request would
  // fail as well and raise the count by more than one; the 300 ms leave time for it.
  const before = requests('/dtu/query/list').length;
  await pull(page, 'dtu-list');
  await page.waitForTimeout(300);
  expect(requests('/dtu/query/list').length).toBe(before + 1);
  expect(await count(page, 'dtu-list')).toBe(shown);
  cloud().faults.clear();
});

test('manufacturer: settings of an inverter, read, written, read back; an offline write is refused', async () => {
  const page = await signedIn();
  const w = cloud().world;
  // Picked by its properties, because the read and the write need a device that is online and the
  // expected groups belong to this kind.
  const dev = w.devices.find((d) => d.isOnline && kindOf(d) === 'hybrid' && d.name.startsWith('INV-'))!;
  await search(page, dev.name);
  await expect.poll(() => count(page)).toBe(1);
  await page.getByTestId('inverter-card').first().click();
  await visiblePage(page).getByTestId('device-settings').click();
  await visiblePage(page).getByTestId('setup-group-row').first().waitFor();
  // The live group among the settable ones and the nameless entry are left out; the empty group stays.
  expect(await visiblePage(page).getByTestId('setup-group-row').allTextContents()).toEqual([
    'Work settings',
    'Grid protection',
    'Battery',
    'Maintenance',
  ]);
  await page.waitForTimeout(300);
  await screenshot(page, 'settings-groups-en');

  // A slow read: "Reading...", field and Confirm disabled; then the value shows.
  cloud().faults.set('/remote/device/config/read', { kind: 'delay', delayMs: 1500 }, { once: true });
  await visiblePage(page).getByTestId('setup-group-row').filter({ hasText: 'Grid protection' }).click();
  await page.waitForTimeout(350);
  await screenshot(page, 'settings-group-en');
  await visiblePage(page).getByTestId('setup-attribute-row').filter({ hasText: 'Max feed-in power' }).click();
  // This locator is looked up again at each use, so it stays valid while the page moves from busy
  // to ready.
  const editor = visiblePage(page).getByTestId('page-setup-attribute');
  await editor.getByText('Reading...').waitFor();
  expect(await editor.getAttribute('data-busy')).toBe('true');
  // Reads the property of the ion-button element itself inside the page.
  expect(
    await visiblePage(page)
      .getByTestId('setup-confirm')
      .evaluate((el) => (el as HTMLIonButtonElement).disabled),
  ).toBe(true);
  // The reply is held back for 1500 ms, so this poll gets more time than the default.
  await expect.poll(() => editor.getAttribute('data-busy'), { timeout: 5000 }).toBe('false');
  const field = editor.locator('input');
  expect(await field.inputValue()).toBe('5000');
  await screenshot(page, 'settings-editor-en');

  // A number write asks, succeeds, goes as a real literal and reads back on reopening.
  await field.fill('12000');
  // Written out instead of calling confirmWrite, because the text of the question is checked
  // between the two taps.
  await visiblePage(page).getByTestId('setup-confirm').click();
  await alert(page).getByText('Confirm the change').waitFor();
  expect(await alert(page).textContent()).toContain('Max feed-in power: 12000W');
  await screenshot(page, 'settings-confirm-en');
  await alert(page).getByText('Ascertain').click();
  await alert(page).getByText('Parameter setting successful').waitFor();
  await alert(page).getByText('Close').click();
  // Compared as text, which fixes the order of the keys and the literal 12000.0.
  expect(writeBodies().at(-1)).toBe(`{"id":"${dev.id}","key":"maxFeedInPower","value":12000.0}`);
  await back(page);
  await visiblePage(page).getByTestId('setup-attribute-row').filter({ hasText: 'Max feed-in power' }).click();
  const reopened = visiblePage(page).getByTestId('page-setup-attribute');
  // Reopening reads the value again, so the field is looked at after the busy state has ended.
  await expect.poll(() => reopened.getAttribute('data-busy')).toBe('false');
  expect(await reopened.locator('input').inputValue()).toBe('12000');

  // A double tap on "Confirm" sends one write.
  await reopened.locator('input').fill('13000');
  const sent = writes().length;
  // The second click falls while the first one is being answered. The pause further down gives a
  // second write time to appear before the count is compared.
  await visiblePage(page).getByTestId('setup-confirm').dblclick();
  await alert(page).getByText('Ascertain').click();
  await alert(page).getByText('Parameter setting successful').waitFor();
  await alert(page).getByText('Close').click();
  await page.waitForTimeout(300);
  expect(writes().length).toBe(sent + 1);
  await back(page);

  // Of two entries with the same text, the tapped one is written.
  await visiblePage(page).getByTestId('setup-attribute-row').filter({ hasText: 'Grid code' }).click();
  const codes = visiblePage(page).getByTestId('setup-entry');
  await expect
    .poll(() => visiblePage(page).getByTestId('page-setup-attribute').getAttribute('data-busy'))
    .toBe('false');
  expect(await codes.allTextContents()).toEqual(['VDE 4105', 'EN 50549', 'EN 50549']);
  // Entries 1 and 2 carry the same text, so they are told apart by position, and the value 12 in
  // the request shows which one was sent.
  await codes.nth(2).click();
  expect(await codes.nth(2).getAttribute('data-checked')).toBe('true');
  expect(await codes.nth(1).getAttribute('data-checked')).toBe('false');
  await screenshot(page, 'settings-enum-en');
  expect(await confirmWrite(page)).toContain('Parameter setting successful');
  expect(writes().at(-1)).toEqual({ id: dev.id, key: 'gridCode', value: 12 });
  // Four pages back: from the editor to the group, the list of groups, the device page and the
  // device list, where the search is.
  await back(page);
  await back(page);
  await back(page);
  await back(page);

  // An offline device's write is refused with the cloud's text.
  const offline = w.devices.find((d) => !d.isOnline && d.name.startsWith('INV-'))!;
  await search(page, offline.name);
  await expect.poll(() => count(page)).toBe(1);
  await page.getByTestId('inverter-card').first().click();
  await visiblePage(page).getByTestId('device-settings').click();
  await openAttribute(page, 'Work settings', 'Device label');
  // The value must have been read, or given up, before the field can be filled.
  await expect
    .poll(() => visiblePage(page).getByTestId('page-setup-attribute').getAttribute('data-busy'))
    .toBe('false');
  await visiblePage(page).getByTestId('page-setup-attribute').locator('input').fill('Roof C');
  const text = await confirmWrite(page);
  expect(text).toContain('Parameter setting failed');
  expect(text).toContain('The device is offline, the command was not delivered');
});

// Takes pictures in other languages and themes. Labels change with the language, so rows are found
// by test id and position instead of text.
test.each([
  ['zh-CN', 0, 'zh'],
  ['en-US', 2, 'dark-en'],
  ['zh-CN', 3, 'picture-zh'],
])('the lists and settings in %s, theme %i', async (locale, theme, name) => {
  const page = await signedIn({ locale, theme });
  await page.getByTestId('inverter-card').first().waitFor();
  // Swipes the second card, so the picture also shows a closed one above it.
  await swipeOpen(page, page.getByTestId('inverter-card').nth(1));
  await screenshot(page, `devices-inverters-${name}`);
  await page.getByTestId('sub-devices').getByRole('tab').nth(1).click();
  await page.getByTestId('dtu-card').first().waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, `devices-dtus-${name}`);
  await page.getByTestId('sub-devices').getByRole('tab').nth(0).click();
  await page.getByTestId('inverter-card').first().click();
  await visiblePage(page).getByTestId('device-settings').click();
  await visiblePage(page).getByTestId('setup-group-row').first().waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, `settings-groups-${name}`);
  await visiblePage(page).getByTestId('setup-group-row').nth(1).click();
  await visiblePage(page).getByTestId('setup-attribute-row').first().waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, `settings-group-${name}`);
  await visiblePage(page).getByTestId('setup-attribute-row').first().click();
  const editor = visiblePage(page).getByTestId('page-setup-attribute');
  await expect.poll(() => editor.getAttribute('data-busy')).toBe('false');
  // The first attribute of the second group must be one that is edited in a text field.
  await editor.locator('input').fill('15000');
  await screenshot(page, `settings-editor-${name}`);
  await visiblePage(page).getByTestId('setup-confirm').click();
  // The question is left open for the picture and not confirmed, so this test writes nothing to
  // the device.
  await alert(page).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, `settings-confirm-${name}`);
});
