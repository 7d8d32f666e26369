// The device curves on one canvas of our own: no chart runtime to load or set up, so the analysis
// tab draws in a few milliseconds even for a day of minute values. The geometry is in sf_plot.ts.

import { useLayoutEffect, useMemo, useRef } from 'react';
import { argbCss, escapeHtml, hourMinuteFormatter, startOfDay, type ChartLook } from './chart_rules';
import { sfModel, sfReport, sfUnitRow, type SfModel } from './line_options';
import {
  sfFrame,
  sfPaths,
  sfTimeTicks,
  sfTrack,
  sfTrackAt,
  sfValueLabels,
  tracePath,
  type SfFrame,
  type SfLabel,
  type SfTick,
  type SfTrack,
} from './sf_plot';
import { useLook } from './use_look';
import type { MLineSfcharProps } from './chart_props';
import { Kelu } from '../../ui_config';
import { textCss } from '../../theme';
import { lp } from '../../scale';

const AXIS_COLOR = '#6E7079';
/** The trackball's line: grey, width 1, dashed 10 on and 5 off. */
const TRACK_COLOR = '#808080';
const TRACK_DASH = [10, 5];

interface Drawn {
  frame: SfFrame;
  track?: SfTrack;
}

/** A 1-pixel line centred on a device pixel, so it is crisp rather than two half-lit rows. */
const crisp = (v: number, dpr: number) => (Math.round(v * dpr - 0.5) + 0.5) / dpr;

/**
 * The axis labels as text of the page (drawn by the compositor's raster, off the page's thread),
 * in one go: the chart's font (12 at text scale), right-aligned before the left axis, left-aligned
 * after each right one, centred under the time ticks.
 */
function putLabels(host: HTMLElement, frame: SfFrame, ticks: SfTick[], look: ChartLook) {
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
  host.style.color = argbCss(look.textLight);
  host.style.fontSize = `${frame.font}px`;
  host.innerHTML = html;
}

function draw(
  canvas: HTMLCanvasElement,
  labels: HTMLElement | null,
  model: SfModel,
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
  const frame = sfFrame(model, look.ts, now, width, height);
  const track = trackIndex === undefined ? undefined : sfTrack(frame, model, now, trackIndex);
  const hm = hourMinuteFormatter(look.locale);
  const ticks = sfTimeTicks(frame, hm);
  if (labels) putLabels(labels, frame, ticks, look);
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
  for (const l of sfValueLabels({ ...frame, axes: [first] })) {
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
    ctx.strokeStyle = argbCss(p.color);
    ctx.beginPath();
    tracePath(p.px, p.smooth, ctx);
    ctx.stroke();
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

const labelHost = {
  position: 'absolute',
  inset: 0,
  pointerEvents: 'none',
  fontFamily: 'sans-serif',
  lineHeight: 1,
  whiteSpace: 'nowrap',
  // new labels lay out only this box, not the page around it
  contain: 'strict',
} as const;

const gap = (n: number) => <div style={{ height: lp(n), flex: 'none' }} />;

export function MLineSfcharCanvas({ series, onReport, onFinished }: MLineSfcharProps) {
  const model = useMemo(() => sfModel(series), [series]);
  const look = useLook();
  // a rebuild after midnight puts the same times on the new day
  const today = startOfDay(new Date());
  const row = sfUnitRow(model);
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const labelBox = useRef<HTMLDivElement>(null);
  const drawn = useRef<Drawn>(undefined);
  const trackIndex = useRef<number | undefined>(undefined);
  const redrawRef = useRef<() => void>(undefined);
  const live = useRef({ model, look, today, onReport, onFinished });
  live.current = { model, look, today, onReport, onFinished };

  useLayoutEffect(() => {
    const el = box.current!;
    const c = canvas.current!;
    let width = 0;
    let height = 0;
    let finished = 0;
    const redraw = () => {
      const { model: m, look: l, today: t, onFinished: done } = live.current;
      if (width <= 0 || height <= 0) return;
      drawn.current = draw(c, labelBox.current, m, l, new Date(t), width, height, trackIndex.current);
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
  const drawnModel = useRef(model);
  const setUp = useRef(false);
  useLayoutEffect(() => {
    if (!setUp.current) return void (setUp.current = true);
    if (drawnModel.current !== model) trackIndex.current = undefined;
    drawnModel.current = model;
    redrawRef.current?.();
  }, [model, look, today]);

  const onClick = (e: React.MouseEvent<HTMLCanvasElement>) => {
    const d = drawn.current;
    if (!d) return;
    const r = e.currentTarget.getBoundingClientRect();
    const { model: m, today: t } = live.current;
    const track = sfTrackAt(d.frame, m, new Date(t), e.clientX - r.left, e.clientY - r.top);
    // a tap on the same point again moves nothing and reports nothing
    if (!track || track.index === trackIndex.current) return;
    trackIndex.current = track.index;
    redrawRef.current?.();
    const report = live.current.onReport;
    if (report) report(...sfReport(m, track.index));
  };

  const unitStyle = textCss(Kelu.textStyleLittleLight);
  return (
    <div data-testid="m-line-sfchar" style={{ display: 'flex', flexDirection: 'column' }}>
      {gap(10)}
      <div style={{ display: 'flex', paddingLeft: lp(20) }}>
        <span style={unitStyle}>{row.left ?? ''}</span>
        <span style={{ flex: 1 }} />
        {row.right.map((label, i) => (
          <span key={i} style={{ ...unitStyle, marginRight: lp(20) }}>
            {label}
          </span>
        ))}
      </div>
      {gap(5)}
      <div
        ref={box}
        data-testid="m-line-sfchar-box"
        style={{
          width: '100%',
          height: lp(250),
          position: 'relative',
          WebkitTapHighlightColor: 'transparent',
          userSelect: 'none',
        }}
      >
        <canvas
          ref={canvas}
          onClick={onClick}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        />
        <div ref={labelBox} aria-hidden="true" style={labelHost} />
      </div>
    </div>
  );
}
