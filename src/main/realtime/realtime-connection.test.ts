/*
 * Drives the realtime connection through its life: opening, tokens, reconnecting, stopping and
 * turning raw events into typed records. Most tests use a fake socket, on which they play the
 * server, and a manual clock that serves both the timers and `now`, so delays are checked to the
 * millisecond without waiting. A start has to be awaited before the socket is used, because the
 * socket is made only once a token has arrived. The last suite repeats the main path over a real
 * network connection to a test server, with only the delays still under manual control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryLogger } from '../../shared/log';
import { startTestServer, type TestServer } from '../../platform/server/testing';
import {
  RECONNECT_BACKOFF_MS,
  RealtimeConnection,
  SIGN_IN_RETRY_DELAY_MS,
  STABILITY_PERIOD_MS,
  type RealtimeConnectionOptions,
} from './realtime-connection';
import { FakeSocket, manualTimers, type ManualTimers } from './testing';

/**
 * Resolves in a later turn of the event loop, after the promise callbacks already queued have run.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Overrides are spread last and replace the defaults, but the returned `handlers` and `getToken`
 * are still the default mocks. A test that overrides one of them has to make its expectations on
 * its own function.
 */
function setup(overrides: Partial<RealtimeConnectionOptions> = {}) {
  const timers = manualTimers();
  const sockets: FakeSocket[] = [];
  const tokens = ['token-1', 'token-2', 'token-3', 'token-4'];
  // Tokens are handed out in order, and null follows once the four are used up, so a token's
  // number tells which fetch it came from.
  const getToken = vi.fn(async () => tokens.shift() ?? null);
  const handlers = {
    onEvent: vi.fn(),
    onConsultEvent: vi.fn(),
    onCnamEvent: vi.fn(),
    onConferenceEvent: vi.fn(),
    onInboxEvent: vi.fn(),
    onReconnect: vi.fn(),
  };
  const logger = createMemoryLogger();
  const connection = new RealtimeConnection({
    apiBaseUrl: 'http://127.0.0.1:1',
    getToken,
    connect: (url, options) => {
      const socket = new FakeSocket(url, options);
      sockets.push(socket);
      return socket;
    },
    // Reads the clock at each call, so the connection's idea of time moves together with its
    // timers.
    now: () => timers.now,
    timers,
    logger,
    ...handlers,
    ...overrides,
  });
  // Gives the newest socket, which matters after a stop and a new start, when `sockets` holds two.
  const socket = () => {
    const last = sockets.at(-1);
    if (!last) throw new Error('no socket was made');
    return last;
  };
  return { connection, timers, sockets, socket, getToken, handlers, logger };
}

/** Closes the connection from the server side and lets the schedule's delay pass. */
function serverCloses(socket: FakeSocket, timers: ManualTimers, expectedDelay: number) {
  const before = socket.connectCalls;
  // With this reason Socket.IO does not reconnect by itself, so the connection's own schedule has
  // to.
  socket.drop('io server disconnect');
  // Stopping one millisecond short pins the delay from both sides: for 1000 ms, nothing may happen
  // at 999 and the connect must come at 1000.
  timers.advance(expectedDelay - 1);
  expect(socket.connectCalls).toBe(before);
  timers.advance(1);
  expect(socket.connectCalls).toBe(before + 1);
}

