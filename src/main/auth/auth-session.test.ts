/*
 * Drives an AuthSession through sign-in, refresh, single sign-on, reload and sign-out against a
 * scripted server, with no network, browser or real clock. A table of routes feeds a fake fetch,
 * which the API client uses. The session gets that client together with an in-memory token store,
 * a settable clock and fixed random bytes. Tests then compare what a call returned, the state
 * afterwards, the stored refresh token and the requests that went out. Where order matters, a held
 * promise keeps a server reply back until the test has brought the session to the moment it wants
 * to examine.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { AuthState } from '../../shared/auth/types';
import { createMemoryLogger } from '../../shared/log';
import { createAuthApi } from './auth-api';
import { ACCESS_TOKEN_FRESH_MS, AuthSession, SSO_MAX_AGE_MS } from './auth-session';
import { toAuthUser } from './auth-user';
import { json, ok, refused, routedFetch, transportError, type Answer, type Handler } from './testing';

const ORIGIN = 'http://127.0.0.1:4400';
/**
 * 24 hexadecimal digits, the form an organization id must have to be accepted. Tests append to it
 * or replace it to step just outside that form, so changing its length or alphabet breaks them.
 */
const ORG = '65a1b2c3d4e5f60718293a4b';
const RECORD = { id: 'u1', email: 'dana@orvane.test', firstName: 'Dana', lastName: 'Demo', organization: { id: ORG, name: 'Acme', logoUrl: null } };
/**
 * Expected users are built with the real mapper, so the session tests check that the record went
 * through toAuthUser. The mapping itself is pinned separately, by literal values in the first
 * table.
 */
const USER = toAuthUser(RECORD);
/**
 * A login reply of this shape carries no tokens. It moves the session to the challenge state,
 * where the verification id has to be sent back along with the code.
 */
const CHALLENGE = { mfa: true, verificationId: 'v-1', mfaType: 'sms', destination: '+1•••••0101' };

/**
 * Keys are the method and path joined by a space. A value is one answer, a function that looks at
 * the request, or a list whose answers are handed out in order, which lets the same route fail
 * first and succeed later.
 */
type Routes = Record<string, Handler | Answer | Array<Answer | Handler>>;

/**
 * Stands in for the persistent refresh-token store. The methods refer to the store variable and
 * not to this, so they also work when passed around detached, and a test can read the token field
 * directly to see what would survive a restart.
 */
function memoryStore(initial: string | null) {
  const store = {
    token: initial,
    saves: [] as string[],
    async save(token: string) {
      store.token = token;
      store.saves.push(token);
      return true;
    },
    async load() {
      return store.token;
    },
    async clear() {
      store.token = null;
    },
  };
  return store;
}

/**
 * Hands out a promise together with the function that settles it. The Promise constructor runs its
 * callback at once, so resolve is already assigned on return, which is what the exclamation mark
 * tells the type checker. A fake route awaits the promise, and the test decides when the reply
 * arrives.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds a session with its surroundings and returns both, so a test can steer the clock and
 * inspect the requests. Nothing is sent here: a stored token is only picked up once the test calls
 * something such as retry.
 */
function harness(routes: Routes, options: { stored?: string | null } = {}) {
  const fake = routedFetch(routes);
  const store = memoryStore(options.stored ?? null);
  const logger = createMemoryLogger();
  const clock = { now: 1_000_000 };
  const opened: string[] = [];
  const session = new AuthSession({
    api: createAuthApi({ apiOrigin: ORIGIN, fetchImpl: fake.fetchImpl }),
    store,
    logger,
    // Reads the clock object at each call, so a later change to h.clock.now is seen by the
    // session. Time stands still otherwise, which makes ages exact to the millisecond.
    now: () => clock.now,
    openExternal: (url) => {
      opened.push(url);
    },
    // Constant bytes make the single sign-on verifier predictable, so tests can compute the same
    // value and compare it with what was sent.
    randomBytes: (size) => Buffer.alloc(size, 7),
  });
  // Collects only changes. Subscribing does not deliver the current state, so an empty list means
  // that nothing was notified since construction.
  const states: AuthState[] = [];
  session.subscribe((state) => states.push(state));
  // Works on the live request list each time it is called, and drops the query string, so a route
  // can be matched by plain text whatever its parameters are.
  const paths = () => fake.requests.map((r) => `${r.method} ${r.url.pathname}`);
  return { session, store, logger, clock, opened, states, requests: fake.requests, paths };
}

const session = (access: string, refresh: string) => ok({ accessToken: access, refreshToken: refresh });
/**
 * The two requests a password sign-in needs: login yields the tokens, then the account is read
 * with them.
 */
const SIGN_IN: Routes = { 'POST /v1/auth/login': session('at_1', 'rt_1'), 'GET /v1/auth/me': ok(RECORD) };

/**
 * Gives a session already holding at_1 and rt_1. The test's routes are spread last, so they can
 * replace a sign-in route too. The check in the middle makes a broken set-up fail here and not in
 * some later assertion. Login and account requests are already in the request list, so tests that
 * expect silence compare with a length taken afterwards.
 */
async function signedIn(routes: Routes) {
  const h = harness({ ...SIGN_IN, ...routes });
  await h.session.signInWithPassword('dana@orvane.test', 'pw');
  expect(h.session.getState().status).toBe('authenticated');
  return h;
}

