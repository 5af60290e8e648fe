/*
 * Runs meeting calls end to end on one test server: joining by code, the lobby, instant meetings,
 * invitations and quality reports. The HTTP routes hand out a media room address and token, and
 * `enterRoom` uses them on a real WebSocket to show that the room accepts them. The outcome is
 * then read from the conference state or from events on a realtime connection. Each test starts
 * with a reset and a new sign-in, and the sockets it opened are closed after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { SignalResponse } from '@livekit/protocol';
import { GUEST_JOIN_ROUTES, QUALITY_REPORT_EVENT, readConferenceMediaSession } from '../../../shared/meetings/meetings-contract';
import { wireEventName } from '../../../shared/realtime/protocol';
import { bearer, connectTestRealtime, SECOND_ORG, startTestServer, type TestServer } from '../testing';

const DEMO_USER = '924a21fd070b04dadee8955d';
const MEETING_CALL = 'ca1100000000000000000d02';
let t: TestServer;
let demo: Record<string, string>;
let accessToken: string;
/**
 * Sockets opened by the helpers register their close here, so a test that fails halfway still has
 * them closed.
 */
const closers: Array<() => void> = [];
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.post('/__test/reset');
  accessToken = (await t.signIn()).accessToken;
  demo = bearer(accessToken);
});
// `splice(0)` empties the list while handing back its entries, so no closer runs again after a
// later test.
afterEach(() => closers.splice(0).forEach((close) => close()));

