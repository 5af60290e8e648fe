/*
 * Runs the sign-in routes from end to end by sending requests to a test server and checking
 * statuses, bodies, log lines and later behaviour. A server is started before each test and closed
 * after it, so the accounts, sessions and clock shifts of one test do not reach the next. Tests
 * follow a credential through its life: they obtain it, use it, then present it again or move the
 * clock, because many of the rules show only on the second use. Codes that a person would receive
 * by SMS are read back through the `/__test/` routes. Expiry is tested by advancing `t.clock`, so
 * no test waits for real time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REFRESH_REUSE_GRACE_MS } from '../store/sessions';
import { bearer, DEMO, DEMO_ORG, MFA, startTestServer, type TestServer } from '../testing';

let t: TestServer;
// The start must be awaited before a test body runs, because helpers such as `loginCode` read `t`
// at call time and would otherwise meet an unset or already closed server.
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(async () => {
  await t.close();
});

/**
 * A complete set of identity headers for device-session refreshes. Tests copy it before removing
 * or blanking an entry, so the shared constant stays whole.
 */
const IDENTITY = {
  'x-client-app': 'orvane-tavelo-desktop',
  'x-client-platform': 'linux',
  'x-client-version': '0.1.0',
  'x-device-id': '5b0e7f4e-3f0a-4c7e-9a55-7d5b6e0d2c11',
};

/**
 * Asks for a code and then reads it back through the test hook. The hook reply is returned whole,
 * not just the code, so that a caller can also compare its verification id with the one the public
 * route gave. The number is encoded because a bare "+" in a query string conventionally decodes to
 * a space.
 */
async function loginCode(phone: string) {
  const sent = await t.post('/v1/auth/login-code', { phone, channel: 'sms' });
  expect(sent.status).toBe(200);
  const verificationId: string = sent.body.data.verificationId;
  const hook = await t.get(`/__test/login-code?phone=${encodeURIComponent(phone)}`);
  return { verificationId, hook };
}

describe('password sign-in', () => {
  it('answers tokens of the documented form, matching the e-mail without regard to case', async () => {
    // The mixed-case address must find the same account as the stored one, while the password is
    // sent exactly as it is.
    const reply = await t.post('/v1/auth/login', { email: 'Demo@Orvane.TEST', password: DEMO.password });
    expect(reply.status).toBe(200);
    expect(reply.body.success).toBe(true);
    expect(reply.body.data.accessToken).toMatch(/^at_[0-9a-f]{32}$/);
    expect(reply.body.data.refreshToken).toMatch(/^rt_[0-9a-f]{48}$/);
  });

  // One row has a real account with a bad password, the other a real password with no account.
  // Both must give the identical body, so a caller cannot learn which half was wrong.
  it.each([
    ['wrong password', DEMO.email, 'not-the-password'],
    ['unknown e-mail', 'nobody@orvane.test', DEMO.password],
  ])('refuses a %s with 401 INVALID_CREDENTIALS', async (_name, email, password) => {
    const reply = await t.post('/v1/auth/login', { email, password });
    expect(reply.status).toBe(401);
    // `toEqual` on the whole body also fails if an extra field, such as a hint about the account,
    // is added to the error.
    expect(reply.body).toEqual({
      success: false,
      error: { code: 'INVALID_CREDENTIALS', message: 'Incorrect email or password.' },
    });
  });

  // A correct password is not enough for this user: the reply is still 200, but it carries a
  // challenge in place of tokens.
  it('gives the multi-factor user a masked SMS challenge and logs its code', async () => {
    const reply = await t.post('/v1/auth/login', { email: MFA.email, password: MFA.password });
    expect(reply.status).toBe(200);
    const data = reply.body.data;
    expect(data).toMatchObject({ mfa: true, mfaType: 'sms', destination: '+1•••••0101' });
    // `toMatchObject` ignores extra fields, so the absence of a token beside the challenge needs
    // its own check.
    expect(data.accessToken).toBeUndefined();
    const code = (await t.get(`/__test/mfa-code?verificationId=${data.verificationId}`)).body.data.code;
    expect(code).toMatch(/^\d{6}$/);
    // The log shows the full number although the reply shows only the masked one. The text must
    // match exactly, since `toContain` on an array looks for an equal element and not for a part
    // of a line.
    expect(t.logger.lines.map((l) => l.line)).toContain(`[platform] mfa code for +15550101: ${code}`);
  });
});

