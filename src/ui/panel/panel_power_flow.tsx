/*
 * Draws an energy-flow picture with the inverter in the middle and PV, battery, grid and load
 * around it. The measured width of the box drives the layout: it gives the connector ends, from
 * these come the paths, and from the paths the dot frames. Until that width is above zero and the
 * items exist, only the empty box is rendered. Drawing, dot canvases and transparent tap buttons
 * are stacked in that order, so the buttons receive the taps. The canvases reach the animation
 * hook through one shared ref array, filled in connector order.
 */
import { useMemo, useRef } from 'react';
import { KeluLanguage } from '../../kelu/kelu_language';
import { useAppLanguage } from '../app_language';
import { Kelu } from '../ui_config';
import { cssColor } from '../theme';
import { useThemeIndex } from '../theme_provider';
import {
  anyMoving,
  connectorEnds,
  connectorGradient,
  connectorPath,
  connectors,
  flowHeight,
  flowLabelColor,
  nodeAnchors,
  nodeLabels,
  tapZones,
  valueLine,
  type FlowNode,
  type Segment,
} from './panel_power_flow_logic';
import {
  dotFrames,
  phaseCount,
  useBoxWidth,
  useDotStrips,
  useFlowItems,
  useOnScreen,
  usePageVisible,
  useReducedMotion,
  type FlowNodeInput,
  type Frames,
  type Items,
  type _ImgItems,
} from './panel_power_flow_state';

export type { FlowNodeInput } from './panel_power_flow_state';

// The animated energy-flow picture of the real-time tab. Nodes, connectors and texts are SVG drawn
// by React; the dots are pre-drawn strips above it that the compositor steps (15 times a second), and
// they stop while the view is off screen, the page is hidden or the user asks for less motion (the
// connectors are then drawn still, as for an unreachable device).

export interface PanelPowerFlowProps {
  pv?: FlowNodeInput;
  grid?: FlowNodeInput;
  load?: FlowNodeInput;
  battery?: FlowNodeInput;
  enabled: boolean;
  /**
   * Receives the zone's number from tapZones, not the node's name.
   */
  onTap?: (node: number) => void;
}

/**
 * Turns one segment into SVG path commands. A line writes its own starting point only as the first
 * of its piece and otherwise continues from where the previous segment ended; an arc writes its
 * start every time.
 */
const segmentD = (g: Segment, first: boolean): string => {
  if (g.kind === 'line') return `${first ? `M${g.from.x} ${g.from.y} ` : ''}L${g.to.x} ${g.to.y}`;
  // Angles are in degrees from the positive x axis, and y grows downwards. With centre 0,0, radius
  // 10, start 180 and sweep 90, the arc runs from -10,0 to 0,-10, which is clockwise on screen.
  const a0 = (g.start * Math.PI) / 180;
  const a1 = ((g.start + g.sweep) * Math.PI) / 180;
  const p0 = { x: g.c.x + g.r * Math.cos(a0), y: g.c.y + g.r * Math.sin(a0) };
  const p1 = { x: g.c.x + g.r * Math.cos(a1), y: g.c.y + g.r * Math.sin(a1) };
  // The large-arc flag is fixed at 0, so a sweep must stay below 180 degrees; a larger one would
  // be drawn as the short way round. The second flag carries the direction: 1 for a positive
  // sweep, 0 for a negative one.
  return `M${p0.x} ${p0.y} A${g.r} ${g.r} 0 0 ${g.sweep > 0 ? 1 : 0} ${p1.x} ${p1.y}`;
};

/**
 * Index 0 of each piece starts with a move, so separate pieces are not joined by a stray line.
 */
const pathD = (pieces: Segment[][]) =>
  pieces.map((p) => p.map((g, i) => segmentD(g, i === 0)).join(' ')).join(' ');

/**
 * Drops the alpha byte and pads to six digits: 0x800000FF gives #0000ff, where the bare number
 * would give only "ff".
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
/**
 * The top byte as an opacity from 0 to 1: 0x80 is 128, so about 0.5.
 */
const alpha = (argb: number) => ((argb >>> 24) & 0xff) / 255;

/**
 * For each connector a list of pieces, each piece being a run of segments drawn without lifting
 * the pen.
 */
type Paths = Record<(typeof connectors)[number], Segment[][]>;
type Ends = ReturnType<typeof connectorEnds>;

export function PanelPowerFlow({ pv, grid, load, battery, enabled, onTap }: PanelPowerFlowProps) {
  // The results of these two hooks are not used. The calls tie the component to theme and
  // language, which the code below reads straight from Kelu and KeluLanguage.
  useThemeIndex();
  useAppLanguage();
  const box = useRef<HTMLDivElement>(null);
  const dotsRefs = useRef<Array<HTMLCanvasElement | null>>([]);
  const w = useBoxWidth(box);
  const reduced = useReducedMotion();
  const onScreen = useOnScreen(box);
  const pageVisible = usePageVisible();
  const dark = Kelu.isThemeDark();
  const items = useFlowItems({ pv, grid, load, battery, enabled, dark });

  const inverterOn = items?.inverter.enabled ?? false;
  // The order PV, battery, grid, load is carried by position alone. anyMoving and useDotStrips
  // both take this tuple, so a reordering here has to be matched there. Without items all four
  // directions are 0.
  const dirs = items
    ? ([items.pv.direction, items.battery.direction, items.grid.direction, items.load.direction] as [
        number,
        number,
        number,
        number,
      ])
    : ([0, 0, 0, 0] as [number, number, number, number]);
  const moving = !reduced && anyMoving(inverterOn, dirs);
  // All conditions must hold for the dots to step; a width of 0 also stops them, as no strip is
  // mounted then.
  const running = moving && onScreen && pageVisible && w > 0;
  const ends = connectorEnds(w);
  // This object is new on every render but depends on the width alone. The memo below is therefore
  // keyed on the width and the theme's darkness; listing paths there would rebuild the frames on
  // each render.
  const paths = Object.fromEntries(connectors.map((c) => [c, connectorPath(ends[c].s, ends[c].e)])) as Paths;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- per-width
  const frames = useMemo(() => dotFrames(paths, dark), [w, dark]);
  // Takes the refs rather than elements, because the canvases mount only once items and a width
  // are there.
  useDotStrips(box, dotsRefs, frames, running, items, dirs);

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
          <FlowDrawing w={w} items={items} ends={ends} paths={paths} dark={dark} />
          <DotStrips w={w} frames={frames} dotsRefs={dotsRefs} />
          <TapZones w={w} onTap={onTap} />
        </>
      ) : null}
    </div>
  );
}

