// A view laid over a window never reaches past that window's content area: a page can report
// any rectangle, and a view sized far beyond the screen costs the browser its memory and time.
import type { WindowBounds } from '../../platform/desktop/port';

/** The rectangle (relative to the window's content) cut to the content area of a window this size. */
export function clampToContent<T extends WindowBounds>(bounds: T, content: { width: number; height: number }): T {
  const maxWidth = Math.max(0, Math.floor(content.width));
  const maxHeight = Math.max(0, Math.floor(content.height));
  const x = Math.min(Math.max(0, bounds.x), maxWidth);
  const y = Math.min(Math.max(0, bounds.y), maxHeight);
  return {
    ...bounds,
    x,
    y,
    width: Math.min(Math.max(0, bounds.width), maxWidth - x),
    height: Math.min(Math.max(0, bounds.height), maxHeight - y),
  };
}
