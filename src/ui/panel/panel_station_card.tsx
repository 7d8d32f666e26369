import { memo } from 'react';
import { useS } from '../../generated/l10n';
import type { StationInfo } from '../../kelu/records/station_info';
import { NetworkPicture } from '../item/network_picture';
import { stationStateView, valueParts } from './panel_station_logic';
import './panel_station.css';
import { onPressKeys } from '../item/press_keys';

/** One figure of the card: the integer part large, the decimals and the unit small, the label below. */
function ValueItem({ value, unit, label }: { value: number | undefined; unit: string; label: string }) {
  const { integer, fraction } = valueParts(value);
  return (
    <div className="station-card-value">
      <div className="station-card-value-line">
        <span className="station-card-integer">{integer}</span>
        <span className="station-card-fraction">{`${fraction}  ${unit}`}</span>
      </div>
      <div className="station-card-value-label">{label}</div>
    </div>
  );
}

function Rule() {
  return <div aria-hidden="true" className="station-card-rule" />;
}

export interface PanelStationCardProps {
  station: StationInfo;
  onTap: () => void;
}

function Card({ station, onTap }: PanelStationCardProps) {
  const s = useS();
  const state = stationStateView(station.state);
  return (
    <div
      className="station-card"
      role="button"
      tabIndex={0}
      data-testid="station-card"
      data-station-id={station.id}
      onClick={onTap}
      onKeyDown={onPressKeys(onTap)}
    >
      {PanelStationCard.showStationPic(station)}
      <div className="station-card-right">
        <div className="station-card-name">{station.name ?? ''}</div>
        <div className="station-card-state">
          <span data-dot={state.dot} className="station-card-dot" />
          <span className="station-card-state-text">{s[state.key]}</span>
        </div>
        <div className="station-card-values">
          <ValueItem value={station.producingPower} unit="kW" label={s.realtime_power} />
          <Rule />
          <ValueItem value={station.dailyProducedQuantity} unit="kWh" label={s.yield_today} />
          <Rule />
          <ValueItem value={station.dailyProducedTime} unit="H" label={s.peak_hours} />
        </div>
      </div>
    </div>
  );
}

/** A station as a card: picture, name, state and three figures; a tap anywhere reports itself. */
export const PanelStationCard = Object.assign(memo(Card), {
  /** The card's picture cell: the picture clipped to corners of radius 6. */
  showStationPic(station: StationInfo) {
    return (
      <div className="station-card-picture">
        {PanelStationCard.showPicture(station)}
      </div>
    );
  },
  /**
   * The 80 x 80 picture: the station's cloud picture, or the placeholder without one. Sized by its
   * class: a list builds and reuses many cards, and inline declarations cost on each.
   */
  showPicture(station: StationInfo) {
    return (
      <NetworkPicture
        resid={station.imageReside}
        placeholder="assets/station_placehold.jpg"
        className="station-card-image"
        styled={false}
      />
    );
  },
});
