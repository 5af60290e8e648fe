/*
 * Drives plugin app instances, their files, documents, navigation entries and announcements
 * through one shared server, with a new sign-in before each case. Hooks under /__test/ script the
 * answers that a case then meets on the public routes. What a hook sets can outlast its case, so
 * some expectations depend on the order of the cases, and the last one checks that a reset clears
 * such leftovers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEST_HOOK_SECRET_HEADER } from '../routes/test-hooks';
import { bearer, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;

// One server for the file: starting one registers every route, the bulk of each case's time.
beforeAll(async () => {
  t = await startTestServer({ seed: 'plugin-app-tests' });
});
afterAll(() => t.close());
beforeEach(async () => {
  auth = bearer((await t.signIn()).accessToken);
});

/**
 * Reads the server and the headers when called, so it uses the latest sign-in. A body passed in
 * replaces the default whole; nothing is merged.
 */
const create = (body: unknown = { installationId: 'inst_sample', appKey: 'board', route: '/notes' }) => t.post('/v1/plugin-apps/instances', body, auth);
const forward = (id: string, body: unknown) => t.post(`/v1/plugin-apps/instances/${id}/forward`, body, auth);

describe('plugin app instances', () => {
  it('creates, reads and describes an instance, and after close it is not found', async () => {
    const instance = (await create()).body.data;
    expect(instance).toMatchObject({ installationId: 'inst_sample', appKey: 'board', route: '/notes', app: { title: 'Sample board', entry: { kind: 'mcp-app' } } });
    expect((await t.get(`/v1/plugin-apps/instances/${instance.id}`, auth)).body.data.id).toBe(instance.id);
    expect((await t.get(`/v1/plugin-apps/instances/${instance.id}/frame`, auth)).body.data.plugin.sandboxLabel).toBe('sample');
    await t.request('DELETE', `/v1/plugin-apps/instances/${instance.id}`, { headers: auth });
    expect((await t.get(`/v1/plugin-apps/instances/${instance.id}`, auth)).status).toBe(404);
    // No other case in the file deletes an instance. One that did so earlier on the shared server
    // could change this count.
    expect((await t.get('/__test/plugin-apps/closes')).body.data.closes).toBe(1);
  });

  it('refuses an unknown app and fails a create when the hook says so', async () => {
    expect((await create({ installationId: 'inst_none', appKey: 'x' })).status).toBe(404);
    // A malformed installation id is a bad request, unlike the well-formed but unknown one above,
    // which is not found.
    expect((await create({ installationId: '../x', appKey: 'x' })).status).toBe(400);
    await t.post('/__test/plugin-apps/fail-create', { message: 'The plugin is updating.' });
    expect((await create()).body.error.message).toBe('The plugin is updating.');
    // The scripted failure covers a single create: the one before it took the message, and this
    // one succeeds again.
    expect((await create()).status).toBe(200);
  });

  it('asks for confirmation with a preview before running the sample tool', async () => {
    const { id } = (await create()).body.data;
    const call = { method: 'tools/call', params: { name: 'archive_notes', arguments: {} } };
    // The exact match also pins the angle brackets in the preview, which arrive unescaped; whoever
    // displays the text has to treat it as plain text.
    expect((await forward(id, call)).body.data).toEqual({ outcome: 'confirmation_required', preview: 'Archive 2 notes of <Sample board>' });
    expect((await forward(id, { ...call, confirmed: true })).body.data.outcome).toBe('result');
    // A refused forward is reported in the outcome inside the reply data. The same method succeeds
    // on the next line once a session id comes with it.
    expect((await forward(id, { method: 'ui/update-model-context', params: {} })).body.data.outcome).toBe('failed');
    expect((await forward(id, { method: 'ui/update-model-context', params: {}, sessionId: 's1' })).body.data.outcome).toBe('result');
    // Scripted outcomes are used up one per forward, in order. The first carries no preview, so
    // the exact match below shows that the scripted answer replaced the sample tool's own.
    await t.post('/__test/plugin-apps/forward', { outcomes: [{ outcome: 'confirmation_required' }, { outcome: 'failed', error: { message: 'Nope.' } }] });
    expect((await forward(id, call)).body.data).toEqual({ outcome: 'confirmation_required' });
    expect((await forward(id, call)).body.data.error.message).toBe('Nope.');
  });

  it('serves the proxy page on sandbox hosts only', async () => {
    // Injecting the request lets the case choose the Host header freely, without a name that
    // resolves. The port in it must not stop the host from being recognised.
    const proxy = await t.server.app.inject({ method: 'GET', url: '/', headers: { host: 'sample.sandbox.localhost:4400' } });
    expect(proxy.statusCode).toBe(200);
    expect(proxy.body).toContain('sandbox-proxy-ready');
    expect((await t.server.app.inject({ method: 'GET', url: '/v1/auth/me', headers: { host: 'sample.sandbox.localhost' } })).statusCode).toBe(404);
    // The bare domain has no label in front, so it must not be taken for a sandbox host.
    expect((await t.server.app.inject({ method: 'GET', url: '/', headers: { host: 'sandbox.localhost' } })).body).not.toContain('sandbox-proxy-ready');
  });
});

