/*
 * Checks that confirmHold and confirmRefer resolve or reject with the right sentence on a
 * confirmation, a failure or a timeout. The fake session keeps listeners in sets and the fake
 * timer keeps its callbacks in a list, so a test triggers each outcome by hand and no real time
 * passes. Once a hold wait has settled, the set sizes and the count of live timers show whether
 * its cleanups ran.
 */
import { describe, expect, it } from 'vitest';
import { confirmHold, confirmRefer, type HoldEvents } from './confirmations';

function fakeSession() {
  const hold = new Set<(held: boolean) => void>();
  const end = new Set<(failed: boolean) => void>();
  const events: HoldEvents = {
    onHold: (listener) => (hold.add(listener), () => hold.delete(listener)),
    onEnd: (listener) => (end.add(listener), () => end.delete(listener)),
  };
  // Both triggers copy their set first, because a listener that settles the wait deletes itself
  // from the set during the loop.
  return { events, hold, end, confirm: (held: boolean) => [...hold].forEach((l) => l(held)), finish: () => [...end].forEach((l) => l(true)) };
}

function fakeTimer() {
  const timers: { run: () => void; cancelled: boolean }[] = [];
  return {
    schedule: (run: () => void) => {
      const timer = { run, cancelled: false };
      timers.push(timer);
      return () => void (timer.cancelled = true);
    },
    fire: () => timers.filter((t) => !t.cancelled).forEach((t) => t.run()),
    // Firing does not mark a timer as cancelled, so after a timeout this count reaches 0 only
    // because the wait ran its own cancel function.
    live: () => timers.filter((t) => !t.cancelled).length,
  };
}

describe('hold confirmation', () => {
  it.each([
    ['confirmed', true, (s: ReturnType<typeof fakeSession>) => s.confirm(true), null],
    ['never confirmed', true, () => 'timeout', 'Hold confirmation timed out'],
    ['a resume never confirmed', false, () => 'timeout', 'Resume confirmation timed out'],
    ['ended meanwhile', true, (s: ReturnType<typeof fakeSession>) => s.finish(), 'Hold failed'],
  ] as const)('%s', async (_name, hold, act, error) => {
    const session = fakeSession();
    const timer = fakeTimer();
    let asked = 0;
    const waiting = confirmHold(session.events, hold, () => (asked += 1), timer.schedule);
    // Rows with an event have already fired it inside act, which works because confirmHold
    // subscribes before it returns; the other rows answer 'timeout' to have the timer fired here.
    if (act(session) === 'timeout') timer.fire();
    if (error) await expect(waiting).rejects.toThrow(error);
    else await expect(waiting).resolves.toBeUndefined();
    // Settled once: no listener or timer is left, so a late confirmation changes nothing.
    expect([asked, session.hold.size, session.end.size, timer.live()]).toEqual([1, 0, 0, 0]);
  });

  it('rejects with the error of the request itself', async () => {
    const session = fakeSession();
    await expect(confirmHold(session.events, true, () => { throw new Error('Invalid state'); }, fakeTimer().schedule)).rejects.toThrow('Invalid state');
  });
});

describe('transfer confirmation', () => {
  it('needs a progress handle, and settles on the far end\'s report or the limit', async () => {
    const timer = fakeTimer();
    await expect(confirmRefer(() => null, timer.schedule)).rejects.toThrow('Transfer confirmation unavailable');

    // Both are overwritten by each confirmRefer call, so they reach the listeners of the latest
    // wait only.
    let accept = () => {};
    let fail: (cause: string | null) => void = () => {};
    const progress = { onAccepted: (l: () => void) => ((accept = l), () => {}), onFailed: (l: (c: string | null) => void) => ((fail = l), () => {}) };
    const accepted = confirmRefer(() => progress, timer.schedule);
    accept();
    await expect(accepted).resolves.toBeUndefined();
    const refused = confirmRefer(() => progress, timer.schedule);
    fail('Busy Here');
    await expect(refused).rejects.toThrow('The transfer failed: Busy Here');
    const silent = confirmRefer(() => progress, timer.schedule);
    // The accepted and refused waits cancelled their timers when they settled, so this runs the
    // third wait's timeout alone.
    timer.fire();
    await expect(silent).rejects.toThrow('The switch never reported whether the transfer completed');
  });
});
