/*
 * Renders seven station figures in three rows, with a dividing line before the month, year and
 * total. Each number goes through figureText, which gives two decimals or "--". Six are read
 * straight from the station record, while the revenue is worked out by revenueToday from price and
 * yield. The panel holds no state of its own, so a change made inside the record shows at the next
 * render.
 */
import { useS } from '../../../generated/l10n';
import type { StationInfo } from '../../../kelu/records/station_info';
import { figureText, revenueToday } from './station_logic';
import './station_page.css';

/**
 * The unit stays even when there is no value: a missing power reads "--" beside kW, while a real 0
 * reads "0.00".
 */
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
    <div data-testid={testId} className="station-figure">
      <div className="station-figure-line">
        <span data-testid="figure-value" className="station-figure-value">
          {figureText(value)}
        </span>
        <span className="station-figure-unit">{unit}</span>
      </div>
      <div className="station-figure-label">{label}</div>
    </div>
  );
}

/** The station figures card of the real-time tab: power and capacity, today, then month, year and total. */
export function PanelStationOverview({ station }: { station: StationInfo }) {
  const s = useS();
  // A yield of 0 shows as "0.00" but leaves the revenue at "--", since revenueToday returns
  // undefined when either factor is 0; a price of 1.2 and a yield of 10.5 show "12.60".
  return (
    <div data-testid="panel-station-overview" className="station-figures">
      <div className="station-figures-row">
        <Figure testId="fig-power" value={station.producingPower} unit="kW" label={s.current_power} />
        <Figure
          testId="fig-capacity"
          value={station.installedCapacity}
          unit="kW"
          label={s.installed_capacity}
        />
      </div>
      <div className="station-figures-row">
        <Figure testId="fig-today" value={station.dailyProducedQuantity} unit="kWh" label={s.yield_today} />
        <Figure
          testId="fig-revenue"
          value={revenueToday(station.energyIncomePrice, station.dailyProducedQuantity)}
          unit={s.yuan}
          label={s.revenue_today}
        />
      </div>
      <div className="station-figures-line" />
      <div className="station-figures-row">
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
