// The status panel's server reads over the real routes: declared checks with the turn flag,
// a cloud repository's changes by encoded path (and no other path), adding a repository, and
// stopping a browser run by its chat's owner alone.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, MFA, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;
let sessionId: string;

beforeEach(async () => {
  t = await startTestServer({ seed: 'session-status-tests' });
  auth = bearer((await t.signIn()).accessToken);
  sessionId = (await t.post('/v1/assistants/sessions', {}, auth)).body.data.id as string;
});
afterEach(() => t.close());

describe('declared checks', () => {
  it('marks a long-running check overdue only while no turn runs', async () => {
    const now = t.clock.now;
    await t.post(`/__test/session-status/sessions/${sessionId}/checks`, {
      blocks: [{ folder: '/work/app', file: 'AGENTS.md', triggers: ['deliver'], met: false, checks: [{ name: 'unit', command: 'npm test', status: 'running', startedAt: now - 90_000, longestEarlierMs: 60_000 }] }],
    });
    const read = async (turnInFlight: boolean) => (await t.get(`/v1/assistants/sessions/${sessionId}/checks?turnInFlight=${turnInFlight}`, auth)).body.data.blocks[0].checks[0];
    expect((await read(false)).overdue).toEqual({ runningMs: 90_000, longestEarlierMs: 60_000 });
    expect((await read(true)).overdue).toBeUndefined();
    const other = bearer((await t.signIn({ email: MFA.email, password: MFA.password })).accessToken);
    expect((await t.get(`/v1/assistants/sessions/${sessionId}/checks`, other)).status).toBe(404);
  });

  it('fails a route once on request and counts what it served', async () => {
    await t.post('/__test/session-status/fail', { path: '/v1/assistants/sessions/:id/checks', status: 503 });
    expect((await t.get(`/v1/assistants/sessions/${sessionId}/checks`, auth)).status).toBe(503);
    expect((await t.get(`/v1/assistants/sessions/${sessionId}/checks`, auth)).status).toBe(200);
    expect((await t.get('/__test/session-status/counts')).body.data['/v1/assistants/sessions/:id/checks']).toBe(2);
  });
});

describe('a cloud session’s code', () => {
  const start = async () => {
    await t.post(`/__test/cloud-runners/sessions/${sessionId}/start`, { repositories: [{ fullName: 'acme/web-app' }], installationId: 'inst-1' });
    for (let i = 0; i < 8; i += 1) await t.post(`/__test/cloud-runners/sessions/${sessionId}/advance`, {});
    await t.post(`/__test/cloud-code/sessions/${sessionId}/runner`, { compute: 'ready', binding: { state: 'bound' } });
  };
  const changesOf = (path: string) => t.get(`/v1/cloud-runners/sessions/${sessionId}/git-changes?path=${encodeURIComponent(path)}`, auth);

  it('reads a repository of the runner by its encoded path and refuses any other path', async () => {
    await start();
    await t.post(`/__test/cloud-code/sessions/${sessionId}/git-changes`, { path: '/workspace/web-app', changes: { branch: 'tavelo/x', ahead: 1, files: [{ path: 'a.ts', status: 'modified', additions: 3, deletions: 1 }] } });
    const read = await changesOf('/workspace/web-app');
    expect(read.body.data).toMatchObject({ branch: 'tavelo/x', ahead: 1, files: [{ path: 'a.ts', additions: 3 }] });
    for (const outside of ['/workspace/web-app/../../etc', '/etc/passwd', '']) expect((await changesOf(outside)).status).toBe(400);
  });

  it('refuses a read while the computer is not bound', async () => {
    await start();
    await t.post(`/__test/cloud-code/sessions/${sessionId}/runner`, { binding: { state: 'binding' } });
    expect((await changesOf('/workspace/web-app')).status).toBe(409);
  });

  it('adds a repository that the runner lists once cloned, and refuses one it has in any case', async () => {
    await start();
    expect((await t.post(`/v1/cloud-runners/sessions/${sessionId}/repositories`, { fullName: 'ACME/Web-App', access: 'write' }, auth)).status).toBe(409);
    expect((await t.post(`/v1/cloud-runners/sessions/${sessionId}/repositories`, { fullName: '../evil', access: 'write' }, auth)).status).toBe(400);
    const added = await t.post(`/v1/cloud-runners/sessions/${sessionId}/repositories`, { fullName: 'acme/api', access: 'write' }, auth);
    expect(added.body.data.repositories.map((r: { fullName: string }) => r.fullName)).toEqual(['acme/web-app']);
    await t.post(`/__test/cloud-code/sessions/${sessionId}/clone-added`, {});
    const runner = (await t.get(`/v1/cloud-runners/sessions/${sessionId}`, auth)).body.data;
    expect(runner.repositories.map((r: { fullName: string }) => r.fullName)).toEqual(['acme/web-app', 'acme/api']);
  });
});

describe('stopping a browser run', () => {
  it('is the chat owner’s only', async () => {
    const launched = (await t.post('/v1/assistants/browser-agent/runs', { clientRequestId: 'stop-test-1', task: 'Look at the pricing page', sessionId }, auth)).body.data;
    const other = bearer((await t.signIn({ email: MFA.email, password: MFA.password })).accessToken);
    expect((await t.post(`/v1/browser-agent/runs/${launched.run.browserAgentRunId}/stop`, {}, other)).status).toBe(404);
    const stopped = await t.post(`/v1/browser-agent/runs/${launched.run.browserAgentRunId}/stop`, {}, auth);
    expect(stopped.body.data.status).toBe('cancelled');
    expect((await t.post(`/v1/browser-agent/runs/${launched.run.browserAgentRunId}/stop`, {}, auth)).status).toBe(409);
  });
});