/** Joins the media room with a token, answering once the join message came. */
function enterRoom(livekitUrl: string, token: string): Promise<{ room: string; identity: string }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${livekitUrl}/rtc?access_token=${encodeURIComponent(token)}`);
    closers.push(() => ws.close());
    // `ws` raises this when the server answers the upgrade with a plain HTTP status, so a refused
    // token fails the test with that status instead of a timeout.
    ws.once('unexpected-response', (_q, response) => reject(new Error(`status ${response.statusCode}`)));
    ws.on('message', (data) => {
      // The media room speaks binary protobuf frames. Messages other than `join` are passed over,
      // and an absent room or participant becomes an empty string, which shows up as a failed
      // comparison.
      const message = SignalResponse.fromBinary(new Uint8Array(data as Buffer)).message;
      if (message.case === 'join') resolve({ room: message.value.room?.name ?? '', identity: message.value.participant?.identity ?? '' });
    });
  });
}

/**
 * Opens the signed-in user's event connection for conference events. It uses the current
 * `accessToken`, so it must be called inside a test, after the sign-in.
 */
async function realtime() {
  const connection = await connectTestRealtime(t, accessToken, ['voip-conferences']);
  closers.push(() => connection.socket.close());
  return connection;
}

const conferenceOf = async (callId: string) => (await t.get(`/v1/voip/softphone/calls/${callId}/conference`, demo)).body.data;

describe('meeting calls and their media room', () => {
  it('joins by code with a room session the media room lets in, and the conference state shows the member and its way in', async () => {
    const joined = (await t.post('/v1/voip/softphone/conferences/join-by-code', { meetingCode: 'demo-meeting' }, demo)).body.data;
    expect(joined.session).toMatchObject({ callId: MEETING_CALL, conferenceId: 'conf-demo-meeting', roomName: 'room-demo-meeting', livekitUrl: expect.stringMatching(/^ws:\/\/127\.0\.0\.1:\d+$/) });
    // The address and token are taken from the join answer alone, so this shows a client needs no
    // further request to get into the room.
    expect(await enterRoom(joined.session.livekitUrl, joined.session.token)).toEqual({ room: 'room-demo-meeting', identity: `user_${DEMO_USER}` });

    const state = await conferenceOf(MEETING_CALL);
    expect(readConferenceMediaSession(state)).toMatchObject({ roomName: 'room-demo-meeting', identity: `user_${DEMO_USER}`, livekitUrl: joined.session.livekitUrl });
    // The whole list is compared, so the member must be the only participant. It counts as muted,
    // having sent nothing since its socket opened.
    expect(state.participants).toEqual([expect.objectContaining({ participantId: `user_${DEMO_USER}`, identity: `user_${DEMO_USER}`, userId: DEMO_USER, muted: true })]);

    await t.post('/__test/media-room/phone-leg', { callId: MEETING_CALL, number: '+1 (555) 0123' });
    // The leg's identity keeps only the digits of the number: `+1 (555) 0123` becomes
    // `sip_15550123`. It is looked for at the end of the list, after the member who came first.
    expect((await conferenceOf(MEETING_CALL)).participants.at(-1)).toMatchObject({ identity: 'sip_15550123', phone: true });
  });

  it.each([
    ['a locked meeting without its passcode', { meetingCode: 'locked-meeting' }, {}, 403],
    ['a locked meeting with a wrong passcode', { meetingCode: '5550001111', passcode: '1111' }, {}, 403],
    ['a meeting of another organization', { meetingCode: 'demo-meeting' }, { 'x-organization-id': SECOND_ORG }, 404],
  ])('refuses %s', async (_, body, headers, status) => {
    // The row's headers are spread last, so the second organization replaces any organization
    // header that `demo` carries.
    expect((await t.post('/v1/voip/softphone/conferences/join-by-code', body, { ...demo, ...headers })).status).toBe(status);
  });

  it('has no media session in the conference state of a plain call', async () => {
    const { id } = (await t.request('POST', '/v1/calls/initiate', { body: { toNumber: '+15550199' }, headers: demo })).body.data;
    expect(readConferenceMediaSession(await conferenceOf(id))).toBeNull();
  });

  it("puts lobby guests in the host's waiting list, and the host's admit lets them in with a room token of their own", async () => {
    const start = (displayName: string) => t.post(GUEST_JOIN_ROUTES.start, { meetingCode: '1234567890', displayName });
    const gail = (await start('Gail Guest')).body.data.token as string;
    const hugo = (await start('Hugo Guest')).body.data.token as string;
    const waiting = (await t.get(`/v1/voip/softphone/calls/${MEETING_CALL}/conference/waiting`, demo)).body.data.guests as Array<{ guestId: string; displayName: string }>;
    // Compared in order: the guest who started first is listed first. The admit and deny below
    // pick guests by position and rely on this.
    expect(waiting.map((g) => g.displayName)).toEqual(['Gail Guest', 'Hugo Guest']);

    await t.post(`/v1/voip/softphone/calls/${MEETING_CALL}/conference/waiting/${waiting[0]!.guestId}/admit`, undefined, demo);
    await t.post(`/v1/voip/softphone/calls/${MEETING_CALL}/conference/waiting/${waiting[1]!.guestId}/deny`, undefined, demo);
    const lobbyOf = async (token: string) => (await t.get(GUEST_JOIN_ROUTES.lobby('1234567890'), bearer(token))).body.data.state;
    // Both guests are asked about with the tokens from their start, so one decision must not spill
    // over to the other guest.
    expect([await lobbyOf(gail), await lobbyOf(hugo)]).toEqual(['admitted', 'denied']);

    const admitted = (await t.post(GUEST_JOIN_ROUTES.claim, undefined, bearer(gail))).body.data;
    // The claim trades the lobby token for a room address and token. The identity the room reports
    // has to be the one the claim announced.
    expect(await enterRoom(admitted.livekitUrl, admitted.token)).toEqual({ room: 'room-demo-meeting', identity: admitted.identity });
  });

  it('makes a call an instant meeting with a room of its own that guests reach by its digit code', async () => {
    const { id } = (await t.request('POST', '/v1/calls/initiate', { body: { toNumber: '+15550199' }, headers: demo })).body.data;
    const instant = (await t.post('/__test/media-room/instant', { callId: id, title: 'Quick sync' })).body.data;
    // The instant meeting's room is named after the call id, unlike the seeded meeting's fixed
    // `room-demo-meeting`, so two instant meetings cannot share a room.
    expect(readConferenceMediaSession(await conferenceOf(id))).toMatchObject({ roomName: `room-${id}`, identity: `user_${DEMO_USER}` });
    await t.post(GUEST_JOIN_ROUTES.start, { meetingCode: instant.meetingCode, displayName: 'Ivy Guest' });
    const waiting = (await t.get(`/v1/voip/softphone/calls/${id}/conference/waiting`, demo)).body.data.guests;
    expect(waiting.map((g: { displayName: string }) => g.displayName)).toEqual(['Ivy Guest']);
  });

  it('starts a meeting now for the signed-in member, with its details to share, that guests reach by its code', async () => {
    // The title has outer spaces and a tab on purpose. It comes back as `Quick sync`, trimmed and
    // with the tab turned into a space.
    const started = (await t.post('/v1/voip/softphone/conferences/instant', { title: '  Quick\tsync ' }, demo)).body.data;
    const state = await conferenceOf(started.callId);
    expect(state).toMatchObject({ moderator: true, title: 'Quick sync' });
    expect(readConferenceMediaSession(state)).toMatchObject({ roomName: `room-${started.callId}` });
    const { meetingCode, joinUrl, dialInNumbers } = state.meetingDetails;
    // The link is built on the test server's own address, so it opens on the server that knows the
    // code.
    expect(joinUrl).toBe(`${t.server.url}/join/${meetingCode}`);
    expect(dialInNumbers.length).toBeGreaterThan(0);
    await t.post(GUEST_JOIN_ROUTES.start, { meetingCode, displayName: 'Ivy Guest' });
    const waiting = (await t.get(`/v1/voip/softphone/calls/${started.callId}/conference/waiting`, demo)).body.data.guests;
    expect(waiting.map((g: { displayName: string }) => g.displayName)).toEqual(['Ivy Guest']);
    // A title that may not be sent gives way to the plain one.
    const plain = (await t.post('/v1/voip/softphone/conferences/instant', { title: 'two\nlines' }, demo)).body.data;
    // The request still succeeds. Unlike the tab above, a line break is not tidied into a space:
    // the whole title is dropped.
    expect(plain.title).toBe('Instant meeting');
    // The seeded meeting shares its passcode too.
    expect((await conferenceOf('ca1100000000000000000d03')).meetingDetails).toMatchObject({ meetingCode: '5550001111', passcode: '4321' });
  });

  it('invites a number as a telephone leg and a colleague by id, and refuses what it cannot reach', async () => {
    // Headers default to the current sign-in; the last check passes its own to ask as another
    // organization.
    const invite = (callId: string, body: unknown, headers = demo) => t.post(`/v1/voip/softphone/calls/${callId}/conference/participants`, body, headers);
    expect((await invite(MEETING_CALL, { number: '+1 (555) 0123' })).status).toBe(200);
    expect((await conferenceOf(MEETING_CALL)).participants.at(-1)).toMatchObject({ identity: 'sip_15550123', phone: true });
    // Inviting a person is answered with who was invited. The signed-in user's own id serves as
    // the colleague here.
    expect((await invite(MEETING_CALL, { userId: DEMO_USER })).body.data).toEqual({ invited: { kind: 'person', userId: DEMO_USER } });
    const { id: plainCall } = (await t.request('POST', '/v1/calls/initiate', { body: { toNumber: '+15550199' }, headers: demo })).body.data;
    // One row for each reason to refuse: a user id that nobody has, text that is not a telephone
    // number, and a call that is not a meeting. The status and code are compared together, so the
    // right status for the wrong reason fails too.
    const refusals: Array<[string, unknown, number, string]> = [
      [MEETING_CALL, { userId: 'ffffffffffffffffffffffff' }, 422, 'CONFERENCE_DESTINATION_UNROUTABLE'],
      [MEETING_CALL, { number: 'call me' }, 400, 'VALIDATION_ERROR'],
      [plainCall, { number: '+15550123' }, 409, 'CONFERENCE_NOT_PROVISIONED'],
    ];
    for (const [callId, body, status, code] of refusals) {
      const answer = await invite(callId, body);
      expect([answer.status, answer.body.error?.code]).toEqual([status, code]);
    }
    // The meeting exists and the number is good, so the 404 comes from the organization alone.
    expect((await invite(MEETING_CALL, { number: '+15550123' }, { ...demo, 'x-organization-id': SECOND_ORG })).status).toBe(404);
  });

  it('tells the quality a window in the room reports of itself, and drops reports it may not make', async () => {
    // Connected before the room is entered, so that the `patched` event of the join is among those
    // collected for the check further down.
    const { events, socket } = await realtime();
    const joined = (await t.post('/v1/voip/softphone/conferences/join-by-code', { meetingCode: 'demo-meeting' }, demo)).body.data;
    await enterRoom(joined.session.livekitUrl, joined.session.token);
    // None of these may be told: the level `unknown`, a level that does not exist, a meeting the
    // user has not joined, and a report naming no meeting.
    for (const report of [{ conferenceId: 'conf-demo-meeting', level: 'unknown' }, { conferenceId: 'conf-demo-meeting', level: 'wobbly' }, { conferenceId: 'conf-locked-meeting', level: 'poor' }, { level: 'poor' }]) {
      socket.emit(QUALITY_REPORT_EVENT, report);
    }
    // Sent last on the same socket, which keeps messages in order. Once this report's event
    // arrives the four before it have reached the server, so a count of one means that they were
    // dropped.
    socket.emit(QUALITY_REPORT_EVENT, { conferenceId: 'conf-demo-meeting', level: 'good', source: 'sip-webrtc' });
    const quality = wireEventName('voip-conferences', 'quality');
    await expect.poll(() => events.filter(([name]) => name === quality).length).toBe(1);
    // The event names the participant, which the report did not, and leaves out the report's
    // `source`.
    expect(events.find(([name]) => name === quality)?.[1]).toEqual({ data: { conferenceId: 'conf-demo-meeting', participantId: `user_${DEMO_USER}`, level: 'good' } });
    expect(events.some(([name]) => name === wireEventName('voip-conferences', 'patched'))).toBe(true);

    await t.post('/__test/media-room/end', { room: 'room-demo-meeting' });
    const ended = wireEventName('voip-conferences', 'ended');
    // Polled because the end is told over the socket, separately from the answer to the request
    // that ended the room.
    await expect.poll(() => events.find(([name]) => name === ended)?.[1]).toEqual({ data: { id: 'conf-demo-meeting', callId: MEETING_CALL } });
  });
});
