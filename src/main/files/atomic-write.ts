// How the file tools write. A replaced file is written to a temporary file in its own
// folder and renamed over the target with the old permission mode, so a reader sees the old
// file or the new one, never half of one. A new output (conversions, downloads) is created
// exclusively, so nothing that appears meanwhile is replaced. Before either, the target's
// folder must still be where it was resolved to and the target must not have become a
// link: a link swapped in after the check cannot send the write elsewhere.
import { randomUUID } from 'node:crypto';
import { constants, promises as fs } from 'node:fs';
import path from 'node:path';

export class PathChangedError extends Error {
  constructor(target: string) {
    super(`"${path.basename(target)}" changed while it was being written (a link appeared in its path), so nothing was written there.`);
    this.name = 'PathChangedError';
  }
}

/**
 * Checks that `target` (a real location answered by the roots' resolution) is still real:
 * its folder resolves to itself and the target is not a link.
 */
export async function assertStillReal(target: string): Promise<void> {
  await assertFolderStillReal(target);
  const entry = await fs.lstat(target).catch(() => null);
  if (entry?.isSymbolicLink()) throw new PathChangedError(target);
}

/** Checks that the folder of `target` still resolves to itself (no link swapped in above it). */
export async function assertFolderStillReal(target: string): Promise<void> {
  const folder = path.dirname(target);
  if ((await fs.realpath(folder)) !== folder) throw new PathChangedError(target);
}

/** Whether an existing entry resolves to itself; a dangling link does not. */
const isReal = (entry: string) => fs.realpath(entry).then((real) => real === entry, () => false);

const exists = (entry: string) =>
  fs.lstat(entry).then(
    () => true,
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return false;
      throw error;
    },
  );

/**
 * Creates the missing folders above `target` one at a time, each only inside a folder that
 * still resolves to itself: a link swapped in above them gets nothing made through it, not
 * even an empty folder.
 */
export async function ensureFolder(target: string): Promise<void> {
  const missing: string[] = [];
  let nearest = path.dirname(target);
  while (!(await exists(nearest))) {
    missing.unshift(nearest);
    const parent = path.dirname(nearest);
    if (parent === nearest) break;
    nearest = parent;
  }
  if (!(await isReal(nearest))) throw new PathChangedError(target);
  for (const folder of missing) {
    await fs.mkdir(folder).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'EEXIST') throw error;
    });
    if (!(await isReal(folder))) throw new PathChangedError(target);
  }
}

export interface AtomicWriteOptions {
  /** The mode of a new file; an existing file keeps its own. */
  mode?: number;
}

/** Replaces (or creates) `target` through a temporary file in the same folder. */
export async function writeFileAtomic(target: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): Promise<void> {
  await ensureFolder(target);
  await assertStillReal(target);
  const existing = await fs.stat(target).catch(() => null);
  const temporary = path.join(path.dirname(target), `.${path.basename(target)}.${randomUUID()}.tmp`);
  try {
    await fs.writeFile(temporary, data, { flag: 'wx', mode: options.mode ?? 0o666 });
    if (existing) await fs.chmod(temporary, existing.mode & 0o7777);
    await fs.rename(temporary, target);
  } catch (error) {
    await fs.rm(temporary, { force: true }).catch(() => {});
    throw error;
  }
}

/** Creates `target` with `data`; fails when anything is there, a link included. */
export async function createFileExclusive(target: string, data: string | Uint8Array): Promise<void> {
  await ensureFolder(target);
  await assertStillReal(target);
  try {
    await fs.writeFile(target, data, { flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new OutputExistsError(target);
    throw error;
  }
}

/** Copies `source` to a new `target`; fails when anything is there. */
export async function copyFileExclusive(source: string, target: string): Promise<void> {
  await ensureFolder(target);
  await assertStillReal(target);
  try {
    await fs.copyFile(source, target, constants.COPYFILE_EXCL);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new OutputExistsError(target);
    throw error;
  }
}

export class OutputExistsError extends Error {
  constructor(readonly target: string) {
    super(`"${target}" already exists. convert_file never overwrites a file; name a different outputPath.`);
    this.name = 'OutputExistsError';
  }
}
