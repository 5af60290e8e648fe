// Records of repository work that cross the window bridge: snapshots and change summaries
// of command runs, and the review pane's reading of one repository.

export type SnapshotFileStatus = 'untracked' | 'added' | 'deleted' | 'tracked';

export interface SnapshotFileEntry {
  status: SnapshotFileStatus;
  additions: number;
  deletions: number;
}

export type RepositorySnapshot =
  | { repository: string; files: Map<string, SnapshotFileEntry>; head?: string; fingerprint?: string }
  | { skipped: 'timeout' | 'too_many_changes' };

export type ChangeKind = 'created' | 'modified' | 'deleted';

export interface RepositoryChangeSummary {
  created: number;
  modified: number;
  deleted: number;
  additions: number;
  deletions: number;
  files: Array<{ path: string; kind: ChangeKind; additions: number; deletions: number }>;
  truncated: boolean;
  repository: string;
  treeBefore?: string;
  treeAfter?: string;
}

export type ReviewFileStatus = 'modified' | 'added' | 'deleted' | 'renamed' | 'copied' | 'untracked' | 'conflict';

export interface BranchStatus {
  branch: string | null;
  upstream?: string;
  ahead: number;
  behind: number;
  files: Array<{ path: string; status: ReviewFileStatus }>;
  untracked: number;
}

export interface NumstatEntry {
  additions: number;
  deletions: number;
  binary?: true;
}

export interface GitChangesFile {
  path: string;
  status: ReviewFileStatus;
  additions: number;
  deletions: number;
  binary: boolean;
  diff?: string;
  /** The diff was left out or cut to stay within the caller's budget. */
  diffTruncated?: true;
}

export interface GitChangesResult {
  root: string;
  repository: string;
  branch: string | null;
  upstream?: string;
  ahead: number;
  behind: number;
  untracked: number;
  defaultBranch?: string;
  files: GitChangesFile[];
}
