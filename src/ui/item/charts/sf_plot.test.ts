/*
 * Checks the geometry behind the day curves as plain numbers, without a canvas or a page. Raw
 * series go through sfModel into records, sfFrame lays out a plot for a given size and day, and
 * ticks, labels, paths and taps are then read from that frame together with the model. Most
 * expectations are positions computed from the same frame, so they do not depend on its margins.
 * Tests that depend on the local clock switch the process's time zone and put it back afterwards.
 */
import { describe, expect, test } from 'vitest';
import { hourMinuteFormatter, timeOfDay } from './chart_rules';
import { sfModel, type SfModel } from './line_options';
import {
  axisValues,
  dayClock,
  decimate,
  sfFrame,
  sfPaths,
  sfTimeTicks,
  sfTrackAt,
  sfValueLabels,
  timeAt,
  tracePath,
  xOf,
  yOf,
  type PathSink,
} from './sf_plot';

/**
 * Mid-afternoon on purpose: the frame must still start at local midnight, as the scale test checks
 * with at(0, 0) on the left edge.
 */
const now = new Date(2024, 2, 7, 15, 30);
const at = (h: number, m: number, day = 7) => new Date(2024, 2, day, h, m, 0, 0).getTime();
const hm = hourMinuteFormatter('en');

/**
 * The index of a value is its hour, so ys[2] sits at "2:00". `extra` is spread last and can
 * therefore replace the key or the whole data list.
 */
const series = (unit: string, pre: string, ys: number[], extra: Record<string, unknown> = {}) => ({
  unit,
  pre,
  key: unit,
  name: unit,
  colorIdx: 0,
  data: ys.map((y, i) => ({ x: `${i}:00`, y })),
  ...extra,
});

/** A recorder of the path commands a canvas would receive. */
function recorder() {
  // Each command is its letter followed by its arguments, so a "C" entry holds two control points
  // at 1 to 4 and its end point at 5 and 6.
  const calls: Array<[string, ...number[]]> = [];
  const sink: PathSink = {
    moveTo: (...a) => void calls.push(['M', ...a]),
    lineTo: (...a) => void calls.push(['L', ...a]),
    bezierCurveTo: (...a) => void calls.push(['C', ...a]),
  };
  return { calls, sink };
}

