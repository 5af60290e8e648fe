// The main process's own realtime connection, for the events it handles itself: parked
// calls, consult calls, caller names, conferences and inbox changes. It authenticates with
// the session's access token, takes a fresh token on every reconnect, backs off when the
// server closes the connection, and turns each wire event into a typed record.
import { io } from 'socket.io-client';
import {
  CALLER_NAME_EVENT,
  CALLER_ID_SERVICE,
  CONFERENCE_EVENTS,
  CONFERENCES_SERVICE,
  CONSULT_EVENT,
  CONSULTS_SERVICE,
  PARKED_CALL_EVENTS,
  PARKED_CALLS_SERVICE,
  parseCnamEvent,
  parseConferenceEvent,
  parseConsultEvent,
  parseParkedCallEvent,
  withEventOrigin,
  type CallerNameEvent,
  type ConferenceEvent,
  type ConsultEvent,
  type ParkedCallEvent,
} from '../../shared/realtime/calling-events';
import { INBOX_EVENTS, INBOX_SERVICE, parseInboxEvent, type InboxChangeEvent } from '../../shared/realtime/inbox-events';
import { JOIN_EVENT, REALTIME_PATH, type RealtimeAck } from '../../shared/realtime/protocol';
import type { Logger } from '../../shared/log';

/** How long `start` holds back after finding no token (signed out). */
export const SIGN_IN_RETRY_DELAY_MS = 15_000;
/** How long a connection must stay up before the backoff schedule starts over. */
export const STABILITY_PERIOD_MS = 30_000;
/** Delays before reconnecting after the server closed the connection; the last repeats. */
export const RECONNECT_BACKOFF_MS: readonly number[] = [1_000, 2_000, 5_000, 10_000, 30_000];

/** The services this connection listens to; joined again on every connect. */
export const MAIN_REALTIME_SERVICES = [PARKED_CALLS_SERVICE, CONSULTS_SERVICE, CALLER_ID_SERVICE, CONFERENCES_SERVICE, INBOX_SERVICE] as const;

/** The reason the client library gives when the server closed the connection (it will not reconnect by itself). */
export const SERVER_DISCONNECT_REASON = 'io server disconnect';

type Handler = (...args: never[]) => void;

/** The part of a Socket.IO client socket this connection uses. */
export interface RealtimeSocket {
  readonly connected: boolean;
  /** False when the client library has given up reconnecting by itself. */
  readonly active: boolean;
  on(event: string, handler: Handler): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  removeAllListeners(): unknown;
  connect(): unknown;
  disconnect(): unknown;
  /** The socket's manager: reports the library's own reconnections. */
  io: { on(event: 'reconnect', handler: () => void): unknown; off(event: 'reconnect', handler: () => void): unknown };
}

export interface RealtimeSocketOptions {
  path: string;
  transports: ['websocket'];
  autoConnect: false;
  withCredentials: true;
  auth: (answer: (data: { token: string }) => void) => void;
}

export type RealtimeConnect = (url: string, options: RealtimeSocketOptions) => RealtimeSocket;

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

// A connection of its own (never multiplexed with another socket to the same origin).
const defaultConnect: RealtimeConnect = (url, options) => io(url, { ...options, forceNew: true }) as unknown as RealtimeSocket;

export interface RealtimeConnectionOptions {
  /** The API origin, where the realtime service listens. */
  apiBaseUrl: string;
  /** The current access token, or null when signed out. */
  getToken: () => Promise<string | null>;
  connect?: RealtimeConnect;
  onEvent: (event: ParkedCallEvent) => void;
  onConsultEvent: (event: ConsultEvent) => void;
  onCnamEvent?: (event: CallerNameEvent) => void;
  onConferenceEvent?: (event: ConferenceEvent) => void;
  onInboxEvent?: (event: InboxChangeEvent) => void;
  onReconnect?: () => void;
  now?: () => number;
  timers?: Timers;
  logger?: Logger;
}

const silentLogger: Logger = { info: () => undefined, warn: () => undefined, error: () => undefined };

export class RealtimeConnection {
  private readonly options: RealtimeConnectionOptions;
  private readonly connectSocket: RealtimeConnect;
  private readonly now: () => number;
  private readonly timers: Timers;
  private readonly logger: Logger;

  private socket: RealtimeSocket | null = null;
  private opening: Promise<void> | null = null;
  private openingEpoch = -1;
  /** Advanced by every `stop`, so an opening or a delayed reconnect from before it does nothing. */
  private epoch = 0;
  private stopped = false;
  private retryAfter = 0;
  private detach: (() => void) | null = null;

  constructor(options: RealtimeConnectionOptions) {
    this.options = options;
    this.connectSocket = options.connect ?? defaultConnect;
    this.now = options.now ?? Date.now;
    this.timers = options.timers ?? realTimers;
    this.logger = options.logger ?? silentLogger;
  }

  get connected(): boolean {
    return this.socket?.connected === true;
  }

  start(): Promise<void> {
    if (this.socket) return Promise.resolve();
    if (this.opening) {
      if (this.openingEpoch === this.epoch) return this.opening;
      // An opening from before a `stop` ends without a socket; begin again after it.
      return this.opening.then(() => this.start());
    }
    if (this.now() < this.retryAfter) return Promise.resolve();
    this.stopped = false;
    this.openingEpoch = this.epoch;
    const opening = this.open(this.epoch).finally(() => {
      if (this.opening === opening) this.opening = null;
    });
    this.opening = opening;
    return opening;
  }

