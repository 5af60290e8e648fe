// Test helpers of the built-in browser's control: a clock moved by hand.
import type { Timers } from '../browser-operations';

/**
 * Time stands still until advance is called, so tests decide exactly when a timeout fires.
 */
export function manualClock(start = 1_000) {
  let now = start;
  let next = 1;
  const pending = new Map<number, { at: number; fn: () => void }>();
  const timers: Timers = {
    now: () => now,
    setTimeout: (fn, ms) => {
      const id = next++;
      pending.set(id, { at: now + ms, fn });
      return id;
    },
    clearTimeout: (handle) => void pending.delete(handle as number),
  };
  return {
    timers,
    pending: () => pending.size,
    advance(ms: number) {
      now += ms;
      // Runs due timers earliest first from a copy, so one set by a callback waits for a later
      // advance.
      for (const [id, timer] of [...pending].sort((a, b) => a[1].at - b[1].at)) {
        if (timer.at > now) continue;
        pending.delete(id);
        timer.fn();
      }
    },
  };
}
