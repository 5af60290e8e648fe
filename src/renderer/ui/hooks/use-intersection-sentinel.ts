// Watching an empty element at the end of a list: while `active`, the latest `onVisible` is
// called as soon as the element comes within `marginPx` of the scroll root (or the window), so
// the next page loads before the person reaches the end. The watch is set up again when the
// conditions change and removed when the element goes away.
import { useEffect, useRef, type RefObject } from 'react';

export interface SentinelOptions {
  active: boolean;
  onVisible: () => void;
  root?: Element | null;
  marginPx?: number;
}

export function useIntersectionSentinel(target: RefObject<Element | null>, { active, onVisible, root = null, marginPx = 200 }: SentinelOptions): void {
  const latest = useRef(onVisible);
  latest.current = onVisible;
  useEffect(() => {
    const el = target.current;
    if (!active || !el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) latest.current();
      },
      { root, rootMargin: `${marginPx}px` },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [target, active, root, marginPx]);
}
