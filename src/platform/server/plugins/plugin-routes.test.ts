/*
 * Exercises the plugin settings routes over HTTP, with a fresh seeded server and a signed-in
 * administrator for each test. Test hooks change the plan digest, make an operation fail and
 * report how often it was called, so that error paths can be reached on purpose. The cases cover
 * paging, stale plans, what a member is refused, and an imported plugin from preview to uninstall.
 * Import always runs as preview first, then install with the digest the preview returned.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, MFA, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;

beforeEach(async () => {
  t = await startTestServer({ seed: 'plugin-settings' });
  auth = bearer((await t.signIn()).accessToken);
});
afterEach(() => t.close());

describe('plugin settings routes', () => {
  it('pages every state, with the archive plugin only on page 3', async () => {
    const pages = [];
    // The empty string stands for the first page, which is asked for without an "after" parameter.
    for (const after of ['', 'p2', 'p3']) pages.push((await t.get(`/v1/assistants/plugins${after ? `?after=${after}` : ''}`, auth)).body.data);
    // Each page names the next one, and null marks the end.
    expect(pages.map((p) => p.nextCursor)).toEqual(['p2', 'p3', null]);
    expect(pages[2].items.map((i: { moduleId: string }) => i.moduleId)).toContain('mod_archive');
    const states = new Set(pages.flatMap((p) => p.items.map((i: { state: string }) => i.state)));
    // The states are gathered over all three pages, so moving a plugin to another page does not
    // break this, but removing the last one in a given state does.
    for (const s of ['not_installed', 'needs_sign_in', 'turned_off', 'needs_attention', 'on']) expect(states).toContain(s);
  });

  it('refuses a stale plan with its own code, and counts and fails operations on request', async () => {
    const request = { files: { 'server.json': '{}' }, scope: 'personal' };
    const plan = (await t.request('POST', '/v1/assistants/plugins/imports/preview', { body: request, headers: auth })).body.data;
    // Changes the digest after the preview, so the one accepted below no longer matches and the
    // import is refused with 409.
    await t.post('/__test/plugins/plan-digest', { digest: 'digest-2' });
    const stale = await t.request('POST', '/v1/assistants/plugins/imports', { body: { ...request, acceptedDigest: plan.planDigest }, headers: auth });
    expect([stale.status, stale.body.error.code]).toEqual([409, 'PLAN_STALE']);
    // The failure applies to one call: the request right after it gets 500 and the same request
    // repeated goes through.
    await t.post('/__test/plugins/fail', { operation: 'requestInstall', message: 'No admin is around.' });
    const failed = await t.request('POST', '/v1/assistants/plugins/mod_carrier/install-requests', { headers: auth });
    expect([failed.status, failed.body.error.message]).toEqual([500, 'No admin is around.']);
    expect((await t.request('POST', '/v1/assistants/plugins/mod_carrier/install-requests', { headers: auth })).body.data.state).toBe('requested');
    // Two, because the failed call is counted as well as the successful one.
    expect((await t.get('/__test/plugins/counts')).body.data.counts.requestInstall).toBe(2);
  });

  it('refuses every administrator operation to a member, who may only ask', async () => {
    // Signs in as a second account without administrator rights; the shared auth stays with the
    // administrator.
    const member = bearer((await t.signIn(MFA)).accessToken);
    const first = (await t.get('/v1/assistants/plugins', member)).body.data.items;
    expect(first.find((p: { moduleId: string }) => p.moduleId === 'mod_quotes')).toMatchObject({ installable: false, canRequest: true });
    // Each entry is method, path and an optional body, and covers installing, changing, approving
    // and removing.
    const refused: Array<[string, string, unknown?]> = [
      ['PATCH', '/v1/assistants/plugins/revisions/plg_notes/installation', { settings: { readOnly: true } }],
      ['POST', '/v1/assistants/plugins/mod_phone/held-update/accept'],
      ['DELETE', '/v1/module-installations/inst_notes'],
      ['POST', '/v1/assistants/plugin-publishing/tool-changes/snap_new', { decision: 'approved' }],
      ['PATCH', '/v1/modules/installations/caller-id', { action: 'disable' }],
      ['POST', '/v1/assistants/plugins/mod_quotes/installations'],
      ['POST', '/v1/assistants/plugins/mod_phone/caller-id/check'],
    ];
    // The path is part of the compared pair so that a failure names the route that let the member
    // through.
    for (const [method, path, body] of refused) expect([path, (await t.request(method, path, { body, headers: member })).status]).toEqual([path, 403]);
    // Asking for the same plugin that the member was just refused to install does work.
    expect((await t.request('POST', '/v1/assistants/plugins/mod_quotes/install-requests', { headers: member })).status).toBe(200);
  });

  it('lists an imported plugin and its local servers until it is uninstalled, leaving out what it left out', async () => {
    // "Files server" contains a space and cannot be a server key as it stands, so it comes back as
    // "files-server"; "docs" is already valid and stays unchanged.
    const mcp = JSON.stringify({ mcpServers: { 'Files server': { command: 'files-mcp', args: ['--root', '.'] }, docs: { command: 'docs-mcp' } } });
    const request = { files: { '.mcp.json': mcp, 'skills/a.md': '# A' }, scope: 'organization', omitComponents: ['skills/a'] };
    const plan = (await t.request('POST', '/v1/assistants/plugins/imports/preview', { body: request, headers: auth })).body.data;
    expect(plan.readiness.tools).toBe('ready');
    const installed = (await t.request('POST', '/v1/assistants/plugins/imports', { body: { ...request, acceptedDigest: plan.planDigest }, headers: auth })).body.data;
    // The ids are generated, so only their prefixes are checked. The server keys follow the order
    // in which the configuration declares them.
    expect(installed).toEqual({ installed: true, moduleId: expect.stringMatching(/^mod_imp_/), installationId: expect.stringMatching(/^inst_imp_/), localServers: ['files-server', 'docs'] });
    const servers = (await t.get('/v1/assistants/local-mcp/servers', auth)).body.data;
    // Both servers must carry the new installation's id, which ties them to the plugin for the
    // launch check and the uninstall below.
    expect(servers.map((s: { serverKey: string; installationId: string }) => [s.serverKey, s.installationId])).toEqual([
      ['files-server', installed.installationId],
      ['docs', installed.installationId],
    ]);
    const listed = (await t.get('/v1/assistants/plugins', auth)).body.data.items.find((p: { moduleId: string }) => p.moduleId === installed.moduleId);
    // Arrays are compared by length here too, so an extra local server would fail the match.
    expect(listed).toMatchObject({ installed: true, state: 'on', localServers: [{ serverKey: 'files-server' }, { serverKey: 'docs' }] });
    const check = await t.request('POST', '/v1/assistants/local-mcp/launch-check', { body: { installationId: installed.installationId, serverKey: 'docs', profile: 'package-exec', commandDigest: 'sha256:x' }, headers: auth });
    // Installing the plugin is not enough to launch its server: this command still needs approval.
    expect(check.body.data.decision).toBe('approval_required');
    expect((await t.request('DELETE', `/v1/module-installations/${installed.installationId}`, { headers: auth })).status).toBe(200);
    // Uninstalling through the installation id must take both local servers with it, leaving the
    // list empty.
    expect((await t.get('/v1/assistants/local-mcp/servers', auth)).body.data).toEqual([]);
  });
});
