// Windows laid over another window of the shell (`setParentWindow`): kept above it on the
// display, and sharing one Tab cycle with it. Headless there is no display, only the Tab
// cycle; headed on X11 the stacking goes through `X11Stacking`.
import type { Logger } from '../../../shared/log';
import type { ChromiumWindow } from './chromium-window';
import { firstLine } from './first-line';
import type { ShellTimers } from './heartbeat';
import { TAB_PARTNER_FUNCTION, focusEdgeScript } from './page-scripts';
import type { X11Stacking } from './x11-stacking';

/**
 * A raise the shell asked for is carried out by the browser (and a window manager) in its
 * own time; laid-over windows are raised once more after it, so they end above.
 */
const RAISE_AGAIN_MS = 250;

interface WindowLayersOptions {
  x11: X11Stacking | null;
  headless: boolean;
  timers: ShellTimers;
  logger: Logger;
}

export function createWindowLayers(options: WindowLayersOptions) {
  const { x11, timers, logger } = options;
  /** The X11 parent each laid-over window was last made transient for. */
  const ownedTo = new WeakMap<ChromiumWindow, string>();
  // X11 requests run one after the other, so a window is owned before it is raised.
  let chain: Promise<void> = Promise.resolve();
  const queue = (work: () => Promise<void>) => {
    chain = chain.then(work).catch((error: unknown) => logger.warn('[desktop] window stacking failed:', firstLine(error)));
  };

  const parentOf = (window: ChromiumWindow) => (window.getParentWindow?.() ?? null) as ChromiumWindow | null;

  function own(window: ChromiumWindow): void {
    if (!x11 || !window.xid) return;
    const parent = parentOf(window);
    const parentId = parent?.xid ?? null;
    if ((ownedTo.get(window) ?? null) === parentId) return;
    const xid = window.xid;
    if (parentId) ownedTo.set(window, parentId);
    else ownedTo.delete(window);
    queue(() => (parentId ? x11.own(xid, parentId) : x11.free(xid)));
  }

  function raise(windows: ChromiumWindow[], again = true): void {
    if (!x11) return;
    const ids = windows.filter((w) => !w.isDestroyed() && w.isVisible() && w.xid).map((w) => w.xid!);
    if (ids.length === 0) return;
    queue(async () => {
      for (const id of ids) await x11.raise(id);
    });
    if (again) timers.setTimeout(() => raise(windows, false), RAISE_AGAIN_MS);
  }

  function sharesTabCycle(window: ChromiumWindow): boolean {
    if (window.isDestroyed() || !window.isVisible()) return false;
    const parent = parentOf(window);
    return (parent !== null && parent.isVisible()) || window.overlays().length > 0;
  }

  function tellPartners(windows: Array<ChromiumWindow | null>): void {
    for (const window of windows) {
      if (!window || window.isDestroyed() || window.page.isClosed()) continue;
      const on = sharesTabCycle(window);
      void window.page
        .mainFrame()
        .evaluate(([name, value]) => (globalThis as unknown as Record<string, ((on: boolean) => void) | undefined>)[name]?.(value), [TAB_PARTNER_FUNCTION, on] as const)
        .catch(() => {});
    }
  }

  return {
    changed(window: ChromiumWindow, change: 'layered' | 'shown' | 'raised' | 'hidden'): void {
      const parent = parentOf(window);
      if (change === 'layered' || change === 'shown') own(window);
      if (change === 'hidden') {
        // A window manager iconifies a transient window's parent along with it (openbox does),
        // so a window hidden while its parent stays on screen stops being its transient first;
        // it is laid over the parent again when shown.
        if (parent?.isVisible() && x11 && window.xid && ownedTo.has(window)) {
          const xid = window.xid;
          ownedTo.delete(window);
          queue(() => x11.free(xid));
        }
        // Its overlays go out of sight with it (a window manager would only do so for a minimize).
        for (const overlay of window.overlays()) void overlay.syncPlacement();
        tellPartners([window, parent]);
        return;
      }
      if (change === 'raised') {
        raise(window.overlays());
        return;
      }
      // Laid over a window or put on screen: above its parent, and its own overlays back on
      // screen (they left it when this window was hidden) and above it.
      for (const overlay of window.overlays()) own(overlay);
      const overlays = window.overlays();
      if (change === 'shown' && overlays.length > 0) {
        void Promise.all(overlays.map((overlay) => overlay.syncPlacement())).then(() => raise([...(parent ? [window] : []), ...overlays]));
      } else raise([...(parent ? [window] : []), ...overlays]);
      tellPartners([window, parent, ...window.overlays()]);
    },
    /** Resolves once the stacking asked for so far is done (a minimize waits for a window to be freed). */
    settled: (): Promise<void> => chain,
    /** A window's page took focus: the person clicked it, or the browser activated it. */
    focused(window: ChromiumWindow): void {
      raise(window.overlays());
    },
    sharesTabCycle,
    /** Tab left a page past its last (or, with Shift, its first) field: the keyboard goes on in the other window. */
    tabbedOut(window: ChromiumWindow, direction: 'next' | 'previous'): void {
      if (!sharesTabCycle(window)) return;
      const parent = parentOf(window);
      const target = parent && parent.isVisible() ? parent : window.overlays()[0];
      if (!target) return;
      target.focus();
      const xid = target.xid;
      if (x11 && xid) queue(() => x11.activate(xid));
      void target.page
        .mainFrame()
        .evaluate(focusEdgeScript(direction === 'previous'))
        .catch(() => {});
    },
  };
}