describe('toAuthUser', () => {
  const none = { avatarUrl: null, organizationId: null, organizationName: null, organizationLogoUrl: null };
  // Expected values are partial, so a row checks only the fields it names. The organization rows
  // fix an order of precedence: an id inside the organization object decides even when it is
  // invalid, so 'short' gives null although the record's own id is valid. The own id counts only
  // when the object has no id, as in the row that ends with ORG and the name X. Upper-case digits
  // are accepted and kept as they came.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof toAuthUser>>]>([
    ['the full record', { ...RECORD, name: 'Dana D.', avatarUrl: 'https://x/a.png' }, { id: 'u1', name: 'Dana D.', avatarUrl: 'https://x/a.png', organizationId: ORG, organizationName: 'Acme', organizationLogoUrl: null }],
    ['_id when id is absent', { _id: 'mongo', email: 'a@b' }, { id: 'mongo', email: 'a@b', ...none }],
    ['nothing usable', { id: 7, email: null }, { id: '', email: '', name: null, ...none }],
    ['a first name alone', { firstName: 'Ann' }, { name: 'Ann' }],
    ['a last name alone', { lastName: 'Lee' }, { name: 'Lee' }],
    ['no names', { name: 5 }, { name: null }],
    ['an invalid organization id beats a valid own id', { organization: { id: 'short', name: 'X' }, organizationId: ORG }, { organizationId: null, organizationName: 'X' }],
    ['a valid own id without an organization object', { organizationId: ORG.toUpperCase() }, { organizationId: ORG.toUpperCase(), organizationName: null }],
    ['an organization object without an id', { organization: { name: 'X', logoUrl: 'https://l' }, organizationId: ORG }, { organizationId: ORG, organizationName: 'X', organizationLogoUrl: 'https://l' }],
    ['an own id of 25 digits', { organizationId: `${ORG}0` }, { organizationId: null }],
  ])('%s', (_name, record, expected) => {
    expect(toAuthUser(record)).toMatchObject(expected);
  });
});

