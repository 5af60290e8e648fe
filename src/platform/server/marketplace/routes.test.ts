/*
 * Exercises the marketplace endpoints over HTTP against a server that is started before each test
 * and closed after it. The signed-in person's bearer header is kept in `auth` and passed with the
 * ordinary requests, while the `/__test/marketplace/` hooks are called without it. Several tests
 * depend on state nobody has touched yet, such as a tools setting at version 1 or a run with no
 * reads, so requests within a test must stay in order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, DEMO_ORG, SECOND_ORG, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;

beforeEach(async () => {
  t = await startTestServer();
  auth = bearer((await t.signIn()).accessToken);
});
afterEach(() => t.close());

describe('the marketplace family', () => {
  // The page holds 24 tools because no limit is sent and the route falls back to its default. The
  // search runs over name, vendor name and description, and no generated tool has "enrich" in its
  // name, so one tool is left. The vendor filter fits in one page of 100: 74 generated Pixel tools
  // and the banner maker.
  it('pages the seeded tools by filter, and finds a tool by key', async () => {
    const first = await t.get('/v1/marketplace/tools?page=1', auth);
    expect(first.body.data).toHaveLength(24);
    expect(first.body.meta).toMatchObject({ page: 1, hasNextPage: true, total: 3000 });
    const search = await t.get('/v1/marketplace/tools?q=company%20enrich&unattended=true', auth);
    expect(search.body.data.map((tool: { toolKey: string }) => tool.toolKey)).toEqual(['acme.enrich']);
    const vendor = await t.get('/v1/marketplace/tools?vendor=pixel&limit=100', auth);
    expect(vendor.body.data.every((tool: { vendorId: string }) => tool.vendorId === 'pixel')).toBe(true);
    expect((await t.get('/v1/marketplace/tools/acme.enrich', auth)).body.data).toMatchObject({ name: 'Company enrich', mode: 'ask', blocked: false, price: { display: '$0.10 per run' } });
    expect((await t.get('/v1/marketplace/tools/none', auth)).status).toBe(404);
  });

  // The first save moves the version from 1 to 2, so the second save, still carrying 1, gets a
  // 409. The last save carries the current version 2, which leaves the missing permission as the
  // reason for its 403.
  it('refuses a stale save of the tools setting and shows blocked tools as denied', async () => {
    const setting = (await t.get('/v1/marketplace/installation', auth)).body.data;
    expect(setting).toMatchObject({ version: 1, enabled: true, canManage: true, blockedToolKeys: [] });
    const saved = await t.request('PATCH', '/v1/marketplace/installation', { body: { version: 1, blockedToolKeys: ['acme.enrich'] }, headers: auth });
    expect(saved.body.data).toMatchObject({ version: 2, blockedToolKeys: ['acme.enrich'] });
    expect((await t.request('PATCH', '/v1/marketplace/installation', { body: { version: 1, enabled: false }, headers: auth })).status).toBe(409);
    expect((await t.get('/v1/marketplace/tools/acme.enrich', auth)).body.data).toMatchObject({ mode: 'deny', blocked: true });
    await t.post('/__test/marketplace/installation', { canManage: false });
    expect((await t.request('PATCH', '/v1/marketplace/installation', { body: { version: 2, enabled: false }, headers: auth })).status).toBe(403);
  });

  it('saves a mode at its own key, so another manager\'s mode for another tool survives', async () => {
    const put = (toolKey: string, mode: string) => t.request('PUT', `/v1/organizations/me/settings/assistant/tool-modes/${toolKey}`, { body: { mode }, headers: auth });
    expect((await put('acme.enrich', 'allow')).status).toBe(200);
    expect((await put('acme.people', 'ask')).status).toBe(200);
    expect((await put('acme.people', 'sometimes')).status).toBe(400);
    expect((await put('no.such-tool', 'allow')).status).toBe(404);
    const organization = (await t.get('/v1/organizations/me', auth)).body.data;
    expect(organization.settings.assistant.toolModes).toEqual({ 'acme.enrich': 'allow', 'acme.people': 'ask' });
    expect((await t.get('/v1/marketplace/tools/acme.enrich', auth)).body.data.mode).toBe('allow');
  });

  // The other organization answers 404 and not 403, the same answer as for one that does not
  // exist.
  it('answers allowances and the balance only for the organization the request acts as', async () => {
    const mine = await t.get(`/v1/organizations/${DEMO_ORG}/effective-entitlements`, auth);
    expect(mine.body.data.allowances[0]).toMatchObject({ meterKey: 'ai.included', grantedQuantity: 1000 });
    expect((await t.get(`/v1/organizations/${DEMO_ORG}/credit-balance`, auth)).body.data).toEqual({ creditBalance: 2500 });
    expect((await t.get(`/v1/organizations/${SECOND_ORG}/effective-entitlements`, auth)).status).toBe(404);
  });

  it('moves a run in progress on as it is read', async () => {
    const statuses = [];
    // Each read is awaited before the next, because the reading itself moves the run on. The
    // fourth read shows that the status stays at the end of its course.
    for (let i = 0; i < 4; i += 1) statuses.push((await t.get('/v1/marketplace/runs/market-run-2', auth)).body.data.status);
    expect(statuses).toEqual(['claimed', 'running', 'completed', 'completed']);
    expect((await t.get('/v1/marketplace/runs/none', auth)).status).toBe(404);
  });

  it('refuses the next turn once when a refusal is armed', async () => {
    const session = (await t.post('/v1/assistants/sessions', {}, auth)).body.data.id as string;
    // No organizationId is sent, so the hook arms the first organization of the fixtures. The
    // session has to belong to that one for the turn to be refused.
    await t.post('/__test/marketplace/refuse', { code: 'USAGE_WINDOW_REACHED', resetsAt: '2026-03-01T12:00:00.000Z' });
    const refused = await t.post(`/v1/assistants/sessions/${session}/turns`, { message: 'hi', inputId: 'one' }, auth);
    expect(refused.status).toBe(402);
    expect(refused.body.error).toMatchObject({ code: 'USAGE_WINDOW_REACHED', details: { resetsAt: '2026-03-01T12:00:00.000Z' } });
    // Taken once: the next request meets the ordinary checks (here, a body without a message).
    expect((await t.post(`/v1/assistants/sessions/${session}/turns`, { inputId: 'two' }, auth)).status).toBe(400);
  });
});
