import { deflateSync } from 'node:zlib';

// Small PNG pictures made in code: the slider puzzle and the default pictures of the fixture.

const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** RGBA pixels, row by row. */
export interface Raster {
  width: number;
  height: number;
  rgba: Uint8Array;
}

export function raster(width: number, height: number): Raster {
  return { width, height, rgba: new Uint8Array(width * height * 4) };
}

export function setPixel(r: Raster, x: number, y: number, rgba: [number, number, number, number]): void {
  if (x < 0 || y < 0 || x >= r.width || y >= r.height) return;
  r.rgba.set(rgba, (y * r.width + x) * 4);
}

export function getPixel(r: Raster, x: number, y: number): [number, number, number, number] {
  const i = (y * r.width + x) * 4;
  return [r.rgba[i], r.rgba[i + 1], r.rgba[i + 2], r.rgba[i + 3]];
}

export function encodePng(r: Raster): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(r.width, 0);
  header.writeUInt32BE(r.height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((r.width * 4 + 1) * r.height);
  for (let y = 0; y < r.height; y++) {
    rows[y * (r.width * 4 + 1)] = 0;
    Buffer.from(r.rgba.buffer, r.rgba.byteOffset + y * r.width * 4, r.width * 4).copy(
      rows,
      y * (r.width * 4 + 1) + 1,
    );
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array()),
  ]);
}

/** A landscape-like background: sky gradient, sun, hills and a row of panels. */
function scenery(width: number, height: number, seed: number): Raster {
  const r = raster(width, height);
  const hill = (x: number, k: number) =>
    height * (0.55 + 0.12 * Math.sin((x + seed * 37 + k * 90) / (35 + k * 12)));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let c: [number, number, number, number] = [90 + (y * 100) / height, 150 + (y * 60) / height, 230, 255];
      const sx = x - width * 0.78;
      const sy = y - height * 0.22;
      if (sx * sx + sy * sy < 260) c = [255, 214, 90, 255];
      if (y > hill(x, 0)) c = [70 + ((x * 3 + seed) % 25), 150, 80, 255];
      if (y > hill(x, 1) + 20) c = [50, 120 + ((x + y) % 20), 60, 255];
      // Solar panels: a band of dark-blue cells with light grid lines.
      if (y > height * 0.72 && y < height * 0.9 && x % 48 < 40) {
        const cell = x % 8 === 0 || y % 7 === 0;
        c = cell ? [200, 210, 230, 255] : [30, 50, 110, 255];
      }
      setPixel(r, x, y, c);
    }
  }
  return r;
}

export const puzzleSize = { width: 280, height: 160, piece: 50 };

/**
 * The slider puzzle. The piece is the square of the background at (gapX, gapY), framed white; the
 * background shows a darkened gap there. The app draws the piece at its slider offset and sends that
 * offset as moveLength: the piece sits in its gap when moveLength equals gapX, and the server accepts
 * any moveLength within `puzzleTolerance` pixels of gapX (see `puzzleSolved`).
 */
export function makePuzzle(seed: number, gapX: number, gapY: number): { big: Buffer; small: Buffer } {
  const { width, height, piece } = puzzleSize;
  const bg = scenery(width, height, seed);
  const small = raster(piece, piece);
  for (let y = 0; y < piece; y++) {
    for (let x = 0; x < piece; x++) {
      const edge = x < 2 || y < 2 || x >= piece - 2 || y >= piece - 2;
      setPixel(small, x, y, edge ? [255, 255, 255, 255] : getPixel(bg, gapX + x, gapY + y));
    }
  }
  for (let y = 0; y < piece; y++) {
    for (let x = 0; x < piece; x++) {
      const [r, g, b] = getPixel(bg, gapX + x, gapY + y);
      const edge = x < 2 || y < 2 || x >= piece - 2 || y >= piece - 2;
      setPixel(bg, gapX + x, gapY + y, edge ? [240, 240, 240, 255] : [r * 0.35, g * 0.35, b * 0.35, 255]);
    }
  }
  return { big: encodePng(bg), small: encodePng(small) };
}

export const puzzleTolerance = 6;

export function puzzleSolved(gapX: number, moveLength: number): boolean {
  return Math.abs(moveLength - gapX) <= puzzleTolerance;
}

/** A plain picture for stations and profiles: a coloured square with a simple sun mark. */
export function samplePicture(hue: [number, number, number], size = 96): Buffer {
  const r = raster(size, size);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const dx = x - size / 2;
      const dy = y - size / 2;
      const inSun = dx * dx + dy * dy < (size / 4) ** 2;
      setPixel(r, x, y, inSun ? [255, 220, 100, 255] : [hue[0], hue[1], hue[2], 255]);
    }
  return encodePng(r);
}
