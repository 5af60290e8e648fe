/*
 * Runs the conference chat API against one real test server, over HTTP and over a socket.io
 * client. Chat tokens come either from the guest lobby exchange or, in most cases here, straight
 * from a test hook, and then go as bearer headers on requests or as handshake auth on sockets. The
 * server is shared by the whole file, so its state is reset before each test and time moves only
 * where a test advances the server's clock. Socket tests start listening before the request that
 * causes the event, then await the promise.
 */
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONFERENCE_CHAT_NAMESPACE, GUEST_JOIN_ROUTES, PRIVATE_ROOMS_CHANGED_EVENT } from '../../../../shared/meetings/meetings-contract';
import { REALTIME_PATH } from '../../../../shared/realtime/protocol';
import { bearer, startTestServer, type TestServer } from '../../testing';
import { CHAT_TOKEN_TTL_MS } from './chat-book';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
// Clears tokens, messages, rooms and used-up rate limits, which matters because the tests reuse
// the same call id and actor ids.
beforeEach(() => t.post('/__test/reset'));

const API = '/v1/public/conference-chat';
/**
 * Every minted token names this one call, so all actors in a test land in the same conference and
 * can see each other.
 */
const CALL = 'ca1100000000000000000c01';
/**
 * Skips the lobby: the hook grants a token for any actor at once. Minting also makes the actor a
 * member, which private rooms require of the person invited.
 */
const mint = async (actorId: string, displayName: string, kind = 'User') =>
  (await t.post('/__test/conference-chat/token', { callId: CALL, actorId, displayName, kind })).body.data as { token: string; channelId: string; conferenceId: string };

/**
 * Settles on the first outcome. Reconnection is off so that a refused handshake rejects the
 * promise instead of being retried behind the test's back.
 */
function connect(token: string): Promise<Socket> {
  const socket = io(t.server.url + CONFERENCE_CHAT_NAMESPACE, { path: REALTIME_PATH, auth: { token }, transports: ['websocket'], reconnection: false });
  return new Promise((resolve, reject) => {
    socket.on('connect', () => resolve(socket));
    socket.on('connect_error', reject);
  });
}
/**
 * Call this before triggering the event, since an event that fires earlier is missed and the
 * promise then stays pending until the test times out.
 */
const next = (socket: Socket, event: string) => new Promise((resolve) => socket.once(event, resolve));

