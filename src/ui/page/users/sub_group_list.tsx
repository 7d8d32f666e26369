/*
 * Shows the account's groups in a virtual list and loads members page by page for the group that
 * is open. Groups come from the shared user cache through the paging hook, while members are kept
 * in a separate page store tied to one group id. The open or closed state sits on the cached group
 * records themselves, so both stores change in place and the component must be told to redraw.
 * Reaching the end of the list can therefore ask for more members as well as more groups.
 */
import { useRequest } from '../../use_request';
import {
  memo,
  useCallback,
  useEffect,
  useReducer,
  useState,
} from 'react';
import { useS } from '../../../generated/l10n';
import { ELog } from '../../../kelu/elog';
import { EventBusUtil, eventUserAdded } from '../../../kelu/event_bus';
import { KeluManager } from '../../../kelu/kelu_manager';
import { Proto } from '../../../kelu/proto';
import { GroupUser, type GroupInfo } from '../../../kelu/records/group_records';
import { ItemSearchBar } from '../../item/item_search_bar';
import { NetworkPicture } from '../../item/network_picture';
import { SvgIcon } from '../../item/svg_icon';
import { assetUrl, themeVar } from '../../theme';
import { WidgetHelper } from '../../widget_helper';
import { ListFailed, noFooter, usePaging, VirtualList } from '../../item/paged_list';
import { fewUsers, filterByText, MemberPages, memberPageSize, toggleGroup } from './sub_users_rules';
import './sub_users.css';

// The "User grouping" tab: the account's groups as an accordion; an open group lists its members.

const usersOf = () => KeluManager.instance.users;
/**
 * Read afresh at every use, not captured once, so a request or redraw works with the token held at
 * that moment.
 */
const token = () => KeluManager.instance.getToken();

export function SubGroupList() {
  const s = useS();
  const [filter, setFilter] = useState<string | undefined>(undefined);
  // Expanded flags and member pages are changed inside existing objects, which React cannot
  // notice; bumping this counter is what makes such a change visible.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Made once per mount and kept as the same object. The callbacks below depend on its identity,
  // so a new one per render would rerun the closing effect and shut the open group.
  const [pages] = useState(() => new MemberPages<GroupUser>());
  const members = useRequest();

  useEffect(() => {
    // The tab starts with every group closed.
    for (const g of usersOf()?.groupList ?? []) g.expanded = false;
    // The flags above and the page store describe the same open group, so they are reset together;
    // the flags outlive this component because the records belong to the cache.
    pages.close();
  }, [pages]);

  const list = usePaging<GroupInfo>(
    {
      cache: () => {
        const users = usersOf();
        return users
          ? { list: users.groupList, hasMore: users.groupHasMore, lastFetchFailed: users.groupFetchFailed }
          : undefined;
      },
      // The fetches below assert that both users and token exist, so they rely on this check and
      // on a defined cache view.
      ready: () => !!token(),
      fetchMore: () => usersOf()!.getMoreGroup(token()!),
      reload: async () => {
        // Members are dropped before the groups are asked again, so a member reply that arrives
        // during the reload finds its group closed.
        pages.close();
        await usersOf()!.reloadGroup(token()!);
      },
    },
    {
      fewShown: fewUsers,
      label: 'groupList',
      // A group without a name is matched as empty text. The filter is named in showDeps because
      // this closure reads it: a new search must run the pass again.
      show: (records) => filterByText(records, filter, (g) => g.name ?? ''),
      showDeps: [filter],
    },
  );
  // Row indexes count within this filtered list, not within the cache. With a filter that leaves
  // the cache's fifth group alone, its index is 0, and toggling must look it up here.
  const shown = list.shown;

  // A member added to a group (its dialog may have gone before the reply): the groups and their
  // member counts load again.
  useEffect(
    () =>
      EventBusUtil.getInstance().on((e) => {
        // Other events on the bus are ignored, and without a token there is nothing to reload
        // with.
        if (e === eventUserAdded && token()) void list.reload();
      }),
    [list],
  );

  /** Asks the open group's next page of members; a reply for a group no longer open is dropped. */
  const doGetGroupUser = useCallback(
    (group: GroupInfo, page: number) => {
      const id = group.id ?? '';
      members.read(
        (signal): Promise<Record<string, unknown>> =>
          Proto.doGetGroupUserList({ id }, token() ?? '', memberPageSize, page, signal).catch(() => ({
            errMsg: 'failed',
          })),
        (reply) => {
          // Undefined stands for a failed page and an empty array for a page without members; the
          // page store gets this difference through take.
          let got: GroupUser[] | undefined;
          if (!('errMsg' in reply) && Array.isArray(reply.list)) {
            // One bad record costs itself, not the page: a reply of three entries with a null
            // among them yields two members. Returning an empty array from flatMap is what drops
            // an entry.
            got = reply.list.flatMap((m) => {
              try {
                return m && typeof m === 'object' ? [GroupUser.fromJson(m as never)] : [];
              } catch {
                return [];
              }
            });
          }
          // The id and page of the request travel with the result, so the store can tell which
          // group it belongs to; a redraw follows when it reports that the result was taken.
          if (pages.take(id, page, got)) rerender();
        },
      );
    },
    [members, pages],
  );

  const _buildPannel = (index: number) => {
    // Yields the group that has just opened, or nothing when the tap closed one; that decides
    // between starting its first member request and emptying the page store.
    const opened = toggleGroup(shown, index);
    if (opened) {
      const page = pages.open(opened.id ?? '');
      doGetGroupUser(opened, page);
    } else {
      pages.close();
    }
    rerender();
  };

  const onEnd = () => {
    // An open group that the filter hides is not found here, so its members are not paged while it
    // is out of sight.
    const open = shown.find((g) => g.expanded);
    // No page number means no member request, either because no group is open or because the store
    // offers no further page. The groups' own paging is told about the end in both cases.
    const page = open ? pages.next() : undefined;
    if (open && page !== undefined) doGetGroupUser(open, page);
    list.atEnd();
  };

  return (
    <div data-testid="sub-group-list" className="users-column">
      <ItemSearchBar
        backgroundColor="var(--kelu-surface)"
        hintText={s.enter_group_name}
        iconColor={themeVar('normal')}
        textColor="var(--kelu-text-normal)"
        onSubmit={(text) => setFilter(text)}
        onClear={() => setFilter(undefined)}
      />
      <div className="users-fill">
        <VirtualList
          testId="group-list"
          count={shown.length}
          estimate={60}
          gap={1}
          rowKey={(i) => shown[i].id ?? `group-${i}`}
          row={(i) => (
            <div data-testid="group-panel" data-expanded={shown[i].expanded}>
              <PanelGroupCard group={shown[i]} onToggle={() => _buildPannel(i)} />
              {shown[i].expanded ? (
                <div className="group-members">
                  {pages.groupId === shown[i].id
                    ? pages.members.map((m, k) => (
                        <PannelGroupUser key={`${m.account ?? ''}-${k}`} user={m} />
                      ))
                    : null}
                </div>
              ) : null}
            </div>
          )}
          footer={
            list.loading ? WidgetHelper.getMoreWidget(s.info_loading) : list.failed ? <ListFailed /> : noFooter
          }
          onEnd={onEnd}
          onPull={async () => {
            ELog.i('group list pulled');
            await list.reload();
          }}
        />
      </div>
    </div>
  );
}

