import { afterAll, afterEach, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { alert, alertText, phonePage, screenshot } from './harness';
import { e2eSession } from './session';

// The station editor against the fixture cloud: the owner creates a plant (position, place through
// the place picker, picture) and finds it in the list; one request per "Finish"; a failing create
// and a failing upload; an edit and the information tab's reload.

const session = e2eSession();
const contexts: BrowserContext[] = [];
afterEach(() => {
  session.app.cloud.faults.clear();
});
afterAll(async () => {
  for (const c of contexts) await c.close();
});

const shenzhen = { latitude: 22.5431, longitude: 114.0579 };

async function signedIn(locale: string, theme: number): Promise<Page> {
  const made = await phonePage(session.browser, { locale });
  contexts.push(made.context);
  await made.context.grantPermissions(['geolocation']);
  await made.context.setGeolocation(shenzhen);
  const page = made.page;
  await page.addInitScript((t) => {
    localStorage.setItem('CapacitorStorage.privacy', '1');
    localStorage.setItem('CapacitorStorage.themeIndex', String(t));
  }, theme);
  await page.goto(session.app.url);
  await page.getByTestId('login-account').fill('owner');
  await page.getByTestId('login-password').fill('demo123');
  await page.locator('.kelu-login-signin').click();
  await page.getByTestId('home-user').waitFor();
  return page;
}

async function closeAlert(page: Page) {
  const a = alert(page);
  await a.waitFor();
  await page.waitForTimeout(150);
  const shown = (await a.elementHandle())!;
  await a.locator('button').last().click();
  await shown.waitForElementState('hidden');
  await page.waitForTimeout(150);
}
/** Polls with room for a busy machine (the default gives up after a second). */
const poll = <T,>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10_000 });
const settle = (page: Page) => page.waitForTimeout(400);
const editor = (page: Page) => page.getByTestId('page-add-station').filter({ visible: true });
const requests = (path: string) => session.app.cloud.requests.filter((r) => r.path === path);

/** A photo made in the page, as the bytes a file chooser hands over. */
async function photo(page: Page, colour: string): Promise<Buffer> {
  const b64 = await page.evaluate(async (c) => {
    const canvas = new OffscreenCanvas(600, 400);
    const g = canvas.getContext('2d')!;
    g.fillStyle = c;
    g.fillRect(0, 0, 600, 400);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    let s = '';
    for (const b of new Uint8Array(await blob.arrayBuffer())) s += String.fromCharCode(b);
    return btoa(s);
  }, colour);
  return Buffer.from(b64, 'base64');
}

/** Picture row → (the permission note when shown) → album → file → square crop. */
async function pickPicture(page: Page, colour: string) {
  await editor(page).getByTestId('station-picture').click();
  const sheet = page.getByTestId('bottom-sheet-action');
  await Promise.race([sheet.waitFor(), alert(page).waitFor()]);
  if (await alert(page).count()) await closeAlert(page);
  await sheet.waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('sheet-album').click();
  await (await chooser).setFiles({ name: 'roof.jpg', mimeType: 'image/jpeg', buffer: await photo(page, colour) });
  await page.getByTestId('crop-sheet').waitFor();
  await settle(page);
  await page.getByTestId('crop-confirm').click();
}

/** The place picker's list once its level has loaded. */
async function pickerRows(page: Page, level: string): Promise<string[]> {
  await page.locator(`[data-testid=page-csc-picker][data-level=${level}][data-drawn=all]`).waitFor();
  return page.getByTestId('csc-row').filter({ visible: true }).allTextContents();
}

