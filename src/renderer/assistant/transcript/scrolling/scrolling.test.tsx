/*
 * Exercises the follow hook and the two navigation controls of the transcript. The hook runs
 * without any layout: a fake scrolling element supplies the sizes, the test moves `scrollTop` by
 * hand, and each move is followed by a call to `updateNearBottom`, which stands for the scroll
 * event. Order matters in these cases, because the hook compares every position with the one it
 * saw before. The controls are rendered for real and checked through their roles, text and
 * attributes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { JumpToLatestPill, MessageNavigator, sampleNavigatorMarks } from './navigation';
import { useScrollFollow } from './use-scroll-follow';

afterEach(cleanup);

/** A scrolling element whose sizes the test sets. */
function fakeViewport(scrollHeight: number, clientHeight: number) {
  // Own properties on the element shadow the DOM's getters, so sizes come from these closures.
  // `scrollTop` is stored as given, without the clamping a browser does, which lets a test see the
  // exact value the hook wrote.
  const el = document.createElement('div');
  let top = 0;
  let height = scrollHeight;
  Object.defineProperty(el, 'scrollHeight', { get: () => height });
  Object.defineProperty(el, 'clientHeight', { get: () => clientHeight });
  Object.defineProperty(el, 'scrollTop', { get: () => top, set: (v: number) => (top = v) });
  const scrolls: number[] = [];
  // Only the requested target is recorded and `scrollTop` stays put, so a test can play the
  // positions of a smooth scroll itself.
  el.scrollTo = ((options: ScrollToOptions) => scrolls.push(options.top ?? 0)) as typeof el.scrollTo;
  return { el, grow: (h: number) => (height = h), scrolls };
}

describe('scroll follow', () => {
  it('stops following when the person scrolls up past the zone and resumes near the bottom', () => {
    const { result } = renderHook(() => useScrollFollow({ nearBottomPx: 40, allowSmooth: () => false }));
    const v = fakeViewport(1000, 200);
    act(() => result.current.scrollViewportRef(v.el));
    // Distance to the bottom is 1000 - 200 - 790 = 10, within the 40 px zone.
    v.el.scrollTop = 790;
    act(() => result.current.updateNearBottom());
    expect(result.current.isFollowing).toBe(true); // a small upward scroll inside the zone
    // Now 300 px from the bottom and above the previous 790, so both conditions for ending the
    // follow hold.
    v.el.scrollTop = 500;
    act(() => result.current.updateNearBottom());
    expect(result.current.isFollowing).toBe(false);
    expect(result.current.isNearBottomRef.current).toBe(false);
    // 1000 - 200 - 770 = 30, back inside the zone.
    v.el.scrollTop = 770;
    act(() => result.current.updateNearBottom());
    expect(result.current.isFollowing).toBe(true);
  });

  it('keeps following when the content grew under a scroll event that moved nothing up', () => {
    const { result } = renderHook(() => useScrollFollow({ nearBottomPx: 40, allowSmooth: () => false }));
    const v = fakeViewport(1000, 200);
    act(() => result.current.scrollViewportRef(v.el));
    v.el.scrollTop = 800;
    act(() => result.current.updateNearBottom());
    // The distance becomes 1300 - 200 - 800 = 300, far outside the zone, yet `scrollTop` is still
    // 800, so this does not count as scrolling away.
    v.grow(1300); // a streamed row landed before the follow rule scrolled
    act(() => result.current.updateNearBottom());
    expect(result.current.isFollowing).toBe(true);
  });

  it('keeps following through its own smooth scroll, and jumps at once without smoothness', () => {
    const { result } = renderHook(() => useScrollFollow({ nearBottomPx: 40, allowSmooth: () => true }));
    const v = fakeViewport(1000, 200);
    act(() => result.current.scrollViewportRef(v.el));
    // No earlier position is known here, so being 700 px from the bottom is enough to end
    // following.
    v.el.scrollTop = 100;
    act(() => result.current.updateNearBottom());
    expect(result.current.isFollowing).toBe(false);
    act(() => result.current.followLatest());
    // The smooth scroll aims at the full height, not at 1000 - 200 = 800.
    expect(v.scrolls).toEqual([1000]);
    v.el.scrollTop = 400; // on its way down
    act(() => result.current.updateNearBottom());
    expect(result.current.isFollowing).toBe(true);
    act(() => result.current.followLatest(false));
    expect(v.el.scrollTop).toBe(800);
    // Content shorter than its viewport: 100 - 200 is negative, and the jump must clamp it to 0.
    const short = fakeViewport(100, 200);
    act(() => result.current.scrollViewportRef(short.el));
    act(() => result.current.followLatest(false));
    expect(short.el.scrollTop).toBe(0);
  });
});

describe('navigator and pill', () => {
  // In these cases at most six marks remain, with the first and last kept. For seven, steps of 6 /
  // 5 = 1.2 land on 0, 1.2, 2.4, 3.6, 4.8 and 6, which round to the expected list without 3.
  it.each([
    [6, [0, 1, 2, 3, 4, 5]],
    [7, [0, 1, 2, 4, 5, 6]],
    [11, [0, 2, 4, 6, 8, 10]],
  ])('samples %i marks', (count, expected) => expect(sampleNavigatorMarks(count)).toEqual(expected));

  it('cuts labels at 60 characters, previews the whole snippet and marks nothing for an unknown active id', () => {
    // Ten characters over the limit, so the cut name and the full preview can be told apart.
    const long = 'x'.repeat(70);
    const jumped: string[] = [];
    render(<MessageNavigator marks={[{ id: 'a', snippet: long }, { id: 'b', snippet: 'short' }]} activeId="zzz" onJump={(id) => jumped.push(id)} />);
    const mark = screen.getByRole('button', { name: `Jump to: ${'x'.repeat(60)}` });
    fireEvent.pointerEnter(mark);
    expect(screen.getByRole('tooltip').textContent).toBe(long);
    fireEvent.click(mark);
    expect(jumped).toEqual(['a']);
    expect(document.querySelectorAll('[data-active="true"]')).toHaveLength(0);
  });

  it('shows dots while typing and the arrow with a label for new content', () => {
    render(<JumpToLatestPill state={{ kind: 'typing', label: 'Tavelo is writing' }} onClick={() => {}} />);
    expect(document.querySelector('svg')).toBeNull();
    // Without this the first pill would still be in the document when the queries below search all
    // of it.
    cleanup();
    render(<JumpToLatestPill state={{ kind: 'new', label: 'New messages' }} onClick={() => {}} />);
    expect(screen.getByRole('button').textContent).toBe('New messages');
    expect(document.querySelector('svg')).not.toBeNull();
  });
});
