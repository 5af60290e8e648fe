// Clean-up of the index cache: the indexes of a user who signed out, of older index formats, of
// folders unused for a long time, and then the least recently used ones while the whole cache
// is over its limit. Deletions are best effort: a folder that cannot be deleted stays and is
// tried again at the next clean-up.

import Database from 'better-sqlite3';
import { lstatSync, readdirSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { CodeIndexLimits } from '../../shared/code/contract';
import type { GcResult } from '../../shared/code/worker-messages';
import { folderBytes } from './namespace';
import { INDEX_FILE } from './store';

export interface NamespaceFolder {
  hash: string;
  directory: string;
  /** The index's `lastUsedAt`, else the folder's modification time. */
  usedAt: number;
  /** The index's recorded user; null when it cannot be read (damaged, or held by another process). */
  user: string | null;
  bytes: number;
}

export interface GcRequest {
  cacheRoot: string;
  keep: readonly string[];
  forgetUserKey?: string;
}

export interface GcContext {
  limits: Pick<CodeIndexLimits, 'detachedMs' | 'wholeCacheBytes'>;
  now: () => number;
  /** Namespaces open in this worker, by hash. */
  open: () => Map<string, { userKey: string; directory: string }>;
  /** Closes an open namespace for a signed-out user. */
  closeSignedOut: (hash: string) => void;
}

function childFolders(directory: string): string[] {
  let names: string[];
  try {
    names = readdirSync(directory);
  } catch {
    return [];
  }
  // Only real folders: a link in the cache is never followed, nor deleted as if it were an index.
  return names.filter((name) => {
    try {
      return lstatSync(join(directory, name)).isDirectory();
    } catch {
      return false;
    }
  });
}

function readRecord(directory: string): { user: string | null; usedAt: number | null } {
  let db: Database.Database | undefined;
  try {
    db = new Database(join(directory, INDEX_FILE), { readonly: true, fileMustExist: true, timeout: 0 });
    const rows = db.prepare("SELECT key, value FROM meta WHERE key IN ('user', 'lastUsedAt')").all() as Array<{ key: string; value: string }>;
    const get = (key: string) => rows.find((r) => r.key === key)?.value ?? null;
    const used = Date.parse(get('lastUsedAt') ?? '');
    return { user: get('user'), usedAt: Number.isFinite(used) ? used : null };
  } catch {
    return { user: null, usedAt: null };
  } finally {
    try {
      db?.close();
    } catch {
      // Reading the record was all that was wanted.
    }
  }
}

export function namespaceFolders(cacheRoot: string): NamespaceFolder[] {
  return childFolders(cacheRoot).map((hash) => {
    const directory = join(cacheRoot, hash);
    const record = readRecord(directory);
    let mtime = 0;
    try {
      mtime = lstatSync(directory).mtimeMs;
    } catch {
      // Gone meanwhile: it counts as long unused.
    }
    return { hash, directory, usedAt: record.usedAt ?? mtime, user: record.user, bytes: folderBytes(directory) };
  });
}

function remove(directory: string): boolean {
  try {
    rmSync(directory, { recursive: true, force: true });
    return true;
  } catch {
    return false;
  }
}

export function collectGarbage(request: GcRequest, ctx: GcContext): GcResult {
  const open = ctx.open();
  let deleted = 0;

  if (request.forgetUserKey !== undefined) {
    const user = request.forgetUserKey;
    const openBefore = new Set(open.keys());
    for (const [hash, ns] of open) {
      if (ns.userKey !== user) continue;
      ctx.closeSignedOut(hash);
      if (remove(ns.directory)) deleted += 1;
    }
    for (const folder of namespaceFolders(request.cacheRoot)) {
      if (!openBefore.has(folder.hash) && folder.user === user && remove(folder.directory)) deleted += 1;
    }
    return { deleted, bytes: namespaceFolders(request.cacheRoot).reduce((sum, f) => sum + f.bytes, 0) };
  }

  // Older format versions beside the current one go whole.
  const versions = dirname(request.cacheRoot);
  const current = basename(request.cacheRoot);
  for (const name of childFolders(versions)) {
    if (!/^v\d+$/.test(name) || name === current) continue;
    for (const hash of childFolders(join(versions, name))) if (remove(join(versions, name, hash))) deleted += 1;
    remove(join(versions, name));
  }

  const keep = new Set(request.keep);
  const folders = namespaceFolders(request.cacheRoot);
  const deletable = folders.filter((f) => !keep.has(f.hash) && !open.has(f.hash));
  const cutoff = ctx.now() - ctx.limits.detachedMs;
  for (const folder of deletable) {
    if (folder.usedAt < cutoff && remove(folder.directory)) {
      deleted += 1;
      folder.bytes = 0;
    }
  }
  let total = folders.reduce((sum, f) => sum + f.bytes, 0);
  const byAge = deletable.filter((f) => f.bytes > 0).sort((a, b) => a.usedAt - b.usedAt);
  for (const folder of byAge) {
    if (total <= ctx.limits.wholeCacheBytes) break;
    if (remove(folder.directory)) {
      deleted += 1;
      total -= folder.bytes;
    }
  }
  return { deleted, bytes: total };
}
