// The outline of a rendered document: its headings of ranks 1 to 3 (not those of the document's
// own toolbar), which of them is being read, and scrolling to one. Positions are read at most
// once per animation frame, however many content changes and scrolls arrive in it, and the
// list keeps its identity while nothing visible changed, so scrolling does not redraw the rail.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface SectionItem {
  label: string;
  level: 1 | 2 | 3;
  active: boolean;
}

/** The reading line lies this far below the top of the scroller. */
export const READING_LINE_PX = 80;
/** Where a heading lands below the scroller's top after `goTo`. */
export const GO_TO_OFFSET_PX = 16;
export const DOCUMENT_TOOLBAR_TEST_ID = 'tavelo-document-toolbar';

export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** The first ancestor of `heading`, up to and including `holder`, that scrolls vertically. */
export function findScroller(heading: Element, holder: Element): HTMLElement | null {
  let node: Element | null = heading.parentElement;
  while (node) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node as HTMLElement;
    if (node === holder) break;
    node = node.parentElement;
  }
  return null;
}

export function documentHeadings(holder: Element): HTMLElement[] {
  return Array.from(holder.querySelectorAll<HTMLElement>('h1, h2, h3')).filter((h) => !h.closest(`[data-testid="${DOCUMENT_TOOLBAR_TEST_ID}"]`));
}

export function measureSections(holder: Element): SectionItem[] {
  const headings = documentHeadings(holder);
  const first = headings[0];
  const base = (first ? findScroller(first, holder) : null) ?? holder;
  const line = base.getBoundingClientRect().top + READING_LINE_PX;
  let active = 0;
  headings.forEach((heading, index) => {
    if (heading.getBoundingClientRect().top <= line) active = index;
  });
  return headings.map((heading, index) => ({
    label: heading.textContent?.trim() || `Section ${index + 1}`,
    level: Number(heading.tagName.slice(1)) as 1 | 2 | 3,
    active: index === active,
  }));
}

export function sameSections(a: readonly SectionItem[], b: readonly SectionItem[]): boolean {
  return a.length === b.length && a.every((item, i) => item.label === b[i]!.label && item.active === b[i]!.active);
}

const prefersReducedMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

export function useDocumentSections(holder: HTMLElement | null, documentKey: string, frames: FrameScheduler = browserFrames) {
  const [items, setItems] = useState<SectionItem[]>([]);
  const pending = useRef<number | null>(null);

  useEffect(() => {
    if (!holder) return;
    const measure = () => {
      pending.current = null;
      const next = measureSections(holder);
      setItems((current) => (sameSections(current, next) ? current : next));
    };
    // One measurement pending at a time: a newer request replaces the frame already asked for.
    const schedule = () => {
      if (pending.current !== null) frames.cancel(pending.current);
      pending.current = frames.request(measure);
    };
    schedule();
    const observer = new MutationObserver(schedule);
    observer.observe(holder, { childList: true, subtree: true });
    holder.addEventListener('scroll', schedule, { capture: true, passive: true });
    return () => {
      observer.disconnect();
      holder.removeEventListener('scroll', schedule, { capture: true });
      if (pending.current !== null) frames.cancel(pending.current);
      pending.current = null;
    };
  }, [holder, documentKey, frames]);

  const goTo = useCallback(
    (index: number) => {
      if (!holder) return;
      const heading = documentHeadings(holder)[index];
      const scroller = heading ? findScroller(heading, holder) : null;
      if (!heading || !scroller) return;
      const top = heading.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - GO_TO_OFFSET_PX;
      scroller.scrollTo({ top, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
    },
    [holder],
  );

  return { items, goTo };
}
