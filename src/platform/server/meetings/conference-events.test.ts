/*
 * Feeds hand-made media room events into `createConferenceRooms` and compares what it tells over
 * realtime, with no socket or server involved. `setUp` stands fakes in for both ends: the media
 * fake captures the listener that the code registers, and the realtime fake appends each emit to
 * `told`, so order and repeats are both checked.
 */
import { describe, expect, it } from 'vitest';
import type { ServerContext } from '../context';
import type { RoomEvent } from '../media-room/media-room';
import type { MediaRoomServer } from '../media-room/media-room-server';
import type { Realtime } from '../realtime';
import { createConferenceRooms } from './conference-rooms';

const CALL = 'ca1100000000000000000d02';

/** The conference side over a media room that only replays events, recording what it tells. */
function setUp() {
  // Does nothing until `createConferenceRooms` registers its own listener through `onEvent`. The
  // returned `emit` looks the variable up at each call, so it reaches the registered one.
  let listener: (event: RoomEvent) => void = () => undefined;
  const media = {
    url: 'ws://127.0.0.1:1',
    onEvent: (next: (event: RoomEvent) => void) => ((listener = next), () => undefined),
    room: () => undefined,
    setQuality: () => false,
    endRoom: () => false,
  } as unknown as MediaRoomServer;
  const told: Array<[string, unknown, unknown]> = [];
  const realtime = { io: { on: () => undefined }, emit: (_service: string, event: string, payload: unknown, rooms: unknown) => (told.push([event, payload, rooms]), 1) } as unknown as Realtime;
  createConferenceRooms({ media, realtime, ctx: { now: () => 0 } as unknown as ServerContext });
  return { emit: (event: RoomEvent) => listener(event), told };
}

describe('conference events from the media room', () => {
  it('tells each start and stop of talking once, joins and leaves as patched, and the end of the room', () => {
    const { emit, told } = setUp();
    emit({ type: 'joined', room: 'room-demo-meeting', identity: 'user_a', name: 'A' });
    emit({ type: 'speaking', room: 'room-demo-meeting', identities: ['user_a'] });
    // `identities` lists everyone talking now, not just the change. `user_a` was already in the
    // previous list, so only `guest-1` is told here, and the next event tells `user_a` as stopped
    // because it is missing.
    emit({ type: 'speaking', room: 'room-demo-meeting', identities: ['user_a', 'guest-1'] });
    emit({ type: 'speaking', room: 'room-demo-meeting', identities: ['guest-1'] });
    // The guest leaves while still talking, so its stop is expected first and the `patched` for
    // the leave after it.
    emit({ type: 'left', room: 'room-demo-meeting', identity: 'guest-1' });
    // No meeting has this room, so the expected list below has no entry for it.
    emit({ type: 'speaking', room: 'some-other-room', identities: ['x'] });
    emit({ type: 'ended', room: 'room-demo-meeting' });
    const talking = (participantId: string, on: boolean) => ['talking', { data: { callId: CALL, participantId, talking: on } }];
    const patched = ['patched', { data: { id: 'conf-demo-meeting', callId: CALL } }];
    expect(told.map(([event, payload]) => [event, payload])).toEqual([
      patched,
      talking('user_a', true),
      talking('guest-1', true),
      talking('user_a', false),
      talking('guest-1', false),
      patched,
      ['ended', { data: { id: 'conf-demo-meeting', callId: CALL } }],
    ]);
    // The host hears of its meeting.
    expect(told[0]![2]).toEqual(['user:924a21fd070b04dadee8955d']);
  });
});
