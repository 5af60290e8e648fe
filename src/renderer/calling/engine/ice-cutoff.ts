// Answering and dialling need the local description, which waits for ICE gathering; slow
// candidates (a TURN server far away, an interface that never answers) would hold the call up
// for seconds. Gathering is ended a fixed time after the first local candidate.
import type { Scheduler } from './reconnect-timing';

export const ICE_CUTOFF_MS = 1_000;

export interface IceCutoff {
  /** A local candidate arrived; `ready` ends gathering with what was gathered so far. */
  candidate(ready: () => void): void;
  /** The call failed or ended: the cut-off no longer fires. */
  stop(): void;
}

export function createIceCutoff(schedule: Scheduler, limitMs = ICE_CUTOFF_MS): IceCutoff {
  let started = false;
  let cancel: (() => void) | null = null;
  return {
    candidate(ready) {
      if (started) return;
      started = true;
      cancel = schedule(() => {
        cancel = null;
        ready();
      }, limitMs);
    },
    stop() {
      started = true;
      cancel?.();
      cancel = null;
    },
  };
}
