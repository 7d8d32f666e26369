// Text widths in the charts' label fonts, measured on a canvas, shared by the chart runtime and the
// canvas-drawn day curves.

import { textWidth } from './chart_rules';

// Wide (CJK) text is sized by measuring "国" once for every font, and that width is taken as the
// font's line height too. In Chromium that one glyph sends each font size through a fallback-font
// search, about 10 ms a size at full speed. A CJK glyph is one em wide, so the probe is answered
// from the font's size, rounded as the font engine rounds advances (1/64 px); every other text is
// measured.
const WIDE_PROBE = '国';
let measureCtx: CanvasRenderingContext2D | null | undefined;
let measureFont = '';
export function measureText(text: string, font?: string): { width: number } {
  const f = font || '12px sans-serif';
  const px = /(\d+(?:\.\d+)?)px/.exec(f);
  const size = px ? Number(px[1]) : 12;
  if (text === WIDE_PROBE && px) return { width: Math.floor(size * 64) / 64 };
  if (measureCtx === undefined) measureCtx = document.createElement('canvas').getContext('2d');
  // without a canvas (a test DOM), a rough width keeps the layout going
  if (!measureCtx) return { width: textWidth(text ?? '', size) };
  if (measureFont !== f) measureCtx.font = measureFont = f;
  return measureCtx.measureText(text);
}

/** Width of a text in the font of axis labels of this size (sans-serif). */
export function labelWidth(text: string, fontSize: number): number {
  return measureText(text, `normal normal ${fontSize}px sans-serif`).width;
}
