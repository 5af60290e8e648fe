/*
 * Checks the plugin list, design and site endpoints over HTTP against a test server started before
 * each test and closed after it. The sign-in gives the bearer headers that the /v1 requests pass,
 * while the /__test hooks and the preview page are called without them. Several tests change
 * server state through a hook or a post and then read it back, so the order of requests inside a
 * test matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;

// A new server for each test keeps one test's changes, such as the design plugin turned off or an
// import already chosen, from reaching the next.
beforeEach(async () => {
  t = await startTestServer({ seed: 'site-tests' });
  auth = bearer((await t.signIn()).accessToken);
});
afterEach(() => t.close());

describe('plugin list and designs', () => {
  it('pages the installed plugins to the design plugin on page 3, turned off on request', async () => {
    const slugs = async () => {
      const seen: Array<{ moduleSlug: string; enabled: boolean }> = [];
      // Null leaves the after parameter off the first request; each answer's nextCursor then asks
      // for the following page, until a null cursor ends the loop.
      let after: string | null = null;
      do {
        const body: { data: { items: Array<{ moduleSlug: string; enabled: boolean }>; nextCursor: string | null } } = (await t.get(`/v1/assistants/plugins?installed=true${after ? `&after=${after}` : ''}`, auth)).body;
        seen.push(...body.data.items);
        after = body.data.nextCursor;
      } while (after);
      return seen;
    };
    expect((await slugs()).find((p) => p.moduleSlug === 'design')?.enabled).toBe(true);
    await t.post('/__test/sites/design-off', { off: true });
    expect((await slugs()).find((p) => p.moduleSlug === 'design')?.enabled).toBe(false);
  });

  it.each([
    ['design_home', 200],
    ['design_private', 403],
    ['design_none', 404],
  ])('design %s answers %s', async (id, status) => {
    expect((await t.get(`/v1/designs/${id}`, auth)).status).toBe(status);
  });
});

describe('sites', () => {
  it('makes a preview with its address on this server, and the preview host serves it', async () => {
    const made = (await t.post('/v1/sites/site_acme/releases', { kind: 'preview' }, auth)).body.data;
    const url = new URL(made.preview.url);
    expect(url.pathname).toBe('/__sites/preview/site_acme/');
    // Only the path is requested, without auth headers, so the preview has to open for a visitor
    // who is not signed in.
    expect((await t.get(url.pathname)).status).toBe(200);
    expect((await t.get('/v1/sites/site_beta/releases', auth)).status).toBe(404);
    // A site without an address still gets its release, but with an empty preview object, so
    // callers can't count on preview.url.
    expect((await t.post('/v1/sites/site_unaddressed/releases', { kind: 'preview' }, auth)).body.data.preview).toEqual({});
  });

  it('moves pending domains to active on the hook', async () => {
    expect((await t.get('/v1/sites/site_acme/domains', auth)).body.data[0].state).toBe('pending');
    await t.post('/__test/sites/domains-advance', {});
    expect((await t.get('/v1/sites/site_acme/domains', auth)).body.data[0].state).toBe('active');
  });

  it.each([
    [{ paths: ['/', '/blog/hello', '/contact'] }, 400],
    [{ paths: ['/elsewhere'] }, 400],
    [{ paths: [] }, 400],
    [{ paths: ['/contact', '/'] }, 200],
  ])('choosing %j answers %s', async (body, status) => {
    const answer = await t.post('/v1/sites/site_acme/imports/imp_1/choose', body, auth);
    expect(answer.status).toBe(status);
    if (status === 200) {
      // Array order counts in this match: the paths must come back as sent, '/contact' before '/'.
      expect(answer.body.data).toMatchObject({ status: 'converting', chosenPaths: ['/contact', '/'] });
      // Choosing is a one-time step: repeating the same body once the import is converting
      // conflicts.
      expect((await t.post('/v1/sites/site_acme/imports/imp_1/choose', body, auth)).status).toBe(409);
    }
  });

  it('an unknown export or import is not found', async () => {
    expect((await t.get('/v1/sites/site_acme/exports/exp_none', auth)).status).toBe(404);
    // Plain objects inherit a property named constructor, so an id lookup that reads inherited
    // keys would find something here instead of answering 404.
    expect((await t.get('/v1/sites/site_acme/imports/constructor', auth)).status).toBe(404);
    expect((await t.get('/v1/sites/site_acme/exports/exp_1', auth)).body.data.status).toBe('running');
  });
});
