/*
 * Drives the skill package routes over HTTP, with a server started afresh for each case so that
 * saves and faults from one cannot reach the next. The cases send saves through `put` as the
 * signed-in admin unless other headers are given. They judge a save by its answer and by the
 * loopback record of accepted saves, which shows that a refusal left nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../../testing';

let t: TestServer;
let admin: Record<string, string>;

beforeEach(async () => {
  t = await startTestServer({ seed: 'skill-package-tests', testHooks: true });
  admin = bearer((await t.signIn()).accessToken);
});
afterEach(() => t.close());

const put = (id: string, body: unknown, headers = admin) => t.request('PUT', `/v1/assistants/skills/${id}`, { body, headers });
const member = async () => bearer((await t.signIn({ email: 'avery@orvane.test', password: 'tavelo-demo' })).accessToken);

describe('a skill package save', () => {
  it('reads the package, saves the changed files at the read revision, refuses the stale one and records the save', async () => {
    const read = (await t.get('/v1/assistants/skills/skill-pkg-quote', admin)).body.data;
    expect(read).toMatchObject({ revision: 1, visibility: 'organization', profileId: 'researcher' });
    expect(Object.keys(read.files)).toEqual(['skill.md', 'references/agent-bindings.json']);
    // Sends one of the two files. The route lays sent files over the stored ones, so the bindings
    // manifest must come back exactly as first read, and the revision goes from 1 to 2.
    const saved = await put('skill-pkg-quote', { revision: 1, visibility: 'platform', files: { 'skill.md': 'changed\n' } });
    expect(saved.status).toBe(200);
    expect(saved.body.data).toMatchObject({ revision: 2, visibility: 'platform', files: { 'skill.md': 'changed\n', 'references/agent-bindings.json': read.files['references/agent-bindings.json'] } });
    // Revision 1 is stale now that the skill stands at 2. An empty file map is a valid body, so
    // the revision is what gets refused.
    expect((await put('skill-pkg-quote', { revision: 1, visibility: 'platform', files: {} })).status).toBe(409);
    // The record holds the files as sent, not the merged package, and the refused save adds no
    // entry.
    expect((await t.get('/__test/skill-packages/saved')).body.data.items).toEqual([{ id: 'skill-pkg-quote', revision: 2, files: { 'skill.md': 'changed\n' } }]);
  });

  it.each([
    ['a path out of the package', { revision: 1, visibility: 'organization', files: { '../other/skill.md': 'x' } }, 400],
    ['an absolute path', { revision: 1, visibility: 'organization', files: { '/etc/skill.md': 'x' } }, 400],
    ['an unknown visibility', { revision: 1, visibility: 'world', files: {} }, 400],
  ])('refuses %s', async (_name, body, status) => {
    // Each body carries the current revision 1, so a 400 comes from the body's shape and not from
    // a conflict.
    expect((await put('skill-pkg-quote', body)).status).toBe(status);
  });

  it('refuses a person without the rights platform and organization visibility, and an organization skill they may not manage', async () => {
    const headers = await member();
    expect((await put('skill-pkg-quote', { revision: 1, visibility: 'platform', files: {} }, headers)).status).toBe(403);
    expect((await put('skill-pkg-quote', { revision: 1, visibility: 'organization', files: {} }, headers)).status).toBe(403);
    // Personal visibility needs no permission of its own. This is refused because the skill is
    // currently shared with the organization, and the route checks the present visibility as well
    // as the requested one.
    expect((await put('skill-pkg-quote', { revision: 1, visibility: 'personal', files: {} }, headers)).status).toBe(403);
    expect((await t.get('/__test/skill-packages/saved')).body.data.items).toEqual([]);
  });
});

describe('the editor\'s other reads', () => {
  it('answers a profile\'s binding definitions, the offered tools, and fails each route on request', async () => {
    expect((await t.get('/v1/assistants/profiles/researcher/bindings', admin)).body.data.items.map((b: { name: string }) => b.name)).toEqual(['policy', 'account_owner', 'open_deal']);
    expect((await t.get('/v1/assistants/profiles/a9e7c0de0000000000000004/bindings', admin)).body.data.items).toEqual([{ name: 'report_list', label: 'Report list', kind: 'list' }]);
    // An unknown profile is a 404, unlike a known profile without definitions, which gets an empty
    // list.
    expect((await t.get('/v1/assistants/profiles/nobody/bindings', admin)).status).toBe(404);
    expect((await t.get('/v1/assistants/tools/offered', admin)).body.data.items[0]).toEqual({ key: 'search_records', name: 'Search records', description: 'Find leads, contacts and policies' });
    // Set after the successful reads, because a route named here answers 503 from then on.
    await t.post('/__test/skills/faults', { routes: ['read', 'tools'] });
    expect((await t.get('/v1/assistants/skills/skill-pkg-quote', admin)).status).toBe(503);
    expect((await t.get('/v1/assistants/tools/offered', admin)).status).toBe(503);
  });
});
