// The navigation workers: one per folder, started on its first question and kept warm, each
// question matched to its reply by id under a deadline. Repeated failures to start or crashes
// open a circuit during which no worker starts; a periodic sweep ends the workers of folders
// that are gone.
import { randomUUID } from 'node:crypto';
import { NAVIGATION_LIMITS } from '../../../shared/code/contract';
import { READY_ID, startMessageSchema, workerReplySchema } from '../../../shared/code/worker-messages';
import type { CodeNavigationAnswer, NavigationQuery } from '../../../workers/code-index-worker/navigation-answer';
import { realServiceTimers, type ServiceTimers } from '../index/timers';
import type { WorkerChild } from '../index/worker-process';

export const POOL_TEXTS = {
  didNotStart: 'The code navigation worker did not start.',
  exited: 'The code navigation worker stopped unexpectedly.',
  stopped: 'The code navigation worker was stopped.',
  invalid: 'The code navigation worker sent an invalid reply.',
} as const;

/**
 * The count and the window come from the same limits that fail() applies, so the text follows
 * them. The caller passes the open time already converted to minutes.
 */
export const navigationCircuitMessage = (openMinutes: number) =>
  `crashed: the code navigation worker failed ${NAVIGATION_LIMITS.circuitFailures} times in ${Math.round(NAVIGATION_LIMITS.circuitWindowMs / 60_000)} minutes, so code navigation is off for ${openMinutes} minutes; use search_files.`;

/**
 * The limit is rounded to whole seconds: 60,000 ms reads as 60 s, and 1,500 ms as 2 s.
 */
export const deadlineMessage = (ms: number) => `The code navigation worker did not answer within ${Math.round(ms / 1000)} s; narrow the question or use search_files.`;

/**
 * One question waiting for its reply. Whoever settles it first removes it from the worker's map,
 * and the timer handle is kept so the deadline can be cancelled.
 */
interface Pending {
  resolve(answer: CodeNavigationAnswer): void;
  reject(error: Error): void;
  timer: unknown;
}

interface PoolWorker {
  folder: string;
  child: WorkerChild;
  ready: Promise<void>;
  pending: Map<string, Pending>;
  /**
   * Set once by end(), before the kill, so the exit handler can tell a deliberate stop from a
   * crash.
   */
  stopping: boolean;
}

export interface NavigationPoolOptions {
  timers?: ServiceTimers;
  queryMs?: number;
  startMs?: number;
  newId?: () => string;
  log?: (line: string) => void;
}

export class CodeNavigationPool {
  /**
   * Holds the workers that may take new questions. An ended worker leaves the map before its
   * process exits, so the next question for that folder can start a fresh one.
   */
  readonly workers = new Map<string, PoolWorker>();
  /**
   * Times of the recent failures across all folders, so failures in different projects add up to
   * the same circuit.
   */
  private failures: number[] = [];
  private circuit: { reason: string; until: number } | null = null;
  private readonly timers: ServiceTimers;
  private readonly queryMs: number;
  private readonly startMs: number;
  private readonly newId: () => string;

  constructor(
    readonly start: (folder: string | null) => WorkerChild,
    private readonly options: NavigationPoolOptions = {},
  ) {
    this.timers = options.timers ?? realServiceTimers;
    this.queryMs = options.queryMs ?? NAVIGATION_LIMITS.queryMs;
    this.startMs = options.startMs ?? 10_000;
    this.newId = options.newId ?? randomUUID;
  }

  /** The circuit's reason while it refuses to start workers, else null. */
  circuitOpen(): string | null {
    // The circuit closes lazily, when someone asks. The failures are cleared with it, since old
    // ones still inside the window could otherwise reopen it at the first new failure.
    if (this.circuit && this.timers.now() >= this.circuit.until) {
      this.circuit = null;
      this.failures = [];
    }
    return this.circuit?.reason ?? null;
  }

  private fail(what: string): void {
    const now = this.timers.now();
    // Failures as old as the window or older drop out. With a limit of three, two recent failures
    // plus this one open the circuit.
    this.failures = [...this.failures.filter((t) => now - t < NAVIGATION_LIMITS.circuitWindowMs), now];
    this.options.log?.(`[code-navigation] ${what} (${this.failures.length} of ${NAVIGATION_LIMITS.circuitFailures})`);
    // A failure that arrives while the circuit is open does not push its end time further out.
    if (this.failures.length >= NAVIGATION_LIMITS.circuitFailures && !this.circuit) {
      this.circuit = { reason: navigationCircuitMessage(Math.round(NAVIGATION_LIMITS.circuitOpenMs / 60_000)), until: now + NAVIGATION_LIMITS.circuitOpenMs };
    }
  }

