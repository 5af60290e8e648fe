// An extension's icon made the size the panel draws: a PNG read into pixels, averaged down
// (or repeated up) to a square of the given side, and written out again as a PNG. Icons are
// files from outside: every length is checked, and a file this reader does not follow
// (interlaced, damaged, oversized) answers none.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Larger icons are not decoded: the panel shows 32 px, and a huge image costs memory for nothing. */
const MAX_SIDE = 1024;

/**
 * Rows run from top to bottom without padding, so pixel (x, y) starts at (y * width + x) * 4.
 */
interface Pixels {
  width: number;
  height: number;
  /** RGBA, 8 bits a channel. */
  data: Uint8Array;
}

/**
 * Samples per pixel for each PNG colour type: grey, RGB, palette index, grey with alpha, RGBA.
 * Another type finds no entry and is refused.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * The PNG Paeth predictor: whichever of left, up and upper left is closest to a + b - c, ties
 * going in that order. For 10, 20, 12 the estimate is 18, so 20 is chosen.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The pixels of a non-interlaced PNG, or none. */
export function decodePng(file: Buffer): Pixels | null {
  // 25 bytes is a whole IHDR chunk: 12 of framing and 13 of body.
  if (file.length < SIGNATURE.length + 25 || !file.subarray(0, SIGNATURE.length).equals(SIGNATURE)) return null;
  let offset = SIGNATURE.length;
  let header: { width: number; height: number; depth: number; type: number; interlace: number } | null = null;
  let palette: Buffer | null = null;
  let transparency: Buffer | null = null;
  const data: Buffer[] = [];
  while (offset + 12 <= file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    // `subarray` stops at the end of the file, so a shorter body means the declared length runs
    // past it.
    if (body.length !== length) return null;
    // Steps over the checksum too, which is not verified.
    offset += 12 + length;
    if (type === 'IHDR' && length >= 13) {
      header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), depth: body[8]!, type: body[9]!, interlace: body[12]! };
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
  }
  if (!header || header.interlace !== 0 || data.length === 0) return null;
  const { width, height, depth, type } = header;
  const channels = CHANNELS[type];
  if (!channels || width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) return null;
  // Palette images need a palette and at most 8 bits, grey takes any listed depth, and the other
  // types need 8 or 16.
  if (![1, 2, 4, 8, 16].includes(depth) || (type === 3 ? depth > 8 || !palette : type !== 0 && depth < 8)) return null;
  const bitsPerPixel = channels * depth;
  const rowBytes = Math.ceil((width * bitsPerPixel) / 8);
  // Filters work on whole bytes, so pixels smaller than a byte use the previous byte as their left
  // neighbour.
  const step = Math.max(1, bitsPerPixel / 8);
  let raw: Buffer;
  try {
    // Inflating throws once the output passes the size the header implies, so a small file cannot
    // expand without limit. Each row has one extra byte for its filter.
    raw = inflateSync(Buffer.concat(data), { maxOutputLength: (rowBytes + 1) * height });
  } catch {
    return null;
  }
  if (raw.length < (rowBytes + 1) * height) return null;
  // Holds the rebuilt rows without filter bytes. Predictions read from here, so bytes must be
  // restored left to right and top to bottom.
  const rows = Buffer.alloc(rowBytes * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (rowBytes + 1)]!;
    const source = y * (rowBytes + 1) + 1;
    const row = y * rowBytes;
    for (let x = 0; x < rowBytes; x += 1) {
      const left = x >= step ? rows[row + x - step]! : 0;
      const up = y > 0 ? rows[row - rowBytes + x]! : 0;
      const upLeft = y > 0 && x >= step ? rows[row - rowBytes + x - step]! : 0;
      const value = raw[source + x]!;
      // No real prediction is negative, which leaves -1 free to mark an unknown filter.
      const predicted = filter === 0 ? 0 : filter === 1 ? left : filter === 2 ? up : filter === 3 ? (left + up) >> 1 : filter === 4 ? paeth(left, up, upLeft) : -1;
      if (predicted < 0) return null;
      // Sums wrap at 256, as the filters require: 250 + 10 gives 4.
      rows[row + x] = (value + predicted) & 0xff;
    }
  }
  // `index` counts samples along the row, not pixels or bytes.
  const sample = (y: number, index: number): number => {
    // One channel value of a pixel, as 8 bits.
    if (depth === 8) return rows[y * rowBytes + index]!;
    if (depth === 16) return rows[y * rowBytes + index * 2]!;
    const bit = index * depth;
    // Samples are packed from the high bits down. At depth 2, index 1 starts at bit 2, so the byte
    // is shifted right by 4 and masked with 3.
    const value = (rows[y * rowBytes + (bit >> 3)]! >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
    // Palette indexes stay as they are; grey is stretched to the full range, so a 2-bit 1 becomes
    // 85.
    return type === 3 ? value : Math.round((value * 255) / ((1 << depth) - 1));
  };
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      const first = x * channels;
      if (type === 3) {
        const index = sample(y, first);
        if (index * 3 + 2 >= palette!.length) return null;
        // tRNS may be shorter than the palette; entries beyond its end are opaque.
        out.set([palette![index * 3]!, palette![index * 3 + 1]!, palette![index * 3 + 2]!, transparency && index < transparency.length ? transparency[index]! : 255], at);
      } else if (type === 0 || type === 4) {
        const grey = sample(y, first);
        out.set([grey, grey, grey, type === 4 ? sample(y, first + 1) : 255], at);
      } else {
        out.set([sample(y, first), sample(y, first + 1), sample(y, first + 2), type === 6 ? sample(y, first + 3) : 255], at);
      }
    }
  }
  return { width, height, data: out };
}

