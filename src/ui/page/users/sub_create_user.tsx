/*
 * Reads a group name from one text field and sends it to the server as a new user group of the
 * signed-in account. The confirm button starts the insert, whose reply either opens an error
 * dialog or closes the page and reports success.
 */
import { useS } from '../../../generated/l10n';
import { KeluManager } from '../../../kelu/kelu_manager';
import { Proto } from '../../../kelu/proto';
import { MyScaffold } from '../../item/my_scaffold';
import { useTextController } from '../../item/text_controller';
import { PanelListTextField } from '../../panel/panel_list_textfield';
import { useThisPage } from '../../nav';
import { errorReply, useRequest } from '../../use_request';
import { WidgetHelper } from '../../widget_helper';
import { FormButton, star } from './sub_page_add_user';
import { groupCreator } from './sub_users_rules';
import './sub_users.css';

/** "Create a group": a user group of the signed-in account. */
export function SubCreateUser() {
  const s = useS();
  const page = useThisPage();
  const name = useTextController();
  const insert = useRequest();

  const insertGroupWithBuildContext = async () => {
    // The busy flag also disables the button; checking it again here stops a second insert for the
    // same name.
    if (insert.busy) return;
    const trimmed = name.text.trim();
    name.text = trimmed;
    // The trimmed text is already back in the field, so " A " shows and sends "A", while a name of
    // blanks ends here without a request.
    if (trimmed === '') {
      await WidgetHelper.showAlertDialog(s.enter_group_name);
      return;
    }
    await insert.send(
      () =>
        Proto.doInsertUserGroup(
          KeluManager.instance.getToken() ?? '',
          trimmed,
          groupCreator(KeluManager.instance.users?.me.userId),
        ).catch(errorReply),
      {
        show: async (reply) => {
          // An error reply returns before the close, so the page stays open with the typed name
          // for another try.
          if ('errMsg' in reply) return WidgetHelper.showAlertDialog(String(reply.errMsg));
          void page.close();
          void WidgetHelper.showAlertDialog(s.successfully_created_group);
        },
      },
    );
  };

  return (
    <MyScaffold
      appBar={WidgetHelper.itemAppBar(s.create_group, { context: { pop: () => page.close() } })}
      body={
        <div data-testid="sub-create-user">
          <div data-testid="create-group-name">
            <PanelListTextField controller={name} title={s.group_name} hintText={s.group_name} icon={star} />
          </div>
          <div className="users-form-gap" />
          <FormButton
            testId="create-group-confirm"
            label={s.confirm}
            disabled={insert.busy}
            onPress={() => void insertGroupWithBuildContext()}
          />
        </div>
      }
    />
  );
}
