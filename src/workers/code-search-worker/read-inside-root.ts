// Reads one listed file for indexing, and only while it is really inside the indexed folder:
// the listing was made earlier, and a file or a folder on its way may since have been swapped
// for a link that leads elsewhere (a home folder, a key store). The real path is checked before
// the file is opened, the last step is opened without following a link, and the opened file is
// checked once more, so a swap at any moment never makes the worker read outside the folder.

import { constants, promises as fs, type Stats } from 'node:fs';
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
  /** Runs between reading the bytes and the second status read; tests change the file here. */
  afterRead?: (absolutePath: string) => Promise<void> | void;
}

const OPEN_FLAGS = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);

function inside(child: string, parent: string): boolean {
  const rel = relative(parent, child);
  return rel === '' || (!rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel));
}

function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string' ? (error as { code: string }).code : '';
}

const GONE = new Set(['ENOENT', 'ENOTDIR']);
const REFUSED = new Set(['EACCES', 'EPERM', 'ELOOP']);

/** Where the opened descriptor really points, on systems that can say; null elsewhere. */
async function openedPath(fd: number): Promise<string | null> {
  if (process.platform !== 'linux') return null;
  try {
    return await fs.readlink(`/proc/self/fd/${fd}`);
  } catch {
    return null;
  }
}

export async function readInsideRoot(root: string, relativePath: string, options: ReadOptions): Promise<ReadOutcome> {
  const lexical = resolve(root, relativePath);
  if (!inside(lexical, resolve(root)) || isProtectedPath(lexical)) return { kind: 'denied' };
  let rootReal: string;
  let real: string;
  try {
    rootReal = await fs.realpath(root);
    real = await fs.realpath(lexical);
  } catch (error) {
    return GONE.has(errorCode(error)) ? { kind: 'missing' } : { kind: 'denied' };
  }
  if (!inside(real, rootReal) || isProtectedPath(real)) return { kind: 'denied' };

  let handle: fs.FileHandle;
  try {
    const st = await fs.stat(real);
    if (!st.isFile()) return { kind: 'missing' };
    handle = await fs.open(real, OPEN_FLAGS);
  } catch (error) {
    const code = errorCode(error);
    if (GONE.has(code)) return { kind: 'missing' };
    if (REFUSED.has(code)) return { kind: 'denied' };
    throw error;
  }
  try {
    const first: Stats = await handle.stat();
    const where = await openedPath(handle.fd);
    if (where !== null ? !inside(where, rootReal) || isProtectedPath(where) : !(await sameFile(real, first))) return { kind: 'denied' };
    if (!first.isFile()) return { kind: 'missing' };
    if (first.size > options.fileBytes) return { kind: 'oversized', size: first.size, mtimeMs: first.mtimeMs };
    const bytes = await handle.readFile();
    await options.afterRead?.(lexical);
    let second: Stats;
    try {
      second = await fs.stat(lexical);
    } catch {
      return { kind: 'unstable', size: first.size, mtimeMs: first.mtimeMs };
    }
    if (second.size !== first.size || second.mtimeMs !== first.mtimeMs || bytes.length !== first.size) {
      return { kind: 'unstable', size: first.size, mtimeMs: first.mtimeMs };
    }
    return { kind: 'read', bytes, size: first.size, mtimeMs: first.mtimeMs };
  } finally {
    await handle.close().catch(() => undefined);
  }
}

/** Without a way to name an open descriptor, the file at the checked path must be the one opened. */
async function sameFile(real: string, opened: Stats): Promise<boolean> {
  try {
    const again = await fs.stat(real);
    return again.dev === opened.dev && again.ino === opened.ino && (await fs.realpath(real)) === real;
  } catch {
    return false;
  }
}
