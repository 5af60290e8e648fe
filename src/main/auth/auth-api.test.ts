/*
 * Pins how the auth API client behaves over HTTP: which paths it will contact, what it puts in a
 * request, and how it turns a reply or a transport failure into a tagged outcome. The blocks go
 * from the path resolver through the raw request and the reply mapping to the sign-in, refresh and
 * account calls. A fake fetch takes the network's place: its handler or route table supplies the
 * answer, and its request list records what was sent, so a test can check both the result and the
 * traffic. Tests that need a client build their own fake, so recorded requests don't carry over
 * between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAuthApi, resolveUrl, toAuthOutcome, type RawReply } from './auth-api';
import type { ClientHeaders } from './client-identity';
import { json, ok, recordingFetch, refused, routedFetch, transportError, type Handler } from './testing';

const ORIGIN = 'http://127.0.0.1:4400';
const IDENTITY: ClientHeaders = {
  'x-client-app': 'orvane-tavelo-desktop',
  'x-client-platform': 'linux',
  'x-client-version': '1.2.3',
  'x-device-id': '6f1c2d4e-0a1b-4c2d-8e3f-112233445566',
};

/** An identity that is registered (unforced headers present) or not (only forced ones). */
function identity(registered: boolean) {
  // Without force an unregistered identity gives null, while force gives the headers either way;
  // the refresh tests depend on that split. The spread hands out a fresh copy, so a change to one
  // request's headers can't alter the constant used in the expectations.
  return { headers: (force = false) => (registered || force ? { ...IDENTITY } : null) };
}

/**
 * A plain function is wrapped in a recording fetch, while a routed fake already carries fetchImpl
 * and requests and passes through as it is. The returned list is live: it keeps growing as later
 * calls are made on the same api. By default the identity is unregistered, so a test about
 * identity headers must pass true.
 */
function apiWith(handler: Handler | ReturnType<typeof routedFetch>, registered = false) {
  const fake = typeof handler === 'function' ? recordingFetch(handler) : handler;
  return { api: createAuthApi({ apiOrigin: ORIGIN, fetchImpl: fake.fetchImpl, identity: identity(registered) }), requests: fake.requests };
}

const SESSION = { accessToken: 'at_1', refreshToken: 'rt_1' };
/**
 * The mfa flag marks the reply as a challenge and isn't carried into the outcome, so expected
 * challenges list only the other three fields.
 */
const CHALLENGE = { mfa: true, verificationId: 'v-1', mfaType: 'sms', destination: '+1•••••0101' };

describe('resolveUrl', () => {
  // The checks on slashes concern the path, not the query: %2F%2F and // after the question mark
  // come through unchanged. Dot segments are resolved before the result is returned, so /v1/a/../b
  // becomes /v1/b on the same origin.
  it.each([
    ['/v1/auth/me', `${ORIGIN}/v1/auth/me`],
    ['/v1/users?q=a%2F%2Fb&x=//y', `${ORIGIN}/v1/users?q=a%2F%2Fb&x=//y`],
    ['/v1/a/../b', `${ORIGIN}/v1/b`],
    ['/', `${ORIGIN}/`],
  ])('accepts %j', (path, expected) => {
    // With the optional chaining, a refused path shows up as a mismatch with the expected address
    // instead of a TypeError on null.
    expect(resolveUrl(ORIGIN, path)?.href).toBe(expected);
  });

  // URL parsing treats a backslash like a slash for http and drops newlines, so text that looks
  // like a local path can still name another host. Encoded forms are refused too, even when doubly
  // encoded: %252F decodes to %2F and then to a slash. A full address is refused even when it has
  // the right origin, because callers may pass only a path starting with a slash.
  it.each([
    '//other.host/x',
    '/\\other.host',
    '\\\\other.host',
    'http://other/x',
    `${ORIGIN}/v1/auth/me`,
    'javascript:alert(1)',
    'v1/auth/me',
    '',
    ' /v1',
    '/%2F%2Fother.host/x',
    '/%2f/other.host',
    '/%5Cother.host',
    '/%252F%252Fother.host/x',
    '/v1\\..\\..\\x',
    '/v1\n/x',
    '/v1\u0000',
    '/v1%0d%0aX-Injected:1',
  ])('refuses %j', (path) => {
    expect(resolveUrl(ORIGIN, path)).toBeNull();
  });

  // A non-string gives the same null as a refused path rather than an exception, so callers have
  // one failure value to test for.
  it('refuses anything that is not text', () => {
    expect(resolveUrl(ORIGIN, 42)).toBeNull();
    expect(resolveUrl(ORIGIN, undefined)).toBeNull();
  });
});

