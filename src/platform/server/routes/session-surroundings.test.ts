// The projects and browser runs around a chat over the real routes: each organization sees and
// changes only its own projects, and a chat's runs are read only by its owner.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, DEMO_ORG, startTestServer, type TestServer } from '../testing';
import { TEST_HOOK_SECRET_HEADER } from './test-hooks';

let t: TestServer;
let auth: Record<string, string>;
beforeEach(async () => {
  t = await startTestServer();
  auth = bearer((await t.signIn()).accessToken);
});
afterEach(async () => t.close());

const hook = (path: string, body: unknown) => t.post(`/__test/session-surroundings/${path}`, body, t.server.testHookSecret ? { [TEST_HOOK_SECRET_HEADER]: t.server.testHookSecret } : {});

describe('projects', () => {
  it('lists, pins and gives the threads of the organization’s own projects only', async () => {
    await hook('projects', { organizationId: DEMO_ORG, projects: [{ id: 'p1', name: 'Renewals' }], threads: [{ id: 't1', projectId: 'p1', title: 'A', status: 'working' }, { id: 't2', projectId: 'p2', title: 'B', status: 'idle' }] });
    expect((await t.get('/v1/assistants/projects', auth)).body.data).toEqual([{ id: 'p1', name: 'Renewals' }]);
    expect((await t.request('PATCH', '/v1/assistants/projects/p1', { body: { pinned: true }, headers: auth })).body.data).toMatchObject({ pinned: true });
    expect((await t.get('/v1/assistants/projects/p1/threads', auth)).body.data.map((x: { id: string }) => x.id)).toEqual(['t1']);
    expect((await t.request('PATCH', '/v1/assistants/projects/p1', { body: { pinned: 'yes' }, headers: auth })).status).toBe(400);

    const other = bearer((await t.signIn({ email: 'blake@orvane.test', password: 'tavelo-demo' })).accessToken);
    expect((await t.get('/v1/assistants/projects', other)).body.data).toEqual([]);
    expect((await t.request('PATCH', '/v1/assistants/projects/p1', { body: { pinned: false }, headers: other })).status).toBe(404);
    expect((await t.get('/v1/assistants/projects/p1/threads', other)).status).toBe(404);
  });
});

describe('browser agent runs', () => {
  it('lists a chat’s runs newest first to its owner and to no one else', async () => {
    const id = (await t.post('/v1/assistants/sessions', {}, auth)).body.data.id as string;
    const run = (runId: string, createdAt: string, sessionId = id) => ({ browserAgentRunId: runId, sessionId, task: runId, status: 'running', createdAt, revision: 1 });
    await hook('browser-runs', { runs: [run('old', '2026-01-01'), run('new', '2026-01-02'), run('x', '2026-01-03', 'ffffffffffffffffffffffff')] });
    const listed = await t.get(`/v1/browser-agent/runs?sessionId=${id}`, auth);
    expect(listed.body.data.items.map((r: { browserAgentRunId: string }) => r.browserAgentRunId)).toEqual(['new', 'old']);
    const other = bearer((await t.signIn({ email: 'mfa@orvane.test', password: 'tavelo-demo' })).accessToken);
    expect((await t.get(`/v1/browser-agent/runs?sessionId=${id}`, other)).status).toBe(404);
  });
});
