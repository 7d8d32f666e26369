import { useRequest } from '../use_request';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { KeluLanguage } from '../../kelu/kelu_language';
import { useAppLanguage } from '../app_language';
import { Kelu } from '../ui_config';
import { assetUrl, cssColor } from '../theme';
import { useThemeIndex } from '../theme_provider';
import {
  anyMoving,
  connectorEnds,
  connectorGradient,
  connectorPath,
  connectors,
  dotColor,
  dotDeltas,
  dotPoints,
  flowHeight,
  nodeAnchors,
  nodeLabels,
  nodePicture,
  tapZones,
  valueLine,
  type FlowNode,
  type Segment,
} from './panel_power_flow_logic';

// The animated energy-flow picture of the real-time tab. Nodes, connectors and texts are SVG drawn
// by React; the dots are pre-drawn strips above it that the compositor steps (15 times a second), and
// they stop while the view is off screen, the page is hidden or the user asks for less motion (the
// connectors are then drawn still, as for an unreachable device).

/** What the view reads of a node record. */
export interface FlowNodeInput {
  direction: number;
  svalue: string | undefined;
  unit: string | undefined;
}

export interface PanelPowerFlowProps {
  pv?: FlowNodeInput;
  grid?: FlowNodeInput;
  load?: FlowNodeInput;
  battery?: FlowNodeInput;
  enabled: boolean;
  onTap?: (node: number) => void;
}

interface _ImgItems {
  picture: string;
  enabled: boolean;
  direction: number;
  value: string | undefined;
  unit: string | undefined;
}
type Items = Record<FlowNode, _ImgItems>;

const nodes: FlowNode[] = ['inverter', 'pv', 'grid', 'load', 'battery'];

/** Loads and decodes one picture; rejects when it cannot be read. */
function getAssetPicImage(src: string): Promise<string> {
  const url = assetUrl(src);
  const img = new Image(100, 100);
  img.src = url;
  return img.decode().then(() => url);
}

function useReducedMotion(): boolean {
  const query = '(prefers-reduced-motion: reduce)';
  const [reduced, setReduced] = useState(() => typeof matchMedia === 'function' && matchMedia(query).matches);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const m = matchMedia(query);
    const on = () => setReduced(m.matches);
    on();
    m.addEventListener('change', on);
    return () => m.removeEventListener('change', on);
  }, []);
  return reduced;
}

function useOnScreen(ref: React.RefObject<HTMLElement | null>): boolean {
  const [on, setOn] = useState(true);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver !== 'function') return;
    const io = new IntersectionObserver((e) => setOn(e.some((x) => x.isIntersecting)));
    io.observe(el);
    return () => io.disconnect();
  }, [ref]);
  return on;
}

function usePageVisible(): boolean {
  const [visible, setVisible] = useState(() => typeof document === 'undefined' || !document.hidden);
  useEffect(() => {
    const on = () => setVisible(!document.hidden);
    document.addEventListener('visibilitychange', on);
    return () => document.removeEventListener('visibilitychange', on);
  }, []);
  return visible;
}

const segmentD = (g: Segment, first: boolean): string => {
  if (g.kind === 'line') return `${first ? `M${g.from.x} ${g.from.y} ` : ''}L${g.to.x} ${g.to.y}`;
  const a0 = (g.start * Math.PI) / 180;
  const a1 = ((g.start + g.sweep) * Math.PI) / 180;
  const p0 = { x: g.c.x + g.r * Math.cos(a0), y: g.c.y + g.r * Math.sin(a0) };
  const p1 = { x: g.c.x + g.r * Math.cos(a1), y: g.c.y + g.r * Math.sin(a1) };
  return `M${p0.x} ${p0.y} A${g.r} ${g.r} 0 0 ${g.sweep > 0 ? 1 : 0} ${p1.x} ${p1.y}`;
};

const pathD = (pieces: Segment[][]) =>
  pieces.map((p) => p.map((g, i) => segmentD(g, i === 0)).join(' ')).join(' ');

