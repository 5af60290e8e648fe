// The desktop's git, worktree and pull request methods as the app's screens reach them:
// the `code` area of the window bridge, or none outside the desktop (then no local query runs).
import type { Subscribe } from '../../../shared/bridge/api';
import type { GitChangesResult } from '../../../shared/code/types';
import type { ListedWorktree, OutsideFolderAnswer, WorktreeCleanupRecord, WorktreeCleanupRequest, WorktreeRemoveAnswer, WorktreeStatusListing } from '../../../shared/sessions/worktrees';

export interface BranchesAnswer {
  repository: string;
  current: string | null;
  names: string[];
  truncated?: boolean;
}

export interface WorktreePreparationEvent {
  sessionId: string;
  root: string;
  label: string;
  state: 'creating' | 'ready';
}

export interface DiscoveredRepository {
  path: string;
  label: string;
  defaultBranch?: string;
}

/**
 * The three git methods without a question mark are the required core. The others may be missing
 * from a given bridge, so callers have to test for each one before using it.
 */
export interface HostCodeBridge {
  /**
   * The answer can be an OutsideFolderAnswer instead of a result, so callers must tell the two
   * apart before reading any fields. The same holds for the other methods with that union.
   */
  gitChanges(request: { sessionId: string; roots: string[]; root: string; staged: boolean; diffBudgetBytes?: number }): Promise<GitChangesResult | OutsideFolderAnswer>;
  gitBranches(request: { sessionId: string; roots: string[]; root: string }): Promise<BranchesAnswer | OutsideFolderAnswer>;
  gitCheckout(request: { sessionId: string; roots: string[]; root: string; branch: string }): Promise<{ repository: string; branch: string } | OutsideFolderAnswer>;
  onWorktreePreparation?: Subscribe<WorktreePreparationEvent>;
  worktreeStatus?(request?: { roots?: string[] }): Promise<WorktreeStatusListing>;
  worktreeRemove?(request: { sessionId: string; root: string }): Promise<WorktreeRemoveAnswer>;
  worktreeCleanUp?(request: WorktreeCleanupRequest): Promise<WorktreeCleanupRecord>;
  worktreeCleanups?(): Promise<WorktreeCleanupRecord[]>;
  githubPullRequest?(request: { repository: string; number: number }): Promise<unknown>;
  watchRepo?(request: { sessionId: string; root: string }): Promise<{ root?: string } | null>;
  unwatchRepo?(request: { sessionId: string; root: string }): Promise<unknown>;
  onRepositoryChanged?: Subscribe<{ root?: string }>;
  readProfileRoots?(): Promise<unknown>;
  codeIndexSummaries?(folders?: string[]): Promise<unknown>;
  discoverRepositories?(request: { sessionId: string; roots: string[]; depth?: number }): Promise<{ repositories: DiscoveredRepository[]; truncated: boolean }>;
  listWorktrees?(request: { sessionId: string; roots: string[]; root: string }): Promise<{ repository: string; worktrees: ListedWorktree[]; truncated: boolean } | OutsideFolderAnswer>;
}

/**
 * Unlike the artifact readers' check of the same name, this one lets arrays through.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

export function hostCodeBridge(): HostCodeBridge | null {
  // The typeof test avoids a ReferenceError where there is no window at all, such as in a plain
  // Node process.
  const desktop = typeof window === 'undefined' ? undefined : (window as { desktop?: unknown }).desktop;
  // Browsers expose an element whose id is "desktop" as window.desktop, so a DOM node found there
  // is not taken for the bridge. Node itself is tested first because it may be undefined where
  // there is no DOM.
  const code = isObject(desktop) && !(typeof Node !== 'undefined' && desktop instanceof Node) ? desktop.code : undefined;
  // Only gitBranches is probed, as the sign that a code area is present. The cast checks nothing
  // else, so the remaining members rest on the declared interface.
  return isObject(code) && typeof code.gitBranches === 'function' ? (code as unknown as HostCodeBridge) : null;
}
