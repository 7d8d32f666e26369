// Geometry of the device curves, drawn by our own code onto one canvas: the frame (margins and y
// axes), the time and value scales, the axis labels, the curves as pixel paths (smoothed, or
// thinned to a few points per pixel column when there are more points than columns) and the
// trackball. Pure: no DOM; the canvas view only strokes and fills what these give it.

import {
  axisNumber,
  calInterval,
  lastSecondOfDay,
  startOfDay,
  startOfNextDay,
  textWidth,
  timeOfDay,
} from './chart_rules';
import {
  _Axis,
  _LineData,
  sfAxisWidths,
  sfNearestIndex,
  type LineChartModel,
  type SfColumns,
  type SfModel,
} from './line_options';

/** Spline tension of the curves. */
export const SF_SMOOTH = 0.5;
/** Gap between an axis and its labels. */
const LABEL_MARGIN = 8;
/** Hours between time labels; the day always shows six steps. */
const LABEL_HOURS = 4;

export interface SfYAxis {
  id: string;
  side: 'left' | 'right';
  /** Pixels between the plot's edge and this axis (right-hand axes stack outwards). */
  offset: number;
  min: number;
  max: number;
  step: number;
}

/** Where everything sits, in CSS pixels of a box `width` × `height`. */
export interface SfFrame {
  width: number;
  height: number;
  /** The plot area. */
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** Start and end of the time axis (local midnights, by the calendar). */
  t0: number;
  t1: number;
  axes: SfYAxis[];
  font: number;
}

/** The y axes of a model: ten steps up from zero, or from the step under the lowest value below zero. */
function yAxes(model: SfModel, axes: ReadonlyArray<_Axis | undefined>, steps: readonly number[]): SfYAxis[] {
  return axes.map((_, i): SfYAxis => {
    const step = steps[i];
    let low = 0;
    for (const line of model.lines) if (line.axis === model.axes[i]) low = Math.min(low, line.lowest());
    return {
      id: `yAxis${i}`,
      side: i === 0 ? 'left' : 'right',
      offset: 0,
      min: low < 0 ? Math.floor(low / step) * step : 0,
      max: 10 * step,
      step,
    };
  });
}

export function sfFrame(model: SfModel, ts: number, now: Date, width: number, height: number): SfFrame {
  const axes = model.axes.length > 0 ? model.axes : [undefined];
  const steps = axes.map((a) => (a ? calInterval(a.max) : 1));
  const widths = sfAxisWidths(steps, ts);
  const yAxes_ = yAxes(model, axes, steps).map((a, i) => ({
    ...a,
    offset: i <= 1 ? 0 : widths.slice(1, i).reduce((t, w) => t + w, 0),
  }));
  const right = widths.length > 1 ? widths.slice(1).reduce((t, w) => t + w, 0) : 16 * ts;
  return {
    width,
    height,
    left: widths[0],
    top: 10 * ts,
    right: Math.max(widths[0], width - right),
    bottom: Math.max(10 * ts, height - 24 * ts),
    t0: startOfDay(now),
    t1: startOfNextDay(now),
    axes: yAxes_,
    font: 12 * ts,
  };
}

/** The power curve as a one-line model on one axis, in the given colour. */
export function powerModel(m: LineChartModel, color: number): SfModel {
  if (m.times.length === 0) return { axes: [], lines: [] };
  const axis = new _Axis(m.unit, '', m.maxPower);
  // the day's two lists are the line's points: shared, never copied
  return {
    axes: [axis],
    lines: [new _LineData(m.unit, 'power', axis, color, { xs: m.times, ys: m.powers, low: m.minPower })],
  };
}

/** Width of a text in the charts' label font (sans-serif) at a size in pixels. */
export type LabelMeasure = (text: string, fontSize: number) => number;

/** Room kept left and right of every axis label. */
const AXIS_TEXT_MARGIN = 3;
/** A line's height is taken from the width of one CJK glyph. */
const LINE_PROBE = '国';

