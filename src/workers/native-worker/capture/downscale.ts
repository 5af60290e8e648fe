// Nearest-neighbour downscaling to at most 1,280 pixels on the longer side.
import { CAPTURE_MAX_SIDE } from './types';

/** The factor a frame is scaled by: at most 1. */
export function downscaleFactor(width: number, height: number): number {
  return Math.min(1, CAPTURE_MAX_SIDE / Math.max(width, height));
}

/** The picture's size; a very thin frame keeps one pixel, never none. */
export function pictureSize(width: number, height: number, f: number): { width: number; height: number } {
  return { width: Math.max(1, Math.round(width * f)), height: Math.max(1, Math.round(height * f)) };
}

/** The frame column (or row) a picture column (or row) copies. */
export function sourceIndex(index: number, f: number, size: number): number {
  return Math.min(size - 1, Math.floor(index / f));
}

/** Copies the frame's pixels onto the picture grid in one pass. */
export function downscale(pixels: Uint8Array, width: number, height: number, f: number): { pixels: Uint8Array; width: number; height: number } {
  const size = pictureSize(width, height, f);
  if (f === 1 && size.width === width && size.height === height) return { pixels: pixels.slice(), ...size };
  const out = new Uint8Array(size.width * size.height * 4);
  // Whole pixels are copied as 32-bit words; a view needs an aligned start.
  const aligned = pixels.byteOffset % 4 === 0 ? pixels : pixels.slice();
  const source = new Uint32Array(aligned.buffer, aligned.byteOffset, aligned.byteLength >> 2);
  const target = new Uint32Array(out.buffer);
  const columns = new Uint32Array(size.width);
  for (let c = 0; c < size.width; c++) columns[c] = sourceIndex(c, f, width);
  for (let r = 0, at = 0; r < size.height; r++) {
    const row = sourceIndex(r, f, height) * width;
    for (let c = 0; c < size.width; c++, at++) target[at] = source[row + columns[c]!]!;
  }
  return { pixels: out, ...size };
}
