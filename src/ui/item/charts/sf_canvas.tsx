// The day curves (the power curve and the device curves) on one canvas of our own: no chart runtime
// to load or set up, so a curve draws in a few milliseconds even for a day of minute values. The
// geometry is in sf_plot.ts.

import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  argbCss,
  axisNumber,
  escapeHtml,
  hourMinuteFormatter,
  startOfDay,
  timeOfDay,
  type ChartLook,
} from './chart_rules';
import { lineChartModel, sfModel, sfReport, sfUnitRow, type SfModel } from './line_options';
import {
  powerFrame,
  powerModel,
  sfFrame,
  sfPaths,
  sfTimeTicks,
  sfTrack,
  sfTrackAt,
  sfValueLabels,
  tipPosition,
  tracePath,
  yOf,
  type SfFrame,
  type SfLabel,
  type SfTick,
  type SfTrack,
} from './sf_plot';
import { labelWidth } from './label_measure';
import { useLook } from './use_look';
import type { MLineChartProps, MLineSfcharProps } from './chart_props';
import { Kelu } from '../../ui_config';
import { textCss } from '../../theme';
import { lp } from '../../scale';
import './charts.css';

const AXIS_COLOR = '#6E7079';
/** The trackball's line: grey, width 1, dashed 10 on and 5 off. */
const TRACK_COLOR = '#808080';
const TRACK_DASH = [10, 5];
/** The fill under the power curve: the line's colour at 20 %, drawn at 70 %. */
const AREA_OPACITY = 0.2 * 0.7;

interface Drawn {
  frame: SfFrame;
  track?: SfTrack;
}

/**
 * Where a 1-pixel line goes to be crisp: an odd number of device pixels wide is centred on a
 * device pixel, an even number between two, so no row is half lit.
 */
const crisp = (v: number, dpr: number) =>
  Math.round(dpr) % 2 === 1 ? (Math.round(v * dpr - 0.5) + 0.5) / dpr : Math.round(v * dpr) / dpr;

/**
 * The axis labels as text of the page (drawn by the compositor's raster, off the page's thread),
 * in one go: the chart's font (12 at text scale), right-aligned before the left axis, left-aligned
 * after each right one, centred under the time ticks.
 */
function putLabels(host: HTMLElement, frame: SfFrame, ticks: SfTick[]) {
  // one parse of the whole set costs less than thirty elements made one by one
  let html = '';
  const add = (l: SfLabel, middle: boolean) => {
    const side = l.align === 'right' ? `right:${frame.width - l.x}px` : `left:${l.x}px`;
    const dx = l.align === 'center' ? '-50%' : '0';
    const dy = middle ? '-50%' : '0';
    html += `<span style="position:absolute;${side};top:${l.y}px;transform:translate(${dx},${dy})">${escapeHtml(l.text)}</span>`;
  };
  for (const l of sfValueLabels(frame)) add(l, true);
  for (const t of ticks) if (t.label) add(t.label, false);
  // the theme's light text, which the picture themes move to read over their picture
  host.style.color = 'var(--kelu-text-light)';
  host.style.fontSize = `${frame.font}px`;
  host.innerHTML = html;
}

/** What a plot box draws: the curves of `model` in `frame`, with `area` filled below in their colour. */
interface Plot {
  model: SfModel;
  frame: (width: number, height: number, look: ChartLook, now: Date) => SfFrame;
  area?: boolean;
}