describe('plugin app files', () => {
  // The overrides are spread last, so a case names just the field it wants to change in an
  // otherwise valid body.
  const initiate = (body: Record<string, unknown> = {}) =>
    t.post('/v1/files/uploads', { originalName: 'notes.txt', contentType: 'text/plain', size: 5, access: 'private', refType: 'PluginAppDocument', ...body }, auth);

  it('initiates a private file, takes its bytes at the signed address, completes and deletes it', async () => {
    const { fileId, url } = (await initiate()).body.data;
    // The address carries its expiry and signature in the query, so no bearer header is sent. The
    // five bytes of "hello" match the declared size of 5, which is also the most this upload
    // accepts.
    const put = await fetch(url, { method: 'PUT', body: 'hello', headers: { 'content-type': 'text/plain' } });
    expect(put.status).toBeLessThan(300);
    // The route compares the etag with the stored one when it is given. If the header were
    // missing, undefined would drop out of the JSON and the comparison would be skipped.
    const done = await t.post(`/v1/files/uploads/${fileId}/complete`, { etag: put.headers.get('etag') ?? undefined }, auth);
    expect(done.body.data).toMatchObject({ id: fileId, fileName: 'notes.txt', size: 5, access: 'private', refType: 'PluginAppDocument' });
    expect((await t.request('DELETE', `/v1/files/uploads/${fileId}`, { headers: auth })).status).toBe(200);
    // Deleting also removes the id from the route's reference types, so the ownership lookup
    // answers 404 before the upload state is looked at.
    expect((await t.post(`/v1/files/uploads/${fileId}/complete`, {}, auth)).status).toBe(404);
  });

  // Three rows fail the body schema and give 400. The size row passes it, since the schema sets no
  // upper bound, and is refused by the separate limit check: 104,857,601 is one byte over 100 *
  // 1024 * 1024.
  it.each<[string, Record<string, unknown>, number]>([
    ['public access', { access: 'public' }, 400],
    ['a name with a folder', { originalName: '../x.txt' }, 400],
    ['more than 100 MB', { size: 104_857_601 }, 413],
    ['an unknown reference type', { refType: 'Lead' }, 400],
  ])('refuses %s', async (_n, body, status) => {
    expect((await initiate(body)).status).toBe(status);
  });

  it('completes nothing that has not arrived, and nothing for a caller not signed in', async () => {
    const { fileId } = (await initiate()).body.data;
    // The upload exists and belongs to the caller, so the lookup passes; it is the state, with no
    // bytes stored yet, that gives the conflict.
    expect((await t.post(`/v1/files/uploads/${fileId}/complete`, {}, auth)).status).toBe(409);
    expect((await t.post(`/v1/files/uploads/${fileId}/complete`, {}, {})).status).toBe(401);
  });
});

describe('plugin app documents, navigation, announcements and host events', () => {
  // The sizes are 100 MB exactly and one byte more, the larger one sent without a declared length,
  // so a client has to count the bytes to notice it.
  it.each([
    [104_857_600, 'yes'],
    [104_857_601, 'no'],
  ])('serves a document of %d bytes (length declared: %s) with its name', async (bytes, length) => {
    // A plain fetch goes around the test server's helpers, so the hook secret is added by hand.
    const reply = await fetch(`${t.server.url}/__test/plugin-apps/document?bytes=${bytes}&name=Big%20notes.txt&length=${length}`, { headers: { [TEST_HOOK_SECRET_HEADER]: t.server.testHookSecret ?? '' } });
    expect(reply.headers.get('content-disposition')).toBe('attachment; filename="Big notes.txt"');
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    expect((await reply.arrayBuffer()).byteLength).toBe(bytes);
  });

  it('lists the navigation entries a test names, for every organization', async () => {
    // The empty list holds because no earlier case posts entries to the shared server; the entries
    // posted next stay until a reset.
    expect((await t.get('/v1/plugin-apps/navigation', auth)).body.data).toEqual([]);
    await t.post('/__test/plugin-apps/navigation', { entries: [{ installationId: 'inst_sample', appKey: 'board', label: 'Sample board', availability: { targets: ['desktop'] } }] });
    expect((await t.get('/v1/plugin-apps/navigation', auth)).body.data).toEqual([{ installationId: 'inst_sample', appKey: 'board', label: 'Sample board', availability: { targets: ['desktop'] } }]);
    expect((await t.post('/__test/plugin-apps/navigation', { entries: [{ installationId: '../x', appKey: 'b', label: 'X' }] })).status).toBe(400);
  });

  it('announces a new instance in a conversation as an assistant reply', async () => {
    const sessionId = (await t.post('/v1/assistants/sessions', {}, auth)).body.data.id as string;
    const { instanceId } = (await t.post('/__test/plugin-apps/announce', { sessionId, route: '/notes/one' })).body.data;
    const messages = (await t.get(`/v1/assistants/sessions/${sessionId}/messages`, auth)).body.data;
    // Accepts the messages either as a bare array or as a page with items.
    const items = (Array.isArray(messages) ? messages : messages.items) as Array<{ role: string; metadata?: { appInstanceId?: string } }>;
    expect(items.find((m) => m.metadata?.appInstanceId === instanceId)?.role).toBe('assistant');
    expect((await t.get(`/v1/plugin-apps/instances/${instanceId}`, auth)).body.data.route).toBe('/notes/one');
    expect((await t.post('/__test/plugin-apps/announce', { sessionId: 'none' })).status).toBe(404);
  });
});

describe('the server reset', () => {
  it('forgets the navigation entries and scripted answers a test named', async () => {
    await t.post('/__test/plugin-apps/navigation', { entries: [{ installationId: 'inst_sample', appKey: 'board', label: 'Sample board' }] });
    // This failure is deliberately left unused. If the reset did not drop it, the create at the
    // end of the case would meet it and not answer 200.
    await t.post('/__test/plugin-apps/fail-create', { message: 'Down.' });
    await t.post('/__test/reset');
    // The reset also ends every session.
    auth = bearer((await t.signIn()).accessToken);
    expect((await t.get('/v1/plugin-apps/navigation', auth)).body.data).toEqual([]);
    expect((await create()).status).toBe(200);
  });
});
