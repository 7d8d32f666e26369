import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { alert, alertText, phonePage } from './harness';
import { e2eSession } from './session';

// Bad input typed into the fields that reach the cloud: what is sent is exactly what was typed (or
// the field's own rule refuses it with a word); nothing is drawn as HTML and nothing breaks.

const session = e2eSession();
let context: BrowserContext | undefined;
afterEach(async () => {
  session.app.cloud.faults.clear();
  session.app.cloud.world.users.find((u) => u.account === 'owner')!.name = 'Zhang Wei';
  await context?.close();
  context = undefined;
});

const requests = (path: string) => session.app.cloud.requests.filter((r) => r.path === path);

const inputs: Array<[string, string]> = [
  ['emoji and right-to-left text', 'Zhang ☀️ وي'],
  ['HTML', '<img src=x onerror="window.__hit=1">'],
  ['SQL-like text', "Wei'; DROP TABLE user;--"],
  ['padded text', '  Zhang Wei  '],
  ['a "/" of its own', 'Zhang/Wei'],
];

async function open(): Promise<Page> {
  const made = await phonePage(session.browser);
  context = made.context;
  await made.page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy', '1'));
  await made.page.goto(session.app.url);
  return made.page;
}

describe('user name', () => {
  async function renameTo(page: Page, text: string) {
    await page.getByTestId('login-account').fill('owner');
    await page.getByTestId('login-password').fill('demo123');
    await page.locator('.kelu-login-signin').click();
    await page.locator('[role=tab]').last().click();
    await page.getByTestId('panel-user').click();
    await page.getByTestId('my-info-name').click();
    await page.getByTestId('page-change-name').waitFor();
    await page.getByTestId('page-change-name').locator('input').fill(text);
    await page.getByTestId('change-name-save').click();
  }

  test.each(inputs)('%s is sent and shown as typed, as text', async (_n, text) => {
    const page = await open();
    const before = requests('/user/update/iotUserInfo').length;
    await renameTo(page, text);
    expect(await alertText(page)).toBe('Successfully modified the name|');
    const sent = JSON.parse(requests('/user/update/iotUserInfo').at(-1)!.body) as { name: string };
    expect(requests('/user/update/iotUserInfo').length).toBe(before + 1);
    expect(sent.name).toBe(text);
    await alert(page).locator('button').last().click();
    await expect.poll(() => page.getByTestId('my-info-name').textContent()).toContain(text.trim());
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    expect(await page.locator('[data-testid=my-info-name] img').count()).toBe(0);
  }, 40_000);

  test('10,000 characters: the length rule says so and nothing is sent', async () => {
    const page = await open();
    const before = requests('/user/update/iotUserInfo').length;
    await renameTo(page, 'x'.repeat(10_000));
    expect(await alertText(page)).toBe('The user name contains 3 to 40 characters|');
    expect(requests('/user/update/iotUserInfo').length).toBe(before);
    // The field keeps what it took (its own length cap) for the user to shorten.
    const kept = await page.getByTestId('page-change-name').locator('input').inputValue();
    expect(kept.length).toBeGreaterThan(40);
    expect(kept).toBe('x'.repeat(kept.length));
  }, 40_000);
});

