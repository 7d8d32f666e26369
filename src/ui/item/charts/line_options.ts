// Input records, scales and chart options of the two day-curve views (power curve and device curves).
// Pure: the power curve's view only hands its option to the chart runtime and wires its events; the
// device curves are drawn from these records by sf_plot.ts.

import {
  argbCss,
  asMap,
  escapeHtml,
  axisNumber,
  calInterval,
  dayClock,
  finite,
  hourMinuteFormatter,
  lastSecondOfDay,
  startOfDay,
  textWidth,
  timeOfDay,
  type ChartLook,
  type ChartOption,
} from './chart_rules';

const HOUR_MS = 3600 * 1000;

/** The trackball's line: grey, width 1, dashed 10 on and 5 off. */
const trackLine = { color: '#808080', width: 1, type: [10, 5] as number[] };

// ---------------------------------------------------------------------------------------------
// Power curve

export class _PointData {
  constructor(
    readonly timeDisplay: string,
    readonly generationPower: number,
  ) {}
}

export interface LineChartModel {
  points: _PointData[];
  /** Largest power, never below 0. */
  maxPower: number;
  unit: string;
}

/**
 * Reads the power curve's points: maps with a "timeDisplay" text and a numeric "generationPower".
 * An entry lacking either is left out, so one bad point does not hide the day's curve.
 */
export function lineChartModel(points: unknown, unit?: string): LineChartModel {
  const list: _PointData[] = [];
  let maxPower = 0;
  for (const raw of Array.isArray(points) ? points : []) {
    const m = asMap(raw);
    const t = m?.timeDisplay;
    const p = finite(m?.generationPower);
    if (typeof t !== 'string' || p === undefined) continue;
    list.push(new _PointData(t, p));
    if (p > maxPower) maxPower = p;
  }
  return { points: list, maxPower, unit: unit ?? '' };
}

const markerOf = (color: string) =>
  `<span style="display:inline-block;margin-right:4px;border-radius:5px;width:10px;height:10px;background:${color}"></span>`;

/** Width of a text in the charts' label font (sans-serif) at a size in pixels. */
export type LabelMeasure = (text: string, fontSize: number) => number;

/** The runtime's gap between an axis line and its labels (not text-scaled). */
const AXIS_LABEL_MARGIN = 8;
/** The room the runtime keeps left and right of every axis label. */
const AXIS_TEXT_MARGIN = 3;
/** The runtime takes a line's height from the width of one CJK glyph, as it does here. */
const LINE_PROBE = '国';

/**
 * The power curve's grid: its margins around the plot, widened just enough to hold the axis labels
 * (the y labels left of the axis, the first time label centred under its left end, half a line of
 * the top y label above, the time labels below). These are the margins the runtime's own label
 * fitting arrives at; given up front, the runtime does not lay every label out twice. A curve going
 * below zero gets an axis minimum (and labels) of the runtime's choosing, and a day without points
 * gets no y labels at all, so those two keep the runtime's fitting.
 */
function lineGrid(
  look: ChartLook,
  step: number,
  firstTime: string,
  ownFit: boolean,
  measure: LabelMeasure,
): NonNullable<ChartOption['grid']> {
  const left = 10 * look.ts;
  const right = 16 * look.ts;
  const top = 10 * look.ts;
  const bottom = 6 * look.ts;
  if (ownFit) return { left, right, top, bottom, containLabel: true };
  const font = 12 * look.ts;
  let widest = 0;
  for (let k = 0; k <= 10; k++) widest = Math.max(widest, measure(axisNumber(k * step), font));
  const line = measure(LINE_PROBE, font);
  return {
    left: left + AXIS_TEXT_MARGIN + Math.max(AXIS_LABEL_MARGIN + widest, measure(firstTime, font) / 2),
    right,
    top: top + line / 2,
    bottom: bottom + AXIS_LABEL_MARGIN + line,
    containLabel: false,
    outerBoundsMode: 'none',
  };
}

