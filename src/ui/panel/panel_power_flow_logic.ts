// The energy-flow view's geometry and motion, apart from drawing: where the nodes, connectors and tap
// zones sit for a width, when the dots step, where each dot lies and what colour it has. Coordinates
// are the canvas's with the origin at its centre unless a name says otherwise.

import { over, readableOn } from '../contrast';
import { pageTone } from '../theme';
import type { KeluTheme } from '../ui_config';

export const flowHeight = 340;
/** The controller's cycle; a step needs more than 0.03 of it (60 ms) since the last one. */
export const cycleMs = 2000;
export const stepShare = 0.03;

export type Pt = { x: number; y: number };

/** Connector order of the phases and moving flags. */
export const connectors = ['pv', 'battery', 'grid', 'load'] as const;
export type Connector = (typeof connectors)[number];

export interface DotState {
  last: number;
  phases: [number, number, number, number];
  moving: [boolean, boolean, boolean, boolean];
}

export const newDotState = (): DotState => ({
  last: 0,
  phases: [0, 0, 0, 0],
  moving: [false, false, false, false],
});

const wrap = (p: number) => (p < 0 ? 10 : p > 10 ? 0 : p);

/**
 * One paint's step at controller value `v` (0 to 1): true when the dots moved. Directions in
 * connector order (PV, battery, grid, load); nothing moves while the inverter is disabled.
 */
export function stepDots(
  s: DotState,
  v: number,
  enabled: boolean,
  dirs: readonly [number, number, number, number],
): boolean {
  if (!(v - s.last > stepShare || v < s.last)) return false;
  s.last = v;
  if (!enabled) return true;
  dotDeltas(dirs).forEach((delta, i) => {
    if (delta === undefined) {
      s.moving[i] = false;
      return;
    }
    s.phases[i] = wrap(s.phases[i] + delta);
    s.moving[i] = true;
  });
  return true;
}

/**
 * How each connector's phase moves at a step, in connector order: −1 or +1, or undefined for a
 * connector without dots. Directions as for `stepDots`.
 */
export function dotDeltas(
  dirs: readonly [number, number, number, number],
): [Delta, Delta, Delta, Delta] {
  const [pv, battery, grid, load] = dirs;
  return [
    pv === 1 ? -1 : undefined,
    battery === 1 ? -1 : battery === -1 ? 1 : undefined,
    grid === 1 ? -1 : grid === -1 ? 1 : undefined,
    load === -1 ? 1 : undefined,
  ];
}
type Delta = -1 | 1 | undefined;

/** Whether any connector shows dots: the view needs its timer only then. */
export function anyMoving(enabled: boolean, dirs: readonly [number, number, number, number]): boolean {
  if (!enabled) return false;
  const [pv, battery, grid, load] = dirs;
  return pv === 1 || battery !== 0 || grid !== 0 || load === -1;
}

const L = (w: number) => -w / 2;
const T = -flowHeight / 4;
const B = flowHeight / 4;

/** Start (by the node) and end (by the inverter) of each connector. */
export function connectorEnds(w: number): Record<Connector, { s: Pt; e: Pt }> {
  return {
    pv: { s: { x: L(w) + 53, y: T + 38 }, e: { x: -61, y: T + 77 } },
    battery: { s: { x: L(w) + 53, y: B - 38 }, e: { x: -61, y: B - 77 } },
    grid: { s: { x: w / 2 - 53, y: T + 38 }, e: { x: 61, y: T + 77 } },
    load: { s: { x: w / 2 - 53, y: B - 38 }, e: { x: 61, y: B - 77 } },
  };
}

export type Segment =
  { kind: 'line'; from: Pt; to: Pt } | { kind: 'arc'; c: Pt; r: number; start: number; sweep: number }; // degrees, clockwise on screen

/** The connector's two pieces: the vertical run, then the bend and the horizontal run. */
export function connectorPath(s: Pt, e: Pt): Segment[][] {
  const down = s.y >= e.y; // the start lies below the end: the run goes up
  const right = s.x >= e.x;
  const y1 = down ? e.y + 5 : e.y - 5;
  const c = { x: right ? s.x - 5 : s.x + 5, y: y1 };
  const start = right ? 0 : 180;
  const sweep = down === right ? -90 : 90;
  const arc: Segment = { kind: 'arc', c, r: 5, start, sweep };
  const arcEnd = pointOnSegment(arc, segLength(arc));
  return [[{ kind: 'line', from: s, to: { x: s.x, y: y1 } }], [arc, { kind: 'line', from: arcEnd, to: e }]];
}

export function segLength(g: Segment): number {
  return g.kind === 'line'
    ? Math.hypot(g.to.x - g.from.x, g.to.y - g.from.y)
    : (Math.abs(g.sweep) * Math.PI * g.r) / 180;
}

