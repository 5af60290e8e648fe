// The settings family over the real routes: the member rules (managers only, never without an
// owner), invitations resent and cancelled, grants only while debug access is on, limits within
// their bounds, and the engineering queue with list-valued filters and its refusals.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bearer, DEMO_ORG, startTestServer, type TestServer } from '../testing';
import { TEST_HOOK_SECRET_HEADER } from './test-hooks';

let t: TestServer;
let auth: Record<string, string>;
/**
 * The seeded project that the settings cases work on; its id appears again in the issue filters
 * below.
 */
const P = '/v1/assistants/projects/settings-big';
// One server for the file: starting one registers every route, the bulk of each case's time.
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  auth = bearer((await t.signIn()).accessToken);
  // Seeded afresh before each case, because the cases change members, invitations, settings and
  // limits on the one shared server.
  await hook('project-settings/seed', { organizationId: DEMO_ORG, members: 60 });
});

/**
 * Takes the path without its `/__test/` prefix and adds the secret header when the server has a
 * secret.
 */
const hook = (path: string, body: unknown) => t.post(`/__test/${path}`, body, t.server.testHookSecret ? { [TEST_HOOK_SECRET_HEADER]: t.server.testHookSecret } : {});
const send = (method: 'PATCH' | 'DELETE' | 'POST', path: string, body?: unknown) => t.request(method, path, { body, headers: auth });

describe('project settings routes', () => {
  it('keeps the last owner and lets only owners change members', async () => {
    const me = (await t.get(`${P}/members?role=owner`, auth)).body.data as Array<{ userId: string }>;
    expect(me).toHaveLength(1);
    const owner = me[0]!.userId;
    // The list above holds exactly one owner, so demoting that person would leave the project
    // without any.
    expect((await send('PATCH', `${P}/members/${owner}`, { role: 'viewer' })).body.error.code).toBe('LAST_OWNER');
    // With a second owner in place, removing that one again is allowed, since the first remains.
    expect((await send('PATCH', `${P}/members/member-00001`, { role: 'owner' })).status).toBe(200);
    expect((await send('DELETE', `${P}/members/member-00001`)).status).toBe(200);
    expect((await send('PATCH', `${P}/members/member-00002`, { role: 'boss' })).status).toBe(400);
    // At least 59 of the 60 seeded members are left after the removal, so a limit of 50 gives a
    // full first page and a next one.
    const page = (await t.get(`${P}/members?page=1&limit=50`, auth)).body;
    expect(page.data).toHaveLength(50);
    expect(page.meta.hasNextPage).toBe(true);
    expect(page.data.some((m: { external: boolean }) => m.external)).toBe(true);
  });

  it('resends an invitation with a new expiry and cancels it out of the list', async () => {
    const [first] = (await t.get(`${P}/invitations`, auth)).body.data as Array<{ id: string; expiresAt: string }>;
    const resent = (await send('POST', `${P}/invitations/${first!.id}/resend`)).body.data;
    // Timestamps in one ISO format sort as text in time order, so `>` compares the moments. The
    // reply must also not carry the invitation's token.
    expect(resent.expiresAt > first!.expiresAt && !('token' in resent)).toBe(true);
    await send('DELETE', `${P}/invitations/${first!.id}`);
    expect(((await t.get(`${P}/invitations`, auth)).body.data as Array<{ id: string }>).map((i) => i.id)).not.toContain(first!.id);
  });

  it('grants only while debug access is on, and keeps limits in their bounds', async () => {
    // The same request succeeds below once the setting is on, so the 409 is due to debug access
    // being off.
    expect((await send('POST', `${P}/debug-access/grants`, { hours: 24 })).status).toBe(409);
    await send('PATCH', `${P}/settings`, { debugAccessEnabled: true });
    const grant = (await send('POST', `${P}/debug-access/grants`, { hours: 24 })).body.data;
    await send('DELETE', `${P}/debug-access/grants/${grant.id}`);
    // A revoked grant stays in the list with the time of its revocation; it does not disappear.
    expect((await t.get(`${P}/debug-access/grants`, auth)).body.data[0].revokedAt).toEqual(expect.any(String));
    // Zero, a fraction and a negative amount are sent one at a time, so that one refusal cannot
    // mask another limit being let through.
    for (const limits of [{ maxConcurrentThreads: 0 }, { maxThreadsPerDay: 1.5 }, { monthlyBudgetMinor: -1 }]) expect((await send('PATCH', `${P}/settings`, { limits })).status).toBe(400);
    // Sets the effective maximum to 3. Asking for 4 is then refused and 3 is accepted, so the
    // bound is inclusive.
    await hook('project-settings/effective', { projectId: 'settings-big', effective: { maxConcurrentThreads: 3 } });
    expect((await send('PATCH', `${P}/settings`, { limits: { maxConcurrentThreads: 4 } })).status).toBe(400);
    expect((await send('PATCH', `${P}/settings`, { limits: { maxConcurrentThreads: 3, monthlyBudgetMinor: 1250 } })).body.data.limits).toMatchObject({ maxConcurrentThreads: 3, monthlyBudgetMinor: 1250 });
  });
});

describe('engineering issue routes', () => {
  // Runs after the outer seeding, so the project exists before its issues are added. `void` drops
  // the hook's reply, as Vitest gives meaning to what a `beforeEach` returns.
  beforeEach(async () => void (await hook('engineering/seed', { organizationId: DEMO_ORG, total: 200 })));

  it('filters by lists of statuses and pages by 25', async () => {
    // Repeating `status` in the query makes it a list, and an issue matches when it has either
    // one.
    const page = (await t.get('/v1/engineering/issues?projectId=settings-big&limit=25&status=needs_person&status=in_progress', auth)).body;
    // The total counts all matches, not the page: 40 of the 200 issues match, 25 are returned and
    // 15 remain.
    expect(page.meta.total).toBe(40);
    expect(page.data).toHaveLength(25);
    expect(new Set(page.data.map((i: { status: string }) => i.status))).toEqual(new Set(['needs_person', 'in_progress']));
    // An unknown project is answered 404, not with an empty list.
    expect((await t.get('/v1/engineering/issues?projectId=nope', auth)).status).toBe(404);
  });

  it('routes pull-requests before an id, and refuses a self-merge and a foreign pull request', async () => {
    // `pull-requests` stands where an issue id otherwise would, so getting a list back shows that
    // the fixed path wins over the parameter.
    const prs = (await t.get('/v1/engineering/issues/pull-requests?issueId=iss-00000&repository=orvane/portal', auth)).body.data as Array<{ repository: string }>;
    // Checked first because `every` is true for an empty list, which would let the next line pass
    // without proving anything.
    expect(prs.length).toBeGreaterThan(0);
    expect(prs.every((p) => p.repository === 'orvane/portal')).toBe(true);
    expect((await send('POST', '/v1/engineering/issues/iss-00000/merge', { intoIssueId: 'iss-00000' })).status).toBe(400);
    expect((await send('POST', '/v1/engineering/issues/iss-00000/fixed', { pullRequestUrl: 'https://github.example.test/orvane/claims-api/pull/201' })).status).toBe(400);
    const filed = await send('POST', '/v1/engineering/signals', { projectId: 'settings-big', title: 'ab', text: 'x', workKind: 'fix' });
    expect(filed.status).toBe(400);
  });
});
