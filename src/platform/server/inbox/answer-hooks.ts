// Test controls of answering under /__test/inbox/: send an inbox event (as built, or a raw
// payload such as another organization's), read the conversation rooms a user holds, hold
// requests of a route until released, mark organization numbers unable to send MMS, and make
// the next sends of a route refuse with a send error code.
// Loopback only, like every test hook.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { INBOX_REALTIME_EVENTS } from '../../../shared/inbox/answering';
import { organizationRoom } from '../../../shared/realtime/protocol';
import { notFound, ok, parseInput } from '../envelope';
import { registerLoopbackHooks } from '../routes/test-hooks';
import { conversationRoom, type InboxEvents } from './inbox-realtime';
import type { InboxStore } from '../store/inbox';
import type { SendControls } from './send-kit';

const emitBody = z.object({
  event: z.enum(INBOX_REALTIME_EVENTS),
  /** The organization whose room hears it, and whose id the payload carries unless `raw`. */
  organizationId: z.string().min(1).max(64),
  conversationId: z.string().min(1).max(64).optional(),
  payload: z.unknown(),
  raw: z.boolean().default(false),
});
const arriveBody = z.object({
  organizationId: z.string().min(1).max(64),
  conversationId: z.string().min(1).max(64),
  body: z.string().min(1).max(2000),
  direction: z.enum(['inbound', 'outbound']).default('inbound'),
});
const holdBody = z.object({ method: z.string().toUpperCase().default('*'), route: z.string().min(1).max(200) });
const sendErrorBody = z.object({
  /** The send path as the shared table names it, e.g. `/v1/conversations/messages`. */
  route: z.string().min(1).max(200),
  code: z.string().min(1).max(80),
  status: z.number().int().min(400).max(599).default(422),
  times: z.number().int().min(1).max(100).default(1),
});

export function registerInboxAnswerHooks(app: FastifyInstance, inbox: InboxStore, events: InboxEvents, controls: SendControls, now: () => number): void {
  const holds: Array<{ method: string; route: string; waiting: Array<() => void> }> = [];

  // A held route's requests wait here until the test releases them.
  app.addHook('onRequest', async (request: FastifyRequest) => {
    const url = request.routeOptions.url;
    const hold = url ? holds.find((h) => (h.method === '*' || h.method === request.method) && h.route === url) : undefined;
    if (hold) await new Promise<void>((resolve) => hold.waiting.push(resolve));
  });

  registerLoopbackHooks(app, '/__test/inbox', async (hooks) => {
    hooks.post('/emit', async (request) => {
      const body = parseInput(emitBody, request.body, 'body');
      const rooms = body.conversationId ? [conversationRoom(body.conversationId), organizationRoom(body.organizationId)] : [organizationRoom(body.organizationId)];
      const fields = typeof body.payload === 'object' && body.payload !== null ? (body.payload as Record<string, unknown>) : {};
      const reached = body.raw
        ? events.emitRaw(body.event, body.payload, rooms)
        : events.emitRaw(body.event, { type: `inbox:${body.event}`, organizationId: body.organizationId, ...fields }, rooms);
      return ok({ reached });
    });
    // A message that arrives from outside this app (the customer, or another agent's device).
    hooks.post('/arrive', async (request) => {
      const body = parseInput(arriveBody, request.body, 'body');
      const conv = inbox.conversation(body.organizationId, body.conversationId);
      if (!conv) throw notFound('Conversation not found.');
      const at = new Date(now()).toISOString();
      const inbound = body.direction === 'inbound';
      const message = {
        id: inbox.newId(),
        conversationId: conv.id,
        channel: conv.isEmail ? 'email' : conv.channel === 'livechat' ? 'livechat' : 'sms',
        direction: body.direction,
        body: body.body,
        attachments: [],
        channelMetadata: { status: inbound ? ('delivered' as const) : ('sent' as const) },
        purpose: 'customer',
        sentByAssistant: false,
        createdAt: at,
        updatedAt: at,
      };
      inbox.messages(body.organizationId, conv).push(message);
      const unread = inbound ? (conv.unreadCount ?? 0) + 1 : (conv.unreadCount ?? 0);
      const updated = inbox.update(body.organizationId, conv.id, { lastMessageAt: at, lastMessagePreview: body.body.slice(0, 200), unreadCount: unread, hasUnread: unread > 0, messageCount: (conv.messageCount ?? 0) + 1 })!;
      events.emit(body.organizationId, 'message.appended', conv.id, { conversation: updated, message });
      events.emit(body.organizationId, 'conversation.delta', conv.id, { conversationId: conv.id, deleted: false, lastMessageAt: at, lastMessagePreview: updated.lastMessagePreview, unreadCount: unread, hasUnread: unread > 0 });
      return ok(message);
    });
    hooks.get('/rooms', async (request) => {
      const { userId } = parseInput(z.object({ userId: z.string().min(1).max(64) }), request.query, 'query');
      return ok(events.roomsOf(userId));
    });
    hooks.post('/hold', async (request) => {
      const body = parseInput(holdBody, request.body, 'body');
      holds.push({ ...body, waiting: [] });
      return ok(body);
    });
    hooks.post('/release', async () => {
      const released = holds.splice(0).reduce((n, h) => (h.waiting.forEach((go) => go()), n + h.waiting.length), 0);
      return ok({ released });
    });
    hooks.get('/held', async () => ok({ waiting: holds.reduce((n, h) => n + h.waiting.length, 0) }));
    hooks.post('/no-mms', async (request) => {
      const { number } = parseInput(z.object({ number: z.string().min(1).max(32) }), request.body, 'body');
      controls.noMmsNumbers.add(number);
      return ok({ number });
    });
    hooks.post('/send-error', async (request) => {
      const forced = parseInput(sendErrorBody, request.body, 'body');
      controls.forcedErrors.push(forced);
      return ok(forced);
    });
  });
}
