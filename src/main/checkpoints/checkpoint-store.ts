// The turn checkpoints of this process: a before snapshot when a turn first changes files,
// an after snapshot whenever the turn is compared, and the restores of its changes.
import { randomUUID } from 'node:crypto';
import type { Logger } from '../../shared/log';
import type { SessionRoots } from '../tools/session-roots';
import type { CopyStore } from './copy-store';
import { diffSnapshots, summarizeCheckpoint } from './difference';
import { checkRestore, restoreChanges } from './restore';
import { snapshotRoot, TURN_BYTE_BUDGET, type DigestCache, type SnapshotDeps } from './snapshot';
import type { CheckpointSummary, FileChange, RestoreOutcome, RestoreState, RootRecord, TurnSnapshot } from './types';

export const SNAPSHOT_DEADLINE_MS = 15_000;
const MAX_TURNS = 200;

interface TurnRecord {
  checkpointId: string;
  sessionId: string;
  before: TurnSnapshot;
  copied: number;
  /** What the turn left, taken at its first comparison and kept until the turn changes files again. */
  after?: TurnSnapshot;
}

export interface CheckpointStoreOptions {
  store: CopyStore;
  roots: SessionRoots;
  snapshot?: SnapshotDeps;
  now?: () => number;
  logger?: Logger;
  onChanged?: (sessionId: string) => void;
}

export class CheckpointStore {
  private readonly turns = new Map<string, TurnRecord>();
  private readonly cache: DigestCache = new Map();
  /** One operation at a time: snapshots and restores never interleave. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: CheckpointStoreOptions) {}

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => {});
    return next;
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  private async takeRecords(folders: readonly string[], mode: 'before' | 'after', budget: number): Promise<{ records: RootRecord[]; copied: number }> {
    const deadline = this.now() + SNAPSHOT_DEADLINE_MS;
    const records: RootRecord[] = [];
    let copied = 0;
    for (const folder of folders) {
      const { record, copied: taken } = await snapshotRoot(folder, { mode, cache: this.cache, store: this.options.store, budget: budget - copied, deadline }, this.options.snapshot);
      records.push(record);
      copied += taken;
    }
    return { records, copied };
  }

  /** Starts the record of a turn; a later call of the same turn adds folders it did not cover. */
  begin(turnId: string, sessionId: string, folders: string[]): Promise<void> {
    return this.serial(async () => {
      const key = `${sessionId}\u0000${turnId}`;
      const existing = this.turns.get(key);
      const missing = folders.filter((f) => !existing?.before.roots.some((r) => r.root === f));
      if (existing) delete existing.after;
      if (existing && missing.length === 0) return;
      const takenAt = new Date(this.now()).toISOString();
      const { records, copied } = await this.takeRecords(missing, 'before', TURN_BYTE_BUDGET - (existing?.copied ?? 0));
      if (existing) {
        existing.before.roots.push(...records);
        existing.before.truncated ||= records.some((r) => r.truncated);
        existing.copied += copied;
      } else {
        this.turns.set(key, { checkpointId: randomUUID(), sessionId, before: { takenAt, truncated: records.some((r) => r.truncated), roots: records }, copied });
        while (this.turns.size > MAX_TURNS) this.turns.delete(this.turns.keys().next().value!);
      }
      this.options.onChanged?.(sessionId);
    });
  }

  private async changes(turnId: string, sessionId: string): Promise<{ record: TurnRecord; changes: FileChange[]; summary: CheckpointSummary } | null> {
    const record = this.turns.get(`${sessionId}\u0000${turnId}`);
    if (!record) return null;
    if (!record.after) {
      const { records } = await this.takeRecords(record.before.roots.map((r) => r.root), 'after', 0);
      record.after = { takenAt: new Date(this.now()).toISOString(), truncated: records.some((r) => r.truncated), roots: records };
    }
    const difference = diffSnapshots(record.before, record.after);
    return { record, changes: difference.changes, summary: summarizeCheckpoint(record.checkpointId, difference) };
  }

  summary(turnId: string, sessionId: string): Promise<CheckpointSummary | null> {
    return this.serial(async () => (await this.changes(turnId, sessionId))?.summary ?? null);
  }

  private resolver(sessionId: string, record: TurnRecord) {
    const folders = this.options.roots.sessionRoots(sessionId, record.before.roots.map((r) => r.root));
    return (p: string) => this.options.roots.resolveInSessionRoots(p, folders);
  }

  check(turnId: string, sessionId: string): Promise<RestoreState[]> {
    return this.serial(async () => {
      const found = await this.changes(turnId, sessionId);
      if (!found) return [];
      const resolve = this.resolver(sessionId, found.record);
      const states: RestoreState[] = [];
      for (const change of found.changes) {
        const { resolved: _resolved, ...state } = await checkRestore(change, resolve, this.options.store);
        states.push(state);
      }
      return states;
    });
  }

  restore(turnId: string, sessionId: string, paths?: string[]): Promise<RestoreOutcome[]> {
    return this.serial(async () => {
      const found = await this.changes(turnId, sessionId);
      if (!found) return [];
      const chosen = paths ? found.changes.filter((c) => paths.includes(c.absolute)) : found.changes;
      const outcomes = await restoreChanges(chosen, this.resolver(sessionId, found.record), this.options.store);
      this.options.onChanged?.(sessionId);
      return outcomes;
    });
  }
}
