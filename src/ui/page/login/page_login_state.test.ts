// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { preferencesSeam } from '../../../platform/preferences';
import { secureStoreSeam } from '../../../platform/secure_store';
import { consoleSeam, CapturingConsole } from '../../../platform/console';
import { backButtonSeam } from '../../../platform/back_button';
import { MemoryStore } from '../../../platform/key_value';
import { Prof } from '../../../kelu/prof';
import { EUtil } from '../../../kelu/eutil';
import { loginServicesSeam, type LoginServices } from './login_services';
import { rememberedPasswordMask } from './login_rules';
import { useLoginState } from './page_login_state';
import { useS } from '../../../generated/l10n';

// The screen's state alone: its dialogs and its navigator are stand-ins that write down each step.
const steps: string[] = [];
/**
 * Lets a test decide when the spinner has finished closing. It does nothing until the close
 * function has run and put the promise's resolver here, so wait for 'spinner closing' before
 * calling it.
 */
let gone: () => void = () => {};

// vi.mock is hoisted above the imports, so the factory may only touch steps inside functions that
// run later. The dialogs object is built once, giving the hook the same identity on each render,
// as the real hook's callbacks list it as a dependency.
vi.mock('./shell_dialogs', () => {
  const dialogs = {
    alert: async (title: string) => void steps.push(`alert ${title}`),
    ask: async () => false,
    loading: async () => {
      steps.push('spinner up');
      // Closing is split in two: the step is recorded at once, but the promise stays pending until
      // gone() is called. That gap is what the sign-in tests measure.
      return () => {
        steps.push('spinner closing');
        return new Promise<void>((resolve) => {
          gone = () => {
            steps.push('spinner gone');
            resolve();
          };
        });
      };
    },
    privacy: async () => true,
    version: async () => true,
  };
  return { useShellDialogs: () => dialogs };
});

// One shared nav object again, so the back-key effect, which depends on nav, is not registered
// anew on each render.
vi.mock('../../nav', () => {
  const nav = {
    push: async () => void steps.push('push'),
    replace: async () => void steps.push('home set'),
    pop: async () => {},
    canGoBack: async () => false,
  };
  return { useNavigator: () => nav };
});

let prefs: MemoryStore;
let secure: MemoryStore;

/**
 * Wraps the given reply so that the account and digest are recorded before it is produced. An
 * empty reply means success; other text is a failure.
 */
function install(doLogin: LoginServices['doLogin']) {
  loginServicesSeam.install({
    doLogin: async (account, digest) => {
      steps.push(`sign in ${account} ${digest}`);
      return doLogin(account, digest);
    },
    showUser: () => false,
    userType: () => 2,
    token: () => undefined,
    leave: () => {},
    checkVersion: async () => ({ isUpdate: false }),
    versionName: async () => '1.2.3',
    platform: () => 'android',
    wifi: async () => ({ connected: true, ssid: 'HomeRouter' }),
  });
}

/**
 * Stored values must be in place before this call: doInit loads them into Prof, and the form
 * copies Prof's values only on its first render.
 */
async function mount() {
  prefs.data.set('privacy', '1');
  await Prof.instance.doInit();
  return renderHook(() => ({ state: useLoginState(), t: useS() }));
}

beforeEach(() => {
  // Emptied in place because the mocks hold on to this same array.
  steps.length = 0;
  consoleSeam.install(new CapturingConsole());
  prefs = new MemoryStore();
  secure = new MemoryStore();
  preferencesSeam.install(prefs);
  secureStoreSeam.install(secure);
  backButtonSeam.install({ claim: async () => {}, exit: async () => true });
  Prof.resetForTests();
  install(async () => '');
});
afterEach(() => {
  cleanup();
  for (const s of [preferencesSeam, secureStoreSeam, consoleSeam, backButtonSeam, loginServicesSeam]) s.reset();
});

describe('the form', () => {
  test('a remembered account fills it; typing another account drops the password, unless it was typed', async () => {
    prefs.data.set('account', 'owner');
    secure.data.set('pwd', EUtil.md5ToString('demo123'));
    const { result } = await mount();
    const { state } = result.current;
    expect([state.accountText.text, state.passwordText.text]).toEqual(['owner', rememberedPasswordMask]);

    state.passwordText.text = 'typed123';
    // Marks the password as typed, so the account edit that follows leaves 'typed123' alone.
    state.onPasswordInput();
    state.onAccountInput();
    expect(state.passwordText.text).toBe('typed123');
  });

  test('another account text drops the remembered password and its digest', async () => {
    prefs.data.set('account', 'owner');
    secure.data.set('pwd', EUtil.md5ToString('demo123'));
    const { result } = await mount();
    const { state } = result.current;
    state.accountText.text = 'owner2';
    // No password edit came before and a digest is remembered, so this clears the field, the
    // form's digest and Prof's pwd together.
    state.onAccountInput();
    expect(state.passwordText.text).toBe('');
    expect(Prof.instance.pwd).toBeUndefined();
  });

  test.each([
    ['', 'secret1', 'info_input_name'],
    ['owner', '   ', 'info_input_pwd'],
    ['owner', '12345', 'password_length_limit'],
  ] as const)('account %j, password %j: the alert says %s and nothing is sent', async (account, pwd, problem) => {
    const { result } = await mount();
    const { state, t } = result.current;
    state.accountText.text = account;
    state.passwordText.text = pwd;
    state.onPasswordInput();
    await act(() => state.signIn());
    // Exact equality also proves that the spinner never came up, since the form is checked before
    // it is shown.
    expect(steps).toEqual([`alert ${t[problem]}`]);
  });
});

describe('the sign-in road', () => {
  async function signInAs(account: string, pwd: string) {
    const { result } = await mount();
    const { state, t } = result.current;
    state.accountText.text = account;
    state.passwordText.text = pwd;
    state.onPasswordInput();
    // The promise is wrapped in an object on purpose. Returned bare from an async function, it
    // would be awaited along with it, and the failure test would hang before it could call gone().
    return { t, done: state.signIn() };
  }

  test('the home is set while the spinner is still going away', async () => {
    const { done } = await signInAs('owner', 'secret1');
    await act(() => done);
    // 'spinner gone' is missing because gone() is never called here; if the home waited for the
    // spinner, done would never settle.
    expect(steps).toEqual([
      'spinner up',
      `sign in owner ${EUtil.md5ToString('secret1')}`,
      'spinner closing',
      'home set',
    ]);
    expect(prefs.data.get('account')).toBe('owner');
  });

  test('a failure waits for the spinner to be gone before its alert', async () => {
    install(async () => 'Wrong password');
    const { t, done } = await signInAs('owner', 'secret1');
    await waitFor(() => expect(steps).toContain('spinner closing'));
    // Gives a premature alert time to show up, so that its absence on the next line means
    // something.
    await new Promise((r) => setTimeout(r, 20));
    expect(steps.some((s) => s.startsWith('alert'))).toBe(false);
    await act(async () => {
      // Must come before awaiting done: the failure path awaits the closing promise, which only
      // this call resolves.
      gone();
      await done;
    });
    expect(steps).toEqual([
      'spinner up',
      `sign in owner ${EUtil.md5ToString('secret1')}`,
      'spinner closing',
      'spinner gone',
      `alert ${t.info_login_failed}`,
    ]);
    expect(steps).not.toContain('home set');
  });
});
