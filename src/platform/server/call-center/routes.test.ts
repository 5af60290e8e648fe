import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ORG, SECOND_ORG, bearer, startTestServer, type TestServer } from '../testing';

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
    expect(live.every((c) => c.organizationId === DEMO_ORG)).toBe(true);
    const id = live[0]!.id;
    expect((await t.post(`/v1/voip/queue-calls/${id}/hold`, {}, demo)).body.data.onHold).toBe(true);
    expect((await t.get(`/v1/voip/queue-calls/${id}`, demo)).body.data).toMatchObject({ onHold: true, recorded: true, journey: [{ kind: 'queued' }, { kind: 'answered' }] });
    await t.post('/__test/call-center/fail', { route: 'mute', status: 500, message: 'Mute broke' });
    const refused = await t.post(`/v1/voip/queue-calls/${id}/mute`, {}, demo);
    expect([refused.status, refused.body.error?.message]).toEqual([500, 'Mute broke']);
    expect((await t.get('/__test/call-center/counts')).body.data).toMatchObject({ live: 1, hold: 1, mute: 1, detail: 1 });
  });

  it('changes assignment only as the organization named, and lists the person organizations', async () => {
    const mine = (await t.get('/v1/voip/agent-routing/my-organizations', demo)).body.data as { organizations: Array<{ id: string }> };
    expect(mine.organizations.map((o) => o.id)).toContain(DEMO_ORG);
    const wrongAs = await t.post(`/v1/voip/agent-routing/organizations/${SECOND_ORG}/assignment`, { active: false }, demo);
    expect(wrongAs.status).toBe(403);
    expect((await t.post(`/v1/voip/agent-routing/organizations/${DEMO_ORG}/assignment`, { active: false }, demo)).status).toBe(200);
    const after = (await t.get('/v1/voip/agent-routing/my-organizations', demo)).body.data as { organizations: Array<{ id: string; assignment: { active: boolean } }> };
    expect(after.organizations.find((o) => o.id === DEMO_ORG)?.assignment.active).toBe(false);
  });
});