describe('state table', () => {
  // The whole state after a refused session, with no error in it: the status alone tells the
  // interface what happened. It is compared both partially and exactly, so a new state field has
  // to be added here.
  const expired: AuthState = { status: 'expired', user: null, challenge: null, error: null, online: true };
  // Columns are the name, the token stored beforehand, the routes, the action, part of the
  // resulting state and the token stored afterwards. The last column carries the main rule: only a
  // refusal (401) drops the token, while a 500 or a transport failure keeps it for another try.
  // When the refresh works but the account read fails with 500, rt_1 is stored already, so the
  // renewed token is not lost with the failed step.
  it.each<[string, string | null, Routes, (s: AuthSession) => Promise<unknown>, Partial<AuthState>, string | null]>([
    ['retry without any refresh token', null, {}, (s) => s.retry(), { status: 'unauthenticated', user: null, error: null, online: true }, null],
    ['retry resumes from the stored token', 'rt_old', { 'POST /v1/auth/refresh': session('at_1', 'rt_1'), 'GET /v1/auth/me': ok(RECORD) }, (s) => s.retry(), { status: 'authenticated', user: USER, error: null, online: true }, 'rt_1'],
    ['the refresh token is refused', 'rt_old', { 'POST /v1/auth/refresh': json(401, {}) }, (s) => s.retry(), expired, null],
    ['the refresh fails on the server', 'rt_old', { 'POST /v1/auth/refresh': json(500, {}) }, (s) => s.retry(), { status: 'unauthenticated', error: { code: 'server', message: 'Could not refresh the session.' }, online: false }, 'rt_old'],
    ['the refresh fails in transport', 'rt_old', { 'POST /v1/auth/refresh': transportError('ECONNREFUSED') }, (s) => s.retry(), { status: 'unauthenticated', error: { code: 'network', message: 'Could not reach the server.' }, online: false }, 'rt_old'],
    ['me is refused', 'rt_old', { 'POST /v1/auth/refresh': session('at_1', 'rt_1'), 'GET /v1/auth/me': json(401, {}) }, (s) => s.retry(), expired, null],
    ['me fails on the server', 'rt_old', { 'POST /v1/auth/refresh': session('at_1', 'rt_1'), 'GET /v1/auth/me': json(500, {}) }, (s) => s.retry(), { status: 'unauthenticated', user: null, error: { code: 'server', message: 'Could not load your account.' }, online: true }, 'rt_1'],
    ['me fails in transport', 'rt_old', { 'POST /v1/auth/refresh': session('at_1', 'rt_1'), 'GET /v1/auth/me': transportError('ETIMEDOUT') }, (s) => s.retry(), { status: 'unauthenticated', online: false }, 'rt_1'],
    ['a sign-in step answers a challenge', null, { 'POST /v1/auth/login': ok(CHALLENGE) }, (s) => s.signInWithPassword('a@b', 'pw'), { status: 'challenge', user: null, challenge: { verificationId: 'v-1', mfaType: 'sms', destination: '+1•••••0101' }, error: null, online: true }, null],
    ['a sign-in step is refused', null, { 'POST /v1/auth/login': json(401, {}) }, (s) => s.signInWithPassword('a@b', 'pw'), { status: 'unauthenticated', error: { code: 'invalid_credentials', message: 'Incorrect email or password.' }, online: true }, null],
    ['a login code is accepted', null, { 'POST /v1/auth/login-code/verify': session('at_1', 'rt_1'), 'GET /v1/auth/me': ok(RECORD) }, (s) => s.verifyLoginCode('+15550100', '123456', 'v-1'), { status: 'authenticated', user: USER }, 'rt_1'],
  ])('%s', async (_name, stored, routes, act, expected, storedAfter) => {
    const h = harness(routes, { stored });
    await act(h.session);
    expect(h.session.getState()).toMatchObject(expected);
    // The state cannot show whether a token was kept, and a dropped one would make the next retry
    // end in plain sign-out, so the store is checked on its own.
    expect(h.store.token).toBe(storedAfter);
  });

  it('retry while authenticated changes nothing and sends nothing', async () => {
    const h = await signedIn({});
    const before = h.session.getState();
    const sent = h.requests.length;
    // Compares identity, not content: retry has to hand back the very same state object, so no new
    // one was created.
    expect(await h.session.retry()).toBe(before);
    expect(h.requests).toHaveLength(sent);
  });

  it('retry during a challenge clears the error, keeps the challenge and sends nothing', async () => {
    const h = harness({ 'POST /v1/auth/login': ok(CHALLENGE), 'POST /v1/auth/mfa/verify': json(401, {}) });
    await h.session.signInWithPassword('a@b', 'pw');
    // A refused code puts an error into the state while the challenge stays open. Without it the
    // retry below would have no error to clear, and the test would prove nothing.
    await h.session.verifyChallenge('000000');
    expect(h.session.getState()).toMatchObject({ status: 'challenge', error: { code: 'invalid_code', message: 'That code is incorrect or has expired.' } });
    const sent = h.requests.length;
    const state = await h.session.retry();
    expect(state).toMatchObject({ status: 'challenge', challenge: { verificationId: 'v-1' }, error: null, online: true });
    expect(h.requests).toHaveLength(sent);
  });

  // A 502 on refresh says nothing about whether the refresh token is still good. The caller
  // therefore gets a 401 for its request, while the session keeps its user and rt_1 and records
  // the trouble as being offline with an error.
  it('a request answered 401 whose refresh fails otherwise keeps the user signed in, offline, with the error', async () => {
    const h = await signedIn({ 'GET /v1/leads': json(401, {}), 'POST /v1/auth/refresh': json(502, {}) });
    const res = await h.session.authedRequest({ path: '/v1/leads' });
    expect(res).toEqual({ ok: false, status: 401, data: null, error: 'Your session has expired.' });
    expect(h.session.getState()).toMatchObject({ status: 'authenticated', user: USER, online: false, error: { code: 'server', message: 'Could not refresh the session.' } });
    expect(h.store.token).toBe('rt_1');
  });

  it('a request answered 401 whose refresh is refused ends in "expired" with the tokens gone', async () => {
    const h = await signedIn({ 'GET /v1/leads': json(401, {}), 'POST /v1/auth/refresh': json(401, {}) });
    await h.session.authedRequest({ path: '/v1/leads' });
    expect(h.session.getState()).toEqual(expired);
    expect(h.store.token).toBeNull();
    // The tokens are gone, so this second request is turned down locally. The different message
    // separates it from a request that was sent and then lost its session.
    expect(await h.session.authedRequest({ path: '/v1/leads' })).toMatchObject({ status: 401, error: 'Not signed in.' });
  });

  it('notifies subscribers only when the state changed, and each subscription ends on its own', async () => {
    const h = harness({ 'POST /v1/auth/login': json(401, {}) });
    await h.session.signInWithPassword('a@b', 'pw');
    // The second refusal leads to a state with equal content, so no notification follows. It also
    // shows that the old error is not cleared in between, since that would have counted as a
    // change.
    await h.session.signInWithPassword('a@b', 'pw');
    expect(h.states).toHaveLength(1);

    const seen: string[] = [];
    const listener = (s: AuthState) => seen.push(s.status);
    const endFirst = h.session.subscribe(listener);
    // The same function is subscribed twice and the first subscription is ended. Cancelling then
    // clears the error left by the failed sign-in, which is one change. One entry in seen is
    // right: none would mean that ending one subscription removed both, and two that it removed
    // neither.
    h.session.subscribe(listener);
    endFirst();
    await h.session.cancelChallenge();
    expect(seen).toEqual(['unauthenticated']);
  });
});

describe('server reachability', () => {
  it('shows a signed-in session offline and back without touching its tokens', async () => {
    const h = await signedIn({});
    await h.session.noteServerReachable(false);
    expect(h.session.getState()).toMatchObject({ status: 'authenticated', online: false });
    await h.session.noteServerReachable(true);
    expect(h.session.getState()).toMatchObject({ status: 'authenticated', online: true });
    // Reachability only flips the online flag while someone is signed in. A refresh here would
    // rotate the tokens for no reason.
    expect(h.paths().filter((p) => p.includes('refresh'))).toEqual([]);
  });

  it('resumes a start-up that the server was missing for, once it is back', async () => {
    // The first refresh fails in transport and the second succeeds. One failure is enough to end
    // the retry call, so the refresh POST is not repeated by itself.
    const h = harness({ 'POST /v1/auth/refresh': [transportError('ECONNREFUSED'), session('at_1', 'rt_1')], 'GET /v1/auth/me': ok(RECORD) }, { stored: 'rt_old' });
    await h.session.retry();
    expect(h.session.getState()).toMatchObject({ status: 'unauthenticated', online: false });
    // The earlier failure left rt_old in the store, and news that the server is back makes the
    // session resume from it. The call waits for that to finish, so the next line may already
    // expect the signed-in state.
    await h.session.noteServerReachable(true);
    expect(h.session.getState()).toMatchObject({ status: 'authenticated', online: true });
  });
});

