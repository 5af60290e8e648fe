// Turns one raw capture of a window into the picture the assistant is shown: downscaled,
// marked, with every private area painted over, and encoded as JPEG.
import jpeg from 'jpeg-js';
import { blankOfSamples } from './blank';
import { downscale, downscaleFactor } from './downscale';
import { drawMarks } from './marks';
import { CAPTURE_JPEG_QUALITY, CAPTURE_MAX_PIXELS, CAPTURE_MESSAGES, type CaptureMark, type CapturedFrame, type PixelBox, type ProcessedCapture, type Rect } from './types';

/** Masks reach this far past their rectangle, so anti-aliased edges of a field never show. */
const MASK_MARGIN = 3;
const MASK_GREY = 24;

export class CaptureError extends Error {}

const finite = (r: Rect) => [r.x, r.y, r.width, r.height].every(Number.isFinite);

/** Whether a rectangle shares area with the window; rectangles that only touch it do not. */
export function overlapsBounds(rect: Rect, bounds: Rect): boolean {
  return finite(rect) && rect.x < bounds.x + bounds.width && rect.x + rect.width > bounds.x && rect.y < bounds.y + bounds.height && rect.y + rect.height > bounds.y;
}

/** Maps rectangles in screen points to picture pixels, clamped to the picture. */
export function pictureMapping(bounds: Rect, u: number, width: number, height: number): (rect: Rect) => PixelBox {
  return (rect) => ({
    left: Math.max(0, Math.floor((rect.x - bounds.x) * u)),
    top: Math.max(0, Math.floor((rect.y - bounds.y) * u)),
    right: Math.min(width, Math.ceil((rect.x + rect.width - bounds.x) * u)),
    bottom: Math.min(height, Math.ceil((rect.y + rect.height - bounds.y) * u)),
  });
}

function checkFrame(frame: CapturedFrame): void {
  const { width, height } = frame;
  const sized = Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0;
  // The pixel limit is checked before the pixel data is touched at all.
  if (!sized || width * height > CAPTURE_MAX_PIXELS) throw new CaptureError(CAPTURE_MESSAGES.tooLarge);
  if (!(frame.pixels instanceof Uint8Array) || frame.pixels.length !== width * height * 4) throw new CaptureError(CAPTURE_MESSAGES.tooLarge);
  if (!finite(frame.bounds) || !Number.isFinite(frame.scale) || frame.scale <= 0) throw new CaptureError(CAPTURE_MESSAGES.tooLarge);
}

/**
 * Paints the masks (already mapped to picture boxes) opaque dark grey and answers how many
 * picture pixels they cover; a pixel under several masks counts once.
 */
export function paintMasks(pixels: Uint8Array, width: number, height: number, boxes: readonly PixelBox[]): number {
  if (boxes.length === 0) return 0;
  const covered = new Uint8Array(width * height);
  let count = 0;
  for (const box of boxes) {
    const left = Math.max(0, box.left - MASK_MARGIN);
    const top = Math.max(0, box.top - MASK_MARGIN);
    const right = Math.min(width, box.right + MASK_MARGIN);
    const bottom = Math.min(height, box.bottom + MASK_MARGIN);
    for (let y = top; y < bottom; y++) {
      for (let x = left, index = y * width + left; x < right; x++, index++) {
        if (covered[index] === 0) {
          covered[index] = 1;
          count++;
        }
        const at = index * 4;
        pixels[at] = MASK_GREY;
        pixels[at + 1] = MASK_GREY;
        pixels[at + 2] = MASK_GREY;
        pixels[at + 3] = 255;
      }
    }
  }
  return count;
}

/**
 * The picture without its encoding: what `processCapture` encodes. Masks are painted after
 * the marks, so a mask hides a mark drawn over a secret too.
 */
export function renderCapture(frame: CapturedFrame, masks: readonly Rect[] = [], marks: readonly CaptureMark[] = []): Omit<ProcessedCapture, 'jpeg'> & { pixels: Uint8Array } {
  checkFrame(frame);
  const f = downscaleFactor(frame.width, frame.height);
  const picture = downscale(frame.pixels, frame.width, frame.height, f);
  // The picture's pixels are exactly the frame's samples on the picture grid.
  const blank = blankOfSamples(picture.pixels);
  const u = frame.scale * f;
  const toPicture = pictureMapping(frame.bounds, u, picture.width, picture.height);
  drawMarks(
    picture.pixels,
    picture.width,
    picture.height,
    marks.filter((mark) => overlapsBounds(mark.rect, frame.bounds)),
    toPicture,
  );
  const boxes = masks.filter((mask) => overlapsBounds(mask, frame.bounds)).map(toPicture);
  const masked = paintMasks(picture.pixels, picture.width, picture.height, boxes);
  return { pixels: picture.pixels, width: picture.width, height: picture.height, scale: u, blank, maskedFraction: masked / (picture.width * picture.height) };
}

/** Fails with "The selected window is too large to capture." for an empty, oversized or inconsistent frame. */
export function processCapture(frame: CapturedFrame, masks: readonly Rect[] = [], marks: readonly CaptureMark[] = []): ProcessedCapture {
  const { pixels, ...picture } = renderCapture(frame, masks, marks);
  const encoded = jpeg.encode({ data: pixels, width: picture.width, height: picture.height }, CAPTURE_JPEG_QUALITY);
  return { jpeg: new Uint8Array(encoded.data.buffer, encoded.data.byteOffset, encoded.data.byteLength), ...picture };
}
