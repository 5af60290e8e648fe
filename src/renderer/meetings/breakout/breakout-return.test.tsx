/*
 * Drives useBreakoutReturn through a fake media room, with the clock faked so the retry waits can
 * be stepped to the millisecond. Each test calls setUp for a fresh room, a scripted onReturn and
 * the rendered hook, then moves the participant and advances time. What is asserted is the number
 * of onReturn calls, since a call too many or too early shows up there.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeMediaRoom } from '../room/fake-media-room';
import type { MediaRoomStatus } from '../room/media-room';
import { useBreakoutReturn } from './use-breakout-return';
import { RETURN_BASE_DELAY_MS } from './use-return-to-main-retry';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const MAIN = 'room-demo';

function setUp(answers: unknown[], status: MediaRoomStatus = 'connected') {
  const room = createFakeMediaRoom();
  // Answers are used up in order; once the list is empty each further call gets true, which ends
  // the retries.
  const onReturn = vi.fn(async () => answers.shift() ?? true);
  const view = renderHook((props: { status: MediaRoomStatus }) => useBreakoutReturn({ room, mainRoomName: MAIN, status: props.status, onReturn }), { initialProps: { status } });
  const move = (name: string) => act(async () => room.emitMoved(name));
  // The async advance also lets promises settle between timers, so an attempt started by a timer
  // has its answer before the next assertion.
  const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
  return { onReturn, move, wait, view };
}

describe('coming back from a breakout room', () => {
  it('catches up with the main session only when moved back to it, trying again after a doubling wait', async () => {
    const { onReturn, move, wait, view } = setUp([false, false, 'ok']);
    await move(`${MAIN}--room-1`);
    expect(onReturn).not.toHaveBeenCalled();
    await move(MAIN);
    expect(onReturn).toHaveBeenCalledTimes(1);
    // The first false arms a 1000 ms timer: nothing at 999 ms, the second call at 1000 ms.
    await wait(RETURN_BASE_DELAY_MS - 1);
    expect(onReturn).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(onReturn).toHaveBeenCalledTimes(2);
    await wait(2 * RETURN_BASE_DELAY_MS);
    expect(onReturn).toHaveBeenCalledTimes(3);
    // The third answer is 'ok', not true: anything other than false counts as success.
    expect(view.result.current.succeeded).toBe(true);
    await wait(60_000);
    expect(onReturn).toHaveBeenCalledTimes(3);
  });

  it('waits for the room to finish the move, and a move to a breakout room during a wait cancels it', async () => {
    const { onReturn, move, wait, view } = setUp([false], 'reconnecting');
    await move(`${MAIN}--room-1`);
    await move(MAIN);
    expect(onReturn).not.toHaveBeenCalled();
    // The move to the main room was remembered while reconnecting, so the status change alone
    // starts the first attempt.
    view.rerender({ status: 'connected' });
    await wait(0);
    expect(onReturn).toHaveBeenCalledTimes(1);
    await move(`${MAIN}--room-2`);
    await wait(60_000);
    expect(onReturn).toHaveBeenCalledTimes(1);
  });
});
