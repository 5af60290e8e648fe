/*
 * Checks capture processing on small synthetic frames whose right answers can be worked out by
 * hand. Most cases call renderCapture and read its raw pixels, scale, masked fraction or blank
 * flag, because JPEG loss would blur exact comparisons. processCapture is used for the refusals
 * and for the one encoded picture. Each test builds its own frame, so painting in one cannot
 * affect another.
 */
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { CAPTURE_MESSAGES, type CapturedFrame, processCapture } from './index';
import { renderCapture } from './process-capture';

/**
 * By default one point equals one pixel and the window sits at the origin. A test that passes
 * another scale must pass matching bounds too, since extra replaces fields without recomputing the
 * rest.
 */
function frame(width: number, height: number, rgb: [number, number, number] = [200, 200, 200], extra: Partial<CapturedFrame> = {}): CapturedFrame {
  const pixels = new Uint8Array(width * height * 4);
  for (let at = 0; at < pixels.length; at += 4) pixels.set([...rgb, 255], at);
  return { pixels, width, height, bounds: { x: 0, y: 0, width, height }, scale: 1, ...extra };
}

const pixelAt = (pixels: Uint8Array, width: number, x: number, y: number) => [...pixels.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)];
const GREY = [24, 24, 24, 255];
const BACKGROUND = [200, 200, 200, 255];
const MARK = [214, 0, 110, 255];

describe('capture downscaling', () => {
  // The last column is the picture's pixels per point: the frame's scale times the shrink factor.
  // For the first row that is 2 × 1,280 / 2,560 = 1. The thin frame shrinks by 0.256, which would
  // round its width to 0, so one pixel is kept.
  it.each([
    ['a 2,560 × 1,440 frame at scale 2', 2_560, 1_440, 2, 1_280, 720, 1],
    ['a thin 1 × 5,000 frame', 1, 5_000, 1, 1, 1_280, 0.256],
    ['a small frame kept as it is', 300, 200, 1.5, 300, 200, 1.5],
  ])('%s', (_name, width, height, scale, pictureWidth, pictureHeight, pictureScale) => {
    const result = renderCapture(frame(width, height, [200, 200, 200], { bounds: { x: 10, y: 10, width: width / scale, height: height / scale }, scale }));
    expect([result.width, result.height]).toEqual([pictureWidth, pictureHeight]);
    expect(result.scale).toBeCloseTo(pictureScale, 6);
  });

  it('copies the nearest frame pixel without smoothing', () => {
    const source = frame(2_560, 10);
    source.pixels.set([255, 0, 0, 255], (4 * 2_560 + 2_001) * 4); // odd column: dropped by the halving
    source.pixels.set([0, 255, 0, 255], (4 * 2_560 + 2_000) * 4);
    // The factor is 0.5, so picture pixel (1,000, 2) copies frame pixel (2,000, 4) and its
    // neighbour copies column 2,002. Any averaging would mix red into the green.
    const { pixels, width } = renderCapture(source);
    expect(pixelAt(pixels, width, 1_000, 2)).toEqual([0, 255, 0, 255]);
    expect(pixelAt(pixels, width, 1_001, 2)).toEqual(BACKGROUND);
  });

  it.each([
    { name: 'pixel data one byte short', bad: { pixels: new Uint8Array(4 * 4 * 4 - 1) } },
    { name: 'no width', bad: { width: 0, pixels: new Uint8Array(0) } },
    { name: 'a fractional height', bad: { height: 3.5 } },
    // Refused before the (absent) pixel data is looked at.
    { name: 'more than 20,000,000 pixels', bad: { width: 5_000, height: 4_001 } },
    { name: 'no scale', bad: { scale: 0 } },
  ])('refuses $name with the too-large message', ({ bad }) => {
    // Each case spoils an otherwise valid 4 × 4 frame. The zero-width one also carries empty pixel
    // data, so its length agrees with its size and the width itself has to be refused.
    expect(() => processCapture({ ...frame(4, 4), ...bad })).toThrow(CAPTURE_MESSAGES.tooLarge);
  });

  it('encodes a JPEG of the picture size', () => {
    const result = processCapture(frame(2_560, 1_440, [40, 120, 220], { bounds: { x: 0, y: 0, width: 1_280, height: 720 }, scale: 2 }));
    const decoded = jpeg.decode(result.jpeg, { useTArray: true });
    expect([decoded.width, decoded.height]).toEqual([1_280, 720]);
    const [r, g, b] = pixelAt(decoded.data, decoded.width, 640, 360);
    // JPEG is lossy, so the three channel differences together may reach 19 instead of having to
    // be zero.
    expect(Math.abs(r! - 40) + Math.abs(g! - 120) + Math.abs(b! - 220)).toBeLessThan(20);
  });
});

