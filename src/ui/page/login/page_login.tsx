import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { MyScaffold } from '../../item/my_scaffold';
import { SvgIcon } from '../../item/svg_icon';
import { onDemand, preloadable, whenIdle } from '../../item/preload';
import { KeluInput } from '../../item/kelu_input';
import { TextController } from '../../item/text_controller';
import { assetUrl } from '../../theme';
import { Prof } from '../../../kelu/prof';
import { ELog } from '../../../kelu/elog';
import { KeluLanguage } from '../../../kelu/kelu_language';
import { preferences } from '../../../platform/preferences';
import { backButton, onBackKey } from '../../../platform/back_button';
import { useNavigator } from '../../nav';
import { useRequest } from '../../use_request';
import { lp } from '../../scale';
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
import { useShellDialogs } from './shell_dialogs';
import { useS } from '../../../generated/l10n';
import './shell.css';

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

// The data-logger finder loads when first opened (straight from the commissioning pages: the
// openers that the other screens share would bring their own code into the first screen's).
const Finder = lazy(() => import('../wifi_config/pages').then((m) => ({ default: m.PageWConfigFind })));
function PageWConfigFind() {
  return (
    <Suspense fallback={null}>
      <Finder />
    </Suspense>
  );
}

// Registration and password reset are pages of their own, loaded when first opened.
const PageRegister = lazy(() => import('./page_register').then((m) => ({ default: m.PageRegister })));
const PageForgetPassword = lazy(() =>
  import('./page_forget_password').then((m) => ({ default: m.PageForgetPassword })),
);

/** The sign-in screen: the root's home, and again after an account is left. */
export function PageLogin() {
  const t = useS();
  const nav = useNavigator();
  const dialogs = useShellDialogs();
  const prof = Prof.instance;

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
  const request = useRequest();

  const doUnfocus = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
  };

  /** Leaves the form's focus and pushes a page that loads when first opened. */
  const openLazily = (Page: ComponentType) => {
    doUnfocus();
    void nav.push(() => (
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    ));
  };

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

  // First frame: the consent, then the version check. (The stored "Remember password" choice was
  // read at start-up with the other preferences.)
  useEffect(() => {
    passwordEdited.current = false;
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
        for (const home of Object.values(homes)) void home.preload().catch(() => undefined);
      }),
    [],
  );

  // Back key: the sign-in screen is the bottom of its stack, so leaving it leaves the app.
  useEffect(
    () =>
      onBackKey(async () => {
        if (await nav.canGoBack().catch(() => false)) {
          await nav.pop();
          return;
        }
        if (await _onBackPressed()) await backButton().exit();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- per-navigator
    [nav],
  );

  const _onBackPressed = () => dialogs.ask(t.info_confirm_to_quit, t.yes_quit, t.not_yet);

  const doLoginConfirmed = async (close: () => Promise<void>, typedAccount: string) => {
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
          await nav.replace(() => (
            <Suspense fallback={null}>
              <Home />
            </Suspense>
          ));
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
  };

  const doConfirmed = async (typedAccount: string) => {
    const close = await dialogs.loading();
    await doLoginConfirmed(close, typedAccount);
  };

  const signIn = async () => {
    performance.mark('login-tap');
    const typedAccount = accountText.text;
    const typedPassword = passwordText.text;
    if (passwordEdited.current && typedAccount !== '') prof.setTmpUserPwd(typedAccount, typedPassword);
    digest.current = prof.pwd;
    const problem = checkSignIn(typedAccount, typedPassword);
    if (problem) {
      await dialogs.alert(t[problem]);
      return;
    }
    await doConfirmed(typedAccount);
  };

  const onAccountInput = () => {
    // A remembered password belongs to the remembered account only: a new account text drops it.
    if (!passwordEdited.current && (digest.current !== undefined || passwordText.text !== '')) {
      digest.current = undefined;
      prof.pwd = undefined;
      passwordEdited.current = false;
      passwordText.clear();
    }
  };

  const onRemember = (value: boolean) => {
    setRemember(value);
    void prof.saveRemember(value).catch(() => {});
  };

  const linkSize = KeluLanguage.sharedInstance.isChinese ? lp(14) : lp(12);

  return (
    <MyScaffold
      body={
        <div
          data-testid="page-login"
          className="kelu-login"
          onClick={(e) => {
            if (e.target === e.currentTarget) doUnfocus();
          }}
        >
          <div className="kelu-login-logo">
            <img src={assetUrl('assets/pelmar/appLogo.png')} alt="Halcy Deraz" width={120} height={120} />
          </div>
          <div className="kelu-login-field">
            <SvgIcon src="assets/pelmar/ren2.svg" size={20} color="var(--kelu-color-light, #b0b0b0)" />
            <KeluInput
              controller={accountText}
              className="kelu-login-input"
              testId="login-account-field"
              inputTestId="login-account"
              autoComplete="username"
              autoCapitalize="off"
              align="left"
              hintColor="var(--kelu-color-light, #b0b0b0)"
              placeholder={t.info_input_name}
              label={t.info_input_name}
              onEdited={onAccountInput}
            />
          </div>
          <div className="kelu-login-field">
            <SvgIcon src="assets/pelmar/mima.svg" size={20} color="var(--kelu-color-light, #b0b0b0)" />
            <KeluInput
              controller={passwordText}
              className="kelu-login-input"
              testId="login-password-field"
              inputTestId="login-password"
              autoComplete="current-password"
              obscure
              align="left"
              hintColor="var(--kelu-color-light, #b0b0b0)"
              placeholder={t.info_input_pwd}
              label={t.info_input_pwd}
              onEdited={() => {
                passwordEdited.current = true;
              }}
            />
          </div>
          <div className="kelu-login-links kelu-backed">
            <button
              type="button"
              style={{ fontSize: linkSize }}
              onClick={() => openLazily(PageForgetPassword)}
            >
              {t.forget_pwd}
            </button>
            <label style={{ fontSize: linkSize }}>
              <input
                type="checkbox"
                data-testid="login-remember"
                checked={remember}
                onChange={(e) => onRemember(e.target.checked)}
              />
              {t.remember_password}
            </label>
          </div>
          <button type="button" className="kelu-login-button kelu-login-signin" onClick={() => void signIn()}>
            {t.login}
          </button>
          <button
            type="button"
            className="kelu-login-button kelu-login-wifi"
            onClick={() => void nav.push(() => <PageWConfigFind />)}
          >
            {t.WiFi_configuration}
          </button>
          <button
            type="button"
            className="kelu-login-register"
            style={{ fontSize: lp(14) }}
            onClick={() => openLazily(PageRegister)}
          >
            {t.register}
          </button>
        </div>
      }
    />
  );
}
