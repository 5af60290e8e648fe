// Helpers for tests of the calling support: calls and states with only the fields a test names,
// and timers a test runs by hand.
import { startingCallingState, type CallSnapshot, type CallingState } from '../../shared/calling/records';
import type { StoreTimers } from './calling-store';

/**
 * Defaults describe a connected outbound call that has no server record. `fields` is spread last,
 * so whatever a test names wins over the default.
 */
export function call(fields: Partial<CallSnapshot> & Pick<CallSnapshot, 'id'>): CallSnapshot {
  return {
    organizationId: null,
    cdrId: null,
    queueName: null,
    cnam: null,
    direction: 'outbound',
    remoteParty: 'Dana Reyes',
    status: 'connected',
    muted: false,
    error: null,
    notice: null,
    pending: null,
    heldSince: null,
    connectedAt: null,
    consultation: null,
    parked: null,
    ...fields,
  };
}

export function stateWith(calls: CallSnapshot[], fields: Partial<CallingState> = {}): CallingState {
  return { ...startingCallingState(), calls, ...fields };
}

export function manualTimers(): StoreTimers & { runAll(): void; pending(): number } {
  const timers = new Map<number, () => void>();
  let next = 1;
  return {
    setTimeout(run) {
      const id = next++;
      timers.set(id, run);
      return id;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    runAll() {
      // The loop walks a copy, so a timer set by a callback waits for the next `runAll` and a
      // callback that re-arms itself cannot loop forever. Each entry is deleted before it runs, so
      // `pending()` read inside a callback no longer counts that timer.
      for (const [id, run] of [...timers]) {
        timers.delete(id);
        run();
      }
    },
    pending: () => timers.size,
  };
}
