/*
 * Runs the media-room server for real and talks to it as a client would, through WebSocket joins
 * and plain HTTP probes. One server on a free port is shared by the whole run, so a room left
 * behind by one test would show up in the exact room lists of a later one; tests that join use
 * separate room names, and "solo" is ended by the test that fills it. Each signal socket queues
 * its decoded messages and a test takes them by kind, so it need not know how different kinds
 * interleave.
 */
import { DisconnectReason, ParticipantInfo_State, SignalResponse } from '@livekit/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createMediaRoomServer, type MediaRoomServer } from './media-room-server';

const credentials = { apiKey: 'key-test', apiSecret: 'a-secret-long-enough-for-hs256-signing!' };
let server: MediaRoomServer;
let httpUrl: string;
beforeAll(async () => {
  server = await createMediaRoomServer({ port: 0, credentials });
  // The probe is served on the same port as the signal socket, so only the scheme changes.
  httpUrl = server.url.replace('ws://', 'http://');
});
afterAll(() => server.close());

/** Opens a signal socket and collects what the server sends, decoded; `next` takes the earliest of a kind. */
function connect(path: string): Promise<{ ws: WebSocket; messages: SignalResponse[]; next(kind: string): Promise<SignalResponse> }> {
  // The message listener is attached before the socket opens, so a join sent right after the
  // handshake is queued and not lost. A refused handshake rejects with its HTTP status.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${server.url}${path}`);
    const messages: SignalResponse[] = [];
    const waiting: Array<() => void> = [];
    ws.on('message', (data) => {
      messages.push(SignalResponse.fromBinary(new Uint8Array(data as Buffer)));
      // The list is emptied before anyone is woken: a look that finds nothing puts itself back,
      // and one already served must not run again, or it would remove a message that nobody
      // receives.
      waiting.splice(0).forEach((wake) => wake());
    });
    const next = (kind: string) =>
      new Promise<SignalResponse>((done) => {
        const look = () => {
          // A match is taken out of the queue, so the next call for that kind gets the following
          // one, while other kinds stay queued. A message that never comes ends in the test's
          // timeout.
          const at = messages.findIndex((m) => m.message.case === kind);
          if (at >= 0) done(messages.splice(at, 1)[0]!);
          else waiting.push(look);
        };
        look();
      });
    ws.once('open', () => resolve({ ws, messages, next }));
    ws.once('unexpected-response', (_request, response) => reject(new Error(`status ${response.statusCode}`)));
    ws.once('error', reject);
  });
}

