/*
 * Drives the line-based observer with a hand-operated watcher, so no process is spawned. Most
 * cases start the observer, push text chunks into it and check how often the takeover callback ran
 * and whether the watcher was killed. Others break the watcher before or after its ready line. The
 * last table checks how own windows become excluded rectangles, per display and platform.
 */
import { describe, expect, it, vi } from 'vitest';
import { WindowsInputObserver, WATCHER_READY_TIMEOUT_MS, type WatcherChild } from './line-observer';
import { applyContext, excludedRectangles, OBSERVER_MESSAGES } from './observer';

/**
 * Keeps the latest listener of each kind and calls it synchronously, so a test can assert the
 * effect of write() or exit() on the very next line.
 */
class FakeWatcher implements WatcherChild {
  killed = false;
  private out: (chunk: string) => void = () => undefined;
  private end: () => void = () => undefined;
  onStdout(l: (chunk: string) => void) {
    this.out = l;
  }
  onEnd(l: () => void) {
    this.end = l;
  }
  kill() {
    this.killed = true;
  }
  write(text: string) {
    this.out(text);
  }
  exit() {
    this.end();
  }
}

/**
 * Runs setup before start(), so the mode and context are in place when the first line is decided.
 */
async function started(setup: (o: WindowsInputObserver) => void = () => undefined) {
  const watcher = new FakeWatcher();
  const observer = new WindowsInputObserver(() => watcher);
  const takeover = vi.fn();
  setup(observer);
  const start = observer.start(takeover);
  // Lines before ready are dropped, even key and stop, and the padded ready counts because lines
  // are trimmed. This must come before the await, which settles on it.
  watcher.write('noise\nkey\nstop\n  ready  \n');
  await start;
  return { watcher, observer, takeover };
}

/**
 * Covers x 100 to 299 and y 100 to 199: the far edges are exclusive, so 299, 199 is inside and
 * 300, 150 is outside.
 */
const window = { x: 100, y: 100, width: 200, height: 100 };
const display = { bounds: { x: 0, y: 0, width: 1920, height: 1080 }, scale: 1 };

describe('watcher lines', () => {
  it.each([
    ['a key in the foreground', 'foreground', false, 'key\n', true],
    ['a key while the owner is focused', 'foreground', true, 'key\n', false],
    ['a key in background mode', 'background', false, 'key\n', false],
    ['a pointer in background mode', 'background', false, 'pointer 0 0\n', false],
    ['stop in background mode', 'background', true, 'stop\n', true],
    ['a pointer inside the own window', 'foreground', false, 'pointer 299 199\n', false],
    ['a pointer 1 px outside it', 'foreground', false, 'pointer 300 150\n', true],
    ['a pointer at negative coordinates', 'foreground', false, 'pointer -5 -5\n', true],
    ['an unknown line', 'foreground', false, 'hello\npointer x y\n', false],
    ['a line split across chunks', 'foreground', false, 'ke|y\n', true],
  ] as const)('%s', async (_name, mode, focused, text, expected) => {
    const { watcher, takeover } = await started((o) => {
      o.delivery(mode);
      applyContext(o, { ownerFocused: focused, excluded: [window], displays: [display] }, 'win32');
    });
    expect(takeover).not.toHaveBeenCalled();
    // The bar marks a chunk boundary: 'ke' and 'y\n' arrive separately and must be joined into one
    // key line.
    for (const part of text.split('|')) watcher.write(part);
    expect(takeover).toHaveBeenCalledTimes(expected ? 1 : 0);
    expect(watcher.killed).toBe(expected);
  });

  it('fails the start when the watcher ends, floods or says nothing before ready', async () => {
    vi.useFakeTimers();
    try {
      // 1,001 characters without a newline is one past the longest unfinished line the observer
      // accepts.
      for (const breakIt of [(w: FakeWatcher) => w.exit(), (w: FakeWatcher) => w.write('x'.repeat(1_001))]) {
        const w = new FakeWatcher();
        const start = new WindowsInputObserver(() => w).start(() => undefined);
        breakIt(w);
        await expect(start).rejects.toThrow(OBSERVER_MESSAGES.failed);
        expect(w.killed).toBe(true);
      }
      const silent = new FakeWatcher();
      const late = new WindowsInputObserver(() => silent).start(() => undefined);
      // The rejection handler is attached before the clock moves, so the rejection is never
      // unhandled.
      const check = expect(late).rejects.toThrow(OBSERVER_MESSAGES.notStarted);
      vi.advanceTimersByTime(WATCHER_READY_TIMEOUT_MS);
      await check;
      const observer = new WindowsInputObserver(() => new FakeWatcher());
      const stopped = observer.start(() => undefined);
      observer.stop();
      await expect(stopped).rejects.toThrow(OBSERVER_MESSAGES.stoppedEarly);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes over when the watcher ends or floods after ready', async () => {
    for (const breakIt of [(w: FakeWatcher) => w.exit(), (w: FakeWatcher) => w.write('y'.repeat(1_001))]) {
      // Background mode ignores keys and the pointer, yet losing the watcher still has to count as
      // a takeover.
      const { watcher, takeover } = await started((o) => o.delivery('background'));
      breakIt(watcher);
      expect(takeover).toHaveBeenCalledTimes(1);
    }
  });
});

describe('excluded rectangles', () => {
  const left = { bounds: { x: 0, y: 0, width: 1000, height: 800 }, scale: 1 };
  // Scaling works from the display's own origin: x 1100 becomes 1000 + (1100 - 1000) * 2 = 1200.
  const right = { bounds: { x: 1000, y: 0, width: 1000, height: 800 }, scale: 2 };
  it.each([
    ['scale 2 on Windows doubles the size', 'win32', [{ x: 1100, y: 10, width: 100, height: 50 }], [{ x: 1200, y: 20, width: 200, height: 100 }]],
    ['a window across two displays splits', 'linux', [{ x: 900, y: 0, width: 200, height: 100 }], [{ x: 900, y: 0, width: 100, height: 100 }, { x: 1000, y: 0, width: 100, height: 100 }]],
    ['a window off every display is dropped', 'linux', [{ x: 5000, y: 0, width: 10, height: 10 }], []],
  ] as const)('%s', (_name, platform, excluded, expected) => {
    expect(excludedRectangles({ ownerFocused: false, excluded: [...excluded], displays: [left, right] }, platform)).toEqual(expected);
  });
});
