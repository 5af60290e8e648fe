// Ties the main connection to the sign-in state: open while a person is signed in, closed
// otherwise, and opened afresh when another person signs in or the person switches to
// another organization (the connection's rooms are those of the organization it opened for).
import type { AuthState } from '../../shared/auth/types';
import { SIGN_IN_RETRY_DELAY_MS, type Timers } from './realtime-connection';

export interface SessionLike {
  getState(): AuthState;
  subscribe(listener: (state: AuthState) => void): () => void;
}

export interface ConnectionLike {
  start(): Promise<void>;
  stop(): void;
  readonly connected: boolean;
}

export interface BindRealtimeOptions {
  /**
   * While signed in but not connected, `start` is tried again this often: a start that found
   * no token yet (a refresh under way) would otherwise wait for the next sign-in change.
   */
  retryEveryMs?: number;
  timers?: Timers;
}

const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Starts and stops the connection with the sign-in state; answers the function that ends the binding (and the connection). */
export function bindRealtimeToSession(session: SessionLike, connection: ConnectionLike, options: BindRealtimeOptions = {}): () => void {
  const timers = options.timers ?? realTimers;
  const retryEveryMs = options.retryEveryMs ?? SIGN_IN_RETRY_DELAY_MS;
  let signedInAs: string | null = null;
  let retryTimer: unknown = null;
  let bound = true;

  const clearRetry = () => {
    if (retryTimer !== null) timers.clearTimeout(retryTimer);
    retryTimer = null;
  };
  const armRetry = () => {
    clearRetry();
    retryTimer = timers.setTimeout(() => {
      retryTimer = null;
      if (!bound || signedInAs === null) return;
      if (!connection.connected) void connection.start();
      armRetry();
    }, retryEveryMs);
  };

  const apply = (state: AuthState) => {
    const next = state.status === 'authenticated' && state.user ? `${state.user.id} ${state.user.organizationId ?? ''}` : null;
    if (next === signedInAs) return;
    if (signedInAs !== null) connection.stop();
    signedInAs = next;
    if (next === null) {
      clearRetry();
      return;
    }
    void connection.start();
    armRetry();
  };

  const unsubscribe = session.subscribe(apply);
  apply(session.getState());

  return () => {
    if (!bound) return;
    bound = false;
    unsubscribe();
    clearRetry();
    if (signedInAs !== null) connection.stop();
    signedInAs = null;
  };
}