export function lineChartOption(
  model: LineChartModel,
  look: ChartLook,
  now: Date,
  measure: LabelMeasure = textWidth,
): ChartOption {
  const day = startOfDay(now);
  const hm = hourMinuteFormatter(look.locale);
  const step = calInterval(model.maxPower);
  const color = argbCss(look.themeText);
  const data: Array<[number, number]> = [];
  const clock = dayClock(now);
  let below = false;
  for (const p of model.points) {
    const x = clock(p.timeDisplay);
    if (x === undefined) continue;
    data.push([x, p.generationPower]);
    if (p.generationPower < 0) below = true;
  }
  const font = 12 * look.ts;
  return {
    animation: false,
    grid: lineGrid(look, step, hm(day), below || data.length === 0, measure),
    xAxis: {
      type: 'time',
      min: day,
      max: lastSecondOfDay(now),
      interval: 4 * HOUR_MS,
      axisLabel: {
        formatter: (v: number) => hm(v),
        color: argbCss(look.textLight),
        fontSize: font,
        hideOverlap: true,
      },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      id: 'yAxis',
      max: 10 * step,
      interval: step,
      axisLabel: { formatter: (v: number) => axisNumber(v), color: argbCss(look.textLight), fontSize: font },
      splitLine: { lineStyle: { color: argbCss(look.lightest) } },
    },
    tooltip: {
      trigger: 'axis',
      triggerOn: 'click',
      alwaysShowContent: true,
      confine: true,
      textStyle: { fontSize: font },
      axisPointer: { type: 'line', snap: true, lineStyle: trackLine },
      formatter: (params: unknown) => {
        const list = (Array.isArray(params) ? params : [params]) as Array<{ value: [number, number] }>;
        if (list.length === 0) return '';
        const head = hm(list[0].value[0]);
        const rows = list.map((p) => `${markerOf(color)}${escapeHtml(axisNumber(p.value[1]))}`);
        return [escapeHtml(head), ...rows].join('<br/>');
      },
    },
    series: [
      {
        type: 'line',
        id: 'power',
        name: model.unit,
        yAxisId: 'yAxis',
        data,
        // More points than pixels across: draw a peak-keeping sample of them, one per pixel.
        sampling: 'lttb',
        smooth: 0.5,
        showSymbol: false,
        symbol: 'circle',
        symbolSize: 8 * look.ts,
        itemStyle: { color: '#ffffff', borderColor: color, borderWidth: 2 },
        lineStyle: { color, width: 1 },
        areaStyle: { color: argbCss(look.themeText, 0.2) },
        emphasis: { disabled: false, scale: false, lineStyle: { width: 1 } },
      },
    ],
  };
}

// ---------------------------------------------------------------------------------------------
// Device curves

/** Palette of the device curves, in "colorIdx" order. */
export const sfColors: readonly number[] = [
  0xff74b49b, 0xffffcd60, 0xfff67280, 0xff4b87b9, 0xffc06c84, 0xfff8b195, 0xff00a8b5, 0xff494ca2, 0xfffff0db,
  0xffeeeeee,
];

export class _SfPoint {
  // declared, not defined: a day holds thousands of points, and plain assignments make them cheaper
  declare readonly x: string;
  declare y: number;
  constructor(x: string, y: number) {
    this.x = x;
    this.y = y;
  }
  toString(): string {
    return `{x:${this.x},y:${this.y.toFixed(2)}}`;
  }
}

export class _Axis {
  constructor(
    readonly unit: string,
    public pre: string,
    public max: number,
  ) {}
  toString(): string {
    return `{unit:${this.unit},pre:${this.pre},max:${this.max.toFixed(2)}}`;
  }
}

export class _LineData {
  constructor(
    readonly name: string,
    readonly key: string,
    readonly axis: _Axis,
    readonly color: number,
    readonly data: _SfPoint[],
  ) {}
  toString(): string {
    return `{name:${this.name},data:[${this.data.join(', ')}]}`;
  }
}

export interface SfModel {
  axes: _Axis[];
  lines: _LineData[];
}

/**
 * Factor between an axis prefix and a series prefix: positive when the series' prefix is larger
 * (the axis moves up to it), negative when smaller (the series is divided down to the axis).
 */
export function _preParse(axisPre: string, seriesPre: string): number {
  const power: Record<string, number> = { '': 0, k: 1, M: 2 };
  const a = power[axisPre];
  const s = power[seriesPre];
  if (a === undefined || s === undefined || a === s) return 1;
  const f = 1000 ** Math.abs(s - a);
  return s > a ? f : -f;
}

/** Divides every y by `d`. */
export function _doMulti(points: _SfPoint[], d: number): void {
  for (const p of points) p.y = p.y / d;
}

