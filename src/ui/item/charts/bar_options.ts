// Input records, scales, label texts and chart options of the bar, ranking and donut views.
// Pure: the views only hand these options to the chart runtime and wire its events.

import type { BarSeriesOption, PieSeriesOption } from 'echarts/charts';
import { isRealLiteral } from '../../../kelu/json_numbers';
import {
  argbCss,
  asMap,
  escapeHtml,
  finite,
  isIntText,
  round2,
  textWidth,
  type ChartLook,
  type ChartOption,
} from './chart_rules';

// ---------------------------------------------------------------------------------------------
// Energy bars

export class _BarData {
  constructor(
    readonly x: string,
    readonly y: number,
    /** Whether the value is a real number (drawn with decimals); integers are drawn without. */
    readonly real = true,
  ) {}
}

export interface BarChartModel {
  bars: _BarData[];
  maxY: number;
  title: string;
  xprefix: string;
}

/**
 * Step of the value axis when a bar raises it. Lower bounds are inclusive, so a largest bar of
 * exactly 100 steps by 100 rather than jumping to a 1000 axis.
 */
export function barStep(y: number): number {
  if (y >= 10 && y < 100) return 10;
  if (y >= 100 && y < 1000) return 100;
  return 1000;
}

/** The axis top after reading bars of these values in order: 10, raised by every larger bar. */
export function barMaxY(values: readonly number[]): number {
  let maxY = 10;
  for (const y of values) {
    if (y > maxY) {
      const s = barStep(y);
      maxY = (Math.trunc(y / s) + 1) * s;
    }
  }
  return maxY;
}

/**
 * Reads the bars: "x" an integer text (07 becomes 7), "y" a number rounded to two decimals.
 * A bar whose "x" is not an integer text or whose "y" is not a number is left out.
 */
export function barChartModel(bars: unknown, title?: string, xprefix?: string): BarChartModel {
  const list: _BarData[] = [];
  const read: number[] = [];
  for (const raw of Array.isArray(bars) ? bars : []) {
    const m = asMap(raw);
    const x = m?.x;
    const y = finite(m?.y);
    const xText = typeof x === 'string' && isIntText(x) ? String(Number(x)) : undefined;
    if (xText === undefined || y === undefined) continue;
    read.push(y);
    list.push(new _BarData(xText, round2(y)));
  }
  return { bars: list, maxY: barMaxY(read), title: title ?? '', xprefix: xprefix ?? '' };
}

/**
 * Horizontal grid lines of the value axis: a round interval of about eight lines. When the axis top
 * falls between two lines, close to the last one, its label is left out so the two do not overlap.
 */
export function barAxisTicks(maxY: number): { interval: number; showMaxLabel: boolean } {
  const { step } = niceAxis(maxY, 8);
  const gap = maxY - Math.floor(maxY / step + 1e-9) * step;
  return { interval: step, showMaxLabel: gap < 1e-9 || gap >= step / 2 };
}

/** Rod width by bar count: 20 below 11 bars, 10 for 11 to 14, 7 from 15 on. */
export function barWidth(count: number): number {
  return count < 11 ? 20 : count < 15 ? 10 : 7;
}

/**
 * Bottom label of the bar at `index` (0-based). From 15 bars on only positions 1, 6, 11, ...
 * (every fifth from the first) and the last one carry a label.
 */
export function bottomTitle(model: BarChartModel, index: number): string {
  const n = model.bars.length;
  const bar = model.bars[index];
  if (!bar) return '';
  if (n >= 15 && index % 5 !== 0 && index !== n - 1) return '';
  // A fifth right before the last (26 and 27 of a month so far) would overlap it: the last is kept.
  if (n >= 15 && index === n - 2) return '';
  return bar.x;
}

/** Tooltip text of a touched bar: prefix, x padded to two digits, a line break, the value. */
export function barTooltip(model: BarChartModel, index: number): string {
  const bar = model.bars[index];
  if (!bar) return '';
  return `${model.xprefix}${bar.x.padStart(2, '0')}\n${bar.y.toFixed(2)}`;
}

