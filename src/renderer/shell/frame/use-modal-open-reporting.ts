// Tells the main process whether a dialog of the UI kit is open in this window, so it can
// treat the window accordingly. The answer follows the overlays' `data-state` attribute.
import { useEffect } from 'react';
import { getAppWindowBridge } from '../ground/frame/app-bridge';

const OVERLAY_SLOTS = ['dialog-overlay', 'alert-dialog-overlay', 'sheet-overlay'];
const OVERLAY_SELECTOR = OVERLAY_SLOTS.map((slot) => `[data-slot="${slot}"][data-state="open"]`).join(', ');
const ANY_OVERLAY_SELECTOR = OVERLAY_SLOTS.map((slot) => `[data-slot="${slot}"]`).join(', ');

const holdsOverlay = (node: Node) => node instanceof Element && (node.matches(ANY_OVERLAY_SELECTOR) || node.querySelector(ANY_OVERLAY_SELECTOR) !== null);

/**
 * Whether a batch of changes can have opened or closed an overlay: an overlay's state changed, or
 * one came or went with the nodes added or removed. Other changes (a screen drawing hundreds of
 * rows) leave the answer as it was, so the document is not searched again for them.
 */
function mayChangeOverlays(records: readonly MutationRecord[]): boolean {
  for (const record of records) {
    if (record.type === 'attributes') {
      if (holdsOverlay(record.target)) return true;
      continue;
    }
    for (const node of record.addedNodes) if (holdsOverlay(node)) return true;
    for (const node of record.removedNodes) if (holdsOverlay(node)) return true;
  }
  return false;
}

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
    const observer = new MutationObserver((records) => {
      if (mayChangeOverlays(records)) check();
    });
    observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-state'] });
    check();
    return () => {
      observer.disconnect();
      if (last) send(false);
    };
  }, []);
}
