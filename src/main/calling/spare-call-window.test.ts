/*
 * Follows a call window that is built hidden before it is needed: made when the app is idle and
 * signed in, handed to the next call, then replaced by a new one. The real calling support runs on
 * in-memory windows, a fake sign-in and a hand-driven idle queue, so each test decides when idle
 * work happens. The tests also cover what removes the spare window and what a call gets when none
 * is ready.
 */
import { describe, expect, it } from 'vitest';
import type { EngineCommandRequest } from '../../shared/calling/commands';
import { createFakeAuth, createTestWindows, SIGNED_IN, SIGNED_OUT } from '../windows/testing';
import { createCallingSupport } from '.';
import { call, manualTimers, stateWith } from './testing';

const APP = 'https://app.test';

/**
 * Gives pending work up to 200 turns of the event loop, then asserts, so a condition that never
 * comes true fails the test instead of hanging it.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(check()).toBe(true);
};

async function setUp() {
  const t = createTestWindows({ factory: { rendererUrl: `${APP}/` } });
  const auth = createFakeAuth(SIGNED_OUT);
  // Callbacks waiting for idle time; nothing runs them until a test calls `beIdle`.
  const idle: (() => void)[] = [];
  const calling = createCallingSupport({
    shell: t.shell,
    factory: t.factory,
    registry: t.registry,
    auth,
    request: async () => ({ ok: true, status: 200, data: null, error: null }),
    isMember: async () => true,
    send: (window, event, payload) => window.send(event, payload),
    logger: t.logger,
    timers: manualTimers(),
    whenIdle: (run) => {
      idle.push(run);
      // `>>> 0` turns the -1 of a callback that has already run into 4294967295, so `splice`
      // removes nothing. A plain -1 would remove the last callback still waiting.
      return () => idle.splice(idle.indexOf(run) >>> 0, 1);
    },
  });
  // The engine window is made first because `commands` reads what was sent to it.
  const engine = t.memory(await calling.windows.ensureCallingEngineWindow());
  const callWindows = () => t.shell.listWindows().filter((w) => w.kind === 'call' && !w.isDestroyed());
  /** Lets the app be idle: runs what waits for it, and lets the windows it builds load. */
  const beIdle = async () => {
    // `splice(0)` empties the queue before anything runs, so work queued by these callbacks waits
    // for the next `beIdle`.
    for (const run of idle.splice(0)) run();
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  };
  const commands = () => engine.sent.filter((s) => s.channel === 'engine.command').map((s) => (s.payload as EngineCommandRequest).command);
  return { t, auth, calling, callWindows, beIdle, commands, publish: (...calls: Parameters<typeof call>[0][]) => calling.store.publish(stateWith(calls.map(call))) };
}

describe('the call window made ahead', () => {
  it('is made hidden once the app is idle after sign-in, becomes the next call window, and is made again', async () => {
    const { t, auth, calling, callWindows, beIdle, commands, publish } = await setUp();
    await beIdle();
    // Idle time while signed out must not build a window.
    expect(callWindows()).toEqual([]);

    auth.set(SIGNED_IN);
    await beIdle();
    const [spare] = callWindows();
    const memory = t.memory(spare!);
    expect({ visible: spare!.isVisible(), shows: memory.shows, skipTaskbar: memory.isSkipTaskbar(), focused: memory.isFocused() }).toEqual({ visible: false, shows: [], skipTaskbar: true, focused: false });
    expect(memory.loadedUrls).toEqual([`${APP}/?view=call`]);
    await beIdle();
    // Further idle time keeps the same spare instead of building another.
    expect(calling.spareCallWindow()).toBe(spare);

    publish({ id: 'a', status: 'connecting' });
    expect(calling.windows.callWindowOf('a')).toBe(spare);
    await until(() => spare!.isVisible());
    // The session id arrives in the fragment. The part before `#` is the address already loaded,
    // so the ready page can take the call without loading again.
    expect({ shows: memory.shows, skipTaskbar: memory.isSkipTaskbar(), url: memory.loadedUrls.at(-1) }).toEqual({ shows: ['show'], skipTaskbar: false, url: `${APP}/?view=call#sessionId=a` });
    expect(callWindows()).toEqual([spare]);
    // It is that call's window now: closing it while the call rings out hangs the call up.
    expect(await spare!.requestClose()).toBe(false);
    expect(commands()).toEqual([{ type: 'hangup', sessionId: 'a' }]);

    // The spare was used up by the call, and its replacement has to wait for idle time.
    expect(calling.spareCallWindow()).toBeNull();
    await beIdle();
    await beIdle();
    const next = calling.spareCallWindow();
    expect(next).not.toBeNull();
    expect(next!.isVisible()).toBe(false);
    // Both calls are published together, so the checks below show that `b` takes the new spare
    // while `a` keeps its window.
    publish({ id: 'a', status: 'connecting' }, { id: 'b', status: 'connecting' });
    expect(calling.windows.callWindowOf('b')).toBe(next);
    expect(calling.windows.callWindowOf('a')).toBe(spare);
  });

  it('closes on sign-out and when the app stops, and a call before one is ready gets a window of its own', async () => {
    const { auth, calling, callWindows, beIdle, publish, t } = await setUp();
    auth.set(SIGNED_IN);
    await beIdle();
    const [first] = callWindows();
    auth.set(SIGNED_OUT);
    // No idle turn comes in between: signing out destroys the spare at once.
    expect(first!.isDestroyed()).toBe(true);
    await beIdle();
    expect(callWindows()).toEqual([]);

    // Signed in again, a call pressed before the app was idle is not kept waiting for one.
    auth.set(SIGNED_IN);
    // `beIdle` has not run since signing in, so no spare exists at this point.
    publish({ id: 'a', status: 'connecting' });
    await until(() => calling.windows.callWindowOf('a') !== null);
    const own = t.memory(calling.windows.callWindowOf('a')!);
    // This window is built for the call, so the session id is in the query of its first address,
    // not in a fragment added later.
    expect(own.loadedUrls).toEqual([`${APP}/?view=call&sessionId=a`]);

    await beIdle();
    const second = callWindows().find((w) => w !== calling.windows.callWindowOf('a'));
    expect(second?.isVisible()).toBe(false);
    calling.dispose();
    expect(second!.isDestroyed()).toBe(true);
    await beIdle();
    // The one left is the call's own window: `dispose` closes the spare only, and later idle time
    // builds no other.
    expect(callWindows()).toHaveLength(1);
  });
});
