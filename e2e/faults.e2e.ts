import { afterEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { Fault } from '../dev/cloud/server';
import { alert, alertText, phonePage, screenshot } from './harness';
import { e2eSession } from './session';

// The cloud failing in each of nine ways on each screen that loads from it: what the screen says, and
// that what it showed before stays. The request time-out is cut to 1.5 s here, so a stall of 4 s is a
// long one.

const session = e2eSession();
let context: BrowserContext | undefined;
afterEach(async () => {
  session.app.cloud.faults.clear();
  await context?.close();
  context = undefined;
});

type Lang = 'en' | 'zh';
const timeoutMs = 1500;

const faultNames = [
  'refused',
  'a long stall',
  'HTTP 500 with a JSON body',
  'HTML 502',
  'truncated JSON',
  'a text for a number',
  'null for an object',
  'keys missing',
  'errMsg',
] as const;
type FaultName = (typeof faultNames)[number];
type Malformed = Extract<FaultName, 'a text for a number' | 'null for an object' | 'keys missing'>;

/** The cloud's fault; the three malformed replies are the route's own reply with `edits` applied. */
function cloudFault(name: FaultName, lang: Lang, edits: Record<Malformed, (data: any) => unknown>): Fault {
  switch (name) {
    case 'refused':
      return { kind: 'drop' };
    case 'a long stall':
      return { kind: 'stall', stallMs: timeoutMs + 2500 };
    case 'HTTP 500 with a JSON body':
      return {
        kind: 'raw',
        status: 500,
        text: '{"timestamp":"2026-12-27T06:00:00.000+00:00","status":500,"error":"Internal Server Error","path":"/apis"}',
      };
    case 'HTML 502':
      return { kind: 'html' };
    case 'truncated JSON':
      return { kind: 'brokenJson' };
    case 'errMsg':
      return { kind: 'code', code: 1001, message: 'Service busy', localMessage: lang === 'zh' ? '服务繁忙' : 'Service busy' };
    default:
      return { kind: 'edit', edit: edits[name] };
  }
}

/** What the screen says for a failure the request layer reports. */
function detail(name: FaultName, lang: Lang): string {
  if (name === 'HTTP 500 with a JSON body') return lang === 'zh' ? '服务器未能响应' : 'The server could not answer';
  if (name === 'errMsg') return lang === 'zh' ? '服务繁忙' : 'Service busy';
  return lang === 'zh' ? '连接失败' : 'Connect Failed';
}
const malformed = (name: FaultName): name is Malformed =>
  name === 'a text for a number' || name === 'null for an object' || name === 'keys missing';

async function closeAlert(page: Page) {
  const a = alert(page);
  await page.waitForTimeout(150);
  const shown = (await a.elementHandle())!;
  await a.locator('button').last().click();
  await shown.waitForElementState('hidden');
}

/** The element's box lies inside the viewport. */
async function onScreen(page: Page, el: string | Locator) {
  const box = (await (typeof el === 'string' ? page.getByTestId(el) : el).first().boundingBox())!;
  const vp = page.viewportSize()!;
  expect(box.width).toBeGreaterThan(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(vp.height);
}

async function open(lang: Lang, query = ''): Promise<Page> {
  const made = await phonePage(session.browser, { locale: lang === 'zh' ? 'zh-CN' : 'en-US' });
  context = made.context;
  await made.page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy', '1'));
  await made.page.goto(`${session.app.url}?httpTimeoutMs=${timeoutMs}${query}`);
  return made.page;
}

async function signIn(page: Page, account: string) {
  await page.getByTestId('page-login').waitFor();
  await page.getByTestId('login-account').fill(account);
  await page.getByTestId('login-password').fill('demo123');
  await page.locator('.kelu-login-signin').click();
}

// One picture (and one screen check) per failure state and language, not per fault: the faults
// change a message's words, not the screen.
const shot = (page: Page, state: string, lang: Lang) => screenshot(page, `fault-${state}-${lang}`);

// Every fault in both languages.
const langs: readonly Lang[] = ['en', 'zh'];
const cases = (): Array<[FaultName, Lang]> => langs.flatMap((lang) => faultNames.map((n): [FaultName, Lang] => [n, lang]));

describe('sign-in', () => {
  const edits = {
    'a text for a number': (d: any) => ({ ...d, userType: String(d.userType) }),
    'null for an object': () => null,
    'keys missing': (d: any) => {
      delete d.accessToken;
      delete d.userType;
      return d;
    },
  };
  test.each(cases())('%s (%s): "Login failed" with the reason; the typed account stays', async (name, lang) => {
    const page = await open(lang);
    session.app.cloud.faults.set('/login/account', cloudFault(name, lang, edits));
    await signIn(page, 'owner');
    const text = await alertText(page);
    expect(text.startsWith(lang === 'zh' ? '登录失败|' : 'Login failed|')).toBe(true);
    // The sign-in words a lost connection its own way ("Connect failed", or the DTU's access-point hint).
    const reason = malformed(name)
      ? lang === 'zh'
        ? '无法识别服务器的回复'
        : 'The reply could not be read'
      : detail(name, lang) === 'Connect Failed'
        ? 'Connect failed'
        : detail(name, lang);
    expect(text.split('|')[1]).toBe(reason);
    // Never the same text twice, never an empty reason.
    expect(text.split('|')[1]).not.toBe(text.split('|')[0]);
    await shot(page, 'sign-in', lang);
    await closeAlert(page);
    expect(await page.getByTestId('login-account').inputValue()).toBe('owner');
    await onScreen(page, 'page-login');
    expect(await page.getByTestId('home-user').count()).toBe(0);
  }, 40_000);
});

/** The day curve of the energy card failed: no ring for good, a failure line, and the tabs load again. */
async function expectCardFailed(page: Page, name: FaultName, lang: Lang, screen: string) {
  const card = page.getByTestId('panel-station-statis').first();
  if (!malformed(name) || name === 'null for an object' || name === 'keys missing') {
    if (!malformed(name)) {
      const text = await alertText(page);
      expect(text).toContain(detail(name, lang));
      await shot(page, `${screen}-alert`, lang);
      await closeAlert(page);
    }
    await card.getByTestId('energy-failed').waitFor();
    expect(await card.getByTestId('energy-failed').textContent()).toBe(
      lang === 'zh' ? '数据加载失败，请点击上方标签重试。' : 'Could not load the figures. Press a tab to try again.',
    );
  }
  await expect.poll(() => card.getByTestId('chart-placeholder').count(), { timeout: 8000 }).toBe(0);
  await card.scrollIntoViewIfNeeded();
  await shot(page, screen, lang);
  // The next tab press loads again.
  session.app.cloud.faults.clear();
  await card.getByTestId('energy-tabs').locator('button').nth(1).click();
  await expect.poll(() => card.getByTestId('energy-failed').count(), { timeout: 8000 }).toBe(0);
  await expect.poll(() => card.getByTestId('chart-placeholder').count(), { timeout: 8000 }).toBe(0);
}

const dayEdits = {
  'a text for a number': (d: any) => d.map((r: any) => ({ ...r, generationPower: String(r.generationPower) })),
  'null for an object': () => null,
  'keys missing': () => undefined,
};

describe('owner home', () => {
  test.each(cases())('%s (%s): the day curve ends its ring with a failure line; the figures stay', async (name, lang) => {
    session.app.cloud.faults.set('/ownerOverView/station/generationPower/daily', cloudFault(name, lang, dayEdits));
    const page = await open(lang);
    await signIn(page, 'owner');
    await page.getByTestId('home-user').waitFor();
    await expectCardFailed(page, name, lang, 'owner-home');
    const values = await page.locator('.panel-grid-view').first().getByTestId('card-value').allTextContents();
    expect(values.length).toBeGreaterThan(0);
    // The figures as loaded (the device count is a whole number).
    expect(values.every((v) => /^\d+(\.\d\d)?$/.test(v))).toBe(true);
  }, 60_000);
});

describe('station page', () => {
  test.each(cases())('%s (%s): the day curve ends its ring with a failure line; the station figures stay', async (name, lang) => {
    session.app.cloud.faults.set('/stationOverView/generationPower/daily', cloudFault(name, lang, dayEdits));
    const page = await open(lang, `&gallery=station&account=owner&lang=${lang}`);
    await page.getByTestId('station-pick').first().click();
    await page.getByTestId('page-station').waitFor();
    await expectCardFailed(page, name, lang, 'station');
    const figures = await page.getByTestId('panel-station-overview').getByTestId('figure-value').allTextContents();
    expect(figures.filter((f) => /^\d+\.\d\d$/.test(f)).length).toBeGreaterThanOrEqual(6);
  }, 60_000);
});

async function openDevice(page: Page) {
  await page.getByTestId('open-hybrid').click();
  await page.getByTestId('device-overview').waitFor();
  await expect.poll(() => page.getByTestId('current-power').textContent()).toMatch(/^\d+\.\d\d W$/);
}

const pull = (page: Page) =>
  page
    .locator('ion-refresher')
    .first()
    .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));

