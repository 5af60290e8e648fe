/*
 * Exercises the team chat routes over HTTP against a server started for each test with the
 * `team-chat` seed. The signed-in user acts through the public routes, while `/__test` hooks play
 * the other side: messages from colleagues and agents, forced failures, canned answers and agent
 * plans. State builds up within a test, so the order of calls matters, and the assertions read it
 * back through the routes rather than from the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ORG, startTestServer, type TestServer } from '../testing';
import { HISTORY_LENGTH, historyLine } from './store';

/**
 * Both variables are replaced before each test, so nothing carries over. The reset test also
 * rebuilds `auth` halfway through, after signing in again.
 */
let t: TestServer;
let auth: Record<string, string>;
beforeEach(async () => {
  t = await startTestServer({ seed: 'team-chat' });
  const { accessToken } = await t.signIn();
  auth = { authorization: `Bearer ${accessToken}`, 'x-organization-id': DEMO_ORG };
});
afterEach(() => t.close());

/**
 * Fetches the list anew on each call, so an assertion after a change sees the server's present
 * state. Channels the user has hidden are missing from it.
 */
const channels = async () => (await t.get('/v1/team-chat/channels', auth)).body.data as Array<{ id: string; name: string; kind: string; unreadCount: number; myMembership: { pinned: boolean } }>;

