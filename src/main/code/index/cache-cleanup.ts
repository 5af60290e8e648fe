// The clean-up of the code index cache: at sign-out the signed-out user's indexes go, open
// or not; routinely, older format folders go, then indexes unused for too long, then the
// least recently used ones until the cache is within its limit. Indexes of leased folders
// and of namespaces open in the worker survive a routine clean-up. Deletion is best effort:
// a folder that cannot be removed stays and is tried again next time.
import { promises as fs, type Dirent } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  CODE_INDEX_CACHE_LIMITS,
  CODE_INDEX_FORMAT_FOLDER,
  FORMAT_FOLDER_PATTERN,
  INDEX_FILE_NAME,
  type CodeIndexCacheLimits,
} from '../../../shared/code/contract';
import type { GcResult } from '../../../shared/code/worker-messages';

/** Who used a namespace's index and when, as its meta keys record it. */
export interface NamespaceMeta {
  user: string | null;
  /** `lastUsedAt` in epoch milliseconds, or null when it cannot be read. */
  usedAt: number | null;
}

export interface CacheFolder {
  hash: string;
  directory: string;
  usedAt: number;
  bytes: number;
}

/** The namespaces the worker holds open, as the clean-up needs them. */
export interface OpenNamespaces {
  hashes(): string[];
  /** The user key of an open namespace's spec. */
  userKeyOf(hash: string): string | null;
  /** Closes an open namespace with a state and reason (`absent`, "Signed out." at sign-out). */
  close(hash: string): void | Promise<void>;
}

export interface CacheCleanupOptions {
  cacheRoot: string;
  keep: readonly string[];
  forgetUserKey?: string;
  open?: OpenNamespaces;
  limits?: CodeIndexCacheLimits;
  now?: () => number;
  readMeta?: (directory: string) => Promise<NamespaceMeta | null>;
}

const NO_OPEN: OpenNamespaces = { hashes: () => [], userKeyOf: () => null, close: () => undefined };

/**
 * Reads `user` and `lastUsedAt` from a namespace's index without taking it over. An index
 * that cannot be opened (held by another process, damaged, not ours) answers null; the
 * caller then falls back on the folder's own modification time and deletes nothing at
 * sign-out on a guess.
 */
export async function readNamespaceMeta(directory: string): Promise<NamespaceMeta | null> {
  const file = path.join(directory, INDEX_FILE_NAME);
  let db: Database.Database | null = null;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true, timeout: 0 });
    const rows = db.prepare("SELECT key, value FROM meta WHERE key IN ('user', 'lastUsedAt')").all() as Array<{ key: string; value: string }>;
    const user = rows.find((r) => r.key === 'user')?.value ?? null;
    const at = Date.parse(rows.find((r) => r.key === 'lastUsedAt')?.value ?? '');
    return { user: user || null, usedAt: Number.isFinite(at) ? at : null };
  } catch {
    return null;
  } finally {
    try {
      db?.close();
    } catch {
      // closing a handle that failed to open
    }
  }
}

