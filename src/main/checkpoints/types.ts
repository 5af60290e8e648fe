// What a turn checkpoint records of the conversation's folders and what it reports.

export interface FileEntry {
  size: number;
  mtimeMs: number;
  sha256: string;
  /** False in an after snapshot: no copy is kept. */
  stored?: false;
}

export type SkipReason = 'cloud_only' | 'file_cap' | 'unvisited' | 'oversized' | 'turn_bytes' | 'unreadable';

export interface SkippedEntry {
  reason: SkipReason;
  size?: number;
  mtimeMs?: number;
}

export interface RootRecord {
  root: string;
  files: Record<string, FileEntry>;
  skipped: Record<string, SkippedEntry>;
  listingComplete: boolean;
  truncated: boolean;
  unreadable?: string;
}

export interface TurnSnapshot {
  takenAt: string;
  truncated: boolean;
  roots: RootRecord[];
}

export type ChangeKind = 'created' | 'modified' | 'deleted';

export interface FileChange {
  root: string;
  relative: string;
  absolute: string;
  change: ChangeKind;
  before?: FileEntry;
  after?: FileEntry;
}

export interface SnapshotDifference {
  changes: FileChange[];
  skipped: string[];
  truncated: boolean;
}

export interface CheckpointSummary {
  checkpointId: string;
  created: string[];
  modified: string[];
  deleted: string[];
  skipped: string[];
  truncated: boolean;
}

export type RestoreStateKind = 'refused' | 'already' | 'unavailable' | 'ready' | 'conflict';

export interface RestoreState {
  path: string;
  change: ChangeKind;
  state: RestoreStateKind;
  reason?: string;
}

export interface RestoreOutcome {
  path: string;
  change: ChangeKind;
  outcome: 'restored' | 'failed' | Exclude<RestoreStateKind, 'ready'>;
  reason?: string;
}
