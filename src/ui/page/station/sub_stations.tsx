import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useS } from '../../../generated/l10n';
import { ELog } from '../../../kelu/elog';
import { KeluLanguage } from '../../../kelu/kelu_language';
import type { StationInfo } from '../../../kelu/records/station_info';
import { useAppLanguage } from '../../app_language';
import { ItemSearchBar } from '../../item/item_search_bar';
import { TextController } from '../../item/text_controller';
import { useNavigator } from '../../nav';
import { PanelStationCard } from '../../panel/panel_station_card';
import { PanelStationFilter } from '../../panel/panel_station_filter';
import { lp } from '../../scale';
import { themeVar } from '../../theme';
import { WidgetHelper } from '../../widget_helper';
import { ListFailed, VirtualList } from '../../item/paged_list';
import type { ListRefreshSlot } from '../device/sub_devices_handle';
import { whenIdle } from '../../item/preload';
import { filterActive, statusKeys } from './sub_stations_logic';
import { stationListLink, SubStationsState } from './sub_stations_state';
import '../../panel/panel_station.css';

export { stationListLink, SubStationsState };

// While the list flies past (a fling through hundreds of stations) it draws plain card shapes.
const stationShape = <div className="kelu-list-shape station-card-seek" />;

const Row = memo(function Row({ station, open }: { station: StationInfo; open: (s: StationInfo) => void }) {
  return (
    <div className="sub-stations-row">
      <PanelStationCard station={station} onTap={() => open(station)} />
    </div>
  );
});

/**
 * The station list tab: search, status filter, sorts, station cards paged from the session's
 * station cache, and a pull to reload. A home that reloads the list after creating a station gives
 * its `link`: the tab's state takes the reloads while it is on screen (off screen the cache is
 * reloaded, and the next state shows it).
 */
export function SubStations({ link }: { link?: ListRefreshSlot } = {}) {
  const s = useS();
  const language = useAppLanguage();
  const nav = useNavigator();
  const [state] = useState(() => new SubStationsState());
  const [search] = useState(() => new TextController());
  useSyncExternalStore(state.subscribe, () => state.snapshot);

  useEffect(() => {
    state.clearSearchField = () => search.clear();
    state.mount();
    const detach = link?.attach(state);
    return () => {
      detach?.();
      state.unmount();
    };
  }, [state, search, link]);

  // doFilt: the state keeps the filtered and sorted stations; more pages follow when too few pass.
  const shown = state.shown();

  // The station page's code and the weather's glyph font load once the list is idle, so the first
  // tap costs what later ones do.
  useEffect(
    () =>
      whenIdle(() => {
        // (the font's face comes with the page's stylesheet: asked for before that, nothing loads)
        void import('./page_station')
          .then(() => document.fonts?.load("1em 'weathericons'"))
          .catch(() => undefined);
      }),
    [],
  );

  const open = useCallback(
    (station: StationInfo) => {
      ELog.i('SubStations onTap:' + (station.name ?? ''));
      // The station page (charts, map, device lists) loads with the first tap, not with the home.
      void import('./page_station').then(({ PageStation }) => nav.push(() => <PageStation station={station} />));
    },
    [nav],
  );

  const chinese = language === 'zh' || KeluLanguage.sharedInstance.isChinese;
  const f = state.filter;
  return (
    <div
      className="sub-stations"
      data-testid="sub-stations"
      data-shown={shown.length}
      data-loading={state.loading}
      data-failed={state.failed}
    >
      <ItemSearchBar
        backgroundColor="var(--kelu-surface)"
        hintText={s.enter_power_plant_name_to_search}
        iconColor={themeVar('normal')}
        textColor="var(--kelu-text-normal)"
        controller={search}
        hintStyle={chinese ? undefined : { color: '#999999', fontSize: 11 }}
        onSubmit={(text) => state.setSearchText(text)}
        onClear={() => state.setSearchText(undefined)}
      />
      <PanelStationFilter
        keys={statusKeys}
        labels={[s.all, s.normal, s.alarm, s.fault]}
        labelStyle={{ color: '#808080', fontSize: 11 }}
        hint={s.status_filtering}
        value={f.statusKey}
        sort1Label={s.peak_hours}
        sort1={f.sort1}
        sort2Label={s.power_station_name}
        sort2={f.sort2}
        filterActive={filterActive(f)}
        callback={(key, value) => state.panelStationFilterClicked(key, value)}
      />
      <div className="sub-stations-list">
        <VirtualList
          testId="station-list"
          onScrollAtEnd={() => state.onScrollEnd()}
          count={shown.length}
          estimate={114}
          uniform
          overscan={2}
          row={(i) => <Row station={shown[i]} open={open} />}
          placeholder={stationShape}
          footer={
            state.loading ? (
              WidgetHelper.getMoreWidget(s.info_loading)
            ) : state.failed ? (
              <ListFailed />
            ) : (
              <div style={{ height: lp(10) }} />
            )
          }
          // The indicator closes at once; the list follows when the reload is in.
          onPull={async () => void state.onRefresh()}
        />
      </div>
    </div>
  );
}
