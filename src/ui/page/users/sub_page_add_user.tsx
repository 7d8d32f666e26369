/*
 * Shows a form that creates a sub-account and sends it to the server. On mount the page asks for
 * the groups and the user types side by side and fills two pickers from the replies. Typed text
 * lives in text controllers, and the two choices are indexes into the loaded lists. Confirming
 * takes a snapshot of it all and runs addUserProblem over it, then either shows the first problem
 * or sends one create request. A successful reply fires eventUserAdded and, while the page is
 * still there, closes it and reports success.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { useS } from '../../../generated/l10n';
import { EventBusUtil, eventUserAdded } from '../../../kelu/event_bus';
import { KeluManager } from '../../../kelu/kelu_manager';
import { Proto } from '../../../kelu/proto';
import { UserGroup, UserType } from '../../../kelu/records/group_records';
import { MyScaffold } from '../../item/my_scaffold';
import { useTextController, type TextController } from '../../item/text_controller';
import { PanelListCombox } from '../../panel/panel_list_combox';
import { PanelListTextField } from '../../panel/panel_list_textfield';
import { useThisPage } from '../../nav';
import { errorReply, useRequest } from '../../use_request';
import { WidgetHelper } from '../../widget_helper';
import { addUserBody, addUserProblem, groupQueryBody } from './sub_users_rules';
import './sub_users.css';

/**
 * Read anew at each call, so a request carries the token of the moment it is sent; without one it
 * sends an empty string.
 */
const token = () => KeluManager.instance.getToken() ?? '';

/** The required mark of a form row. */
export const star: ReactNode = <span className="users-required-mark">*</span>;

/**
 * React elements are immutable, so this one instance can stand under every row.
 */
const divider = <div className="users-form-divider" />;

/** A row of the form with the divider under it. */
function FormRow({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <>
      <div data-testid={testId}>{children}</div>
      {divider}
    </>
  );
}

/** A text row of the new account's form; a required one carries the mark. */
const textRow = (
  id: string,
  controller: TextController,
  title: string,
  hintText: string,
  required: boolean,
  hideText = false,
) => (
  <FormRow testId={`add-user-${id}`}>
    <PanelListTextField
      controller={controller}
      title={title}
      hintText={hintText}
      icon={required ? star : undefined}
      hideText={hideText}
    />
  </FormRow>
);

/** The main button of a form page, disabled while its request runs. */
export function FormButton({
  label,
  disabled,
  onPress,
  testId,
}: {
  label: string;
  /**
   * The button keeps no state of its own: the caller has to derive this from its running request,
   * or further taps reach `onPress`.
   */
  disabled: boolean;
  onPress: () => void;
  testId: string;
}) {
  return (
    <div className="users-form-button-row">
      <IonButton data-testid={testId} disabled={disabled} onClick={onPress} className="users-form-button">
        {label}
      </IonButton>
    </div>
  );
}