describe('device page', () => {
  const edits = {
    'a text for a number': (d: any) => {
      d.pvPanelFlow.value.value = String(d.pvPanelFlow.value.value);
      return d;
    },
    'null for an object': (d: any) => ({ ...d, pvPanelFlow: null }),
    'keys missing': (d: any) => {
      delete d.pvPanelFlow;
      delete d.gridFlow;
      return d;
    },
  };
  test.each(cases())('%s (%s): a pull says the reading failed; the last values stay', async (name, lang) => {
    const page = await open(lang, `&gallery=device&lang=${lang}`);
    await openDevice(page);
    const power = await page.getByTestId('current-power').textContent();
    const flow = await page.getByTestId('grid-card').textContent();
    session.app.cloud.faults.set('/remote/device/energy/flow', cloudFault(name, lang, edits));
    await pull(page);
    await page.getByTestId('device-read-failed').waitFor({ timeout: 8000 });
    expect(await page.getByTestId('device-read-failed').textContent()).toBe(
      lang === 'zh' ? '最新数据读取失败，请下拉重试。' : 'Could not read the latest values. Pull down to try again.',
    );
    await onScreen(page, 'device-read-failed');
    expect(await page.getByTestId('current-power').textContent()).toBe(power);
    expect(await page.getByTestId('grid-card').textContent()).toBe(flow);
    expect(await alert(page).count()).toBe(0);
    await shot(page, 'device', lang);
    // The next good pull clears the line.
    session.app.cloud.faults.clear();
    await pull(page);
    await page.getByTestId('device-read-failed').waitFor({ state: 'detached', timeout: 8000 });
  }, 40_000);
});

