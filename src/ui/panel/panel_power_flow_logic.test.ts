/*
 * Checks the energy-flow geometry and motion as plain functions, without a canvas or a timer. The
 * stepping cases build a fresh state, feed it controller values and read back the phases and
 * moving flags that stepDots writes in place. The path cases chain connectorEnds, connectorPath
 * and dotPoints, so they also show how the pieces must join. The rest pins lookup results:
 * colours, picture paths, tap zones, value text and label contrast.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, over } from '../contrast';
import { pageTone } from '../theme';
import { Kelu } from '../ui_config';
import {
  anyMoving,
  connectorEnds,
  connectorGradient,
  connectorPath,
  dotColor,
  dotPoints,
  flowLabelColor,
  newDotState,
  nodePicture,
  pointOnSegment,
  segLength,
  stepDots,
  tapZones,
  valueLine,
  zoneAt,
} from './panel_power_flow_logic';

/**
 * Points on an arc come from sine and cosine, so they are compared to six decimals rather than
 * exactly.
 */
const close = (a: { x: number; y: number }, b: { x: number; y: number }) => {
  expect(a.x).toBeCloseTo(b.x, 6);
  expect(a.y).toBeCloseTo(b.y, 6);
};

describe('stepping the dots', () => {
  // Each row gives directions, then phases and flags after one step from phase 0. Subtracting
  // gives -1, which wraps to 10; adding gives 1.
  it.each<[string, [number, number, number, number], number[], boolean[]]>([
    // PV +1 and load −1 move; battery/grid move either way
    ['all toward', [1, 1, 1, 1], [10, 10, 10, 0], [true, true, true, false]],
    ['all away', [-1, -1, -1, -1], [0, 1, 1, 1], [false, true, true, true]],
    ['no flow', [0, 0, 0, 0], [0, 0, 0, 0], [false, false, false, false]],
  ])('%s', (_, dirs, phases, moving) => {
    const s = newDotState();
    // True means the step was due, not that a dot moved: the "no flow" row gets true as well.
    expect(stepDots(s, 0.05, true, dirs)).toBe(true);
    expect(s.phases).toEqual(phases);
    expect(s.moving).toEqual(moving);
  });

  it.each<[number, number, boolean]>([
    [0, 0.03, false], // not strictly more than 0.03
    [0, 0.0301, true],
    [0.5, 0.52, false],
    [0.9, 0.1, true], // a new cycle
  ])('from %d to %d steps: %s', (last, v, want) => {
    const s = newDotState();
    s.last = last;
    expect(stepDots(s, v, true, [1, 0, 0, 0])).toBe(want);
  });

  it('a phase cycles through the eleven values', () => {
    const s = newDotState();
    const seen: number[] = [];
    const away: number[] = [];
    let v = 0;
    // Twelve steps of 0.05 end near 0.6, so the value never wraps and each step clears the 0.03
    // threshold. The twelfth shows the cycle of eleven restarting.
    for (let i = 0; i < 12; i++) {
      v = (v + 0.05) % 1;
      stepDots(s, v, true, [1, -1, 0, 0]);
      seen.push(s.phases[0]);
      away.push(s.phases[1]);
    }
    expect(seen.slice(0, 11)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(seen[11]).toBe(10);
    expect(away).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 0, 1]);
  });

  // These directions would move all four connectors if enabled. The disabled branch returns before
  // the phases and flags are touched, so the new state's false values remain.
  it('a disabled inverter never moves dots, whatever the directions', () => {
    const s = newDotState();
    stepDots(s, 0.5, false, [1, 1, 1, -1]);
    expect(s.moving).toEqual([false, false, false, false]);
    expect(anyMoving(false, [1, 1, 1, -1])).toBe(false);
  });

  // PV counts only at 1 and load only at -1, so the second row has two non-zero directions and
  // still no dots.
  it.each<[[number, number, number, number], boolean]>([
    [[1, 0, 0, 0], true],
    [[-1, 0, 0, 1], false],
    [[0, -1, 0, 0], true],
    [[0, 0, 0, -1], true],
  ])('any moving with %j: %s', (dirs, want) => expect(anyMoving(true, dirs)).toBe(want));
});

