// Input records and scales of the two day-curve views (power curve and device curves). Pure: both
// are drawn from these records by sf_plot.ts.

import { asMap, axisNumber, textWidth, timeOfDay } from './chart_rules';

// ---------------------------------------------------------------------------------------------
// Power curve

export interface LineChartModel {
  /** The points' "timeDisplay" texts, in input order. */
  times: readonly string[];
  /** Their "generationPower" values, by point. */
  powers: Float64Array;
  /** The points as `_PointData` records, made on first use (the drawing reads the two lists). */
  readonly points: _PointData[];
  /** Largest power, never below 0. */
  maxPower: number;
  /** Lowest power, never above 0. */
  minPower: number;
  unit: string;
}

class PowerCurve implements LineChartModel {
  private records?: _PointData[];
  constructor(
    readonly times: readonly string[],
    readonly powers: Float64Array,
    readonly maxPower: number,
    readonly minPower: number,
    readonly unit: string,
  ) {}
  get points(): _PointData[] {
    return (this.records ??= this.times.map((t, i) => new _PointData(t, this.powers[i])));
  }
}

/**
 * Reads the power curve's points: maps with a "timeDisplay" text and a numeric "generationPower".
 * An entry lacking either is left out, so one bad point does not hide the day's curve.
 */
export function lineChartModel(points: unknown, unit?: string): LineChartModel {
  const all: readonly unknown[] = Array.isArray(points) ? points : [];
  const n = all.length;
  const times = new Array<string>(n);
  const powers = new Float64Array(n);
  let k = 0;
  let maxPower = 0;
  let minPower = 0;
  // a day of minute values is over a thousand points, read before the code is warm: one plain pass
  // into two lists, with no object made and no helper called per point
  for (let j = 0; j < n; j++) {
    const raw = all[j];
    // (a list, a text or a number has no "timeDisplay" text: left out below)
    if (raw === null || typeof raw !== 'object') continue;
    const { timeDisplay: t, generationPower: p } = raw as {
      timeDisplay?: unknown;
      generationPower?: unknown;
    };
    // p - p is 0 for a finite number only
    if (typeof t !== 'string' || typeof p !== 'number' || p - p !== 0) continue;
    times[k] = t;
    powers[k++] = p;
    if (p > maxPower) maxPower = p;
    else if (p < minPower) minPower = p;
  }
  times.length = k;
  return new PowerCurve(times, k === n ? powers : powers.subarray(0, k), maxPower, minPower, unit ?? '');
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

/**
 * A power point: a device-curve point (time text as x, power as y) under the power curve's names, so
 * the drawing takes the day's list as it is instead of building every point a second time.
 */
export class _PointData extends _SfPoint {
  get timeDisplay(): string {
    return this.x;
  }
  get generationPower(): number {
    return this.y;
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

/** A line's points as two lists by index: the x texts and the y values. */
export interface SfColumns {
  xs: readonly string[];
  ys: ArrayLike<number>;
  /** The lowest y, or 0 when none is below zero, where it is known already. */
  low?: number;
}

export class _LineData {
  private records?: _SfPoint[];
  private readonly cols?: SfColumns;
  /** `data`: the points as records, or as columns (the power curve's day, read without a record per point). */
  constructor(
    readonly name: string,
    readonly key: string,
    readonly axis: _Axis,
    readonly color: number,
    data: _SfPoint[] | SfColumns,
  ) {
    if (Array.isArray(data)) this.records = data;
    else this.cols = data;
  }
  /** The points as records; a line of columns makes them on first use. */
  get data(): _SfPoint[] {
    if (!this.records) {
      const { xs, ys } = this.cols!;
      this.records = xs.map((x, i) => new _SfPoint(x, ys[i]));
    }
    return this.records;
  }
  /** The points as columns: a line's own, or read from its records now (their y may have been divided since). */
  columns(): SfColumns {
    if (this.cols) return this.cols;
    const data = this.records!;
    const xs = new Array<string>(data.length);
    const ys = new Float64Array(data.length);
    for (let j = 0; j < data.length; j++) {
      xs[j] = data[j].x;
      ys[j] = data[j].y;
    }
    return { xs, ys };
  }
  /** The lowest y, or 0 when none is below zero. */
  lowest(): number {
    if (this.cols?.low !== undefined) return this.cols.low;
    let low = 0;
    if (this.cols) {
      const ys = this.cols.ys;
      for (let j = 0; j < ys.length; j++) if (ys[j] < low) low = ys[j];
    } else for (const p of this.records!) if (p.y < low) low = p.y;
    return low;
  }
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
  last.columns().xs.forEach((x, i) => {
    const t = timeOfDay(x, now);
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