describe('login code', () => {
  it('logs the code, verifies it once, and refuses it the second time', async () => {
    const { verificationId, hook } = await loginCode(DEMO.phone);
    expect(hook.body.data.verificationId).toBe(verificationId);
    // the hook also takes the number with an unencoded "+"
    expect((await t.get(`/__test/login-code?phone=${DEMO.phone}`)).body.data).toEqual(hook.body.data);
    const code: string = hook.body.data.code;
    expect(code).toMatch(/^\d{6}$/);
    expect(t.logger.lines.map((l) => l.line)).toContain(`[platform] login code for +15550100: ${code}`);

    // The first verification spends the code. The second sends the same three values with no clock
    // change between them, so its 401 can come only from the earlier use.
    const first = await t.post('/v1/auth/login-code/verify', { phone: DEMO.phone, code, verificationId });
    expect(first.status).toBe(200);
    expect(first.body.data.accessToken).toMatch(/^at_/);

    const again = await t.post('/v1/auth/login-code/verify', { phone: DEMO.phone, code, verificationId });
    expect(again.status).toBe(401);
    expect(again.body.error).toEqual({ code: 'INVALID_CODE', message: 'That code is incorrect or has expired.' });
  });

  it('answers an unknown number like a known one, but nothing can verify it', async () => {
    const sent = await t.post('/v1/auth/login-code', { phone: '+15559999', channel: 'sms' });
    expect(sent.status).toBe(200);
    // The id has the same type as for a known number. The difference appears only in the test
    // hook, which answers 404 because no code was made.
    expect(typeof sent.body.data.verificationId).toBe('string');
    expect((await t.get('/__test/login-code?phone=%2B15559999')).status).toBe(404);
    // Two arbitrary guesses stand for any code: with no account behind the verification, there is
    // none that could sign in.
    for (const code of ['000000', '123456']) {
      const reply = await t.post('/v1/auth/login-code/verify', {
        phone: '+15559999',
        code,
        verificationId: sent.body.data.verificationId,
      });
      expect(reply.status).toBe(401);
    }
  });

  it('kills a verification after five wrong tries, even for the right code then', async () => {
    const { verificationId, hook } = await loginCode(DEMO.phone);
    const code: string = hook.body.data.code;
    // The wrong code is picked to differ from the real one. If the real code happens to be 000000,
    // the loop sends 111111, so a try meant to fail cannot succeed by chance.
    const wrong = code === '000000' ? '111111' : '000000';
    // Five failures use up the verification. The sixth request below carries the right code and is
    // still refused, which shows that the verification itself is dead and not just the guesses.
    for (let i = 0; i < 5; i++) {
      expect((await t.post('/v1/auth/login-code/verify', { phone: DEMO.phone, code: wrong, verificationId })).status).toBe(401);
    }
    expect((await t.post('/v1/auth/login-code/verify', { phone: DEMO.phone, code, verificationId })).status).toBe(401);
  });

  it('counts a try with another phone number as wrong and still accepts the right one after four', async () => {
    const { verificationId, hook } = await loginCode(DEMO.phone);
    const code: string = hook.body.data.code;
    // Here the code is right and only the number is wrong, so the code is bound to the phone it
    // was asked for. Four such failures leave one try, and the fifth request with the right number
    // succeeds. With the test above, this fixes the limit at exactly five.
    for (let i = 0; i < 4; i++) {
      expect((await t.post('/v1/auth/login-code/verify', { phone: MFA.phone, code, verificationId })).status).toBe(401);
    }
    expect((await t.post('/v1/auth/login-code/verify', { phone: DEMO.phone, code, verificationId })).status).toBe(200);
  });

  // The lifetime is 600,000 ms with the end excluded: at 599,999 ms the code still works, at
  // 600,000 ms it is refused.
  it.each([
    [10 * 60 * 1000 - 1, 200],
    [10 * 60 * 1000, 401],
  ])('a code %i ms old answers %i', async (age, status) => {
    const { verificationId, hook } = await loginCode(DEMO.phone);
    // The clock moves only after the code exists, so `age` is the exact age of the code when it is
    // verified.
    t.clock.advance(age);
    const reply = await t.post('/v1/auth/login-code/verify', { phone: DEMO.phone, code: hook.body.data.code, verificationId });
    expect(reply.status).toBe(status);
  });

  it('a new code for the same number makes the earlier one stop working', async () => {
    const first = await loginCode(DEMO.phone);
    // The second request's result is dropped on purpose; only its effect on the first code
    // matters. The first code is neither old nor tried, so being replaced is the one reason left
    // for the 401.
    await loginCode(DEMO.phone);
    const reply = await t.post('/v1/auth/login-code/verify', {
      phone: DEMO.phone,
      code: first.hook.body.data.code,
      verificationId: first.verificationId,
    });
    expect(reply.status).toBe(401);
  });

  // A login code replaces the password but not the second factor, so this way in must end at the
  // same challenge as the password sign-in.
  it('leads the multi-factor user to the challenge instead of tokens', async () => {
    const { verificationId, hook } = await loginCode(MFA.phone);
    const reply = await t.post('/v1/auth/login-code/verify', { phone: MFA.phone, code: hook.body.data.code, verificationId });
    expect(reply.status).toBe(200);
    expect(reply.body.data).toMatchObject({ mfa: true, mfaType: 'sms', destination: '+1•••••0101' });
  });
});

