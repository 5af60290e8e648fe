// Whether a captured frame shows nothing: nearly one dark colour everywhere.
import { BLANK_MEAN_BELOW, BLANK_SPREAD_MAX } from '../../../shared/control/contract';

const luminance = (pixels: Uint8Array, at: number) => (299 * pixels[at]! + 587 * pixels[at + 1]! + 114 * pixels[at + 2]!) / 1_000;

/** The blank test over RGBA samples already taken (every 4 bytes one sample). */
export function blankOfSamples(samples: Uint8Array): boolean {
  const count = samples.length >> 2;
  if (count === 0) return true;
  let low = Infinity;
  let high = -Infinity;
  let sum = 0;
  for (let at = 0; at < samples.length; at += 4) {
    const value = luminance(samples, at);
    if (value < low) low = value;
    if (value > high) high = value;
    sum += value;
  }
  return high - low <= BLANK_SPREAD_MAX && sum / count < BLANK_MEAN_BELOW;
}