describe('team chat routes', () => {
  it('pages a long history newest first through nextBefore without gaps or repeats', async () => {
    const general = (await channels()).find((c) => c.name === 'General')!;
    const seen: string[] = [];
    let before: string | null = null;
    // The first request has no cursor, hence a loop that tests at the end. It stops when
    // `nextBefore` comes back null, which means the page reached the oldest message.
    do {
      const query: string = before ? `&before=${before}` : '';
      const page = (await t.get(`/v1/team-chat/channels/${general.id}/messages?limit=50${query}`, auth)).body.data;
      // Pages arrive newest first but each page runs oldest to newest, so putting every older page
      // in front keeps `seen` in time order.
      seen.unshift(...page.data.map((m: { body: string }) => m.body));
      before = page.nextBefore;
    } while (before);
    expect(seen).toHaveLength(HISTORY_LENGTH);
    expect(seen[0]).toBe(historyLine(0));
    expect(seen.at(-1)).toBe(historyLine(HISTORY_LENGTH - 1));
    // A message served on two pages would make the set smaller than the list. With the length
    // check above, this catches overlaps as well as gaps.
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('counts another user\'s message unread until read, and keeps pin, mute and cleared history per user', async () => {
    const sales = (await channels()).find((c) => c.name === 'Sales floor')!;
    // The id compared here is the signed-in user's own, so `other` is somebody else in the
    // channel.
    const other = (await t.get(`/v1/team-chat/channels/${sales.id}/members`, auth)).body.data.find((m: { memberId: string }) => m.memberId !== '924a21fd070b04dadee8955d');
    // Posting through the hook leaves the signed-in user's read marker alone. The ordinary send
    // route would move it to the end and the count would stay at 0.
    await t.post('/__test/team-chat/post', { channelId: sales.id, authorId: other.memberId, body: 'New lead came in' });
    expect((await channels()).find((c) => c.id === sales.id)!.unreadCount).toBe(1);
    await t.post(`/v1/team-chat/channels/${sales.id}/read`, {}, auth);
    expect((await channels()).find((c) => c.id === sales.id)!.unreadCount).toBe(0);

    await t.request('PATCH', `/v1/team-chat/channels/${sales.id}/membership`, { body: { pinned: true }, headers: auth });
    expect((await channels()).find((c) => c.id === sales.id)!.myMembership.pinned).toBe(true);
    // Clearing hides the channel and marks the present end of its history. The user stays a
    // member, which is why the messages can still be fetched below.
    await t.request('PATCH', `/v1/team-chat/channels/${sales.id}/membership`, { body: { clear: true }, headers: auth });
    expect((await channels()).some((c) => c.id === sales.id)).toBe(false);
    await t.post('/__test/team-chat/post', { channelId: sales.id, authorId: other.memberId, body: 'Back again' });
    const page = (await t.get(`/v1/team-chat/channels/${sales.id}/messages`, auth)).body.data;
    expect(page.data.map((m: { body: string }) => m.body)).toEqual(['Back again']);
  });

  it("carries an agent's phone call on the message the test hook posts, and refuses a malformed one", async () => {
    const general = (await channels()).find((c) => c.name === 'General')!;
    const aiCall = { status: 'in_progress', cdrId: 'cdr-7', targetName: 'Pat Lee', targetPhoneMasked: '•••• 0142', objective: 'Confirm renewal' };
    await t.post('/__test/team-chat/post', { channelId: general.id, authorId: 'a9e7c0de0000000000000001', authorKind: 'AssistantProfile', body: 'Calling Pat now.', aiCall });
    // A page ends at the newest message, so a limit of 1 returns the one just posted.
    const page = (await t.get(`/v1/team-chat/channels/${general.id}/messages?limit=1`, auth)).body.data;
    expect(page.data[0]).toMatchObject({ body: 'Calling Pat now.', aiCall });
    // The numeric `cdrId` fails the hook's schema, which is checked before the channel is looked
    // up, so nothing is stored.
    expect((await t.post('/__test/team-chat/post', { channelId: general.id, authorId: 'x', body: 'Bad', aiCall: { cdrId: 7 } })).status).toBe(400);
  });

  it('refuses blank messages, channels of others and a failure a test asked for', async () => {
    const [first] = await channels();
    // The body is trimmed before its length is checked, so three spaces count as no text.
    expect((await t.post(`/v1/team-chat/channels/${first!.id}/messages`, { body: '   ' }, auth)).status).toBe(400);
    expect((await t.get('/v1/team-chat/channels/nope/messages', auth)).status).toBe(404);
    await t.post('/__test/team-chat/fail', { route: 'send', status: 503, message: 'Chat is resting.' });
    const refused = await t.post(`/v1/team-chat/channels/${first!.id}/messages`, { body: 'hi' }, auth);
    expect([refused.status, refused.body.error.message]).toEqual([503, 'Chat is resting.']);
  });

  it('answers a route with the data a test gave it, and the store reset forgets mutes, failures and answers', async () => {
    const [first] = await channels();
    // `[null]` is a list the real members route would not give, so seeing it unchanged proves that
    // the canned data replaced the route's own.
    await t.post('/__test/team-chat/answer', { route: 'members', data: [null] });
    expect((await t.get(`/v1/team-chat/channels/${first!.id}/members`, auth)).body.data).toEqual([null]);
    await t.request('PATCH', `/v1/team-chat/channels/${first!.id}/membership`, { body: { mutedUntil: '2999-01-01T00:00:00.000Z' }, headers: auth });
    await t.post('/__test/team-chat/fail', { route: 'send', status: 503 });

    await t.post('/__test/reset', {});
    // Swaps the authorization header for one from a new sign-in and keeps the organization header.
    auth = { ...auth, authorization: `Bearer ${(await t.signIn()).accessToken}` };
    const general = (await channels()).find((c) => c.name === first!.name) as unknown as { id: string; myMembership: { mutedUntil: string | null } };
    expect(general.myMembership.mutedUntil ?? null).toBeNull();
    // Had the canned `[null]` survived the reset, reading `memberId` from its first entry would
    // throw.
    expect(typeof (await t.get(`/v1/team-chat/channels/${general.id}/members`, auth)).body.data[0].memberId).toBe('string');
    expect((await t.post(`/v1/team-chat/channels/${general.id}/messages`, { body: 'hi' }, auth)).status).toBe(200);
  });

  it('reads an agent\'s plan in a channel from the session its turns run in, and none before there is one', async () => {
    const [first] = await channels();
    const path = `/v1/team-chat/channels/${first!.id}/agents/a9e7c0de0000000000000001/todos`;
    expect((await t.get(path, auth)).body.data).toMatchObject({ sessionId: '', revision: 0, todos: [] });
    const items = [{ id: 'i1', content: 'Call back', status: 'pending' }];
    // Storing the plan does not tie it to a channel. The next call links the session to this
    // channel and agent, and both are needed before the plan shows.
    await t.post('/__test/code-artifacts/sessions/sess-1/plan', { revision: 3, items, summary: { total: 1, pending: 1, in_progress: 0, completed: 0, cancelled: 0 } });
    await t.post('/__test/team-chat/agent-plan', { channelId: first!.id, profileId: 'a9e7c0de0000000000000001', sessionId: 'sess-1' });
    expect((await t.get(path, auth)).body.data).toMatchObject({ sessionId: 'sess-1', revision: 3, todos: items });
    // A thread has its own link to a session, so the one made for the whole channel does not
    // answer for it.
    expect((await t.get(`${path}?rootMessageId=other`, auth)).body.data.sessionId).toBe('');
    expect((await t.get('/v1/team-chat/channels/nope/agents/x/todos', auth)).status).toBe(404);
  });

  it('starts a direct chat once per pair and creates named channels of the organization\'s people only', async () => {
    const others = ((await t.get('/v1/team-chat/channels/people', auth)).body.data as Array<{ id: string }>).filter((p) => p.id !== '924a21fd070b04dadee8955d');
    const peer = others[0]!.id;
    const direct = (await t.post('/v1/team-chat/channels', { kind: 'direct', memberIds: [peer] }, auth)).body.data;
    // The repeated id is reduced to one person, so this is a valid direct chat and gives back the
    // channel that already exists.
    expect((await t.post('/v1/team-chat/channels', { kind: 'direct', memberIds: [peer, peer] }, auth)).body.data.id).toBe(direct.id);
    const room = (await t.post('/v1/team-chat/channels', { kind: 'room', name: '  Quote desk ', memberIds: [peer] }, auth)).body.data;
    expect(room).toMatchObject({ kind: 'room', name: 'Quote desk' });
    expect((await channels()).map((c) => c.id)).toEqual(expect.arrayContaining([direct.id, room.id]));
    // The creator comes first, followed by the chosen people in the order given.
    expect((await t.get(`/v1/team-chat/channels/${room.id}/members`, auth)).body.data.map((m: { memberId: string }) => m.memberId)).toEqual(['924a21fd070b04dadee8955d', peer]);
    // In turn: a direct chat with nobody, a name that is blank once trimmed, a person outside the
    // organization, a line break in the name and a NUL character in the name.
    for (const bad of [{ kind: 'direct', memberIds: [] }, { kind: 'room', name: ' ', memberIds: [] }, { kind: 'room', name: 'Outsiders', memberIds: ['ffffffffffffffffffffffff'] }, { kind: 'room', name: 'Quote\r\ndesk', memberIds: [] }, { kind: 'room', name: 'Quote\u0000desk', memberIds: [] }]) {
      expect((await t.post('/v1/team-chat/channels', bad, auth)).status).toBe(400);
    }
  });
});
