/*
 * Checks the header readers with small hand-built byte arrays, which hold just enough for a size
 * and no image data, and then the whole way from Base64 text to picture with a generated puzzle.
 */
import { describe, expect, test } from 'vitest';
import { base64Bytes, imageSize, pictureFromBase64 } from './image_size';
import { makePuzzle } from '../../../dev/cloud/picture';

/**
 * The size sits big-endian at bytes 16 and 20, right after the chunk name that `imageSize` looks
 * for.
 */
const png = (w: number, h: number) => {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, w);
  new DataView(b.buffer).setUint32(20, h);
  return b;
};
// SOI, an APP0 segment, then a baseline frame header of 300 x 120.
const jpeg = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x78, 0x01, 0x2c, 0x03,
]);
/**
 * GIF sizes are little-endian: 0x40, 0x01 reads as 0x0140, which is 320.
 */
const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x40, 0x01, 0xa0, 0x00]);

describe('picture sizes from headers', () => {
  test.each([
    ['png', png(280, 160), 280, 160, 'image/png'],
    ['jpeg', jpeg, 300, 120, 'image/jpeg'],
    ['gif', gif, 320, 160, 'image/gif'],
  ])('%s', (_n, bytes, width, height, mime) => {
    expect(imageSize(bytes)).toEqual({ width, height, mime });
  });

  // The cut JPEG keeps its start marker, so it is taken for a JPEG, but ends before any frame
  // header.
  test.each([
    ['empty', new Uint8Array()],
    ['text', new TextEncoder().encode('<html>not a picture</html>')],
    ['zero width png', png(0, 10)],
    ['jpeg without frame', jpeg.subarray(0, 8)],
  ])('%s gives no size', (_n, bytes) => expect(imageSize(bytes)).toBeUndefined());

  test('Base64 that is not Base64 gives nothing; the fixture puzzle decodes', () => {
    expect(base64Bytes('**')).toBeUndefined();
    expect(pictureFromBase64(42)).toBeUndefined();
    const { big, small } = makePuzzle(3, 90, 20);
    expect(pictureFromBase64(big.toString('base64'))).toMatchObject({ width: 280, height: 160 });
    expect(pictureFromBase64(small.toString('base64'))).toMatchObject({ width: 50, height: 50 });
  });
});
