/*
 * Checks the pure helpers behind the chat list with fixed inputs, without React or a socket. One
 * shared two-entry list goes through the realtime update function, and the cases compare both the
 * resulting order and the changed entry. Identity checks with toBe matter as much as content,
 * since an update that changes nothing has to hand back the very same array. The time, author and
 * preview helpers are then fed literal values and a fixed clock, so the results do not depend on
 * when the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { TeamChatChannel, TeamChatMessage } from '../../../shared/team-chat/records';
import { applyChannelListEvent, formatChatTime, messagePreview, teamChatAuthorName } from './channel-list';

/**
 * Shared by the fixture and an expected row: the pin and mute of b must survive an incoming
 * channel that carries pinned false and mutedUntil null.
 */
const mine = { pinned: true, mutedUntil: '2099-01-01T00:00:00.000Z' };
const list: TeamChatChannel[] = [
  { id: 'a', name: 'A', lastMessageAt: '2026-01-03T00:00:00Z', myMembership: { pinned: false, mutedUntil: null } },
  { id: 'b', name: 'B', lastMessageAt: '2026-01-02T00:00:00Z', lastMessagePreview: 'old', myMembership: mine },
];

describe('applyChannelListEvent', () => {
  it.each([
    ['a preview alone updates in place', { channelId: 'b', lastMessagePreview: 'new' }, ['a', 'b'], { id: 'b', lastMessagePreview: 'new' }],
    ['a new time moves the entry to the top', { channelId: 'b', lastMessageAt: '2026-01-04T00:00:00Z' }, ['b', 'a'], { id: 'b', lastMessageAt: '2026-01-04T00:00:00Z' }],
    ['a whole channel keeps the pin and mute', { channel: { id: 'b', name: 'Renamed', myMembership: { pinned: false, mutedUntil: null } } }, ['a', 'b'], { id: 'b', name: 'Renamed', myMembership: mine }],
    ['an unknown whole channel goes first', { channel: { id: 'c', name: 'C', lastMessageAt: '2026-01-05T00:00:00Z' } }, ['c', 'a', 'b'], { id: 'c' }],
  ] as const)('%s', (_name, update, order, expected) => {
    // The cast to never lets the readonly literal rows through, including channels with fewer
    // fields than a full record.
    const next = applyChannelListEvent(list, update as never) as TeamChatChannel[];
    expect(next.map((c) => c.id)).toEqual(order);
    expect(next.find((c) => c.id === expected.id)).toMatchObject(expected);
  });

  it('leaves the list as it was for an unknown id, an agent chat without messages, unread deltas and non-lists', () => {
    // toBe demands the same array reference, so an ignored event causes no new list value.
    expect(applyChannelListEvent(list, { channelId: 'zzz', lastMessageAt: 'x' })).toBe(list);
    expect(applyChannelListEvent(list, { channel: { id: 'd', kind: 'direct', directPeer: { kind: 'AssistantProfile', peerId: 'p', displayName: 'Bot' } } })).toBe(list);
    // toEqual rather than toBe: the id is known, so the function copies the list and the entry
    // even though neither copied field is present in the update.
    expect(applyChannelListEvent(list, { channelId: 'a', unreadDelta: 3 })).toEqual(list);
    expect(applyChannelListEvent(undefined, { channelId: 'a' })).toBeUndefined();
  });
});

describe('formatChatTime', () => {
  const now = new Date('2026-03-10T12:00:00Z');
  it.each([
    [59, 'now'],
    [60, '1m'],
    [90 * 60, '1h'],
    [6 * 86_400 + 23 * 3600, '6d'],
    [-30, 'now'],
  ])('%i seconds ago reads %s', (seconds, label) => {
    expect(formatChatTime(new Date(now.getTime() - seconds * 1000).toISOString(), now)).toBe(label);
  });
  it('gives the month and day after a week, and nothing without a time', () => {
    // This is 37 days back, past the seven-day limit. Just the month is matched, because the order
    // of day and month follows the runtime's locale.
    expect(formatChatTime('2026-02-01T12:00:00Z', now)).toMatch(/Feb/);
    expect(formatChatTime(undefined, now)).toBe('');
  });
});

describe('teamChatAuthorName and previews', () => {
  const message = (kind: TeamChatMessage['authorRef']['kind'], id: string, body = 'hi'): TeamChatMessage => ({ id: 'm', body, createdAt: '', authorRef: { kind, id } });
  const people = new Map([['u1', { id: 'u1', displayName: '  Dana Demo ' }]]);
  // The rows walk down the fallbacks: the people map with its padding trimmed, the direct peer
  // with the same id, then the fixed names by kind.
  it.each([
    [message('User', 'u1'), undefined, 'Dana Demo'],
    [message('User', 'u9'), { id: 'c', directPeer: { kind: 'User' as const, peerId: 'u9', displayName: 'Peer' } }, 'Peer'],
    [message('AssistantProfile', 'p'), undefined, 'Tavelo AI'],
    [message('ConferenceGuest', 'g'), undefined, 'Meeting guest'],
    [message('User', 'u9'), undefined, 'Someone'],
  ])('names the author', (m, channel, name) => {
    expect(teamChatAuthorName(m, channel, people)).toBe(name);
  });
  it('makes plain-text previews of Markdown and mention links', () => {
    // HTML tags stay as literal text; Markdown marks and the link target are what gets removed.
    expect(messagePreview(message('User', 'u1', '**Call** [@Dana](tavelo-member:User:u1) about <b>x</b>'))).toBe('Call @Dana about <b>x</b>');
    expect(messagePreview({ ...message('User', 'u1', ''), attachments: [{ fileId: 'f', filename: 'a.pdf' }] })).toBe('Sent an attachment');
  });
});
