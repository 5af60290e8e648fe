// A transcript's entries as a list of which only those in view of its scroll region are
// mounted: a call of an hour has thousands of lines, and drawing every one held the panel for
// seconds. Entries differ in height (wrapped text, translations), so each drawn one is measured.
// The region keeps its native keys (arrows, Page Up and Down); Home and End go through the list:
// heights are only estimates until drawn, and the correction as lines are measured would cut a
// long animated jump short.
import { useEffect, type ReactNode, type RefObject } from 'react';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';

const ESTIMATED_ENTRY_PX = 72;
const ENTRY_GAP_PX = 8;
/** The height drawn for before the region is laid out, or where it has no height of its own. */
const FALLBACK_HEIGHT = 480;

export interface WindowedTranscriptListProps {
  count: number;
  /** The scroll region the list sits in. */
  scroller: RefObject<HTMLElement | null>;
  keyOf: (index: number) => string;
  /** Lines of the agent stand out. */
  isAgent: (index: number) => boolean;
  renderEntry: (index: number) => ReactNode;
}

export function WindowedTranscriptList({ count, scroller, keyOf, isAgent, renderEntry }: WindowedTranscriptListProps) {
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ENTRY_PX,
    gap: ENTRY_GAP_PX,
    getItemKey: keyOf,
    overscan: 6,
    initialRect: { width: 0, height: FALLBACK_HEIGHT },
    observeElementRect: (instance, notify) => observeElementRect(instance, (rect) => notify(rect.height > 0 ? rect : { width: rect.width, height: FALLBACK_HEIGHT })),
  });

  useEffect(() => {
    const region = scroller.current;
    if (!region) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if ((event.key !== 'Home' && event.key !== 'End') || event.target !== region || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      event.preventDefault();
      if (event.key === 'End') virtualizer.scrollToEnd();
      else virtualizer.scrollToOffset(0);
    };
    region.addEventListener('keydown', onKeyDown);
    return () => region.removeEventListener('keydown', onKeyDown);
  }, [scroller, virtualizer]);

  return (
    <ol className="tavelo-transcript-lines" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <li
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          aria-setsize={count}
          aria-posinset={item.index + 1}
          className="tavelo-transcript-line"
          data-speaker={isAgent(item.index) ? 'agent' : 'other'}
          style={{ transform: `translateY(${item.start}px)` }}
        >
          {renderEntry(item.index)}
        </li>
      ))}
    </ol>
  );
}
