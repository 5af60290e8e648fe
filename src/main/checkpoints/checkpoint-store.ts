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
  /** How many turns are kept; the oldest is forgotten, with the copies only it refers to. */
  maxTurns?: number;
}

export class CheckpointStore {
  private readonly turns = new Map<string, TurnRecord>();
  private readonly cache: DigestCache = new Map();
  /**
   * How many entries of kept turns' before snapshots refer to each saved copy. Copies are
   * shared between turns (one per digest), so a copy goes once no kept turn refers to it.
   */
  private readonly references = new Map<string, number>();
  private swept = false;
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

  /** Counts the copies that `records` refer to up or down; answers the digests no longer referred to. */
  private refer(records: readonly RootRecord[], step: 1 | -1): string[] {
    const released: string[] = [];
    for (const record of records) {
      for (const entry of Object.values(record.files)) {
        if (entry.stored === false) continue;
        const count = (this.references.get(entry.sha256) ?? 0) + step;
        if (count > 0) this.references.set(entry.sha256, count);
        else if (this.references.delete(entry.sha256)) released.push(entry.sha256);
      }
    }
    return released;
  }

  private async drop(digests: readonly string[]): Promise<void> {
    for (const digest of digests) {
      await this.options.store.drop(digest).catch((error: unknown) => {
        this.options.logger?.warn(`[checkpoints] a saved copy could not be removed: ${error instanceof Error ? error.message : String(error)}`);
      });
    }
  }

  /** Copies left by an earlier run: the turns that referred to them lived in its memory only. */
  private async sweepOnce(): Promise<void> {
    if (this.swept) return;
    this.swept = true;
    const held = await this.options.store.digests().catch(() => []);
    await this.drop(held.filter((digest) => !this.references.has(digest)));
  }

  /** Starts the record of a turn; a later call of the same turn adds folders it did not cover. */
  begin(turnId: string, sessionId: string, folders: string[]): Promise<void> {
    return this.serial(async () => {
      await this.sweepOnce();
      const key = `${sessionId}\u0000${turnId}`;
      const existing = this.turns.get(key);
      const missing = folders.filter((f) => !existing?.before.roots.some((r) => r.root === f));
      if (existing) delete existing.after;
      if (existing && missing.length === 0) return;
      const takenAt = new Date(this.now()).toISOString();
      const { records, copied } = await this.takeRecords(missing, 'before', TURN_BYTE_BUDGET - (existing?.copied ?? 0));
      this.refer(records, 1);
      if (existing) {
        existing.before.roots.push(...records);
        existing.before.truncated ||= records.some((r) => r.truncated);
        existing.copied += copied;
      } else {
        this.turns.set(key, { checkpointId: randomUUID(), sessionId, before: { takenAt, truncated: records.some((r) => r.truncated), roots: records }, copied });
        const released: string[] = [];
        for (const [oldest, record] of this.turns) {
          if (this.turns.size <= (this.options.maxTurns ?? MAX_TURNS)) break;
          this.turns.delete(oldest);
          released.push(...this.refer(record.before.roots, -1));
        }
        await this.drop(released);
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
