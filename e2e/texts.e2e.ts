/*
 * Opens the app under three browser locales and checks that the login frame keeps to one
 * catalogue, with French expected to fall back to English, and that the document's lang attribute
 * agrees.
 */
import { expect, test } from 'vitest';
import { phonePage, screenshot } from './harness';
import { e2eSession } from './session';

const session = e2eSession();

// The browser's language list stands for the phone's preferred languages.
test.each([
  ['zh-CN', 'zh', ['登录', '记住密码', '忘记密码']],
  ['en-US', 'en', ['Log in', 'Remember password', 'Forgot password']],
  ['fr-FR', 'en', ['Log in', 'Remember password', 'Forgot password']],
])('the root frame with browser locale %s shows the %s catalogue', async (locale, lang, texts) => {
  const { page, context } = await phonePage(session.browser, { locale });
  await page.goto(session.app.url);
  const login = page.getByTestId('page-login');
  await login.waitFor();
  for (const text of texts) await page.getByText(text, { exact: true }).first().waitFor();
  // Line breaks in the rendered text become single spaces, so a label wrapped as "Log", "in" still
  // counts as "Log in".
  const shown = (await login.innerText()).replace(/\s+/g, ' ');
  if (lang === 'zh') expect(shown).not.toContain('Log in');
  else expect(shown).not.toMatch(/[\u3400-\u9fff]/);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
  await screenshot(page, `texts-root-${locale}`);
  await context.close();
});
