/*
 * Tests the gate that holds back start-up work, using a hand-moved clock in place of real
 * timeouts. Work is queued with `after`, the clock is advanced to just before and then onto a
 * boundary, and the list of what ran is compared. The gate opens on the settle delay after `asked`
 * or on the deadline, whichever comes first, and `dispose` stops queued work from starting in
 * either state.
 */
import { describe, expect, it } from 'vitest';
import type { ShellTimers } from '../../platform/desktop/chromium/heartbeat';
import { createFirstScreenGate } from './first-screen';

/** Timeouts that fire when the test moves the clock past them. */
function clockTimers() {
  let now = 0;
  let next = 1;
  const due = new Map<number, { at: number; run: () => void }>();
  const timers: ShellTimers = {
    // Intervals do nothing here; only timeouts are simulated.
    setInterval: () => 0,
    clearInterval: () => {},
    setTimeout: (run, ms) => {
      due.set(next, { at: now + ms, run });
      return next++;
    },
    clearTimeout: (handle) => void due.delete(handle as number),
  };
  const advance = async (ms: number) => {
    now += ms;
    // Loops over a copy, so a timeout set by a callback waits for a later `advance`.
    for (const [handle, timer] of [...due]) {
      if (timer.at > now) continue;
      due.delete(handle);
      timer.run();
    }
    // The deferred work runs from the gate's promise.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { timers, advance, pending: () => due.size };
}

const DELAYS = { settleMs: 500, deadlineMs: 10_000 };

describe('work deferred until the first screen is up', () => {
  it('starts a quiet moment after the main page first asks, once, and never before', async () => {
    const clock = clockTimers();
    const gate = createFirstScreenGate(clock.timers, DELAYS);
    const ran: string[] = [];
    gate.after(() => ran.push('engine window'));
    gate.after(() => ran.push('code probes'));
    await clock.advance(3_000);
    expect(ran).toEqual([]);
    gate.asked();
    // Asked at 3000, the gate is due at 3500; this stops at 3499.
    await clock.advance(499);
    expect(ran).toEqual([]);
    // A second question (a reload) does not push the start further away.
    gate.asked();
    // Reaches 3500. Had the second question restarted the delay, the gate would be due at 3999
    // instead.
    await clock.advance(1);
    expect(ran).toEqual(['engine window', 'code probes']);
    await expect(gate.opened).resolves.toBe(true);
    // Work queued once the gate is open runs straight away; no timer is left behind.
    gate.after(() => ran.push('late'));
    // Moves no time, but lets the pending promise callbacks run.
    await clock.advance(0);
    expect(ran.at(-1)).toBe('late');
    // The clock is far short of 10,000, so the deadline timeout must have been cleared, not fired.
    expect(clock.pending()).toBe(0);
  });

  it('starts by the deadline when the page never asks', async () => {
    const clock = clockTimers();
    const gate = createFirstScreenGate(clock.timers, DELAYS);
    const ran: string[] = [];
    gate.after(() => ran.push('work'));
    await clock.advance(9_999);
    expect(ran).toEqual([]);
    await clock.advance(1);
    expect(ran).toEqual(['work']);
  });

  it.each([
    { when: 'before the page asks', asked: false, waited: 0 },
    { when: 'while the screen settles', asked: true, waited: 200 },
  ])('starts nothing once the app stops $when', async ({ asked, waited }) => {
    const clock = clockTimers();
    const gate = createFirstScreenGate(clock.timers, DELAYS);
    const ran: string[] = [];
    gate.after(() => ran.push('work'));
    if (asked) gate.asked();
    await clock.advance(waited);
    gate.dispose();
    // Goes past both the settle delay and the deadline, so a surviving timeout would show.
    await clock.advance(20_000);
    gate.after(() => ran.push('after the stop'));
    await clock.advance(0);
    expect(ran).toEqual([]);
    // Stopping settles the promise with false, so nothing awaiting it hangs.
    await expect(gate.opened).resolves.toBe(false);
    expect(clock.pending()).toBe(0);
  });

  it('keeps work queued behind an opened gate from starting once the app stops', async () => {
    const clock = clockTimers();
    const gate = createFirstScreenGate(clock.timers, DELAYS);
    gate.asked();
    await clock.advance(500);
    // The gate is already open here, so being open is not enough for work to run: a stop still
    // holds it back.
    gate.dispose();
    const ran: string[] = [];
    gate.after(() => ran.push('work'));
    await clock.advance(0);
    expect(ran).toEqual([]);
  });
});
