// Pacing of the scripted assistant. Every step of a script waits through a scheduler, so
// tests can run a turn step by step (`createManualScheduler`, or the advance test hook)
// instead of waiting for real timers.

export interface AssistantScheduler {
  /** Runs `run` after `delayMs`; the answer cancels it. */
  schedule(delayMs: number, run: () => void): () => void;
}

/** Real timers; they never keep the process alive on their own. */
export const timerScheduler: AssistantScheduler = {
  schedule(delayMs, run) {
    const timer = setTimeout(run, Math.max(0, delayMs));
    timer.unref?.();
    return () => clearTimeout(timer);
  },
};

/** A scheduler that never fires by itself: steps run only when the assistant is advanced. */
export const manualScheduler: AssistantScheduler = {
  schedule: () => () => undefined,
};