describe('challenge, login code and sign-up steps', () => {
  it('answers a challenge with its verification id, renews it, and leaves it', async () => {
    // The resend reply replaces the verification id, so both answers below must carry v-2 and not
    // the v-1 from login. The first answer is refused, which shows that a wrong code does not use
    // up the challenge: the second one still completes the sign-in.
    const h = harness({
      'POST /v1/auth/login': ok(CHALLENGE),
      'POST /v1/auth/mfa/resend': ok({ ...CHALLENGE, verificationId: 'v-2' }),
      'POST /v1/auth/mfa/verify': [json(401, { error: { message: 'Wrong.' } }), session('at_1', 'rt_1')],
      'GET /v1/auth/me': ok(RECORD),
    });
    await h.session.signInWithPassword('a@b', 'pw');
    await h.session.resendChallenge();
    expect(h.session.getState().challenge?.verificationId).toBe('v-2');
    await h.session.verifyChallenge('111111');
    // The server's own message is shown when the reply has one. With an empty 401 body the session
    // falls back to its standard wording for a wrong code.
    expect(h.session.getState()).toMatchObject({ status: 'challenge', error: { code: 'invalid_code', message: 'Wrong.' } });
    await h.session.verifyChallenge('222222');
    expect(h.session.getState()).toMatchObject({ status: 'authenticated', challenge: null, error: null });
    expect(h.requests.filter((r) => r.url.pathname === '/v1/auth/mfa/verify').map((r) => r.body)).toEqual([
      { verificationId: 'v-2', code: '111111' },
      { verificationId: 'v-2', code: '222222' },
    ]);
  });

  it('refuses to answer or renew a challenge that does not exist, without sending anything', async () => {
    const h = harness({});
    const noChallenge = { code: 'unknown', message: 'There is no sign-in challenge to answer.' };
    expect((await h.session.verifyChallenge('123')).error).toEqual(noChallenge);
    expect((await h.session.resendChallenge()).error).toEqual(noChallenge);
    // Both calls are turned down before anything is sent, as there is no verification id to send.
    expect(h.requests).toHaveLength(0);
  });

  it('leaves a challenge for the sign-in screen, but never signs a signed-in user out that way', async () => {
    const h = harness({ 'POST /v1/auth/login': ok(CHALLENGE) });
    await h.session.signInWithPassword('a@b', 'pw');
    // The exact comparison makes sure that neither the challenge nor an error remains, so the
    // sign-in screen starts empty.
    expect(await h.session.cancelChallenge()).toEqual({ status: 'unauthenticated', user: null, challenge: null, error: null, online: true });

    const signed = await signedIn({});
    // Cancelling applies to a pending challenge only. A late click must not cost a signed-in user
    // the session.
    expect((await signed.session.cancelChallenge()).status).toBe('authenticated');
  });

  // The outcome is reported twice: as the return value for the caller, and on failure also in the
  // shared state, which gets a network error and goes offline. Success returns the verification id
  // needed later to verify the code.
  it('requests a login code and reports a failure like an error outcome', async () => {
    const h = harness({ 'POST /v1/auth/login-code': [ok({ verificationId: 'v-7' }), transportError('ECONNRESET')] });
    expect(await h.session.requestLoginCode('+15550100', 'sms')).toEqual({ ok: true, verificationId: 'v-7' });
    expect(h.requests[0]!.body).toEqual({ phone: '+15550100', channel: 'sms' });
    expect(await h.session.requestLoginCode('+15550100', 'voice')).toEqual({ ok: false, message: 'Could not reach the server.' });
    expect(h.session.getState()).toMatchObject({ status: 'unauthenticated', online: false, error: { code: 'network' } });
  });

  it('lists provider ids, and an empty list when the server fails', async () => {
    const h = harness({ 'GET /v1/auth/sso/providers': [ok([{ id: 'microsoft', name: 'Microsoft' }]), json(500, {})] });
    expect(await h.session.listSsoProviders()).toEqual(['microsoft']);
    expect(await h.session.listSsoProviders()).toEqual([]);
    // A failed provider list costs no more than an empty list. The state stays untouched even
    // after the 500, so the sign-in screen shows no error for it.
    expect(h.states).toHaveLength(0);
  });

  const FIELDS = { email: 'new@orvane.test', password: 'long-enough', firstName: 'New', lastName: 'Person' };
  // Columns are the name, the routes, the exact result and part of the state. Failures of the
  // registration request go back to the caller and leave the error in the state null, though a
  // transport failure still turns online to false. In the last row the account was created and
  // only reading it failed, and the result is failed with the server's text.
  it.each<[string, Routes, unknown, Partial<AuthState>]>([
    ['signs the new account in', { 'POST /v1/auth/register': json(201, { data: { accessToken: 'at_1', refreshToken: 'rt_1' } }), 'GET /v1/auth/me': ok(RECORD) }, { ok: true }, { status: 'authenticated' }],
    ['reports a taken address and leaves the state as it was', { 'POST /v1/auth/register': refused(409, 'Taken.') }, { ok: false, reason: 'email_exists' }, { status: 'unauthenticated', error: null }],
    ['reports the server its message', { 'POST /v1/auth/register': refused(400, 'Password too weak.') }, { ok: false, reason: 'failed', message: 'Password too weak.' }, { error: null, online: true }],
    ['reports an unreachable server', { 'POST /v1/auth/register': transportError('ECONNREFUSED') }, { ok: false, reason: 'failed', message: 'Could not reach the server.' }, { error: null, online: false }],
    ['reports a created account whose sign-in failed', { 'POST /v1/auth/register': json(201, { data: { accessToken: 'at_1', refreshToken: 'rt_1' } }), 'GET /v1/auth/me': json(500, { error: { message: 'Down.' } }) }, { ok: false, reason: 'failed', message: 'Down.' }, { status: 'unauthenticated' }],
  ])('register %s', async (_name, routes, result, state) => {
    const h = harness(routes);
    expect(await h.session.register(FIELDS)).toEqual(result);
    expect(h.session.getState()).toMatchObject(state);
  });

  it('register answered 409 does not even notify', async () => {
    const h = harness({ 'POST /v1/auth/register': refused(409) });
    const before = h.session.getState();
    await h.session.register(FIELDS);
    // Identity again: a taken address must not even produce an equal copy of the state, because
    // the form deals with it through the return value.
    expect(h.session.getState()).toBe(before);
    expect(h.states).toHaveLength(0);
  });
});

