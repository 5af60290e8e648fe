/*
 * Moves conversations between agents, teams and the AI agent over HTTP and checks both the answers
 * and the refusals. One server and two sign-ins serve all tests: `auth` may change conversations,
 * `member` may not. The inbox is seeded again before each test, since transfers and take-overs
 * change it, and `liveChat` is looked up afresh after that. The tokens and `memberId` come from
 * `beforeAll` and stay in use across the seedings.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIXED_CONVERSATIONS } from '../store/inbox-seed-records';
import { MFA, bearer, startTestServer, type TestServer } from '../testing';
import { INBOX_TEAMS } from './handover-routes';

let t: TestServer;
let auth: Record<string, string>;
let member: Record<string, string>;
let memberId: string;
let liveChat: string;

beforeAll(async () => {
  t = await startTestServer({ seed: 'inbox' });
  auth = bearer((await t.signIn()).accessToken);
  const signedIn = await t.signIn(MFA);
  member = bearer(signedIn.accessToken);
  // The second person's id is asked for with their own token; it later serves as the target of
  // transfers.
  memberId = (await t.get('/v1/users/me', member)).body.data.id;
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.post('/__test/inbox/seed', {});
  const rows = (await t.get('/v1/conversations?liveChat=true&limit=5', auth)).body.data as Array<{ id: string; channel: string }>;
  // If the seed held no live chat, this would throw in the setup and fail each test here, rather
  // than send requests with an undefined id.
  liveChat = rows.find((r) => r.channel === 'livechat')!.id;
});

/**
 * Sends as the person with rights unless other headers are given; the 403 cases pass `member`.
 */
const post = (path: string, body?: unknown, headers = auth) => t.request('POST', path, { body, headers });
const detail = async (id: string) => (await t.get(`/v1/conversations/${id}`, auth)).body.data;

describe('changing hands', () => {
  it('transfers a live chat to an agent and to a team, answering the conversation', async () => {
    const toAgent = await post(`/v1/chat/conversations/${liveChat}/transfer/agent`, { userId: memberId });
    expect(toAgent.status).toBe(200);
    expect(toAgent.body.data).toMatchObject({ id: liveChat, assignedUserId: memberId, assignedTeamId: null });
    // The chat is held by an agent at this point, so `assignedUserId: null` shows that the team
    // transfer clears the agent, not that the field was empty from the start.
    const toTeam = await post(`/v1/chat/conversations/${liveChat}/transfer/team`, { teamId: INBOX_TEAMS[1]!.id });
    expect(toTeam.body.data).toMatchObject({ id: liveChat, assignedTeamId: INBOX_TEAMS[1]!.id, assignedUserId: null });
    expect((await t.get('/v1/chat/teams', auth)).body.data.map((team: { name: string }) => team.name)).toEqual(['Sales', 'Service', 'Claims']);
  });

  // The requests are functions because this table is built while tests are collected, before
  // `beforeAll` and `beforeEach` have run. Plain values would put an undefined `liveChat` and
  // `memberId` into the paths and bodies.
  it.each([
    ['an SMS conversation', () => [`/v1/chat/conversations/${FIXED_CONVERSATIONS.voice}/transfer/agent`, { userId: memberId }], 422],
    ['an agent of no membership', () => [`/v1/chat/conversations/${liveChat}/transfer/agent`, { userId: 'feed00000000000000000000' }], 422],
    ['an unknown team', () => [`/v1/chat/conversations/${liveChat}/transfer/team`, { teamId: 'feed00000000000000000000' }], 422],
    ['no agent', () => [`/v1/chat/conversations/${liveChat}/transfer/agent`, {}], 400],
    ['a hand-back of a conversation no person holds', () => [`/v1/conversations/${FIXED_CONVERSATIONS.voice}/hand-back`, undefined], 409],
    ['a take-over while the agent does not answer', () => [`/v1/conversations/${FIXED_CONVERSATIONS.attachments}/handover/take-over`, undefined], 409],
  ] as const)('refuses %s', async (_name, request, status) => {
    const [path, body] = request() as unknown as [string, unknown];
    expect((await post(path, body)).status).toBe(status);
  });

  it('takes a conversation over from the AI agent and hands it back', async () => {
    // The seed marks the long thread as answered by the AI agent, which a take-over requires; the
    // attachments thread, already held by a person, is refused with 409 in the table above.
    const taken = await post(`/v1/conversations/${FIXED_CONVERSATIONS.longThread}/handover/take-over`);
    expect(taken.body.data).toMatchObject({ handoverState: { status: 'person' }, agentHandoff: { reason: 'taken_over' } });
    const back = await post(`/v1/conversations/${FIXED_CONVERSATIONS.longThread}/hand-back`);
    expect(back.body.data).toMatchObject({ handoverState: { status: 'agent' }, agentHandoff: null });
    // Read again by a separate request, to show that the cleared handoff was stored and not just
    // put in the answer.
    expect((await detail(FIXED_CONVERSATIONS.longThread)).agentHandoff).toBeNull();
  });

  it('lets only a person who may change conversations move them', async () => {
    // A person holds this conversation in the seed, so its state would allow the hand-back; the
    // 403 comes from the missing right.
    expect((await post(`/v1/conversations/${FIXED_CONVERSATIONS.attachments}/hand-back`, undefined, member)).status).toBe(403);
    expect((await post(`/v1/chat/conversations/${liveChat}/transfer/agent`, { userId: memberId }, member)).status).toBe(403);
    expect((await detail(FIXED_CONVERSATIONS.attachments)).agentHandoff).toEqual({ reason: 'customer_requested' });
  });

  it('fails and counts the transfer routes when a test asks', async () => {
    await post('/__test/inbox/fail', { route: '/v1/chat/conversations/:id/transfer/team', status: 500, times: 1 });
    expect((await post(`/v1/chat/conversations/${liveChat}/transfer/team`, { teamId: INBOX_TEAMS[0]!.id })).status).toBe(500);
    // Earlier tests post to this route too, so an exact 1 relies on the counts starting over with
    // each seeding. The call that was made to fail is the one counted.
    expect((await t.get('/__test/inbox/requests')).body.data['POST /v1/chat/conversations/:id/transfer/team']).toBe(1);
    await post('/__test/inbox/fail', { method: 'GET', route: '/v1/chat/teams', status: 503, times: 1 });
    // `times: 1` is used up by the first request, so the same call succeeds right after.
    expect((await t.get('/v1/chat/teams', auth)).status).toBe(503);
    expect((await t.get('/v1/chat/teams', auth)).status).toBe(200);
  });
});
