// The app's end of the channel to the companion extension: the handshake after `hello`, the
// extension's status, requests with their replies and time-outs, and the events the
// extension sends (debugger events of its tabs, changes to Tavelo's tab group).
import type net from 'node:net';
import { NATIVE_HANDSHAKE, NATIVE_MESSAGE_TYPES, NATIVE_PROTOCOL } from '../../../shared/control/contract';
import type { Logger } from '../../../shared/log';
import { encodeNativeMessage, NativeMessageReader } from './frames';
import { listenOnChannel } from './channel';

/**
 * `reason` is set only while disconnected, `browser` and `version` only while connected.
 */
export interface ExtensionStatus {
  connected: boolean;
  browser?: string;
  version?: string;
  reason?: string;
}

/**
 * `code` is for callers to branch on: `not_connected`, `timeout` and `disconnected` arise here,
 * others come from the extension's error reply, with `failed` when it names none. `host` is filled
 * only from such a reply.
 */
export class ChromeExtensionError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly host?: string,
  ) {
    super(message);
    this.name = 'ChromeExtensionError';
  }
}

export const CHROME_HOST_TEXT = {
  timedOut: "Tavelo's Chrome extension did not answer in time.",
  disconnected: "Tavelo's Chrome extension disconnected.",
  notConnected: "Tavelo's Chrome extension is not connected.",
  failed: "Tavelo's Chrome extension could not do that.",
} as const;

export const REQUEST_TIMEOUT_MS = 15_000;
const HANDSHAKE_TIMEOUT_MS = 10_000;

export interface HostEvents {
  status: ExtensionStatus;
  groupChanged: { sessionId: string; change: Record<string, unknown> };
  debuggerEvent: { tabId: number; method: string; params: Record<string, unknown>; sessionId?: string };
  debuggerDetached: { tabId: number; reason: string };
}

type Listener<T> = (value: T) => void;

/**
 * The handle is opaque: whatever `setTimeout` returns is only ever handed back to `clearTimeout`,
 * so a replacement clock may use any value.
 */
export interface HostTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ChromeHostOptions {
  channelPath: string;
  logger?: Logger;
  timers?: HostTimers;
  /** How the channel opens; default a local socket or pipe. */
  listen?: (channelPath: string, onConnection: (socket: net.Socket) => void) => Promise<{ close(): void }>;
}

/**
 * A request waiting for its reply. The reply, the time-out and the socket's close each take the
 * entry out of the map, so only the first of them settles it.
 */
interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: unknown;
}

