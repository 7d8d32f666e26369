import { useEffect, useMemo, useRef, useState } from 'react';
import { useS, type S } from '../../../generated/l10n';
import { EventBusUtil, eventDtuRefresh } from '../../../kelu/event_bus';
import { KeluLanguage, KeluManager } from '../../../kelu/kelu_manager';
import { Prof } from '../../../kelu/prof';
import { Proto } from '../../../kelu/proto';
import type { DeviceInfo, DtuInfo } from '../../../kelu/records/device_info';
import type { StationInfo } from '../../../kelu/records/station_info';
import { ItemSearchBar } from '../../item/item_search_bar';
import { MyTabBar, useTabController, useTabIndex } from '../../item/my_tab_bar';
import { useNavigator } from '../../nav';
import { errorReply, useRequest } from '../../use_request';
import { PanelDeviceFilter } from './panel_device_filter';
import { PanelInverterCard, type InverterCardEvent } from './panel_inverter_card';
import { themeVar } from '../../theme';
import { WidgetHelper } from '../../widget_helper';
import { ListFailed, noFooter, usePaging, VirtualList } from '../../item/paged_list';
import { openPageDevice } from './page_device_lazy';
import {
  dtuCacheOf,
  inverterCacheOf,
  ownUserId,
  SubDevicesHandle,
  type ListRefreshSlot,
} from './sub_devices_handle';
import { doFilt, dtuCard, fewMatches, filterDtus, filterReport, StateFilter } from './sub_devices_rules';
import './sub_devices.css';

// The device list page of the account (manager home) or of one station (station page): the inverter
// list and the DTU list, each on its own tab.


export interface SubDevicesProps {
  station?: StationInfo;
  /** The holder's handle; without one the page keeps its own. */
  handle?: SubDevicesHandle;
}

/** The device list page: the "Inverter" and "DTU" tabs. */
export function SubDevices({ station, handle }: SubDevicesProps) {
  const s = useS();
  const [own] = useState(() => handle ?? new SubDevicesHandle(station));
  const h = handle ?? own;
  const _tabController = useTabController(2, 0);
  const index = useTabIndex(_tabController);
  return (
    <div data-testid="sub-devices" className="sub-devices-column">
      <MyTabBar tabs={[s.inverter, s.DTU]} controller={_tabController} />
      <div className="sub-devices-fill">
        {index === 0 ? (
          <SubDevicesInverter station={h.station} slot={h.subDevicesInverter} subDevices={h.subDevices} />
        ) : (
          <SubDevicesDtus station={h.station} slot={h.subDevices} />
        )}
      </div>
    </div>
  );
}

function searchBar(hint: string, onSearch: (text: string | undefined) => void) {
  const chinese = KeluLanguage.sharedInstance.isChinese;
  return (
    <ItemSearchBar
      backgroundColor="var(--kelu-surface)"
      hintText={hint}
      iconColor={themeVar('normal')}
      textColor="var(--kelu-text-normal)"
      hintStyle={chinese ? undefined : { color: '#999999', fontSize: 14 }}
      onSubmit={(text) => onSearch(text)}
      onClear={() => onSearch(undefined)}
    />
  );
}

// While the list flies past it draws plain card shapes instead of cards.
const inverterShape = (
  <div className="kelu-list-shape sub-devices-shape" />
);

/** The list's last row: the loading row, the failure line, or nothing. */
const moreWidget = (s: S, list: { loading: boolean; failed: boolean }) =>
  list.loading ? WidgetHelper.getMoreWidget(s.info_loading) : list.failed ? <ListFailed /> : noFooter;

export interface SubDevicesInverterProps {
  station?: StationInfo;
  /** Where the holder reaches this list. */
  slot?: ListRefreshSlot;
  /** The DTU list beside it, reloaded after a delete. */
  subDevices?: ListRefreshSlot;
}

