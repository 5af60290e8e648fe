// Watches whether the platform's server can be reached, so that losing it shows within
// seconds even while nobody makes a request, and its return is noticed without a click.
// Any HTTP answer counts as reachable; only a failed connection or no answer in time does not.
import type { ShellTimers } from '../../platform/desktop/chromium/heartbeat';

export const SERVER_WATCH_INTERVAL_MS = 4000;
export const SERVER_WATCH_DEADLINE_MS = 3000;

export interface ServerWatchOptions {
  /** Resolves true when the server answered at all; false or a rejection when it did not. */
  probe: (signal: AbortSignal) => Promise<boolean>;
  onChange: (reachable: boolean) => void;
  timers: ShellTimers;
  intervalMs?: number;
  deadlineMs?: number;
}

export function startServerWatch(options: ServerWatchOptions): { stop(): void; check(): Promise<void> } {
  const { timers } = options;
  const deadlineMs = options.deadlineMs ?? SERVER_WATCH_DEADLINE_MS;
  let last: boolean | null = null;
  let running: Promise<void> | null = null;
  let stopped = false;

  const check = (): Promise<void> =>
    (running ??= (async () => {
      const abort = new AbortController();
      const deadline = timers.setTimeout(() => abort.abort(), deadlineMs);
      let reachable: boolean;
      try {
        reachable = (await options.probe(abort.signal)) === true && !abort.signal.aborted;
      } catch {
        reachable = false;
      } finally {
        timers.clearTimeout(deadline);
      }
      running = null;
      if (stopped || reachable === last) return;
      last = reachable;
      options.onChange(reachable);
    })());

  const interval = timers.setInterval(() => void check(), options.intervalMs ?? SERVER_WATCH_INTERVAL_MS);
  return {
    stop() {
      stopped = true;
      timers.clearInterval(interval);
    },
    check,
  };
}
