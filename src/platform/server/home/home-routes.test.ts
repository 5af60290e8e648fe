// Home's reads over the real routes: fixtures, answers and failures set by the test hooks,
// request counts, the Home conversation and its fresh start, and layout writes by revision.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manualScheduler } from '../assistant/scheduler';
import { bearer, startTestServer, type TestServer } from '../testing';
import { HOME_FIXTURES } from './home-routes';
import { HOME_READS } from './home-hooks';
import { HOME_SUGGESTIONS } from './home-scripts';

let t: TestServer;
let auth: Record<string, string>;

// A new server for each case keeps request counts, layout revisions and Home conversations from
// leaking into the next one. The manual scheduler makes assistant turns wait for an explicit
// advance.
beforeEach(async () => {
  t = await startTestServer({ seed: 'home-routes' });
  t.server.app.assistant.setScheduler(manualScheduler);
  auth = bearer((await t.signIn()).accessToken);
});
afterEach(async () => t.close());

describe('Home reads', () => {
  it.each([
    ['/v1/command-center/home/plan', HOME_FIXTURES.plan],
    ['/v1/onboarding/tasks?refresh=true', HOME_FIXTURES.tasks],
    ['/v1/client-apps', HOME_FIXTURES.clientApps],
    ['/v1/command-center/brief/settings', HOME_FIXTURES.briefSettings],
    ['/v1/command-center/cards', HOME_FIXTURES.cards],
  ])('%s answers its fixture, only when signed in', async (path, fixture) => {
    expect((await t.get(path, auth)).body).toEqual({ success: true, data: fixture });
    expect((await t.get(path)).status).toBe(401);
  });

  it('serves the answers and failures a test sets, and counts each request', async () => {
    await t.post('/__test/home/answers', { plan: { pills: 'not a list' } });
    // Two failures are queued, so the first two task reads answer 403 and the third answers 200.
    // All three are counted, because a read is counted before its failure is thrown.
    await t.post('/__test/home/fail', { read: 'tasks', status: 403, times: 2 });
    expect((await t.get('/v1/command-center/home/plan', auth)).body.data).toEqual({ pills: 'not a list' });
    expect((await t.get('/v1/onboarding/tasks', auth)).status).toBe(403);
    expect((await t.get('/v1/onboarding/tasks', auth)).body.error.code).toBe('FORBIDDEN');
    expect((await t.get('/v1/onboarding/tasks', auth)).status).toBe(200);
    const counts = (await t.get('/__test/home/counts')).body.data;
    expect(counts).toMatchObject({ plan: 1, tasks: 3, clientApps: 0 });
    // Reads that were never requested are listed too, with 0, in the order of `HOME_READS`.
    expect(Object.keys(counts)).toEqual([...HOME_READS]);
    await t.post('/__test/reset');
    expect((await t.get('/__test/home/counts')).body.data.tasks).toBe(0);
    // The token is taken again after the reset, before the guarded plan read that shows the
    // fixture is back.
    auth = bearer((await t.signIn()).accessToken);
    expect((await t.get('/v1/command-center/home/plan', auth)).body.data).toEqual(HOME_FIXTURES.plan);
  });

  it('refuses a failure outside the error statuses or of an unknown read', async () => {
    // The hook takes statuses 400 to 599 and names from `HOME_READS`; 200 and `feed` each break
    // one of these rules, so the hook's own request answers 400.
    expect((await t.post('/__test/home/fail', { read: 'tasks', status: 200 })).status).toBe(400);
    expect((await t.post('/__test/home/fail', { read: 'feed', status: 500 })).status).toBe(400);
  });
});

describe('the Home conversation', () => {
  it('is one conversation per person until a fresh start moves it to the chats', async () => {
    const first = (await t.get('/v1/command-center/home/conversation', auth)).body.data.session.id;
    expect((await t.get('/v1/command-center/home/conversation', auth)).body.data.session.id).toBe(first);
    // The chat pane keeps its own conversation.
    expect((await t.get('/v1/assistants/tavelo/session', auth)).body.data.session.id).not.toBe(first);
    // A fresh start always adds a session and points the person's Home entry at it. The first
    // session stays in the store, which is why it can still be read by id below.
    const fresh = (await t.post('/v1/command-center/home/conversation/fresh', {}, auth)).body.data.session.id;
    expect(fresh).not.toBe(first);
    expect((await t.get('/v1/command-center/home/conversation', auth)).body.data.session.id).toBe(fresh);
    expect((await t.get(`/v1/assistants/sessions/${first}`, auth)).status).toBe(200);
  });

  it('scripts a reply with suggestions and one with the mailbox invitation', async () => {
    const id = (await t.get('/v1/command-center/home/conversation', auth)).body.data.session.id;
    // Scripts are picked by a phrase inside the message: `home suggestions` for the first and
    // `connect my email` for the second.
    for (const [message, home] of [
      ['show me home suggestions', { suggestions: [...HOME_SUGGESTIONS] }],
      ['please connect my email', { kind: 'connect' }],
    ] as const) {
      const turn = t.post(`/v1/assistants/sessions/${id}/turns`, { message, inputId: message }, auth);
      // The turn is posted without waiting, so the loop gives the server up to 200 event loop
      // rounds to start it. Advancing before it runs would leave the turn pending and the await
      // below stuck.
      for (let i = 0; i < 200 && !t.server.app.assistant.isRunning(id); i += 1) await new Promise((r) => setImmediate(r));
      t.server.app.assistant.advance();
      expect((await turn).body.data.message.metadata.home).toEqual(home);
    }
  });
});

describe('panel layout writes', () => {
  it('adds a catalog panel at the revision read, and refuses another revision with 409', async () => {
    const layout = (await t.get('/v1/command-center/panels/layout', auth)).body.data;
    // An entry without an `instanceId` asks for a new panel, so its title comes from the catalog.
    // The fixture layout is at revision 1, and this write makes it 2.
    const written = await t.request('PUT', '/v1/command-center/panels/layout', { body: { revision: layout.revision, panels: [{ panelKey: 'weather' }] }, headers: auth });
    expect(written.body.data).toMatchObject({ revision: layout.revision + 1, defaults: false, panels: [{ panelKey: 'weather', title: 'Weather' }] });
    // The same revision is sent again, but the stored one has moved on, so the write is refused
    // even though its empty panel list is valid.
    const stale = await t.request('PUT', '/v1/command-center/panels/layout', { body: { revision: layout.revision, panels: [] }, headers: auth });
    expect(stale.status).toBe(409);
    // This write must carry the current revision: the conflict check comes before the catalog
    // lookup, and an old revision would give 409 instead of the 400 wanted here.
    const unknown = await t.request('PUT', '/v1/command-center/panels/layout', { body: { revision: layout.revision + 1, panels: [{ panelKey: 'nope' }] }, headers: auth });
    expect(unknown.status).toBe(400);
  });
});
