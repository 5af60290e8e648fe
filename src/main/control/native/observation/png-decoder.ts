// A PNG decoder for the screenshots computer-use drivers return: 8-bit RGB and RGBA,
// not interlaced. Anything else is refused rather than guessed at, because a frame that
// cannot be decoded exactly cannot be masked and so must not be passed on.
import { constants, inflateSync } from 'node:zlib';

export interface DecodedImage {
  pixels: Uint8Array;
  width: number;
  height: number;
}

/** No image with more pixels is decoded. */
export const MAX_DECODED_PIXELS = 40_000_000;

/** Bytes a stream may inflate to beyond its image before it is refused. */
const INFLATE_SLACK = 65_536;

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes one row's filter in place; `previous` is the row above, already unfiltered. */
function unfilterRow(type: number, row: Uint8Array, previous: Uint8Array, bpp: number): void {
  const n = row.length;
  switch (type) {
    case 0:
      return;
    case 1:
      for (let i = bpp; i < n; i++) row[i] = (row[i]! + row[i - bpp]!) & 0xff;
      return;
    case 2:
      for (let i = 0; i < n; i++) row[i] = (row[i]! + previous[i]!) & 0xff;
      return;
    case 3:
      for (let i = 0; i < n; i++) row[i] = (row[i]! + ((i >= bpp ? row[i - bpp]! : 0) + previous[i]!) / 2) & 0xff;
      return;
    case 4:
      for (let i = 0; i < n; i++) row[i] = (row[i]! + paeth(i >= bpp ? row[i - bpp]! : 0, previous[i]!, i >= bpp ? previous[i - bpp]! : 0)) & 0xff;
      return;
    default:
      throw new Error(`unsupported PNG filter ${type}`);
  }
}

/** Decodes a PNG into RGBA pixels, or throws with the reason it cannot. */
export function decodePng(bytes: Uint8Array): DecodedImage {
  if (bytes.length < 8 || SIGNATURE.some((value, i) => bytes[i] !== value)) throw new Error('not a PNG');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let header: { width: number; height: number; depth: number; colour: number; interlace: number } | undefined;
  const data: Uint8Array[] = [];
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(bytes[at + 4]!, bytes[at + 5]!, bytes[at + 6]!, bytes[at + 7]!);
    const start = at + 8;
    const chunk = bytes.subarray(start, Math.min(bytes.length, start + length));
    if (type === 'IHDR' && chunk.length >= 13) {
      const chunkView = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
      header = { width: chunkView.getUint32(0), height: chunkView.getUint32(4), depth: chunk[8]!, colour: chunk[9]!, interlace: chunk[12]! };
    } else if (type === 'IDAT') data.push(chunk);
    else if (type === 'IEND') break;
    // The 4-byte checksum after the data is not checked.
    at = start + length + 4;
  }
  if (!header) throw new Error('the PNG has no header');
  const { width, height, depth, colour, interlace } = header;
  if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0) throw new Error(`unsupported PNG (depth ${depth}, colour type ${colour}, interlace ${interlace})`);
  if (width <= 0 || height <= 0 || width * height > MAX_DECODED_PIXELS) throw new Error('the PNG is empty or too large');
  const bpp = colour === 6 ? 4 : 3;
  const rowBytes = width * bpp;
  const expected = (rowBytes + 1) * height;
  let raw: Uint8Array;
  try {
    // A cut-off stream yields what it has (then reported as truncated), and a stream that
    // inflates far past the image's size is stopped instead of filling memory.
    raw = inflateSync(Buffer.concat(data), { finishFlush: constants.Z_SYNC_FLUSH, maxOutputLength: expected + INFLATE_SLACK });
  } catch (error) {
    if ((error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') throw new Error('the PNG data is longer than its image', { cause: error });
    throw error;
  }
  if (raw.length < expected) throw new Error('the PNG data is truncated');
  const pixels = new Uint8Array(width * height * 4);
  let previous: Uint8Array = new Uint8Array(rowBytes);
  for (let y = 0; y < height; y++) {
    const offset = y * (rowBytes + 1);
    const row = raw.subarray(offset + 1, offset + 1 + rowBytes);
    unfilterRow(raw[offset]!, row, previous, bpp);
    for (let x = 0, from = 0, to = y * width * 4; x < width; x++, from += bpp, to += 4) {
      pixels[to] = row[from]!;
      pixels[to + 1] = row[from + 1]!;
      pixels[to + 2] = row[from + 2]!;
      pixels[to + 3] = bpp === 4 ? row[from + 3]! : 255;
    }
    previous = row;
  }
  return { pixels, width, height };
}