export function barChartOption(model: BarChartModel, look: ChartLook): ChartOption {
  const ts = look.ts;
  const light = argbCss(look.textLight);
  const lightest = argbCss(look.lightest);
  const n = model.bars.length;
  const tipStyle = { color: argbCss(look.iconNormal), fontSize: 12 * ts };
  const ticks = barAxisTicks(model.maxY);
  return {
    animationDurationUpdate: 150,
    animationEasingUpdate: 'linear',
    grid: {
      show: true,
      borderColor: lightest,
      borderWidth: 1,
      left: 46 * ts,
      right: 4 * ts,
      top: 8 * ts,
      bottom: 30 * ts,
      containLabel: false,
    },
    xAxis: {
      type: 'category',
      data: model.bars.map((b) => b.x),
      axisTick: { show: false },
      axisLine: { show: false },
      splitLine: { show: false },
      axisLabel: {
        interval: 0,
        margin: 10 * ts,
        color: light,
        fontSize: 12 * ts,
        overflow: 'truncate',
        ellipsis: '…',
        width: n > 0 ? Math.max(20, 320 / Math.min(n, 7)) * ts : 40 * ts,
        formatter: (_v: string, i: number) => bottomTitle(model, i),
      },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: model.maxY,
      interval: ticks.interval,
      axisLine: { show: false },
      axisLabel: { margin: 16 * ts, color: light, fontSize: 12 * ts, showMaxLabel: ticks.showMaxLabel },
      splitLine: { show: true, lineStyle: { color: lightest } },
    },
    tooltip: {
      trigger: 'item',
      triggerOn: 'mousemove|click|mousewheel',
      confine: true,
      backgroundColor: argbCss(look.light),
      borderWidth: 0,
      padding: 6 * ts,
      textStyle: tipStyle,
      formatter: (p: unknown) =>
        `<div style="text-align:center">${escapeHtml(barTooltip(model, (p as { dataIndex: number }).dataIndex)).replace('\n', '<br/>')}</div>`,
    },
    series: [
      {
        type: 'bar',
        id: 'bars',
        data: model.bars.map((b) => b.y),
        barWidth: barWidth(n) * ts,
        itemStyle: { color: argbCss(look.themeText), borderRadius: 0 },
        emphasis: { disabled: true },
      } satisfies BarSeriesOption,
    ],
  };
}

// ---------------------------------------------------------------------------------------------
// Ranking

export interface HBarModel {
  bars: _BarData[];
  unit: string;
}

/**
 * Reads the ranking: "x" the name, "y" a number. A real value (a real literal in the parsed reply,
 * or any number with a fraction) is rounded to two decimals; an integer stays as it is. Hand-built
 * input marks real literals with markRealLiteral(map, 'y'). Entries without a numeric "y" are left out.
 */
export function hbarModel(entries: unknown): HBarModel {
  const bars: _BarData[] = [];
  for (const raw of Array.isArray(entries) ? entries : []) {
    const m = asMap(raw);
    const y = finite(m?.y);
    if (!m || y === undefined) continue;
    const name = typeof m.x === 'string' ? m.x : m.x == null ? '' : String(m.x);
    const real = !Number.isInteger(y) || isRealLiteral(m, 'y');
    bars.push(new _BarData(name, real ? round2(y) : y, real));
  }
  return { bars, unit: 'kW' };
}

/** Value text: a real with at least one decimal, an integer without; a blank; the unit. */
export function hbarLabel(bar: _BarData, unit = 'kW'): string {
  const v = bar.real && Number.isInteger(bar.y) ? bar.y.toFixed(1) : String(bar.y);
  return `${v} ${unit}`;
}

/** A "nice" axis top and step aiming at 4 ticks. */
export function niceAxis(max: number, ticks = 4): { max: number; step: number } {
  if (!(max > 0)) return { max: 1, step: 0.25 };
  const raw = max / ticks;
  const mag = 10 ** Math.floor(Math.log10(raw));
  const f = raw / mag;
  const nice = f <= 1 ? 1 : f <= 2 ? 2 : f <= 2.5 ? 2.5 : f <= 5 ? 5 : 10;
  const step = nice * mag;
  return { max: Math.ceil(max / step - 1e-9) * step, step };
}

/** Whether a bar label fits inside its bar, given the bar's length in pixels. */
export function labelFits(label: string, barPx: number, fontSize: number): boolean {
  return textWidth(label, fontSize) + 8 <= barPx;
}

/** Row height of one ranking bar, before text scaling; decides how many names the view shows at once. */
export const HBAR_ROW = 28;

/** Number of names in view for a plot of `plotPx` height. */
export function hbarVisibleCount(n: number, plotPx: number, ts: number): number {
  return Math.max(1, Math.min(n, Math.floor(plotPx / (HBAR_ROW * ts))));
}

/**
 * The zoom window (first and last index in view) that puts bar `index` in the middle of a view of
 * `visible` names, kept inside 0..n-1.
 */
