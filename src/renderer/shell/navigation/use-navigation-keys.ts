// Back and forward from the keyboard and the mouse's side buttons, while the screen that
// installs them is shown.
import { useEffect, useRef } from 'react';
import type { DesktopHistory } from './desktop-history';

const MOUSE_BACK = 3;
const MOUSE_FORWARD = 4;

/**
 * An event target can be the window or document, which have no `closest`; those count as not
 * editable.
 */
export function isEditableTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).closest !== 'function') return false;
  const element = target as HTMLElement;
  if (element.isContentEditable) return true;
  if (element.closest('input, textarea, select')) return true;
  // The nearest attribute decides, so a `contenteditable="false"` island inside an editable region
  // is not treated as a text field.
  const editable = element.closest('[contenteditable]');
  return !!editable && editable.getAttribute('contenteditable') !== 'false';
}

/** Which way a key press goes, or null when it is not one of the shortcuts. */
export function navigationKeyDirection(event: KeyboardEvent): 'back' | 'forward' | null {
  // A press that another handler has already taken is left alone.
  if (event.defaultPrevented || event.shiftKey || event.ctrlKey) return null;
  if (event.altKey && !event.metaKey) {
    // Alt with an arrow can move the caret in text, so fields keep it. The bracket shortcuts below
    // have no such check: Meta+[ goes back even while typing.
    if (isEditableTarget(event.target)) return null;
    if (event.key === 'ArrowLeft') return 'back';
    if (event.key === 'ArrowRight') return 'forward';
    return null;
  }
  if (event.metaKey && !event.altKey) {
    if (event.key === '[') return 'back';
    if (event.key === ']') return 'forward';
  }
  return null;
}

export function useNavigationKeys(history: DesktopHistory): void {
  // The listeners are installed once, on mount, and read the history through this ref; otherwise
  // they would go on calling the one from the first render.
  const ref = useRef(history);
  ref.current = history;

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const direction = navigationKeyDirection(event);
      if (!direction) return;
      event.preventDefault();
      if (direction === 'back') ref.current.back();
      else ref.current.forward();
    };
    const onMouseUp = (event: MouseEvent) => {
      // Other buttons leave before `preventDefault`, so ordinary clicks keep their effect.
      if (event.button !== MOUSE_BACK && event.button !== MOUSE_FORWARD) return;
      event.preventDefault();
      if (event.button === MOUSE_BACK) ref.current.back();
      else ref.current.forward();
    };
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('mouseup', onMouseUp);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, []);
}