/**
 * The power curve's frame: margins of 10 (left, top), 16 (right) and 6 (bottom) at text scale,
 * widened to hold the labels (the y labels left of the axis, the first time label centred under
 * its left end, half a line of the top y label above, the time labels below). The day runs from
 * midnight to its last second. A day without points has no y axis and no y labels.
 */
export function powerFrame(
  model: SfModel,
  ts: number,
  now: Date,
  width: number,
  height: number,
  firstTime: string,
  measure: LabelMeasure = textWidth,
): SfFrame {
  const axes = model.axes.length > 0 ? yAxes(model, model.axes, [calInterval(model.axes[0].max)]) : [];
  const font = 12 * ts;
  let widest = 0;
  if (axes[0]) for (const v of axisValues(axes[0])) widest = Math.max(widest, measure(axisNumber(v), font));
  const line = measure(LINE_PROBE, font);
  const half = measure(firstTime, font) / 2;
  const left = 10 * ts + AXIS_TEXT_MARGIN + (axes[0] ? Math.max(LABEL_MARGIN + widest, half) : half);
  const top = 10 * ts + (axes[0] ? line / 2 : 0);
  return {
    width,
    height,
    left,
    top,
    right: Math.max(left, width - 16 * ts),
    bottom: Math.max(top, height - (6 * ts + LABEL_MARGIN + line)),
    t0: startOfDay(now),
    t1: lastSecondOfDay(now),
    axes,
    font,
  };
}

/**
 * Where a tap's readout box of `w` × `h` goes in a chart of `width` × `height`: 20 pixels right of
 * and below the tap, on the other side where it would leave the chart, and never outside it.
 */
export function tipPosition(
  x: number,
  y: number,
  w: number,
  h: number,
  width: number,
  height: number,
): { x: number; y: number } {
  const GAP = 20;
  const place = (at: number, size: number, room: number) => {
    let p = at + GAP;
    if (p + size > room) p = at - size - GAP;
    return Math.round(Math.max(0, Math.min(p, room - size)));
  };
  return { x: place(x, w, width), y: place(y, h, height) };
}

export const xOf = (f: SfFrame, t: number): number =>
  f.left + ((t - f.t0) / (f.t1 - f.t0)) * (f.right - f.left);

export const timeAt = (f: SfFrame, x: number): number =>
  f.t0 + ((x - f.left) / (f.right - f.left)) * (f.t1 - f.t0);

export const yOf = (f: SfFrame, a: SfYAxis, v: number): number =>
  f.bottom - ((v - a.min) / (a.max - a.min)) * (f.bottom - f.top);

export interface SfLabel {
  text: string;
  x: number;
  y: number;
  align: 'left' | 'right' | 'center';
}

/** The value labels of every y axis, one per step from its minimum to its maximum. */
export function sfValueLabels(f: SfFrame): SfLabel[] {
  const out: SfLabel[] = [];
  for (const a of f.axes) {
    const x = a.side === 'left' ? f.left - LABEL_MARGIN : f.right + a.offset + LABEL_MARGIN;
    for (const v of axisValues(a))
      out.push({ text: axisNumber(v), x, y: yOf(f, a, v), align: a.side === 'left' ? 'right' : 'left' });
  }
  return out;
}

/** Every step of an axis from its minimum to its maximum. */
export function axisValues(a: SfYAxis): number[] {
  const n = Math.round((a.max - a.min) / a.step);
  return Array.from({ length: n + 1 }, (_, k) => a.min + k * a.step);
}

export interface SfTick {
  x: number;
  /** Undefined when the label would run into the one before it. */
  label?: SfLabel;
}

/**
 * Time ticks every four hours of the day by the calendar (a daylight-saving day has one tick
 * fewer or more hours in a step), each with its label unless it would overlap the one shown before.
 */
