// The Tavelo card from the keyboard: opening it puts the focus in its composer (the card's
// content loads lazily, so it waits for the field to appear), Tab goes round inside the card
// rather than out into the page under it, Escape closes it, and closing gives the focus back
// to what had it when the card opened.
import { useEffect, type KeyboardEvent, type RefObject } from 'react';

const FIELD = 'textarea:not([disabled])';
const TABBABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function tabbablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((node) => node.tabIndex >= 0 && !node.closest('[hidden], [inert]') && node.getClientRects().length > 0);
}

/** Tab from the card's last stop goes to its first, Shift+Tab from the first to the last. */
function keepTabInside(root: HTMLElement, event: globalThis.KeyboardEvent): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const stops = tabbablesIn(root);
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) return;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !root.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}
/** Escape inside these belongs to them: inline editors, menus, lists and popovers opened in the card. */
const LOCAL_ESCAPE = '[data-escape-local], [role="menu"], [role="listbox"], [role="dialog"], [data-radix-popper-content-wrapper]';

export function useCardFocus(open: boolean, card: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const root = card.current;
    if (!open || !root) return;
    const opener = document.activeElement instanceof HTMLElement && !root.contains(document.activeElement) ? document.activeElement : null;
    const focusField = () => {
      const field = root.querySelector<HTMLElement>(FIELD);
      if (!field) return false;
      field.focus();
      return true;
    };
    const onKeyDown = (event: globalThis.KeyboardEvent) => keepTabInside(root, event);
    root.addEventListener('keydown', onKeyDown);
    let observer: MutationObserver | null = null;
    if (!focusField()) {
      observer = new MutationObserver(() => {
        if (focusField()) observer?.disconnect();
      });
      observer.observe(root, { childList: true, subtree: true });
    }
    return () => {
      root.removeEventListener('keydown', onKeyDown);
      observer?.disconnect();
      const active = document.activeElement;
      const lost = !active || active === document.body || root.contains(active);
      if (lost && opener?.isConnected) opener.focus();
    };
  }, [open, card]);
}

/** Escape on the card closes it, unless something inside the card handled it or owns it. */
export function closeOnEscape(event: KeyboardEvent<HTMLElement>, close: () => void): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const target = event.target instanceof Element ? event.target : null;
  const local = target?.closest(LOCAL_ESCAPE);
  if (local && local !== event.currentTarget) return;
  event.preventDefault();
  close();
}
