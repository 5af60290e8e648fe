// Test doubles for the main connection: a scripted socket and hand-driven timers.
import type { RealtimeSocket, RealtimeSocketOptions, Timers } from './realtime-connection';

type Listener = (...args: unknown[]) => void;

/**
 * Nothing here happens by itself: connect only counts the call, and connected changes only through
 * serverAccepts, drop and disconnect. A test plays the server by calling those methods and fire in
 * the order it wants to examine.
 */
export class FakeSocket implements RealtimeSocket {
  connected = false;
  /**
   * Stays true until a test sets it. The connection schedules its own retry on connect_error only
   * when this is false, so set it before firing that event.
   */
  active = true;
  connectCalls = 0;
  disconnected = false;
  readonly emitted: Array<{ event: string; args: unknown[] }> = [];
  private listeners = new Map<string, Listener[]>();
  private managerListeners: Array<() => void> = [];

  constructor(
    readonly url: string,
    readonly options: RealtimeSocketOptions,
  ) {}

  on(event: string, handler: (...args: never[]) => void): this {
    const list = this.listeners.get(event) ?? [];
    list.push(handler as Listener);
    this.listeners.set(event, list);
    return this;
  }
  emit(event: string, ...args: unknown[]): this {
    // The acknowledgement callback is kept as the last argument, so a test can call it to play the
    // server's answer to a join.
    this.emitted.push({ event, args });
    return this;
  }
  removeAllListeners(): this {
    // Manager listeners stay, because only io.off takes them away; managerListenerCount therefore
    // shows whether the connection detached its reconnect handler.
    this.listeners.clear();
    return this;
  }
  connect(): this {
    this.connectCalls += 1;
    return this;
  }
  disconnect(): this {
    this.connected = false;
    this.disconnected = true;
    return this;
  }
  io = {
    on: (_event: 'reconnect', handler: () => void) => {
      this.managerListeners.push(handler);
    },
    off: (_event: 'reconnect', handler: () => void) => {
      this.managerListeners = this.managerListeners.filter((h) => h !== handler);
    },
  };

  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }
  /** Delivers a server event (or a lifecycle event) to the registered handlers. */
  fire(event: string, ...args: unknown[]): void {
    // Loops over a copy, since on pushes into the stored array and a handler added during delivery
    // would otherwise run for the same event.
    for (const handler of [...(this.listeners.get(event) ?? [])]) handler(...args);
  }
  /** Runs the handshake's authentication callback and answers what it would send. */
  handshake(): Promise<{ token: string }> {
    return new Promise((resolve) => this.options.auth(resolve));
  }
  serverAccepts(): void {
    this.connected = true;
    this.fire('connect');
  }
  drop(reason: string): void {
    this.connected = false;
    this.fire('disconnect', reason);
  }
  libraryReconnected(): void {
    for (const handler of [...this.managerListeners]) handler();
  }
  get managerListenerCount(): number {
    return this.managerListeners.length;
  }
}

export interface ManualTimers extends Timers {
  /** Moves time forward, running every timer that falls due (in order). */
  advance(ms: number): void;
  readonly now: number;
  pending(): number[];
}

export function manualTimers(): ManualTimers {
  let now = 0;
  let nextId = 1;
  const timers = new Map<number, { at: number; callback: () => void }>();
  return {
    get now() {
      return now;
    },
    setTimeout(callback, ms) {
      const id = nextId++;
      timers.set(id, { at: now + ms, callback });
      return id;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        // Looks again after every callback, so a timer set by a callback also runs if it falls
        // within the window. With advance(3000), a timer at 1000 that sets another for 2000 ms
        // later runs both. Equal times keep the order they were set in.
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        // The clock stands at the timer's own due time during its callback, so new delays count
        // from there and not from the end of the window.
        now = due[1].at;
        due[1].callback();
      }
      now = end;
    },
    pending: () => [...timers.values()].map((t) => t.at - now).sort((a, b) => a - b),
  };
}