  stop(): void {
    this.stopped = true;
    this.epoch += 1;
    this.retryAfter = 0;
    this.detach?.();
    this.detach = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.removeAllListeners();
      socket.disconnect();
      this.logger.info('[realtime] main connection stopped');
    }
  }

  private async fetchToken(): Promise<string | null> {
    try {
      return (await this.options.getToken()) || null;
    } catch {
      return null;
    }
  }

  private async open(epoch: number): Promise<void> {
    const token = await this.fetchToken();
    if (epoch !== this.epoch || this.stopped) return;
    if (!token) {
      this.retryAfter = this.now() + SIGN_IN_RETRY_DELAY_MS;
      this.logger.info('[realtime] no access token yet; the main connection waits');
      return;
    }

    let current = token;
    let first = true;
    const socket = this.connectSocket(this.options.apiBaseUrl, {
      path: REALTIME_PATH,
      transports: ['websocket'],
      autoConnect: false,
      withCredentials: true,
      auth: (answer) => {
        if (first) {
          first = false;
          answer({ token: current });
          return;
        }
        // A failed renewal keeps the previous token: the server decides whether it still holds.
        void this.fetchToken().then((fresh) => {
          if (fresh) current = fresh;
          answer({ token: current });
        });
      },
    });
    this.socket = socket;
    this.attach(socket);
    socket.connect();
  }

  private attach(socket: RealtimeSocket): void {
    const { options } = this;
    let attempts = 0;
    let stabilityTimer: unknown = null;
    let reconnectTimer: unknown = null;
    const isCurrent = () => !this.stopped && this.socket === socket;

    const guard = (what: string, work: () => void) => {
      try {
        work();
      } catch (error) {
        this.logger.error(`[realtime] the ${what} handler failed:`, error);
      }
    };
    const clearStability = () => {
      if (stabilityTimer !== null) this.timers.clearTimeout(stabilityTimer);
      stabilityTimer = null;
    };
    const reconnectLater = (why: string) => {
      if (reconnectTimer !== null || !isCurrent()) return;
      const delay = RECONNECT_BACKOFF_MS[Math.min(attempts, RECONNECT_BACKOFF_MS.length - 1)]!;
      attempts += 1;
      this.logger.info(`[realtime] ${why}; reconnecting in ${delay} ms`);
      reconnectTimer = this.timers.setTimeout(() => {
        reconnectTimer = null;
        if (isCurrent()) socket.connect();
      }, delay);
    };

    for (const name of PARKED_CALL_EVENTS) {
      socket.on(name, (payload: unknown) => {
        const record = parseParkedCallEvent(name, payload);
        if (record) guard('parked-call', () => options.onEvent(withEventOrigin(record, payload)));
      });
    }
    socket.on(CONSULT_EVENT, (payload: unknown) => {
      const record = parseConsultEvent(CONSULT_EVENT, payload);
      if (record) guard('consult', () => options.onConsultEvent(withEventOrigin(record, payload)));
    });
    socket.on(CALLER_NAME_EVENT, (payload: unknown) => {
      const record = parseCnamEvent(payload);
      if (record && options.onCnamEvent) guard('caller-name', () => options.onCnamEvent?.(withEventOrigin(record, payload)));
    });
    for (const name of CONFERENCE_EVENTS) {
      socket.on(name, (payload: unknown) => {
        const record = parseConferenceEvent(name, payload);
        if (record && options.onConferenceEvent) guard('conference', () => options.onConferenceEvent?.(withEventOrigin(record, payload)));
      });
    }
    for (const name of INBOX_EVENTS) {
      socket.on(name, (payload: unknown) => {
        const record = parseInboxEvent(name, payload);
        if (record && options.onInboxEvent) guard('inbox', () => options.onInboxEvent?.(record));
      });
    }

    const onLibraryReconnect = () => {
      if (options.onReconnect) guard('reconnect', () => options.onReconnect?.());
    };
    socket.io.on('reconnect', onLibraryReconnect);
    this.detach = () => {
      clearStability();
      if (reconnectTimer !== null) this.timers.clearTimeout(reconnectTimer);
      reconnectTimer = null;
      socket.io.off('reconnect', onLibraryReconnect);
    };

    socket.on('connect', () => {
      // Joins do not survive a reconnection: ask for the services on every connect.
      for (const service of MAIN_REALTIME_SERVICES) {
        socket.emit(JOIN_EVENT, { service }, (answer: RealtimeAck | undefined) => {
          if (answer && !answer.ok) this.logger.warn(`[realtime] the server refused the ${service} service: ${answer.error}`);
        });
      }
      // A connect after a scheduled reconnect is announced, whether or not the library reported one too.
      if (attempts > 0 && options.onReconnect) guard('reconnect', () => options.onReconnect?.());
      clearStability();
      stabilityTimer = this.timers.setTimeout(() => {
        stabilityTimer = null;
        attempts = 0;
      }, STABILITY_PERIOD_MS);
    });

    socket.on('disconnect', (reason: string) => {
      clearStability();
      // Any other reason is left to the client library's own reconnection.
      if (reason === SERVER_DISCONNECT_REASON) reconnectLater('the server closed the connection');
    });

    socket.on('connect_error', (error: Error) => {
      // A refused handshake (an expired token, say) ends the library's own attempts; the
      // schedule tries again, and the next handshake asks for a fresh token.
      if (!socket.active) reconnectLater(`the server refused the connection (${error.message})`);
    });
  }
}
