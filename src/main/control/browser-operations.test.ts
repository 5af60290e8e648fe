/*
 * Drives the operation runner on a hand-moved clock, so cancels, expiries and timeouts happen at
 * chosen moments without real waiting. Each runner case builds its own clock and runner, starts
 * runs, and turns their settled promises into plain values to compare. Two tables then check the
 * page-failure mapper and the console-event text as pure functions of their input.
 */
import { describe, expect, it } from 'vitest';
import { BrowserOperations, consoleErrorText, mapControllerFailure, OPERATION_MESSAGES, type Timers } from './browser-operations';

/**
 * The clock starts at 1000 and moves only through `advance`, which then fires the live timers that
 * are due, in the order they were set rather than by due time.
 */
function fakeTimers() {
  let now = 1_000;
  const pending: Array<{ at: number; fn: () => void; live: boolean }> = [];
  const timers: Timers = {
    now: () => now,
    setTimeout: (fn, ms) => {
      const t = { at: now + ms, fn, live: true };
      pending.push(t);
      return t;
    },
    clearTimeout: (t) => void ((t as { live: boolean }).live = false),
  };
  const advance = (ms: number) => {
    now += ms;
    for (const t of pending) {
      if (!t.live || t.at > now) continue;
      t.live = false;
      t.fn();
    }
  };
  return { timers, advance };
}

/**
 * Handles the rejection as soon as the run starts, so a run that fails before the test awaits it
 * raises no unhandled rejection.
 */
const outcome = (p: Promise<unknown>) => p.then((v) => ({ ok: v }), (e: Error) => ({ error: e.message }));

describe('BrowserOperations', () => {
  it.each([
    ['cancel during the operation', 'cancel', OPERATION_MESSAGES.stopped],
    ['expiry between steps', 'expire', OPERATION_MESSAGES.expired],
  ])('%s', async (_, how, message) => {
    const { timers } = fakeTimers();
    const runner = new BrowserOperations(timers);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const run = outcome(
      runner.run(timers.now() + 10_000, async (check) => {
        await gate;
        check();
        return 'done';
      }),
    );
    // By now `run` has passed its opening checks and waits at the gate. The cancel rejects it
    // before `release`, so the caller gets the stop message and not the one `check` would throw.
    if (how === 'cancel') runner.cancel();
    else {
      // The clock moves past the deadline without the timer firing first.
      (timers as { now: () => number }).now = () => 100_000;
    }
    release();
    expect(await run).toEqual({ error: message });
  });

  it('a timeout fails every run in flight, the second with the timeout message too', async () => {
    const { timers, advance } = fakeTimers();
    const runner = new BrowserOperations(timers);
    let timedOut = 0;
    const never = () => new Promise<never>(() => {});
    const first = outcome(runner.run(timers.now() + 1_000, never, () => timedOut++));
    const second = outcome(runner.run(timers.now() + 5_000, never));
    // The clock reaches 2000: only the first run's timer is due, as the second's is set for 6000,
    // yet both must fail.
    advance(1_000);
    expect(await first).toEqual({ error: OPERATION_MESSAGES.timedOut });
    expect(await second).toEqual({ error: OPERATION_MESSAGES.timedOut });
    expect(timedOut).toBe(1);
    // The generation moved on: a run started before cannot succeed any more, a new one can.
    expect(await outcome(runner.run(timers.now() + 1_000, () => 'fresh'))).toEqual({ ok: 'fresh' });
  });

  it('refuses at once a run whose deadline has passed', async () => {
    const { timers } = fakeTimers();
    // The deadline is 999 on a clock at 1000, so the opening check throws before a timer is set.
    expect(await outcome(new BrowserOperations(timers).run(timers.now() - 1, () => 'x'))).toEqual({ error: OPERATION_MESSAGES.expired });
  });
});

describe('mapControllerFailure', () => {
  it.each([
    ['Error: Observe the current page before acting.\n    at x', 'Observe the current page before acting.'],
    ["TypeError: Cannot read properties of undefined (reading 'observe')", 'The page observation is no longer available. Observe again before acting.'],
    ['ReferenceError: boom', 'The browser controller script failed. Observe the page before continuing; report this error if it repeats.'],
    [undefined, 'The browser controller script failed. Observe the page before continuing; report this error if it repeats.'],
  ])('%s', (description, message) => {
    expect(mapControllerFailure({ exception: { description } }).message).toBe(message);
  });
});

describe('consoleErrorText', () => {
  it.each([
    ['Runtime.consoleAPICalled', { type: 'error', args: [{ value: 'a' }, { description: 'Error: b' }, { value: 3 }, {}] }, 'a Error: b 3 null'],
    ['Runtime.consoleAPICalled', { type: 'log', args: [{ value: 'a' }] }, undefined],
    ['Runtime.exceptionThrown', { exceptionDetails: { text: 'Uncaught' } }, 'Uncaught'],
    ['Runtime.exceptionThrown', {}, 'Uncaught exception'],
    ['Page.loadEventFired', {}, undefined],
  ])('%s %o', (method, params, text) => {
    expect(consoleErrorText(method, params)).toBe(text);
  });
});
