/*
 * Drives the personal-data routes over HTTP against one server that the whole file shares,
 * covering notifications, the profile, contact changes, the password and device sessions. State is
 * reset and a new sign-in made before each test, so tests don't depend on one another's data.
 * Tests plant data through the `/__test` hooks, act through `send`, and move time by advancing the
 * server's clock instead of waiting. Announcements are checked by spying on the server's realtime
 * `emit`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseCliSignInGrant } from '../../../main/credentials/sign-in-records';
import { bearer, DEMO, DEMO_ORG, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;
const DEMO_ID = '924a21fd070b04dadee8955d';
const AVERY_ID = '924a21fd070b04dadee8955f';

beforeAll(async () => {
  t = await startTestServer({ seed: 'personal' });
});
beforeEach(async () => {
  // The reset comes before the sign-in, so the token belongs to the state the test then works on.
  await t.post('/__test/reset');
  auth = bearer((await t.signIn()).accessToken);
});
// Closing the server also clears the expiry timers that the chat-offer hook left pending.
afterAll(() => t.close());

/**
 * The default for `headers` is evaluated at each call, so it picks up the token `beforeEach` just
 * stored; a test acting as someone else passes its own headers.
 */
const send = (method: string, path: string, body?: unknown, headers = auth) => t.request(method, path, { body, headers });

describe('notifications', () => {
  it('pages newest first by cursor and dismisses chosen or seen ones, announcing each removal', async () => {
    // The posts are awaited one by one, which fixes the creation order that the newest-first check
    // below relies on.
    for (const n of [1, 2, 3]) await t.post('/__test/notifications', { email: DEMO.email, type: 'voicemail_new', preview: { title: `v${n}` } });
    const first = await send('GET', '/v1/notifications?limit=2');
    expect(first.body.data.items.map((i: { preview: { title: string } }) => i.preview.title)).toEqual(['v3', 'v2']);
    // With three rows and a limit of 2, the cursor leads to the one row left, and a null
    // `nextCursor` marks the end.
    const second = await send('GET', `/v1/notifications?limit=2&cursor=${first.body.data.nextCursor}`);
    expect(second.body.data).toMatchObject({ items: [{ preview: { title: 'v1' } }], nextCursor: null });

    // This fourth notification arrives after both listings, so it is still unseen. It is added
    // before the spy is installed, or its own announcement would be counted among the three
    // removals.
    await t.post('/__test/notifications', { email: DEMO.email, type: 'voicemail_new' });
    const emit = vi.spyOn(t.server.realtime, 'emit');
    // Being listed is what made v1, v2 and v3 seen: three go here, and the unseen fourth stays for
    // the next dismissal.
    expect((await send('POST', '/v1/notifications/dismiss', { seenOnly: true })).body.data).toEqual({ dismissed: 3 });
    expect(emit).toHaveBeenCalledTimes(3);
    expect(emit).toHaveBeenCalledWith('notifications', 'deleted', expect.objectContaining({ type: 'voicemail_new' }), `user:${DEMO_ID}`);
    emit.mockRestore();
    // An empty body dismisses whatever is left, whereas an empty id list is refused rather than
    // read as "all".
    expect((await send('POST', '/v1/notifications/dismiss', {})).body.data).toEqual({ dismissed: 1 });
    expect((await send('POST', '/v1/notifications/dismiss', { notificationIds: [] })).status).toBe(400);
  });

  it('accepts a live chat offer once and refuses it after its expiry', async () => {
    await t.post('/__test/chat-offer', { email: DEMO.email, conversationId: 'c1', expiresInMs: 30_000 });
    await t.post('/__test/chat-offer', { email: DEMO.email, conversationId: 'c2', expiresInMs: 30_000 });
    expect((await send('POST', '/v1/conversations/c1/chat-offer/accept')).body.data).toEqual({ conversationId: 'c1', status: 'accepted' });
    expect((await send('POST', '/v1/conversations/c1/chat-offer/accept')).status).toBe(410);
    // The advance equals the offer's whole lifetime of 30,000 ms, so an offer already counts as
    // lapsed at the very instant of its expiry.
    t.clock.advance(30_000);
    const emit = vi.spyOn(t.server.realtime, 'emit');
    expect((await send('POST', '/v1/conversations/c2/chat-offer/decline')).status).toBe(410);
    // The refused decline also removes the lapsed offer and tells the person's own channel, naming
    // the offer by its `reservationKey`.
    expect(emit).toHaveBeenCalledWith('notifications', 'deleted', expect.objectContaining({ reservationKey: expect.stringMatching(/^res_/) }), `user:${DEMO_ID}`);
    emit.mockRestore();
    expect((await send('GET', '/v1/notifications')).body.data.items).toEqual([]);
  });

  it('snoozes a task, taking its alerts out of the list', async () => {
    await t.post('/__test/task-alert', { email: DEMO.email, taskId: 't1', title: 'Call back' });
    expect((await send('POST', '/v1/tasks/t1/snooze', { snoozedUntil: '2030-01-01T09:00:00.000Z' })).body.data).toMatchObject({ snoozedUntil: '2030-01-01T09:00:00.000Z' });
    expect((await send('GET', '/v1/notifications')).body.data.items).toEqual([]);
    // Sending null clears the snooze, as distinct from leaving the field out.
    expect((await send('PATCH', '/v1/tasks/t1', { snoozedUntil: null })).body.data.snoozedUntil).toBeNull();
    expect((await send('POST', '/v1/tasks/nope/snooze', { snoozedUntil: '2030-01-01T09:00:00.000Z' })).status).toBe(404);
  });
});