/** Bytes a folder occupies, links counted as themselves. */
export async function folderBytes(directory: string): Promise<number> {
  let total = 0;
  let entries: Dirent[];
  try {
    entries = await fs.readdir(directory, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const entry of entries) {
    const full = path.join(directory, entry.name);
    if (entry.isDirectory()) total += await folderBytes(full);
    else total += await fs.lstat(full).then((s) => s.size, () => 0);
  }
  return total;
}

async function subfolders(directory: string): Promise<Array<{ name: string; full: string }>> {
  const entries = await fs.readdir(directory, { withFileTypes: true }).catch(() => []);
  return entries.filter((e) => e.isDirectory()).map((e) => ({ name: e.name, full: path.join(directory, e.name) }));
}

async function remove(directory: string): Promise<boolean> {
  try {
    await fs.rm(directory, { recursive: true, force: true, maxRetries: 2 });
    return true;
  } catch {
    return false;
  }
}

async function describe(hash: string, directory: string, readMeta: NonNullable<CacheCleanupOptions['readMeta']>): Promise<CacheFolder & { user: string | null }> {
  const meta = await readMeta(directory);
  const usedAt = meta?.usedAt ?? (await fs.stat(directory).then((s) => s.mtimeMs, () => 0));
  return { hash, directory, usedAt, bytes: await folderBytes(directory), user: meta?.user ?? null };
}

export async function collectCodeIndexGarbage(options: CacheCleanupOptions): Promise<GcResult> {
  const open = options.open ?? NO_OPEN;
  const readMeta = options.readMeta ?? readNamespaceMeta;
  const limits = options.limits ?? CODE_INDEX_CACHE_LIMITS;
  const now = options.now ?? Date.now;
  return options.forgetUserKey !== undefined
    ? forgetUser(options.cacheRoot, options.forgetUserKey, open, readMeta)
    : routine(options.cacheRoot, new Set(options.keep), open, readMeta, limits, now);
}

async function remaining(cacheRoot: string, deleted: ReadonlySet<string>): Promise<number> {
  let bytes = 0;
  for (const folder of await subfolders(cacheRoot)) if (!deleted.has(folder.name)) bytes += await folderBytes(folder.full);
  return bytes;
}

async function forgetUser(
  cacheRoot: string,
  userKey: string,
  open: OpenNamespaces,
  readMeta: NonNullable<CacheCleanupOptions['readMeta']>,
): Promise<GcResult> {
  const openAtStart = new Set(open.hashes());
  const gone = new Set<string>();
  for (const hash of openAtStart) {
    if (open.userKeyOf(hash) !== userKey) continue;
    await open.close(hash);
    if (await remove(path.join(cacheRoot, hash))) gone.add(hash);
  }
  for (const folder of await subfolders(cacheRoot)) {
    if (openAtStart.has(folder.name)) continue;
    const meta = await readMeta(folder.full);
    if (meta?.user === userKey && (await remove(folder.full))) gone.add(folder.name);
  }
  return { deleted: gone.size, bytes: await remaining(cacheRoot, gone) };
}

async function routine(
  cacheRoot: string,
  keep: ReadonlySet<string>,
  open: OpenNamespaces,
  readMeta: NonNullable<CacheCleanupOptions['readMeta']>,
  limits: CodeIndexCacheLimits,
  now: () => number,
): Promise<GcResult> {
  let deleted = 0;
  // Older formats: every namespace inside counts as a deletion; the version folder itself
  // goes too when it can.
  const codeIndex = path.dirname(cacheRoot);
  for (const version of await subfolders(codeIndex)) {
    if (!FORMAT_FOLDER_PATTERN.test(version.name) || version.name === CODE_INDEX_FORMAT_FOLDER || version.full === cacheRoot) continue;
    for (const namespace of await subfolders(version.full)) if (await remove(namespace.full)) deleted += 1;
    await remove(version.full);
  }

  const openNow = new Set(open.hashes());
  const listed = await Promise.all((await subfolders(cacheRoot)).map((f) => describe(f.name, f.full, readMeta)));
  const deletable = listed.filter((f) => !keep.has(f.hash) && !openNow.has(f.hash));
  const gone = new Set<string>();
  for (const folder of deletable) {
    if (now() - folder.usedAt > limits.detachedMs && (await remove(folder.directory))) {
      gone.add(folder.hash);
      deleted += 1;
    }
  }
  let total = listed.reduce((sum, f) => sum + (gone.has(f.hash) ? 0 : f.bytes), 0);
  const byAge = deletable.filter((f) => !gone.has(f.hash) && f.bytes > 0).sort((a, b) => a.usedAt - b.usedAt);
  for (const folder of byAge) {
    if (total <= limits.wholeCacheBytes) break;
    if (await remove(folder.directory)) {
      total -= folder.bytes;
      deleted += 1;
    }
  }
  return { deleted, bytes: total };
}