/** Finds (or adds) the axis of unit `unit`; brings the points or the axis onto one prefix. */
export function _findAxis(model: SfModel, unit: string, pre: string, points: _SfPoint[]): _Axis {
  let m = 0;
  for (const p of points) if (p.y > m) m = p.y;
  const axis = model.axes.find((a) => a.unit === unit);
  if (!axis) {
    const added = new _Axis(unit, pre, m);
    model.axes.push(added);
    return added;
  }
  const f = _preParse(axis.pre, pre);
  if (f < 0) {
    _doMulti(points, -f);
    m = m / -f;
  } else if (f > 1) {
    for (const line of model.lines) if (line.axis === axis) _doMulti(line.data, f);
    axis.pre = pre;
    axis.max = axis.max / f;
  }
  if (m > axis.max) axis.max = m;
  return axis;
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * Reads the device series. A series lacking "unit", "pre", "key" or an integer "colorIdx", or with
 * no valid point, is left out. Any finite "y" is a value (integer literals included). A "colorIdx"
 * outside 0..9 wraps around the palette.
 */
export function sfModel(series: unknown): SfModel {
  const model: SfModel = { axes: [], lines: [] };
  for (const raw of Array.isArray(series) ? series : []) {
    const s = asMap(raw);
    if (!s) continue;
    const unit = text(s.unit);
    const pre = text(s.pre);
    const key = text(s.key);
    const colorIdx = s.colorIdx;
    if (unit === undefined || pre === undefined || key === undefined) continue;
    if (typeof colorIdx !== 'number' || !Number.isInteger(colorIdx)) continue;
    const points: _SfPoint[] = [];
    const data: unknown = s.data;
    // a day of minute values is thousands of points: one plain pass, no helpers per point
    if (Array.isArray(data))
      for (let j = 0; j < data.length; j++) {
        const p: unknown = data[j];
        if (p === null || typeof p !== 'object' || Array.isArray(p)) continue;
        const { x, y } = p as { x?: unknown; y?: unknown };
        if (typeof x !== 'string' || typeof y !== 'number' || !Number.isFinite(y)) continue;
        points.push(new _SfPoint(x, y));
      }
    if (points.length === 0) continue;
    const axis = _findAxis(model, unit, pre, points);
    const color = sfColors[((colorIdx % 10) + 10) % 10];
    model.lines.push(new _LineData(text(s.name) ?? '', key, axis, color, points));
  }
  return model;
}

/** Label of an axis: prefix then unit, such as kW. */
export const axisLabel = (a: _Axis): string => a.pre + a.unit;

/** The unit row: the first axis's label on the left, the others on the right. */
export function sfUnitRow(model: SfModel): { left: string | undefined; right: string[] } {
  const labels = model.axes.map(axisLabel);
  return { left: labels[0], right: labels.slice(1) };
}

/** One entry of the tap report. */
export interface SfReportEntry {
  key: string;
  name: string;
  value: number;
  unit: string;
  /** ARGB palette colour of the line's position in the line list. */
  color: number;
}

/**
 * What the tap report receives for point index `i`: the x text of the last line's point i and one
 * entry per line. A line without a point i is left out of the list.
 */
export function sfReport(model: SfModel, i: number): [string, SfReportEntry[]] {
  const last = model.lines[model.lines.length - 1];
  const x = last?.data[i]?.x ?? '';
  const entries: SfReportEntry[] = [];
  model.lines.forEach((line, pos) => {
    const p = line.data[i];
    if (!p) return;
    entries.push({
      key: line.key,
      name: line.name,
      value: p.y,
      unit: axisLabel(line.axis),
      color: sfColors[pos % 10],
    });
  });
  return [x, entries];
}

/** Index of the last line's point nearest to time `ms` (lines share their times), or -1. */
export function sfNearestIndex(model: SfModel, ms: number, now: Date): number {
  const last = model.lines[model.lines.length - 1];
  if (!last) return -1;
  let best = -1;
  let bestD = Infinity;
  last.data.forEach((p, i) => {
    const t = timeOfDay(p.x, now);
    if (t === undefined) return;
    const d = Math.abs(t - ms);
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  });
  return best;
}

/** Pixels between stacked right-hand axes, before text scaling. */
const RIGHT_AXIS_GAP = 44;
/** The chart's default gap between an axis and its labels, plus a little air. */
const LABEL_SPACE = 8 + 4;

/**
 * Room each y axis needs for its labels (0 to ten steps): at least the usual gap, more when the
 * labels are long (a 200000 W axis), so they are neither cut at the edge nor run into the next axis.
 */
export function sfAxisWidths(steps: readonly number[], ts: number): number[] {
  const font = 12 * ts;
  return steps.map((step) => {
    let widest = 0;
    for (let k = 0; k <= 10; k++) widest = Math.max(widest, textWidth(axisNumber(k * step), font));
    return Math.max(RIGHT_AXIS_GAP * ts, widest + LABEL_SPACE * ts);
  });
}
