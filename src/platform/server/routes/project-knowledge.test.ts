// Project files and agent memory over the real routes: who may change them, what a failed
// upload leaves behind, and whose a private memory is.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bearer, DEMO_ORG, startTestServer, type TestServer } from '../testing';
import { TEST_HOOK_SECRET_HEADER } from './test-hooks';

let t: TestServer;
/**
 * Renewed before each case, so a case can pass it to any request without signing in itself.
 */
let auth: Record<string, string>;
// One server for the file: starting one registers every route, the bulk of each case's time.
beforeAll(async () => {
  t = await startTestServer();
});
// The stores live as long as the server, so projects, memories and recorded requests of one case
// are still there in the next.
afterAll(() => t.close());
beforeEach(async () => {
  auth = bearer((await t.signIn()).accessToken);
});

/**
 * The secret header goes along only when the server was started with a secret; otherwise the hooks
 * are called with no extra header.
 */
const secret = (): Record<string, string> => (t.server.testHookSecret ? { [TEST_HOOK_SECRET_HEADER]: t.server.testHookSecret } : {});
const hook = (path: string, body: unknown) => t.post(path, body, secret());
const docs = (project: string) => `/v1/assistants/projects/${project}/documents`;

/**
 * Takes a file through the three upload steps: initiate, send the bytes, complete. The `refId` is
 * what ties the upload to a registered document, since ingest looks up the completed upload by it.
 * `bytes.length` counts characters, which equals the byte size only for ASCII text such as the
 * cases use. A completion that failed would surface as a 409 from the ingest that follows.
 */
async function upload(refId: string, bytes: string) {
  const started = await t.post('/v1/uploads', { fileName: 'notes.txt', contentType: 'text/plain', size: bytes.length, refType: 'KnowledgeDocument', refId, access: 'private' }, auth);
  expect(started.status).toBe(200);
  const { uploadId, url } = started.body.data as { uploadId: string; url: string };
  // Sent with plain `fetch` to the returned address and without the bearer header, so that address
  // has to be enough to accept the bytes.
  const put = await fetch(url, { method: 'PUT', headers: { 'content-type': 'text/plain' }, body: bytes });
  expect(put.status).toBe(200);
  // Hands back the etag the transfer answered with; when there was none, the key is undefined and
  // drops out of the JSON.
  await t.post(`/v1/uploads/${uploadId}/complete`, { etag: put.headers.get('etag') ?? undefined }, auth);
  return uploadId;
}

