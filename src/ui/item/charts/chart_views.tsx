// The runtime-drawn chart views (energy bars, ranking, donut). They convert their input once, build
// the option with the pure builders and hand it to the chart runtime; the runtime's events only feed
// back into those builders.

import { useCallback, useMemo, useRef } from 'react';
import { EChart, useBoxSize, type EChartsInstance } from './echart';
import { useLook } from './use_look';
import {
  barChartModel,
  barChartOption,
  centreWindow,
  hbarModel,
  hbarOption,
  pieModel,
  pieOption,
} from './bar_options';
import type { MBarChartProps, MHBarChartProps, MPieChartProps } from './chart_props';
import { Kelu } from '../../ui_config';
import { textCss } from '../../theme';
import './charts.css';

const gap = (n: 10 | 20) => <div className={`chart-gap-${n}`} />;

/**
 * The memos work by reference: a new bars array rebuilds the model and then the option, while a
 * changed look rebuilds the option alone. EChart also compares options by identity and hands each
 * new one over with notMerge, so an option built afresh in each render would redraw the whole
 * chart every time.
 */
export function MBarChartView({ bars, title, xprefix, onFinished }: MBarChartProps) {
  const model = useMemo(() => barChartModel(bars, title, xprefix), [bars, title, xprefix]);
  const look = useLook();
  const option = useMemo(() => barChartOption(model, look), [model, look]);
  return (
    <div
      data-testid="m-bar-chart"
      className="m-bar-chart"
    >
      <span className="chart-fixed" style={textCss(Kelu.textStyleLittle)}>
        {model.title}
      </span>
      {gap(20)}
      <div className="m-bar-chart-plot">
        <EChart
          option={option}
          testId="m-bar-chart-box"
          onFinished={() => onFinished?.()}
        />
      </div>
    </div>
  );
}

export function MHBarChartView({ entries, onFinished }: MHBarChartProps) {
  const model = useMemo(() => hbarModel(entries), [entries]);
  const look = useLook();
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // The names in view survive a rebuild (theme, size); new entries start again from the top.
  const windowRef = useRef<{ model: unknown; win: { startValue: number; endValue: number } }>(undefined);
  const option = useMemo(() => {
    // A window counts only for the model it was recorded on, since its indices would point at
    // other names in another list. Keeping it in a ref, not in state, means a pan does not rebuild
    // the option, which would replace the chart in mid-gesture.
    const kept = windowRef.current?.model === model ? windowRef.current.win : undefined;
    return hbarOption(model, look, size, kept);
  }, [model, look, size]);
  const modelRef = useRef(model);
  // EChart calls onInit once per instance and the callback has no dependencies, so the handlers
  // below reach a later model only through this ref.
  modelRef.current = model;
  const onInit = useCallback((chart: EChartsInstance) => {
    const onZoom = () => {
      const zoom = (chart.getOption() as { dataZoom?: Array<{ startValue?: number; endValue?: number }> })
        .dataZoom?.[0];
      if (zoom?.startValue === undefined || zoom.endValue === undefined) return;
      windowRef.current = {
        model: modelRef.current,
        win: { startValue: zoom.startValue, endValue: zoom.endValue },
      };
    };
    chart.on('datazoom', onZoom);
    // The tapped bar slides to the middle of the names in view.
    const onClick = (e: { componentType?: string; seriesId?: string; dataIndex?: number }) => {
      if (e.componentType !== 'series' || e.dataIndex === undefined) return;
      const zoom = (chart.getOption() as { dataZoom?: Array<{ startValue?: number; endValue?: number }> })
        .dataZoom?.[0];
      // Both ends are in view, hence the + 1: indices 3 to 9 are 7 names. Without a readable
      // window the count falls back to 1.
      const visible =
        zoom && zoom.startValue !== undefined && zoom.endValue !== undefined
          ? zoom.endValue - zoom.startValue + 1
          : 1;
      const win = centreWindow(modelRef.current.bars.length, visible, e.dataIndex);
      // The runtime answers this action with a datazoom event, so onZoom records the new window
      // and a later rebuild keeps it.
      chart.dispatchAction({ type: 'dataZoom', dataZoomIndex: 0, ...win });
    };
    chart.on('click', onClick);
    // EChart runs this just before it disposes the chart, while the instance can still take the
    // off calls.
    return () => {
      chart.off('click', onClick);
      chart.off('datazoom', onZoom);
    };
  }, []);
  return (
    <div
      data-testid="m-hbar-chart"
      className="m-hbar-chart"
    >
      <div ref={ref} className="chart-fill">
        {size.width > 0 && (
          <EChart
            option={option}
              testId="m-hbar-chart-box"
            onInit={onInit}
            onFinished={() => onFinished?.()}
          />
        )}
      </div>
    </div>
  );
}

export function MPieChartView({ categories, onFinished }: MPieChartProps) {
  const slices = useMemo(() => pieModel(categories), [categories]);
  const look = useLook();
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // On the first render the size is still 0 × 0, so the option is built for that size but no chart
  // mounts. The measured div stays outside the width check, as useBoxSize needs it in the page to
  // get a size.
  const option = useMemo(() => pieOption(slices, look, size), [slices, look, size]);
  return (
    <div
      data-testid="m-pie-chart"
      className="m-pie-chart"
    >
      <div ref={ref} className="chart-fill">
        {size.width > 0 && (
          <EChart
            option={option}
              testId="m-pie-chart-box"
            onFinished={() => onFinished?.()}
          />
        )}
      </div>
    </div>
  );
}
