import fs from 'node:fs';
import { encodePng, raster, setPixel } from '../cloud/picture.ts';

// Draws public/assets/icon_mark.png, the station marker of the Baidu map: a red pin with a white
// ring and dot, its tip at the bottom centre (the marker's anchor). 4 × 4 samples per pixel smooth
// the edges. Run: npx tsx dev/build/draw_icon_mark.ts

const w = 48;
const h = 72;
const cx = w / 2;
const cy = 22;
const r = 20;
const tipY = h - 2;

/** 0 outside, 1 white edge or centre, 2 red body. */
function paint(x: number, y: number): number {
  const d = Math.hypot(x - cx, y - cy);
  // Below the head the pin narrows in two lines tangent to the circle down to the tip.
  const dy = tipY - cy;
  const half = Math.asin(r / dy);
  const inCone = y >= cy && y <= tipY && Math.abs(x - cx) <= (tipY - y) * Math.tan(half);
  const inPin = d <= r || inCone;
  if (!inPin) return 0;
  const edge = d <= r ? r - d : ((tipY - y) * Math.tan(half) - Math.abs(x - cx)) * Math.cos(half);
  if (d > r && edge < 2 && y > cy) return 1;
  if (d <= r && d > r - 2 && !inCone) return 1;
  if (d <= 7) return 1;
  return 2;
}

const img = raster(w, h);
const n = 4;
for (let py = 0; py < h; py++) {
  for (let px = 0; px < w; px++) {
    let white = 0;
    let red = 0;
    for (let sy = 0; sy < n; sy++) {
      for (let sx = 0; sx < n; sx++) {
        const v = paint(px + (sx + 0.5) / n, py + (sy + 0.5) / n);
        if (v === 1) white++;
        else if (v === 2) red++;
      }
    }
    const cover = (white + red) / (n * n);
    if (cover === 0) continue;
    const k = red / (white + red);
    const rgb = [Math.round(255 * (1 - k) + 0xe5 * k), Math.round(255 * (1 - k) + 0x39 * k), Math.round(255 * (1 - k) + 0x35 * k)];
    setPixel(img, px, py, [rgb[0], rgb[1], rgb[2], Math.round(cover * 255)]);
  }
}
fs.writeFileSync(new URL('../../public/assets/icon_mark.png', import.meta.url), encodePng(img));