describe('multi-factor challenge', () => {
  // Each call signs in by password again and so starts a new challenge. The cast only informs the
  // compiler; a failed sign-in would show up later as a missing id.
  async function challenge() {
    const reply = await t.post('/v1/auth/login', { email: MFA.email, password: MFA.password });
    return reply.body.data as { verificationId: string; mfaType: string; destination: string };
  }
  // Reads the code for one challenge by its id, so a test that holds an old and a renewed
  // challenge can fetch each code separately.
  const codeOf = async (id: string) => (await t.get(`/__test/mfa-code?verificationId=${id}`)).body.data.code as string;

  it('refuses a wrong code, then signs in with the right one once', async () => {
    const { verificationId } = await challenge();
    const code = await codeOf(verificationId);
    // As with login codes, the wrong value is chosen to differ from the real one. One failure must
    // leave the challenge open for the right code that follows.
    const wrong = await t.post('/v1/auth/mfa/verify', { verificationId, code: code === '000000' ? '999999' : '000000' });
    expect(wrong.status).toBe(401);
    expect(wrong.body.error).toEqual({ code: 'INVALID_CODE', message: 'That code is incorrect or has expired.' });

    const right = await t.post('/v1/auth/mfa/verify', { verificationId, code });
    expect(right.status).toBe(200);
    expect(right.body.data.refreshToken).toMatch(/^rt_/);
    // Success closes the challenge, so the same id and code cannot open a second session.
    expect((await t.post('/v1/auth/mfa/verify', { verificationId, code })).status).toBe(401);
  });

  it('resend renews the challenge: new id and code, same type and destination, the old one dead', async () => {
    const old = await challenge();
    // The old code has to be read before the resend, while its challenge is still alive.
    const oldCode = await codeOf(old.verificationId);
    const resent = await t.post('/v1/auth/mfa/resend', { verificationId: old.verificationId });
    expect(resent.status).toBe(200);
    const renewed = resent.body.data;
    expect(renewed).toMatchObject({ mfa: true, mfaType: old.mfaType, destination: old.destination });
    expect(renewed.verificationId).not.toBe(old.verificationId);

    // The old id is tried with its own correct code, so the refusal shows that the renewal closed
    // that challenge. The renewed one must still work after this failed try.
    expect((await t.post('/v1/auth/mfa/verify', { verificationId: old.verificationId, code: oldCode })).status).toBe(401);
    const newCode = await codeOf(renewed.verificationId);
    expect(t.logger.lines.map((l) => l.line)).toContain(`[platform] mfa code for +15550101: ${newCode}`);
    expect((await t.post('/v1/auth/mfa/verify', { verificationId: renewed.verificationId, code: newCode })).status).toBe(200);
  });

  it('resend of an unknown or already answered challenge is 404', async () => {
    expect((await t.post('/v1/auth/mfa/resend', { verificationId: 'nope' })).status).toBe(404);
    const { verificationId } = await challenge();
    // Answering the challenge first is what makes the resend fail: a finished sign-in cannot be
    // turned back into an open challenge.
    await t.post('/v1/auth/mfa/verify', { verificationId, code: await codeOf(verificationId) });
    expect((await t.post('/v1/auth/mfa/resend', { verificationId })).status).toBe(404);
  });
});