/** The nodes with their values and labels, and the connectors in the inverter's state. */
function FlowDrawing({
  w,
  items,
  ends,
  paths,
  dark,
}: {
  w: number;
  items: Items;
  ends: Ends;
  paths: Paths;
  dark: boolean;
}) {
  const inverterOn = items.inverter.enabled;
  const chinese = KeluLanguage.sharedInstance.isChinese;
  // Two ARGB colours, one for each end of a connector; hex and alpha split them into the colour
  // and opacity that SVG stops take separately.
  const [g0, g1] = connectorGradient(inverterOn, dark);
  // the theme's text colour: "icon_normal" is near white in the light themes, unreadable on the card
  const valueStyle = Kelu.textStyleLittleMoreWeightWithColor('normal');
  const unitStyle = Kelu.textStyleLittleMoreWithColor('normal');
  const labelStyle = Kelu.textStyleLittleWithColor('icon_theme');
  const labelColor = flowLabelColor(Kelu.currentTheme);
  const anchors = nodeAnchors(w);
  // Node and path coordinates are measured from the picture's centre, and the group below is moved
  // by these halves. At a width of 360, the inverter picture at x -57 starts 123 from the left
  // edge.
  const cx = w / 2;
  const cy = flowHeight / 2;
  return (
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
        <image href={items.inverter.picture} x={-57} y={-47} width={100} height={100} data-node="inverter" />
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
  );

  // A function declaration is hoisted, so the JSX above can call it although it stands after the
  // return. It also reads the anchors and text styles, which are assigned by the time it runs.
  function corner(node: Exclude<FlowNode, 'inverter'>, item: _ImgItems) {
    // Everything hangs on this one point: picture, value and label share the centre line at.x +
    // 30. The label goes 37 above the point or 73 below it, depending on the node's side.
    const { at, above } = anchors[node];
    // Number and unit come apart so that each can have its own size and colour.
    const [v, u] = valueLine(item.value, item.unit);
    return (
      <g data-node={node} key={node}>
        <image href={item.picture} x={at.x - 20} y={at.y - 34} width={100} height={100} opacity={0.8} />
        {/* at most 60 wide, centred on its point: a long value wraps instead of running over its node */}
        <foreignObject
          x={at.x + 30 - valueBox / 2}
          y={at.y + 44 - valueBox / 2}
          width={valueBox}
          height={valueBox}
        >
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
              <span
                style={{ color: cssColor(valueStyle.color), fontSize: valueStyle.fontSize, fontWeight: 700 }}
              >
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
          fill={cssColor(labelColor)}
          fontSize={labelStyle.fontSize}
        >
          {chinese ? nodeLabels[node][0] : nodeLabels[node][1]}
        </text>
      </g>
    );
  }
}

/** The dot strips over the connectors, hidden until the dots move. */
function DotStrips({
  w,
  frames,
  dotsRefs,
}: {
  w: number;
  frames: Frames;
  dotsRefs: { current: Array<HTMLCanvasElement | null> };
}) {
  // The frame boxes are measured from the centre too, so these halves turn them into left and top
  // offsets.
  const cx = w / 2;
  const cy = flowHeight / 2;
  return (
    <>
      {connectors.map((c, i) => {
        // The box is the window for a single phase. The canvas inside is phaseCount boxes wide and
        // the overflow is hidden, so shifting it by one box width brings the next phase into view.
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
                // The slot is the connector's position in the list. React passes null when the
                // canvas goes away, so the array does not hold on to a removed element.
                dotsRefs.current[i] = el;
              }}
              data-dot-strip={c}
              style={{ display: 'block', width: b.w * phaseCount, height: b.h }}
            />
          </div>
        );
      })}
    </>
  );
}

/** The tap targets over the nodes. */
function TapZones({ w, onTap }: { w: number; onTap?: (node: number) => void }) {
  // The buttons have no visible text, so the name in the current language is all a screen reader
  // gets. nodeNames is declared further down, which works because it is read at render time, after
  // the module has loaded.
  const chinese = KeluLanguage.sharedInstance.isChinese;
  return (
    <>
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
  );
}

/** The box the value line is centred in; the line itself is at most 60 wide. */
const valueBox = 60;

/** Accessible names of the tap zones. */
const nodeNames: Record<FlowNode, [string, string]> = {
  ...nodeLabels,
  inverter: ['逆变器', 'Inverter'],
};
