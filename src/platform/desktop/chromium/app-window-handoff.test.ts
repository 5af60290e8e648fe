/*
 * Drives `awaitAppWindow` with plain event emitters in place of the browser and the launcher, so
 * each test decides which event comes first. Fake timers stand in for the 30 and 60 second waits.
 * Besides the result, the tests count the `page` listeners left on the emitter, which shows
 * whether the watch for a late window is still on.
 */
import { EventEmitter } from 'node:events';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { awaitAppWindow } from './app-window-handoff';

const MARKER = 'data:text/html,marker';

function fakePage(url: string) {
  const events = new EventEmitter();
  // `close` has to return a promise, because the code under test chains `.catch` on its result.
  const page = { url: () => url, on: (event: string, listener: () => void) => events.on(event, listener), close: vi.fn(async () => {}) };
  return page as unknown as Page & { close: ReturnType<typeof vi.fn> };
}

describe('waiting for an app window the browser was asked to open', () => {
  let pages: EventEmitter;
  let launcher: EventEmitter;
  // The wrappers look up the global timer functions at call time. Passed directly, they would be
  // the real ones, taken before `beforeEach` installs the fakes.
  const timers = { setTimeout: (run: () => void, ms: number) => setTimeout(run, ms), clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>) };
  const wait = () => awaitAppWindow(pages as never, MARKER, () => launcher as never, timers);

  beforeEach(() => {
    vi.useFakeTimers();
    pages = new EventEmitter();
    launcher = new EventEmitter();
  });
  afterEach(() => vi.useRealTimers());

  it('takes the marker page, passing over other pages, and stops listening', async () => {
    const waiting = wait();
    pages.emit('page', fakePage('about:blank'));
    const marker = fakePage(MARKER);
    pages.emit('page', marker);
    launcher.emit('exit', 0);
    expect(await waiting).toEqual({ page: marker, unavailable: false });
    expect(pages.listenerCount('page')).toBe(0);
  });

  it.each([
    ['the launcher cannot start', () => launcher.emit('error', new Error('ENOENT'))],
    ['the launcher exits with a failure', () => launcher.emit('exit', 21)],
  ])('says app windows are unavailable when %s', async (_, fail) => {
    const waiting = wait();
    fail();
    expect(await waiting).toEqual({ page: null, unavailable: true });
    expect(pages.listenerCount('page')).toBe(0);
  });

  it('gives up on a slow hand-off for this window only, and closes the window if it comes after all', async () => {
    const waiting = wait();
    launcher.emit('exit', 0);
    // 29,999 ms is one short of the 30,000 ms wait, so the listener must still be there.
    vi.advanceTimersByTime(29_999);
    expect(pages.listenerCount('page')).toBe(1);
    vi.advanceTimersByTime(1);
    expect(await waiting).toEqual({ page: null, unavailable: false });
    const late = fakePage(MARKER);
    pages.emit('page', late);
    expect(late.close).toHaveBeenCalled();
    expect(pages.listenerCount('page')).toBe(0);
  });

  it('stops watching for a late window after a while', async () => {
    const waiting = wait();
    // The first timer is the 30 second deadline, the second the 60 second watch that `finish`
    // starts.
    vi.advanceTimersToNextTimer();
    await waiting;
    vi.advanceTimersToNextTimer();
    expect(pages.listenerCount('page')).toBe(0);
  });
});
