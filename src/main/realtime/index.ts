// The main process's realtime connection and what it needs to reach the windows.
import type { Logger } from '../../shared/log';
import { bindRealtimeToSession, type SessionLike } from './bind-session';
import { createRealtimeFanOut, type RealtimeFanOutOptions } from './fan-out';
import { RealtimeConnection, type RealtimeConnect } from './realtime-connection';

export * from './realtime-connection';
export * from './fan-out';
export * from './bind-session';

export interface MainRealtimeOptions extends RealtimeFanOutOptions {
  apiBaseUrl: string;
  /** The sign-in session: its state, and a fresh access token for each connect. */
  session: SessionLike & { accessTokenForMainProcess(fresh: boolean): Promise<string | null> };
  logger?: Logger;
  connect?: RealtimeConnect;
}

/** The whole wiring: the connection, fanned out through `send`, following the sign-in state. */
export function startMainRealtime(options: MainRealtimeOptions): { connection: RealtimeConnection; stop: () => void } {
  const connection = new RealtimeConnection({
    apiBaseUrl: options.apiBaseUrl,
    getToken: () => options.session.accessTokenForMainProcess(true),
    connect: options.connect,
    logger: options.logger,
    ...createRealtimeFanOut({ send: options.send }),
  });
  const stop = bindRealtimeToSession(options.session, connection);
  return { connection, stop };
}
