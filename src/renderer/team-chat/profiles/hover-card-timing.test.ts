/*
 * Runs the hover card's timing against a clock moved by hand, so the 600 ms and 120 ms delays are
 * checked to the millisecond without real waiting. Each test builds fresh cards, calls pointer,
 * focus or menu events in order, moves the clock with advance, and then reads isOpen or the list
 * of reported changes. Time stands still between events, so the order of events and advances is
 * the whole scenario.
 */
import { describe, expect, it } from 'vitest';
import { createHoverCardTiming, type HoverTimers } from './hover-card-timing';

function fakeTimers() {
  let now = 0;
  const pending = new Map<number, { at: number; run: () => void }>();
  let next = 1;
  const timers: HoverTimers = {
    setTimeout: (run, ms) => {
      const id = next++;
      pending.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout: (id) => pending.delete(id as number),
  };
  const advance = (ms: number) => {
    const until = now + ms;
    for (;;) {
      // Looks up the earliest due timer afresh on each pass, so one that a callback sets or clears
      // still counts within the same advance. Timers due at the same moment run in the order they
      // were set.
      const due = [...pending].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      pending.delete(due[0]);
      // The clock stands at the timer's own due time while it runs, so a delay set inside counts
      // from there.
      now = due[1].at;
      due[1].run();
    }
    now = until;
  };
  return { timers, advance };
}

function card() {
  const { timers, advance } = fakeTimers();
  const changes: boolean[] = [];
  const timing = createHoverCardTiming((open) => changes.push(open), timers);
  return { timing, advance, changes };
}

describe('profile hover card timing', () => {
  it('opens 600 ms after pointing, and not when the pointer left before', () => {
    const a = card();
    a.timing.enterTrigger();
    a.advance(599);
    expect(a.timing.isOpen()).toBe(false);
    a.advance(1);
    expect(a.timing.isOpen()).toBe(true);

    const b = card();
    b.timing.enterTrigger();
    b.advance(300);
    b.timing.leaveTrigger();
    b.advance(1000);
    expect(b.changes).toEqual([]);
  });

  it('stays open when the pointer reaches the card within 120 ms, closes 120 ms after leaving both', () => {
    const { timing, advance } = card();
    timing.focusTrigger();
    timing.leaveTrigger();
    advance(100);
    timing.enterCard();
    advance(500);
    expect(timing.isOpen()).toBe(true);
    timing.leaveCard();
    advance(119);
    expect(timing.isOpen()).toBe(true);
    advance(1);
    expect(timing.isOpen()).toBe(false);
  });

  it('after closing by leaving, pointing again opens only once the trigger was left once more', () => {
    const { timing, advance } = card();
    timing.enterTrigger();
    advance(600);
    timing.leaveTrigger();
    timing.enterCard();
    timing.leaveCard();
    // The close timer runs out here and marks the card as closed by leaving, so the next pointing
    // opens nothing.
    advance(120);
    expect(timing.isOpen()).toBe(false);
    // The pointer comes back onto the trigger on its way out of the card.
    timing.enterTrigger();
    advance(2000);
    expect(timing.isOpen()).toBe(false);
    timing.leaveTrigger();
    timing.enterTrigger();
    advance(600);
    expect(timing.isOpen()).toBe(true);
  });

  it('keeps the card while the call menu is open, then closes once it shuts', () => {
    const { timing, advance } = card();
    timing.focusTrigger();
    timing.enterCard();
    timing.callMenuChanged(true);
    timing.leaveCard();
    advance(1000);
    timing.requestClose();
    expect(timing.isOpen()).toBe(true);
    timing.callMenuChanged(false);
    advance(120);
    expect(timing.isOpen()).toBe(false);
  });

  it('focus opens at once and a click closes', () => {
    const { timing, changes } = card();
    timing.focusTrigger();
    timing.clickTrigger();
    expect(changes).toEqual([true, false]);
  });
});
