// Putting a headed window back on screen at its bounds through the DevTools protocol's
// `Browser.*` window calls. Restoring a minimized window is asked of the window manager,
// which does it in its own time; bounds set before it has are dropped by the browser (the
// window would come back where it was hidden, mostly past the screen's edge), so the
// bounds wait until the browser reports the window normal again, and are sent again while
// the browser reports other bounds than the ones asked for.
import type { WindowBounds } from '../port';

/** How often the browser is asked for the window's state while a restore or move is pending. */
const PLACEMENT_POLL_MS = 100;
/** How many times it is asked before the placement is left as it is (5 s). */
const PLACEMENT_POLLS = 50;
/** A fractional display scale may round reported bounds by a pixel. */
const TOLERANCE_PX = 1;

export interface ReportedBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: 'normal' | 'minimized' | 'maximized' | 'fullscreen';
}

export interface WindowBoundsCalls {
  get(): Promise<ReportedBounds>;
  set(bounds: ReportedBounds): Promise<void>;
}

const near = (a: number | undefined, b: number) => a !== undefined && Math.abs(a - b) <= TOLERANCE_PX;

function placedAt(reported: ReportedBounds, target: WindowBounds): boolean {
  return (
    reported.windowState === 'normal' &&
    near(reported.left, target.x) &&
    near(reported.top, target.y) &&
    near(reported.width, target.width) &&
    near(reported.height, target.height)
  );
}

/**
 * Restores the window to the normal state and places it at `target`. Answers whether the
 * browser reported it there in time; a window manager that keeps it elsewhere wins.
 */
export async function restoreTo(
  calls: WindowBoundsCalls,
  target: WindowBounds,
  wait: (ms: number) => Promise<void>,
  /** A newer placement was asked for: this one stops waiting. */
  superseded: () => boolean = () => false,
): Promise<boolean> {
  await calls.set({ windowState: 'normal' });
  let reported = await calls.get();
  for (let polls = 0; ; polls++) {
    if (placedAt(reported, target)) return true;
    // Bounds can only be set on a normal window: a minimized one is waited for.
    if (reported.windowState === 'normal') {
      await calls.set({ left: target.x, top: target.y, width: target.width, height: target.height });
      reported = await calls.get();
      if (placedAt(reported, target)) return true;
    }
    if (polls >= PLACEMENT_POLLS || superseded()) return false;
    await wait(PLACEMENT_POLL_MS);
    reported = await calls.get();
  }
}
