import { describe, expect, test } from 'vitest';
import { calInterval, hourMinuteFormatter, round2, textWidth, timeOfDay } from './chart_rules';
import {
  lineChartModel,
  lineChartOption,
  sfModel,
  sfNearestIndex,
  sfReport,
  sfUnitRow,
  _preParse,
  sfColors,
} from './line_options';
import { parseJson } from '../../../kelu/json_numbers';
import { testLook } from './chart_test_look';
import { sfFrame } from './sf_plot';

const look = testLook;
const now = new Date(2024, 2, 7, 15, 30);
const at = (h: number, m: number, day = 7) => new Date(2024, 2, day, h, m, 0, 0).getTime();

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

test.each([
  ['Europe/Berlin', new Date(2024, 2, 31, 12)],
  ['Europe/Berlin', new Date(2024, 9, 27, 12)],
  ['Asia/Shanghai', new Date(2024, 2, 7, 12)],
])('the day axes end at 23:59:59 and at the next midnight by the calendar (%s)', (tz, day) => {
  const saved = process.env.TZ;
  process.env.TZ = tz;
  try {
    const today = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
    const line = lineChartOption(lineChartModel([]), look, today) as any;
    const end = new Date(line.xAxis.max);
    expect([end.getDate(), end.getHours(), end.getMinutes(), end.getSeconds()]).toEqual([
      today.getDate(),
      23,
      59,
      59,
    ]);
    const next = new Date(sfFrame(sfModel([]), 1, today, 390, 250).t1);
    expect(next.getTime() - end.getTime()).toBe(1000);
  } finally {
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
    for (let min = 0; min < 1440; min += 7)
      expect(format(at(Math.floor(min / 60), min % 60))).toBe(
        intl.format(at(Math.floor(min / 60), min % 60)),
      );
  },
);

describe('power curve', () => {
  test('no points: maximum 0, axis to 1 in steps of 0.1, no curve', () => {
    const m = lineChartModel([]);
    expect(m.maxPower).toBe(0);
    const o = lineChartOption(m, look, now) as any;
    expect(o.yAxis.max).toBe(1);
    expect(o.yAxis.interval).toBe(0.1);
    expect(o.yAxis.min).toBeUndefined();
    expect(o.series[0].data).toEqual([]);
  });

  test('a largest power of 57 gives an axis to 60 in steps of 6; the day runs 00:00 to 23:59:59 by 4 hours', () => {
    const m = lineChartModel(
      [
        { timeDisplay: '06:00', generationPower: 1.5 },
        { timeDisplay: '12:00', generationPower: 57 },
        { timeDisplay: 'noon', generationPower: 3 },
        { timeDisplay: '13:00', generationPower: 'x' },
        { timeDisplay: '18:00', generationPower: -2 },
      ],
      'Power(kW)',
    );
    expect(m.points.map((p) => p.timeDisplay)).toEqual(['06:00', '12:00', 'noon', '18:00']);
    expect(m.maxPower).toBe(57);
    const o = lineChartOption(m, look, now) as any;
    expect([o.yAxis.max, o.yAxis.interval]).toEqual([60, 6]);
    expect([o.xAxis.min, o.xAxis.max, o.xAxis.interval]).toEqual([
      at(0, 0),
      at(23, 59) + 59_000,
      4 * 3600_000,
    ]);
    // a point without a time is not drawn
    expect(o.series[0].data).toEqual([
      [at(6, 0), 1.5],
      [at(12, 0), 57],
      [at(18, 0), -2],
    ]);
    expect(o.series[0].smooth).toBe(0.5);
    expect(o.series[0].areaStyle.color).toBe('rgba(64, 160, 255, 0.2)');
    expect(o.series[0].lineStyle).toEqual({ color: 'rgba(64, 160, 255, 1)', width: 1 });
    expect(o.tooltip).toMatchObject({ trigger: 'axis', triggerOn: 'click', alwaysShowContent: true });
    expect(o.tooltip.axisPointer.lineStyle).toEqual({ color: '#808080', width: 1, type: [10, 5] });
    expect(o.yAxis.axisLabel.formatter(0.30000000000000004)).toBe('0.3');
    expect(o.tooltip.formatter([{ value: [at(12, 0), 57] }])).toMatch(/^12:00<br\/>.*57$/);
  });
});

describe('power curve margins', () => {
  // digits 7 px, a colon 3 px, a CJK glyph (the line height) 12 px at font 12
  const measure = (text: string, font: number) =>
    ([...text].reduce((w, c) => w + (c === '国' ? 12 : c === ':' ? 3 : c === '.' ? 2 : 7), 0) * font) / 12;
  const curve = (max: number, min = 0) =>
    lineChartModel([
      { timeDisplay: '06:00', generationPower: min },
      { timeDisplay: '12:00', generationPower: max },
    ]);

  test.each([
    // largest power, widest y label: left = 10 + 3 + 8 + its width
    [57, '60', 10 + 3 + 8 + 14],
    [0.5, '0.6', 10 + 3 + 8 + 16],
    [1099, '2000', 10 + 3 + 8 + 28],
  ])('a curve up to %s leaves room for the label %j on the left', (max, _label, left) => {
    const o = lineChartOption(curve(max), look, now, measure) as any;
    expect(o.grid).toEqual({
      left,
      right: 16,
      top: 10 + 6,
      bottom: 6 + 8 + 12,
      containLabel: false,
      outerBoundsMode: 'none',
    });
  });

  test('margins follow the text scale; a curve below zero or a day without points leaves the label room to the chart runtime', () => {
    const big = lineChartOption(curve(57), { ...look, ts: 2 }, now, measure) as any;
    expect([big.grid.left, big.grid.top, big.grid.bottom]).toEqual([20 + 3 + 8 + 28, 20 + 12, 12 + 8 + 24]);
    const fitted = { left: 10, right: 16, top: 10, bottom: 6, containLabel: true };
    expect((lineChartOption(curve(57, -2), look, now, measure) as any).grid).toEqual(fitted);
    // a day without points draws no y labels
    expect((lineChartOption(lineChartModel([]), look, now, measure) as any).grid).toEqual(fitted);
  });
});

describe('device curves', () => {
  const series = (unit: string, pre: string, ys: number[], extra: Record<string, unknown> = {}) => ({
    unit,
    pre,
    key: `${unit}${pre}${ys[0]}`,
    name: `${pre}${unit}`,
    colorIdx: 0,
    data: ys.map((y, i) => ({ x: `${i}:00`, y })),
    ...extra,
  });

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
    expect(m.lines.map((l) => f.axes[m.axes.indexOf(l.axis)].id)).toEqual(['yAxis0', 'yAxis1', 'yAxis2']);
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
    expect(sfFrame(sfModel(undefined), 1, now, 390, 250).axes).toMatchObject([
      { id: 'yAxis0', min: 0, max: 10, step: 1 },
    ]);
  });

  test('an integer y is drawn like a real one', () => {
    const parsed = parseJson(
      '[{"unit":"W","pre":"","key":"p","colorIdx":12,"data":[{"x":"1:00","y":5},{"x":"2:00","y":5.0}]}]',
    );
    const m = sfModel(parsed);
    expect(m.lines[0].data.map((p) => p.y)).toEqual([5, 5]);
    // a colour index outside 0..9 wraps around the palette
    expect(m.lines[0].color).toBe(sfColors[2]);
  });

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

  test('the trackball time picks the nearest point of the last line', () => {
    const m = sfModel([series('W', '', [1, 2, 3, 4])]);
    expect(sfNearestIndex(m, at(2, 20), now)).toBe(2);
    expect(sfNearestIndex(m, at(23, 0), now)).toBe(3);
    expect(sfNearestIndex(sfModel([]), at(1, 0), now)).toBe(-1);
  });
});