test('the owner creates a plant: place by the picker, picture, one request per "Finish", found in the list', async () => {
  const cloud = session.app.cloud;
  const page = await signedIn('en-US', 0);
  await page.getByTestId('home-actions-button').click();
  await page.getByText('Create plant').click();
  await editor(page).waitFor();
  expect(await editor(page).getByTestId('station-position-value').textContent()).toBe('Please enter');
  expect(await editor(page).getByTestId('station-price').locator('input').inputValue()).toBe('1.20');

  // No position yet: that check comes first, whatever else is missing.
  await page.getByTestId('station-finish').click();
  expect(await alertText(page)).toBe('Please enter latitude and longitude|');
  await closeAlert(page);

  // The position: the map opens at the phone's place; a long press picks a point there, whose place
  // and time zone fill the form.
  await editor(page).getByTestId('station-position').click();
  await page.getByTestId('page-station-map').waitFor();
  await poll(() => page.getByTestId('map-lat').inputValue()).toBe('22.543100');
  await page.locator('.kelu-map-pin').waitFor();
  // On a busy machine the page can still be sliding in when its box is read, so the press may miss
  // the map: press again, at the box's place then, until the point moves.
  await expect.poll(async () => {
    const box = (await page.getByTestId('tile-map').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2 + 40, box.y + box.height / 2 - 40, { button: 'right' });
    return page.getByTestId('map-lat').inputValue();
  }, { timeout: 20_000, interval: 1500 }).not.toBe('22.543100');
  const lat = await page.getByTestId('map-lat').inputValue();
  const lon = await page.getByTestId('map-lon').inputValue();
  await page.getByTestId('map-done').click();
  await page.getByTestId('page-station-map').waitFor({ state: 'detached' });
  await poll(() => editor(page).getByTestId('station-position-value').textContent()).toBe(`${lon}/${lat}`);
  await poll(() => editor(page).getByTestId('station-city-value').textContent()).toBe('China/Guangdong/Shenzhen');
  expect(await editor(page).getByTestId('station-timezone').textContent()).toContain('Asia/Shanghai');
  expect(await editor(page).getByTestId('station-address').locator('input').inputValue()).toMatch(/Solar Road/);

  // The place picker: "中国" first and once; a hand edit goes back to the countries.
  await editor(page).getByTestId('station-city').click();
  const countries = await pickerRows(page, 'country');
  expect(countries[0]).toBe('中国');
  expect(countries.filter((c) => c === '中国' || c === 'China')).toHaveLength(1);
  await settle(page);
  await screenshot(page, 'station-picker-countries-en');
  await page.getByTestId('csc-row').filter({ hasText: /^Germany$/ }).click();
  expect(await pickerRows(page, 'state')).toContain('Bavaria');
  await page.getByTestId('csc-edit-button').click();
  await page.getByTestId('csc-edit-dialog').waitFor();
  expect(await page.getByTestId('csc-edit-country').locator('input').inputValue()).toBe('Germany');
  expect(await page.getByTestId('csc-edit-state').locator('input').inputValue()).toBe('');
  expect(await page.getByTestId('csc-edit-state').locator('input').getAttribute('placeholder')).toBe(
    'Please input state',
  );
  await page.getByTestId('csc-edit-city').locator('input').fill('Atlantis');
  await page.getByTestId('csc-edit-ok').click();
  await page.getByTestId('csc-edit-dialog').waitFor({ state: 'detached' });
  await pickerRows(page, 'country');
  expect(await page.getByTestId('csc-header-city').textContent()).toBe('Atlantis');

  // China → 广东 → a city: the page hands back the Chinese names.
  await page.getByTestId('csc-row').first().click();
  const provinces = await pickerRows(page, 'state');
  expect(provinces).toEqual(expect.arrayContaining(['北京', '广东', '天津', '台湾']));
  await settle(page);
  await screenshot(page, 'station-picker-provinces-en');
  await page.getByTestId('csc-row').filter({ hasText: /^广东$/ }).click();
  const cities = await pickerRows(page, 'city');
  expect(cities).toContain('广州');
  expect(new Set(cities).size).toBe(cities.length);
  // places of other provinces (a Chengdu district, Luoyang, Huanggang) are not Guangdong's
  for (const other of ['成华', '洛阳', '黄冈']) expect(cities).not.toContain(other);
  await page.getByTestId('csc-row').filter({ hasText: /^广州$/ }).click();
  await page.getByTestId('csc-finish').click();
  await editor(page).waitFor();
  await poll(() => editor(page).getByTestId('station-city-value').textContent()).toBe('中国/广东/广州');

  // The picture: uploaded, then a failing upload puts the previous picture and id back.
  cloud.faults.set('/resource/upload/media', { kind: 'delay', delayMs: 1500 }, { once: true });
  await pickPicture(page, '#d08020');
  const picture = editor(page).getByTestId('station-picture');
  // While it uploads, neither the picture row nor "Finish" takes a tap.
  await poll(() => picture.getAttribute('data-uploading')).toBe('yes');
  expect(await picture.getAttribute('aria-disabled')).toBe('true');
  expect(await page.getByTestId('station-finish').isDisabled()).toBe(true);
  await poll(() => picture.getAttribute('data-resid')).toMatch(/^pic-/);
  expect(await page.getByTestId('station-finish').isDisabled()).toBe(false);
  const firstId = await picture.getAttribute('data-resid');
  const firstSrc = await picture.locator('img').getAttribute('src');
  cloud.faults.set('/resource/upload/media', { kind: 'code', code: 500, message: 'Disk full' });
  await pickPicture(page, '#2080d0');
  expect(await alertText(page)).toBe('Failed to upload image|');
  await closeAlert(page);
  expect(await picture.getAttribute('data-resid')).toBe(firstId);
  expect(await picture.locator('img').getAttribute('src')).toBe(firstSrc);
  cloud.faults.clear();

  await editor(page).getByTestId('station-name').locator('input').fill('  Roof of the barn  ');
  await editor(page).getByTestId('station-address').locator('input').fill('7 Field Lane');
  await editor(page).getByTestId('station-capacity').locator('input').fill('0');
  // The installation day: the first of this month, sent as that day's local midnight.
  await editor(page).getByTestId('station-date').click();
  await page.locator(`ion-datetime .calendar-day[data-month="${new Date().getMonth() + 1}"][data-day="1"]`).first().click();
  await page.locator('.date-picker-sheet').getByText('Ascertain').click();
  const now = new Date();
  const first = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01`;
  await poll(() => editor(page).getByTestId('station-date-value').textContent()).toBe(first);
  await editor(page).getByTestId('station-type').locator('button').first().click();
  await page.getByRole('option', { name: 'Industrial roofs' }).click();
  await settle(page);
  await screenshot(page, 'station-editor-form-en');
  await page.getByTestId('station-finish').click();
  expect(await alertText(page)).toBe('Installed capacity must be greater than 0|');
  await closeAlert(page);
  expect(await editor(page).getByTestId('station-name').locator('input').inputValue()).toBe('Roof of the barn');
  await editor(page).getByTestId('station-capacity').locator('input').fill('12.5');

  // A refused create shows the cloud's text; the form stays.
  cloud.faults.set('/station/add', { kind: 'code', code: 500, message: 'Plant limit reached' }, { once: true });
  await page.getByTestId('station-finish').click();
  expect(await alertText(page)).toBe('Failed to create plant|Plant limit reached');
  await closeAlert(page);
  await editor(page).waitFor();

  // A double tap while the request runs sends one request.
  const adds = requests('/station/add').length;
  cloud.faults.set('/station/add', { kind: 'delay', delayMs: 600 }, { once: true });
  await page.getByTestId('station-finish').dblclick();
  expect(await page.getByTestId('station-finish').isDisabled()).toBe(true);
  expect(await alertText(page)).toBe('Successfully created plant|');
  expect(requests('/station/add').length).toBe(adds + 1);
  const sent = JSON.parse(requests('/station/add').at(-1)!.body) as Record<string, unknown>;
  expect(Object.keys(sent)).toEqual([
    'name', 'imageResid', 'address', 'longitude', 'latitude', 'stationType', 'installedCapacity',
    'connectedGridType', 'installedAt', 'currencyCode', 'energyIncomePrice', 'country', 'province',
    'city', 'area', 'timezone',
  ]);
  expect(sent).toMatchObject({
    name: 'Roof of the barn',
    imageResid: firstId,
    stationType: '3',
    connectedGridType: 1,
    installedCapacity: '12.5',
    country: '中国',
    province: '广东',
    city: '广州',
    timezone: 'Asia/Shanghai',
  });
  expect(Number(sent.latitude).toFixed(6)).toBe(lat);
  expect(String(sent.installedAt)).toMatch(new RegExp(`^${first}T00:00:00[+-]\\d\\d:\\d\\d$`));
  await closeAlert(page);
  await page.getByTestId('page-add-station').waitFor({ state: 'detached' });

  // The new plant heads the owner's list.
  await page.getByRole('tab', { name: 'Plants' }).click();
  await page.locator('.station-card-name', { hasText: 'Roof of the barn' }).waitFor();
});

/** A station page of the owner's, as a station card's tap opens it. */
async function stationPage(lang: 'en' | 'zh', theme: number): Promise<Page> {
  const made = await phonePage(session.browser, { locale: lang === 'zh' ? 'zh-CN' : 'en-US' });
  contexts.push(made.context);
  const page = made.page;
  await page.goto(`${session.app.url}?gallery=station&account=owner&lang=${lang}&theme=${theme}`);
  // By name: the create test puts a new plant at the head of the list.
  const name = session.app.cloud.world.stations.find((x) => x.id === '30002')!.name;
  await page.getByTestId('station-pick').filter({ hasText: new RegExp(`^${name}$`) }).click();
  await page.getByTestId('page-station').waitFor();
  return page;
}

test('an edit: read-only until the details are in, one update per "Finish", the information tab reloads', async () => {
  const cloud = session.app.cloud;
  const page = await stationPage('zh', 2);
  await page.getByTestId('station-tabs').locator('[role=tab]').nth(3).click();
  await page.locator('[data-testid=sub-station-info][data-loaded=yes]').waitFor();

  cloud.faults.set('/station/details', { kind: 'delay', delayMs: 1200 }, { once: true });
  await page.getByTestId('home-actions-button').click();
  await page.getByText('编辑信息', { exact: true }).click();
  await editor(page).waitFor();
  await editor(page).getByTestId('station-editor-busy').waitFor();
  expect(await page.getByTestId('station-finish').isDisabled()).toBe(true);
  expect(await editor(page).getByTestId('station-name').locator('input').isEditable()).toBe(false);
  await page.locator('[data-testid=page-add-station][data-ready=yes]').waitFor();
  expect(await page.getByTestId('station-finish').isDisabled()).toBe(false);

  // The seed's third station: code "3" (工业用屋顶) and grid code 2, its own place and date.
  const form = editor(page);
  expect(await form.getByTestId('station-type').textContent()).toContain('工业用屋顶');
  expect(await form.getByTestId('station-grid-type').textContent()).toContain('分布式全额上网');
  const st = cloud.world.stations.find((x) => x.id === '30002')!;
  expect(await form.getByTestId('station-name').locator('input').inputValue()).toBe(st.name);
  expect(await form.getByTestId('station-city-value').textContent()).toBe(`${st.country}/${st.province}/${st.city}`);
  expect(await form.getByTestId('station-price').locator('input').inputValue()).toBe(String(st.energyIncomePrice));
  await settle(page);
  await screenshot(page, 'station-editor-form-zh-dark');

  await form.getByTestId('station-name').locator('input').fill('屋顶电站 东');
  const updates = requests('/station/update').length;
  const details = requests('/station/details').length;
  cloud.faults.set('/station/update', { kind: 'delay', delayMs: 500 }, { once: true });
  await page.getByTestId('station-finish').dblclick();
  expect(await alertText(page)).toBe('更新电站成功|');
  expect(requests('/station/update').length).toBe(updates + 1);
  const sent = JSON.parse(requests('/station/update').at(-1)!.body) as Record<string, unknown>;
  expect(Object.keys(sent).at(-1)).toBe('id');
  expect(sent).toMatchObject({ id: '30002', name: '屋顶电站 东', stationType: '3', connectedGridType: 2 });
  // Saved without touching the date: the station's own installation day, not today.
  expect(String(sent.installedAt).slice(0, 10)).not.toBe(new Date().toISOString().slice(0, 10));
  await closeAlert(page);
  await page.getByTestId('page-add-station').waitFor({ state: 'detached' });
  await poll(() => requests('/station/details').length).toBe(details + 1);

  // A failing update keeps the form and shows the cloud's text under the fixed Chinese title.
  await page.getByTestId('home-actions-button').click();
  await page.getByText('编辑信息', { exact: true }).click();
  await page.locator('[data-testid=page-add-station][data-ready=yes]').waitFor();
  cloud.faults.set('/station/update', { kind: 'code', code: 500, message: 'Busy', localMessage: '服务繁忙' });
  await page.getByTestId('station-finish').click();
  expect(await alertText(page)).toBe('更新电站失败|服务繁忙');
  await closeAlert(page);
  await editor(page).waitFor();
});

test('the place picker in Chinese with a background picture theme', async () => {
  const page = await signedIn('zh-CN', 1);
  await page.getByTestId('home-actions-button').click();
  await page.getByText('添加电站').click();
  await editor(page).waitFor();
  await settle(page);
  await screenshot(page, 'station-editor-form-zh-picture');
  await editor(page).getByTestId('station-city').click();
  await pickerRows(page, 'country');
  await page.getByTestId('csc-row').first().click();
  expect(await pickerRows(page, 'state')).toContain('湖北');
  await settle(page);
  await screenshot(page, 'station-picker-provinces-zh-picture');
  // Back without "Finish": the form keeps its place.
  await page.getByTestId('app-bar-back').filter({ visible: true }).last().click();
  await editor(page).waitFor();
  await poll(() => editor(page).getByTestId('station-city-value').textContent()).toBe('--/--/--');
});

test.each([
  // the catalogue takes the first of English and Chinese; the shared Chinese flag only a first "zh"
  [['fr-FR', 'zh-CN'], '添加电站', /^[A-Z][a-z]+ \d{4}$/],
  [['zh-CN'], '添加电站', /^\d{4}年\d{1,2}月$/],
  [['en-US'], 'Create plant', /^[A-Z][a-z]+ \d{4}$/],
] as const)('the installation-date calendar for phone languages %j follows the Chinese flag', async (languages, create, month) => {
  const made = await phonePage(session.browser, { locale: languages[0] });
  contexts.push(made.context);
  await made.context.grantPermissions(['geolocation']);
  await made.context.setGeolocation(shenzhen);
  const page = made.page;
  await page.addInitScript((list) => {
    Object.defineProperty(navigator, 'languages', { get: () => list });
    localStorage.setItem('CapacitorStorage.privacy', '1');
  }, languages as unknown as string[]);
  await page.goto(session.app.url);
  await page.getByTestId('login-account').fill('owner');
  await page.getByTestId('login-password').fill('demo123');
  await page.locator('.kelu-login-signin').click();
  await page.getByTestId('home-user').waitFor();
  await page.getByTestId('home-actions-button').click();
  await page.getByText(create).click();
  await editor(page).getByTestId('station-date').click();
  const label = page.locator('ion-datetime .calendar-month-year');
  await label.waitFor();
  await expect.poll(async () => ((await label.textContent()) ?? '').trim()).toMatch(month);
  const b = (await label.boundingBox())!;
  expect(b.y + b.height).toBeLessThanOrEqual(844);
});
