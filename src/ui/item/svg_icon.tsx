import type { CSSProperties } from 'react';
import { assetUrl } from '../theme';
import { lp } from '../scale';
import './elements.css';

export interface SvgIconProps {
  /** Asset path, "assets/....svg". */
  src: string;
  /** Width and height in logical pixels (through the text scale). */
  size?: number;
  width?: number;
  height?: number;
  /** CSS colour the picture is painted in (its shape is used as a mask, like a colour filter). */
  color: string;
  style?: CSSProperties;
  testId?: string;
}

/** An SVG asset painted in one colour: the app's one icon element for its own pictures. */
export function SvgIcon({ src, size = 24, width, height, color, style, testId }: SvgIconProps) {
  const url = `url("${encodeURI(assetUrl(src))}")`;
  return (
    <span
      aria-hidden="true"
      data-testid={testId}
      data-src={src}
      className="svg-icon"
      // Only what differs per icon is set here; the rest is the stylesheet's (rows of long lists
      // carry several icons, and each inline declaration costs when a row is built).
      style={{
        width: lp(width ?? size),
        height: lp(height ?? size),
        backgroundColor: color,
        WebkitMaskImage: url,
        maskImage: url,
        ...style,
      }}
    />
  );
}
