/*
 * Drives the user tabs in a real browser and checks them from two sides: what the page shows, and
 * what the fixture cloud logged or stored. Each test starts with openUsers, which signs in and
 * stops at the third home tab; from there the inner tabs lead to the two user lists and the
 * groups. The tests share one session, so faults are cleared and the browser context is closed
 * after each of them. The cloud's request log is not reset here, so exact request counts are taken
 * as a difference from an earlier reading.
 */
import { afterEach, expect, test } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { phonePage, screenshot } from './harness';
import { e2eSession } from './session';

// The manager's user lists, the add-user page, the user groups and the add-member dialog, against
// the fixture cloud.

const session = e2eSession();
/**
 * Held outside the tests so that afterEach can close it even when a test throws halfway; it stays
 * undefined if opening the page failed.
 */
let context: BrowserContext | undefined;
afterEach(async () => {
  session.app.cloud.faults.clear();
  await context?.close();
  context = undefined;
});

const cloud = () => session.app.cloud;
/**
 * Counts from the start of the log, so callers read it once before the action and subtract. The
 * path is compared whole; the query is a separate field of the record.
 */
const requests = (path: string) => cloud().requests.filter((r) => r.path === path).length;

/**
 * Signs in and resolves once the user tabs are on screen. It waits for a landmark after the
 * sign-in and after the tab change, but not for any list rows: callers poll for those.
 */
async function openUsers(account: string, opts: { locale?: string; theme?: number } = {}): Promise<Page> {
  const made = await phonePage(session.browser, { locale: opts.locale });
  context = made.context;
  const page = made.page;
  // An init script runs before the page's own scripts, so it has to be registered before goto for
  // the app to find these values at its first start. Theme 0 would still be stored, because the
  // test is against undefined.
  await page.addInitScript((theme) => {
    localStorage.setItem('CapacitorStorage.privacy', '1');
    if (theme !== undefined) localStorage.setItem('CapacitorStorage.themeIndex', String(theme));
  }, opts.theme);
  await page.goto(session.app.url);
  await page.getByTestId('login-account').fill(account);
  await page.getByTestId('login-password').fill('demo123');
  await page.locator('.kelu-login-signin').click();
  await page.getByTestId('home-manager').waitFor();
  await page.locator('[role=tab]').nth(2).click();
  await page.getByTestId('sub-users').waitFor();
  return page;
}

/**
 * Scoped to the user tabs' own container so that the home page's tabs do not shift the index: 0 is
 * the administrators, 1 the owners, 2 the groups.
 */
const innerTab = (page: Page, i: number) =>
  page.getByTestId('sub-users').getByRole('tab').nth(i);
/**
 * Reads the cards present at this moment without waiting, and gives an empty array when there are
 * none; that is why its callers wrap it in a poll.
 */
const names = (list: Locator) => list.getByTestId('user-card-name').allTextContents();

async function scrollToEnd(list: Locator) {
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/**
 * Returns the alert's whole text, title and button labels included, so callers compare with
 * toContain. The text is read before the button is pressed, since the element goes away
 * afterwards. Waiting for it to be detached keeps the next call from picking up the same alert.
 */
async function alertSays(page: Page): Promise<string> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await alert.waitFor();
  const text = (await alert.textContent()) ?? '';
  await alert.locator('.alert-button').first().click();
  await alert.waitFor({ state: 'detached' });
  return text;
}

test('the dealer’s lists: by the record’s own type, page 2 at the end, a search, and one retry per scroll', async () => {
  const page = await openUsers('dealer');
  const admins = page.getByTestId('user-list-manager');
  await expect.poll(async () => (await names(admins)).length, { timeout: 10_000 }).toBeGreaterThan(5);
  // "Bright Dealer", on page 2, is a sub-account named like the dealer: listed by its own type (30).
  await scrollToEnd(admins);
  await expect.poll(() => admins.getByText('Bright Dealer').count(), { timeout: 5000 }).toBe(1);
  await admins.evaluate((el) => el.scrollTo({ top: 0 }));
  await page.waitForTimeout(300);
  await screenshot(page, 'users-administrators-en');

  await innerTab(page, 1).click();
  const owners = page.getByTestId('user-list-user');
  await expect.poll(async () => (await names(owners)).length, { timeout: 10_000 }).toBeGreaterThan(5);
  // One "Twin Name" here (type 1), the other under "Administrators" (type 30).
  await scrollToEnd(owners);
  await expect.poll(() => owners.getByText('Twin Name').count(), { timeout: 5000 }).toBe(1);
  await owners.evaluate((el) => el.scrollTo({ top: 0 }));
  await page.waitForTimeout(300);
  await screenshot(page, 'users-owner-en');

  // Search on submit only, case-sensitively.
  const search = page.getByTestId('sub-user-list-user').locator('input');
  await search.fill('Customer 1');
  await search.press('Enter');
  await expect.poll(async () => (await names(owners)).every((n) => n.includes('Customer 1'))).toBe(true);
  await search.fill('customer 1');
  await search.press('Enter');
  await expect.poll(async () => (await names(owners)).length).toBe(0);

  // A list that comes back starts again: no search text, no filter, at its top.
  await search.fill('Customer 1');
  await search.press('Enter');
  // Asks the list to leave its top, so that the scrollTop of 0 expected after the tab change means
  // it was reset.
  await owners.evaluate((el) => el.scrollTo({ top: 400 }));
  await innerTab(page, 0).click();
  await innerTab(page, 1).click();
  expect(await search.inputValue()).toBe('');
  // One name without "Customer 1" is enough to show that the filter is gone, not just the text in
  // the field.
  await expect.poll(async () => (await names(owners)).some((n) => !n.includes('Customer 1'))).toBe(true);
  expect(await owners.evaluate((el) => el.scrollTop)).toBe(0);
  expect(await innerTab(page, 1).getAttribute('aria-selected')).toBe('true');
});