describe('remote settings read', () => {
  const edits = {
    'a text for a number': (d: any) => ({ ...d, valueDisplay: 5000 }),
    'null for an object': () => null,
    'keys missing': (d: any) => {
      delete d.valueDisplay;
      return d;
    },
  };
  test.each(cases())('%s (%s): the page says the read failed; the field stays empty', async (name, lang) => {
    const page = await open(lang, `&gallery=device&lang=${lang}`);
    await openDevice(page);
    await page.getByTestId('device-settings').click();
    await page.getByTestId('setup-group-row').first().click();
    session.app.cloud.faults.set('/remote/device/config/read', cloudFault(name, lang, edits));
    await page.getByTestId('setup-attribute-row').first().click();
    await page.getByTestId('page-setup-attribute').waitFor();
    if (malformed(name)) {
      await page.getByTestId('setup-unreadable').waitFor({ timeout: 8000 });
      expect(await page.getByTestId('setup-unreadable').textContent()).toBe(
        lang === 'zh' ? '无法识别服务器的回复' : 'The reply could not be read',
      );
      await onScreen(page, 'setup-unreadable');
      // After the page's slide-in, so the picture shows this page alone.
      await page.waitForTimeout(500);
      await shot(page, 'remote-read-unreadable', lang);
    } else {
      const text = await alertText(page);
      expect(text).toBe(`${lang === 'zh' ? '读取参数失败' : 'Failed to read attribute'}|${detail(name, lang)}`);
      await page.waitForTimeout(500);
      await shot(page, 'remote-read-alert', lang);
      await closeAlert(page);
    }
    await page.locator('[data-testid=page-setup-attribute][data-busy=false]').waitFor();
    const field = page.getByTestId('setup-field').locator('input');
    if (await field.count()) expect(await field.first().inputValue()).toBe('');
    await onScreen(page, 'page-setup-attribute');
  }, 40_000);
});

