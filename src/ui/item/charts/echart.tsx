// The one place that loads the chart runtime: only the chart kinds and components the views use,
// drawn on canvas. This module is loaded lazily (see charts.tsx), so none of it is in the first chunk.

import { ELog } from '../../../kelu/elog';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import * as echarts from 'echarts/core';
import { BarChart, PieChart } from 'echarts/charts';
import {
  DataZoomInsideComponent,
  GridComponent,
  LegendComponent,
  TooltipComponent,
} from 'echarts/components';
import { LabelLayout } from 'echarts/features';
import { CanvasRenderer } from 'echarts/renderers';
import type { ChartOption } from './chart_rules';
import { measureText } from './label_measure';
import './charts.css';

echarts.use([
  BarChart,
  PieChart,
  GridComponent,
  TooltipComponent,
  LegendComponent,
  DataZoomInsideComponent,
  LabelLayout,
  CanvasRenderer,
]);

echarts.setPlatformAPI({ measureText });

export type EChartsInstance = echarts.ECharts;

export interface EChartProps {
  option: ChartOption;
  style?: CSSProperties;
  testId?: string;
  /** Runs once the chart instance exists; the returned function runs before it is disposed. */
  onInit?: (chart: EChartsInstance) => void | (() => void);
  /** Runs each time the chart has finished drawing. */
  onFinished?: (chart: EChartsInstance) => void;
}

/** A chart box that hands its option to the chart runtime and follows the box's size. */
export function EChart({ option, style, testId, onInit, onFinished }: EChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const [chart, setChart] = useState<EChartsInstance>();
  const initRef = useRef(onInit);
  initRef.current = onInit;
  const finishedRef = useRef(onFinished);
  finishedRef.current = onFinished;
  const optionRef = useRef(option);
  optionRef.current = option;
  // the option the instance was last given, so the effect below does not hand it over twice
  const applied = useRef<ChartOption>(undefined);

  // The chart is set up once its box has a size (a box in a tab or page that opens hidden has
  // none), and follows the box's size from then on; a chart set up on a zero-sized box draws nothing.
  useLayoutEffect(() => {
    const el = box.current!;
    let c: EChartsInstance | undefined;
    let cleanup: void | (() => void);
    let width = el.clientWidth;
    let height = el.clientHeight;
    const start = () => {
      // The size is handed over, so the runtime reads no layout of its own; the option goes in
      // straight away, so the first drawing is the chart (no empty chart drawn, or reported
      // finished, before it) and no second render round is needed to get there.
      const made = echarts.init(el, null, { renderer: 'canvas', width, height });
      made.on('finished', () => finishedRef.current?.(made));
      cleanup = initRef.current?.(made);
      c = made;
      apply(made, optionRef.current, applied);
      setChart(made);
    };
    if (width > 0 && height > 0) start();
    const ro =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            const w = el.clientWidth;
            const h = el.clientHeight;
            if (w <= 0 || h <= 0) return;
            // the first report only restates the size the chart was set up with
            if (c && w === width && h === height) return;
            width = w;
            height = h;
            if (c) c.resize({ width, height });
            else start();
          })
        : undefined;
    ro?.observe(el);
    return () => {
      ro?.disconnect();
      if (!c) return;
      if (typeof cleanup === 'function') cleanup();
      c.dispose();
    };
  }, []);

  useEffect(() => {
    // A remount (StrictMode) may leave the disposed instance in state for one render.
    if (!chart || chart.isDisposed() || applied.current === option) return;
    apply(chart, option, applied);
  }, [chart, option]);

  return <div ref={box} data-testid={testId} className="echart-box" style={style} />;
}

function apply(chart: EChartsInstance, option: ChartOption, applied: { current: ChartOption | undefined }) {
  applied.current = option;
  try {
    chart.setOption(option, { notMerge: true, lazyUpdate: false });
  } catch (e) {
    // A web view without a usable canvas draws no chart; the rest of the page stays.
    ELog.f('chart not drawn: ' + (e instanceof Error ? e.message : String(e)));
  }
}

/** Width and height of an element, following its size. */
export function useBoxSize<T extends HTMLElement>(): [
  React.RefObject<T | null>,
  { width: number; height: number },
] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const r = el.getBoundingClientRect();
      setSize((s) =>
        s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height },
      );
    };
    read();
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, size];
}
