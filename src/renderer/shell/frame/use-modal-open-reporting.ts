// Tells the main process whether a dialog of the UI kit is open in this window, so it can
// treat the window accordingly. The answer follows the overlays' `data-state` attribute.
import { useEffect } from 'react';
import { getAppWindowBridge } from '../ground/frame/app-bridge';

const OVERLAY_SELECTOR = ['dialog-overlay', 'alert-dialog-overlay', 'sheet-overlay']
  .map((slot) => `[data-slot="${slot}"][data-state="open"]`)
  .join(', ');

export function isModalOpen(root: ParentNode = document): boolean {
  return root.querySelector(OVERLAY_SELECTOR) !== null;
}

export function useModalOpenReporting(): void {
  useEffect(() => {
    const report = getAppWindowBridge()?.setModalOpen;
    if (!report || typeof MutationObserver === 'undefined') return;
    let last = false;
    const send = (open: boolean) => {
      last = open;
      try {
        Promise.resolve(report(open)).catch(() => {});
      } catch {
        // Failures to report are ignored.
      }
    };
    const check = () => {
      const open = isModalOpen();
      if (open !== last) send(open);
    };
    const observer = new MutationObserver(check);
    observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-state'] });
    check();
    return () => {
      observer.disconnect();
      if (last) send(false);
    };
  }, []);
}
