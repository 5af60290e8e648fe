/*
 * Checks the callback-offer notifier and the directory cache against fakes the tests drive by
 * hand. In the first suite, setup joins fake notifications, a fixed clock and recorded timers, so
 * a test shows a notice, fires a handler or timer itself and then reads what was delivered and
 * what remains. The second suite gives the cache a request function whose answer is either ready
 * or held back, and looks at the entries and at whether listeners were told.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuthedResponse } from '../../shared/auth/types';
import type { CallbackOfferAction } from '../../shared/calling/callback-offers';
import { createCallbackOfferNotifier, type OfferNotification } from './callback-offer-notifier';
import { DirectoryCache } from './directory-cache';

/**
 * Each made notification keeps the handlers the notifier registers, and click, press and
 * systemClose fire them. close() just sets a flag and does not fire the close handler, so a test
 * decides when, or whether, the system reports the closing.
 */
function fakeNotifications() {
  const made: (OfferNotification & { shown: boolean; closed: boolean; click(): void; press(i: number): void; systemClose(): void })[] = [];
  const create = () => {
    const handlers: { click?: () => void; action?: (i: number) => void; close?: () => void } = {};
    const n = {
      shown: false,
      closed: false,
      show: () => void (n.shown = true),
      close: () => void (n.closed = true),
      onClick: (h: () => void) => void (handlers.click = h),
      onAction: (h: (i: number) => void) => void (handlers.action = h),
      onClose: (h: () => void) => void (handlers.close = h),
      click: () => handlers.click?.(),
      press: (i: number) => handlers.action?.(i),
      systemClose: () => handlers.close?.(),
    };
    made.push(n);
    return n;
  };
  return { made, create };
}

function setup() {
  const timers: { run: () => void; ms: number; cleared: boolean }[] = [];
  const delivered: CallbackOfferAction[] = [];
  const notes = fakeNotifications();
  const notifier = createCallbackOfferNotifier({
    create: notes.create,
    deliver: (a) => delivered.push(a),
    // A fixed clock makes the delays exact numbers that can be compared.
    now: () => Date.parse('2026-06-10T12:00:00Z'),
    // Nothing runs by itself: a test calls run when it wants time to pass. Clearing marks the
    // record but leaves it in the list.
    setTimer: (run, ms) => {
      const t = { run, ms, cleared: false };
      timers.push(t);
      return t;
    },
    clearTimer: (t) => void ((t as { cleared: boolean }).cleared = true),
  });
  return { notifier, delivered, made: notes.made, timers };
}

/**
 * Carries no expiry, so a test that needs a timer adds offerExpiresAt.
 */
const notice = { reservationKey: 'r1', callbackId: 'b'.repeat(24), organizationId: 'a'.repeat(24), title: 'T', body: 'B', acceptLabel: 'Accept', declineLabel: 'Decline' };

describe('callback offer notices', () => {
  it.each([
    ['click', (n: { click(): void }) => n.click(), 'open'],
    ['first button', (n: { press(i: number): void }) => n.press(0), 'accept'],
    ['second button', (n: { press(i: number): void }) => n.press(1), 'decline'],
  ] as const)('a %s delivers %s with its ids, once', (_, act, action) => {
    const { notifier, delivered, made } = setup();
    expect(notifier.show(notice)).toBe(true);
    act(made[0] as never);
    // The repeat finds the entry already forgotten, which is why one delivery is expected below.
    act(made[0] as never);
    expect(delivered).toEqual([{ action, reservationKey: 'r1', callbackId: notice.callbackId, organizationId: notice.organizationId }]);
    expect(notifier.size()).toBe(0);
  });

  it('replaces a notice of the same key; the first one\'s late click delivers nothing', () => {
    const { notifier, delivered, made } = setup();
    notifier.show(notice);
    notifier.show({ ...notice, title: 'Second' });
    expect(made[0]!.closed).toBe(true);
    made[0]!.click();
    // The late close of the first notice must not remove the second one, which holds the same key;
    // the size of 1 below shows that it stays.
    made[0]!.systemClose();
    expect(delivered).toEqual([]);
    expect(notifier.size()).toBe(1);
    made[1]!.click();
    expect(delivered.map((d) => d.action)).toEqual(['open']);
  });

  it('expires at the offer\'s time, at once when it has passed, and never without one', () => {
    const { notifier, made, timers, delivered } = setup();
    notifier.show({ ...notice, offerExpiresAt: '2026-06-10T12:00:30Z' });
    notifier.show({ ...notice, reservationKey: 'r2', offerExpiresAt: '2026-06-10T11:00:00Z' });
    notifier.show({ ...notice, reservationKey: 'r3' });
    // The first offer is 30 seconds ahead; the second is an hour past and is raised to 0. The
    // third has no expiry and adds no timer.
    expect(timers.map((t) => t.ms)).toEqual([30_000, 0]);
    timers.forEach((t) => t.run());
    expect(made.map((n) => n.closed)).toEqual([true, true, false]);
    expect(delivered).toEqual([]);
    // What remains is r3, the one without an expiry. Expiring delivered nothing for the other two.
    expect(notifier.size()).toBe(1);
  });

  it('shows nothing and records nothing where notices are unavailable', () => {
    // The real clock and timers are the defaults here, but show returns before it reaches them.
    const notifier = createCallbackOfferNotifier({ create: () => null, deliver: vi.fn() });
    expect(notifier.show(notice)).toBe(false);
    expect(notifier.size()).toBe(0);
  });
});

describe('DirectoryCache', () => {
  // The entries sit two levels deep: the response's own data field holds a body that has a data
  // field of its own.
  const answer = (entries: unknown[]): AuthedResponse => ({ ok: true, status: 200, data: { data: { entries } }, error: null });

  it('asks once for two refreshes and tells its listeners', async () => {
    // The second entry has no key and is left out, so the size expected below is 1.
    const request = vi.fn(async () => answer([{ key: '101', name: 'Ann' }, { name: 'no key' }]));
    const cache = new DirectoryCache(request);
    const heard = vi.fn();
    cache.subscribe(heard);
    // Both refreshes start before the answer arrives, so they share one request and the listener
    // hears of it once.
    await Promise.all([cache.refresh(), cache.refresh()]);
    expect(request).toHaveBeenCalledTimes(1);
    expect(cache.has('101')).toBe(true);
    expect(cache.current.size).toBe(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a late answer after clear', true, answer([{ key: '1', name: 'A' }])],
    ['a refused answer', false, { ok: false, status: 500, data: null, error: 'no' }],
    ['an answer that is no directory', false, { ok: true, status: 200, data: { entries: 'x' }, error: null }],
  ])('ignores %s', async (_, clearFirst, reply) => {
    let release!: (r: AuthedResponse) => void;
    // Keeps the promise's resolve function, so the test can act between the request and its
    // answer.
    const cache = new DirectoryCache(() => new Promise((resolve) => (release = resolve)));
    const heard = vi.fn();
    cache.subscribe(heard);
    const running = cache.refresh();
    // The clear falls while the request is still open; the good answer that follows must not fill
    // the cache again.
    if (clearFirst) cache.clear();
    release(reply as AuthedResponse);
    await running;
    expect(cache.current.size).toBe(0);
    expect(heard).not.toHaveBeenCalled();
  });
});