describe('registration', () => {
  // Valid registration input shared by the tests below, which override one field at a time so that
  // a refusal has a single cause. The address can be registered again in each test because the
  // server is new.
  const fields = { email: 'new.person@example.test', password: 'long-enough', firstName: 'Nia', lastName: 'New' };

  it('creates the account in an organization of its own and signs it in (201)', async () => {
    const reply = await t.post('/v1/auth/register', fields);
    expect(reply.status).toBe(201);
    // The token from the registration reply is used at once, which proves that a session was
    // opened and that it belongs to the new user.
    const me = await t.get('/v1/auth/me', bearer(reply.body.data.accessToken));
    expect(me.status).toBe(200);
    expect(me.body.data).toMatchObject({ email: fields.email, name: 'Nia New', role: 'admin' });
    expect(me.body.data.organizationId).toMatch(/^[0-9a-f]{24}$/);
    // The newcomer gets the admin role, so landing in the existing demo organization would hand
    // over control of it.
    expect(me.body.data.organizationId).not.toBe(DEMO_ORG);
    // and the new password works for a later sign-in
    expect((await t.post('/v1/auth/login', { email: fields.email, password: fields.password })).status).toBe(200);
  });

  // The upper-case row guards against a second account that differs from the first only in letter
  // case.
  it.each([DEMO.email, 'DEMO@ORVANE.TEST'])('answers 409 EMAIL_EXISTS for a taken address (%s)', async (email) => {
    const reply = await t.post('/v1/auth/register', { ...fields, email });
    expect(reply.status).toBe(409);
    expect(reply.body.error).toEqual({ code: 'EMAIL_EXISTS', message: 'An account with that email already exists.' });
  });

  it('lets only one of two overlapping registrations of one address win', async () => {
    // Both requests are started before either is awaited, so each may pass the early address
    // check. The final creation step must then refuse one. The statuses are sorted because either
    // request may win.
    const [a, b] = await Promise.all([t.post('/v1/auth/register', fields), t.post('/v1/auth/register', fields)]);
    expect([a.status, b.status].sort()).toEqual([201, 409]);
  });

  it('refuses a password shorter than 8 characters with 400', async () => {
    // Seven characters, one below the minimum, so the test sits right at the limit.
    const reply = await t.post('/v1/auth/register', { ...fields, password: 'short12' });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatchObject({ code: 'VALIDATION_ERROR', message: 'Password must be at least 8 characters.' });
    // A field the validator words tersely still says which one it is.
    const unnamed = await t.post('/v1/auth/register', { ...fields, firstName: 42 });
    expect(unnamed.body.error.message).toMatch(/^The request body is invalid: firstName: /);
  });
});

