/*
 * Draws the two-tab password reset form and passes its presses to a ResetFlow, which does the
 * checks, the requests and the alerts. Typed text lives in the text controllers and is read when a
 * button is pressed; busy flags and countdowns live in the flow, whose changes re-render the page
 * so that the buttons read them afresh. Each tab has its own account field, captcha id and
 * countdown, while the code and both passwords are shared between the tabs.
 */
import { useEffect, useState } from 'react';
import { useS } from '../../../generated/l10n';
import { Proto } from '../../../kelu/proto';
import { ELog } from '../../../kelu/elog';
import { MyScaffold } from '../../item/my_scaffold';
import { MyTabBar, useTabController } from '../../item/my_tab_bar';
import { MyTabView } from '../../item/my_tab_view';
import { useTextController, type TextController } from '../../item/text_controller';
import { PelmarPanelListTextField } from '../../panel/pelmar/panel_list_textfield';
import { WidgetHelper } from '../../widget_helper';
import { useThisPage } from '../../nav';
import { ResetFlow } from './code_flows';
import { codeFlowDeps, FormNote, PillButton, SendButton, showHide, useScreenFlow } from './code_page_parts';
import type { CodeTab, ResetInputs } from './register_rules';

/** Password reset through the bound phone number or mailbox, with the slider check and a code. */
export function PageForgetPassword() {
  const s = useS();
  const page = useThisPage();
  const tabs = useTabController(2);
  const email = useTextController();
  const phone = useTextController();
  const code = useTextController();
  const pwd = useTextController();
  const pwdAgain = useTextController();
  // One flag for each password field, so revealing one leaves the other hidden. Both tabs read the
  // same flags, so a revealed field is revealed on either tab.
  const [hidden, setHidden] = useState({ pwd: true, again: true });

  // The callback runs once per mount, not on each render, so the flow keeps the texts and page
  // handle of the render that made it. Values that change while typing must be passed in with each
  // call, as getCaptcha and doResetPwd do.
  const flow = useScreenFlow(
    (changed, scope) =>
      new ResetFlow(
        {
          ...codeFlowDeps(changed, scope),
          reset: (...args) => Proto.doResetPassword(...args),
          close: () => page.close(),
        },
        s,
      ),
  );

  // A tab change clears the code and both passwords; numbers, addresses and countdowns stay.
  useEffect(
    () =>
      tabs.addListener(() => {
        // The three controllers serve both tabs, so without this a code typed for the phone would
        // appear on the e-mail tab. The flow's captcha ids are left alone: after switching back,
        // the code already received can be typed again.
        ELog.i('tab changed');
        code.clear();
        pwd.clear();
        pwdAgain.clear();
      }),
    [tabs, code, pwd, pwdAgain],
  );

  // The account is trimmed once: the checks, the code request and the reset use the same text.
  const accountOf = (kind: CodeTab) => (kind === 'phone' ? phone.text : email.text).trim();
  // Only the account is trimmed here; the code and the passwords are handed over as typed.
  const inputs = (kind: CodeTab): ResetInputs => ({
    account: accountOf(kind),
    code: code.text,
    pwd: pwd.text,
    pwdAgain: pwdAgain.text,
  });

  // Called as a plain function, not used as a component: a component defined inside the page would
  // be a new type on every render, and React would remount its field each time, for instance at
  // each countdown tick. In extra, hide names the visibility flag the eye icon flips, and button
  // names the tab whose code Send requests.
  const row = (
    testId: string,
    title: string,
    controller: TextController,
    hint: string,
    extra: { hide?: 'pwd' | 'again'; button?: CodeTab } = {},
  ) => (
    <div data-testid={testId} className="kelu-form-row">
      <div className="kelu-form-row-field">
        <PelmarPanelListTextField
          title={title}
          controller={controller}
          hint={hint}
          hideText={extra.hide ? hidden[extra.hide] : false}
          actIcon={extra.hide ? showHide(hidden[extra.hide]) : undefined}
          onAction={
            extra.hide ? () => setHidden((h) => ({ ...h, [extra.hide!]: !h[extra.hide!] })) : undefined
          }
        />
      </div>
      {extra.button ? (
        <div className="kelu-form-row-send">
          <SendButton
            testId={`reset-send-${extra.button}`}
            secondsLeft={flow.codes.countdowns.get(extra.button)}
            disabled={flow.codes.sendDisabled(extra.button)}
            sendText={s.send}
            onPress={() => void flow.getCaptcha(extra.button!, accountOf(extra.button!))}
          />
        </div>
      ) : null}
    </div>
  );

  // The submit button follows a single run shared by both tabs, so a reset in progress disables it
  // on either one. Send is tracked per tab: a countdown on the phone tab leaves the e-mail tab's
  // Send usable.
  const tab = (kind: CodeTab) => (
    <div data-testid={`reset-${kind}-tab`}>
      <FormNote>{kind === 'phone' ? s.prompt_message13 : s.info_input_email_to_reset_pwd}</FormNote>
      {kind === 'phone'
        ? row('reset-phone', s.phone_number, phone, s.info_input_phone)
        : row('reset-email', s.email, email, s.info_input_email)}
      {row('reset-code', s.verify_code, code, s.info_input_verify_code, { button: kind })}
      {row('reset-pwd', s.new_pwd, pwd, s.info_input_new_pwd, { hide: 'pwd' })}
      {row(
        'reset-pwd-again',
        s.pwd_confirm,
        pwdAgain,
        kind === 'phone' ? s.info_input_pwd_again : s.pwd_confirm,
        {
          hide: 'again',
        },
      )}
      <PillButton
        testId={`reset-submit-${kind}`}
        label={s.reset_pwd}
        disabled={flow.resetting.running}
        onPress={() => void flow.doResetPwd(kind, inputs(kind))}
      />
    </div>
  );

  const showForgetPwdByPhone = () => tab('phone');
  const showForgetPwdByMail = () => tab('email');

  // Labels and tab contents pair by position, phone first and mailbox second, and their number
  // must match the 2 given to useTabController. The app bar's back action closes the page the same
  // way a successful reset does.
  return (
    <MyScaffold
      rawBody
      appBar={WidgetHelper.itemAppBar(s.reset_pwd, { context: { pop: () => page.close() } })}
      body={
        <div
          data-testid="page-forget-password"
          className="kelu-form-page"
        >
          <MyTabBar tabs={[s.mobile_phone_verification, s.mailbox_verification]} controller={tabs} />
          <MyTabView controller={tabs}>{[showForgetPwdByPhone(), showForgetPwdByMail()]}</MyTabView>
        </div>
      }
    />
  );
}
