/*
 * Checks two pure helpers behind the room agents panel with no rendering: one turns an untyped
 * reply into room agents, the other orders the agents that can be added. Both cases compare
 * literal input with literal output, so a changed default or order shows up directly.
 */
import { describe, expect, it } from 'vitest';
import type { AddableAgent } from './addable-agents';
import { groupAddableAgents } from './RoomAgentsPanel';
import { readRoomAgents } from './room-agents-data';

describe("reading a room's agents", () => {
  it('drops entries without a profile, defaults wrong fields and keeps chosen people only on the allowlist', () => {
    // In p1 the unknown trigger 'loud' falls back to 'mention', the chosen person goes because
    // respondTo is 'owner', and the number among the keywords is filtered out.
    expect(
      readRoomAgents([
        null,
        'agent',
        { displayName: 'No id' },
        { profileId: 'p1', displayName: 'Scout', triggerMode: 'loud', respondTo: 'owner', respondToUserIds: ['u1'], keywords: ['quote', 3], ownerUserId: 'u9' },
        { profileId: 'p2', respondTo: 'allowlist', respondToUserIds: ['u1', null] },
      ]),
    ).toEqual([
      { profileId: 'p1', displayName: 'Scout', triggerMode: 'mention', respondTo: 'owner', respondToUserIds: [], keywords: ['quote'], ownerUserId: 'u9' },
      { profileId: 'p2', displayName: '', triggerMode: 'mention', respondTo: 'allowlist', respondToUserIds: ['u1'], keywords: [] },
    ]);
    expect(readRoomAgents({ agents: [] })).toEqual([]);
  });
});

describe('grouping the addable agents', () => {
  it("puts the organization's agents first and heads each group once", () => {
    const agent = (id: string, platform: boolean) => ({ id, platform }) as AddableAgent;
    const rows = groupAddableAgents([agent('a', true), agent('b', false), agent('c', true), agent('d', false)]);
    // Input order a, b, c, d becomes b, d, a, c: order inside a group is kept, and only a group's
    // first row carries the label.
    expect(rows.map((r) => [r.agent.id, r.groupLabel])).toEqual([
      ['b', 'Your organization'],
      ['d', undefined],
      ['a', 'Platform agents'],
      ['c', undefined],
    ]);
  });
});
