// The window's realtime client over the server's Socket.IO service. Features pick a named
// service and subscribe per event name; each subscription answers its own unsubscribe.
// The window never holds an access token: every connection attempt asks the server (through
// the ordinary API client, which the main process signs) for a single-use ticket and
// presents it in the handshake. Services and rooms in use are joined again on every
// connect, because the server forgets them when a connection drops.
import { io, type Socket } from 'socket.io-client';
import {
  JOIN_EVENT,
  REALTIME_PATH,
  ROOMS_JOIN_EVENT,
  ROOMS_LEAVE_EVENT,
  roomNames,
  type RealtimeAck,
} from '../../../../shared/realtime/protocol';

/** How long one connection attempt may take. */
export const CONNECT_TIMEOUT_MS = 30_000;
/** The first delay between reconnection attempts; it doubles up to the maximum. */
export const RECONNECT_DELAY_MS = 1_000;
export const RECONNECT_DELAY_MAX_MS = 5_000;
/** Room names sent in one join or leave message (the server takes no more at once). */
export const ROOMS_PER_MESSAGE = 200;

export type EventHandler = (payload: unknown) => void;

/** `offline` while this computer has no network; `reconnecting` while the client tries again. */
export type ConnectionState = 'connected' | 'reconnecting' | 'offline';

export interface ConnectionStatus {
  state: ConnectionState;
  /** True once the connection dropped or an attempt failed, until it is open again. */
  reconnecting: boolean;
  /** Why it is not connected, for people. */
  reason?: string;
  /** Attempts since the connection was last open (0 before the first retry). */
  attempt: number;
  /** When the next attempt starts; null while one is under way (or none is planned). */
  nextRetryAt: number | null;
}

export interface ServiceHandle {
  /** Registers the handler for the service's event; the answer removes exactly this registration. */
  on(event: string, handler: EventHandler): () => void;
}

