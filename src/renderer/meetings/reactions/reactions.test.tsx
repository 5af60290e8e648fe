/*
 * Checks the floating reactions hook and the reactions menu without a real bridge or real time. A
 * fake bridge collects the hook's listeners in a shared array, the tests push conference changes
 * through it, and fake timers then run the lifetimes out. The menu is driven through its
 * accessible button names, with mock handlers recording what each choice reports. Setup has to run
 * before a hook is rendered, because the hook looks up its subscription while rendering.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '../../../shared/bridge/api';
import type { ConferenceChange } from '../../../shared/realtime/calling-events';
import { setCallingBridgeOverride } from '../../calling/calling-bridge';
import { ReactionsMenu } from './ReactionsMenu';
import { useConferenceReactions } from './use-conference-reactions';

/**
 * Unsubscribing takes a listener out again, so the length is also the number of live
 * subscriptions.
 */
let listeners: Array<(change: ConferenceChange) => void> = [];
beforeEach(() => {
  vi.useFakeTimers();
  listeners = [];
  // Only conferences.onChanged exists on this bridge, which is all the hook reads, hence the cast
  // through unknown.
  setCallingBridgeOverride({ conferences: { onChanged: (l: (c: ConferenceChange) => void) => (listeners.push(l), () => (listeners = listeners.filter((x) => x !== l))) } } as unknown as DesktopBridge);
});
afterEach(() => {
  // Unmounting comes first, so the hook's cleanup still clears its timers on the fake clock that
  // created them.
  cleanup();
  setCallingBridgeOverride(null);
  vi.useRealTimers();
});

/**
 * Runs inside act so the state updates are applied before the next expectation reads the result.
 */
const tell = (change: ConferenceChange) => act(() => listeners.forEach((l) => l(change)));
const reaction = (n: number, fields: { callId?: string; effect?: boolean } = {}): ConferenceChange => ({ kind: 'reaction', conferenceId: 'conf', callId: fields.callId ?? 'ca1', reactionId: `r${n}`, participantId: 'p', emoji: '👍', effect: fields.effect ?? false });

describe('floating reactions', () => {
  it('keeps the newest 20, oldest first, and lets each go after its lifetime', () => {
    const { result } = renderHook(() => useConferenceReactions('ca1'));
    // One more than the limit: r1 is pushed out and r2 to r21 stay. Only r21 carries an effect,
    // which gives it the longer lifetime.
    for (let n = 1; n <= 21; n++) tell(reaction(n, { effect: n === 21 }));
    expect(result.current.map((r) => r.reactionId)).toEqual(Array.from({ length: 20 }, (_, i) => `r${i + 2}`));
    // At 4 seconds the 19 plain reactions are gone and r21 remains; at 6 seconds in all it has
    // left too.
    act(() => vi.advanceTimersByTime(4_000));
    expect(result.current.map((r) => r.reactionId)).toEqual(['r21']);
    act(() => vi.advanceTimersByTime(2_000));
    expect(result.current).toEqual([]);
  });

  // The last value of each row is how many reactions remain right after the change: 0 where the
  // list is cleared, 1 where the change is ignored.
  it.each([
    ['the end of this conference', { kind: 'ended', conferenceId: 'conf', callId: 'ca1' } as ConferenceChange, 0],
    ['a reconnection', { kind: 'reconnected' } as ConferenceChange, 0],
    ['the end of another call', { kind: 'ended', conferenceId: 'x', callId: 'ca2' } as ConferenceChange, 1],
    ['a reaction of another call', reaction(9, { callId: 'ca2' }), 1],
    ['another kind', { kind: 'patched', conferenceId: 'conf', callId: 'ca1' } as ConferenceChange, 1],
  ])('after %s', (_label, change, left) => {
    const { result } = renderHook(() => useConferenceReactions('ca1'));
    tell(reaction(1));
    tell(change);
    expect(result.current).toHaveLength(left);
    // Cleared reactions leave no timer that could bring an empty list back to life.
    act(() => vi.advanceTimersByTime(10_000));
    expect(result.current).toEqual([]);
  });

  it('empties and unsubscribes on a new call, and shows nothing without the subscription', () => {
    const { result, rerender } = renderHook(({ id }) => useConferenceReactions(id), { initialProps: { id: 'ca1' as string | null } });
    tell(reaction(1));
    rerender({ id: 'ca2' });
    // One listener, not two: the subscription for ca1 was dropped when the one for ca2 was made.
    expect([result.current.length, listeners.length]).toEqual([0, 1]);
    rerender({ id: null });
    expect(listeners).toHaveLength(0);
    // A bridge without a conferences area must give an empty list rather than throw.
    setCallingBridgeOverride({} as DesktopBridge);
    const bare = renderHook(() => useConferenceReactions('ca1'));
    expect(bare.result.current).toEqual([]);
  });
});

describe('the reactions menu', () => {
  const setUp = (props: { away?: boolean; handRaised?: boolean; disabled?: boolean } = {}) => {
    const handlers = { onReaction: vi.fn(), onHandRaisedChange: vi.fn(), onAwayChange: vi.fn() };
    render(<ReactionsMenu away={props.away ?? false} handRaised={props.handRaised ?? false} disabled={props.disabled} {...handlers} />);
    return handlers;
  };

  it('sends with and without an effect, opens more reactions without closing, and closes after a choice', () => {
    const { onReaction } = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Reactions' }));
    fireEvent.click(screen.getByRole('button', { name: 'Send 🎉 with effect' }));
    expect(screen.queryByTestId('reactions-panel')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reactions' }));
    fireEvent.click(screen.getByRole('button', { name: 'More reactions' }));
    expect(screen.getByTestId('reactions-more').querySelectorAll('button')).toHaveLength(26);
    // A string name has to match in full, so this does not also find a button named "Send 🔥 with
    // effect".
    fireEvent.click(screen.getByRole('button', { name: 'Send 🔥' }));
    expect(onReaction.mock.calls).toEqual([
      ['🎉', true],
      ['🔥', false],
    ]);
  });

  it('raises and lowers the hand, goes away, and while away offers only "I\'m back"', () => {
    const first = setUp({ handRaised: true });
    fireEvent.click(screen.getByRole('button', { name: 'Reactions' }));
    // The pattern matches part of the name, so the button may carry further text.
    fireEvent.click(screen.getByRole('button', { name: /Lower hand/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Reactions' }));
    fireEvent.click(screen.getByRole('button', { name: /Be right back/ }));
    expect([first.onHandRaisedChange.mock.calls, first.onAwayChange.mock.calls]).toEqual([[[false]], [[true]]]);
    // Removes the first menu, otherwise the search for "Reactions" below would find its button.
    cleanup();
    const away = setUp({ away: true });
    expect(screen.queryByRole('button', { name: 'Reactions' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: "I'm back" }));
    expect(away.onAwayChange).toHaveBeenCalledWith(false);
  });
});