export function sfTimeTicks(
  f: SfFrame,
  hm: (ms: number) => string,
  measure: (text: string) => number = (s) => textWidth(s, f.font),
): SfTick[] {
  const d = new Date(f.t0);
  const ticks: SfTick[] = [];
  let lastEnd = -Infinity;
  for (let h = 0; ; h += LABEL_HOURS) {
    const t = new Date(d.getFullYear(), d.getMonth(), d.getDate(), h).getTime();
    if (t > f.t1) break;
    const x = xOf(f, t);
    const text = hm(t);
    const w = measure(text);
    const shown = x - w / 2 >= lastEnd;
    if (shown) lastEnd = x + w / 2;
    ticks.push({
      x,
      label: shown ? { text, x, y: f.bottom + LABEL_MARGIN, align: 'center' } : undefined,
    });
    if (t === f.t1) break;
  }
  return ticks;
}

const digit = (c: number) => c >= 48 && c <= 57;

/**
 * `timeOfDay` for many texts of one day: the usual "H:mm" forms are read by hand, and each hour's
 * start is worked out once (minutes within an hour are plain milliseconds, also on a
 * daylight-saving day); any other text goes the long way.
 */
export function dayClock(now: Date): DayClock {
  const hours: number[] = [];
  const y = now.getFullYear();
  const mo = now.getMonth();
  const d = now.getDate();
  const parse = (text: string): number | undefined => {
    const n = text.length;
    if (n === 5 && text.charCodeAt(2) === 58) {
      // "HH:mm", the usual form, without the general loop below
      const h1 = text.charCodeAt(0) - 48;
      const h2 = text.charCodeAt(1) - 48;
      const m1 = text.charCodeAt(3) - 48;
      const m2 = text.charCodeAt(4) - 48;
      if (h1 >= 0 && h1 <= 9 && h2 >= 0 && h2 <= 9 && m1 >= 0 && m1 <= 9 && m2 >= 0 && m2 <= 9) {
        const h = h1 * 10 + h2;
        let start = hours[h];
        if (start === undefined) start = hours[h] = new Date(y, mo, d, h, 0, 0, 0).getTime();
        return start + (m1 * 10 + m2) * 60_000;
      }
    }
    const colon = text.indexOf(':');
    if (n >= 3 && n <= 5 && (colon === 1 || colon === 2) && n - colon - 1 >= 1 && n - colon - 1 <= 2) {
      let h = 0;
      let m = 0;
      let ok = true;
      for (let i = 0; i < n && ok; i++) {
        if (i === colon) continue;
        const c = text.charCodeAt(i);
        if (!digit(c)) ok = false;
        else if (i < colon) h = h * 10 + c - 48;
        else m = m * 10 + c - 48;
      }
      if (ok) {
        let start = hours[h];
        if (start === undefined) start = hours[h] = new Date(y, mo, d, h, 0, 0, 0).getTime();
        return start + m * 60_000;
      }
    }
    return timeOfDay(text, now);
  };
  return Object.assign(parse, { hours });
}

/** Reads the times of one day; `hours` holds the starts of the hours read so far, by hour. */
export interface DayClock {
  (text: string): number | undefined;
  readonly hours: readonly (number | undefined)[];
}

// Where a line's time and value map onto the plot: x = left + (t - t0) * sx, y = bottom - (v - min) * sy.
function lineScale(f: SfFrame, model: SfModel, lineIndex: number) {
  const axis = f.axes[model.axes.indexOf(model.lines[lineIndex].axis)] ?? f.axes[0];
  return {
    t0: f.t0,
    left: f.left,
    bottom: f.bottom,
    min: axis.min,
    sx: (f.right - f.left) / (f.t1 - f.t0),
    sy: (f.bottom - f.top) / (axis.max - axis.min),
  };
}

/**
 * Thins a path to the lowest and the highest point of each pixel column (`columns` across
 * `left`..`right`), in their order, plus the path's very first and last points. Peaks and dips
 * stay where they are; only points no one could see apart go.
 */
