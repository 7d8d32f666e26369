/*
 * Draws the sign-in form and wires its controls to one LoginState object. The page component gets
 * that object from useLoginState and hands it to three sections, so the fields, links and buttons
 * share the same text controllers and remember flag. The sections hold no state of their own:
 * edits and taps go back through the object's callbacks. Registration and password reset open
 * through the state's openLazily, while the data-logger finder is pushed on the navigator
 * directly.
 */
import { lazy, Suspense } from 'react';
import { MyScaffold } from '../../item/my_scaffold';
import { SvgIcon } from '../../item/svg_icon';
import { KeluInput } from '../../item/kelu_input';
import { assetUrl } from '../../theme';
import { KeluLanguage } from '../../../kelu/kelu_language';
import { useNavigator } from '../../nav';
import { lp } from '../../scale';
import { useLoginState, type LoginState } from './page_login_state';
import { useS } from '../../../generated/l10n';
import './shell.css';

// The data-logger finder loads when first opened (straight from the commissioning pages: the
// openers that the other screens share would bring their own code into the first screen's).
const Finder = lazy(() => import('../wifi_config/pages').then((m) => ({ default: m.PageWConfigFind })));
/**
 * Carries its own Suspense because it is pushed as it stands; the other two lazy pages get their
 * boundary from openLazily. Nothing is drawn until the code has loaded.
 */
function PageWConfigFind() {
  return (
    <Suspense fallback={null}>
      <Finder />
    </Suspense>
  );
}

// Registration and password reset are pages of their own, loaded when first opened.
const PageRegister = lazy(() => import('./page_register').then((m) => ({ default: m.PageRegister })));
/**
 * lazy needs a module with a default export, so the named one is wrapped. Keep this call at module
 * level: made during a render, it would yield a new component type each time and remount the page.
 */
const PageForgetPassword = lazy(() =>
  import('./page_forget_password').then((m) => ({ default: m.PageForgetPassword })),
);

/** The sign-in screen: the root's home, and again after an account is left. */
export function PageLogin() {
  // Call this once per screen and pass the result down. A second call in a section would create
  // separate controllers, and signIn would not see the text typed there.
  const state = useLoginState();
  return (
    <MyScaffold
      body={
        <div
          data-testid="page-login"
          className="kelu-login"
          onClick={(e) => {
            // Clicks on the fields and buttons bubble up here too. Only a click on the bare
            // background has equal target and currentTarget, so tapping a field does not take away
            // the focus it just got.
            if (e.target === e.currentTarget) state.unfocus();
          }}
        >
          <div className="kelu-login-logo">
            <img src={assetUrl('assets/pelmar/appLogo.png')} alt="Halcy Deraz" width={120} height={120} />
          </div>
          <LoginFields state={state} />
          <LoginLinks state={state} />
          <LoginButtons state={state} />
        </div>
      }
    />
  );
}

/** The account and password fields, each under its icon. */
function LoginFields({ state }: { state: LoginState }) {
  // The onEdited callbacks work as a pair: a password edit marks the password as typed, and an
  // account edit clears a remembered password unless that mark is set.
  const t = useS();
  return (
    <>
      <div className="kelu-login-field">
        <SvgIcon src="assets/pelmar/ren2.svg" size={20} color="var(--kelu-color-light, #b0b0b0)" />
        <KeluInput
          controller={state.accountText}
          className="kelu-login-input"
          testId="login-account-field"
          inputTestId="login-account"
          autoComplete="username"
          autoCapitalize="off"
          align="left"
          hintColor="var(--kelu-color-light, #b0b0b0)"
          placeholder={t.info_input_name}
          label={t.info_input_name}
          onEdited={state.onAccountInput}
        />
      </div>
      <div className="kelu-login-field">
        <SvgIcon src="assets/pelmar/mima.svg" size={20} color="var(--kelu-color-light, #b0b0b0)" />
        <KeluInput
          controller={state.passwordText}
          className="kelu-login-input"
          testId="login-password-field"
          inputTestId="login-password"
          autoComplete="current-password"
          obscure
          align="left"
          hintColor="var(--kelu-color-light, #b0b0b0)"
          placeholder={t.info_input_pwd}
          label={t.info_input_pwd}
          onEdited={state.onPasswordInput}
        />
      </div>
    </>
  );
}

/** "Forgot password" and "Remember password", in the size the language reads best at. */
function LoginLinks({ state }: { state: LoginState }) {
  const t = useS();
  const linkSize = KeluLanguage.sharedInstance.isChinese ? lp(14) : lp(12);
  return (
    <div className="kelu-login-links kelu-backed">
      <button type="button" style={{ fontSize: linkSize }} onClick={() => state.openLazily(PageForgetPassword)}>
        {t.forget_pwd}
      </button>
      <label style={{ fontSize: linkSize }}>
        <input
          type="checkbox"
          data-testid="login-remember"
          checked={state.remember}
          onChange={(e) => state.onRemember(e.target.checked)}
        />
        {t.remember_password}
      </label>
    </div>
  );
}

/** "Sign in", the data-logger set-up and registration. */
function LoginButtons({ state }: { state: LoginState }) {
  const t = useS();
  // push takes a function that builds the page, not the element itself, which is also the form
  // openLazily passes.
  const nav = useNavigator();
  return (
    <>
      <button type="button" className="kelu-login-button kelu-login-signin" onClick={() => void state.signIn()}>
        {t.login}
      </button>
      <button
        type="button"
        className="kelu-login-button kelu-login-wifi"
        onClick={() => void nav.push(() => <PageWConfigFind />)}
      >
        {t.WiFi_configuration}
      </button>
      <button type="button" className="kelu-login-register" onClick={() => state.openLazily(PageRegister)}>
        {t.register}
      </button>
    </>
  );
}
