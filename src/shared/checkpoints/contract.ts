// What the desktop's turn checkpoints answer across the window bridge: the files a turn changed,
// and whether (and how) each can be put back.
import type { ChangeKind } from '../code/types';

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
