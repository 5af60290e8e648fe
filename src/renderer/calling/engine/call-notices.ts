// The short-lived notices of calls ("Your other call ended", the end of a consultation): each
// clears itself after a delay, unless a newer notice replaced it or the call is gone.
import type { CallSnapshot } from '../../../shared/calling/records';
import type { Scheduler } from './reconnect-timing';

/** How long a call's notice shows before it clears itself. */
export const NOTICE_CLEAR_MS = 6_000;

export interface NoticeHost {
  call(id: string): CallSnapshot | undefined;
  /** Changes a call without publishing. */
  set(id: string, call: CallSnapshot): void;
  publish(): void;
  schedule: Scheduler;
}

export class CallNotices {
  private readonly timers = new Map<string, () => void>();

  constructor(private readonly host: NoticeHost) {}

  /** Puts the notice on the call (the caller publishes) and starts its clearing. */
  show(id: string, notice: string): void {
    const call = this.host.call(id);
    if (!call) return;
    this.timers.get(id)?.();
    this.host.set(id, { ...call, notice });
    this.timers.set(
      id,
      this.host.schedule(() => {
        this.timers.delete(id);
        const now = this.host.call(id);
        if (now?.notice !== notice) return;
        this.host.set(id, { ...now, notice: null });
        this.host.publish();
      }, NOTICE_CLEAR_MS),
    );
  }

  cancelAll(): void {
    for (const cancel of this.timers.values()) cancel();
    this.timers.clear();
  }
}
