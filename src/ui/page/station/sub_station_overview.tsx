import { useEffect, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { useS } from '../../../generated/l10n';
import { RealNumber } from '../../../kelu/json_numbers';
import type { StationInfo } from '../../../kelu/records/station_info';
import { WeatherHelper } from '../../../kelu/weather_helper';
import { ItemGridCard } from '../../item/item_grid_card';
import { SvgIcon } from '../../item/svg_icon';
import { WeatherGlyph } from '../../item/weather_glyph';
import { useRequest } from '../../use_request';
import { whenIdle } from '../../item/preload';
import { PanelGridView } from '../../panel/panel_grid_view';
import { PanelStationOverview } from './panel_station_overview';
import { PanelStationStatis, StatisticalEntry } from '../../panel/panel_station_statis';
import { cssColor, themeVar } from '../../theme';
import { savingsIcons } from '../dashboard/overview_cards';
import './station_page.css';
import { needsWeather, stationFactors, stationStateWord, weatherLine, weatherShown } from './station_logic';

type Asked = 'no' | 'pending' | 'done';

/**
 * A line's closing "℃" in a span of its own, marked English and drawn first from a Latin font that
 * has the sign: the CJK font a Chinese page falls back to can hold an empty glyph for it (seen in
 * Chromium on Linux, where "16.2℃" read "16.2", the span's language alone did not change the font).
 */
function degrees(line: string) {
  return line.endsWith('℃') ? (
    <>
      {line.slice(0, -1)}
      <span lang="en" className="station-degrees">℃</span>
    </>
  ) : (
    line
  );
}

/**
 * The head's weather, with its request: a component of its own, so that the reply redraws this part
 * and not the whole tab under it.
 */
function StationWeather({ station }: { station: StationInfo }) {
  const s = useS();
  const [asked, setAsked] = useState<Asked>('no');

  // The weather is asked at most once per visit, and not at all while the station keeps a valid one.
  // It is asked once the page is idle: the station's own figures and curve, which the page is opened
  // for, come first, and its reply does not fall into their first frames.
  const request = useRequest();
  useEffect(() => {
    if (!needsWeather(station, 'no')) return;
    let stop = () => {};
    const cancel = whenIdle(() => {
      setAsked('pending');
      stop = request.read(
        // A failed request stores nothing; the element shows "--" for this visit.
        () => WeatherHelper.getWeatherByLocation(station.latitude, station.longitude).catch(() => undefined),
        (data) => {
          if (data) {
            if (data.weatherCode !== undefined) WeatherHelper.weatherCodeConvert(s, data.weatherCode, data);
            station.weatherData = data;
          }
          setAsked('done');
        },
      );
    });
    return () => {
      cancel();
      stop();
    };
  // eslint-disable-next-line react-hooks/exhaustive-deps -- per-station
  }, [request, station]);

  const weather = weatherShown(station, asked);
  return (
    <div
      data-testid="station-weather"
      data-weather={typeof weather === 'string' ? weather : 'shown'}
      className="station-head-part"
    >
      {weather === 'loading' ? (
        <>
          <IonSpinner name="circular" className="station-weather-spinner" />
          <span className="station-gap-5" />
          <span className="station-head-text">{s.weather_loading}</span>
        </>
      ) : weather === 'none' ? (
        <span className="station-head-text">--</span>
      ) : (
        <>
          {weather.icon !== undefined ? (
            <WeatherGlyph icon={weather.icon} size={15} color={themeVar('icon_theme')} />
          ) : null}
          <span className="station-gap-10" />
          <span className="station-head-text station-head-weather">{degrees(weatherLine(weather))}</span>
        </>
      )}
    </div>
  );
}

/** The real-time tab: state and weather, the station's figures, its energy chart and its savings. */
export function SubStationOverview({ station }: { station: StationInfo }) {
  const s = useS();
  // Fixed when the tab is set up; a new selection of the tab computes them again.
  const [factors] = useState(() => stationFactors(station.totalProducedQuantity));

  const word = stationStateWord(station.state);
  const savings = [factors.coal, factors.co2, factors.so2];

  return (
    <div data-testid="sub-station-overview" className="station-tab">
      <div className="station-head">
        <div data-testid="station-state" className="station-head-part">
          <span className="station-state-dot" style={{ background: word.color }} />
          <span className="station-gap-5" />
          <span className="station-head-text">{s[word.key]}</span>
        </div>
        <StationWeather station={station} />
      </div>
      <div className="station-space-12" />
      <div className="station-cards">
        <PanelStationOverview station={station} />
        <div className="station-space-6" />
        <PanelStationStatis scope={StatisticalEntry.StatisticalStation} station={station} />
      </div>
      <PanelGridView
        sidePad={12}
        topPad={6}
        cards={savingsIcons.map((c, i) => (
          <ItemGridCard
            key={c.key}
            icon={<SvgIcon src={`assets/${c.icon}.svg`} size={30} color={cssColor(c.color)} />}
            label={s[c.key]}
            value={new RealNumber(savings[i])}
            unit="kg"
          />
        ))}
      />
    </div>
  );
}
