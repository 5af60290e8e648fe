// The size of one element, followed while it is attached; the meeting grid lays out by it.
import { useCallback, useRef, useState } from 'react';

/**
 * Hands out a callback ref that measures its element on attaching and then lets a `ResizeObserver`
 * update the size. Attaching another element, or null, first disconnects the old observer; after
 * null the last size stays.
 */
export interface ElementSize {
  width: number;
  height: number;
}

export function useElementSize<T extends HTMLElement = HTMLDivElement>(): [(element: T | null) => void, ElementSize] {
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  const observer = useRef<ResizeObserver | null>(null);
  // The empty dependency list keeps this function the same between renders; a new one would make
  // React detach and attach it each time.
  const ref = useCallback((element: T | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element) return;
    const report = (width: number, height: number) => setSize((current) => (current.width === width && current.height === height ? current : { width, height }));
    report(element.clientWidth, element.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) report(box.width, box.height);
    });
    observer.current.observe(element);
  }, []);
  return [ref, size];
}