export function centreWindow(
  n: number,
  visible: number,
  index: number,
): { startValue: number; endValue: number } {
  const v = Math.max(1, Math.min(visible, n));
  let start = Math.round(index - (v - 1) / 2);
  start = Math.max(0, Math.min(start, n - v));
  return { startValue: start, endValue: start + v - 1 };
}

export interface HBarLayout {
  /** Width and height of the plot area in pixels. */
  plotWidth: number;
  plotHeight: number;
}

const HBAR_AXIS = { grid: '#d0d0d0', label: '#a0a0a0' };
/** Gap between a name and the bars (and the box's edge), before text scaling. */
const HBAR_LABEL_MARGIN = 4;

/** Plot area of the ranking for a chart box of `width` × `height` pixels. */
export function hbarLayout(
  width: number,
  height: number,
  ts: number,
): HBarLayout & { left: number; right: number; top: number; bottom: number } {
  const left = 66 * ts;
  const right = 12 * ts;
  const top = 6 * ts;
  const bottom = 24 * ts;
  return {
    left,
    right,
    top,
    bottom,
    plotWidth: Math.max(0, width - left - right),
    plotHeight: Math.max(0, height - top - bottom),
  };
}

export function hbarOption(
  model: HBarModel,
  look: ChartLook,
  box: { width: number; height: number },
  window?: { startValue: number; endValue: number },
): ChartOption {
  const ts = look.ts;
  const layout = hbarLayout(box.width, box.height, ts);
  const n = model.bars.length;
  const largest = model.bars.reduce((m, b) => Math.max(m, b.y), 0);
  const axis = niceAxis(largest);
  const font = 12 * ts;
  const themeText = argbCss(look.themeText);
  const inside = argbCss(look.iconReverse);
  const visible = hbarVisibleCount(n, layout.plotHeight, ts);
  const win = window ?? { startValue: 0, endValue: Math.max(0, visible - 1) };
  const data = model.bars.map((b) => {
    const label = hbarLabel(b, model.unit);
    const px = axis.max > 0 ? (Math.max(0, b.y) / axis.max) * layout.plotWidth : 0;
    const fits = labelFits(label, px, font);
    return {
      value: b.y,
      label: {
        show: true,
        formatter: label,
        position: fits ? 'insideRight' : 'right',
        color: fits ? inside : themeText,
        fontSize: font,
      },
    } as NonNullable<BarSeriesOption['data']>[number];
  });
  return {
    animation: true,
    animationDuration: 300,
    animationDurationUpdate: 300,
    grid: {
      left: layout.left,
      right: layout.right,
      top: layout.top,
      bottom: layout.bottom,
      containLabel: false,
    },
    yAxis: {
      type: 'category',
      inverse: true,
      // Whole names, cut with an ellipsis only where the name column ends: four letters ("Zhej...")
      // told one station from another only in Chinese.
      data: model.bars.map((b) => b.x),
      axisTick: { show: false },
      axisLine: { lineStyle: { color: HBAR_AXIS.grid } },
      splitLine: { show: true, lineStyle: { color: HBAR_AXIS.grid } },
      axisLabel: {
        color: HBAR_AXIS.label,
        fontSize: font,
        interval: 0,
        margin: HBAR_LABEL_MARGIN * ts,
        width: layout.left - 2 * HBAR_LABEL_MARGIN * ts,
        overflow: 'truncate',
        ellipsis: '…',
      },
    },
    xAxis: {
      type: 'value',
      min: 0,
      max: axis.max,
      interval: axis.step,
      axisLine: { show: false },
      splitLine: { show: true, lineStyle: { color: HBAR_AXIS.grid } },
      axisLabel: { color: HBAR_AXIS.label, fontSize: font },
    },
    dataZoom: [
      {
        type: 'inside',
        id: 'names',
        yAxisIndex: 0,
        startValue: win.startValue,
        endValue: win.endValue,
        zoomOnMouseWheel: true,
        moveOnMouseMove: true,
        moveOnMouseWheel: false,
        minValueSpan: 0,
        filterMode: 'filter',
      },
    ],
    series: [
      {
        type: 'bar',
        id: 'Sales',
        name: 'Sales',
        data,
        barMaxWidth: 16 * ts,
        itemStyle: { color: themeText, borderRadius: 2 },
        emphasis: { disabled: true },
        labelLayout: { hideOverlap: false },
      } satisfies BarSeriesOption,
    ],
  };
}

