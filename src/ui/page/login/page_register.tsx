/*
 * Renders the two-tab sign-up form and hands its button presses to a RegisterFlow. Both tabs edit
 * the same six text controllers, so a name typed on the phone tab is still there on the e-mail
 * tab. A press takes a snapshot through inputs() and passes it on with the tab's key, 'phone' or
 * 'email'. The flow's countdowns and running flag in turn decide what the buttons show and whether
 * they can be pressed.
 */
import { useState } from 'react';
import { useS } from '../../../generated/l10n';
import { Proto } from '../../../kelu/proto';
import { MyScaffold } from '../../item/my_scaffold';
import { MyTabBar, useTabController } from '../../item/my_tab_bar';
import { MyTabView } from '../../item/my_tab_view';
import { useTextController, type TextController } from '../../item/text_controller';
import { PelmarPanelListTextField } from '../../panel/pelmar/panel_list_textfield';
import { WidgetHelper } from '../../widget_helper';
import { useNavigator, useThisPage } from '../../nav';
import { RegisterFlow } from './code_flows';
import { codeFlowDeps, FormNote, PillButton, SendButton, showHide, useScreenFlow } from './code_page_parts';
import type { CodeTab, RegisterInputs } from './register_rules';

/** Sign-up by phone number or e-mail, with the slider check and a verification code. */
export function PageRegister() {
  const s = useS();
  const nav = useNavigator();
  const page = useThisPage();
  // The count must match the two labels and the two views given to the tab bar and tab view below.
  const tabs = useTabController(2);
  const name = useTextController();
  const pwd = useTextController();
  const pwdAgain = useTextController();
  const email = useTextController();
  const phone = useTextController();
  const code = useTextController();
  // Each tab has its own pair of eye flags, although the texts are shared.
  const [hidden, setHidden] = useState({ phonePwd: true, phoneAgain: true, mailPwd: true, mailAgain: true });

  const flow = useScreenFlow(
    (changed, scope) =>
      new RegisterFlow(
        {
          ...codeFlowDeps(changed, scope),
          // Arguments pass through in the order received, so the flow has to supply them in the
          // order doRegist expects.
          register: (...args) => Proto.doRegist(...args),
          // Goes all the way back to the root page, whereas the app bar's pop closes just this
          // one.
          backToSignIn: () => nav.popToRoot(),
        },
        s,
      ),
  );

  // A function, so each press reads the text as it is at that moment. Nothing is trimmed: a name
  // with a trailing space stays that way and fails userNamePattern.
  const inputs = (): RegisterInputs => ({
    name: name.text,
    pwd: pwd.text,
    pwdAgain: pwdAgain.text,
    email: email.text,
    phone: phone.text,
    code: code.text,
  });

  // Works from the previous state and copies the other three flags, so two flips queued before a
  // render both count.
  const flip = (key: keyof typeof hidden) => setHidden((h) => ({ ...h, [key]: !h[key] }));

  // Called as a plain function and not used as a component: a component type created on each
  // render would make React remount the field and drop its focus. Giving `hide` turns on both the
  // masking and the eye icon; giving `button` adds that tab's Send button.
  const row = (
    testId: string,
    icon: string,
    controller: TextController,
    hint: string,
    extra: { hide?: keyof typeof hidden; button?: CodeTab } = {},
  ) => (
    <div data-testid={testId} className="kelu-form-row">
      <div className="kelu-form-row-field">
        <PelmarPanelListTextField
          title=""
          controller={controller}
          profixIcon={icon}
          hint={hint}
          hideText={extra.hide ? hidden[extra.hide] : false}
          actIcon={extra.hide ? showHide(hidden[extra.hide]) : undefined}
          onAction={extra.hide ? () => flip(extra.hide!) : undefined}
        />
      </div>
      {extra.button ? (
        <div className="kelu-form-row-send">
          <SendButton
            testId={`register-send-${extra.button}`}
            secondsLeft={flow.codes.countdowns.get(extra.button)}
            disabled={flow.codes.sendDisabled(extra.button)}
            sendText={s.send}
            onPress={() => void flow.getCaptcha(extra.button!, inputs())}
          />
        </div>
      ) : null}
    </div>
  );

  // The code goes to the phone, yet Send sits on the code row here. Row test ids repeat on the
  // other tab, so the wrapper's id is what tells the two apart.
  const showPhoneRegister = () => (
    <div data-testid="register-phone-tab">
      <FormNote>{s.info_phone_register}</FormNote>
      {row('register-name', 'assets/pelmar/ren2.svg', name, s.info_input_name)}
      {row('register-pwd', 'assets/pelmar/mima2.svg', pwd, s.info_input_pwd, { hide: 'phonePwd' })}
      {row('register-pwd-again', 'assets/pelmar/mima2-2.svg', pwdAgain, s.info_input_pwd_again, {
        hide: 'phoneAgain',
      })}
      {row('register-phone', 'assets/pelmar/shouji.svg', phone, s.info_input_phone)}
      {row('register-code', 'assets/icon_safety.svg', code, s.info_input_phone_verify_code, {
        button: 'phone',
      })}
      {row('register-email', 'assets/pelmar/youxiang.svg', email, s.info_input_email)}
      <PillButton
        testId="register-submit-phone"
        label={s.register}
        disabled={flow.signUp.running}
        onPress={() => void flow.doRegister('phone', inputs())}
      />
    </div>
  );

  // Here Send sits on the e-mail row instead of the code row. The submit button watches the same
  // signUp.running as the phone tab's, so a request under way disables both.
  const showMailRegister = () => (
    <div data-testid="register-email-tab">
      <FormNote>{s.info_mail_register}</FormNote>
      {row('register-name', 'assets/pelmar/ren2.svg', name, s.info_input_name)}
      {row('register-pwd', 'assets/pelmar/mima2.svg', pwd, s.info_input_pwd, { hide: 'mailPwd' })}
      {row('register-pwd-again', 'assets/pelmar/mima2-2.svg', pwdAgain, s.info_input_pwd_again, {
        hide: 'mailAgain',
      })}
      {row('register-email', 'assets/pelmar/youxiang.svg', email, s.info_input_email, { button: 'email' })}
      {row('register-code', 'assets/icon_safety.svg', code, s.info_input_email_verify_code)}
      {row('register-phone', 'assets/pelmar/shouji.svg', phone, s.info_input_phone)}
      <PillButton
        testId="register-submit-email"
        label={s.register}
        disabled={flow.signUp.running}
        onPress={() => void flow.doRegister('email', inputs())}
      />
    </div>
  );

  // Labels and views are paired by position: index 0 is phone and index 1 is e-mail in both
  // arrays, so reorder them together.
  return (
    <MyScaffold
      rawBody
      appBar={WidgetHelper.itemAppBar(s.register, { context: { pop: () => page.close() } })}
      body={
        <div data-testid="page-register" className="kelu-form-page">
          <MyTabBar tabs={[s.phone_register, s.email_register]} controller={tabs} />
          <MyTabView controller={tabs}>{[showPhoneRegister(), showMailRegister()]}</MyTabView>
        </div>
      }
    />
  );
}