describe('account info', () => {
  // A stalled rename is still carried out by the cloud once it answers: the next test starts from the name.
  afterEach(() => {
    session.app.cloud.world.users.find((u) => u.account === 'owner')!.name = 'Zhang Wei';
  });
  // The page shows the signed-in record; its own request is the rename.
  const edits = {
    'a text for a number': (d: any) => d,
    'null for an object': (d: any) => d,
    'keys missing': (d: any) => d,
  };
  // A malformed reply of the profile read at sign-in: the page shows what the sign-in gave.
  const profileEdits = {
    'a text for a number': (d: any) => ({ ...d, iconResid: 7, cellphone: 13800138000 }),
    'null for an object': () => null,
    'keys missing': (d: any) => {
      delete d.name;
      delete d.cellphone;
      delete d.email;
      return d;
    },
  };
  test.each(cases())('%s (%s): says what went wrong; the name stays', async (name, lang) => {
    const page = await open(lang);
    if (malformed(name)) session.app.cloud.faults.set('/user/select/iotUserInfo', cloudFault(name, lang, profileEdits));
    await signIn(page, 'owner');
    await page.locator('[role=tab]').last().click();
    await page.getByTestId('panel-user').click();
    await page.getByTestId('page-my-info').waitFor();
    const before = await page.getByTestId('my-info-name').textContent();
    expect(before).toContain('Zhang Wei');
    if (malformed(name)) {
      await onScreen(page, 'page-my-info');
      await shot(page, 'account-info-unread-profile', lang);
      return;
    }
    // A stall that never answers here: a late answer would carry the rename out and change the next test's name.
    session.app.cloud.faults.set(
      '/user/update/iotUserInfo',
      name === 'a long stall' ? { kind: 'stall' } : cloudFault(name, lang, edits),
    );
    await page.getByTestId('my-info-name').click();
    await page.getByTestId('page-change-name').waitFor();
    await page.getByTestId('page-change-name').locator('input').fill('Zhang Wei Jr');
    await page.getByTestId('change-name-save').click();
    const text = await alertText(page);
    expect(text).toBe(`${lang === 'zh' ? '修改名字失败' : 'Failed to modify name'}|${detail(name, lang)}`);
    await shot(page, 'account-info-alert', lang);
    await closeAlert(page);
    await expect.poll(() => page.getByTestId('my-info-name').textContent()).toBe(before);
  }, 40_000);
});

/** A list screen of the table: who sees it, how it opens after the sign-in, and its page request. */
interface ListScreen {
  screen: string;
  account: string;
  home: string;
  path: string;
  /** The tab that shows the list. */
  tab: number;
  /** The list's own part of the page (its failure line, its pull) and its scroll box. */
  part: string;
  rows: string;
  /** One record's card. */
  card: string;
  /** Names its screenshots. */
  shot: string;
}

