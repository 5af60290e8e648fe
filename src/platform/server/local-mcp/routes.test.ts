/*
 * Tests the local tool server endpoints over HTTP: launch checks and approvals, the declared
 * server list, catalog reports, and the mode in effect for each reported tool. Test hooks script
 * the state first, then signed-in requests act as a desktop host would, and the replies are
 * compared. The routes keep decisions, approvals and reports in memory, so each test gets its own
 * server and sign-in. Within a test the order of calls matters, because later steps build on
 * earlier reports, approvals and preferences.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, DEMO_ORG, SECOND_ORG, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;
beforeEach(async () => {
  t = await startTestServer({ seed: 'local-mcp-tests' });
  auth = bearer((await t.signIn()).accessToken);
});
afterEach(() => t.close());

/**
 * A valid launch request; the cases below change one field at a time to show what that field
 * decides.
 */
const launch = { installationId: 'inst', serverKey: 'notes', profile: 'package-exec', commandDigest: 'sha256:one' };

describe('the local server routes', () => {
  it('answers the scripted launch decision, and launch once that exact command was approved', async () => {
    // Without an organization id the decision goes to the shared state, which the signed-in
    // organization sees as long as it has none of its own.
    await t.post('/__test/local-mcp/decisions', { installationId: 'inst', serverKey: 'notes', decision: 'approval_required' });
    const check = (body = launch, headers = auth) => t.post('/v1/assistants/local-mcp/launch-check', body, headers);
    expect((await check()).body.data).toEqual({ decision: 'approval_required' });
    // An approval is recorded for this person, organization, installation, server and digest, and
    // the launch check compares all five.
    expect((await t.post('/v1/assistants/local-mcp/approvals', launch, auth)).status).toBe(200);
    expect((await check()).body.data).toEqual({ decision: 'launch' });
    // The approval covers sha256:one alone, so a changed command of the same server asks again.
    expect((await check({ ...launch, commandDigest: 'sha256:two' })).body.data).toEqual({ decision: 'approval_required' });
    // A profile outside the accepted set fails parsing, before any decision is looked up.
    expect((await check({ ...launch, profile: 'shell' })).status).toBe(400);
    expect((await t.post('/v1/assistants/local-mcp/launch-check', launch)).status).toBe(401);
  });

  it('lists the servers of the request organization and replies to a catalog with states and hooks', async () => {
    await t.post('/__test/local-mcp/servers', { servers: [{ serverKey: 'any' }] });
    // This gives the second organization its own state. The exact comparisons below show that its
    // entry does not leak into the demo organization's list.
    await t.post('/__test/local-mcp/servers', { organizationId: SECOND_ORG, servers: [{ serverKey: 'second' }] });
    await t.post('/__test/local-mcp/hooks', { hooks: [{ hookKey: 'h' }] });
    expect((await t.get('/v1/assistants/local-mcp/servers', auth)).body.data).toEqual([{ serverKey: 'any' }]);
    // Naming the demo organization in the header gives the same list as leaving the header out.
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
    // Running servers come first and are marked connected; the others follow with the state and
    // reason the host sent. Profile and digest are not echoed back.
    expect(catalog.body.data).toEqual({
      servers: [
        { serverKey: 'notes', installationId: 'inst', state: 'connected' },
        { serverKey: 'mail', installationId: 'inst', state: 'failed', reason: 'It exited.' },
      ],
      hooks: [{ hookKey: 'h' }],
    });
    // The fault is cleared as it is answered, so the first list request gets 503 and the next one
    // 200.
    await t.post('/__test/local-mcp/servers-fault', { status: 503 });
    expect((await t.get('/v1/assistants/local-mcp/servers', auth)).status).toBe(503);
    expect((await t.get('/v1/assistants/local-mcp/servers', auth)).status).toBe(200);
    // One catalog was posted, so there is one report; list requests do not add any.
    expect((await t.get('/__test/local-mcp')).body.data.reports).toHaveLength(1);
  });
});

