/*
 * Checks in two layers when an agent in a chat room replies. `callsOnAgent` is first called
 * directly with small made-up settings and messages, one row per rule. The routes are then
 * exercised over HTTP: adding agents, changing their settings, and following a scripted reply
 * through to the stored message. The reply test takes over the pacing through a hook, so it steps
 * the agent by hand and waits on no timer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RoomAgentSetting } from '../../../shared/team-chat/agents';
import { DEMO_ORG, startTestServer, type TestServer } from '../testing';
import { callsOnAgent } from './agent-routes';
import { AGENT_PROFILE, ROOM_AGENT_PROFILE } from './store';

let t: TestServer;
let auth: Record<string, string>;
let sales: string;
let me: string;
// A fresh server for every test, because added members and settings live in its memory and would
// make the next add fail with a conflict.
beforeEach(async () => {
  t = await startTestServer({ seed: 'team-chat' });
  const { accessToken } = await t.signIn();
  auth = { authorization: `Bearer ${accessToken}`, 'x-organization-id': DEMO_ORG };
  me = (await t.get('/v1/auth/me', auth)).body.data.id;
  // The channel is found by its seeded name, as its id is not known beforehand. The `!` makes the
  // setup fail at once if the seed no longer has it.
  sales = ((await t.get('/v1/team-chat/channels', auth)).body.data as Array<{ id: string; name: string }>).find((c) => c.name === 'Sales floor')!.id;
});
afterEach(() => t.close());

/**
 * The base setting answers mentions from any member, so a row spells out only what it changes.
 */
const setting = (over: Partial<RoomAgentSetting> = {}): RoomAgentSetting => ({ profileId: 'p1', triggerMode: 'mention', respondTo: 'members', respondToUserIds: [], keywords: [], ...over });
/**
 * The default author `u1` is not the owner used below, which is what makes the owner rows tell the
 * two apart.
 */
const message = (body: string, author = 'u1', mentions: Array<{ kind: 'AssistantProfile'; id: string }> = []) => ({ authorRef: { kind: 'User' as const, id: author }, body, mentions });

describe('when an agent answers', () => {
  // Each row holds setting, message and expected answer for agent `p1`, named Scout and owned by
  // `owner`. The rows on who may ask use trigger mode `all`, so that the trigger cannot be the
  // reason for a false.
  it.each([
    ['a mention by id', setting(), message('hi', 'u1', [{ kind: 'AssistantProfile', id: 'p1' }]), true],
    ['its name after @', setting(), message('@Scout can you look?'), true],
    ['no mention', setting(), message('hello all'), false],
    ['a keyword in any case', setting({ triggerMode: 'keyword', keywords: ['renewal'] }), message('The RENEWAL is due'), true],
    ['no keyword', setting({ triggerMode: 'keyword', keywords: ['renewal'] }), message('lunch?'), false],
    ['every message', setting({ triggerMode: 'all' }), message('lunch?'), true],
    ['the owner only, asked by the owner', setting({ triggerMode: 'all', respondTo: 'owner' }), message('go', 'owner'), true],
    ['the owner only, asked by another', setting({ triggerMode: 'all', respondTo: 'owner' }), message('go', 'u1'), false],
    ['chosen people, asked by one of them', setting({ triggerMode: 'all', respondTo: 'allowlist', respondToUserIds: ['u1'] }), message('go', 'u1'), true],
    ['chosen people, asked by someone else', setting({ triggerMode: 'all', respondTo: 'allowlist', respondToUserIds: ['u1'] }), message('go', 'u2'), false],
  ])('%s', (_name, s, m, expected) => {
    expect(callsOnAgent(s, { displayName: 'Scout', ownerUserId: 'owner' }, m)).toBe(expected);
  });

  it('never answers another agent', () => {
    // The most permissive setting is used on purpose: with mode `all` and any member allowed, only
    // the author's kind can stop the reply.
    expect(callsOnAgent(setting({ triggerMode: 'all' }), { displayName: 'Scout' }, { authorRef: { kind: 'AssistantProfile', id: 'p2' }, body: 'x', mentions: [] })).toBe(false);
  });
});

