// Tells when a page stops answering: every interval the page is asked to evaluate a no-op;
// an answer that has not come by the deadline makes the page unresponsive until it comes.
// Chromium reports no hang of its own through Playwright, so this is how the shell knows.

export interface ShellTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: ShellTimers = {
  setInterval: (callback, ms) => {
    const handle = setInterval(callback, ms);
    handle.unref?.();
    return handle;
  },
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (callback, ms) => {
    const handle = setTimeout(callback, ms);
    handle.unref?.();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const HEARTBEAT_INTERVAL_MS = 5000;
export const HEARTBEAT_DEADLINE_MS = 5000;

export interface HeartbeatOptions {
  /** Resolves when the page answered; a rejection (e.g. a document being replaced) counts as an answer. */
  probe: () => Promise<unknown>;
  /** Called on each transition only. */
  onChange: (responsive: boolean) => void;
  timers: ShellTimers;
  intervalMs?: number;
  deadlineMs?: number;
  /** While true (a crashed renderer), no probe is sent and a pending answer is ignored. */
  paused?: () => boolean;
}

export interface Heartbeat {
  stop(): void;
}

export function startHeartbeat(options: HeartbeatOptions): Heartbeat {
  const { timers } = options;
  const deadlineMs = options.deadlineMs ?? HEARTBEAT_DEADLINE_MS;
  let stopped = false;
  let pending = false;
  let unresponsive = false;
  let deadline: unknown = null;

  const answered = () => {
    pending = false;
    if (deadline !== null) {
      timers.clearTimeout(deadline);
      deadline = null;
    }
    if (stopped || options.paused?.()) return;
    if (unresponsive) {
      unresponsive = false;
      options.onChange(true);
    }
  };

  const tick = () => {
    if (stopped || pending || options.paused?.()) return;
    pending = true;
    deadline = timers.setTimeout(() => {
      deadline = null;
      if (stopped || !pending || unresponsive || options.paused?.()) return;
      unresponsive = true;
      options.onChange(false);
    }, deadlineMs);
    let probe: Promise<unknown>;
    try {
      probe = options.probe();
    } catch (error) {
      probe = Promise.reject(error);
    }
    probe.then(answered, answered);
  };

  const interval = timers.setInterval(tick, options.intervalMs ?? HEARTBEAT_INTERVAL_MS);
  return {
    stop() {
      if (stopped) return;
      stopped = true;
      timers.clearInterval(interval);
      if (deadline !== null) timers.clearTimeout(deadline);
      deadline = null;
    },
  };
}
