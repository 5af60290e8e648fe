/*
 * Most of these tests run the watcher on a manual clock with fake watch handles, so reference
 * counts, debouncing and cleanup can be checked to the millisecond without waiting. A test fires a
 * handle to stand for a change on disk, advances the clock, and reads the recorded notices. The
 * last test uses the default watch on a real folder to show that the two fit together.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { RepoWatcher } from './repo-watcher';

/** A manual clock and timer queue. */
function clock() {
  let now = 0;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  return {
    now: () => now,
    schedule: (fn: () => void, ms: number) => {
      timers.set(++seq, { at: now + ms, fn });
      return seq;
    },
    cancel: (id: unknown) => timers.delete(id as number),
    // Runs due timers in order of time, setting `now` to each timer's own moment first, so a
    // callback sees the time it was due. The list is read anew each round because a callback may
    // schedule or cancel timers within the same span.
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        const next = [...timers].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!next) break;
        timers.delete(next[0]);
        now = next[1].at;
        next[1].fn();
      }
      now = end;
    },
  };
}

/**
 * Handles are kept in the order of the `watch` calls, so `handles[0]` belongs to the first root
 * watched.
 */
function setup() {
  const c = clock();
  const handles: Array<{ root: string; fire: () => void; closed: boolean }> = [];
  const watcher = new RepoWatcher({
    now: c.now,
    schedule: c.schedule,
    cancel: c.cancel,
    createWatch: (root, onChange) => {
      const handle = { root, fire: onChange, closed: false };
      handles.push(handle);
      return { close: () => (handle.closed = true) };
    },
  });
  const notices: Array<{ root: string; at: number }> = [];
  watcher.onChange(({ root }) => notices.push({ root, at: c.now() }));
  return { c, watcher, handles, notices };
}

describe('the repository watcher', () => {
  it('counts references per normalized root and closes the handle at zero', () => {
    const { watcher, handles } = setup();
    // Both spellings resolve to `/repo/b`, so the second call raises the count instead of opening
    // another watch.
    expect(watcher.watch('/repo/a/../b')).toEqual({ root: '/repo/b', references: 1 });
    expect(watcher.watch('/repo/b/')).toEqual({ root: '/repo/b', references: 2 });
    expect(handles).toHaveLength(1);
    expect(watcher.unwatch('/repo/b')).toEqual({ root: '/repo/b', references: 1 });
    expect(handles[0]!.closed).toBe(false);
    expect(watcher.unwatch('/repo/b')).toEqual({ root: '/repo/b', references: 0 });
    expect(handles[0]!.closed).toBe(true);
    // One release too many is harmless: the count stays at 0 and does not turn negative.
    expect(watcher.unwatch('/repo/b')).toEqual({ root: '/repo/b', references: 0 });
    expect(watcher.watched()).toEqual([]);
  });

  it('collapses a long burst into a notice at 3 s and one 500 ms after the last change', () => {
    const { c, watcher, handles, notices } = setup();
    watcher.watch('/repo');
    for (let t = 0; t < 5000; t += 100) {
      handles[0]!.fire();
      c.advance(100);
    }
    c.advance(1000);
    // The change at 3000 finds the burst 3000 ms old and gets a delay of 0. The next one, at 3100,
    // starts a new burst; its last change comes at 4900, so its notice follows at 5400.
    expect(notices.map((n) => n.at)).toEqual([3000, 5400]);
    expect(notices[0]!.root).toBe('/repo');
  });

  it('notifies nobody for a root unwatched before its timer fired, and stops on closeAll', () => {
    const { c, watcher, handles, notices } = setup();
    watcher.watch('/a');
    watcher.watch('/b');
    handles[0]!.fire();
    watcher.unwatch('/a');
    handles[1]!.fire();
    // At this point `/b` still has a notice pending, so `closeAll` has to cancel the timer as well
    // as close the handle.
    watcher.closeAll();
    c.advance(1000);
    expect(notices).toEqual([]);
    expect(handles.every((h) => h.closed)).toBe(true);
  });

  it('watches a real folder', { timeout: 30_000 }, async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'tavelo-watch-'));
    // The short debounce must stay below the 100 ms between writes, or each write would push the
    // notice back again.
    const watcher = new RepoWatcher({ debounceMs: 10 });
    const seen = vi.fn();
    watcher.onChange(seen);
    const { root } = watcher.watch(dir);
    try {
      // The watch reports changes once its first scan is done; keep changing until one is seen.
      let n = 0;
      await vi.waitFor(
        async () => {
          await writeFile(path.join(dir, 'changed.txt'), String(n++));
          expect(seen).toHaveBeenCalledWith({ root });
        },
        { timeout: 20_000, interval: 100 },
      );
    } finally {
      watcher.closeAll();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