  /**
   * Finds or starts the folder's worker. There is no await between the lookup and the insertion,
   * so two first questions asked together share one worker. A worker that is already running is
   * returned even while the circuit is open, because the circuit only blocks starts.
   */
  private workerFor(folder: string): PoolWorker {
    const existing = this.workers.get(folder);
    if (existing) return existing;
    // A question that arrives while the app closes would start a worker nothing ends.
    if (this.disposed) throw new Error(POOL_TEXTS.stopped);
    const circuit = this.circuitOpen();
    if (circuit) throw new Error(circuit);
    let child: WorkerChild;
    try {
      child = this.start(folder);
    } catch (error) {
      this.fail('a worker could not start');
      throw new Error(`The code navigation worker could not start: ${(error as Error).message}`, { cause: error });
    }
    let settleReady!: (error: Error | null) => void;
    // The executor runs at once, so settleReady is assigned before any handler can use it. The
    // first call decides the outcome and later calls have no effect.
    const ready = new Promise<void>((resolve, reject) => (settleReady = (error) => (error ? reject(error) : resolve())));
    // Keeps a failed start from becoming an unhandled rejection when nobody is waiting. Questions
    // await the original promise and still see the error.
    ready.catch(() => undefined);
    const worker: PoolWorker = { folder, child, ready, pending: new Map(), stopping: false };
    this.workers.set(folder, worker);
    // Covers a child that was created but does not report ready in time. It is ended as a fault,
    // so it counts towards the circuit.
    const startTimer = this.timers.setTimer(() => {
      settleReady(new Error(POOL_TEXTS.didNotStart));
      this.end(worker, POOL_TEXTS.didNotStart, true);
    }, this.startMs);
    child.onMessage((message) => {
      const id = typeof message === 'object' && message !== null ? (message as { id?: unknown }).id : undefined;
      if (id === READY_ID) {
        this.timers.clearTimer(startTimer);
        const start = startMessageSchema.safeParse(message);
        if (start.success && start.data.ok) return settleReady(null);
        // A worker that reports a failed start supplies its own error text. A ready message that
        // does not match the schema gets the generic invalid-reply text.
        const error = new Error(start.success && !start.data.ok ? start.data.error : POOL_TEXTS.invalid);
        settleReady(error);
        this.end(worker, error.message, true);
        return;
      }
      const reply = workerReplySchema.safeParse(message);
      // A malformed reply cannot be matched to a question, so the worker is ended and all its open
      // questions are rejected.
      if (!reply.success) return this.end(worker, POOL_TEXTS.invalid, true);
      const pending = worker.pending.get(reply.data.id);
      // A reply whose question has already been settled, for example by its deadline, is ignored.
      if (!pending) return;
      worker.pending.delete(reply.data.id);
      this.timers.clearTimer(pending.timer);
      if (reply.data.ok) pending.resolve(reply.data.result as CodeNavigationAnswer);
      else pending.reject(new Error(reply.data.error));
    });
    child.onExit(() => {
      this.timers.clearTimer(startTimer);
      settleReady(new Error(POOL_TEXTS.exited));
      // A replacement may already be registered under this folder, so the entry is removed only if
      // it still belongs to this worker.
      if (this.workers.get(folder) === worker) this.workers.delete(folder);
      // end() has already counted the fault if there was one, so only an exit nobody asked for is
      // added here.
      if (!worker.stopping) this.fail('a worker exited');
      this.rejectAll(worker, worker.stopping ? POOL_TEXTS.stopped : POOL_TEXTS.exited);
    });
    return worker;
  }

  private rejectAll(worker: PoolWorker, message: string): void {
    for (const [id, pending] of worker.pending) {
      this.timers.clearTimer(pending.timer);
      worker.pending.delete(id);
      pending.reject(new Error(message));
    }
  }

  /**
   * The one way the pool stops a worker. The guard makes repeated calls harmless, so a fault is
   * counted once even if several handlers report it.
   */
  private end(worker: PoolWorker, message: string, fault: boolean): void {
    if (worker.stopping) return;
    worker.stopping = true;
    if (fault) this.fail(message);
    if (this.workers.get(worker.folder) === worker) this.workers.delete(worker.folder);
    this.rejectAll(worker, message);
    worker.child.kill();
  }

  /** Asks the folder's worker one question; the answer of an ok reply, or the failed reply's error. */
  async ask(folder: string, query: NavigationQuery, cloudOnly: string[] | null): Promise<CodeNavigationAnswer> {
    const worker = this.workerFor(folder);
    // The deadline is set after this wait, so starting up does not use the question's time. A
    // failed start rejects every question waiting here.
    await worker.ready;
    const id = this.newId();
    return new Promise<CodeNavigationAnswer>((resolve, reject) => {
      const timer = this.timers.setTimer(() => {
        // If the entry is gone, a reply or a shutdown has already settled the question.
        if (!worker.pending.delete(id)) return;
        // A worker that misses a deadline is stuck in one question; the next one starts afresh.
        this.end(worker, deadlineMessage(this.queryMs), false);
        reject(new Error(deadlineMessage(this.queryMs)));
      }, this.queryMs);
      worker.pending.set(id, { resolve, reject, timer });
      try {
        worker.child.post({ id, query, cloudOnly });
      } catch {
        worker.pending.delete(id);
        this.timers.clearTimer(timer);
        // A child that cannot be written to is treated as crashed and counted as a fault, so the
        // next question starts a new worker.
        this.end(worker, POOL_TEXTS.exited, true);
        reject(new Error(POOL_TEXTS.exited));
      }
    });
  }

  /** Ends the workers of folders that no longer exist. */
  async sweep(exists: (folder: string) => boolean | Promise<boolean>): Promise<void> {
    // Works on a copy, so a worker started while an existence check is awaited is left for the
    // next sweep.
    for (const worker of [...this.workers.values()]) {
      if (!(await exists(worker.folder))) this.end(worker, POOL_TEXTS.stopped, false);
    }
  }

  disposed = false;

  /** Ends every worker for good (the app closes); resolves once they have exited. */
  async dispose(): Promise<void> {
    this.disposed = true;
    const workers = [...this.workers.values()];
    // The exit listeners are attached before any worker is killed, so a quick exit cannot be
    // missed.
    const exits = workers.map((worker) => new Promise<void>((resolve) => worker.child.onExit(() => resolve())));
    for (const worker of workers) this.end(worker, POOL_TEXTS.stopped, false);
    await Promise.all(exits);
  }
}
