/*
 * Drives the call agent and meeting presence routes over HTTP against one server that is started
 * once, while a realtime socket collects the events told to the signed-in user. Each test begins
 * with a reset and a new sign-in, whose token serves both the request headers and the socket. A
 * test that checks events has to listen before it makes its changes. Events arrive apart from the
 * HTTP answers, so such a test waits for the number it expects and then compares names and
 * payloads in order.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callAgentPaths, conferencePresencePaths } from '../../../shared/meetings/meetings-contract';
import { bearer, connectTestRealtime, SECOND_ORG, startTestServer, type TestServer } from '../testing';

const MEETING_CALL = 'ca1100000000000000000d02';
/**
 * This profile belongs to Riley Sales Coach in the catalogue, so an add with it answers with that
 * agent's name.
 */
const SALES_PROFILE = 'ap0000000000000000000001';
let t: TestServer;
let demo: Record<string, string>;
let accessToken: string;
const closers: Array<() => void> = [];
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
// The reset drops agents and tool runs and allows adding again. Without it, an agent left by one
// test would turn the next add into a 409, and the test that switches adding off would affect
// those after it.
beforeEach(async () => {
  await t.post('/__test/reset');
  accessToken = (await t.signIn()).accessToken;
  demo = bearer(accessToken);
});
// `splice(0)` empties the list as it hands the closers over, so a socket is not closed again after
// a later test.
afterEach(() => closers.splice(0).forEach((close) => close()));

/**
 * The returned array is live: events that arrive later are appended to it, which is what lets
 * `until` watch its length. The token is read at the call, so this belongs inside a test, after
 * the sign-in.
 */
async function listen(services: string[]): Promise<Array<[string, { data: Record<string, unknown> }]>> {
  const { socket, events } = await connectTestRealtime<{ data: Record<string, unknown> }>(t, accessToken, services);
  closers.push(() => socket.close());
  return events;
}
/** Waits for the events to arrive, for at most 30 s. */
const until = async (check: () => boolean) => {
  // Running out of time does not throw. The expectation after the wait then fails and shows which
  // events did arrive.
  const deadline = Date.now() + 30_000;
  while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
};
const names = (events: Array<[string, unknown]>) => events.map(([name]) => name);