describe('authedRequest', () => {
  // Refreshing replaces the refresh token, so callers that run into a 401 together have to wait
  // for one shared refresh. The refresh reply is held until the third 401 has been given, which
  // guarantees that the requests really overlap.
  it('shares one refresh among three requests answered 401 at once; each retries once and succeeds', async () => {
    const gate = deferred<void>();
    let refused401 = 0;
    const h = await signedIn({
      'POST /v1/auth/refresh': async () => {
        await gate.promise;
        return session('at_2', 'rt_2');
      },
      'GET /v1/leads': (request) => {
        if (request.headers.authorization === 'Bearer at_2') return ok({ leads: [] });
        refused401 += 1;
        // Opens the gate on the third refusal only. If the session held back a request until the
        // refresh was done, this count would never be reached and the test would time out.
        if (refused401 === 3) gate.resolve();
        return json(401, {});
      },
    });
    const answers = await Promise.all([1, 2, 3].map(() => h.session.authedRequest({ path: '/v1/leads' })));
    expect(answers).toEqual([1, 2, 3].map(() => ({ ok: true, status: 200, data: { success: true, data: { leads: [] } }, error: null })));
    expect(h.paths().filter((p) => p === 'POST /v1/auth/refresh')).toHaveLength(1);
    // Three first attempts with at_1 plus three repeats with at_2 make six.
    expect(h.paths().filter((p) => p === 'GET /v1/leads')).toHaveLength(6);
    expect(h.store.token).toBe('rt_2');
    expect(await h.session.accessTokenForMainProcess(false)).toBe('at_2');
  });

  // Before refreshing, the session has to notice that the refused request used an older token than
  // the current one. The slow request went through its 401 after at_2 had arrived, so it is
  // repeated with at_2. The second refresh answer is a 401 on purpose: an extra refresh would end
  // the session as expired and fail the last check.
  it('retries a 401 that arrives after another caller already refreshed with the new token, without a second refresh', async () => {
    const slow = deferred<void>();
    const h = await signedIn({
      'POST /v1/auth/refresh': [session('at_2', 'rt_2'), json(401, {})],
      'GET /v1/slow': async (request) => {
        if (request.headers.authorization === 'Bearer at_2') return ok('slow');
        await slow.promise;
        return json(401, {});
      },
      'GET /v1/fast': (request) => (request.headers.authorization === 'Bearer at_2' ? ok('fast') : json(401, {})),
    });
    // Started but not awaited, so its reply stays held back while the fast request goes through
    // 401, refresh and repeat.
    const slowAnswer = h.session.authedRequest({ path: '/v1/slow' });
    expect(await h.session.authedRequest({ path: '/v1/fast' })).toMatchObject({ status: 200 });
    slow.resolve();
    expect(await slowAnswer).toMatchObject({ ok: true, status: 200, data: { data: 'slow' } });
    expect(h.paths().filter((p) => p === 'POST /v1/auth/refresh')).toHaveLength(1);
    expect(h.session.getState().status).toBe('authenticated');
  });

  it('starts a new refresh once the earlier one is over', async () => {
    const h = await signedIn({
      'POST /v1/auth/refresh': [session('at_2', 'rt_2'), session('at_3', 'rt_3')],
    });
    // This call renews the token even though no time has passed since sign-in. The second call
    // must start a refresh of its own instead of reusing the finished one, and it must send rt_2,
    // the token that the first refresh returned.
    expect(await h.session.ensureFreshAccessToken()).toBe(true);
    expect(await h.session.ensureFreshAccessToken()).toBe(true);
    expect(h.requests.filter((r) => r.url.pathname === '/v1/auth/refresh').map((r) => r.body)).toEqual([
      { refreshToken: 'rt_1' },
      { refreshToken: 'rt_2' },
    ]);
  });

  // The repeat happens once. A 401 given to a brand-new token is taken as the server's answer and
  // returned with its body, which also keeps a route that always refuses from causing an endless
  // cycle of refreshes.
  it('returns a second 401 after a successful refresh as it came', async () => {
    const h = await signedIn({
      'POST /v1/auth/refresh': session('at_2', 'rt_2'),
      'GET /v1/leads': json(401, { error: { code: 'FORBIDDEN', message: 'No.' } }),
    });
    expect(await h.session.authedRequest({ path: '/v1/leads' })).toEqual({
      ok: false,
      status: 401,
      data: { error: { code: 'FORBIDDEN', message: 'No.' } },
      error: null,
    });
  });

  it('passes refused statuses through with their body and a JSON body out', async () => {
    const h = await signedIn({ 'POST /v1/leads': json(422, { error: { message: 'Bad lead.' } }) });
    // The error field is for failures the session itself reports. When the server replied, its
    // explanation stays in data and error is null, so callers have to look in both places.
    expect(await h.session.authedRequest({ path: '/v1/leads', method: 'POST', body: { name: 'x' } })).toEqual({
      ok: false,
      status: 422,
      data: { error: { message: 'Bad lead.' } },
      error: null,
    });
    expect(h.requests.at(-1)).toMatchObject({ body: { name: 'x' }, headers: { authorization: 'Bearer at_1' } });
  });

  it.each<[string, string, boolean]>([
    ['24 digits in mixed case', 'ABCDEF0123456789abcdef01', true],
    ['23 digits', 'a'.repeat(23), false],
    ['25 digits', 'a'.repeat(25), false],
    ['a letter outside a-f', `${'a'.repeat(23)}g`, false],
    ['an empty text', '', false],
  ])('acts as an organization of %s only when valid', async (_name, organization, valid) => {
    const h = await signedIn({ 'GET /v1/leads': ok({}) });
    const sent = h.requests.length;
    const res = await h.session.authedRequest({ path: '/v1/leads' }, organization);
    if (valid) {
      expect(res.status).toBe(200);
      expect(h.requests.at(-1)!.headers['x-organization-id']).toBe(organization);
    } else {
      expect(res).toEqual({ ok: false, status: 400, data: null, error: 'Invalid organization.' });
      expect(h.requests).toHaveLength(sent);
    }
  });

  it('answers "Not signed in." without a session', async () => {
    const h = harness({});
    expect(await h.session.authedRequest({ path: '/v1/leads' })).toEqual({ ok: false, status: 401, data: null, error: 'Not signed in.' });
    expect(h.requests).toHaveLength(0);
  });

  it('answers status 0 with the bracketed cause on a transport failure, and goes back online on a reply', async () => {
    // The first call uses up both transport failures: a GET that gets no reply is tried once more
    // before the failure is reported. The second call then receives the good reply and turns
    // online back to true. With a single failure in the list, the first call would succeed.
    const h = await signedIn({ 'GET /v1/leads': [transportError('ECONNREFUSED'), transportError('ECONNREFUSED'), ok({})] });
    expect(await h.session.authedRequest({ path: '/v1/leads' })).toEqual({
      ok: false,
      status: 0,
      data: null,
      error: 'Could not reach the server. [ECONNREFUSED]',
    });
    expect(h.session.getState().online).toBe(false);
    await h.session.authedRequest({ path: '/v1/leads' });
    expect(h.session.getState()).toMatchObject({ status: 'authenticated', online: true });
  });

  it('refuses a path off the API origin without sending it and without calling the app offline', async () => {
    const h = await signedIn({});
    const sent = h.requests.length;
    // A path that begins with two slashes names another host when it is resolved as a URL, so the
    // bearer token would leave the API origin. Status 0 is shared with transport failures, but
    // here the server was not tried, so online has to stay true.
    expect(await h.session.authedRequest({ path: '//evil.example/steal' })).toEqual({
      ok: false,
      status: 0,
      data: null,
      error: 'Refused to contact a disallowed URL.',
    });
    expect(h.requests).toHaveLength(sent);
    expect(h.session.getState().online).toBe(true);
  });

  // With false the current token is returned as it is; with true its age is looked at first. The
  // limit belongs to the old side: one millisecond below ACCESS_TOKEN_FRESH_MS still gives at_1,
  // and exactly at the limit the token is renewed to at_2. After sign-out the answer is null in
  // place of a renewal.
  it('gives the main process a token, renewed first only once it has aged', async () => {
    const h = await signedIn({ 'POST /v1/auth/refresh': session('at_2', 'rt_2') });
    expect(await h.session.accessTokenForMainProcess(false)).toBe('at_1');
    h.clock.now += ACCESS_TOKEN_FRESH_MS - 1;
    expect(await h.session.accessTokenForMainProcess(true)).toBe('at_1');
    expect(h.requests.filter((r) => r.url.pathname === '/v1/auth/refresh')).toHaveLength(0);
    h.clock.now += 1;
    expect(await h.session.accessTokenForMainProcess(true)).toBe('at_2');
    await h.session.signOut();
    expect(await h.session.accessTokenForMainProcess(true)).toBeNull();
  });
});

