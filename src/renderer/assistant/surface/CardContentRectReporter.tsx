// Tells the card host where the page's content area is: at once after layout, on size
// changes, window resizes and every scroll in the page; none once it goes away.
import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { ContentRect } from './card-frame';

export type ContentRectReceiver = (rect: ContentRect | null) => void;

const ReceiverContext = createContext<ContentRectReceiver | null>(null);
export const ContentRectReceiverProvider = ReceiverContext.Provider;

export function CardContentRectReporter({ children }: { children?: ReactNode }) {
  const receive = useContext(ReceiverContext);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!receive || !element) return;
    const report = () => {
      const box = element.getBoundingClientRect();
      receive({ top: box.top, left: box.left, width: box.width, height: box.height });
    };
    report();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(report);
    observer?.observe(element);
    window.addEventListener('resize', report);
    window.addEventListener('scroll', report, true);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', report);
      window.removeEventListener('scroll', report, true);
      receive(null);
    };
  }, [receive]);
  return (
    <div ref={ref} className="tavelo-card-content-rect" data-slot="card-content-rect">
      {children}
    </div>
  );
}