describe("a host's local tools and their modes", () => {
  // Reports one running server with these tools. It replaces the host's previous catalog, so each
  // call must pass the full list of tools.
  const report = (hostId: string, tools: unknown[], headers = auth) =>
    t.post('/v1/assistants/local-mcp/catalog', { hostId, servers: [{ serverKey: 'notes', installationId: 'inst', profile: 'package-exec', commandDigest: 'sha256:one', tools }], notRunning: [] }, headers);
  const tools = async (hostId: string) => (await t.get(`/v1/assistants/local-mcp/tools?hostId=${hostId}`, auth)).body.data as Array<{ key: string; effectiveMode: string }>;
  // Reduces the list to key and mode, for the steps where the other fields do not matter.
  const modes = async (hostId: string) => Object.fromEntries((await tools(hostId)).map((e) => [e.key, e.effectiveMode]));

  it("lists the tools the host last reported, each asked about until the person's own mode or access mode says otherwise", async () => {
    expect(await tools('host-1')).toEqual([]);
    // The catalog accepts any values as tools, so all four get through; just the two that have a
    // name are listed.
    await report('host-1', [{ name: 'echo', description: 'Echoes its text', inputSchema: {} }, { name: 'env' }, { description: 'no name' }, 'junk']);
    // The key joins the server key and the tool name. The input schema is not listed, and a tool
    // reported without a description has no such field.
    expect(await tools('host-1')).toEqual([
      { key: 'mcp__notes__echo', name: 'echo', description: 'Echoes its text', serverKey: 'notes', installationId: 'inst', effectiveMode: 'ask' },
      { key: 'mcp__notes__env', name: 'env', serverKey: 'notes', installationId: 'inst', effectiveMode: 'ask' },
    ]);
    // Another host of the same person reports nothing.
    expect(await tools('host-2')).toEqual([]);

    await t.request('PATCH', '/v1/assistants/preferences', { body: { toolModes: { mcp__notes__echo: 'allow' } }, headers: auth });
    expect(await modes('host-1')).toEqual({ mcp__notes__echo: 'allow', mcp__notes__env: 'ask' });
    // Only env is sent, yet echo is still allowed below: tool modes merge with those saved before.
    // Access mode auto then allows step, which has no mode of its own, but does not lift the deny
    // on env.
    await t.request('PATCH', '/v1/assistants/preferences', { body: { accessMode: 'auto', toolModes: { mcp__notes__env: 'deny' } }, headers: auth });
    await report('host-1', [{ name: 'echo' }, { name: 'env' }, { name: 'step' }]);
    expect(await modes('host-1')).toEqual({ mcp__notes__echo: 'allow', mcp__notes__env: 'deny', mcp__notes__step: 'allow' });
    // A later report replaces the earlier one: a server that stopped offers nothing.
    await t.post('/v1/assistants/local-mcp/catalog', { hostId: 'host-1', servers: [], notRunning: [] }, auth);
    expect(await tools('host-1')).toEqual([]);
    // The host id is required: leaving it out is an error, not an empty list.
    expect((await t.get('/v1/assistants/local-mcp/tools', auth)).status).toBe(400);
  });

  it('answers a list set by the test hook in place of the reported tools', async () => {
    await report('host-1', [{ name: 'echo' }]);
    await t.post('/__test/local-mcp/tool-modes', { hostId: 'host-1', tools: [{ key: 'mcp__notes__echo', effectiveMode: 'deny' }] });
    // The scripted entry comes back as it was set, without the name or server key a reported tool
    // would carry.
    expect(await tools('host-1')).toEqual([{ key: 'mcp__notes__echo', effectiveMode: 'deny' }]);
    // The scripted list belongs to host-1, so another host still has no tools.
    expect(await modes('host-2')).toEqual({});
  });
});