describe('refresh and sign-out', () => {
  it('rotates the refresh token; the new pair works', async () => {
    const first = await t.signIn();
    // The refresh token is also sent as a bearer header here. The other refreshes in this group
    // leave the header out, so the token in the body is what counts.
    const reply = await t.post('/v1/auth/refresh', { refreshToken: first.refreshToken }, bearer(first.refreshToken));
    expect(reply.status).toBe(200);
    const next = reply.body.data;
    expect(next.refreshToken).toMatch(/^rt_[0-9a-f]{48}$/);
    expect(next.refreshToken).not.toBe(first.refreshToken);
    expect((await t.get('/v1/auth/me', bearer(next.accessToken))).status).toBe(200);
    // The new refresh token can itself be exchanged, so rotation forms a chain and does not end
    // after one step.
    expect((await t.post('/v1/auth/refresh', { refreshToken: next.refreshToken })).status).toBe(200);
  });

  it('a used refresh token coming back after the grace revokes the whole session', async () => {
    const first = await t.signIn();
    const next = (await t.post('/v1/auth/refresh', { refreshToken: first.refreshToken })).body.data;
    // Advancing by exactly the grace period already counts as too late; the test below stops 1 ms
    // earlier and is still answered.
    t.clock.advance(REFRESH_REUSE_GRACE_MS);

    const reuse = await t.post('/v1/auth/refresh', { refreshToken: first.refreshToken });
    expect(reuse.status).toBe(401);
    expect(reuse.body.error.code).toBe('INVALID_REFRESH_TOKEN');
    // the thief's and the owner's newer tokens die with it
    expect((await t.post('/v1/auth/refresh', { refreshToken: next.refreshToken })).status).toBe(401);
    // The access token has not reached its own expiry, so this 401 shows that revoking a session
    // reaches access tokens too, not only later refreshes.
    expect((await t.get('/v1/auth/me', bearer(next.accessToken))).status).toBe(401);
    // other sessions of the same user are untouched
    const other = await t.signIn();
    expect((await t.post('/v1/auth/refresh', { refreshToken: other.refreshToken })).status).toBe(200);
  });

  it('within the grace a just-rotated token is answered once more with the same pair, as a crashed client needs', async () => {
    const first = await t.signIn();
    const next = (await t.post('/v1/auth/refresh', { refreshToken: first.refreshToken })).body.data;
    t.clock.advance(REFRESH_REUSE_GRACE_MS - 1);
    const again = await t.post('/v1/auth/refresh', { refreshToken: first.refreshToken });
    expect(again.status).toBe(200);
    // The repeat returns the pair already issued instead of minting another, so the client and the
    // server again agree on one current refresh token.
    expect(again.body.data).toEqual(next);
    expect((await t.get('/v1/auth/me', bearer(next.accessToken))).status).toBe(200);
    // Only once: a third presentation is theft.
    expect((await t.post('/v1/auth/refresh', { refreshToken: first.refreshToken })).status).toBe(401);
    expect((await t.get('/v1/auth/me', bearer(next.accessToken))).status).toBe(401);
  });

  it('within the grace, an old token whose new pair was already used revokes the session', async () => {
    const first = await t.signIn();
    const next = (await t.post('/v1/auth/refresh', { refreshToken: first.refreshToken })).body.data;
    // Exchanging `next` proves that the client did receive the new pair, so the old token has no
    // honest reason to return. The clock has not moved, which rules out the grace period as the
    // cause. The last check shows that even the newest token is revoked.
    const third = (await t.post('/v1/auth/refresh', { refreshToken: next.refreshToken })).body.data;
    expect((await t.post('/v1/auth/refresh', { refreshToken: first.refreshToken })).status).toBe(401);
    expect((await t.post('/v1/auth/refresh', { refreshToken: third.refreshToken })).status).toBe(401);
  });

  // `null` marks the row whose token does not exist yet when the table is built; the test body
  // fills in the access token of a fresh session.
  it.each([
    ['unknown', 'rt_' + '0'.repeat(48)],
    ['an access token', null],
  ])('refuses an %s token with 401 INVALID_REFRESH_TOKEN', async (_name, token) => {
    const session = await t.signIn();
    const reply = await t.post('/v1/auth/refresh', { refreshToken: token ?? session.accessToken });
    expect(reply.status).toBe(401);
    expect(reply.body.error.code).toBe('INVALID_REFRESH_TOKEN');
  });

  it('refuses a refresh token past its 30-day lifetime', async () => {
    const session = await t.signIn();
    // Exactly 30 days, 2,592,000,000 ms, is already too old, so the end of the lifetime is
    // excluded here as well.
    t.clock.advance(30 * 24 * 60 * 60 * 1000);
    expect((await t.post('/v1/auth/refresh', { refreshToken: session.refreshToken })).status).toBe(401);
  });

  it('device-session tokens refresh only with the four identity headers', async () => {
    const minted = await t.post('/__test/device-session', { email: DEMO.email });
    const token: string = minted.body.data.refreshToken;
    expect(token).toMatch(/^dvs_[0-9a-f]{48}$/);

    // Each of the four rounds drops one header and keeps the other three, so a check that forgot
    // one of the names would fail in that round.
    for (const missing of Object.keys(IDENTITY)) {
      const headers: Record<string, string> = { ...IDENTITY };
      delete headers[missing];
      expect((await t.post('/v1/auth/refresh', { refreshToken: token }, headers)).status).toBe(401);
    }
    // A header that holds only a space counts as missing.
    expect((await t.post('/v1/auth/refresh', { refreshToken: token }, { ...IDENTITY, 'x-device-id': ' ' })).status).toBe(401);

    // refused for want of identity is not a use: the token still works with them
    const reply = await t.post('/v1/auth/refresh', { refreshToken: token }, IDENTITY);
    expect(reply.status).toBe(200);
    // The replacement keeps the `dvs_` prefix, so a refresh does not turn a device session into an
    // ordinary one.
    expect(reply.body.data.refreshToken).toMatch(/^dvs_[0-9a-f]{48}$/);
  });

  it('logout revokes the refresh token and its access tokens, and answers 200 whatever it gets', async () => {
    const session = await t.signIn();
    expect((await t.post('/v1/auth/logout', { refreshToken: session.refreshToken })).status).toBe(200);
    expect((await t.post('/v1/auth/refresh', { refreshToken: session.refreshToken })).status).toBe(401);
    expect((await t.get('/v1/auth/me', bearer(session.accessToken))).status).toBe(401);
    // In turn: a token that is already revoked, one that never existed, and no token at all.
    // Sign-out can be repeated, and its answer does not reveal whether a token was known.
    for (const body of [{ refreshToken: session.refreshToken }, { refreshToken: 'rt_unknown' }, {}]) {
      expect((await t.post('/v1/auth/logout', body)).status).toBe(200);
    }
  });
});

