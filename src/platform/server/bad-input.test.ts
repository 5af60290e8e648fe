// Whatever arrives, the answer is an envelope with a 4xx status, never a 500.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';

/**
 * Started once and shared by every test here, so whatever one request leaves on the server is
 * still there for the next.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});

/**
 * Requests that send a raw JSON string name the content type themselves, because Fastify picks the
 * body parser by that header.
 */
const JSON_HEADERS = { 'content-type': 'application/json' };

/**
 * Each route is crossed with each row of `bodies`: 8 routes by 12 rows give 96 tests. A route
 * belongs here only if it refuses an empty object, so it needs at least one required field.
 */
const routes = [
  '/v1/auth/login',
  '/v1/auth/login-code',
  '/v1/auth/login-code/verify',
  '/v1/auth/mfa/verify',
  '/v1/auth/mfa/resend',
  '/v1/auth/sso/exchange',
  '/v1/auth/register',
  '/v1/auth/refresh',
];

/**
 * Pairs of test name and request, where `raw` is text sent as it stands. The two "where text
 * belongs" rows carry the fields of several routes together, so one row fits them all. The
 * prototype row has to be raw: in an object literal `__proto__` sets the prototype instead of
 * adding a key, and JSON.stringify would leave it out.
 */
const bodies: Array<[string, { raw?: string; body?: unknown; headers?: Record<string, string> }]> = [
  ['malformed JSON', { raw: '{"email": ', headers: JSON_HEADERS }],
  ['an empty JSON body', { raw: '', headers: JSON_HEADERS }],
  ['no body at all', {}],
  ['a JSON array', { body: [1, 2] }],
  ['JSON null', { raw: 'null', headers: JSON_HEADERS }],
  ['a JSON string', { body: 'hello' }],
  ['an empty object', { body: {} }],
  ['numbers where text belongs', { body: { email: 1, password: 2, phone: 3, code: 4, verificationId: 5, refreshToken: 6, channel: 7, codeVerifier: 8, firstName: 9, lastName: 10 } }],
  ['objects where text belongs', { body: { email: {}, password: [], phone: { a: 1 }, code: null, verificationId: {}, refreshToken: [] } }],
  ['a poisoned prototype key', { raw: '{"__proto__": {"admin": true}, "email": "x"}', headers: JSON_HEADERS }],
  ['plain text', { raw: 'email=demo', headers: { 'content-type': 'text/plain' } }],
  ['a form body', { raw: 'email=demo&password=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
];

describe('malformed bodies', () => {
  for (const route of routes) {
    it.each(bodies)(`${route}: %s gives 400 VALIDATION_ERROR`, async (_name, request) => {
      const reply = await t.request('POST', route, request);
      // The form body row expects 400 as well, not the 415 Fastify gives by default for a content
      // type that has no parser.
      expect(reply.status).toBe(400);
      // The wording differs from row to row, so the message only has to be text, and toMatchObject
      // lets the error carry further fields.
      expect(reply.body).toMatchObject({ success: false, error: { code: 'VALIDATION_ERROR', message: expect.any(String) } });
    });
  }

  // These bodies have the right shape but break a rule on a value. The first name of three spaces
  // has length 3, so a bare minimum length would let it through; it has to count as blank.
  it.each([
    ['/v1/auth/login-code', { phone: '5550100', channel: 'sms' }],
    ['/v1/auth/login-code', { phone: '+1555abc0100', channel: 'sms' }],
    ['/v1/auth/register', { email: 'not-an-email', password: 'long-enough', firstName: 'A', lastName: 'B' }],
    ['/v1/auth/register', { email: 'a@b.test', password: 'long-enough', firstName: '   ', lastName: 'B' }],
    ['/v1/auth/login', { email: 'demo@orvane.test', password: 'x'.repeat(5000) }],
  ])('%s refuses %j with 400', async (route, body) => {
    const reply = await t.post(route, body);
    expect(reply.status).toBe(400);
    expect(reply.body.error.code).toBe('VALIDATION_ERROR');
  });

  it('names the first offending field in the message and lists every issue', async () => {
    const reply = await t.post('/v1/auth/login', { email: 'demo@orvane.test' });
    // Only the password is missing, so the first issue can only be about it. The path is compared
    // as a plain string, whereas Zod itself reports an array.
    expect(reply.body.error.message).toMatch(/password/);
    expect(reply.body.error.details.issues[0].path).toBe('password');
  });

  it('refuses a body over the size limit with 413', async () => {
    // The text alone is 2,097,152 characters. If the limit were raised well past that, the body
    // would be parsed and refused as a bad address instead of for its size.
    const reply = await t.request('POST', '/v1/auth/login', { raw: JSON.stringify({ email: 'x'.repeat(2 * 1024 * 1024) }), headers: JSON_HEADERS });
    expect(reply.status).toBe(413);
    expect(reply.body.success).toBe(false);
  });

  it('repeated query keys are bad input too', async () => {
    // Fastify's default query parser turns a repeated key into an array, so a field meant to be
    // one string receives a list of two.
    const reply = await t.get('/v1/auth/sso/microsoft/start?codeChallenge=' + 'a'.repeat(43) + '&codeChallenge=' + 'b'.repeat(43));
    expect(reply.status).toBe(400);
  });
});

describe('unknown routes and methods', () => {
  // A known path asked with the wrong method gets the same 404 as an unknown path, not a 405.
  it.each([
    ['GET', '/v1/nothing-here'],
    ['GET', '/v1/auth/login'],
    ['DELETE', '/v1/auth/me'],
    ['POST', '/'],
  ])('%s %s is 404 NOT_FOUND', async (method, path) => {
    const reply = await t.request(method, path);
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ success: false, error: { code: 'NOT_FOUND', message: 'Not found.' } });
  });
});

