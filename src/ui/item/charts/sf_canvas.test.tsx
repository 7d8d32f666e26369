import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { MLineChart, MLineSfchar } from './charts';
import { sfColors } from './line_options';

// The test DOM has no canvas drawing; what matters here is the wiring: the unit row and labels, and a
// tap that reports the point under it once.

beforeEach(() => {
  document.documentElement.style.setProperty('--ts', '1');
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(250);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  document.documentElement.style.removeProperty('--ts');
});

const series = [
  {
    unit: 'W',
    pre: '',
    key: 'p',
    name: 'Power',
    colorIdx: 0,
    data: [0, 1, 2].map((h) => ({ x: `${h}:00`, y: 100 * h })),
  },
  {
    unit: 'V',
    pre: '',
    key: 'v',
    name: 'Grid',
    colorIdx: 1,
    data: [0, 1, 2].map((h) => ({ x: `${h}:00`, y: 230 + h })),
  },
];

test('unit row, and a tap reports the nearest point once (a second tap there reports nothing)', () => {
  const onReport = vi.fn();
  const { getByTestId, container } = render(<MLineSfchar series={series} onReport={onReport} />);
  // the unit row, then the axis labels: W and V both from 0 to 300, the day every four hours
  expect(getByTestId('m-line-sfchar').textContent).toBe(
    'WV' + '0306090120150180210240270300'.repeat(2) + '00:0004:0008:0012:0016:0020:0000:00',
  );
  const canvas = container.querySelector('canvas')!;
  // the plot spans 44..346 across a day: x 57 is near 01:00
  fireEvent.click(canvas, { clientX: 57, clientY: 100 });
  expect(onReport).toHaveBeenCalledTimes(1);
  expect(onReport).toHaveBeenCalledWith('1:00', [
    { key: 'p', name: 'Power', value: 100, unit: 'W', color: sfColors[0] },
    { key: 'v', name: 'Grid', value: 231, unit: 'V', color: sfColors[1] },
  ]);
  fireEvent.click(canvas, { clientX: 58, clientY: 100 });
  fireEvent.click(canvas, { clientX: 20, clientY: 100 });
  expect(onReport).toHaveBeenCalledTimes(1);
});

test('a tap on the power curve shows the time and value of the nearest point; a tap off the plot keeps it', () => {
  const points = [6, 12, 18].map((h) => ({ timeDisplay: `${h}:00`, generationPower: h === 12 ? 57.5 : 1 }));
  const { getByTestId, container } = render(<MLineChart points={points} unit="Power(kW)" />);
  const box = getByTestId('m-line-chart-box');
  // y labels 0 to 60, then the time labels; no readout yet
  expect(box.textContent).toBe('0612182430364248546000:0004:0008:0012:0016:0020:00');
  const canvas = container.querySelector('canvas')!;
  const tip = () => box.lastElementChild!.textContent;
  // the plot spans about 33..374 across the day: the middle is noon
  fireEvent.click(canvas, { clientX: 205, clientY: 100 });
  expect(tip()).toBe('12:0057.5');
  fireEvent.click(canvas, { clientX: 5, clientY: 100 });
  expect(tip()).toBe('12:0057.5');
  fireEvent.click(canvas, { clientX: 100, clientY: 100 });
  expect(tip()).toBe('06:001');
});
