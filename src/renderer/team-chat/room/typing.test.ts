/*
 * Checks the wording of the typing line and the tracker that feeds it. The tracker gets fake
 * timers that store callbacks, so expiry is triggered by hand.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelMember } from '../../../shared/team-chat/records';
import { createTypingTracker, TYPING_EXPIRY_MS, typingIndicatorText } from './typing';

const members: ChannelMember[] = [
  { memberId: 'a', memberKind: 'User', displayName: ' Ann ' },
  { memberId: 'b', memberKind: 'User', displayName: 'Bo' },
];

describe('typing line', () => {
  // Ids missing from `members` go to the resolver, which knows only r; zz therefore ends as
  // "Someone". Names are trimmed, and three ids give the general wording.
  it.each<[string[], string | null]>([
    [[], null],
    [['a'], 'Ann is typing…'],
    [['a', 'b'], 'Ann and Bo are typing…'],
    [['a', 'b', 'c'], 'Several people are typing…'],
    [['zz'], 'Someone is typing…'],
    [['r'], 'Res is typing…'],
  ])('%j gives %s', (ids, expected) => {
    expect(typingIndicatorText(ids, members, (id) => (id === 'r' ? ' Res ' : undefined))).toBe(expected);
  });

  it('ends an entry when told, or on its own after the expiry', () => {
    const pending = new Map<number, () => void>();
    let next = 0;
    const timers = {
      setTimeout: ((run: () => void, ms: number) => {
        expect(ms).toBe(TYPING_EXPIRY_MS);
        pending.set(++next, run);
        return next;
      }) as unknown as typeof setTimeout,
      clearTimeout: ((id: number) => pending.delete(id)) as unknown as typeof clearTimeout,
    };
    const seen: string[][] = [];
    const tracker = createTypingTracker((ids) => seen.push(ids), timers);
    // The repeated update renews a's timer without publishing again, so four calls give three
    // lists.
    tracker.update('a', true);
    tracker.update('a', true);
    tracker.update('b', true);
    tracker.update('a', false);
    expect(seen).toEqual([['a'], ['a', 'b'], ['b']]);
    // Only b's timer is left, because both of a's were cleared.
    [...pending.values()].forEach((run) => run());
    expect(seen.at(-1)).toEqual([]);
  });
});
