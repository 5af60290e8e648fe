/*
 * Checks first who gets through to the test hooks and then what the hooks do. The access tests
 * mostly use app.inject, which can pretend to any remote address and send chosen headers; the
 * later ones call through `t`, whose requests pass the guard. Every test has its own server, since
 * the hooks expire tokens and reset the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, DEMO, startTestServer, type TestServer } from '../testing';
import { TEST_HOOK_SECRET_HEADER, isLoopbackAddress } from './test-hooks';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(async () => {
  await t.close();
});

/**
 * Method, address and optional body. The mfa-code hook answers 404 by itself for an unknown id,
 * with the message "No such challenge."; only a comparison of the whole body tells that apart from
 * the guard's "Not found."
 */
const HOOKS: Array<[string, string, unknown?]> = [
  ['GET', '/__test/login-code?phone=%2B15550100'],
  ['GET', '/__test/mfa-code?verificationId=x'],
  ['POST', '/__test/expire-access-tokens'],
  ['GET', '/__test/counters'],
  ['POST', '/__test/device-session', { email: DEMO.email }],
  ['POST', '/__test/reset'],
];

/**
 * A function and not a constant, because `t` is assigned in beforeEach, after this line has run.
 */
const secret = () => ({ [TEST_HOOK_SECRET_HEADER]: t.server.testHookSecret! });

describe('who may use the test hooks', () => {
  // The secret is the right one here, so the refusal rests on the address alone.
  it.each(HOOKS)('%s %s is 404 from a non-loopback address, even with the secret', async (method, url, payload) => {
    const reply = await t.server.app.inject({
      method: method as 'GET' | 'POST',
      url,
      remoteAddress: '10.0.0.5',
      headers: secret(),
      ...(payload ? { payload: payload as object } : {}),
    });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ success: false, error: { code: 'NOT_FOUND', message: 'Not found.' } });
  });

  it.each(HOOKS)('%s %s is 404 to a loopback caller without the run secret', async (method, url, payload) => {
    // No header, a wrong secret and an empty one. makeTestHookSecret gives 64 hex characters, so
    // the 64 `f`s pass the length check and reach the actual comparison, while the empty value
    // stops at the length.
    for (const headers of [{}, { [TEST_HOOK_SECRET_HEADER]: 'f'.repeat(64) }, { [TEST_HOOK_SECRET_HEADER]: '' }]) {
      const reply = await t.server.app.inject({
        method: method as 'GET' | 'POST',
        url,
        remoteAddress: '127.0.0.1',
        headers,
        ...(payload ? { payload: payload as object } : {}),
      });
      expect(reply.statusCode).toBe(404);
    }
  });

  it('guards the hooks of every route family, and an encoded prefix is no way around it', async () => {
    // Plain fetch comes from loopback but sends no secret, unlike t.get.
    for (const url of ['/__test/uploads/', '/__test/assistants/signals', '/__test/password-reset-link?email=demo@orvane.test', '/__test/realtime/emit']) {
      const reply = await fetch(t.server.url + url);
      expect(reply.status).toBe(404);
    }
    // The router decodes `%5F` to `_` and matches the counters route, and the guard tests the
    // matched route, not the address as sent. The 200 on the next line shows that the route exists
    // and that the 404 came from the guard.
    expect((await fetch(`${t.server.url}/%5F%5Ftest/counters`)).status).toBe(404);
    expect((await t.get('/__test/counters')).status).toBe(200);
  });

  // The guard reads the socket's address, so what a header says about the caller does not count.
  it('a forwarded-for header does not make a remote caller local', async () => {
    const reply = await t.server.app.inject({
      method: 'GET',
      url: '/__test/counters',
      remoteAddress: '10.0.0.5',
      headers: { 'x-forwarded-for': '127.0.0.1', ...secret() },
    });
    expect(reply.statusCode).toBe(404);
  });

  // A socket that takes both IPv4 and IPv6 reports an IPv4 caller in this form. The `::ffff:` is
  // cut off before the check for 127.
  it('answers an IPv4-mapped loopback caller', async () => {
    const reply = await t.server.app.inject({ method: 'GET', url: '/__test/counters', remoteAddress: '::ffff:127.0.0.1', headers: secret() });
    expect(reply.statusCode).toBe(200);
  });

  it('does not exist at all on a server made without test hooks', async () => {
    await t.close();
    t = await startTestServer({ testHooks: false });
    expect((await t.get('/__test/counters')).status).toBe(404);
    expect((await t.post('/__test/reset')).status).toBe(404);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.255.3.9', true],
    ['::1', true],
    ['::ffff:127.0.0.2', true],
    ['10.0.0.5', false],
    ['128.0.0.1', false],
    ['::ffff:10.0.0.5', false],
    ['fe80::1', false],
    ['127.0.0.1.evil', false],
    [undefined, false],
  ])('isLoopbackAddress(%j) is %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

describe('what the hooks do', () => {
  it('counts calls per sign-in route, failures included', async () => {
    await t.signIn();
    await t.post('/v1/auth/login', { email: DEMO.email, password: 'wrong' });
    await t.post('/v1/auth/refresh', { refreshToken: 'nope' });
    await t.post('/v1/auth/refresh', 'garbage');
    const counters = (await t.get('/__test/counters')).body.data;
    // Two logins are the sign-in and the wrong password; two refreshes are the unknown token and
    // the body that is not even an object. Calls therefore count even when their input is refused.
    expect(counters).toMatchObject({ login: 2, refresh: 2, register: 0, me: 0 });
  });

  it('expire-access-tokens makes every access token stale, but refresh still works', async () => {
    const a = await t.signIn();
    const b = await t.signIn();
    expect((await t.post('/__test/expire-access-tokens')).status).toBe(200);
    for (const session of [a, b]) expect((await t.get('/v1/auth/me', bearer(session.accessToken))).status).toBe(401);
    // Only the access tokens went stale, so the refresh token of the same session still buys a new
    // one that works.
    const renewed = (await t.post('/v1/auth/refresh', { refreshToken: a.refreshToken })).body.data;
    expect((await t.get('/v1/auth/me', bearer(renewed.accessToken))).status).toBe(200);
  });

  it('device-session refuses an unknown account', async () => {
    expect((await t.post('/__test/device-session', { email: 'nobody@orvane.test' })).status).toBe(404);
  });

  it('reset returns to the fixtures: sessions and new accounts gone, counters at zero', async () => {
    const session = await t.signIn();
    const fields = { email: 'temp@example.test', password: 'long-enough', firstName: 'T', lastName: 'U' };
    expect((await t.post('/v1/auth/register', fields)).status).toBe(201);
    expect((await t.post('/__test/reset')).status).toBe(200);

    // Has to come straight after the reset, because the calls below are counted again.
    expect(Object.values((await t.get('/__test/counters')).body.data).every((n) => n === 0)).toBe(true);
    expect((await t.get('/v1/auth/me', bearer(session.accessToken))).status).toBe(401);
    // The same fields get a 201 once more, which needs the first account to be gone. The login
    // after it shows that the fixture account is still there.
    expect((await t.post('/v1/auth/register', fields)).status).toBe(201);
    expect((await t.post('/v1/auth/login', { email: DEMO.email, password: DEMO.password })).status).toBe(200);
  });
});
