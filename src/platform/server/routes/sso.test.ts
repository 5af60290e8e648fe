/*
 * Drives the whole sign-on over HTTP: start with a code challenge, open the provider page, take
 * the handoff code out of its Continue link, then trade code and verifier for a sign-in. The
 * helpers follow that path, each feeding the next, and `handoff` runs everything up to the
 * exchange. Each test gets its own server in `t`, so spent codes, closed states and an advanced
 * clock do not carry over.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../testing';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(async () => {
  await t.close();
});

/**
 * The verifier is 32 random bytes, which is 43 base64url characters; a SHA-256 digest is also 32
 * bytes, so the challenge has the 43 characters the start route demands. The start sees only the
 * challenge, and the verifier stays here until the exchange.
 */
function proofKey() {
  const verifier = randomBytes(32).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  return { verifier, challenge };
}

/** Starts a sign-on and answers the path of the provider page on this server. */
async function start(challenge: string, provider = 'microsoft') {
  const reply = await t.get(`/v1/auth/sso/${provider}/start?client=desktop&codeChallenge=${challenge}`);
  return reply;
}

function pathOf(url: string) {
  const parsed = new URL(url);
  return parsed.pathname + parsed.search;
}

function hrefOf(html: string, id: string): string {
  // Matches only when `href` directly follows `id` in the markup, so reordering those attributes
  // in the page breaks these tests. The page escapes `&` in links; without undoing that, the
  // cancel link would send a parameter named `amp;deny` instead of `deny`.
  const match = new RegExp(`id="${id}" href="([^"]+)"`).exec(html);
  if (!match?.[1]) throw new Error(`no link #${id}`);
  return match[1].replace(/&amp;/g, '&');
}

async function handoff(challenge: string, as?: 'mfa') {
  const started = await start(challenge);
  // The address already has `?state=`, so the choice of account is joined with `&`.
  const page = await t.get(pathOf(started.body.data.url) + (as ? `&as=${as}` : ''));
  const link = new URL(hrefOf(page.text, 'continue'));
  return link.searchParams.get('code') as string;
}

describe('provider list and start', () => {
  it('lists the configured provider', async () => {
    const reply = await t.get('/v1/auth/sso/providers');
    expect(reply.body).toEqual({ success: true, data: [{ id: 'microsoft', name: 'Microsoft' }] });
  });

  it('answers an HTTPS address on the web origin carrying a state', async () => {
    const reply = await start(proofKey().challenge);
    expect(reply.status).toBe(200);
    expect(reply.body.data.url).toMatch(/^https:\/\/web\.orvane-tavelo\.test\/sso\/microsoft\/authorize\?state=[0-9a-f]{32}$/);
  });

  it('uses the configured web origin', async () => {
    // `t` is about to be replaced and afterEach closes only the server it then holds, so the first
    // one has to be closed here. The origin is given with a trailing slash, and the expected
    // address still has a single one before `sso`.
    await t.close();
    t = await startTestServer({ webOrigin: 'https://web.example.test/' });
    const reply = await start(proofKey().challenge);
    expect(reply.body.data.url.startsWith('https://web.example.test/sso/microsoft/authorize?state=')).toBe(true);
  });

  // The unknown provider comes with a well-formed challenge of 43 characters, so its 404 can only
  // be about the provider.
  it.each([
    ['an unknown provider', '/v1/auth/sso/nope/start?client=desktop&codeChallenge=' + 'a'.repeat(43), 404],
    ['no code challenge', '/v1/auth/sso/microsoft/start?client=desktop', 400],
    ['a code challenge of the wrong form', '/v1/auth/sso/microsoft/start?client=desktop&codeChallenge=short', 400],
  ])('refuses %s', async (_name, path, status) => {
    const reply = await t.get(path);
    expect(reply.status).toBe(status);
    expect(reply.body.success).toBe(false);
  });
});

