// A signed-in person's bad input answers the envelope's 4xx, never a 500, and nothing the app
// would then show wrongly is stored: prototype keys, bodies of the wrong kind, unbounded
// filter trees, unknown statuses, strangers as owners, control characters in lines.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, DEMO, startTestServer, type TestServer } from './testing';

/**
 * One server serves this whole suite, so what a test stores stays for the tests after it. The ids
 * below are filled in once by beforeAll and are undefined until then.
 */
let t: TestServer;
let auth: Record<string, string>;
let conversationId: string;
let taskId: string;
let emailDraftId: string;
const ME = '924a21fd070b04dadee8955d';
const OTHER_ORG_USER = '924a21fd070b04dadee89561';
/**
 * A due time is a full timestamp with a zone; the refusals below show that a bare date such as
 * '2026-05-02' does not pass.
 */
const DUE = '2026-05-02T09:00:00.000Z';

// The order matters: the bearer header from the sign-in is needed to read a conversation and to
// create the task. The email draft comes from a test hook instead and is posted without that
// header.
beforeAll(async () => {
  t = await startTestServer({ seedApplications: 200 });
  auth = bearer((await t.signIn()).accessToken);
  conversationId = (await t.get('/v1/conversations?limit=1', auth)).body.data[0].id;
  taskId = (await t.post('/v1/tasks', { title: 'Mine', assignedTo: ME, dueAt: DUE }, auth)).body.data.id;
  emailDraftId = (await t.post('/__test/drafts', { channel: 'email', userEmail: DEMO.email, fields: { subject: 'Hello' } })).body.data.id;
});
afterAll(() => t.close());

/**
 * Sends as the signed-in user, so a refusal seen through this helper is about the path or the body
 * and not about a missing session.
 */
const send = (method: string, path: string, body?: unknown) => t.request(method, path, { body, headers: auth });
const group = (children: unknown[]) => ({ type: 'group', op: 'and', children });
const clause = { type: 'field', field: 'state', operator: 'eq', value: 'TX' };
/**
 * Wraps one clause in the given number of groups: nested(2) is group([group([clause])]). It builds
 * from the inside out in a loop, so a depth of 1,000 costs no call stack here.
 */
function nested(depth: number): unknown {
  let node: unknown = clause;
  for (let i = 0; i < depth; i++) node = group([node]);
  return node;
}

describe('lists', () => {
  // These names exist on every plain object through its prototype. A sort field looked up with a
  // bare `fields[name]` or `name in fields` would find them and go on, so each list has to test
  // for its own known fields.
  it.each(['__proto__', 'valueOf', 'hasOwnProperty', 'constructor', 'toString'])('sortBy=%s is refused on every sorted list', async (field) => {
    for (const path of ['/v1/applications', '/v1/tasks', '/v1/users', '/v1/assistants/approvals', '/v1/stages']) {
      const reply = await t.get(`${path}?sortBy=${field}`, auth);
      expect(reply.status, path).toBe(400);
      expect(reply.body.error.code, path).toBe('VALIDATION_ERROR');
    }
  });

  it('still sorts by a known field', async () => {
    const reply = await t.get('/v1/applications?sortBy=premium&sortOrder=asc&limit=5', auth);
    expect(reply.status).toBe(200);
    const premiums = (reply.body.data as Array<{ premium: number }>).map((row) => row.premium);
    // sort works in place, so the expected order is made from a copy; sorting premiums itself
    // would compare the array with itself. The comparator is needed because the default order
    // compares numbers as text, putting 1000 before 200.
    expect(premiums).toEqual([...premiums].sort((a, b) => a - b));
  });

  // The same prototype names stand here where an id belongs. The reply has to be the plain
  // NOT_FOUND envelope, with nothing in it that tells a built-in name from any other unknown id.
  it.each([
    ['POST', '/v1/assistants/projects/__proto__/coordinator'],
    ['POST', '/v1/integrations/__proto__/connect'],
    ['POST', '/v1/integrations/constructor/connect'],
    ['GET', '/v1/assistants/projects/constructor/usage'],
    ['GET', '/v1/tasks/hasOwnProperty'],
    ['PATCH', '/v1/conversations/valueOf'],
    ['GET', '/v1/users/toString'],
  ])('%s %s names a built-in, which is no id: 404', async (method, path) => {
    const reply = await send(method, path, method === 'GET' ? undefined : {});
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ success: false, error: { code: 'NOT_FOUND', message: 'Not found.' } });
  });

  it.each(['constructor', '__proto__', 'toString'])('a run action named %s is not found', async (action) => {
    expect((await send('POST', `/v1/tasks/${taskId}/run/${action}`, {})).status).toBe(404);
  });
});