describe('the media-room signal server', () => {
  it('listens on loopback and answers the newer signal path with 404, so clients fall back', async () => {
    expect(server.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
    const token = await server.makeToken({ identity: 'ada', room: 'r1' });
    // The token is freshly signed for a room, so the 404 comes from the path alone: the server
    // compares the path before it checks a token.
    await expect(connect(`/rtc/v1?access_token=${token}`)).rejects.toThrow('status 404');
    const probe = await fetch(`${httpUrl}/rtc/v1/validate?access_token=${token}`);
    expect([probe.status, probe.headers.get('access-control-allow-origin')]).toEqual([404, '*']);
  });

  it('says which setting to change when its port is taken', async () => {
    // The shared server already holds this port, so listening fails with EADDRINUSE, which the
    // server turns into the message matched here.
    await expect(createMediaRoomServer({ port: server.port, credentials })).rejects.toThrow("the media room's port");
  });

  it.each([
    ['no token', ''],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2ln'],
  ])('refuses a join with %s, and the validate probe says why', async (_, token) => {
    // The refusal is sent before the upgrade, so the client sees an ordinary HTTP response. The
    // probe below repeats the same check and carries the reason in its body.
    await expect(connect(`/rtc?access_token=${token}`)).rejects.toThrow('status 401');
    const probe = await fetch(`${httpUrl}/rtc/validate?access_token=${token}`);
    expect(probe.status).toBe(401);
    expect(await probe.text()).toMatch(/token/);
  });

  it('refuses an expired token', async () => {
    // A negative lifetime makes the token already expired when it is issued, so the test need not
    // wait.
    const token = await server.makeToken({ identity: 'ada', room: 'r1', ttlSeconds: -5 });
    await expect(connect(`/rtc?access_token=${token}`)).rejects.toThrow('status 401');
    expect(await (await fetch(`${httpUrl}/rtc/validate?access_token=${token}`)).text()).toBe('token expired');
  });

  it('lets a page of no address ask for the probe, and nothing more', async () => {
    // No token is sent: the server answers OPTIONS before it looks at the path or a token.
    const preflight = await fetch(`${httpUrl}/rtc/validate`, { method: 'OPTIONS', headers: { 'access-control-request-private-network': 'true', origin: 'http://app.test' } });
    expect([preflight.status, preflight.headers.get('access-control-allow-private-network'), preflight.headers.get('access-control-allow-methods')]).toEqual([204, 'true', 'GET']);
  });

  it('lets a second join under the same identity replace the first, in the same room', async () => {
    const first = await connect(`/rtc?access_token=${await server.makeToken({ identity: 'dee', room: 'solo' })}`);
    await first.next('join');
    const again = await connect(`/rtc?access_token=${await server.makeToken({ identity: 'dee', room: 'solo' })}`);
    await again.next('join');
    const leave = (await first.next('leave')).message;
    expect(leave.case === 'leave' && leave.value.reason).toBe(DisconnectReason.DUPLICATE_IDENTITY);
    // A third participant shows that the room outlived the replacement. Had it been dropped when
    // the first connection left, this join would land in a fresh room and see nobody.
    const other = await connect(`/rtc?access_token=${await server.makeToken({ identity: 'eve', room: 'solo' })}`);
    const seen = (await other.next('join')).message;
    expect(seen.case === 'join' && seen.value.otherParticipants.map((p) => p.identity)).toEqual(['dee']);
    expect(server.endRoom('solo')).toBe(true);
    for (const socket of [first, again, other]) socket.ws.close();
  });

  it('joins under the room and identity of the token alone, and tells the others who comes and goes', async () => {
    // The room and identity in the query are decoys; the server takes both from the token's grant.
    const first = await connect(`/rtc?access_token=${await server.makeToken({ identity: 'ada', room: 'r2', name: 'Ada' })}&room=elsewhere&identity=mallory`);
    const join = (await first.next('join')).message;
    expect(join.case === 'join' && [join.value.room?.name, join.value.participant?.identity, join.value.participant?.name, join.value.subscriberPrimary]).toEqual(['r2', 'ada', 'Ada', true]);
    // The server opens the subscriber side at once.
    expect((await first.next('offer')).message.case).toBe('offer');

    const second = await connect(`/rtc?access_token=${await server.makeToken({ identity: 'bo', room: 'r2' })}`);
    const secondJoin = (await second.next('join')).message;
    expect(secondJoin.case === 'join' && secondJoin.value.otherParticipants.map((p) => p.identity)).toEqual(['ada']);
    // This is the first update the socket gets, since a participant's own arrival is announced
    // only to the others.
    const arrived = (await first.next('update')).message;
    expect(arrived.case === 'update' && arrived.value.participants.map((p) => [p.identity, p.state])).toEqual([['bo', ParticipantInfo_State.ACTIVE]]);
    expect(server.rooms()).toEqual([{ name: 'r2', participants: [{ identity: 'ada', name: 'Ada', tracks: 0 }, { identity: 'bo', name: 'bo', tracks: 0 }] }]);

    second.ws.close();
    const gone = (await first.next('update')).message;
    expect(gone.case === 'update' && gone.value.participants.map((p) => [p.identity, p.state])).toEqual([['bo', ParticipantInfo_State.DISCONNECTED]]);

    // Moving takes the connection along: the mover is told its new room and gets a token for it.
    const third = await connect(`/rtc?access_token=${await server.makeToken({ identity: 'cy', room: 'r2' })}`);
    await third.next('join');
    // Takes the update for cy's arrival off the queue; otherwise the check after the move would
    // read it in place of the departure.
    await first.next('update');
    // No room r3 exists yet, so the move has to make it.
    expect(await server.moveParticipant('r2', 'cy', 'r3')).toBe(true);
    const moved = (await third.next('roomMoved')).message;
    expect(moved.case === 'roomMoved' && moved.value.room?.name).toBe('r3');
    const movedToken = moved.case === 'roomMoved' ? moved.value.token : '';
    expect(await (await fetch(`${httpUrl}/rtc/validate?access_token=${movedToken}`)).text()).toBe('success');
    const left = (await first.next('update')).message;
    expect(left.case === 'update' && left.value.participants.map((p) => [p.identity, p.state])).toEqual([['cy', ParticipantInfo_State.DISCONNECTED]]);
    // Rooms are listed in the order they were made, so r2 comes before r3.
    expect(server.rooms().map((room) => [room.name, room.participants.map((p) => p.identity)])).toEqual([['r2', ['ada']], ['r3', ['cy']]]);
    expect(server.endRoom('r3')).toBe(true);
    expect((await third.next('leave')).message.case).toBe('leave');
    third.ws.close();

    expect(server.removeParticipant('r2', 'ada')).toBe(true);
    const leave = (await first.next('leave')).message;
    expect(leave.case).toBe('leave');
    first.ws.close();
  });
});
