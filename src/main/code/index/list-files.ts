// Which files of a folder the index takes: the file lister's own ignore rules first, then
// the files no local tool may read (protected and cloud-only), then the index's own
// exclusions and languages, then the size and count limits.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { classifyCodeFile, CODE_INDEX_LIMITS, CODE_INDEX_TIMING } from '../../../shared/code/contract';
import type { ListedFile, SkipReason } from '../../../shared/code/worker-messages';
import { cloudOnlyFiles, cloudPathKey } from '../../tools/cloud-only';
import { isProtectedPath } from '../../tools/path-keys';
import { ripgrepBinary, runRipgrep } from '../../tools/ripgrep';

/**
 * The path is relative to the folder with forward slashes on each platform, as it is for accepted
 * files.
 */
export interface SkippedFile {
  path: string;
  reason: SkipReason;
}

export interface CodeListing {
  files: ListedFile[];
  skipped: SkippedFile[];
}

/**
 * Each option replaces one outside dependency, and a missing one falls back to the real
 * implementation.
 */
export interface ListCodeFilesOptions {
  /** Lists the folder's files (absolute or relative to it), in path order. */
  listFiles?: (folder: string, cap: number) => Promise<string[]>;
  cloudOnly?: (folder: string) => Promise<Set<string> | null>;
  isProtected?: (absolutePath: string) => boolean;
  stat?: (absolutePath: string) => Promise<{ isFile(): boolean; size: number; mtimeMs: number }>;
  limits?: { files: number; fileBytes: number; sourceBytes: number };
  platform?: NodeJS.Platform;
}

/**
 * The sorted order matters beyond looks: when a limit is reached, the earlier paths are the ones
 * that get in.
 */
const defaultLister = (folder: string, cap: number) =>
  runRipgrep(['--files', '--sort', 'path', folder], cap, { binary: ripgrepBinary() });

export function cloudOnlyFailure(folder: string): string {
  return `The cloud-only files under "${folder}" could not be listed, so the folder was not indexed.`;
}

/**
 * Each line passes the rules in a fixed order and the first match decides its reason, so a
 * protected file is reported as denied even if its type is unsupported too.
 */
export async function listCodeFiles(folder: string, options: ListCodeFilesOptions = {}): Promise<CodeListing> {
  const platform = options.platform ?? process.platform;
  const limits = options.limits ?? CODE_INDEX_LIMITS;
  const isProtected = options.isProtected ?? isProtectedPath;
  const stat = options.stat ?? ((p: string) => fs.stat(p));
  const lines = await (options.listFiles ?? defaultLister)(folder, CODE_INDEX_TIMING.listingLineCap);
  const cloud = await (options.cloudOnly ?? ((f: string) => cloudOnlyFiles(f)))(folder);
  // Null means the cloud-only files are unknown, unlike an empty set, which means there are none.
  // Going on would risk reading such files, so the whole listing fails.
  if (!cloud) throw new Error(cloudOnlyFailure(folder));

  const files: ListedFile[] = [];
  const skipped: SkippedFile[] = [];
  let total = 0;
  for (const line of lines) {
    // Resolving accepts both forms a lister may return: an absolute line stays as it is, and a
    // relative one is joined to the folder.
    const absolute = path.resolve(folder, line);
    const relative = path.relative(folder, absolute).split(path.sep).join('/');
    // Drops the folder itself and anything outside it. A name such as "..notes.ts" stays, because
    // only ".." as a whole segment leads out. The isAbsolute test covers Windows, where the
    // relative path to another drive is absolute.
    if (relative === '' || relative === '..' || relative.startsWith('../') || path.isAbsolute(relative)) continue;
    if (isProtected(absolute)) {
      skipped.push({ path: relative, reason: 'denied' });
      continue;
    }
    if (cloud.has(cloudPathKey(absolute, platform))) {
      skipped.push({ path: relative, reason: 'cloud_only' });
      continue;
    }
    const kind = classifyCodeFile(relative);
    if (kind) {
      skipped.push({ path: relative, reason: kind });
      continue;
    }
    let info: { isFile(): boolean; size: number; mtimeMs: number };
    try {
      // The file may have disappeared since it was listed. It is then left out of both lists.
      info = await stat(absolute);
    } catch {
      continue;
    }
    if (!info.isFile()) continue;
    // A file that breaks a limit is skipped without ending the loop or adding to the total, so a
    // smaller one later can still fit. With 60 bytes allowed and 40 used, a file of 50 is skipped
    // and the next of 10 is taken. Sizes equal to a limit pass.
    if (info.size > limits.fileBytes) skipped.push({ path: relative, reason: 'oversized' });
    else if (files.length >= limits.files) skipped.push({ path: relative, reason: 'file_cap' });
    else if (total + info.size > limits.sourceBytes) skipped.push({ path: relative, reason: 'byte_cap' });
    else {
      files.push({ path: relative, size: info.size, mtimeMs: info.mtimeMs });
      total += info.size;
    }
  }
  return { files, skipped };
}
