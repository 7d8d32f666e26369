import { createElement, Suspense, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { onDemand, preloadable, whenIdle } from '../../item/preload';
import { homeElements, warmElements } from '../../item/warm_elements';
import { TextController } from '../../item/text_controller';
import { warmIcons } from '../../item/svg_icon';
import { Prof } from '../../../kelu/prof';
import { ELog } from '../../../kelu/elog';
import { preferences } from '../../../platform/preferences';
import { backButton, onBackKey } from '../../../platform/back_button';
import { useNavigator, type Navigator } from '../../nav';
import { useRequest } from '../../use_request';
import type { RequestScope } from '../../request_scope';
import {
  appIdFor,
  checkSignIn,
  homeFor,
  loginFailureContent,
  readVersionReply,
  rememberedPasswordMask,
  versionCheckAllowed,
} from './login_rules';
import { loginServices } from './login_services';
import { useShellDialogs, type ShellDialogs } from './shell_dialogs';
import { useS, type S } from '../../../generated/l10n';

// The homes are not in the first screen's code: they load once the sign-in screen is idle (while
// the user types), or with the sign-in when that comes first.
const homeUserModule = onDemand(() => import('../home/home_user'));
const homes = {
  HomeUser: preloadable(homeUserModule, (m) => m.HomeUser),
  HomeManager: preloadable(
    () => import('../home/home_manager'),
    (m) => m.HomeManager,
  ),
};

/** What the sign-in screen's sections draw and call. */
export interface LoginState {
  readonly accountText: TextController;
  readonly passwordText: TextController;
  readonly remember: boolean;
  onRemember(value: boolean): void;
  /** A keystroke in the account field. */
  onAccountInput(): void;
  /** A keystroke in the password field. */
  onPasswordInput(): void;
  /** The "Sign in" tap: checks the form, then signs in behind the blocking spinner. */
  signIn(): Promise<void>;
  /** Leaves the form's focus. */
  unfocus(): void;
  /** Leaves the form's focus and pushes a page that loads when first opened. */
  openLazily(Page: ComponentType): void;
}

interface LoginForm {
  readonly accountText: TextController;
  readonly passwordText: TextController;
  readonly remember: boolean;
  readonly setRemember: (value: boolean) => void;
  readonly passwordEdited: { current: boolean };
  readonly digest: { current: string | undefined };
}

const suspended = (Page: ComponentType) => () => createElement(Suspense, { fallback: null }, createElement(Page));

/** The sign-in screen's state: the form, its first-frame checks, the back key and the sign-in road. */
export function useLoginState(): LoginState {
  const t = useS();
  const nav = useNavigator();
  const dialogs = useShellDialogs();
  const prof = Prof.instance;
  const form = useLoginForm(prof);
  const request = useRequest();
  useFirstFrame(request, dialogs, prof, form);
  useBackKey(nav, dialogs, t);

  const unfocus = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
  };

  const openLazily = (Page: ComponentType) => {
    unfocus();
    void nav.push(suspended(Page));
  };

  const signIn = async () => {
    performance.mark('login-tap');
    const typedAccount = form.accountText.text;
    const typedPassword = form.passwordText.text;
    if (form.passwordEdited.current && typedAccount !== '') prof.setTmpUserPwd(typedAccount, typedPassword);
    form.digest.current = prof.pwd;
    const problem = checkSignIn(typedAccount, typedPassword);
    if (problem) {
      await dialogs.alert(t[problem]);
      return;
    }
    const close = await dialogs.loading();
    await signInConfirmed({ request, dialogs, nav, prof, t }, close, typedAccount, form.digest);
  };

  const onAccountInput = () => {
    // A remembered password belongs to the remembered account only: a new account text drops it.
    if (!form.passwordEdited.current && (form.digest.current !== undefined || form.passwordText.text !== '')) {
      form.digest.current = undefined;
      prof.pwd = undefined;
      form.passwordEdited.current = false;
      form.passwordText.clear();
    }
  };

  const onRemember = (value: boolean) => {
    form.setRemember(value);
    void prof.saveRemember(value).catch(() => {});
  };

  return {
    accountText: form.accountText,
    passwordText: form.passwordText,
    remember: form.remember,
    onRemember,
    onAccountInput,
    onPasswordInput: () => {
      form.passwordEdited.current = true;
    },
    signIn,
    unfocus,
    openLazily,
  };
}

function useLoginForm(prof: Prof): LoginForm {
  // Set-up: a remembered account and digest fill the form; the digest is never shown.
  const [initial] = useState(() => {
    const filled = prof.account !== undefined && prof.pwd !== undefined;
    return {
      // The account alone comes back too (the browser build keeps no digest across a reload).
      account: prof.account ?? '',
      password: filled && prof.remember ? rememberedPasswordMask : '',
      digest: filled ? prof.pwd : undefined,
    };
  });
  // The fields' texts: set as each keystroke is handled, so a tap right after typing reads them whole.
  const [accountText] = useState(() => new TextController(initial.account));
  const [passwordText] = useState(() => new TextController(initial.password));
  const [remember, setRemember] = useState(prof.remember);
  const passwordEdited = useRef(false);
  const digest = useRef<string | undefined>(initial.digest);
  return { accountText, passwordText, remember, setRemember, passwordEdited, digest };
}

