// The index worker's life as the supervisor drives it: started on demand, requests matched
// by id with a deadline each, stopped when it stays silent or sends nonsense, restarted
// after an unexpected exit once its back-off is over, and switched off for a while by a
// circuit after repeated crashes.
import { randomUUID } from 'node:crypto';
import { CODE_INDEX_TIMING, type CodeIndexTiming } from '../../../shared/code/contract';
import {
  EVENT_ID,
  READY_ID,
  indexEventSchema,
  startMessageSchema,
  workerReplySchema,
  type IndexWorkerCall,
  type IndexWorkerResults,
  type IndexWorkerStatus,
} from '../../../shared/code/worker-messages';
import { CodeIndexUnavailableError, CodeIndexWorkerError } from './status';
import type { ServiceTimers } from './timers';
import type { WorkerChild } from './worker-process';

export type WorkerHandle = WorkerChild;

export const WORKER_TEXTS = {
  stopped: 'The index worker was stopped.',
  crashed: 'The index worker stopped unexpectedly (crashed or out of memory).',
  didNotStart: 'The index worker did not start.',
  invalidReply: 'The index worker sent an invalid reply.',
  unreachable: 'The index worker could not be reached.',
} as const;

/**
 * Just the open minutes are filled in. The 3 exits and 10 minutes are fixed text, so a change to
 * those timings has to be made here too.
 */
export const circuitMessage = (openMinutes: number) =>
  `crashed: the index worker stopped unexpectedly 3 times in 10 minutes, so the local code index is off for ${openMinutes} minutes or until code_index_control rebuild; use search_files.`;

/**
 * The waiting side of one request. Whoever takes an entry out of the map also settles it, and
 * clears its timer unless that timer has just fired.
 */
interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: unknown;
}

/**
 * The state of one started process. It moves one way, from starting to ready to retired; a restart
 * makes a new record, so late callbacks of an old process cannot touch its successor.
 */
export interface WorkerRecord {
  process: WorkerHandle;
  ready: Promise<boolean>;
  settleReady(ok: boolean): void;
  pending: Map<string, Pending>;
  /**
   * Set before retiring on purpose; it keeps the exit out of the crash count and selects the plain
   * "stopped" message.
   */
  stopping: boolean;
  /** Why the supervisor ended it, when a fault did. */
  fault: string | null;
  /**
   * Once true, further messages, faults and the process's own exit are ignored for this record.
   */
  retired: boolean;
  lastHeardAt: number;
  startTimer: unknown;
}

export interface WorkerClientOptions {
  spawn: () => WorkerHandle;
  timers: ServiceTimers;
  log: (line: string) => void;
  lowerPriority?: (pid: number) => void;
  /** The worker said it is ready. */
  onReady(): void;
  onEvent(hash: string, status: IndexWorkerStatus): void;
  /** The worker is gone (stopped, ended or exited). */
  onGone(): void;
  randomId?: () => string;
  timings?: CodeIndexTiming;
}

export class IndexWorkerClient {
  worker: WorkerRecord | null = null;
  /**
   * Times of the unexpected exits inside the circuit window, which decide when the circuit opens.
   */
  exits: number[] = [];
  /**
   * Unexpected exits since the last successful reply, which set the length of the back-off.
   */
  consecutive = 0;
  /**
   * Both the open flag and the text that refused callers get; null means closed.
   */
  circuit: string | null = null;
  circuitOpenedAt = 0;
  private lastExitAt = 0;
  /** Set once the app closes: no worker starts after that. */
  private closed = false;
  /**
   * Entries stay until the process has really exited, which can be after its record was retired,
   * so close can wait for workers that are still dying.
   */
  private readonly exitsOf = new Map<WorkerHandle, Promise<void>>();
  private readonly t: CodeIndexTiming;
  private readonly id: () => string;

  constructor(private readonly o: WorkerClientOptions) {
    this.t = o.timings ?? CODE_INDEX_TIMING;
    this.id = o.randomId ?? randomUUID;
  }

  /** Closes the circuit and forgets the exits (control `rebuild`). */
  resetCircuit(): void {
    this.circuit = null;
    this.exits = [];
    this.consecutive = 0;
  }

  private backoffMs(): number {
    if (this.consecutive === 0) return 0;
    // Doubles per exit up to the cap: with a base of 1,000 ms, the third exit in a row waits 1,000
    // * 2 ** 2 = 4,000 ms.
    return Math.min(this.t.restartBackoffMostMs, this.t.restartBackoffMs * 2 ** (this.consecutive - 1));
  }

