/*
 * Takes the account screens through in a browser and checks the results in three places: the alert
 * the user reads, the cloud's request log and the cloud's user records. A test starts from open,
 * which gives it a fresh context at the sign-in screen; the changes of bound data go on through
 * openSecurity. Many steps end in an alert, and alertSays both reads it and closes it, since an
 * open alert would block the next tap. Delay faults hold a send open long enough to try a second
 * tap.
 */
import { afterEach, expect, test } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { phonePage, screenshot } from './harness';
import { e2eSession } from './session';
import { solveCaptcha } from './captcha';

// Sign-up, password reset and the changes of the bound e-mail address and phone number, against the
// fixture cloud, the slider solved as a user would.

const session = e2eSession();
let context: BrowserContext | undefined;
afterEach(async () => {
  // The delay faults below are set without once, so they would slow the next test if left.
  session.app.cloud.faults.clear();
  await context?.close();
  context = undefined;
});

async function open(locale = 'en-US', theme?: number): Promise<Page> {
  const made = await phonePage(session.browser, { locale });
  context = made.context;
  // Runs before the app's scripts at each load, so a later goto in the same page finds the same
  // values again.
  await made.page.addInitScript((t) => {
    localStorage.setItem('CapacitorStorage.privacy', '1');
    if (t !== undefined) localStorage.setItem('CapacitorStorage.themeIndex', String(t));
  }, theme);
  await made.page.goto(session.app.url);
  await made.page.getByTestId('page-login').waitFor();
  return made.page;
}

/**
 * The test id sits on a wrapper, while fill needs the input inside it. The scope matters because
 * both registration tabs use ids such as register-name.
 */
const field = (scope: Locator, testId: string) => scope.getByTestId(testId).locator('input');
const tabButton = (page: Page, label: string) => page.getByRole('tab', { name: label });
/** An Ionic button's own disabled state. */
const disabled = (button: Locator) => button.evaluate((el) => (el as HTMLButtonElement).disabled === true);
/**
 * Counts over the whole log, from the cloud's start; a test that wants just its own requests
 * subtracts an earlier reading.
 */
const requests = (path: string) => session.app.cloud.requests.filter((r) => r.path === path).length;

/** The open alert's text; `close` taps its button. */
async function alertSays(page: Page, close = true): Promise<string> {
  // Ionic marks an overlay that is not showing with overlay-hidden, so this finds the open one.
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await alert.waitFor();
  const text = (await alert.textContent()) ?? '';
  if (close) {
    await alert.locator('.alert-button').first().click();
    // Without this wait the next call could read the alert that is still closing.
    await alert.waitFor({ state: 'detached' });
  }
  return text;
}

/**
 * Returns right after the tap, as the outcome may be a home screen or an alert; the caller waits
 * for the one it expects.
 */
async function signIn(page: Page, account: string, password: string) {
  await page.getByTestId('login-account').fill(account);
  await page.getByTestId('login-password').fill(password);
  await page.locator('.kelu-login-signin').click();
}

