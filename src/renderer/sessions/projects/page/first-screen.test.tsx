/*
 * Checks the card estimate as plain arithmetic, then the hook's course by rendering a small page
 * under fake timers. The page pushes what the hook returns on each render into a shared array, so
 * a test can read the very first value as well as the latest. Time is moved by hand, one animation
 * frame and then one queued task, which are the two steps by which the hook ends its first frame.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cardsInView, useFirstScreen, type FirstScreen } from './first-screen';

describe('the cards a page can show at once', () => {
  // For 1309 by 806: floor(1319 / 330) = 3 columns and ceil(806 / 68) + 1 = 13 rows. At width 649,
  // 659 / 330 falls just short of 2 columns; at 650, 660 / 330 is exactly 2.
  it.each([
    ['the projects page of a 1400 by 900 window', 1309, 806, 3 * 13],
    ['a column just too narrow for a second', 649, 68, 1 * 2],
    ['exactly two columns', 650, 68, 2 * 2],
    ['a page not laid out', 0, 0, 1],
    ['a page measured below zero', -40, -5, 1],
  ])('%s', (_name, width, height, expected) => {
    expect(cardsInView(width, height)).toBe(expected);
  });
});

describe('the first frame of the page', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const seen: FirstScreen[] = [];
  function Page({ listed }: { listed: boolean }) {
    const page = useRef<HTMLDivElement>(null);
    seen.push(useFirstScreen(page, listed));
    return <div ref={page} />;
  }
  beforeEach(() => {
    seen.length = 0;
  });
  const frameThenTask = () => {
    act(() => vi.advanceTimersToNextFrame());
    act(() => vi.runOnlyPendingTimers());
  };

  it('holds back the cards past the first screen until the frame after the list arrives, and keeps their count', () => {
    const { rerender } = render(<Page listed={false} />);
    // Measured before the page is painted; a page of no size shows at most one card at once.
    expect(seen.at(-1)).toEqual({ count: 1, drawing: true });
    // While the list has not arrived the hook queues neither frame nor task, so passing time
    // changes nothing.
    frameThenTask();
    expect(seen.at(-1)).toEqual({ count: 1, drawing: true });
    rerender(<Page listed />);
    act(() => vi.advanceTimersToNextFrame());
    expect(seen.at(-1)).toEqual({ count: 1, drawing: true });
    act(() => vi.runOnlyPendingTimers());
    expect(seen.at(-1)).toEqual({ count: 1, drawing: false });
  });

  it('holds back every card of a page that opens with its list at hand until it is measured', () => {
    render(<Page listed />);
    expect(seen[0]).toEqual({ count: 0, drawing: true });
    expect(seen.at(-1)).toEqual({ count: 1, drawing: true });
    frameThenTask();
    expect(seen.at(-1)).toEqual({ count: 1, drawing: false });
  });
});
