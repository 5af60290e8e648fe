/*
 * Exercises the realtime service from the client's side: each test signs in over HTTP, opens a
 * Socket.IO connection with an access token or a ticket, sends joins and checks the acks, then
 * emits from the server and checks what arrives. Two results of an emit are compared: the number
 * of connections it returns and the payload the client hears. Since an event reaches a connection
 * only after it joined the service, tests join before they expect delivery, and listeners are
 * attached before the action that triggers the event. The running server and the list of opened
 * sockets are shared through module variables that the hooks renew around each test. The last
 * group checks a profile change over HTTP together with the event it causes.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REALTIME_TICKET_TTL_MS } from '../../shared/realtime/protocol';
import { REALTIME_PATH, wireEventName } from './realtime';
import { bearer, DEMO_ORG, MFA, SECOND_ORG, startTestServer, type TestServer } from './testing';

/**
 * Has to be the id of the user that t.signIn() signs in when called without arguments; room names
 * and expected payloads below are built from it.
 */
const DEMO_USER = '924a21fd070b04dadee8955d';
const MFA_USER = '924a21fd070b04dadee8955e';

/**
 * Started afresh for each test, so added services, issued tickets and an advanced clock don't
 * carry over into the next one.
 */
let t: TestServer;
const sockets: Socket[] = [];
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(async () => {
  // splice(0) returns the sockets and empties the list in one step, so the next test starts with
  // none. Clients close before the server does.
  for (const socket of sockets.splice(0)) socket.close();
  await t.close();
});

/**
 * The connected flag discriminates the union: a caller must test it before TypeScript lets it use
 * the socket or the message.
 */
type Opened = { connected: true; socket: Socket } | { connected: false; message: string };

/**
 * Resolves on refusal as well as on success, so a test can compare a refusal as a plain value
 * instead of catching an error. Reconnection is off so that a dropped or refused connection stays
 * that way during the test.
 */
function open(auth: Record<string, unknown>): Promise<Opened> {
  const socket = connect(t.server.url, { path: REALTIME_PATH, transports: ['websocket'], auth, reconnection: false });
  sockets.push(socket);
  return new Promise((resolve) => {
    socket.once('connect', () => resolve({ connected: true, socket }));
    socket.once('connect_error', (error) => resolve({ connected: false, message: error.message }));
  });
}

/**
 * For tests where the connection is just a precondition: a refusal throws with the server's
 * message instead of surfacing later as an ack that never comes.
 */
async function openSigned(auth: Record<string, unknown>): Promise<Socket> {
  const result = await open(auth);
  if (!result.connected) throw new Error(`not connected: ${result.message}`);
  return result.socket;
}

/**
 * The extra headers are spread after the bearer header; a test uses them to name the organization
 * that the ticket is to be bound to.
 */
async function ticketFor(accessToken: string, headers: Record<string, string> = {}): Promise<string> {
  const reply = await t.post('/v1/realtime/tickets', undefined, { ...bearer(accessToken), ...headers });
  expect(reply.status).toBe(200);
  return reply.body.data.ticket as string;
}

/** Resolves with the next payload of the event. */
const next = (socket: Socket, event: string) => new Promise<unknown>((resolve) => socket.once(event, resolve));

