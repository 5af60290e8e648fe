// The record of what one folder holds: a digest of each file, a saved copy of each one a
// before snapshot may have to put back, and what was skipped and why.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { cloudOnlyFiles, cloudPathKey } from '../tools/cloud-only';
import { isProtectedPath } from '../tools/path-keys';
import { runRipgrep, type RipgrepOptions } from '../tools/ripgrep';
import { sha256, type CopyStore } from './copy-store';
import type { RootRecord } from './types';

export const LISTING_LIMIT = 20_000;
export const FILE_LIMIT = 20_000;
/**
 * Only a larger file is skipped; one of exactly 20,971,520 bytes is still read.
 */
export const PER_FILE_LIMIT = 20 * 1024 * 1024;
export const TURN_BYTE_BUDGET = 256 * 1024 * 1024;

export type DigestCache = Map<string, { size: number; mtimeMs: number; sha256: string }>;

export interface SnapshotDeps {
  ripgrep?: RipgrepOptions;
  cloudOnly?: (folder: string) => Promise<Set<string> | null>;
  now?: () => number;
  listingLimit?: number;
  fileLimit?: number;
  perFileLimit?: number;
}

/** Key, certificate and environment files: never copied or recorded. */
export function isExcludedFile(relative: string): boolean {
  // Only the last path segment counts, in lower case: config/.env.local and certs/Server.PEM
  // match, while src/env.ts does not.
  const name = relative.split('/').at(-1)!.toLowerCase();
  return /^\.env(\..*)?$/.test(name) || /\.(pem|key|p12|pfx|jks|keystore|crt|cer|der|kdbx)$/.test(name);
}

export interface SnapshotInput {
  mode: 'before' | 'after';
  cache: DigestCache;
  store: CopyStore;
  /** Bytes the turn may still copy. */
  budget: number;
  /**
   * Compared with now(), so it is a point in time on that clock, not a duration.
   */
  deadline: number;
}

/**
 * Lists the folder, then sorts each file into files or skipped, cheapest tests first, so that
 * contents are read only when no earlier test settles the matter. A before snapshot also stores
 * the bytes, and copied tells the caller how much of the budget was used.
 */
export async function snapshotRoot(folder: string, input: SnapshotInput, deps: SnapshotDeps = {}): Promise<{ record: RootRecord; copied: number }> {
  const unreadable = (reason: string) => ({ record: { root: folder, files: {}, skipped: {}, listingComplete: false, truncated: true, unreadable: reason }, copied: 0 });
  const cloud = await (deps.cloudOnly ?? ((f) => cloudOnlyFiles(f)))(folder).catch(() => null);
  // Reading a cloud-only file can make the system download it, so without that list no file is
  // opened.
  if (cloud === null) return unreadable('The cloud-only files under this folder could not be listed.');
  const listingLimit = deps.listingLimit ?? LISTING_LIMIT;
  let listed: string[];
  try {
    // Asks for one line more than the limit, which tells a folder of exactly 20,000 files, a
    // complete listing, from a larger one.
    listed = await runRipgrep(['--files', '--sort', 'path', folder], listingLimit + 1, deps.ripgrep);
  } catch (error) {
    return unreadable((error as Error).message || 'The folder could not be listed.');
  }
  const now = deps.now ?? Date.now;
  const record: RootRecord = { root: folder, files: {}, skipped: {}, listingComplete: listed.length <= listingLimit, truncated: listed.length > listingLimit };
  let copied = 0;
  let counted = 0;
  for (const line of listed.slice(0, listingLimit)) {
    const absolute = path.resolve(folder, line);
    const relative = path.relative(folder, absolute).split(path.sep).join('/');
    if (relative.startsWith('..') || path.isAbsolute(relative) || isProtectedPath(absolute) || isExcludedFile(relative)) continue;
    if (cloud.has(cloudPathKey(absolute))) {
      record.skipped[relative] = { reason: 'cloud_only' };
      continue;
    }
    // Files past the cap are still named as skipped, so the later comparison does not take them
    // for deleted.
    if (counted >= (deps.fileLimit ?? FILE_LIMIT)) {
      record.skipped[relative] = { reason: 'file_cap' };
      record.truncated = true;
      continue;
    }
    if (now() > input.deadline) {
      record.skipped[relative] = { reason: 'unvisited' };
      record.truncated = true;
      continue;
    }
    // lstat does not follow links, so a symlink is not a regular file here and is left out.
    const stat = await fs.lstat(absolute).catch(() => null);
    if (!stat?.isFile()) continue;
    counted += 1;
    const known = { size: stat.size, mtimeMs: stat.mtimeMs };
    if (stat.size > (deps.perFileLimit ?? PER_FILE_LIMIT)) {
      record.skipped[relative] = { reason: 'oversized', ...known };
      continue;
    }
    const cached = input.cache.get(absolute);
    // Same size and time means the digest is reused without reading. A before snapshot also needs
    // the copy to be in the store still; if it was dropped, the file is read and stored again.
    if (cached && cached.size === stat.size && cached.mtimeMs === stat.mtimeMs) {
      if (input.mode === 'after') {
        record.files[relative] = { ...known, sha256: cached.sha256, stored: false };
        continue;
      }
      if (await input.store.has(cached.sha256)) {
        record.files[relative] = { ...known, sha256: cached.sha256 };
        continue;
      }
    }
    // Uses the full size, before it is known whether the store already holds the content. With a
    // budget of 100 and 70 copied, a 40-byte file is skipped, but a later 20-byte one still fits.
    if (input.mode === 'before' && copied + stat.size > input.budget) {
      record.skipped[relative] = { reason: 'turn_bytes', ...known };
      continue;
    }
    const bytes = await fs.readFile(absolute).catch(() => null);
    if (!bytes) {
      record.skipped[relative] = { reason: 'unreadable', ...known };
      continue;
    }
    const digest = sha256(bytes);
    input.cache.set(absolute, { ...known, sha256: digest });
    if (input.mode === 'after') {
      record.files[relative] = { ...known, sha256: digest, stored: false };
    } else {
      // The store answers 0 for content it already holds, so duplicates use up none of the budget.
      copied += await input.store.put(digest, bytes);
      record.files[relative] = { ...known, sha256: digest };
    }
  }
  return { record, copied };
}