const listScreens: ListScreen[] = [
  { screen: 'station list', account: 'owner', home: 'home-user', path: '/station/list', tab: 1, part: 'sub-stations', rows: 'station-list', card: 'station-card', shot: 'stations' },
  { screen: 'alarm list', account: 'owner', home: 'home-user', path: '/alarm/query/list', tab: 2, part: 'alarm-list', rows: 'alarm-rows', card: 'alarm-card', shot: 'alarms' },
  { screen: 'user list', account: 'dealer', home: 'home-manager', path: '/user/subordinate/list', tab: 2, part: 'sub-user-list-manager', rows: 'user-list-manager', card: 'panel-user-card', shot: 'users' },
];

// A page reply of the right envelope that cannot be read as a page.
const pageEdits = {
  'a text for a number': (d: any) => ({ ...d, total: String(d.total) }),
  'null for an object': () => null,
  'keys missing': (d: any) => {
    delete d.total;
    delete d.list;
    return d;
  },
};

/** A pull on the list, as the pull-down gesture ends. */
async function listPull(part: Locator) {
  const refresher = part.locator('ion-refresher').first();
  await refresher.waitFor({ state: 'attached' });
  await refresher.evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
}

describe('lists', () => {
  const rows = listScreens.flatMap((l) => cases().map(([name, lang]): [string, FaultName, Lang, ListScreen] => [l.screen, name, lang, l]));
  test.each(rows)(
    '%s, %s (%s): a first open says the load failed; after a failed pull the records shown stay',
    async (_s, name, lang, l) => {
      const page = await open(lang);
      await signIn(page, l.account);
      await page.getByTestId(l.home).waitFor();
      session.app.cloud.faults.set(l.path, cloudFault(name, lang, pageEdits));
      await page.getByTestId(l.home).getByRole('tab').nth(l.tab).click();
      const part = page.getByTestId(l.part);
      const failed = part.getByTestId('list-failed');
      const count = async () => Number(await part.getByTestId(l.rows).getAttribute('data-count'));
      const line = lang === 'zh' ? '加载失败，下拉重试' : 'Loading failed. Pull down to try again.';

      // A first open: no records, and the failure line where the list would be. No alert.
      await failed.waitFor({ timeout: 8000 });
      expect(await failed.textContent()).toBe(line);
      await onScreen(page, failed);
      expect(await count()).toBe(0);
      expect(await alert(page).count()).toBe(0);
      await page.waitForTimeout(300);
      await shot(page, `${l.shot}-first-open`, lang);

      // The cloud back, a pull loads the list.
      session.app.cloud.faults.clear();
      await listPull(part);
      await failed.waitFor({ state: 'detached', timeout: 8000 });
      // Settled: a list that shows few records asks the next pages on its own.
      const settled = async () => {
        const n = await count();
        await page.waitForTimeout(400);
        return n > 0 && n === (await count());
      };
      await expect.poll(settled, { timeout: 8000 }).toBe(true);
      const shown = await count();
      const cards = () => part.getByTestId(l.card).allTextContents();
      const drawn = await cards();

      // A failed pull keeps the records and says so at the list's end.
      session.app.cloud.faults.set(l.path, cloudFault(name, lang, pageEdits));
      await listPull(part);
      const box = part.getByTestId(l.rows);
      // To the list's end, where the line is (again once the line has taken its height).
      const lineInView = async () => {
        await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        const b = (await failed.count()) ? await failed.boundingBox() : null;
        return !!b && b.y >= 0 && b.y + b.height <= page.viewportSize()!.height;
      };
      await expect.poll(lineInView, { timeout: 8000 }).toBe(true);
      expect(await failed.textContent()).toBe(line);
      await onScreen(page, failed);
      expect(await count()).toBe(shown);
      expect(await alert(page).count()).toBe(0);
      await page.waitForTimeout(300);
      await shot(page, `${l.shot}-failed-pull`, lang);
      await box.evaluate((el) => el.scrollTo({ top: 0 }));
      // The records drawn before the pull are drawn again (the rows kept for the list's end may show too).
      await expect.poll(cards).toEqual(expect.arrayContaining(drawn));
    },
    60_000,
  );
});
