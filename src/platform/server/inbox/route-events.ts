// The inbox events of the conversation routes' changes: after a change succeeded, its
// answer is told to the organization's inbox clients (reads, saves, closes, pins, deletes
// and notes), so another agent's screen follows without a reload.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Conversation, ConversationNote } from '../../../shared/inbox/contract';
import { authOf } from '../require-user';
import type { InboxEvents } from './inbox-realtime';

/**
 * Arrays and null do not count, so an answer whose `data` is a list sends no event.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Method and registered pattern, spelled exactly as the route is registered, parameter names
 * included; a route missing here changes silently. Read and delete have branches of their own
 * because their events carry other fields.
 */
const CONVERSATION_CHANGES = new Set([
  'PATCH /v1/conversations/:id',
  'POST /v1/conversations/:id/close',
  'POST /v1/conversations/:id/reopen',
  'POST /v1/conversations/:id/pin',
  'POST /v1/conversations/:id/unpin',
  'PATCH /v1/conversations/:id/unread',
  'POST /v1/conversations/:id/promote',
]);

export function registerInboxRouteEvents(app: FastifyInstance, events: InboxEvents): void {
  // Runs once the handler has answered and before the answer becomes text, so `payload` is still
  // an object. Each path returns it unchanged.
  app.addHook('preSerialization', async (request: FastifyRequest, reply, payload: unknown) => {
    if (reply.statusCode >= 400 || !isRecord(payload) || payload.success !== true) return payload;
    // The pattern, not the requested address, so one entry matches whatever the id is.
    const route = `${request.method} ${request.routeOptions.url ?? ''}`;
    const data = payload.data;
    // Stops other routes before `authOf` is called. An SMS send to `/v1/conversations/messages`
    // passes this test but matches no branch below; the send kit emits its events.
    if (!route.includes('/v1/conversations/') || !isRecord(data)) return payload;
    const organizationId = authOf(request).organizationId;
    const params = isRecord(request.params) ? request.params : {};
    // A cast without a check: on the note routes `data` is a note, so only the conversation
    // branches may read this.
    const conversation = data as Conversation;
    if (route === 'PATCH /v1/conversations/:id/read') {
      const { id, unreadCount, hasUnread, lastReadAt } = conversation;
      events.emit(organizationId, 'conversation.read', id, { conversation: { id, unreadCount, hasUnread, lastReadAt } });
    } else if (CONVERSATION_CHANGES.has(route)) {
      events.emit(organizationId, 'conversation.updated', conversation.id, { conversation });
      events.emit(organizationId, 'conversation.delta', conversation.id, { conversationId: conversation.id, deleted: false, status: conversation.status, unreadCount: conversation.unreadCount, hasUnread: conversation.hasUnread });
    } else if (route === 'DELETE /v1/conversations/:id') {
      // The id comes from the path, so the event does not depend on what a delete answers.
      events.emit(organizationId, 'conversation.delta', String(params.id), { conversationId: String(params.id), deleted: true });
    } else if (route === 'POST /v1/conversations/:conversationId/notes') {
      // The note routes name their parameter `conversationId`; `params.id` would be undefined here
      // and become the text "undefined".
      events.emit(organizationId, 'note.created', String(params.conversationId), { note: data as unknown as ConversationNote });
    } else if (route === 'PATCH /v1/conversations/:conversationId/notes/:noteId') {
      events.emit(organizationId, 'note.updated', String(params.conversationId), { note: data as unknown as ConversationNote });
    } else if (route === 'DELETE /v1/conversations/:conversationId/notes/:noteId') {
      events.emit(organizationId, 'note.deleted', String(params.conversationId), { noteId: String(params.noteId), conversationId: String(params.conversationId) });
    }
    return payload;
  });
}