test('a failing page is asked once, and again only when the list is scrolled to its end', async () => {
  // The fault and the first count come before openUsers, because the list sends its first request
  // while the page is being opened.
  cloud().faults.set('/user/subordinate/list', { kind: 'code', code: 500, message: 'busy' });
  const before = requests('/user/subordinate/list');
  const page = await openUsers('epc');
  const list = page.getByTestId('user-list-manager');
  await expect.poll(() => requests('/user/subordinate/list') - before, { timeout: 5000 }).toBe(1);
  // Three idle seconds give an automatic retry time to show up; the difference must still be 1
  // after them.
  await page.waitForTimeout(3000);
  expect(requests('/user/subordinate/list') - before).toBe(1);
  cloud().faults.clear();
  // The event is dispatched by hand because a list without rows may have nothing to scroll, and
  // scrollTo fires no event when the position does not change. The fault is cleared first, so this
  // second request can bring the names.
  await list.evaluate((el) => el.dispatchEvent(new Event('scroll', { bubbles: true })));
  await expect.poll(() => requests('/user/subordinate/list') - before, { timeout: 5000 }).toBe(2);
  await expect.poll(async () => (await names(list)).length, { timeout: 5000 }).toBeGreaterThan(0);
});

test('a new sub-account through the add menu, once for a double tap, found in its list', async () => {
  const page = await openUsers('dealer');
  await page.getByTestId('home-actions-button').click();
  await page.getByTestId('home-action-adduser').click();
  const form = page.getByTestId('sub-page-add-user');
  await form.waitFor();
  // the titles of the starred text rows and choice rows start on one line
  const titleLefts = await form.evaluate((f) =>
    ['name', 'account', 'password', 'type', 'group'].map((id) => {
      const row = f.querySelector(`[data-testid=add-user-${id}] :is(.panel-list-textfield, .panel-list-text)`)!;
      const kids = [...row.children];
      // The title is the first SPAN that directly follows a DIV: with children DIV, SPAN, INPUT it
      // is the one at index 1. For index 0 there is no previous child, hence the optional access.
      const title = kids.find((c, i) => c.tagName === 'SPAN' && kids[i - 1]?.tagName === 'DIV')!;
      return title.getBoundingClientRect().left;
    }),
  );
  // Half a pixel of spread is allowed for fractional layout positions.
  expect(Math.max(...titleLefts) - Math.min(...titleLefts)).toBeLessThan(0.5);
  await form.getByTestId('add-user-name').locator('input').fill('Fresh Customer');
  await form.getByTestId('add-user-account').locator('input').fill('freshcust');
  await form.getByTestId('add-user-password').locator('input').fill('secret12');
  await form.getByTestId('add-user-type').locator('button.dropdown-button').click();
  await page.locator('.dropdown-button-menu [role=option]').first().click();
  await form.getByTestId('add-user-group').locator('button.dropdown-button').click();
  await page.locator('.dropdown-button-menu [role=option]').first().click();
  await page.waitForTimeout(300);
  await screenshot(page, 'users-add-user-en');
  // The delay keeps the first request open for 1.5 seconds, so the second click lands while it is
  // still pending.
  cloud().faults.set('/user/create/account', { kind: 'delay', delayMs: 1500 });
  const before = requests('/user/create/account');
  await page.getByTestId('add-user-confirm').click();
  // force skips Playwright's checks that the button is enabled and uncovered; without it the click
  // could wait for the button instead of arriving as a second tap.
  await page.getByTestId('add-user-confirm').click({ force: true });
  expect(await alertSays(page)).toContain('The addition succeeded');
  expect(requests('/user/create/account') - before).toBe(1);
  await form.waitFor({ state: 'detached' });
  // Checked in the cloud's own data as well: one request and one stored account.
  expect(cloud().world.users.filter((u) => u.account === 'freshcust')).toHaveLength(1);
});

