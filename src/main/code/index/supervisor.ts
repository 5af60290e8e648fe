// The main process's half of code indexing. One index worker serves every folder; a folder
// is indexed while something holds a reason for it (a recent search, or a project the
// organization's heartbeat names). The supervisor leases those folders to the worker,
// keeps them reconciled with what is on disk, and answers status, control and summaries
// per folder without ever throwing past the tool.
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CODE_INDEX_LIMITS, CODE_INDEX_TIMING, type CodeIndexTiming } from '../../../shared/code/contract';
import { STATUS_REASON_CHARS, type IndexWorkerStatus, type NamespaceSpec } from '../../../shared/code/worker-messages';
import { collectGarbage as forgetInCache } from '../../../workers/code-search-worker/cache-gc';
import { prepareCacheRoot } from './cache-root';
import { runIndexProbe, type EmbeddingsRuntimeAnswer } from './index-probe';
import type { CodeListing } from './list-files';
import { namespaceHash, organizationKeyOf, userKeyOf } from './namespace';
import {
  absentStatus,
  statusAnswer,
  summaryReason,
  CodeIndexUnavailableError,
  CodeIndexWorkerError,
  type CodeIndexControlResult,
  type CodeIndexHeartbeat,
  type CodeIndexStatus,
  type CodeIndexSummary,
  type ControlAction,
  type ProbeStatus,
} from './status';
import { indexingOff, memoryCapMessage, SUPERVISOR_TEXTS, switchedOff } from './supervisor-texts';
import { realServiceTimers, type ServiceTimers } from './timers';
import { IndexWorkerClient, type WorkerHandle } from './worker-client';
import { searchCode, type CodeSearchRequest, type CodeSearchResult } from './code-search';
import type { VerifyOptions } from './verify-candidates';
import type { QueryResult } from '../../../shared/code/worker-messages';

/**
 * Processes, file listing, clock, path checks and random ids are passed in, so tests can replace
 * them. The constructor falls back to real versions of timers, timings, canonical, exists and
 * randomId. Without residentBytes no memory check runs, and without spawnProbe the probe starts
 * its process with spawn.
 */
export interface CodeIndexSupervisorOptions {
  spawn: () => WorkerHandle;
  spawnProbe?: () => WorkerHandle;
  embeddingsRuntime: EmbeddingsRuntimeAnswer;
  cacheRoot: string;
  hostId: string;
  enumerate: (folder: string) => Promise<CodeListing>;
  caseSensitive: boolean;
  lowerPriority?: (pid: number) => void;
  residentBytes?: (pid: number) => Promise<number | null>;
  log: (line: string) => void;
  timers?: ServiceTimers;
  /** The folder's canonical path, or null when it cannot be found. */
  canonical?: (folder: string) => Promise<string | null>;
  /** Whether a folder exists on disk. */
  exists?: (folder: string) => Promise<boolean>;
  randomId?: () => string;
  timings?: CodeIndexTiming;
  /** The file checks of a search's verification (cloud-only listing, protected paths). */
  verify?: VerifyOptions;
}

/**
 * The supervisor's record of one leased folder. A released lease is not revived: leasing the
 * folder again builds a new object, so code that waited on something must check that its lease is
 * still the current one.
 */
interface CodeIndexLease {
  key: string;
  root: string;
  spec: NamespaceSpec;
  status: IndexWorkerStatus | null;
  /** The worker that has this namespace open, if any. */
  openedIn: object | null;
  /**
   * True while a reconcile pass runs. Only one pass per lease runs at a time, and a search waiting
   * for the folder to open reads this to see whether there is still something to wait for.
   */
  reconciling: boolean;
  /**
   * A pass asked for while another was running. Several requests collapse into this one, and the
   * census flag stays true once one of them wanted it.
   */
  again: { census: boolean } | null;
  missing: boolean;
  lastCensusAt: number | null;
  lastQueryAt: number | null;
  /**
   * Set by sync and rebuild only, so a lease made by a heartbeat or a search has none until then.
   */
  jobId: string | null;
  /** What the last listing handed to the worker looked like. */
  fingerprint: string | null;
  released: boolean;
  /** Counts the worker's events for this namespace, so a reply sent before one does not undo it. */
  events: number;
}

/**
 * Gives null when the path cannot be resolved. The heartbeat skips such a root, while locate falls
 * back to the plain resolved path.
 */
const realCanonical = (folder: string) => fs.realpath(path.resolve(folder)).catch(() => null);
/**
 * A plain file at the path counts as absent, because only a directory can be indexed as a folder.
 */
const realExists = (folder: string) =>
  fs.stat(folder).then(
    (s) => s.isDirectory(),
    () => false,
  );

