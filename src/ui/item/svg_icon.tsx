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

// Pictures fetched and parsed ahead, held so the browser keeps them while the page lives.
const warmed = new Map<string, HTMLImageElement>();

/**
 * Fetches and parses icons a page is about to show (call it when the phone is idle): the first
 * frame that masks with one then finds it in memory instead of parsing it in the middle of drawing.
 */
export function warmIcons(srcs: readonly string[]): void {
  if (typeof Image !== 'function') return;
  for (const src of srcs) {
    const url = assetUrl(src);
    if (warmed.has(url)) continue;
    const img = new Image();
    // a mask picture is fetched in CORS mode: the same mode lets the mask find this one
    img.crossOrigin = 'anonymous';
    img.src = url;
    warmed.set(url, img);
    // (a failed fetch is forgotten, so a later warm-up tries again)
    img.onerror = () => warmed.delete(url);
  }
}
