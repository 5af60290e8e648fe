/*
 * Exercises the cookie-session web routes, the /api/proxy forwarder, the HTML pages and the
 * forgotten-password request against one running server. The server is started once, then reset
 * and signed in to again before each test, so a test may change stored data without disturbing the
 * next. Most requests go through inject, which builds the cookie header and hands the request
 * straight to Fastify, and setCookies turns the answer's cookie header into a comparable list. The
 * access_token cookie decides who is signed in, and active_organization picks among that user's
 * organizations.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, DEMO_ORG, MFA, SECOND_ORG, startTestServer, type TestServer } from '../testing';
import { WEB_PAGE_CSP } from '../web/html';
import { proxiedPath } from './web';

let t: TestServer;
let demoToken: string;

beforeAll(async () => {
  // Two later checks depend on this origin: it must be accepted as an Origin header, and password
  // reset links must begin with it.
  t = await startTestServer({ webOrigin: 'https://web.example.test' });
});
afterAll(() => t.close());
// The reset has to come before the sign-in, because it drops the sessions and a token taken
// earlier would stop working.
beforeEach(async () => {
  await t.post('/__test/reset');
  demoToken = (await t.signIn(DEMO)).accessToken;
});

const inject = (
  method: 'GET' | 'POST' | 'DELETE' | 'PUT' | 'PATCH',
  url: string,
  options: { cookies?: Record<string, string>; body?: unknown; headers?: Record<string, string> } = {},
) => {
  const headers: Record<string, string> = { ...options.headers };
  // Pairs are joined unencoded, so { access_token: 'a', active_organization: 'b' } becomes
  // "access_token=a; active_organization=b". This replaces a cookie header given in
  // options.headers.
  if (options.cookies) headers.cookie = Object.entries(options.cookies).map(([k, v]) => `${k}=${v}`).join('; ');
  // The payload is left out only when body is undefined, so {} still travels as a JSON body. The
  // forwarder and the body checks treat those two cases differently.
  return t.server.app.inject({ method, url, headers, ...(options.body !== undefined ? { payload: options.body as object } : {}) });
};

/**
 * Node gives several cookies as an array, one cookie possibly as a bare string, and none as
 * undefined. All three become an array here, so "no cookie was set" can be compared with [].
 */
const setCookies = (reply: { headers: Record<string, unknown> }) => {
  const raw = reply.headers['set-cookie'];
  return (Array.isArray(raw) ? raw : raw === undefined ? [] : [raw]) as string[];
};