describe('call agents', () => {
  it('lists agents, adds one, changes its settings, takes steering, lists tools and removes it, telling each change', async () => {
    const events = await listen(['voip-call-agents']);
    const options = (await t.get(callAgentPaths.options(MEETING_CALL), demo)).body.data;
    expect(options.canAdd).toBe(true);
    expect(options.agents.map((a: { name: string }) => a.name)).toContain('Riley Sales Coach');

    const added = await t.post(callAgentPaths.add(MEETING_CALL), { profileId: SALES_PROFILE, instructions: 'Keep it short', speakMode: 'listen', taveloTurns: true }, demo);
    expect(added.status).toBe(200);
    const agent = added.body.data;
    expect(agent).toMatchObject({ agentName: 'Riley Sales Coach', speakMode: 'listen', instructions: 'Keep it short', status: 'active' });
    expect((await t.get(`/v1/voip/softphone/calls/${MEETING_CALL}/agent`, demo)).body.data.id).toBe(agent.id);
    // Naming a different agent makes no difference: a call holds one agent at a time, so a second
    // add is a conflict.
    expect((await t.post(callAgentPaths.add(MEETING_CALL), { voipAgentId: 'va0000000000000000000002' }, demo)).status).toBe(409);

    const patched = await t.request('PATCH', callAgentPaths.settings(MEETING_CALL, agent.id), { body: { speaking: false }, headers: demo });
    expect(patched.body.data.speaking).toBe(false);
    // The text comes back without its outer spaces because the schema trims it, and the answer
    // already says `applied` since the message is taken within the same request.
    const note = (await t.post(callAgentPaths.steer(MEETING_CALL, agent.id), { kind: 'say', text: '  Welcome everyone  ' }, demo)).body.data;
    expect(note).toMatchObject({ kind: 'say', text: 'Welcome everyone', status: 'applied' });

    await t.post('/__test/call-agents/tool', { cdrId: MEETING_CALL, tool: { id: 't1', status: 'approval_required', approvalId: 'a1' } });
    expect((await t.get(callAgentPaths.tools(MEETING_CALL, agent.id), demo)).body.data).toEqual([{ id: 't1', status: 'approval_required', approvalId: 'a1' }]);

    expect((await t.request('DELETE', callAgentPaths.agent(MEETING_CALL, agent.id), { headers: demo })).status).toBe(200);
    expect((await t.get(`/v1/voip/softphone/calls/${MEETING_CALL}/agent`, demo)).body.data).toBeNull();
    await until(() => events.length >= 7);
    // In order: the add, the settings change, three events from the one steer (`state`, `steer`,
    // then the transcript line), the tool run and the removal.
    expect(names(events)).toEqual(['voip-call-agents:started', 'voip-call-agents:patched', 'voip-call-agents:patched', 'voip-call-agents:patched', 'voip-call-agents:segment', 'voip-call-agents:patched', 'voip-call-agents:ended']);
    expect(events[2]![1].data).toMatchObject({ cdrId: MEETING_CALL, callAgentId: agent.id, change: 'state' });
    expect(events[4]![1].data.line).toMatchObject({ text: 'Welcome everyone' });
  });

  // Each body breaks one rule of the add schema. `es-MX`, for example, fails because only two or
  // three lower-case letters are accepted. The call exists and adding is allowed, so the 400 comes
  // from the body alone.
  it.each([
    ['no agent named', {}],
    ['both names', { profileId: SALES_PROFILE, voipAgentId: 'va0000000000000000000002' }],
    ['instructions past the bound', { profileId: SALES_PROFILE, instructions: 'x'.repeat(2_001) }],
    ['an unknown speak mode', { profileId: SALES_PROFILE, speakMode: 'shout' }],
    ['a regional interpret language', { profileId: SALES_PROFILE, interpretLanguage: 'es-MX' }],
    ['an unknown field', { profileId: SALES_PROFILE, extra: 1 }],
  ])('refuses an add with %s', async (_label, body) => {
    expect((await t.post(callAgentPaths.add(MEETING_CALL), body, demo)).status).toBe(400);
  });

  it('refuses steering past its bound or of an unknown kind, adding when not allowed, and another organization', async () => {
    const agent = (await t.post(callAgentPaths.add(MEETING_CALL), { profileId: SALES_PROFILE }, demo)).body.data;
    // The third text is only spaces, so it is trimmed to nothing and falls under the minimum
    // length of 1.
    for (const body of [{ kind: 'steer', text: 'x'.repeat(1_001) }, { kind: 'shout', text: 'hi' }, { kind: 'steer', text: '   ' }]) {
      expect((await t.post(callAgentPaths.steer(MEETING_CALL, agent.id), body, demo)).status).toBe(400);
    }
    expect((await t.post(callAgentPaths.steer(MEETING_CALL, 'someone-else'), { kind: 'steer', text: 'hi' }, demo)).status).toBe(404);
    // In another organization the call is simply not found, so the answer is 404 and not 403.
    expect((await t.get(callAgentPaths.options(MEETING_CALL), { ...demo, 'x-organization-id': SECOND_ORG })).status).toBe(404);
    await t.request('DELETE', callAgentPaths.agent(MEETING_CALL, agent.id), { headers: demo });
    await t.post('/__test/call-agents/can-add', { canAdd: false });
    expect((await t.get(callAgentPaths.options(MEETING_CALL), demo)).body.data.canAdd).toBe(false);
    // Permission is checked before the body and before the catalogue, so a well-formed add still
    // gets 403.
    expect((await t.post(callAgentPaths.add(MEETING_CALL), { profileId: SALES_PROFILE }, demo)).status).toBe(403);
  });
});

describe('presence in a meeting', () => {
  it('tells a reaction, a raised hand and away to the meeting, and refuses text that is not one emoji', async () => {
    const events = await listen(['voip-conferences']);
    const reaction = (await t.post(conferencePresencePaths.reaction(MEETING_CALL), { emoji: '🎉', effect: true }, demo)).body.data;
    expect(reaction).toMatchObject({ emoji: '🎉', effect: true, participantId: 'user_924a21fd070b04dadee8955d' });
    for (const emoji of ['hi', '<b>🎉</b>', '🎉 party']) expect((await t.post(conferencePresencePaths.reaction(MEETING_CALL), { emoji }, demo)).status).toBe(400);
    expect((await t.post(conferencePresencePaths.hand(MEETING_CALL), { raised: true }, demo)).body.data.handRaised).toBe(true);
    expect((await t.post(conferencePresencePaths.away(MEETING_CALL), { away: true }, demo)).body.data.away).toBe(true);
    await until(() => events.length >= 3);
    // The exact list also shows that the three refused reactions told nothing: they were posted
    // before the hand and away changes, yet no event of theirs stands between.
    expect(events.map(([name, payload]) => [name, payload.data.callId, payload.data.id])).toEqual([
      ['voip-conferences:reaction', MEETING_CALL, 'conf-demo-meeting'],
      ['voip-conferences:patched', MEETING_CALL, 'conf-demo-meeting'],
      ['voip-conferences:patched', MEETING_CALL, 'conf-demo-meeting'],
    ]);
  });

  // A call placed to a number has a record but no conference, so presence has nothing to attach
  // to.
  it('answers 404 for a call that is no meeting', async () => {
    const { id } = (await t.request('POST', '/v1/calls/initiate', { body: { toNumber: '+15550199' }, headers: demo })).body.data;
    expect((await t.post(conferencePresencePaths.reaction(id), { emoji: '👍' }, demo)).status).toBe(404);
  });
});
