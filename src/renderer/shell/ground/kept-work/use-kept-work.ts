// Reads a piece of kept work once for the signed-in person and keeps later values of it:
// writes wait a moment while the person types (the latest one wins), removal is at once and
// drops a write still waiting, and a waiting write is flushed when the screen goes away.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useOptionalAuthContext } from '../auth';
import { keptWorkFor } from './kept-work';

export const KEEP_DELAY_MS = 300;

export interface KeptWorkState<T> {
  /** False until the kept value was read (or found missing). */
  ready: boolean;
  /** What was kept when the screen opened, as parsed; null when nothing usable was. */
  restored: T | null;
  /** Keeps the value; null removes what is kept. */
  keep(value: T | null): void;
}

export function useKeptWork<T>(key: string | null, parse: (value: unknown) => T | null, delayMs = KEEP_DELAY_MS): KeptWorkState<T> {
  // Outside a signed-in shell (a popup, a test) nothing is kept but what the desktop keeps.
  const auth = useOptionalAuthContext();
  const userId = auth?.user?.id ?? null;
  const organizationId = typeof auth?.organization?.id === 'string' ? auth.organization.id : null;
  const store = useMemo(() => keptWorkFor(userId && organizationId ? { userId, organizationId } : null), [userId, organizationId]);
  const [state, setState] = useState<{ key: string | null; restored: T | null; ready: boolean }>({ key: null, restored: null, ready: false });
  const parseRef = useRef(parse);
  parseRef.current = parse;
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; run: () => void } | null>(null);

  useEffect(() => {
    if (!key) return;
    let live = true;
    void store.read(key).then((value) => {
      if (live) setState({ key, restored: parseRef.current(value), ready: true });
    });
    return () => {
      live = false;
    };
  }, [key, store]);

  useEffect(
    () => () => {
      // The screen goes away: what the person typed last is kept, not dropped with the timer.
      const waiting = pending.current;
      pending.current = null;
      if (waiting) {
        clearTimeout(waiting.timer);
        waiting.run();
      }
    },
    [key, store],
  );

  const keep = useCallback(
    (value: T | null) => {
      if (!key) return;
      if (pending.current) clearTimeout(pending.current.timer);
      pending.current = null;
      const run = () => void store.keep(key, value);
      if (value === null) {
        run();
        return;
      }
      const timer = setTimeout(() => {
        pending.current = null;
        run();
      }, delayMs);
      pending.current = { timer, run };
    },
    [key, store, delayMs],
  );

  const current = state.key === key;
  return { ready: current && state.ready, restored: current ? state.restored : null, keep };
}