describe('POST /api/auth/active-organization', () => {
  it('sets the active organization for a member, as an HTTP-only Lax cookie', async () => {
    // The id goes out in upper case to show that the route lower-cases it before the lookup; both
    // the answer and the cookie must carry the lower-case form.
    const reply = await inject('POST', '/api/auth/active-organization', { cookies: { access_token: demoToken }, body: { organizationId: SECOND_ORG.toUpperCase() } });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: true, data: { organizationId: SECOND_ORG, organizationName: 'Orvane Demo Brokers' } });
    // Secure is absent because the route asks for it only when the request's protocol is https,
    // and inject runs over http.
    expect(setCookies(reply)).toEqual([`active_organization=${SECOND_ORG}; Path=/; HttpOnly; SameSite=Lax`]);
  });

  // This account signs in in two steps: the password yields a verificationId instead of a token,
  // the test hook reveals the matching code, and the two together are exchanged for the access
  // token. It supplies a valid session whose user does not belong to SECOND_ORG.
  async function mfaToken(): Promise<string> {
    const reply = await t.post('/v1/auth/login', { email: MFA.email, password: MFA.password });
    const { verificationId } = reply.body.data;
    const { code } = (await t.get(`/__test/mfa-code?verificationId=${verificationId}`)).body.data;
    return (await t.post('/v1/auth/mfa/verify', { verificationId, code })).body.data.accessToken;
  }

  // The statuses follow the order of the checks: origin, then session, then body, then membership.
  // A non-member and a nonexistent organization both get 403, so the status does not tell whether
  // an organization exists.
  it.each([
    ['no cookie', 'none', { organizationId: DEMO_ORG }, {}, 401],
    ['an unknown token', 'unknown', { organizationId: DEMO_ORG }, {}, 401],
    ['a bearer header instead of the cookie', 'bearer', { organizationId: DEMO_ORG }, {}, 401],
    ['a malformed id', 'demo', { organizationId: 'xyz' }, {}, 400],
    ['a missing body field', 'demo', {}, {}, 400],
    ['an organization the user is no member of', 'mfa', { organizationId: SECOND_ORG }, {}, 403],
    ['an organization that does not exist', 'demo', { organizationId: 'cccccccccccccccccccccccc' }, {}, 403],
    ['another origin', 'demo', { organizationId: DEMO_ORG }, { origin: 'https://evil.example' }, 403],
    ['the origin "null"', 'demo', { organizationId: DEMO_ORG }, { origin: 'null' }, 403],
  ] as const)('refuses %s', async (_name, who, body, extra, status) => {
    const headers: Record<string, string> = { ...extra };
    const cookies: Record<string, string> = {};
    if (who === 'unknown') cookies.access_token = 'at_nope';
    // The token itself is valid, but webSession reads only the cookie, so the header must not sign
    // the request in.
    if (who === 'bearer') headers.authorization = `Bearer ${demoToken}`;
    if (who === 'demo') cookies.access_token = demoToken;
    if (who === 'mfa') cookies.access_token = await mfaToken();
    const reply = await inject('POST', '/api/auth/active-organization', { cookies, body, headers });
    expect(reply.statusCode).toBe(status);
    expect(reply.json().success).toBe(false);
    // A refused request must leave the earlier selection alone, so no cookie may be written before
    // the membership check has passed.
    expect(setCookies(reply)).toEqual([]);
  });

  it('accepts its own origin and the configured web origin', async () => {
    // The own-origin check compares Origin with the protocol and host of the request. This test
    // therefore calls the server through t.request at its real address, since inject would fill in
    // a default host.
    for (const origin of [t.server.url, 'https://web.example.test']) {
      const reply = await t.request('POST', '/api/auth/active-organization', {
        body: { organizationId: DEMO_ORG },
        headers: { cookie: `access_token=${demoToken}`, origin },
      });
      expect(reply.status).toBe(200);
    }
  });
});

describe('web session routes', () => {
  it.each([
    ['DELETE', '/api/auth/session'],
    ['POST', '/api/auth/logout'],
  ] as const)('%s %s clears both session cookies', async (method, url) => {
    const reply = await inject(method, url, { cookies: { access_token: demoToken } });
    expect(reply.statusCode).toBe(200);
    // The part before the first semicolon is name=value, so an empty value shows the cookie was
    // blanked. Max-Age=0 is what makes a browser discard it; without that it would keep an empty
    // cookie.
    expect(setCookies(reply).map((c) => c.split(';')[0])).toEqual(['access_token=', 'active_organization=']);
    expect(setCookies(reply).every((c) => c.includes('Max-Age=0'))).toBe(true);
  });

  it('impersonation stop and workspace deletion need the cookie session', async () => {
    expect((await inject('POST', '/api/auth/impersonate/stop', { body: { sessionId: 's1' } })).statusCode).toBe(401);
    const stop = await inject('POST', '/api/auth/impersonate/stop', { cookies: { access_token: demoToken }, body: { sessionId: 's1' } });
    expect(stop.json()).toEqual({ success: true, data: { impersonating: false } });

    // Three statuses mark three stages: no session gives 401, a well-formed but unknown id gives
    // 404, and "a%20b", which decodes to an id with a space, gives 400.
    expect((await inject('DELETE', '/api/workspaces/w1')).statusCode).toBe(401);
    expect((await inject('DELETE', '/api/workspaces/w1', { cookies: { access_token: demoToken } })).statusCode).toBe(404);
    expect((await inject('DELETE', '/api/workspaces/a%20b', { cookies: { access_token: demoToken } })).statusCode).toBe(400);
  });
});

