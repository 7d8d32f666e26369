/*
 * Shows a bar chart of ranked stations with a two-way toggle between best and worst. Mounting and
 * each toggle press go through one loading function, which clears the rows, sends a request and
 * stores the answer only if no newer request has started. While the rows are undefined, a
 * placeholder stands in for the chart.
 */
import { useEffect, useRef, useState } from 'react';
import { useS } from '../../generated/l10n';
import { KeluLanguage } from '../../kelu/kelu_language';
import { MHBarChart } from '../item/charts/charts';
import { ChartPlaceholder, ToggleButtons } from '../item/toggle_buttons';
import { lp } from '../scale';
import { useRequest } from '../use_request';
import { LatestRequests, stationRankingRows } from './panel_station_statis_logic';
import './panel_cards.css';

/** The integrator dashboard's card of the best or worst stations by peak hours today. */
export function PanelHorizontalBar() {
  const s = useS();
  const [choice, setChoice] = useState(0);
  const [rows, setRows] = useState<unknown[] | undefined>(undefined);
  const latest = useRef(new LatestRequests<'ranking'>());
  const request = useRequest();
  const chinese = KeluLanguage.sharedInstance.isChinese;

  // Position 0 asks for the best stations, any other position for the worst, matching the order of
  // the toggle's labels.
  const upateList = (position: number) => {
    // Numbers this request. If the user switches from best to worst before the first answer
    // arrives, that answer is no longer the latest and is dropped.
    const n = latest.current.next('ranking');
    // Clears at once, so the old ranking is not shown under the new choice.
    setRows(undefined);
    request.read(
      (signal) => stationRankingRows(position !== 0, signal),
      (got) => {
        // Without a result the rows stay undefined and the placeholder remains.
        if (got && latest.current.isLatest('ranking', n)) setRows(got);
      },
    );
  };

  useEffect(() => {
    upateList(0);
    // Best is asked once, when the card is set up.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only
  }, []);

  const onPressed = (i: number) => {
    setChoice(i);
    upateList(i);
  };

  return (
    <div
      data-testid="panel-horizontal-bar"
      data-choice={choice === 0 ? 'best' : 'worst'}
      // the dashboard puts the 6 above the card
      className="panel-chart-card"
    >
      <div className="panel-chart-head">
        <div className="panel-chart-titles">
          {/* The titles' sizes follow the language. */}
          <span className="panel-chart-title" style={{ fontSize: lp(chinese ? 16 : 13) }}>
            {s.ranking_power_stations}
          </span>
          <span className="panel-chart-note" style={{ fontSize: lp(chinese ? 12 : 10) }}>
            {s.peak_hours_today}
          </span>
        </div>
        <ToggleButtons
          testId="ranking-choice"
          labels={[s.best_ranking, s.worst_ranking]}
          selected={choice}
          onPressed={onPressed}
          width={72}
          fontSize={chinese ? 12 : 11}
        />
      </div>
      <div className="panel-chart-space-12" />
      <div
        data-testid="ranking-chart"
        data-first={rows ? String((rows[0] as { x?: unknown } | undefined)?.x ?? '') : undefined}
      >
        {rows ? <MHBarChart entries={rows} /> : <ChartPlaceholder height={220} />}
      </div>
    </div>
  );
}
