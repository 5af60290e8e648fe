/*
 * Checks the countdown at two levels: countdownDeadline and secondsLeft as plain functions with
 * explicit times, then the rendered component on a fake clock. Both start from the fixed instant
 * T0, so the expected labels and deadlines are exact. The component cases also count calls to
 * onExpire, which must come once per countdown.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PendingSendCountdown, countdownDeadline, secondsLeft } from './PendingSendCountdown';

/**
 * Months are counted from 0 in Date.UTC, so 4 is May.
 */
const T0 = Date.UTC(2026, 4, 1, 12, 0, 0);
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

/**
 * `label` is a function so that each call reads the timer's current text rather than the text of
 * the first render.
 */
const show = (sendAt: string, undoWindowMs = 4000) => {
  const onExpire = vi.fn();
  render(<PendingSendCountdown pendingSend={{ pendingSendId: 'p1', content: 'On its way', sendAt }} undoWindowMs={undoWindowMs} cancelling={false} onCancel={() => {}} onExpire={onExpire} />);
  return { onExpire, label: () => screen.getByRole('timer').textContent };
};

describe('the pending send countdown', () => {
  it.each([
    ['a time ahead', new Date(T0 + 2500).toISOString(), T0 + 2500],
    ['an unreadable time', 'soon', T0 + 4000],
    ['no time', '', T0 + 4000],
  ])('fixes its deadline from %s', (_name, sendAt, deadline) => {
    expect(countdownDeadline(sendAt, 4000, T0)).toBe(deadline);
  });

  // Columns: deadline, now, seconds. With 2500 ms left the answer is 3, with 900 ms left it is 1,
  // and 9 seconds past the deadline it stays at 0.
  it.each([
    [T0 + 2500, T0, 3],
    [T0 + 2500, T0 + 1600, 1],
    [T0 + 2500, T0 + 2500, 0],
    [T0, T0 + 9000, 0],
  ])('rounds the seconds up and never below 0 (deadline %i, now %i)', (deadline, now, seconds) => {
    expect(secondsLeft(deadline, now)).toBe(seconds);
  });

  it('counts down each second to "Sending…" and ends once', async () => {
    const { onExpire, label } = show(new Date(T0 + 3000).toISOString());
    expect(label()).toBe('Sending in 3s');
    // act applies the state updates made by the timers before the label is read again.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(label()).toBe('Sending in 2s');
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(label()).toBe('Sending…');
    // Runs 5 seconds beyond the end, so a timer still ticking would show up as a second onExpire
    // call.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(onExpire).toHaveBeenCalledTimes(1);
  });

  it('ends at once for a time already past, showing no seconds', () => {
    const { onExpire, label } = show(new Date(T0 - 10_000).toISOString());
    expect(label()).toBe('Sending…');
    // No timer has been advanced here: the expiry has to come from the first render itself.
    expect(onExpire).toHaveBeenCalledTimes(1);
  });

  it('counts the undo window for an unreadable time', async () => {
    const { onExpire, label } = show('not a time', 4000);
    expect(label()).toBe('Sending in 4s');
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(onExpire).toHaveBeenCalledTimes(1);
  });

  it('keeps its first deadline when shown again with another window', () => {
    const onExpire = vi.fn();
    const props = { pendingSend: { pendingSendId: 'p1', content: 'x', sendAt: 'bad' }, cancelling: false, onCancel: () => {}, onExpire };
    const view = render(<PendingSendCountdown {...props} undoWindowMs={4000} />);
    // 'bad' cannot be parsed, so the deadline rests on the window alone. Recomputing it from the
    // new window would show 60s instead of 4s.
    view.rerender(<PendingSendCountdown {...props} undoWindowMs={60_000} />);
    expect(screen.getByRole('timer').textContent).toBe('Sending in 4s');
  });
});