describe('realtime handshake', () => {
  it('accepts a live access token', async () => {
    const { accessToken } = await t.signIn();
    const result = await open({ token: accessToken });
    expect(result.connected).toBe(true);
    // Narrows the type so that result.socket is accessible; the assertion above has already failed
    // the test if the connection was refused.
    if (!result.connected) return;
    // closing the server with a client still connected ends that connection and does not hang
    const dropped = new Promise<string>((resolve) => result.socket.once('disconnect', resolve));
    // The disconnect listener is attached before this call, or the event could pass unheard.
    // afterEach closes the same server again, so close has to tolerate a second call.
    await t.close();
    expect(await dropped).toBeTruthy();
  });

  // In authenticateHandshake a token that is present decides alone, and the ticket is read only
  // when the token is undefined. So { token: 42 } is refused for not being a string, and a bad
  // token does not fall back to the ticket beside it.
  it.each([
    ['no token or ticket', {}],
    ['an unknown token', { token: 'at_' + '0'.repeat(32) }],
    ['a token that is not text', { token: 42 }],
    ['an unknown ticket', { ticket: 'rtk_' + '0'.repeat(40) }],
    ['an invalid token beside a ticket', { token: 'nope', ticket: 'rtk_' + '0'.repeat(40) }],
  ])('refuses %s with "unauthorized"', async (_name, auth) => {
    expect(await open(auth)).toEqual({ connected: false, message: 'unauthorized' });
  });

  it('refuses a refresh token and an expired access token', async () => {
    const session = await t.signIn();
    expect(await open({ token: session.refreshToken })).toEqual({ connected: false, message: 'unauthorized' });
    // Moves the server's clock by exactly 900,000 ms, at which point the access token must already
    // count as expired.
    t.clock.advance(15 * 60 * 1000);
    expect(await open({ token: session.accessToken })).toEqual({ connected: false, message: 'unauthorized' });
  });

  it('issues tickets only to a signed-in caller', async () => {
    const reply = await t.post('/v1/realtime/tickets');
    expect(reply.status).toBe(401);
  });

  it('accepts a ticket once, and never after it expired', async () => {
    const { accessToken } = await t.signIn();
    const reply = await t.post('/v1/realtime/tickets', undefined, bearer(accessToken));
    // The exact expiry can be compared because the test clock reads the same here as when the
    // ticket was issued.
    expect(reply.body.data).toEqual({
      ticket: expect.stringMatching(/^rtk_[0-9a-f]{40}$/),
      expiresAt: new Date(t.clock.now + REALTIME_TICKET_TTL_MS).toISOString(),
    });
    const { ticket } = reply.body.data;
    // redeem deletes the record on this first use, so the second handshake with the same ticket
    // finds nothing and is refused.
    expect((await open({ ticket })).connected).toBe(true);
    expect(await open({ ticket })).toEqual({ connected: false, message: 'unauthorized' });

    const late = await ticketFor(accessToken);
    // Advancing by exactly the lifetime is enough, since redeem refuses when now >= expiresAt: the
    // last usable moment is one millisecond earlier.
    t.clock.advance(REALTIME_TICKET_TTL_MS);
    expect(await open({ ticket: late })).toEqual({ connected: false, message: 'unauthorized' });
  });

  it('binds a ticket to the organization its request acted as', async () => {
    const { accessToken } = await t.signIn();
    const socket = await openSigned({ ticket: await ticketFor(accessToken, { 'x-organization-id': SECOND_ORG }) });
    expect(await socket.emitWithAck('join', { service: 'tasks' })).toEqual({ ok: true });
    // The service is joined first, so this 0 can only come from the room: the connection was
    // placed in the room of SECOND_ORG, taken from the ticket.
    expect(t.server.realtime.emit('tasks', 'created', { id: 'a' }, `organization:${DEMO_ORG}`)).toBe(0);
    const seen = next(socket, 'tasks:created');
    expect(t.server.realtime.emit('tasks', 'created', { id: 'b' }, `organization:${SECOND_ORG}`)).toBe(1);
    expect(await seen).toEqual({ id: 'b' });
    // and that organization decides which rooms are foreign
    expect(await socket.emitWithAck('rooms:join', { rooms: [`organization:${DEMO_ORG}`] })).toMatchObject({ ok: false });
  });
});

