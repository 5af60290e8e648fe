// The index worker's service: the registry of open folder indexes (namespaces) and the
// operations the supervisor sends it. Building lives in the build runs; this file maps each
// request onto them.

import { rmdirSync } from 'node:fs';
import { LEASE_RELEASED_REASON, SIGNED_OUT_REASON } from '../../shared/code/contract';
import type { IndexWorkerRequest, IndexWorkerResults, IndexWorkerStatus, NamespaceSpec } from '../../shared/code/worker-messages';
import { collectGarbage } from './cache-gc';
import { BuildRuns, NO_MODEL, type BuildRunOptions } from './build-runs';
import { newNamespace, type IndexNamespace } from './namespace';
import { runProbe, type ProbeDatabaseFactory } from './probe';
import { deleteIndexFiles } from './store-opening';
import { TokenLimitError } from './embedder';
import { NO_QUESTION_VECTOR, QUESTION_TOO_LONG, fuseCandidates, keywordExpression, toIndexCandidate, vectorSearch } from './search';
import { CODE_SEARCH } from '../../shared/code/contract';
import type { QueryResult } from '../../shared/code/worker-messages';

export interface CodeIndexServiceOptions extends BuildRunOptions {
  /** Opens the probe's in-memory database; tests give it an engine that lacks a feature. */
  openProbeDatabase?: ProbeDatabaseFactory;
}

/** A failure the reply carries with a short code beside its sentence. */
export class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** No usable embedding model: search and the embeddings probe cannot run. */
export class EmbeddingsUnavailableError extends CodedError {
  constructor(message: string) {
    super('embeddings_unavailable', message);
    this.name = 'EmbeddingsUnavailableError';
  }
}

export const UNKNOWN_NAMESPACE = "This folder's index is not open in the index worker; open it first.";

type Handler<Op extends IndexWorkerRequest['op']> = (request: Extract<IndexWorkerRequest, { op: Op }>) => IndexWorkerResults[Op] | Promise<IndexWorkerResults[Op]>;

export class CodeIndexService {
  readonly runs: BuildRuns;

  constructor(private readonly options: CodeIndexServiceOptions) {
    this.runs = new BuildRuns(options);
  }

  get namespaces(): ReadonlyMap<string, IndexNamespace> {
    return this.runs.namespaces;
  }

  /**
   * Being async, this turns a handler's synchronous throw, such as `status` for an unknown hash,
   * into a rejected promise. The casts are needed because the compiler cannot tie the looked-up
   * handler to the type of this request.
   */
  async handle(request: IndexWorkerRequest): Promise<unknown> {
    const handler = this.handlers[request.op] as Handler<typeof request.op>;
    return handler(request as never);
  }

  /**
   * A record can still sit in the map after it was released, so presence alone is not enough: both
   * cases fail with the same `unknown_namespace` code.
   */
  private require(hash: string): IndexNamespace {
    const ns = this.runs.namespaces.get(hash);
    if (!ns || ns.released) throw new CodedError('unknown_namespace', UNKNOWN_NAMESPACE);
    return ns;
  }

  open(spec: NamespaceSpec): IndexWorkerStatus {
    const existing = this.runs.namespaces.get(spec.hash);
    // A record that still has its store is taken back into use with the spec it was first opened
    // with. A record without a store is replaced below.
    if (existing?.store) {
      existing.released = false;
      return this.runs.status(existing);
    }
    // A fresh record: work still in flight for a closed one sees it was released.
    const ns = newNamespace(spec, this.runs.limits.buildRunMs);
    this.runs.namespaces.set(spec.hash, ns);
    this.runs.openStore(ns);
    return this.runs.status(ns);
  }

