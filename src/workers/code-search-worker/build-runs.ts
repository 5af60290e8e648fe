// The build runs of every open namespace: reconciling a store with the main process's listing,
// the queue of files to index, and the one pump that indexes them a file at a time, taking the
// namespaces in turn, each run within its time budget, the index's caps and the free space the
// cache volume must keep.

import { realpathSync, statfsSync } from 'node:fs';
import {
  CODE_INDEX_LIMITS,
  DAMAGED_TWICE_REASON,
  DISK_FULL_REASON,
  LOCKED_REASON,
  LOW_DISK_REASON,
  budgetReason,
  partialReason,
  type CodeIndexLimits,
} from '../../shared/code/contract';
import type { IndexWorkerStatus, ListedFile, SkipReason } from '../../shared/code/worker-messages';
import type { TypeScriptModule } from './chunk-types';
import type { ChunkEmbedder } from './embedder';
import { loadEmbedderFrom, type EmbeddingSettings } from './embedder-settings';
import { indexFile, type IndexFileContext } from './index-file';
import { namespaceStatus, readLastBuild, type IndexNamespace, type QueuedFile } from './namespace';
import type { ReadOptions } from './read-inside-root';
import { JOBS_PER_MESSAGE, type ReadPool } from './read-pool';
import type { CodeIndexStore, ReconcileRow } from './store';
import { deleteIndexFiles, openNamespaceStore } from './store-opening';
import { classifyStoreError } from './store-errors';

/** Free bytes on the volume of a folder; null when the volume cannot be asked. */
export type FreeBytes = (directory: string) => number | null;

export const volumeFreeBytes: FreeBytes = (directory) => {
  try {
    const st = statfsSync(directory);
    return Number(st.bavail) * Number(st.bsize);
  } catch {
    return null;
  }
};

export interface BuildRunOptions {
  ts: TypeScriptModule | null;
  notify: (hash: string, status: IndexWorkerStatus) => void;
  now?: () => number;
  limits?: Partial<CodeIndexLimits>;
  freeBytes?: FreeBytes;
  /** Gives the message loop a turn; the build calls it whenever its slice of time is used up. */
  yieldNow?: () => Promise<void>;
  afterRead?: ReadOptions['afterRead'];
  /** Threads that read the queued files ahead of the build; never used with `afterRead`. */
  readPool?: ReadPool | null;
  /** The embedding model's files, from the environment; none in a build without one. */
  embedding?: EmbeddingSettings | null;
  /** Loads the model from those settings; tests hand in one that fails or counts its calls. */
  loadModel?: (settings: EmbeddingSettings) => Promise<ChunkEmbedder>;
}

export interface ReconcileInput {
  files: readonly ListedFile[];
  skipped: ReadonlyArray<{ path: string; reason: SkipReason }>;
  census: boolean;
  budgetMs: number;
}

/** How long the writes of a namespace's files gather in one transaction. */
const BATCH_MS = 20;
/**
 * The longest stretch of indexing between two turns of the message loop, so a status asked
 * during a build is answered within a few milliseconds. A turn per file instead made a census
 * of small files spend more time handing turns out than reading.
 */
const SLICE_MS = 4;
/**
 * Queued files whose reads are handed to the read pool ahead of their turn: about two of its
 * long messages for each thread, so a thread has the next one when it finishes one.
 */
const READ_AHEAD = 2048;
/**
 * The most listed bytes read ahead at once: a read whose bytes the index does not hold keeps
 * them until its turn, so a folder of large files is read fewer files ahead.
 */
const READ_AHEAD_BYTES = 64 * 1024 * 1024;

export const NO_MODEL = 'This build has no embedding model.';

/** Written out rather than spread: spreading thousands of listed files was most of a reconcile. */
function queuedFile(file: ListedFile, census: boolean, urgent: boolean): QueuedFile {
  return { path: file.path, size: file.size, mtimeMs: file.mtimeMs, census, urgent };
}