/**
 * Compares listings by path, size, modification time and skip reason, without reading contents.
 * Order counts too: the same files listed in another order give a different string.
 */
function fingerprintOf(listing: CodeListing): string {
  return JSON.stringify([listing.files.map((f) => [f.path, f.size, f.mtimeMs]), listing.skipped.map((s) => [s.path, s.reason])]);
}

export class CodeIndexSupervisor {
  /**
   * Both probes start as pending. While the index probe is pending, no lease is created, though
   * reasons are still collected in requests.
   */
  indexProbe: ProbeStatus = { available: false, pending: true };
  embeddingsProbe: ProbeStatus = { available: false, pending: true };
  modelChecksum: string | null = null;
  mode: string | null = null;
  identity: { organizationId: string | null; userId: string } | null = null;
  /**
   * Why each folder is wanted, keyed by keyOf. A reason is "query" or "project:" plus the project
   * id. When the last reason goes, the entry goes, and the next reconcileLeases releases the
   * lease.
   */
  readonly requests = new Map<string, { root: string; reasons: Set<string> }>();
  /**
   * When the "query" reason of a folder lapses, in the clock's milliseconds. Project reasons have
   * no expiry here; heartbeats take them away.
   */
  readonly queryExpiry = new Map<string, number>();
  readonly leases = new Map<string, CodeIndexLease>();
  /**
   * Both a flag and the text shown to users. It is handed to the client with calls, and
   * faultStatus recognises the stop by comparing an error's message with this string.
   */
  memoryStop: string | null = null;
  /** The one lift a seen change may give a memory stop; reset by sync, rebuild and sign-out. */
  private memoryLiftUsed = false;
  /**
   * Namespace hashes the user cleared. They are not leased again, even while a request for the
   * folder stands, until a sync or rebuild removes them from the set.
   */
  readonly cleared = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private readonly client: IndexWorkerClient;
  private readonly timers: ServiceTimers;
  private readonly t: CodeIndexTiming;
  private readonly canonical: (folder: string) => Promise<string | null>;
  private readonly exists: (folder: string) => Promise<boolean>;
  private readonly newId: () => string;
  private tick: unknown = null;
  private residentCheck: unknown = null;
  /**
   * The tail of the heartbeat queue; it never rejects.
   */
  private heartbeats: Promise<void> = Promise.resolve();
  private probeRun: Promise<void> | null = null;
  private cacheReady: Promise<void> | null = null;

  constructor(private readonly o: CodeIndexSupervisorOptions) {
    this.timers = o.timers ?? realServiceTimers;
    this.t = o.timings ?? CODE_INDEX_TIMING;
    this.canonical = o.canonical ?? realCanonical;
    this.exists = o.exists ?? realExists;
    this.newId = o.randomId ?? randomUUID;
    this.client = new IndexWorkerClient({
      spawn: () => {
        // Not awaited, because spawn has to return the handle at once. Preparation is remembered,
        // so this normally does nothing new, but after a failed attempt it starts another.
        void this.ensureCacheRoot();
        return o.spawn();
      },
      timers: this.timers,
      log: o.log,
      lowerPriority: o.lowerPriority,
      randomId: o.randomId,
      timings: this.t,
      onReady: () => this.collectGarbage(),
      onEvent: (hash, status) => {
        // Events name a namespace hash while leases are keyed by folder, so the leases are scanned
        // for a match. An event for a lease already released changes no status.
        for (const lease of this.leases.values()) {
          if (lease.spec.hash !== hash) continue;
          lease.status = status;
          lease.events += 1;
        }
        // A finished build may have grown the cache, so clean-up runs again with the current
        // leases as the ones to keep.
        if (status.state === 'ready' || status.state === 'partial') this.collectGarbage();
        this.notify();
      },
      onGone: () => this.notify(),
    });
  }

  // ---- probe and capabilities ----

  runProbe(): Promise<void> {
    // The cache root is made private before any worker can write into it.
    this.probeRun ??= this.ensureCacheRoot().then(() => runIndexProbe(this.o.spawnProbe ?? this.o.spawn, this.o.embeddingsRuntime, this.timers, this.t.startMs).then((result) => {
      this.indexProbe = result.index;
      this.embeddingsProbe = result.embeddings;
      this.modelChecksum = result.modelChecksum;
      // Folders named while the probe ran are opened now, with the model it found.
      this.reconcileLeases();
      this.notify();
    }));
    // The run is remembered for good: later callers get the same promise, and the probe is not
    // repeated.
    return this.probeRun;
  }

