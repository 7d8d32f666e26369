/*
 * Checks the pure builders behind the bar, ranking and donut charts without starting a chart
 * runtime. Loose records go through a model function, which drops unusable entries, and the model
 * then goes through an option function with a look and, for ranking and donut, a box size. Scale
 * and label helpers are tested alone first, then through the finished option, so a helper that is
 * right but wired wrongly still fails. Pixel figures are compared unscaled, so they rely on
 * testLook having a text scale of 1.
 */
import { describe, expect, test } from 'vitest';
import {
  barAxisTicks,
  barChartModel,
  barChartOption,
  barMaxY,
  barTooltip,
  barWidth,
  bottomTitle,
  centreWindow,
  hbarLabel,
  hbarModel,
  hbarOption,
  hbarVisibleCount,
  labelFits,
  niceAxis,
  pieColor,
  pieColors,
  pieLabelsInside,
  pieModel,
  pieOption,
} from './bar_options';
import { markRealLiteral, parseJson } from '../../../kelu/json_numbers';
import { testLook } from './chart_test_look';

const look = testLook;
/**
 * The callback gets the 1-based day, not the array index, so y matches the x text by default.
 */
const days = (n: number, y = (i: number) => i) =>
  Array.from({ length: n }, (_, i) => ({ x: String(i + 1), y: y(i + 1) }));
/**
 * Blank titles are dropped, leaving just the labels a reader would see under the axis.
 */
const labels = (n: number) => {
  const m = barChartModel(days(n));
  return m.bars.map((_, i) => bottomTitle(m, i)).filter((l) => l !== '');
};