describe('dashboard proxy', () => {
  it('forwards to /v1/ with the cookie token as bearer and the selected organization', async () => {
    const me = await inject('GET', '/api/proxy/v1/auth/me', { cookies: { access_token: demoToken } });
    expect(me.statusCode).toBe(200);
    expect(me.json().data).toMatchObject({ email: DEMO.email, organizationId: DEMO_ORG });

    // The forwarder copies the cookie into the organization header, and the role in the answer is
    // the one held in that organization. Without the cookie, as above, the user's own organization
    // applies.
    const asSecond = await inject('GET', '/api/proxy/v1/users/me', { cookies: { access_token: demoToken, active_organization: SECOND_ORG } });
    expect(asSecond.json().data).toMatchObject({ organizationId: SECOND_ORG, role: 'member' });
  });

  it('passes the server answer through, and a JSON body along', async () => {
    // The forwarder does not demand a session itself: it sends the request on without an
    // authorization header, and the 401 comes from the /v1/ route.
    expect((await inject('GET', '/api/proxy/v1/auth/me')).statusCode).toBe(401);
    const login = await inject('POST', '/api/proxy/v1/auth/login', { body: { email: DEMO.email, password: 'wrong' } });
    expect(login.statusCode).toBe(401);
    // This code can only result if the email and password reached the login route, so it also
    // proves that the body was forwarded.
    expect(login.json().error.code).toBe('INVALID_CREDENTIALS');
  });

  it('refuses targets outside /v1/ and cross-origin writes', async () => {
    // These try a path without /v1/, parent segments written plainly, with encoded dots and with
    // encoded slashes, and an empty path. A URL may be normalized before the route sees it, so
    // either refusal status is accepted.
    for (const url of ['/api/proxy/__test/reset', '/api/proxy/v1/../__test/reset', '/api/proxy/v1/%2e%2e/__test/reset', '/api/proxy/v1/x%2F..%2F..%2F__test/reset', '/api/proxy/']) {
      const reply = await inject('POST', url, { cookies: { access_token: demoToken }, body: {} });
      expect([404, 400]).toContain(reply.statusCode);
    }
    // The store was not reset: the token still works.
    expect((await inject('GET', '/api/proxy/v1/auth/me', { cookies: { access_token: demoToken } })).statusCode).toBe(200);
    // The target here is an allowed one, so the 403 comes from the onRequest hook, which runs
    // before the forwarder and checks Origin only for methods that change something.
    const cross = await inject('POST', '/api/proxy/v1/auth/logout', { cookies: { access_token: demoToken }, body: {}, headers: { origin: 'https://evil.example' } });
    expect(cross.statusCode).toBe(403);
  });

  // Calling the function directly keeps URL parsing from rewriting "/./" or a backslash first. In
  // the first row the prefix is sliced off, "/v1/auth/me" is checked, and "?x=1" is put back. The
  // last row fails because the prefix must be followed by a slash.
  it.each([
    ['/api/proxy/v1/auth/me?x=1', '/v1/auth/me?x=1'],
    ['/api/proxy/v1/a/./b', null],
    ['/api/proxy/v1/a\\b', null],
    ['/api/proxy/v2/a', null],
    ['/api/proxyv1/a', null],
  ])('proxiedPath(%s) is %s', (url, expected) => {
    expect(proxiedPath(url)).toBe(expected);
  });
});