describe('the signed-in user', () => {
  it.each(['/v1/auth/me', '/v1/users/me'])('%s answers the full user record', async (path) => {
    const { accessToken } = await t.signIn();
    const reply = await t.get(path, bearer(accessToken));
    expect(reply.status).toBe(200);
    // The whole record is compared, so a new field with a value must be added here too. The
    // matchers loosen only the permissions, which may hold more than the one named, and the last
    // two memberships. Memberships are compared in order, and the inactive one is listed as well.
    expect(reply.body.data).toEqual({
      id: '924a21fd070b04dadee8955d',
      email: DEMO.email,
      firstName: 'Dana',
      lastName: 'Demo',
      name: 'Dana Demo',
      avatarUrl: null,
      organizationId: DEMO_ORG,
      organization: {
        id: DEMO_ORG,
        name: 'Orvane Demo Agency',
        logoUrl: null,
        modules: ['voip', 'insurance', 'marketing'],
        settings: { callerIdOverrides: { dialer: true, directOutbound: true } },
      },
      role: 'admin',
      roleId: 'admin',
      permissions: expect.arrayContaining(['organization:manage']),
      memberships: [
        { organizationId: DEMO_ORG, organizationName: 'Orvane Demo Agency', kind: 'agency', role: 'admin', status: 'active' },
        expect.objectContaining({ organizationName: 'Orvane Demo Brokers', role: 'member', status: 'active' }),
        expect.objectContaining({ organizationName: 'Orvane Former Partners', role: 'member', status: 'inactive' }),
      ],
      onboardingStatus: 'completed',
      jobTitle: null,
      phone: null,
      timezone: null,
      language: null,
      settings: {},
      emailVerified: true,
      mobile: DEMO.phone,
      mobileVerified: true,
      dialerCallerNumberId: null,
      directOutboundCallerNumberId: null,
      inboxCopilot: { autoSendOptIn: false },
    });
  });

  it('an access token lives 15 minutes of the server clock', async () => {
    const { accessToken } = await t.signIn();
    // The first step stops at 899,999 ms, where the token still works; one more millisecond
    // reaches 900,000 and ends it. Using the token in between does not extend its life.
    t.clock.advance(15 * 60 * 1000 - 1);
    expect((await t.get('/v1/auth/me', bearer(accessToken))).status).toBe(200);
    t.clock.advance(1);
    const reply = await t.get('/v1/auth/me', bearer(accessToken));
    expect(reply.status).toBe(401);
    expect(reply.body.error.code).toBe('UNAUTHORIZED');
  });

  it.each([
    ['no header', {}],
    ['an unknown token', bearer('at_' + 'f'.repeat(32))],
    ['a refresh token', null],
    ['another scheme', { authorization: 'Basic ZGVtbzp4' }],
  ])('refuses %s with 401 UNAUTHORIZED', async (_name, headers) => {
    const session = await t.signIn();
    // Only the `null` row falls back to the refresh token. The empty object of the first row is
    // not nullish, so that request really goes out without the header.
    const reply = await t.get('/v1/auth/me', headers ?? bearer(session.refreshToken));
    expect(reply.status).toBe(401);
    expect(reply.body.error.code).toBe('UNAUTHORIZED');
  });
});

