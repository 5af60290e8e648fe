/*
 * Checks the pieces around the room: tile building and naming, message parsing, and the hooks that
 * follow talking and connection quality. The pure functions are tested with tables of inputs and
 * results. Each hook gets a fake client that captures the handlers it registers, and emit then
 * calls them inside act, so state is up to date when the next line reads it. Several checks
 * compare by reference, because an event that changes nothing must leave the same collection in
 * place.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TALKING_DELAY_MS } from '../../../shared/meetings/meetings-contract';
import { parseRoomDataMessage } from './room-data-message';
import { useConferenceQuality } from './use-conference-quality';
import { useTalkingParticipants } from './use-talking-participants';
import { buildVideoTiles, pinLabel, tileName, type TrackReference } from './video-tiles';

// Runs even after a failed test, so the fake timers of the talking tests cannot leak into later
// ones.
afterEach(() => vi.useRealTimers());

const track = (identity: string, source: string): TrackReference => ({ participant: { identity }, source });

describe('buildVideoTiles', () => {
  const ann = { participantId: 'p1', displayName: 'Ann', identity: 'u-ann' };
  // The identity has the form of a phone leg, and a camera track with the same identity is
  // supplied below; Bob's tile must still have no track.
  const bob = { participantId: 'p2', displayName: 'Bob', identity: 'sip_123' };
  const cy = { participantId: 'p3', displayName: null, identity: 'u-cy' };
  // Has no identity at all, so no track can be matched, yet a camera tile is expected.
  const dee = { participantId: 'p4', displayName: 'Dee' };

  it('puts shares first, keeps camera tiles without tracks, and never matches a phone leg', () => {
    // Ann has two shares, at index 1 and index 4, and the tracks are out of participant order. The
    // expected rows show that the first match wins and that camera tiles follow the participants,
    // not the tracks.
    const tracks = [track('u-cy', 'camera'), track('u-ann', 'screen_share'), track('sip_123', 'camera'), track('u-ann', 'camera'), track('u-ann', 'screen_share')];
    const tiles = buildVideoTiles([ann, bob, cy, dee], tracks);
    // indexOf compares by reference, so each number names the exact track object chosen, not
    // merely an equal one.
    expect(tiles.map((t) => [t.id, t.track ? tracks.indexOf(t.track) : null])).toEqual([
      ['p1:share', 1],
      ['p1:camera', 3],
      ['p2:camera', null],
      ['p3:camera', 0],
      ['p4:camera', null],
    ]);
  });

  // A name of only spaces counts as no name and falls back to 'caller', in the pin label too.
  it.each([
    [{ participant: { participantId: 'p', displayName: 'Ann' }, kind: 'camera' as const }, false, 'Ann', 'Pin Ann'],
    [{ participant: { participantId: 'p', displayName: 'Ann' }, kind: 'share' as const }, true, "Ann's screen", "Unpin Ann's screen"],
    [{ participant: { participantId: 'p', displayName: '  ' }, kind: 'camera' as const }, false, 'caller', 'Pin caller'],
  ])('names %j', (tile, pinned, name, label) => {
    expect(tileName(tile)).toBe(name);
    expect(pinLabel(tile, pinned)).toBe(label);
  });
});

describe('parseRoomDataMessage', () => {
  // Strings are encoded as they stand so that broken JSON can be passed in; other values are
  // stringified first. '"state"' is valid JSON but decodes to a string, not an object, so it is
  // dropped.
  const bytes = (value: unknown) => new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));
  it.each([
    [{ type: 'state', extra: 1 }, { type: 'state' }],
    [{ type: 'time-up' }, { type: 'time-up' }],
    [{ type: 'broadcast', message: 'Hi all', from: ' Host ' }, { type: 'broadcast', message: 'Hi all', from: ' Host ' }],
    [{ type: 'broadcast', message: 'Hi all', from: '   ' }, { type: 'broadcast', message: 'Hi all' }],
    [{ type: 'broadcast', message: '' }, null],
    [{ type: 'broadcast', message: 5 }, null],
    [{ type: 'countdown', closingAt: '2030-01-01T10:00:00Z' }, { type: 'countdown', closingAt: '2030-01-01T10:00:00Z' }],
    [{ type: 'countdown', closingAt: 'soon' }, null],
    [{ type: 'other' }, null],
    [['state'], null],
    ['{not json', null],
    ['"state"', null],
  ])('%j gives %j', (input, output) => {
    expect(parseRoomDataMessage(bytes(input))).toEqual(output);
  });

  it('drops bytes that are not UTF-8', () => {
    // The byte 0xff cannot occur in UTF-8, so decoding throws before JSON is parsed.
    expect(parseRoomDataMessage(new Uint8Array([0xff, 0xfe, 0x7b]))).toBeNull();
  });
});

describe('useTalkingParticipants', () => {
  // Holds a single handler whatever the event name, with a no-op until the hook subscribes.
  // Unsubscribing does nothing here.
  function fakeClient() {
    let handler: (payload: unknown) => void = () => {};
    return { client: { service: () => ({ on: (_event: string, h: (payload: unknown) => void) => ((handler = h), () => {}) }) }, emit: (payload: unknown) => act(() => handler(payload)) };
  }

  // The repeat arrives one millisecond before the first delay would end. After a second wait of
  // the same length, 2 × delay − 2 ms have passed since the first event but only delay − 1 since
  // the repeat, so p1 is still unmarked; one more millisecond marks it.
  it('marks a participant only after the delay, at once unmarks, and restarts on a repeat', () => {
    vi.useFakeTimers();
    const { client, emit } = fakeClient();
    const { result } = renderHook(() => useTalkingParticipants({ callId: 'ca1', client, connected: true }));
    emit({ callId: 'ca1', participantId: 'p1', talking: true });
    act(() => vi.advanceTimersByTime(TALKING_DELAY_MS - 1));
    emit({ callId: 'ca1', participantId: 'p1', talking: true });
    act(() => vi.advanceTimersByTime(TALKING_DELAY_MS - 1));
    expect(result.current.has('p1')).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect([...result.current]).toEqual(['p1']);
    const before = result.current;
    emit({ callId: 'ca1', participantId: 'p2', talking: false });
    // p2 was never marked, so its stop event changes nothing and the hook must return the same
    // set.
    expect(result.current).toBe(before);
    emit({ callId: 'ca1', participantId: 'p1', talking: false });
    expect(result.current.size).toBe(0);
  });

  it('never marks a participant who stopped before the delay, nor one of another call or a malformed event', () => {
    vi.useFakeTimers();
    const { client, emit } = fakeClient();
    const { result } = renderHook(() => useTalkingParticipants({ callId: 'ca1', client, connected: true }));
    emit({ callId: 'ca1', participantId: 'p1', talking: true });
    emit({ callId: 'ca1', participantId: 'p1', talking: false });
    emit({ callId: 'ca2', participantId: 'p2', talking: true });
    // 'yes' is truthy but not a boolean, so it must be rejected as malformed rather than read as
    // talking.
    emit({ callId: 'ca1', participantId: 'p3', talking: 'yes' });
    emit(null);
    // Twice the delay is long enough for a timer left running by mistake to fire and show up in
    // the set.
    act(() => vi.advanceTimersByTime(TALKING_DELAY_MS * 2));
    expect(result.current.size).toBe(0);
  });
});

describe('useConferenceQuality', () => {
  // Handlers are kept by event name because this hook listens to both 'patched' and 'quality'.
  // Unsubscribing removes the entry, and emitting an event without a handler does nothing.
  function fakeClient() {
    const handlers = new Map<string, (payload: unknown) => void>();
    return {
      client: { service: () => ({ on: (event: string, h: (payload: unknown) => void) => (handlers.set(event, h), () => handlers.delete(event)) }) },
      emit: (event: string, payload: unknown) => act(() => handlers.get(event)?.(payload)),
    };
  }

  it('accepts nothing and sends nothing before the conference is patched; unknown is never sent', () => {
    const { client, emit } = fakeClient();
    const send = vi.fn();
    const { result, rerender } = renderHook(({ level }) => useConferenceQuality({ callId: 'ca1', localLevel: level, client, connected: true, send }), { initialProps: { level: 'good' } });
    // The conference id is the one used later, but the hook has not yet been told that it belongs
    // to this call, so the reading is ignored.
    emit('quality', { conferenceId: 'conf1', participantId: 'p1', level: 'poor' });
    expect(result.current.size).toBe(0);
    expect(send).not.toHaveBeenCalled();
    // A patch for another call must not set the conference; the one for ca1 does, and the current
    // local level is then sent without waiting for it to change.
    emit('patched', { callId: 'other', id: 'conf9' });
    emit('patched', { callId: 'ca1', id: 'conf1' });
    expect(send).toHaveBeenLastCalledWith({ conferenceId: 'conf1', level: 'good', source: 'sip-webrtc' });
    emit('quality', { conferenceId: 'conf1', participantId: 'p1', level: 'poor' });
    // The next two events are dropped for different reasons: another conference, and a level that
    // is not a string.
    emit('quality', { conferenceId: 'conf2', participantId: 'p2', level: 'lost' });
    emit('quality', { conferenceId: 'conf1', participantId: 'p3', level: 7 });
    expect([...result.current]).toEqual([['p1', 'poor']]);
    const before = result.current;
    emit('quality', { conferenceId: 'conf1', participantId: 'p1', level: 'poor' });
    // Repeating a known level keeps the same map.
    expect(result.current).toBe(before);
    // Clears the earlier send, so the next assertion covers only the change to 'unknown'.
    send.mockClear();
    rerender({ level: 'unknown' });
    expect(send).not.toHaveBeenCalled();
    rerender({ level: 'lost' });
    expect(send).toHaveBeenCalledWith({ conferenceId: 'conf1', level: 'lost', source: 'sip-webrtc' });
  });
});
