// Focus for a windowed list: a row moved to may lie outside the drawn window, so the wish to
// focus it waits until the row is drawn, then is spent.
import { useEffect, useRef, type RefObject } from 'react';

/**
 * Returns a call that asks for the row with this `data-row-key` to take focus once drawn. The
 * `inner` selector picks the element inside the row that takes it (the row itself when empty).
 */
export function useFocusWhenDrawn(scroller: RefObject<HTMLElement | null>, inner = ''): (key: string) => void {
  const wanted = useRef<string | null>(null);
  useEffect(() => {
    const key = wanted.current;
    if (!key) return;
    const element = scroller.current?.querySelector<HTMLElement>(`[data-row-key="${CSS.escape(key)}"]${inner}`);
    if (element) {
      wanted.current = null;
      element.focus();
    }
  });
  return (key: string) => {
    wanted.current = key;
  };
}
