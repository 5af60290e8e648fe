/*
 * Tests the room's own logic without sockets, peer connections or timers. Fake sessions record
 * what the room sends them, the clock is a plain value the test moves, and the ticks are called by
 * hand. The checks then read the recorded messages, the emitted events or a log of subscriptions.
 */
import { ConnectionQuality, ParticipantInfo, type SignalResponse } from '@livekit/protocol';
import { describe, expect, it } from 'vitest';
import { MediaRoom, type RoomEvent } from './media-room';
import type { ParticipantSession } from './participant-session';

type Sent = SignalResponse['message'];

/** A participant session that records what the room sends it. */
function fakeSession(identity: string) {
  const sent: Sent[] = [];
  // Holds just the members the room touches in these tests, hence the cast below; a room method
  // that starts using another one needs it added here.
  const session = {
    identity,
    sid: `PA_${identity}`,
    grant: { name: identity, canPublishData: true },
    tracks: new Map(),
    version: 1,
    isClosed: false,
    start() {},
    subscribe() {},
    unsubscribe() {},
    send: (message: Sent) => sent.push(message),
    info: () => new ParticipantInfo({ sid: `PA_${identity}`, identity }),
  };
  return { session: session as unknown as ParticipantSession, sent };
}

function speakersIn(sent: Sent[]) {
  // Each message becomes one inner list, so the outer length also shows how many times the room
  // announced a change.
  return sent.flatMap((m) => (m.case === 'speakersChanged' ? [m.value.speakers.map((s) => `${s.sid}:${s.active ? 'on' : 'off'}`)] : []));
}

describe('who is speaking', () => {
  it('marks a loud participant, keeps the mark through a short pause, and clears it after', () => {
    const clock = { now: 0 };
    const events: RoomEvent[] = [];
    const room = new MediaRoom('r', { newId: (p) => `${p}1`, now: () => clock.now, emit: (e) => events.push(e) });
    const ada = fakeSession('ada');
    const bo = fakeSession('bo');
    room.join(ada.session);
    room.join(bo.session);

    // ssrc-audio-level: 20 is loud speech, 120 near silence.
    for (let i = 0; i < 10; i++) room.host.audioLevel(ada.session, 20);
    for (let i = 0; i < 10; i++) room.host.audioLevel(bo.session, 120);
    // At time 0 all ten of ada's packets are under 50 and none of bo's, so only ada is marked.
    room.tickSpeakers();
    // At 300 ms no new packets have come, but the hold of 1000 ms still covers ada, so nothing is
    // sent.
    clock.now += 300;
    room.tickSpeakers();
    // At 1100 ms the hold has run out and the mark is cleared. Three ticks thus give two messages.
    clock.now += 800;
    room.tickSpeakers();

    expect(speakersIn(bo.sent)).toEqual([['PA_ada:on'], ['PA_ada:off']]);
    expect(speakersIn(ada.sent)).toEqual(speakersIn(bo.sent));
    expect(events.filter((e) => e.type === 'speaking')).toEqual([
      { type: 'speaking', room: 'r', identities: ['ada'] },
      { type: 'speaking', room: 'r', identities: [] },
    ]);
  });

  it('tells everyone the quality a hook sets, excellent otherwise', () => {
    const room = new MediaRoom('r', { newId: (p) => `${p}1`, now: () => 0, emit: () => undefined });
    const ada = fakeSession('ada');
    const bo = fakeSession('bo');
    room.join(ada.session);
    room.join(bo.session);
    expect(room.setQuality('bo', 'poor')).toBe(true);
    expect(room.setQuality('nobody', 'poor')).toBe(false);
    const last = ada.sent.filter((m) => m.case === 'connectionQuality').at(-1);
    // Entries follow the order of joining, and ada, for whom nothing was set, gets the default.
    expect(last?.case === 'connectionQuality' && last.value.updates.map((u) => [u.participantSid, u.quality])).toEqual([
      ['PA_ada', ConnectionQuality.EXCELLENT],
      ['PA_bo', ConnectionQuality.POOR],
    ]);
  });
});

describe('moving a participant out of a room', () => {
  it('stops both ways of its media with the room it leaves', () => {
    const room = new MediaRoom('r', { newId: (p) => `${p}1`, now: () => 0, emit: () => undefined });
    const log: string[] = [];
    const member = (identity: string) => {
      const made = fakeSession(identity);
      Object.assign(made.session, {
        subscribe: (track: { info: { sid: string } }) => log.push(`${identity} +${track.info.sid}`),
        unsubscribe: (track: { info: { sid: string } }) => log.push(`${identity} -${track.info.sid}`),
      });
      return made.session;
    };
    const ada = member('ada');
    const bo = member('bo');
    room.join(ada);
    room.join(bo);
    // Tracks are put straight into the private map, which spares the test real media. This happens
    // after both joins, so no subscriptions land in the log.
    const tracks = (room as unknown as { tracks: Map<string, { track: { info: { sid: string } }; owner: ParticipantSession }> }).tracks;
    tracks.set('TR_ada', { track: { info: { sid: 'TR_ada' } }, owner: ada });
    tracks.set('TR_bo', { track: { info: { sid: 'TR_bo' } }, owner: bo });

    const taken = room.detach(bo);
    expect(taken.map((t) => t.info.sid)).toEqual(['TR_bo']);
    // Ada no longer receives Bo, and Bo no longer receives Ada.
    expect(log.sort()).toEqual(['ada -TR_bo', 'bo -TR_ada']);
    expect(room.participants().map((p) => p.identity)).toEqual(['ada']);
  });
});
