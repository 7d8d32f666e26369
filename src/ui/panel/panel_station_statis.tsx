import { useEffect, useRef, useState } from 'react';
import { useS } from '../../generated/l10n';
import { KeluManager } from '../../kelu/kelu_manager';
import { StationEnergyTime, StatisticalEntry } from '../../kelu/proto_energy';
import type { DeviceInfo } from '../../kelu/records/device_info';
import { isJsonMap, type JsonMap } from '../../kelu/records/json_read';
import { StatisticTime } from '../../kelu/records/chart_records';
import type { StationInfo } from '../../kelu/records/station_info';
import { MBarChart, MLineChart, preloadCharts } from '../item/charts/charts';
import { ChartPlaceholder, ToggleButtons } from '../item/toggle_buttons';
import { WidgetHelper } from '../widget_helper';
import { useRequest } from '../use_request';
import type { ResultMap } from '../../kelu/proto_transport';
import { PanelDateTimeSelect } from './panel_date_time_select';
import './panel_cards.css';
import {
  dateTimeToString,
  dateTimeType,
  dayRowsOf,
  energyTabKey,
  energyTabs,
  energyXPrefix,
  LatestRequests,
  requestEnergy,
} from './panel_station_statis_logic';

export { StatisticalEntry };

export interface PanelStationStatisProps {
  /** Whose energy: the owner's stations, one station, one inverter, or the integrator's stations. */
  scope: StatisticalEntry;
  /** The station of the station scope (its id is sent); the other scopes do not read it. */
  station?: StationInfo;
  /** The inverter of the device scope (its id is sent). */
  device?: DeviceInfo;
}

type Charted = Exclude<StationEnergyTime, StationEnergyTime.StationEnergyDay>;

const userType = () => KeluManager.instance.users?.me.userType;

/** The "Statistics" card: period tabs, the period selector and the energy chart of the scope. */
export function PanelStationStatis({ scope, station, device }: PanelStationStatisProps) {
  const s = useS();
  const tabs = energyTabs(userType());
  const [tab, setTab] = useState(0);
  const [date, setDate] = useState(() => new Date());
  const [dayRows, setDayRows] = useState<JsonMap[] | undefined>(undefined);
  const [data, setData] = useState<Partial<Record<Charted, unknown[]>>>({});
  // Periods whose last load failed: they show an empty chart with a failure line, not a ring for good.
  const [failed, setFailed] = useState<Partial<Record<StationEnergyTime, boolean>>>({});
  const latest = useRef(new LatestRequests<StationEnergyTime>());
  const request = useRequest();
  const period = tabs[Math.min(tab, tabs.length - 1)];

  const upateList = (position: number, when: Date) => {
    const p = energyTabs(userType())[position];
    if (p === undefined) return;
    const n = latest.current.next(p);
    // The bars' chart code loads while their figures are on their way, not after they are in; if it
    // fails, the chart tries again when it is shown. The day curve needs none.
    if (p !== StationEnergyTime.StationEnergyDay) preloadCharts().catch(() => undefined);
    request.read(
      async (signal) => {
        const reply = await requestEnergy(scope, p, when, station, device, signal);
        if (p === StationEnergyTime.StationEnergyDay || !Array.isArray(reply.data)) return { reply };
        try {
          const points = reply.data.filter(isJsonMap).map((m) => StatisticTime.fromJson(m));
          return { reply, rows: await KeluManager.instance.getHistoryMYA(points) };
        } catch {
          return { reply, unreadable: true };
        }
      },
      async ({ reply, rows, unreadable }: { reply: ResultMap; rows?: unknown[]; unreadable?: boolean }) => {
        if (!latest.current.isLatest(p, n)) return;
        const fail = () => {
          setFailed((f) => ({ ...f, [p]: true }));
          if (p === StationEnergyTime.StationEnergyDay) setDayRows((r) => r ?? []);
          else setData((d) => ({ ...d, [p]: d[p as Charted] ?? [] }));
        };
        if ('errMsg' in reply) {
          fail();
          if (typeof reply.errMsg === 'string') await WidgetHelper.showAlertDialog(reply.errMsg);
          return;
        }
        // The integrator's day asks nothing and gets an empty map: no figures, and no failure either.
        if (!('data' in reply) && scope === StatisticalEntry.StatisticalIntegrator) return;
        if (!Array.isArray(reply.data) || unreadable) return fail();
        if (p === StationEnergyTime.StationEnergyDay) {
          let day: JsonMap[];
          try {
            day = dayRowsOf(reply.data, when);
          } catch {
            return fail();
          }
          setFailed((f) => ({ ...f, [p]: false }));
          setDayRows(day);
        } else if (rows) {
          setFailed((f) => ({ ...f, [p]: false }));
          setData((d) => ({ ...d, [p]: rows }));
        }
      },
    );
  };

  useEffect(() => {
    upateList(0, date);
    // The first tab is asked once, when the panel is set up.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only
  }, []);

  const onTab = (position: number) => {
    const p = tabs[position];
    if (p === undefined) return;
    const now = new Date();
    const when = date.getTime() > now.getTime() ? now : date;
    setDate(when);
    setTab(position);
    setFailed((f) => ({ ...f, [p]: false }));
    if (p === StationEnergyTime.StationEnergyDay) setDayRows(undefined);
    else setData((d) => ({ ...d, [p]: undefined }));
    upateList(position, when);
  };

  const onDate = (d: Date) => {
    setDate(d);
    upateList(tab, d);
  };

  const showChart = () => (
    <>
      {failed[period] ? (
        <div data-testid="energy-failed" role="status" className="panel-chart-failed">
          {s.info_statistics_load_failed}
        </div>
      ) : null}
      {chart()}
    </>
  );

  const chart = () => {
    if (period === StationEnergyTime.StationEnergyDay) {
      return dayRows ? (
        <MLineChart points={dayRows} unit={`${s.power}(kW)`} />
      ) : (
        <ChartPlaceholder height={280} />
      );
    }
    const rows = data[period];
    if (!rows) return <ChartPlaceholder height={280} />;
    return <MBarChart bars={rows} title={s.power_generation_kwh} xprefix={energyXPrefix(period, date)} />;
  };

  return (
    <div
      className="panel-chart-card panel-station-statis"
      data-testid="panel-station-statis"
      data-period={dateTimeType(period)}
      data-date={dateTimeToString(period, date, s.all)}
    >
      <div className="panel-chart-head">
        <span className="panel-chart-title">
          {s.statistics}
        </span>
        <ToggleButtons
          testId="energy-tabs"
          labels={tabs.map((p) => s[energyTabKey[p]])}
          selected={tab}
          onPressed={onTab}
        />
      </div>
      <div className="panel-chart-space-10" />
      <PanelDateTimeSelect key={`${tab}`} date={date} period={dateTimeType(period)} onChange={onDate} />
      <div className="panel-chart-space-10" />
      <div data-testid="energy-chart">{showChart()}</div>
    </div>
  );
}