/** First frame: the consent, then the version check; the homes' code loads once the screen is idle. */
function useFirstFrame(request: RequestScope, dialogs: ShellDialogs, prof: Prof, form: LoginForm) {
  const checkVersion = useCallback(() => {
    request.read(
      async () => {
        try {
          if (!(await versionCheckAllowed(preferences(), new Date(), prof.versionRemindKey)))
            return undefined;
          const services = loginServices();
          const name = await services.versionName();
          // The current user's token, or none: a left account's token is not sent.
          const reply = await services.checkVersion(
            name,
            services.token() ?? '',
            appIdFor(services.platform()),
          );
          return readVersionReply(reply);
        } catch (e) {
          ELog.i(`version check: ${e instanceof Error ? e.message : String(e)}`);
          return undefined;
        }
      },
      (found) => {
        if (found?.show) void dialogs.version(found.force);
      },
    );
  }, [request, dialogs, prof]);

  const showPrivacyDialog = useCallback(
    () =>
      dialogs.privacy((agreed) => {
        if (!agreed) return;
        void prof.setPrivacy().catch(() => {});
        checkVersion();
      }),
    [dialogs, prof, checkVersion],
  );

  // (The stored "Remember password" choice was read at start-up with the other preferences.)
  useEffect(() => {
    form.passwordEdited.current = false;
    performance.mark('login-ready');
    let stop = () => {};
    const timer = setTimeout(() => {
      stop = request.read(
        () => prof.getPrivacy().catch(() => undefined),
        (privacy) => {
          if (privacy === 1) checkVersion();
          else void showPrivacyDialog();
        },
      );
    }, 0);
    return () => {
      clearTimeout(timer);
      stop();
    };
    // Once per sign-in screen.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only
  }, []);

  useEffect(
    () =>
      whenIdle(() => {
        void Promise.all(Object.values(homes).map((home) => home.preload())).then(
          () => whenIdle(() => warmElements(homeElements, homeUserModule.loaded()?.homeIonIcons)),
          () => undefined,
        );
        // the first tab of either home draws its pictures from this one list
        homeUserModule.get().then(
          (m) => warmIcons(m.dashboardIcons),
          () => undefined,
        );
      }),
    [],
  );
}

/** Back key: the sign-in screen is the bottom of its stack, so leaving it leaves the app. */
function useBackKey(nav: Navigator, dialogs: ShellDialogs, t: S) {
  const onBackPressed = () => dialogs.ask(t.info_confirm_to_quit, t.yes_quit, t.not_yet);
  useEffect(
    () =>
      onBackKey(async () => {
        if (await nav.canGoBack().catch(() => false)) {
          await nav.pop();
          return;
        }
        if (await onBackPressed()) await backButton().exit();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- per-navigator
    [nav],
  );
}

interface SignInScope {
  request: RequestScope;
  dialogs: ShellDialogs;
  nav: Navigator;
  prof: Prof;
  t: S;
}

/** The sign-in itself, with the spinner up: the home on success, the failure's alert otherwise. */
async function signInConfirmed(
  { request, dialogs, nav, prof, t }: SignInScope,
  close: () => Promise<void>,
  typedAccount: string,
  digest: { readonly current: string | undefined },
) {
  ELog.i('doLoginConfirmed:1');
  let closed: Promise<void> = Promise.resolve();
  const signIn = async () => {
    try {
      return await loginServices().doLogin(typedAccount, digest.current ?? '');
    } catch (e) {
      return e instanceof Error && e.message ? e.message : t.connect_failed;
    } finally {
      // The blocking spinner is the app's: it goes with the reply, whatever became of the screen.
      // The home is set while it goes away; only a failure's alert waits for it to be gone.
      closed = close().catch(() => {});
    }
  };
  await request.send(signIn, {
    show: async (result) => {
      if (result === '') {
        performance.mark('login-success');
        // An owner's figures are asked for at once (the home's code is in by now unless the tap
        // came before the screen was ever idle; then the home asks itself).
        const figures = homeUserModule.loaded()?.askOwnerFiguresAhead();
        try {
          if (prof.remember) await prof.saveUserPwd(typedAccount);
          else await prof.clearUserPwd();
        } catch (e) {
          ELog.i(`remember: ${e instanceof Error ? e.message : String(e)}`);
        }
        const Home = homes[homeFor(loginServices().showUser())].View;
        // The home is set once they are in (or after a moment at the latest), so that its first
        // frame shows them rather than being drawn again for them.
        await figures;
        await nav.replace(suspended(Home));
        return;
      }
      await closed;
      const content = await loginFailureContent(
        result,
        t,
        () => loginServices().wifi(),
        (n) => prof.isSoftAP(n),
      );
      await dialogs.alert(t.info_login_failed, content);
    },
  });
}
