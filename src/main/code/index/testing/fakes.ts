// Fakes for the supervisor's tests: a clock whose timers fire only when the test advances
// it, and a scripted index worker that answers each op through a handler.
import type { IndexWorkerStatus } from '../../../../shared/code/worker-messages';
import { EMPTY_COVERAGE } from '../../../../shared/code/worker-messages';
import type { ServiceTimers } from '../timers';
import type { WorkerHandle } from '../worker-client';

/**
 * Each setImmediate round lets queued promise callbacks run, so chains of awaits make progress.
 * Work that needs more than the given number of rounds is not waited for.
 */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

export function manualTimers(start = 1_000_000): ServiceTimers & { advance(ms: number): Promise<void>; pending(): number } {
  let now = start;
  let seq = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  return {
    now: () => now,
    setTimer(run, ms) {
      // The handle doubles as creation order, which decides between timers due at the same time.
      seq += 1;
      timers.set(seq, { at: now + ms, run });
      return seq;
    },
    clearTimer(handle) {
      timers.delete(handle as number);
    },
    pending: () => timers.size,
    async advance(ms) {
      const end = now + ms;
      for (;;) {
        await settle();
        // The earliest due timer is looked up afresh each round, so timers set by callbacks count
        // too. With advance(100), a 40 ms timer that sets itself again fires at 40 and 80, and the
        // one for 120 stays pending.
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
        if (!due) break;
        timers.delete(due[0]);
        // The clock moves to the timer's own time before it runs, and never backwards.
        now = Math.max(now, due[1].at);
        due[1].run();
      }
      now = end;
      await settle();
    },
  };
}

export const workerStatus = (state: IndexWorkerStatus['state'], extra: Partial<IndexWorkerStatus> = {}): IndexWorkerStatus => ({
  state,
  generation: 1,
  censusAt: null,
  coverage: EMPTY_COVERAGE,
  cacheBytes: 0,
  embeddings: false,
  lastBuild: null,
  ...extra,
});

/** What a handler answers: a result, a failure, or nothing (the request hangs). */
export type FakeAnswer = { result: unknown } | { error: string; code?: string } | 'hang';
export type FakeHandler = (message: Record<string, unknown>, worker: FakeWorker) => FakeAnswer;

/**
 * Reconcile answers "building" and nothing finishes by itself; a test ends the build by sending an
 * event.
 */
export const defaultHandler: FakeHandler = (message) => {
  switch (message.op) {
    case 'probe':
      return { result: { sqlite: '3', typescript: '5.9' } };
    case 'open':
      return { result: workerStatus('absent') };
    case 'reconcile':
    case 'status':
      return { result: workerStatus('building') };
    case 'gc':
      return { result: { deleted: 0, bytes: 0 } };
    case 'close':
      return { result: { closed: true } };
    case 'release':
      return { result: { released: true } };
    default:
      return { result: null };
  }
};

let nextPid = 4000;

export class FakeWorker implements WorkerHandle {
  readonly posted: Array<Record<string, unknown>> = [];
  /**
   * Each fake gets its own pid, starting at 4001.
   */
  readonly pid = (nextPid += 1);
  exited = false;
  private messageListeners: Array<(m: unknown) => void> = [];
  private exitListeners: Array<(code: number | null) => void> = [];

  constructor(
    private readonly handler: FakeHandler,
    ready: { ok: boolean; error?: string } | null = { ok: true },
  ) {
    // Sent in a microtask, so listeners added right after construction still hear it. Passing null
    // gives a worker that never reports ready.
    if (ready) queueMicrotask(() => this.send({ id: 'ready', ...ready }));
  }

  ops(): string[] {
    return this.posted.map((m) => String(m.op));
  }

  send(message: unknown): void {
    // Answers queued before an exit are dropped here, as a dead process would send nothing.
    if (this.exited) return;
    for (const listener of this.messageListeners) listener(message);
  }

  event(hash: string, status: IndexWorkerStatus): void {
    this.send({ id: 'event', ok: true, result: { hash, status } });
  }

  post(message: unknown): void {
    if (this.exited) throw new Error('gone');
    const m = message as Record<string, unknown>;
    // Recorded before the handler runs, so hanging requests show up in ops() as well.
    this.posted.push(m);
    const answer = this.handler(m, this);
    if (answer === 'hang') return;
    // The reply arrives after post has returned, never inside it.
    queueMicrotask(() => this.send('result' in answer ? { id: m.id, ok: true, result: answer.result } : { id: m.id, ok: false, error: answer.error, ...(answer.code ? { code: answer.code } : {}) }));
  }

  onMessage(listener: (m: unknown) => void): void {
    this.messageListeners.push(listener);
  }

  onExit(listener: (code: number | null) => void): void {
    this.exitListeners.push(listener);
  }

  crash(code: number | null = 1): void {
    // Exit listeners hear of one exit only, even if kill follows a crash.
    if (this.exited) return;
    this.exited = true;
    for (const listener of this.exitListeners) listener(code);
  }

  kill(): void {
    this.crash(null);
  }
}
