/*
 * Checks when an idle install may begin, what it leaves behind when it does not succeed, and how
 * the periodic timer is kept. Most tests build the installer through setup, whose fakes write
 * remember, install and cancel into one shared events list, so an assertion on that list also
 * fixes their order. Timers are captured instead of scheduled: a test either calls tick itself or
 * fires the stored callback by hand.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../shared/log';
import type { UpdateState } from '../../shared/updates/types';
import { IdleUpdateInstaller, isIdle, type SafetySnapshot } from './idle-update-installer';

/**
 * Idle on its own, so a test that overrides one flag shows the effect of that flag alone.
 */
const quiet: SafetySnapshot = { windowShown: true, liveCall: false, controlSessionRunning: false, localToolRunning: false };
const ready: UpdateState = { status: 'ready', version: '1.2.3', deferredByActiveCalls: false };

/**
 * A function for accept lets a test reject or hold the updater's answer; a boolean answers at
 * once.
 */
function setup(opts: { state?: UpdateState; snapshot?: Partial<SafetySnapshot>; accept?: boolean | (() => Promise<boolean>) } = {}) {
  const events: string[] = [];
  const logger = createMemoryLogger();
  const timers: { callback: () => void; ms: number; handle: number }[] = [];
  const cleared: unknown[] = [];
  const accept = opts.accept ?? true;
  const installer = new IdleUpdateInstaller({
    updates: {
      getState: () => opts.state ?? ready,
      installIfIdle: async () => {
        // Recorded before the answer is known, so a declined or failing install still leaves its
        // entry.
        events.push('install');
        return typeof accept === 'function' ? accept() : accept;
      },
    },
    safety: () => ({ ...quiet, ...opts.snapshot }),
    relaunch: {
      remember: async (hidden) => {
        events.push(`remember ${hidden}`);
      },
      cancel: async () => {
        events.push('cancel');
      },
    },
    logger,
    setInterval: (callback, ms) => {
      // Handles count from 1, which is the value the dispose test later finds in cleared. A number
      // has no unref, so start's optional call on it does nothing.
      const handle = timers.length + 1;
      timers.push({ callback, ms, handle });
      return handle;
    },
    clearInterval: (handle) => cleared.push(handle),
  });
  return { installer, events, logger, timers, cleared };
}

describe('idle test', () => {
  // One row per flag: the three activities each block on their own, while a hidden window changes
  // nothing.
  it.each([
    [{}, true],
    [{ windowShown: false }, true],
    [{ liveCall: true }, false],
    [{ controlSessionRunning: true }, false],
    [{ localToolRunning: true }, false],
  ])('%o is idle: %s', (partial, expected) => {
    expect(isIdle({ ...quiet, ...partial })).toBe(expected);
  });
});

describe('IdleUpdateInstaller.tick', () => {
  it('writes the marker, installs and logs when ready and idle', async () => {
    const { installer, events, logger } = setup({ snapshot: { windowShown: false } });
    expect(await installer.tick()).toBe(true);
    // The marker stores whether the window was hidden, the inverse of windowShown, so false
    // becomes true here.
    expect(events).toEqual(['remember true', 'install']);
    expect(logger.lines.map((l) => l.line)).toEqual(['[update] installing 1.2.3 while idle']);
  });

  it('names "the update" when the version is unknown and remembers a shown window', async () => {
    const { installer, events, logger } = setup({ state: { status: 'ready', deferredByActiveCalls: false } });
    expect(await installer.tick()).toBe(true);
    expect(events[0]).toBe('remember false');
    expect(logger.lines[0]?.line).toBe('[update] installing the update while idle');
  });

  // The first two rows stop at the update state and the other three at the idle test. Both checks
  // come before the log line and the marker, hence the two empty lists.
  it.each([
    ['deferred by active calls', { state: { ...ready, deferredByActiveCalls: true } }],
    ['still downloading', { state: { status: 'downloading', version: '1.2.3', deferredByActiveCalls: false } }],
    ['during a live call', { snapshot: { liveCall: true } }],
    ['during a control session', { snapshot: { controlSessionRunning: true } }],
    ['while a local tool runs', { snapshot: { localToolRunning: true } }],
  ])('does nothing %s', async (_label, opts) => {
    const { installer, events, logger } = setup(opts);
    expect(await installer.tick()).toBe(false);
    expect(events).toEqual([]);
    expect(logger.lines).toEqual([]);
  });

  // The marker is written before the updater is asked, so an install that does not begin has to
  // take it back, or it would outlive the attempt.
  it('deletes the marker again when the updater declines or fails', async () => {
    const declined = setup({ accept: false });
    expect(await declined.installer.tick()).toBe(false);
    expect(declined.events).toEqual(['remember false', 'install', 'cancel']);

    const failing = setup({ accept: () => Promise.reject(new Error('installer gone')) });
    // The rejection is caught within the attempt, so tick resolves to false instead of rejecting.
    expect(await failing.installer.tick()).toBe(false);
    expect(failing.events).toEqual(['remember false', 'install', 'cancel']);
  });

  it('does not start a second attempt while one is waiting on the updater', async () => {
    // Replaced only once the updater is called, since the promise's executor hands over its
    // resolve there.
    let finish: (began: boolean) => void = () => undefined;
    const { installer, events } = setup({ accept: () => new Promise((resolve) => (finish = resolve)) });
    const first = installer.tick();
    // The first tick awaits the snapshot and then the marker before it calls the updater; these
    // two turns let it get through both, so the second tick meets one truly waiting on the
    // install.
    await Promise.resolve();
    await Promise.resolve();
    expect(await installer.tick()).toBe(false);
    finish(true);
    expect(await first).toBe(true);
    expect(events.filter((e) => e === 'install')).toHaveLength(1);
  });

  it('a failing safety snapshot counts as busy', async () => {
    const logger = createMemoryLogger();
    const installer = new IdleUpdateInstaller({
      updates: { getState: () => ready, installIfIdle: async () => true },
      // Throws synchronously rather than rejecting; the call sits inside the awaited try, so both
      // end the same way.
      safety: () => {
        throw new Error('no calling state');
      },
      relaunch: { remember: async () => undefined, cancel: async () => undefined },
      logger,
    });
    expect(await installer.tick()).toBe(false);
  });
});

describe('IdleUpdateInstaller timer', () => {
  it('keeps one timer at the default interval, ticks from it and stops on dispose', async () => {
    const { installer, events, timers, cleared } = setup();
    installer.start();
    // Returns early because the installer already runs; a second timer here would be lost to
    // dispose, which clears just the latest handle.
    installer.start();
    expect(timers).toHaveLength(1);
    expect(timers[0]?.ms).toBe(60_000);
    timers[0]?.callback();
    // The timer callback drops tick's promise, so there is nothing to await; setImmediate fires
    // after the pending promise steps have run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(events).toEqual(['remember false', 'install']);
    installer.dispose();
    installer.dispose();
    // The second dispose finds nothing running and clears nothing.
    expect(cleared).toEqual([1]);
    // Disposing is not final: a later start sets up a fresh timer.
    installer.start();
    expect(timers).toHaveLength(2);
  });
});
