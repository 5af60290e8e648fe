/*
 * Checks how transcript lines are built, kept free of doubles and capped, first through the plain
 * segment functions and then through `useLiveTranscript`. Live lines come from a fake room's text
 * stream, earlier ones from a fetch the test controls. The hook tests follow the two sources as
 * they meet: live lines first, then the backfill placed before them, then more live lines. They
 * also cover a failed fetch and a room that refuses the listener.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TRANSCRIPT_TOPIC } from '../../../shared/meetings/meetings-contract';
import type { TextStreamInfo } from '../room/media-room';
import { appendSegment, mergeBackfill, segmentFromBackfill, segmentFromStream, type TranscriptSegment } from './transcript-segments';
import { useLiveTranscript } from './use-live-transcript';

afterEach(cleanup);
/**
 * An upper limit for slow machines; `waitFor` returns as soon as its expectation holds.
 */
const WAIT = { timeout: 20_000 };

const line = (i: number, attrs: Record<string, string> = {}) => segmentFromStream(`line ${i}`, { segmentId: `s${i}`, speaker: 'ana', startMs: String(i * 1000), ...attrs }, 'ana', 1_000)!;

describe('transcript segments', () => {
  it('builds a line from a stream, its time from the stream or now, and none from empty words', () => {
    // The stream's own speaker 'bo' wins over the sender 'x', and `at` falls back to the current
    // time, 42. In the next case the fifth argument, 7, takes precedence over it.
    expect(segmentFromStream('  hi there ', { speaker: 'bo', startMs: '1500', speakerName: 'Bo' }, 'x', 42)).toMatchObject({ text: 'hi there', speaker: 'bo', speakerName: 'Bo', startMs: 1500, at: 42 });
    expect(segmentFromStream('hi', {}, 'ana', 42, 7)).toMatchObject({ speaker: 'ana', at: 7 });
    // A start that is not a number leaves the property out altogether, so no NaN can reach later
    // comparisons.
    expect(segmentFromStream('hi', { startMs: 'soon' }, 'ana', 42)).not.toHaveProperty('startMs');
    expect(segmentFromStream('   ', {}, 'ana', 42)).toBeNull();
  });

  it('reads backfill lines and drops what is not one', () => {
    // A start of 0 is a real time and must survive. The row's own `at` is parsed, so the fallback
    // 5 goes unused.
    expect(segmentFromBackfill({ id: 'b1', text: 'earlier', speaker: 'ana', startMs: 0, at: '2026-01-01T00:00:00Z' }, 5)).toMatchObject({ id: 'b1', text: 'earlier', startMs: 0, at: Date.parse('2026-01-01T00:00:00Z') });
    for (const bad of [null, 'x', { text: '' }, { id: 'b' }]) expect(segmentFromBackfill(bad, 5)).toBeNull();
  });

  it('adds a line once, by id or by key', () => {
    const seen = new Set<string>();
    let list: TranscriptSegment[] = [];
    list = appendSegment(list, line(1), seen);
    list = appendSegment(list, line(1), seen);
    // The same line under a new id is caught by its content key; the next call, other words under
    // the used id 's1', is caught by the id. Both checks rely on passing the same `seen` set each
    // time.
    list = appendSegment(list, { ...line(1), id: 'other' }, seen);
    list = appendSegment(list, { ...line(2), id: 's1' }, seen);
    expect(list.map((s) => s.id)).toEqual(['s1']);
  });

  it('after 2,001 lines keeps the newest 2,000, and a dropped line may come again', () => {
    const seen = new Set<string>();
    let list: TranscriptSegment[] = [];
    for (let i = 1; i <= 2_001; i++) list = appendSegment(list, line(i), seen);
    expect(list).toHaveLength(2_000);
    expect(list[0]!.id).toBe('s2');
    expect(list.at(-1)!.id).toBe('s2001');
    // Ids are held in `seen` with the prefix 'i:'. Forgetting 's1' along with its line keeps the
    // set from growing without end and lets that line be added again.
    expect(seen.has('i:s1')).toBe(false);
  });

  it('merges the backfill first, leaving out live lines it already has, newest kept', () => {
    // 'b2' and 's2' are the same line under different ids. The fetched copy stays and the live one
    // is left out, while 's3' has no counterpart and is kept. With a limit of 2 the oldest line,
    // 'b1', goes.
    const fetched = [line(1, { segmentId: 'b1' }), line(2, { segmentId: 'b2' })];
    const live = [line(2), line(3)];
    expect(mergeBackfill(fetched, live).map((s) => s.id)).toEqual(['b1', 'b2', 's3']);
    expect(mergeBackfill(fetched, live, 2).map((s) => s.id)).toEqual(['b2', 's3']);
  });
});

