// The shapes capture processing works on. Rectangles are in screen points; pictures in pixels.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One raw capture of a window: RGBA pixels, row by row, and where the window stood. */
export interface CapturedFrame {
  pixels: Uint8Array;
  width: number;
  height: number;
  /** The captured window's rectangle in screen points. */
  bounds: Rect;
  /** Capture pixels per screen point. */
  scale: number;
}

/** A numbered outline drawn over an element; only the label's digits are drawn. */
export interface CaptureMark {
  rect: Rect;
  label: string;
}

/** A rectangle of picture pixels: left and top inclusive, right and bottom exclusive. */
export interface PixelBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ProcessedCapture {
  jpeg: Uint8Array;
  width: number;
  height: number;
  /** Picture pixels per screen point. */
  scale: number;
  blank: boolean;
  /** The share of the picture's pixels painted over by masks, from 0 to 1. */
  maskedFraction: number;
}

export const CAPTURE_MESSAGES = {
  tooLarge: 'The selected window is too large to capture.',
} as const;

/** The longer side of a picture the assistant is shown. */
export const CAPTURE_MAX_SIDE = 1_280;
/** Frames with more pixels are refused before any work. */
export const CAPTURE_MAX_PIXELS = 20_000_000;
export const CAPTURE_JPEG_QUALITY = 65;
