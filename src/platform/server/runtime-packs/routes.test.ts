/*
 * Runs the runtime pack routes over HTTP on a server started before each test, setting state
 * through the loopback hooks and reading it back as a signed-in user. The test is one ordered
 * story, because the request log is compared whole at its end: adding or moving a navigation or
 * manifest request changes the expected list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, SECOND_ORG, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;
beforeEach(async () => {
  t = await startTestServer({ seed: 'runtime-pack-tests' });
  auth = bearer((await t.signIn()).accessToken);
});
afterEach(() => t.close());

const manifestPath = '/v1/plugins/runtime-packs/docs-office/1.0.0/manifest';
const rolled = { packKey: 'docs-office', version: '1.0.0', manifest: '{"m":1}', signature: 'c2ln', archiveBaseUrl: 'https://127.0.0.1:1/' };

describe('the runtime pack routes', () => {
  it('answers the navigation of the organization and the manifest only once it is rolled out', async () => {
    await t.post('/__test/runtime-packs/navigation', { entries: [{ installationId: 'inst-docs' }] });
    // An empty list set for another organization must not displace the one seen by organizations
    // without their own.
    await t.post('/__test/runtime-packs/navigation', { organizationId: SECOND_ORG, entries: [] });
    expect((await t.get('/v1/plugins/navigation', auth)).body.data).toEqual([{ installationId: 'inst-docs' }]);
    expect((await t.get(manifestPath, auth)).status).toBe(404);
    await t.post('/__test/runtime-packs/rollout', rolled);
    expect((await t.get(manifestPath, auth)).body.data).toEqual({ manifest: rolled.manifest, signature: rolled.signature, archiveBaseUrl: rolled.archiveBaseUrl });
    expect((await t.get(manifestPath)).status).toBe(401);
    await t.post('/__test/runtime-packs/navigation-fault', { status: 503 });
    expect((await t.get('/v1/plugins/navigation', auth)).status).toBe(503);
    expect((await t.get('/v1/plugins/navigation', auth)).status).toBe(200);
    const seen = (await t.get('/__test/runtime-packs')).body.data as { requests: Array<{ kind: string }> };
    // Five entries for six requests: the handlers log before they answer 404 or 503, while the
    // request without a token is stopped by the guard before its handler runs.
    expect(seen.requests.map((r) => r.kind)).toEqual(['navigation', 'manifest', 'manifest', 'navigation', 'navigation']);
  });
});
