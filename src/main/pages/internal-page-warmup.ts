// Starts the internal page view's browser ahead of the first click: the view has a browser
// session of its own, and starting that browser takes seconds, so a person who is signed in
// would otherwise wait on "Opening page…" for it. The start waits for a quiet moment after
// sign-in so it never competes with the window's own first paint.
import type { AuthState } from '../../shared/auth/types';

export const INTERNAL_PAGE_WARMUP_DELAY_MS = 1500;

export interface InternalPageWarmupOptions {
  auth: { getState(): AuthState; subscribe(listener: (state: AuthState) => void): () => void };
  /** Starts the view's browser; idempotent, and its failure only means the first page starts it. */
  warm: () => Promise<void>;
  /** Runs `run` once the app is idle; answers a cancel. */
  whenIdle?: (run: () => void) => () => void;
}

function afterQuietDelay(run: () => void): () => void {
  const timer = setTimeout(run, INTERNAL_PAGE_WARMUP_DELAY_MS);
  timer.unref?.();
  return () => clearTimeout(timer);
}

export function startInternalPageWarmup(options: InternalPageWarmupOptions): () => void {
  const whenIdle = options.whenIdle ?? afterQuietDelay;
  let cancel: (() => void) | null = null;
  let warmedFor: string | null = null;

  const follow = (state: AuthState) => {
    const userId = state.status === 'authenticated' ? (state.user?.id ?? null) : null;
    if (userId === warmedFor) return;
    cancel?.();
    cancel = null;
    warmedFor = userId;
    if (!userId) return;
    cancel = whenIdle(() => {
      cancel = null;
      options.warm().catch(() => {});
    });
  };

  const unsubscribe = options.auth.subscribe(follow);
  follow(options.auth.getState());
  return () => {
    unsubscribe();
    cancel?.();
    cancel = null;
  };
}
