/*
 * Shows six device figures, a ranking bar chart and a pie chart. Two paths start on mount: the
 * factory figures go into `stats` for the cards, while `upateList` asks for the ranking and the
 * pie entries from a timer. The region toggle runs only the second path again. Each chart has its
 * own state and shows a placeholder while that state is undefined, so one can appear before the
 * other.
 */
import { useEffect, useRef, useState } from 'react';
import { useS } from '../../../generated/l10n';
import { ELog } from '../../../kelu/elog';
import { KeluManager } from '../../../kelu/kelu_manager';
import { Proto } from '../../../kelu/proto';
import { MHBarChart, MPieChart } from '../../item/charts/charts';
import { ChartPlaceholder, ToggleButtons } from '../../item/toggle_buttons';
import { PanelGridView } from '../../panel/panel_grid_view';
import { LatestRequests } from '../../panel/panel_station_statis_logic';
import { useRequest } from '../../use_request';
import { statCard } from './overview_cards';
import './dashboard.css';
import { noValue, ratedPowerEntries, readFactoryStatistics, type FactoryStatistics } from './overview_logic';

/** The device dashboard of manufacturers and dealers. */
export function OverviewManufacture() {
  const s = useS();
  const [stats, setStats] = useState<FactoryStatistics | undefined>(undefined);
  const [world, setWorld] = useState(false);
  const [ranking, setRanking] = useState<unknown[] | undefined>(undefined);
  const [donut, setDonut] = useState<unknown[] | undefined>(undefined);
  const request = useRequest();
  // Kept in a ref so that the request numbers survive renders; changing them must not cause a
  // render either.
  const latest = useRef(new LatestRequests<'ranking'>());
  // For `userType` 10 the ranking card has the device distribution title and an empty note; other
  // types, or no `users` at all, get the power station title with the peak hours note.
  const maker = KeluManager.instance.users?.me.userType === 10;

  // Clearing the ranking first puts the placeholder up, so bars of the old region never stand
  // under the new selection. The number taken here belongs to this call: when World is pressed and
  // then China before the World list is in, that list no longer has the latest number and is
  // dropped whenever it comes.
  const upateList = (isWorld: boolean) => {
    const n = latest.current.next('ranking');
    setRanking(undefined);
    // The zero delay lets the running effect or press handler finish first; on mount the factory
    // figures are therefore asked for before these two requests.
    setTimeout(() => {
      ELog.i('isWord:' + String(isWorld));
      request.read(
        (signal) => KeluManager.instance.getDeviceSort(isWorld, signal),
        (list) => {
          if (latest.current.isLatest('ranking', n)) setRanking(list);
        },
      );
      // The pie entries take no region, so the pie is not cleared on a toggle: the earlier one
      // stays until new entries replace it, and an empty answer such as undefined leaves it as it
      // is.
      request.read(ratedPowerEntries, (entries) => {
        if (!entries) return;
        setDonut(entries);
        ELog.i('Pie udpate');
      });
    }, 0);
  };

  useEffect(() => {
    request.read(
      (signal) => Proto.doGetFactoryOverView(KeluManager.instance.getToken() ?? '', signal),
      (reply) => {
        const read = readFactoryStatistics(reply);
        if (read) setStats(read);
      },
    );
    // `false` has to match the initial value of `world`, because `upateList` works from its
    // argument and does not read that state.
    upateList(false);
    // Loaded once per selection of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only
  }, []);

  // Before the figures are in, and for a figure that is null or undefined, the card shows
  // `noValue`; a count of 0 stays 0.
  const v = (key: keyof FactoryStatistics) => (stats ? (stats[key] ?? noValue) : noValue);

  // Only undefined brings the placeholder: an empty array is truthy, so it goes to the chart as a
  // list without entries.
  const _showBarChart = () =>
    ranking ? <MHBarChart entries={ranking} /> : <ChartPlaceholder height={220} filled />;
  const _getRadarChart = () =>
    donut ? <MPieChart categories={donut} /> : <ChartPlaceholder height={220} filled />;

  const _showDeviceSort = () => (
    <div className="dashboard-card" data-testid="device-ranking" data-world={world ? 'yes' : 'no'}>
      <div className="dashboard-card-head">
        <div className="dashboard-card-titles">
          <span className="dashboard-card-title">
            {maker ? s.device_distribution_ranking : s.ranking_power_stations}
          </span>
          <span className="dashboard-card-note">{maker ? '' : s.peak_hours_today}</span>
        </div>
        <ToggleButtons
          testId="region-choice"
          labels={[s.china, s.world]}
          selected={world ? 1 : 0}
          width={48}
          // the whole 48 for the label: "China" and "World" stay on one line, centred
          padding={0}
          onPressed={(i) => {
            // Index 0 is China and 1 is World, as in `labels`. The choice is passed on directly
            // because `world` keeps its old value in this closure until the next render.
            setWorld(i === 1);
            upateList(i === 1);
          }}
        />
      </div>
      <div className="dashboard-space" />
      <div data-testid="device-ranking-chart">{_showBarChart()}</div>
    </div>
  );

  const _showRadarChart = () => (
    <div className="dashboard-card" data-testid="device-power">
      <div className="dashboard-card-title">{s.device_power}</div>
      <div className="dashboard-space" />
      <div data-testid="device-power-chart">{_getRadarChart()}</div>
    </div>
  );

  return (
    <div data-testid="overview-manufacture" data-loaded={stats ? 'yes' : 'no'} className="dashboard">
      <PanelGridView
        cards={[
          statCard({
            icon: 'icon_installed',
            color: 0xffc0b19a,
            label: s.devices_total_number,
            value: v('devicesNumber'),
            unit: s.ge,
          }),
          statCard({
            icon: 'icon_online',
            color: 0xffb5cbbe,
            label: s.device_online,
            value: v('onlineDevicesNumber'),
            unit: s.ge,
          }),
          statCard({
            icon: 'icon_percentage',
            color: 0xffc8b47f,
            label: s.online_rate,
            value: v('onlineRate'),
            unit: '%',
          }),
          statCard({
            icon: 'icon_offline',
            color: 0xffe28e6a,
            label: s.offline,
            value: v('offline'),
            unit: s.ge,
          }),
          statCard({
            icon: 'icon_warning',
            color: 0xffa30116,
            label: s.alerm,
            value: v('alarms'),
            unit: s.ge,
          }),
          statCard({
            icon: 'icon_users',
            color: 0xff0a8d9f,
            label: s.users_total_number,
            value: v('subordinatesNumber'),
            unit: s.individual,
          }),
        ]}
      />
      {_showDeviceSort()}
      {_showRadarChart()}
    </div>
  );
}
