/*
 * Checks how the batcher groups, numbers, retries and gives up on turn events. The setup replaces
 * the server with a list of scripted answers and the clock with timers that the tests run by hand,
 * so no test waits for real time. Events go in through push, and flush is awaited before the
 * posts, sleeps and cancellations are compared.
 */
import { describe, expect, it } from 'vitest';
import type { NumberedEvent } from '../../../shared/code/outside-agents';
import { OutsideAgentEventBatcher } from './event-batcher';
import { OutsideAgentApiError, type PostEventsAnswer } from './turn-api';

/** A batcher over a scripted server, with a hand-driven timer and sleeps that settle at once. */
function setup(answers: Array<PostEventsAnswer | Error> = []) {
  const posts: NumberedEvent[][] = [];
  const timers: Array<{ run: () => void; ms: number }> = [];
  const sleeps: number[] = [];
  let cancelled = 0;
  const pending: string[][] = [];
  const batcher = new OutsideAgentEventBatcher({
    post: async (events) => {
      posts.push(events);
      // When the script runs out, the server accepts, so a test lists only the answers that
      // matter. An Error in the list is thrown as a failed post.
      const next = answers.shift() ?? { cancelled: false, pendingMessages: [] };
      if (next instanceof Error) throw next;
      return next;
    },
    onCancelled: () => (cancelled += 1),
    onPendingMessages: (messages) => pending.push(messages.map((m) => m.text)),
    setTimer: (run, ms) => {
      const timer = { run, ms };
      timers.push(timer);
      return timer;
    },
    // A cleared timer leaves the list, so an empty list means that none is still set.
    clearTimer: (timer) => timers.splice(timers.indexOf(timer as (typeof timers)[number]), 1),
    // Records the delay and settles at once, which makes the retry schedule visible without
    // waiting for it.
    sleep: async (ms) => void sleeps.push(ms),
  });
  const delta = (text: string) => batcher.push({ type: 'message.delta', text });
  return { batcher, posts, timers, sleeps, pending, delta, cancelled: () => cancelled };
}

describe('OutsideAgentEventBatcher', () => {
  it('waits 250 ms for 49 events, sends the 50th at once and keeps counting across batches', async () => {
    const s = setup();
    for (let i = 0; i < 49; i += 1) s.delta(`d${i}`);
    expect(s.posts).toHaveLength(0);
    // One timer serves all 49 events; a new event does not start another.
    expect(s.timers.map((t) => t.ms)).toEqual([250]);
    s.timers[0]!.run();
    await s.batcher.flush();
    expect(s.posts.map((p) => p.length)).toEqual([49]);
    for (let i = 0; i < 50; i += 1) s.delta(`e${i}`);
    await s.batcher.flush();
    expect(s.posts.map((p) => p.length)).toEqual([49, 50]);
    expect(s.timers).toHaveLength(0);
    // Numbering starts at 1 and runs on: the first batch took 1 to 49, so the second holds 50 to
    // 99.
    expect(s.posts[1]![0]!.seq).toBe(50);
    expect(s.posts[1]!.at(-1)!.seq).toBe(99);
  });

  it('cancels once however many batches the server refuses, and drops pending messages after that', async () => {
    // The third answer is not a refusal but brings a message, which must be dropped because the
    // turn is already cancelled.
    const s = setup([{ cancelled: true, pendingMessages: [] }, { cancelled: true, pendingMessages: [] }, { cancelled: false, pendingMessages: [{ id: 'm1', text: 'late' }] }]);
    for (const text of ['a', 'b', 'c']) {
      s.delta(text);
      await s.batcher.flush();
    }
    expect(s.cancelled()).toBe(1);
    expect(s.posts).toHaveLength(3);
    expect(s.pending).toEqual([]);
  });

  it('passes pending messages on while the turn runs', async () => {
    const s = setup([{ cancelled: false, pendingMessages: [{ id: 'm1', text: 'also this' }] }]);
    s.delta('a');
    await s.batcher.flush();
    expect(s.pending).toEqual([['also this']]);
  });

  it('stops for good on a permanent failure: later events are dropped and the turn is cancelled', async () => {
    const refusal = new OutsideAgentApiError('Forbidden.', 403);
    const s = setup([refusal]);
    s.delta('a');
    await s.batcher.flush();
    // This event comes after the refusal, so the number of posts must stay at one.
    s.delta('b');
    await s.batcher.flush();
    expect(s.posts).toHaveLength(1);
    expect(s.cancelled()).toBe(1);
    expect(s.batcher.error).toBe(refusal);
  });

  it('retries transient failures on the schedule and holds later batches back until the first lands', async () => {
    const busy = () => new OutsideAgentApiError('Busy.', 503);
    // Seven failures, after which the default answer accepts. Status 0, a call without a reply, is
    // retried like a 503.
    const s = setup([busy(), new OutsideAgentApiError('No reply.', 0), busy(), busy(), busy(), busy(), busy()]);
    s.delta('first');
    // Not awaited, so the second event is pushed while the first batch is still under way.
    void s.batcher.flush();
    s.delta('second');
    await s.batcher.flush();
    // The waits double from 250 to 4,000 ms and then stay there.
    expect(s.sleeps).toEqual([250, 500, 1_000, 2_000, 4_000, 4_000, 4_000]);
    // Event 1 is posted eight times, once plus seven retries, and event 2 follows only after it
    // has landed, which keeps the order on the server.
    expect(s.posts.map((p) => p.map((e) => e.seq))).toEqual([[1], [1], [1], [1], [1], [1], [1], [1], [2]]);
    expect(s.cancelled()).toBe(0);
  });
});