describe('public conference chat API', () => {
  it('lets an admitted guest trade its guest token for a chat session on the call’s channel', async () => {
    const guest = (await t.post(GUEST_JOIN_ROUTES.start, { meetingCode: '1234567890', displayName: 'Gail Guest' })).body.data.token as string;
    // The guest is known to the lobby but still waiting, so the answer is 403 rather than the 401
    // an unknown token gets.
    const early = await t.post(`${API}/session`, undefined, bearer(guest));
    expect([early.status, early.body.error.code]).toEqual([403, 'NOT_ADMITTED']);
    await t.post('/__test/meetings/lobby', { action: 'admit', meetingCode: '1234567890' });
    const session = (await t.post(`${API}/session`, undefined, bearer(guest))).body.data;
    expect(session).toMatchObject({ channelId: expect.stringMatching(/^conference-chat-/), actor: { kind: 'ConferenceGuest', displayName: 'Gail Guest' } });
    expect((await t.get(`${API}/session`, bearer(session.token))).body.data).toEqual({ channelId: session.channelId, conferenceId: session.conferenceId, actor: session.actor });
    // The exchange yields a separate token. The guest token itself is no chat token, so reading
    // the session with it is refused.
    expect((await t.get(`${API}/session`, bearer(guest))).status).toBe(401);
  });

  it('sends, pages, threads, reacts, and lets only the author edit or delete', async () => {
    const host = await mint('host-1', 'Hana Host');
    const guest = await mint('guest-1', 'Gail Guest', 'ConferenceGuest');
    const sent = [];
    // Each post is awaited before the next, which fixes the order that the paging checks below
    // depend on.
    for (const body of ['one', 'two', 'three']) sent.push((await t.post(`${API}/messages`, { body }, bearer(guest.token))).body.data);
    const first = (await t.get(`${API}/messages?limit=2`, bearer(host.token))).body.data;
    // With three messages and a limit of 2, the newest two come back oldest first, and the cursor
    // is the id of the older one, "two".
    expect([first.data.map((m: { body: string }) => m.body), first.nextBefore]).toEqual([['two', 'three'], sent[1].id]);
    const older = (await t.get(`${API}/messages?limit=2&before=${first.nextBefore}`, bearer(host.token))).body.data;
    // Only "one" lies before the cursor. Nothing is left beyond it, so the cursor is null.
    expect([older.data.map((m: { body: string }) => m.body), older.nextBefore]).toEqual([['one'], null]);

    const reply = (await t.post(`${API}/messages`, { body: 'in thread', rootMessageId: sent[0].id }, bearer(host.token))).body.data;
    expect((await t.get(`${API}/messages/${sent[0].id}/replies`, bearer(guest.token))).body.data.map((m: { id: string }) => m.id)).toEqual([reply.id]);

    // The host added the reaction and is also the reader of this answer, hence a count of 1 with
    // mine set.
    expect((await t.post(`${API}/messages/${sent[0].id}/reactions`, { emoji: '👍', action: 'add' }, bearer(host.token))).body.data.reactions).toEqual([{ emoji: '👍', count: 1, mine: true }]);
    expect((await t.post(`${API}/messages/${sent[0].id}/reactions`, { emoji: '<b>', action: 'add' }, bearer(host.token))).status).toBe(400);

    const notMine = await t.request('PATCH', `${API}/messages/${sent[0].id}`, { body: { body: 'hijack' }, headers: bearer(host.token) });
    expect([notMine.status, notMine.body.error.code]).toEqual([403, 'FORBIDDEN']);
    expect((await t.request('PATCH', `${API}/messages/${sent[0].id}`, { body: { body: 'edited' }, headers: bearer(guest.token) })).body.data.body).toBe('edited');
    // Deleting the reply takes the thread's count from 1 back to 0, which the next check reads
    // from the root.
    expect((await t.request('DELETE', `${API}/messages/${reply.id}`, { headers: bearer(host.token) })).status).toBe(200);
    expect((await t.get(`${API}/messages?limit=5`, bearer(host.token))).body.data.data[0]).toMatchObject({ body: 'edited', replyCount: 0 });
  });

  // Each row holds a function, not a promise, because the table is built while tests are
  // collected, before the server in t has started.
  it.each([
    ['no token', () => t.get(`${API}/messages`), 401, 'UNAUTHORIZED'],
    ['an empty message', async () => t.post(`${API}/messages`, { body: '  ' }, bearer((await mint('a', 'A')).token)), 400, undefined],
    ['an unknown message', async () => t.get(`${API}/messages/nope/replies`, bearer((await mint('a', 'A')).token)), 404, 'NOT_FOUND'],
    [
      'an expired token',
      async () => {
        const { token } = await mint('a', 'A');
        // Advancing by exactly the lifetime is enough: a token is already refused at the moment
        // its time is up.
        t.clock.advance(CHAT_TOKEN_TTL_MS);
        return t.get(`${API}/messages`, bearer(token));
      },
      401,
      'UNAUTHORIZED',
    ],
  ])('refuses %s with an error object', async (_name, call, status, code) => {
    const reply = await call();
    expect(reply.status).toBe(status);
    // The code is compared only in rows that name one; the empty message row checks just the
    // status and that a message is present.
    expect(reply.body.error).toMatchObject({ message: expect.any(String), ...(code ? { code } : {}) });
  });

  it('opens one private room per pair, lists it first, keeps others out and tells both members', async () => {
    const host = await mint('host-1', 'Hana Host');
    const guest = await mint('guest-1', 'Gail Guest', 'ConferenceGuest');
    const other = await mint('guest-2', 'Olaf Other', 'ConferenceGuest');
    const socket = await connect(guest.token);
    // Only the guest's socket is open here, so this shows the invited side is told, not just the
    // member who opened the room.
    const told = next(socket, PRIVATE_ROOMS_CHANGED_EVENT);
    const room = (await t.post(`${API}/private-rooms`, { memberId: 'guest-1' }, bearer(host.token))).body.data;
    await expect(told).resolves.toEqual({ conferenceId: host.conferenceId });
    await t.post(`${API}/private-rooms`, { memberId: 'guest-2' }, bearer(host.token));
    const again = (await t.post(`${API}/private-rooms`, { memberId: 'guest-1' }, bearer(host.token))).body.data;
    // Asking again for the same pair returns the existing room, and the list below still holds two
    // rooms in the order they were opened.
    expect(again.channelId).toBe(room.channelId);
    expect((await t.get(`${API}/private-rooms`, bearer(host.token))).body.data.map((r: { memberId: string }) => r.memberId)).toEqual(['guest-1', 'guest-2']);

    const arrived = next(socket, 'team-chat:message.created');
    await t.post(`${API}/private-rooms/${room.channelId}/messages`, { body: 'just us' }, bearer(host.token));
    await expect(arrived).resolves.toMatchObject({ channelId: room.channelId, message: { body: 'just us' } });
    expect((await t.get(`${API}/private-rooms/${room.channelId}/messages`, bearer(guest.token))).body.data.data).toHaveLength(1);
    // An outsider gets 404, the same answer as for a room that does not exist.
    expect((await t.get(`${API}/private-rooms/${room.channelId}/messages`, bearer(other.token))).status).toBe(404);
    expect((await t.post(`${API}/private-rooms`, { memberId: 'nobody' }, bearer(host.token))).status).toBe(404);
    socket.close();
  });

  it('tells the conference of new messages on /conference-chat as team chat events, and a lobby token still gets in', async () => {
    const host = await mint('host-1', 'Hana Host');
    const guest = await mint('guest-1', 'Gail Guest', 'ConferenceGuest');
    const socket = await connect(host.token);
    const created = next(socket, 'team-chat:message.created');
    await t.post(`${API}/messages`, { body: 'hello <b>all</b>' }, bearer(guest.token));
    // The markup comes through exactly as typed; the server does not escape message text.
    await expect(created).resolves.toMatchObject({ channelId: host.channelId, message: { body: 'hello <b>all</b>', authorRef: { kind: 'ConferenceGuest', id: 'guest-1' } } });
    socket.close();
    // A lobby token carries no chat grant, yet the same namespace must accept it, so connect
    // resolving is the whole check.
    const lobbyToken = (await t.post(GUEST_JOIN_ROUTES.start, { meetingCode: '1234567890', displayName: 'Gail' })).body.data.token as string;
    (await connect(lobbyToken)).close();
  });

  it('uploads attach only when complete, and a failing route answers once as asked', async () => {
    const { token } = await mint('guest-1', 'Gail', 'ConferenceGuest');
    const { fileId } = (await t.post(`${API}/uploads`, { filename: 'a.txt', contentType: 'text/plain', size: 3 }, bearer(token))).body.data;
    // The file has been announced but has no bytes and is not complete, so a message cannot attach
    // it yet.
    expect((await t.post(`${API}/messages`, { body: 'file', attachments: [{ fileId }] }, bearer(token))).status).toBe(400);
    expect((await t.post(`${API}/uploads/${fileId}/complete`, undefined, bearer(token))).status).toBe(409);
    const { uploadUrl } = (await t.post(`${API}/uploads`, { filename: 'b.txt', contentType: 'text/plain', size: 3 }, bearer(token))).body.data;
    expect(uploadUrl).not.toContain(fileId);
    const put = (url: string, body: string) => fetch(t.server.url + url, { method: 'PUT', headers: { 'content-type': 'text/plain' }, body });
    // Two bytes against an announced size of 3 are refused, but the upload stays pending, so the
    // full "abc" can follow.
    expect((await put(`/uploads/conference-chat/${fileId}`, 'ab')).status).toBe(400);
    expect((await put(`/uploads/conference-chat/${fileId}`, 'abc')).status).toBe(200);
    await t.post(`${API}/uploads/${fileId}/complete`, undefined, bearer(token));
    // Completing the upload closes its address, so the bytes cannot be replaced afterwards.
    expect((await put(`/uploads/conference-chat/${fileId}`, 'abc')).status).toBe(404);
    expect((await t.post(`${API}/messages`, { body: 'file', attachments: [{ fileId }] }, bearer(token))).body.data.attachments).toEqual([{ fileId, filename: 'a.txt' }]);
    // The planned failure is spent by the first request; the second gets its normal 200.
    await t.post('/__test/conference-chat/fail', { route: 'messages', status: 503 });
    expect((await t.get(`${API}/messages`, bearer(token))).status).toBe(503);
    expect((await t.get(`${API}/messages`, bearer(token))).status).toBe(200);
  });
});

