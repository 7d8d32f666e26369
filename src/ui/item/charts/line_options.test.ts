/*
 * Checks the day curves from raw records to pixel positions, without drawing them. Input first
 * becomes a model (lineChartModel and powerModel for the single power curve, sfModel for device
 * curves); powerFrame or sfFrame then lays out axes and margins, and paths, ticks and tap readings
 * are taken from model and frame together. The opening tests pin the shared rules for axis steps,
 * time texts, rounding and day ends that the later expected numbers build on. Apart from the
 * time-zone test, which changes a process-wide setting and restores it, the tests share only
 * constants.
 */
import { describe, expect, test } from 'vitest';
import { calInterval, hourMinuteFormatter, round2, textWidth, timeOfDay } from './chart_rules';
import {
  lineChartModel,
  sfModel,
  sfNearestIndex,
  sfReport,
  sfUnitRow,
  _LineData,
  _preParse,
  sfColors,
  type SfModel,
} from './line_options';
import { parseJson } from '../../../kelu/json_numbers';
import { testLook } from './chart_test_look';
import {
  axisValues,
  powerFrame,
  powerModel,
  sfFrame,
  sfPaths,
  sfTimeTicks,
  sfTrackAt,
  tipPosition,
} from './sf_plot';

const look = testLook;
/**
 * Months count from 0, so this is 7 March 2024, 15:30 local time. It is passed in as today, which
 * keeps the expected times independent of the day the tests run.
 */
const now = new Date(2024, 2, 7, 15, 30);
const at = (h: number, m: number, day = 7) => new Date(2024, 2, day, h, m, 0, 0).getTime();

// Ten steps always end above a finite value, never on it: 10 gives step 2 (axis to 20) and 100
// gives 11 (axis to 110). Zero still gets a usable step, and Infinity and NaN fall back to 1.
test.each([
  [0.5, 0.1],
  [5, 1],
  [10, 2],
  [57, 6],
  [99, 10],
  [100, 11],
  [110, 20],
  [250, 30],
  [1099, 200],
  [0, 0.1],
  [123456, 20000],
  [Infinity, 1],
  [NaN, 1],
])('y-axis step of %s is %s (axis maximum ten steps)', (v, step) => {
  expect(calInterval(v)).toBe(step);
});

// One-digit parts are accepted, and hour 24 rolls over into the next day. Exactly two numeric
// parts are required, and an hour too large for a date gives undefined, not an invalid time.
test.each([
  ['7:5', at(7, 5)],
  ['07:05', at(7, 5)],
  ['23:55', at(23, 55)],
  ['24:10', at(0, 10, 8)],
  ['07-05', undefined],
  ['7:05:00', undefined],
  ['7:xx', undefined],
  [':05', undefined],
  ['9'.repeat(30) + ':00', undefined],
])('time text %j maps to today', (t, ms) => {
  expect(timeOfDay(t, now)).toBe(ms);
});

test('rounding to two decimals works on the double value of y × 100', () => {
  expect(round2(2.675)).toBe(2.68);
  expect(round2(1.005)).toBe(1);
  expect(round2(-2.675)).toBe(-2.68);
  expect(round2(12.345)).toBe(12.35);
});

