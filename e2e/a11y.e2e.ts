import { createRequire } from 'node:module';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage, screenshot } from './harness';
import { e2eSession } from './session';

// Accessibility check with axe-core over the screens every later screen copies: the privacy dialog,
// the sign-in screen, both homes with the add menu open, and the element, chart and dialog
// galleries. No serious or critical finding may remain, except colour contrast where the colours
// are the app's own theme colours (listed in `themeContrast`).

const session = e2eSession();
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * Text on background pairs from the theme table and the screens' given colours, which stay as they
 * are although they fall short of the contrast ratio: theme text blue 40a0ff and grey 808080 on the
 * light surfaces fefefe and f0f0f0, the "light" grey b0b0b0 on f0f0f0, the app bar's f0f0f0 title on
 * the blue 2090ff, white button text on the button blue 40a0ff and on the Wi-Fi button's 2196f3.
 */
const themeContrast = new Set([
  '#40a0ff on #f0f0f0',
  '#40a0ff on #fefefe',
  '#808080 on #f0f0f0',
  '#808080 on #fefefe',
  '#b0b0b0 on #f0f0f0',
  '#f0f0f0 on #2090ff',
  '#ffffff on #2196f3',
  '#ffffff on #40a0ff',
]);

interface Finding {
  id: string;
  impact: string;
  targets: string[];
}

async function audit(page: Page, label: string, within?: string): Promise<Finding[]> {
  await page.addScriptTag({ path: axePath });
  const found = await page.evaluate(async (sel) => {
    const axe = (window as any).axe;
    const r = await axe.run(sel ? document.querySelector(sel) : document, { resultTypes: ['violations'] });
    return r.violations.map((v: any) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n: any) => ({
        colours: n.any[0]?.data?.fgColor ? `${n.any[0].data.fgColor} on ${n.any[0].data.bgColor}` : undefined,
        target: n.target.join(' '),
      })),
    }));
  }, within);
  const serious: Finding[] = [];
  for (const f of found as Array<{ id: string; impact: string; nodes: Array<{ colours?: string; target: string }> }>) {
    if (f.impact !== 'serious' && f.impact !== 'critical') continue;
    // Contrast findings on the theme's own colour pairs are accepted; any other pair is not.
    const nodes = f.id === 'color-contrast' ? f.nodes.filter((n) => !themeContrast.has(n.colours ?? '')) : f.nodes;
    if (nodes.length === 0) continue;
    serious.push({ id: f.id, impact: f.impact, targets: nodes.map((n) => `${n.colours ?? ''} ${n.target}`.trim()) });
  }
  if (serious.length) console.log(label, JSON.stringify(serious, null, 1));
  return serious;
}

async function consented(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('CapacitorStorage.privacy')) localStorage.setItem('CapacitorStorage.privacy', '1');
  });
}

test('privacy dialog and sign-in screen', async () => {
  const { page, context } = await phonePage(session.browser);
  await page.goto(session.app.url);
  await page.getByTestId('panel-dialog-privacy').waitFor();
  await page.waitForTimeout(400);
  const privacy = await audit(page, 'privacy');
  await page.getByTestId('panel-dialog-privacy').getByText('Agree', { exact: true }).click();
  await page.getByTestId('panel-dialog-privacy').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  const login = await audit(page, 'sign-in');
  expect([...privacy, ...login].map((f) => f.id)).toEqual([]);
  await context.close();
});

test.each([
  ['owner', 'home-user', 0],
  ['dealer', 'home-manager', 2],
])('home of %s with the add menu open', async (account, home, tab) => {
  const { page, context } = await phonePage(session.browser);
  await consented(page);
  await page.goto(session.app.url);
  await page.getByTestId('login-account').fill(account);
  await page.getByTestId('login-password').fill('demo123');
  await page.locator('.kelu-login-signin').click();
  await page.getByTestId(home).waitFor();
  // The manager's add menu is on its users tab.
  await page.getByTestId(home).locator('[role=tab]').nth(tab).click();
  await page.getByTestId(home).getByTestId('home-actions-button').click();
  await page.getByTestId('home-actions-menu').waitFor();
  await page.waitForTimeout(400);
  expect((await audit(page, home)).map((f) => f.id)).toEqual([]);
  await context.close();
});

test.each([0, 3, 4])('the owner tab bar reads in theme %i', async (theme) => {
  const { page, context } = await phonePage(session.browser);
  await consented(page);
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.themeIndex', String(t)), theme);
  await page.goto(session.app.url);
  await page.getByTestId('login-account').fill('owner');
  await page.getByTestId('login-password').fill('demo123');
  await page.locator('.kelu-login-signin').click();
  await page.getByTestId('home-user').waitFor();
  await page.waitForTimeout(400);
  // No exception list here: the bar's own colours reach the ratio in every theme.
  const bar = '[data-testid=home-user] .kelu-tabbar';
  await page.addScriptTag({ path: axePath });
  const contrast = await page.evaluate(async (sel) => {
    const r = await (window as any).axe.run(document.querySelector(sel), { runOnly: ['color-contrast'] });
    return { bad: r.violations.length, checked: r.passes.flatMap((p: any) => p.nodes).length };
  }, bar);
  await screenshot(page, `a11y-home-user-t${theme}`);
  expect(contrast).toEqual({ bad: 0, checked: 4 });
  await context.close();
});

test('station list: search, filter bar and cards', async () => {
  const { page, context } = await phonePage(session.browser);
  await consented(page);
  await page.goto(session.app.url);
  await page.getByTestId('login-account').fill('owner');
  await page.getByTestId('login-password').fill('demo123');
  await page.locator('.kelu-login-signin').click();
  await page.getByTestId('home-user').locator('[role=tab]').nth(1).click();
  await page.getByTestId('station-card').first().waitFor();
  await page.waitForTimeout(400);
  expect((await audit(page, 'station list', '[data-testid=sub-stations]')).map((f) => f.id)).toEqual([]);
  await context.close();
});

test.each(['elements', 'charts', 'dialogs'])('%s gallery', async (name) => {
  const { page, context } = await phonePage(session.browser);
  await page.goto(`${session.app.url}?gallery=${name}&theme=0&lang=en`);
  await page.waitForTimeout(1500);
  expect((await audit(page, name)).map((f) => f.id)).toEqual([]);
  await context.close();
});