export function pointOnSegment(g: Segment, d: number): Pt {
  if (g.kind === 'line') {
    const len = segLength(g);
    const t = len === 0 ? 0 : d / len;
    return { x: g.from.x + (g.to.x - g.from.x) * t, y: g.from.y + (g.to.y - g.from.y) * t };
  }
  const a = ((g.start + (Math.sign(g.sweep) * d * 180) / (Math.PI * g.r)) * Math.PI) / 180;
  return { x: g.c.x + g.r * Math.cos(a), y: g.c.y + g.r * Math.sin(a) };
}

function pointOnPiece(piece: Segment[], d: number): Pt {
  let rest = d;
  for (const g of piece) {
    const len = segLength(g);
    if (rest <= len) return pointOnSegment(g, rest);
    rest -= len;
  }
  const last = piece[piece.length - 1];
  return pointOnSegment(last, segLength(last));
}

/** The dots of a connector at `phase`: 10 apart, carried across the bend, in drawing order. */
export function dotPoints(pieces: Segment[][], phase: number): Pt[] {
  const out: Pt[] = [];
  let o = phase;
  for (const piece of pieces) {
    const len = piece.reduce((n, g) => n + segLength(g), 0);
    const count = Math.floor((o + len) / 10);
    for (let i = 1; i <= count; i++) out.push(pointOnPiece(piece, 10 * i - o));
    o = (o + len) % 10;
  }
  return out;
}

type Rgb = [number, number, number];
export const dotRamp: Record<'dark' | 'light', { start: Rgb; end: Rgb }> = {
  dark: { start: [248, 218, 251], end: [218, 251, 248] },
  light: { start: [27, 223, 115], end: [63, 164, 228] },
};

/** Colour of dot k: the ramp from the start colour to the end colour at dot 10; later dots keep the end. */
export function dotColor(k: number, dark: boolean): Rgb {
  const { start, end } = dotRamp[dark ? 'dark' : 'light'];
  const i = Math.min(k, 10);
  return start.map((c, j) => Math.trunc(c + (i * (end[j] - c)) / 10)) as Rgb;
}

/** The connector gradient's two ARGB colours, from the start to the end. */
export function connectorGradient(enabled: boolean, dark: boolean): [number, number] {
  if (!enabled) return [0xffeef6f9, 0xffbdc6cd];
  return dark ? [0xa699d5ff, 0xa686c2fd] : [0xff86f1f9, 0xff31f086];
}

export const nodeNumbers = { pv: 1, grid: 2, battery: 3, load: 4, inverter: 5 } as const;
export type FlowNode = keyof typeof nodeNumbers;

/** The five 100 × 100 tap zones, top-left corners from the canvas's top-left. */
export function tapZones(w: number): Array<{ node: FlowNode; left: number; top: number; number: number }> {
  return [
    { node: 'pv', left: 18, top: 20, number: 1 },
    { node: 'grid', left: w - 118, top: 20, number: 2 },
    { node: 'battery', left: 18, top: 260, number: 3 },
    { node: 'load', left: w - 118, top: 260, number: 4 },
    { node: 'inverter', left: w / 2 - 50, top: 140, number: 5 },
  ];
}

/** The node number at a point from the canvas's top-left, or undefined. */
export function zoneAt(w: number, x: number, y: number): number | undefined {
  return tapZones(w).find((z) => x >= z.left && x < z.left + 100 && y >= z.top && y < z.top + 100)?.number;
}

/** Anchor of each corner node and whether its label sits above. */
export function nodeAnchors(w: number): Record<Exclude<FlowNode, 'inverter'>, { at: Pt; above: boolean }> {
  return {
    pv: { at: { x: L(w) + 22, y: T - 30 }, above: true },
    battery: { at: { x: L(w) + 22, y: B }, above: false },
    grid: { at: { x: w / 2 - 84, y: T - 30 }, above: true },
    load: { at: { x: w / 2 - 84, y: B }, above: false },
  };
}

export const nodeLabels: Record<Exclude<FlowNode, 'inverter'>, [string, string]> = {
  pv: ['光伏板', 'PV pane'],
  battery: ['电池', 'Battery'],
  grid: ['电网', 'Grid'],
  load: ['负载', 'Load'],
};

/**
 * The colour of the nodes' names in a theme: its "icon_theme"; over a picture, where the card lets
 * the picture through, moved only as far as it takes to read on the card there.
 */
export function flowLabelColor(t: KeluTheme): number {
  const own = t.otherItemColor('icon_theme');
  return t._backgroundImage ? readableOn(own, over(t._surfaceColor, pageTone(t)), 4.5) : own;
}

/** The picture of a node for the device's reachability and the theme. */
export function nodePicture(node: FlowNode, enabled: boolean, dark: boolean): string {
  return `assets/fl_${node}${enabled ? (dark ? '_dark' : '') : '_disable'}.png`;
}

/** The value line: "value " or "--", then the unit. */
export function valueLine(value: string | undefined, unit: string | undefined): [string, string] {
  return [value === undefined ? '--' : `${value} `, unit ?? ''];
}