describe('single sign-on', () => {
  // Mirrors the fixed random bytes of the harness. 32 bytes are 256 bits, and at 6 bits a
  // character without padding that makes 43 characters.
  const VERIFIER = Buffer.alloc(32, 7).toString('base64url');
  const URL_OK = ok({ url: 'https://idp.example/authorize?state=1' });

  // Brings a session to the point where the browser is open and a return link is awaited. The
  // verifier and the start time are held by the session from here on.
  async function started(routes: Routes = {}) {
    const h = harness({
      'GET /v1/auth/sso/microsoft/start': URL_OK,
      'POST /v1/auth/sso/exchange': session('at_1', 'rt_1'),
      'GET /v1/auth/me': ok(RECORD),
      ...routes,
    });
    expect(await h.session.startSso('microsoft')).toEqual({ ok: true });
    return h;
  }

  it('starts with an S256 proof key and opens the provider in the browser', async () => {
    const h = await started();
    expect(VERIFIER).toHaveLength(43);
    // The hash is taken over the verifier's text, not over the raw bytes it encodes. The start
    // request carries only this hash; the verifier itself goes out with the exchange, which ties
    // the two requests together.
    const challenge = createHash('sha256').update(VERIFIER).digest('base64url');
    expect(h.requests[0]!.url.searchParams.get('codeChallenge')).toBe(challenge);
    expect(h.opened).toEqual(['https://idp.example/authorize?state=1']);
  });

  it('accepts a return link at exactly 20 minutes, with the kept verifier', async () => {
    const h = await started();
    // The age equals the limit exactly and is still accepted. Together with the next age test, one
    // millisecond further on, this pins the comparison as inclusive.
    h.clock.now += SSO_MAX_AGE_MS;
    expect((await h.session.completeSso({ code: 'hand-off' })).status).toBe('authenticated');
    expect(h.requests.find((r) => r.url.pathname === '/v1/auth/sso/exchange')!.body).toEqual({ code: 'hand-off', codeVerifier: VERIFIER });
  });

  // One error covers a late link, a used one, one without a code and one that was never started,
  // so the person sees the same advice each time.
  const TOO_LATE = { code: 'unknown', message: 'That sign-in was not started from this app or took too long. Please try again.' };

  it('refuses a return link one millisecond later, and the link is then spent', async () => {
    const h = await started();
    h.clock.now += SSO_MAX_AGE_MS + 1;
    expect(await h.session.completeSso({ code: 'hand-off' })).toMatchObject({ status: 'unauthenticated', error: TOO_LATE, online: true });
    expect(h.paths()).not.toContain('POST /v1/auth/sso/exchange');
  });

  it('honours a return link once', async () => {
    const h = await started();
    await h.session.completeSso({ code: 'hand-off' });
    // Signing out in between means that the second link meets a signed-out session. It is refused
    // because the first use consumed the pending start, not because someone is already signed in.
    await h.session.signOut();
    expect((await h.session.completeSso({ code: 'hand-off' })).error).toEqual(TOO_LATE);
    expect(h.paths().filter((p) => p === 'POST /v1/auth/sso/exchange')).toHaveLength(1);
  });

  // A provider error wins over a code in the same link: the second row has both, and the
  // provider's text becomes the message while nothing is exchanged.
  it.each<[string, { code?: string; error?: string }, unknown]>([
    ['without a code', {}, TOO_LATE],
    ['with the provider its error', { error: 'access_denied', code: 'x' }, { code: 'unknown', message: 'access_denied' }],
  ])('refuses a return link %s', async (_name, link, error) => {
    const h = await started();
    expect((await h.session.completeSso(link)).error).toEqual(error);
    expect(h.paths()).not.toContain('POST /v1/auth/sso/exchange');
  });

  it('refuses a return link this app did not start', async () => {
    const h = harness({ 'POST /v1/auth/sso/exchange': session('at_1', 'rt_1') });
    // The exchange route would hand out tokens if asked. With no start pending there is no
    // verifier to send, so the link is refused before any request.
    expect((await h.session.completeSso({ code: 'forged' })).error).toEqual(TOO_LATE);
    expect(h.requests).toHaveLength(0);
  });

  it('reports a start that failed, and one whose browser could not be opened', async () => {
    // The server answers this start with success, but the address it returns uses http instead of
    // https. It is not passed to the browser, and the caller gets the general failure message.
    const h = harness({ 'GET /v1/auth/sso/google/start': ok({ url: 'http://idp.example/' }) });
    expect(await h.session.startSso('google')).toEqual({ ok: false, message: 'Single sign-on could not be started. Please try again.' });
    expect(h.opened).toEqual([]);

    // Built by hand because the harness has a browser that opens without fail. A rejected
    // openExternal must come back as a failed result and not as an exception.
    const failingBrowser = new AuthSession({
      api: createAuthApi({ apiOrigin: ORIGIN, fetchImpl: routedFetch({ 'GET /v1/auth/sso/google/start': URL_OK }).fetchImpl }),
      store: memoryStore(null),
      openExternal: async () => Promise.reject(new Error('no browser')),
    });
    expect(await failingBrowser.startSso('google')).toEqual({ ok: false, message: 'Single sign-on could not be started. Please try again.' });
    // The failed opening also withdraws the pending start, so a link that turns up later finds
    // nothing to complete.
    expect((await failingBrowser.completeSso({ code: 'x' })).error).toEqual(TOO_LATE);
  });
});

