/*
 * Exercises the call-center and workspace routes through a started test server, checking the
 * answers over HTTP rather than calling handlers directly. Before a test runs, a server is started
 * and the demo person signed in, so `t` and `demo` are replaced between tests and call state does
 * not carry over. Posts to `/__test/...` stage failures, replace lists and read request counts,
 * while the `/v1` requests carry the bearer headers. The second group instead injects requests
 * with an `access_token` cookie, because the workspace routes take their session from there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ORG, SECOND_ORG, bearer, startTestServer, type TestServer } from '../testing';
import { seededAiCallId } from './ai-calls';

let t: TestServer;
let demo: Record<string, string>;
beforeEach(async () => {
  t = await startTestServer();
  demo = bearer((await t.signIn()).accessToken);
});
afterEach(() => t.close());

describe('call-center routes', () => {
  it('serves the organization live queue calls, acts on them and fails on request', async () => {
    const live = (await t.get('/v1/voip/queue-calls/live', demo)).body.data as Array<{ id: string; organizationId: string }>;
    expect(live).toHaveLength(3);
    // The length is checked first because `every` is true on an empty list and would prove nothing
    // by itself.
    expect(live.every((c) => c.organizationId === DEMO_ORG)).toBe(true);
    const id = live[0]!.id;
    expect((await t.post(`/v1/voip/queue-calls/${id}/hold`, {}, demo)).body.data.onHold).toBe(true);
    // The first seeded call has index 0, and the seed leaves just index 1 unrecorded, hence
    // `recorded: true`. `toMatchObject` ignores the extra `at` and `detail` of the steps but still
    // needs exactly two steps in this order.
    expect((await t.get(`/v1/voip/queue-calls/${id}`, demo)).body.data).toMatchObject({ onHold: true, recorded: true, journey: [{ kind: 'queued' }, { kind: 'answered' }] });
    // `route` is the name the handler passes to `enter`, not a URL. The failure is thrown before
    // the call is looked up or patched.
    await t.post('/__test/call-center/fail', { route: 'mute', status: 500, message: 'Mute broke' });
    const refused = await t.post(`/v1/voip/queue-calls/${id}/mute`, {}, demo);
    expect([refused.status, refused.body.error?.message]).toEqual([500, 'Mute broke']);
    // The refused mute still counts as 1, since a request is counted before its staged failure is
    // thrown.
    expect((await t.get('/__test/call-center/counts')).body.data).toMatchObject({ live: 1, hold: 1, mute: 1, detail: 1 });
  });

  it('changes assignment only as the organization named, and lists the person organizations', async () => {
    const mine = (await t.get('/v1/voip/agent-routing/my-organizations', demo)).body.data as { organizations: Array<{ id: string }> };
    expect(mine.organizations.map((o) => o.id)).toContain(DEMO_ORG);
    // The bearer acts as the demo organization, so a path naming the second one is refused
    // although the body is valid.
    const wrongAs = await t.post(`/v1/voip/agent-routing/organizations/${SECOND_ORG}/assignment`, { active: false }, demo);
    expect(wrongAs.status).toBe(403);
    expect((await t.post(`/v1/voip/agent-routing/organizations/${DEMO_ORG}/assignment`, { active: false }, demo)).status).toBe(200);
    const after = (await t.get('/v1/voip/agent-routing/my-organizations', demo)).body.data as { organizations: Array<{ id: string; assignment: { active: boolean } }> };
    expect(after.organizations.find((o) => o.id === DEMO_ORG)?.assignment.active).toBe(false);
  });

  it('serves each organization its own queue calls, refusing another organization\'s call', async () => {
    // The token stays the same; the header alone changes which organization the request acts as.
    const asSecond = { ...demo, 'x-organization-id': SECOND_ORG };
    const home = (await t.get('/v1/voip/queue-calls/live', demo)).body.data as Array<{ id: string }>;
    const second = (await t.get('/v1/voip/queue-calls/live', asSecond)).body.data as Array<{ id: string; organizationId: string }>;
    expect(second).toHaveLength(3);
    expect(second.every((c) => c.organizationId === SECOND_ORG)).toBe(true);
    // Call ids are hashed from the organization id and an index, so equal positions in two
    // organizations get different ids.
    expect(second.map((c) => c.id)).not.toContain(home[0]!.id);
    // The lookup searches the acting organization's list alone, so a call that is live elsewhere
    // answers 404, not 403.
    expect((await t.post(`/v1/voip/queue-calls/${home[0]!.id}/hold`, {}, asSecond)).status).toBe(404);
    expect((await t.post(`/v1/voip/queue-calls/${second[0]!.id}/hold`, {}, asSecond)).body.data.onHold).toBe(true);
  });

  it('lists three seeded AI calls whose monitors follow a supervision start and stop', async () => {
    type AiCall = { cdrId: string; monitors: Array<{ userId: string; mode: string }> };
    const list = async () => (await t.get('/v1/voip/ai-calls/live', demo)).body.data as AiCall[];
    const calls = await list();
    // The expected ids can be computed here because they depend on nothing but the organization id
    // and the index.
    expect(calls.map((c) => c.cdrId)).toEqual([0, 1, 2].map((i) => seededAiCallId(DEMO_ORG, i)));
    expect(calls.every((c) => c.monitors.length === 0)).toBe(true);
    const cdrId = calls[1]!.cdrId;
    // Reads the list again on every use, because an earlier answer is a snapshot and would not
    // show a later monitor change.
    const monitorsOf = async () => (await list()).find((c) => c.cdrId === cdrId)!.monitors.map((m) => m.mode);

    await t.post(`/v1/voip/ai-calls/${cdrId}/monitor`, { mode: 'listen' }, demo);
    expect(await monitorsOf()).toEqual(['listen']);
    await t.post(`/v1/voip/ai-calls/${cdrId}/monitor`, { mode: 'takeover' }, demo);
    // One user has at most one monitor on a call, so the second start replaces `listen` instead of
    // adding to it.
    expect(await monitorsOf()).toEqual(['takeover']);
    await t.request('DELETE', `/v1/voip/ai-calls/${cdrId}/monitor`, { headers: demo });
    expect(await monitorsOf()).toEqual([]);

    // This id has the right shape but matches no seeded call, as those begin with `a1`.
    const gone = await t.post(`/v1/voip/ai-calls/${'f'.repeat(24)}/monitor`, { mode: 'listen' }, demo);
    expect([gone.status, gone.body.error?.message]).toEqual([404, 'That call is not live.']);
    // Another organization sees its own calls, unmonitored.
    const second = (await t.get('/v1/voip/ai-calls/live', { ...demo, 'x-organization-id': SECOND_ORG })).body.data as AiCall[];
    expect(second.map((c) => c.cdrId)).toEqual([0, 1, 2].map((i) => seededAiCallId(SECOND_ORG, i)));
  });

  it('keeps a presence change on the signed-in user record', async () => {
    const answer = await t.request('PATCH', '/v1/users/me/presence', { body: { availability: 'away' }, headers: demo });
    expect(answer.body.data).toMatchObject({ email: 'demo@orvane.test', availability: 'away', statusText: '' });
    await t.request('PATCH', '/v1/users/me/presence', { body: { statusText: 'At lunch' }, headers: demo });
    // The two changes are sent separately to show that they merge: setting the status text leaves
    // the earlier `away` in place.
    expect((await t.get('/v1/users/me', demo)).body.data).toMatchObject({ availability: 'away', statusText: 'At lunch' });
    expect((await t.request('PATCH', '/v1/users/me/presence', { body: { availability: 'asleep' }, headers: demo })).status).toBe(400);
  });

  it('a test hook replaces the list, and a reset brings the seeded calls back', async () => {
    // The entry has no `monitors`, which the board fills with an empty list. Its id is not 24 hex
    // digits, so the monitor route has to accept ids as they come.
    await t.post('/__test/cloud-runners/ai-calls', { calls: [{ cdrId: 'cdr-x', remoteName: 'Jane' }] });
    await t.post('/v1/voip/ai-calls/cdr-x/monitor', { mode: 'barge' }, demo);
    const set = (await t.get('/v1/voip/ai-calls/live', demo)).body.data as Array<{ cdrId: string; monitors: unknown[] }>;
    expect(set).toEqual([{ cdrId: 'cdr-x', remoteName: 'Jane', monitors: [{ userId: expect.any(String), mode: 'barge' }] }]);
    await t.post('/__test/reset');
    // Signs in anew after the reset, so the last read does not rest on the earlier session.
    demo = bearer((await t.signIn()).accessToken);
    expect(((await t.get('/v1/voip/ai-calls/live', demo)).body.data as unknown[]).length).toBe(3);
  });
});

describe('organization workspaces on the web origin', () => {
  // Signs in on each call, even when `cookie` is false and the token goes unused. A workspace
  // opened by one call can be ended by the next because ownership goes by user id, not by token.
  const withCookie = async (method: 'POST' | 'DELETE', url: string, body?: unknown, cookie = true) => {
    const token = (await t.signIn()).accessToken;
    const reply = await t.server.app.inject({ method, url, headers: cookie ? { cookie: `access_token=${token}` } : {}, ...(body !== undefined ? { payload: body as object } : {}) });
    return { status: reply.statusCode, body: reply.json() as { data?: { workspace?: Record<string, string> }; error?: { message: string } } };
  };

  it('opens a self workspace in a membership and ends it once', async () => {
    // Sent in upper case to show that the id is lowered before the lookup and in the answer.
    const opened = await withCookie('POST', '/api/workspaces', { mode: 'self', organizationId: SECOND_ORG.toUpperCase() });
    expect(opened.status).toBe(200);
    const workspace = opened.body.data!.workspace!;
    expect(workspace).toMatchObject({ mode: 'self', organizationId: SECOND_ORG, organizationName: 'Orvane Demo Brokers', roleId: 'member', roleName: 'Member', entryRoute: '/dashboard' });
    expect(workspace.workspaceId).toMatch(/^[A-Za-z0-9_-]{1,128}$/);
    expect(workspace).not.toHaveProperty('userId');
    expect((await withCookie('DELETE', `/api/workspaces/${workspace.workspaceId}`)).status).toBe(200);
    // The first end removed the record, so the same id is now unknown.
    expect((await withCookie('DELETE', `/api/workspaces/${workspace.workspaceId}`)).status).toBe(404);
  });

  // Columns are label, body, whether the cookie is sent, and expected status. The session is
  // checked first, then the body, then membership, and the admin role last, so each row has to
  // pass the checks before its own.
  it.each([
    ['no session', { mode: 'self', organizationId: SECOND_ORG }, false, 401],
    ['an inactive membership', { mode: 'self', organizationId: '6900dc2201f94f21b96ca88e' }, true, 403],
    ['an organization of nobody', { mode: 'self', organizationId: 'c'.repeat(24) }, true, 403],
    ['an admin workspace without the admin role', { mode: 'organization_admin', organizationId: SECOND_ORG }, true, 403],
    ['an unknown mode', { mode: 'root', organizationId: SECOND_ORG }, true, 400],
  ])('refuses %s', async (_label, body, cookie, status) => {
    expect((await withCookie('POST', '/api/workspaces', body, cookie)).status).toBe(status);
  });
});
