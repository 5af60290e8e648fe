// Removing a chat worktree. Losing work is never the outcome: a worktree with uncommitted
// files or unpushed commits, one another chat holds, or one whose state cannot be read is
// kept, with a short reason code and a sentence.
import type { WorktreeRemoveAnswer } from '../../shared/sessions/worktrees';
import { runGit } from '../code/run-git';
import { unlinkIgnoredLinks } from './repositories';
import { worktreeEntry, type WorktreeStatusOptions } from './worktree-status';

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export async function removeWorktree(request: { root: string; forSession: string }, options: WorktreeStatusOptions): Promise<WorktreeRemoveAnswer> {
  const entry = await worktreeEntry(request.root, options);
  if (!entry.tavelo) return { removed: false, reason: 'not_tavelo', detail: 'The app did not make this worktree.' };
  if (!entry.exists) return { removed: false, reason: 'gone', detail: 'Its folder is already gone.' };
  if (entry.error || !entry.repository) return { removed: false, reason: 'unreadable', detail: entry.error ?? 'Its state could not be read.' };
  if (entry.lockedBy && entry.lockedBy !== request.forSession) return { removed: false, reason: 'other_chat', detail: 'Another chat holds this worktree.' };
  const dirty = entry.dirtyCount ?? 0;
  const unpushed = entry.unpushedCount ?? 0;
  if (dirty > 0) return { removed: false, reason: 'uncommitted', detail: `It has ${plural(dirty, 'uncommitted file', 'uncommitted files')}.` };
  if (unpushed > 0) return { removed: false, reason: 'unpushed', detail: `It has ${plural(unpushed, 'unpushed commit', 'unpushed commits')}.` };
  // Links among ignored files (a dependency folder linked from another checkout) go first, as
  // links, so removing the worktree never reaches into what they point to.
  await unlinkIgnoredLinks(entry.root, options.env).catch(() => undefined);
  // Twice forced: the chat's lock is the app's own and goes with the worktree.
  const result = await runGit(['worktree', 'remove', '--force', '--force', '--', entry.root], { root: entry.repository, env: options.env, maxBytes: 64 * 1024, writes: true });
  if (result.code !== 0) return { removed: false, reason: 'git_failed', detail: result.stderr.trim() || 'git worktree remove failed.' };
  return { removed: true };
}
