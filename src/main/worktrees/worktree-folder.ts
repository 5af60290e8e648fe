// Where a chat worktree goes: under the app's worktrees folder, in a group folder per
// repository (so two repositories of one name never meet), named for the repository and the
// worktree, with `-2` to `-10` when that folder is taken.
import { createHash } from 'node:crypto';
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { WORKTREE_FOLDER_CANDIDATES } from '../../shared/sessions/contract';

export type FolderTaken = (folder: string) => boolean;

export async function worktreeGroupFolder(top: string, worktreesDirectory: string): Promise<string> {
  await fs.mkdir(worktreesDirectory, { recursive: true });
  const real = await fs.realpath(worktreesDirectory);
  const group = path.join(real, createHash('sha1').update(top).digest('hex').slice(0, 4));
  await fs.mkdir(group, { recursive: true });
  return group;
}

export async function worktreeFolderFor(top: string, name: string, worktreesDirectory: string, taken?: FolderTaken): Promise<string> {
  const group = await worktreeGroupFolder(top, worktreesDirectory);
  const first = `${path.basename(top)}-${name}`;
  for (let n = 1; n <= WORKTREE_FOLDER_CANDIDATES; n++) {
    const candidate = path.join(group, n === 1 ? first : `${first}-${n}`);
    if (!existsSync(candidate) && !taken?.(candidate)) return candidate;
  }
  throw new Error(`Ten worktree folders named ${first} already exist under ${group}; pass another name.`);
}
