import { IonSpinner } from '@ionic/react';
import { lp } from '../scale';
import './elements.css';

export interface ToggleButtonsProps {
  labels: string[];
  selected: number;
  onPressed: (index: number) => void;
  /** Width of each button; by default its label's. */
  width?: number;
  height?: number;
  /** Inner padding left and right of each label. */
  padding?: number;
  fontSize?: number;
  color?: string;
  testId?: string;
}

/** A row of joined toggle buttons; the selected one is filled. Pressing the selected one presses it again. */
export function ToggleButtons({
  labels,
  selected,
  onPressed,
  width,
  height = 40,
  padding = 6,
  fontSize = 14,
  color = 'var(--kelu-text-normal)',
  testId,
}: ToggleButtonsProps) {
  return (
    <div data-testid={testId} role="group" className="kelu-toggle-buttons">
      {labels.map((label, i) => (
        <button
          key={label + i}
          type="button"
          className="kelu-toggle-button"
          aria-pressed={i === selected}
          onClick={() => onPressed(i)}
          // The caller's sizes and colour.
          style={{
            width: width === undefined ? undefined : lp(width),
            height: lp(height),
            padding: `0 ${lp(padding)}`,
            fontSize: lp(fontSize),
            color,
          }}
        >
          {i === selected ? <span aria-hidden="true" className="kelu-toggle-fill" /> : null}
          <span className="kelu-toggle-label">{label}</span>
        </button>
      ))}
    </div>
  );
}

/** The box a chart takes while its data is on the way: a thin ring in the middle. */
export function ChartPlaceholder({ height, filled = false }: { height: number; filled?: boolean }) {
  return (
    <div
      data-testid="chart-placeholder"
      className={filled ? 'kelu-chart-placeholder kelu-chart-placeholder-filled' : 'kelu-chart-placeholder'}
      // The box is as tall as the chart it stands for.
      style={{ height: lp(height) }}
    >
      <IonSpinner name="circular" className="kelu-chart-placeholder-ring" />
    </div>
  );
}
