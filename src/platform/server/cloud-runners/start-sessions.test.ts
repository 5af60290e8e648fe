/*
 * Runs the cloud session, favorites and runner routes over HTTP against a test server. Before each
 * test a fresh server starts, a person signs in and an environment is created, and the tests reach
 * these through `t`, `auth` and `envId`. The checks read the status, error code or data of the
 * answers. Routes under `/__test/` let a test see the recorded start bodies, disconnect GitHub or
 * force a failure, and a second sign-in supplies another person where ownership is at stake.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;
let envId: string;

// The order matters: signing in needs the server, and creating the environment needs the bearer
// headers.
beforeEach(async () => {
  t = await startTestServer({ seed: 'cloud-start-tests' });
  auth = bearer((await t.signIn()).accessToken);
  envId = (await t.post('/v1/cloud-runners/environments', { name: 'Web' }, auth)).body.data.id as string;
});
// Returning the promise makes Vitest wait until the server is closed.
afterEach(() => t.close());

/**
 * `body` is spread last, so a test can replace the prompt. The default `auth` is read at each
 * call, after `beforeEach` has set it.
 */
const start = (body: Record<string, unknown>, headers = auth) => t.post('/v1/cloud-runners/sessions', { prompt: 'Fix the build', ...body }, headers);

describe('starting a cloud session', () => {
  it('starts once per person and client request id, answering the same session to a retry', async () => {
    const first = await start({ clientRequestId: 'c1', environmentId: envId, repositories: [{ fullName: 'acme/web', branch: 'main', access: 'write' }] });
    expect(first.status).toBe(200);
    expect(first.body.data.runner).toMatchObject({ status: 'queued', repositories: [{ fullName: 'acme/web', access: 'write' }] });
    // The retry leaves out the repositories and still gets the first session: the request id
    // decides, not the rest of the body.
    const again = await start({ clientRequestId: 'c1', environmentId: envId });
    expect(again.body.data.sessionId).toBe(first.body.data.sessionId);
    const other = await start({ clientRequestId: 'c2', environmentId: envId });
    expect(other.body.data.sessionId).not.toBe(first.body.data.sessionId);
    const bodies = (await t.get('/__test/cloud-runners/bodies')).body.data;
    // The retry is recorded as well, so c1 appears twice though it made one session.
    expect(bodies.map((b: { clientRequestId: string }) => b.clientRequestId)).toEqual(['c1', 'c1', 'c2']);
  });

  it('keeps for the test hooks only bodies that passed the schema, and only the latest 200', async () => {
    expect((await start({ clientRequestId: 'bad', environmentId: envId, repositories: 'all' })).status).toBe(400);
    for (let i = 0; i < 205; i++) await start({ clientRequestId: `r${i}`, environmentId: envId });
    const ids = ((await t.get('/__test/cloud-runners/bodies')).body.data as Array<{ clientRequestId: string }>).map((b) => b.clientRequestId);
    expect(ids).toHaveLength(200);
    // Starts r0 to r204 make 205 bodies; keeping 200 drops the five oldest, r0 to r4.
    expect([ids[0], ids.at(-1)]).toEqual(['r5', 'r204']);
  });

  it('keeps one person from reaching another person\'s start by its client request id', async () => {
    const mine = await start({ clientRequestId: 'shared', environmentId: envId });
    const otherAuth = bearer((await t.signIn({ email: 'avery@orvane.test', password: 'tavelo-demo' })).accessToken);
    const theirs = await start({ clientRequestId: 'shared' }, otherAuth);
    // `data?.` lets the check hold for an answer without data too: what must not come back is the
    // first person's session id.
    expect(theirs.body.data?.sessionId).not.toBe(mine.body.data.sessionId);
  });

  // Write access by default is what makes the `acme/docs` row below a push.
  const repo = (fullName: string, access = 'write') => ({ fullName, branch: 'main', access });
  it.each([
    ['no environment at all', { environmentId: 'env_missing' }, 400, 'CLOUD_ENVIRONMENT_REQUIRED'],
    ['more than ten repositories', { repositories: Array.from({ length: 11 }, (_, i) => repo(`acme/r${i}`)) }, 400, 'VALIDATION_ERROR'],
    ['two GitHub installations', { repositories: [repo('acme/web'), repo('other/tools')] }, 400, 'VALIDATION_ERROR'],
    ['pushing to a read-only repository', { repositories: [repo('acme/docs')] }, 403, 'FORBIDDEN'],
    ['a repository without GitHub access', { repositories: [repo('acme/secret')] }, 403, 'GITHUB_ACCESS_MISSING'],
    ['an unknown key', { surprise: true }, 400, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_name, body, status, code) => {
    // The row comes last, so its `environmentId` replaces the valid one.
    const refused = await start({ clientRequestId: 'x', environmentId: envId, ...body });
    expect([refused.status, refused.body.error.code]).toEqual([status, code]);
  });

  it('refuses repositories while GitHub is not connected, and fails on request', async () => {
    await t.post('/__test/cloud-runners/github', { connected: false });
    const refused = await start({ clientRequestId: 'g', environmentId: envId, repositories: [repo('acme/web')] });
    expect(refused.body.error.code).toBe('GITHUB_NOT_CONNECTED');
    expect((await t.get('/v1/cloud-runners/github/repositories', auth)).body.error.code).toBe('GITHUB_NOT_CONNECTED');
    await t.post('/__test/cloud-runners/fail', { route: 'start', status: 503, code: 'UNAVAILABLE', message: 'Down' });
    // Sent without repositories, so the missing GitHub connection is not what refuses it.
    expect((await start({ clientRequestId: 'f', environmentId: envId })).status).toBe(503);
  });

  it('stars and unstars only environments the person can see', async () => {
    expect((await t.post('/v1/favorites', { targetType: 'cloud_environment', targetRef: envId }, auth)).status).toBe(200);
    expect((await t.post('/v1/favorites', { targetType: 'cloud_environment', targetRef: 'env_nope' }, auth)).status).toBe(404);
    // A single entry shows that the refused star left nothing behind.
    expect((await t.get('/v1/favorites?targetType=cloud_environment', auth)).body.data).toEqual([{ targetType: 'cloud_environment', targetRef: envId }]);
    await t.request('DELETE', `/v1/favorites/cloud_environment/${envId}`, { headers: auth });
    expect((await t.get('/v1/favorites', auth)).body.data).toEqual([]);
  });
});

describe('runner machines', () => {
  it('registers this computer once, starts only own chats on own runners, and removes it', async () => {
    const first = (await t.post('/v1/assistants/runners', { machineId: 'm-1', label: 'Studio' }, auth)).body.data;
    expect((await t.post('/v1/assistants/runners', { machineId: 'm-1', label: 'Studio' }, auth)).body.data.id).toBe(first.id);
    const chat = (await t.post('/v1/assistants/sessions', {}, auth)).body.data.id as string;
    expect((await t.post(`/v1/assistants/runners/${first.id}/sessions/${chat}`, {}, auth)).body.data).toEqual({ sessionId: chat, runnerId: first.id });
    const other = bearer((await t.signIn({ email: 'avery@orvane.test', password: 'tavelo-demo' })).accessToken);
    const theirChat = (await t.post('/v1/assistants/sessions', {}, other)).body.data.id as string;
    // Here the chat is the caller's own but the runner is not; the owner's call further down turns
    // it round, with an own runner and a foreign chat. So each half of the rule is tested alone.
    expect((await t.post(`/v1/assistants/runners/${first.id}/sessions/${theirChat}`, {}, other)).status).toBe(404);
    // Another person's list leaves this computer out.
    expect((await t.get('/v1/assistants/runners', other)).body.data.map((r: { id: string }) => r.id)).not.toContain(first.id);
    // Proves the runner is listed for its owner, so its absence from the other list means
    // something.
    expect((await t.get('/v1/assistants/runners', auth)).body.data.map((r: { id: string }) => r.id)).toContain(first.id);
    expect((await t.post(`/v1/assistants/runners/${first.id}/sessions/${theirChat}`, {}, auth)).status).toBe(404);
    // Must come before the owner's delete, or the 404 could come from the runner being gone
    // already.
    expect((await t.request('DELETE', `/v1/assistants/runners/${first.id}`, { headers: other })).status).toBe(404);
    expect((await t.request('DELETE', `/v1/assistants/runners/${first.id}`, { headers: auth })).status).toBe(200);
    // An empty list after one delete also shows that registering twice left a single entry.
    expect((await t.get('/v1/assistants/runners', auth)).body.data).toEqual([]);
  });
});