describe('requestJson', () => {
  // The deadline test installs fake timers. Restoring them here also covers the case where one of
  // its assertions fails partway.
  afterEach(() => vi.useRealTimers());

  it.each(['//other.host/x', '/\\other.host', 'http://other/x', '/%2F%2Fother.host/x', '/%5Cother.host'])(
    'sends nothing, not even the bearer, for %j',
    async (path) => {
      // Registered identity and a handler that would answer successfully: if a request did go out,
      // the reply kind would change and the request list would fill.
      const { api, requests } = apiWith(() => ok({}), true);
      const reply = await api.authedRequest('at_secret', path, 'GET', undefined);
      // A refusal shares the network kind with transport failures, but its code is unknown, so the
      // two can still be told apart.
      expect(reply).toEqual({ kind: 'network', error: { code: 'unknown', message: 'Refused to contact a disallowed URL.' } });
      expect(requests).toHaveLength(0);
    },
  );

  it('builds the headers in order: Accept, identity, then the call its own, and never follows redirects', async () => {
    const { api, requests } = apiWith(() => ok({}), true);
    // The call supplies its own x-device-id to collide with the identity's, which reveals the
    // merge order. Comparing the header objects alone would not, since toEqual ignores key order.
    await api.requestJson('/v1/x', { method: 'POST', json: { a: 1 }, headers: { 'x-device-id': 'caller-wins' } });
    const [sent] = requests;
    expect(sent!.headers).toEqual({
      accept: 'application/json',
      'content-type': 'application/json',
      ...IDENTITY,
      'x-device-id': 'caller-wins',
    });
    expect(sent!.body).toEqual({ a: 1 });
    // With manual redirects, fetch doesn't go on to a Location address that never passed the path
    // check.
    expect(sent!.redirect).toBe('manual');

    // An explicit null as third argument leaves the identity headers out although the identity is
    // registered. With no JSON body there is no content-type either.
    await api.requestJson('/v1/x', {}, null);
    expect(requests[1]!.headers).toEqual({ accept: 'application/json' });
  });

  // A null body is ambiguous by itself: empty text, unparseable text and a literal JSON null all
  // produce it. Only the last keeps bodyText, so its presence means that parsing succeeded. The
  // text is kept exactly as received, including the spaces around null.
  it.each([
    ['empty', '', null, undefined],
    ['not JSON', '<html>oops</html>', null, undefined],
    ['JSON', '{"a":1}', { a: 1 }, '{"a":1}'],
    ['JSON null', ' null ', null, ' null '],
  ])('reads a %s reply text as a body, and keeps the text of a body that parsed', async (_name, text, body, bodyText) => {
    const { api } = apiWith(() => new Response(text, { status: 502 }));
    // Kind ok means that a reply arrived, not that it succeeded: here the status is 502. Judging
    // the status is left to the mapping functions.
    expect(await api.requestJson('/v1/x')).toEqual({ kind: 'ok', status: 502, body, ...(bodyText === undefined ? {} : { bodyText }) });
  });

  // A GET can be repeated without changing anything on the server, whereas a POST whose reply was
  // lost may already have taken effect. The counts are cumulative: two attempts for the GET, then
  // one more for the POST makes three.
  it('sends a GET that fails in transport exactly twice and a POST exactly once', async () => {
    const { api, requests } = apiWith(() => transportError('ECONNREFUSED'));
    const get = await api.requestJson('/v1/x');
    expect(requests).toHaveLength(2);
    expect(get).toEqual({ kind: 'network', error: { code: 'network', message: 'Could not reach the server.', cause: 'ECONNREFUSED' } });

    await api.requestJson('/v1/x', { method: 'POST', json: {} });
    expect(requests).toHaveLength(3);
  });

  it('takes the cause from the error itself, else its cause, else none', async () => {
    // Here the code sits directly on the error. POST keeps each case to a single attempt.
    const own = apiWith(() => Object.assign(new Error('x'), { code: 'ENOTFOUND' }));
    expect(await own.api.requestJson('/v1/x', { method: 'POST' })).toMatchObject({ error: { cause: 'ENOTFOUND' } });
    const bare = apiWith(() => new Error('x'));
    const reply = (await bare.api.requestJson('/v1/x', { method: 'POST' })) as Extract<RawReply, { kind: 'network' }>;
    // With no code to be found, the error still has the general network code and message, just
    // without a cause.
    expect(reply.error).toEqual({ code: 'network', message: 'Could not reach the server.' });
  });

  it('gives up an attempt at its deadline as a transport failure with cause "timeout"', async () => {
    vi.useFakeTimers();
    // This handler never answers and rejects only when the request's signal aborts, as a real
    // fetch would. The call can therefore settle only if the client enforces its own deadline.
    const fake = recordingFetch(
      (request) =>
        new Promise((_resolve, reject) => request.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const api = createAuthApi({ apiOrigin: ORIGIN, fetchImpl: fake.fetchImpl, timeoutMs: 5000 });
    // Left unawaited on purpose: the promise can't settle until the fake clock is advanced below.
    const pending = api.requestJson('/v1/x', { method: 'POST', json: {} });
    // Checks both sides of the limit: at 4999 ms the signal is still untouched, and one more
    // millisecond reaches the 5000 ms deadline. The async variant also lets pending promise
    // callbacks run, so the request has been recorded by then.
    await vi.advanceTimersByTimeAsync(4999);
    expect(fake.requests[0]!.signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ kind: 'network', error: { code: 'network', message: 'Could not reach the server.', cause: 'timeout' } });
  });
});

describe('toAuthOutcome', () => {
  const reply = (status: number, body: unknown): RawReply => ({ kind: 'ok', status, body });
  // Only a boolean true in mfa selects the challenge path. The text "true" falls through to the
  // session check and fails there for lack of tokens. Statuses 400, 401 and 403 become
  // invalid_credentials, while 429 and 500 become server. The message comes from error.message or
  // a top-level message, and a value that isn't text, such as 7, gives way to the fallback.
  it.each<[string, RawReply, unknown]>([
    ['a session', reply(200, { data: SESSION }), { kind: 'tokens', tokens: SESSION }],
    ['a challenge', reply(200, { data: CHALLENGE }), { kind: 'challenge', challenge: { verificationId: 'v-1', mfaType: 'sms', destination: '+1•••••0101' } }],
    ['mfa true without a verification id', reply(200, { data: { mfa: true, mfaType: 'sms' } }), { kind: 'error', error: { code: 'server', message: 'The server returned an incomplete challenge.' } }],
    ['mfa as the text "true"', reply(200, { data: { ...CHALLENGE, mfa: 'true' } }), { kind: 'error', error: { code: 'server', message: 'The server did not return a session.' } }],
    ['data that is a list', reply(200, { data: [SESSION] }), { kind: 'error', error: { code: 'server', message: 'The server returned an unexpected response.' } }],
    ['no body', reply(200, null), { kind: 'error', error: { code: 'server', message: 'The server returned an unexpected response.' } }],
    ['a half session', reply(201, { data: { accessToken: 'at' } }), { kind: 'error', error: { code: 'server', message: 'The server did not return a session.' } }],
    ['401 with error.message', reply(401, { error: { message: 'Nope.' } }), { kind: 'error', error: { code: 'invalid_credentials', message: 'Nope.' } }],
    ['403 with a top-level message', reply(403, { message: 'Locked.' }), { kind: 'error', error: { code: 'invalid_credentials', message: 'Locked.' } }],
    ['400 without a message', reply(400, { error: { message: 7 } }), { kind: 'error', error: { code: 'invalid_credentials', message: 'Fallback.' } }],
    ['429', reply(429, null), { kind: 'error', error: { code: 'server', message: 'Fallback.' } }],
    ['500 with a message', reply(500, { error: { message: 'Down.' } }), { kind: 'error', error: { code: 'server', message: 'Down.' } }],
    ['a transport failure', { kind: 'network', error: { code: 'network', message: 'Could not reach the server.' } }, { kind: 'error', error: { code: 'network', message: 'Could not reach the server.' } }],
  ])('maps %s', (_name, raw, expected) => {
    expect(toAuthOutcome(raw, 'Fallback.')).toEqual(expected);
  });
});

describe('the sign-in calls', () => {
  const err = (code: string, message: string) => ({ kind: 'error', error: { code, message } });

  // The same status can mean different things per call: 401 is invalid_credentials for login but
  // invalid_code when verifying a code. A 409 on register becomes a bare conflict and drops the
  // server's message. Register also rejects a challenge that login would accept. The sign-on
  // address must be https, matched without regard to case and returned as received. Provider
  // entries without an id are skipped, so three entries yield two ids.
  it.each<[string, (api: ReturnType<typeof createAuthApi>) => Promise<unknown>, Response | Error, unknown]>([
    ['login refused without a message', (a) => a.login('a@b.test', 'pw'), json(401, {}), err('invalid_credentials', 'Incorrect email or password.')],
    ['login with a session', (a) => a.login('a@b.test', 'pw'), ok(SESSION), { kind: 'tokens', tokens: SESSION }],
    ['login code sent', (a) => a.requestLoginCode('+15550100', 'sms'), ok({ verificationId: 'v-9' }), { kind: 'sent', verificationId: 'v-9' }],
    ['login code refused', (a) => a.requestLoginCode('+15550100', 'sms'), json(429, {}), err('server', 'Could not send a code to that number.')],
    ['login code without an id', (a) => a.requestLoginCode('+15550100', 'sms'), ok({ verificationId: 9 }), err('server', 'The server returned an unexpected response.')],
    ['login code verify 401', (a) => a.verifyLoginCode('+1', '123', 'v'), refused(401, 'Wrong code, try again.'), err('invalid_code', 'Wrong code, try again.')],
    ['login code verify 500', (a) => a.verifyLoginCode('+1', '123', 'v'), json(500, {}), err('server', 'That code is incorrect or has expired.')],
    ['login code verify, no session', (a) => a.verifyLoginCode('+1', '123', 'v'), ok({}), err('server', 'The server did not return a session.')],
    ['challenge verify 400', (a) => a.verifyChallenge('v', '1'), json(400, {}), err('invalid_code', 'That code is incorrect or has expired.')],
    ['challenge verify 503', (a) => a.verifyChallenge('v', '1'), json(503, {}), err('server', 'That code is incorrect or has expired.')],
    ['challenge resend', (a) => a.resendChallenge('v-1'), ok({ ...CHALLENGE, verificationId: 'v-2' }), { kind: 'challenge', challenge: { verificationId: 'v-2', mfaType: 'sms', destination: '+1•••••0101' } }],
    ['challenge resend incomplete', (a) => a.resendChallenge('v-1'), ok({ mfa: true }), err('server', 'The server returned an incomplete challenge.')],
    ['challenge resend refused', (a) => a.resendChallenge('v-1'), json(404, {}), err('server', 'Could not send a new code.')],
    ['sso start', (a) => a.startSso('micro soft', 'c'.repeat(43)), ok({ url: 'HTTPS://idp.example/authorize' }), { kind: 'url', url: 'HTTPS://idp.example/authorize' }],
    ['sso start over plain http', (a) => a.startSso('google', 'c'), ok({ url: 'http://idp.example/authorize' }), err('server', 'Single sign-on could not be started. Please try again.')],
    ['sso start without an address', (a) => a.startSso('google', 'c'), ok({ url: 'not an address' }), err('server', 'Single sign-on could not be started. Please try again.')],
    ['sso start refused', (a) => a.startSso('google', 'c'), json(404, {}), err('server', 'Single sign-on could not be started. Please try again.')],
    ['sso exchange', (a) => a.exchangeSsoHandoff('code', 'verifier'), ok(SESSION), { kind: 'tokens', tokens: SESSION }],
    ['register 409 with a message', (a) => a.register({ email: 'a@b.test', password: 'p', firstName: 'A', lastName: 'B' }), refused(409, 'Taken.'), { kind: 'conflict' }],
    ['register 201', (a) => a.register({ email: 'a@b.test', password: 'p', firstName: 'A', lastName: 'B' }), json(201, { data: SESSION }), { kind: 'tokens', tokens: SESSION }],
    ['register answered with a challenge', (a) => a.register({ email: 'a@b.test', password: 'p', firstName: 'A', lastName: 'B' }), ok(CHALLENGE), err('server', 'The server returned an unexpected response.')],
    ['register 500', (a) => a.register({ email: 'a@b.test', password: 'p', firstName: 'A', lastName: 'B' }), json(500, {}), err('server', 'Registration failed. Please try again.')],
    ['providers', (a) => a.listSsoProviders(), ok([{ id: 'google', name: 'Google' }, { name: 'x' }, { id: 'microsoft' }]), { kind: 'providers', providerIds: ['google', 'microsoft'] }],
    ['providers not a list', (a) => a.listSsoProviders(), ok({}), err('server', 'The server returned an unexpected response.')],
    ['a transport failure', (a) => a.login('a@b.test', 'pw'), transportError('ECONNRESET'), { kind: 'error', error: { code: 'network', message: 'Could not reach the server.', cause: 'ECONNRESET' } }],
  ])('%s', async (_name, call, answer, expected) => {
    // The row's answer is one object created with the table, and a Response body can be read only
    // once. Each row's call must therefore need just one reply.
    const { api } = apiWith(() => answer);
    expect(await call(api)).toEqual(expected);
  });

  it('sends each step to its endpoint with its body', async () => {
    // The session answer doesn't suit every call here, such as the one that expects a verification
    // id. That is harmless because the results are ignored and only the traffic is compared.
    const { api, requests } = apiWith(() => ok(SESSION));
    await api.login('a@b.test', 'pw');
    await api.requestLoginCode('+15550100', 'whatsapp');
    await api.verifyLoginCode('+15550100', '123456', 'v-1');
    await api.verifyChallenge('v-1', '654321');
    await api.resendChallenge('v-1');
    await api.exchangeSsoHandoff('hand-off', 'verifier');
    await api.register({ email: 'a@b.test', password: 'pw', firstName: 'A', lastName: 'B' });
    await api.logout('rt_9');
    // The calls above are awaited one by one, so the recorded order matches the call order.
    expect(requests.map((r) => [r.method, r.url.pathname, r.body])).toEqual([
      ['POST', '/v1/auth/login', { email: 'a@b.test', password: 'pw' }],
      ['POST', '/v1/auth/login-code', { phone: '+15550100', channel: 'whatsapp' }],
      ['POST', '/v1/auth/login-code/verify', { phone: '+15550100', code: '123456', verificationId: 'v-1' }],
      ['POST', '/v1/auth/mfa/verify', { verificationId: 'v-1', code: '654321' }],
      ['POST', '/v1/auth/mfa/resend', { verificationId: 'v-1' }],
      ['POST', '/v1/auth/sso/exchange', { code: 'hand-off', codeVerifier: 'verifier' }],
      ['POST', '/v1/auth/register', { email: 'a@b.test', password: 'pw', firstName: 'A', lastName: 'B' }],
      ['POST', '/v1/auth/logout', { refreshToken: 'rt_9' }],
    ]);
  });

  it('starts a single sign-on on the encoded provider path with client then codeChallenge', async () => {
    const { api, requests } = apiWith(() => ok({ url: 'https://idp.example/' }));
    await api.startSso('a/b c', 'C'.repeat(43));
    // The slash in the provider id is encoded, so the id stays a single path segment. An encoded
    // slash in the middle of a path is accepted, unlike the leading ones that resolveUrl refuses.
    expect(requests[0]!.url.pathname).toBe('/v1/auth/sso/a%2Fb%20c/start');
    expect(requests[0]!.url.search).toBe(`?client=desktop&codeChallenge=${'C'.repeat(43)}`);
  });

  // Percent-encoding leaves dots alone, so these ids would reach the URL parser as dot segments:
  // /v1/auth/sso/../start would turn into /v1/auth/start, a different endpoint.
  it.each(['.', '..'])('refuses the provider id %j, which would climb out of its path', async (id) => {
    const { api, requests } = apiWith(() => ok({ url: 'https://idp.example/' }));
    expect(await api.startSso(id, 'c')).toEqual(err('unknown', 'Refused to contact a disallowed URL.'));
    expect(requests).toHaveLength(0);
  });

  // The promise resolves to undefined even on a transport error, so the caller gets no sign of
  // whether the server received the refresh token.
  it('logout never fails, even when the server cannot be reached', async () => {
    const { api } = apiWith(() => transportError('ECONNREFUSED'));
    await expect(api.logout('rt_1')).resolves.toBeUndefined();
  });
});

describe('refresh', () => {
  it('retries a plain token without identity headers after a 401, and the second reply counts', async () => {
    // The listed replies are served in turn: the 401 answers the first attempt and the new session
    // answers the second.
    const fake = routedFetch({ 'POST /v1/auth/refresh': [json(401, {}), ok({ accessToken: 'at_2', refreshToken: 'rt_2' })] });
    // The identity must be registered here, because the retry exists only to drop headers that the
    // first attempt carried.
    const { api, requests } = apiWith(fake, true);
    expect(await api.refresh('rt_1')).toEqual({ kind: 'tokens', tokens: { accessToken: 'at_2', refreshToken: 'rt_2' } });
    expect(requests).toHaveLength(2);
    expect(requests[0]!.headers).toMatchObject({ ...IDENTITY, authorization: 'Bearer rt_1' });
    expect(requests[1]!.headers['x-device-id']).toBeUndefined();
    expect(requests[1]!.headers.authorization).toBe('Bearer rt_1');
    expect(requests[1]!.body).toEqual({ refreshToken: 'rt_1' });
  });

  // The dvs_ token gets identity headers although the identity is unregistered, which only a
  // forced lookup can supply. It has no header-free second try: the spare session reply is there
  // so that an unwanted retry would show up as tokens.
  it('sends a device-session token with forced identity headers and takes its 401 at once', async () => {
    const fake = routedFetch({ 'POST /v1/auth/refresh': [json(401, {}), ok(SESSION)] });
    const { api, requests } = apiWith(fake, false);
    expect(await api.refresh('dvs_abc')).toEqual({ kind: 'unauthorized' });
    expect(requests).toHaveLength(1);
    expect(requests[0]!.headers).toMatchObject(IDENTITY);
  });

  // A second attempt would be identical to the first, so the 401 is final.
  it('does not repeat a 401 when no identity headers were sent', async () => {
    const fake = routedFetch({ 'POST /v1/auth/refresh': [json(401, {}), ok(SESSION)] });
    const { api, requests } = apiWith(fake, false);
    expect(await api.refresh('rt_1')).toEqual({ kind: 'unauthorized' });
    expect(requests).toHaveLength(1);
  });

  // Unauthorized means that the refresh token didn't yield a session, which includes a 2xx reply
  // with only half the pair. A 500 or a transport failure is an error instead, so a caller can
  // tell a rejected token from an outage.
  it.each<[string, Response | Error, unknown]>([
    ['403', json(403, {}), { kind: 'unauthorized' }],
    ['2xx without a session', ok({ accessToken: 'at' }), { kind: 'unauthorized' }],
    ['500', json(500, {}), { kind: 'error', error: { code: 'server', message: 'Could not refresh the session.' } }],
    ['transport', transportError('ECONNREFUSED'), { kind: 'error', error: { code: 'network', message: 'Could not reach the server.', cause: 'ECONNREFUSED' } }],
  ])('maps %s', async (_name, answer, expected) => {
    const { api } = apiWith(() => answer);
    expect(await api.refresh('rt_1')).toEqual(expected);
  });
});

describe('fetchUser', () => {
  const record = { id: 'u1', email: 'a@b.test', name: 'Ann' };
  // Profile fields absent from the record come out as null rather than being left off.
  const user = { id: 'u1', email: 'a@b.test', name: 'Ann', avatarUrl: null, organizationId: null, organizationName: null, organizationLogoUrl: null };

  it('falls back to /v1/users/me when /v1/auth/me is missing', async () => {
    // The 404 on the first endpoint triggers the fallback, and the bearer has to be sent again
    // with the second request.
    const fake = routedFetch({ 'GET /v1/auth/me': json(404, {}), 'GET /v1/users/me': ok(record) });
    const { api, requests } = apiWith(fake);
    expect(await api.fetchUser('at_1')).toEqual({ kind: 'user', user });
    expect(requests.map((r) => [r.url.pathname, r.headers.authorization])).toEqual([
      ['/v1/auth/me', 'Bearer at_1'],
      ['/v1/users/me', 'Bearer at_1'],
    ]);
  });

  // When a reply holds both, user wins over data: the first row returns u1, not other. A list in
  // data doesn't count as a record. Both 401 and 403 end as unauthorized without trying the second
  // endpoint.
  it.each<[string, Response, unknown]>([
    ['a record in user', json(200, { user: record, data: { id: 'other' } }), { kind: 'user', user }],
    ['a record in data', ok(record), { kind: 'user', user }],
    ['neither', ok([record]), { kind: 'error', error: { code: 'server', message: 'The server returned an unexpected account response.' } }],
    ['401', json(401, {}), { kind: 'unauthorized' }],
    ['403', json(403, {}), { kind: 'unauthorized' }],
    ['500', json(500, {}), { kind: 'error', error: { code: 'server', message: 'Could not load your account.' } }],
  ])('maps %s', async (_name, answer, expected) => {
    // Only the first endpoint has a route, so these outcomes must come from its reply alone.
    const { api } = apiWith(routedFetch({ 'GET /v1/auth/me': answer }));
    expect(await api.fetchUser('at_1')).toEqual(expected);
  });
});

describe('authedRequest', () => {
  it('sends the bearer, the organization header and the JSON body, and drops a body from a GET', async () => {
    const { api, requests } = apiWith(() => ok({}));
    await api.authedRequest('at_1', '/v1/leads?page=2', 'PATCH', { a: 1 }, 'ABCDEFabcdef012345678901');
    // Fetch throws when a GET carries a body, so the body is dropped before sending. A null
    // organization leaves the header out instead of sending an empty one.
    await api.authedRequest('at_1', '/v1/leads', 'GET', { ignored: true }, null);
    // A partial match, so headers not listed here, such as accept, don't matter to this check.
    expect(requests[0]).toMatchObject({
      method: 'PATCH',
      body: { a: 1 },
      headers: { authorization: 'Bearer at_1', 'x-organization-id': 'ABCDEFabcdef012345678901', 'content-type': 'application/json' },
    });
    expect(requests[0]!.url.href).toBe(`${ORIGIN}/v1/leads?page=2`);
    expect(requests[1]!.body).toBeUndefined();
    expect(requests[1]!.headers['x-organization-id']).toBeUndefined();
  });
});