type Dot = { x: number; y: number; color: string };
type Frames = Record<
  (typeof connectors)[number],
  { box: { x: number; y: number; w: number; h: number }; byPhase: Dot[][] }
>;

/** The dots of every phase of each connector, and the box (centre origin) that holds them all. */
function dotFrames(paths: Record<(typeof connectors)[number], Segment[][]>, dark: boolean): Frames {
  const out = {} as Frames;
  for (const c of connectors) {
    const byPhase: Dot[][] = [];
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (let phase = 0; phase <= 10; phase++) {
      byPhase.push(
        dotPoints(paths[c], phase).map((p, k) => {
          x0 = Math.min(x0, p.x);
          y0 = Math.min(y0, p.y);
          x1 = Math.max(x1, p.x);
          y1 = Math.max(y1, p.y);
          const [r, g, b] = dotColor(k, dark);
          return { x: p.x, y: p.y, color: `rgb(${r},${g},${b})` };
        }),
      );
    }
    const box = Number.isFinite(x0)
      ? { x: Math.floor(x0 - 3), y: Math.floor(y0 - 3), w: Math.ceil(x1 - x0 + 6), h: Math.ceil(y1 - y0 + 6) }
      : { x: 0, y: 0, w: 1, h: 1 };
    out[c] = { box, byPhase };
  }
  return out;
}

/** Phases 0..10 of the step rule, and one step: a tick of the 15-a-second controller. */
const phaseCount = 11;
const stepMs = 1000 / 15;

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
const alpha = (argb: number) => ((argb >>> 24) & 0xff) / 255;

