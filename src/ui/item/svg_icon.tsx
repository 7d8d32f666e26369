import type { CSSProperties } from 'react';
import { assetUrl } from '../theme';
import { lp } from '../scale';

export interface SvgIconProps {
  /** Asset path, "assets/....svg". */
  src: string;
  size?: number;
  width?: number;
  height?: number;
  /** CSS colour the picture is painted in (its shape is used as a mask). */
  color: string;
  style?: CSSProperties;
}

/** An SVG asset painted in one colour. */
export function SvgIcon({ src, size = 24, width, height, color, style }: SvgIconProps) {
  const url = `url("${assetUrl(src)}")`;
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-block',
        flexShrink: 0,
        width: lp(width ?? size),
        height: lp(height ?? size),
        backgroundColor: color,
        WebkitMaskImage: url,
        maskImage: url,
        WebkitMaskSize: 'contain',
        maskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
        maskPosition: 'center',
        ...style,
      }}
    />
  );
}