  /** The running worker, or a new one; `blocked` is the memory stop's message while it holds. */
  ensureWorker(blocked: string | null): WorkerRecord {
    // A running worker is returned even when `blocked` is set; the message keeps a new one from
    // starting and does not end this one.
    if (this.worker) return this.worker;
    // A call that arrives while the app closes would start a worker nothing ends.
    if (this.closed) throw new CodeIndexUnavailableError(WORKER_TEXTS.stopped);
    const now = this.o.timers.now();
    // An expired circuit is reset before it is tested. The reset also clears `consecutive`, so no
    // back-off follows the wait.
    if (this.circuit && now - this.circuitOpenedAt >= this.t.circuitOpenMs) this.resetCircuit();
    if (this.circuit) throw new CodeIndexUnavailableError(this.circuit);
    if (blocked) throw new CodeIndexUnavailableError(blocked);
    // With the last exit at 10,000, a back-off of 4,000 and now at 11,500, 2,500 ms remain and the
    // message says 3 s.
    const wait = this.lastExitAt + this.backoffMs() - now;
    if (wait > 0) {
      throw new CodeIndexUnavailableError(
        `The index worker stopped unexpectedly and restarts after ${Math.ceil(wait / 1000)} s; use search_files meanwhile.`,
      );
    }
    let child: WorkerHandle;
    try {
      // A throw here leaves no record behind and is not counted as an exit, so the next call tries
      // again at once.
      child = this.o.spawn();
    } catch (error) {
      throw new CodeIndexUnavailableError(`The index worker could not start: ${(error as Error).message}`);
    }
    let settle!: (ok: boolean) => void;
    const ready = new Promise<boolean>((resolve) => (settle = resolve));
    const record: WorkerRecord = {
      process: child,
      ready,
      // A promise settles once, so the settleReady(false) in retire does nothing to a worker that
      // was already ready.
      settleReady: (ok) => settle(ok),
      pending: new Map(),
      stopping: false,
      fault: null,
      retired: false,
      lastHeardAt: now,
      startTimer: null,
    };
    this.worker = record;
    record.startTimer = this.o.timers.setTimer(
      () => this.end(record, `The index worker did not start within ${Math.round(this.t.startMs / 1000)} s.`),
      this.t.startMs,
    );
    child.onMessage((message) => this.onMessage(record, message));
    let exited!: () => void;
    // Registered before onExit because wrapChild calls the listener at once for a child that has
    // already exited; the entry must be there to be deleted.
    this.exitsOf.set(child, new Promise<void>((resolve) => (exited = resolve)));
    child.onExit((code) => {
      this.exitsOf.delete(child);
      exited();
      const description = `it exited${code !== null && code !== undefined ? ` with code ${code}` : ''} (crashed or out of memory)`;
      // After end or stop the record is already retired and this does nothing, so one process is
      // counted at most once.
      this.retire(record, description);
    });
    return record;
  }

  private onMessage(record: WorkerRecord, message: unknown): void {
    if (record.retired) return;
    // Any message counts as a sign of life, even a late reply or an event, and `missed` relies on
    // that.
    record.lastHeardAt = this.o.timers.now();
    const id = typeof message === 'object' && message !== null ? (message as { id?: unknown }).id : undefined;
    if (id === READY_ID) {
      const start = startMessageSchema.safeParse(message);
      if (!start.success) return this.end(record, WORKER_TEXTS.invalidReply);
      this.o.timers.clearTimer(record.startTimer);
      if (!start.data.ok) {
        record.settleReady(false);
        return this.end(record, `The index worker could not start: ${start.data.error}`);
      }
      record.settleReady(true);
      const pid = record.process.pid;
      if (pid !== undefined) {
        try {
          this.o.lowerPriority?.(pid);
        } catch {
          // a priority that cannot be lowered leaves the worker as it is
        }
      }
      this.o.onReady();
      return;
    }
    if (id === EVENT_ID) {
      const event = indexEventSchema.safeParse(message);
      if (!event.success) return this.end(record, WORKER_TEXTS.invalidReply);
      this.o.onEvent(event.data.result.hash, event.data.result.status);
      return;
    }
    const reply = workerReplySchema.safeParse(message);
    if (!reply.success) return this.end(record, WORKER_TEXTS.invalidReply);
    const pending = record.pending.get(reply.data.id);
    // The reply came after its deadline, when `missed` had already rejected the request and
    // removed the id.
    if (!pending) return;
    record.pending.delete(reply.data.id);
    this.o.timers.clearTimer(pending.timer);
    if (reply.data.ok) {
      // Being ready is not enough to clear the back-off, and neither is an error reply; it takes a
      // request that succeeded.
      this.consecutive = 0;
      pending.resolve(reply.data.result);
    } else {
      pending.reject(new CodeIndexWorkerError(reply.data.error, reply.data.code));
    }
  }

