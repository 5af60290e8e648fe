/*
 * Builds tiny PNG files by hand and checks how they are decoded, refused and scaled. The file
 * builder takes raw scanlines, so a test can choose filters, bit depths and colour types that the
 * module's own encoder never writes. Decoded results are compared one pixel at a time, and
 * refusals must come back as null from both the decoder and the scaler.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodePng, encodePng, scalePngIcon } from './icon-scale';

/** A PNG of the given header and raw scanlines (each row led by its filter byte). */
function pngOf(width: number, height: number, depth: number, type: number, rows: number[][], extra: Array<[string, number[]]> = [], interlace = 0): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([depth, type, 0, 0, interlace], 8);
  // Encoded only to borrow its first eight bytes, the PNG signature.
  const body = encodePng({ width: 1, height: 1, data: new Uint8Array(4) });
  // Chunks without checksums: the reader, like a browser reading icons, does not need them.
  const chunk = (name: string, data: Buffer) => {
    // Twelve extra bytes hold the length, the name and a checksum left at zero.
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    out.write(name, 4, 'latin1');
    data.copy(out, 8);
    return out;
  };
  return Buffer.concat([
    body.subarray(0, 8),
    chunk('IHDR', header),
    ...extra.map(([name, data]) => chunk(name, Buffer.from(data))),
    chunk('IDAT', deflateSync(Buffer.from(rows.flat()))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Passes a null image through as null, so a failed decode shows up as a mismatch instead of a
 * crash.
 */
const pixel = (image: ReturnType<typeof decodePng>, x: number, y: number) => (image ? [...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)] : null);

describe('reading icon files', () => {
  // In the first row Sub adds the pixel to the left: 5 + 10 = 15, and alpha 0 + 255 = 255. In the
  // palette row the bits 00 01 give index 1 for the second pixel: green, with alpha 128 from tRNS.
  it.each([
    // name, file, the pixel at (1, 0)
    ['RGBA, with the Sub filter', pngOf(2, 1, 8, 6, [[1, 10, 20, 30, 255, 5, 5, 5, 0]]), [15, 25, 35, 255]],
    ['RGB, with the Up filter on the second row', pngOf(2, 2, 8, 2, [[0, 0, 0, 0, 1, 2, 3], [2, 0, 0, 0, 0, 0, 0]]), [1, 2, 3, 255]],
    ['2-bit palette with transparency', pngOf(2, 1, 2, 3, [[0, 0b00010000]], [['PLTE', [255, 0, 0, 0, 255, 0]], ['tRNS', [255, 128]]]), [0, 255, 0, 128]],
    ['16-bit grey, the high byte kept', pngOf(2, 1, 16, 0, [[0, 0, 0, 0xab, 0xcd]]), [0xab, 0xab, 0xab, 255]],
    ['1-bit grey scaled to 8 bits', pngOf(2, 1, 1, 0, [[0, 0b01000000]]), [255, 255, 255, 255]],
  ])('%s', (_name, file, expected) => {
    expect(pixel(decodePng(file), 1, 0)).toEqual(expected);
  });

  // The short file inflates to 9 bytes where two rows need 18. Palette index 7 would need bytes 21
  // to 23 of a 3-byte palette.
  it.each([
    ['not a PNG', Buffer.from('GIF89a-not-a-png-at-all-here-padding-more')],
    ['interlaced', pngOf(2, 1, 8, 6, [[0, 1, 2, 3, 4, 5, 6, 7, 8]], [], 1)],
    ['too few scanlines', pngOf(2, 2, 8, 6, [[0, 1, 2, 3, 4, 5, 6, 7, 8]])],
    ['a palette index beyond the palette', pngOf(1, 1, 8, 3, [[0, 7]], [['PLTE', [1, 2, 3]]])],
    ['an unknown filter', pngOf(1, 1, 8, 6, [[9, 1, 2, 3, 4]])],
    ['a chunk longer than the file', Buffer.concat([pngOf(1, 1, 8, 6, [[0, 1, 2, 3, 4]]).subarray(0, 40)])],
  ])('refuses %s', (_name, file) => {
    expect(decodePng(file)).toBeNull();
    expect(scalePngIcon(file, 32)).toBeNull();
  });
});

describe('scaling icons to the panel size', () => {
  it('averages a 64 px icon down to 32 px, weighting colour by alpha, and enlarges a 16 px one', () => {
    // Left half red and opaque; right half's pixels alternate transparent blue and opaque green.
    const side = 64;
    // Target pixel (31, 31) covers source columns 62 and 63: two transparent blue and two opaque
    // green pixels. Alpha is 510 / 4 = 127.5, rounded to 128.
    const rows = Array.from({ length: side }, () => [0, ...Array.from({ length: side }, (_, x) => (x < 32 ? [255, 0, 0, 255] : x % 2 ? [0, 255, 0, 255] : [0, 0, 255, 0])).flat()]);
    const scaled = decodePng(scalePngIcon(pngOf(side, side, 8, 6, rows), 32)!);
    expect(scaled && [scaled.width, scaled.height]).toEqual([32, 32]);
    expect(pixel(scaled, 0, 0)).toEqual([255, 0, 0, 255]);
    // The transparent blue adds nothing to the colour, only halves the coverage.
    expect(pixel(scaled, 31, 31)).toEqual([0, 255, 0, 128]);

    // At twice the size each source pixel is repeated, so the colour must come through unchanged,
    // with alpha 255 because RGB has none.
    const small = decodePng(scalePngIcon(pngOf(16, 16, 8, 2, Array.from({ length: 16 }, () => [0, ...Array(16).fill([9, 8, 7]).flat()])), 32)!);
    expect(pixel(small, 31, 31)).toEqual([9, 8, 7, 255]);
  });
});
