import { afterEach, beforeEach, describe, expect, test, vi, type Mock } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { preferencesSeam } from '../../../platform/preferences';
import { secureStoreSeam } from '../../../platform/secure_store';
import { consoleSeam, CapturingConsole } from '../../../platform/console';
import { backButtonSeam, pressBack } from '../../../platform/back_button';
import { MemoryStore } from '../../../platform/key_value';
import { documentViewerSeam } from '../../../platform/document_viewer';
import { appInfoSeam } from '../../../platform/app_info';
import { platformSeam } from '../../../platform/device_platform';
import { appUpdateSeam } from '../../../platform/app_update';
import { httpSeam } from '../../../platform/http';
import { KeluLanguage } from '../../../kelu/kelu_language';
import { Prof } from '../../../kelu/prof';
import { EUtil } from '../../../kelu/eutil';
import { MyApp } from '../../../main';
import { Kelu } from '../../ui_config';
import { loginServicesSeam, type LoginServices } from './login_services';
import { rememberedPasswordMask } from './login_rules';
import { settleDialogsForTests } from '../../dialog/dialog_host';

setupIonicReact({ animated: false });

// The homes' dashboards draw charts, which need a canvas that jsdom does not have.
vi.mock('../../item/charts/charts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../item/charts/charts')>();
  const none = () => null;
  return { ...real, MLineChart: none, MBarChart: none, MHBarChart: none, MPieChart: none };
});

let prefs: MemoryStore;
let secure: MemoryStore;
type FakeServices = LoginServices & { calls: Array<[string, string]>; type: number | undefined };
let services: FakeServices;
let exit: Mock<() => Promise<boolean>>;

function fakeServices(over: Partial<LoginServices> = {}): FakeServices {
  const s: FakeServices = {
    calls: [] as Array<[string, string]>,
    type: undefined as number | undefined,
    async doLogin(account: string, digest: string) {
      s.calls.push([account, digest]);
      return '';
    },
    showUser: () => s.type === 0 || s.type === 1,
    userType: () => s.type,
    token: () => undefined,
    leave: () => {},
    checkVersion: vi.fn(async () => ({ isUpdate: false })),
    versionName: async () => '1.2.3',
    platform: () => 'android',
    wifi: async () => ({ connected: true, ssid: 'HomeRouter' }),
    ...over,
  };
  return s;
}

beforeEach(() => {
  consoleSeam.install(new CapturingConsole());
  prefs = new MemoryStore();
  secure = new MemoryStore();
  preferencesSeam.install(prefs);
  secureStoreSeam.install(secure);
  exit = vi.fn(async () => true);
  backButtonSeam.install({ claim: async () => {}, exit });
  Prof.resetForTests();
  Kelu.onThemeChanged = undefined;
  services = fakeServices();
  loginServicesSeam.install(services);
  // The dashboards behind a sign-in ask the cloud as soon as they show; here they get no answer.
  httpSeam.install({ send: () => new Promise(() => {}) });
});
afterEach(async () => {
  // Dialogs left open, or still opening, go before their frame does: an overlay presented after its
  // frame is gone has lost Ionic's framework delegate.
  await act(async () => {
    await settleDialogsForTests();
  });
  cleanup();
  for (const s of [
    preferencesSeam,
    secureStoreSeam,
    consoleSeam,
    backButtonSeam,
    loginServicesSeam,
    httpSeam,
  ])
    s.reset();
  document.body.innerHTML = '';
});

async function start(consented = true) {
  if (consented) prefs.data.set('privacy', '1');
  await Prof.instance.doInit();
  render(<MyApp />);
  await screen.findByTestId('page-login');
  // Let the first frame's consent read run, and the input rows set up their text boxes.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });
  await screen.findByTestId('login-account');
  await screen.findByTestId('login-password');
}

// The fields' native text boxes, inside the shared input rows.
const account = () => screen.getByTestId('login-account') as HTMLInputElement;
const password = () => screen.getByTestId('login-password') as HTMLInputElement;
const type = (el: HTMLInputElement, text: string) => fireEvent.input(el, { target: { value: text } });
const signIn = () => fireEvent.click(screen.getByText('Log in'));

/** The header of the alert on screen. */
async function alertText(): Promise<string> {
  const alert = await waitFor(() => {
    const el = document.querySelector('ion-alert:not(.overlay-hidden)');
    if (!el) throw new Error('no alert');
    return el;
  });
  return (alert as HTMLElement).textContent ?? '';
}

async function closeAlert() {
  const alert = document.querySelector('ion-alert') as any;
  await act(async () => {
    await alert?.dismiss();
  });
}

