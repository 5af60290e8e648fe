/*
 * Drives the dialer, Campaign and phone number routes over HTTP against one server that all the
 * tests share. Requests go through send with the signed-in person's headers, while the /__test
 * routes prepare queues, end runs and inject faults without them. What a test leaves on the server
 * is there for the next one, so each works on its own view or session. The seeded view ids link
 * the requests to the views the server was started with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../testing';
import { SEEDED_VIEW_IDS } from './dialer-seed';

let t: TestServer;
let auth: Record<string, string>;
beforeAll(async () => {
  // Without seedDialerViews the ids in SEEDED_VIEW_IDS would name no view, and the queue and run
  // tests depend on them.
  t = await startTestServer({ seedApplications: 10, seedDialerViews: true });
  auth = bearer((await t.signIn()).accessToken);
});
afterAll(() => t.close());

const send = (method: string, path: string, body?: unknown) => t.request(method, path, { body, headers: auth });

describe('the dialer queue', () => {
  it('hands out each record once per session as a call record, takes a skipped one back, and ends with 200', async () => {
    // Two entries are enough to show the order: the first is skipped, and the second must come
    // before it returns.
    await t.post('/__test/dialer/queue', { filterId: SEEDED_VIEW_IDS.leads, entries: [{ leadId: 'lead-0001', phone: '+14155550170', contactName: 'Avery' }, { leadId: 'lead-0002', phone: '+14155550171', contactName: 'Blake' }] });
    const next = () => send('POST', '/v1/dialer/next', { filterId: SEEDED_VIEW_IDS.leads, sessionId: 's-1' });
    const first = await next();
    // Handing out a record creates a call record, hence 201. The exhausted queue below creates
    // nothing and answers 200 with null data.
    expect(first.status).toBe(201);
    expect(first.body.data).toMatchObject({ leadId: 'lead-0001', toNumber: '+14155550170', contactName: 'Avery' });
    expect(first.body.data.id).toMatch(/^[0-9a-f]{24}$/);
    // The total still counts the record just handed out: two entries were queued and it reads 2.
    expect(first.body.meta).toMatchObject({ page: 1, total: 2 });
    expect((await send('POST', '/v1/dialer/skip', { cdrId: first.body.data.id })).status).toBe(200);
    // The first skip used up this call record, so the same id is no longer found.
    expect((await send('POST', '/v1/dialer/skip', { cdrId: first.body.data.id })).status).toBe(404);
    // The skipped lead goes behind the waiting one: lead-0002 comes next, then lead-0001 a second
    // time, and then the queue is empty.
    expect((await next()).body.data.leadId).toBe('lead-0002');
    expect((await next()).body.data.leadId).toBe('lead-0001');
    const empty = await next();
    expect(empty.status).toBe(200);
    expect(empty.body).toMatchObject({ data: null, meta: { page: 1, total: 0 } });
    // Another session of the same view starts from the top.
    expect((await send('POST', '/v1/dialer/next', { filterId: SEEDED_VIEW_IDS.leads, sessionId: 's-2' })).status).toBe(201);
  });

  it('refuses an unknown view and a malformed body', async () => {
    expect((await send('POST', '/v1/dialer/next', { filterId: 'nope', sessionId: 's' })).status).toBe(404);
    // The body has an empty filterId and no sessionId, so it is refused as malformed and not
    // looked up as an unknown view.
    expect((await send('POST', '/v1/dialer/next', { filterId: '' })).status).toBe(400);
  });
});

describe('Campaigns on views', () => {
  const config = { callerId: { type: 'existing_number', number: '+15550000001' }, pacing: { mode: 'progressive', linesPerAgent: 1, ringTimeoutSeconds: 30 } };
  it('adds with POST, updates with PATCH, removes, and answers a stale revision with 409', async () => {
    // Made as a plain view, since adding a Campaign with POST requires that the view has none yet.
    const made = (await send('POST', '/v1/views', { refType: 'lead', name: 'Callbacks' })).body.data;
    const added = await send('POST', `/v1/views/${made.id}/campaign`, { expectedRevision: made.revision, view: { name: 'Callbacks' }, campaignConfig: config });
    expect(added.status).toBe(200);
    expect(added.body.data.campaignConfig).toEqual(config);
    // This sends the revision from before the POST, which raised it, so the update is refused even
    // though its body is otherwise valid.
    expect((await send('PATCH', `/v1/views/${made.id}/campaign`, { expectedRevision: made.revision, campaignConfig: config })).status).toBe(409);
    const updated = await send('PATCH', `/v1/views/${made.id}/campaign`, { expectedRevision: added.body.data.revision, campaignConfig: { ...config, scriptKey: 'renewal-intro' } });
    expect(updated.body.data.campaignConfig.scriptKey).toBe('renewal-intro');
    // Each step passes on the revision of the answer before it. Starting from 1, the add gives 2,
    // the update gives 3, and the removal must send 3.
    const removed = await send('DELETE', `/v1/views/${made.id}/campaign`, { expectedRevision: updated.body.data.revision });
    expect(removed.body.data.campaignConfig).toBeNull();
    const created = await send('POST', '/v1/views/campaigns', { view: { name: 'Fresh', refType: 'application', description: 'x' }, campaignConfig: config });
    expect(created.status).toBe(201);
    expect(created.body.data).toMatchObject({ refType: 'application', name: 'Fresh', description: 'x', campaignConfig: config });
  });
});

describe('phone numbers for a caller ID', () => {
  it('lists only active voice numbers when asked', async () => {
    const all = (await send('GET', '/v1/phone-numbers')).body.data;
    const voice = (await send('GET', '/v1/phone-numbers?status=active&capability=voice')).body.data;
    expect(all).toHaveLength(3);
    // One of the three numbers drops out, and the two left are checked by label and in order.
    expect(voice.map((n: { label: string }) => n.label)).toEqual(['Main line', 'Sales']);
    expect(voice[0]).toMatchObject({ status: 'active', e164: voice[0].number });
    // A status that no number has gives an empty list, not an error.
    expect((await send('GET', '/v1/phone-numbers?status=released')).body.data).toEqual([]);
  });
});

describe('Campaign runs', () => {
  it('starts one run per AI Campaign, acts on it, and shows no open run once it ended', async () => {
    // The seeded lead view has no Campaign, so there is nothing to run and the answer is 400.
    expect((await send('POST', '/v1/dialer/runs', { filterId: SEEDED_VIEW_IDS.leads })).status).toBe(400);
    const run = (await send('POST', '/v1/dialer/runs', { filterId: SEEDED_VIEW_IDS.aiCampaign })).body.data;
    expect(run).toMatchObject({ filterId: SEEDED_VIEW_IDS.aiCampaign, status: 'running' });
    // The run started above is still going, so a second one for the same view is a conflict.
    expect((await send('POST', '/v1/dialer/runs', { filterId: SEEDED_VIEW_IDS.aiCampaign })).status).toBe(409);
    expect((await send('POST', `/v1/dialer/runs/${run.id}/pause`)).body.data.status).toBe('paused');
    // A paused run still counts as open. Only after it has ended does the same request answer
    // null.
    expect((await send('GET', `/v1/dialer/runs/open?filterId=${SEEDED_VIEW_IDS.aiCampaign}`)).body.data.id).toBe(run.id);
    await t.post(`/__test/dialer/runs/${run.id}/end`);
    expect((await send('GET', `/v1/dialer/runs/open?filterId=${SEEDED_VIEW_IDS.aiCampaign}`)).body.data).toBeNull();
    // The run is still known by its id, so stopping it after its end is a 409 and not a 404.
    expect((await send('POST', `/v1/dialer/runs/${run.id}/stop`)).status).toBe(409);
  });

  it('fails a route on demand', async () => {
    // The fault is tied to a method and a route. The 503 and its message replace the route's own
    // answer, so the made-up cdrId below does not matter.
    await t.post('/__test/dialer/faults/fail', { method: 'POST', route: '/v1/dialer/skip', status: 503, message: 'Queue offline.' });
    const failed = await send('POST', '/v1/dialer/skip', { cdrId: 'x' });
    expect(failed.status).toBe(503);
    expect(failed.body.error.message).toBe('Queue offline.');
  });
});