  /** Sends one request and waits for its reply within the deadline. */
  async call<O extends keyof IndexWorkerResults>(
    message: Extract<IndexWorkerCall, { op: O }>,
    deadlineMs: number,
    blocked: string | null,
  ): Promise<IndexWorkerResults[O]> {
    const record = this.ensureWorker(blocked);
    const ready = await record.ready;
    // The worker may have been ended or replaced during the await. If its failure opened the
    // circuit, the caller gets that message instead.
    if (!ready || this.worker !== record || record.retired) throw new CodeIndexUnavailableError(this.circuit ?? WORKER_TEXTS.didNotStart);
    const id = this.id();
    return new Promise<IndexWorkerResults[O]>((resolve, reject) => {
      // The deadline starts once the worker is ready; the start itself is bounded by startTimer.
      const timer = this.o.timers.setTimer(() => this.missed(record, id, deadlineMs), deadlineMs);
      // Registered before posting, so that a failing post is rejected through end and retire like
      // the other open requests.
      record.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, timer });
      try {
        record.process.post({ id, ...message });
      } catch {
        this.end(record, WORKER_TEXTS.unreachable);
      }
    });
  }

  private missed(record: WorkerRecord, id: string, deadlineMs: number): void {
    const pending = record.pending.get(id);
    if (!pending) return;
    // A late reply alone does not condemn the worker. If it sent anything within silenceMs it is
    // taken as busy and just this request fails; otherwise it is ended and its open requests fail
    // together.
    const silent = this.o.timers.now() - record.lastHeardAt;
    if (silent > this.t.silenceMs) {
      this.end(record, `The index worker has not answered for ${Math.round(silent / 60_000)} min and was stopped.`);
      return;
    }
    record.pending.delete(id);
    pending.reject(new CodeIndexUnavailableError(`The index worker is busy and missed its ${Math.round(deadlineMs / 1000)} s deadline; use search_files meanwhile.`));
  }

  /** Ends a worker on a fault: it counts as an unexpected exit and its requests fail with the fault. */
  end(record: WorkerRecord, message: string): void {
    if (record.retired) return;
    // Set before retire, which reads it to choose the message for the waiting requests.
    record.fault = message;
    this.retire(record, message);
    record.process.kill();
  }

  /** Stops the worker for good (the app closes); resolves once every worker it started has exited. */
  async close(): Promise<void> {
    this.closed = true;
    this.stop();
    // Covers workers retired earlier as well, since their entries remain until they exit.
    await Promise.all(this.exitsOf.values());
  }

  /** Stops the worker on purpose (memory stop, mode off, sign-out). */
  stop(): void {
    const record = this.worker;
    if (!record) return;
    // Has to precede retire, or the stop would be recorded as a crash and delay the next start.
    record.stopping = true;
    this.retire(record, 'stopped');
    record.process.kill();
  }

  /**
   * The one way a worker leaves service, shared by faults, deliberate stops and exits. The
   * `retired` guard makes the first caller win; the others return without effect.
   */
  private retire(record: WorkerRecord, description: string): void {
    if (record.retired) return;
    record.retired = true;
    this.o.timers.clearTimer(record.startTimer);
    record.settleReady(false);
    if (this.worker === record) this.worker = null;
    // Recorded before the message is chosen, so the crash that opens the circuit already reports
    // it to the waiting requests.
    if (!record.stopping) this.recordExit(description);
    const message = record.stopping ? WORKER_TEXTS.stopped : (record.fault ?? this.circuit ?? WORKER_TEXTS.crashed);
    for (const pending of record.pending.values()) {
      this.o.timers.clearTimer(pending.timer);
      pending.reject(new CodeIndexUnavailableError(message));
    }
    record.pending.clear();
    // Called last, when the worker is cleared and its requests are rejected, so the listener sees
    // a finished state.
    this.o.onGone();
  }

  private recordExit(description: string): void {
    const now = this.o.timers.now();
    this.consecutive += 1;
    this.lastExitAt = now;
    // Old exits drop out here: with a window of 600,000 ms and exits at 0 and 500,000, one at
    // 650,000 leaves two in the list.
    this.exits = [...this.exits.filter((at) => now - at < this.t.circuitWindowMs), now];
    this.o.log(
      `[code-index] index worker stopped (${this.exits.length} of ${this.t.circuitExits} in ${Math.round(this.t.circuitWindowMs / 60_000)} min): ${description}`,
    );
    if (this.exits.length >= this.t.circuitExits && !this.circuit) {
      this.circuit = circuitMessage(Math.round(this.t.circuitOpenMs / 60_000));
      this.circuitOpenedAt = now;
    }
  }
}