/** A square of `side` pixels: each target pixel the alpha-weighted average of the source pixels it covers. */
export function scalePixels(source: Pixels, side: number): Pixels {
  // Starts as zeros, so a target pixel whose sources are all transparent stays transparent black.
  const out = new Uint8Array(side * side * 4);
  for (let ty = 0; ty < side; ty += 1) {
    const y0 = Math.floor((ty * source.height) / side);
    // At least one source row is covered even when enlarging: from 16 to 32, target rows 0 and 1
    // both read source row 0.
    const y1 = Math.max(y0 + 1, Math.floor(((ty + 1) * source.height) / side));
    for (let tx = 0; tx < side; tx += 1) {
      const x0 = Math.floor((tx * source.width) / side);
      const x1 = Math.max(x0 + 1, Math.floor(((tx + 1) * source.width) / side));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let y = y0; y < y1; y += 1) {
        for (let x = x0; x < x1; x += 1) {
          const at = (y * source.width + x) * 4;
          const alpha = source.data[at + 3]!;
          // Weighting by alpha keeps the hidden colour of transparent pixels out of the average.
          r += source.data[at]! * alpha;
          g += source.data[at + 1]! * alpha;
          b += source.data[at + 2]! * alpha;
          a += alpha;
        }
      }
      const count = (y1 - y0) * (x1 - x0);
      const at = (ty * side + tx) * 4;
      // Colour is divided by total alpha, but alpha by the pixel count, so partly covered pixels
      // keep their colour and only fade. The check on `a` also avoids dividing by zero.
      if (a > 0) out.set([Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round(a / count)], at);
    }
  }
  return { width: side, height: side, data: out };
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  // The checksum covers the type and the body, not the length.
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, tail]);
}

export function encodePng(pixels: Pixels): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(pixels.width, 0);
  header.writeUInt32BE(pixels.height, 4);
  // 8 bits a channel, RGBA, default compression and filter methods, not interlaced.
  header.set([8, 6, 0, 0, 0], 8);
  const rowBytes = pixels.width * 4;
  const raw = Buffer.alloc((rowBytes + 1) * pixels.height);
  // Each row is copied one byte in; the byte skipped stays zero, which means no filter.
  for (let y = 0; y < pixels.height; y += 1) raw.set(pixels.data.subarray(y * rowBytes, (y + 1) * rowBytes), y * (rowBytes + 1) + 1);
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** A PNG file scaled to a square of `side` pixels; none when the file is no PNG this reader follows. */
export function scalePngIcon(file: Buffer, side: number): Buffer | null {
  const pixels = decodePng(file);
  return pixels ? encodePng(scalePixels(pixels, side)) : null;
}