describe('a burst of guest messages', () => {
  it('takes 20 messages in 10 seconds from one member, answers 429 after, and lets others and later messages through', async () => {
    const guest = await mint('guest-9', 'Gail Guest', 'ConferenceGuest');
    const host = await mint('user-1', 'Dana Demo');
    const send = (token: string, body: string) => t.post(`${API}/messages`, { body }, bearer(token));
    // The clock stands still during the loop, so all 20 messages fall in one window and the next
    // one is over the limit.
    for (let i = 0; i < 20; i++) expect((await send(guest.token, `m${i}`)).status).toBe(200);
    const refused = await send(guest.token, 'one too many');
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatchObject({ code: 'RATE_LIMITED', message: 'You are sending messages too fast. Wait a moment, then send again.' });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    const room = (await t.post(`${API}/private-rooms`, { memberId: 'user-1' }, bearer(guest.token))).body.data as { channelId: string };
    // Opening the room was allowed, but posting in it draws on the same allowance as the
    // conference chat, which is already used up.
    expect((await t.post(`${API}/private-rooms/${room.channelId}/messages`, { body: 'psst' }, bearer(guest.token))).status).toBe(429);
    expect((await send(host.token, 'the host still talks')).status).toBe(200);
    // One full window later the guest's allowance is free again.
    t.clock.advance(10_000);
    expect((await send(guest.token, 'later')).status).toBe(200);
  });
});
