// The projects page's first frame draws only the cards that can be in view. Every card skips
// its content while off screen, but the browser still draws the cards in a wide band below the
// view at once (some forty more than a screen holds), and on a long list that doubles the wait
// for the first frame. Until the page's list first arrives, and for one frame after it is drawn,
// the cards past the first screen skip their content as hidden ones do; then they join the
// others, and the band below the view is drawn in the next frame, before anyone can scroll to it.
// The cards carry whether they are past the first screen; the page, whether it is on its first
// frame, so the styles hold the cards back only while both are so.
import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';

/** The grid's sizes in projects.css: columns of at least 320px, 10px gaps, and no card lower than its 36px tile with its padding and border. */
const COLUMN_MIN = 320;
const GAP = 10;
const CARD_MIN_HEIGHT = 58;

/**
 * How many cards a page of this inner width and height can show at once, counted from its top:
 * never fewer than are in view (more rows than fit, one more for a row cut at the top), so no
 * card in view is left for later.
 */
export function cardsInView(width: number, height: number): number {
  const columns = Math.max(1, Math.floor((Math.max(0, width) + GAP) / (COLUMN_MIN + GAP)));
  const rows = Math.ceil(Math.max(0, height) / (CARD_MIN_HEIGHT + GAP)) + 1;
  return columns * rows;
}

function measure(page: HTMLElement): number {
  const style = getComputedStyle(page);
  const width = page.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
  return cardsInView(width, page.clientHeight);
}

export interface FirstScreen {
  /** How many cards, counted down the page, are drawn in its first frame (none until the page is measured). */
  count: number;
  /** Whether the page is still on its first frame: the cards past `count` skip their content meanwhile. */
  drawing: boolean;
}

/**
 * The page is measured as it opens, before it is painted: while its list is on its way that is a
 * page with next to nothing in it; a page that opens with its list at hand has every card
 * skipping its content until then, so none is laid out twice. `listed` turns true when the list
 * has arrived (or failed); the first frame ends with the frame after that. The count is kept
 * afterwards, so ending the first frame draws no card anew.
 */
export function useFirstScreen(page: RefObject<HTMLElement | null>, listed: boolean): FirstScreen {
  const [count, setCount] = useState(0);
  const [drawing, setDrawing] = useState(true);
  useLayoutEffect(() => {
    if (page.current) setCount(measure(page.current));
  }, [page]);
  useEffect(() => {
    if (!drawing || !listed) return undefined;
    // After the frame that draws the list: a task queued from its animation frame runs once it is painted.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawing(false), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawing, listed]);
  return { count, drawing };
}