/** The inverter list: search, state filter, name order, pinned first, paging, pin and delete. */
export function SubDevicesInverter({ station, slot, subDevices }: SubDevicesInverterProps) {
  const s = useS();
  const nav = useNavigator();
  const [search, setSearch] = useState<string | undefined>(undefined);
  const [stateFilter, setStateFilter] = useState<number>(StateFilter.all);
  const [sortIndex, setSortIndex] = useState(0);
  const [pinVersion, setPinVersion] = useState(0);
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());
  const actions = useRequest();
  const closers = useRef(new Map<string, () => void>());

  const isPinned = (id: string | undefined) => id !== undefined && Prof.instance.findInDevList(id) >= 0;
  const filter = { stateFilter, sortIndex, search, isPinned };
  const list = usePaging<DeviceInfo>(
    {
      cache: () => inverterCacheOf(station),
      ready: () => !!KeluManager.instance.getToken(),
      fetchMore: () => inverterCacheOf(station)!.getMoreDevice(KeluManager.instance.getToken()!, station?.id),
      reload: () => inverterCacheOf(station)!.reload(KeluManager.instance.getToken()!, station?.id),
    },
    {
      fewShown: fewMatches,
      label: 'deviceList',
      slot,
      show: (records) => doFilt(records, filter).shown,
      showDeps: [stateFilter, sortIndex, search, pinVersion],
    },
  );
  const shown = list.shown;

  const hideUpdate = (index: number) => {
    for (let i = 0; i < shown.length; i++) if (i !== index) closers.current.get(String(i))?.();
  };

  const onCardEvent = async (event: InverterCardEvent, index: number, device: DeviceInfo) => {
    const id = device.id ?? '';
    switch (event) {
      case 'click':
        void openPageDevice(nav, device);
        return;
      case 'totop':
        void Prof.instance.addTopDevList(id);
        hideUpdate(-1);
        setPinVersion((v) => v + 1);
        return;
      case 'canceltop':
        void Prof.instance.deleteTopDevList(id);
        hideUpdate(-1);
        setPinVersion((v) => v + 1);
        return;
      case 'delete': {
        const token = KeluManager.instance.getToken();
        if (!token || deleting.has(id)) return;
        setDeleting((d) => new Set(d).add(id));
        await actions.send(() => Proto.doDeleteDevice(token, id).catch(errorReply), {
          // The lists drop the device also when its reply came after the tab was left.
          keep: (reply) => {
            if ('errMsg' in reply) return;
            void subDevices?.onRefresh();
            void list.reload();
          },
          show: async (reply, kept) => {
            setDeleting((d) => {
              const next = new Set(d);
              next.delete(id);
              return next;
            });
            if ('errMsg' in reply) return WidgetHelper.showAlertDialog(String(reply.errMsg));
            kept();
            hideUpdate(-1);
          },
        });
        return;
      }
      case 'willshow':
        hideUpdate(index);
        return;
    }
  };

  // Cards keep the callback of their last drawing; it reaches the handler of the current state.
  const cardEvent = useRef(onCardEvent);
  cardEvent.current = onCardEvent;

  return (
    <div data-testid="sub-devices-inverter" className="sub-devices-column">
      {searchBar(s.Enter_serial_number_device_name, setSearch)}
      <PanelDeviceFilter
        stateItems={[s.all, s.online, s.off_line, s.alarm, s.fault]}
        sortItems={[s.positive_order, s.reverse_order]}
        stateValue={stateFilter}
        sortValue={sortIndex}
        onFilter={(kind, v) => {
          const r = filterReport(kind, v);
          if (r && 'stateFilter' in r) setStateFilter(r.stateFilter);
          else if (r) setSortIndex(r.sortIndex);
        }}
      />
      <div className="sub-devices-fill">
        <VirtualList
          testId="inverter-list"
          count={shown.length}
          estimate={150}
          gap={12}
          uniform
          placeholder={inverterShape}
          overscan={2}
          row={(i) => {
            const d = shown[i];
            const pinned = d.id !== undefined && Prof.instance.findInDevList(d.id) >= 0;
            return (
              <div className="sub-devices-row">
                <PanelInverterCard
                  key={String(i)}
                  index={String(i)}
                  device={d}
                  pinned={pinned}
                  deleting={d.id !== undefined && deleting.has(d.id)}
                  onEvent={(e) => void cardEvent.current(e, i, d)}
                  closers={closers.current}
                />
              </div>
            );
          }}
          footer={moreWidget(s, list)}
          onEnd={() => list.atEnd()}
          onPull={() => list.reload()}
        />
      </div>
    </div>
  );
}

