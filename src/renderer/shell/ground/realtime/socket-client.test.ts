// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// eslint-disable-next-line no-restricted-imports -- the test runs the platform server on 127.0.0.1
import { bearer, MFA, SECOND_ORG, startTestServer, type TestServer } from '../../../../platform/server/testing';
import { createSocketClient, RECONNECT_DELAY_MS, ROOMS_PER_MESSAGE, type SocketClient, type Timers } from './socket-client';

/**
 * A clock the tests turn by hand: callbacks wait in a map and run only on `runAll`, so a reconnect
 * happens exactly when a test asks for it, and `delays` shows what is scheduled.
 */
function manualTimers() {
  const queue = new Map<number, { ms: number; callback: () => void }>();
  let next = 1;
  const timers: Timers & { delays(): number[]; runAll(): void } = {
    setTimeout(callback, ms) {
      queue.set(next, { ms, callback });
      // Returns the number the entry was just stored under and moves on afterwards, so the handle
      // matches the key `clearTimeout` deletes.
      return next++;
    },
    clearTimeout(handle) {
      queue.delete(handle as number);
    },
    delays: () => [...queue.values()].map((t) => t.ms),
    runAll() {
      // The due timers are copied and the queue emptied before any callback runs. A timer set by a
      // callback therefore stays queued for the next `runAll` instead of being wiped or run in the
      // same pass.
      const due = [...queue.values()];
      queue.clear();
      for (const t of due) t.callback();
    },
  };
  return timers;
}

let t: TestServer;
let client: SocketClient;
let accessToken: string;
let timers: ReturnType<typeof manualTimers>;
const reports: string[] = [];
const ticketsAsked = vi.fn();

/**
 * Reads `accessToken` at the moment of the call, so a test that signs in as somebody else before
 * connecting gets a ticket for that person. A refused request becomes null, the client's sign that
 * it has no ticket.
 */
async function ticket(): Promise<string | null> {
  ticketsAsked();
  const reply = await t.post('/v1/realtime/tickets', undefined, bearer(accessToken));
  return reply.status === 200 ? (reply.body.data.ticket as string) : null;
}

/**
 * Stores the client in the shared variable as well as returning it, because `flag`, `settled` and
 * the cleanup after each test all use that variable.
 */
function makeClient(fetchTicket: () => Promise<string | null> = ticket, more: { now?: () => number; online?: () => boolean } = {}) {
  client = createSocketClient({
    url: t.server.url,
    fetchTicket,
    timers,
    ...more,
    report: (message) => reports.push(message),
  });
  return client;
}

/** Resolves once the connection flag reads `value`. */
function flag(value: boolean): Promise<void> {
  // Resolves at once when the flag already reads the value, so a test waiting for a reconnection
  // must call this after the drop has been seen.
  if (client.isConnected() === value) return Promise.resolve();
  return new Promise((resolve) => {
    const off = client.onConnectionChange((connected) => {
      if (connected !== value) return;
      off();
      resolve();
    });
  });
}

/** Messages from one connection are handled in order: an answered join means every earlier message was handled too. */
const settled = () => client.getSocket()!.emitWithAck('join', { service: 'records' });

/** A handler whose calls can be awaited: `next()` resolves with the next payload. */
function recorder() {
  // Only one waiter is held, and a payload that arrives while nobody waits goes into `calls`
  // alone. Tests therefore call `next()` before they push the event.
  const calls: unknown[] = [];
  let waiting: ((payload: unknown) => void) | null = null;
  const handler = (payload: unknown) => {
    calls.push(payload);
    waiting?.(payload);
    waiting = null;
  };
  const next = () => new Promise<unknown>((resolve) => (waiting = resolve));
  return { handler, calls, next };
}

/** Pushes an event through the test hook. */
const push = (service: string, event: string, payload: unknown, room?: string) =>
  t.post('/__test/realtime/emit', room ? { service, event, payload, room } : { service, event, payload });

beforeEach(async () => {
  t = await startTestServer();
  ({ accessToken } = await t.signIn());
  timers = manualTimers();
  // Emptied in place, since the array is a constant that every client's `report` callback writes
  // to.
  reports.length = 0;
  ticketsAsked.mockClear();
});
afterEach(async () => {
  // The client disconnects before the server closes, so the shutdown does not reach it as a
  // dropped connection to be retried. The optional call covers a setup that failed before any
  // client existed.
  client?.disconnect();
  await t.close();
});