export function decimate(px: ArrayLike<number>, left: number, right: number, columns: number): number[] {
  return Array.from(px.length / 2 <= columns ? px : thin(px, left, right, columns));
}

/** `decimate` of more points than columns, into a typed list. */
function thin(px: ArrayLike<number>, left: number, right: number, columns: number): Float64Array {
  const n = px.length / 2;
  // every point goes out once at most, the last one perhaps twice
  const out = new Float64Array(2 * n + 2);
  out[0] = px[0];
  out[1] = px[1];
  let k = 2;
  const perPx = columns / (right - left);
  let i = 0;
  let col = Math.floor((px[0] - left) * perPx);
  while (i < n) {
    let lo = i;
    let hi = i;
    let loY = px[2 * i + 1];
    let hiY = loY;
    let j = i + 1;
    let next = col;
    for (; j < n; j++) {
      next = Math.floor((px[2 * j] - left) * perPx);
      if (next !== col) break;
      // screen y grows downwards: the highest value has the smallest y
      const y = px[2 * j + 1];
      if (y > loY) {
        lo = j;
        loY = y;
      }
      if (y < hiY) {
        hi = j;
        hiY = y;
      }
    }
    const a = lo < hi ? lo : hi;
    const b = lo < hi ? hi : lo;
    if (a > 0) {
      out[k++] = px[2 * a];
      out[k++] = px[2 * a + 1];
    }
    if (b !== a) {
      out[k++] = px[2 * b];
      out[k++] = px[2 * b + 1];
    }
    i = j;
    col = next;
  }
  if (out[k - 2] !== px[2 * n - 2]) {
    out[k++] = px[2 * n - 2];
    out[k++] = px[2 * n - 1];
  }
  return out.subarray(0, k);
}

/** What a canvas context offers for a path (a recorder in tests). */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(c0x: number, c0y: number, c1x: number, c1y: number, x: number, y: number): void;
}

const clamp = (v: number, a: number, b: number) => Math.min(Math.max(v, Math.min(a, b)), Math.max(a, b));

/**
 * Traces a path through pixel points: straight segments with `smooth` 0, else a spline of that
 * tension whose control points never leave the box of the two points they join, so a curve never
 * swings above a peak or below a dip. Points closer than a pixel to the one before are passed over.
 */
export function tracePath(px: ArrayLike<number>, smooth: number, sink: PathSink): void {
  const pts = new Float64Array(px.length);
  let k = 0;
  for (let i = 0; i < px.length; i += 2) {
    const x = px[i];
    const y = px[i + 1];
    if (k > 0 && (x - pts[k - 2]) ** 2 + (y - pts[k - 1]) ** 2 < 0.5 && i + 2 < px.length) continue;
    pts[k++] = x;
    pts[k++] = y;
  }
  const n = k / 2;
  if (n === 0) return;
  sink.moveTo(pts[0], pts[1]);
  if (smooth <= 0) {
    for (let i = 1; i < n; i++) sink.lineTo(pts[2 * i], pts[2 * i + 1]);
    return;
  }
  let c0x = pts[0];
  let c0y = pts[1];
  for (let i = 1; i < n; i++) {
    const px0 = pts[2 * i - 2];
    const py0 = pts[2 * i - 1];
    const x = pts[2 * i];
    const y = pts[2 * i + 1];
    let c1x = x;
    let c1y = y;
    let nextX = x;
    let nextY = y;
    if (i + 1 < n) {
      const nx = pts[2 * i + 2];
      const ny = pts[2 * i + 3];
      const before = Math.hypot(x - px0, y - py0) || 1;
      const after = Math.hypot(nx - x, ny - y) || 1;
      const share = after / (before + after);
      // the way out towards the next point, kept inside the box of this point and the next
      nextX = clamp(x + (nx - px0) * smooth * share, x, nx);
      nextY = clamp(y + (ny - py0) * smooth * share, y, ny);
      // the way in mirrors it, scaled to the segment before and kept inside that segment's box
      c1x = clamp(x - ((nextX - x) * before) / after, px0, x);
      c1y = clamp(y - ((nextY - y) * before) / after, py0, y);
      nextX = x + ((x - c1x) * after) / before;
      nextY = y + ((y - c1y) * after) / before;
    }
    sink.bezierCurveTo(c0x, c0y, c1x, c1y, x, y);
    c0x = nextX;
    c0y = nextY;
  }
}

