/*
 * Runs the scheduling routes, and a few meeting routes next to them, over HTTP against one test
 * server. The server and the signed-in headers are set up once and shared, so changes made by one
 * test are still there for the next. Order therefore matters: the first test expects bk-intro
 * among the upcoming bookings, and a later one cancels it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;

beforeAll(async () => {
  t = await startTestServer();
  // Signing in needs the running server, so it has to follow the start.
  auth = bearer((await t.signIn()).accessToken);
});
afterAll(() => t.close());

/**
 * Returns the uids in the order the route answers them, which is why the tests can compare whole
 * arrays.
 */
const uids = async (status: string) => ((await t.get(`/v1/scheduling/bookings?status=${status}`, auth)).body.data as Array<{ uid: string }>).map((b) => b.uid);

describe('scheduling routes', () => {
  it('lists bookings per list filter, one of them under two, with join addresses on its own origin', async () => {
    expect(await uids('upcoming')).toEqual(['bk-intro', 'bk-review']);
    expect(await uids('unconfirmed')).toEqual(['bk-review']);
    const [intro] = (await t.get('/v1/scheduling/bookings?status=upcoming&bookingUid=bk-intro', auth)).body.data;
    expect(intro.joinUrl).toBe(`${t.server.url}/join/demo-meeting`);
    // Another Host does not move the addresses this server hands out.
    const elsewhere = { ...auth, host: 'calendar.elsewhere.test' };
    expect((await t.get('/v1/scheduling/bookings?status=upcoming&bookingUid=bk-intro', elsewhere)).body.data[0].joinUrl).toBe(`${t.server.url}/join/demo-meeting`);
    // The consent address is built from the same origin as the join address, so it must ignore the
    // Host header as well.
    expect(new URL((await t.get('/v1/scheduling/calendars/google/connect', elsewhere)).body.data.authUrl).origin).toBe(t.server.url);
    expect((await t.get('/v1/scheduling/bookings?status=everything', auth)).status).toBe(400);
  });

  it('connects through a local consent page, or answers no address for a provider without one', async () => {
    const google = await t.get('/v1/scheduling/calendars/google/connect?returnPath=%2Fcalendar%2Fsettings', auth);
    const authUrl = new URL(google.body.data.authUrl);
    expect(authUrl.origin).toBe(t.server.url);
    expect(authUrl.searchParams.get('returnPath')).toBe('/calendar/settings');
    expect((await t.get('/v1/scheduling/calendars/apple/connect', auth)).body.data).toEqual({});
    // A full address is refused as a return path because it does not start with a slash.
    expect((await t.get('/v1/scheduling/calendars/google/connect?returnPath=https%3A%2F%2Felsewhere.test', auth)).status).toBe(400);
    const conferencing = await t.get('/v1/scheduling/conferencing/zoom/connect', auth);
    const state = new URL(conferencing.body.data.authUrl).searchParams.get('state');
    // Sent without the sign-in headers on purpose: the state alone tells the server whose
    // connection this is.
    expect((await t.get(`/scheduling/consent/zoom/allow?state=${state}`)).status).toBe(200);
    const connections = (await t.get('/v1/scheduling/connections', auth)).body.data;
    // Zoom is seeded as not connected, so true here can only come from the allow step.
    expect(connections.conferencing.find((c: { provider: string }) => c.provider === 'zoom').connected).toBe(true);
  });

  it('reschedules keeping the length, refuses a request without a reason, and cancels into the cancelled list', async () => {
    const moved = await t.post('/v1/scheduling/bookings/bk-intro/reschedule', { start: '2030-01-02T15:00:00Z' }, auth);
    // The seeded intro call lasts half an hour, so the end must follow the new start by 30
    // minutes.
    expect([moved.body.data.start, moved.body.data.end]).toEqual(['2030-01-02T15:00:00.000Z', '2030-01-02T15:30:00.000Z']);
    expect((await t.post('/v1/scheduling/bookings/bk-intro/request-reschedule', { reason: '  ' }, auth)).status).toBe(400);
    expect((await t.post('/v1/scheduling/bookings/bk-intro/cancel', {}, auth)).status).toBe(200);
    expect(await uids('cancelled')).toContain('bk-intro');
    // Checked along with the cancelled list, since a booking can sit under several filters and
    // cancelling must take it out of the old ones.
    expect(await uids('upcoming')).not.toContain('bk-intro');
  });

  it('refuses a pool whose members last differently, and the organization default to a member', async () => {
    const options = (await t.get('/v1/scheduling/pools/member-options', auth)).body.data as Array<{ userId: string; eventTypeId: number; lengthInMinutes: number }>;
    // The two seeded event types last 30 and 45 minutes, which gives one option of each length to
    // mix.
    const thirty = options.find((o) => o.lengthInMinutes === 30)!;
    const fortyFive = options.find((o) => o.lengthInMinutes === 45)!;
    const members = [thirty, fortyFive].map(({ userId, eventTypeId }) => ({ userId, eventTypeId }));
    expect((await t.post('/v1/scheduling/pools', { title: 'Team', enabled: true, members }, auth)).status).toBe(400);
    // The same request with one member passes, which shows that the mixed durations caused the
    // refusal above.
    expect((await t.post('/v1/scheduling/pools', { title: 'Team', enabled: true, members: members.slice(0, 1) }, auth)).status).toBe(200);
    const member = bearer((await t.signIn({ email: 'avery@orvane.test', password: 'tavelo-demo' })).accessToken);
    // The body is valid, so the 403 comes from the role and not from validation.
    expect((await t.request('PUT', '/v1/scheduling/assistant-access/organization-default', { body: { defaultAssistantCalendarAccess: 'availability' }, headers: member })).status).toBe(403);
  });

  it('checks meetings by code in the body and fails a route on demand, counting it', async () => {
    const check = (meetingCode: string) => t.post('/v1/voip/softphone/conferences/check', { meetingCode }, auth);
    expect((await check('demo-meeting')).body.data).toEqual({ live: true, state: 'live' });
    expect((await check('ended-meeting')).body.data).toEqual({ live: false, state: 'ended' });
    expect((await check('nobody')).status).toBe(404);
    // From here the named route answers with this status and message, until a control call for it
    // without a status lifts the failure.
    await t.post('/__test/scheduling/control', { route: 'meeting-check', status: 503, message: 'Down for a moment.' });
    expect((await check('demo-meeting')).body.error.message).toBe('Down for a moment.');
    await t.post('/__test/scheduling/control', { route: 'meeting-check' });
    // Three ordinary checks and the one forced to fail make four: the unknown code and the forced
    // failure count as well.
    expect((await t.get('/__test/scheduling/counts')).body.data['meeting-check']).toBe(4);
    const join = (meetingCode: string) => t.post('/v1/voip/softphone/conferences/join-by-code', { meetingCode }, auth);
    expect((await join('roomless-meeting')).body.data).toEqual({ mode: 'meeting' });
    expect((await join('session-meeting')).body.data.session.callId).toBe('ca1100000000000000000d04');
  });
});
