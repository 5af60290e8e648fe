// Tells the card host where the page's content area is: at once after layout, on size
// changes, window resizes and scrolls that can move it; none once it goes away. A scroll inside
// the area (a long list scrolled by a person) cannot move the area itself, so it is not read
// then: reading a box in a scroll handler forces a layout on every scrolled frame. The host
// hears a rect only when it differs from the one it last heard.
import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { ContentRect } from './card-frame';

export type ContentRectReceiver = (rect: ContentRect | null) => void;

const ReceiverContext = createContext<ContentRectReceiver | null>(null);
export const ContentRectReceiverProvider = ReceiverContext.Provider;

/** Whether a scroll of `target` can move `area`: the page's or an ancestor's scroll can, a scroll inside the area cannot. */
function movesArea(target: EventTarget | null, area: Element): boolean {
  if (!(target instanceof Node) || target === area.ownerDocument) return true;
  return target !== area && target.contains(area);
}

export function CardContentRectReporter({ children }: { children?: ReactNode }) {
  const receive = useContext(ReceiverContext);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!receive || !element) return;
    let last: ContentRect | null = null;
    const report = () => {
      const box = element.getBoundingClientRect();
      if (last && last.top === box.top && last.left === box.left && last.width === box.width && last.height === box.height) return;
      last = { top: box.top, left: box.left, width: box.width, height: box.height };
      receive(last);
    };
    const onScroll = (event: Event) => {
      if (movesArea(event.target, element)) report();
    };
    report();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(report);
    observer?.observe(element);
    window.addEventListener('resize', report);
    window.addEventListener('scroll', onScroll, true);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', report);
      window.removeEventListener('scroll', onScroll, true);
      receive(null);
    };
  }, [receive]);
  return (
    <div ref={ref} className="tavelo-card-content-rect" data-slot="card-content-rect">
      {children}
    </div>
  );
}
