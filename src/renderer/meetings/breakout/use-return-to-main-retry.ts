// Brings a participant back to the main session when a breakout ends or the host moves them
// back, retrying with doubling waits; a new destination cancels everything of the old one.
import { useEffect, useRef, useState } from 'react';

/**
 * Counts the first try, so there are at most two retries per destination.
 */
export const RETURN_ATTEMPT_LIMIT = 3;
export const RETURN_BASE_DELAY_MS = 1_000;
/**
 * The pendingRoomId value that means a return; any other id, or null, leaves the hook idle.
 */
export const MAIN_ROOM = 'main';

export interface ReturnToMainOptions {
  pendingRoomId: string | null | undefined;
  movePending: boolean;
  onReturn: () => Promise<unknown> | unknown;
}

export function useReturnToMainRetry({ pendingRoomId, movePending, onReturn }: ReturnToMainOptions): { attempt: number; succeeded: boolean } {
  const [attempt, setAttempt] = useState(0);
  const [succeeded, setSucceeded] = useState(false);
  // Raised on each new destination and on unmount; an attempt compares its own copy to learn
  // whether it is out of date.
  const generation = useRef(0);
  // Attempts already started in this generation, so that movePending flipping back and forth does
  // not run one twice.
  const handled = useRef(new Set<number>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Holding the newest callback in a ref lets callers pass an inline function without restarting
  // the attempts.
  const latest = useRef(onReturn);
  latest.current = onReturn;
  const active = pendingRoomId === MAIN_ROOM;

  // Must stay ahead of the attempt effect, which reads the generation and handled set renewed
  // here.
  useEffect(() => {
    generation.current += 1;
    handled.current = new Set();
    for (const t of timers.current) clearTimeout(t);
    timers.current.clear();
    setSucceeded(false);
    setAttempt(active ? 1 : 0);
  }, [pendingRoomId, active]);

  useEffect(() => {
    if (!active || movePending || succeeded || attempt < 1 || handled.current.has(attempt)) return;
    handled.current.add(attempt);
    const mine = generation.current;
    const n = attempt;
    void (async () => {
      let answer: unknown;
      try {
        answer = await latest.current();
      } catch {
        answer = false;
      }
      // A call in flight cannot be stopped, so its late answer is ignored instead.
      if (mine !== generation.current) return;
      if (answer !== false) {
        setSucceeded(true);
        return;
      }
      if (n >= RETURN_ATTEMPT_LIMIT) return;
      // Waits 1000 * 2 ** 0 = 1000 ms after attempt 1 and 2000 ms after attempt 2. Raising attempt
      // is what makes the effect run again.
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        if (mine === generation.current) setAttempt(n + 1);
      }, RETURN_BASE_DELAY_MS * 2 ** (n - 1));
      timers.current.add(timer);
    })();
  }, [active, movePending, succeeded, attempt]);

  useEffect(
    () => () => {
      generation.current += 1;
      for (const t of timers.current) clearTimeout(t);
      timers.current.clear();
    },
    [],
  );

  return { attempt, succeeded };
}