// ---------------------------------------------------------------------------------------------
// Donut

/** Palette of the donut's categories, in order (blue, cyan, green, yellow, deep orange, indigo, lime). */
export const pieColors: readonly number[] = [
  0xff2196f3, 0xff00bcd4, 0xff4caf50, 0xffffeb3b, 0xffff5722, 0xff3f51b5, 0xffcddc39,
];

/**
 * Colour of the category at `index`. Past seven the palette starts over, each further round a
 * lighter tint, so no two legend entries share a colour.
 */
export function pieColor(index: number): number {
  const base = pieColors[index % pieColors.length];
  const round = Math.floor(index / pieColors.length);
  if (round === 0) return base;
  const t = 1 - 0.6 ** round;
  const mix = (shift: number) => {
    const c = (base >>> shift) & 0xff;
    return Math.round(c + (255 - c) * t) << shift;
  };
  return (0xff000000 | mix(16) | mix(8) | mix(0)) >>> 0;
}

export class _PieData {
  constructor(
    readonly x: string,
    readonly value: number,
    readonly color: number,
  ) {}
}

/**
 * Reads the categories: "x" the name, "y" a count. A "y" that is not a non-negative number is left
 * out. Every category is drawn, however many there are (see pieColor).
 */
export function pieModel(categories: unknown): _PieData[] {
  const list: _PieData[] = [];
  for (const raw of Array.isArray(categories) ? categories : []) {
    const m = asMap(raw);
    const y = finite(m?.y);
    if (!m || y === undefined || y < 0) continue;
    const name = typeof m.x === 'string' ? m.x : m.x == null ? '' : String(m.x);
    list.push(new _PieData(name, y, pieColor(list.length)));
  }
  return list;
}

/** Ring width of the donut, before text scaling. */
export const RING = 40;

/**
 * Whether each slice's count fits on its arc: the label must fit along the arc at the ring's middle
 * radius and across the ring.
 */
export function pieLabelsInside(
  slices: readonly _PieData[],
  outerRadius: number,
  ring: number,
  fontSize: number,
): boolean[] {
  const total = slices.reduce((s, p) => s + p.value, 0);
  const mid = outerRadius - ring / 2;
  return slices.map((p) => {
    if (total <= 0 || p.value <= 0) return false;
    const arc = (p.value / total) * 2 * Math.PI * mid;
    return textWidth(String(p.value), fontSize) + 6 <= arc && fontSize + 4 <= ring;
  });
}

export function pieOption(
  slices: readonly _PieData[],
  look: ChartLook,
  box: { width: number; height: number },
): ChartOption {
  const ts = look.ts;
  const ring = RING * ts;
  const font = 12 * ts;
  // Leave room for leader lines around the ring and the legend on the right.
  const outer = Math.max(ring + 4, Math.min(box.height / 2 - 24 * ts, box.width * 0.3));
  const inside = pieLabelsInside(slices, outer, ring, font);
  const legendColor = argbCss(look.iconTheme);
  return {
    animation: true,
    animationDuration: 300,
    animationDurationUpdate: 300,
    legend: {
      show: true,
      orient: 'vertical',
      right: 4 * ts,
      top: 'middle',
      itemGap: 4 * ts,
      itemWidth: 14 * ts,
      itemHeight: 10 * ts,
      padding: [0, 4 * ts, 4 * ts, 0],
      textStyle: { color: legendColor, fontSize: look.chinese ? 12 * ts : 10 * ts },
      data: slices.map((p) => p.x),
    },
    series: [
      {
        type: 'pie',
        id: 'Grades',
        name: 'Grades',
        radius: [outer - ring, outer],
        center: [Math.min(box.width * 0.36, outer + 40 * ts), '50%'],
        avoidLabelOverlap: true,
        minShowLabelAngle: 0,
        // Labels of neighbouring small slices are moved apart instead of piling up.
        labelLayout: { moveOverlap: 'shiftY' },
        labelLine: { show: true, length: 6 * ts, length2: 8 * ts },
        emphasis: { scale: false },
        data: slices.map((p, i) => ({
          name: p.x,
          value: p.value,
          itemStyle: { color: argbCss(p.color) },
          label: {
            show: true,
            formatter: String(p.value),
            position: inside[i] ? 'inside' : 'outside',
            color: inside[i] ? '#ffffff' : argbCss(look.textNormal),
            fontSize: font,
          },
          labelLine: { show: !inside[i] },
        })),
      } satisfies PieSeriesOption,
    ],
  };
}