describe('starting', () => {
  it('holds back for the retry delay when signed out, and a second start right away does nothing', async () => {
    const getToken = vi.fn(async () => null);
    const t = setup({ getToken });
    await t.connection.start();
    // The start before this one got no token and began the hold-off, so this one returns without
    // asking for a token again.
    await t.connection.start();
    expect(t.connection.connected).toBe(false);
    expect(t.sockets).toHaveLength(0);
    expect(getToken).toHaveBeenCalledTimes(1);
    // At one millisecond before the end of the delay a start still asks for nothing; at exactly
    // the delay it asks again.
    t.timers.advance(SIGN_IN_RETRY_DELAY_MS - 1);
    await t.connection.start();
    expect(getToken).toHaveBeenCalledTimes(1);
    t.timers.advance(1);
    await t.connection.start();
    expect(getToken).toHaveBeenCalledTimes(2);
  });

  it('shares one opening between concurrent starts and opens with the client options', async () => {
    const t = setup();
    // Both starts are called before the token arrives, so the second has to join the opening under
    // way rather than fetch a token and make a socket of its own.
    await Promise.all([t.connection.start(), t.connection.start()]);
    expect(t.getToken).toHaveBeenCalledTimes(1);
    expect(t.sockets).toHaveLength(1);
    const socket = t.socket();
    expect(socket.url).toBe('http://127.0.0.1:1');
    expect(socket.options).toMatchObject({ transports: ['websocket'], autoConnect: false, withCredentials: true, path: '/socket.io' });
    // With `autoConnect` off, making the socket does not connect it; this counts the one explicit
    // connect.
    expect(socket.connectCalls).toBe(1);
    socket.serverAccepts();
    expect(t.connection.connected).toBe(true);
    // a start while the socket exists opens nothing more
    await t.connection.start();
    expect(t.sockets).toHaveLength(1);
  });

  it('joins its services on every connect', async () => {
    const t = setup();
    await t.connection.start();
    const socket = t.socket();
    socket.serverAccepts();
    // `emitted` is never cleared, so the list grows over the socket's whole life.
    const joins = () => socket.emitted.filter((e) => e.event === 'join').map((e) => e.args[0]);
    const services = ['voip-parked-calls', 'voip-consults', 'voip-caller-id', 'voip-conferences', 'inbox'].map((service) => ({ service }));
    expect(joins()).toEqual(services);
    socket.drop('transport close');
    socket.serverAccepts();
    // Room membership on a Socket.IO server ends with the connection, so the full list must be
    // sent again after a drop. Without it the socket would be connected but receive no service
    // events.
    expect(joins()).toEqual([...services, ...services]);
  });
});

describe('tokens on connect', () => {
  it('answers the token just fetched first, then a fresh one on every later connect', async () => {
    const t = setup();
    await t.connection.start();
    const socket = t.socket();
    expect(await socket.handshake()).toEqual({ token: 'token-1' });
    // The first handshake uses up `token-1`, which `start` already fetched, so the count stays at
    // one. Later handshakes each fetch anew, giving `token-2` and `token-3`.
    expect(t.getToken).toHaveBeenCalledTimes(1);
    expect(await socket.handshake()).toEqual({ token: 'token-2' });
    expect(await socket.handshake()).toEqual({ token: 'token-3' });
  });

  it.each([
    ['gives none', async () => null],
    ['fails', async () => Promise.reject(new Error('offline'))],
  ])('keeps the previous token when the renewal %s', async (_name, renewal) => {
    // The first call serves `start`; every later call follows the row's renewal, either null or a
    // rejection.
    const getToken = vi.fn<() => Promise<string | null>>().mockResolvedValueOnce('token-1').mockImplementation(renewal);
    const t = setup({ getToken });
    await t.connection.start();
    const socket = t.socket();
    // This handshake uses up the token from `start`. Only the next one triggers the renewal that
    // yields nothing, and it must still answer with `token-1`.
    await socket.handshake();
    expect(await socket.handshake()).toEqual({ token: 'token-1' });
  });
});

