// Putting a turn's changes back, one file at a time, each checked immediately before it is
// written: a file the person changed since the turn is a conflict and is never written.
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { assertStillReal, ensureFolder } from '../files/atomic-write';
import { OUTSIDE_ROOTS_REASON } from '../tools/session-roots';
import { sha256, type CopyStore } from './copy-store';
import type { FileChange, RestoreOutcome, RestoreState } from './types';

const GONE = 'The saved copy is no longer kept.';

export type Resolve = (p: string) => Promise<string>;

/**
 * Null means the file does not exist. An empty file still gives a Buffer, which is truthy, so it
 * has a digest and is not taken for a missing one.
 */
async function currentDigest(file: string): Promise<string | null> {
  const bytes = await fs.readFile(file).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return null;
    throw error;
  });
  return bytes ? sha256(bytes) : null;
}

/**
 * Compares the file's present digest with both sides of the change, null standing for absence on
 * either side. For a created file before is null, so it is already restored once it is gone.
 */
export async function checkRestore(change: FileChange, resolve: Resolve, store: CopyStore): Promise<RestoreState & { resolved?: string }> {
  const base = { path: change.absolute, change: change.change };
  let resolved: string;
  try {
    resolved = await resolve(change.absolute);
  } catch (error) {
    return { ...base, state: 'refused', reason: (error as Error).message || OUTSIDE_ROOTS_REASON };
  }
  const now = await currentDigest(resolved);
  const before = change.before?.sha256 ?? null;
  const after = change.after?.sha256 ?? null;
  // Tested ahead of the copy lookup, so a file that is back in its old state needs no saved copy.
  if (now === before) return { ...base, state: 'already', resolved };
  if (now === after) {
    if (before !== null && !(await store.has(before))) return { ...base, state: 'unavailable', reason: GONE, resolved };
    return { ...base, state: 'ready', resolved };
  }
  return { ...base, state: 'conflict', reason: 'The file was changed after the turn.', resolved };
}

/**
 * Writes the bytes to a temporary file in the target's own folder and renames it over the target,
 * so a failed write leaves the target as it was.
 */
async function putBack(target: string, bytes: Buffer, keepMode: boolean): Promise<void> {
  await ensureFolder(target);
  await assertStillReal(target);
  const temporary = path.join(path.dirname(target), `.${path.basename(target)}.${randomUUID()}.restore`);
  try {
    await fs.writeFile(temporary, bytes, { flag: 'wx' });
    if (keepMode) {
      // A snapshot records no mode, so it is taken from the file about to be replaced. A deleted
      // file has none left to read and gets the default.
      const stat = await fs.stat(target).catch(() => null);
      if (stat) await fs.chmod(temporary, stat.mode & 0o7777);
    }
    await fs.rename(temporary, target);
  } catch (error) {
    await fs.rm(temporary, { force: true }).catch(() => {});
    throw error;
  }
}

export async function restoreChanges(
  changes: readonly FileChange[],
  resolve: Resolve,
  store: CopyStore,
  remove: (file: string) => Promise<void> = (file) => fs.rm(file),
): Promise<RestoreOutcome[]> {
  const outcomes: RestoreOutcome[] = [];
  for (const change of changes) {
    const base = { path: change.absolute, change: change.change };
    const state = await checkRestore(change, resolve, store);
    // Any state but ready becomes the outcome as it stands, and the file is not touched.
    if (state.state !== 'ready' || !state.resolved) {
      outcomes.push({ ...base, outcome: state.state as RestoreOutcome['outcome'], ...(state.reason ? { reason: state.reason } : {}) });
      continue;
    }
    try {
      if (change.before) {
        // The check only asked whether a copy exists. Reading it also verifies its digest, so it
        // can still turn out unavailable here.
        const bytes = await store.get(change.before.sha256);
        if (!bytes) {
          outcomes.push({ ...base, outcome: 'unavailable', reason: GONE });
          continue;
        }
        await putBack(state.resolved, bytes, change.change === 'modified');
      } else {
        // No before entry means the turn created the file, so undoing it is a removal.
        await assertStillReal(state.resolved);
        await remove(state.resolved);
      }
      outcomes.push({ ...base, outcome: 'restored' });
    } catch (error) {
      // A failed write or removal is recorded for its own file, and the loop goes on with the next
      // change.
      outcomes.push({ ...base, outcome: 'failed', reason: (error instanceof Error && error.message) || 'The file could not be written.' });
    }
  }
  return outcomes;
}
