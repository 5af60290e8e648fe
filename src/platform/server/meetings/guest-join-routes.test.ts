/*
 * Runs the guest join API against a started test server, over HTTP and over real sockets. A guest
 * is started, its bearer token carries it through the later calls, and a test hook plays the host
 * who admits or denies. One server serves all the tests, so state is reset before each, and time
 * moves by advancing the server's clock instead of waiting. The second group covers the limits on
 * passcodes, names, silent guests and join requests.
 */
import { io } from 'socket.io-client';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONFERENCE_CHAT_NAMESPACE, GUEST_JOIN_ROUTES, LOBBY_EVENTS } from '../../../shared/meetings/meetings-contract';
import { REALTIME_PATH } from '../../../shared/realtime/protocol';
import { startTestServer, type TestServer } from '../testing';
import { GUEST_TOKEN_TTL_MS } from './guest-lobby';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
// The reset empties the lobby and both rate limiters. Without it, wrong passcodes and join
// requests of one test would count against the next.
beforeEach(() => t.post('/__test/reset'));

const auth = (token: string) => ({ authorization: `Bearer ${token}` });
/**
 * Fields in body override the defaults, so a case names only what it changes; the default meeting
 * is the one without a passcode.
 */
async function startGuest(body: Record<string, unknown> = {}) {
  const reply = await t.post(GUEST_JOIN_ROUTES.start, { meetingCode: '1234567890', displayName: 'Gail Guest', ...body });
  return reply;
}