describe('sign-in checks', () => {
  test.each([
    ['', 'secret12', 'Please enter username'],
    ['demo', '', 'Please enter password'],
    ['demo', '     ', 'Please enter password'],
    ['demo', '12345', 'contains 6 to 32 characters'],
    ['demo', 'a'.repeat(33), 'contains 6 to 32 characters'],
  ])('account %j, password %j: %s, nothing sent', async (acc, pwd, shown) => {
    await start();
    type(account(), acc);
    type(password(), pwd);
    signIn();
    expect(await alertText()).toContain(shown);
    expect(services.calls).toEqual([]);
  });

  test.each([['123456'], ['a'.repeat(32)], ['  pass word  ']])(
    'password %j is sent as its digest',
    async (pwd) => {
      await start();
      type(account(), 'demo');
      type(password(), pwd);
      signIn();
      await waitFor(() => expect(services.calls).toEqual([['demo', EUtil.md5ToString(pwd)]]));
    },
  );
});

describe('remembered account', () => {
  beforeEach(() => {
    prefs.data.set('account', 'owner');
    secure.data.set('pwd', EUtil.md5ToString('demo123'));
  });

  test('fills the form and sends the remembered digest', async () => {
    await start();
    expect(account().value).toBe('owner');
    expect(password().value).toBe(rememberedPasswordMask);
    signIn();
    await waitFor(() => expect(services.calls).toEqual([['owner', EUtil.md5ToString('demo123')]]));
  });

  test('typing over the dots sends the digest of the typed text', async () => {
    await start();
    type(password(), 'another1');
    signIn();
    await waitFor(() => expect(services.calls).toEqual([['owner', EUtil.md5ToString('another1')]]));
  });

  test('another account text drops the remembered password', async () => {
    await start();
    type(account(), 'owner2');
    expect(password().value).toBe('');
    signIn();
    expect(await alertText()).toContain('Please enter password');
    expect(services.calls).toEqual([]);
  });

  test('unticking "Remember password" forgets the account and stays unticked after a restart', async () => {
    await start();
    fireEvent.click(screen.getByTestId('login-remember'));
    signIn();
    await screen.findByTestId('home-manager', {}, { timeout: 10000 });
    await waitFor(() => expect(prefs.data.has('account')).toBe(false));
    expect(prefs.data.get('rememberPwd')).toBe('0');

    cleanup();
    Prof.resetForTests();
    await start();
    expect(account().value).toBe('');
    expect((screen.getByTestId('login-remember') as HTMLInputElement).checked).toBe(false);
  });

  test('an unticked choice is known at start-up: the first frame shows no remembered-password mask', async () => {
    prefs.data.set('privacy', '1');
    prefs.data.set('account', 'demo');
    prefs.data.set('rememberPwd', '0');
    secure.data.set('pwd', EUtil.md5ToString('demo123'));
    await Prof.instance.doInit();
    render(<MyApp />);
    // Read at once, before any effect of the screen has run again.
    const field = await screen.findByTestId('login-password');
    expect((field as HTMLInputElement).value).toBe('');
    expect((screen.getByTestId('login-remember') as HTMLInputElement).checked).toBe(false);
  });
});

describe('after the sign-in', () => {
  test.each([
    [0, 'home-user', ['Overview', 'Plants', 'Alerts', 'Me']],
    [1, 'home-user', ['Overview', 'Plants', 'Alerts', 'Me']],
    [10, 'home-manager', ['Overview', 'Device', 'User', 'Alarm', 'Me']],
    [30, 'home-manager', ['Overview', 'Plant', 'User', 'Alarm', 'Me']],
    [20, 'home-manager', ['Overview', 'Plant', 'User', 'Alarm', 'Me']],
    [101, 'home-manager', ['Overview', 'Plant', 'User', 'Alarm', 'Me']],
  ])('type %i lands on %s', async (userType, home, labels) => {
    services.type = userType;
    await start();
    type(account(), 'demo');
    type(password(), 'demo123');
    signIn();
    const shown = await screen.findByTestId(home, {}, { timeout: 10000 });
    await waitFor(() =>
      expect([...shown.querySelectorAll('[role=tab]')].map((t) => t.textContent)).toEqual(labels),
    );
    expect(screen.queryByTestId('page-login')).toBeNull();
    expect(prefs.data.get('account')).toBe('demo');
    expect(secure.data.get('pwd')).toBe(EUtil.md5ToString('demo123'));
  });

  test.each([
    [
      'Connect Failed',
      { connected: true, ssid: 'KLU_0123456789abcdef0123' },
      'Wi-Fi has connected to Datalogger',
    ],
    ['Connect Failed', { connected: true, ssid: 'KLU_0123456789abcdef012' }, 'Connect failed'],
    ['Account or password wrong', { connected: true, ssid: 'HomeRouter' }, 'Account or password wrong'],
  ])('failure %j shows "Login failed" with the right text', async (result, wifi, shown) => {
    loginServicesSeam.install(fakeServices({ doLogin: async () => result, wifi: async () => wifi }));
    await start();
    type(account(), 'demo');
    type(password(), 'demo123');
    signIn();
    const text = await alertText();
    expect(text).toContain('Login failed');
    expect(text).toContain(shown);
    expect(screen.getByTestId('page-login')).toBeTruthy();
  });

  test('a sign-in that throws closes the spinner and says so', async () => {
    loginServicesSeam.install(
      fakeServices({
        doLogin: async () => {
          throw new Error('socket closed');
        },
      }),
    );
    await start();
    type(account(), 'demo');
    type(password(), 'demo123');
    signIn();
    expect(await alertText()).toContain('socket closed');
    await waitFor(() => expect(document.querySelector('[data-testid=loading-dialog]')).toBeNull());
  });
});