function draw(
  canvas: HTMLCanvasElement,
  labels: HTMLElement | null,
  { model, frame: frameOf, area }: Plot,
  look: ChartLook,
  now: Date,
  width: number,
  height: number,
  trackIndex: number | undefined,
): Drawn {
  const dpr = window.devicePixelRatio || 1;
  const w = Math.round(width * dpr);
  const h = Math.round(height * dpr);
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const frame = frameOf(width, height, look, now);
  const track = trackIndex === undefined ? undefined : sfTrack(frame, model, now, trackIndex);
  const hm = hourMinuteFormatter(look.locale);
  const ticks = sfTimeTicks(frame, hm);
  if (labels) putLabels(labels, frame, ticks);
  const ctx = canvas.getContext('2d');
  // a web view without a usable canvas draws no curves; the rest of the page stays
  if (!ctx) return { frame, track };
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.lineWidth = 1;

  // split lines of the first axis
  ctx.strokeStyle = argbCss(look.lightest);
  ctx.beginPath();
  const first = frame.axes[0];
  for (const l of first ? sfValueLabels({ ...frame, axes: [first] }) : []) {
    const y = crisp(l.y, dpr);
    ctx.moveTo(frame.left, y);
    ctx.lineTo(frame.right, y);
  }
  ctx.stroke();

  // time axis with its ticks
  const base = crisp(frame.bottom, dpr);
  ctx.strokeStyle = AXIS_COLOR;
  ctx.beginPath();
  ctx.moveTo(frame.left, base);
  ctx.lineTo(frame.right, base);
  for (const t of ticks) {
    const x = crisp(t.x, dpr);
    ctx.moveTo(x, base);
    ctx.lineTo(x, base + 5);
  }
  ctx.stroke();

  // the curves, kept inside the plot
  ctx.save();
  ctx.beginPath();
  ctx.rect(frame.left, frame.top - 1, frame.right - frame.left, frame.bottom - frame.top + 2);
  ctx.clip();
  for (const p of sfPaths(frame, model, now, Math.max(1, Math.round((frame.right - frame.left) * dpr)))) {
    // traced once: the area below takes a copy of the same path
    const line = new Path2D();
    tracePath(p.px, p.smooth, line);
    if (area && first && p.px.length >= 4) {
      // the area reaches down (or up) to zero, under the same path
      const zero = yOf(frame, first, 0);
      const below = new Path2D(line);
      below.lineTo(p.px[p.px.length - 2], zero);
      below.lineTo(p.px[0], zero);
      below.closePath();
      ctx.fillStyle = argbCss(p.color, AREA_OPACITY);
      ctx.fill(below);
    }
    ctx.strokeStyle = argbCss(p.color);
    ctx.stroke(line);
  }
  ctx.restore();

  if (track) {
    const r = 4 * look.ts;
    ctx.lineWidth = 2;
    for (const m of track.markers) {
      ctx.beginPath();
      ctx.arc(m.x, m.y, r, 0, 2 * Math.PI);
      ctx.fillStyle = '#ffffff';
      ctx.fill();
      ctx.strokeStyle = argbCss(m.color);
      ctx.stroke();
    }
    ctx.lineWidth = 1;
    ctx.strokeStyle = TRACK_COLOR;
    ctx.setLineDash(TRACK_DASH);
    ctx.beginPath();
    const x = crisp(track.x, dpr);
    ctx.moveTo(x, frame.top);
    ctx.lineTo(x, frame.bottom);
    ctx.stroke();
    ctx.setLineDash([]);
  }
  return { frame, track };
}

const gap = (n: 5 | 10) => <div className={`chart-gap-${n}`} />;

interface PlotBoxProps {
  plot: Plot;
  look: ChartLook;
  /** Local midnight of the day shown. */
  today: number;
  testId: string;
  height: number;
  /** A tap on the plot snapped to a point: where, and whether the trackball moved. */
  onTrack?: (track: SfTrack, at: { x: number; y: number }, moved: boolean) => void;
  onFinished?: () => void;
  /** Laid over the plot (a readout). */
  children?: ReactNode;
}

/** One canvas with its labels: drawn on set-up, on a new plot, look or day, and on a resize. */
function PlotBox({ plot, look, today, testId, height, onTrack, onFinished, children }: PlotBoxProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const labelBox = useRef<HTMLDivElement>(null);
  const drawn = useRef<Drawn>(undefined);
  const trackIndex = useRef<number | undefined>(undefined);
  const redrawRef = useRef<() => void>(undefined);
  const live = useRef({ plot, look, today, onTrack, onFinished });
  live.current = { plot, look, today, onTrack, onFinished };

  useLayoutEffect(() => {
    const el = box.current!;
    const c = canvas.current!;
    let width = 0;
    let height = 0;
    let finished = 0;
    const redraw = () => {
      const { plot: p, look: l, today: t, onFinished: done } = live.current;
      if (width <= 0 || height <= 0) return;
      drawn.current = draw(c, labelBox.current, p, l, new Date(t), width, height, trackIndex.current);
      // reported in the frame that shows the drawing
      if (done) {
        cancelAnimationFrame(finished);
        finished = requestAnimationFrame(() => live.current.onFinished?.());
      }
    };
    const measure = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      if (w === width && h === height) return;
      width = w;
      height = h;
      redraw();
    };
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    ro?.observe(el);
    redrawRef.current = redraw;
    return () => {
      ro?.disconnect();
      cancelAnimationFrame(finished);
      redrawRef.current = undefined;
    };
  }, []);

  // new curves or a new look: drawn again (the set-up above drew the first); a trackball of other
  // curves goes
  const drawnModel = useRef(plot.model);
  const setUp = useRef(false);
  useLayoutEffect(() => {
    if (!setUp.current) return void (setUp.current = true);
    if (drawnModel.current !== plot.model) trackIndex.current = undefined;
    drawnModel.current = plot.model;
    redrawRef.current?.();
  }, [plot, look, today]);

  const onClick = (e: React.MouseEvent<HTMLCanvasElement>) => {
    const d = drawn.current;
    if (!d) return;
    const r = e.currentTarget.getBoundingClientRect();
    const at = { x: e.clientX - r.left, y: e.clientY - r.top };
    const { plot: p, today: t } = live.current;
    const track = sfTrackAt(d.frame, p.model, new Date(t), at.x, at.y);
    if (!track) return;
    const moved = track.index !== trackIndex.current;
    if (moved) {
      trackIndex.current = track.index;
      redrawRef.current?.();
    }
    live.current.onTrack?.(track, at, moved);
  };

  return (
    <div
      ref={box}
      data-testid={testId}
      className="sf-plot-box"
      style={{ height: lp(height) }}
    >
      <canvas ref={canvas} onClick={onClick} className="sf-plot-canvas" />
      <div ref={labelBox} aria-hidden="true" className="sf-plot-labels" />
      {children}
    </div>
  );
}