describe('connector paths', () => {
  // At 375 the left edge is -187.5, and the node end sits 53 inside it, at -134.5.
  const w = 375;
  const ends = connectorEnds(w);

  it.each([
    ['pv', { x: -134.5, y: -47 }, { x: -61, y: -8 }],
    ['battery', { x: -134.5, y: 47 }, { x: -61, y: 8 }],
    ['grid', { x: 134.5, y: -47 }, { x: 61, y: -8 }],
    ['load', { x: 134.5, y: 47 }, { x: 61, y: 8 }],
  ] as const)('%s runs from its node to the inverter', (c, s, e) => {
    expect(ends[c]).toEqual({ s, e });
    const [run, bend] = connectorPath(ends[c].s, ends[c].e);
    // the vertical run stops 5 short of the end's height, the bend ends level with it
    close(pointOnSegment(run[0], segLength(run[0])), { x: s.x, y: e.y + (s.y >= e.y ? 5 : -5) });
    // The bend must begin where the run stops, or the line would show a gap. For PV both are at
    // (-134.5, -13).
    close(pointOnSegment(bend[0], 0), { x: s.x, y: e.y + (s.y >= e.y ? 5 : -5) });
    close(pointOnSegment(bend[0], segLength(bend[0])), { x: s.x + (s.x >= e.x ? -5 : 5), y: e.y });
    expect(segLength(bend[0])).toBeCloseTo((Math.PI * 5) / 2, 9);
    close(pointOnSegment(bend[1], segLength(bend[1])), e);
  });

  it.each<[number, number[]]>([
    [0, [10, 20, 30]],
    [4, [6, 16, 26]],
  ])('dots 10 apart from phase %d along a run of 34', (phase, ds) => {
    // With phase 4 the first dot lies at 10 - 4 = 6, and floor((4 + 34) / 10) gives three dots.
    const pts = dotPoints([[{ kind: 'line', from: { x: 0, y: 0 }, to: { x: 0, y: -34 } }]], phase);
    expect(pts.map((p) => -p.y)).toEqual(ds);
  });

  it('the spacing stays 10 across pieces', () => {
    // The first piece is 25 long and leaves 5 over, so the second piece's first dot lies 5 in, at
    // x = 30.
    const pieces = [
      [{ kind: 'line' as const, from: { x: 0, y: 0 }, to: { x: 25, y: 0 } }],
      [{ kind: 'line' as const, from: { x: 25, y: 0 }, to: { x: 60, y: 0 } }],
    ];
    expect(dotPoints(pieces, 0).map((p) => Math.round(p.x * 1e6) / 1e6)).toEqual([10, 20, 30, 40, 50, 60]);
  });
});

describe('colours, pictures, zones', () => {
  // Channels are truncated, not rounded: green at light dot 5 is 223 - 29.5 = 193.5, giving 193.
  it.each<[number, boolean, [number, number, number]]>([
    [0, false, [27, 223, 115]],
    [5, false, [45, 193, 171]],
    [10, false, [63, 164, 228]],
    [14, false, [63, 164, 228]], // later dots keep the end colour
    [0, true, [248, 218, 251]],
    [3, true, [239, 227, 250]],
    [10, true, [218, 251, 248]],
  ])('dot %d (dark %s) is %j', (k, dark, rgb) => expect(dotColor(k, dark)).toEqual(rgb));

  it.each<[boolean, boolean, [number, number]]>([
    [false, false, [0xffeef6f9, 0xffbdc6cd]],
    [false, true, [0xffeef6f9, 0xffbdc6cd]],
    [true, true, [0xa699d5ff, 0xa686c2fd]],
    [true, false, [0xff86f1f9, 0xff31f086]],
  ])('gradient enabled %s dark %s', (enabled, dark, want) =>
    expect(connectorGradient(enabled, dark)).toEqual(want),
  );

  it.each([
    ['inverter', true, true, 'assets/fl_inverter_dark.png'],
    ['pv', true, false, 'assets/fl_pv.png'],
    ['battery', false, true, 'assets/fl_battery_disable.png'],
  ] as const)('picture of %s (enabled %s, dark %s)', (node, enabled, dark, path) =>
    expect(nodePicture(node, enabled, dark)).toBe(path),
  );

  it('zones sit where they are whatever the values', () => {
    // Zones measure from the top-left corner, unlike the connector ends. The right column starts
    // at 400 - 118 = 282.
    expect(tapZones(400).map((z) => [z.node, z.left, z.top])).toEqual([
      ['pv', 18, 20],
      ['grid', 282, 20],
      ['battery', 18, 260],
      ['load', 282, 260],
      ['inverter', 150, 140],
    ]);
  });

  it.each<[number, number, number | undefined]>([
    [20, 25, 1],
    [200, 190, 5],
    [370, 300, 4],
    [30, 300, 3],
    [300, 60, 2],
    [200, 60, undefined],
  ])('a tap at (%d, %d) on a 400 wide view reports %j', (x, y, n) => expect(zoneAt(400, x, y)).toBe(n));

  it.each<[string | undefined, string | undefined, [string, string]]>([
    ['12', undefined, ['12 ', '']],
    [undefined, 'W', ['--', 'W']],
    ['1.500', 'kW', ['1.500 ', 'kW']],
  ])('value line of %j %j', (v, u, want) => expect(valueLine(v, u)).toEqual(want));
});

describe('node names', () => {
  // Pairing each theme with its index lets the title print a number.
  it.each(Kelu.themeList.map((t, i) => [i, t] as const))(
    'theme %i: its own "icon_theme", over a picture moved to read at 4.5:1 on the card',
    (_i, t) => {
      const c = flowLabelColor(t);
      if (!t._backgroundImage) expect(c).toBe(t.otherItemColor('icon_theme'));
      else expect(contrastRatio(c, over(t._surfaceColor, pageTone(t)))).toBeGreaterThanOrEqual(4.5);
    },
  );
});