/** "Create new account": a sub-account of the signed-in account, with its type and group. */
export function SubPageAddUser() {
  const s = useS();
  const name = useTextController();
  const account = useTextController();
  const password = useTextController();
  const phone = useTextController();
  const email = useTextController();
  // -1 fails the range check in addUserProblem, so an untouched picker is reported before any list
  // is indexed with it.
  const [typeIndex, setTypeIndex] = useState(-1);
  const [groupIndex, setGroupIndex] = useState(-1);
  // While a list is empty no index is in range, so the form can't be sent before both lists have
  // arrived.
  const [_userTypeList, setTypes] = useState<UserType[]>([]);
  const [_userGroupList, setGroups] = useState<UserGroup[]>([]);
  const page = useThisPage();
  // Loading the choices and creating the account use separate requests, so `create.busy` speaks
  // for the creation alone.
  const choices = useRequest();
  const create = useRequest();

  // Both choice lists are asked together; each reply is taken when it arrives, if the page is still there.
  useEffect(() => {
    const me = KeluManager.instance.users?.me;
    const stopGroups = choices.read(
      (signal) => Proto.doGetUserGroup(groupQueryBody(me?.userId), token(), signal),
      (reply) => {
        // A failed reply, or one without an array, leaves the picker empty and raises no alert.
        if ('errMsg' in reply || !Array.isArray(reply.list)) return;
        // Entries that are null or not objects are dropped: [null, {...}] gives one group, at
        // index 0. Picker and submit both count in this cleaned list.
        setGroups(
          reply.list.flatMap((g) => (g && typeof g === 'object' ? [UserGroup.fromJson(g as never)] : [])),
        );
      },
    );
    const stopTypes = choices.read(
      (signal) => Proto.doGetUserType(token(), signal),
      (reply) => {
        if ('errMsg' in reply || !Array.isArray(reply.data)) return;
        setTypes(
          reply.data.flatMap((t) => (t && typeof t === 'object' ? [UserType.fromJson(t as never)] : [])),
        );
      },
    );
    return () => {
      stopGroups();
      stopTypes();
    };
  }, [choices]);

  const addUserForBuildContext = async () => {
    // At most one new account: a second tap before the button shows disabled sends nothing either.
    if (create.busy) return;
    // Taken before the first await. The form, both indexes and both lists belong to the same
    // render, so the index that is checked is the one used below.
    const form = {
      name: name.text,
      account: account.text,
      password: password.text,
      phone: phone.text,
      email: email.text,
      typeIndex,
      groupIndex,
    };
    // Passing this check proves both indexes lie inside their lists, which the unguarded lookups
    // in the request rely on.
    const problem = addUserProblem(form, _userTypeList.length, _userGroupList.length, s);
    if (problem !== undefined) {
      await WidgetHelper.showAlertDialog(problem);
      return;
    }
    // A rejected request is turned into a reply by errorReply, so `keep` and `show` handle it like
    // any other. A type record without a number is sent as 0.
    await create.send(
      () =>
        Proto.doAddUser(
          addUserBody(form, _userTypeList[typeIndex].userType ?? 0, _userGroupList[groupIndex].id),
          token(),
        ).catch(errorReply),
      {
        // The list below reloads for every new account, also one whose reply came after the page closed.
        keep: (reply) => {
          if (!('errMsg' in reply)) EventBusUtil.getInstance().fire(eventUserAdded);
        },
        show: async (reply) => {
          // Returning here skips the close, so the form keeps its input for another try.
          if ('errMsg' in reply) return WidgetHelper.showAlertDialog(String(reply.errMsg));
          void page.close();
          void WidgetHelper.showAlertDialog(s.addition_succeeded);
        },
      },
    );
  };

  // The rows stand in the order addUserProblem checks them, so the alert concerns the topmost
  // failing row.
  return (
    <MyScaffold
      appBar={WidgetHelper.itemAppBar(s.create_new_account, { context: { pop: () => page.close() } })}
      body={
        <div data-testid="sub-page-add-user">
          {textRow('name', name, s.user_name_2, s.user_name, true)}
          {textRow('account', account, s.login_account, s.enter_account, true)}
          {textRow('password', password, s.login_password, s.info_input_pwd, true, true)}
          <FormRow testId="add-user-type">
            <PanelListCombox
              title={s.user_type}
              items={_userTypeList.map((t) => t.userTypeDisplay ?? '')}
              index={typeIndex}
              icon={star}
              onChange={setTypeIndex}
            />
          </FormRow>
          <FormRow testId="add-user-group">
            <PanelListCombox
              title={s.user_grouping}
              items={_userGroupList.map((g) => g.name ?? '')}
              index={groupIndex}
              icon={star}
              onChange={setGroupIndex}
            />
          </FormRow>
          {textRow('phone', phone, s.phone_number, s.enter_phone_number, false)}
          {textRow('email', email, s.email, s.info_input_email, false)}
          <FormButton
            testId="add-user-confirm"
            label={s.confirm}
            disabled={create.busy}
            onPress={() => void addUserForBuildContext()}
          />
        </div>
      }
    />
  );
}
