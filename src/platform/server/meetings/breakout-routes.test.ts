/*
 * Tests breakout rooms over HTTP, with bare WebSocket clients standing as the meeting's members. A
 * case first joins its members to the main media room, because assignments are kept only for
 * people who are there, then saves a draft, opens the rooms and reads back where each member is.
 * Timers are stepped by hand through the server's scheduler hooks. A reset and a fresh sign-in
 * come before each case, and the sockets are closed after it.
 */
import { SignalResponse } from '@livekit/protocol';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { breakoutPaths, DEFAULT_BREAKOUT_OPTIONS } from '../../../shared/meetings/breakout-contract';
import { bearer, startTestServer, type TestServer } from '../testing';

const MEETING_CALL = 'ca1100000000000000000d02';
let t: TestServer;
let demo: Record<string, string>;
/**
 * Closes the sockets a case opened. They are taken out of the list as they are closed, so a later
 * case doesn't close them again.
 */
const closers: Array<() => void> = [];
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.post('/__test/reset');
  demo = bearer((await t.signIn()).accessToken);
});
afterEach(() => closers.splice(0).forEach((close) => close()));

/** A bare member in the meeting's main room, in the room once its join message came. */
async function member(identity: string, name: string): Promise<void> {
  const { token, livekitUrl } = (await t.post('/__test/media-room/token', { room: 'room-demo-meeting', identity, name })).body.data;
  // Waits for the join message rather than for the socket to open, so the member is known to the
  // room before the case assigns anyone. An error before that fails the case.
  await new Promise<void>((resolve, reject) => {
    const ws = new WebSocket(`${livekitUrl}/rtc?access_token=${encodeURIComponent(token)}`);
    // Registered before the connection is up, so a socket that never joins is closed too.
    closers.push(() => ws.close());
    ws.once('error', reject);
    ws.on('message', (data) => {
      // Messages are binary protobuf; the ones other than join are ignored.
      if (SignalResponse.fromBinary(new Uint8Array(data as Buffer)).message.case === 'join') resolve();
    });
  });
}

/**
 * Gives back the whole response, so a case can check either the status of a refusal or the saved
 * draft.
 */
const put = (body: unknown) => t.request('PUT', breakoutPaths.state(MEETING_CALL), { body, headers: demo });
/**
 * Reduces the state to a map from participant to room id, where null means the main room.
 * Comparing maps also leaves the order of the members out of it.
 */
const places = (state: { members: Array<{ participantId: string; roomId: string | null }> }) => Object.fromEntries(state.members.map((m) => [m.participantId, m.roomId]));

