import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

// The outline of the add menu's popup: a rounded panel whose frame carries a small pointer at its
// upper right, pointing up at the add button.

export interface BorderSide {
  /** CSS colour. */
  color: string;
  width: number;
  style: 'solid' | 'none';
}

export interface CornerRadii {
  topLeft: number;
  topRight: number;
  bottomRight: number;
  bottomLeft: number;
}

export const radiusAll = (r: number): CornerRadii => ({
  topLeft: r,
  topRight: r,
  bottomRight: r,
  bottomLeft: r,
});

/** What painting the border draws for a box of the given size. */
export interface BorderPaint {
  /** Outer path, filled by the popup's background. */
  outer: string;
  /** The rounded rectangle stroked with the side's paint (hairline when the width is 0). */
  stroke?: { path: string; width: number; color: string };
  /** Filled pointer triangle above the top edge, as SVG points. */
  triangle?: { points: string; color: string };
}

/** The pointer's base width, height, and how far its right base corner sits from the right edge. */
export const pointer = { base: 14, height: 7, rightInset: 8, minWidth: 35 };

export function roundedRectPath(w: number, h: number, r: CornerRadii, inset = 0): string {
  const x0 = inset;
  const y0 = inset;
  const x1 = w - inset;
  const y1 = h - inset;
  const c = (v: number) => Math.max(0, Math.min(v - inset, (x1 - x0) / 2, (y1 - y0) / 2));
  const [tl, tr, br, bl] = [c(r.topLeft), c(r.topRight), c(r.bottomRight), c(r.bottomLeft)];
  return [
    `M${x0 + tl} ${y0}`,
    `H${x1 - tr}`,
    `A${tr} ${tr} 0 0 1 ${x1} ${y0 + tr}`,
    `V${y1 - br}`,
    `A${br} ${br} 0 0 1 ${x1 - br} ${y1}`,
    `H${x0 + bl}`,
    `A${bl} ${bl} 0 0 1 ${x0} ${y1 - bl}`,
    `V${y0 + tl}`,
    `A${tl} ${tl} 0 0 1 ${x0 + tl} ${y0}`,
    'Z',
  ].join(' ');
}

export function myRoundedRectangleBorderPaint(
  width: number,
  height: number,
  radii: CornerRadii,
  side: BorderSide,
): BorderPaint {
  const outer = roundedRectPath(width, height, radii);
  if (side.style === 'none') return { outer };
  if (side.width === 0) return { outer, stroke: { path: outer, width: 0, color: side.color } };
  const paint: BorderPaint = {
    outer,
    stroke: {
      path: roundedRectPath(width, height, radii, side.width / 2),
      width: side.width,
      color: side.color,
    },
  };
  if (width > pointer.minWidth) {
    const right = width - pointer.rightInset;
    const left = right - pointer.base;
    const tip = left + pointer.base / 2;
    paint.triangle = { points: `${left},0 ${right},0 ${tip},${-pointer.height}`, color: side.color };
  }
  return paint;
}

/** A box painted with the border: background fills the rounded rectangle, the frame draws on top. */
export function MyRoundedRectangleBorder({
  borderRadius,
  side,
  background,
  children,
  style,
  className,
  testId,
}: {
  borderRadius: CornerRadii;
  side: BorderSide;
  background: string;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  testId?: string;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize({ w: el.offsetWidth, h: el.offsetHeight });
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const paint = myRoundedRectangleBorderPaint(size.w, size.h, borderRadius, side);
  const { topLeft, topRight, bottomRight, bottomLeft } = borderRadius;
  return (
    <div
      ref={ref}
      className={className}
      data-testid={testId}
      style={{
        position: 'relative',
        background,
        borderRadius: `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`,
        ...style,
      }}
    >
      {children}
      {size.w > 0 && (
        <svg
          aria-hidden="true"
          width={size.w}
          height={size.h + pointer.height}
          viewBox={`0 ${-pointer.height} ${size.w} ${size.h + pointer.height}`}
          style={{
            position: 'absolute',
            left: 0,
            top: -pointer.height,
            pointerEvents: 'none',
            overflow: 'visible',
          }}
        >
          {paint.stroke && (
            <path
              d={paint.stroke.path}
              fill="none"
              stroke={paint.stroke.color}
              strokeWidth={paint.stroke.width === 0 ? 1 : paint.stroke.width}
              vectorEffect={paint.stroke.width === 0 ? 'non-scaling-stroke' : undefined}
            />
          )}
          {paint.triangle && <polygon points={paint.triangle.points} fill={paint.triangle.color} />}
        </svg>
      )}
    </div>
  );
}
