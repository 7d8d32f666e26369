// The chart views as the screens use them. The runtime-drawn ones are lazy wrappers, so the chart
// runtime loads with the first of them shown and never with the app's first chunk; until then the
// box keeps its height. The day curves draw themselves and need no runtime.

import { Suspense, type ComponentType } from 'react';
import { onDemand, preloadable } from '../preload';
import './charts.css';
import { calInterval } from './chart_rules';
import { MLineChartCanvas, MLineSfcharCanvas } from './sf_canvas';
import { _doMulti, _findAxis, _preParse, sfColors } from './line_options';
import { barStep, bottomTitle, pieColors } from './bar_options';
import type {
  MBarChartProps,
  MHBarChartProps,
  MLineChartProps,
  MLineSfcharProps,
  MPieChartProps,
} from './chart_props';

export type {
  MBarChartProps,
  MHBarChartProps,
  MLineChartProps,
  MLineSfcharProps,
  MPieChartProps,
} from './chart_props';
export type { SfReportEntry } from './line_options';

// Shown straight from the chunk when it is in memory as the chart mounts, a lazy component until then.
const views = onDemand(() => import('./chart_views'));

/** Loads the chart chunk ahead of the first chart, so that chart mounts without waiting for it. */
export function preloadCharts(): Promise<void> {
  return views.get().then(() => undefined);
}

const view = <P extends object>(pick: (m: typeof import('./chart_views')) => ComponentType<P>) =>
  preloadable(views, pick).View;

const BarView = view((m) => m.MBarChartView);
const HBarView = view((m) => m.MHBarChartView);
const PieView = view((m) => m.MPieChartView);

const placeholder = (height: 220 | 280) => <div className={`chart-placeholder-${height}`} />;

/** Power curve of one day, with a readout on a tap (drawn without the runtime). */
export const MLineChart = Object.assign((props: MLineChartProps) => <MLineChartCanvas {...props} />, {
  calInterval,
});

/** Several device curves of one day, one y axis per unit, with a tap report (drawn without the runtime). */
export const MLineSfchar = Object.assign((props: MLineSfcharProps) => <MLineSfcharCanvas {...props} />, {
  colors: sfColors,
  calInterval,
  _preParse,
  _findAxis,
  _doMulti,
});

/** Energy per day, month or year. */
export const MBarChart = Object.assign(
  (props: MBarChartProps) => (
    <Suspense fallback={placeholder(280)}>
      <BarView {...props} />
    </Suspense>
  ),
  { barStep, bottomTitleWidgets: bottomTitle },
);

/** Horizontal ranking in kW, panned and zoomed along the names. */
export const MHBarChart = (props: MHBarChartProps) => (
  <Suspense fallback={placeholder(220)}>
    <HBarView {...props} />
  </Suspense>
);

/** Donut of counted categories with a legend. */
export const MPieChart = Object.assign(
  (props: MPieChartProps) => (
    <Suspense fallback={placeholder(220)}>
      <PieView {...props} />
    </Suspense>
  ),
  { colors: pieColors },
);
