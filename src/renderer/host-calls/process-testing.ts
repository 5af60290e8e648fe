// Test doubles of the process watchers: a clock whose timers fire only when the test moves
// it, and a bridge whose processes and output events the test sets.
import type { ProcessBridge, ProcessOutputEvent, ProcessRecord } from './process-bridge';

export function manualClock() {
  let now = 0;
  let next = 1;
  const timers = new Map<number, { at: number; fn: () => void; every?: number }>();
  const add = (fn: () => void, ms: number, every?: number) => {
    const id = next++;
    timers.set(id, { at: now + ms, fn, ...(every !== undefined ? { every } : {}) });
    return id;
  };
  return {
    now: () => now,
    setTimeout: (fn: () => void, ms: number): unknown => add(fn, ms),
    clearTimeout: (handle: unknown) => void timers.delete(handle as number),
    setInterval: (fn: () => void, ms: number): unknown => add(fn, ms, ms),
    clearInterval: (handle: unknown) => void timers.delete(handle as number),
    pending: () => timers.size,
    /** Moves the clock, firing every timer that falls due on the way, in order. */
    async advance(ms: number) {
      const end = now + ms;
      for (;;) {
        // Looked up afresh after each callback, so a timer that a callback sets within the span
        // still fires in this `advance`. The sort is stable: timers due at the same time fire in
        // the order they were added.
        const due = [...timers].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        const [id, t] = due;
        // The clock stands at the due time while the callback runs, so a timer it sets counts from
        // there, not from `end`.
        now = t.at;
        // Moved on or removed before the callback runs, so `pending` is already right inside it
        // and the callback can clear its own interval.
        if (t.every !== undefined) t.at += t.every;
        else timers.delete(id);
        t.fn();
        await settle();
      }
      now = end;
      await settle();
    },
  };
}

/**
 * Gives up the microtask queue ten times, so short promise chains finish; a longer chain could
 * still be under way afterwards.
 */
export const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

export function record(id: string, fields: Partial<ProcessRecord> = {}): ProcessRecord {
  return { id, command: 'npm test', cwd: '/w', status: 'running', startedAt: 1, exitCode: null, background: true, ...fields };
}

export function fakeBridge(initial: Record<string, ProcessRecord[]> = {}) {
  const processes = { ...initial };
  const listeners = new Set<(event: ProcessOutputEvent) => void>();
  const lists: string[] = [];
  const kills: unknown[] = [];
  const bridge: ProcessBridge = {
    async list(sessionId) {
      lists.push(sessionId);
      // A fresh copy per call, so a caller that changes a record does not change the fake's.
      return structuredClone(processes[sessionId] ?? []);
    },
    onOutput(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async kill(request) {
      kills.push(request);
      // Notes the request, then refuses, so callers meet the failing path.
      throw new Error('refused');
    },
  };
  return {
    bridge,
    processes,
    lists,
    kills,
    listeners,
    emit: (event: ProcessOutputEvent) => listeners.forEach((l) => l(event)),
  };
}