describe('provider page', () => {
  it('offers the return link with a handoff code, and a cancel that returns access_denied', async () => {
    const started = await start(proofKey().challenge);
    const page = await t.get(pathOf(started.body.data.url));
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.text).toContain('<title>Sign in with Microsoft</title>');
    expect(hrefOf(page.text, 'continue')).toMatch(/^orvanetavelo:\/\/sso\/callback\?code=[0-9a-f]+$/);

    // The cancel link is a path on this server with the same state and `deny=1`, so it can be
    // fetched as it stands.
    const denied = await t.get(hrefOf(page.text, 'deny'));
    expect(denied.status).toBe(200);
    expect(hrefOf(denied.text, 'return')).toBe('orvanetavelo://sso/callback?error=access_denied');
    // declining closes the sign-on
    expect((await t.get(pathOf(started.body.data.url))).status).toBe(400);
  });

  // Thirty-two zeros have the right form but were not issued by a start, so the first case gets
  // past the pattern and fails on the lookup. The last case is 404, not 400, because the provider
  // is looked up before the state.
  it.each([
    ['an unknown state', '/sso/microsoft/authorize?state=' + '0'.repeat(32), 400],
    ['no state', '/sso/microsoft/authorize', 400],
    ['an unknown provider', '/sso/nope/authorize?state=' + '0'.repeat(32), 404],
  ])('answers %s with an HTML error page', async (_name, path, status) => {
    const reply = await t.get(path);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
  });
});

describe('handoff exchange', () => {
  it('trades code and verifier for tokens exactly once', async () => {
    const key = proofKey();
    const code = await handoff(key.challenge);
    const reply = await t.post('/v1/auth/sso/exchange', { code, codeVerifier: key.verifier });
    expect(reply.status).toBe(200);
    expect((await t.get('/v1/auth/me', bearer(reply.body.data.accessToken))).body.data.email).toBe('demo@orvane.test');

    const again = await t.post('/v1/auth/sso/exchange', { code, codeVerifier: key.verifier });
    expect(again.status).toBe(400);
    expect(again.body.error).toEqual({ code: 'INVALID_HANDOFF', message: 'That sign-in link is invalid or has expired.' });
  });

  it('refuses a wrong verifier, and the code is spent by that attempt', async () => {
    const key = proofKey();
    const code = await handoff(key.challenge);
    // A freshly made verifier is well formed but does not hash to the challenge given at the
    // start.
    const wrong = await t.post('/v1/auth/sso/exchange', { code, codeVerifier: proofKey().verifier });
    expect(wrong.status).toBe(400);
    expect(wrong.body.error.code).toBe('INVALID_HANDOFF');
    // Now the verifier is the right one, so this refusal shows that the failed attempt used up the
    // code.
    expect((await t.post('/v1/auth/sso/exchange', { code, codeVerifier: key.verifier })).status).toBe(400);
  });

  it('a second code minted from the same sign-on dies once the first is exchanged', async () => {
    const key = proofKey();
    const started = await start(key.challenge);
    // Opening the page mints a code without closing the sign-on, so the same address can be opened
    // twice. It is the exchange of either code that ends it for the other.
    const first = new URL(hrefOf((await t.get(pathOf(started.body.data.url))).text, 'continue')).searchParams.get('code');
    const second = new URL(hrefOf((await t.get(pathOf(started.body.data.url))).text, 'continue')).searchParams.get('code');
    expect((await t.post('/v1/auth/sso/exchange', { code: first, codeVerifier: key.verifier })).status).toBe(200);
    expect((await t.post('/v1/auth/sso/exchange', { code: second, codeVerifier: key.verifier })).status).toBe(400);
  });

  // The two ages sit on either side of the limit: at 299,999 ms the code still works, at 300,000
  // ms it is already expired.
  it.each([
    [5 * 60 * 1000 - 1, 200],
    [5 * 60 * 1000, 400],
  ])('a handoff code %i ms old answers %i', async (age, status) => {
    const key = proofKey();
    const code = await handoff(key.challenge);
    t.clock.advance(age);
    expect((await t.post('/v1/auth/sso/exchange', { code, codeVerifier: key.verifier })).status).toBe(status);
  });

  it('as=mfa leads to the multi-factor challenge', async () => {
    const key = proofKey();
    const code = await handoff(key.challenge, 'mfa');
    const reply = await t.post('/v1/auth/sso/exchange', { code, codeVerifier: key.verifier });
    expect(reply.status).toBe(200);
    expect(reply.body.data).toMatchObject({ mfa: true, mfaType: 'sms', destination: '+1•••••0101' });
  });
});
