import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, DEMO_ORG, SECOND_ORG, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;
beforeEach(async () => {
  t = await startTestServer({ seed: 'local-mcp-tests' });
  auth = bearer((await t.signIn()).accessToken);
});
afterEach(() => t.close());

const launch = { installationId: 'inst', serverKey: 'notes', profile: 'package-exec', commandDigest: 'sha256:one' };

describe('the local server routes', () => {
  it('answers the scripted launch decision, and launch once that exact command was approved', async () => {
    await t.post('/__test/local-mcp/decisions', { installationId: 'inst', serverKey: 'notes', decision: 'approval_required' });
    const check = (body = launch, headers = auth) => t.post('/v1/assistants/local-mcp/launch-check', body, headers);
    expect((await check()).body.data).toEqual({ decision: 'approval_required' });
    expect((await t.post('/v1/assistants/local-mcp/approvals', launch, auth)).status).toBe(200);
    expect((await check()).body.data).toEqual({ decision: 'launch' });
    expect((await check({ ...launch, commandDigest: 'sha256:two' })).body.data).toEqual({ decision: 'approval_required' });
    expect((await check({ ...launch, profile: 'shell' })).status).toBe(400);
    expect((await t.post('/v1/assistants/local-mcp/launch-check', launch)).status).toBe(401);
  });

  it('lists the servers of the request organization and replies to a catalog with states and hooks', async () => {
    await t.post('/__test/local-mcp/servers', { servers: [{ serverKey: 'any' }] });
    await t.post('/__test/local-mcp/servers', { organizationId: SECOND_ORG, servers: [{ serverKey: 'second' }] });
    await t.post('/__test/local-mcp/hooks', { hooks: [{ hookKey: 'h' }] });
    expect((await t.get('/v1/assistants/local-mcp/servers', auth)).body.data).toEqual([{ serverKey: 'any' }]);
    expect((await t.get('/v1/assistants/local-mcp/servers', { ...auth, 'x-organization-id': DEMO_ORG })).body.data).toEqual([{ serverKey: 'any' }]);
    const catalog = await t.post(
      '/v1/assistants/local-mcp/catalog',
      {
        hostId: 'host-1',
        servers: [{ serverKey: 'notes', installationId: 'inst', profile: 'package-exec', commandDigest: 'sha256:one', tools: [] }],
        notRunning: [{ serverKey: 'mail', installationId: 'inst', profile: 'package-exec', state: 'failed', reason: 'It exited.' }],
      },
      auth,
    );
    expect(catalog.body.data).toEqual({
      servers: [
        { serverKey: 'notes', installationId: 'inst', state: 'connected' },
        { serverKey: 'mail', installationId: 'inst', state: 'failed', reason: 'It exited.' },
      ],
      hooks: [{ hookKey: 'h' }],
    });
    await t.post('/__test/local-mcp/servers-fault', { status: 503 });
    expect((await t.get('/v1/assistants/local-mcp/servers', auth)).status).toBe(503);
    expect((await t.get('/v1/assistants/local-mcp/servers', auth)).status).toBe(200);
    expect((await t.get('/__test/local-mcp')).body.data.reports).toHaveLength(1);
  });
});