export interface SocketClient {
  /** Opens the connection (and keeps it open, reconnecting, until `disconnect`). */
  connect(): void;
  disconnect(): void;
  service(name: string): ServiceHandle;
  isConnected(): boolean;
  subscribeToRooms(scope: string, ids: ReadonlyArray<string | number>): void;
  unsubscribeFromRooms(scope: string, ids: ReadonlyArray<string | number>): void;
  /** The underlying connection, or null before the first `connect`. */
  getSocket(): Socket | null;
  /** Tells the listener of every change of the connection flag. */
  onConnectionChange(listener: (connected: boolean) => void): () => void;
  /** The connection's state as the status banners read it; the same object until it changes. */
  connectionStatus(): ConnectionStatus;
  /** Tells the listener of every change of `connectionStatus`. */
  onStatusChange(listener: () => void): () => void;
  /** Starts an attempt now instead of waiting for the planned one. */
  retryNow(): void;
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface SocketClientOptions {
  /** The API origin; the realtime service listens there. */
  url: string;
  /** A fresh single-use realtime ticket, or null when none could be had. */
  fetchTicket: () => Promise<string | null>;
  /** The Socket.IO client factory. */
  connectSocket?: typeof io;
  timers?: Timers;
  /** The clock of `nextRetryAt`. */
  now?: () => number;
  /** Whether this computer has a network (the browser's flag by default). */
  online?: () => boolean;
  /** Where refusals (a service or room the server would not let us join) and subscriber failures go. */
  report?: (message: string, error?: unknown) => void;
}

const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const consoleReport = (message: string, error?: unknown) => {
  if (error === undefined) console.warn(message);
  else console.error(message, error);
};

function batches<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

export function createSocketClient(options: SocketClientOptions): SocketClient {
  const connectSocket = options.connectSocket ?? io;
  const timers = options.timers ?? realTimers;
  const report = options.report ?? consoleReport;
  const now = options.now ?? Date.now;
  const online = options.online ?? (() => typeof navigator === 'undefined' || navigator.onLine !== false);

  let socket: Socket | null = null;
  let connected = false;
  /** Whether `connect` was asked for (and no `disconnect` since). */
  let wanted = false;
  let retryTimer: unknown = null;
  let retryDelay = RECONNECT_DELAY_MS;
  /** Advanced by `disconnect`: a ticket that arrives for an abandoned attempt is not sent. */
  let attemptEpoch = 0;

  const handlers = new Map<string, Set<{ handler: EventHandler }>>();
  const services = new Set<string>();
  const rooms = new Map<string, number>();
  const connectionListeners = new Set<{ listener: (connected: boolean) => void }>();

  const statusListeners = new Set<{ listener: () => void }>();
  let status: ConnectionStatus = { state: 'reconnecting', reconnecting: false, attempt: 0, nextRetryAt: null };
  const setStatus = (next: Omit<ConnectionStatus, 'state'> & { state?: ConnectionState }) => {
    const state = next.state ?? (online() ? 'reconnecting' : 'offline');
    const reason = state === 'offline' ? 'This computer is not connected to a network.' : next.reason;
    const value: ConnectionStatus = { state, reconnecting: next.reconnecting, attempt: next.attempt, nextRetryAt: next.nextRetryAt, ...(reason ? { reason } : {}) };
    if (value.state === status.state && value.reconnecting === status.reconnecting && value.reason === status.reason && value.attempt === status.attempt && value.nextRetryAt === status.nextRetryAt) return;
    status = value;
    for (const entry of [...statusListeners]) entry.listener();
  };

  const setConnected = (value: boolean) => {
    if (connected === value) return;
    connected = value;
    for (const entry of [...connectionListeners]) entry.listener(value);
  };

  const joinService = (name: string) => {
    socket?.emit(JOIN_EVENT, { service: name }, (answer: RealtimeAck | undefined) => {
      if (answer && !answer.ok) report(`[realtime] the server refused the ${name} service: ${answer.error}`);
    });
  };

  const sendRooms = (event: typeof ROOMS_JOIN_EVENT | typeof ROOMS_LEAVE_EVENT, names: string[]) => {
    if (!socket?.connected || names.length === 0) return;
    for (const batch of batches(names, ROOMS_PER_MESSAGE)) {
      socket.emit(event, { rooms: batch }, (answer: RealtimeAck | undefined) => {
        if (answer && !answer.ok) report(`[realtime] the server refused ${event === ROOMS_JOIN_EVENT ? 'to join' : 'to leave'} rooms: ${answer.error}`);
      });
    }
  };

  const clearRetry = () => {
    if (retryTimer !== null) timers.clearTimeout(retryTimer);
    retryTimer = null;
  };

  // Starts one attempt; while it runs there is no next retry time ("trying now").
  const attempt = () => {
    if (!wanted || !socket || socket.connected) return;
    setStatus({ ...status, state: undefined, attempt: status.attempt + 1, nextRetryAt: null });
    socket.connect();
  };

  // The client reconnects by itself (the library's own reconnection is off), so the status can
  // tell the attempt count and when the next attempt starts, whatever ended the connection.
  const retryLater = (reason: string) => {
    if (!wanted) return;
    if (retryTimer !== null) {
      setStatus({ ...status, state: undefined, reason, reconnecting: true });
      return;
    }
    const delay = retryDelay;
    retryDelay = Math.min(retryDelay * 2, RECONNECT_DELAY_MAX_MS);
    setStatus({ ...status, state: undefined, reason, reconnecting: true, nextRetryAt: now() + delay });
    retryTimer = timers.setTimeout(() => {
      retryTimer = null;
      attempt();
    }, delay);
  };

  const dispatch = (event: string, payload: unknown) => {
    const entries = handlers.get(event);
    if (!entries) return;
    for (const entry of [...entries]) {
      try {
        entry.handler(payload);
      } catch (error) {
        report(`[realtime] a subscriber of ${event} failed:`, error);
      }
    }
  };

  const createSocket = (): Socket => {
    const created = connectSocket(options.url, {
      path: REALTIME_PATH,
      transports: ['websocket'],
      autoConnect: false,
      withCredentials: true,
      timeout: CONNECT_TIMEOUT_MS,
      reconnection: false,
      // Called before every connection attempt, so each one presents a ticket of its own.
      auth: (answer) => {
        const epoch = attemptEpoch;
        const send = (data: { ticket?: string }) => {
          if (epoch === attemptEpoch) answer(data);
        };
        options.fetchTicket().then(
          (ticket) => send(ticket ? { ticket } : {}),
          () => send({}),
        );
      },
    });
    created.on('connect', () => {
      clearRetry();
      retryDelay = RECONNECT_DELAY_MS;
      for (const name of services) joinService(name);
      sendRooms(ROOMS_JOIN_EVENT, [...rooms.keys()]);
      setStatus({ state: 'connected', reconnecting: false, attempt: 0, nextRetryAt: null });
      setConnected(true);
    });
    created.on('disconnect', (reason) => {
      setConnected(false);
      if (reason === 'io client disconnect') return;
      retryLater(reason === 'io server disconnect' ? 'The server closed the connection.' : 'The connection to the server dropped.');
    });
    created.on('connect_error', () => {
      setConnected(false);
      retryLater('The server could not be reached.');
    });
    created.onAny((event: string, payload: unknown) => dispatch(event, payload));
    return created;
  };

  return {
    connect() {
      wanted = true;
      socket ??= createSocket();
      if (!socket.connected && !socket.active) socket.connect();
    },
    disconnect() {
      wanted = false;
      attemptEpoch += 1;
      clearRetry();
      retryDelay = RECONNECT_DELAY_MS;
      socket?.disconnect();
      setConnected(false);
      setStatus({ reconnecting: false, attempt: 0, nextRetryAt: null });
    },
    connectionStatus: () => status,
    onStatusChange(listener) {
      const entry = { listener };
      statusListeners.add(entry);
      return () => {
        statusListeners.delete(entry);
      };
    },
    retryNow() {
      // Only a planned attempt is brought forward; one under way is left to finish.
      if (retryTimer === null) return;
      clearRetry();
      attempt();
    },
    service(name) {
      return {
        on(event, handler) {
          if (!services.has(name)) {
            services.add(name);
            if (socket?.connected) joinService(name);
          }
          const wire = `${name}:${event}`;
          const entry = { handler };
          let entries = handlers.get(wire);
          if (!entries) handlers.set(wire, (entries = new Set()));
          entries.add(entry);
          return () => {
            const current = handlers.get(wire);
            if (!current) return;
            current.delete(entry);
            if (current.size === 0) handlers.delete(wire);
          };
        },
      };
    },
    isConnected: () => connected && socket?.connected === true,
    subscribeToRooms(scope, ids) {
      const added: string[] = [];
      for (const id of ids) {
        for (const room of roomNames(scope, id)) {
          const count = rooms.get(room) ?? 0;
          rooms.set(room, count + 1);
          if (count === 0) added.push(room);
        }
      }
      sendRooms(ROOMS_JOIN_EVENT, added);
    },
    unsubscribeFromRooms(scope, ids) {
      const removed: string[] = [];
      for (const id of ids) {
        for (const room of roomNames(scope, id)) {
          const count = rooms.get(room);
          if (count === undefined) continue;
          if (count > 1) rooms.set(room, count - 1);
          else {
            rooms.delete(room);
            removed.push(room);
          }
        }
      }
      sendRooms(ROOMS_LEAVE_EVENT, removed);
    },
    getSocket: () => socket,
    onConnectionChange(listener) {
      const entry = { listener };
      connectionListeners.add(entry);
      return () => {
        connectionListeners.delete(entry);
      };
    },
  };
}