describe('saved views', () => {
  const view = (definition: unknown) => ({ refType: 'application', name: 'Big', definition });
  // Each row breaks a size limit in its own way. group([nested(8)]) puts 9 groups around a single
  // clause, while the last row is shallow and holds 100 + 100 + 1 = 201 clauses, with no group
  // over 100 children.
  it.each<[string, unknown]>([
    ['nested 1,000 groups deep', group([nested(1_000)])],
    ['nested past the depth bound', group([nested(8)])],
    ['holding 10,000 clauses', group(Array.from({ length: 100 }, () => group(Array.from({ length: 100 }, () => clause))))],
    ['holding 201 clauses', group([group(Array.from({ length: 100 }, () => clause)), group(Array.from({ length: 100 }, () => clause)), clause])],
  ])('a definition %s is refused with 422 and the reason, on create, validate and update', async (_name, definition) => {
    const created = await send('POST', '/v1/views', view(definition));
    expect(created.status).toBe(422);
    // Both depth and count refusals are expected to state the limit, so the wording "at most" is
    // part of what this test holds the messages to.
    expect(created.body.error.message).toMatch(/at most/);
    expect((await send('POST', '/v1/views/validate', { refType: 'application', definition })).status).toBe(422);
    // The update needs a view that exists, so a valid one with a single clause is stored first. A
    // 422 on the PATCH then comes from the new definition and not from the id.
    const small = await send('POST', '/v1/views', view(group([clause])));
    expect(small.status).toBe(201);
    expect((await send('PATCH', `/v1/views/${small.body.data.id}`, { definition })).status).toBe(422);
  });

  it('takes a definition at the bounds', async () => {
    // The deepest clause lies under 7 groups (the outer one and 6 nested), and the clauses add up
    // to 1 + 99 + 99 = 199. Lowering a limit below either figure breaks this test.
    const atBounds = group([nested(6), group(Array.from({ length: 99 }, () => clause)), group(Array.from({ length: 99 }, () => clause))]);
    expect((await send('POST', '/v1/views', view(atBounds))).status).toBe(201);
  });
});

