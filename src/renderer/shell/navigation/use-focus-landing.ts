// When a page change leaves the focus nowhere (the button that led there went with the old page),
// the new page takes it at its heading, or its first field where it has no heading, so a
// keyboard or screen-reader user goes on from the top of what opened. A focus the person still
// has (on the rail, in the title bar) is left where it is. Pages that load their code or data
// first are waited for, a little while.
import { useEffect, useRef, type RefObject } from 'react';

const LANDING_WAIT_MS = 3000;
const FIELD = 'input:not([type="hidden"]):not([disabled]), select:not([disabled]), textarea:not([disabled])';

const focusLost = () => document.activeElement === null || document.activeElement === document.body;

function landingIn(main: HTMLElement): HTMLElement | null {
  const heading = main.querySelector<HTMLElement>('h1') ?? main.querySelector<HTMLElement>('h2');
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    return heading;
  }
  return main.querySelector<HTMLElement>(FIELD);
}

export function useFocusLanding(mainRef: RefObject<HTMLElement | null>, pathname: string): void {
  // The first page of the window is where a keyboard starts anyway: its first Tab is the skip link.
  const first = useRef<string | null>(pathname);
  useEffect(() => {
    const main = mainRef.current;
    if (!main || first.current === pathname) return;
    first.current = null;
    const land = () => {
      if (!focusLost()) return true;
      const target = landingIn(main);
      if (!target) return false;
      target.focus({ preventScroll: false });
      return true;
    };
    if (land()) return;
    const observer = new MutationObserver(() => {
      if (land()) stop();
    });
    const timer = window.setTimeout(() => stop(), LANDING_WAIT_MS);
    const stop = () => {
      observer.disconnect();
      window.clearTimeout(timer);
    };
    observer.observe(main, { childList: true, subtree: true });
    return stop;
  }, [mainRef, pathname]);
}