describe('logging', () => {
  it('never logs a token or a password along a whole sign-in, refresh and sign-out', async () => {
    const session = await t.signIn();
    const next = (await t.post('/v1/auth/refresh', { refreshToken: session.refreshToken })).body.data;
    // The same token is presented again on purpose, so the path for a repeated refresh is also
    // covered by the log check.
    await t.post('/v1/auth/refresh', { refreshToken: session.refreshToken });
    const mfa = await t.post('/v1/auth/login', { email: MFA.email, password: MFA.password });
    await t.post('/v1/auth/mfa/resend', { verificationId: mfa.body.data.verificationId });
    await t.post('/v1/auth/register', { email: 'x@example.test', password: 'secret-pass-1', firstName: 'X', lastName: 'Y' });
    await t.post('/v1/auth/logout', { refreshToken: next.refreshToken });

    const log = t.logger.lines.map((l) => l.line).join('\n');
    // Without this check an empty log would pass the loop below and prove nothing.
    expect(log).toContain('[platform]');
    for (const secret of [session.accessToken, session.refreshToken, next.accessToken, next.refreshToken, DEMO.password, 'secret-pass-1']) {
      expect(log).not.toContain(secret);
    }
    // The prefix must stand at the start of each line, so a line written without it fails even if
    // it holds no secret.
    for (const line of t.logger.lines) expect(line.line).toMatch(/^\[platform\] /);
  });
});
