// Git as chat worktree creation runs it: in one folder, with a default deadline and output cap.
// A call that adds, locks, fetches or pushes says so with `writes`; the others run sealed.
import { runGit, type GitRunResult } from '../code/run-git';
import { WORKTREE_ERROR_TEXT_MAX, WORKTREE_GIT_DEADLINE_MS, WORKTREE_GIT_MAX_BYTES } from '../../shared/sessions/contract';

export type WorktreeGit = (args: string[], options?: { deadlineMs?: number; env?: NodeJS.ProcessEnv; root?: string; writes?: boolean }) => Promise<GitRunResult>;

export function worktreeGit(root: string, env?: NodeJS.ProcessEnv, platform?: NodeJS.Platform): WorktreeGit {
  return (args, options = {}) =>
    runGit(args, {
      root: options.root ?? root,
      env: options.env ?? env,
      maxBytes: WORKTREE_GIT_MAX_BYTES,
      deadlineMs: options.deadlineMs ?? WORKTREE_GIT_DEADLINE_MS,
      ...(options.writes ? { writes: true } : {}),
      ...(platform ? { platform } : {}),
    });
}

/** Git's error text for a message: its lines joined, cut to a readable length. */
export function shortErrorText(text: string): string {
  const joined = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join(' ');
  return joined.length > WORKTREE_ERROR_TEXT_MAX ? `${joined.slice(0, WORKTREE_ERROR_TEXT_MAX - 1)}…` : joined;
}