describe('room agent routes', () => {
  // Reads `sales` and `auth` when called, not when defined, since both are assigned anew before
  // each test.
  const add = (agents: unknown[]) => t.post(`/v1/team-chat/channels/${sales}/agents`, { agents }, auth);

  it('adds an agent with its settings, and it replies live to the keyword it listens for', async () => {
    // Must come before the message is posted, otherwise the reply would be put on a timer and the
    // step hook would find nothing waiting.
    await t.post('/__test/team-chat/agents/pacing', { manual: true });
    const added = await add([{ profileId: ROOM_AGENT_PROFILE.id, triggerMode: 'keyword', respondTo: 'members', keywords: [' renewal ', '', 'renewal', 'lapse'] }]);
    expect(added.status).toBe(200);
    // Of the four keywords sent, the blank one goes and the two spellings of `renewal` become one
    // after trimming. The person who added the agent is recorded as its owner.
    expect(added.body.data).toEqual([{ profileId: ROOM_AGENT_PROFILE.id, triggerMode: 'keyword', respondTo: 'members', respondToUserIds: [], keywords: ['renewal', 'lapse'], displayName: 'Renewals Agent', ownerUserId: me }]);
    const members = (await t.get(`/v1/team-chat/channels/${sales}/members`, auth)).body.data as Array<{ memberId: string }>;
    expect(members.some((m) => m.memberId === ROOM_AGENT_PROFILE.id)).toBe(true);

    await t.post(`/v1/team-chat/channels/${sales}/messages`, { body: 'Nothing to see' }, auth);
    // The message holds neither keyword, so no reply was queued at all.
    expect((await t.post('/__test/team-chat/agents/step', {})).body.data).toEqual({ ran: 0, waiting: 0 });
    await t.post(`/v1/team-chat/channels/${sales}/messages`, { body: 'Is the Hughes renewal ready?' }, auth);
    // A reply takes three steps, each queueing the next. Ten are allowed, but the run ends at 3
    // when the queue is empty.
    expect((await t.post('/__test/team-chat/agents/step', { steps: 10 })).body.data).toEqual({ ran: 3, waiting: 0 });
    const newest = (await t.get(`/v1/team-chat/channels/${sales}/messages?limit=1`, auth)).body.data.data[0];
    // The reply quotes the question, which fits uncut within the 80 characters the route keeps.
    expect(newest).toMatchObject({ authorRef: { kind: 'AssistantProfile', id: ROOM_AGENT_PROFILE.id }, body: expect.stringContaining('Is the Hughes renewal ready?') });
  });

  it('changes one setting, empties chosen people off the allowlist and refuses outsiders', async () => {
    await add([{ profileId: ROOM_AGENT_PROFILE.id, triggerMode: 'mention', respondTo: 'allowlist', respondToUserIds: [me] }]);
    const path = `/v1/team-chat/channels/${sales}/agents/${ROOM_AGENT_PROFILE.id}`;
    const changed = await t.request('PATCH', path, { body: { respondTo: 'members' }, headers: auth });
    // The stored list held `me`; leaving the allowlist empties it, while the trigger mode that was
    // not sent stays.
    expect(changed.body.data).toMatchObject({ respondTo: 'members', respondToUserIds: [], triggerMode: 'mention' });
    const outsider = await t.request('PATCH', path, { body: { respondTo: 'allowlist', respondToUserIds: ['not-in-room'] }, headers: auth });
    expect(outsider.status).toBe(400);
    // `owner` is not a setting, and a change with an unknown key is refused whole instead of
    // having the key dropped.
    expect((await t.request('PATCH', path, { body: { owner: 'me' }, headers: auth })).status).toBe(400);
  });

  // Lists and keywords may be left out when adding, so their absence is not what causes these
  // refusals.
  it.each([
    ['an unknown agent', [{ profileId: 'nobody', triggerMode: 'mention', respondTo: 'members' }], 400],
    ['an agent named twice', [{ profileId: ROOM_AGENT_PROFILE.id, triggerMode: 'mention', respondTo: 'members' }, { profileId: ROOM_AGENT_PROFILE.id, triggerMode: 'all', respondTo: 'members' }], 400],
    ['an unknown trigger mode', [{ profileId: ROOM_AGENT_PROFILE.id, triggerMode: 'loud', respondTo: 'members' }], 400],
    ['no agents', [], 400],
  ])('refuses %s', async (_name, agents, status) => {
    expect((await add(agents)).status).toBe(status);
  });

  it('refuses an agent already in the room and settings of an agent owned by someone else', async () => {
    const general = ((await t.get('/v1/team-chat/channels', auth)).body.data as Array<{ id: string; name: string }>).find((c) => c.name === 'General')!.id;
    const again = await t.post(`/v1/team-chat/channels/${general}/agents`, { agents: [{ profileId: AGENT_PROFILE.id, triggerMode: 'mention', respondTo: 'members' }] }, auth);
    expect(again.status).toBe(409);
    const listed = (await t.get(`/v1/team-chat/channels/${general}/agents`, auth)).body.data as Array<{ profileId: string; ownerUserId?: string }>;
    const seeded = listed.find((a) => a.profileId === AGENT_PROFILE.id)!;
    const patch = await t.request('PATCH', `/v1/team-chat/channels/${general}/agents/${AGENT_PROFILE.id}`, { body: { triggerMode: 'all' }, headers: auth });
    // The expected status follows the owner that the listing reports, so the check holds whichever
    // person the seed made the owner.
    expect(patch.status).toBe(seeded.ownerUserId === me ? 200 : 403);
  });
});
