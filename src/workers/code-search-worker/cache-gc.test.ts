/*
 * Runs `collectGarbage` on real index folders in temporary directories and judges it by what is
 * left on disk, the deletion count and the reported bytes. `cache` makes an isolated root, `index`
 * writes a store with an owner and an age, and `context` supplies limits, a fixed clock and the
 * open namespaces. Folder names serve as hashes, so `keep` and `left` use them directly.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { indexFormat } from '../../shared/code/contract';
import { collectGarbage, namespaceFolders, type GcContext } from './cache-gc';
import { CodeIndexStore } from './store';

const DAY = 86_400_000;
const NOW = Date.UTC(2026, 5, 1);
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The root needs a name like `v2` beside its siblings: clean-up removes folders under `versions`
 * that are named `v` plus digits and differ from the root's own name.
 */
function cache(): { versions: string; root: string } {
  const base = mkdtempSync(join(tmpdir(), 'code-index-gc-'));
  dirs.push(base);
  const versions = join(base, 'code-index');
  return { versions, root: join(versions, 'v2') };
}

function index(directory: string, user: string, daysAgo: number): void {
  const store = CodeIndexStore.open(directory, indexFormat(null));
  store.setMeta('user', user);
  store.setMeta('lastUsedAt', new Date(NOW - daysAgo * DAY).toISOString());
  store.close();
}

/**
 * The default size limit is too large to reach, so outside sign-out just the 30-day rule deletes
 * from the current root unless a test lowers it.
 */
function context(limits: Partial<GcContext['limits']> = {}, open = new Map<string, { userKey: string; directory: string }>()) {
  const closed: string[] = [];
  const ctx: GcContext = {
    limits: { detachedMs: 30 * DAY, wholeCacheBytes: Number.MAX_SAFE_INTEGER, ...limits },
    now: () => NOW,
    open: () => open,
    closeSignedOut: (hash) => closed.push(hash),
  };
  return { ctx, closed };
}

const left = (root: string) => namespaceFolders(root).map((f) => f.hash).sort();

describe('routine clean-up', () => {
  it('removes older format versions, then folders unused too long unless kept or open', () => {
    const { versions, root } = cache();
    index(join(versions, 'v1', 'old-a'), 'u', 1);
    index(join(versions, 'v1', 'old-b'), 'u', 1);
    index(join(root, 'kept'), 'u', 90);
    index(join(root, 'open'), 'u', 90);
    index(join(root, 'stale'), 'u', 90);
    index(join(root, 'fresh'), 'u', 2);
    mkdirSync(join(versions, 'keep-me'));
    // A link in the cache is neither followed nor deleted as an index.
    symlinkSync(join(root, 'fresh'), join(root, 'link'));
    const { ctx } = context({}, new Map([['open', { userKey: 'u', directory: join(root, 'open') }]]));

    const result = collectGarbage({ cacheRoot: root, keep: ['kept'] }, ctx);
    // `old-a`, `old-b` and `stale` make three; the `v1` folder that held two of them goes
    // uncounted.
    expect(result.deleted).toBe(3);
    expect(existsSync(join(versions, 'v1'))).toBe(false);
    expect(existsSync(join(versions, 'keep-me'))).toBe(true);
    expect(left(root)).toEqual(['fresh', 'kept', 'open']);
    expect(existsSync(join(root, 'link'))).toBe(true);
    expect(result.bytes).toBe(namespaceFolders(root).reduce((sum, f) => sum + f.bytes, 0));
  });

  it('deletes the least recently used folders first, and only until the cache is within its limit', () => {
    const { root } = cache();
    for (const [hash, days] of [['a', 5], ['b', 1], ['c', 9], ['d', 3]] as const) index(join(root, hash), 'u', days);
    // The folders are alike in size, so one measures them all: four take 4 units against a limit
    // of 2.5, removing a leaves 3, removing d leaves 2, and b survives. No age passes 30 days, so
    // size alone decides.
    const each = namespaceFolders(root)[0]!.bytes;
    const { ctx } = context({ wholeCacheBytes: Math.floor(each * 2.5) });
    const result = collectGarbage({ cacheRoot: root, keep: ['c'] }, ctx);
    // c is the oldest but kept; a goes, then d, leaving b and c.
    expect(left(root)).toEqual(['b', 'c']);
    expect(result.deleted).toBe(2);
    expect(result.bytes).toBeLessThanOrEqual(Math.floor(each * 2.5));
  });
});

describe('sign-out clean-up', () => {
  it("deletes the signed-out user's indexes, open or not, and keeps everyone else's", () => {
    const { root } = cache();
    index(join(root, 'mine-open'), 'leaving', 1);
    index(join(root, 'mine'), 'leaving', 1);
    index(join(root, 'theirs'), 'staying', 1);
    const open = new Map([
      ['mine-open', { userKey: 'leaving', directory: join(root, 'mine-open') }],
      ['theirs-open', { userKey: 'staying', directory: join(root, 'theirs') }],
    ]);
    const { ctx, closed } = context({}, open);
    const result = collectGarbage({ cacheRoot: root, keep: [], forgetUserKey: 'leaving' }, ctx);
    expect(closed).toEqual(['mine-open']);
    // One is found through the open map, the other through the user recorded in its index; hashes
    // open at the start are skipped in that second pass.
    expect(result.deleted).toBe(2);
    expect(left(root)).toEqual(['theirs']);
  });
});
