// Numbered outlines over chosen elements, drawn in place into a picture's RGBA pixels.
import type { CaptureMark, PixelBox, Rect } from './types';

/** Glyphs are 3 by 5 cells enlarged by this, so they fill the 14-pixel tag with 2-pixel margins. */
export const GLYPH_SCALE = 2;
export const TAG_HEIGHT = 14;
const MIN_MARK_SIDE = 4;

// A warm magenta that stands out against the light and dark windows people use, with white digits.
const MARK_COLOUR = [214, 0, 110] as const;
const GLYPH_COLOUR = [255, 255, 255] as const;

// Each digit as five rows of three cells, the highest bit the left cell.
const DIGITS: readonly (readonly number[])[] = [
  [0b111, 0b101, 0b101, 0b101, 0b111],
  [0b010, 0b110, 0b010, 0b010, 0b111],
  [0b111, 0b001, 0b111, 0b100, 0b111],
  [0b111, 0b001, 0b111, 0b001, 0b111],
  [0b101, 0b101, 0b111, 0b001, 0b001],
  [0b111, 0b100, 0b111, 0b001, 0b111],
  [0b111, 0b100, 0b111, 0b101, 0b111],
  [0b111, 0b001, 0b010, 0b010, 0b010],
  [0b111, 0b101, 0b111, 0b101, 0b111],
  [0b111, 0b101, 0b111, 0b001, 0b111],
];

/** Whether cell (column i, row j) of a digit's glyph is set. */
export function glyphCell(digit: number, i: number, j: number): boolean {
  const rows = DIGITS[digit];
  return rows !== undefined && ((rows[j]! >> (2 - i)) & 1) === 1;
}

function fill(pixels: Uint8Array, width: number, height: number, left: number, top: number, right: number, bottom: number, colour: readonly number[]): void {
  const x0 = Math.max(0, left);
  const y0 = Math.max(0, top);
  const x1 = Math.min(width, right);
  const y1 = Math.min(height, bottom);
  for (let y = y0; y < y1; y++) {
    for (let x = x0, at = (y * width + x0) * 4; x < x1; x++, at += 4) {
      pixels[at] = colour[0]!;
      pixels[at + 1] = colour[1]!;
      pixels[at + 2] = colour[2]!;
      pixels[at + 3] = 255;
    }
  }
}

/**
 * Draws each mark whose mapped box is at least 4 pixels each way: a 2-pixel outline inside
 * the box and a tag with the label's digits just above it (inside it, near the top edge).
 * Writes outside the picture are skipped.
 */
export function drawMarks(pixels: Uint8Array, width: number, height: number, marks: readonly CaptureMark[], toPicture: (rect: Rect) => PixelBox): void {
  const s = GLYPH_SCALE;
  for (const mark of marks) {
    const { left, top, right, bottom } = toPicture(mark.rect);
    if (right - left < MIN_MARK_SIDE || bottom - top < MIN_MARK_SIDE) continue;
    fill(pixels, width, height, left, top, right, top + 2, MARK_COLOUR);
    fill(pixels, width, height, left, bottom - 2, right, bottom, MARK_COLOUR);
    fill(pixels, width, height, left, top, left + 2, bottom, MARK_COLOUR);
    fill(pixels, width, height, right - 2, top, right, bottom, MARK_COLOUR);
    const digits = mark.label.replace(/[^0-9]/g, '');
    const tagTop = top < TAG_HEIGHT ? top : top - TAG_HEIGHT;
    fill(pixels, width, height, left, tagTop, left + 8 * digits.length + s, tagTop + TAG_HEIGHT, MARK_COLOUR);
    for (let k = 0; k < digits.length; k++) {
      const digit = digits.charCodeAt(k) - 48;
      for (let j = 0; j < 5; j++) {
        for (let i = 0; i < 3; i++) {
          if (!glyphCell(digit, i, j)) continue;
          const x = left + s + 4 * s * k + s * i;
          const y = tagTop + s + s * j;
          fill(pixels, width, height, x, y, x + s, y + s, GLYPH_COLOUR);
        }
      }
    }
  }
}