export function PanelPowerFlow({ pv, grid, load, battery, enabled, onTap }: PanelPowerFlowProps) {
  useThemeIndex();
  useAppLanguage();
  const box = useRef<HTMLDivElement>(null);
  const dotsRefs = useRef<Array<HTMLCanvasElement | null>>([]);
  const [w, setW] = useState(0);
  const [items, setItems] = useState<Items>();
  const reduced = useReducedMotion();
  const onScreen = useOnScreen(box);
  const pageVisible = usePageVisible();
  const dark = Kelu.isThemeDark();

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () => setW(el.getBoundingClientRect().width);
    read();
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Each new input loads the five pictures 100 ms later; until they are in the earlier items stay.
  const inputs = { pv, grid, load, battery, enabled, dark };
  const latest = useRef(inputs);
  latest.current = inputs;
  const key = JSON.stringify([pv, grid, load, battery, enabled, dark]);
  const request = useRequest();
  useEffect(() => {
    let stop = () => {};
    const timer = setTimeout(() => {
      const now = latest.current;
      const record = (n: FlowNode): FlowNodeInput | undefined => (n === 'inverter' ? undefined : now[n]);
      stop = request.read(
        () => Promise.allSettled(nodes.map((n) => getAssetPicImage(nodePicture(n, now.enabled, now.dark)))),
        (results) => {
          setItems((old) => {
            const next = { ...(old ?? {}) } as Partial<Items>;
            nodes.forEach((n, i) => {
              const r = results[i];
              if (r.status !== 'fulfilled') return; // a picture that failed keeps its earlier item
              const rec = record(n);
              next[n] = {
                picture: r.value,
                enabled: now.enabled,
                direction: rec?.direction ?? 0,
                value: rec?.svalue,
                unit: rec?.unit,
              };
            });
            return nodes.every((n) => next[n]) ? (next as Items) : old;
          });
        },
      );
    }, 100);
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [request, key]);

  const inverterOn = items?.inverter.enabled ?? false;
  const dirs = items
    ? ([items.pv.direction, items.battery.direction, items.grid.direction, items.load.direction] as [
        number,
        number,
        number,
        number,
      ])
    : ([0, 0, 0, 0] as [number, number, number, number]);
  const moving = !reduced && anyMoving(inverterOn, dirs);
  const running = moving && onScreen && pageVisible && w > 0;
  const ends = connectorEnds(w);
  const paths = Object.fromEntries(connectors.map((c) => [c, connectorPath(ends[c].s, ends[c].e)])) as Record<
    (typeof connectors)[number],
    Segment[][]
  >;

  // The dots: a new painter (phases from 0) with every new set of items; steps only while running.
  // Each connector has a small strip of its own over its path holding the dots of all eleven
  // phases side by side, drawn once. The steps are an animation of the strip's position (eleven
  // steps of one tick, 1/15 s, each more than the step rule's share of the cycle), which the
  // compositor runs on its own: no script, layout or drawing on the page's thread while they move.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- per-width
  const frames = useMemo(() => dotFrames(paths, dark), [w, dark]);
  useEffect(() => {
    const canvases = dotsRefs.current;
    const ratio = window.devicePixelRatio || 1;
    const pens = connectors.map((c, i) => {
      const el = canvases[i];
      const g = el?.getContext('2d');
      const clip = el?.parentElement;
      if (!el || !g || !clip) return undefined;
      const box = frames[c].box;
      el.width = Math.ceil(box.w * phaseCount * ratio);
      el.height = Math.ceil(box.h * ratio);
      frames[c].byPhase.forEach((dots, phase) => {
        g.setTransform(ratio, 0, 0, ratio, (phase * box.w - box.x) * ratio, -box.y * ratio);
        for (const d of dots) {
          g.fillStyle = d.color;
          g.beginPath();
          g.arc(d.x, d.y, 2.5, 0, Math.PI * 2);
          g.fill();
        }
      });
      clip.style.visibility = 'hidden';
      return { el, clip, box };
    });
    const host = box.current;
    if (host) host.dataset.dots = '0';
    if (!running || !inverterOn) return;
    let n = 0;
    const animations: Animation[] = [];
    dotDeltas(dirs).forEach((delta, i) => {
      const pen = pens[i];
      if (!pen || delta === undefined || typeof pen.el.animate !== 'function') return;
      pen.clip.style.visibility = 'visible';
      animations.push(
        pen.el.animate(
          [{ transform: 'translateX(0)' }, { transform: `translateX(${-phaseCount * pen.box.w}px)` }],
          {
            duration: phaseCount * stepMs,
            iterations: Infinity,
            easing: `steps(${phaseCount}, jump-end)`,
            // phases count down (0, 10, 9, ...) where the step rule subtracts one
            direction: delta === -1 ? 'reverse' : 'normal',
          },
        ),
      );
      n += frames[connectors[i]].byPhase[0].length;
    });
    // what the browser tests read: how many dots move
    if (host) host.dataset.dots = String(n);
    return () => {
      for (const a of animations) a.cancel();
      for (const pen of pens) if (pen) pen.clip.style.visibility = 'hidden';
      if (host) host.dataset.dots = '0';
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- per-items
  }, [running, items, frames]);

  const chinese = KeluLanguage.sharedInstance.isChinese;
  const [g0, g1] = connectorGradient(inverterOn, dark);
  // the theme's text colour: "icon_normal" is near white in the light themes, unreadable on the card
  const valueStyle = Kelu.textStyleLittleMoreWeightWithColor('normal');
  const unitStyle = Kelu.textStyleLittleMoreWithColor('normal');
  const labelStyle = Kelu.textStyleLittleWithColor('icon_theme');
  const anchors = nodeAnchors(w);
  const cx = w / 2;
  const cy = flowHeight / 2;

  return (
    <div
      ref={box}
      className="panel-power-flow"
      data-testid="panel-power-flow"
      data-dots="0"
      data-moving={running ? 'true' : 'false'}
      data-enabled={items ? String(inverterOn) : undefined}
      style={{ position: 'relative', width: '100%', height: flowHeight }}
    >
      {items && w > 0 ? (
        <>
          <svg width={w} height={flowHeight} style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
            <defs>
              {connectors.map((c) => (
                <linearGradient
                  key={c}
                  id={`flow-grad-${c}`}
                  gradientUnits="userSpaceOnUse"
                  x1={ends[c].s.x + cx}
                  y1={ends[c].s.y + cy}
                  x2={ends[c].e.x + cx}
                  y2={ends[c].e.y + cy}
                >
                  <stop offset="0" stopColor={hex(g0)} stopOpacity={alpha(g0)} />
                  <stop offset="1" stopColor={hex(g1)} stopOpacity={alpha(g1)} />
                </linearGradient>
              ))}
            </defs>
            <g transform={`translate(${cx} ${cy})`}>
              {corner('pv', items.pv)}
              {corner('battery', items.battery)}
              <image
                href={items.inverter.picture}
                x={-57}
                y={-47}
                width={100}
                height={100}
                data-node="inverter"
              />
              {corner('grid', items.grid)}
              {corner('load', items.load)}
              {connectors.map((c) => (
                <path
                  key={c}
                  d={pathD(paths[c])}
                  fill="none"
                  stroke={`url(#flow-grad-${c})`}
                  // 0.5 whether the inverter is on or not: the grey's own alpha gives way to it
                  strokeOpacity={0.5}
                  strokeWidth={10}
                  strokeLinecap="square"
                  data-connector={c}
                />
              ))}
            </g>
          </svg>
          {connectors.map((c, i) => {
            const b = frames[c].box;
            return (
              <div
                key={c}
                aria-hidden="true"
                style={{
                  position: 'absolute',
                  left: b.x + cx,
                  top: b.y + cy,
                  width: b.w,
                  height: b.h,
                  overflow: 'hidden',
                  visibility: 'hidden',
                }}
              >
                <canvas
                  ref={(el) => {
                    dotsRefs.current[i] = el;
                  }}
                  data-dot-strip={c}
                  style={{ display: 'block', width: b.w * phaseCount, height: b.h }}
                />
              </div>
            );
          })}
          {tapZones(w).map((z) => (
            <button
              key={z.node}
              type="button"
              aria-label={chinese ? nodeNames[z.node][0] : nodeNames[z.node][1]}
              data-testid={`flow-zone-${z.node}`}
              onClick={() => onTap?.(z.number)}
              style={{
                position: 'absolute',
                left: z.left,
                top: z.top,
                width: 100,
                height: 100,
                background: 'transparent',
                border: 'none',
                padding: 0,
              }}
            />
          ))}
        </>
      ) : null}
    </div>
  );

  function corner(node: Exclude<FlowNode, 'inverter'>, item: _ImgItems) {
    const { at, above } = anchors[node];
    const [v, u] = valueLine(item.value, item.unit);
    return (
      <g data-node={node} key={node}>
        <image href={item.picture} x={at.x - 20} y={at.y - 34} width={100} height={100} opacity={0.8} />
        {/* at most 60 wide, centred on its point: a long value wraps instead of running over its node */}
        <foreignObject x={at.x + 30 - valueBox / 2} y={at.y + 44 - valueBox / 2} width={valueBox} height={valueBox}>
          <div
            style={{
              width: valueBox,
              height: valueBox,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div
              data-testid={`flow-value-${node}`}
              style={{ maxWidth: 60, textAlign: 'center', overflowWrap: 'anywhere', lineHeight: 1.2 }}
            >
              <span style={{ color: cssColor(valueStyle.color), fontSize: valueStyle.fontSize, fontWeight: 700 }}>
                {v}
              </span>
              <span style={{ color: cssColor(unitStyle.color), fontSize: unitStyle.fontSize }}>{u}</span>
            </div>
          </div>
        </foreignObject>
        <text
          x={at.x + 30}
          y={above ? at.y - 37 : at.y + 73}
          textAnchor="middle"
          dominantBaseline="central"
          fill={cssColor(labelStyle.color)}
          fontSize={labelStyle.fontSize}
        >
          {chinese ? nodeLabels[node][0] : nodeLabels[node][1]}
        </text>
      </g>
    );
  }
}

/** The box the value line is centred in; the line itself is at most 60 wide. */
const valueBox = 60;

/** Accessible names of the tap zones. */
const nodeNames: Record<FlowNode, [string, string]> = {
  ...nodeLabels,
  inverter: ['逆变器', 'Inverter'],
};