export class BuildRuns {
  readonly namespaces = new Map<string, IndexNamespace>();
  readonly corruptedOnce = new Set<string>();
  readonly limits: CodeIndexLimits;
  readonly now: () => number;
  embedderError: string | null = null;
  embedder: ChunkEmbedder | null = null;
  private embedderLoad: Promise<ChunkEmbedder | null> | null = null;
  private pumping = false;
  private readonly batches = new Map<IndexNamespace, { store: CodeIndexStore; since: number }>();
  private cursor = 0;
  private readonly freeBytes: FreeBytes;
  private readonly yieldNow: () => Promise<void>;
  private readonly fileContext: IndexFileContext;
  private sliceStart = Number.NEGATIVE_INFINITY;
  private readonly readPool: ReadPool | null;
  /** Grows whenever a namespace's folder facts are dropped, so the pool's threads drop theirs. */
  private readRun = 0;

  constructor(private readonly options: BuildRunOptions) {
    this.limits = { ...CODE_INDEX_LIMITS, ...options.limits };
    this.now = options.now ?? Date.now;
    this.freeBytes = options.freeBytes ?? volumeFreeBytes;
    this.yieldNow = options.yieldNow ?? (() => new Promise((resolve) => setImmediate(resolve)));
    this.readPool = options.afterRead ? null : (options.readPool ?? null);
    this.fileContext = {
      ts: options.ts,
      limits: this.limits,
      now: this.now,
      afterRead: options.afterRead,
      stop: (ns, reason) => this.stop(ns, reason),
      loadEmbedder: () => this.loadEmbedder(),
      namespaces: this.namespaces,
      yieldNow: this.yieldNow,
      breathe: () => this.breathe(),
    };
  }

  /**
   * Gives the message loop a turn once the current slice of indexing is used up; null while it
   * lasts, so the build awaits nothing for most files.
   */
  private breathe(): Promise<void> | null {
    return performance.now() - this.sliceStart >= SLICE_MS ? this.turn() : null;
  }

  private async turn(): Promise<void> {
    await this.yieldNow();
    this.sliceStart = performance.now();
  }

  private nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  /**
   * The embedding model, loaded on first need and at most once: a failure is kept as
   * `embedderError` and every later need gets none.
   */
  loadEmbedder(): Promise<ChunkEmbedder | null> {
    this.embedderLoad ??= (async () => {
      const settings = this.options.embedding ?? null;
      if (!settings) {
        this.embedderError = NO_MODEL;
        return null;
      }
      try {
        this.embedder = await (this.options.loadModel ?? loadEmbedderFrom)(settings);
        return this.embedder;
      } catch (error) {
        this.embedderError = error instanceof Error ? error.message : String(error);
        return null;
      }
    })();
    return this.embedderLoad;
  }

  status(ns: IndexNamespace): IndexWorkerStatus {
    return namespaceStatus(ns, this.embedderError === null);
  }

  private announce(ns: IndexNamespace): void {
    if (this.namespaces.get(ns.spec.hash) === ns) this.options.notify(ns.spec.hash, this.status(ns));
  }

  openStore(ns: IndexNamespace): void {
    openNamespaceStore(ns, this.corruptedOnce, this.nowIso());
  }

  // ---- reconcile and queue ----

  reconcile(ns: IndexNamespace, input: ReconcileInput): IndexWorkerStatus {
    if (!ns.store && input.census) this.openStore(ns);
    const store = ns.store;
    if (!store) return this.status(ns);
    this.forgetReads(ns);
    const listed = new Map<string, ListedFile>();
    for (const file of input.files) listed.set(file.path, file);
    const listingSkips = new Map(input.skipped.map((s) => [s.path, s.reason]));
    let rows: ReadonlyMap<string, ReconcileRow>;
    try {
      rows = store.reconcileRows();
      ns.listed = listed;
      const unread = { hash: null, size: 0, mtimeMs: 0, verifiedAt: null };
      store.transaction(() => {
        for (const row of rows.values()) {
          const reason = listingSkips.get(row.path);
          if (reason !== undefined) {
            if (row.status !== 'skipped' || row.skipReason !== reason) store.markSkipped(row.path, unread, reason);
          } else if (!listed.has(row.path)) {
            store.removeFile(row.path);
          }
        }
        for (const [path, reason] of listingSkips) if (!rows.has(path)) store.markSkipped(path, unread, reason);
      });
    } catch (error) {
      this.fault(ns, error);
      return this.status(ns);
    }
    let changed = false;
    for (const file of input.files) {
      const row = rows.get(file.path);
      const isChanged = !row || row.size !== file.size || row.mtimeMs !== file.mtimeMs || row.hash === null;
      if (isChanged) changed = true;
      if (isChanged || input.census) this.enqueue(ns, queuedFile(file, input.census, isChanged));
    }
    if (ns.stopped !== null && (input.census || changed)) ns.stopped = null;
    ns.resident = null;
    this.startRun(ns, input.budgetMs, input.census);
    return this.status(ns);
  }

