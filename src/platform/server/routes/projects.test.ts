// The projects family over the real routes: scoped to the organization and the person's role,
// archived projects apart, refusals with their shapes, invitations answered by link or by id.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, DEMO, DEMO_ORG, SECOND_ORG, startTestServer, type TestServer } from '../testing';
import { TEST_HOOK_SECRET_HEADER } from './test-hooks';

let t: TestServer;
let auth: Record<string, string>;
// Each test gets its own server and a fresh sign-in, so projects, room ids, counts and scripted
// failures from one test cannot reach the next. That is why several tests can reuse the id 'p1'.
beforeEach(async () => {
  t = await startTestServer();
  auth = bearer((await t.signIn()).accessToken);
});
afterEach(async () => t.close());

/**
 * The secret header goes along only when the server has a secret. Otherwise the headers are an
 * empty object.
 */
const hook = (path: string, body: unknown) => t.post(`/__test/projects/${path}`, body, t.server.testHookSecret ? { [TEST_HOOK_SECRET_HEADER]: t.server.testHookSecret } : {});
/**
 * `auth` is the default for `headers` and is read at call time, so the token from the latest
 * beforeEach is used.
 */
const patch = (path: string, body: unknown, headers = auth) => t.request('PATCH', path, { body, headers });

describe('projects', () => {
  it('lists the organization’s own projects, archived apart, and the seed is the same every time', async () => {
    await hook('seed', { organizations: [DEMO_ORG, SECOND_ORG] });
    const active = (await t.get('/v1/assistants/projects', auth)).body.data as Array<{ id: string; archived: boolean; role: string }>;
    const archived = (await t.get('/v1/assistants/projects?archived=true', auth)).body.data as Array<{ id: string; archived: boolean; actions: string[]; role: string }>;
    // The two lists are disjoint views of one organization's projects, so their lengths must add
    // up to its whole share of the seed.
    expect(active.length + archived.length).toBe(150);
    expect(active.every((p) => !p.archived) && archived.every((p) => p.archived)).toBe(true);
    expect(archived.filter((p) => p.role === 'owner').every((p) => p.actions.includes('project.restore'))).toBe(true);
    const threads = await t.get('/v1/assistants/projects/seed-001/threads', auth);
    expect(threads.body.data).toHaveLength(2_000);
    await hook('seed', { organizations: [DEMO_ORG, SECOND_ORG] });
    // Seeding clears the store first, so the second run replaces the projects instead of adding to
    // them. The deep comparison covers whole project views, so ids, order and timestamps must all
    // come out the same.
    expect((await t.get('/v1/assistants/projects', auth)).body.data).toEqual(active);
    // The other organization's projects do not exist here.
    expect((await t.get('/v1/assistants/projects/seed-002/threads', auth)).status).toBe(404);
  });

  it('lets only owners pin or change a project, and validates what they send', async () => {
    await hook('add', { organizationId: DEMO_ORG, project: { id: 'own', name: 'Own' } });
    // The `defaultRole` sent here overrides the hook's own default of 'owner', which makes the
    // signed-in person a viewer of this project and an owner of the one above.
    await hook('add', { organizationId: DEMO_ORG, project: { id: 'look', name: 'Look', defaultRole: 'viewer' } });
    expect((await patch('/v1/assistants/projects/own', { pinned: true })).body.data).toMatchObject({ pinned: true, role: 'owner' });
    expect((await patch('/v1/assistants/projects/look', { pinned: true })).status).toBe(403);
    expect((await t.post('/v1/assistants/projects/look/pause', {}, auth)).status).toBe(403);
    // The body is parsed before the role is checked, and a string is not coerced to a boolean,
    // hence 400.
    expect((await patch('/v1/assistants/projects/own', { pinned: 'yes' })).status).toBe(400);
    // '/zz' is not among the folders sent with it, so its machine is dropped. '/a' has no machine,
    // so its entry carries no `machineId` at all.
    const saved = await patch('/v1/assistants/projects/own', { folders: ['/a', '/b'], folderMachines: { '/b': 'm1', '/zz': 'm2' } });
    expect(saved.body.data.folders).toEqual([{ path: '/a' }, { path: '/b', machineId: 'm1' }]);
  });

  it('creates, archives and restores a project', async () => {
    const created = await t.post('/v1/assistants/projects', { name: '  Claims  ', memoryMode: 'shared', visibility: 'organization' }, auth);
    expect(created.body.data).toMatchObject({ name: 'Claims', role: 'owner', archived: false });
    const id = created.body.data.id as string;
    await t.post(`/v1/assistants/projects/${id}/archive`, {}, auth);
    // The server is new and nothing was seeded, so the created project is the only one that either
    // list can hold.
    expect((await t.get('/v1/assistants/projects?archived=true', auth)).body.data.map((p: { id: string }) => p.id)).toEqual([id]);
    await t.post(`/v1/assistants/projects/${id}/restore`, {}, auth);
    expect((await t.get('/v1/assistants/projects', auth)).body.data.map((p: { id: string }) => p.id)).toEqual([id]);
    // The name is trimmed before its length is checked, so three spaces become an empty name and
    // fail the minimum of 1.
    expect((await t.post('/v1/assistants/projects', { name: '   ', memoryMode: 'shared', visibility: 'organization' }, auth)).status).toBe(400);
  });

  it('refuses to resolve a thread with open items unless confirmed', async () => {
    // The test relies on the single seeded thread having an open item. Without one, the first
    // resolve below would succeed.
    await hook('add', { organizationId: DEMO_ORG, project: { id: 'p1', name: 'P' }, threads: 1 });
    const [thread] = (await t.get('/v1/assistants/projects/p1/threads', auth)).body.data as Array<{ id: string }>;
    const refused = await t.post(`/v1/assistants/projects/p1/threads/${thread!.id}/resolve`, { confirmOpen: false }, auth);
    expect(refused.status).toBe(409);
    expect(refused.body.error.details).toEqual({ openItems: ['A check is still failing'] });
    // The same request passes once `confirmOpen` is true. The read that follows proves the status
    // was stored and not just echoed in the answer.
    expect((await t.post(`/v1/assistants/projects/p1/threads/${thread!.id}/resolve`, { confirmOpen: true }, auth)).body.data.status).toBe('resolved');
    expect((await t.get(`/v1/assistants/projects/p1/threads/${thread!.id}`, auth)).body.data.thread.status).toBe('resolved');
  });

  it('pages the members with the counts by role', async () => {
    await hook('add', { organizationId: DEMO_ORG, project: { id: 'p1', name: 'P' } });
    // The added project has no explicit members, so the four rows come from the organization's
    // accounts under the default role. At one row a page that makes four pages, so page 1 has a
    // next one.
    const page = await t.get('/v1/assistants/projects/p1/members?limit=1&page=1', auth);
    expect(page.body.data).toHaveLength(1);
    expect(page.body.meta).toMatchObject({ page: 1, total: 4 });
    expect(page.body.meta.hasNextPage).toBe(true);
    // Roles that nobody holds still appear with a count of 0, and the order of the keys is checked
    // too.
    expect(Object.keys(page.body.meta.counts)).toEqual(['owner', 'editor', 'viewer']);
  });

  it.each([
    ['by link, the token in the body', (ids: { token: string; invitationId: string }) => ['/v1/assistants/project-invitations/accept', { token: ids.token }] as const],
    ['by id, without a body', (ids: { token: string; invitationId: string }) => [`/v1/assistants/project-invitations/${ids.invitationId}/accept`, undefined] as const],
  ])('accepts an invitation %s, once, and only for its addressee', async (_name, target) => {
    const ids = (await hook('add', { organizationId: SECOND_ORG, project: { id: 'far', name: 'Far away' }, invitationFor: DEMO.email })).body.data;
    const mine = (await t.get('/v1/assistants/project-invitations', auth)).body.data;
    // The comparison is exact, so it also proves that the list does not hand out the token.
    expect(mine).toEqual([{ id: ids.invitationId, status: 'pending', projectName: 'Far away', organizationId: SECOND_ORG, organizationName: expect.any(String) }]);
    const [path, body] = target(ids);
    const other = bearer((await t.signIn({ email: 'blake@orvane.test', password: 'tavelo-demo' })).accessToken);
    // Someone else's attempt gets the same 404 as an unknown invitation and must leave it pending,
    // or the addressee's accept on the next line would fail.
    expect((await t.post(path, body, other)).status).toBe(404);
    expect((await t.post(path, body, auth)).body.data).toEqual({ status: 'accepted' });
    // An answer is final: repeating it is a conflict, even with the same reply.
    expect((await t.post(path, body, auth)).status).toBe(409);
  });

  it("makes one team chat room per project, which each person who may see the project joins on asking", async () => {
    await hook('add', { organizationId: DEMO_ORG, project: { id: 'p1', name: 'Renewals' } });
    await hook('add', { organizationId: SECOND_ORG, project: { id: 'far', name: 'Far away' } });
    const first = (await t.get('/v1/assistants/projects/p1/conversation', auth)).body.data;
    expect(first).toMatchObject({ id: expect.any(String), name: 'Renewals' });
    const colleague = bearer((await t.signIn({ email: 'avery@orvane.test', password: 'tavelo-demo' })).accessToken);
    expect((await t.get('/v1/assistants/projects/p1/conversation', colleague)).body.data.id).toBe(first.id);
    // Asking again must return the same room. The filter below also checks that the colleague's
    // channel list holds it exactly once.
    expect((await t.get('/v1/assistants/projects/p1/conversation', auth)).body.data.id).toBe(first.id);
    const rooms = (await t.get('/v1/team-chat/channels', colleague)).body.data as Array<{ id: string }>;
    expect(rooms.filter((c) => c.id === first.id)).toHaveLength(1);
    // Another organization's project has no room here, nor this one there.
    expect((await t.get('/v1/assistants/projects/far/conversation', auth)).status).toBe(404);
    const outsider = bearer((await t.signIn({ email: 'blake@orvane.test', password: 'tavelo-demo' })).accessToken);
    expect((await t.get('/v1/assistants/projects/p1/conversation', outsider)).status).toBe(404);
  });

  it('fails a route on request and counts what was asked', async () => {
    await hook('add', { organizationId: DEMO_ORG, project: { id: 'p1', name: 'P' } });
    // The failure is matched on the route pattern with its `:id`, not on the concrete path.
    // `times` is left out and defaults to 1, so only the first of the two patches below fails.
    await hook('fail', { method: 'PATCH', url: '/v1/assistants/projects/:id', status: 500 });
    expect((await patch('/v1/assistants/projects/p1', { pinned: true })).status).toBe(500);
    expect((await patch('/v1/assistants/projects/p1', { pinned: true })).status).toBe(200);
    const counts = (await t.get('/__test/projects/counts', t.server.testHookSecret ? { [TEST_HOOK_SECRET_HEADER]: t.server.testHookSecret } : {})).body.data;
    // The request that was made to fail is counted as well, hence 2 and not 1.
    expect(counts['PATCH /v1/assistants/projects/:id']).toBe(2);
  });
});
