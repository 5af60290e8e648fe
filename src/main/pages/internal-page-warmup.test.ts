/*
 * Drives the warm-up with a fake sign-in session and an idle queue run by hand, so a test picks
 * the order of sign-in changes and quiet moments. `setup` wires the two together and counts warm
 * calls. Each test changes the state, runs `idle` and compares the count.
 */
import { describe, expect, it } from 'vitest';
import { startInternalPageWarmup } from './internal-page-warmup';
import { FakeAuth, signedIn, signedOut } from './testing';

function setup(initial = signedOut) {
  const auth = new FakeAuth(initial);
  const pending: Array<{ run: () => void; cancelled: boolean }> = [];
  let warms = 0;
  const stop = startInternalPageWarmup({
    auth,
    warm: async () => {
      warms += 1;
    },
    whenIdle: (run) => {
      const entry = { run, cancelled: false };
      pending.push(entry);
      // Cancelling only marks the entry; it stays queued until `idle` drops it without running it.
      return () => (entry.cancelled = true);
    },
  });
  // `splice(0)` empties the queue first, so no entry can run on a second `idle`.
  const idle = () => pending.splice(0).forEach((entry) => !entry.cancelled && entry.run());
  return { auth, stop, idle, warms: () => warms, pending };
}

describe('internal page warm-up', () => {
  it('starts the page browser once the app is idle after sign-in, once per signed-in person', () => {
    const t = setup();
    t.idle();
    expect(t.warms()).toBe(0);
    t.auth.set(signedIn('u1'));
    expect(t.warms()).toBe(0);
    t.idle();
    expect(t.warms()).toBe(1);
    t.auth.set(signedIn('u1'));
    t.idle();
    expect(t.warms()).toBe(1);
    t.auth.set(signedOut);
    t.auth.set(signedIn('u2'));
    t.idle();
    expect(t.warms()).toBe(2);
  });

  it('warms a session already signed in at start, and not after a sign-out or stop came first', () => {
    const t = setup(signedIn('u1'));
    t.auth.set(signedOut);
    t.idle();
    expect(t.warms()).toBe(0);
    t.auth.set(signedIn('u1'));
    t.stop();
    t.idle();
    expect(t.warms()).toBe(0);
    expect(t.auth.subscriberCount).toBe(0);
  });
});