describe('named services', () => {
  // The rows follow the order of checks in onJoin: the body's shape, then the name's pattern, then
  // the lookup. "nope" fits the pattern and is repeated in the answer, while "Bad Name!" fails it
  // and gets a sentence without the name.
  it.each([
    [{ service: 'tasks' }, { ok: true }],
    [{ service: 'voip-parked-calls' }, { ok: true }],
    [{ service: 'nope' }, { ok: false, error: 'There is no realtime service named nope.' }],
    [{ service: 'Bad Name!' }, { ok: false, error: 'There is no such realtime service.' }],
    [{}, { ok: false, error: 'Name the service to join.' }],
    ['tasks', { ok: false, error: 'Name the service to join.' }],
  ])('answers the join %j with %j', async (body, answer) => {
    const { accessToken } = await t.signIn();
    const socket = await openSigned({ token: accessToken });
    expect(await socket.emitWithAck('join', body)).toEqual(answer);
  });

  it('sends a service event only to connections that joined the service', async () => {
    const { accessToken } = await t.signIn();
    const socket = await openSigned({ token: accessToken });
    // Without a room, emit considers every open connection, yet this one has not joined the
    // service and is skipped, giving 0.
    expect(t.server.realtime.emit('notifications', 'created', { n: 1 })).toBe(0);
    await socket.emitWithAck('join', { service: 'notifications' });
    const seen = next(socket, 'notifications:created');
    // The test never asks for this room; the server puts each connection in its user and
    // organization rooms when it connects.
    expect(t.server.realtime.emit('notifications', 'created', { n: 2 }, `user:${DEMO_USER}`)).toBe(1);
    expect(await seen).toEqual({ n: 2 });
  });

  it('counts a connection once when it is in several target rooms', async () => {
    const { accessToken } = await t.signIn();
    const socket = await openSigned({ token: accessToken });
    await socket.emitWithAck('join', { service: 'users' });
    // The socket's id is found in both rooms, but emit gathers ids in a Set, so it sends once and
    // returns 1 instead of 2.
    expect(t.server.realtime.emit('users', 'patched', {}, [`user:${DEMO_USER}`, `organization:${DEMO_ORG}`])).toBe(1);
  });

  it('lets a service refuse a join, and a built-in name get its own behaviour once', async () => {
    t.server.realtime.addService({ name: 'lobby', onJoin: () => ({ ok: false, error: 'The lobby is closed.' }) });
    // The first addService left the name registered and no longer open for replacement, so a
    // second one throws.
    expect(() => t.server.realtime.addService({ name: 'lobby' })).toThrow();
    const { accessToken } = await t.signIn();
    const socket = await openSigned({ token: accessToken });
    expect(await socket.emitWithAck('join', { service: 'lobby' })).toEqual({ ok: false, error: 'The lobby is closed.' });
    // A refused join doesn't add the name to the connection's services, so the event passes it by.
    expect(t.server.realtime.emit('lobby', 'waiting', {})).toBe(0);
  });

  it('tells a service of each connection', async () => {
    const { accessToken } = await t.signIn();
    // Must be added before the client connects, because onConnection runs over the services known
    // at that moment.
    t.server.realtime.addService({
      name: 'probe',
      onConnection: (socket, auth) => {
        socket.emit(wireEventName('probe', 'hello'), { userId: auth.user.id });
      },
    });
    // Connects directly instead of through open, because the greeting is sent while the connection
    // is being set up and the listener must be waiting before that.
    const socket = connect(t.server.url, { path: REALTIME_PATH, transports: ['websocket'], auth: { token: accessToken }, reconnection: false });
    sockets.push(socket);
    expect(await next(socket, 'probe:hello')).toEqual({ userId: DEMO_USER });
  });
});