const realHostTimers: HostTimers = { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout) };

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export class ChromeHost {
  /**
   * The connection object also serves as an identity: handlers compare theirs with this one to
   * learn whether they were replaced. `ready` stays false until the protocol versions match.
   */
  private current: { socket: net.Socket; ready: boolean } | null = null;
  private state: ExtensionStatus = { connected: false, reason: 'not_connected' };
  /**
   * `never` lets listeners of different payloads share one map; `on` and `emit` restore the type
   * from the event's key.
   */
  private readonly listeners = new Map<keyof HostEvents, Set<Listener<never>>>();
  private readonly pending = new Map<string, Pending>();
  private server: { close(): void } | null = null;
  /**
   * Requests, notices and the welcome draw on one counter that is not reset on reconnecting, so an
   * old id cannot match a newer request.
   */
  private nextId = 1;
  private readonly timers: HostTimers;

  constructor(private readonly options: ChromeHostOptions) {
    this.timers = options.timers ?? realHostTimers;
  }

  async listen(): Promise<void> {
    this.server = await (this.options.listen ?? listenOnChannel)(this.options.channelPath, (socket) => this.accept(socket));
  }

  status(): ExtensionStatus {
    return { ...this.state };
  }

  /**
   * Returns the function that unsubscribes. The same function added twice for an event is held
   * once, and one removal ends it.
   */
  on<K extends keyof HostEvents>(event: K, listener: Listener<HostEvents[K]>): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener as Listener<never>);
    return () => set.delete(listener as Listener<never>);
  }

  private emit<K extends keyof HostEvents>(event: K, value: HostEvents[K]): void {
    // Iterates over a copy, so a listener may unsubscribe itself or others without disturbing this
    // round. One that throws is logged and the rest still run.
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        (listener as Listener<HostEvents[K]>)(value);
      } catch (error) {
        this.options.logger?.warn('[chrome-host] a listener failed:', error instanceof Error ? error.message : String(error));
      }
    }
  }

  private setStatus(status: ExtensionStatus): void {
    // Compared as JSON text, so repeating an equal status emits nothing. The state is stored
    // before the event goes out, so a listener that calls `status()` sees the new one.
    const before = JSON.stringify(this.state);
    this.state = status;
    if (JSON.stringify(status) !== before) this.emit('status', { ...status });
  }

  /** Sends a request to the connected extension and answers its reply's result. */
  request(message: Record<string, unknown>, timeoutMs = REQUEST_TIMEOUT_MS): Promise<unknown> {
    const current = this.current;
    if (!current?.ready) return Promise.reject(new ChromeExtensionError('not_connected', CHROME_HOST_TEXT.notConnected));
    const id = `desktop-${this.nextId++}`;
    return new Promise((resolve, reject) => {
      const timer = this.timers.setTimeout(() => {
        // Once the entry is gone, a reply that arrives late finds no match in `receive` and is
        // dropped.
        this.pending.delete(id);
        reject(new ChromeExtensionError('timeout', CHROME_HOST_TEXT.timedOut));
      }, timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      // The entry is registered before the write so that the reply can find it. `id` comes after
      // the spread and therefore overrides one in the message.
      current.socket.write(encodeNativeMessage({ ...message, id }));
    });
  }

  /** Sends a message that has no reply. */
  notify(message: Record<string, unknown>): void {
    // Without a ready connection the message is dropped silently, whereas `request` rejects.
    if (this.current?.ready) this.current.socket.write(encodeNativeMessage({ ...message, id: `desktop-${this.nextId++}` }));
  }

  private accept(socket: net.Socket): void {
    // The newest connection is the extension's: a browser that reconnects replaces the old one.
    const previous = this.current;
    const connection = { socket, ready: false };
    // The new connection takes the slot before the old socket is destroyed, so the old one's close
    // handler sees that it was replaced and does not report a disconnection.
    this.current = connection;
    if (previous) previous.socket.destroy();
    const reader = new NativeMessageReader();
    // A connection that is not ready within ten seconds is dropped. For a ready one the timer
    // still fires but does nothing.
    const handshake = this.timers.setTimeout(() => {
      if (!connection.ready) socket.destroy();
    }, HANDSHAKE_TIMEOUT_MS);
    socket.on('data', (chunk: Buffer) => {
      let messages: unknown[];
      try {
        messages = reader.push(chunk);
      } catch (error) {
        this.options.logger?.warn('[chrome-host] a frame could not be read:', error instanceof Error ? error.message : String(error));
        socket.destroy();
        return;
      }
      for (const message of messages) if (isObject(message)) this.receive(connection, message);
    });
    // Node throws an `error` event that has no listener. The `close` event follows it and does the
    // cleaning up.
    socket.on('error', () => {});
    socket.on('close', () => {
      this.timers.clearTimeout(handshake);
      if (this.current !== connection) return;
      // Cleared before the status event, so a listener that sends a request at once gets
      // `not_connected` instead of writing to a dead socket.
      this.current = null;
      for (const [id, pending] of this.pending) {
        this.timers.clearTimeout(pending.timer);
        pending.reject(new ChromeExtensionError('disconnected', CHROME_HOST_TEXT.disconnected));
        this.pending.delete(id);
      }
      this.setStatus({ connected: false, reason: 'disconnected' });
    });
  }

  private receive(connection: { socket: net.Socket; ready: boolean }, message: Record<string, unknown>): void {
    // One chunk can yield several messages, and a replaced socket may still deliver some; these
    // must not touch the newer connection's state.
    if (this.current !== connection) return;
    const type = message.type;
    // Answering `hello` does not open the connection; requests wait for the extension's `ready`
    // with an equal protocol number.
    if (type === NATIVE_HANDSHAKE.hello && typeof message.id === 'string') {
      connection.socket.write(encodeNativeMessage({ type: NATIVE_HANDSHAKE.welcome, id: `desktop-${this.nextId++}`, replyTo: message.id, protocol: NATIVE_PROTOCOL }));
      return;
    }
    if (type === NATIVE_HANDSHAKE.ready) {
      // A missing or non-numeric protocol counts as 0, so it compares as older than any positive
      // version and asks for an extension update.
      const protocol = typeof message.protocol === 'number' ? message.protocol : 0;
      const version = typeof message.version === 'string' ? message.version.slice(0, 40) : undefined;
      const browser = typeof message.browser === 'string' ? message.browser.slice(0, 40) : 'Chrome';
      if (protocol < NATIVE_PROTOCOL) this.setStatus({ connected: false, reason: 'update_extension' });
      else if (protocol > NATIVE_PROTOCOL) this.setStatus({ connected: false, reason: 'update_desktop' });
      else {
        connection.ready = true;
        this.setStatus({ connected: true, browser, ...(version ? { version } : {}) });
      }
      return;
    }
    if (!connection.ready) return;
    if ((type === NATIVE_MESSAGE_TYPES.reply || type === NATIVE_MESSAGE_TYPES.error) && typeof message.replyTo === 'string') {
      // The reply to `desktop-7` carries that id in `replyTo`. An unknown id, such as one that
      // already timed out, is ignored.
      const pending = this.pending.get(message.replyTo);
      if (!pending) return;
      this.pending.delete(message.replyTo);
      this.timers.clearTimeout(pending.timer);
      if (type === NATIVE_MESSAGE_TYPES.reply) pending.resolve(message.result);
      else {
        const code = typeof message.code === 'string' ? message.code.slice(0, 80) : 'failed';
        const reason = typeof message.reason === 'string' && message.reason.trim() ? message.reason.slice(0, 500) : CHROME_HOST_TEXT.failed;
        pending.reject(new ChromeExtensionError(code, reason, typeof message.host === 'string' ? message.host.slice(0, 253) : undefined));
      }
      return;
    }
    if (type === NATIVE_MESSAGE_TYPES.debuggerEvent && typeof message.tabId === 'number' && typeof message.method === 'string') {
      // The extension's `targetSession` becomes `sessionId` here, and missing or malformed
      // `params` become an empty object, so listeners can read fields without a check.
      this.emit('debuggerEvent', {
        tabId: message.tabId,
        method: message.method,
        params: isObject(message.params) ? message.params : {},
        ...(typeof message.targetSession === 'string' ? { sessionId: message.targetSession } : {}),
      });
      return;
    }
    if (type === NATIVE_MESSAGE_TYPES.debuggerDetached && typeof message.tabId === 'number') {
      this.emit('debuggerDetached', { tabId: message.tabId, reason: typeof message.reason === 'string' ? message.reason : 'detached' });
      return;
    }
    if (type === NATIVE_MESSAGE_TYPES.groupChanged && typeof message.sessionId === 'string') {
      this.emit('groupChanged', { sessionId: message.sessionId, change: isObject(message.change) ? message.change : {} });
    }
  }

  close(): void {
    // Closing a Node server only stops new connections, so the open socket is destroyed
    // separately. Its close handler then rejects the waiting requests and reports the
    // disconnection.
    this.server?.close();
    this.server = null;
    this.current?.socket.destroy();
  }
}
