/*
 * Checks that the scrolling class appears on the first scroll, outlasts further scrolls and goes
 * after a quiet spell or on undo. A hand-driven clock replaces real timers, so the test decides
 * exactly when a pause ends.
 */
import { describe, expect, it } from 'vitest';
import { pauseHoverWhileScrolling, SCROLLING_CLASS, type PauseTimers } from './scroll-hover-pause';

/** Timers run by hand: `advance` fires what is due. */
function manualTimers() {
  let now = 0;
  const due = new Map<number, { at: number; run: () => void }>();
  let next = 0;
  const timers: PauseTimers = {
    set: (run, ms) => {
      due.set(++next, { at: now + ms, run });
      return next;
    },
    clear: (handle) => void due.delete(handle as number),
  };
  const advance = (ms: number) => {
    now += ms;
    // Iterates over a copy, since entries are deleted and callbacks may set new timers during the
    // loop.
    for (const [handle, timer] of [...due]) {
      if (timer.at <= now) {
        due.delete(handle);
        timer.run();
      }
    }
  };
  return { timers, advance, pending: () => due.size };
}

describe('hover pause while the history scrolls', () => {
  it('holds from the first scroll until a quiet moment after the last', () => {
    const list = document.createElement('div');
    const { timers, advance, pending } = manualTimers();
    const undo = pauseHoverWhileScrolling(list, timers, 150);
    expect(list.classList.contains(SCROLLING_CLASS)).toBe(false);
    list.dispatchEvent(new Event('scroll'));
    expect(list.classList.contains(SCROLLING_CLASS)).toBe(true);
    // The first scroll is due to settle at 150, but the second at 100 moves that to 250. At 200
    // the class still holds with one timer left, and the next 50 end it.
    advance(100);
    list.dispatchEvent(new Event('scroll'));
    advance(100);
    expect(list.classList.contains(SCROLLING_CLASS)).toBe(true);
    expect(pending()).toBe(1);
    advance(50);
    expect(list.classList.contains(SCROLLING_CLASS)).toBe(false);
    // A later scroll pauses again.
    list.dispatchEvent(new Event('scroll'));
    expect(list.classList.contains(SCROLLING_CLASS)).toBe(true);
    undo();
    expect(list.classList.contains(SCROLLING_CLASS)).toBe(false);
    expect(pending()).toBe(0);
    list.dispatchEvent(new Event('scroll'));
    expect(list.classList.contains(SCROLLING_CLASS)).toBe(false);
  });
});
