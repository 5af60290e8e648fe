/*
 * Drives the operations routes through a running test server: records by id, call center, report,
 * package upgrade and agreement acceptance. A new server and sign-in precede each test, because
 * the tests delete records, plant refusals and accept an agreement, and because the request counts
 * are compared as exact numbers. Block routes are called with the demo user's bearer header, while
 * the hooks under /__test/operations/ are called without it to change or inspect what the server
 * holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ORG, bearer, startTestServer, type TestServer } from '../testing';
import { seedQueueCalls } from '../call-center/routes';

let t: TestServer;
let demo: Record<string, string>;
beforeEach(async () => {
  t = await startTestServer();
  demo = bearer((await t.signIn()).accessToken);
});
afterEach(() => t.close());

describe('the operations block reads', () => {
  it('reads records by id, 404s the unknown and the deleted, and refuses on request', async () => {
    expect((await t.get('/v1/external-access/invitations/inv-sent', demo)).body.data).toMatchObject({ direction: 'sent', target: { name: 'Harbor Mutual' } });
    expect((await t.get('/v1/phone-numbers/pn-unlabelled', demo)).body.data).toMatchObject({ e164: '+15550142002', label: '' });
    // Success without a `data` field, which a reader must tell apart from the 404 of an unknown
    // id.
    expect((await t.get('/v1/external-access/connections/conn-empty', demo)).body).toEqual({ success: true, meta: {} });
    expect((await t.get('/v1/assistants/actions/nope', demo)).status).toBe(404);
    await t.post('/__test/operations/delete', { kind: 'phone-number', id: 'pn-main' });
    expect((await t.get('/v1/phone-numbers/pn-main', demo)).status).toBe(404);
    await t.post('/__test/operations/fail', { method: 'GET', route: '/v1/voip/call-center/agents', status: 403, message: 'Not yours.' });
    const refused = await t.get('/v1/voip/call-center/agents', demo);
    expect([refused.status, refused.body.error?.message]).toEqual([403, 'Not yours.']);
    // Counts go by route pattern: the two phone number reads are `pn-unlabelled` and the deleted
    // `pn-main`. The refused agents request counts as well.
    expect((await t.get('/__test/operations/counts')).body.data).toMatchObject({ 'GET /v1/phone-numbers/:id': 2, 'GET /v1/voip/call-center/agents': 1 });
  });

  it("names the organization's own live queue call as an agent's current call", async () => {
    // Seeds the calls again for the demo organization, which yields the same ids as the server
    // only while the demo user acts for that organization.
    const [first] = seedQueueCalls(DEMO_ORG, '');
    const agents = (await t.get('/v1/voip/call-center/agents', demo)).body.data as Array<Record<string, unknown>>;
    expect(agents[0]).toMatchObject({ currentCallKind: 'queue', currentCallCdrId: first!.callId, currentCallId: first!.id });
    const stats = await t.get('/v1/voip/call-center/queues/statistics?period=today', demo);
    expect(stats.body.data.queues[0].queueId).toBe(first!.queueId);
    expect((await t.get('/v1/voip/call-center/queues/statistics', demo)).status).toBe(400);
  });

  it('keeps the report query and the upgrade decisions it was sent', async () => {
    expect((await t.get('/v1/reports/profit-and-loss?from=2026-01-01&to=2026-01-31&groupBy=item&compare=a&compare=b', demo)).status).toBe(200);
    await t.post('/v1/assistants/profiles/p1/package/upgrade', { decisions: [{ component: 'goals', choice: 'keep' }] }, demo);
    // The repeated `compare` arrives as an array in the order sent. toEqual also proves that
    // filters which were not sent do not appear.
    expect((await t.get('/__test/operations/last')).body.data).toEqual({ reportQuery: { from: '2026-01-01', to: '2026-01-31', groupBy: 'item', compare: ['a', 'b'] }, decisions: [{ component: 'goals', choice: 'keep' }] });
    expect((await t.get('/v1/reports/profit-and-loss?from=2026-01-01', demo)).status).toBe(400);
  });

  it('accepts a proposed agreement once', async () => {
    expect((await t.post('/v1/organization-access/staffing-agreements/sa-proposed/accept', {}, demo)).body.data).toMatchObject({ status: 'active', canAccept: false });
    // The first acceptance turned `canAccept` off, so the second conflicts.
    expect((await t.post('/v1/organization-access/staffing-agreements/sa-proposed/accept', {}, demo)).status).toBe(409);
  });
});