describe('what the app would show wrongly', () => {
  // Each request is a function because the table is built while tests are being collected, before
  // beforeAll has run. Written as plain arrays, the rows would carry undefined in place of
  // conversationId, taskId and emailDraftId. In the last column, 400 goes with a wrong shape or
  // text format, 422 with a well-formed value that is unknown or not allowed where it stands.
  it.each<[string, () => [string, string, unknown], number]>([
    ['a conversation patch that is a string', () => ['PATCH', `/v1/conversations/${conversationId}`, 'hello'], 400],
    ['a conversation patch that is an array', () => ['PATCH', `/v1/conversations/${conversationId}`, ['status']], 400],
    ['an unknown inbox status', () => ['PATCH', `/v1/conversations/${conversationId}`, { status: 'banana' }], 422],
    ['a task owned by someone of another organization', () => ['POST', '/v1/tasks', { title: 'X', assignedTo: OTHER_ORG_USER, dueAt: DUE }], 422],
    ['a task owned by no one who exists', () => ['POST', '/v1/tasks', { title: 'X', assignedTo: 'nobody', dueAt: DUE }], 422],
    ['a task given to a stranger later', () => ['PATCH', `/v1/tasks/${taskId}`, { assignedTo: OTHER_ORG_USER }], 422],
    ['a task that is its own parent', () => ['PATCH', `/v1/tasks/${taskId}`, { parentId: taskId }], 422],
    ['a task waiting for one that does not exist', () => ['PATCH', `/v1/tasks/${taskId}`, { blockedBy: ['no-such-task'] }], 422],
    ['watchers who are nobody', () => ['PATCH', `/v1/tasks/${taskId}`, { watchers: ['nobody', '__proto__'] }], 422],
    ['a new task watched by nobody', () => ['POST', '/v1/tasks', { title: 'X', assignedTo: ME, dueAt: DUE, watchers: [ME, 'constructor'] }], 422],
    ['a due date that is not ISO', () => ['POST', '/v1/tasks', { title: 'X', assignedTo: ME, dueAt: 'May 2 2026' }], 400],
    ['a bare date as the due time', () => ['PATCH', `/v1/tasks/${taskId}`, { dueAt: '2026-05-02' }], 400],
    ['an upload name with CR LF', () => ['POST', '/v1/uploads', { fileName: 'a\r\nb.pdf', contentType: 'application/pdf', size: 10 }], 400],
    ['an upload name that is only folders', () => ['POST', '/v1/uploads', { fileName: '../..', contentType: 'application/pdf', size: 10 }], 400],
    ['an upload name turned around by a direction mark', () => ['POST', '/v1/uploads', { fileName: 'invoice\u202Efdp.exe', contentType: 'application/pdf', size: 10 }], 400],
    ['an upload named for a device', () => ['POST', '/v1/uploads', { fileName: 'CON', contentType: 'application/pdf', size: 10 }], 400],
    ['an upload named for a device, with an extension', () => ['POST', '/v1/uploads', { fileName: 'folder/com1.pdf', contentType: 'application/pdf', size: 10 }], 400],
    ['a draft subject with CR LF', () => ['PATCH', `/v1/assistants/email-drafts/${emailDraftId}`, { subject: 'Hi\r\nBcc: x@y.test' }], 400],
    ['a draft body with a NUL', () => ['PATCH', `/v1/assistants/email-drafts/${emailDraftId}`, { textContent: 'a\u0000b' }], 400],
    ['a recipient name with a line break', () => ['PATCH', `/v1/assistants/email-drafts/${emailDraftId}`, { to: { email: 'a@b.test', name: 'A\nB' } }], 400],
  ])('%s is refused', async (_name, make, status) => {
    // By now beforeAll has finished, so the ids read inside make() are set.
    const [method, path, body] = make();
    const reply = await send(method, path, body);
    expect(reply.status).toBe(status);
    expect(reply.body.success).toBe(false);
  });

  // Top holds Middle and Middle holds Bottom. Putting Top under Bottom would close the ring Top,
  // Bottom, Middle, Top, which has to be found by walking up the parents, since no task here names
  // itself.
  it('refuses a loop of epics, and keeps an epic under another', async () => {
    const epic = async (title: string, parentId?: string) => (await send('POST', '/v1/tasks', { title, kind: 'epic', assignedTo: ME, dueAt: DUE, ...(parentId ? { parentId } : {}) })).body.data.id as string;
    const top = await epic('Top');
    const middle = await epic('Middle', top);
    const bottom = await epic('Bottom', middle);
    const loop = await send('PATCH', `/v1/tasks/${top}`, { parentId: bottom });
    expect([loop.status, loop.body.error.message]).toEqual([422, 'A task cannot sit under one of its own subtasks.']);
    // Moving Bottom straight under Top is allowed, and it also shows that the refused change was
    // not stored: with Top already under Bottom, this move would itself close a loop.
    expect((await send('PATCH', `/v1/tasks/${bottom}`, { parentId: top, blockedBy: [middle], watchers: [ME] })).status).toBe(200);
  });

  // The counterpart of the refusals above, guarding against checks that grow too strict. Line
  // breaks and a tab are fine in a draft's body though not in its subject, and 'console notes.pdf'
  // merely begins like the device name CON.
  it('keeps what stays valid: a closed status, a body of several lines, a file name without its folders', async () => {
    expect((await send('PATCH', `/v1/conversations/${conversationId}`, { status: 'resolved' })).status).toBe(200);
    expect((await send('PATCH', `/v1/assistants/email-drafts/${emailDraftId}`, { textContent: 'Line one\r\n\tLine two' })).status).toBe(200);
    expect((await send('POST', '/v1/uploads', { fileName: 'console notes.pdf', contentType: 'application/pdf', size: 10 })).status).toBe(200);
    const upload = await send('POST', '/v1/uploads', { fileName: 'claims/../form.pdf', contentType: 'application/pdf', size: 10 });
    expect(upload.status).toBe(200);
    // The stored record is read from the server itself, because the folders must be gone from what
    // is kept: 'claims/../form.pdf' becomes 'form.pdf'.
    expect(t.server.app.uploads.record(upload.body.data.uploadId)?.fileName).toBe('form.pdf');
    // A null owner leaves the task unassigned, and an offset is as good as Z: 09:00+02:00 is 07:00
    // UTC.
    expect((await send('PATCH', `/v1/tasks/${taskId}`, { assignedTo: null, dueAt: '2026-05-02T09:00:00+02:00' })).status).toBe(200);
  });
});