describe('guest join API', () => {
  // The __proto__ row shows that a code matching an inherited object property is just an unknown
  // code: meetings are kept in a Map, so the lookup finds nothing.
  it.each([
    ['1234567890', 200, { meetingCode: '1234567890', passcodeRequired: false }],
    ['5550001111', 200, { meetingCode: '5550001111', passcodeRequired: true }],
    ['9999999999', 404, undefined],
    ['__proto__', 404, undefined],
  ])('looks up the meeting %s before the guest gives a name: %i', async (code, status, data) => {
    const reply = await t.get(GUEST_JOIN_ROUTES.meeting(code));
    expect([reply.status, reply.body.data]).toEqual([status, data]);
  });

  it('waits, answers 409 to a claim until admitted, then hands out the meeting', async () => {
    const { body } = await startGuest();
    const token = body.data.token as string;
    expect((await t.get(GUEST_JOIN_ROUTES.lobby('1234567890'), auth(token))).body.data.state).toBe('waiting');
    // Claimed before the host decides, since the same token must succeed after admission.
    expect((await t.post(GUEST_JOIN_ROUTES.claim, undefined, auth(token))).status).toBe(409);
    // With no name given, the hook admits everyone waiting for this code; after the reset that is
    // Gail alone.
    await t.post('/__test/meetings/lobby', { action: 'admit', meetingCode: '1234567890' });
    expect((await t.get(GUEST_JOIN_ROUTES.lobby('1234567890'), auth(token))).body.data.state).toBe('admitted');
    const claim = await t.post(GUEST_JOIN_ROUTES.claim, undefined, auth(token));
    expect(claim.status).toBe(200);
    expect(claim.body.data).toMatchObject({ meetingCode: '1234567890', displayName: 'Gail Guest', roomName: 'room-demo-meeting' });
  });

  // The code 12-34 fails the digits-only pattern, and a name of spaces is empty once trimmed,
  // hence 400 for both. A missing and a wrong passcode both answer 403, with different error
  // codes.
  it.each([
    [{ meetingCode: '12-34' }, 400],
    [{ meetingCode: '9999999999' }, 404],
    [{ meetingCode: '5550001111' }, 403],
    [{ meetingCode: '5550001111', passcode: '1111' }, 403],
    [{ meetingCode: '5550001111', passcode: '4321' }, 200],
    [{ displayName: '   ' }, 400],
  ])('start %j answers %i', async (body, status) => {
    expect((await startGuest(body)).status).toBe(status);
  });

  it('refuses missing, unknown, expired and replaced tokens', async () => {
    const token = (await startGuest()).body.data.token as string;
    expect((await t.post(GUEST_JOIN_ROUTES.claim)).status).toBe(401);
    expect((await t.post(GUEST_JOIN_ROUTES.claim, undefined, auth('gst_nope'))).status).toBe(401);
    const fresh = (await t.post(GUEST_JOIN_ROUTES.refresh, undefined, auth(token))).body.data;
    expect(fresh.token).not.toBe(token);
    // No time has passed here: the old token fails because refresh removed it from the lobby, not
    // because it expired.
    expect((await t.post(GUEST_JOIN_ROUTES.claim, undefined, auth(token))).status).toBe(401);
    // Advancing by exactly the lifetime is enough, as a token whose expiry equals the current time
    // no longer counts as live.
    t.clock.advance(GUEST_TOKEN_TTL_MS);
    expect((await t.post(GUEST_JOIN_ROUTES.claim, undefined, auth(fresh.token))).status).toBe(401);
  });

  it('sends no credentials headers and lets other origins ask', async () => {
    const reply = await t.request('OPTIONS', GUEST_JOIN_ROUTES.claim, { headers: { origin: 'http://elsewhere.test' } });
    // The preflight is answered by the request hook itself, so no OPTIONS route is needed.
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    expect(reply.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it('tells the waiting guest on /conference-chat, and refuses a socket without a guest token', async () => {
    const token = (await startGuest()).body.data.token as string;
    // Reconnection is off so that the refused socket does not keep trying while the test goes on.
    const refused = io(t.server.url + CONFERENCE_CHAT_NAMESPACE, { path: REALTIME_PATH, auth: { token: 'gst_nope' }, transports: ['websocket'], reconnection: false });
    await expect(new Promise((resolve) => refused.on('connect_error', (e) => resolve(e.message)))).resolves.toBe('unauthorized');
    refused.close();
    const socket = io(t.server.url + CONFERENCE_CHAT_NAMESPACE, { path: REALTIME_PATH, auth: { token }, transports: ['websocket'], reconnection: false });
    // The server joins the socket to the guest's own room before accepting it, so once connect
    // fires the guest can be reached.
    await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
    // The listener is attached before the denial is posted; otherwise the event could arrive with
    // nobody listening.
    const denied = new Promise((resolve) => socket.on(LOBBY_EVENTS.denied, resolve));
    await t.post('/__test/meetings/lobby', { action: 'deny', meetingCode: '1234567890' });
    await expect(denied).resolves.toEqual({ meetingCode: '1234567890' });
    socket.close();
  });
});

describe('bounds for guests nobody signed in', () => {
  const LOCKED = '5550001111';
  // Reads the host's side of the lobby, which leaves out guests that have gone silent or whose
  // token has expired.
  const waitingNames = async (code: string) => ((await t.get(`/__test/meetings/lobby?meetingCode=${code}`)).body.data as Array<{ name: string }>).map((g) => g.name);

  it('takes five wrong passcodes per meeting, then refuses every passcode with 429 until the window passes', async () => {
    // Tries 1000 to 1004, none of them the right 4321. Each is counted after the check, so the
    // fifth still answers INVALID_PASSCODE and the next attempt is the first to be refused.
    for (let i = 0; i < 5; i++) expect((await startGuest({ meetingCode: LOCKED, passcode: String(1000 + i) })).body.error.code).toBe('INVALID_PASSCODE');
    const refused = await startGuest({ meetingCode: LOCKED, passcode: '4321' });
    expect(refused.status).toBe(429);
    // The clock has not moved since the first wrong attempt, so the whole five-minute window
    // remains: 300 seconds.
    expect(refused.body.error).toMatchObject({ code: 'TOO_MANY_ATTEMPTS', message: 'Too many wrong passcodes for this meeting. Wait a few minutes, then try again.', details: { retryAfterSeconds: 300 } });
    expect(refused.headers.get('retry-after')).toBe('300');
    // Another meeting is not held back.
    expect((await startGuest()).status).toBe(200);
    t.clock.advance(5 * 60_000);
    expect((await startGuest({ meetingCode: LOCKED, passcode: '4321' })).status).toBe(200);
  });

  // The host check runs on the trimmed name and takes round, square or curly brackets in any
  // letter case. The override and the joiner are format characters, refused before trimming.
  it.each([
    ['posing as the host', 'Dana Demo (host)'],
    ['posing as the host in other brackets', 'Dana [Host] '],
    ['a line break', 'Gail\r\nHost: admitted'],
    ['a NUL', 'Gail\u0000'],
    ['a right-to-left override', 'Gail \u202Etsoh'],
    ['a zero-width joiner only', '\u200D'],
  ])('refuses a name with %s', async (_case, displayName) => {
    const reply = await startGuest({ displayName });
    expect(reply.status).toBe(400);
    expect(reply.body.error.code).toBe('VALIDATION_ERROR');
    // Validation fails before the lobby is touched, so no refused name reaches the host's list.
    expect(await waitingNames('1234567890')).toEqual([]);
  });

  it('keeps names that only mention a host, and names in any script', async () => {
    // The pattern needs host alone inside closing brackets, so neither Hostess nor a longer phrase
    // in brackets matches.
    for (const displayName of ['Hostess Ann', 'Ann (guest of the host)', 'Zoë Ōkubo', 'علي']) expect((await startGuest({ displayName })).status).toBe(200);
  });

  it('drops a waiting guest that stopped asking for its state, and keeps one that asks', async () => {
    const asking = (await startGuest({ displayName: 'Asks' })).body.data.token as string;
    await startGuest({ displayName: 'Gone' });
    // Asking once a minute renews the first guest's three-minute allowance. The other was last
    // seen at the start and is dropped at the third minute; four minutes is far below the token
    // lifetime, so silence alone removes it.
    for (let i = 0; i < 4; i++) {
      t.clock.advance(60_000);
      expect((await t.get(GUEST_JOIN_ROUTES.lobby('1234567890'), auth(asking))).body.data.state).toBe('waiting');
    }
    expect(await waitingNames('1234567890')).toEqual(['Asks']);
  });

  it('takes 30 asks to join a meeting a minute, then answers 429', async () => {
    // All thirty fall at the same clock time and use up the meeting's allowance, so the next is
    // refused until a full minute has passed.
    for (let i = 0; i < 30; i++) expect((await startGuest({ displayName: `Guest ${i}` })).status).toBe(200);
    const refused = await startGuest({ displayName: 'One more' });
    expect(refused.status).toBe(429);
    expect(refused.body.error.code).toBe('RATE_LIMITED');
    t.clock.advance(60_000);
    expect((await startGuest({ displayName: 'Later' })).status).toBe(200);
  });
});
