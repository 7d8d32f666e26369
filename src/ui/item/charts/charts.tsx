// The chart views as the screens use them. Each is a lazy wrapper, so the chart runtime loads with
// the first chart shown and never with the app's first chunk; until then the box keeps its height.

import { Suspense, lazy } from 'react';
import { lp } from '../../scale';
import { calInterval } from './chart_rules';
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

const views = () => import('./chart_views');
const LineView = lazy(() => views().then((m) => ({ default: m.MLineChartView })));
const SfView = lazy(() => views().then((m) => ({ default: m.MLineSfcharView })));
const BarView = lazy(() => views().then((m) => ({ default: m.MBarChartView })));
const HBarView = lazy(() => views().then((m) => ({ default: m.MHBarChartView })));
const PieView = lazy(() => views().then((m) => ({ default: m.MPieChartView })));

const placeholder = (height: number) => <div style={{ height: lp(height) }} />;

/** Power curve of one day. */
export const MLineChart = Object.assign(
  (props: MLineChartProps) => (
    <Suspense fallback={placeholder(260)}>
      <LineView {...props} />
    </Suspense>
  ),
  { calInterval },
);

/** Several device curves of one day, one y axis per unit, with a tap report. */
export const MLineSfchar = Object.assign(
  (props: MLineSfcharProps) => (
    <Suspense fallback={placeholder(265)}>
      <SfView {...props} />
    </Suspense>
  ),
  { colors: sfColors, calInterval, _preParse, _findAxis, _doMulti },
);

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