describe('bodies no route reads', () => {
  // Well-formed JSON of 100,000 characters, made as text and sent raw, so no nested value has to
  // be built or serialised on the test's side.
  const deep = '['.repeat(50_000) + ']'.repeat(50_000);
  const routes: Array<[string, string]> = [
    ['POST', '/v1/assistants/triggers'],
    ['PATCH', '/v1/assistants/triggers/trg-none'],
    ['POST', '/v1/assistants/triggers/trg-none/test-match'],
    ['POST', '/v1/cloud-runners/sessions'],
    ['PUT', '/v1/assistants/profiles/p-1/evaluator-set'],
    ['POST', '/v1/assistants/evaluations/e-1/corrections'],
    ['POST', '/v1/views'],
    ['POST', '/v1/tasks'],
  ];
  // The expected reply is the same on each route, whatever ids its path holds, so the depth check
  // has to come before any lookup that could answer 404.
  it.each(routes)('%s %s answers 400 in the envelope to a body nested 50,000 deep', async (method, path) => {
    const reply = await t.request(method, path, { raw: deep, headers: { ...auth, 'content-type': 'application/json' } });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ success: false, error: { code: 'VALIDATION_ERROR', message: 'The request body is nested too deeply.' } });
  });

  // The same upload text goes out twice with only the charset label changed, so the label decides,
  // and its case does not matter. The view then nests 1,201 groups, each an object and an array,
  // about 2,400 JSON levels. It must get 422 from the view's own limit and not the 400 for bodies
  // nested too deeply.
  it('reads a body only as UTF-8, and a body as deep as a saved view may be still reaches its route', async () => {
    const upload = JSON.stringify({ fileName: 'form.pdf', contentType: 'application/pdf', size: 10 });
    const utf16 = await t.request('POST', '/v1/uploads', { raw: upload, headers: { ...auth, 'content-type': 'application/json; charset=utf-16' } });
    expect(utf16.status).toBe(400);
    expect(utf16.body.error).toEqual({ code: 'VALIDATION_ERROR', message: 'The request body must be UTF-8.' });
    expect((await t.request('POST', '/v1/uploads', { raw: upload, headers: { ...auth, 'content-type': 'application/json; charset=UTF-8' } })).status).toBe(200);
    const view = await send('POST', '/v1/views', { refType: 'application', name: 'Deep', definition: group([nested(1_200)]) });
    expect(view.status).toBe(422);
  });
});
