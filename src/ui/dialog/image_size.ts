// Pixel size of an encoded picture read from its header (PNG, JPEG, GIF, WebP, BMP), so the captcha
// knows its puzzle's size before, and without, the browser decodes it.

export interface ImageSize {
  width: number;
  height: number;
  mime: string;
}

/** Bytes of a Base64 text (standard alphabet); undefined when it is not Base64. */
export function base64Bytes(text: string): Uint8Array | undefined {
  // Base64 may arrive broken into lines, so white space is removed before the check.
  const clean = text.replace(/\s+/g, '');
  // The pattern does not check the length: a single 'A' passes here, `atob` throws on it, and the
  // catch turns that into undefined.
  if (clean.length === 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) return undefined;
  try {
    const bin = atob(clean);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return undefined;
  }
}

const u16be = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const u16le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
/**
 * The shift by 24 can set the sign bit; `>>> 0` makes the result unsigned again, without which the
 * PNG signature would compare as a negative number and never match.
 */
const u32be = (b: Uint8Array, i: number) =>
  ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
/**
 * Left signed on purpose, as BMP sizes may be negative.
 */
const i32le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);
const ascii = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));

/**
 * Walks from segment to segment until a frame header gives the size; returns undefined when the
 * bytes run out or a segment does not start with 0xff.
 */
function jpegSize(b: Uint8Array): ImageSize | undefined {
  let i = 2;
  // The furthest byte read in a round is `i + 8`, so this bound keeps the reads inside the array.
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return undefined;
    const marker = b[i + 1];
    // Extra 0xff bytes may pad the space before a marker; one is skipped at a time.
    if (marker === 0xff) {
      i++;
      continue;
    }
    // These markers stand alone, with no length field after them.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const len = u16be(b, i + 2);
    // Start-of-frame markers carry the size; C4, C8 and CC are tables, not frames.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: u16be(b, i + 5), width: u16be(b, i + 7), mime: 'image/jpeg' };
    }
    // The length counts its own two bytes, so less than 2 is malformed. The step adds 2 for the
    // marker: a segment at 2 with length 4 leads to 8.
    if (len < 2) return undefined;
    i += 2 + len;
  }
  return undefined;
}

function webpSize(b: Uint8Array): ImageSize | undefined {
  const chunk = ascii(b, 12, 4);
  if (chunk === 'VP8 ' && b.length >= 30) {
    // The lower 14 bits are the size; the upper two hold a scaling hint.
    return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff, mime: 'image/webp' };
  }
  if (chunk === 'VP8L' && b.length >= 25) {
    const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
    // Both sizes are stored less one, so stored 279 means 280.
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1, mime: 'image/webp' };
  }
  if (chunk === 'VP8X' && b.length >= 30) {
    const w = 1 + (b[24] | (b[25] << 8) | (b[26] << 16));
    const h = 1 + (b[27] | (b[28] << 8) | (b[29] << 16));
    return { width: w, height: h, mime: 'image/webp' };
  }
  return undefined;
}

export function imageSize(b: Uint8Array): ImageSize | undefined {
  let size: ImageSize | undefined;
  if (b.length >= 24 && u32be(b, 0) === 0x89504e47 && ascii(b, 12, 4) === 'IHDR') {
    size = { width: u32be(b, 16), height: u32be(b, 20), mime: 'image/png' };
  } else if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    size = jpegSize(b);
  } else if (b.length >= 10 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) {
    size = { width: u16le(b, 6), height: u16le(b, 8), mime: 'image/gif' };
  } else if (b.length >= 16 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') {
    size = webpSize(b);
  } else if (b.length >= 26 && ascii(b, 0, 2) === 'BM') {
    // A negative height marks rows stored from the top down; only its amount is the size.
    size = { width: Math.abs(i32le(b, 18)), height: Math.abs(i32le(b, 22)), mime: 'image/bmp' };
  }
  // A zero size counts as no picture, so callers can divide by the width or height.
  return size && size.width > 0 && size.height > 0 ? size : undefined;
}

/** A decoded-enough picture: its data address for display and its pixel size. */
export interface CaptchaPicture {
  url: string;
  width: number;
  height: number;
}

export function pictureFromBase64(text: unknown): CaptchaPicture | undefined {
  if (typeof text !== 'string') return undefined;
  const bytes = base64Bytes(text);
  const size = bytes && imageSize(bytes);
  if (!size) return undefined;
  return {
    url: `data:${size.mime};base64,${text.replace(/\s+/g, '')}`,
    width: size.width,
    height: size.height,
  };
}
