/*
 * Shows the station figures of a manager account as six cards, two panels and a savings section.
 * One request made on mount feeds the cards and the savings: its reply goes through
 * `readManagerStatistics` into `stats`, and `v` picks each figure from there. Until a reply has
 * been read, those figures show `noValue` and `data-loaded` is "no". The two panels take nothing
 * from `stats`: one is given only its scope, the other no props.
 */
import { useEffect, useState } from 'react';
import { useS } from '../../../generated/l10n';
import { KeluManager } from '../../../kelu/kelu_manager';
import { Proto } from '../../../kelu/proto';
import { StatisticalEntry } from '../../../kelu/proto_energy';
import { PanelGridView } from '../../panel/panel_grid_view';
import { PanelHorizontalBar } from '../../panel/panel_horizontal_bar';
import { PanelStationStatis } from '../../panel/panel_station_statis';
import { useRequest } from '../../use_request';
import { SavingsSection, statCard } from './overview_cards';
import './dashboard.css';
import { noValue, readManagerStatistics, type ManagerStatistics } from './overview_logic';

/** The station dashboard of integrators and the other manager roles. */
export function OverviewManager() {
  const s = useS();
  const [stats, setStats] = useState<ManagerStatistics | undefined>(undefined);

  const request = useRequest();

  // The arrow has no braces, so what `request.read` returns becomes the effect's cleanup; a braced
  // body without a return would lose it.
  useEffect(
    () =>
      request.read(
        (signal) => Proto.doGetIntegratorOverView(KeluManager.instance.getToken() ?? '', signal),
        (reply) => {
          // A reply without readable statistics leaves the state alone, so figures already shown
          // are not blanked.
          const read = readManagerStatistics(reply);
          if (read) setStats(read);
        },
      ),
    [request],
  );

  // `??` replaces only null and undefined, so a daily yield of 0 is shown as 0 and not as
  // `noValue`.
  const v = (key: keyof ManagerStatistics) => stats?.[key] ?? noValue;

  // Called as a plain function, not used as a component: it is created anew on each render, and as
  // a component type it would make React remount the panels each time. The savings values are
  // matched by position, so their order matters.
  const buildBottomWidget = () => (
    <div className="dashboard-bottom">
      <div className="dashboard-panel">
        <PanelStationStatis scope={StatisticalEntry.StatisticalIntegrator} />
      </div>
      <div className="dashboard-panel-next">
        <PanelHorizontalBar />
      </div>
      <SavingsSection values={[v('savingStandardCarbon'), v('co2EmissionReduction'), v('so2EmissionReduction')]} />
    </div>
  );

  return (
    <div data-testid="overview-manager" data-loaded={stats ? 'yes' : 'no'} className="dashboard">
      <PanelGridView
        cards={[
          statCard({
            icon: 'icon_power_now',
            color: 0xffffbc00,
            label: s.current_power,
            value: v('totalPower'),
            unit: 'kW',
          }),
          statCard({
            icon: 'icon_installed',
            color: 0xffff7941,
            label: s.total_capacity,
            value: v('allInstalledCapacity'),
            unit: 'kW',
          }),
          statCard({
            icon: 'icon_generate_all',
            color: 0xff6933a1,
            label: s.total_yield,
            value: v('totalProducedQuantity'),
            unit: 'kWh',
          }),
          statCard({
            icon: 'icon_generate_today',
            color: 0xff3c67ce,
            label: s.yield_today,
            value: v('dailyProducedQuantity'),
            unit: 'kWh',
          }),
          statCard({
            icon: 'icon_station_num',
            color: 0xffff7941,
            label: s.plants,
            value: v('stationTotalNumber'),
            unit: s.zuo,
          }),
          statCard({
            icon: 'icon_installed',
            color: 0xff5748e9,
            label: s.devices_total_number,
            value: v('devicesNumber'),
            unit: s.ge,
          }),
        ]}
      />
      {buildBottomWidget()}
    </div>
  );
}
