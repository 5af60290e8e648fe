// Reads one listed file for indexing, and only while it is really inside the indexed folder:
// the listing was made earlier, and a file or a folder on its way may since have been swapped
// for a link that leads elsewhere (a home folder, a key store). The real path is checked before
// the file is opened, the last step is opened without following a link, and the opened file is
// checked once more, so a swap at any moment never makes the worker read outside the folder.

import { closeSync, constants, fstatSync, openSync, readFileSync, readSync, readlinkSync, realpathSync, statSync, type Stats } from 'node:fs';
import { isAbsolute, relative, resolve, sep } from 'node:path';
import { isProtectedPath } from '../../main/tools/path-keys';

export type ReadOutcome =
  | { kind: 'missing' }
  /** Outside the folder once links are followed, protected, or not readable by this user. */
  | { kind: 'denied' }
  | { kind: 'oversized'; size: number; mtimeMs: number }
  /** Changed while it was read; `size` and `mtimeMs` are the first status's. */
  | { kind: 'unstable'; size: number; mtimeMs: number }
  | { kind: 'read'; bytes: Buffer; size: number; mtimeMs: number };

export interface ReadOptions {
  fileBytes: number;
  /**
   * The folder's real path found earlier in the same run. A folder swapped since for a link
   * only makes the files under it fail the check against it.
   */
  rootReal?: string;
  /** Runs between reading the bytes and the second status read; tests change the file here. */
  afterRead?: (absolutePath: string) => Promise<void> | void;
}

const OPEN_FLAGS = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);

/** A dot segment, an empty one, or (at the end) a trailing slash. */
const NOT_CANONICAL = /\/\.{1,2}(?:\/|$)|\/\/|.\/$/;

/** An absolute POSIX path already in the form `resolve` and the real-path calls give. */
function canonical(path: string): boolean {
  return path.charCodeAt(0) === 0x2f && !NOT_CANONICAL.test(path);
}

function inside(child: string, parent: string): boolean {
  // Canonical paths (all a read compares, on POSIX) are inside exactly when one is a prefix of
  // the other at a separator; anything else is compared the long way.
  if (sep === '/' && canonical(child) && canonical(parent)) {
    return child === parent || parent === '/' || (child.startsWith(parent) && child.charCodeAt(parent.length) === 0x2f);
  }
  const rel = relative(parent, child);
  return rel === '' || (!rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel));
}

function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string' ? (error as { code: string }).code : '';
}

const GONE = new Set(['ENOENT', 'ENOTDIR']);
const REFUSED = new Set(['EACCES', 'EPERM', 'ELOOP']);

/** Where the opened descriptor really points, on systems that can say; null elsewhere. */
function openedPath(fd: number): string | null {
  if (process.platform !== 'linux') return null;
  try {
    return readlinkSync(`/proc/self/fd/${fd}`);
  } catch {
    return null;
  }
}

// The steps are synchronous: each is a short system call, and going through the thread pool
// for every one of them made a census wait on the pool far longer than on the disk. The build
// loop gives the message loop its turn between files.
export async function readInsideRoot(root: string, relativePath: string, options: ReadOptions): Promise<ReadOutcome> {
  const lexical = resolve(root, relativePath);
  if (!inside(lexical, resolve(root)) || isProtectedPath(lexical)) return { kind: 'denied' };
  let rootReal: string;
  let real: string;
  try {
    rootReal = options.rootReal ?? realpathSync.native(root);
    real = realpathSync.native(lexical);
  } catch (error) {
    return GONE.has(errorCode(error)) ? { kind: 'missing' } : { kind: 'denied' };
  }
  // The same path as the one checked above needs no second look for protected names.
  if (!inside(real, rootReal) || (real !== lexical && isProtectedPath(real))) return { kind: 'denied' };

  let fd: number;
  try {
    const st = statSync(real);
    if (!st.isFile()) return { kind: 'missing' };
    fd = openSync(real, OPEN_FLAGS);
  } catch (error) {
    const code = errorCode(error);
    if (GONE.has(code)) return { kind: 'missing' };
    if (REFUSED.has(code)) return { kind: 'denied' };
    throw error;
  }
  try {
    const first: Stats = fstatSync(fd);
    const where = openedPath(fd);
    if (where !== null ? !inside(where, rootReal) || (where !== real && isProtectedPath(where)) : !sameFile(real, first)) return { kind: 'denied' };
    if (!first.isFile()) return { kind: 'missing' };
    if (first.size > options.fileBytes) return { kind: 'oversized', size: first.size, mtimeMs: first.mtimeMs };
    const bytes = readAll(fd, first.size);
    if (options.afterRead) await options.afterRead(lexical);
    let second: Stats;
    try {
      second = statSync(lexical);
    } catch {
      return { kind: 'unstable', size: first.size, mtimeMs: first.mtimeMs };
    }
    if (second.size !== first.size || second.mtimeMs !== first.mtimeMs || bytes.length !== first.size) {
      return { kind: 'unstable', size: first.size, mtimeMs: first.mtimeMs };
    }
    return { kind: 'read', bytes, size: first.size, mtimeMs: first.mtimeMs };
  } finally {
    try {
      closeSync(fd);
    } catch {
      // Closing a descriptor that was read cannot lose anything.
    }
  }
}

/**
 * The file's bytes, read for the size its status just gave (as reading the whole descriptor
 * would, without asking for its status again); a file that shrank meanwhile gives fewer.
 */
function readAll(fd: number, size: number): Buffer {
  if (size === 0) return readFileSync(fd);
  const bytes = Buffer.allocUnsafe(size);
  let at = 0;
  while (at < size) {
    const read = readSync(fd, bytes, at, size - at, null);
    if (read === 0) break;
    at += read;
  }
  return at === size ? bytes : bytes.subarray(0, at);
}

/** Without a way to name an open descriptor, the file at the checked path must be the one opened. */
function sameFile(real: string, opened: Stats): boolean {
  try {
    const again = statSync(real);
    return again.dev === opened.dev && again.ino === opened.ino && realpathSync.native(real) === real;
  } catch {
    return false;
  }
}