describe('project files', () => {
  it('registers, ingests and lists a file, and only the owner may change them', async () => {
    await hook('/__test/projects/add', { organizationId: DEMO_ORG, project: { id: 'own', name: 'Own' } });
    // The default role makes the signed-in person a viewer here, while in `own` they count as
    // owner. The pair lets one sign-in exercise both sides of the rule.
    await hook('/__test/projects/add', { organizationId: DEMO_ORG, project: { id: 'look', name: 'Look', defaultRole: 'viewer' } });
    const registered = await t.post(docs('own'), { title: 'notes.txt', sourceKind: 'upload', mimeType: 'text/plain' }, auth);
    const { id, upload: target } = registered.body.data as { id: string; upload: { refId: string } };
    // Ingesting before any bytes have arrived finds no completed upload and answers 409. The
    // document is left as registered, so the same call succeeds after the upload.
    expect((await t.post(`${docs('own')}/${id}/ingest`, {}, auth)).status).toBe(409);
    await upload(target.refId, 'x'.repeat(2_500));
    // Three chunks for 2,500 bytes come from rounding up, which holds for a chunk size from 834 to
    // 1,249 bytes. Changing `CHUNK_BYTES` beyond that range changes this number.
    expect((await t.post(`${docs('own')}/${id}/ingest`, {}, auth)).body.data).toMatchObject({ status: 'ready', chunkCount: 3, byteSize: 2_500 });
    // `toEqual` compares the whole object, so a further defined field in the view, such as the
    // upload's reference, would fail here.
    expect((await t.get(docs('own'), auth)).body.data).toEqual([{ id, title: 'notes.txt', status: 'ready', byteSize: 2_500, chunkCount: 3, mimeType: 'text/plain' }]);
    // The body is valid on purpose: it is parsed before the role is checked, so a malformed one
    // would answer 400 and prove nothing about viewers.
    expect((await t.post(docs('look'), { title: 'x', sourceKind: 'upload' }, auth)).status).toBe(403);
    // Encoding turns the slash into %2F, which keeps `../x` a single path segment. It arrives as
    // an unknown document id and is answered 404.
    expect((await t.request('DELETE', `${docs('own')}/${encodeURIComponent('../x')}`, { headers: auth })).status).toBe(404);
    expect((await t.request('DELETE', `${docs('own')}/${id}`, { headers: auth })).status).toBe(200);
    expect((await t.get(docs('own'), auth)).body.data).toEqual([]);
  });

  it('drops an aborted upload whole, and fails an upload step on demand', async () => {
    const started = await t.post('/v1/uploads', { fileName: 'a.txt', contentType: 'text/plain', size: 3, refType: 'KnowledgeDocument', refId: 'r1' }, auth);
    const { uploadId } = started.body.data as { uploadId: string };
    expect((await t.post(`/v1/uploads/${uploadId}/abort`, {}, auth)).status).toBe(200);
    // The record itself is gone after the abort, not merely marked as aborted.
    expect((await t.get(`/__test/uploads/${uploadId}`, secret())).status).toBe(404);
    // The fault names the route pattern with `:id`, not a real address. `times` is left out and
    // defaults to 1, so the completion below uses it up and later cases are unaffected.
    await hook('/__test/project-knowledge/fail', { method: 'POST', url: '/v1/uploads/:id/complete', status: 500 });
    const again = await t.post('/v1/uploads', { fileName: 'a.txt', contentType: 'text/plain', size: 3, refType: 'KnowledgeDocument', refId: 'r2' }, auth);
    expect((await t.post(`/v1/uploads/${again.body.data.uploadId}/complete`, {}, auth)).status).toBe(500);
    // The log keeps requests of earlier cases too, hence `toContain`. It holds real addresses with
    // their ids, unlike the patterns faults are matched by.
    const bodies = (await t.get('/__test/project-knowledge/bodies', secret())).body.data as Array<{ url: string }>;
    expect(bodies.map((b) => b.url)).toContain(`/v1/uploads/${uploadId}/abort`);
  });

  it('keeps the instructions within their maximum and lets only the owner save them', async () => {
    await hook('/__test/projects/add', { organizationId: DEMO_ORG, project: { id: 'own', name: 'Own' } });
    await hook('/__test/projects/add', { organizationId: DEMO_ORG, project: { id: 'look', name: 'Look', defaultRole: 'viewer' } });
    const save = (id: string, instructions: string) => t.request('PATCH', `/v1/assistants/projects/${id}`, { body: { instructions }, headers: auth });
    // One character over 8,000, so the check sits right at the limit.
    expect((await save('own', 'x'.repeat(8_001))).status).toBe(400);
    expect((await save('own', 'Write in British English')).status).toBe(200);
    expect((await save('look', 'No')).status).toBe(403);
  });
});

