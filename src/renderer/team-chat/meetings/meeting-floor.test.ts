/*
 * Checks the rows that buildMeetingFloor derives for a meeting's agents and people, above all
 * which state wins when several apply. Each case passes a raw object through normalizeAgentMeeting
 * before building, so the builder gets the record shape it is typed for. One shared fixture is
 * overridden per case, and the expected states are keyed by profile or user id. Queue places and
 * merged entries are tested separately.
 */
import { describe, expect, it } from 'vitest';
import type { TeamChatMessage } from '../../../shared/team-chat/records';
import { buildMeetingFloor } from './meeting-floor';
import { normalizeAgentMeeting } from './meeting-record';

/**
 * The id joins author and time, so two messages by one author at different times stay distinct.
 * The deletedAt key is absent, not undefined, unless given.
 */
const msg = (id: string, kind: 'User' | 'AssistantProfile', createdAt: string, deletedAt?: string): TeamChatMessage => ({ id: `m-${id}-${createdAt}`, authorRef: { kind, id }, body: 'x', createdAt, ...(deletedAt ? { deletedAt } : {}) });
/**
 * Only a2 carries its own lastSpokeAt, so it can count as having spoken without a message in the
 * thread.
 */
const base = {
  id: 'm',
  status: 'running',
  participants: [
    { profileId: 'a1', ownerUserId: 'u1' },
    { profileId: 'a2', ownerUserId: 'u2', lastSpokeAt: '2026-01-01T09:00:00Z' },
    { profileId: 'a3', ownerUserId: 'u1' },
  ],
  humans: [{ userId: 'u1', presence: 'online' }, { userId: 'u2' }],
};

describe('buildMeetingFloor', () => {
  it.each([
    [
      'a streaming agent takes the floor without details when none is named',
      { queue: [{ profileId: 'a3', move: 'Rebuttal' }] },
      ['a1'],
      { a1: 'floor', a2: 'spoke', a3: 'queued', u1: 'spoke', u2: 'listening' },
    ],
    ['a closed meeting with a queue shows no one on the floor, working or queued', { status: 'closed', floor: { profileId: 'a1' }, queue: [{ profileId: 'a3' }, { userId: 'u1' }] }, ['a3'], { a1: 'listening', a2: 'spoke', a3: 'listening', u1: 'spoke', u2: 'listening' }],
    ['the named floor wins over the stream; other streams work', { floor: { profileId: 'a2', move: 'Proposal' } }, ['a1'], { a1: 'working', a2: 'floor', a3: 'queued', u1: 'queued', u2: 'listening' }],
  ])('%s', (_name, over, streaming, states) => {
    // The override is spread last and replaces the whole queue. The third case names none, so a3
    // and u1 stay queued there.
    const meeting = normalizeAgentMeeting({ ...base, queue: [{ profileId: 'a3', move: 'Rebuttal' }, { userId: 'u1' }], ...over });
    // The only message by u2 is deleted, which is why u2 is expected to be listening throughout.
    const messages = [msg('u1', 'User', '2026-01-01T10:00:00Z'), msg('u2', 'User', '2026-01-01T10:01:00Z', '2026-01-01T10:02:00Z')];
    const rows = buildMeetingFloor({ meeting, messages, streamingProfileIds: streaming });
    expect(Object.fromEntries(rows.map((r) => [r.kind === 'agent' ? r.profileId : r.userId, r.state]))).toEqual(states);
    const a1 = rows[0]!;
    // An agent that holds the floor merely by streaming has no floor entry to merge.
    if (a1.state === 'floor') expect(a1.kind === 'agent' && a1.details).toBeUndefined();
  });

  it('merges the queue entry and its place into a queued agent, and a person who wrote and waits is queued', () => {
    const meeting = normalizeAgentMeeting({ ...base, queue: [{ userId: 'u1' }, { profileId: 'a3', move: 'Rebuttal' }] });
    const rows = buildMeetingFloor({ meeting, messages: [msg('u1', 'User', '2026-01-01T10:00:00Z')], streamingProfileIds: [] });
    // Agents precede people, so index 2 is a3 and index 3 is u1. Second in the queue, a3 gets
    // place 2.
    expect(rows[2]).toMatchObject({ state: 'queued', queuePosition: 2, details: { move: 'Rebuttal' } });
    expect(rows[3]).toMatchObject({ kind: 'person', state: 'queued', queuePosition: 1, presence: 'online', lastSpokeAt: '2026-01-01T10:00:00Z' });
  });
});
