// Where the Tavelo card sits for each size, given the page content area it must respect.
import type { CSSProperties } from 'react';
import type { TaveloSize } from '../store';

export interface ContentRect {
  top: number;
  left: number;
  width: number;
  height: number;
}

export const MINI_WIDTH = 400;
export const MINI_MAX_HEIGHT = 680;
const MARGIN = 16;

/** The card's box: mini floats at the content's lower right, docked fills its right edge, maximized covers it. */
export function cardFrameStyle(size: TaveloSize, rect: ContentRect | null, dockWidth: number, windowSize: { width: number; height: number }): CSSProperties {
  const area = rect ?? { top: 44, left: 0, width: windowSize.width, height: Math.max(0, windowSize.height - 44) };
  if (size === 'maximized') return { position: 'fixed', top: area.top, left: area.left, width: area.width, height: area.height };
  if (size === 'docked') return { position: 'fixed', top: area.top, right: 0, width: dockWidth, height: area.height };
  const width = Math.min(MINI_WIDTH, Math.max(0, area.width - 2 * MARGIN));
  const height = Math.min(MINI_MAX_HEIGHT, Math.max(0, area.height - 2 * MARGIN));
  return { position: 'fixed', top: area.top + area.height - MARGIN - height, left: area.left + area.width - MARGIN - width, width, height };
}