describe('station editor', () => {
  // Each row saves the owner's third station: it starts from the seed's record again.
  const id = '30002';
  let seed: Record<string, unknown> | undefined;
  const station = () => session.app.cloud.world.stations.find((x) => x.id === id)!;
  beforeEach(() => {
    seed ??= structuredClone(station()) as unknown as Record<string, unknown>;
    Object.assign(station(), structuredClone(seed));
  });

  /** The editor of the station, as the station page's edit action opens it, filled from the details. */
  async function openEditor(): Promise<Page> {
    const made = await phonePage(session.browser);
    context = made.context;
    const page = made.page;
    await page.goto(`${session.app.url}?gallery=station&account=owner&lang=en`);
    await page.getByTestId('station-pick').filter({ hasText: new RegExp(`^${station().name}$`) }).click();
    await page.getByTestId('page-station').waitFor();
    await page.getByTestId('home-actions-button').click();
    await page.getByText('Edit', { exact: true }).click();
    await page.locator('[data-testid=page-add-station][data-ready=yes]').waitFor();
    return page;
  }

  type How = 'typed' | 'pasted';
  const long = (c: string) => c.repeat(10_000);
  // The eight kinds of bad input, as text and as numbers (a number field takes digits and "." only).
  const kinds: Array<[string, string, string, How]> = [
    ['10,000 characters typed', long('x'), long('9'), 'typed'],
    ['10,000 characters pasted', long('x'), long('9'), 'pasted'],
    ['emoji and right-to-left text', 'Roof ☀️ سقف', '☀️12.5', 'pasted'],
    ['HTML', '<img src=x onerror="window.__hit=1">', '<b>12</b>', 'pasted'],
    ['SQL-like text', "Roof'; DROP TABLE station;--", '1; DROP TABLE station;--', 'pasted'],
    ['padded text', '  Roof East  ', ' 12.5 ', 'pasted'],
    ['only spaces', '   ', '   ', 'pasted'],
    ['an out-of-range number', '-1e400', '0', 'pasted'],
  ];

  /**
   * What the screen does with it: sends this text under the key, or what the field took of it (its own
   * length cap), or refuses with this alert and sends nothing.
   */
  type Outcome = { sent: string } | { refused: string } | 'what it took';
  interface Field {
    testId: string;
    key: string;
    number: boolean;
    /** Outcomes other than "sent as typed", by kind. */
    rules: Partial<Record<string, Outcome>>;
  }
  // A text field has a length cap; the name is sent trimmed, at most 40 long, and not empty; the
  // capacity must be above 0, the price not empty.
  const fields: Field[] = [
    {
      testId: 'station-name',
      key: 'name',
      number: false,
      rules: {
        '10,000 characters typed': { refused: 'The length cannot exceed 40 characters' },
        '10,000 characters pasted': { refused: 'The length cannot exceed 40 characters' },
        'padded text': { sent: 'Roof East' },
        'only spaces': { refused: 'Please enter the plant name' },
      },
    },
    {
      testId: 'station-area',
      key: 'area',
      number: false,
      rules: { '10,000 characters typed': 'what it took', '10,000 characters pasted': 'what it took' },
    },
    {
      testId: 'station-address',
      key: 'address',
      number: false,
      rules: { '10,000 characters typed': 'what it took', '10,000 characters pasted': 'what it took' },
    },
    {
      testId: 'station-capacity',
      key: 'installedCapacity',
      number: true,
      rules: {
        'emoji and right-to-left text': { sent: '12.5' },
        HTML: { sent: '12' },
        'SQL-like text': { sent: '1' },
        'padded text': { sent: '12.5' },
        'only spaces': { refused: 'Please enter the installed capacity' },
        'an out-of-range number': { refused: 'Installed capacity must be greater than 0' },
      },
    },
    {
      testId: 'station-price',
      key: 'energyIncomePrice',
      number: true,
      rules: {
        'emoji and right-to-left text': { sent: '12.5' },
        HTML: { sent: '12' },
        'SQL-like text': { sent: '1' },
        'padded text': { sent: '12.5' },
        'only spaces': { refused: 'Please enter the profit per KWH' },
      },
    },
  ];

  const rows = fields.flatMap((f) =>
    kinds.map(([kind, text, number, how]): [string, string, Field, string, How] => [
      f.testId,
      kind,
      f,
      f.number ? number : text,
      how,
    ]),
  );
  test.each(rows)('%s, %s: sent as typed, or refused with its message; drawn as text', async (_f, kind, field, text, how) => {
    const page = await openEditor();
    const input = page.getByTestId(field.testId).locator('input');
    await input.fill('');
    if (how === 'typed') await input.fill(text);
    else {
      await input.focus();
      await page.keyboard.insertText(text);
    }
    const rule = field.rules[kind] ?? { sent: text };
    // The field shows what it took: the text as typed, or what its own rules let in.
    const shows = await input.inputValue();
    const outcome = rule === 'what it took' ? { sent: shows } : rule;
    if (rule === 'what it took') {
      expect(shows.length).toBeGreaterThan(40);
      expect(text.startsWith(shows)).toBe(true);
    } else if (!field.number && text.length < 10_000) expect(shows).toBe(text);
    if ('sent' in outcome && field.key !== 'name') expect(shows).toBe(outcome.sent);
    const before = requests('/station/update').length;
    await page.getByTestId('station-finish').click();
    const said = await alertText(page);
    if ('refused' in outcome) {
      expect(said).toBe(`${outcome.refused}|`);
      expect(requests('/station/update').length).toBe(before);
    } else {
      expect(requests('/station/update').length).toBe(before + 1);
      const sent = JSON.parse(requests('/station/update').at(-1)!.body) as Record<string, unknown>;
      expect(sent[field.key]).toBe(outcome.sent);
    }
    await alert(page).locator('button').last().click();
    await alert(page).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    // Nothing broke: the form (refused) or the station page (saved) is on screen.
    await page.locator('[data-testid=page-add-station], [data-testid=page-station]').filter({ visible: true }).first().waitFor();
  }, 60_000);
});