describe('the profile', () => {
  it('keeps what PATCH of /v1/users/me sends and leaves out fields alone', async () => {
    const body = {
      jobTitle: 'Broker',
      language: 'en-US',
      settings: { signatures: { sms: { text: '— Dana', enabledByDefault: true } }, notifications: { voicemailSms: true } },
      dialerCallerNumberId: `${DEMO_ORG.slice(0, 20)}a001`,
    };
    expect((await send('PATCH', '/v1/users/me', body)).status).toBe(200);
    // This second PATCH names just one key under `settings.notifications`. The merge must reach
    // that depth: `voicemailSms` and the signature from the first PATCH have to survive beside
    // `taskDueAlerts`.
    await send('PATCH', '/v1/users/me', { timezone: 'Europe/Paris', settings: { notifications: { taskDueAlerts: false } } });
    const me = (await send('GET', '/v1/users/me')).body.data;
    expect(me).toMatchObject({
      jobTitle: 'Broker',
      language: 'en-US',
      timezone: 'Europe/Paris',
      dialerCallerNumberId: `${DEMO_ORG.slice(0, 20)}a001`,
      settings: { signatures: { sms: { text: '— Dana', enabledByDefault: true } }, notifications: { voicemailSms: true, taskDueAlerts: false } },
    });
  });

  // Each row sends a single field, so the 400 can be put down to that field alone.
  it.each([
    ['a number of no organization', { dialerCallerNumberId: 'ffffffffffffffffffffffff' }],
    ['a number without voice', { directOutboundCallerNumberId: `${DEMO_ORG.slice(0, 20)}a003` }],
    ['a bad language', { language: 'EN' }],
    ['a password', { newPassword: 'x' }],
  ])('refuses %s', async (_name, body) => {
    expect((await send('PATCH', '/v1/users/me', body)).status).toBe(400);
  });
});

