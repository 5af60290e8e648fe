// Crops a frame to a region given in screen points, for a closer look at part of a window.
import type { CapturedFrame, Rect } from '../../../../workers/native-worker/capture';
import { OBSERVATION_MESSAGES } from './types';

export function zoomCrop(frame: CapturedFrame, region: Rect): CapturedFrame {
  const { scale } = frame;
  const left = Math.max(0, Math.floor((region.x - frame.bounds.x) * scale));
  const top = Math.max(0, Math.floor((region.y - frame.bounds.y) * scale));
  const right = Math.min(frame.width, Math.ceil((region.x + region.width - frame.bounds.x) * scale));
  const bottom = Math.min(frame.height, Math.ceil((region.y + region.height - frame.bounds.y) * scale));
  // NaN fails these comparisons too, so a region of non-numbers is refused.
  if (!(right > left) || !(bottom > top)) throw new Error(OBSERVATION_MESSAGES.zoomOutside);
  const width = right - left;
  const height = bottom - top;
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const from = ((top + y) * frame.width + left) * 4;
    pixels.set(frame.pixels.subarray(from, from + width * 4), y * width * 4);
  }
  return { pixels, width, height, scale, bounds: { x: frame.bounds.x + left / scale, y: frame.bounds.y + top / scale, width: width / scale, height: height / scale } };
}