/** A line ready to stroke: its pixel points (x, y pairs) and whether they are smoothed. */
export interface SfPath {
  color: number;
  px: Float64Array;
  smooth: number;
}

/** Points closer than this (CSS pixels, on average) are joined straight: a spline between them looks the same. */
const SMOOTH_SPACING = 2;

/**
 * The curves in line order. A line of more points than `columns` (device pixels across the plot)
 * is thinned per column; a line whose points lie closer than two pixels apart is drawn straight,
 * since a spline through them would look the same and cost far more.
 */
export function sfPaths(f: SfFrame, model: SfModel, now: Date, columns: number): SfPath[] {
  const clock = dayClock(now);
  const width = f.right - f.left;
  let before: { xs: readonly string[]; times: Float64Array } | undefined;
  return model.lines.map((line, i) => {
    const cols = line.columns();
    const { px, times, count } = placeLine(f, model, i, cols, clock, before, columns);
    before = { xs: cols.xs, times };
    return { color: line.color, px, smooth: count * SMOOTH_SPACING > width ? 0 : SF_SMOOTH };
  });
}

// A finished column's lowest and highest point go out in the order they came (a column's first point
// went out already when it was the line's first); gives the new length.
function putColumn(
  out: Float64Array,
  k: number,
  loI: number,
  loX: number,
  loY: number,
  hiI: number,
  hiX: number,
  hiY: number,
): number {
  if (loI <= hiI) {
    if (loI > 0) {
      out[k++] = loX;
      out[k++] = loY;
    }
    if (hiI !== loI) {
      out[k++] = hiX;
      out[k++] = hiY;
    }
  } else {
    if (hiI > 0) {
      out[k++] = hiX;
      out[k++] = hiY;
    }
    out[k++] = loX;
    out[k++] = loY;
  }
  return k;
}

/**
 * A line's points in pixels (x, y pairs), points without a time left out, and the times they were
 * placed by (NaN: no time), in one pass: a time is taken from `before` (the texts and times of the
 * line before) where the texts match, else read from the text. A line of more points than
 * `columns` is thinned as `decimate` thins, each point sorted into its column as it comes.
 */