describe('frame and axes', () => {
  test('negative values start the axis at the step below them', () => {
    // The largest value 8 gives a top of 10 in steps of 1, and -3.5 goes down to the next whole
    // step, -4.
    const neg = sfFrame(sfModel([series('A', '', [-3.5, 8])]), 1, now, 390, 250).axes[0];
    expect([neg.min, neg.max]).toEqual([-4, 10]);
    expect(axisValues(neg)).toEqual([-4, -3, -2, -1, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  test('value labels: left axis right-aligned before the plot, right axes after it, 0 at the bottom', () => {
    const m = sfModel([series('W', '', [10]), series('V', '', [230])]);
    const f = sfFrame(m, 1, now, 390, 250);
    const labels = sfValueLabels(f);
    // Eleven labels per axis, 0 to ten steps: indexes 0 to 10 belong to W, 11 to 21 to V.
    expect(labels).toHaveLength(22);
    expect(labels[0]).toEqual({ text: '0', x: f.left - 8, y: f.bottom, align: 'right' });
    expect(labels[10]).toEqual({ text: '20', x: f.left - 8, y: f.top, align: 'right' });
    expect(labels[21]).toEqual({ text: '300', x: f.right + 8, y: f.top, align: 'left' });
  });

  test('scales: times across the day and values up the axis, both ways', () => {
    const f = sfFrame(sfModel([series('W', '', [10])]), 1, now, 390, 250);
    expect(xOf(f, at(0, 0))).toBe(f.left);
    expect(xOf(f, at(12, 0))).toBeCloseTo((f.left + f.right) / 2);
    expect(timeAt(f, xOf(f, at(7, 5)))).toBeCloseTo(at(7, 5));
    // An axis whose largest value is 10 runs to 20, so 10 lies halfway up.
    expect(yOf(f, f.axes[0], 10)).toBeCloseTo((f.top + f.bottom) / 2);
  });
});

describe('time ticks', () => {
  // In Berlin these two days have 23 and 25 hours, so ticks placed by adding four hours of
  // milliseconds would miss the later labels.
  test.each([
    ['Asia/Shanghai', new Date(2024, 2, 7, 12), 7],
    ['Europe/Berlin', new Date(2024, 2, 31, 12), 7],
    ['Europe/Berlin', new Date(2024, 9, 27, 12), 7],
  ])('every four hours by the calendar, midnight to midnight (%s, %s)', (tz, day, count) => {
    const saved = process.env.TZ;
    process.env.TZ = tz;
    try {
      // The table's dates were made before the zone was switched, so only their calendar fields
      // are used, to build noon in the zone under test.
      const today = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
      const f = sfFrame(sfModel([]), 1, today, 390, 250);
      const ticks = sfTimeTicks(f, hm);
      expect(ticks.map((t) => t.label?.text)).toEqual(
        ['00:00', '04:00', '08:00', '12:00', '16:00', '20:00', '00:00'].slice(0, count),
      );
      expect(ticks[0].x).toBe(f.left);
      expect(ticks[ticks.length - 1].x).toBe(f.right);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  test('a label that would run into the one before is left out, its tick stays', () => {
    const f = sfFrame(sfModel([]), 1, now, 200, 250);
    // Every label counts as 40 pixels wide. 08:00 is shown because it is measured against 00:00,
    // the last label kept, not against the dropped 04:00.
    const ticks = sfTimeTicks(f, hm, () => 40);
    expect(ticks).toHaveLength(7);
    expect(ticks.map((t) => t.label?.text ?? '-')).toEqual([
      '00:00',
      '-',
      '08:00',
      '-',
      '16:00',
      '-',
      '00:00',
    ]);
  });
});

test.each([
  ['Asia/Shanghai', new Date(2024, 2, 7, 12)],
  ['Europe/Berlin', new Date(2024, 2, 31, 12)],
  ['Europe/Berlin', new Date(2024, 9, 27, 12)],
])('the day clock reads every time text as timeOfDay does (%s, %s)', (tz, day) => {
  const saved = process.env.TZ;
  process.env.TZ = tz;
  try {
    const today = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
    const clock = dayClock(today);
    // Well-formed, odd and malformed texts together: the test asks only that both readers agree on
    // each, including where the answer is undefined.
    const texts = [
      '7:5',
      '07:05',
      '0:00',
      '24:10',
      '99:99',
      ' 7:05',
      '+7:05',
      '7:05:00',
      '07-05',
      ':5',
      '7:',
      'ab:cd',
      '-1:00',
      '-0:59',
      // just before the day: columns left of the plot
      '-1:40',
      '-1:50',
    ];
    for (let h = 0; h < 27; h++)
      for (const m of [0, 1, 30, 59]) texts.push(`${h}:${String(m).padStart(2, '0')}`);
    // The text is paired with its result so that a failure names the text that was read
    // differently.
    for (const t of texts) expect([t, clock(t)]).toEqual([t, timeOfDay(t, today)]);
    // the curves place every point at its time: unthinned, and thinned as the pixel lists would be;
    // a second line of the same texts takes the first one's times
    const ys = texts.map((_, i) => (i * 37) % 11);
    // sfModel keeps unreadable time texts, since it only asks for a string x and a finite y;
    // leaving them out is up to sfPaths.
    const data = texts.map((x, i) => ({ x, y: ys[i] }));
    const m = sfModel([
      { ...series('W', '', []), data },
      { ...series('V', '', []), data: data.map((p) => ({ ...p, y: p.y * 2 })) },
    ]);
    const f = sfFrame(m, 1, today, 390, 250);
    for (const [line, axis] of [
      [0, f.axes[0]],
      [1, f.axes[1]],
    ] as const) {
      // The expected list is built the slow way, point by point; a text without a time adds
      // neither x nor y, which keeps the pairs aligned. The factor line + 1 matches the doubled
      // values of the second line.
      const px = texts.flatMap((t, i) => {
        const ms = timeOfDay(t, today);
        return ms === undefined ? [] : [xOf(f, ms), yOf(f, axis, (line + 1) * ys[i])];
      });
      // There are 124 texts, so 1000 columns leave the points whole while 40 force thinning.
      for (const [columns, expected] of [
        [1000, px],
        [40, decimate(px, f.left, f.right, 40)],
      ] as const) {
        const got = Array.from(sfPaths(f, m, today, columns)[line].px);
        expect(got).toHaveLength(expected.length);
        got.forEach((v, k) => expect(v).toBeCloseTo(expected[k], 6));
      }
    }
  } finally {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
});

describe('paths', () => {
  test('more points than columns: thinned per column, every peak and dip kept, in order', () => {
    const px: number[] = [];
    // Ten points fall in each column, and the dip at x 53.7 and the peak at 53.8 share one, so
    // keeping a single point per column would lose one of them.
    for (let i = 0; i < 1000; i++) px.push(i / 10, i === 537 ? 2 : i === 538 ? 98 : 50 + (i % 3));
    const out = decimate(px, 0, 100, 100);
    expect(out.length / 2).toBeLessThanOrEqual(202);
    const ys = out.filter((_, k) => k % 2 === 1);
    expect(Math.min(...ys)).toBe(2);
    expect(Math.max(...ys)).toBe(98);
    const xs = out.filter((_, k) => k % 2 === 0);
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    expect([out[0], out[out.length - 2]]).toEqual([0, 99.9]);
    // as few points as columns: unchanged
    expect(decimate([0, 1, 5, 2], 0, 100, 100)).toEqual([0, 1, 5, 2]);
  });

  test('the spline passes through every point and never swings past its neighbours', () => {
    // A sharp dip, then an almost flat stretch before a steep rise: places where an unrestrained
    // spline would overshoot.
    const pts = [0, 50, 10, 10, 20, 50, 30, 49.9, 40, 90];
    const { calls, sink } = recorder();
    tracePath(pts, 0.5, sink);
    expect(calls[0]).toEqual(['M', 0, 50]);
    expect(calls.slice(1).map((c) => c.slice(5))).toEqual([
      [10, 10],
      [20, 50],
      [30, 49.9],
      [40, 90],
    ]);
    // Call i runs from point i - 1 to point i. A Bézier curve stays within the hull of its control
    // points, so control points inside the box of the two ends keep the curve there too.
    for (let i = 1; i < calls.length; i++) {
      const [, c0x, c0y, c1x, c1y, x, y] = calls[i];
      const px0 = pts[2 * i - 2];
      const py0 = pts[2 * i - 1];
      for (const [cx, cy] of [
        [c0x, c0y],
        [c1x, c1y],
      ]) {
        expect(cx).toBeGreaterThanOrEqual(Math.min(px0, x) - 1e-9);
        expect(cx).toBeLessThanOrEqual(Math.max(px0, x) + 1e-9);
        expect(cy).toBeGreaterThanOrEqual(Math.min(py0, y) - 1e-9);
        expect(cy).toBeLessThanOrEqual(Math.max(py0, y) + 1e-9);
      }
    }
  });

  test('straight without tension; points under a pixel apart are passed over, the last one kept', () => {
    const { calls, sink } = recorder();
    // The second point is about 0.28 pixels from the first and is dropped; the last is only 0.1
    // from its predecessor but stays, so the line ends where the data does.
    tracePath([0, 0, 0.2, 0.2, 5, 5, 5.1, 5], 0, sink);
    expect(calls).toEqual([
      ['M', 0, 0],
      ['L', 5, 5],
      ['L', 5.1, 5],
    ]);
  });

  test('minute values are thinned and straight, 5-minute values straight, half-hourly ones smoothed', () => {
    // Spreads n points evenly over 1440 minutes: with 288, point 13 is minute 65, written "1:5". n
    // has to divide 1440, or the minute text gets a fraction.
    const day = (n: number) => ({
      ...series('W', '', []),
      data: Array.from({ length: n }, (_, i) => ({
        x: `${Math.floor((i * 1440) / n / 60)}:${((i * 1440) / n) % 60}`,
        y: i % 7,
      })),
    });
    const m: SfModel = sfModel([day(1440), day(288), day(48)]);
    const f = sfFrame(m, 1, now, 390, 250);
    // With 300 columns only the 1440 points need thinning; 288 just fit, and are still drawn
    // straight.
    const [minutes, fives, halves] = sfPaths(f, m, now, 300);
    expect([minutes.smooth, fives.smooth, halves.smooth]).toEqual([0, 0, 0.5]);
    expect(minutes.px.length / 2).toBeLessThan(1440);
    expect([fives.px.length / 2, halves.px.length / 2]).toEqual([288, 48]);
  });
});

describe('trackball', () => {
  // V comes last and is one point shorter than W, which shows below that the last line decides the
  // index.
  const m = sfModel([series('W', '', [1000, 2000, 3000]), { ...series('V', '', [230, 231]), key: 'v' }]);
  const f = sfFrame(m, 1, now, 390, 250);
  const mid = (f.top + f.bottom) / 2;

  test('a tap snaps to the last line point nearest in time, with a marker on each line there', () => {
    // 0:40 is 40 minutes from point 0 and 20 from point 1.
    const t = sfTrackAt(f, m, now, xOf(f, at(0, 40)), mid)!;
    expect(t.index).toBe(1);
    expect(t.x).toBeCloseTo(xOf(f, at(1, 0)));
    expect(t.markers.map((k) => [Math.round(k.y), k.color])).toEqual([
      [Math.round(yOf(f, f.axes[0], 2000)), m.lines[0].color],
      [Math.round(yOf(f, f.axes[1], 231)), m.lines[1].color],
    ]);
  });

  test('a tap past the last line end takes its last point; a line without that point has no marker', () => {
    // W's point at 2:00 would be nearer to 20:00, but V ends at index 1.
    const t = sfTrackAt(f, m, now, xOf(f, at(20, 0)), mid)!;
    expect(t.index).toBe(1);
    // Now W is last and reaches index 2, where V has no point, so one marker remains.
    const only = sfModel([{ ...series('V', '', [230]), key: 'v' }, series('W', '', [1, 2, 3])]);
    const g = sfFrame(only, 1, now, 390, 250);
    const u = sfTrackAt(g, only, now, xOf(g, at(2, 0)), mid)!;
    expect([u.index, u.markers.length]).toEqual([2, 1]);
  });

  test.each([
    ['left of the plot', (x: number) => x - 1, 'in'],
    ['below the plot', undefined, 'below'],
  ])('a tap %s moves nothing', (_name, dx, where) => {
    // Without a shift the x is a valid 1:00, so only the y can make the tap miss.
    const x = dx ? dx(f.left) : xOf(f, at(1, 0));
    const y = where === 'below' ? f.bottom + 5 : mid;
    expect(sfTrackAt(f, m, now, x, y)).toBeUndefined();
    // A tap inside the plot still finds nothing when the model has no lines.
    expect(sfTrackAt(f, sfModel([]), now, xOf(f, at(1, 0)), mid)).toBeUndefined();
  });
});
