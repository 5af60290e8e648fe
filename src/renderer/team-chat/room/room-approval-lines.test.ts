/*
 * Checks which approvals a room lists for a given viewer. One message list is run for two viewers,
 * so the same data shows that ownership, not mere membership, decides what each sees.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelMember, TeamChatMessage } from '../../../shared/team-chat/records';
import { roomApprovalLines } from './RoomApprovalDock';

/**
 * Each agent is tied to a person by `ownerUserId`, which is matched against the viewer.
 */
const members: ChannelMember[] = [
  { memberKind: 'User', memberId: 'me', displayName: 'Me' },
  { memberKind: 'AssistantProfile', memberId: 'mine', displayName: 'My agent', ownerUserId: 'me' },
  { memberKind: 'AssistantProfile', memberId: 'theirs', displayName: 'Their agent', ownerUserId: 'other' },
];
/**
 * Counts up across messages so that every one gets its own id.
 */
let n = 0;
const msg = (author: TeamChatMessage['authorRef'], approvals: Array<[string, string]>, extra: Partial<TeamChatMessage> = {}): TeamChatMessage => ({
  id: `m${++n}`,
  authorRef: author,
  body: '',
  createdAt: '2026-01-01T00:00:00Z',
  turn: { tools: [], approvals: approvals.map(([approvalId, status]) => ({ approvalId, status, toolDisplayName: approvalId })) },
  ...extra,
});
const mine = { kind: 'AssistantProfile', id: 'mine' } as const;

describe('roomApprovalLines', () => {
  it('keeps the pending approvals of the viewer\'s own agents once each, oldest first', () => {
    const messages = [
      msg(mine, [['a', 'pending'], ['b', 'executed']]),
      msg({ kind: 'AssistantProfile', id: 'theirs' }, [['c', 'pending']]),
      msg({ kind: 'User', id: 'me' }, [['d', 'pending']]),
      msg(mine, [['e', 'pending']], { deletedAt: '2026-01-01T00:01:00Z' }),
      msg({ kind: 'AssistantProfile', id: 'unknown' }, [['f', 'pending']]),
      msg(mine, [['a', 'pending'], ['g', 'pending']]),
    ];
    // b is already executed, c belongs to another's agent, d was written by a person, e is deleted
    // and f's author is no member. The repeated a is kept once, at its first place.
    expect(roomApprovalLines(messages, { channelId: 'ch', viewerUserId: 'me', members }).map((l) => l.approvalId)).toEqual(['a', 'g']);
    expect(roomApprovalLines(messages, { channelId: 'ch', viewerUserId: 'other', members }).map((l) => l.approvalId)).toEqual(['c']);
  });
});
