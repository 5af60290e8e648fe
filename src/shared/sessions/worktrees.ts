// The window bridge's records of branches, worktrees and their clean-ups.

export interface WorktreeStatusEntry {
  root: string;
  exists: boolean;
  /** The folder lies inside the app's worktrees folder: the app made it. */
  tavelo: boolean;
  repository?: string;
  label?: string;
  branch?: string | null;
  dirtyFiles?: string[];
  dirtyCount?: number;
  unpushedCommits?: string[];
  unpushedCount?: number;
  lockedBy?: string;
  error?: string;
}

/** A worktree of one repository as `git worktree list` reports it. */
export interface ListedWorktree {
  root: string;
  branch: string | null;
  head: string;
  locked: boolean;
  tavelo: boolean;
}

export interface WorktreeStatusListing {
  worktrees: WorktreeStatusEntry[];
  truncated: boolean;
}

export type ClosedLifecycle = 'merged' | 'closed';

export interface WorktreeCleanupRequest {
  sessionId: string;
  root: string;
  label?: string;
  pullRequest: { number: number; branch: string; lifecycle: ClosedLifecycle };
  held?: string;
}

export interface WorktreeCleanupRecord {
  root: string;
  sessionId: string;
  label?: string;
  branch: string;
  pullRequest: { number: number; lifecycle: ClosedLifecycle };
  at: string;
  outcome: 'removed' | 'kept';
  reason?: string;
}

export interface WorktreeRemoveAnswer {
  removed: boolean;
  reason?: string;
  detail?: string;
}

/** What a bridge read answers for a folder outside the conversation's folders. */
export interface OutsideFolderAnswer {
  code: string;
  resolvedPath?: string;
}

export const hasCode = (value: unknown): value is OutsideFolderAnswer =>
  typeof value === 'object' && value !== null && typeof (value as { code?: unknown }).code === 'string';
