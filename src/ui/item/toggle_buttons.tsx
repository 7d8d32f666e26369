import { IonSpinner } from '@ionic/react';
import { themeVar } from '../theme';
import { lp } from '../scale';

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
    <div data-testid={testId} role="group" style={{ display: 'inline-flex', flexShrink: 0 }}>
      {labels.map((label, i) => (
        <button
          key={label + i}
          type="button"
          aria-pressed={i === selected}
          onClick={() => onPressed(i)}
          style={{
            position: 'relative',
            width: width === undefined ? undefined : lp(width),
            minWidth: lp(36),
            height: lp(height),
            padding: `0 ${lp(padding)}`,
            fontSize: lp(fontSize),
            color,
            background: 'transparent',
            border: `1px solid ${themeVar('light')}`,
            borderLeftWidth: i === 0 ? 1 : 0,
            borderRadius:
              labels.length === 1
                ? lp(6)
                : i === 0
                  ? `${lp(6)} 0 0 ${lp(6)}`
                  : i === labels.length - 1
                    ? `0 ${lp(6)} ${lp(6)} 0`
                    : 0,
            overflow: 'hidden',
            cursor: 'pointer',
          }}
        >
          {i === selected ? (
            <span
              aria-hidden="true"
              style={{ position: 'absolute', inset: 0, background: themeVar('theme_text'), opacity: 0.4 }}
            />
          ) : null}
          <span style={{ position: 'relative' }}>{label}</span>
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
      style={{
        height: lp(height),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: filled ? themeVar('lightest') : undefined,
      }}
    >
      <IonSpinner name="circular" style={{ color: themeVar('icon_normal'), width: lp(28), height: lp(28) }} />
    </div>
  );
}