  capabilities(): { index: ProbeStatus; embeddings: ProbeStatus } {
    // Copies are returned, so a caller that changes its answer does not change the supervisor's
    // own state.
    return { index: { ...this.indexProbe }, embeddings: { ...this.embeddingsProbe } };
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    // Iterates over a copy because a listener may unsubscribe while it is being called, as the one
    // in openedLease does when it settles.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // a listener's fault is its own
      }
    }
  }

  // ---- keys ----

  private keyOf(canonicalRoot: string): string {
    // On a case-insensitive system "/Work/App" and "/work/app" share the key "/work/app", and so
    // share one lease. The root itself keeps its own spelling.
    return this.o.caseSensitive ? canonicalRoot : canonicalRoot.toLowerCase();
  }

  private async locate(folder: string): Promise<{ root: string; key: string }> {
    // The fallback gives a folder that cannot be found a key too, so status and control can still
    // answer for it.
    const root = (await this.canonical(folder)) ?? path.resolve(folder);
    return { root, key: this.keyOf(root) };
  }

  private specFor(root: string): NamespaceSpec | null {
    // The user and organization are part of the namespace, so without a heartbeat's identity there
    // is none to name.
    if (!this.identity) return null;
    const userKey = userKeyOf(this.identity.userId);
    const organizationKey = organizationKeyOf(this.identity.organizationId);
    const hash = namespaceHash(root, userKey, organizationKey, this.o.caseSensitive);
    // The directory is named by the hash, which depends on folder, user and organization. The
    // checksum is whatever is known now: null until the probe has answered.
    return { hash, directory: path.join(this.o.cacheRoot, hash), root, userKey, organizationKey, modelChecksum: this.modelChecksum };
  }

  private ensureCacheRoot(): Promise<void> {
    // Concurrent callers share one preparation. A failure is logged and swallowed, so the probe
    // still goes ahead, and the memory of it is dropped so that the next caller tries again.
    this.cacheReady ??= prepareCacheRoot(this.o.cacheRoot).catch((error: Error) => {
      this.cacheReady = null;
      this.o.log(`[code-index] the cache folder could not be prepared: ${error.message}`);
    });
    return this.cacheReady;
  }

  // ---- heartbeat ----

  heartbeat(beat: CodeIndexHeartbeat): Promise<void> {
    // Heartbeats are applied strictly one after another. Each awaits path lookups, and two
    // interleaved ones could mix the roots of one identity with another. The caller still sees a
    // failure through run, while the stored tail swallows it so later beats proceed.
    const run = this.heartbeats.then(() => this.applyHeartbeat(beat));
    this.heartbeats = run.catch(() => undefined);
    return run;
  }

  private async applyHeartbeat(beat: CodeIndexHeartbeat): Promise<void> {
    this.mode = beat.mode;
    const same = this.identity && this.identity.organizationId === beat.organizationId && this.identity.userId === beat.userId;
    // Existing leases carry hashes made from the previous user and organization, so they and their
    // reasons are dropped before the new identity is set. The first heartbeat also comes through
    // here, as there is no identity yet.
    if (!same) {
      this.releaseAll();
      this.requests.clear();
      this.queryExpiry.clear();
    }
    this.identity = { organizationId: beat.organizationId, userId: beat.userId };
    // In any mode but "all" nothing stays leased and the worker is stopped. The identity is kept,
    // and leaseForCall answers from the mode.
    if (beat.mode !== 'all') {
      this.releaseAll();
      this.requests.clear();
      this.queryExpiry.clear();
      this.stopWorker();
      this.notify();
      return;
    }
    const named = new Set<string>();
    for (const root of beat.roots) {
      const root_ = await this.canonical(root.path);
      // A root that cannot be found is not named, so the loop below takes away its project reasons
      // as though the heartbeat had left it out.
      if (!root_) continue;
      const key = this.keyOf(root_);
      named.add(key);
      this.addReason(key, root_, `project:${root.projectId}`);
    }
    // Drops project reasons from folders this heartbeat did not name. A folder held by "project:7"
    // and "query" keeps "query" and stays leased until that expires; one held by "project:7" alone
    // is released by reconcileLeases below.
    for (const [key, request] of this.requests) {
      if (named.has(key)) continue;
      for (const reason of [...request.reasons]) if (reason.startsWith('project:')) request.reasons.delete(reason);
      if (request.reasons.size === 0) this.requests.delete(key);
    }
    this.startTick();
    this.reconcileLeases();
  }

  private addReason(key: string, root: string, reason: string): void {
    // The first root recorded for a key is kept; later reasons are only added to its set, where
    // duplicates vanish.
    const request = this.requests.get(key) ?? { root, reasons: new Set<string>() };
    request.reasons.add(reason);
    this.requests.set(key, request);
  }

  // ---- leases ----

  /** A lease for a tool call, or the text saying why none can be had. */
  async leaseForCall(folder: string): Promise<CodeIndexLease | string> {
    // A null mode means no heartbeat has come yet, so it passes this check and is answered by the
    // identity check on the next line.
    if (this.mode !== null && this.mode !== 'all') return switchedOff(this.mode);
    if (!this.identity) return SUPERVISOR_TEXTS.noHeartbeat;
    if (this.indexProbe.pending) return SUPERVISOR_TEXTS.probing;
    if (!this.indexProbe.available) return this.indexProbe.reason ?? SUPERVISOR_TEXTS.notAvailable;
    const { root, key } = await this.locate(folder);
    const existing = this.leases.get(key);
    if (existing) return existing;
    // A folder without a lease gets a "query" reason first, because reconcileLeases creates leases
    // only from requests. onTick removes the reason once queryReasonMs has passed.
    this.addReason(key, root, 'query');
    this.queryExpiry.set(key, this.timers.now() + this.t.queryReasonMs);
    this.startTick();
    this.reconcileLeases();
    // Still absent when the folder was cleared, since reconcileLeases passes over cleared hashes.
    return this.leases.get(key) ?? SUPERVISOR_TEXTS.notLeased;
  }

  /** Notes that a search asked about the folder's lease. */
  noteQuery(lease: CodeIndexLease): void {
    // onTick compares this time with the last census to decide whether the folder is due for
    // another.
    lease.lastQueryAt = this.timers.now();
  }

  private reconcileLeases(): void {
    // A lease keeps the model checksum it was opened with: one opened before the probe has
    // answered would index without vectors and answer every search "no model".
    if (this.indexProbe.pending) return;
    // Brings leases in line with requests in both directions: wanted folders without a lease get
    // one, then leases without a request are released. Running it twice changes nothing more.
    for (const [key, request] of this.requests) {
      if (this.leases.has(key)) continue;
      const spec = this.specFor(request.root);
      if (!spec || this.cleared.has(spec.hash)) continue;
      const lease: CodeIndexLease = {
        key,
        root: request.root,
        spec,
        status: null,
        openedIn: null,
        reconciling: false,
        again: null,
        missing: false,
        lastCensusAt: null,
        lastQueryAt: null,
        jobId: null,
        fingerprint: null,
        released: false,
        events: 0,
      };
      this.leases.set(key, lease);
      // Not awaited, but reconcile sets the reconciling flag before its first await. A caller that
      // receives the new lease therefore already sees work under way and can wait for it.
      void this.reconcile(lease, true);
    }
    for (const [key, lease] of this.leases) if (!this.requests.has(key)) this.release(lease);
  }

  private release(lease: CodeIndexLease): void {
    // The map may already hold a newer lease under the same key, and that one must stay.
    if (this.leases.get(lease.key) === lease) this.leases.delete(lease.key);
    lease.released = true;
    const worker = this.client.worker;
    // The worker is told only if this lease is open in the worker running now. That also avoids
    // starting a worker just to release something it never opened.
    if (worker && lease.openedIn === worker) {
      void this.client.call({ op: 'release', hash: lease.spec.hash }, this.t.callDeadlineMs, null).catch(() => undefined);
    }
    lease.openedIn = null;
  }

  private releaseAll(): void {
    for (const lease of [...this.leases.values()]) this.release(lease);
  }

  private stopWorker(): void {
    this.client.stop();
  }

  private call<O extends Parameters<IndexWorkerClient['call']>[0]['op']>(message: Parameters<IndexWorkerClient['call']>[0] & { op: O }, deadlineMs = this.t.callDeadlineMs) {
    // Remembers whether a worker was running before the call, because the client starts one on
    // demand. If this call started it, the memory check starts with it.
    const started = this.client.worker;
    const result = this.client.call(message as never, deadlineMs, this.memoryStop);
    if (!started && this.client.worker) this.startResidentCheck();
    return result;
  }

  private async openLease(lease: CodeIndexLease): Promise<boolean> {
    try {
      const status = await this.call({ op: 'open', namespace: lease.spec });
      // The lease may have been released while the worker was opening it; its status and openedIn
      // must then stay untouched.
      if (lease.released) return false;
      lease.status = status as IndexWorkerStatus;
      // Stores the worker object itself rather than a flag. When that worker is replaced, isOpen
      // turns false for every lease it held without anyone resetting them.
      lease.openedIn = this.client.worker;
      return lease.openedIn !== null;
    } catch (error) {
      lease.status = this.faultStatus(lease, error);
      return false;
    }
  }

  private isOpen(lease: CodeIndexLease): boolean {
    return lease.openedIn !== null && lease.openedIn === this.client.worker;
  }

  /**
   * Brings the worker's view of one folder up to date: check the folder exists, deal with a memory
   * stop, open the namespace if needed, list the files and hand the list over. Errors end up in
   * the lease's status instead of being thrown.
   */
  async reconcile(lease: CodeIndexLease, census: boolean): Promise<void> {
    if (lease.reconciling) {
      // The request is merged rather than queued: a waiting pass without a census followed by one
      // with a census becomes a single pass with a census.
      lease.again = { census: (lease.again?.census ?? false) || census };
      return;
    }
    if (lease.released) return;
    lease.reconciling = true;
    try {
      if (!(await this.exists(lease.root))) {
        // The close is sent once, on the first pass that finds the folder gone. Later passes only
        // look again, so a folder that reappears is picked up.
        if (!lease.missing) {
          lease.missing = true;
          if (this.isOpen(lease)) void this.call({ op: 'close', hash: lease.spec.hash }).catch(() => undefined);
          lease.openedIn = null;
        }
        return;
      }
      // The folder is back. It was closed when it vanished, so it has to be opened again, and its
      // contents may be entirely different, hence the census.
      if (lease.missing) {
        lease.missing = false;
        lease.openedIn = null;
        census = true;
      }
      let listing: CodeListing | null = null;
      if (this.memoryStop) {
        // No worker runs while the stop holds: the listing is taken here and compared with the
        // one last handed over. A change lifts the stop, once; after that it holds until sync,
        // rebuild or sign-out.
        listing = await this.o.enumerate(lease.root);
        // The stop is read again because a sync, rebuild or sign-out may have lifted it during the
        // listing.
        if (!this.memoryStop) {
          // lifted meanwhile
        } else if (this.memoryLiftUsed || lease.fingerprint === null || fingerprintOf(listing) === lease.fingerprint) {
          return;
        } else {
          this.memoryLiftUsed = true;
          this.memoryStop = null;
          this.o.log('[code-index] files changed after the memory stop; indexing resumes');
          census = true;
        }
      }
      // A namespace just opened, in a first or a replacement worker, gets a full census whatever
      // the caller asked for. If opening failed, openLease has already recorded the reason.
      if (!this.isOpen(lease)) {
        if (!(await this.openLease(lease))) return;
        census = true;
      }
      // Reuses the listing taken for the memory check, if there was one, so the folder is not
      // walked twice.
      listing ??= await this.o.enumerate(lease.root);
      // Listing a large folder takes time; if the lease was released or replaced meanwhile, the
      // list must not be handed over in its name.
      if (lease.released || this.leases.get(lease.key) !== lease) return;
      const events = lease.events;
      const status = await this.call({
        op: 'reconcile',
        hash: lease.spec.hash,
        census,
        files: listing.files,
        skipped: listing.skipped,
        budgetMs: CODE_INDEX_LIMITS.buildRunMs,
      });
      // A small build can end, and say so, before the worker has sent this reply.
      if (lease.events === events) lease.status = status as IndexWorkerStatus;
      // Recorded only after the worker accepted the listing. If the call failed, the old value
      // stays and a later memory check compares with what was really handed over.
      lease.fingerprint = fingerprintOf(listing);
      if (census) lease.lastCensusAt = this.timers.now();
    } catch (error) {
      lease.status = this.faultStatus(lease, error);
    } finally {
      // The flag is cleared before listeners run, because openedLease reads it to decide whether
      // to give up. The waiting request is taken out before the next pass starts, so that pass can
      // collect its own.
      lease.reconciling = false;
      this.notify();
      const again = lease.again;
      lease.again = null;
      if (again && !lease.released && this.leases.get(lease.key) === lease) void this.reconcile(lease, again.census);
    }
  }

  private faultStatus(lease: CodeIndexLease, error: unknown): IndexWorkerStatus {
    // Starts from the last known status, so file counts and coverage survive a fault and only the
    // state and reason change.
    const base = lease.status ?? absentStatus();
    const message = error instanceof Error ? error.message : String(error);
    const worker = error instanceof CodeIndexWorkerError ? error : null;
    const reason = worker?.code === 'locked' ? SUPERVISOR_TEXTS.locked : message.slice(0, STATUS_REASON_CHARS);
    // A memory stop leaves a usable but incomplete picture and reads "partial". Otherwise a worker
    // error with code "corrupt" reads "failed", and the rest, including "locked", reads
    // "unavailable".
    const state = this.memoryStop !== null && message === this.memoryStop ? 'partial' : worker?.code === 'corrupt' ? 'failed' : 'unavailable';
    return { ...base, state, reason };
  }

  // ---- timers ----

  private startTick(): void {
    if (this.tick !== null) return;
    const run = () => {
      // The next tick is set before the work runs, so an exception in onTick does not end the
      // chain.
      this.tick = this.timers.setTimer(run, this.t.tickMs);
      this.onTick();
    };
    this.tick = this.timers.setTimer(run, this.t.tickMs);
  }

  onTick(): void {
    const now = this.timers.now();
    // Lapsed search reasons are removed first, so the reconcileLeases call below already releases
    // folders that had no other reason.
    for (const [key, expiry] of this.queryExpiry) {
      if (expiry > now) continue;
      this.queryExpiry.delete(key);
      const request = this.requests.get(key);
      request?.reasons.delete('query');
      if (request && request.reasons.size === 0) this.requests.delete(key);
    }
    this.reconcileLeases();
    for (const lease of this.leases.values()) {
      const queried = lease.lastQueryAt;
      // A census needs a search newer than the last census and enough time since that census. With
      // queryCensusMs at 1000, a census at 5000 and a search at 5500, a tick at 5800 asks for none
      // and one at 6000 does. Without a search the folder is still reconciled, just without asking
      // for a census.
      const census =
        queried !== null &&
        (lease.lastCensusAt === null || (queried > lease.lastCensusAt && now - lease.lastCensusAt >= this.t.queryCensusMs));
      void this.reconcile(lease, census);
    }
  }

  private startResidentCheck(): void {
    const read = this.o.residentBytes;
    // At most one chain of checks runs. It ends when it finds no worker, and the call that starts
    // the next worker begins a new one.
    if (!read || this.residentCheck !== null) return;
    const check = async () => {
      const worker = this.client.worker;
      const pid = worker?.process.pid;
      if (!worker) {
        this.residentCheck = null;
        return;
      }
      const bytes = pid === undefined ? null : await read(pid).catch(() => null);
      // The worker may have been replaced while its memory was being read; the figure then belongs
      // to the old process and must not stop the new one. A failed read gives null and is simply
      // tried again later.
      if (bytes !== null && bytes > this.t.memoryCapBytes && this.client.worker === worker) {
        this.residentCheck = null;
        this.holdForMemory(bytes);
        return;
      }
      this.residentCheck = this.timers.setTimer(() => void check(), this.t.memoryCheckMs);
    };
    this.residentCheck = this.timers.setTimer(() => void check(), this.t.memoryCheckMs);
  }

  private holdForMemory(bytes: number): void {
    const message = memoryCapMessage(bytes);
    // Has to be set before the loop below: faultStatus yields "partial" only when the error's
    // message equals memoryStop.
    this.memoryStop = message;
    this.o.log(`[code-index] ${message}`);
    this.stopWorker();
    for (const lease of this.leases.values()) {
      lease.status = this.faultStatus(lease, new CodeIndexUnavailableError(message));
      lease.openedIn = null;
    }
    this.notify();
  }

  private collectGarbage(): void {
    // Names every leased folder, so clean-up leaves their caches alone whether or not the worker
    // has opened them yet.
    const keep = [...this.leases.values()].map((lease) => lease.spec.hash);
    void this.call({ op: 'gc', cacheRoot: this.o.cacheRoot, keep }).catch(() => undefined);
  }

  // ---- answers ----

  async status(folder: string): Promise<CodeIndexStatus> {
    const { root, key } = await this.locate(folder);
    const lease = this.leases.get(key);
    // The worker is asked only when it has the folder open. Otherwise the last known status is
    // used, so asking for a status does not start a worker.
    if (lease && this.isOpen(lease) && !lease.missing) {
      try {
        const events = lease.events;
        const status = (await this.call({ op: 'status', hash: lease.spec.hash }, this.t.statusDeadlineMs)) as IndexWorkerStatus;
        // An event that arrived during the call is newer than this reply and wins.
        if (lease.events === events) lease.status = status;
      } catch (error) {
        lease.status = this.faultStatus(lease, error);
      }
    }
    let state: CodeIndexStatus['state'];
    let reason: string | undefined;
    const capability = this.indexProbe;
    if (lease) {
      state = lease.missing ? 'unavailable' : (lease.status?.state ?? 'absent');
      reason = lease.missing ? SUPERVISOR_TEXTS.rootMissing : (this.memoryStop ?? lease.status?.reason);
    } else {
      const spec = this.specFor(root);
      // Without a lease, an index directory on disk for this user and folder makes the state
      // "detached", meaning built earlier but not kept up now. Without one it is "absent".
      const held = capability.available && spec !== null && (await this.exists(spec.directory));
      state = held ? 'detached' : capability.available ? 'absent' : 'unavailable';
      reason =
        this.mode !== null && this.mode !== 'all'
          ? indexingOff(this.mode)
          : capability.available
            ? SUPERVISOR_TEXTS.noIndex
            : (capability.reason ?? SUPERVISOR_TEXTS.notAvailable);
    }
    const worker = this.client.worker;
    const pid = worker?.process.pid;
    const resident = worker && pid !== undefined && this.o.residentBytes ? await this.o.residentBytes(pid).catch(() => null) : null;
    return statusAnswer({ folder, state, reason, status: lease?.status ?? null, modelChecksum: this.modelChecksum, embeddings: this.embeddingsProbe, residentBytes: resident });
  }

  async control(folder: string, action: ControlAction): Promise<CodeIndexControlResult> {
    const answer = (state: CodeIndexControlResult['state'], message: string | null, jobId: string | null = null): CodeIndexControlResult => ({
      root: folder,
      action,
      state,
      message,
      jobId,
    });
    // Comes before the lease is taken, since leasing may already call the worker.
    if (action === 'rebuild') this.client.resetCircuit();
    const { root, key } = await this.locate(folder);
    // Sync and rebuild undo earlier holds: the memory stop, the used-up lift and a previous clear.
    // This must precede leaseForCall, which would otherwise find the folder still marked as
    // cleared and refuse it.
    if (action !== 'clear') {
      this.memoryStop = null;
      this.memoryLiftUsed = false;
      const spec = this.specFor(root);
      if (spec) this.cleared.delete(spec.hash);
    }
    const lease = await this.leaseForCall(folder);
    if (typeof lease === 'string') return answer('unavailable', lease);
    if (action === 'clear') {
      // Marked before the release, because the folder's request still stands and the next tick
      // would lease it again and rebuild what was just deleted.
      this.cleared.add(lease.spec.hash);
      this.release(lease);
      try {
        await this.call({ op: 'clear', hash: lease.spec.hash, directory: lease.spec.directory });
      } catch (error) {
        return answer('unavailable', `The index could not be cleared: ${(error as Error).message}`);
      } finally {
        this.notify();
      }
      return answer('absent', SUPERVISOR_TEXTS.cleared);
    }
    const state = lease.status?.state;
    // A status left from a worker that is gone is no running job.
    const running = lease.reconciling || ((state === 'building' || state === 'updating') && this.isOpen(lease));
    // A second sync during a running job returns the same job id. A lease still on its first
    // automatic pass has no id, so it gets one below and its census waits in again.
    if (action === 'sync' && running && lease.jobId) {
      return answer(state ?? 'building', null, lease.jobId);
    }
    if (action === 'rebuild') {
      // Release, clear, then lease again, in that order. The folder's request survives the
      // release, so reconcileLeases builds a fresh lease with no old status or fingerprint and
      // starts its first census.
      this.release(lease);
      try {
        await this.call({ op: 'clear', hash: lease.spec.hash, directory: lease.spec.directory });
      } catch (error) {
        return answer('unavailable', `The index could not be cleared for a rebuild: ${(error as Error).message}`);
      }
      this.reconcileLeases();
      const fresh = this.leases.get(key);
      if (!fresh) return answer('unavailable', SUPERVISOR_TEXTS.notLeased);
      fresh.jobId = this.newId();
      return answer('building', SUPERVISOR_TEXTS.rebuilding, fresh.jobId);
    }
    lease.jobId = this.newId();
    void this.reconcile(lease, true);
    // The status was read before the new pass started, so "ready" and "partial" are reported as
    // "updating". Other known states are passed on as they are, and no status at all gives
    // "building".
    return answer(state === 'ready' || state === 'partial' ? 'updating' : (state ?? 'building'), SUPERVISOR_TEXTS.syncing, lease.jobId);
  }

  /** One summary per folder asked about, or per requested folder when none is named. */
  async summaries(folders?: readonly string[]): Promise<CodeIndexSummary[]> {
    const wanted = folders
      ? await Promise.all(folders.map(async (folder) => ({ folder, key: (await this.locate(folder)).key })))
      : [...this.requests.entries()].map(([key, request]) => ({ folder: request.root, key }));
    return wanted.map(({ folder, key }) => {
      const lease = this.leases.get(key);
      const coverage = lease?.status?.coverage;
      // Answers from memory without asking the worker. A missing folder outranks the memory stop,
      // which outranks the last status; a folder without a lease is "detached" with no look at the
      // disk.
      const state = !lease ? 'detached' : lease.missing ? 'unavailable' : this.memoryStop ? 'partial' : (lease.status?.state ?? 'absent');
      const reason = !lease ? undefined : lease.missing ? 'root_missing' : (this.memoryStop ?? lease.status?.reason);
      return {
        root: folder,
        state,
        indexedFiles: coverage?.indexedFiles ?? 0,
        eligibleFiles: coverage?.eligibleFiles ?? 0,
        pendingFiles: coverage?.pendingFiles ?? 0,
        ...summaryReason(reason),
      };
    });
  }

  async logout(userId: string | null): Promise<void> {
    this.releaseAll();
    this.requests.clear();
    this.queryExpiry.clear();
    this.identity = null;
    let forgotten = false;
    if (userId) {
      this.memoryStop = null;
      this.memoryLiftUsed = false;
      // Clean-up by the worker is tried only when the probe succeeded and the circuit is closed to
      // no one's calls, that is, null. The memory stop was lifted just above, so it is not passed
      // along with this call.
      if (this.indexProbe.available && !this.client.circuit) {
        forgotten = await this.call({ op: 'gc', cacheRoot: this.o.cacheRoot, keep: [], forgetUserKey: userKeyOf(userId) }).then(
          () => true,
          () => false,
        );
      }
    }
    // Must come after the worker's clean-up and before the direct one below, which relies on no
    // worker holding an index open.
    this.stopWorker();
    if (userId && !forgotten) {
      // No worker could do it: with none running, nothing holds an index open, so the
      // signed-out user's folders are deleted from here.
      try {
        forgetInCache(
          { cacheRoot: this.o.cacheRoot, keep: [], forgetUserKey: userKeyOf(userId) },
          { limits: CODE_INDEX_LIMITS, now: () => this.timers.now(), open: () => new Map(), closeSignedOut: () => undefined },
        );
      } catch {
        // best effort, like every clean-up
      }
    }
    this.notify();
  }

  // ---- search ----

  /** `code_search`: verified hits from the folder's index (see code-search.ts). */
  search(folder: string, request: CodeSearchRequest): Promise<CodeSearchResult> {
    return searchCode(
      {
        openedLease: (f, deadline) => this.openedLease(f, deadline),
        // A query runs under the search's own remaining time instead of the usual call deadline.
        query: (hash, question, subpath, candidates, include, deadlineMs) =>
          this.call({ op: 'query', hash, question, subpath, candidates, include }, deadlineMs) as Promise<QueryResult>,
        refresh: (hash, paths) => this.call({ op: 'refresh', hash, paths }),
        now: () => this.timers.now(),
      },
      folder,
      request,
      this.o.verify,
    );
  }

  /** Leases the folder for a search and waits (until the deadline) for the worker to open it. */
  private async openedLease(folder: string, deadline: number): Promise<{ root: string; hash: string } | string> {
    const lease = await this.leaseForCall(folder);
    if (typeof lease === 'string') return lease;
    this.noteQuery(lease);
    if (!this.embeddingsProbe.available && !this.embeddingsProbe.pending) return this.embeddingsProbe.reason ?? SUPERVISOR_TEXTS.notAvailable;
    const opened = await new Promise<boolean>((resolve) => {
      let timer: unknown = null;
      const settle = (value: boolean) => {
        stop();
        if (timer !== null) this.timers.clearTimer(timer);
        resolve(value);
      };
      // Runs on each change and settles on the first clear outcome: released means no, open means
      // yes, and a finished pass that left the folder unopened means no. Otherwise it keeps
      // waiting.
      const look = () => {
        if (lease.released) settle(false);
        else if (this.isOpen(lease)) settle(true);
        else if (!lease.reconciling) settle(false);
      };
      // A lease whose worker went away is opened again by a reconcile.
      if (!this.isOpen(lease) && !lease.reconciling) void this.reconcile(lease, false);
      // Subscribed before the first look, because settle calls stop and needs it to exist by then.
      const stop = this.onChange(look);
      // At the deadline the answer is whatever holds at that moment. A deadline already past gives
      // a delay of 0, not a negative one.
      timer = this.timers.setTimer(() => settle(this.isOpen(lease)), Math.max(0, deadline - this.timers.now()));
      look();
    });
    if (!opened) return lease.missing ? SUPERVISOR_TEXTS.rootMissing : (lease.status?.reason ?? SUPERVISOR_TEXTS.notLeased);
    return { root: lease.root, hash: lease.spec.hash };
  }

  /** Stops the worker and the timers for good (the application quits); resolves once the worker exited. */
  dispose(): Promise<void> {
    // Both timers are cleared before the worker is closed, so no tick can call the client and
    // start a new one.
    if (this.tick !== null) this.timers.clearTimer(this.tick);
    if (this.residentCheck !== null) this.timers.clearTimer(this.residentCheck);
    this.tick = null;
    this.residentCheck = null;
    return this.client.close();
  }

  /** Whether a worker runs now. */
  get workerRunning(): boolean {
    return this.client.worker !== null;
  }

  get circuit(): string | null {
    return this.client.circuit;
  }
}

/** Lowers a process's scheduling priority to below normal; failures are ignored. */
export function lowerPriority(pid: number): void {
  try {
    os.setPriority(pid, os.constants.priority.PRIORITY_BELOW_NORMAL);
  } catch {
    // not permitted here
  }
}
