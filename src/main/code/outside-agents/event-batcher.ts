// Numbers a turn's events and delivers them to the server in batches, one batch at a time
// and in order. A batch leaves 250 ms after its first event or as soon as it holds 50.
// Transient failures are retried on a fixed schedule (holding back the batches behind);
// anything else stops the batcher and cancels the turn, as does the server's refusal.
import {
  EVENT_BATCH_DELAY_MS,
  EVENT_BATCH_SIZE,
  EVENT_RETRY_DELAYS_MS,
  isTransientStatus,
  type NumberedEvent,
  type OutsideAgentEvent,
  type PendingMessage,
} from '../../../shared/code/outside-agents';
import type { PostEventsAnswer } from './turn-api';

type Timer = unknown;

export interface EventBatcherOptions {
  post(events: NumberedEvent[]): Promise<PostEventsAnswer>;
  onCancelled(): void;
  onPendingMessages?(messages: PendingMessage[]): void;
  setTimer?(run: () => void, ms: number): Timer;
  clearTimer?(timer: Timer): void;
  sleep?(ms: number): Promise<void>;
}

/** Whether a failed post is worth trying again: no reply, busy, or the server's own error. */
export function isTransientFailure(error: unknown): boolean {
  const status = typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : undefined;
  return typeof status === 'number' ? isTransientStatus(status) : true;
}

export class OutsideAgentEventBatcher {
  private seq = 0;
  private queue: NumberedEvent[] = [];
  private timer: Timer | null = null;
  private chain: Promise<void> = Promise.resolve();
  private cancelled = false;
  private failure: unknown = undefined;
  private readonly setTimer: (run: () => void, ms: number) => Timer;
  private readonly clearTimer: (timer: Timer) => void;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly options: EventBatcherOptions) {
    this.setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  get error(): unknown {
    return this.failure;
  }

  push(event: OutsideAgentEvent): void {
    if (this.failure !== undefined) return;
    this.seq += 1;
    this.queue.push({ ...event, seq: this.seq });
    if (this.queue.length >= EVENT_BATCH_SIZE) void this.flush();
    else if (this.timer === null) this.timer = this.setTimer(() => void this.flush(), EVENT_BATCH_DELAY_MS);
  }

  flush(): Promise<void> {
    if (this.timer !== null) {
      this.clearTimer(this.timer);
      this.timer = null;
    }
    const batch = this.queue;
    this.queue = [];
    if (batch.length > 0) this.chain = this.chain.then(() => this.deliver(batch));
    return this.chain;
  }

  private markCancelled(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.options.onCancelled();
  }

  private async deliver(batch: NumberedEvent[]): Promise<void> {
    for (let attempt = 0; ; attempt += 1) {
      if (this.failure !== undefined) return;
      try {
        const answer = await this.options.post(batch);
        if (answer.cancelled) this.markCancelled();
        else if (!this.cancelled && answer.pendingMessages.length > 0) this.options.onPendingMessages?.(answer.pendingMessages);
        return;
      } catch (error) {
        if (!isTransientFailure(error)) {
          this.failure = error;
          this.queue = [];
          this.markCancelled();
          return;
        }
        await this.sleep(EVENT_RETRY_DELAYS_MS[Math.min(attempt, EVENT_RETRY_DELAYS_MS.length - 1)]!);
      }
    }
  }
}
