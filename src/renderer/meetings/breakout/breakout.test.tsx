/*
 * Checks the functions that turn the text of a breakout field into a number, then the retry hook
 * on its own, without a media room. The field cases are plain tables of input and expected value.
 * The hook tests pass pendingRoomId and movePending directly and step a fake clock, flushing
 * promises separately because the clock is advanced synchronously here.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { countdownSecondsOf, roomCountOf, timerMinutesOf } from './breakout-limits';
import { RETURN_BASE_DELAY_MS, useReturnToMainRetry } from './use-return-to-main-retry';

// Only the hook tests switch to fake timers, so the real ones are put back after each test.
afterEach(() => vi.useRealTimers());

describe('breakout field limits', () => {
  // Numbers are rounded and held within 1 to 50, so '75' gives 50 and '2.6' gives 3. Empty text
  // gives the minimum, while text that is no number gives null.
  it.each([
    ['75', 50],
    ['2.6', 3],
    ['', 1],
    ['0', 1],
    ['abc', null],
  ])('rooms %j → %j', (text, value) => expect(roomCountOf(text)).toBe(value));

  // Here empty text and non-numbers both give undefined, meaning no time limit, while '600' is
  // held to 480 and '0' raised to 1.
  it.each([
    ['', undefined],
    ['x', undefined],
    ['600', 480],
    ['0', 1],
    ['45.4', 45],
  ])('time limit %j → %j', (text, value) => expect(timerMinutesOf(text)).toBe(value));

  it.each([
    ['400', 300],
    ['-5', 0],
    ['30', 30],
    ['nope', null],
  ])('countdown %j → %j', (text, value) => expect(countdownSecondsOf(text)).toBe(value));
});

describe('useReturnToMainRetry', () => {
  // Fake timers do not drive promises, so a few microtask turns are needed for the hook to receive
  // the answer and arm its next timer.
  const flush = () => act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });

  it('tries three times with doubling waits, then stops', async () => {
    vi.useFakeTimers();
    const onReturn = vi.fn(async () => false);
    renderHook(() => useReturnToMainRetry({ pendingRoomId: 'main', movePending: false, onReturn }));
    await flush();
    expect(onReturn).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(RETURN_BASE_DELAY_MS - 1));
    expect(onReturn).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    await flush();
    expect(onReturn).toHaveBeenCalledTimes(2);
    // The second wait is 2000 ms, counted from the second failure: still two calls at 1999 ms,
    // three at 2000 ms.
    await act(async () => vi.advanceTimersByTime(2 * RETURN_BASE_DELAY_MS - 1));
    expect(onReturn).toHaveBeenCalledTimes(2);
    await act(async () => vi.advanceTimersByTime(1));
    await flush();
    expect(onReturn).toHaveBeenCalledTimes(3);
    // No timer follows the third failure, so even a minute more brings no fourth call.
    await act(async () => vi.advanceTimersByTime(60 * RETURN_BASE_DELAY_MS));
    expect(onReturn).toHaveBeenCalledTimes(3);
  });

  it('stops after a success, counts a throw as a failure, waits for a move, and a new destination cancels', async () => {
    vi.useFakeTimers();
    // The first call rejects and later ones resolve to true, so the second call can only come from
    // a retry or a new return.
    const onReturn = vi.fn<() => Promise<unknown>>().mockRejectedValueOnce(new Error('x')).mockResolvedValue(true);
    const { rerender, result } = renderHook((props: { room: string | null; moving: boolean }) => useReturnToMainRetry({ pendingRoomId: props.room, movePending: props.moving, onReturn }), { initialProps: { room: 'main', moving: true } });
    await flush();
    expect(onReturn).not.toHaveBeenCalled();
    rerender({ room: 'main', moving: false });
    await flush();
    expect(onReturn).toHaveBeenCalledTimes(1);
    // The rejected attempt has a 1000 ms timer waiting at this point; the changed destination must
    // clear it.
    rerender({ room: 'room-2', moving: false });
    await act(async () => vi.advanceTimersByTime(10 * RETURN_BASE_DELAY_MS));
    expect(onReturn).toHaveBeenCalledTimes(1);
    expect(result.current.attempt).toBe(0);
    // Coming back to 'main' starts afresh at attempt 1, without a wait left over from the earlier
    // failure.
    rerender({ room: 'main', moving: false });
    await flush();
    expect(onReturn).toHaveBeenCalledTimes(2);
    expect(result.current.succeeded).toBe(true);
    await act(async () => vi.advanceTimersByTime(10 * RETURN_BASE_DELAY_MS));
    expect(onReturn).toHaveBeenCalledTimes(2);
  });
});