describe('rooms', () => {
  it('joins and leaves rooms of its own organization', async () => {
    const { accessToken } = await t.signIn();
    const socket = await openSigned({ token: accessToken });
    await socket.emitWithAck('join', { service: 'records' });
    // Marketing rooms separate scope and id with a dot, others with a colon. The id 42 belongs to
    // no known organization or user, so the policy lets both through.
    expect(await socket.emitWithAck('rooms:join', { rooms: ['leads:42', 'marketing.42'] })).toEqual({ ok: true });
    expect(t.server.realtime.emit('records', 'patched', { id: 42 }, 'marketing.42')).toBe(1);
    expect(await socket.emitWithAck('rooms:leave', { rooms: ['marketing.42'] })).toEqual({ ok: true });
    expect(t.server.realtime.emit('records', 'patched', { id: 42 }, 'marketing.42')).toBe(0);
    expect(t.server.realtime.emit('records', 'patched', { id: 42 }, 'leads:42')).toBe(1);
  });

  it('keeps its own user and organization rooms when asked to leave them', async () => {
    const { accessToken } = await t.signIn();
    const socket = await openSigned({ token: accessToken });
    await socket.emitWithAck('join', { service: 'tasks' });
    // The request is acknowledged but has no effect on these two: onRoomsLeave leaves only rooms
    // from requestedRooms, which excludes them. Both emits below therefore still reach the
    // connection.
    await socket.emitWithAck('rooms:leave', { rooms: [`user:${DEMO_USER}`, `organization:${DEMO_ORG}`] });
    expect(t.server.realtime.emit('tasks', 'created', {}, `user:${DEMO_USER}`)).toBe(1);
    expect(t.server.realtime.emit('tasks', 'created', {}, `organization:${DEMO_ORG}`)).toBe(1);
  });

  it.each([
    ['another organization', `organization:${SECOND_ORG}`],
    ['another organization by its plural scope', `organizations:${SECOND_ORG}`],
    ["another organization's id under any scope", `leads:${SECOND_ORG}`],
    ["another organization's id in upper case", `leads:${SECOND_ORG.toUpperCase()}`],
    ['another user', `user:${DEMO_USER}`],
    ['an unknown user record', 'users:000000000000000000000000'],
    ['a name without a scope', '42'],
    ['a marketing room with a colon', 'marketing:42'],
    ['a name with spaces', 'leads:4 2'],
  ])('refuses the whole list when one room is %s', async (_name, room) => {
    // The second fixture user belongs to the demo organization only.
    const { accessToken } = await t.signIn(MFA);
    const socket = await openSigned({ token: accessToken });
    // leads:1 would be admitted by itself and stands first on purpose: each name is checked before
    // any room is joined, so the bad second name also keeps the connection out of leads:1.
    const answer = await socket.emitWithAck('rooms:join', { rooms: ['leads:1', room] });
    expect(answer).toEqual({ ok: false, error: expect.stringMatching(/^You may not join the room /) });
    // Without this join the emit below would return 0 whatever rooms were held, and would prove
    // nothing.
    await socket.emitWithAck('join', { service: 'records' });
    expect(t.server.realtime.emit('records', 'patched', {}, 'leads:1')).toBe(0);
  });

  it('admits the rooms of users of its organization and of its own organization', async () => {
    const { accessToken } = await t.signIn(MFA);
    const socket = await openSigned({ token: accessToken });
    // Rooms of fellow members are open under the users scope, unlike user:<id>, which admits just
    // the connection's own user. An unregistered scope such as leads accepts the connection's own
    // organization id.
    const rooms = [`users:${DEMO_USER}`, `users:${MFA_USER}`, `organization:${DEMO_ORG}`, `leads:${DEMO_ORG}`];
    expect(await socket.emitWithAck('rooms:join', { rooms })).toEqual({ ok: true });
  });

  it('refuses a list that is empty, too long, or not names, and a connection holding too many rooms', async () => {
    const { accessToken } = await t.signIn();
    const socket = await openSigned({ token: accessToken });
    const refused = { ok: false, error: 'Send between 1 and 200 room names.' };
    expect(await socket.emitWithAck('rooms:join', { rooms: [] })).toEqual(refused);
    expect(await socket.emitWithAck('rooms:join', { rooms: [42] })).toEqual(refused);
    // Builds 200 consecutive names, the most one message may carry: many(200) gives leads:200 to
    // leads:399. One extra name makes 201 and is refused.
    const many = (from: number) => Array.from({ length: 200 }, (_, i) => `leads:${from + i}`);
    expect(await socket.emitWithAck('rooms:join', { rooms: [...many(0), 'leads:x'] })).toEqual(refused);
    // Five batches of 200 fill the connection with leads:0 to leads:999, 1,000 rooms. Rejoining
    // leads:0 adds nothing to that total, while leads:1000 would make it 1,001 and is refused.
    for (let batch = 0; batch < 5; batch += 1) {
      expect(await socket.emitWithAck('rooms:join', { rooms: many(batch * 200) })).toEqual({ ok: true });
    }
    // rejoining held rooms is no growth; one more is
    expect(await socket.emitWithAck('rooms:join', { rooms: ['leads:0'] })).toEqual({ ok: true });
    expect(await socket.emitWithAck('rooms:join', { rooms: ['leads:1000'] })).toMatchObject({ ok: false });
  });
});

