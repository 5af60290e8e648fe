// Test hooks of the local media room (loopback callers with the test-hook secret only):
//   POST /__test/media-room/token     { room, identity, name?, ttlSeconds? } → { token, livekitUrl }
//   POST /__test/media-room/data      { room, message, topic?, to? }   a data message from the room itself
//   POST /__test/media-room/quality   { callId, participantId, level } a `quality` event
//   POST /__test/media-room/remove    { room, identity }
//   POST /__test/media-room/move      { room, identity, to }
//   POST /__test/media-room/end       { room }
//   POST /__test/media-room/phone-leg { callId, number }              a `sip_` participant
//   POST /__test/media-room/instant   { callId, title? }                 the call becomes an instant meeting
//   GET  /__test/media-room/count     rooms, who is in them, packets forwarded
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { notFound, ok, parseInput } from '../envelope';
import type { MediaRoomServer } from '../media-room/media-room-server';
import type { ConferenceRooms } from './conference-rooms';

/**
 * Shared by room names, identities and call ids below: 1 to 128 characters.
 */
const name = z.string().min(1).max(128);
/**
 * `ttlSeconds` may lie up to one day (86,400 seconds) either side of zero, so a test can ask for a
 * negative lifetime. The display name is optional and, unlike the identity, may be empty.
 */
const tokenBody = z.object({ room: name, identity: name, name: z.string().max(128).optional(), ttlSeconds: z.number().int().min(-86_400).max(86_400).optional() }).strict();
/**
 * A message is either plain text or a JSON object; the handler turns both into bytes. `to` lists
 * at most 100 identities.
 */
const dataBody = z.object({ room: name, message: z.union([z.string().max(16_384), z.record(z.string(), z.unknown())]), topic: z.string().max(128).optional(), to: z.array(name).max(100).optional() }).strict();
const qualityBody = z.object({ callId: name, participantId: name, level: z.string().min(1).max(32) }).strict();
const participantBody = z.object({ room: name, identity: name }).strict();
const moveBody = z.object({ room: name, identity: name, to: name }).strict();
const roomBody = z.object({ room: name }).strict();
const instantBody = z.object({ callId: name, title: z.string().max(120).optional() }).strict();
const legBody = z.object({ callId: name, number: z.string().min(3).max(32) }).strict();

export function registerMediaRoomHooks(app: FastifyInstance, media: MediaRoomServer, rooms: ConferenceRooms): void {
  // Forgets the rooms on the shared reset request, which other modules watch in the same way for
  // their own state.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url === '/__test/reset') rooms.reset();
  });
  app.post('/__test/media-room/token', async (request) => {
    const body = parseInput(tokenBody, request.body, 'body');
    // The media server's address goes back with the token, so a test can connect from this one
    // reply.
    return ok({ token: await media.makeToken({ room: body.room, identity: body.identity, name: body.name, ttlSeconds: body.ttlSeconds }), livekitUrl: media.url });
  });
  app.post('/__test/media-room/data', async (request) => {
    const body = parseInput(dataBody, request.body, 'body');
    // Text goes out as it is, without added quotes, while an object is sent as JSON: `{ a: 1 }`
    // becomes the seven bytes of `{"a":1}`.
    const text = typeof body.message === 'string' ? body.message : JSON.stringify(body.message);
    // With `to` left out, `undefined` is passed on, so the media server decides who receives the
    // message.
    return ok({ sent: media.sendData(body.room, new TextEncoder().encode(text), body.topic ?? '', body.to) });
  });
  app.post('/__test/media-room/quality', async (request) => {
    const body = parseInput(qualityBody, request.body, 'body');
    // `tellQuality` takes the meeting itself and not its call id, hence the lookup and the 404 for
    // a call without one.
    const meeting = rooms.book.byCall(body.callId);
    if (!meeting) throw notFound('No meeting call has that id.');
    rooms.tellQuality(meeting, body.participantId, body.level);
    return ok(null);
  });
  app.post('/__test/media-room/remove', async (request) => {
    const body = parseInput(participantBody, request.body, 'body');
    // Reports the media server's result in the reply; this handler has no 404 of its own for an
    // unknown room or identity.
    return ok({ removed: media.removeParticipant(body.room, body.identity) });
  });
  app.post('/__test/media-room/move', async (request) => {
    const body = parseInput(moveBody, request.body, 'body');
    // The move is awaited, so the reply carries its outcome and not a pending promise.
    return ok({ moved: await media.moveParticipant(body.room, body.identity, body.to) });
  });
  app.post('/__test/media-room/end', async (request) => {
    const body = parseInput(roomBody, request.body, 'body');
    return ok({ ended: media.endRoom(body.room) });
  });
  app.post('/__test/media-room/phone-leg', async (request) => {
    const body = parseInput(legBody, request.body, 'body');
    const leg = rooms.addPhoneLeg(body.callId, body.number);
    // The same empty result from `addPhoneLeg` is a 422 in the invite route, which has already
    // found the meeting; here no lookup came before, so it is answered as an unknown call.
    if (!leg) throw notFound('No meeting call has that id.');
    return ok(leg);
  });
  app.post('/__test/media-room/instant', async (request) => {
    const body = parseInput(instantBody, request.body, 'body');
    // The call must already exist: this hook creates no call record, unlike the desktop route that
    // starts a meeting, and answers 404 when nothing comes back.
    const meeting = rooms.startInstantMeeting(body.callId, body.title ?? 'Instant meeting');
    if (!meeting) throw notFound('No call has that id.');
    // The meeting book gives a new instant meeting a single digit code, so the first entry is the
    // one guests use. The first after a reset is 7000000001: a 7, then the sequence number padded
    // to nine digits.
    return ok({ callId: meeting.callId, conferenceId: meeting.conferenceId, roomName: meeting.roomName, meetingCode: meeting.codes[0] });
  });
  app.get('/__test/media-room/count', async () => {
    const list = media.rooms();
    // Adds up the participants room by room, so rooms of two and three people give 5, and an
    // identity present in two rooms counts twice.
    return ok({ rooms: list, participants: list.reduce((sum, room) => sum + room.participants.length, 0), forwardedPackets: media.forwardedPackets() });
  });
}
