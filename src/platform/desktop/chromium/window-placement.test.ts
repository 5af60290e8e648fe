/*
 * Checks that `restoreTo` sends a window's bounds only once the window is reported normal, and
 * answers false when it is held elsewhere or a newer placement takes over. A fake window keeps
 * state and bounds in memory and records what it is sent, while the injected wait notes each delay
 * and returns at once, so no real time passes.
 */
import { describe, expect, it } from 'vitest';
import type { WindowBounds } from '../port';
import { restoreTo, type ReportedBounds, type WindowBoundsCalls } from './window-placement';

const target: WindowBounds = { x: 210, y: 110, width: 1180, height: 780 };
/**
 * Same size as `target` but elsewhere, so only the position shows whether the bounds were applied.
 */
const hiddenAt: ReportedBounds = { left: -1062, top: -704, width: 1180, height: 780 };

/**
 * A browser window as Chromium keeps it under a window manager: a restore asked for while
 * minimized is reported done only after `restoreLag` reads; bounds sent while it is still
 * minimized are dropped; `keepsAt` is where a window manager holds it whatever is asked.
 */
function fakeWindow(options: { state: ReportedBounds['windowState']; restoreLag: number; keepsAt?: ReportedBounds }) {
  let state = options.state;
  let bounds: ReportedBounds = { ...hiddenAt };
  // -1 means no restore is pending. With a `restoreLag` of 3, three reads still say minimized and
  // the fourth says normal, hence three waits; an infinite lag never counts down.
  let lag = -1;
  const sent: ReportedBounds[] = [];
  const calls: WindowBoundsCalls = {
    async get() {
      if (lag > 0) lag -= 1;
      else if (lag === 0) {
        state = 'normal';
        lag = -1;
      }
      return { ...bounds, windowState: state };
    },
    async set(next) {
      // Recorded even when the bounds are dropped below, so a test can spot bounds sent too early.
      sent.push(next);
      // A repeated restore request doesn't start the countdown again.
      if (next.windowState === 'normal' && state === 'minimized' && lag < 0) lag = options.restoreLag;
      if (next.left !== undefined && state === 'normal') bounds = options.keepsAt ? { ...options.keepsAt } : { left: next.left, top: next.top, width: next.width, height: next.height };
    },
  };
  return { calls, sent };
}

function countingWait() {
  const waits: number[] = [];
  return { waits, wait: async (ms: number) => void waits.push(ms) };
}

describe('restoreTo', () => {
  it.each([
    { name: 'a window the window manager restores late', state: 'minimized' as const, restoreLag: 3, waited: 3 },
    { name: 'a window restored at once', state: 'minimized' as const, restoreLag: 0, waited: 0 },
    { name: 'a window already normal', state: 'normal' as const, restoreLag: 0, waited: 0 },
  ])('places $name at its bounds once it is normal', async ({ state, restoreLag, waited }) => {
    const window = fakeWindow({ state, restoreLag });
    const { waits, wait } = countingWait();
    expect(await restoreTo(window.calls, target, wait)).toBe(true);
    expect(window.sent.at(-1)).toEqual({ left: 210, top: 110, width: 1180, height: 780 });
    // Bounds go out only once the window is reported normal, so none is dropped.
    expect(window.sent.filter((bounds) => bounds.left !== undefined)).toHaveLength(1);
    expect(waits).toHaveLength(waited);
  });

  it('gives up, answering false, when the window manager keeps the window elsewhere', async () => {
    const window = fakeWindow({ state: 'normal', restoreLag: 0, keepsAt: { left: 0, top: 0, width: 1180, height: 780 } });
    const { waits, wait } = countingWait();
    expect(await restoreTo(window.calls, target, wait)).toBe(false);
    expect(waits.length).toBeGreaterThan(10);
    // Sums the delays asked for, which caps the whole attempt at ten seconds.
    expect(waits.reduce((sum, ms) => sum + ms, 0)).toBeLessThanOrEqual(10_000);
  });

  it('stops waiting for a window that never comes back once a newer placement is asked for', async () => {
    const window = fakeWindow({ state: 'minimized', restoreLag: Number.POSITIVE_INFINITY });
    const { waits, wait } = countingWait();
    // The last argument turns true after the second wait, so exactly two waits are made and no
    // bounds are sent.
    expect(await restoreTo(window.calls, target, wait, () => waits.length >= 2)).toBe(false);
    expect(waits).toHaveLength(2);
    expect(window.sent.filter((bounds) => bounds.left !== undefined)).toHaveLength(0);
  });
});