describe('first frame', () => {
  test('asks for consent first; "Agree" stores it and checks the version', async () => {
    await start(false);
    const panel = await screen.findByTestId('panel-dialog-privacy');
    expect(services.checkVersion).not.toHaveBeenCalled();
    fireEvent.click(panel.querySelector('.kelu-button-filled')!);
    await waitFor(() => expect(prefs.data.get('privacy')).toBe('1'));
    await waitFor(() => expect(services.checkVersion).toHaveBeenCalledWith('1.2.3', '', 'deraz_android'));
  });

  test('with consent, a forced update offers only "Update now"', async () => {
    loginServicesSeam.install(
      fakeServices({ checkVersion: vi.fn(async () => ({ isUpdate: true, isForceUpdate: true })) }),
    );
    await start();
    const panel = await screen.findByTestId('panel-dialog-version');
    expect(panel.textContent).toContain('Update now');
    expect(panel.textContent).not.toContain('Next reminder');
    const modal = panel.closest('ion-modal') as any;
    expect(modal.backdropDismiss).toBe(false);
  });

  test('"Next reminder" pauses the check', async () => {
    loginServicesSeam.install(
      fakeServices({ checkVersion: vi.fn(async () => ({ isUpdate: true, isForceUpdate: false })) }),
    );
    await start();
    const panel = await screen.findByTestId('panel-dialog-version');
    fireEvent.click(screen.getByText('Next reminder'));
    await waitFor(() => expect(prefs.data.get('userIdversion_remind')).toBe('true'));
    expect(panel).toBeTruthy();
  });
});

test('the back key asks before leaving; "No" keeps the app', async () => {
  await start();
  await act(async () => {
    void pressBack();
    await new Promise((r) => setTimeout(r, 10));
  });
  expect(await alertText()).toContain('Do you want to exit?');
  fireEvent.click(screen.getByText('No'));
  await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull());
  expect(exit).not.toHaveBeenCalled();
  await act(async () => {
    void pressBack();
    await new Promise((r) => setTimeout(r, 10));
  });
  await alertText();
  fireEvent.click(screen.getByText('Yes'));
  await waitFor(() => expect(exit).toHaveBeenCalled());
  await closeAlert();
});

test('an account remembered without its digest fills only the account field', async () => {
  prefs.data.set('account', 'owner');
  await start();
  expect(account().value).toBe('owner');
  expect(password().value).toBe('');
});

describe('privacy dialog', () => {
  test.each([
    [true, '/web/privacy/policy/index.html'],
    [false, '/web/privacy/policy/index_en.html'],
  ])('Chinese flag %s: the policy link opens %s outside the app', async (chinese, path) => {
    const opened: string[] = [];
    documentViewerSeam.install({ open: async (url) => void opened.push(url) });
    await start(false);
    KeluLanguage.sharedInstance.isChinese = chinese;
    const panel = await screen.findByTestId('panel-dialog-privacy');
    fireEvent.click(panel.querySelector('a')!);
    await waitFor(() => expect(opened).toEqual([path]));
    expect(screen.getByTestId('panel-dialog-privacy')).toBeTruthy();
    KeluLanguage.sharedInstance.isChinese = false;
    documentViewerSeam.reset();
  });

  test('"Cancel" ends the app where it may, stores nothing, and the dialog stays where it may not', async () => {
    const exitApp = vi.fn(async () => false);
    appInfoSeam.install({ versionName: async () => '1.2.3', exitApp });
    await start(false);
    const panel = await screen.findByTestId('panel-dialog-privacy');
    fireEvent.click(panel.querySelector('.kelu-button-outline')!);
    await waitFor(() => expect(exitApp).toHaveBeenCalled());
    expect(prefs.data.has('privacy')).toBe(false);
    expect(screen.getByTestId('panel-dialog-privacy')).toBeTruthy();
    appInfoSeam.reset();
  });
});