describe('reconnecting', () => {
  it('backs off on server-side closes by the schedule, and announces each reconnection', async () => {
    const t = setup();
    await t.connection.start();
    const socket = t.socket();
    socket.serverAccepts();
    // The last delay is listed twice to show that the schedule stays on its final step once it
    // runs out.
    const delays = [...RECONNECT_BACKOFF_MS, RECONNECT_BACKOFF_MS.at(-1)!];
    for (const [attempt, delay] of delays.entries()) {
      serverCloses(socket, t.timers, delay);
      // The clock does not move between this accept and the next close, so the connection never
      // counts as stable and each close takes the next longer delay.
      socket.serverAccepts();
      expect(t.handlers.onReconnect).toHaveBeenCalledTimes(attempt + 1);
    }
  });

  it('starts the schedule over once a connection stayed up for the stability period', async () => {
    const t = setup();
    await t.connection.start();
    const socket = t.socket();
    socket.serverAccepts();
    serverCloses(socket, t.timers, RECONNECT_BACKOFF_MS[0]!);
    socket.serverAccepts();
    serverCloses(socket, t.timers, RECONNECT_BACKOFF_MS[1]!);
    socket.serverAccepts();
    // One millisecond short of the stability period the next close still takes the third delay.
    // After the full period further down, the close goes back to the first one.
    t.timers.advance(STABILITY_PERIOD_MS - 1);
    serverCloses(socket, t.timers, RECONNECT_BACKOFF_MS[2]!);
    socket.serverAccepts();
    t.timers.advance(STABILITY_PERIOD_MS);
    serverCloses(socket, t.timers, RECONNECT_BACKOFF_MS[0]!);
  });

  it('leaves ordinary drops to the library, and announces its reconnection as well as a connect after a server close', async () => {
    const t = setup();
    await t.connection.start();
    const socket = t.socket();
    socket.serverAccepts();
    socket.drop('transport close');
    // No timer of the connection's own may be waiting here; a second reconnect beside the
    // library's would compete with it.
    expect(t.timers.pending()).toEqual([]);
    socket.libraryReconnected();
    socket.serverAccepts();
    expect(socket.connectCalls).toBe(1);
    // Only the library's report counts here: the accept after it has no scheduled attempt behind
    // it, so the drop is announced once, not twice.
    expect(t.handlers.onReconnect).toHaveBeenCalledTimes(1);

    // after a server close the library's report and the connect with attempts behind it each announce
    serverCloses(socket, t.timers, RECONNECT_BACKOFF_MS[0]!);
    socket.libraryReconnected();
    socket.serverAccepts();
    expect(t.handlers.onReconnect).toHaveBeenCalledTimes(3);
  });

  it('tries again by the schedule when the server refused the handshake and the library gave up', async () => {
    const t = setup();
    await t.connection.start();
    const socket = t.socket();
    // An inactive Socket.IO socket will not reconnect by itself, which tells a refused handshake
    // from a passing network error.
    socket.active = false;
    socket.fire('connect_error', new Error('unauthorized'));
    t.timers.advance(RECONNECT_BACKOFF_MS[0]!);
    // The first connect came from `start`, the second from the schedule.
    expect(socket.connectCalls).toBe(2);
    expect(t.logger.lines.map((l) => l.line)).toContain('[realtime] the server refused the connection (unauthorized); reconnecting in 1000 ms');
  });

  it('cancels a delayed reconnect on stop, and starts afresh afterwards', async () => {
    const t = setup();
    await t.connection.start();
    const socket = t.socket();
    socket.serverAccepts();
    socket.drop('io server disconnect');
    t.connection.stop();
    expect(socket.disconnected).toBe(true);
    // Listeners on both the socket and its manager must be gone, or the old socket could still
    // report into the connection after a new start.
    expect(socket.listenerCount('connect')).toBe(0);
    expect(socket.managerListenerCount).toBe(0);
    // A minute is far beyond the first delay of 1000 ms, so a timer left behind by `stop` would
    // have fired.
    t.timers.advance(60_000);
    expect(socket.connectCalls).toBe(1);
    expect(t.connection.connected).toBe(false);

    await t.connection.start();
    // A stopped connection does not reuse its socket: the new start makes a second one and fetches
    // the next token.
    expect(t.sockets).toHaveLength(2);
    expect(await t.socket().handshake()).toEqual({ token: 'token-2' });
  });

  it('drops an opening that a stop overtook, and a start after the stop still opens', async () => {
    // Set when `getToken` is first called, which has to happen synchronously inside `start`, since
    // `release` is used below with no await in between.
    let release!: (token: string) => void;
    const getToken = vi
      .fn<() => Promise<string | null>>()
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
      .mockResolvedValue('token-later');
    const t = setup({ getToken });
    const first = t.connection.start();
    t.connection.stop();
    const second = t.connection.start();
    // The early token arrives after both the stop and the second start. The opening it belongs to
    // must be dropped, leaving one socket that carries `token-later`.
    release('token-early');
    await Promise.all([first, second]);
    expect(t.sockets).toHaveLength(1);
    expect(await t.socket().handshake()).toEqual({ token: 'token-later' });
  });
});

