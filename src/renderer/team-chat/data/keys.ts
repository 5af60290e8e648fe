// Cache keys of team chat: every entry lies under `teamChatKeys.all`, so one invalidation
// of that prefix refreshes all of it.
import { presenceKey } from '../../calling';

const all = ['team-chat'] as const;

export const teamChatKeys = {
  all,
  // Leading part of `channelList`, so invalidating it reaches that entry too.
  channelLists: () => [...all, 'channels'] as const,
  channelList: () => [...all, 'channels', 'list'] as const,
  unreadCounts: () => [...all, 'unread-counts'] as const,
  // Must stay the leading part of `messages`: query keys match by prefix, so `['team-chat',
  // 'messages', 'ch']` finds the entries of channel `ch` for every `limit`.
  messagesPrefix: (channelId: string) => [...all, 'messages', channelId] as const,
  // Each `limit` has an entry of its own, and a missing channel becomes an empty string.
  messages: (channelId: string | null | undefined, limit: number) => [...all, 'messages', channelId ?? '', { limit }] as const,
  // Must likewise stay the leading part of `threadReplies`, or the patches that walk a channel's
  // threads would miss them.
  threadRepliesPrefix: (channelId: string) => [...all, 'thread-replies', channelId] as const,
  threadReplies: (channelId: string, rootMessageId: string) => [...all, 'thread-replies', channelId, rootMessageId] as const,
  members: (channelId: string) => [...all, 'members', channelId] as const,
  meeting: (meetingId: string) => [...all, 'meeting', meetingId] as const,
  // Calls without a root message share one entry per channel and profile, apart from those of each
  // thread.
  agentTodos: (channelId: string, profileId: string, rootMessageId?: string) =>
    [...all, 'agent-todos', channelId, profileId, rootMessageId ?? ''] as const,
  presence: presenceKey,
  meetingApprovals: (channelId: string, meetingId: string) => [...all, 'meeting-approvals', channelId, meetingId] as const,
  projectConversation: (projectId: string) => [...all, 'project-conversation', projectId] as const,
  agents: () => [...all, 'agents', 'all'] as const,
  addableAgents: () => [...all, 'agents', 'addable'] as const,
  orgPeople: () => [...all, 'org-people'] as const,
};
