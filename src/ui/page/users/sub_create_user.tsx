import { useRef, useState } from 'react';
import { useS } from '../../../generated/l10n';
import { KeluManager } from '../../../kelu/kelu_manager';
import { Proto } from '../../../kelu/proto';
import { MyScaffold } from '../../item/my_scaffold';
import { useTextController } from '../../item/text_controller';
import { PanelListTextField } from '../../panel/panel_list_textfield';
import { useNavigator } from '../../nav';
import { lp } from '../../scale';
import { WidgetHelper } from '../../widget_helper';
import { FormButton, star } from './sub_page_add_user';
import { groupCreator } from './sub_users_rules';

/** "Create a group": a user group of the signed-in account. */
export function SubCreateUser() {
  const s = useS();
  const nav = useNavigator();
  const name = useTextController();
  const [sending, setSending] = useState(false);
  const busy = useRef(false);

  const insertGroupWithBuildContext = async () => {
    if (busy.current) return;
    const trimmed = name.text.trim();
    name.text = trimmed;
    if (trimmed === '') {
      await WidgetHelper.showAlertDialog(s.enter_group_name);
      return;
    }
    busy.current = true;
    setSending(true);
    const reply: Record<string, unknown> = await Proto.doInsertUserGroup(
      KeluManager.instance.getToken() ?? '',
      trimmed,
      groupCreator(KeluManager.instance.users?.me.userId),
    ).catch((e: Error) => ({ errMsg: e.message }));
    busy.current = false;
    setSending(false);
    if ('errMsg' in reply) {
      await WidgetHelper.showAlertDialog(String(reply.errMsg));
      return;
    }
    await nav.pop();
    void WidgetHelper.showAlertDialog(s.successfully_created_group);
  };

  return (
    <MyScaffold
      appBar={WidgetHelper.itemAppBar(s.create_group, { context: { pop: () => nav.pop() } })}
      body={
        <div data-testid="sub-create-user">
          <div data-testid="create-group-name">
            <PanelListTextField controller={name} title={s.group_name} hintText={s.group_name} icon={star} />
          </div>
          <div style={{ height: lp(20) }} />
          <FormButton
            testId="create-group-confirm"
            label={s.confirm}
            disabled={sending}
            onPress={() => void insertGroupWithBuildContext()}
          />
        </div>
      }
    />
  );
}