describe('breakout rooms of a meeting call', () => {
  it('keeps the host draft, opens the rooms with the assigned members moved, moves one back, and closes', async () => {
    await member('guest-ann', 'Ann');
    await member('guest-bo', 'Bo');
    const start = (await t.get(breakoutPaths.state(MEETING_CALL), demo)).body.data;
    expect(start).toMatchObject({ status: 'draft', rooms: [{ id: 'room-1', name: 'Room 1' }, { id: 'room-2', name: 'Room 2' }], options: DEFAULT_BREAKOUT_OPTIONS });
    expect(places(start)).toEqual({ 'guest-ann': null, 'guest-bo': null });

    // An assignment to a room past the count, or of someone not in the meeting, is dropped.
    const draft = (await put({ roomCount: 3, options: DEFAULT_BREAKOUT_OPTIONS, assignments: { 'guest-ann': 'room-1', 'guest-bo': 'room-3', 'guest-cy': 'room-9', 'guest-zed': 'room-2', constructor: 'room-2', toString: 'room-1' } })).body.data;
    // With three rooms, room-3 is the last one that can be assigned. The names constructor and
    // toString are inherited by plain objects, so a membership check that looked at inherited keys
    // would wrongly let them in.
    expect(draft.assignments).toEqual({ 'guest-ann': 'room-1', 'guest-bo': 'room-3' });

    const opened = (await t.post(breakoutPaths.open(MEETING_CALL), undefined, demo)).body.data;
    expect(opened.status).toBe('open');
    expect(places(opened)).toEqual({ 'guest-ann': 'room-1', 'guest-bo': 'room-3' });
    // The draft can't be changed while the rooms are open; the rooms have to be closed first.
    expect((await put({ roomCount: 1, options: DEFAULT_BREAKOUT_OPTIONS, assignments: {} })).status).toBe(409);

    const moved = (await t.post(breakoutPaths.move(MEETING_CALL), { participantId: 'guest-bo', roomId: null }, demo)).body.data;
    // A null room moves Bo back to the main room, and Ann stays where she was.
    expect(places(moved)).toEqual({ 'guest-bo': null, 'guest-ann': 'room-1' });
    // Only three rooms were opened, so room-7 doesn't exist; an unknown participant gets the same
    // 404 even with a valid room.
    expect((await t.post(breakoutPaths.move(MEETING_CALL), { participantId: 'guest-bo', roomId: 'room-7' }, demo)).status).toBe(404);
    expect((await t.post(breakoutPaths.move(MEETING_CALL), { participantId: 'nobody', roomId: 'room-2' }, demo)).status).toBe(404);

    const closed = (await t.post(breakoutPaths.close(MEETING_CALL), undefined, demo)).body.data;
    expect(closed.status).toBe('draft');
    // Closing returns everyone to the main room and the state to draft.
    expect(places(closed)).toEqual({ 'guest-ann': null, 'guest-bo': null });
  });

  it.each([
    ['closes the rooms after the countdown once time is up, with auto-close', true, 'draft', null],
    ['keeps the rooms open once time is up, without auto-close', false, 'open', 'room-1'],
  ])('%s', async (_name, autoClose, status, place) => {
    await member('guest-ann', 'Ann');
    // With manual pacing the scheduler moves only on the advance call, so the five-minute timer
    // and the 30-second countdown take no real time. It is set before the rooms open, so their
    // timer falls under it.
    await t.post('/__test/assistants/pacing', { manual: true });
    await put({ roomCount: 2, options: { ...DEFAULT_BREAKOUT_OPTIONS, timerMinutes: 5, autoClose, countdownSeconds: 30 }, assignments: { 'guest-ann': 'room-1' } });
    const opened = (await t.post(breakoutPaths.open(MEETING_CALL), undefined, demo)).body.data;
    expect(places(opened)).toEqual({ 'guest-ann': 'room-1' });
    // The timer, then the countdown: each a step of the server's scheduler.
    await t.post('/__test/assistants/advance', { steps: 2 });
    // Polled because the change may still be settling when the advance call answers.
    await expect.poll(async () => (await t.get(breakoutPaths.state(MEETING_CALL), demo)).body.data.status).toBe(status);
    // Ann is back in the main room after the automatic close, and still in room-1 when the rooms
    // stay open.
    expect(places((await t.get(breakoutPaths.state(MEETING_CALL), demo)).body.data)).toEqual({ 'guest-ann': place });
  });

  it('lets no timer of an earlier opening close the rooms opened again', async () => {
    await member('guest-ann', 'Ann');
    await t.post('/__test/assistants/pacing', { manual: true });
    // The first opening has a five-minute timer with auto-close and no countdown, so a leftover
    // timer would close the rooms as soon as it ran.
    await put({ roomCount: 2, options: { ...DEFAULT_BREAKOUT_OPTIONS, timerMinutes: 5, autoClose: true, countdownSeconds: 0 }, assignments: { 'guest-ann': 'room-1' } });
    await t.post(breakoutPaths.open(MEETING_CALL), undefined, demo);
    await t.post(breakoutPaths.close(MEETING_CALL), undefined, demo);
    await put({ roomCount: 2, options: { ...DEFAULT_BREAKOUT_OPTIONS, autoClose: true, countdownSeconds: 0 }, assignments: { 'guest-ann': 'room-1' } });
    await t.post(breakoutPaths.open(MEETING_CALL), undefined, demo);
    // Gives a step left over from the first opening its chance to run; the second opening must
    // still be open afterwards, with Ann in her room.
    await t.post('/__test/assistants/advance', { steps: 2 });
    const state = (await t.get(breakoutPaths.state(MEETING_CALL), demo)).body.data;
    expect(state.status).toBe('open');
    expect(places(state)).toEqual({ 'guest-ann': 'room-1' });
  });

  it.each([
    [{ roomCount: 51, options: DEFAULT_BREAKOUT_OPTIONS, assignments: {} }],
    [{ roomCount: 2, options: { ...DEFAULT_BREAKOUT_OPTIONS, timerMinutes: 481 }, assignments: {} }],
    [{ roomCount: 2, options: DEFAULT_BREAKOUT_OPTIONS, assignments: { a: '../main' } }],
    [{ roomCount: 2, options: DEFAULT_BREAKOUT_OPTIONS }],
  ])('refuses a malformed draft %#', async (body) => {
    // The bodies have too many rooms, too long a timer, a room id of the wrong form and no
    // assignments. A malformed room id is refused outright, whereas the well-formed but unknown
    // room-9 in the first case was just dropped.
    expect((await put(body)).status).toBe(400);
  });

  it('answers no meeting for another call and no state without a sign-in', async () => {
    expect((await t.get(breakoutPaths.state('ca1100000000000000000fff'), demo)).status).toBe(404);
    expect((await t.get(breakoutPaths.state(MEETING_CALL))).status).toBe(401);
    // No rooms are open, and that is answered before the participant is looked up: x isn't in the
    // meeting either, yet the reply is 409 and not 404.
    expect((await t.post(breakoutPaths.move(MEETING_CALL), { participantId: 'x', roomId: 'room-1' }, demo)).status).toBe(409);
  });
});