describe('release policy', () => {
  // An unknown platform, a version that is not a number, a missing version and an unknown app all
  // end in the same 404, not in a validation error.
  it.each([
    ['/v1/client-apps/orvane-tavelo-desktop/release-policy?platform=linux&version=0.1.0', 200],
    ['/v1/client-apps/orvane-tavelo-desktop/release-policy?platform=windows&version=1.2.3-beta.1', 200],
    ['/v1/client-apps/orvane-tavelo-desktop/release-policy?platform=macos&version=2.0.0', 200],
    ['/v1/client-apps/orvane-tavelo-desktop/release-policy?platform=solaris&version=0.1.0', 404],
    ['/v1/client-apps/orvane-tavelo-desktop/release-policy?platform=linux&version=latest', 404],
    ['/v1/client-apps/orvane-tavelo-desktop/release-policy?platform=linux', 404],
    ['/v1/client-apps/other-app/release-policy?platform=linux&version=0.1.0', 404],
  ])('%s answers %i', async (path, status) => {
    const reply = await t.get(path);
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.body.data).toEqual({ minimumVersion: expect.any(String), latestVersion: expect.any(String) });
  });
});

describe("the framework's own refusals", () => {
  // Writes the text straight to a socket, since an HTTP client would not send a malformed request.
  // It resolves with everything received once the connection closes, so a server that kept it open
  // would leave the test waiting.
  async function raw(request: string): Promise<string> {
    const net = await import('node:net');
    return new Promise((resolve, reject) => {
      const socket = net.connect(t.server.port, '127.0.0.1', () => socket.write(request));
      let data = '';
      socket.on('data', (chunk) => (data += chunk.toString()));
      socket.on('close', () => resolve(data));
      // A close event follows an error too, but the promise is already rejected by then and the
      // later resolve has no effect.
      socket.on('error', reject);
    });
  }
  // The blank line ends the headers and the 4 skips its characters. Without one, indexOf gives -1,
  // the slice starts at 3 and JSON.parse throws.
  const envelopeOf = (reply: string) => JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)) as unknown;

  it.each(['/v1/secret-%zz', '/v1/users/%c0', '/%E0%A4%A'])('an address that does not decode (%s) is an envelope that does not echo it', async (path) => {
    const reply = await t.get(path);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ success: false, error: { code: 'BAD_REQUEST', message: 'The request address is not valid.' } });
    // Takes five characters after the slash: 'v1/se' for the first path, 'v1/us' for the second
    // and '%E0%A' for the third.
    expect(reply.text).not.toContain(path.slice(1, 6));
  });

  it('headers too large answer 431 and garbage 400, each in the envelope and without the path', async () => {
    // Node refuses headers above 16 KiB (16,384 bytes) by default, and 20,000 exceeds that. The
    // refusal comes from the HTTP parser, before any route is matched, so the usual error handling
    // for requests does not run.
    const large = await raw(`GET /v1/secret-path HTTP/1.1\r\nHost: a\r\nX-Big: ${'x'.repeat(20_000)}\r\n\r\n`);
    expect(large).toMatch(/^HTTP\/1\.1 431 /);
    expect(envelopeOf(large)).toEqual({ success: false, error: { code: 'HEADERS_TOO_LARGE', message: 'The request headers are too large.' } });
    expect(large).not.toContain('secret-path');
    const garbage = await raw('NOT HTTP AT ALL\r\n\r\n');
    expect(garbage).toMatch(/^HTTP\/1\.1 400 /);
    expect(envelopeOf(garbage)).toMatchObject({ success: false, error: { code: 'BAD_REQUEST' } });
  });
});
