// Reads one listed file for indexing, and only while it is really inside the indexed folder:
// the listing was made earlier, and a file or a folder on its way may since have been swapped
// for a link that leads elsewhere (a home folder, a key store). The real path is checked before
// the file is opened, the last step is opened without following a link, and the opened file is
// checked once more, so a swap at any moment never makes the worker read outside the folder.

import { closeSync, constants, fstatSync, lstatSync, openSync, readFileSync, readSync, readlinkSync, realpathSync, statSync, type Stats } from 'node:fs';
import { basename, dirname, isAbsolute, relative, resolve, sep } from 'node:path';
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
  /**
   * What earlier reads of the same run found about each folder (by its resolved path), filled
   * in as files are read. With it, a file that is no link needs no real-path walk of its own:
   * its real path is its folder's and its name. A folder swapped since for a link is caught as
   * the root is: the opened file's own path is checked against the folder's.
   */
  folders?: Map<string, FolderFacts>;
  /** Runs between reading the bytes and the second status read; tests change the file here. */
  afterRead?: (absolutePath: string) => Promise<void> | void;
}

/** A folder's real path, and whether a name of one of the folders down to it makes a path below protected. */
export interface FolderFacts {
  real: string;
  protectedBelow: boolean;
  realProtectedBelow: boolean;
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

/**
 * Whether a path below a folder is protected, from what is known of the folder. A protected
 * name is one of the path's segments, or its last one, so with a name that holds no separator
 * the folder's segments and the name can be looked at apart.
 */
function protectedBelow(folderIsProtected: boolean, path: string, name: string): boolean {
  if (name.includes('\\')) return isProtectedPath(path);
  return folderIsProtected || isProtectedPath(name);
}

/** The facts of a folder, found once per run; null when its real path cannot be found. */
function folderFacts(folders: Map<string, FolderFacts>, dir: string): FolderFacts | null {
  let facts = folders.get(dir);
  if (facts) return facts;
  let real: string;
  try {
    real = realpathSync.native(dir);
  } catch {
    return null; // the full walk below says why
  }
  // A name that is no protected segment, so only the folders' own segments count.
  const below = (folder: string) => isProtectedPath(`${folder === '/' ? '' : folder}/x`);
  const lexicalBelow = below(dir);
  facts = { real, protectedBelow: lexicalBelow, realProtectedBelow: real === dir ? lexicalBelow : below(real) };
  folders.set(dir, facts);
  return facts;
}

// The steps are synchronous: each is a short system call, and going through the thread pool
// for every one of them made a census wait on the pool far longer than on the disk. The build
// loop gives the message loop its turn between files.
export async function readInsideRoot(root: string, relativePath: string, options: ReadOptions): Promise<ReadOutcome> {
  const lexical = resolve(root, relativePath);
  if (!inside(lexical, resolve(root))) return { kind: 'denied' };
  // The folder's facts are used only where the opened descriptor can be named, so a folder
  // swapped for a link since they were found is still caught after the open.
  const folders = options.folders && process.platform === 'linux' && sep === '/' ? options.folders : null;
  const dir = dirname(lexical);
  const known = folders && dir !== lexical ? folderFacts(folders, dir) : null;
  if (known) {
    const name = basename(lexical);
    if (protectedBelow(known.protectedBelow, lexical, name)) return { kind: 'denied' };
    const rootReal = options.rootReal ?? realpathOrNull(root);
    if (rootReal !== null) {
      const real = known.real === dir ? lexical : `${known.real === '/' ? '' : known.real}/${name}`;
      if (!inside(real, rootReal) || (real !== lexical && protectedBelow(known.realProtectedBelow, real, name))) return { kind: 'denied' };
      let st: Stats | undefined;
      try {
        st = lstatSync(real, { throwIfNoEntry: false });
      } catch {
        st = undefined;
      }
      // A link (or a name the folder's real path no longer holds) takes the full walk.
      if (st && !st.isSymbolicLink()) {
        if (!st.isFile()) return { kind: 'missing' };
        // Another file at the path after the read is a folder moved since its facts were found
        // only when the folder's real path changed; a file replaced in place is judged as before.
        const stale = () => realpathOrNull(dir) !== known.real;
        const read = await openAndRead(lexical, real, rootReal, options, stale);
        if (read !== MOVED) return read;
        folders!.delete(dir);
      }
    }
  } else if (isProtectedPath(lexical)) {
    return { kind: 'denied' };
  }
  return walkAndRead(lexical, root, options);
}

function realpathOrNull(path: string): string | null {
  try {
    return realpathSync.native(path);
  } catch {
    return null;
  }
}

/** The read with the real path found by walking the file's whole path. */
async function walkAndRead(lexical: string, root: string, options: ReadOptions): Promise<ReadOutcome> {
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
  try {
    if (!statSync(real).isFile()) return { kind: 'missing' };
  } catch (error) {
    const code = errorCode(error);
    if (GONE.has(code)) return { kind: 'missing' };
    if (REFUSED.has(code)) return { kind: 'denied' };
    throw error;
  }
  return (await openAndRead(lexical, real, rootReal, options)) as ReadOutcome;
}

/** The path names another file than the one read: a folder's facts were out of date. */
const MOVED = Symbol('moved');

/**
 * Opens the checked real path without following a link, checks the opened file once more,
 * reads it and reads the path's status again: a file changed meanwhile is `unstable`.
 */
async function openAndRead(lexical: string, real: string, rootReal: string, options: ReadOptions, stale?: () => boolean): Promise<ReadOutcome | typeof MOVED> {
  let fd: number;
  try {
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
    if (stale && (second.ino !== first.ino || second.dev !== first.dev) && stale()) return MOVED;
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
