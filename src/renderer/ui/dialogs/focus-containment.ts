// Focus for the app's own dialogs and card, which are not Radix dialogs: Tab and Shift+Tab
// wrap inside them, and closing gives the focus back to what opened them.
import { useEffect, type KeyboardEvent, type RefObject } from 'react';

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

/** The elements inside `container` that Tab reaches, in order. */
export function tabbablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter((element) => {
    if (element.tabIndex < 0 || element.closest('[hidden], [inert], [aria-hidden="true"]')) return false;
    // Layout-less elements (display none, or inside a closed part) are skipped; a test DOM without layout keeps them.
    return element.getClientRects().length > 0 || typeof element.checkVisibility !== 'function' || element.checkVisibility();
  });
}

/** Keeps Tab inside `container`: from the last stop it goes to the first, and back. */
export function containTab(event: KeyboardEvent<HTMLElement> | globalThis.KeyboardEvent, container: HTMLElement | null): void {
  if (event.key !== 'Tab' || !container || event.defaultPrevented) return;
  const stops = tabbablesIn(container);
  if (stops.length === 0) {
    event.preventDefault();
    container.focus();
    return;
  }
  const first = stops[0]!;
  const last = stops[stops.length - 1]!;
  const active = document.activeElement;
  const outside = !(active instanceof Node) || !container.contains(active);
  if (event.shiftKey && (active === first || active === container || outside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || outside)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * While `open`, remembers what had the focus when it opened and gives the focus back to it when
 * it closes, unless the person has meanwhile put the focus somewhere else on purpose.
 */
export function useFocusReturn(open: boolean, container: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const inside = container.current;
    return () => {
      const active = document.activeElement;
      const lost = !active || active === document.body || (inside !== null && inside.contains(active)) || !active.isConnected;
      if (!lost || !opener?.isConnected) return;
      opener.focus();
    };
  }, [open, container]);
}

/**
 * While `open`, when the element with the focus inside `container` leaves the page (a loading
 * header swapped for the loaded one, a row re-rendered), the focus goes to the container instead
 * of the page body, so the next Tab still starts inside.
 */
export function useFocusKeptInside(open: boolean, container: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = container.current;
    if (!open || !element) return;
    let last: Element | null = document.activeElement && element.contains(document.activeElement) ? document.activeElement : null;
    const onFocusIn = (event: FocusEvent) => {
      last = event.target instanceof Element ? event.target : null;
    };
    const observer = new MutationObserver(() => {
      if (!last || last.isConnected || !element.isConnected) return;
      last = null;
      const active = document.activeElement;
      if (!active || active === document.body) element.focus();
    });
    element.addEventListener('focusin', onFocusIn);
    observer.observe(element, { childList: true, subtree: true });
    return () => {
      element.removeEventListener('focusin', onFocusIn);
      observer.disconnect();
    };
  }, [open, container]);
}
