// The browser runs around a chat over the real routes: a chat's runs are read only by its owner.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../testing';
import { TEST_HOOK_SECRET_HEADER } from './test-hooks';

let t: TestServer;
let auth: Record<string, string>;
beforeEach(async () => {
  t = await startTestServer();
  auth = bearer((await t.signIn()).accessToken);
});
afterEach(async () => t.close());

const hook = (path: string, body: unknown) => t.post(`/__test/session-surroundings/${path}`, body, t.server.testHookSecret ? { [TEST_HOOK_SECRET_HEADER]: t.server.testHookSecret } : {});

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