  /**
   * Ranks chunks by vector and by keyword, then fuses the two lists. The caller passes a namespace
   * that `require` accepted, but it may be closed during the awaits here.
   */
  async query(ns: IndexNamespace, r: Extract<IndexWorkerRequest, { op: 'query' }>): Promise<QueryResult> {
    // No store is not an error: the reply is empty at generation 0, and the status tells the
    // caller why.
    if (!ns.store) return { generation: 0, candidates: [], status: this.runs.status(ns) };
    // Ranking needs the question's vector; without a model there is no search to run.
    const embedder = ns.spec.modelChecksum ? await this.runs.loadEmbedder() : null;
    if (!embedder) throw new EmbeddingsUnavailableError(this.runs.embedderError ?? NO_MODEL);
    let question: Float32Array | undefined;
    try {
      [question] = await embedder.embed([r.question]);
    } catch (error) {
      // Only the token limit gets its own sentence, since a shorter question can succeed. Other
      // embedding errors pass through unchanged.
      if (error instanceof TokenLimitError) throw new CodedError('other', QUESTION_TOO_LONG);
      throw error;
    }
    if (!question || question.length === 0) throw new EmbeddingsUnavailableError(NO_QUESTION_VECTOR);
    // The store is read again because the namespace may have lost it while the model loaded or the
    // question was embedded. Nothing is awaited from here on, so the steps below all work on this
    // one store.
    const store = ns.store;
    if (!store) return { generation: 0, candidates: [], status: this.runs.status(ns) };
    try {
      const generation = store.generation();
      const resident = ns.resident as ReturnType<typeof store.residentVectors> | null;
      // Resident vectors carry the generation they were loaded at. If the store has moved on, say
      // from 4 to 5, they are loaded again, so the ids found match the rows fetched below.
      if (!resident || resident.generation !== generation) ns.resident = store.residentVectors();
      const vectorIds = vectorSearch(ns.resident as ReturnType<typeof store.residentVectors>, question, r.subpath, r.include);
      const match = keywordExpression(r.question);
      // A question that yields no keyword expression skips the keyword search, and the vector ids
      // alone decide the result.
      const keywordIds = match === '' ? [] : store.keywordSearch(match, r.subpath, r.include, CODE_SEARCH.keywordCandidates);
      // The set fetches a chunk found by both searches once: vector ids 4, 7 and keyword ids 7, 9
      // ask for 4, 7, 9.
      const rows = store.candidates([...new Set([...vectorIds, ...keywordIds])]);
      // The cut to the requested number comes after fusing, so a chunk low in one list can still
      // be lifted by its place in the other.
      const fused = fuseCandidates(vectorIds, keywordIds, rows, r.include).slice(0, r.candidates);
      return { generation, candidates: fused.map(toIndexCandidate), status: this.runs.status(ns) };
    } catch (error) {
      // The namespace is faulted only while it still holds the store that failed. An error from a
      // store already closed or replaced must not mark its successor. The caller gets the error
      // either way.
      if (ns.store === store && !ns.released) this.runs.fault(ns, error);
      throw error;
    }
  }

  /**
   * The mapped type makes an operation without a handler a compile error. This field is
   * initialised before the constructor body sets `runs`, so `this.runs` may be read only inside
   * the arrow functions.
   */
  private readonly handlers: { [Op in IndexWorkerRequest['op']]: Handler<Op> } = {
    probe: () => runProbe(this.options.ts, this.options.openProbeDatabase),
    'probe-embeddings': async () => {
      const embedder = await this.runs.loadEmbedder();
      if (!embedder) throw new EmbeddingsUnavailableError(this.runs.embedderError ?? NO_MODEL);
      // The clock starts after the model has loaded, so `ms` covers the embedding alone. The
      // `Math.max` below keeps it from going negative if the clock steps back.
      const started = this.runs.now();
      const [vector] = await embedder.embed(['export function probe() { return 1 }']);
      if (!vector || vector.length !== embedder.dimensions) throw new EmbeddingsUnavailableError(NO_QUESTION_VECTOR);
      return { model: embedder.modelLabel, checksum: embedder.modelChecksum, dimensions: embedder.dimensions, ms: Math.max(0, this.runs.now() - started) };
    },
    open: (r) => this.open(r.namespace),
    close: (r) => {
      const ns = this.runs.namespaces.get(r.hash);
      // Closing an unknown or already released namespace does nothing and still answers success,
      // so the request can be repeated.
      if (ns && !ns.released) this.runs.close(ns, 'detached', LEASE_RELEASED_REASON);
      return { closed: true };
    },
    release: (r) => {
      const ns = this.runs.namespaces.get(r.hash);
      if (ns && !ns.released) this.runs.close(ns, 'detached', LEASE_RELEASED_REASON);
      return { released: true };
    },
    reconcile: (r) => this.runs.reconcile(this.require(r.hash), r),
    status: (r) => this.runs.status(this.require(r.hash)),
    refresh: (r) => this.runs.refresh(this.require(r.hash), r.paths),
    query: (r) => this.query(this.require(r.hash), r),
    clear: (r) => {
      const ns = this.runs.namespaces.get(r.hash);
      if (ns) {
        // The namespace is closed and forgotten before its files are deleted. The directory comes
        // from the request, so an index that is not open here can be cleared too.
        this.runs.close(ns, 'absent', null);
        this.runs.namespaces.delete(r.hash);
      }
      deleteIndexFiles(r.directory);
      try {
        // `rmdirSync` removes only an empty folder, so files that do not belong to the index
        // survive.
        rmdirSync(r.directory);
      } catch {
        // Something else in the folder, or the folder is gone: the index itself is deleted.
      }
      return { cleared: true };
    },
    gc: (r) =>
      collectGarbage(r, {
        limits: this.runs.limits,
        now: this.runs.now,
        // The map is built anew on each call, so it reflects what is open at that moment. Released
        // namespaces are left out.
        open: () => new Map([...this.runs.namespaces].filter(([, ns]) => !ns.released).map(([hash, ns]) => [hash, { userKey: ns.spec.userKey, directory: ns.spec.directory }])),
        closeSignedOut: (hash) => {
          const ns = this.runs.namespaces.get(hash);
          if (ns) this.runs.close(ns, 'absent', SIGNED_OUT_REASON);
        },
      }),
  };
}