test('sign up by phone and by e-mail, then sign in with the new accounts', async () => {
  const page = await open();
  await page.locator('.kelu-login-register').click();
  const phoneTab = page.getByTestId('register-phone-tab');
  await phoneTab.waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'register-phone-en');

  await field(phoneTab, 'register-name').fill('sunny_phone');
  await field(phoneTab, 'register-pwd').fill('secret12');
  await field(phoneTab, 'register-pwd-again').fill('secret12');
  await field(phoneTab, 'register-phone').fill('13700001111');
  await page.getByTestId('register-send-phone').click();
  await solveCaptcha(page, session.app.cloud);
  expect(await alertSays(page)).toContain('Verification code has send to: 13700001111');
  // Matches 10 s to 59 s: a label still reading Send, or 60 s, is polled again until the countdown
  // runs.
  await expect
    .poll(() => page.getByTestId('register-send-phone').textContent(), { timeout: 3000 })
    .toMatch(/^[1-5]\d s$/);
  expect(await disabled(page.getByTestId('register-send-phone'))).toBe(true);
  expect(await page.getByTestId('register-send-email').textContent()).toBe('Send');
  await field(phoneTab, 'register-code').fill('123456');

  // The phone tab's code does not serve the e-mail tab.
  await tabButton(page, 'Email register').click();
  const mailTab = page.getByTestId('register-email-tab');
  await page.waitForTimeout(500);
  // An address is given, so the missing code is what stops the form. The sum of zero below says
  // that it was stopped in the app, before either register path was called; this needs a cloud in
  // which no earlier test has registered anyone.
  await field(mailTab, 'register-email').fill('sunny@deraz.example');
  await page.getByTestId('register-submit-email').click();
  expect(await alertSays(page)).toContain('Please get verification code');
  expect(requests('/user/register/email') + requests('/user/register/cellphone')).toBe(0);
  await field(mailTab, 'register-email').fill('');
  await screenshot(page, 'register-email-en');

  // Nothing is typed again before the submit, so the phone tab has to keep its fields and code
  // while the other tab is shown.
  await tabButton(page, 'Phone register').click();
  await page.waitForTimeout(500);
  await page.getByTestId('register-submit-phone').click();
  expect(await alertSays(page)).toContain('Register success');
  await page.getByTestId('page-login').waitFor();
  // Nothing above the sign-in screen: the registration page is gone.
  await page.getByTestId('page-register').waitFor({ state: 'detached' });
  expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
  // The sign-in form is as it was: nothing typed there.
  expect(await page.getByTestId('login-account').inputValue()).toBe('');
  await signIn(page, 'sunny_phone', 'secret12');
  await page.getByTestId('home-user').waitFor();

  // By e-mail, on a fresh start.
  await page.goto(session.app.url);
  await page.getByTestId('page-login').waitFor();
  await page.locator('.kelu-login-register').click();
  await tabButton(page, 'Email register').click();
  await page.waitForTimeout(500);
  const mail = page.getByTestId('register-email-tab');
  await field(mail, 'register-name').fill('sunny_mail');
  await field(mail, 'register-pwd').fill('secret34');
  await field(mail, 'register-pwd-again').fill('secret34');
  // The same address as in the refused attempt, which can still be used because that attempt
  // registered nothing.
  await field(mail, 'register-email').fill('sunny@deraz.example');
  await page.getByTestId('register-send-email').click();
  await solveCaptcha(page, session.app.cloud);
  expect(await alertSays(page)).toContain('sunny@deraz.example');
  await field(mail, 'register-code').fill('123456');
  await page.getByTestId('register-submit-email').click();
  expect(await alertSays(page)).toContain('Register success');
  await page.getByTestId('page-login').waitFor();
  await signIn(page, 'sunny_mail', 'secret34');
  await page.getByTestId('home-user').waitFor();
});

test('a stalled code request keeps Send disabled; a second tap sends nothing', async () => {
  const page = await open();
  // The answer is held for 4 seconds, so the checks about 300 and 600 ms after the slider fall
  // while the first request is still open.
  session.app.cloud.faults.set('/user/send/sms/captcha', { kind: 'delay', delayMs: 4000 });
  const before = requests('/user/send/sms/captcha');
  await page.locator('.kelu-login-links button').first().click();
  const tab = page.getByTestId('reset-phone-tab');
  await tab.waitFor();
  await field(tab, 'reset-phone').fill('13800138004');
  await page.getByTestId('reset-send-phone').click();
  await solveCaptcha(page, session.app.cloud);
  await page.waitForTimeout(300);
  expect(await disabled(page.getByTestId('reset-send-phone'))).toBe(true);
  // A plain click would wait until the button is enabled; force taps it while disabled.
  await page.getByTestId('reset-send-phone').click({ force: true });
  await page.waitForTimeout(300);
  expect(requests('/user/send/sms/captcha') - before).toBe(1);
  expect(await alertSays(page)).toContain('Verification code has send to:13800138004');
});

