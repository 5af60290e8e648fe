// Builds small PNG files for tests, each row with a chosen filter, so the decoder can be
// checked against a reference decoder on every filter type.
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export interface PngFixture {
  width: number;
  height: number;
  /** 2 (RGB) or 6 (RGBA); other values only write the header. */
  colour?: number;
  depth?: number;
  interlace?: number;
  /** The filter of row y, default y % 5. */
  filterOf?: (y: number) => number;
  /** Samples of pixel (x, y), as many as the colour type has. */
  sample?: (x: number, y: number) => number[];
}

export function makePng({ width, height, colour = 6, depth = 8, interlace = 0, filterOf = (y) => y % 5, sample }: PngFixture): Buffer {
  const bpp = colour === 6 ? 4 : 3;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([depth, colour, 0, 0, interlace], 8);
  const rowBytes = width * bpp;
  const raw = Buffer.alloc((rowBytes + 1) * height);
  let previous = Buffer.alloc(rowBytes);
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(rowBytes);
    for (let x = 0; x < width; x++) {
      const values = sample ? sample(x, y) : [(x * 37 + y * 11) & 0xff, (x * 5 + y * 91) & 0xff, (x * y + 7) & 0xff, (200 + x + y) & 0xff];
      for (let c = 0; c < bpp; c++) row[x * bpp + c] = values[c]! & 0xff;
    }
    const filter = filterOf(y);
    const out = raw.subarray(y * (rowBytes + 1), (y + 1) * (rowBytes + 1));
    out[0] = filter;
    for (let i = 0; i < rowBytes; i++) {
      const a = i >= bpp ? row[i - bpp]! : 0;
      const b = previous[i]!;
      const c = i >= bpp ? previous[i - bpp]! : 0;
      const predictor = filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : filter === 4 ? paeth(a, b, c) : 0;
      out[i + 1] = (row[i]! - predictor) & 0xff;
    }
    previous = row;
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array(0))]);
}