/**
 * Holds one listener per topic and hands back a function that removes it, so `listening` shows
 * whether the hook let go. With `refuse` set, registering throws.
 */
function fakeRoom({ refuse = false } = {}) {
  const listeners = new Map<string, (text: string, info: TextStreamInfo) => void>();
  return {
    onText(topic: string, listener: (text: string, info: TextStreamInfo) => void) {
      if (refuse) throw new Error('handler already registered');
      listeners.set(topic, listener);
      return () => listeners.delete(topic);
    },
    send: (text: string, attributes: Record<string, string> = {}) => act(() => listeners.get(TRANSCRIPT_TOPIC)?.(text, { from: 'ana', topic: TRANSCRIPT_TOPIC, attributes })),
    listening: () => listeners.has(TRANSCRIPT_TOPIC),
  };
}

describe('useLiveTranscript', () => {
  it('adds live lines, then merges a backfill before them without doubling one it shares', async () => {
    const room = fakeRoom();
    // Keeping the promise's `resolve` outside lets the test hold the fetch open and look at the
    // loading state before any rows arrive.
    let resolve!: (rows: unknown[]) => void;
    const fetchTranscript = () => new Promise<unknown[]>((r) => (resolve = r));
    const hook = renderHook(({ wanted }) => useLiveTranscript({ room, fetchTranscript, backfillWanted: wanted, now: () => 9 }), { initialProps: { wanted: false } });
    room.send('hello', { speaker: 'ana', startMs: '1000' });
    // The repeat has the same words, speaker and start time but no segment id, and still must not
    // show twice.
    room.send('hello', { speaker: 'ana', startMs: '1000' });
    expect(hook.result.current.segments.map((s) => s.text)).toEqual(['hello']);
    hook.rerender({ wanted: true });
    expect(hook.result.current.backfillLoading).toBe(true);
    // 'b1' is the live 'hello' as stored, so it takes that line's place; the row without text is
    // dropped. That leaves 'b0' and 'b1'.
    await act(async () => resolve([{ id: 'b0', text: 'before', speaker: 'ana', startMs: 0 }, { id: 'b1', text: 'hello', speaker: 'ana', startMs: 1000 }, { nope: 1 }]));
    expect(hook.result.current.backfillLoading).toBe(false);
    expect(hook.result.current.segments.map((s) => s.id)).toEqual(['b0', 'b1']);
    // Lines that came with the backfill must count as seen too, or this repeat would appear again
    // after the merge.
    room.send('hello', { speaker: 'ana', startMs: '1000' });
    room.send('next', { speaker: 'ana', startMs: '2000' });
    expect(hook.result.current.segments.map((s) => s.text)).toEqual(['before', 'hello', 'next']);
    hook.unmount();
    expect(room.listening()).toBe(false);
  });

  it('tries the backfill again after a failure once its reader changes, and not after a success', async () => {
    const room = fakeRoom();
    let calls = 0;
    const failing = async () => {
      calls++;
      throw new Error('offline');
    };
    const working = async () => (calls++, [{ id: 'b0', text: 'before' }]);
    // The reader is a prop because a new function is what prompts another attempt after a failure.
    const hook = renderHook(({ read }) => useLiveTranscript({ room, fetchTranscript: read, backfillWanted: true }), { initialProps: { read: failing as () => Promise<unknown[]> } });
    await waitFor(() => expect(hook.result.current.backfillLoading).toBe(false), WAIT);
    hook.rerender({ read: working });
    await waitFor(() => expect(hook.result.current.segments).toHaveLength(1), WAIT);
    // A third reader after the success must not be called: the count stays at 2, one failed fetch
    // and one that worked. The empty `act` gives a wrongly started fetch the chance to run first.
    hook.rerender({ read: async () => (calls++, []) });
    await act(async () => {});
    expect(calls).toBe(2);
  });

  it('does nothing more when the room refuses the handler', () => {
    // The error thrown on registering must not escape the hook, and unmounting has to work
    // although no unsubscribe function was ever returned.
    const room = fakeRoom({ refuse: true });
    const hook = renderHook(() => useLiveTranscript({ room, backfillWanted: false }));
    expect(hook.result.current.segments).toEqual([]);
    hook.unmount();
  });
});