test('reset a password with the number typed between blanks; the old password fails, the new one works', async () => {
  const page = await open('zh-CN');
  await page.locator('.kelu-login-links button').first().click();
  const tab = page.getByTestId('reset-phone-tab');
  await tab.waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'reset-phone-zh');
  // Two blanks stand before and after the number; the request read further down must carry it
  // without them.
  await field(tab, 'reset-phone').fill('  13800138004  ');
  await page.getByTestId('reset-send-phone').click();
  await solveCaptcha(page, session.app.cloud);
  await alertSays(page);
  await field(tab, 'reset-code').fill('123456');
  await field(tab, 'reset-pwd').fill('fresh789');
  await field(tab, 'reset-pwd-again').fill('fresh789');
  await page.getByTestId('reset-submit-phone').click();
  expect(await alertSays(page)).toContain('重置密码成功');
  await page.getByTestId('page-login').waitFor();
  const reset = session.app.cloud.requests.filter((r) => r.path === '/user/reset/password').at(-1)!;
  expect(JSON.parse(reset.body).account).toBe('13800138004');

  // 13800138004 is the dealer's number, so the reset changed this account. It keeps fresh789 for
  // as long as this cloud runs, and a later test that signs in with demo123 needs another account.
  await signIn(page, 'dealer', 'demo123');
  expect(await alertSays(page)).toMatch(/登录失败/);
  await page.getByTestId('login-password').fill('');
  await signIn(page, 'dealer', 'fresh789');
  await page.getByTestId('home-manager').waitFor();

  // From here on the steps serve the pictures; the reloads return to the sign-in screen between
  // them.
  await page.goto(session.app.url);
  await page.getByTestId('page-login').waitFor();
  await page.locator('.kelu-login-links button').first().click();
  await page.getByTestId('reset-phone-tab').waitFor();
  await tabButton(page, '邮箱验证').click();
  await page.waitForTimeout(500);
  await screenshot(page, 'reset-email-zh');
  await page.goto(session.app.url);
  await page.getByTestId('page-login').waitFor();
  await page.locator('.kelu-login-register').click();
  await page.getByTestId('register-phone-tab').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'register-phone-zh');
  await tabButton(page, '邮箱注册').click();
  await page.waitForTimeout(500);
  await screenshot(page, 'register-email-zh');
});

test.each([
  ['en-US', 2, 'en-dark'],
  ['zh-CN', 3, 'zh-dark-picture'],
  ['en-US', 1, 'en-picture'],
])('both screens read well in %s, theme %i', async (locale, theme, name) => {
  const page = await open(locale, theme);
  await page.locator('.kelu-login-register').click();
  await page.getByTestId('register-phone-tab').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, `register-phone-${name}`);
  await page.getByTestId('app-bar-back').click();
  // The links of the sign-in screen are tapped next, so the registration page has to be gone
  // first.
  await page.getByTestId('page-register').waitFor({ state: 'detached' });
  await page.locator('.kelu-login-links button').first().click();
  await page.getByTestId('reset-phone-tab').waitFor();
  await tabButton(page, locale === 'zh-CN' ? '邮箱验证' : 'Mailbox verification').click();
  await page.waitForTimeout(600);
  await screenshot(page, `reset-email-${name}`);
});

/** Signs in and opens the account-security list of the "Me" tab. */
async function openSecurity(page: Page, account: string) {
  // The password is fixed, so this works for accounts whose password is still demo123.
  await signIn(page, account, 'demo123');
  await page.locator('[role=tab]').last().click();
  await page.getByTestId('mine-row-security').click();
  await page.getByTestId('page-list-pageSafety').waitFor();
}

