/*
 * Checks which paths tileOf accepts as tiles, and that a drawn tile has the PNG format and size.
 */
import { describe, expect, it } from 'vitest';
import { tileOf, tilePng } from './tiles.ts';

describe('fixture map tiles', () => {
  // Zoom 1 has 2 ** 1 = 2 columns, 0 and 1, so x = 2 is refused.
  it.each([
    ['/tiles/0/0/0.png', { z: 0, x: 0, y: 0 }],
    ['/tiles/17/109567/53512.png', { z: 17, x: 109567, y: 53512 }],
    ['/tiles/1/2/0.png', undefined],
    ['/tiles/19/0/0.png', undefined],
    ['/tiles/3/1/1.jpg', undefined],
    ['/tiles/../1/1.png', undefined],
  ])('%s → %o', (path, tile) => {
    expect(tileOf(path)).toEqual(tile);
  });

  it('a tile is a 256 × 256 PNG', () => {
    const png = tilePng(17, 109567, 53512);
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The 8-byte signature and the IHDR length and type (8 more) put the width at byte 16.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
  });
});
