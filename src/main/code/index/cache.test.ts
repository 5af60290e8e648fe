import { mkdtempSync, mkdirSync, rmSync, statSync, writeFileSync, existsSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { codeIndexCacheRoot, prepareCacheRoot } from './cache-root';
import { collectCodeIndexGarbage, readNamespaceMeta, type NamespaceMeta } from './cache-cleanup';

describe('codeIndexCacheRoot', () => {
  it.each([
    ['linux', { TAVELO_CODE_INDEX_CACHE_DIR: '/srv/cache' }, '/home/ada', '/srv/cache/code-index/v2'],
    ['win32', { TAVELO_CODE_INDEX_CACHE_DIR: 'D:\\cache', LOCALAPPDATA: 'C:\\L' }, 'C:\\Users\\ada', 'D:\\cache\\code-index\\v2'],
    ['darwin', { TAVELO_CODE_INDEX_CACHE_DIR: '/tmp/c' }, '/Users/ada', '/tmp/c/code-index/v2'],
    ['win32', { LOCALAPPDATA: 'C:\\Users\\ada\\AppData\\Local' }, 'C:\\Users\\ada', 'C:\\Users\\ada\\AppData\\Local\\Orvane Tavelo\\code-index\\v2'],
    ['win32', {}, 'C:\\Users\\ada', 'C:\\Users\\ada\\AppData\\Local\\Orvane Tavelo\\code-index\\v2'],
    ['darwin', {}, '/Users/ada', '/Users/ada/Library/Caches/com.brellmoor.orvanetavelo/code-index/v2'],
    ['linux', { XDG_CACHE_HOME: '/var/xdg' }, '/home/ada', '/var/xdg/orvane-tavelo/code-index/v2'],
    ['linux', { XDG_CACHE_HOME: 'relative/cache' }, '/home/ada', '/home/ada/.cache/orvane-tavelo/code-index/v2'],
    ['linux', { TAVELO_CODE_INDEX_CACHE_DIR: '' }, '/home/ada', '/home/ada/.cache/orvane-tavelo/code-index/v2'],
  ] as const)('%s %j', (platform, env, home, expected) => {
    expect(codeIndexCacheRoot(platform, env, home)).toBe(expected);
  });
});

const DAY = 86_400_000;
const NOW = Date.parse('2026-06-01T00:00:00Z');
let scratch: string[] = [];
afterEach(() => {
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
  scratch = [];
});

/** A cache with namespace folders of given sizes, users and last uses (days ago). */
function cache(folders: Record<string, { bytes: number; user?: string; daysAgo: number }>) {
  const base = mkdtempSync(path.join(os.tmpdir(), 'code-cache-'));
  scratch.push(base);
  const root = path.join(base, 'code-index', 'v2');
  const meta = new Map<string, NamespaceMeta>();
  for (const [hash, f] of Object.entries(folders)) {
    mkdirSync(path.join(root, hash), { recursive: true });
    writeFileSync(path.join(root, hash, 'index.sqlite'), Buffer.alloc(f.bytes));
    meta.set(path.join(root, hash), { user: f.user ?? 'u-ada', usedAt: NOW - f.daysAgo * DAY });
  }
  mkdirSync(root, { recursive: true });
  const left = () => readdirSync(root).sort();
  return { base, root, left, readMeta: async (dir: string) => meta.get(dir) ?? null };
}

describe('routine clean-up', () => {
  const limits = { detachedMs: 30 * DAY, wholeCacheBytes: 1000 };

  it('removes older format folders, counting their namespaces', async () => {
    const c = cache({ fresh: { bytes: 10, daysAgo: 1 } });
    for (const ns of ['a', 'b']) mkdirSync(path.join(c.base, 'code-index', 'v1', ns), { recursive: true });
    mkdirSync(path.join(c.base, 'code-index', 'notes'));
    const result = await collectCodeIndexGarbage({ cacheRoot: c.root, keep: [], limits, now: () => NOW, readMeta: c.readMeta });
    expect(result).toEqual({ deleted: 2, bytes: 10 });
    expect(readdirSync(path.join(c.base, 'code-index')).sort()).toEqual(['notes', 'v2']);
  });

  it('deletes by age except kept and open namespaces', async () => {
    const c = cache({
      stale: { bytes: 100, daysAgo: 40 },
      kept: { bytes: 100, daysAgo: 90 },
      open: { bytes: 100, daysAgo: 90 },
      fresh: { bytes: 100, daysAgo: 2 },
    });
    const open = { hashes: () => ['open'], userKeyOf: () => 'u-ada', close: () => undefined };
    const result = await collectCodeIndexGarbage({ cacheRoot: c.root, keep: ['kept'], open, limits, now: () => NOW, readMeta: c.readMeta });
    expect(result).toEqual({ deleted: 1, bytes: 300 });
    expect(c.left()).toEqual(['fresh', 'kept', 'open']);
  });

  it('then deletes the least recently used until within the limit, and stops there', async () => {
    const c = cache({
      oldest: { bytes: 400, daysAgo: 9 },
      kept: { bytes: 400, daysAgo: 20 },
      older: { bytes: 400, daysAgo: 5 },
      newer: { bytes: 100, daysAgo: 3 },
      newest: { bytes: 100, daysAgo: 1 },
    });
    const tight = { ...limits, wholeCacheBytes: 900 };
    const result = await collectCodeIndexGarbage({ cacheRoot: c.root, keep: ['kept'], limits: tight, now: () => NOW, readMeta: c.readMeta });
    expect(result).toEqual({ deleted: 2, bytes: 600 });
    expect(c.left()).toEqual(['kept', 'newer', 'newest']);
  });
});

describe('sign-out clean-up', () => {
  it("deletes only that user's indexes, open or not", async () => {
    const c = cache({
      mineOpen: { bytes: 5, user: 'u-ada', daysAgo: 0 },
      mine: { bytes: 5, user: 'u-ada', daysAgo: 0 },
      theirs: { bytes: 7, user: 'u-bo', daysAgo: 99 },
      theirsOpen: { bytes: 7, user: 'u-bo', daysAgo: 0 },
      unreadable: { bytes: 3, daysAgo: 0 },
    });
    const closed: string[] = [];
    const open = {
      hashes: () => ['mineOpen', 'theirsOpen'],
      userKeyOf: (hash: string) => (hash === 'mineOpen' ? 'u-ada' : 'u-bo'),
      close: (hash: string) => void closed.push(hash),
    };
    const readMeta = async (dir: string) => (dir.endsWith('unreadable') ? null : c.readMeta(dir));
    const result = await collectCodeIndexGarbage({ cacheRoot: c.root, keep: [], forgetUserKey: 'u-ada', open, readMeta });
    expect(closed).toEqual(['mineOpen']);
    expect(result).toEqual({ deleted: 2, bytes: 17 });
    expect(c.left()).toEqual(['theirs', 'theirsOpen', 'unreadable']);
  });
});

describe('readNamespaceMeta', () => {
  it('reads the user and last use of a real index, and null for a file that is not one', async () => {
    const c = cache({});
    const dir = path.join(c.root, 'ns');
    mkdirSync(dir, { recursive: true });
    const db = new Database(path.join(dir, 'index.sqlite'));
    db.exec('CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    db.prepare('INSERT INTO meta VALUES (?, ?), (?, ?)').run('user', 'u-ada', 'lastUsedAt', '2026-05-01T00:00:00.000Z');
    db.close();
    expect(await readNamespaceMeta(dir)).toEqual({ user: 'u-ada', usedAt: Date.parse('2026-05-01T00:00:00Z') });
    const other = path.join(c.root, 'other');
    mkdirSync(other);
    writeFileSync(path.join(other, 'index.sqlite'), 'not a database');
    expect(await readNamespaceMeta(other)).toBeNull();
  });
});

describe('prepareCacheRoot', () => {
  it.skipIf(process.platform === 'win32')('makes the root and its parent private to the user', async () => {
    const c = cache({});
    const root = path.join(c.base, 'fresh', 'code-index', 'v2');
    await prepareCacheRoot(root);
    expect(existsSync(root)).toBe(true);
    expect(statSync(root).mode & 0o777).toBe(0o700);
    expect(statSync(path.dirname(root)).mode & 0o777).toBe(0o700);
  });
});
