// A row of chips that scrolls sideways by wheel and by dragging; the click that ends a drag
// that moved is swallowed, so a drag never toggles the chip under the pointer.
import { useCallback, useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** More than this many pixels of movement makes a press a drag. */
export const DRAG_THRESHOLD_PX = 3;

export function useDragScroll<T extends HTMLElement = HTMLDivElement>() {
  const ref = useRef<T | null>(null);
  const drag = useRef<{ startX: number; scrollLeft: number; moved: boolean } | null>(null);
  const swallow = useRef(false);

  useEffect(() => {
    const node = ref.current;
    if (!node) return;
    const onWheel = (event: WheelEvent) => {
      if (event.deltaX !== 0 || event.deltaY === 0 || node.scrollWidth <= node.clientWidth) return;
      event.preventDefault();
      node.scrollLeft += event.deltaY;
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, []);

  const onPointerDown = useCallback((event: PointerEvent<T>) => {
    if (event.button !== 0) return;
    swallow.current = false;
    drag.current = { startX: event.clientX, scrollLeft: ref.current?.scrollLeft ?? 0, moved: false };
  }, []);
  const onPointerMove = useCallback((event: PointerEvent<T>) => {
    const state = drag.current;
    if (!state) return;
    const dx = event.clientX - state.startX;
    if (Math.abs(dx) > DRAG_THRESHOLD_PX) state.moved = true;
    if (state.moved && ref.current) ref.current.scrollLeft = state.scrollLeft - dx;
  }, []);
  const finish = useCallback(() => {
    swallow.current = drag.current?.moved ?? false;
    drag.current = null;
  }, []);
  const onClickCapture = useCallback((event: MouseEvent<T>) => {
    if (!swallow.current) return;
    swallow.current = false;
    event.preventDefault();
    event.stopPropagation();
  }, []);
  return { ref, onPointerDown, onPointerMove, onPointerUp: finish, onPointerCancel: finish, onClickCapture };
}
