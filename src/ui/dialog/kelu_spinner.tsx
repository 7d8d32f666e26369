/*
 * Draws a partial ring as SVG; the geometry is in viewBox units, and `lp` sets only the outer
 * size.
 */
import { lp } from '../scale';

/** A circular spinner of a given size (logical pixels), stroke width and CSS colour. */
export function KeluSpinner({
  size = 36,
  strokeWidth = 4,
  color = 'var(--ion-color-primary)',
  testId,
}: {
  size?: number;
  strokeWidth?: number;
  color?: string;
  testId?: string;
}) {
  // Half the stroke lies outside the radius: size 36 and stroke 4 give 16, and 16 + 2 just reaches
  // the edge.
  const r = (size - strokeWidth) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg
      className="kelu-spinner"
      data-testid={testId}
      role="progressbar"
      viewBox={`0 0 ${size} ${size}`}
      style={{ width: lp(size), height: lp(size) }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeDasharray={`${c * 0.7} ${c}`}
        strokeLinecap="square"
      />
    </svg>
  );
}
