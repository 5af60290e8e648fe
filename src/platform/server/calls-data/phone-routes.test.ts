/*
 * Drives the calls page routes over HTTP against one running test server, signing in afresh before
 * each case. State such as ended calls, parked calls and callbacks is put in place by posting to
 * the test-only script route, then read or changed through the ordinary routes. That state
 * outlives a case because the server is shared, so the cases use their own call and callback ids,
 * and a new parked list replaces the old one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ORG, bearer, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let demo: Record<string, string>;
/**
 * The newest call of the demo person's organization, read again before each case.
 */
let firstId: string;

// One server for the file: starting one registers every route, the bulk of each case's time.
beforeAll(async () => {
  t = await startTestServer({ seed: 'calls' });
});
afterAll(() => t.close());
beforeEach(async () => {
  demo = bearer((await t.signIn()).accessToken);
  // Queue calls are asked for as well, since the list leaves them out by default.
  const page = (await t.get('/v1/cdrs?includeQueueCalls=true', demo)).body.data;
  firstId = page[0].id;
});

describe('the calls page routes', () => {
  it('reads one record and hands out a playable recording address', async () => {
    expect((await t.get(`/v1/cdrs/${firstId}`, demo)).body.data.id).toBe(firstId);
    // Well formed but belonging to no record, so the 404 comes from the lookup and not from the
    // id's shape.
    expect((await t.get(`/v1/cdrs/${'f'.repeat(24)}`, demo)).status).toBe(404);
    const url = (await t.get(`/v1/cdrs/${firstId}/recording`, demo)).body.data.url as string;
    // Checks the shape of the address only: a 32-digit hexadecimal name under /media/calls.
    expect(url).toMatch(/^http:\/\/[^/]+\/media\/calls\/[0-9a-f]{32}$/);
  });

  it('answers the liveness check with 409 CALL_NOT_LIVE once the call is over', async () => {
    const id = 'a1'.repeat(12);
    // An id the server has never heard of counts as live, because only ended calls are remembered.
    expect((await t.get(`/v1/calls/${id}/live`, demo)).status).toBe(204);
    await t.post('/__test/phone/script', { notLive: [id] });
    const over = await t.get(`/v1/calls/${id}/live`, demo);
    expect([over.status, over.body.error?.code]).toEqual([409, 'CALL_NOT_LIVE']);
  });

  it('picks up a parked call once, and refuses codes outside the range', async () => {
    await t.post('/__test/phone/script', { parked: [{ id: 'p1', code: 712, organizationId: DEMO_ORG, name: 'Ann' }] });
    expect((await t.get('/v1/voip/parked-calls', demo)).body.data).toMatchObject([{ code: 712, remoteParty: { name: 'Ann' } }]);
    expect((await t.request('POST', '/v1/voip/parked-calls/pickup', { body: { code: 712 }, headers: demo })).status).toBe(200);
    // The first pickup took the call off the list, so the same code now finds nothing.
    expect((await t.request('POST', '/v1/voip/parked-calls/pickup', { body: { code: 712 }, headers: demo })).status).toBe(404);
    // 5 lies outside the parking range and fails the body check, hence 400 and not 404.
    expect((await t.request('POST', '/v1/voip/parked-calls/pickup', { body: { code: 5 }, headers: demo })).status).toBe(400);
  });

  it('lets a callback be claimed by one agent only', async () => {
    const id = 'b2'.repeat(12);
    await t.post('/__test/phone/script', { callback: { id, organizationId: DEMO_ORG, status: 'pending', callerIdNumber: '+15550100' } });
    expect((await t.request('POST', `/v1/voip/queue-callbacks/${id}/claim`, { headers: demo })).body.data.status).toBe('claimed');
    // Even the same agent is refused, as the row is no longer pending.
    expect((await t.request('POST', `/v1/voip/queue-callbacks/${id}/claim`, { headers: demo })).status).toBe(409);
    // The action name is looked up in a fixed list, and an unknown one is answered as a missing
    // route would be.
    expect((await t.request('POST', `/v1/voip/queue-callbacks/${id}/explode`, { headers: demo })).status).toBe(404);
    // Called back later: it waits in the queue again until its time; a time that is no time is refused.
    expect((await t.request('POST', `/v1/voip/queue-callbacks/${id}/reschedule`, { body: { scheduledAt: 'soon' }, headers: demo })).status).toBe(400);
    const later = (await t.request('POST', `/v1/voip/queue-callbacks/${id}/reschedule`, { body: { scheduledAt: '2030-01-01T09:00:00.000Z' }, headers: demo })).body.data;
    // A claimedBy set to undefined drops out of the JSON, so the agent who had claimed it is gone
    // from the answer.
    expect([later.status, later.scheduledAt, later.claimedBy]).toEqual(['pending', '2030-01-01T09:00:00.000Z', undefined]);
  });

  it("answers another organization's callback only when acting as it, and a refused action changes nothing", async () => {
    const id = 'c3'.repeat(12);
    // The second seeded organization, of which the demo person is also a member.
    const brokers = '6900dc2201f94f21b96ca88d';
    await t.post('/__test/phone/script', { callback: { id, organizationId: brokers, status: 'completed', callerIdNumber: '+15550100', notes: 'Call after five' } });
    expect((await t.get(`/v1/voip/queue-callbacks/${id}`, demo)).status).toBe(404);
    const asBrokers = { ...demo, 'x-organization-id': brokers };
    expect((await t.get(`/v1/voip/queue-callbacks/${id}`, asBrokers)).body.data).toMatchObject({ organizationId: brokers, notes: 'Call after five' });
    // Only a pending callback can be claimed; this one is completed, and the next read shows it
    // still is.
    expect((await t.request('POST', `/v1/voip/queue-callbacks/${id}/claim`, { headers: asBrokers })).status).toBe(409);
    expect((await t.get(`/v1/voip/queue-callbacks/${id}`, asBrokers)).body.data.status).toBe('completed');
    // Not a member: refused before any callback is looked at.
    expect((await t.get(`/v1/voip/queue-callbacks/${id}`, { ...demo, 'x-organization-id': '6900dc2201f94f21b96ca88e' })).status).toBe(403);
  });

  it('keeps a parked call when its pickup is refused', async () => {
    await t.post('/__test/phone/script', { parked: [{ id: 'p1', code: 712, organizationId: DEMO_ORG }] });
    expect((await t.request('POST', '/v1/voip/parked-calls/pickup', { body: { code: 713 }, headers: demo })).status).toBe(404);
    // The code must be a number: the text '712' is not converted, even though a call is parked on
    // 712.
    expect((await t.request('POST', '/v1/voip/parked-calls/pickup', { body: { code: '712' }, headers: demo })).status).toBe(400);
    expect((await t.get('/v1/voip/parked-calls', demo)).body.data).toHaveLength(1);
  });
});