describe('events', () => {
  const ORG = '606d77b6dc89eecc30216c17';
  // Each row holds the raw event, its payload, the handler expected to get it and the typed
  // record. The rows cover a payload wrapped in `data`, `deleted` turning into `removed`, `id` and
  // `cdrId` being renamed for some services but `cdrId` kept for consults, and an extra field such
  // as `hasUnread` being left out.
  it.each([
    ['voip-parked-calls:created', { data: { id: 'p', callId: 'c', code: 1, organizationId: ORG } }, 'onEvent', { kind: 'created', parkedCallId: 'p', callId: 'c', code: 1, organizationId: ORG }],
    ['voip-parked-calls:deleted', { id: 'p', callId: 'c', code: 1, reason: 'retrieved' }, 'onEvent', { kind: 'removed', parkedCallId: 'p', callId: 'c', code: 1, reason: 'retrieved' }],
    ['voip-consults:patched', { cdrId: 'c', status: 'consulting', destination: 'ada' }, 'onConsultEvent', { cdrId: 'c', status: 'consulting', destination: 'ada' }],
    ['voip-caller-id:resolved', { cdrId: 'c', name: 'ACME', organizationId: ORG }, 'onCnamEvent', { kind: 'resolved', callId: 'c', name: 'ACME', organizationId: ORG }],
    ['voip-conferences:ending-soon', { id: 'f', callId: 'c', hardEndsAt: '2027-01-01T00:00:00Z' }, 'onConferenceEvent', { kind: 'ending-soon', conferenceId: 'f', callId: 'c', hardEndsAt: '2027-01-01T00:00:00Z' }],
    ['inbox:conversation.delta', { organizationId: ORG, conversationId: 'cv', hasUnread: false }, 'onInboxEvent', { kind: 'conversation-delta', organizationId: ORG, conversationId: 'cv' }],
  ] as const)('%s reaches %s as a typed record', async (event, payload, handler, record) => {
    const t = setup();
    await t.connection.start();
    t.socket().fire(event, payload);
    expect(t.handlers[handler]).toHaveBeenCalledWith(record);
    // A record must reach its own handler alone, so an event routed to two handlers fails here.
    for (const [name, fn] of Object.entries(t.handlers)) if (name !== handler) expect(fn).not.toHaveBeenCalled();
  });

  it('drops malformed events and survives a handler that throws', async () => {
    const t = setup({
      onEvent: () => {
        throw new Error('consumer bug');
      },
    });
    await t.connection.start();
    const socket = t.socket();
    socket.fire('voip-parked-calls:created', { id: 'p' });
    socket.fire('voip-caller-id:resolved', { cdrId: 'c' });
    socket.fire('inbox:message.appended', { organizationId: 'o', conversation: { id: 'cv' }, message: { direction: 'inbound', body: 'x' } });
    expect(t.handlers.onCnamEvent).not.toHaveBeenCalled();
    expect(t.handlers.onInboxEvent).not.toHaveBeenCalled();
    // The empty log also covers the first malformed event: had it reached the throwing `onEvent`,
    // a failure line would be here.
    expect(t.logger.lines).toEqual([]);
    socket.fire('voip-parked-calls:created', { id: 'p', callId: 'c', code: 1 });
    // The handler's error ends up in the log and does not escape into the socket that fired the
    // event.
    expect(t.logger.lines.map((l) => l.line)).toEqual(['[realtime] the parked-call handler failed: consumer bug']);
  });
});