// The two Berlin dates are clock-change days of 23 and 25 hours. Midnight plus 24 hours would land
// at 01:00 the next day in March and at 23:00 the same day in October.
test.each([
  ['Europe/Berlin', new Date(2024, 2, 31, 12)],
  ['Europe/Berlin', new Date(2024, 9, 27, 12)],
  ['Asia/Shanghai', new Date(2024, 2, 7, 12)],
])('the day axes end at 23:59:59 and at the next midnight by the calendar (%s)', (tz, day) => {
  const saved = process.env.TZ;
  process.env.TZ = tz;
  try {
    const today = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
    const end = new Date(powerFrame(powerModel(lineChartModel([]), 0), 1, today, 390, 245, '00:00').t1);
    expect([end.getDate(), end.getHours(), end.getMinutes(), end.getSeconds()]).toEqual([
      today.getDate(),
      23,
      59,
      59,
    ]);
    const next = new Date(sfFrame(sfModel([]), 1, today, 390, 250).t1);
    expect(next.getTime() - end.getTime()).toBe(1000);
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
});

test('hour-and-minute labels are 24-hour in both languages', () => {
  expect(hourMinuteFormatter('en')(at(7, 5))).toBe('07:05');
  expect(hourMinuteFormatter('zh-CN')(at(19, 0))).toBe('19:00');
});

test.each(['en', 'en-US', 'zh-CN', 'zh', 'de-DE'])(
  'hour-and-minute labels in %s read as Intl writes them',
  (locale) => {
    const intl = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    const format = hourMinuteFormatter(locale);
    // Steps of 7 minutes share no factor with 60, so the samples cover every hour and every minute
    // value without trying all 1440 times.
    for (let min = 0; min < 1440; min += 7)
      expect(format(at(Math.floor(min / 60), min % 60))).toBe(
        intl.format(at(Math.floor(min / 60), min % 60)),
      );
  },
);

describe('power curve', () => {
  const hm = hourMinuteFormatter('en');
  const frame = (m: ReturnType<typeof lineChartModel>, ts = 1, measure?: (t: string, f: number) => number) =>
    powerFrame(powerModel(m, look.themeText), ts, now, 390, 245, '00:00', measure);

  test('no points: no y axis, no curve; the time labels still run 00:00 to 20:00 by four hours', () => {
    const f = frame(lineChartModel([]));
    expect(f.axes).toEqual([]);
    expect(sfPaths(f, powerModel(lineChartModel([]), 0), now, 390)).toEqual([]);
    expect(sfTimeTicks(f, hm).map((t) => t.label?.text)).toEqual([
      '00:00',
      '04:00',
      '08:00',
      '12:00',
      '16:00',
      '20:00',
    ]);
  });

  // The lowest power can only pull the axis down: 1.5 leaves the minimum at 0, while -13 goes to
  // the next whole step of 6 below it, -18. That axis then has (60 + 18) / 6 + 1 = 14 values.
  test.each([
    // largest, lowest power: axis minimum, maximum, step
    [57, 1.5, 0, 60, 6],
    [0.5, 0, 0, 1, 0.1],
    [1099, 0, 0, 2000, 200],
    [57, -2, -6, 60, 6],
    [57, -13, -18, 60, 6],
  ])('a curve up to %s and down to %s: axis from %s to %s in steps of %s', (max, min, lo, hi, step) => {
    const m = lineChartModel([
      { timeDisplay: '06:00', generationPower: min },
      { timeDisplay: '12:00', generationPower: max },
    ]);
    const [axis] = frame(m).axes;
    expect([axis.min, axis.max, axis.step]).toEqual([lo, hi, step]);
    expect(axisValues(axis)).toHaveLength(Math.round((hi - lo) / step) + 1);
  });

  test('points without a time or a number are left out; the day runs from midnight to its last second', () => {
    const m = lineChartModel(
      [
        { timeDisplay: '06:00', generationPower: 1.5 },
        { timeDisplay: '12:00', generationPower: 57 },
        { timeDisplay: 'noon', generationPower: 3 },
        { timeDisplay: '13:00', generationPower: 'x' },
        { timeDisplay: '18:00', generationPower: 0 },
        null,
        7,
        '19:00',
        ['19:00', 2],
        { timeDisplay: '19:30', generationPower: Infinity },
      ],
      'Power(kW)',
    );
    // The model drops entries without a finite power but keeps "noon", whose power is valid; its
    // unreadable time takes it out only when the path is made.
    expect(m.points.map((p) => p.timeDisplay)).toEqual(['06:00', '12:00', 'noon', '18:00']);
    expect(m.maxPower).toBe(57);
    const f = frame(m);
    expect([f.t0, f.t1]).toEqual([at(0, 0), at(23, 59) + 59_000]);
    const [path] = sfPaths(f, powerModel(m, look.themeText), now, 390);
    expect(path.color).toBe(look.themeText);
    // three points with a time, sparse enough to be smoothed; 57 of 60 sits near the top
    expect(path.px).toHaveLength(6);
    expect(path.smooth).toBe(0.5);
    // The path holds x and y in turn, so index 3 is the y of the second point, 12:00. Pixel y
    // grows downwards, hence the subtraction from the bottom.
    expect(path.px[3]).toBeCloseTo(f.bottom - ((f.bottom - f.top) * 57) / 60);
  });
});

// In the half-hourly day "0:7" stands between 03:00 and 04:00, so the times also run backwards
// once. The drop of 5 at index 3 takes the minute day below zero, which brings in a negative axis
// minimum.
test('the power line draws, and a tap reads, as a line of the same points as records would', () => {
  // a minute day (thinned) and a half-hourly one (smoothed), with odd time texts among them
  const day = (every: number) =>
    Array.from({ length: 1440 / every }, (_, i) => ({
      timeDisplay:
        i === 7
          ? '0:7'
          : i === 9
            ? 'late'
            : `${String(Math.floor((i * every) / 60)).padStart(2, '0')}:${String((i * every) % 60).padStart(2, '0')}`,
      generationPower: Math.max(0, Math.sin((i * every * Math.PI) / 1440)) * 40 - (i === 3 ? 5 : 0),
    }));
  for (const every of [1, 30]) {
    const m = lineChartModel(day(every), 'kW');
    const columns = powerModel(m, 0xff00ff00);
    // Both models share the same axis object, so a difference in the results can come only from
    // how the points are held.
    const records: SfModel = {
      axes: columns.axes,
      lines: [new _LineData('kW', 'power', columns.axes[0], 0xff00ff00, m.points)],
    };
    const f = powerFrame(columns, 1, now, 390, 245, '00:00');
    expect(powerFrame(records, 1, now, 390, 245, '00:00')).toEqual(f);
    expect(sfPaths(f, columns, now, 700)).toEqual(sfPaths(f, records, now, 700));
    for (const x of [f.left, (f.left + f.right) / 2, f.right])
      expect(sfTrackAt(f, columns, now, x, f.top)).toEqual(sfTrackAt(f, records, now, x, f.top));
  }
});

describe('power curve margins', () => {
  // digits 7 px, a colon 3 px, a CJK glyph (the line height) 12 px at font 12
  const measure = (text: string, font: number) =>
    ([...text].reduce((w, c) => w + (c === '国' ? 12 : c === ':' ? 3 : c === '.' || c === '-' ? 2 : 7), 0) *
      font) /
    12;
  const curve = (max: number, min = 0) =>
    lineChartModel([
      { timeDisplay: '06:00', generationPower: min },
      { timeDisplay: '12:00', generationPower: max },
    ]);
  const margins = (m: ReturnType<typeof lineChartModel>, ts = 1) => {
    const f = powerFrame(powerModel(m, 0), ts, now, 390, 245, '00:00', measure);
    return [f.left, 390 - f.right, f.top, 245 - f.bottom];
  };

  // The label column serves only the test title. The widest label need not be the top one: "-18"
  // measures 2 + 7 + 7 = 16 px against 14 for "60".
  test.each([
    // largest and lowest power, widest y label: left = 10 + 3 + 8 + its width
    [57, 0, '60', 10 + 3 + 8 + 14],
    [0.5, 0, '0.6', 10 + 3 + 8 + 16],
    [1099, 0, '2000', 10 + 3 + 8 + 28],
    [57, -13, '-18', 10 + 3 + 8 + 16],
  ])('a curve up to %s, down to %s leaves room for the label %j on the left', (max, min, _label, left) => {
    expect(margins(curve(max, min))).toEqual([left, 16, 10 + 6, 6 + 8 + 12]);
  });

  test('margins follow the text scale; a day without points keeps room only for the first time label', () => {
    // At scale 2 the paddings and the font double, but the 3 and 8 px beside the y labels and the
    // 8 px above the time labels stay.
    expect(margins(curve(57), 2)).toEqual([20 + 3 + 8 + 28, 32, 20 + 12, 12 + 8 + 24]);
    // "00:00" is 31 px wide: half of it overhangs the plot's left end
    expect(margins(lineChartModel([]))).toEqual([10 + 3 + 15.5, 16, 10, 6 + 8 + 12]);
  });

  // The readout goes 20 px right of and below the tap and flips to the other side where it would
  // not fit: 355 + 20 + 53 passes 373, so x becomes 355 - 53 - 20 = 282. If the flipped place is
  // negative as well, as with the 360 px readout, it is held at 0.
  test.each([
    // tap, readout size, chart size: where the readout goes
    [
      [168, 127],
      [74, 60],
      [373, 255],
      [188, 147],
    ],
    [
      [355, 25],
      [53, 60],
      [373, 255],
      [282, 45],
    ],
    [
      [100, 230],
      [74, 60],
      [373, 255],
      [120, 150],
    ],
    [
      [30, 100],
      [360, 60],
      [373, 255],
      [0, 120],
    ],
  ])('a tap at %j puts a readout of %j in a chart of %j at %j', ([x, y], [w, h], [W, H], want) => {
    const p = tipPosition(x, y, w, h, W, H);
    expect([p.x, p.y]).toEqual(want);
  });
});

describe('device curves', () => {
  // Point i lies at i:00, so an index is also its hour. The extra fields are spread last and can
  // override or blank out a default.
  const series = (unit: string, pre: string, ys: number[], extra: Record<string, unknown> = {}) => ({
    unit,
    pre,
    key: `${unit}${pre}${ys[0]}`,
    name: `${pre}${unit}`,
    colorIdx: 0,
    data: ys.map((y, i) => ({ x: `${i}:00`, y })),
    ...extra,
  });

  // The sign tells which side has the larger prefix: positive for the series, negative for the
  // axis. Prefixes outside the empty one, k and M give 1, so no conversion.
  test.each([
    ['', '', 1],
    ['', 'k', 1000],
    ['', 'M', 1000000],
    ['k', '', -1000],
    ['k', 'k', 1],
    ['k', 'M', 1000],
    ['M', '', -1000000],
    ['M', 'k', -1000],
    ['M', 'M', 1],
    ['m', 'k', 1],
    ['', 'G', 1],
  ])('prefix factor between axis %j and series %j is %s', (a, s, f) => {
    expect(_preParse(a, s)).toBe(f);
  });

  test('W up to 5000 then kW up to 3: the first line is divided, the axis shows kW to 5 (axis 10)', () => {
    const m = sfModel([series('W', '', [1000, 5000]), series('W', 'k', [3, 2])]);
    expect(m.axes.map(String)).toEqual(['{unit:W,pre:k,max:5.00}']);
    expect(m.lines[0].data.map((p) => p.y)).toEqual([1, 5]);
    const f = sfFrame(m, 1, now, 390, 250);
    expect([f.axes[0].max, f.axes[0].step]).toEqual([10, 1]);
    expect(sfUnitRow(m)).toEqual({ left: 'kW', right: [] });
  });

  test('kW then W up to 800: the second line is divided to at most 0.8, the axis stays at kW', () => {
    const m = sfModel([series('W', 'k', [2, 4]), series('W', '', [800, 100])]);
    expect(String(m.axes[0])).toBe('{unit:W,pre:k,max:4.00}');
    expect(m.lines[1].data.map((p) => p.y)).toEqual([0.8, 0.1]);
    expect(String(m.lines[1])).toBe('{name:W,data:[{x:0:00,y:0.80}, {x:1:00,y:0.10}]}');
  });

  test('W, V and A: three axes, W left as yAxis0, V and A on the right as yAxis1 and yAxis2', () => {
    const m = sfModel([series('W', '', [10]), series('V', '', [230]), series('A', '', [5])]);
    expect(sfUnitRow(m)).toEqual({ left: 'W', right: ['V', 'A'] });
    const f = sfFrame(m, 1, now, 390, 250);
    expect(f.axes.map((a) => [a.id, a.side, a.min, a.max, a.step])).toEqual([
      ['yAxis0', 'left', 0, 20, 2],
      ['yAxis1', 'right', 0, 300, 30],
      ['yAxis2', 'right', 0, 10, 1],
    ]);
    expect(f.axes[2].offset).toBeGreaterThan(f.axes[1].offset);
    // Lines point at their axis by object identity, and the frame keeps the model's axis order;
    // the lookup by index relies on both.
    expect(m.lines.map((l) => f.axes[m.axes.indexOf(l.axis)].id)).toEqual(['yAxis0', 'yAxis1', 'yAxis2']);
    // Each right-hand axis takes 44 px here, so the A axis stands 44 px out and the right margin
    // is 88.
    expect([f.left, f.width - f.right, f.axes[2].offset]).toEqual([44, 88, 44]);
    expect([f.t0, f.t1]).toEqual([at(0, 0), at(0, 0, 8)]);
  });

  test('long axis labels widen their margin and push the next right-hand axis out', () => {
    // 150 kW in W: labels up to 200000; the voltage axis in between reads up to 2000000
    const m = sfModel([series('W', '', [150000]), series('V', '', [1500000]), series('A', '', [5])]);
    const big = sfFrame(m, 1, now, 390, 250);
    expect(big.axes[0].max).toBe(200000);
    expect(big.left).toBeGreaterThanOrEqual(textWidth('200000', 12) + 8);
    expect(big.axes[2].offset).toBeGreaterThanOrEqual(textWidth('2000000', 12) + 8);
    expect(big.width - big.right).toBeCloseTo(big.axes[2].offset + 44);
  });

  test('series without a usable point or key field draw nothing and add no axis', () => {
    const m = sfModel([
      series('W', '', [], {}),
      { ...series('V', '', [1]), colorIdx: undefined },
      {
        unit: 'A',
        pre: '',
        key: 'a',
        colorIdx: 1,
        data: [
          { x: 7, y: 1 },
          { x: '1:00', y: 'no' },
          { x: '1:00', y: NaN },
        ],
      },
      { ...series('Hz', '', [50]), key: undefined },
      series('C', '', [21]),
    ]);
    expect(m.axes.map((a) => a.unit)).toEqual(['C']);
    expect(m.lines).toHaveLength(1);
    // Unlike the power frame, a device frame without series still has a left axis, from 0 to 10.
    expect(sfFrame(sfModel(undefined), 1, now, 390, 250).axes).toMatchObject([
      { id: 'yAxis0', min: 0, max: 10, step: 1 },
    ]);
  });

  test('an integer y is drawn like a real one', () => {
    // The input has to start as text: in a TypeScript literal 5 and 5.0 are the same number before
    // sfModel sees them.
    const parsed = parseJson(
      '[{"unit":"W","pre":"","key":"p","colorIdx":12,"data":[{"x":"1:00","y":5},{"x":"2:00","y":5.0}]}]',
    );
    const m = sfModel(parsed);
    expect(m.lines[0].data.map((p) => p.y)).toEqual([5, 5]);
    // a colour index outside 0..9 wraps around the palette
    expect(m.lines[0].color).toBe(sfColors[2]);
  });

  // Grid is the last line and has one point, so index 1 finds no x text and no Grid value, yet the
  // other lines still report. Power reads 2 because its 2000 W were moved to the kW axis. Report
  // colours follow the line's position, not its colorIdx of 5.
  test('the tap report gives the last line x text and each line value in its axis prefix', () => {
    const m = sfModel([
      series('W', '', [1000, 2000], { key: 'p', name: 'Power', colorIdx: 5 }),
      series('W', 'k', [3, 4], { key: 'q', name: 'PV' }),
      { ...series('V', '', [230]), key: 'v', name: 'Grid' },
    ]);
    const [x, entries] = sfReport(m, 1);
    expect(x).toBe('');
    expect(entries).toEqual([
      { key: 'p', name: 'Power', value: 2, unit: 'kW', color: sfColors[0] },
      { key: 'q', name: 'PV', value: 4, unit: 'kW', color: sfColors[1] },
    ]);
    expect(sfReport(m, 0)[0]).toBe('0:00');
    expect(sfReport(sfModel([]), 0)).toEqual(['', []]);
  });

  // The points lie at 0:00 to 3:00: 2:20 is nearest to index 2, a time after the last point stays
  // on index 3, and a model without lines gives -1.
  test('the trackball time picks the nearest point of the last line', () => {
    const m = sfModel([series('W', '', [1, 2, 3, 4])]);
    expect(sfNearestIndex(m, at(2, 20), now)).toBe(2);
    expect(sfNearestIndex(m, at(23, 0), now)).toBe(3);
    expect(sfNearestIndex(sfModel([]), at(1, 0), now)).toBe(-1);
  });
});
