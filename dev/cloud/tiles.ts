import { encodePng, raster } from './picture.ts';

// Map tiles of the fixture: 256-px PNGs by the XYZ scheme, drawn in code (a street grid over blocks,
// some of them parks or water), so the map has something to show without a tile server. The streets
// run across tile borders, so neighbouring tiles fit together.

export const tileSize = 256;
export const maxZoom = 18;

/** The tile's place from its path "/tiles/{z}/{x}/{y}.png", or undefined when it is no tile. */
export function tileOf(pathname: string): { z: number; x: number; y: number } | undefined {
  const m = /^\/tiles\/(\d{1,2})\/(\d{1,6})\/(\d{1,6})\.png$/.exec(pathname);
  if (!m) return undefined;
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const n = 2 ** z;
  return z <= maxZoom && x < n && y < n ? { z, x, y } : undefined;
}

const hash = (a: number, b: number, c: number) => {
  let h = (a * 374761393 + b * 668265263 + c * 2147483647) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
};

const land: [number, number, number, number] = [242, 239, 233, 255];
const park: [number, number, number, number] = [200, 228, 190, 255];
const water: [number, number, number, number] = [170, 211, 223, 255];
const street: [number, number, number, number] = [255, 255, 255, 255];
const kerb: [number, number, number, number] = [214, 208, 198, 255];

const cache = new Map<string, Buffer>();

export function tilePng(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const r = raster(tileSize, tileSize);
  const block = 64;
  for (let py = 0; py < tileSize; py++) {
    const gy = y * tileSize + py;
    for (let px = 0; px < tileSize; px++) {
      const gx = x * tileSize + px;
      const bx = gx % block;
      const by = gy % block;
      let c = land;
      if (bx < 4 || by < 4) c = bx === 0 || by === 0 || bx === 3 || by === 3 ? kerb : street;
      else {
        const kind = hash(Math.floor(gx / block), Math.floor(gy / block), z) % 11;
        if (kind === 0) c = water;
        else if (kind < 3) c = park;
      }
      r.rgba.set(c, (py * tileSize + px) * 4);
    }
  }
  const png = encodePng(r);
  if (cache.size > 512) cache.delete(cache.keys().next().value!);
  cache.set(key, png);
  return png;
}