export function MLineSfcharCanvas({ series, onReport, onFinished }: MLineSfcharProps) {
  const model = useMemo(() => sfModel(series), [series]);
  const look = useLook();
  // a rebuild after midnight puts the same times on the new day
  const today = startOfDay(new Date());
  const row = sfUnitRow(model);
  const plot = useMemo<Plot>(
    () => ({ model, frame: (w, h, l, now) => sfFrame(model, l.ts, now, w, h) }),
    [model],
  );
  // a tap on the same point again reports nothing
  const onTrack = (track: SfTrack, _at: unknown, moved: boolean) => {
    if (moved && onReport) onReport(...sfReport(model, track.index));
  };

  // the units in the light text as the theme shows it (moved to read over the picture themes' pictures)
  const unitStyle = { ...textCss(Kelu.textStyleLittleLight), color: 'var(--kelu-text-light)' };
  return (
    <div data-testid="m-line-sfchar" className="chart-column">
      {gap(10)}
      <div className="sf-unit-row">
        <span style={unitStyle}>{row.left ?? ''}</span>
        <span className="chart-spring" />
        {row.right.map((label, i) => (
          <span key={i} className="sf-unit-right" style={unitStyle}>
            {label}
          </span>
        ))}
      </div>
      {gap(5)}
      <PlotBox
        plot={plot}
        look={look}
        today={today}
        testId="m-line-sfchar-box"
        height={250}
        onTrack={onTrack}
        onFinished={onFinished}
      />
    </div>
  );
}

interface Tip {
  index: number;
  at: { x: number; y: number };
}

/** Power curve of one day: the line over a light fill in the theme's colour, a readout on a tap. */
export function MLineChartCanvas({ points, unit, onFinished }: MLineChartProps) {
  const look = useLook();
  const today = startOfDay(new Date());
  const lineModel = useMemo(() => lineChartModel(points, unit), [points, unit]);
  const model = useMemo(() => powerModel(lineModel, look.themeText), [lineModel, look.themeText]);
  const hm = hourMinuteFormatter(look.locale);
  const plot = useMemo<Plot>(
    () => ({
      model,
      area: true,
      frame: (w, h, l, now) =>
        powerFrame(model, l.ts, now, w, h, hourMinuteFormatter(l.locale)(startOfDay(now)), labelWidth),
    }),
    [model],
  );
  const [tip, setTip] = useState<Tip | undefined>(undefined);
  const [shownModel, setShownModel] = useState(model);
  // other curves: the readout goes with the trackball
  if (shownModel !== model) {
    setShownModel(model);
    setTip(undefined);
  }
  const tipRef = useRef<HTMLDivElement>(null);
  const moves = useRef(0);
  useLayoutEffect(() => {
    const el = tipRef.current;
    const host = el?.parentElement;
    if (!el || !host || !tip) return;
    const p = tipPosition(
      tip.at.x,
      tip.at.y,
      el.offsetWidth,
      el.offsetHeight,
      host.clientWidth,
      host.clientHeight,
    );
    // the first readout appears in place, later ones slide to the new tap
    el.style.transition = moves.current++ > 0 ? 'transform 0.4s cubic-bezier(0.23, 1, 0.32, 1)' : '';
    el.style.transform = `translate3d(${p.x}px, ${p.y}px, 0px)`;
  }, [tip]);
  if (!tip) moves.current = 0;

  // read from the day's lists: a tap makes no record of every point
  const line = model.lines[0]?.columns();
  const point =
    tip && line && tip.index < line.xs.length ? { x: line.xs[tip.index], y: line.ys[tip.index] } : undefined;
  const color = argbCss(look.themeText);
  const font = 12 * look.ts;
  return (
    <div data-testid="m-line-chart" className="chart-column">
      {gap(10)}
      <div className="line-unit-row">
        <span style={textCss(Kelu.textStyleLittle)}>{lineModel.unit}</span>
      </div>
      {gap(5)}
      <PlotBox
        plot={plot}
        look={look}
        today={today}
        testId="m-line-chart-box"
        height={245}
        onTrack={(t, at) => setTip({ index: t.index, at })}
        onFinished={onFinished}
      >
        {tip && point && (
          <div ref={tipRef} className="sf-tip" style={{ fontSize: font, lineHeight: `${Math.round(font * 1.5)}px` }}>
            {hm(timeOfDay(point.x, new Date(today)) ?? today)}
            <br />
            <span className="sf-tip-dot" style={{ background: color }} />
            {axisNumber(point.y)}
          </div>
        )}
      </PlotBox>
    </div>
  );
}
