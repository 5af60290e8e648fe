// What a turn checkpoint records of the conversation's folders; what it reports is the bridge's
// contract.
import type { ChangeKind } from '../../shared/code/types';

export type { CheckpointSummary, RestoreOutcome, RestoreState } from '../../shared/checkpoints/contract';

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
