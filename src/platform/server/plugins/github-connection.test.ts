import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../testing';
import { GITHUB_STATE_TTL_MS } from './github-connection';

let t: TestServer;
let auth: Record<string, string>;

beforeEach(async () => {
  t = await startTestServer({ seed: 'github-connection' });
  auth = bearer((await t.signIn()).accessToken);
  // Sets the account to disconnected, the state that the GITHUB_NOT_CONNECTED assertions start
  // from.
  await t.post('/__test/cloud-runners/github', { connected: false });
});
afterEach(() => t.close());

/** Starts a connection, opens the fake page and reads the address it sends the browser back to. */
async function startAndReturn(headers = auth, body: unknown = {}) {
  const started = await t.post('/v1/integrations/github/connect', body, headers);
  const page = await fetch(started.body.data.authorizeUrl as string).then((r) => r.text());
  // The page writes "&" in the link as "&#38;". Left undecoded, the "#" would start a fragment and
  // every parameter after the first would be lost.
  const href = /id="authorize" href="([^"]+)"/.exec(page)![1]!.replace(/&#(\d+);/g, (_, n: string) => String.fromCharCode(Number(n)));
  return new URL(href);
}
/**
 * The query holds text but the endpoint wants a number, so "4242" is converted. A missing
 * installation would become 0, which the endpoint refuses.
 */
const completion = (back: URL) => ({ state: back.searchParams.get('state'), code: back.searchParams.get('code'), installationId: Number(back.searchParams.get('installation_id')), setupAction: back.searchParams.get('setup_action') });

describe('the GitHub connection', () => {
  it('returns to the plugin page, completes once and connects the repositories', async () => {
    expect((await t.get('/v1/cloud-runners/github/repositories', auth)).body.error.code).toBe('GITHUB_NOT_CONNECTED');
    const back = await startAndReturn();
    expect(back.origin + back.pathname).toBe('https://app.orvane-tavelo.invalid/settings/plugins/github');
    expect([...back.searchParams.keys()]).toEqual(['github', 'state', 'code', 'installation_id', 'setup_action']);
    const first = await t.post('/v1/integrations/github/complete', completion(back), auth);
    expect(first.body.data).toEqual({ outcome: 'installed' });
    expect((await t.get('/v1/cloud-runners/github/repositories', auth)).status).toBe(200);
    // The first completion removed the state, so the repeat gets the same code as one that never
    // existed.
    const again = await t.post('/v1/integrations/github/complete', completion(back), auth);
    expect([again.status, again.body.error.code]).toEqual([400, 'GITHUB_STATE_INVALID']);
  });

  it('refuses another person’s state without spending it, and an expired or forged one', async () => {
    const back = await startAndReturn();
    const other = bearer((await t.signIn({ email: 'avery@orvane.test', password: 'tavelo-demo' })).accessToken);
    expect((await t.post('/v1/integrations/github/complete', completion(back), other)).body.error.code).toBe('GITHUB_STATE_INVALID');
    // Succeeds in reaching the code check only because the other person's attempt left the state
    // in place. The wrong code then spends it without connecting anything.
    expect((await t.post('/v1/integrations/github/complete', { ...completion(back), code: 'forged' }, auth)).body.data).toEqual({ outcome: 'failed' });
    expect((await t.get('/v1/cloud-runners/github/repositories', auth)).body.error.code).toBe('GITHUB_NOT_CONNECTED');

    const late = await startAndReturn();
    // Lands exactly on the expiry moment, which already counts as expired because the sweep
    // removes entries with expiresAt at or before now.
    t.clock.advance(GITHUB_STATE_TTL_MS);
    expect((await t.post('/v1/integrations/github/complete', completion(late), auth)).status).toBe(400);
  });

  it('returns only to registered origins and sends back what the hook asks for', async () => {
    // One foreign host, one loopback address that has a path and so is no bare origin, and one
    // scheme other than http.
    for (const returnOrigin of ['https://evil.example', 'http://127.0.0.1:5173/x', 'javascript:alert(1)']) {
      expect((await t.post('/v1/integrations/github/connect', { returnOrigin }, auth)).status).toBe(400);
    }
    await t.post('/__test/github/return', { installationId: '0', setupAction: 'update', withCode: false });
    const back = await startAndReturn(auth, { returnOrigin: 'http://127.0.0.1:5173' });
    expect(back.origin).toBe('http://127.0.0.1:5173');
    // An exact match, so it also proves that no code parameter was sent.
    expect(Object.fromEntries(back.searchParams)).toEqual({ github: 'authorized', state: expect.any(String), installation_id: '0', setup_action: 'update' });
  });
});
