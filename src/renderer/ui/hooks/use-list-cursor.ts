// A long list as one Tab stop: the list element keeps the focus and names its current row
// with `aria-activedescendant`; the arrow keys, Home/End and Page Up/Down move that row and
// Enter or Space opens it. The focus never sits on a row, so a virtual list that drops rows
// while it scrolls keeps it, and Tab leaves the list for what comes after it.
import { useCallback, useEffect, useState, type KeyboardEvent } from 'react';

export interface ListCursorOptions {
  count: number;
  /** The row that is open (selected), which the cursor starts on and follows. */
  selectedIndex: number;
  /** Brings a row into view (a virtual list renders it there). */
  scrollToIndex: (index: number) => void;
  /** Opens a row, as a click on it would. */
  onOpen: (index: number) => void;
  /** Rows one Page Up/Down moves. */
  pageSize?: number;
}

export function useListCursor({ count, selectedIndex, scrollToIndex, onOpen, pageSize = 8 }: ListCursorOptions) {
  const [cursor, setCursor] = useState(() => Math.max(0, selectedIndex));
  useEffect(() => {
    if (selectedIndex >= 0) setCursor(selectedIndex);
  }, [selectedIndex]);
  const shown = count === 0 ? -1 : Math.min(cursor, count - 1);

  const move = useCallback(
    (next: number) => {
      if (count === 0) return;
      const index = Math.max(0, Math.min(count - 1, next));
      setCursor(index);
      scrollToIndex(index);
    },
    [count, scrollToIndex],
  );

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const step: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: pageSize, PageUp: -pageSize };
    if (Object.hasOwn(step, event.key)) move(shown + step[event.key]!);
    else if (event.key === 'Home') move(0);
    else if (event.key === 'End') move(count - 1);
    else if ((event.key === 'Enter' || event.key === ' ') && shown >= 0) onOpen(shown);
    else return;
    event.preventDefault();
  };

  return { cursor: shown, setCursor, onKeyDown };
}