  /** Drops what was found about the folder and every read made ahead: the next reads look afresh. */
  private forgetReads(ns: IndexNamespace): void {
    ns.rootReal = null;
    ns.folders.clear();
    ns.readAhead.clear();
    ns.readAheadBytes = 0;
    this.readRun += 1;
  }

  /**
   * Hands the reads of the next queued files to the pool, topped up whenever a message's worth
   * of them is taken: topped up only once half were taken, the pool had work for half its
   * threads, and a census waited on the reads of the others.
   */
  private readAhead(ns: IndexNamespace): void {
    const pool = this.readPool;
    if (!pool?.ready || ns.readAhead.size > READ_AHEAD - JOBS_PER_MESSAGE || ns.readAheadBytes >= READ_AHEAD_BYTES) return;
    // Reads ahead are all of queued files: as many as the queue holds means none is left to hand
    // out, and the walk below would find none again at every file of a queue's last stretch.
    if (ns.readAhead.size >= ns.queue.length) return;
    if (ns.rootReal === null) {
      try {
        ns.rootReal = realpathSync.native(ns.spec.root);
      } catch {
        return; // the build's own read finds the folder gone or refused
      }
    }
    for (const file of ns.queue) {
      if (ns.readAhead.size >= READ_AHEAD || ns.readAheadBytes >= READ_AHEAD_BYTES) break;
      if (ns.readAhead.has(file.path)) continue;
      const row = ns.store?.indexedState(file.path);
      const expect = row?.status === 'indexed' ? row.hash : null;
      const read = pool.read({ root: ns.spec.root, path: file.path, fileBytes: this.limits.fileBytes, rootReal: ns.rootReal, run: this.readRun, expect });
      // A file over the limit is not read, so it holds nothing.
      const bytes = file.size > this.limits.fileBytes ? 0 : file.size;
      ns.readAhead.set(file.path, { read, bytes });
      ns.readAheadBytes += bytes;
    }
    pool.flush();
  }

  /** Every listed path named again is indexed ahead of the rest; unlisted paths are ignored. */
  refresh(ns: IndexNamespace, paths: readonly string[]): IndexWorkerStatus {
    this.forgetReads(ns);
    for (const path of paths) {
      const file = ns.listed.get(path);
      if (file) this.enqueue(ns, queuedFile(file, true, true));
    }
    this.startRun(ns, this.limits.buildRunMs, false);
    return this.status(ns);
  }

  /** One entry per path; urgent entries (new, changed, refreshed) go ahead of census-only ones. */
  enqueue(ns: IndexNamespace, file: QueuedFile): void {
    if (ns.queued.has(file.path)) {
      const at = ns.queue.findIndex((q) => q.path === file.path);
      const old = ns.queue[at];
      if (!old) return;
      const merged = queuedFile(file, old.census || file.census, old.urgent || file.urgent);
      if (merged.urgent === old.urgent) {
        ns.queue[at] = merged;
        return;
      }
      ns.queue.splice(at, 1);
      ns.queued.delete(file.path);
      file = merged;
    }
    ns.queued.add(file.path);
    const last = ns.queue[ns.queue.length - 1];
    if (!file.urgent || !last || last.urgent) {
      ns.queue.push(file);
      return;
    }
    const firstCensusOnly = ns.queue.findIndex((q) => !q.urgent);
    ns.queue.splice(firstCensusOnly, 0, file);
  }

  // ---- runs ----