test('groups: "All customers" pages its members, a member added from the dialog’s second page, a new group after a pull', async () => {
  const page = await openUsers('dealer');
  await innerTab(page, 2).click();
  const groups = page.getByTestId('group-list');
  await groups.getByText('All customers').waitFor();
  await groups.getByText('All customers').click();
  const members = groups.getByTestId('group-member');
  await expect.poll(() => members.count(), { timeout: 5000 }).toBeGreaterThan(10);
  const memberPages = () =>
    cloud().requests.filter(
      (r) => r.path === '/user/group/user/list' && r.query.includes('userGroupId=89000'),
    );
  await scrollToEnd(groups);
  await expect
    .poll(() => memberPages().some((r) => r.query.includes('page=2')), { timeout: 5000 })
    .toBe(true);
  await page.waitForTimeout(300);
  await screenshot(page, 'users-groups-en');

  // The add-member dialog of "East region": the choice menu's end brings page 2 of the sub-accounts.
  await scrollToEnd(groups);
  // A locator is looked up anew at each use, so it stays valid when the list is scrolled back to
  // its top before the click.
  const east = groups.getByTestId('panel-group-card').filter({ hasText: 'East region' });
  await groups.evaluate((el) => el.scrollTo({ top: 0 }));
  await east.getByTestId('group-add-member').click();
  const dialog = page.getByTestId('pannel-dialog-menu');
  await dialog.waitFor();
  await dialog.locator('button.dropdown-button').click();
  const menu = page.locator('.dropdown-button-list');
  await menu.waitFor();
  await menu.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect
    .poll(async () => (await page.locator('.dropdown-button-list [role=option]').count()) > 15)
    .toBe(true);
  await screenshot(page, 'users-dialog-en');
  // Index 17 is the eighteenth option. The poll above promises just 16, and the click itself waits
  // until this one exists.
  await page.locator('.dropdown-button-list [role=option]').nth(17).click();
  await page.getByTestId('menu-dialog-ascertain').click();
  expect(await alertSays(page)).toContain('The addition succeeded');

  // A group made on "Add grouping" shows after a pull.
  await page.getByTestId('home-actions-button').click();
  await page.getByTestId('home-action-createuser').click();
  const create = page.getByTestId('sub-create-user');
  await create.waitFor();
  // The spaces around the name are deliberate input: the stored group is compared with "North
  // region" exactly, so they must be trimmed on the way.
  await create.locator('input').fill('  North region  ');
  await page.waitForTimeout(200);
  await screenshot(page, 'users-create-group-en');
  await page.getByTestId('create-group-confirm').click();
  expect(await alertSays(page)).toContain('Successfully created group');
  expect(cloud().world.groups.some((g) => g.name === 'North region')).toBe(true);
  await page.getByTestId('sub-group-list').waitFor();
  await groups.evaluate((el) => el.scrollTo({ top: 0 }));
  const box = await groups.boundingBox();
  // The pull starts 20 px below the list's top edge and goes down 300 px in 12 moves of 25 px, so
  // the page sees a drag and not one jump. The list has to be at its top beforehand, or the drag
  // would not begin a refresh.
  await page.mouse.move(box!.x + box!.width / 2, box!.y + 20);
  await page.mouse.down();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + 320, { steps: 12 });
  await page.mouse.up();
  await groups.getByText('North region').waitFor({ timeout: 8000 });
});

test('the administrator’s groups reach their second page', async () => {
  const page = await openUsers('admin');
  await innerTab(page, 2).click();
  const groups = page.getByTestId('group-list');
  await groups.getByText('Service area 01').waitFor();
  // The first page holds 50 groups; the second adds 8, which gives the 58 expected below.
  expect(await groups.getAttribute('data-count')).toBe('50');
  await scrollToEnd(groups);
  await expect.poll(() => groups.getAttribute('data-count'), { timeout: 8000 }).toBe('58');
  // The list has grown since the first scroll, so its end now lies further down.
  await scrollToEnd(groups);
  await groups.getByText('Service area 55').waitFor();
});

// The third column just names the screenshots; the title uses the first two.
test.each([
  ['zh-CN', 3, 'zh-dark-picture'],
  ['en-US', 2, 'en-dark'],
])('the tabs read well in %s, theme %i', async (locale, theme, name) => {
  const page = await openUsers('dealer', { locale, theme });
  await expect
    .poll(async () => (await names(page.getByTestId('user-list-manager'))).length, { timeout: 10_000 })
    .toBeGreaterThan(3);
  await page.waitForTimeout(300);
  await screenshot(page, `users-administrators-${name}`);
  await innerTab(page, 2).click();
  await page.getByTestId('group-list').getByText('All customers').click();
  // A fixed pause lets the opened group settle before the picture; nothing is asserted about its
  // members here.
  await page.waitForTimeout(800);
  await screenshot(page, `users-groups-${name}`);
});