function placeLine(
  f: SfFrame,
  model: SfModel,
  lineIndex: number,
  { xs, ys }: SfColumns,
  clock: DayClock,
  before: { xs: readonly string[]; times: Float64Array } | undefined,
  columns: number,
): { px: Float64Array; times: Float64Array; count: number } {
  // a day of minute values runs the loop below once per point before the code is warm: no helper
  // is called per point where a few lines of reading do
  const n = xs.length;
  const times = new Float64Array(n);
  const thinned = n > columns;
  const out = new Float64Array(2 * n + 2);
  const prev = before?.xs;
  const prevTimes = before?.times;
  const shared = prev && prevTimes ? Math.min(prev.length, n) : 0;
  const hours = clock.hours;
  const { t0, left, bottom, min, sx, sy } = lineScale(f, model, lineIndex);
  const perPx = columns / (f.right - left);
  let k = 0;
  // points placed so far, and the column being filled: its lowest and highest point (by place)
  let m = 0;
  let col = 0;
  let loI = 0;
  let loX = 0;
  let loY = 0;
  let hiI = 0;
  let hiX = 0;
  let hiY = 0;
  let x = 0;
  let y = 0;
  for (let j = 0; j < n; j++) {
    const text = xs[j];
    let t = NaN;
    // the lines of one chart share their times: a text seen at the same place is not read again
    if (j < shared && prev![j] === text) t = prevTimes![j];
    else {
      // "HH:mm" of an hour already met, read right here
      if (text.length === 5 && text.charCodeAt(2) === 58) {
        const h1 = text.charCodeAt(0) - 48;
        const h2 = text.charCodeAt(1) - 48;
        const m1 = text.charCodeAt(3) - 48;
        const m2 = text.charCodeAt(4) - 48;
        if (h1 >= 0 && h1 <= 9 && h2 >= 0 && h2 <= 9 && m1 >= 0 && m1 <= 9 && m2 >= 0 && m2 <= 9) {
          const start = hours[h1 * 10 + h2];
          if (start !== undefined) t = start + (m1 * 10 + m2) * 60_000;
        }
      }
      if (t !== t) t = clock(text) ?? NaN;
    }
    times[j] = t;
    if (t !== t) continue;
    x = left + (t - t0) * sx;
    y = bottom - (ys[j] - min) * sy;
    if (!thinned) {
      out[k++] = x;
      out[k++] = y;
      m++;
      continue;
    }
    // the column: a floor by truncation where that is one
    const v = (x - left) * perPx;
    const c = v >= 0 && v < 0x80000000 ? v | 0 : Math.floor(v);
    if (m === 0) {
      out[k++] = x;
      out[k++] = y;
    } else if (c === col) {
      // screen y grows downwards: the highest value has the smallest y
      if (y > loY) {
        loI = m;
        loX = x;
        loY = y;
      }
      if (y < hiY) {
        hiI = m;
        hiX = x;
        hiY = y;
      }
      m++;
      continue;
    } else {
      k = putColumn(out, k, loI, loX, loY, hiI, hiX, hiY);
    }
    col = c;
    loI = hiI = m;
    loX = hiX = x;
    loY = hiY = y;
    m++;
  }
  if (thinned && m > 0) {
    k = putColumn(out, k, loI, loX, loY, hiI, hiX, hiY);
    if (out[k - 2] !== x) {
      out[k++] = x;
      out[k++] = y;
    }
  }
  return { px: out.subarray(0, k), times, count: m };
}

export interface SfTrack {
  /** The point's index within its line (what the tap report receives). */
  index: number;
  x: number;
  /** One marker per line that has a point at the index. */
  markers: Array<{ x: number; y: number; color: number }>;
}

/**
 * The trackball for a tap at (`x`, `y`): snapped to the last line's point nearest in time, with
 * markers on every line's point of that index. A tap outside the plot, or with no line, gives none.
 */
export function sfTrackAt(f: SfFrame, model: SfModel, now: Date, x: number, y: number): SfTrack | undefined {
  if (x < f.left || x > f.right || y < f.top || y > f.bottom) return undefined;
  const index = sfNearestIndex(model, timeAt(f, x), now);
  return index < 0 ? undefined : sfTrack(f, model, now, index);
}

export function sfTrack(f: SfFrame, model: SfModel, now: Date, index: number): SfTrack | undefined {
  const last = model.lines[model.lines.length - 1];
  const t = last ? timeOfDay(last.columns().xs[index] ?? '', now) : undefined;
  if (t === undefined) return undefined;
  const markers: SfTrack['markers'] = [];
  model.lines.forEach((line) => {
    const { xs, ys } = line.columns();
    const pt = index < xs.length ? timeOfDay(xs[index], now) : undefined;
    if (pt === undefined) return;
    const axis = f.axes[model.axes.indexOf(line.axis)] ?? f.axes[0];
    markers.push({ x: xOf(f, pt), y: yOf(f, axis, ys[index]), color: line.color });
  });
  return { index, x: xOf(f, t), markers };
}