describe('contact changes', () => {
  it('changes the e-mail only when the code sent to it is confirmed, counting wrong tries', async () => {
    const started = await send('POST', '/v1/users/me/change-email/initiate', { email: 'Dana.New@orvane.test' });
    // The address is lower-cased on the way in, as the hint shows.
    expect(started.body.data).toMatchObject({ channel: 'email', hint: 'dana.new@orvane.test', remainingAttempts: 5, initiatedByActorKind: 'self' });
    const { verificationId } = started.body.data;
    expect(t.logger.lines.some((l) => l.line.includes('change code for dana.new@orvane.test'))).toBe(true);
    const { code } = (await t.get(`/__test/contact-code?verificationId=${verificationId}`)).body.data;
    // Picks a code sure to be wrong: 000000, or 111111 should the real code happen to be 000000.
    // The failed try takes the remaining attempts from 5 to 4.
    const wrong = await send('POST', '/v1/users/me/change-email/verify', { verificationId, code: code === '000000' ? '111111' : '000000' });
    expect(wrong.body.error).toMatchObject({ code: 'INVALID_CODE', details: { remainingAttempts: 4 } });
    expect((await send('GET', '/v1/users/me')).body.data.email).toBe('demo@orvane.test');
    // No time has passed since the code was first sent, so a resend is refused; after 30 seconds
    // it goes through.
    expect((await send('POST', '/v1/users/me/change-email/resend')).status).toBe(429);
    t.clock.advance(30_000);
    expect((await send('POST', '/v1/users/me/change-email/resend')).status).toBe(200);
    // The resend keeps the same `verificationId`, but the code is read again because the earlier
    // one may no longer hold.
    const fresh = (await t.get(`/__test/contact-code?verificationId=${verificationId}`)).body.data.code;
    expect((await send('POST', '/v1/users/me/change-email/verify', { verificationId, code: fresh })).body.data).toEqual({ channel: 'email', verified: true });
    expect((await send('GET', '/v1/users/me')).body.data).toMatchObject({ email: 'dana.new@orvane.test', emailVerified: true });
    expect((await send('GET', '/v1/users/me/pending-contact-changes')).body.data).toEqual([]);
  });

  it('lets an administrator start a change that the person confirms, and no one else', async () => {
    // The signed-in demo account acts here as the administrator, on another person's account.
    const started = await send('POST', `/v1/users/${AVERY_ID}/change-mobile/initiate`, { mobile: '+15550199' });
    expect(started.body.data).toMatchObject({ channel: 'mobile', initiatedByActorKind: 'admin' });
    expect((await send('GET', `/v1/users/${AVERY_ID}/pending-contact-changes`)).body.data).toHaveLength(1);
    expect((await send('POST', `/v1/users/${AVERY_ID}/change-mobile/verify`, { verificationId: 'ab', code: '123456' })).status).toBe(404);
    const member = bearer((await t.signIn({ email: 'mfa@orvane.test', password: 'tavelo-demo' })).accessToken);
    expect((await send('POST', `/v1/users/${AVERY_ID}/change-email/initiate`, { email: 'a@b.test' }, member)).status).toBe(403);
    // This address gets a conflict, unlike the unused one in the test above.
    expect((await send('POST', '/v1/users/me/change-email/initiate', { email: 'avery@orvane.test' })).status).toBe(409);
  });
});

it('changes the password only with the current one', async () => {
  expect((await send('POST', '/v1/users/me/password', { currentPassword: 'wrong', newPassword: 'better-pass-1' })).status).toBe(400);
  // The current password is right here, so the refusal comes from the short new one. Neither
  // refusal may change the password, since the next call still relies on the old one.
  expect((await send('POST', '/v1/users/me/password', { currentPassword: DEMO.password, newPassword: 'short' })).status).toBe(400);
  expect((await send('POST', '/v1/users/me/password', { currentPassword: DEMO.password, newPassword: 'better-pass-1' })).status).toBe(200);
  expect((await t.post('/v1/auth/login', { email: DEMO.email, password: 'better-pass-1' })).status).toBe(200);
});

describe('device sessions and failures on demand', () => {
  it('grants the command-line tool a device session the desktop accepts', async () => {
    const installationId = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
    const reply = await send('POST', '/v1/auth/device-sessions', { clientApp: 'com.orvanetavelo.cli', installationId });
    expect(reply.status).toBe(201);
    // The reply goes through the desktop's own parser, with the same user and installation ids, so
    // a grant the desktop can't read fails here; null means refused.
    expect(parseCliSignInGrant({ status: reply.status, body: reply.body }, DEMO_ID, installationId)).not.toBeNull();
    expect((await send('POST', '/v1/auth/device-sessions', { clientApp: 'other', installationId })).status).toBe(400);
  });

  it('fails an armed route exactly once', async () => {
    await t.post('/__test/fail-once', { method: 'GET', path: '/v1/notifications', status: 503 });
    // Requests are matched by method and path with the query cut off, so `?limit=5` still hits the
    // armed entry. That entry is deleted as it fires, which lets the next request through.
    expect((await send('GET', '/v1/notifications?limit=5')).status).toBe(503);
    expect((await send('GET', '/v1/notifications')).status).toBe(200);
  });
});
