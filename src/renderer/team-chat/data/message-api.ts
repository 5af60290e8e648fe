// The team chat's own message API; the conference chat supplies another with the same shape.
import { TEAM_CHAT_PATHS } from '../../../shared/team-chat/records';
import type { TeamChatMessage } from '../../../shared/team-chat/records';
import { teamChatRequest } from './request';

export interface SendMessageInput {
  body: string;
  rootMessageId?: string;
  replyToMessageId?: string;
  mentions?: TeamChatMessage['mentions'];
  entityMentions?: TeamChatMessage['entityMentions'];
}

/**
 * What a chat needs from its message source. `nextBefore` is the cursor to pass as `before` for
 * the next older page, and null means there is none.
 */
export interface ChatMessageApi {
  fetchMessages(input: { channelId: string; limit: number; before?: string | null }): Promise<{ data: TeamChatMessage[]; nextBefore: string | null }>;
  sendMessage(channelId: string, input: SendMessageInput): Promise<TeamChatMessage>;
  fetchReplies(channelId: string, rootMessageId: string): Promise<TeamChatMessage[]>;
  setReaction(input: { channelId: string; messageId: string; emoji: string; action: 'add' | 'remove' }): Promise<unknown>;
  editMessage(channelId: string, messageId: string, body: string): Promise<unknown>;
  deleteMessage(channelId: string, messageId: string): Promise<unknown>;
}

export const teamChatMessageApi: ChatMessageApi = {
  async fetchMessages({ channelId, limit, before }) {
    const query: Record<string, string | number> = { limit };
    // A null, undefined or empty cursor is left out of the query altogether, which is how the
    // first page is asked for.
    if (before) query.before = before;
    const reply = await teamChatRequest<{ data?: TeamChatMessage[]; nextBefore?: string | null } | TeamChatMessage[]>(
      'GET',
      TEAM_CHAT_PATHS.messages,
      { params: { path: { channelId }, query } },
      'Failed to load messages',
    );
    // The family answers `{ data, nextBefore }` inside the envelope.
    const page = Array.isArray(reply) ? { data: reply, nextBefore: null } : reply;
    // Both fields are checked at run time. A `data` that is not an array gives an empty page, and
    // a cursor that is not a string becomes null, which ends the paging. A bare array as reply has
    // no cursor, so it counts as the last page.
    return { data: Array.isArray(page.data) ? page.data : [], nextBefore: typeof page.nextBefore === 'string' ? page.nextBefore : null };
  },
  // The input is the request body as it stands, and the reply is handed on without the shape
  // checks that the two fetching methods make.
  sendMessage: (channelId, input) =>
    teamChatRequest('POST', TEAM_CHAT_PATHS.messages, { params: { path: { channelId } }, body: input }, 'Failed to send the message'),
  // The second argument is the thread's root message, named after the path's parameter. A reply
  // that is not an array gives an empty thread.
  fetchReplies: async (channelId, messageId) => {
    const replies = await teamChatRequest<unknown>('GET', TEAM_CHAT_PATHS.replies, { params: { path: { channelId, messageId } } }, 'Failed to load replies');
    return Array.isArray(replies) ? (replies as TeamChatMessage[]) : [];
  },
  // Adding and removing use the same POST; `action` in the body tells them apart.
  setReaction: ({ channelId, messageId, emoji, action }) =>
    teamChatRequest('POST', TEAM_CHAT_PATHS.reactions, { params: { path: { channelId, messageId } }, body: { emoji, action } }, 'Failed to react'),
  // Sends the new text alone, so mentions are not part of an edit.
  editMessage: (channelId, messageId, body) =>
    teamChatRequest('PATCH', TEAM_CHAT_PATHS.message, { params: { path: { channelId, messageId } }, body: { body } }, 'Failed to edit the message'),
  // Uses the same path as an edit with another verb. It leaves the query cache alone; taking the
  // message out of cached lists is a separate step, as in `removeChannelMessage`.
  deleteMessage: (channelId, messageId) =>
    teamChatRequest('DELETE', TEAM_CHAT_PATHS.message, { params: { path: { channelId, messageId } } }, 'Failed to delete the message'),
};
