/*
 * Drives the plan, code-artifact and refresh routes over HTTP against a real test server, playing
 * both the signed-in person and the desktop. Each test gets its own server, token and empty
 * session through three shared variables, so no links, plans or injected failures carry over.
 * Within a test the order of calls matters: revisions are counted from the first change, and wakes
 * appear only after automatic fixing is on and a reading has been posted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;
let sessionId: string;

// The order is fixed: the session is created with the token from the sign-in, and the tests build
// their addresses from its id.
beforeEach(async () => {
  t = await startTestServer({ seed: 'code-artifact-tests' });
  auth = bearer((await t.signIn()).accessToken);
  sessionId = (await t.post('/v1/assistants/sessions', {}, auth)).body.data.id as string;
});
afterEach(() => t.close());

/**
 * Reads sessionId when called, so it works only inside a test, after the setup has run.
 */
const path = (rest = '') => `/v1/assistants/sessions/${sessionId}/code-artifacts${rest}`;
/**
 * A desktop's successful reading of pull request 5. Its single completed check ended in FAILURE,
 * which the server reports as checks failed with a count of 1; fields in `over` win over the
 * defaults.
 */
const reading = (over: Record<string, unknown> = {}) => ({
  status: 'ok',
  pullRequest: { number: 5, title: 'Fix', state: 'OPEN', isDraft: false, url: 'u', headRefName: 'fix', headRefOid: 'sha1', baseRefName: 'main', checks: { complete: true, contexts: [{ type: 'CheckRun', status: 'COMPLETED', conclusion: 'FAILURE', name: 'test' }] }, ...over },
});

describe('code artifacts', () => {
  it('links by address, refuses a second link and a non-pull address, and unlinks', async () => {
    const linked = await t.post(path('/link'), { pullRequest: ' https://github.com/acme/widgets/pull/5 ' }, auth);
    expect(linked.body.data).toMatchObject({ artifactId: expect.any(String), snapshot: { sessionId, revision: 1, items: [{ kind: 'pull_request', number: 5, repository: { label: 'acme/widgets' } }] } });
    // Only the owner's case differs, so the 409 shows that repository labels are compared without
    // regard to case.
    const again = await t.post(path('/link'), { pullRequest: 'https://github.com/ACME/widgets/pull/5' }, auth);
    expect(again.status).toBe(409);
    expect((await t.post(path('/link'), { pullRequest: 'https://github.com/acme/widgets/tree/main' }, auth)).body.error.message).toBe('That is not the address of a GitHub pull request.');
    const unlinked = await t.post(path(`/${linked.body.data.artifactId as string}/unlink`), {}, auth);
    // Linking made revision 1 and unlinking makes 2: an emptied snapshot keeps counting and does
    // not start again.
    expect(unlinked.body.data).toMatchObject({ revision: 2, items: [] });
    const list = await t.get('/v1/assistants/sessions', auth);
    expect(list.body.data[0].codeArtifactSummary).toMatchObject({ revision: 2 });
  });

  it('issues reads, takes readings, and hands out a due wake until it is posted', async () => {
    const { artifactId } = (await t.post(path('/link'), { pullRequest: 'https://github.com/acme/widgets/pull/5' }, auth)).body.data as { artifactId: string };
    // Without automatic fixing the watched pass below would skip this pull request and count 0 as
    // watched.
    await t.post(path(`/${artifactId}/auto-fix`), { enabled: true }, auth);
    const issue = (body: Record<string, unknown>) => t.post('/v1/assistants/code-artifacts/refresh/issue', { machineId: 'm1', ...body }, auth).then((r) => r.body.data);
    expect(await issue({ watched: true })).toEqual({ requests: [{ sessionId, artifactId, repository: 'acme/widgets', number: 5 }], watching: 1, wakes: [] });
    const posted = await t.post('/v1/assistants/code-artifacts/refresh/results', { machineId: 'm1', results: [{ sessionId, artifactId, repository: 'acme/widgets', number: 5, read: reading() }] }, auth);
    expect(posted.body.data).toMatchObject({ accepted: 1, sessions: [{ sessionId, items: [{ pullRequest: { lifecycle: 'open', headSha: 'sha1', checks: { state: 'failed', failed: 1 }, stale: false } }] }] });
    // Fresh now: nothing to read unless forced.
    expect((await issue({ sessionIds: [sessionId] })).requests).toEqual([]);
    expect((await issue({ sessionIds: [sessionId], force: true })).requests).toHaveLength(1);
    const watched = await issue({ watched: true });
    // The failed check on sha1 makes a wake due. It stays in the answers until a wake for that
    // head is posted, after which the list is empty.
    expect(watched.wakes).toEqual([{ sessionId, artifactId, headSha: 'sha1' }]);
    await t.post(path(`/${artifactId}/wake`), { headSha: 'sha1', hostId: 'host-1' }, auth);
    expect((await issue({ watched: true })).wakes).toEqual([]);
    expect((await t.get('/__test/code-artifacts/wakes')).body.data).toMatchObject([{ sessionId, artifactId, headSha: 'sha1', hostId: 'host-1' }]);
  });

  it('clears a plan with a higher revision and fails a route on request', async () => {
    await t.post(`/__test/code-artifacts/sessions/${sessionId}/plan`, { revision: 4, items: [{ id: 'a', content: 'x', status: 'pending' }], summary: { total: 1, pending: 1, in_progress: 0, completed: 0 } });
    expect((await t.get(`/v1/assistants/sessions/${sessionId}/todos`, auth)).body.data.revision).toBe(4);
    // No `times` is given, so the failure is used up by one request. It strikes before the handler
    // runs, leaving the plan at revision 4, so the second clear answers 5.
    await t.post('/__test/code-artifacts/fail', { route: `/v1/assistants/sessions/${sessionId}/todos/clear`, status: 503, message: 'Plans are resting.' });
    const failed = await t.post(`/v1/assistants/sessions/${sessionId}/todos/clear`, {}, auth);
    expect([failed.status, failed.body.error.message]).toEqual([503, 'Plans are resting.']);
    const cleared = await t.post(`/v1/assistants/sessions/${sessionId}/todos/clear`, {}, auth);
    expect(cleared.body.data).toMatchObject({ revision: 5, items: [] });
  });
});