test('the owner changes the bound e-mail address (a wrong bound one refused) and phone number', async () => {
  const page = await open();
  await openSecurity(page, 'owner');
  await page.getByTestId('list-row-email').click();
  const step1 = page.getByTestId('page-orignal-email');
  await step1.waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'change-email-step1-en');
  // A wrong address must leave the user on this step: the same field is filled again after the
  // alert.
  await step1.locator('input').fill('someone@deraz.example');
  await page.getByTestId('page-orignal-email-next').click();
  expect(await alertSays(page)).toContain('not the bound e-mail address');
  await step1.locator('input').fill('owner@deraz.example');
  await page.getByTestId('page-orignal-email-next').click();
  const step2 = page.getByTestId('page-update-email');
  await step2.waitFor();
  await step2.locator('.qz-text-filed input').fill('owner.new@deraz.example');
  await step2.locator('.qz-verify-button').click();
  // Same range as in registration, 10 to 59, but this button writes a capital S with no blank.
  await expect
    .poll(() => step2.locator('.qz-verify-button').textContent(), { timeout: 3000 })
    .toMatch(/^[1-5]\dS$/);
  await step2.locator('.qz-item-field-button input').fill('123456');
  await page.waitForTimeout(200);
  await screenshot(page, 'change-email-step2-en');
  await page.getByTestId('update-email-finish').click();
  expect(await alertSays(page)).toContain('Successfully modified');
  await page.getByTestId('home-user').waitFor();
  await page.getByTestId('page-update-email').waitFor({ state: 'detached' });
  // The record is looked up once and read again after the phone change, so the last check relies
  // on the cloud changing this object in place, not replacing it.
  const owner = session.app.cloud.world.users.find((u) => u.account === 'owner')!;
  expect(owner.email).toBe('owner.new@deraz.example');

  // The phone: the code check comes first, then the change.
  await page.getByTestId('mine-row-security').click();
  await page.getByTestId('list-row-phone').click();
  const phone1 = page.getByTestId('page-orignal-phone');
  await phone1.waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'change-phone-step1-en');
  await phone1.locator('input').fill('13800138001');
  await page.getByTestId('page-orignal-phone-next').click();
  const phone2 = page.getByTestId('page-update-phone');
  await phone2.waitFor();
  await phone2.locator('.qz-text-filed input').fill('13911112222');
  await phone2.locator('.qz-verify-button').click();
  // This code is refused: an alert appears, and the count of change requests must stay as it was.
  // The count is read after the alert, when the code check has been answered.
  await phone2.locator('.qz-item-field-button input').fill('000000');
  const changes = () => requests('/user/update/iotUserCellphone');
  const before = changes();
  await page.getByTestId('update-phone-finish').click();
  await alertSays(page);
  expect(changes()).toBe(before);
  // The fill replaces the refused code, and the same form goes through without asking for a new
  // one.
  await phone2.locator('.qz-item-field-button input').fill('123456');
  await page.waitForTimeout(200);
  await screenshot(page, 'change-phone-step2-en');
  await page.getByTestId('update-phone-finish').click();
  expect(await alertSays(page)).toContain('Successfully modified');
  await page.getByTestId('home-user').waitFor();
  expect(owner.cellphone).toBe('13911112222');
});

test('a user without a bound number or address goes straight to the new one; stalled sends stay single', async () => {
  const page = await open('zh-CN');
  await openSecurity(page, 'ordinary');
  await page.getByTestId('list-row-phone').click();
  const phone2 = page.getByTestId('page-update-phone');
  await phone2.waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'change-phone-step2-zh');
  // Set before the tap, so that the forced second tap comes about 300 ms into the 3000 ms delay.
  session.app.cloud.faults.set('/user/send/sms/captcha', { kind: 'delay', delayMs: 3000 });
  const sms = requests('/user/send/sms/captcha');
  await phone2.locator('.qz-text-filed input').fill('13922223333');
  await phone2.locator('.qz-verify-button').click();
  await page.waitForTimeout(300);
  expect(await disabled(phone2.locator('.qz-verify-button'))).toBe(true);
  await phone2.locator('.qz-verify-button').click({ force: true });
  await expect.poll(() => requests('/user/send/sms/captcha') - sms, { timeout: 5000 }).toBe(1);
  // The 3500 ms outlast the 3000 ms delay, so a second send held back until the first was answered
  // would be in the log by now.
  await page.waitForTimeout(3500);
  expect(requests('/user/send/sms/captcha') - sms).toBe(1);

  // The e-mail half needs another account, one with no bound address; the reload gives the sign-in
  // screen for it.
  await page.goto(session.app.url);
  await page.getByTestId('page-login').waitFor();
  await openSecurity(page, 'epc');
  await page.getByTestId('list-row-email').click();
  const mail2 = page.getByTestId('page-update-email');
  await mail2.waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'change-email-step2-zh');
  // Address and code are both empty here; the address is the one reported.
  await page.getByTestId('update-email-finish').click();
  expect(await alertSays(page)).toContain('邮箱不能为空');
  session.app.cloud.faults.set('/user/send/email/captcha', { kind: 'delay', delayMs: 3000 });
  const mails = requests('/user/send/email/captcha');
  await mail2.locator('.qz-text-filed input').fill('epc@deraz.example');
  await mail2.locator('.qz-verify-button').click();
  await page.waitForTimeout(300);
  await mail2.locator('.qz-verify-button').click({ force: true });
  // Again longer than the delay, so the count also covers the time after the answer.
  await page.waitForTimeout(3500);
  expect(requests('/user/send/email/captcha') - mails).toBe(1);
});