describe('POST /__test/realtime/emit', () => {
  it("pushes an event to the joined user's connections", async () => {
    const { accessToken } = await t.signIn();
    const socket = await openSigned({ token: accessToken });
    await socket.emitWithAck('join', { service: 'inbox' });
    const seen = next(socket, 'inbox:conversation.delta');
    const reply = await t.post('/__test/realtime/emit', {
      service: 'inbox',
      event: 'conversation.delta',
      payload: { conversationId: 'c1' },
      room: `organization:${DEMO_ORG}`,
    });
    expect(reply.body).toEqual({ success: true, data: { delivered: 1 } });
    expect(await seen).toEqual({ conversationId: 'c1' });
  });

  it('is refused to a remote caller and checks its body', async () => {
    // inject lets the request carry a non-local address without a real network. The answer is 404,
    // the same status the next test gets where the route does not exist.
    const remote = await t.server.app.inject({
      method: 'POST',
      url: '/__test/realtime/emit',
      remoteAddress: '10.0.0.5',
      payload: { service: 'tasks', event: 'created' },
    });
    expect(remote.statusCode).toBe(404);
    expect((await t.post('/__test/realtime/emit', { service: 'tasks:x', event: 'created' })).status).toBe(400);
  });

  it('does not exist without test hooks', async () => {
    // Needs a second server because test hooks are chosen at start; the finally block closes it,
    // as afterEach knows only t.
    const plain = await startTestServer({ testHooks: false });
    try {
      expect((await plain.post('/__test/realtime/emit', { service: 'tasks', event: 'created' })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('PATCH /v1/users/me', () => {
  it('changes the name and announces users:patched to the organizations of the user', async () => {
    const demo = await t.signIn();
    const colleague = await t.signIn(MFA);
    const watcher = await openSigned({ token: colleague.accessToken });
    // The colleague joins the service but asks for no room, so the announcement has to reach it
    // through the rooms it holds from connecting.
    await watcher.emitWithAck('join', { service: 'users' });
    const seen = next(watcher, 'users:patched');

    const reply = await t.request('PATCH', '/v1/users/me', { body: { firstName: '  Dana ' }, headers: bearer(demo.accessToken) });
    expect(reply.status).toBe(200);
    // The padded "  Dana " is stored trimmed, and the full name is expected to begin with the new
    // first name.
    expect(reply.body.data).toMatchObject({ id: DEMO_USER, firstName: 'Dana', name: expect.stringMatching(/^Dana /) });
    // The event carries just the id, not the changed fields, so a listener has to fetch the user
    // to see the new name.
    expect(await seen).toEqual({ id: DEMO_USER });
    expect((await t.get('/v1/users/me', bearer(demo.accessToken))).body.data.firstName).toBe('Dana');
  });

  // Covers an empty change, a name that is blank once trimmed, a field this route doesn't accept
  // and a value of the wrong type.
  it.each([
    [{}, 400],
    [{ firstName: '   ' }, 400],
    [{ email: 'x@y.z' }, 400],
    [{ lastName: 7 }, 400],
  ])('refuses the body %j', async (body, status) => {
    const { accessToken } = await t.signIn();
    const reply = await t.request('PATCH', '/v1/users/me', { body, headers: bearer(accessToken) });
    expect(reply.status).toBe(status);
    expect(reply.body.error.code).toBe('VALIDATION_ERROR');
  });

  it('needs a signed-in caller', async () => {
    expect((await t.request('PATCH', '/v1/users/me', { body: { firstName: 'X' } })).status).toBe(401);
  });
});
