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
import { VirtualList } from '../../item/paged_list';
import { filterActive, statusKeys } from './sub_stations_logic';
import { SubStationsState } from './sub_stations_state';
import '../../panel/panel_station.css';

export { SubStationsState };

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
 * station cache, and a pull to reload. `SubStations.current` is the state on screen (or last shown),
 * through which the owner home asks for a reload after creating a station.
 */
export function SubStations() {
  const s = useS();
  const language = useAppLanguage();
  const nav = useNavigator();
  const [state] = useState(() => new SubStationsState());
  const [search] = useState(() => new TextController());
  useSyncExternalStore(state.subscribe, () => state.snapshot);

  useEffect(() => {
    SubStations.current = state;
    state.clearSearchField = () => search.clear();
    state.mount();
    return () => state.unmount();
  }, [state, search]);

  // doFilt: the filter and sorts in the render, the paging decision after it.
  const shown = state.shown();
  useEffect(() => state.afterRender(shown.length));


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
          footer={state.loading ? WidgetHelper.getMoreWidget(s.info_loading) : <div style={{ height: lp(10) }} />}
          // The indicator closes at once; the list follows when the reload is in.
          onPull={async () => void state.onRefresh()}
        />
      </div>
    </div>
  );
}
SubStations.current = undefined as SubStationsState | undefined;