describe('agent memory', () => {
  it('creates, reads, lists by scope and forgets a memory; a private one is its owner’s alone', async () => {
    await hook('/__test/projects/add', { organizationId: DEMO_ORG, project: { id: 'own', name: 'Own' } });
    const created = await t.post('/v1/assistants/memories', { kind: 'fact', summary: '  Renewals in March ', content: 'Every year.', scope: { projectId: 'own' } }, auth);
    // The summary comes back trimmed, and `shared` is the default as the request named no
    // visibility.
    expect(created.body.data).toMatchObject({ kind: 'fact', summary: 'Renewals in March', evidence: [{ sourceType: 'person' }], visibility: 'shared' });
    const id = created.body.data.id as string;
    // The exact list also shows that the built-in memories, whose scope is empty, stay out of a
    // project's list.
    expect((await t.get('/v1/assistants/memories?projectId=own', auth)).body.data.map((m: { id: string }) => m.id)).toEqual([id]);
    // Same organization and same project as the caller's own memory, so the different owner
    // together with `private` is all that can hide it.
    await hook('/__test/project-knowledge/memories', { organizationId: DEMO_ORG, ownerId: 'someone-else', memory: { id: 'theirs', summary: 'Secret', visibility: 'private', scope: { projectId: 'own' } } });
    // The answer is 404 and not 403, so the caller doesn't learn that the memory exists. The
    // deletion below goes through the same lookup.
    expect((await t.get('/v1/assistants/memories/theirs', auth)).status).toBe(404);
    expect((await t.get('/v1/assistants/memories?projectId=own', auth)).body.data).toHaveLength(1);
    expect((await t.request('DELETE', '/v1/assistants/memories/theirs', { headers: auth })).status).toBe(404);
    expect((await t.post('/v1/assistants/memories', { kind: 'fact', summary: 'x'.repeat(201) }, auth)).status).toBe(400);
    expect((await t.post('/v1/assistants/memories', { kind: 'nonsense', summary: 'x' }, auth)).status).toBe(400);
    expect((await t.request('DELETE', `/v1/assistants/memories/${id}`, { headers: auth })).status).toBe(200);
    expect((await t.get(`/v1/assistants/memories/${id}`, auth)).status).toBe(404);
    // A built-in memory, seeded at registration and belonging to no organization, is readable
    // without having been created here.
    expect((await t.get('/v1/assistants/memories/memory-1', auth)).body.data).toMatchObject({ summary: 'Prefers e-mail over phone calls' });
  });
});

describe('thread checks', () => {
  it('signs off, changes the acceptance and runs the checks, each answering the detail', async () => {
    await hook('/__test/projects/add', { organizationId: DEMO_ORG, project: { id: 'p1', name: 'P' }, threads: 1 });
    const [thread] = (await t.get('/v1/assistants/projects/p1/threads', auth)).body.data as Array<{ id: string }>;
    const me = (await t.get('/v1/users/me', auth)).body.data.id as string;
    const base = `/v1/assistants/projects/p1/threads/${thread!.id}`;
    // One check waits for the caller's sign-off and one for somebody else's, which gives the
    // refusal and the success below.
    await hook('/__test/project-thread-checks/set', { projectId: 'p1', threadId: thread!.id, checks: [{ kind: 'human', signOffUserId: me }, { kind: 'human', signOffUserId: 'other' }], review: { threadId: 'r1', title: 'Review', verdict: 'approved' } });
    const detail = (await t.get(base, auth)).body.data as { checks: Array<{ id: string; verdict: string }>; review: unknown };
    expect(detail.review).toMatchObject({ title: 'Review' });
    const [mine, theirs] = detail.checks;
    expect((await t.post(`${base}/sign-off`, { checkId: theirs!.id }, auth)).status).toBe(403);
    expect((await t.post(`${base}/sign-off`, { checkId: mine!.id }, auth)).body.data.checks[0].verdict).toBe('pass');
    const patch = (body: unknown) => t.request('PATCH', `${base}/acceptance`, { body, headers: auth });
    // Refused because the acceptance is not editable yet: a command check is accepted further
    // down, once the hook has switched editing on.
    expect((await patch({ checks: [{ kind: 'command', command: 'npm test' }] })).status).toBe(403);
    await hook('/__test/project-thread-checks/set', { projectId: 'p1', threadId: thread!.id, acceptanceEditable: true });
    expect((await patch({ checks: [{ kind: 'rubric', rubricText: 'Good' }] })).status).toBe(400);
    // Sending the existing id keeps the check and its earlier `pass`; the check without an id is
    // new and starts as `pending`.
    const changed = (await patch({ checks: [{ id: mine!.id, kind: 'human', userId: me }, { kind: 'command', command: 'npm run fail' }] })).body.data.checks as Array<{ verdict: string }>;
    expect(changed.map((c) => c.verdict)).toEqual(['pass', 'pending']);
    // Running settles the pending command as `fail` and leaves the human sign-off untouched.
    expect(((await t.post(`${base}/checks/run`, {}, auth)).body.data.checks as Array<{ verdict: string }>).map((c) => c.verdict)).toEqual(['pass', 'fail']);
  });
});