/** A group's header: picture, name, member count, and the control that adds a member. */
export function PanelGroupCard({ group, onToggle }: { group: GroupInfo; onToggle: () => void }) {
  const s = useS();
  return (
    <div className="panel-group-card" data-testid="panel-group-card">
      <button
        type="button"
        className="panel-group-card-toggle"
        aria-expanded={group.expanded}
        onClick={onToggle}
      >
        <img src={assetUrl('assets/group_placehold.png')} alt="" className="panel-group-card-picture" />
        <span className="panel-group-card-name">{group.name ?? ''}</span>
        <span className="panel-group-card-count">{String(group.userCount ?? 0)}</span>
      </button>
      <button
        type="button"
        className="panel-group-card-add"
        data-testid="group-add-member"
        aria-label={s.add_users_to_group}
        onClick={() => void WidgetHelper.showCustomMenuDialog(group.id ?? '')}
      >
        <SvgIcon src="assets/icon_group_add.svg" size={22} color={themeVar('light')} />
      </button>
    </div>
  );
}

/** One member of the open group. */
export const PannelGroupUser = memo(function PannelGroupUser({ user }: { user: GroupUser }) {
  // Memoised on the user object: when another page of members arrives and the list redraws, rows
  // whose record is the same object are skipped.
  return (
    <div className="pannel-group-user" data-testid="group-member">
      <div className="pannel-group-user-divider" />
      <div className="pannel-group-user-row">
        {showPicture(user)}
        <span>{user.account ?? ''}</span>
      </div>
    </div>
  );
});

function showPicture(user: GroupUser) {
  return (
    <NetworkPicture
      resid={token() ? user.iconResid : undefined}
      placeholder="assets/user_placehold.png"
      width={36}
      height={36}
    />
  );
}