describe('connecting with a ticket', () => {
  it('connects, and each service answers its join', async () => {
    makeClient().connect();
    await flag(true);
    expect(client.isConnected()).toBe(true);
    const socket = client.getSocket()!;
    expect(await socket.emitWithAck('join', { service: 'tasks' })).toEqual({ ok: true });
    expect(await socket.emitWithAck('join', { service: 'no-such' })).toEqual({ ok: false, error: 'There is no realtime service named no-such.' });
  });

  it('ends with one connection after connect, disconnect, connect in a row (effects run twice in development)', async () => {
    makeClient();
    client.connect();
    client.disconnect();
    client.connect();
    await flag(true);
    // A full round trip on the connection comes before the server's sockets are counted, and the
    // count of one shows that the abandoned first attempt left none behind.
    await settled();
    expect(t.server.realtime.io.sockets.sockets.size).toBe(1);
    client.disconnect();
    expect(client.isConnected()).toBe(false);
    expect(timers.delays()).toEqual([]);
  });

  it('stays disconnected without a ticket and tries again on the reconnect schedule', async () => {
    makeClient(async () => null).connect();
    const socket = client.getSocket()!;
    // The connection flag never changes in this case, so the test waits for the socket's own error
    // event instead of `flag`.
    await new Promise<void>((resolve) => socket.once('connect_error', () => resolve()));
    expect(client.isConnected()).toBe(false);
    expect(timers.delays()).toEqual([RECONNECT_DELAY_MS]);
  });

  it('takes a new ticket for the reconnection after the server closed it, and joins its services and rooms again', async () => {
    makeClient().connect();
    await flag(true);
    const seen = recorder();
    client.service('tasks').on('created', seen.handler);
    client.subscribeToRooms('leads', ['7']);
    await settled();
    expect(ticketsAsked).toHaveBeenCalledTimes(1);

    // Starts listening before the server closes the sockets, so the drop is awaited and not merely
    // assumed.
    const dropped = flag(false);
    t.server.realtime.io.disconnectSockets(true);
    await dropped;
    expect(timers.delays()).toEqual([RECONNECT_DELAY_MS]);
    // Asked for only after the drop, because `flag(true)` on a live connection would resolve
    // immediately. The reconnection itself starts with `runAll` on the next line.
    const back = flag(true);
    timers.runAll();
    await back;
    // This join is sent after the ones the client repeats on reconnecting, so its answer means the
    // room is joined before the push below.
    await settled();
    expect(ticketsAsked).toHaveBeenCalledTimes(2);
    const arrived = seen.next();
    // Sent to the room alone, so its arrival shows that the new connection is in leads:7 again
    // without the test subscribing a second time.
    await push('tasks', 'created', { id: 1 }, 'leads:7');
    expect(await arrived).toEqual({ id: 1 });
  });
});

describe('the connection status', () => {
  /** Resolves once the status passes `test`. */
  const statusWhere = (test: (s: ReturnType<SocketClient['connectionStatus']>) => boolean) =>
    new Promise<void>((resolve) => {
      // Looks at the current status first, since one that already passes may bring no further
      // change to listen for.
      if (test(client.connectionStatus())) return resolve();
      const off = client.onStatusChange(() => {
        if (!test(client.connectionStatus())) return;
        off();
        resolve();
      });
    });

  it('tells the reason, the attempt and the next retry time after a drop, and a retry now starts the attempt at once', async () => {
    // A clock fixed at 10,000 makes the retry time exact: 10,000 plus the reconnect delay.
    makeClient(ticket, { now: () => 10_000 }).connect();
    await flag(true);
    expect(client.connectionStatus()).toMatchObject({ state: 'connected', reconnecting: false, attempt: 0 });

    t.server.realtime.io.disconnectSockets(true);
    await statusWhere((s) => s.reconnecting);
    // While the first retry is still waiting the attempt reads 0; it becomes 1 when that retry
    // starts.
    expect(client.connectionStatus()).toMatchObject({ state: 'reconnecting', attempt: 0, nextRetryAt: 10_000 + RECONNECT_DELAY_MS });
    expect(client.connectionStatus().reason).toMatch(/server/);

    const back = flag(true);
    client.retryNow();
    // Checked without awaiting anything, so `retryNow` has to change the status before it returns.
    // The empty timer list below shows that the waiting retry was cancelled and cannot start a
    // second attempt.
    expect(client.connectionStatus()).toMatchObject({ state: 'reconnecting', reconnecting: true, attempt: 1, nextRetryAt: null });
    expect(timers.delays()).toEqual([]);
    await back;
    expect(client.connectionStatus()).toMatchObject({ state: 'connected', reconnecting: false, attempt: 0, nextRetryAt: null });
  });

  it('reads offline while this computer has no network, and counts the failed attempts', async () => {
    makeClient(async () => null, { online: () => false }).connect();
    await statusWhere((s) => s.reconnecting);
    expect(client.connectionStatus()).toMatchObject({ state: 'offline', reason: 'This computer is not connected to a network.', attempt: 0 });
    timers.runAll();
    // A running attempt has no next retry time. The wait below ends when the attempt has failed
    // and a new time is set, and the count is still 1 because no second attempt has started.
    expect(client.connectionStatus()).toMatchObject({ attempt: 1, nextRetryAt: null });
    await statusWhere((s) => s.nextRetryAt !== null);
    expect(client.connectionStatus().attempt).toBe(1);
    client.disconnect();
    expect(client.connectionStatus()).toMatchObject({ reconnecting: false, attempt: 0 });
  });
});