describe('energy bars', () => {
  // A value must exceed the current top to raise it: 10 stays at 10, while 10.5 steps by 10 to (1
  // + 1) × 10 = 20. In [300, 57] the 57 comes too late to matter.
  test.each([
    [[4, 8], 10],
    [[57], 60],
    [[57, 99.9], 100],
    [[250], 300],
    [[5000], 6000],
    [[10], 10],
    [[10.5], 20],
    [[999.9], 1000],
    [[1000], 2000],
    [[300, 57], 400],
    [[], 10],
  ])('values %j give an axis top of %s', (values, top) => {
    expect(barMaxY(values)).toBe(top);
  });

  // The result depends on order: 57 gives 60, 99.9 gives 100, and the final 100 no longer exceeds
  // the top. Alone, 100 is compared with 10 and gives 200.
  test('a largest bar of exactly 100 steps by 100, not to a 1000 axis', () => {
    expect(barMaxY([100])).toBe(200);
    expect(barMaxY([57, 99.9, 100])).toBe(100);
  });

  // For 61000 the step is 10000 and the top lies 1000 past the last line, under half a step, so
  // its label is hidden; 68000 lies 8000 past and keeps it.
  test.each([
    [10, { interval: 2, showMaxLabel: true }],
    [60, { interval: 10, showMaxLabel: true }],
    [500, { interval: 100, showMaxLabel: true }],
    [6000, { interval: 1000, showMaxLabel: true }],
    [68000, { interval: 10000, showMaxLabel: true }],
    [61000, { interval: 10000, showMaxLabel: false }],
    [1000, { interval: 200, showMaxLabel: true }],
    [300, { interval: 50, showMaxLabel: true }],
  ])('an axis to %s has grid lines %j', (maxY, ticks) => {
    expect(barAxisTicks(maxY)).toEqual(ticks);
  });

  test.each([
    [10, 20],
    [11, 10],
    [14, 10],
    [15, 7],
    [31, 7],
  ])('%s bars are %s wide', (n, w) => {
    expect(barWidth(n)).toBe(w);
    expect((barChartOption(barChartModel(days(n)), look) as any).series[0].barWidth).toBe(w);
  });

  // With 17 bars, index 15 would be a fifth but is also next to last, so 16 gives way to 17.
  test('bottom labels: every fifth from the first and the last, from 15 bars on', () => {
    expect(labels(31)).toEqual(['1', '6', '11', '16', '21', '26', '31']);
    expect(labels(30)).toEqual(['1', '6', '11', '16', '21', '26', '30']);
    // The fifth next to the last would overlap it.
    expect(labels(27)).toEqual(['1', '6', '11', '16', '21', '27']);
    expect(labels(17)).toEqual(['1', '6', '11', '17']);
    expect(labels(14)).toHaveLength(14);
    expect(labels(12)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
  });

  // Bars sit on a category axis, so the years are labels, not coordinates that would leave a gap
  // of 2018 units. Padding to two digits leaves them unchanged.
  test('years 2019 to 2024 stand at positions 1 to 6 and keep four digits in the tooltip', () => {
    const m = barChartModel([2019, 2020, 2021, 2022, 2023, 2024].map((x) => ({ x: String(x), y: x - 2000 })));
    expect(m.bars.map((_, i) => bottomTitle(m, i))).toEqual(['2019', '2020', '2021', '2022', '2023', '2024']);
    expect(barTooltip(m, 0)).toBe('2019\n19.00');
    const o = barChartOption(m, look) as any;
    expect(o.xAxis.data).toHaveLength(6);
  });

  // 1.005 × 100 is slightly below 100.5 in floating point, so it rounds to 1, not 1.01. A numeric
  // x is dropped just like a y given as text.
  test('x texts are read as integers, values rounded; unreadable bars are left out', () => {
    const m = barChartModel([
      { x: '07', y: 2.675 },
      { x: '08', y: 1.005 },
      { x: '9.5', y: 1 },
      { x: 'ten', y: 1 },
      { x: '11', y: '3' },
      { x: 12, y: 3 },
    ]);
    expect(m.bars.map((b) => [b.x, b.y])).toEqual([
      ['7', 2.68],
      ['8', 1],
    ]);
  });

  test('the tooltip reads prefix, two-digit x, a line break and the value with two decimals', () => {
    const m = barChartModel(
      days(31, (d) => (d === 7 ? 12.3 : 1)),
      'Energy',
      '2024-03-',
    );
    expect(barTooltip(m, 6)).toBe('2024-03-07\n12.30');
    expect(barTooltip(barChartModel(days(3)), 1)).toBe('02\n2.00');
    const o = barChartOption(m, look) as any;
    // The formatter escapes the text before it turns the line break into a tag; the other order
    // would show the tag as text.
    expect(o.tooltip.formatter({ dataIndex: 6 })).toBe(
      '<div style="text-align:center">2024-03-07<br/>12.30</div>',
    );
    expect(o.tooltip.backgroundColor).toBe('rgba(176, 176, 176, 1)');
  });

  // The remainders run from 0 to 9, so no bar lifts the top above its starting 10.
  test('a month of values at or below 10 keeps the axis from 0 to 10, framed in the lightest colour', () => {
    const o = barChartOption(barChartModel(days(31, (d) => d % 10)), look) as any;
    expect([o.yAxis.min, o.yAxis.max]).toEqual([0, 10]);
    expect(o.grid).toMatchObject({ show: true, borderColor: 'rgba(240, 240, 240, 1)', left: 46, bottom: 30 });
    expect(o.xAxis.splitLine.show).toBe(false);
    expect(o.yAxis.splitLine.show).toBe(true);
    expect(o).toMatchObject({ animationDurationUpdate: 150, animationEasingUpdate: 'linear' });
  });
});

describe('ranking', () => {
  test.each(['Zhejiang', '光伏电站一号', '', 'Station 12 Hangzhou'])('name %j is given whole, cut only at the name column', (name) => {
    const o = hbarOption(hbarModel([{ x: name, y: 1 }]), look, { width: 370, height: 220 }) as any;
    expect(o.yAxis.data).toEqual([name]);
    expect(o.yAxis.axisLabel).toMatchObject({ overflow: 'truncate', ellipsis: '…' });
    // The name column plus a margin on each side must fill the grid's left inset, or names would
    // run into the bars or be cut early.
    expect(o.yAxis.axisLabel.width + 2 * o.yAxis.axisLabel.margin).toBeCloseTo(o.grid.left);
  });

  // 12 and 12.0 are the same JS number, so the decimal depends on the literal mark kept for the
  // parsed object; hand-built input has to set it with markRealLiteral.
  test('real values are rounded and keep a decimal; integers read without', () => {
    const parsed = parseJson('[{"x":"A","y":12.345},{"x":"B","y":12},{"x":"C","y":12.0},{"x":"D","y":"12"}]');
    const m = hbarModel(parsed);
    expect(m.bars.map((b) => hbarLabel(b, m.unit))).toEqual(['12.35 kW', '12 kW', '12.0 kW']);
    const hand = { x: 'E', y: 7 };
    markRealLiteral(hand, 'y');
    expect(hbarLabel(hbarModel([hand]).bars[0])).toBe('7.0 kW');
  });

  // For 57, the raw step 14.25 is rounded up to 20 and the top to 60, so three steps result rather
  // than four. A largest value of 0 takes a fixed fallback, as it has no logarithm to scale by.
  test.each([
    [100, { max: 100, step: 25 }],
    [57, { max: 60, step: 20 }],
    [1234, { max: 1500, step: 500 }],
    [0, { max: 1, step: 0.25 }],
    [8, { max: 8, step: 2 }],
  ])('value axis for a largest %s aims at 4 ticks', (max, axis) => {
    expect(niceAxis(max)).toEqual(axis);
  });

  // '12 kW' is estimated at 5 × 0.6 × 12 = 36 pixels plus 8 of padding, so it needs 44. In the
  // chart, the plot is 370 − 66 − 12 = 292 wide, giving Small a bar of about 6 pixels.
  test('labels sit inside a bar they fit in, else outside, each in its own colour', () => {
    expect(labelFits('12 kW', 200, 12)).toBe(true);
    expect(labelFits('12 kW', 30, 12)).toBe(false);
    const o = hbarOption(
      hbarModel([
        { x: 'Big', y: 100 },
        { x: 'Small', y: 2 },
      ]),
      look,
      { width: 370, height: 220 },
    ) as any;
    const [big, small] = o.series[0].data;
    expect([big.label.position, big.label.color]).toEqual(['insideRight', 'rgba(240, 240, 240, 1)']);
    expect([small.label.position, small.label.color]).toEqual(['right', 'rgba(64, 160, 255, 1)']);
    expect(o.series[0]).toMatchObject({ id: 'Sales', itemStyle: { borderRadius: 2 } });
    expect(o.yAxis.data).toEqual(['Big', 'Small']);
    expect(o.yAxis.axisLabel).toMatchObject({ color: '#a0a0a0', fontSize: 12 });
    expect(o.xAxis.splitLine.lineStyle.color).toBe('#d0d0d0');
  });

  test('the view opens on the first names and pans along the name axis', () => {
    const m = hbarModel(Array.from({ length: 50 }, (_, i) => ({ x: `Station ${i + 1}`, y: 50 - i })));
    const o = hbarOption(m, look, { width: 370, height: 220 }) as any;
    // The 30 is the layout's top and bottom insets, 6 + 24; 190 / 28 rounds down to 6 whole rows.
    const visible = hbarVisibleCount(50, 220 - 30, 1);
    expect(visible).toBe(6);
    expect(o.dataZoom[0]).toMatchObject({
      type: 'inside',
      yAxisIndex: 0,
      startValue: 0,
      endValue: visible - 1,
    });
    expect(hbarVisibleCount(3, 190, 1)).toBe(3);
  });

  // An even view has no exact middle: bar 20 of 6 starts at 17.5, rounded to 18. Near the ends the
  // window is shifted, not shortened, and a view larger than the list shrinks to it.
  test.each([
    [50, 6, 20, { startValue: 18, endValue: 23 }],
    [50, 5, 20, { startValue: 18, endValue: 22 }],
    [50, 6, 0, { startValue: 0, endValue: 5 }],
    [50, 6, 49, { startValue: 44, endValue: 49 }],
    [3, 6, 1, { startValue: 0, endValue: 2 }],
  ])('a tapped bar slides to the middle (%s names, %s in view, bar %s)', (n, v, i, win) => {
    expect(centreWindow(n, v, i)).toEqual(win);
  });
});

describe('donut', () => {
  test('three categories take blue, cyan and green; counts label the arcs', () => {
    const s = pieModel([
      { x: 'Normal', y: 10 },
      { x: 'Fault', y: 3 },
      { x: 'Offline', y: 2 },
    ]);
    expect(s.map((p) => p.color)).toEqual([0xff2196f3, 0xff00bcd4, 0xff4caf50]);
    const o = pieOption(s, look, { width: 370, height: 210 }) as any;
    expect(o.series[0].data.map((d: any) => d.label.formatter)).toEqual(['10', '3', '2']);
    expect(o.series[0].data[0].itemStyle.color).toBe('rgba(33, 150, 243, 1)');
    const [inner, outer] = o.series[0].radius;
    // The box gives an outer radius of min(105 − 24, 111) = 81, so the hole is 41 and the ring
    // keeps its full width.
    expect(outer - inner).toBe(40);
  });

  test('legend: names only, top to bottom on the right, size 10 in English, the default in Chinese', () => {
    const s = pieModel([{ x: 'A', y: 1 }]);
    const en = pieOption(s, look, { width: 370, height: 210 }) as any;
    const zh = pieOption(s, { ...look, chinese: true }, { width: 370, height: 210 }) as any;
    expect(en.legend).toMatchObject({ orient: 'vertical', right: 4, itemGap: 4, data: ['A'] });
    expect(en.legend.textStyle).toEqual({ color: 'rgba(64, 160, 255, 1)', fontSize: 10 });
    expect(zh.legend.textStyle.fontSize).toBe(12);
  });

  // Index 7 begins the second round, where each channel moves 40 % of its distance to 255: red 33
  // becomes 122, or 0x7a. Thirty indexes reach a fifth round, still without a repeat.
  test('nine categories are all drawn, the palette starting over in a lighter tint after seven', () => {
    const s = pieModel(Array.from({ length: 9 }, (_, i) => ({ x: `C${i}`, y: i + 1 })));
    expect(s).toHaveLength(9);
    expect(s.slice(0, 7).map((p) => p.color)).toEqual(pieColors);
    // blue 0x2196f3 lightened 40 % toward white
    expect(s[7].color).toBe(0xff7ac0f8);
    expect(new Set(s.map((p) => p.color)).size).toBe(9);
    expect(new Set(Array.from({ length: 30 }, (_, i) => pieColor(i))).size).toBe(30);
  });

  // Zero is a valid count and stays in the legend, though it has no arc to hold a label.
  test('counts that are not numbers or are negative are left out', () => {
    expect(pieModel([{ x: 'a', y: '3' }, { x: 'b', y: -1 }, { x: 'c', y: 0 }, null]).map((p) => p.x)).toEqual(
      ['c'],
    );
  });

  test('a slice too thin for its count puts the label outside', () => {
    const s = pieModel([
      { x: 'big', y: 990 },
      { x: 'tiny', y: 1 },
    ]);
    // The middle radius is 60, a circumference of about 377 pixels; 1 of 991 gets about 0.4, while
    // its label needs 13.2.
    expect(pieLabelsInside(s, 80, 40, 12)).toEqual([true, false]);
    const o = pieOption(s, look, { width: 370, height: 210 }) as any;
    expect(o.series[0].data.map((d: any) => [d.label.position, d.labelLine.show])).toEqual([
      ['inside', false],
      ['outside', true],
    ]);
  });
});