describe('homes', () => {
  async function signedIn(userType: number) {
    services.type = userType;
    await start();
    type(account(), 'demo');
    type(password(), 'demo123');
    signIn();
    return screen.findByTestId(userType <= 1 ? 'home-user' : 'home-manager', {}, { timeout: 10000 });
  }
  const back = async () => {
    await act(async () => {
      void pressBack();
      await new Promise((r) => setTimeout(r, 50));
    });
  };

  test('the back key closes a page above the home first, then asks', async () => {
    await signedIn(1);
    fireEvent.click(await screen.findByTestId('home-actions-button'));
    fireEvent.click(await screen.findByText('Create plant'));
    await screen.findByTestId('page-add-station');
    await back();
    await waitFor(() => expect(screen.queryByTestId('page-add-station')).toBeNull());
    expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull();
    await back();
    expect(await alertText()).toContain('Do you want to exit?');
    fireEvent.click(screen.getByText('No'));
    await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull());
    expect(exit).not.toHaveBeenCalled();
    expect(screen.getByTestId('home-user')).toBeTruthy();
  });

  test('a tab shows only its own page, built anew at each selection', async () => {
    const home = await signedIn(20);
    // Ionic shows a tab's label a tick after the tab itself.
    const tab = (name: string) =>
      waitFor(() => {
        const found = [...home.querySelectorAll('[role=tab]')].find((t) => t.textContent === name);
        if (!found) throw new Error(`no tab ${name}`);
        return found;
      });
    expect(await screen.findByTestId('overview-manager')).toBeTruthy();
    fireEvent.click(await tab('Plant'));
    await screen.findByTestId('sub-stations');
    expect(screen.queryByTestId('overview-manager')).toBeNull();
    expect(screen.queryByTestId('home-actions-button')).toBeNull();
    fireEvent.click(await tab('User'));
    await screen.findByTestId('home-actions-button');
  });

  test('the home installs the theme callback and re-colours its frame', async () => {
    const home = await signedIn(0);
    await waitFor(() => expect(Kelu.onThemeChanged).toBeTypeOf('function'));
    await act(async () => {
      Kelu.themeIndex = 2;
    });
    await waitFor(() => expect(home.getAttribute('data-theme-index')).toBe('2'));
    await act(async () => {
      Kelu.themeIndex = 0;
    });
  });
});

test('neither the back key nor a tap outside closes a forced update notice', async () => {
  loginServicesSeam.install(
    fakeServices({ checkVersion: vi.fn(async () => ({ isUpdate: true, isForceUpdate: true })) }),
  );
  await start();
  await screen.findByTestId('panel-dialog-version');
  await act(async () => {
    void pressBack();
    await new Promise((r) => setTimeout(r, 50));
  });
  // The back key falls through to the sign-in screen's own question; the notice stays.
  expect(await alertText()).toContain('Do you want to exit?');
  fireEvent.click(screen.getByText('No'));
  await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull());
  const backdrop = document.querySelector('ion-modal ion-backdrop');
  if (backdrop) fireEvent.click(backdrop);
  await new Promise((r) => setTimeout(r, 50));
  expect(screen.getByTestId('panel-dialog-version')).toBeTruthy();
});

test.each(['android', 'ios'] as const)(
  '"Update now" on %s starts the store update and the notice stays',
  async (name) => {
    platformSeam.install({ name: () => name });
    const startUpdate = vi.fn(async () => {});
    appUpdateSeam.install({ init: async () => {}, startUpdate });
    appInfoSeam.install({ versionName: async () => '1.2.3', exitApp: async () => false });
    loginServicesSeam.install(
      fakeServices({ checkVersion: vi.fn(async () => ({ isUpdate: true, isForceUpdate: true })) }),
    );
    await start();
    const panel = await screen.findByTestId('panel-dialog-version');
    fireEvent.click(screen.getByText('Update now'));
    await waitFor(() => expect(startUpdate).toHaveBeenCalledTimes(1));
    expect(panel.isConnected).toBe(true);
    platformSeam.reset();
    appUpdateSeam.reset();
  },
);