describe('capture masks and marks', () => {
  // A 200 × 100 point window at (100, 50), captured at scale 2 (400 × 200 pixels, kept as is).
  const bounds = { x: 100, y: 50, width: 200, height: 100 };
  // Window points map to pixels as (point - origin) × 2, for example x 150 to (150 - 100) × 2 =
  // 100.
  const windowFrame = () => frame(400, 200, [200, 200, 200], { bounds, scale: 2 });

  it('paints a mask 3 pixels past its rectangle, clamped at the window edge', () => {
    const result = renderCapture(windowFrame(), [{ x: 90, y: 40, width: 20, height: 20 }]);
    // Points 90..110 map to pixels -20..20, moved out to 23 and clamped to 0.
    expect(pixelAt(result.pixels, 400, 0, 0)).toEqual(GREY);
    expect(pixelAt(result.pixels, 400, 22, 22)).toEqual(GREY);
    expect(pixelAt(result.pixels, 400, 23, 0)).toEqual(BACKGROUND);
    expect(result.maskedFraction).toBeCloseTo((23 * 23) / (400 * 200), 9);
  });

  it('counts the common pixels of overlapping masks once and ignores masks outside the window', () => {
    const result = renderCapture(windowFrame(), [
      { x: 150, y: 75, width: 10, height: 10 }, // pixels 100..120, painted 97..123: 26 × 26
      { x: 155, y: 75, width: 10, height: 10 }, // pixels 110..130, painted 107..133
      { x: 300, y: 50, width: 50, height: 50 }, // only touches the right edge
      { x: Number.NaN, y: 0, width: 5, height: 5 },
    ]);
    // The two painted squares join into columns 97..133 and rows 47..73, 36 × 26 pixels; adding
    // them separately would give 2 × 676. The third mask starts at pixel 400 and would reach 397
    // once grown, so it must be dropped before the growing.
    expect(result.maskedFraction).toBeCloseTo((36 * 26) / (400 * 200), 9);
  });

  it('hides a mark under a mask painted after it', () => {
    const rect = { x: 150, y: 80, width: 20, height: 10 };
    // The unmasked picture is the control: it proves that the outline does colour this pixel, so
    // grey in the other picture means the mask covered it.
    const marked = renderCapture(windowFrame(), [], [{ rect, label: '1' }]);
    const masked = renderCapture(windowFrame(), [rect], [{ rect, label: '1' }]);
    expect(pixelAt(marked.pixels, 400, 100, 60)).not.toEqual(BACKGROUND);
    expect(pixelAt(masked.pixels, 400, 100, 60)).toEqual(GREY);
    expect(pixelAt(masked.pixels, 400, 100, 46)).not.toEqual(GREY); // the tag above stays
  });

  it('draws a two-digit tag 18 pixels wide above the mark, or inside it near the top edge', () => {
    // Red 200 occurs only in the background here, as the mark has 214 and the digits 255, so one
    // channel tells tag from background.
    const tagRow = (pixels: Uint8Array, y: number) => Array.from({ length: 60 }, (_, x) => pixelAt(pixels, 400, 100 + x, y)[0] !== 200);
    // Only the digits of the label are drawn, so "item 12" gives two, and the tag is 2 × 8 + 2 =
    // 18 pixels wide.
    const above = renderCapture(windowFrame(), [], [{ rect: { x: 150, y: 80, width: 20, height: 10 }, label: 'item 12' }]);
    // Box from pixel (100, 60); the tag spans rows 46..59 and columns 100..117.
    expect(tagRow(above.pixels, 46).lastIndexOf(true)).toBe(17);
    expect(pixelAt(above.pixels, 400, 100, 45)).toEqual(BACKGROUND);
    expect(pixelAt(above.pixels, 400, 118, 50)).toEqual(BACKGROUND);
    // A "1" leaves its top-left glyph cell unset and its top-middle cell white.
    expect(pixelAt(above.pixels, 400, 102, 48)).toEqual(MARK);
    expect(pixelAt(above.pixels, 400, 104, 48)).toEqual([255, 255, 255, 255]);

    const inside = renderCapture(windowFrame(), [], [{ rect: { x: 150, y: 55, width: 20, height: 20 }, label: '7' }]);
    // The box starts at row 10, less than 14 from the top: the tag sits on rows 10..23.
    expect(tagRow(inside.pixels, 23).slice(0, 10)).toEqual([...Array(10).fill(true)]);
    expect(pixelAt(inside.pixels, 400, 105, 9)).toEqual(BACKGROUND);
  });

  it('draws no mark narrower than 4 pixels', () => {
    // 1.5 points at scale 2 are 3 pixels, one short of the minimum. The tag must be missing as
    // well, so the whole picture is compared.
    const result = renderCapture(windowFrame(), [], [{ rect: { x: 150, y: 80, width: 1.5, height: 20 }, label: '3' }]);
    expect(result.pixels.every((value, at) => value === BACKGROUND[at % 4])).toBe(true);
  });
});

describe('blank frames', () => {
  const withText = () => {
    const f = frame(400, 200, [0, 0, 0]);
    // Forty bright pixels among 80,000 lift the mean by only about 0.1, so the spread between
    // darkest and lightest has to keep this frame from counting as blank. The light frame is the
    // reverse: no spread, but a high mean.
    for (let x = 100; x < 140; x++) f.pixels.set([230, 230, 230, 255], (100 * 400 + x) * 4);
    return f;
  };
  it.each([
    { name: 'an all-black frame', make: () => frame(400, 200, [0, 0, 0]), blank: true },
    { name: 'a nearly uniform dark frame', make: () => frame(400, 200, [10, 12, 14]), blank: true },
    { name: 'a uniform light frame', make: () => frame(400, 200, [250, 250, 250]), blank: false },
    { name: 'a dark frame with a line of text', make: withText, blank: false },
  ])('$name: blank $blank', ({ make, blank }) => {
    const f = make();
    expect(renderCapture(f).blank).toBe(blank);
  });
});
