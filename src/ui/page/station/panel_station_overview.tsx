import { useS } from '../../../generated/l10n';
import type { StationInfo } from '../../../kelu/records/station_info';
import { figureText, revenueToday } from './station_logic';
import { lp } from '../../scale';

function Figure({
  value,
  unit,
  label,
  testId,
}: {
  value: number | undefined;
  unit: string;
  label: string;
  testId: string;
}) {
  return (
    <div data-testid={testId} style={{ flex: 1, minWidth: 0, textAlign: 'center', padding: `${lp(8)} 0` }}>
      <div style={{ whiteSpace: 'nowrap' }}>
        <span
          data-testid="figure-value"
          style={{ color: 'var(--kelu-text-normal)', fontSize: lp(16), fontWeight: 700 }}
        >
          {figureText(value)}
        </span>
        <span style={{ color: 'var(--kelu-text-light)', fontSize: lp(12), marginLeft: lp(3) }}>{unit}</span>
      </div>
      <div style={{ color: 'var(--kelu-text-light)', fontSize: lp(12), marginTop: lp(3) }}>{label}</div>
    </div>
  );
}

/** The station figures card of the real-time tab: power and capacity, today, then month, year and total. */
export function PanelStationOverview({ station }: { station: StationInfo }) {
  const s = useS();
  return (
    <div
      data-testid="panel-station-overview"
      style={{ background: 'var(--kelu-surface)', borderRadius: lp(6), padding: `${lp(4)} ${lp(8)}` }}
    >
      <div style={{ display: 'flex' }}>
        <Figure testId="fig-power" value={station.producingPower} unit="kW" label={s.current_power} />
        <Figure
          testId="fig-capacity"
          value={station.installedCapacity}
          unit="kW"
          label={s.installed_capacity}
        />
      </div>
      <div style={{ display: 'flex' }}>
        <Figure testId="fig-today" value={station.dailyProducedQuantity} unit="kWh" label={s.yield_today} />
        <Figure
          testId="fig-revenue"
          value={revenueToday(station.energyIncomePrice, station.dailyProducedQuantity)}
          unit={s.yuan}
          label={s.revenue_today}
        />
      </div>
      <div style={{ height: 1, background: 'var(--kelu-color-lightest)', margin: `0 ${lp(8)}` }} />
      <div style={{ display: 'flex' }}>
        <Figure
          testId="fig-month"
          value={station.monthlyProducedQuantity}
          unit="kWh"
          label={s.yield_this_month}
        />
        <Figure
          testId="fig-year"
          value={station.yearlyProducedQuantity}
          unit="kWh"
          label={s.yield_this_year}
        />
        <Figure testId="fig-total" value={station.totalProducedQuantity} unit="kWh" label={s.total_yield} />
      </div>
    </div>
  );
}
