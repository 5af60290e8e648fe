// `delete_file`: files moved to the person's trash one by one; each one that cannot be moved
// is listed with its reason and the others still go.
import { promises as fs } from 'node:fs';
import type { FileHost } from '../../platform/desktop/file-host';
import type { PreChangeGuard } from './write-tools';
import { assertFolderStillReal } from './atomic-write';

export interface DeleteFileResult {
  trashed: string[];
  refused: Array<{ path: string; reason: string }>;
  deleted?: string[];
  note: string;
}

export const NO_TRASH_MESSAGE = 'This host cannot move files to the trash, so nothing was deleted.';
const TRASH_NOTE = 'Moved to the trash; the person can restore them from there.';
const REMOVED_NOTE = 'This machine is disposable and has no trash: the files were removed outright.';

/** `targets` are the request's paths each with the entry to move (resolved inside the roots). */
export async function deleteToTrash(
  targets: ReadonlyArray<{ path: string; target: string }>,
  host: Pick<FileHost, 'trash' | 'disposable'>,
  preChange?: PreChangeGuard,
): Promise<DeleteFileResult> {
  const outright = !host.trash;
  if (outright && !host.disposable) throw new Error(NO_TRASH_MESSAGE);
  const moved: string[] = [];
  const refused: DeleteFileResult['refused'] = [];
  for (const { path, target } of targets) {
    try {
      const stat = await fs.lstat(target).catch((error: NodeJS.ErrnoException) => {
        throw new Error(error.code === 'ENOENT' ? 'does not exist' : error.message);
      });
      if (stat.isDirectory()) throw new Error('is a directory; remove it with terminal');
      const refusal = preChange ? await preChange(target, 'move') : null;
      if (refusal) throw new Error(refusal);
      // A link inside the folders is itself what goes, never what it points to.
      await assertFolderStillReal(target);
      if (host.trash) await host.trash(target);
      else await fs.rm(target);
      moved.push(path);
    } catch (error) {
      refused.push({ path, reason: error instanceof Error ? error.message : String(error) });
    }
  }
  return outright ? { trashed: [], deleted: moved, refused, note: REMOVED_NOTE } : { trashed: moved, refused, note: TRASH_NOTE };
}