describe('web pages', () => {
  it.each(['/dashboard', '/leads', '/leads/42', '/settings'])('%s redirects to /login without a cookie session', async (url) => {
    // A missing token and an unknown one both make webSession return null. Pages then redirect,
    // where the API routes answer 401.
    for (const cookies of [undefined, { access_token: 'at_unknown' }]) {
      const reply = await inject('GET', url, cookies ? { cookies } : {});
      expect(reply.statusCode).toBe(302);
      expect(reply.headers.location).toBe('/login');
    }
  });

  it.each([
    ['/dashboard', 'Dashboard'],
    ['/leads', 'Leads'],
    ['/settings', 'Settings'],
  ])('%s shows the signed-in user and organization under a strict policy', async (url, title) => {
    const reply = await inject('GET', url, { cookies: { access_token: demoToken } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
    expect(reply.headers['content-security-policy']).toBe(WEB_PAGE_CSP);
    expect(WEB_PAGE_CSP).toMatch(/default-src 'none'/);
    // With default-src 'none', scripts stay blocked only as long as no script-src directive
    // overrides it.
    expect(WEB_PAGE_CSP).not.toMatch(/unsafe-inline|script-src/);
    expect(reply.body).toContain(`<h1>${title}</h1>`);
    expect(reply.body).toContain('<span id="viewer-name">Dana Demo</span>');
    expect(reply.body).toContain('<span id="viewer-organization">Orvane Demo Agency</span>');
  });

  it('shows the organization the cookie selected when the user belongs to it', async () => {
    const reply = await inject('GET', '/settings', { cookies: { access_token: demoToken, active_organization: SECOND_ORG } });
    expect(reply.body).toContain('<span id="viewer-organization">Orvane Demo Brokers</span>');
    // This id has the right format but is not one of the user's organizations. The page ignores it
    // and falls back to the user's own, while the POST route refuses the same id with 403.
    const foreign = await inject('GET', '/settings', { cookies: { access_token: demoToken, active_organization: 'cccccccccccccccccccccccc' } });
    expect(foreign.body).toContain('<span id="viewer-organization">Orvane Demo Agency</span>');
  });

  it("escapes the user's name and the address's id", async () => {
    const hostile = '<img src=x onerror="alert(1)">';
    const reg = await t.post('/v1/auth/register', { email: 'x@orvane.test', password: 'long-enough-1', firstName: hostile, lastName: "O'Neil&" });
    const token = reg.body.data.accessToken;
    const page = await inject('GET', '/dashboard', { cookies: { access_token: token } });
    expect(page.body).not.toContain('<img');
    // The two names together contain all five escaped characters. Ampersands must be replaced
    // first, or "&lt;" would turn into "&amp;lt;".
    expect(page.body).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt; O&#39;Neil&amp;');

    // Encoding turns the slash in "</b>" into %2F, which keeps the id a single path segment. The
    // router decodes it, so the page has to escape the decoded text.
    const lead = await inject('GET', `/leads/${encodeURIComponent('<b>7</b>')}`, { cookies: { access_token: token } });
    expect(lead.body).toContain('<code id="lead-id">&lt;b&gt;7&lt;/b&gt;</code>');
  });

  it('serves the sign-in page without a session', async () => {
    const reply = await inject('GET', '/login');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-security-policy']).toBe(WEB_PAGE_CSP);
  });
});

describe('POST /v1/auth/forgot-password', () => {
  it('answers the same for known and unknown addresses and never logs the link', async () => {
    const known = await t.post('/v1/auth/forgot-password', { email: DEMO.email.toUpperCase() });
    const unknown = await t.post('/v1/auth/forgot-password', { email: 'nobody@orvane.test' });
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    // Comparing the raw text catches any difference in the body, not just in the fields a test
    // might name.
    expect(known.text).toBe(unknown.text);

    const link = await t.get(`/__test/password-reset-link?email=${encodeURIComponent(DEMO.email)}`);
    expect(link.body.data.link).toMatch(/^https:\/\/web\.example\.test\/reset-password\?token=[0-9a-f]{48}$/);
    const token = link.body.data.link.split('token=')[1];
    // Searching for the token alone also catches a log line that holds it without the rest of the
    // link.
    expect(t.logger.lines.some((l) => l.line.includes(token))).toBe(false);
    // The unknown address got the same 200 as the known one, but no link was issued for it.
    expect((await t.get('/__test/password-reset-link?email=nobody@orvane.test')).status).toBe(404);
  });

  it('refuses a body without an email', async () => {
    expect((await t.post('/v1/auth/forgot-password', {})).status).toBe(400);
  });
});

describe('pages of the application manifest', () => {
  // Titles come from the path: segments are joined with " / ", hyphens become spaces, the first
  // letter is capitalized and the query is dropped.
  it.each([
    ['/policies', 'Policies'],
    ['/public-forms', 'Public forms'],
    ['/policies/42', 'Policies / 42'],
    ['/settings/ai/model-configs', 'Settings / ai / model configs'],
    ['/calendar?view=week', 'Calendar'],
  ])('%s answers with a plain page titled %s for the signed-in person', async (url, title) => {
    const reply = await inject('GET', url, { cookies: { access_token: demoToken } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-security-policy']).toBe(WEB_PAGE_CSP);
    expect(reply.body).toContain(`<h1>${title}</h1>`);
    expect(reply.body).toContain('<span id="viewer-name">Dana Demo</span>');
  });

  it('lists what the platform stores on the pages the rail opens, each with a link', async () => {
    const page = async (url: string) => (await inject('GET', url, { cookies: { access_token: demoToken } })).body;
    // Each match becomes [href, label, detail], since slice(1) drops the full match. The pattern
    // follows the exact markup, so changing the list's HTML empties the result.
    const links = (body: string) => [...body.matchAll(/<li><a href="([^"]+)">([^<]+)<\/a><span class="record-detail">([^<]+)<\/span><\/li>/g)].map((m) => m.slice(1));
    expect(links(await page('/policies'))).toEqual(
      expect.arrayContaining([
        ['/policies/pol-000001', 'BOP-1001', 'expired'],
        ['/policies/pol-000002', 'BOP-1002', 'active'],
      ]),
    );
    expect(links(await page('/public-forms'))).toEqual([['/public-forms/form-quote-request', 'Request a quote', 'quote-request']]);
    // The empty message has to be checked before the seed call below, which adds campaigns.
    expect(await page('/dialer')).toContain('<p class="record-detail">No campaigns yet.</p>');
    await t.post('/__test/dialer/seed');
    const campaigns = links(await page('/dialer'));
    expect(campaigns.map(([, label]) => label)).toContain('AI renewals');
    expect(campaigns.map(([, label]) => label)).not.toContain('Dialer leads');
    // A page that is no list keeps its title only.
    expect(await page('/policies/pol-000001')).not.toContain('<ul class="record-list">');
  });

  it('sends a person without a session to sign in, follows the manifest redirects and escapes the address', async () => {
    const anonymous = await inject('GET', '/policies');
    expect([anonymous.statusCode, anonymous.headers.location]).toEqual([302, '/login']);
    // The redirect swaps the first segment and must keep both the rest of the path and the query.
    const moved = await inject('GET', '/parameters/7?x=1', { cookies: { access_token: demoToken } });
    expect([moved.statusCode, moved.headers.location]).toEqual([302, '/fields/7?x=1']);
    const hostile = await inject('GET', `/policies/${encodeURIComponent('<img src=x>')}`, { cookies: { access_token: demoToken } });
    expect(hostile.body).toContain('<h1>Policies / &lt;img src=x&gt;</h1>');
  });

  // The catch-all page route also receives these addresses, including the one under /v1/, and must
  // hand them to the JSON not-found answer even for a signed-in user. "/Policies" shows that
  // matching is case-sensitive.
  it.each(['/not-a-page', '/Policies', '/v1/nothing-here'])('%s stays not found', async (url) => {
    const reply = await inject('GET', url, { cookies: { access_token: demoToken } });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ success: false, error: { code: 'NOT_FOUND', message: 'Not found.' } });
  });
});
