/*
 * Draws a dialog that pages through sub-accounts and puts the picked one into a user group.
 * Opening it starts the paging object, whose feed turns a server reply into records; the combo box
 * shows their names and reports its selection as an index into that same list. Confirming turns
 * the index back into a record and sends its relation id together with the group id. Success fires
 * an event and closes with true, cancelling closes with false, and a failed addition leaves the
 * dialog open.
 */
import { errorReply, useRequest } from '../../use_request';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { IonButton } from '@ionic/react';
import { S, useS } from '../../../generated/l10n';
import { EventBusUtil, eventUserAdded } from '../../../kelu/event_bus';
import { KeluManager } from '../../../kelu/kelu_manager';
import { Proto } from '../../../kelu/proto';
import { Subordinate } from '../../../kelu/records/group_records';
import { Paging, RequestFeed } from '../../../kelu/paging';
import { openAlert } from '../../dialog/dialog_host';
import { PanelListCombox } from '../panel_list_combox';
import { addMemberBody, subordinatePageBody, subordinatePageSize } from './dialog_menu_rules';
import './qz_dialogs.css';

/** The add-member panel of a user group. */
export interface PannelDialogMenuProps {
  userGroupId: string;
  close: (result: boolean) => void;
}

/**
 * Read again at each request instead of being kept, so a token that changes while the dialog is
 * open is picked up. A missing token goes out as an empty string.
 */
const token = () => KeluManager.instance.getToken() ?? '';

/**
 * "Add users to group": the account's sub-accounts, offered 15 a page (the next page when the menu
 * shows its last entry), and the addition of the chosen one.
 */
export function PannelDialogMenu({ userGroupId, close }: PannelDialogMenuProps) {
  const s = useS();
  const [chosen, setChosen] = useState(0);
  const adding = useRequest();
  // The initializer form builds one paging object for the life of the component. Built in the
  // render body, it would be replaced at each render and lose the pages already loaded.
  const [paging] = useState(
    () =>
      new Paging<Subordinate>(
        new RequestFeed(async (page) => {
          const reply: Record<string, unknown> = await Proto.doAddSubordinate(
            subordinatePageBody(page),
            token(),
          ).catch(errorReply);
          // A reply with errMsg, or one whose list is not an array, yields undefined and not an
          // empty page, which keeps a failure distinct from "no records".
          if ('errMsg' in reply || !Array.isArray(reply.list)) return undefined;
          const records = reply.list.flatMap((m) => {
            try {
              // Entries that are null or not objects are dropped here, and one that fromJson
              // throws on is dropped by the catch, so a bad entry does not cost the rest of its
              // page.
              return m && typeof m === 'object' ? [Subordinate.fromJson(m as never)] : [];
            } catch {
              return [];
            }
          });
          return { records, more: records.length >= subordinatePageSize };
        }),
        { fewShown: 0, ready: () => true },
      ),
  );
  // The return value is not needed: the subscription is there to render again when the snapshot
  // changes, after which the records are read afresh below.
  useSyncExternalStore(paging.subscribe, () => paging.snapshot);
  const _subordinateList = paging.records;

  useEffect(() => {
    // The first page once per opening.
    paging.start();
    return () => paging.stop();
  }, [paging]);

  // WidgetHelper's one-button alert, opened here directly: WidgetHelper loads this panel.
  const alert = (title: string) => openAlert(title, undefined, [{ text: S.current.close, role: 'confirm' }]).result;
  const addUser = async () => {
    // With an empty list, index 0 gives undefined and the guard below returns without sending.
    const pick = _subordinateList[chosen];
    if (!pick || adding.busy) return;
    await adding.send(
      (): Promise<Record<string, unknown>> =>
        Proto.doAddUserWithGroup(addMemberBody(userGroupId, pick.userRelationId), token()).catch(errorReply),
      {
        // The group's member list reloads also when the dialog has gone before the reply.
        keep: (reply) => {
          if (!('errMsg' in reply)) EventBusUtil.getInstance().fire(eventUserAdded);
        },
        show: async (reply) => {
          // On failure the alert's promise is returned and close is not called, so the user can
          // pick again. On success the dialog closes first and the alert is not awaited.
          if ('errMsg' in reply) return alert(String(reply.errMsg));
          close(true);
          void alert(s.addition_succeeded);
        },
      },
    );
  };

  return (
    <div
      data-testid="pannel-dialog-menu"
      className="kelu-menu-dialog"
    >
      <div className="kelu-menu-dialog-head">
        <span className="kelu-menu-dialog-title">
          {s.add_users_to_group}
        </span>
        <button
          type="button"
          className="kelu-text-button"
          data-testid="menu-dialog-cancel"
          onClick={() => close(false)}
        >
          {s.cancel}
        </button>
      </div>
      <div className="kelu-menu-dialog-centre">
        <div data-testid="menu-dialog-choice" className="kelu-menu-dialog-choice">
          <PanelListCombox
            title={s.user_name}
            // A user without a name shows "--" rather than a blank (and unnamed) row.
            items={_subordinateList.map((x) => x.name || '--')}
            index={_subordinateList.length > 0 ? chosen : -1}
            height={40}
            width={240}
            isBorder
            onChange={setChosen}
            onEndOfList={() => paging.atEnd()}
          />
        </div>
      </div>
      <div className="kelu-menu-dialog-centre kelu-menu-dialog-foot">
        <IonButton
          data-testid="menu-dialog-ascertain"
          disabled={_subordinateList.length === 0 || adding.busy}
          onClick={() => void addUser()}
          className="kelu-menu-dialog-ascertain"
        >
          {s.ascertain}
        </IonButton>
      </div>
    </div>
  );
}
