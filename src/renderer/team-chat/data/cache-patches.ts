// The cache patches of one channel: each walks the channel's paged lists and thread reply
// lists and leaves untouched entries as they were.
import type { QueryClient } from '@tanstack/react-query';
import type { TeamChatMessage } from '../../../shared/team-chat/records';
import { teamChatKeys } from './keys';
import {
  filterPages,
  mapMessages,
  mapPages,
  upsertIntoPages,
  withApprovalStatus,
  withQuoteDeleted,
  withReplyCount,
  type MessagePages,
} from './message-pages';

/**
 * Signals "no change" by returning the same message object; a change that always copied would make
 * each patch below rewrite the cache.
 */
type Change = (message: TeamChatMessage) => TeamChatMessage;

/**
 * One channel can have several paged entries, one per `limit`, and the prefix finds them all. An
 * entry still without data comes through as undefined, which the page helpers return as it is, so
 * the identity check skips the write.
 */
function patchPaged(client: QueryClient, channelId: string, patch: (value: MessagePages | undefined) => MessagePages | undefined) {
  for (const [key, value] of client.getQueriesData<MessagePages>({ queryKey: teamChatKeys.messagesPrefix(channelId) })) {
    const next = patch(value);
    if (next !== value) client.setQueryData(key, next);
  }
}

function patchThreads(client: QueryClient, channelId: string, patch: (list: TeamChatMessage[]) => TeamChatMessage[]) {
  for (const [key, value] of client.getQueriesData<TeamChatMessage[]>({ queryKey: teamChatKeys.threadRepliesPrefix(channelId) })) {
    // A thread query can be registered before it has data, and the patches call array methods on
    // the list.
    if (!Array.isArray(value)) continue;
    const next = patch(value);
    if (next !== value) client.setQueryData(key, next);
  }
}

function patchEverywhere(client: QueryClient, channelId: string, change: Change) {
  patchPaged(client, channelId, (value) => mapPages(value, change));
  patchThreads(client, channelId, (list) => mapMessages(list, change));
}

export function setApprovalStatusInChannelMessages(
  client: QueryClient,
  channelId: string,
  approvalId: string,
  status: string,
  expectedStatus?: string,
): void {
  // With `expectedStatus` given, an approval that has already moved on to another status keeps it;
  // without it, any differing status is overwritten.
  patchEverywhere(client, channelId, withApprovalStatus(approvalId, status, expectedStatus));
}

export function upsertChannelMessage(client: QueryClient, channelId: string, message: TeamChatMessage): void {
  // Thread replies do not belong in the paged lists, so a message with a root is dropped before
  // any entry is walked.
  if (message.rootMessageId) return;
  patchPaged(client, channelId, (value) => upsertIntoPages(value, message));
}

export function markReplyTargetDeleted(client: QueryClient, channelId: string, messageId: string): void {
  patchEverywhere(client, channelId, withQuoteDeleted(messageId));
}

export function noteThreadReply(client: QueryClient, channelId: string, rootMessageId: string): void {
  // This adds one per call and does not know which reply it counts: two calls for the same reply
  // turn 2 into 4. A root with no count yet starts from 0.
  patchPaged(client, channelId, (value) => mapPages(value, withReplyCount(rootMessageId, (n) => n + 1)));
}

export function removeChannelMessage(client: QueryClient, channelId: string, messageId: string): void {
  patchPaged(client, channelId, (value) => filterPages(value, (m) => m.id !== messageId));
  patchThreads(client, channelId, (list) => {
    const next = list.filter((m) => m.id !== messageId);
    // `filter` builds a new array even when it drops nothing, so equal lengths hand back the old
    // list and spare unrelated threads a write.
    return next.length === list.length ? list : next;
  });
}

export function noteThreadReplyDeleted(
  client: QueryClient,
  channelId: string,
  rootMessageId: string,
  replyId: string,
  replyCount: number,
): void {
  const key = teamChatKeys.threadReplies(channelId, rootMessageId);
  const replies = client.getQueryData<TeamChatMessage[]>(key);
  if (Array.isArray(replies) && replies.some((m) => m.id === replyId)) {
    client.setQueryData(key, replies.filter((m) => m.id !== replyId));
  }
  // The count is set, not lowered by one, so handling the same deletion twice still ends at
  // `replyCount`. It is applied even when the thread's replies were never cached.
  patchPaged(client, channelId, (value) => mapPages(value, withReplyCount(rootMessageId, () => replyCount)));
}
