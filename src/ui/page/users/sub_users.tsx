import { memo, useEffect, useRef, useState } from 'react';
import { useS } from '../../../generated/l10n';
import { EventBusUtil, eventUserAdded } from '../../../kelu/event_bus';
import { KeluLanguage } from '../../../kelu/kelu_language';
import { KeluManager } from '../../../kelu/kelu_manager';
import type { UserInfo } from '../../../kelu/records/user_info';
import { ItemSearchBar } from '../../item/item_search_bar';
import { MyTabBar, useTabController, useTabIndex } from '../../item/my_tab_bar';
import { NetworkPicture } from '../../item/network_picture';
import { useTextController } from '../../item/text_controller';
import { lp } from '../../scale';
import { themeVar } from '../../theme';
import { WidgetHelper } from '../../widget_helper';
import { ListFailed, noFooter, usePaging, VirtualList } from '../../item/paged_list';
import { SubGroupList } from './sub_group_list';
import './sub_users.css';
import { displayName, fewUsers, filterByText, recordsOf, statusText, type ListKind } from './sub_users_rules';

// The manager home's "User" tab: sub-accounts by kind, and the user groups.

/**
 * The three inner tabs; they change only by a tap on the tab bar. A user list, once built, stays in
 * the page while another tab shows (hidden, its search and scroll reset), so selecting it again only
 * shows rows that are there already; it then starts again from the cache like a new list.
 */
export function SubUsers() {
  const s = useS();
  const _tabController = useTabController(3, 0);
  const index = useTabIndex(_tabController);
  const built = useRef(new Set<number>());
  if (index < 2) built.current.add(index);
  const small = KeluLanguage.sharedInstance.isChinese ? undefined : { fontSize: lp(12) };
  const kept = (i: number, listKind: ListKind) =>
    built.current.has(i) ? (
      <div className={index === i ? 'sub-users-page' : 'sub-users-page sub-users-page-hidden'} inert={index !== i}>
        <SubUserList listKind={listKind} active={index === i} />
      </div>
    ) : null;
  return (
    <div data-testid="sub-users" className="users-column">
      <MyTabBar
        tabs={[s.administrators, s.owner, s.user_grouping]}
        controller={_tabController}
        labelStyle={small}
      />
      <div className="users-fill">
        {kept(0, 'manager')}
        {kept(1, 'user')}
        {index === 2 ? <SubGroupList /> : null}
      </div>
    </div>
  );
}

const usersOf = () => KeluManager.instance.users;
const token = () => KeluManager.instance.getToken();

/**
 * One kind of sub-account: searchable, paged from the session's sub-account cache, pulled to reload.
 * While `active` is false the list is out of sight: it keeps its rows, drops its search and scroll
 * position, fetches nothing by itself and ignores new-user events.
 */
export function SubUserList({ listKind, active = true }: { listKind: ListKind; active?: boolean }) {
  const s = useS();
  const [filter, setFilter] = useState<string | undefined>(undefined);
  const search = useTextController();
  const scroll = useRef<HTMLDivElement | null>(null);
  const list = usePaging<UserInfo>(
    {
      cache: () => {
        const users = usersOf();
        return users
          ? { list: users.userList, hasMore: users.userHasMore, lastFetchFailed: users.userFetchFailed }
          : undefined;
      },
      ready: () => !!token(),
      fetchMore: () => usersOf()!.getMoreUser(token()!),
      reload: () => usersOf()!.reloadUser(token()!),
    },
    {
      fewShown: fewUsers,
      label: 'userList',
      active,
      // doFilt: the records of this kind that match the submitted search.
      show: (records) => filterByText(recordsOf(records, listKind), filter, displayName),
      showDeps: [listKind, filter],
    },
  );
  const shown = list.shown;

  // Leaving: the search and the scroll position go (coming back, the list takes the cache as it is now).
  const wasActive = useRef(active);
  useEffect(() => {
    if (wasActive.current === active) return;
    wasActive.current = active;
    if (active) return;
    setFilter(undefined);
    search.text = '';
    if (scroll.current) scroll.current.scrollTop = 0;
  }, [active, search]);

  // A sub-account created on the add-user page: the list on screen shows page 1 again.
  const onScreen = useRef(active);
  onScreen.current = active;
  useEffect(
    () =>
      EventBusUtil.getInstance().on((e) => {
        if (e === eventUserAdded && token() && onScreen.current) void list.reload();
      }),
    [list],
  );

  return (
    <div data-testid={`sub-user-list-${listKind}`} className="users-column">
      <ItemSearchBar
        backgroundColor="var(--kelu-surface)"
        hintText={s.info_input_name}
        iconColor={themeVar('normal')}
        textColor="var(--kelu-text-normal)"
        controller={search}
        onSubmit={(text) => setFilter(text)}
        onClear={() => setFilter(undefined)}
      />
      <div className="users-fill">
        <VirtualList
          testId={`user-list-${listKind}`}
          scrollRef={scroll}
          count={shown.length}
          estimate={64}
          gap={1}
          uniform
          row={(i) => <PanelUserCard user={shown[i]} />}
          footer={
            list.loading ? WidgetHelper.getMoreWidget(s.info_loading) : list.failed ? <ListFailed /> : noFooter
          }
          onEnd={() => list.atEnd()}
          onPull={() => list.reload()}
        />
      </div>
    </div>
  );
}

/** One sub-account: picture, display name over the type label, and the status at the far end. */
export const PanelUserCard = memo(function PanelUserCard({ user }: { user: UserInfo }) {
  const s = useS();
  const type = KeluManager.instance.getUserType(s, { userType: user.userType }) ?? s.ordinary_users;
  const disabled = user.isDisabled === true;
  return (
    <div className="panel-user-card" data-testid="panel-user-card">
      {showPicture(user)}
      <div className="panel-user-card-text">
        <div data-testid="user-card-name" className="panel-user-card-name">
          {displayName(user)}
        </div>
        <div className="panel-user-card-type">{type}</div>
      </div>
      <span className={disabled ? 'panel-user-card-status panel-user-card-disabled' : 'panel-user-card-status'}>
        {statusText(user, s)}
      </span>
    </div>
  );
});

/** The row's picture: the sub-account's own when it has one, else the placeholder (square corners). */
function showPicture(user: UserInfo) {
  return (
    <NetworkPicture
      resid={token() ? user.iconResid : undefined}
      placeholder="assets/user_placehold.png"
      width={44}
      height={44}
      alt=""
    />
  );
}
