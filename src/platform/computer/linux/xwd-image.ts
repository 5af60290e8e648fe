// Screenshots on X11: `xwd` writes a window's pixels in the X Window Dump format; this reads
// the 24/32-bit true-colour form it writes and turns it into a PNG the worker can decode.
import { crc32, deflateSync } from 'node:zlib';

/**
 * Pixels are four bytes each, red, green, blue, alpha, rows packed from the top with no padding,
 * so pixel (x, y) starts at (y * width + x) * 4.
 */
export interface RgbaImage {
  width: number;
  height: number;
  pixels: Uint8Array;
}

export function readXwd(data: Uint8Array): RgbaImage {
  // The highest field read below is number 19, at bytes 76 to 79, so this check keeps all the
  // header reads inside the data.
  if (data.length < 100) throw new Error('the window dump is too short');
  // The offset and length matter because the bytes may be a view into a larger shared buffer, as
  // small Node Buffers often are.
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const field = (i: number) => view.getUint32(i * 4, false);
  const headerSize = field(0);
  const format = field(2);
  const width = field(4);
  const height = field(5);
  const lsbFirst = field(7) === 0;
  const bitsPerPixel = field(11);
  const bytesPerLine = field(12);
  const masks = [field(14), field(15), field(16)];
  const colours = field(19);
  if (format !== 2 || (bitsPerPixel !== 32 && bitsPerPixel !== 24)) throw new Error(`unsupported window dump (format ${format}, ${bitsPerPixel} bits)`);
  if (width <= 0 || height <= 0 || width * height > 40_000_000) throw new Error('the window dump is empty or too large');
  // The pixels follow the header and a colour table of 12 bytes an entry: a 107-byte header with
  // 256 entries puts them at 107 + 3072 = 3179.
  const start = headerSize + colours * 12;
  if (start + bytesPerLine * height > data.length) throw new Error('the window dump is truncated');
  // mask & -mask keeps the lowest set bit, whose position is the shift: 0xff0000 gives 0x10000,
  // and 31 - 15 = 16.
  const shifts = masks.map((mask) => (mask === 0 ? 0 : Math.clz32(1) - Math.clz32(mask & -mask)));
  const step = bitsPerPixel / 8;
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = start + y * bytesPerLine + x * step;
      let value = 0;
      for (let b = 0; b < step; b += 1) value = lsbFirst ? value | (data[at + b]! << (8 * b)) : (value << 8) | data[at + b]!;
      value >>>= 0;
      const out = (y * width + x) * 4;
      for (let c = 0; c < 3; c += 1) pixels[out + c] = ((value & masks[c]!) >>> shifts[c]!) & 0xff;
      pixels[out + 3] = 255;
    }
  }
  return { width, height, pixels };
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the body but not the length, hence the subarray from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

/** An 8-bit RGBA PNG with unfiltered rows. */
export function encodePng(image: RgbaImage): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  header[8] = 8;
  header[9] = 6;
  const row = image.width * 4;
  const raw = Buffer.alloc((row + 1) * image.height);
  // Each row is preceded by one filter byte, left at 0 for no filter. With width 2 a row is 8
  // bytes, so row 1 lands at offset 10.
  for (let y = 0; y < image.height; y += 1) raw.set(image.pixels.subarray(y * row, (y + 1) * row), y * (row + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
