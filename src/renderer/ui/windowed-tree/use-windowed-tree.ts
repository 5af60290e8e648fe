// A tree drawn as one-line rows of which only those in view are mounted, walked by keyboard: one
// row holds the tab stop; up and down, Home and End, Page Up and Down move it; right opens a
// folded row (or enters an open one), left folds an open row (or goes to the row above it);
// Enter and Space do what the tree says a row does. The component keeps its rows and draws them.
import { useCallback, useRef, useState, type KeyboardEvent } from 'react';
import { defaultRangeExtractor, observeElementRect, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useFocusWhenDrawn } from './use-focus-when-drawn';

export interface WindowedTreeRow {
  /** Unique among the rows; drawn rows carry it as `data-row-key`. */
  key: string;
  /** The row holding this one, or none at the top. */
  parentKey?: string | null | undefined;
}

export interface WindowedTreeOptions<Row extends WindowedTreeRow> {
  rows: readonly Row[];
  rowHeight: number;
  /** The row holding the tab stop until the person moves it; the first row when absent or not drawn. */
  defaultKey?: string;
  /** Whether a row opens and folds, and whether it is folded now. */
  foldable: (row: Row) => boolean;
  isFolded: (row: Row) => boolean;
  setFolded: (row: Row, folded: boolean) => void;
  /** Whether right on an open row moves into it; every open row by default. */
  canEnter?: (row: Row) => boolean;
  /** What Enter and Space do on the current row. */
  onActivate: (row: Row) => void;
}

const PAGE = 10;
/** The height drawn for before the tree is laid out, or where it has no height of its own. */
const FALLBACK_HEIGHT = 360;

export function useWindowedTree<Row extends WindowedTreeRow>({ rows, rowHeight, defaultKey, foldable, isFolded, setFolded, canEnter, onActivate }: WindowedTreeOptions<Row>) {
  const scroller = useRef<HTMLDivElement>(null);
  // The row holding the tab stop, by key so it survives folding.
  const [currentKey, setCurrentKey] = useState<string | null>(null);
  const indexOf = (key: string | null | undefined) => (key == null ? -1 : rows.findIndex((row) => row.key === key));
  const chosen = indexOf(currentKey);
  const currentIndex = Math.max(0, chosen >= 0 ? chosen : indexOf(defaultKey));
  // The row holding the tab stop is always drawn: scrolled out of view it keeps focus, and the
  // arrows move on from it.
  const rangeExtractor = useCallback(
    (range: Range) => {
      const drawn = defaultRangeExtractor(range);
      return currentIndex >= range.count || drawn.includes(currentIndex) ? drawn : [...drawn, currentIndex].sort((a, b) => a - b);
    },
    [currentIndex],
  );
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    getItemKey: (i) => rows[i]?.key ?? i,
    overscan: 8,
    rangeExtractor,
    initialRect: { width: 0, height: FALLBACK_HEIGHT },
    observeElementRect: (instance, notify) => observeElementRect(instance, (rect) => notify(rect.height > 0 ? rect : { width: rect.width, height: FALLBACK_HEIGHT })),
  });
  const focusWhenDrawn = useFocusWhenDrawn(scroller);

  const moveTo = (index: number) => {
    const row = rows[Math.min(rows.length - 1, Math.max(0, index))];
    if (!row) return;
    setCurrentKey(row.key);
    focusWhenDrawn(row.key);
    virtualizer.scrollToIndex(rows.indexOf(row), { align: 'auto' });
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const row = rows[currentIndex];
    if (!row) return;
    const folds = foldable(row);
    const open = folds && !isFolded(row);
    switch (event.key) {
      case 'ArrowDown':
        moveTo(currentIndex + 1);
        break;
      case 'ArrowUp':
        moveTo(currentIndex - 1);
        break;
      case 'Home':
        moveTo(0);
        break;
      case 'End':
        moveTo(rows.length - 1);
        break;
      case 'PageDown':
        moveTo(currentIndex + PAGE);
        break;
      case 'PageUp':
        moveTo(currentIndex - PAGE);
        break;
      case 'ArrowRight':
        if (folds && !open) setFolded(row, false);
        else if (open && (canEnter?.(row) ?? true)) moveTo(currentIndex + 1);
        break;
      case 'ArrowLeft':
        if (open) setFolded(row, true);
        else if (row.parentKey) moveTo(indexOf(row.parentKey));
        break;
      case 'Enter':
      case ' ':
        onActivate(row);
        break;
      default:
        return;
    }
    event.preventDefault();
  };

  return { scroller, virtualizer, currentIndex, setCurrentKey, onKeyDown };
}
