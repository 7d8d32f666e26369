import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { assetUrl } from '../theme';
import { useRequest } from '../use_request';
import {
  connectors,
  dotColor,
  dotDeltas,
  dotPoints,
  nodePicture,
  type FlowNode,
  type Segment,
} from './panel_power_flow_logic';

// The energy-flow picture's state: its width, the node items with their pictures, and the dot
// strips that the compositor steps. The panel draws what these hooks hold.

/** What the view reads of a node record. */
export interface FlowNodeInput {
  direction: number;
  svalue: string | undefined;
  unit: string | undefined;
}

export interface _ImgItems {
  picture: string;
  enabled: boolean;
  direction: number;
  value: string | undefined;
  unit: string | undefined;
}
export type Items = Record<FlowNode, _ImgItems>;

const nodes: FlowNode[] = ['inverter', 'pv', 'grid', 'load', 'battery'];

/** Loads and decodes one picture; rejects when it cannot be read. */
function getAssetPicImage(src: string): Promise<string> {
  const url = assetUrl(src);
  const img = new Image(100, 100);
  img.src = url;
  return img.decode().then(() => url);
}

export function useReducedMotion(): boolean {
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

export function useOnScreen(ref: RefObject<HTMLElement | null>): boolean {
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

export function usePageVisible(): boolean {
  const [visible, setVisible] = useState(() => typeof document === 'undefined' || !document.hidden);
  useEffect(() => {
    const on = () => setVisible(!document.hidden);
    document.addEventListener('visibilitychange', on);
    return () => document.removeEventListener('visibilitychange', on);
  }, []);
  return visible;
}

type Dot = { x: number; y: number; color: string };
export type Frames = Record<
  (typeof connectors)[number],
  { box: { x: number; y: number; w: number; h: number }; byPhase: Dot[][] }
>;

/** The dots of every phase of each connector, and the box (centre origin) that holds them all. */
export function dotFrames(paths: Record<(typeof connectors)[number], Segment[][]>, dark: boolean): Frames {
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
export const phaseCount = 11;
const stepMs = 1000 / 15;

/** The width of the box, followed as it resizes. */
export function useBoxWidth(box: RefObject<HTMLDivElement | null>): number {
  const [w, setW] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () => setW(el.getBoundingClientRect().width);
    read();
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [box]);
  return w;
}

/** The five node items, with their pictures for the inputs' state. */
export function useFlowItems(inputs: {
  pv?: FlowNodeInput;
  grid?: FlowNodeInput;
  load?: FlowNodeInput;
  battery?: FlowNodeInput;
  enabled: boolean;
  dark: boolean;
}): Items | undefined {
  const { pv, grid, load, battery, enabled, dark } = inputs;
  const [items, setItems] = useState<Items>();
  // Each new input loads the five pictures 100 ms later; until they are in the earlier items stay.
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
  return items;
}

/**
 * The dots: a new painter (phases from 0) with every new set of items; steps only while running.
 * Each connector has a small strip of its own over its path holding the dots of all eleven
 * phases side by side, drawn once. The steps are an animation of the strip's position (eleven
 * steps of one tick, 1/15 s, each more than the step rule's share of the cycle), which the
 * compositor runs on its own: no script, layout or drawing on the page's thread while they move.
 */
export function useDotStrips(
  box: RefObject<HTMLDivElement | null>,
  dotsRefs: RefObject<Array<HTMLCanvasElement | null>>,
  frames: Frames,
  running: boolean,
  items: Items | undefined,
  dirs: [number, number, number, number],
) {
  const inverterOn = items?.inverter.enabled ?? false;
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
}