describe('against the platform server', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    await server.close();
  });

  it('connects with the token, takes a fresh one after a server drop, and receives typed events', async () => {
    const first = await server.signIn();
    const second = await server.signIn();
    const tokens = [first.accessToken, second.accessToken];
    // Collected on the server, so it shows the token actually sent with each connection.
    const seenTokens: unknown[] = [];
    server.server.realtime.io.on('connection', (socket) => seenTokens.push((socket.handshake.auth as { token?: unknown }).token));
    // The connection is ready for events once it joined the inbox, the last service it asks for.
    let joined!: () => void;
    const inboxJoins: Array<Promise<void>> = [];
    // `joined` points at the newest promise only, so this must be called before the join it should
    // catch: once before the service is added, and again before the sockets are dropped.
    const nextJoin = () => inboxJoins.push(new Promise<void>((resolve) => (joined = resolve)));
    nextJoin();
    server.server.realtime.addService({ name: 'inbox', onJoin: () => joined() });

    const timers = manualTimers();
    const inboxEvents: unknown[] = [];
    let inboxEvent!: () => void;
    const gotInboxEvent = new Promise<void>((resolve) => (inboxEvent = resolve));
    let reconnected!: () => void;
    const gotReconnect = new Promise<void>((resolve) => (reconnected = resolve));
    let scheduled!: () => void;
    const gotSchedule = new Promise<void>((resolve) => (scheduled = resolve));
    const logger = createMemoryLogger();
    const connection = new RealtimeConnection({
      apiBaseUrl: server.server.url,
      getToken: async () => tokens.shift() ?? null,
      onEvent: vi.fn(),
      onConsultEvent: vi.fn(),
      onInboxEvent: (event) => {
        inboxEvents.push(event);
        inboxEvent();
      },
      onReconnect: () => reconnected(),
      timers,
      logger: {
        ...logger,
        // The log line serves as the signal that a reconnect has been scheduled, as no handler
        // reports that moment.
        info: (message, ...details) => {
          logger.info(message, ...details);
          if (message.includes('reconnecting in')) scheduled();
        },
      },
    });
    try {
      await connection.start();
      await inboxJoins[0];
      expect(connection.connected).toBe(true);
      expect(seenTokens).toEqual([first.accessToken]);

      const payload = { organizationId: '606d77b6dc89eecc30216c17', conversation: { id: 'cv1' } };
      expect(server.server.realtime.emit('inbox', 'conversation.read', payload)).toBe(1);
      await gotInboxEvent;
      expect(inboxEvents).toEqual([{ kind: 'conversation-read', organizationId: payload.organizationId, conversationId: 'cv1' }]);

      nextJoin();
      server.server.realtime.io.disconnectSockets(true);
      // The drop travels over a real socket, so its arrival has to be awaited. Advancing the clock
      // sooner would pass before the timer exists, and the reconnect would never fire.
      await gotSchedule;
      expect(timers.pending()).toEqual([RECONNECT_BACKOFF_MS[0]]);
      expect(connection.connected).toBe(false);
      timers.advance(RECONNECT_BACKOFF_MS[0]!);
      // The join and the announcement can come in either order, so both are awaited before the
      // tokens are compared.
      await Promise.all([inboxJoins[1], gotReconnect]);
      expect(seenTokens).toEqual([first.accessToken, second.accessToken]);
    } finally {
      connection.stop();
      // Lets callbacks queued by the stop finish before `afterEach` closes the server.
      await flush();
    }
  });
});