  startRun(ns: IndexNamespace, budgetMs: number, census: boolean): void {
    const store = ns.store;
    if (!store || ns.released || ns.stopped !== null) return;
    if (ns.queue.length === 0 && !census) return;
    if (ns.runStartedAt === null) {
      ns.runStartedAt = this.now();
      ns.runBudgetMs = budgetMs;
      ns.runIsCensus = census;
      try {
        store.setMeta('lastBuild', JSON.stringify({ startedAt: this.nowIso(), finishedAt: null, outcome: null }));
      } catch (error) {
        this.fault(ns, error);
        return;
      }
    } else if (census) {
      ns.runIsCensus = true;
    }
    if (ns.queue.length === 0) {
      // A census of an empty listing: nothing to index, but the census is recorded.
      this.finishRun(ns);
      return;
    }
    const free = this.freeBytes(ns.spec.directory);
    if (free !== null && free < this.limits.minFreeBytes) {
      this.stop(ns, LOW_DISK_REASON);
      return;
    }
    ns.state = ns.state === 'ready' || ns.state === 'partial' || ns.state === 'updating' ? 'updating' : 'building';
    void this.pump();
  }

  // Asked at every file, so written as loops that make one array at most.
  private active(): IndexNamespace[] {
    const active: IndexNamespace[] = [];
    for (const ns of this.namespaces.values()) if (ns.queue.length > 0 && this.running(ns)) active.push(ns);
    return active;
  }

  private running(ns: IndexNamespace): boolean {
    return ns.store !== null && !ns.released && ns.stopped === null && ns.runStartedAt !== null;
  }