describe('sign-out', () => {
  it.each<[string, Answer]>([
    ['the server fails', json(500, {})],
    ['the server cannot be reached', transportError('ECONNREFUSED')],
  ])('forgets both tokens and the stored one even when %s', async (_name, answer) => {
    // The leads route would answer with success, so the later "Not signed in." can only come from
    // the session having dropped its token.
    const h = await signedIn({ 'POST /v1/auth/logout': answer, 'GET /v1/leads': ok({}) });
    // Sign-out takes effect locally whatever the server says, and the resulting state shows
    // neither an error nor offline, even after a transport failure.
    expect(await h.session.signOut()).toEqual({ status: 'unauthenticated', user: null, challenge: null, error: null, online: true });
    expect(h.store.token).toBeNull();
    // The server is told which refresh token to end, so the token has to be picked up before the
    // local copies are cleared.
    expect(h.requests.find((r) => r.url.pathname === '/v1/auth/logout')!.body).toEqual({ refreshToken: 'rt_1' });
    expect(await h.session.authedRequest({ path: '/v1/leads' })).toMatchObject({ status: 401, error: 'Not signed in.' });
    expect(await h.session.ensureFreshAccessToken()).toBe(false);
  });

  it('stays signed out when a refresh that was running comes back with tokens', async () => {
    const gate = deferred<void>();
    const h = await signedIn({
      'POST /v1/auth/refresh': async () => {
        await gate.promise;
        return session('at_2', 'rt_2');
      },
      'GET /v1/leads': json(401, {}),
    });
    const pending = h.session.authedRequest({ path: '/v1/leads' });
    // Yields one turn of the event loop, so the request can receive its 401 and start the refresh,
    // which then waits at the gate. Signing out without this pause could come before there is a
    // refresh to race with.
    await new Promise((r) => setImmediate(r));
    // Has to finish while the refresh is still held. If sign-out waited for a running refresh, the
    // gate below would never open and the test would hang.
    await h.session.signOut();
    gate.resolve();
    expect(await pending).toMatchObject({ ok: false, status: 401 });
    expect(h.session.getState().status).toBe('unauthenticated');
    // The late reply brings a valid pair of tokens. Storing rt_2 would sign the person in again at
    // the next start, so the session must discard the result of a refresh that began before the
    // sign-out.
    expect(h.store.token).toBeNull();
    expect(await h.session.accessTokenForMainProcess(false)).toBeNull();
  });

  // The same race one step earlier: the tokens have arrived but the account has not. The late
  // account must not turn the signed-out state into an authenticated one, and the sign-in call
  // itself reports the signed-out state.
  it('stays signed out when the account was still loading', async () => {
    const gate = deferred<void>();
    const h = harness({
      'POST /v1/auth/login': session('at_1', 'rt_1'),
      'GET /v1/auth/me': async () => {
        await gate.promise;
        return ok(RECORD);
      },
    });
    const signingIn = h.session.signInWithPassword('a@b', 'pw');
    await new Promise((r) => setImmediate(r));
    await h.session.signOut();
    gate.resolve();
    expect((await signingIn).status).toBe('unauthenticated');
    expect(h.session.getState().user).toBeNull();
  });
});

