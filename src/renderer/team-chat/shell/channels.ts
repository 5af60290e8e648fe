// The chat list query, the unread counts it carries, and the row actions.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { TEAM_CHAT_PATHS } from '../../../shared/team-chat/records';
import { teamChatKeys } from '../data/keys';
import { teamChatRequest } from '../data/request';
import type { ListedChannel } from './channel-list';

export const CHANNEL_LIST_REFETCH_MS = 60_000;
export const MUTE_SPAN_MS = 8 * 3600_000;

export function useChannelList({ enabled = true }: { enabled?: boolean } = {}) {
  const client = useQueryClient();
  return useQuery({
    queryKey: teamChatKeys.channelList(),
    enabled,
    // One request fills two cache entries: the list becomes this query's data and the unread
    // counts go under their own key, where realtime changes can adjust them without touching the
    // list.
    queryFn: async () => {
      const list = await teamChatRequest<unknown>('GET', TEAM_CHAT_PATHS.channels, {}, 'Failed to load chats');
      // Any other answer than an array becomes an empty list, which also empties the counts.
      const channels = Array.isArray(list) ? (list as ListedChannel[]) : [];
      // Replaces the whole map, so local changes made through setUnread give way to the loaded
      // counts. A channel without unreadCount gets 0.
      client.setQueryData(teamChatKeys.unreadCounts(), Object.fromEntries(channels.map((c) => [c.id, c.unreadCount ?? 0])));
      return channels;
    },
  });
}

export function useUnreadCounts(): Record<string, number> {
  // Disabled, so it never fetches by itself: it only observes what useChannelList and setUnread
  // write under this key. Before the first write the caller gets an empty object.
  return useQuery({ queryKey: teamChatKeys.unreadCounts(), queryFn: () => ({}) as Record<string, number>, enabled: false }).data ?? {};
}

export function setUnread(client: ReturnType<typeof useQueryClient>, channelId: string, change: (n: number) => number) {
  // Builds a new object so that observers see a change. A channel not yet counted starts at 0, so
  // adding 1 gives 1, and a result below zero is stored as 0.
  client.setQueryData<Record<string, number>>(teamChatKeys.unreadCounts(), (counts = {}) => ({ ...counts, [channelId]: Math.max(0, change(counts[channelId] ?? 0)) }));
}

export function useMarkRead() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ channelId }: { channelId: string }) =>
      teamChatRequest('POST', TEAM_CHAT_PATHS.read, { params: { path: { channelId } } }, 'Failed to mark the chat read'),
    // Runs before the request is sent, so the count drops to 0 without waiting for the answer.
    onMutate: ({ channelId }) => setUnread(client, channelId, () => 0),
  });
}

type RowAction =
  | { kind: 'membership'; channelId: string; body: { mutedUntil?: string | null; pinned?: boolean; clear?: true } }
  | { kind: 'unread' | 'leave'; channelId: string };

const FAILED: Record<string, string> = { membership: 'Could not update this chat.', unread: 'Could not mark this chat unread.', leave: 'Could not leave this chat.' };

export function useChannelRowAction() {
  const client = useQueryClient();
  return useMutation({
    // Membership changes are a PATCH that carries the fields to change; unread and leave are POSTs
    // that name just the channel in the path.
    mutationFn: (action: RowAction) =>
      action.kind === 'membership'
        ? teamChatRequest('PATCH', TEAM_CHAT_PATHS.membership, { params: { path: { channelId: action.channelId } }, body: action.body }, FAILED.membership!)
        : teamChatRequest('POST', action.kind === 'unread' ? TEAM_CHAT_PATHS.unread : TEAM_CHAT_PATHS.leave, { params: { path: { channelId: action.channelId } } }, FAILED[action.kind]!),
    onError: (error, action) => toast.error(FAILED[action.kind], { description: error instanceof Error ? error.message : undefined }),
    // Runs after success and failure alike, so the list is reloaded either way. The returned
    // promise keeps the mutation pending until the active list queries have refetched.
    onSettled: () => client.invalidateQueries({ queryKey: teamChatKeys.channelLists() }),
  });
}

/**
 * The one-element tuple holds a direct chat to exactly one other member at compile time; a room
 * needs a name and takes a list of any length.
 */
export type NewChannelInput = { kind: 'direct'; memberIds: [string] } | { kind: 'room'; name: string; memberIds: string[] };

/** Starts a direct chat (or finds the one there is) or creates a channel; the lists then reload. */
export function useCreateChannel() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (input: NewChannelInput) => teamChatRequest<ListedChannel>('POST', TEAM_CHAT_PATHS.channels, { body: input }, 'Could not start this chat.'),
    onSuccess: () => client.invalidateQueries({ queryKey: teamChatKeys.channelLists() }),
  });
}
