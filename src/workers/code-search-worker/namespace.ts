// One folder's index as the worker holds it, and the status it reports.

import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { EMPTY_COVERAGE, lastBuildSchema, statusReason, type IndexState, type IndexWorkerStatus, type LastBuild, type ListedFile, type NamespaceSpec } from '../../shared/code/worker-messages';
import type { FolderFacts } from './read-inside-root';
import type { PooledRead } from './read-pool';
import type { CodeIndexStore } from './store';

export interface QueuedFile extends ListedFile {
  /** Queued because the whole folder is being checked. */
  census: boolean;
  /** New, changed or named by a refresh: indexed ahead of census-only entries. */
  urgent: boolean;
}

export interface IndexNamespace {
  spec: NamespaceSpec;
  store: CodeIndexStore | null;
  state: IndexState;
  reason: string | null;
  listed: Map<string, ListedFile>;
  queue: QueuedFile[];
  queued: Set<string>;
  runStartedAt: number | null;
  runBudgetMs: number;
  runIsCensus: boolean;
  released: boolean;
  /** Vectors held for search; none until search loads them. */
  resident: unknown;
  stopped: string | null;
  /** The store's chunk count at a generation, so a build need not count the table for every file. */
  chunkCount: { store: CodeIndexStore; generation: number; chunks: number } | null;
  /** The folder's real path, found once per reconcile rather than once per file. */
  rootReal: string | null;
  /** What reads found about the folders below it, kept as long as `rootReal`. */
  folders: Map<string, FolderFacts>;
  /** Reads of queued files handed to the read pool ahead of their turn, by path, with the bytes listed for each. */
  readAhead: Map<string, { read: Promise<PooledRead | null>; bytes: number }>;
  /** The listed bytes of the files in `readAhead`, which bounds what reads ahead may hold. */
  readAheadBytes: number;
}

export function newNamespace(spec: NamespaceSpec, budgetMs: number): IndexNamespace {
  return {
    spec,
    store: null,
    state: 'absent',
    reason: null,
    listed: new Map(),
    queue: [],
    queued: new Set(),
    runStartedAt: null,
    runBudgetMs: budgetMs,
    runIsCensus: false,
    released: false,
    resident: null,
    stopped: null,
    chunkCount: null,
    rootReal: null,
    folders: new Map(),
    readAhead: new Map(),
    readAheadBytes: 0,
  };
}

/** Bytes the namespace's cache folder occupies: the index file and its journals. */
export function folderBytes(directory: string): number {
  let total = 0;
  let names: string[];
  try {
    names = readdirSync(directory);
  } catch {
    return 0;
  }
  for (const name of names) {
    try {
      const st = statSync(join(directory, name));
      if (st.isFile()) total += st.size;
    } catch {
      // Gone between the listing and the status read: it holds nothing now.
    }
  }
  return total;
}

export function readLastBuild(store: CodeIndexStore): LastBuild | null {
  try {
    const raw = store.getMeta('lastBuild');
    if (!raw) return null;
    const parsed = lastBuildSchema.safeParse(JSON.parse(raw));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

/** The status, built fresh from the namespace and its store. */
export function namespaceStatus(ns: IndexNamespace, embeddings: boolean): IndexWorkerStatus {
  const base = {
    state: ns.state,
    ...statusReason(ns.reason),
    cacheBytes: folderBytes(ns.spec.directory),
    embeddings: ns.spec.modelChecksum !== null && embeddings,
  };
  const store = ns.store;
  if (!store) return { ...base, generation: 0, censusAt: null, coverage: { ...EMPTY_COVERAGE, skipped: {} }, lastBuild: null };
  let coverage = { ...EMPTY_COVERAGE, skipped: {} };
  let generation = 0;
  let censusAt: string | null = null;
  try {
    const counts = store.counts();
    generation = store.generation();
    censusAt = store.getMeta('censusAt') || null;
    const skippedFiles = Object.values(counts.skipped).reduce((a, b) => a + b, 0);
    const pendingFiles = ns.queue.length;
    coverage = {
      indexedFiles: counts.indexedFiles,
      indexedChunks: counts.chunks,
      skipped: counts.skipped,
      skippedFiles,
      pendingFiles,
      eligibleFiles: ns.listed.size > 0 ? ns.listed.size : counts.indexedFiles + pendingFiles,
      censusComplete: censusAt !== null && pendingFiles === 0 && ns.runStartedAt === null && ns.stopped === null,
    };
  } catch {
    // A store that cannot be counted reports the empty coverage.
  }
  return { ...base, generation, censusAt, coverage, lastBuild: readLastBuild(store) };
}