describe('reloading the user', () => {
  // Differs from ORG in the last digit only, so it is a valid id that no check can confuse with
  // the first organization.
  const OTHER = '65a1b2c3d4e5f60718293a4c';
  const SWITCHED = { ...RECORD, organization: { id: OTHER, name: 'Other', logoUrl: null } };

  it('takes the account as the server now sees it, and a failed reload keeps the person signed in', async () => {
    // The first answer is used up by the sign-in, the second by the first reload, and the failures
    // are left for the loop.
    const h = await signedIn({ 'GET /v1/auth/me': [ok(RECORD), ok(SWITCHED), json(500, {}), transportError('ECONNRESET')] });
    expect((await h.session.reloadUser()).user).toMatchObject({ organizationId: OTHER, organizationName: 'Other' });
    expect(h.states.at(-1)?.user?.organizationId).toBe(OTHER);
    // The server errs, then cannot be reached.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const state = await h.session.reloadUser();
      // The user from the last good read stays in place. A reload is a refreshment of known data,
      // so failing it is no reason to drop the person or fall back to the older organization.
      expect(state).toMatchObject({ status: 'authenticated', user: { organizationId: OTHER } });
    }
  });

  it('reads nothing while signed out', async () => {
    const h = harness({});
    expect((await h.session.reloadUser()).status).toBe('unauthenticated');
    expect(h.paths()).toEqual([]);
  });
});

describe('log lines', () => {
  it('carry no token, code, password or verifier through sign-in, refresh, failures and sign-out', async () => {
    // Distinct, recognisable values, so that a match in the log points to the very item that
    // leaked. The verifier repeats the harness bytes, because the session creates it and the test
    // never passes it in.
    const secrets = {
      password: 'hunter2-Secret!',
      code: '864209',
      wrongCode: '111999',
      access1: 'at_aaaaaaaaaaaaaaaa',
      refresh1: 'rt_bbbbbbbbbbbbbbbb',
      access2: 'at_cccccccccccccccc',
      refresh2: 'rt_dddddddddddddddd',
      handoff: 'handoff-eeeeeeeeee',
      verifier: Buffer.alloc(32, 7).toString('base64url'),
    };
    const h = harness({
      'POST /v1/auth/login': ok(CHALLENGE),
      'POST /v1/auth/mfa/verify': (r) =>
        (r.body as { code: string }).code === secrets.code
          ? session(secrets.access1, secrets.refresh1)
          : json(401, { error: { message: 'That code is incorrect or has expired.' } }),
      'GET /v1/auth/me': ok(RECORD),
      'GET /v1/leads': (r) => (r.headers.authorization === `Bearer ${secrets.access2}` ? ok({}) : json(401, {})),
      'POST /v1/auth/refresh': [session(secrets.access2, secrets.refresh2), json(500, {})],
      'GET /v1/auth/sso/google/start': ok({ url: 'https://idp.example/a' }),
      'POST /v1/auth/sso/exchange': json(400, {}),
      'POST /v1/auth/logout': transportError('ECONNRESET'),
    });
    await h.session.signInWithPassword('dana@orvane.test', secrets.password);
    await h.session.verifyChallenge(secrets.wrongCode);
    await h.session.verifyChallenge(secrets.code);
    await h.session.authedRequest({ path: '/v1/leads' });
    // Takes the second refresh answer, the 500, so the failure path of a refresh writes its log
    // lines as well.
    await h.session.ensureFreshAccessToken();
    await h.session.startSso('google');
    await h.session.completeSso({ code: secrets.handoff });
    // The logout request fails in transport, which covers the last place where a refresh token is
    // close to an error message.
    await h.session.signOut();

    const lines = h.logger.lines.map((l) => l.line);
    expect(lines.every((line) => line.startsWith('[auth] '))).toBe(true);
    // These two lines guard the test itself: with an empty log, the prefix check and the search
    // below would both pass without having examined anything.
    expect(lines).toContain('[auth] state: authenticated');
    expect(lines).toContain('[auth] signed out');
    const all = lines.join('\n');
    // Searches the joined text for substrings, so a token inside a longer message, a header or a
    // printed body is found too.
    for (const secret of Object.values(secrets)) expect(all).not.toContain(secret);
  });
});