describe('services', () => {
  it('hands an emitted event to `on`, and an unsubscribe removes exactly one registration', async () => {
    makeClient().connect();
    await flag(true);
    const handler = vi.fn();
    // The same function is registered twice on purpose. Round 1 calls it twice; `first()` run
    // twice still removes one registration, so round 2 brings the total to 3; after `second()`,
    // round 3 leaves it at 3.
    const first = client.service('tasks').on('created', handler);
    const second = client.service('tasks').on('created', handler);
    // An event that arrives after the one under test shows that one was handled.
    const sentinel = recorder();
    client.service('tasks').on('updated', sentinel.handler);
    await settled();

    const round = async (n: number) => {
      // The wait is set up before the pushes, and 'updated' is pushed after 'created', so its
      // arrival means the calls for 'created' are already counted, even when there are none.
      const handled = sentinel.next();
      await push('tasks', 'created', { n });
      await push('tasks', 'updated', { n });
      await handled;
    };
    await round(1);
    expect(handler.mock.calls).toEqual([[{ n: 1 }], [{ n: 1 }]]);
    first();
    first();
    await round(2);
    expect(handler).toHaveBeenCalledTimes(3);
    second();
    await round(3);
    expect(handler).toHaveBeenCalledTimes(3);
  });

  it('keeps delivering to the other subscribers when one throws', async () => {
    makeClient().connect();
    await flag(true);
    const after = recorder();
    // Registered ahead of the recorder, so the failure comes while another subscriber still has to
    // be served.
    client.service('notifications').on('created', () => {
      throw new Error('bug');
    });
    client.service('notifications').on('created', after.handler);
    await settled();
    const arrived = after.next();
    await push('notifications', 'created', { id: 'n' });
    expect(await arrived).toEqual({ id: 'n' });
    expect(reports).toEqual(['[realtime] a subscriber of notifications:created failed:']);
  });
});

describe('rooms', () => {
  // The tests compare the returned number with 1 or 0, which with a single client tells whether
  // that client is in the room.
  const delivered = (room: string) => t.server.realtime.emit('records', 'patched', {}, room);

  it('joins by the room rule, counts subscriptions, and leaves with the last one', async () => {
    makeClient().connect();
    await flag(true);
    client.service('records').on('patched', () => undefined);
    client.subscribeToRooms('marketing', [42]);
    client.subscribeToRooms('leads', [42, 43]);
    client.subscribeToRooms('leads', [42]);
    await settled();
    // Marketing rooms are named with a dot and leads rooms with a colon, so marketing:42 reaches
    // nobody.
    expect([delivered('marketing.42'), delivered('leads:42'), delivered('leads:43'), delivered('marketing:42')]).toEqual([1, 1, 1, 0]);

    // Room leads:42 was subscribed twice and drops from 2 to 1, so it stays joined; leads:43 drops
    // from 1 to 0 and is left.
    client.unsubscribeFromRooms('leads', [42, 43]);
    client.unsubscribeFromRooms('marketing', [42]);
    await settled();
    expect([delivered('marketing.42'), delivered('leads:42'), delivered('leads:43')]).toEqual([0, 1, 0]);
  });

  it('sends a long list in messages the server accepts', async () => {
    makeClient().connect();
    await flag(true);
    client.service('records').on('patched', () => undefined);
    // Five ids more than one message may carry, so at least two messages are needed. The first and
    // last ids are checked below, and the empty reports show that no join was refused.
    const ids = Array.from({ length: ROOMS_PER_MESSAGE + 5 }, (_, i) => i);
    client.subscribeToRooms('leads', ids);
    await settled();
    expect([delivered('leads:0'), delivered(`leads:${ROOMS_PER_MESSAGE + 4}`)]).toEqual([1, 1]);
    expect(reports).toEqual([]);
  });

  it("reports the server's refusal of a foreign organization's room", async () => {
    // Signs in again before the client is made, because the ticket is fetched with whatever token
    // is current when it connects. The parentheses let the destructuring assign to the existing
    // variable.
    ({ accessToken } = await t.signIn(MFA));
    makeClient().connect();
    await flag(true);
    client.subscribeToRooms('organization', [SECOND_ORG]);
    await settled();
    expect(reports).toEqual([`[realtime] the server refused to join rooms: You may not join the room organization:${SECOND_ORG}.`]);
  });
});
