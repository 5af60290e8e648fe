// Keeps the newest content of a growing transcript in view until the person scrolls away,
// and picks it up again when they come back to the bottom. The follow rule's own smooth
// scroll is marked, so its intermediate positions never end following.
import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The caller puts `scrollViewportRef` on the scrolling element and `contentRef` on the growing
 * content inside it, and calls `updateNearBottom` whenever the viewport scrolls.
 */
export interface ScrollFollow {
  scrollViewportRef: (element: HTMLElement | null) => void;
  contentRef: (element: HTMLElement | null) => void;
  updateNearBottom: () => void;
  isFollowing: boolean;
  /**
   * Carries the follow flag, not a fresh measurement: it stays true while content grows below the
   * view, until an upward scroll or `stopFollowing` clears it.
   */
  isNearBottomRef: { readonly current: boolean };
  followLatest: (smooth?: boolean) => void;
  stopFollowing: () => void;
}

/**
 * Without a window the answer is false. Where `matchMedia` is missing, the optional call gives
 * undefined and smooth scrolling stays allowed.
 */
export function prefersSmoothScroll(): boolean {
  return typeof window !== 'undefined' && !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Content shorter than the viewport gives a distance of zero or less at the top, so it counts as
 * near the bottom for any zone of 0 or more.
 */
export function isNearBottom(el: Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>, nearBottomPx: number): boolean {
  return el.scrollHeight - el.clientHeight - el.scrollTop <= nearBottomPx;
}

export function useScrollFollow({ nearBottomPx, allowSmooth = prefersSmoothScroll }: { nearBottomPx: number; allowSmooth?: () => boolean }): ScrollFollow {
  const [isFollowing, setIsFollowing] = useState(true);
  // Mirrors the state for callbacks that outlive a render, such as the resize observer's, which
  // would otherwise read an old value.
  const followingRef = useRef(true);
  const viewport = useRef<HTMLElement | null>(null);
  const lastTop = useRef<number | null>(null);
  const smoothRunning = useRef(false);
  const observer = useRef<ResizeObserver | null>(null);
  const viewportObserved = useRef(false);

  const setFollowing = useCallback((value: boolean) => {
    followingRef.current = value;
    setIsFollowing(value);
  }, []);

  const jumpToBottom = useCallback(() => {
    const el = viewport.current;
    if (!el) return;
    const top = Math.max(0, el.scrollHeight - el.clientHeight);
    el.scrollTop = top;
    // Recording the new position keeps the scroll event of this jump from looking like a move up
    // when the content has shrunk.
    lastTop.current = top;
  }, []);

  const updateNearBottom = useCallback(() => {
    const el = viewport.current;
    if (!el) return;
    const previous = lastTop.current;
    // The old position is taken first, since the comparisons below need both.
    lastTop.current = el.scrollTop;
    if (isNearBottom(el, nearBottomPx)) {
      smoothRunning.current = false;
      if (!followingRef.current) setFollowing(true);
      return;
    }
    // A running smooth scroll only moves down, so such positions are ignored, with 1 px of
    // tolerance. A move up means the person took over, and the mark is dropped.
    if (smoothRunning.current && (previous === null || el.scrollTop >= previous - 1)) return;
    smoothRunning.current = false;
    // Only a move up is the person scrolling away: on a busy page a scroll event can land after
    // the content grew and before the follow rule caught up, without anyone having scrolled.
    if (previous !== null && el.scrollTop >= previous - 1) return;
    if (followingRef.current) setFollowing(false);
  }, [nearBottomPx, setFollowing]);

  const followLatest = useCallback(
    (smooth = true) => {
      setFollowing(true);
      const el = viewport.current;
      if (!el) return;
      if (smooth && allowSmooth() && typeof el.scrollTo === 'function') {
        // Mark and starting position are set before the scroll begins, so that its first event is
        // already recognised.
        smoothRunning.current = true;
        lastTop.current = el.scrollTop;
        el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
      } else jumpToBottom();
    },
    [allowSmooth, jumpToBottom, setFollowing],
  );

  const stopFollowing = useCallback(() => {
    smoothRunning.current = false;
    setFollowing(false);
  }, [setFollowing]);

  const scrollViewportRef = useCallback((element: HTMLElement | null) => {
    viewport.current = element;
    // A new element has not been observed yet; the next resize callback picks it up.
    viewportObserved.current = false;
  }, []);

  const contentRef = useCallback(
    (element: HTMLElement | null) => {
      observer.current?.disconnect();
      observer.current = null;
      viewportObserved.current = false;
      if (!element || typeof ResizeObserver === 'undefined') return;
      const next = new ResizeObserver(() => {
        // React attaches a child's ref before its parent's, so the viewport can still be null when
        // the content arrives. It is observed from the first callback instead, because its own
        // resizing moves the bottom too.
        if (viewport.current && !viewportObserved.current) {
          next.observe(viewport.current);
          viewportObserved.current = true;
        }
        if (followingRef.current) jumpToBottom();
      });
      next.observe(element);
      observer.current = next;
    },
    [jumpToBottom],
  );

  useEffect(() => () => observer.current?.disconnect(), []);

  return { scrollViewportRef, contentRef, updateNearBottom, isFollowing, isNearBottomRef: followingRef, followLatest, stopFollowing };
}
