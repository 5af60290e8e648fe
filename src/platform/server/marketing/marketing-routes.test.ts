/*
 * Runs the marketing routes, and a few form, scheduling and assistant profile reads, over HTTP
 * against one server started for the whole file. Server state carries over between requests, so a
 * reset before each test brings back the seeded sites and empties the request counts, and both
 * bearer headers are fetched anew after it. Tests change state through the ordinary PUT routes or
 * through hooks under /__test, then read it back over the public routes. Expected numbers such as
 * 2 seats come from the seed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let admin: Record<string, string>;
let member: Record<string, string>;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.post('/__test/reset');
  admin = bearer((await t.signIn()).accessToken);
  member = bearer((await t.signIn({ email: 'avery@orvane.test', password: 'tavelo-demo' })).accessToken);
});

const put = (path: string, body: unknown, headers: Record<string, string>) => t.request('PUT', path, { body, headers });
const SITE = '/v1/marketing/sites/site-main';

describe('a site’s marketing settings on the local server', () => {
  it('refuses a role without the marketing permissions and serves the rest', async () => {
    expect((await t.get(`${SITE}/settings`, member)).status).toBe(403);
    // The body is valid and the site exists, so the 403 can come only from the permission check,
    // which runs before the site lookup and the body parse.
    expect((await put(`${SITE}/funding`, { monthlyCapMinor: 1 }, member)).status).toBe(403);
    const settings = (await t.get(`${SITE}/settings`, admin)).body.data;
    expect(settings).toMatchObject({ site: { id: 'site-main' }, budget: { scope: 'root' }, sitemapSubmission: { scopeGranted: false } });
    expect((await t.get('/v1/marketing/sites/nowhere/settings', admin)).status).toBe(404);
  });

  it('saves a budget, refuses an allocation beyond the free seats with 409 and keeps the old one', async () => {
    // Only the cap is sent; scope and currency come back as the seeded root and USD, because the
    // route fills omitted fields from the stored budget.
    expect((await put(`${SITE}/funding`, { monthlyCapMinor: 75_000 }, admin)).body.data).toEqual({ scope: 'root', monthlyCapMinor: 75_000, currency: 'USD' });
    const refused = await put(`${SITE}/allocation`, { seats: 11 }, admin);
    expect(refused.status).toBe(409);
    expect(refused.body.error.message).toBe('Only 10 seats are free for marketing.');
    // Still the seeded 2: the route throws on 11 seats before it assigns anything.
    expect((await t.get(`${SITE}/settings`, admin)).body.data.allocation.seats).toBe(2);
    expect((await put(`${SITE}/allocation`, { seats: 4 }, admin)).body.data.seats).toBe(4);
    expect((await put(`${SITE}/allocation`, { seats: -1 }, admin)).status).toBe(400);
  });

  it('keeps a teardown running, without content, until it is finished', async () => {
    const running = (await t.get(`${SITE}/teardowns/td-running`, admin)).body.data;
    expect(running).toMatchObject({ status: 'running', content: '', proposals: [] });
    await t.post('/__test/marketing/sites/site-main/teardowns/td-running/finish');
    const finished = (await t.get(`${SITE}/teardowns/td-running`, admin)).body.data;
    expect(finished.status).toBe('finished');
    // The seed gives three proposals and only p2 has a result, so p1 and p3 come back as null.
    expect(finished.proposals.filter((p: { result: unknown }) => p.result === null)).toHaveLength(2);
    const counts = (await t.get('/__test/marketing/counts')).body.data;
    // Counts are kept per method and route pattern, not per concrete URL. The two reads above make
    // 2; the finish call is a different route that is not counted.
    expect(counts['GET /v1/marketing/sites/:siteId/teardowns/:teardownId']).toBe(2);
  });

  it('answers the Google connection start with its own consent page', async () => {
    const { url } = (await t.post(`${SITE}/connections/google/start`, {}, admin)).body.data;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/marketing\/google\/consent\?site=site-main&state=[0-9a-f]+$/);
    expect((await fetch(url)).status).toBe(200);
    // The fault names the route by its pattern, so the parameter must be spelled siteRef, as in
    // the registration, not siteId.
    await t.post('/__test/marketing/fail', { method: 'POST', route: '/v1/marketing/sites/:siteRef/connections/google/start', status: 502, message: 'Google is down.' });
    expect((await t.post(`${SITE}/connections/google/start`, {}, admin)).body.error.message).toBe('Google is down.');
  });
});

describe('the business block reads', () => {
  // The third column is the expected data. Refused links carry none, and form-empty shows that a
  // 200 can also come without data, so a caller cannot infer a form from the status alone.
  it.each([
    ['form-quote-request', 200, { title: 'Request a quote', orgSlug: 'harbor', formSlug: 'quote-request' }],
    ['form-closed', 403, undefined],
    ['form-gone', 404, undefined],
    ['form-empty', 200, undefined],
  ])('form link %s', async (id, status, data) => {
    const reply = await t.get(`/v1/forms/${id}/link`, admin);
    expect(reply.status).toBe(status);
    expect(reply.body.data).toEqual(data);
  });

  it('lists offerings, filtered by profile key, and fails on demand with 403', async () => {
    expect((await t.get('/v1/scheduling/offerings', admin)).body.data.map((o: { id: string }) => o.id)).toEqual(['event-type:et-intro', 'event-type:et-review', 'pool:pool-sales']);
    expect((await t.get('/v1/scheduling/offerings?profileKey=tavelo', admin)).body.data).toHaveLength(1);
    await t.post('/__test/business-blocks/fail', { method: 'GET', route: '/v1/scheduling/offerings', status: 403, message: 'No.' });
    expect((await t.get('/v1/scheduling/offerings', admin)).status).toBe(403);
  });

  it('reads a profile’s configuration and readiness, 404 for an unknown one', async () => {
    const id = 'a9e7c0de0000000000000001';
    expect((await t.get(`/v1/assistants/profiles/${id}/configuration`, admin)).body.data.rules).toHaveLength(5);
    expect((await t.get(`/v1/assistants/profiles/${id}/readiness`, admin)).body.data.ready).toBe(false);
    expect((await t.get('/v1/assistants/profiles/nobody/readiness', admin)).status).toBe(404);
  });
});
