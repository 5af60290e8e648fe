/*
 * Exercises the meeting documents service over HTTP and the realtime socket of a test server. A
 * reset and a fresh sign-in come before each test, so each begins with just the seeded agenda on
 * the meeting call. One long case follows a document and a site from sharing to stopping, another
 * waits for the change event, and the rest check refusals by status.
 */
import { io as connectRealtime } from 'socket.io-client';
import { beforeAll, afterAll, beforeEach, describe, expect, it } from 'vitest';
import { MEETING_DOCUMENT_ROUTES, MEETING_DOCUMENTS_SERVICE } from '../../../shared/meetings/meetings-contract';
import { JOIN_EVENT, REALTIME_PATH, wireEventName } from '../../../shared/realtime/protocol';
import { bearer, SECOND_ORG, startTestServer, type TestServer } from '../testing';

/**
 * One of the seeded meeting calls, in the organization the default sign-in works in; a call
 * without a meeting would answer 404 throughout.
 */
const CALL = 'ca1100000000000000000d02';
let t: TestServer;
let auth: Record<string, string>;
let accessToken: string;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  // Clears documents, counters and the id sequence before signing in, so the exact counts and
  // titles expected below do not depend on test order.
  await t.post('/__test/reset');
  accessToken = (await t.signIn()).accessToken;
  auth = bearer(accessToken);
});

describe('meeting documents service', () => {
  it('lists, makes, opens, switches and stops shared documents and sites', async () => {
    const list = await t.get(MEETING_DOCUMENT_ROUTES.list(CALL), auth);
    expect(list.status).toBe(200);
    // Nothing was shared beforehand: the first read of a meeting creates its agenda document.
    expect(list.body.data).toMatchObject({ canManage: true, sites: [], links: [], documents: [{ title: 'Meeting agenda', mode: 'view' }] });

    const made = await t.post(MEETING_DOCUMENT_ROUTES.list(CALL), { title: '  Plan  ', format: 'xlsx', presented: false }, auth);
    expect(made.body.data).toMatchObject({ title: 'Plan', format: 'xlsx', presented: false });
    const id = made.body.data.id as string;

    const opened = await t.post(MEETING_DOCUMENT_ROUTES.open(CALL, id), undefined, auth);
    // The service answers an absolute address, while the test client is given a path, so just the
    // path and query are passed on.
    const url = new URL(opened.body.data.url as string);
    expect(url.protocol).toBe('http:');
    const page = await t.get(url.pathname + url.search);
    expect(page.text).toContain('id="count"');

    // A document made through the API starts in `edit`, so switching to `view` is a real change.
    const patched = await t.request('PATCH', MEETING_DOCUMENT_ROUTES.update(CALL, id), { body: { mode: 'view' }, headers: auth });
    expect(patched.body.data.mode).toBe('view');

    // Sites have no create route for users; the test hook stands in for the agent that builds one.
    // The title holds angle brackets to show that the page escapes them.
    const site = await t.post('/__test/meeting-documents/share', { callId: CALL, kind: 'site', title: 'Launch <page>' });
    const withSite = (await t.get(MEETING_DOCUMENT_ROUTES.list(CALL), auth)).body.data;
    const preview = new URL(withSite.sites[0].previewUrl as string);
    const previewPage = await t.get(preview.pathname);
    // Escaping writes character codes: `<` is 60 and `>` is 62.
    expect(previewPage.text).toContain('Launch &#60;page&#62;');
    // One page fetch for the document and one for the preview. The earlier `open` call is counted
    // under `opens`, not here.
    expect((await t.get('/__test/meeting-documents/count')).body.data.loads).toEqual({ [id]: 1, [site.body.data.id]: 1 });

    expect((await t.post(MEETING_DOCUMENT_ROUTES.stop(CALL, id), undefined, auth)).status).toBe(200);
    expect((await t.post(MEETING_DOCUMENT_ROUTES.stopSite(CALL, site.body.data.id), undefined, auth)).status).toBe(200);
    const after = (await t.get(MEETING_DOCUMENT_ROUTES.list(CALL), auth)).body.data;
    // The agenda was not stopped, so it is what remains.
    expect(after.documents.map((d: { title: string }) => d.title)).toEqual(['Meeting agenda']);
    expect(after.sites).toEqual([]);
  });

  it('tells the signed-in person of each change on the documents service', async () => {
    const socket = connectRealtime(t.server.url, { path: REALTIME_PATH, transports: ['websocket'], auth: { token: accessToken }, reconnection: false });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('connect_error', reject);
      });
      // Waiting for the acknowledgement makes sure the socket has joined the service before
      // anything changes.
      expect(await socket.emitWithAck(JOIN_EVENT, { service: MEETING_DOCUMENTS_SERVICE })).toMatchObject({ ok: true });
      // The listener is set before the request, since the event may arrive before the HTTP reply
      // does.
      const told = new Promise((resolve) => socket.once(wireEventName(MEETING_DOCUMENTS_SERVICE, 'changed'), resolve));
      await t.post(MEETING_DOCUMENT_ROUTES.list(CALL), { title: 'Plan', format: 'docx', presented: true }, auth);
      // The event names the call and not what changed, so a client has to fetch the list again.
      expect(await told).toEqual({ data: { callId: CALL } });
    } finally {
      socket.close();
    }
  });

  // The unknown mode needs a document that exists, because the route looks the document up before
  // it parses the body and would otherwise answer 404. The agenda's id is built from the last four
  // characters of the call id, hence `doc-0d02-agenda`.
  it.each([
    ['a call that is no meeting', 'GET', MEETING_DOCUMENT_ROUTES.list('ca1100000000000000000d01'), undefined, 404],
    ['a blank title', 'POST', MEETING_DOCUMENT_ROUTES.list(CALL), { title: '   ', format: 'docx', presented: true }, 400],
    ['an unknown format', 'POST', MEETING_DOCUMENT_ROUTES.list(CALL), { title: 'x', format: 'exe', presented: true }, 400],
    ['an unknown mode', 'PATCH', MEETING_DOCUMENT_ROUTES.update(CALL, 'doc-0d02-agenda'), { mode: 'delete' }, 400],
    ['a document that is not shared', 'POST', MEETING_DOCUMENT_ROUTES.open(CALL, 'doc-none'), undefined, 404],
    ['a site that is not shown', 'POST', MEETING_DOCUMENT_ROUTES.stopSite(CALL, 'site-none'), undefined, 404],
  ])('refuses %s', async (_name, method, path, body, status) => {
    expect((await t.request(method, path, { body, headers: auth })).status).toBe(status);
  });

  it("hides another organization's meeting and refuses links that are not web addresses", async () => {
    expect((await t.get(MEETING_DOCUMENT_ROUTES.list(CALL), { ...auth, 'x-organization-id': SECOND_ORG })).status).not.toBe(200);
    // A `javascript:` address is a well-formed URL, so it is the schema's http(s) check that
    // refuses it.
    expect((await t.post('/__test/meeting-documents/link', { callId: CALL, title: 'x', label: 'Sheets', url: 'javascript:alert(1)' })).status).toBe(400);
  });
});
