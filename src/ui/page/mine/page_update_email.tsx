/*
 * Changes the bound e-mail address in two pages. The first hands a shared check page the cloud
 * call that confirms the old address and the page to go on to. The second collects the new address
 * and the code, copying each edit into one flow object that lives as long as the page and is given
 * the cloud calls it needs. On opening, it also sets a shared setting that tells the code row
 * which kind of account to expect.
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
import { EmailChange } from './bind_change_flows';
import { BoundCheckPage, FinishButton, token, useBindDeps } from './bind_change_parts';
import './mine.css';

/** Changing the bound e-mail address, step 1: the bound address, confirmed by the cloud. */
export function PageOrignalEmail() {
  // The token is read when the check runs, and the next page is passed as a function, so its
  // element is not created until that function is called.
  const s = useS();
  return (
    <BoundCheckPage
      testId="page-orignal-email"
      title={s.change_email}
      label={s.info_input_email}
      inputMode="email"
      emptyText={s.email_cannot_be_empty}
      check={(typed) => Proto.doGetCheckEmail(typed, token())}
      next={() => <PageUpdateEmail />}
    />
  );
}

/** Step 2: the new address and a code sent to it. */
export function PageUpdateEmail() {
  const s = useS();
  const page = useThisPage();
  const deps = useBindDeps();
  const addressField = useTextController();
  const codeField = useTextController();
  // Kept in state so that the typed address and code, which live on this object, survive redraws.
  // It holds the deps and texts of the first render; later values do not reach it.
  const [flow] = useState(
    () =>
      new EmailChange(
        {
          ...deps,
          requestCode: (address) => Proto.doGetCaptchaWithEmail(address),
          // The token is fetched when the change is confirmed, not when the flow is built.
          confirm: (body) => Proto.doConfirmUpdateEmail(body, token()),
        },
        s,
      ),
  );
  // The code row checks the typed text as an e-mail address.
  useEffect(() => {
    // This field sits on a shared instance, and the phone page sets it to 0. Each page must
    // therefore set its own value on opening, or the code row would check against the kind left by
    // the other.
    Prof.instance.verifyType = 1;
  }, []);
  return (
    <MyScaffold
      appBar={WidgetHelper.itemAppBar(s.change_email, {
        context: { pop: () => page.close() },
        actions: [
          <FinishButton
            key="finish"
            testId="update-email-finish"
            disabled={flow.finishing.running}
            onPress={() => void flow.updateEmailWithBuild()}
          />,
        ],
      })}
      body={
        <div data-testid="page-update-email">
          <QzTextFiled
            label={s.new_email}
            hint={s.info_input_email}
            controller={addressField}
            keyboardType="email"
            verifyAccount
            onChange={(text) => {
              // The flow is never given the controller, so this assignment is the way the typed
              // address reaches it. It causes no redraw.
              flow.address = text;
            }}
          />
          <div className="mine-code-divider" />
          <QzItemFieldButton
            label={s.verification_Code}
            controller={codeField}
            onChange={(text) => {
              flow.code = text;
            }}
            send={() => flow.doGetEmailCaptchaWithBuild()}
          />
        </div>
      }
    />
  );
}
