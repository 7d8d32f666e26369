/*
 * Shows the signed-in user's record as a column of rows and lets the display name be changed. A
 * tap on the name row pushes the name editor, which checks the text and passes it back through its
 * close callback to the waiting rename step. That step sends the name to the cloud and splits the
 * reply in two: one part brings the records and the rest of the app up to date, the other tells
 * the user and redraws the row. The record is changed in place, so the page has to ask for its own
 * redraw.
 */
import { useReducer, useState } from 'react';
import { useS } from '../../../generated/l10n';
import { ELog } from '../../../kelu/elog';
import { fireUserName } from '../../../kelu/event_bus';
import { KeluManager } from '../../../kelu/kelu_manager';
import { Proto } from '../../../kelu/proto';
import { MyScaffold } from '../../item/my_scaffold';
import { TextController } from '../../item/text_controller';
import { useNavigator } from '../../nav';
import { errorReply, useRequest } from '../../use_request';
import { PanelListText } from '../../panel/panel_list_text';
import { PanelListTextField } from '../../panel/panel_list_textfield';
import { WidgetHelper } from '../../widget_helper';
import { displayName, nameProblem } from './mine_rules';
import { signedInUser, token } from './mine_services';
import { showPicture } from './user_picture';
import { PageChangeHeadImg } from './page_change_head_img';
import './mine.css';

/**
 * The message may have any type, so only a string is shown. A reply of { errMsg: 42 } gives an
 * empty text, and the failure dialog then has its title alone.
 */
const errText = (reply: { errMsg?: unknown }): string =>
  typeof reply.errMsg === 'string' ? reply.errMsg : '';

/** Personal information: picture, display name, masked phone number and mailbox. */
export function PageMyInfo() {
  const s = useS();
  const nav = useNavigator();
  // The record as it stood when the page was set up: the session's own object.
  const [user] = useState(signedInUser);
  // The user record is mutated, not replaced, so React sees no change in state. Bumping this
  // counter forces the render that reads displayName(user) again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const renaming = useRequest();

  const rename = async () => {
    const name = await nav.pushForResult<string>((close) => <PageChangeName close={close} />);
    if (name === undefined) return;
    // As an entry, so release builds print it without the name.
    ELog.i(`change Name, name:${name}`);
    if (!user) return;
    // Saving the name that is already shown ends here, without a request or a dialog.
    if (name === displayName(user)) return;
    // Read after the editor has closed, not when the page was set up, so the request carries the
    // token of that moment. If the token, the users object or the user id is missing, the rename
    // ends silently.
    const t = token();
    if (t === undefined || !KeluManager.instance.users || user.userId === undefined) return;
    // A separate constant because TypeScript drops the undefined check on user.userId inside the
    // callback below.
    const userId = user.userId;
    await renaming.send(() => Proto.doChangeUserInfo(t, userId, undefined, name).catch(errorReply), {
      // The record and the name event follow the cloud, also when the page has gone.
      keep: (reply) => {
        // The mere presence of the key marks a failure, whatever its value: { errMsg: undefined }
        // also leaves the records and the event alone.
        if (Object.prototype.hasOwnProperty.call(reply, 'errMsg')) return;
        user.update({ name });
        const own = KeluManager.instance.users?.me;
        // The manager may hold a different object for the same person than the one this page took
        // at set-up, so both get the name. The id comparison keeps the name off the record of
        // another account.
        if (own && own !== user && own.userId === user.userId) own.update({ name });
        // After the record: a listener that reads it on the event sees the new name.
        fireUserName(name);
      },
      show: async (reply, kept) => {
        if (Object.prototype.hasOwnProperty.call(reply, 'errMsg'))
          return WidgetHelper.showAlertDialog(s.failed_modify_name, errText(reply));
        // Awaited, so the row is redrawn only once the dialog's promise has settled. The failure
        // branch returns before this and redraws nothing.
        await WidgetHelper.showAlertDialog(s.successfully_modified_name);
        kept();
        rebuild();
      },
    });
  };

  // While a rename is running the name row is blocked twice: pointerEvents stops the pointer, and
  // the missing onTap leaves the row without a handler however it is activated.
  return (
    <MyScaffold
      appBar={WidgetHelper.itemAppBar(s.personal_information, { context: nav })}
      body={
        <div data-testid="page-my-info">
          <PanelListText
            title={s.head_appears}
            height={80}
            value={showPicture(56)}
            onTap={() => void nav.push(() => <PageChangeHeadImg />)}
          />
          <div className="mine-thin-divider" />
          <div
            data-testid="my-info-name"
            aria-disabled={renaming.busy}
            style={renaming.busy ? { pointerEvents: 'none', opacity: 0.6 } : undefined}
          >
            <PanelListText
              title={s.user_name}
              value={<span className="mine-info-light">{displayName(user)}</span>}
              onTap={renaming.busy ? undefined : () => void rename()}
            />
          </div>
          <div className="mine-thin-divider" />
          <PanelListText
            title={s.phone_number}
            value={<span data-testid="my-info-phone">{user?.cellphoneWithSecret ?? ''}</span>}
          />
          <div className="mine-thin-divider" />
          <PanelListText
            title={s.email}
            value={<span data-testid="my-info-email">{user?.email ?? ''}</span>}
          />
        </div>
      }
    />
  );
}

/** The name editor: hands the new name back on "Save", nothing on back. */
export function PageChangeName({ close }: { close: (name?: string) => Promise<void> }) {
  const s = useS();
  const nav = useNavigator();
  // Made in a state initialiser so that one controller, and the text in it, lasts through every
  // redraw of the editor.
  const [controller] = useState(() => new TextController());

  const save = async () => {
    const text = controller.text;
    // The result is a key into the texts of s, not a message, and a falsy result means the name is
    // acceptable. After a problem the editor stays open, so the text can be corrected.
    const problem = nameProblem(text);
    if (problem) {
      await WidgetHelper.showAlertDialog(s[problem]);
      return;
    }
    ELog.i(`save Clicked, name:${text}`);
    // This settles the pushForResult call that rename waits on. Only text that passed the check
    // gets there.
    await close(text);
  };

  return (
    <MyScaffold
      appBar={WidgetHelper.itemAppBar(s.modify_user_name, {
        context: nav,
        actions: [
          <button
            key="save"
            type="button"
            className="kelu-app-bar-action"
            data-testid="change-name-save"
            onClick={() => void save()}
          >
            {s.save}
          </button>,
        ],
      })}
      body={
        <div data-testid="page-change-name" className="mine-change-name">
          <PanelListTextField controller={controller} title={s.user_name} hintText={s.info_input_name} />
        </div>
      }
    />
  );
}