  async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      for (;;) {
        // A turn first: the request that started the run is answered before its first file.
        const pause = this.breathe();
        if (pause) await pause;
        const active = this.active();
        this.commitIdle(active);
        if (active.length === 0) return;
        const ns = active[this.cursor % active.length]!;
        this.cursor += 1;
        if (this.now() - (ns.runStartedAt ?? 0) > ns.runBudgetMs) {
          this.stop(ns, budgetReason(ns.runBudgetMs));
          continue;
        }
        this.readAhead(ns);
        const file = ns.queue.shift()!;
        ns.queued.delete(file.path);
        const store = ns.store;
        if (store && this.batches.get(ns)?.store !== store) {
          this.commitBatch(ns);
          if (!this.beginBatch(ns, store)) continue;
        }
        try {
          await indexFile(this.fileContext, ns, file);
        } catch (error) {
          // A namespace closed meanwhile drops the file's work; its closed store's error is not a fault.
          if (!ns.released && ns.store === store) this.fault(ns, error);
        }
        const batch = this.batches.get(ns);
        if (batch !== undefined && (!this.running(ns) || ns.queue.length === 0 || performance.now() - batch.since >= BATCH_MS)) {
          // A commit is the longest step of a build: the requests that came in meanwhile are answered first.
          await this.turn();
          this.commitBatch(ns);
        }
        if (this.running(ns) && ns.queue.length === 0) this.finishRun(ns);
      }
    } finally {
      this.commitIdle([]);
      this.pumping = false;
    }
  }

  // ---- batches ----
  //
  // The writes of a namespace's files join one open transaction (each file as its own
  // savepoint) that is committed every `BATCH_MS`, when its run ends or stops, and before the
  // run is announced: committing, and flushing the full-text table, once per file was most of
  // a build's time. Requests still come in between files and read the batch's writes, as the
  // store has one connection.

  private beginBatch(ns: IndexNamespace, store: CodeIndexStore): boolean {
    try {
      if (store.beginBatch()) this.batches.set(ns, { store, since: performance.now() });
      return true;
    } catch (error) {
      this.fault(ns, error);
      return false;
    }
  }

  private commitBatch(ns: IndexNamespace): void {
    const batch = this.batches.get(ns);
    if (!batch) return;
    this.batches.delete(ns);
    // A store closed or replaced meanwhile took its open batch with it.
    if (!batch.store.isOpen) return;
    try {
      batch.store.commitBatch();
    } catch (error) {
      try {
        batch.store.rollbackBatch();
      } catch {
        // The failed commit is the error to report.
      }
      if (!ns.released && ns.store === batch.store) this.fault(ns, error);
    }
  }

  /** Commits the batches of namespaces that have nothing more to index now. */
  private commitIdle(active: readonly IndexNamespace[]): void {
    // Deleting the entry being visited is safe while a map is walked.
    for (const ns of this.batches.keys()) if (!active.includes(ns)) this.commitBatch(ns);
  }

  finishRun(ns: IndexNamespace): void {
    const store = ns.store;
    if (!store) return;
    const census = ns.runIsCensus;
    ns.runStartedAt = null;
    ns.runIsCensus = false;
    let outcome: { state: 'ready' | 'partial'; reason: string | null } | undefined;
    try {
      outcome = store.transaction(
        () => {
          store.collectEmbeddings();
          const reason = partialReason(store.counts().skipped);
          const state = reason ? ('partial' as const) : ('ready' as const);
          const at = this.nowIso();
          store.setMeta('state', state);
          store.setMeta('reason', reason ?? '');
          if (census) store.setMeta('censusAt', at);
          store.setMeta('lastBuild', JSON.stringify({ startedAt: readLastBuild(store)?.startedAt ?? at, finishedAt: at, outcome: state }));
          return { state, reason };
        },
        () => ns.released,
      );
    } catch (error) {
      this.fault(ns, error);
      return;
    }
    if (!outcome) return;
    ns.state = outcome.state;
    ns.reason = outcome.reason;
    this.announce(ns);
  }

  /**
   * Stops the namespace's build: the run ends, the files it did not reach stay queued, and the
   * index stays usable for search, so the state is `partial` with the stop as its reason. Only a
   * census or a reconcile that finds changes lifts the stop.
   */
  stop(ns: IndexNamespace, reason: string): void {
    ns.stopped = reason;
    ns.reason = reason;
    ns.runStartedAt = null;
    ns.runIsCensus = false;
    ns.state = 'partial';
    this.announce(ns);
  }

  fault(ns: IndexNamespace, error: unknown): void {
    const kind = classifyStoreError(error);
    if (kind === 'full') {
      this.stop(ns, DISK_FULL_REASON);
      return;
    }
    this.endRun(ns);
    if (kind === 'locked') {
      ns.state = 'unavailable';
      ns.reason = LOCKED_REASON;
    } else if (kind === 'other') {
      ns.state = 'failed';
      ns.reason = (error as Error)?.message ?? String(error);
    } else {
      this.rebuildDamaged(ns);
    }
    this.announce(ns);
  }

  private endRun(ns: IndexNamespace): void {
    ns.queue = [];
    ns.queued.clear();
    ns.readAhead.clear();
    ns.readAheadBytes = 0;
    ns.runStartedAt = null;
    ns.runIsCensus = false;
  }

  /** A store found damaged while in use: wiped and rebuilt by a census once, `failed` the second time. */
  private rebuildDamaged(ns: IndexNamespace): void {
    try {
      ns.store?.close();
    } catch {
      // Closing a damaged store may fail too; it is forgotten either way.
    }
    ns.store = null;
    ns.resident = null;
    if (this.corruptedOnce.has(ns.spec.hash)) {
      ns.state = 'failed';
      ns.reason = DAMAGED_TWICE_REASON;
      return;
    }
    this.corruptedOnce.add(ns.spec.hash);
    try {
      deleteIndexFiles(ns.spec.directory);
    } catch {
      // The open below reports what is wrong with the folder.
    }
    this.openStore(ns);
    for (const file of ns.listed.values()) this.enqueue(ns, queuedFile(file, true, false));
    if (ns.store) this.startRun(ns, this.limits.buildRunMs, true);
  }

  /** Closes a namespace: its store, resident vectors and run go, and work in flight for it is dropped. */
  close(ns: IndexNamespace, state: 'detached' | 'absent', reason: string | null): void {
    try {
      ns.store?.close();
    } catch {
      // Closing is best effort; the record no longer refers to the store.
    }
    ns.store = null;
    ns.resident = null;
    ns.released = true;
    ns.stopped = null;
    this.endRun(ns);
    ns.state = state;
    ns.reason = reason;
  }
}
