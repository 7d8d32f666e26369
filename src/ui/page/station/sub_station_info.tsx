/*
 * Shows a station's data as a fixed list of rows, first from the record passed in and then from
 * the details fetched on mount. The fetch runs again on each station-updated event, and a
 * successful reply replaces the details in state, which redraws the rows. The savings rows stand
 * apart: they are computed once from the passed record's total. A long press or a context-menu
 * gesture on the address row opens a small menu with the address at that point.
 */
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { useS } from '../../../generated/l10n';
import { EventBusUtil, eventStationUpdated } from '../../../kelu/event_bus';
import type { StationInfo } from '../../../kelu/records/station_info';
import { PanelListText } from '../../panel/panel_list_text';
import { PelmarPanelListText } from '../../panel/pelmar/panel_list_text';
import { useRequest } from '../../use_request';
import './station_page.css';
import { fetchStationDetail, showValueText, stationFactors } from './station_logic';

/** The value element of an information row: the value's text, then the unit when one is given. */
export function showValue(value: unknown, unit?: string, precision = 2): ReactNode {
  // The unit is compared with undefined, so callers pass undefined to set the precision alone: a
  // latitude of 30.2 with precision 6 reads "30.200000" and has no unit.
  return (
    <span className="station-info-value">
      <span data-testid="info-value" className="station-info-text">
        {showValueText(value, precision)}
      </span>
      {unit !== undefined ? (
        <>
          <span className="station-info-gap" />
          <span className="station-info-unit">{unit}</span>
        </>
      ) : null}
    </span>
  );
}

const Divider = () => <div className="station-info-divider" />;

function Header({ text }: { text: string }) {
  return <div className="kelu-backed station-info-header">{text}</div>;
}

/** The information tab: the station's data, its position and the revenue formula. */
export function SubStationInfo({ station }: { station: StationInfo }) {
  const s = useS();
  // The initializer runs on mount only, so a later details reply leaves these figures as they are.
  // A total of 1000 gives coal 400, CO2 990, SO2 30 and capital income 1200.
  const [factors] = useState(() => stationFactors(station.totalProducedQuantity));
  const [detail, setDetail] = useState<StationInfo | undefined>(undefined);
  // Viewport point of the press, or undefined while the menu is closed. The render clamps it: on a
  // screen 390 wide, a press at x = 350 puts the menu's left edge at 170 (390 − 220), and one at x
  // = 3 puts it at 8.
  const [menu, setMenu] = useState<{ x: number; y: number } | undefined>(undefined);
  // Kept in a ref so that the timer id survives redraws and changing it causes none.
  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const request = useRequest();

  useEffect(() => {
    // Starts as a no-op, so the first load can call it like the later ones; afterwards it holds
    // the stop function of the latest read.
    let stop = () => {};
    const doGetStationDetail = () => {
      stop();
      stop = request.read(
        (signal) => fetchStationDetail(station, signal),
        (d) => {
          // A failed fetch arrives as undefined and is ignored, so the rows keep the details they
          // already had, or the passed record.
          if (d) setDetail(d);
        },
      );
    };
    doGetStationDetail();
    const cancel = EventBusUtil.getInstance().on((event) => {
      if (event === eventStationUpdated) doGetStationDetail();
    });
    // Runs on unmount and before the effect starts over for another station; it ends both the
    // latest read and the event subscription, which would otherwise go on loading for the old
    // station.
    return () => {
      stop();
      cancel();
    };
  }, [request, station]);

  // Once the details are in, every row shows them; until then the record the page was opened with.
  const r = detail ?? station;
  // Taken from the details alone: unlike the rows built from r, the address does not fall back to
  // the passed record.
  const address = detail?.address ?? '';

  const startPress = (x: number, y: number) => {
    // A second pointer going down restarts the wait; without this the earlier timer would lose its
    // id and could no longer be cancelled.
    clearTimeout(press.current);
    // The point is fixed when the pointer goes down, so the menu opens where the press began. A
    // pointer lifted after 300 ms clears the timer and no menu opens.
    press.current = setTimeout(() => setMenu({ x, y }), 500);
  };
  const endPress = () => clearTimeout(press.current);

  const row = (title: string, value: ReactNode) => <PanelListText title={title} height={44} value={value} />;
  const rows: ReactNode[] = [
    <Header text={s.power_station_information} />,
    <PelmarPanelListText
      title={s.power_station_name}
      value={r.name}
      height={44}
      showArrow={false}
      color="var(--kelu-surface)"
    />,
    <Divider />,
    row(s.installed_capacity, showValue(r.installedCapacity, 'kW')),
    <Divider />,
    row(s.installation_time, showValue(r.localInstalledAt, '')),
    <Header text={s.geographical_position} />,
    row(s.latitude, showValue(r.latitude, undefined, 6)),
    <Divider />,
    row(s.longitude, showValue(r.longitude, undefined, 6)),
    <Divider />,
    row(s.country, showValue(r.country)),
    <Divider />,
    row(s.province, showValue(r.province)),
    <Divider />,
    row(s.city, showValue(r.city)),
    <Divider />,
    row(s.erea, showValue(r.area)),
    <Divider />,
    <div
      data-testid="info-address"
      onPointerDown={(e) => startPress(e.clientX, e.clientY)}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
      onContextMenu={(e) => {
        // Keeps the browser's own context menu from opening over this one.
        e.preventDefault();
        // The gesture may follow a pointer-down whose timer is still running; left alone, it would
        // fire later and move the menu, or reopen it after it was closed.
        endPress();
        setMenu({ x: e.clientX, y: e.clientY });
      }}
      className="station-info-address"
    >
      <PelmarPanelListText
        title={s.address}
        value={address}
        height={44}
        showArrow={false}
        color="var(--kelu-surface)"
      />
    </div>,
    <Header text={s.revenue_formula} />,
    row(s.capital_income, showValue(factors.capital)),
    <Divider />,
    row(`${s.save_standard_coal}(kg)`, showValue(factors.coal)),
    <Divider />,
    row(`${s.co2_reduction}(kg)`, showValue(factors.co2)),
    <Divider />,
    row(`${s.so2_reduction}(kg)`, showValue(factors.so2)),
  ];

  // The index can serve as the key because the rows keep the same number and order at every
  // render.
  return (
    <div data-testid="sub-station-info" data-loaded={detail ? 'yes' : 'no'} className="station-tab">
      {rows.map((el, i) => (
        <Fragment key={i}>{el}</Fragment>
      ))}
      {menu ? (
        <div
          data-testid="address-menu-backdrop"
          onClick={() => setMenu(undefined)}
          className="station-menu-backdrop"
        >
          <div
            role="menu"
            data-testid="address-menu"
            className="station-menu"
            // Placed at the press, kept on the screen.
            style={{
              left: Math.max(8, Math.min(menu.x, window.innerWidth - 220)),
              top: Math.max(8, Math.min(menu.y, window.innerHeight - 60)),
            }}
          >
            <button
              type="button"
              role="menuitem"
              onClick={() => setMenu(undefined)}
              className="station-menu-item"
            >
              {address}
            </button>
          </div>
        </div>
      ) : null}
    </div>
  );
}
