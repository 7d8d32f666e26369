/*
 * Changes the bound phone number in two pages. The first gives a shared check page the cloud call
 * for the old number and the page that follows it. The second keeps one flow object for its
 * lifetime, copies the typed number and code into it, and leaves sending the code and finishing
 * the change to that object. It supplies the cloud calls as functions, so the flow depends on what
 * it is handed and not on the cloud class.
 */
import { useEffect, useState } from 'react';
import { useS } from '../../../generated/l10n';
import { Prof } from '../../../kelu/prof';
import { Proto } from '../../../kelu/proto';
import { MyScaffold } from '../../item/my_scaffold';
import { useTextController } from '../../item/text_controller';
import { QzTextFiled } from '../../panel/panel_qz/qz_text_filed';
import { QzItemFieldButton } from '../../panel/panel_qz/qz_item_field_button';
import { WidgetHelper } from '../../widget_helper';
import { useThisPage } from '../../nav';
import { PhoneChange } from './bind_change_flows';
import { BoundCheckPage, FinishButton, token, useBindDeps } from './bind_change_parts';
import './mine.css';

/** Changing the bound phone number, step 1: the bound number, confirmed by the cloud. */
export function PageOrignalPhone() {
  // The next page is passed as a function, so nothing of step 2, including its change to the
  // shared verify type, happens until it is opened.
  const s = useS();
  return (
    <BoundCheckPage
      testId="page-orignal-phone"
      title={s.change_phone_number}
      label={s.enter_phone_number}
      prefix="+86"
      inputMode="numeric"
      emptyText={s.phone_number_cannot_be_empty}
      check={(typed) => Proto.doGetCheckAccount(typed, token())}
      next={() => <PageUpdatePhone />}
    />
  );
}

/** Step 2: the new number and an SMS code sent to it, checked, then the change. */
export function PageUpdatePhone() {
  const s = useS();
  const page = useThisPage();
  const deps = useBindDeps();
  const phoneField = useTextController();
  const codeField = useTextController();
  // One flow for the life of the page: rebuilding it at each render would lose the number and code
  // stored on it. The deps and texts it holds are those of the first render.
  const [flow] = useState(
    () =>
      new PhoneChange(
        {
          ...deps,
          requestCode: (phone) => Proto.doGetCaptcha(phone, 3),
          // An extra call that the e-mail change does not have. It takes the id of a captcha along
          // with the code, so the two must belong together.
          verify: (captchaId, code) => Proto.updatePhone(captchaId, code),
          // Passes on the body alone; unlike the e-mail confirmation, no token is added at this
          // point.
          confirm: (body) => Proto.doGetConfirmUpdatePhone(body),
        },
        s,
      ),
  );
  // The code row checks the typed text as a mainland mobile number.
  useEffect(() => {
    // Overwrites the value of 1 that the e-mail page leaves on the shared instance. It runs once,
    // after the first render, and is not put back when the page closes.
    Prof.instance.verifyType = 0;
  }, []);
  return (
    <MyScaffold
      appBar={WidgetHelper.itemAppBar(s.phone, {
        context: { pop: () => page.close() },
        actions: [
          <FinishButton
            key="finish"
            testId="update-phone-finish"
            disabled={flow.finishing.running}
            onPress={() => void flow.updatePhoneWithBuild()}
          />,
        ],
      })}
      body={
        <div data-testid="page-update-phone">
          <QzTextFiled
            label={s.new_phone_number}
            hint={s.enter_new_phone_number}
            controller={phoneField}
            keyboardType="number"
            verifyAccount
            onChange={(text) => {
              // Keeps the flow's copy in step with the field. The flow does not see the
              // controller, so without this it would work with an outdated number.
              flow.phone = text;
            }}
          />
          <div className="mine-code-divider" />
          <QzItemFieldButton
            label={s.phone_verification}
            controller={codeField}
            onChange={(text) => {
              // Stored the same way as the number, so both are on the flow before the finish
              // button calls it.
              flow.code = text;
            }}
            send={() => flow.doGetCaptchaWithBuild()}
          />
        </div>
      }
    />
  );
}