export interface SubDevicesDtusProps {
  station?: StationInfo;
  slot?: ListRefreshSlot;
}

/** The DTU list: search by name or DTU ID, paging, reloads on the bus's DTU-list event. */
export function SubDevicesDtus({ station, slot }: SubDevicesDtusProps) {
  const s = useS();
  const [search, setSearch] = useState<string | undefined>(undefined);
  const list = usePaging<DtuInfo>(
    {
      cache: () => dtuCacheOf(station),
      ready: () => !!KeluManager.instance.getToken() && !!ownUserId(),
      fetchMore: () =>
        dtuCacheOf(station)!.getMoreDtu(KeluManager.instance.getToken()!, ownUserId(), station?.id),
      reload: () => dtuCacheOf(station)!.reload(KeluManager.instance.getToken()!, ownUserId(), station?.id),
    },
    { fewShown: fewMatches, label: 'dtuList', slot, show: (records) => filterDtus(records, search), showDeps: [search] },
  );
  const shown = useMemo(() => list.shown.map((d) => new _Dtu(d)), [list.shown]);

  // _addObsever: the bus's DTU-list event reloads the list while it is on screen.
  const refresh = useRef(() => list.reload());
  useEffect(
    () =>
      EventBusUtil.getInstance().on((event) => {
        if (event === eventDtuRefresh) void refresh.current();
      }),
    [],
  );

  return (
    <div data-testid="sub-devices-dtus" className="sub-devices-column">
      {searchBar(s.enter_DtuId_Dtu_name_to_search, setSearch)}
      <div className="sub-devices-space" />
      <div className="sub-devices-fill">
        <VirtualList
          testId="dtu-list"
          count={shown.length}
          estimate={120}
          gap={12}
          uniform
          row={(i) => <div className="sub-devices-row">{shown[i]._buildListItem(s)}</div>}
          footer={moreWidget(s, list)}
          onEnd={() => list.atEnd()}
          onPull={() => list.reload()}
        />
      </div>
    </div>
  );
}


/** One DTU of the list and its card. */
export class _Dtu {
  constructor(readonly dtu: DtuInfo) {}

  _showDtuWidget(s: S) {
    const c = dtuCard(this.dtu);
    return (
      <div className="dtu-card-head">
        <span className="dtu-card-title">
          {s.DTU_Name}：
        </span>
        <span
          data-testid="dtu-name"
          className="dtu-card-name"
        >
          {c.name}
        </span>
        <span
          data-testid="dtu-state"
          data-color={c.color}
          className="dtu-card-state"
        >
          <span className="dtu-card-dot" style={{ background: themeVar(c.color) }} />
          <span className="dtu-card-state-text" style={{ color: themeVar(c.color) }}>
            {s[c.state]}
          </span>
        </span>
      </div>
    );
  }

  _buildListItem(s: S) {
    const c = dtuCard(this.dtu);
    return (
      <div
        data-testid="dtu-card"
        data-dtu={this.dtu.dtuid}
        className="dtu-card"
      >
        {this._showDtuWidget(s)}
        <span className="dtu-card-line">DTU ID:{this.dtu.dtuid ?? ''}</span>
        <span className="dtu-card-line" data-testid="dtu-version">
          {s.firmware_version}:{c.version}
        </span>
        <span className="dtu-card-line" data-testid="dtu-network">
          {s.networking_type}
          <span className="dtu-card-network">{c.network}</span>
        </span>
      </div>
    );
  }
}
