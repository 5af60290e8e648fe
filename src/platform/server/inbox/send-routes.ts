// Answering a conversation on the stand-in: SMS (MMS with file references), e-mail reply,
// live chat and the retry of a failed outbound message. Each stores the message under the
// client's id when it sent a usable one, answers it, and tells the realtime service.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Conversation, ConversationMessage, MessageAttachment } from '../../../shared/inbox/contract';
import { CLIENT_MESSAGE_ID, CONVERSATION_CONFLICT_CODE, INBOX_SEND_PATHS, MAX_MESSAGE_ATTACHMENTS, SEND_ERROR_CODES, normalizeConversationStatus } from '../../../shared/inbox/contract';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import type { InboxStore } from '../store/inbox';
import type { InboxEvents } from './inbox-realtime';

const route = (path: string) => path.replace(/\{(\w+)\}/g, ':$1');
const references = z.array(z.object({ fileId: z.string().min(1).max(64) })).max(MAX_MESSAGE_ATTACHMENTS).optional();
const smsBody = z.object({
  body: z.string().max(1600).default(''),
  id: z.string().max(64).optional(),
  applySignature: z.boolean().optional(),
  attachments: references,
  conversationId: z.string().min(1).max(64),
  refType: z.string().max(40).optional(),
  refId: z.string().max(64).optional(),
});
const emailBody = z.object({
  bodyHtml: z.string().trim().min(1, 'An e-mail needs a body.').max(100_000),
  id: z.string().max(64).optional(),
  applySignature: z.boolean().optional(),
  subject: z.string().trim().max(300).optional(),
  attachments: references,
});
const chatBody = z.object({ body: z.string().max(4000).default(''), attachments: references });
const idParams = z.object({ id: z.string().min(1).max(64) });
const messageParams = z.object({ messageId: z.string().min(1).max(64) });

const ENTITIES = new Map([['&lt;', '<'], ['&gt;', '>'], ['&quot;', '"'], ['&#39;', "'"], ['&amp;', '&']]);
/** The list's line of a message: mail HTML read as its words, line breaks as spaces. */
const previewOf = (body: string) =>
  body
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(lt|gt|quot|#39|amp);/g, (entity) => ENTITIES.get(entity) ?? entity)
    .slice(0, 200);

/** What tests may change about sending: the organization numbers that cannot send MMS. */
export interface SendControls {
  noMmsNumbers: Set<string>;
}

export function registerInboxSendRoutes(app: FastifyInstance, ctx: ServerContext, inbox: InboxStore, events: InboxEvents): SendControls {
  const controls: SendControls = { noMmsNumbers: new Set() };
  const guard = { preHandler: app.requireUser };
  const nowIso = () => new Date(ctx.now()).toISOString();

  // The live chat path is outside /v1/conversations; it is counted and fails like the others.
  app.addHook('onRequest', async (request: FastifyRequest) => {
    const url = request.routeOptions.url;
    if (!url?.startsWith('/v1/chat/conversations')) return;
    inbox.count(request.method, url);
    const failure = inbox.takeFailure(request.method, url);
    if (failure) throw new HttpError(failure.status, failure.status >= 500 ? 'INTERNAL_ERROR' : 'TEST_FAILURE', failure.message);
  });

  const found = (request: FastifyRequest, id: string): Conversation => {
    const conv = inbox.conversation(authOf(request).organizationId, id);
    if (!conv) throw notFound('Conversation not found.');
    return conv;
  };

  /** A closed conversation whose customer has another open one takes no new message. */
  const refuseConflict = (organizationId: string, conv: Conversation) => {
    if (normalizeConversationStatus(conv.status) !== 'closed') return;
    const other = inbox.conflictFor(organizationId, conv);
    if (other) throw new HttpError(409, CONVERSATION_CONFLICT_CODE, 'This customer already has an open conversation.', { conflictingConversationId: other.id });
  };

  /** The files a message carries; each must be the organization's and finished uploading. */
  const filesOf = (request: FastifyRequest, refs: Array<{ fileId: string }> | undefined): MessageAttachment[] => {
    const auth = authOf(request);
    return (refs ?? []).map(({ fileId }) => {
      const fixed = inbox.file(fileId);
      if (fixed) return { status: 'ready', fileId, contentType: fixed.contentType, filename: fixed.filename, size: fixed.bytes.length };
      const upload = app.uploads.record(fileId);
      if (!upload || upload.organizationId !== auth.organizationId) {
        throw new HttpError(403, SEND_ERROR_CODES.forbiddenFile, 'A file of this message cannot be sent.');
      }
      const object = app.uploads.object(fileId);
      if (upload.state !== 'completed' || !object) throw new HttpError(409, SEND_ERROR_CODES.fileNotReady, 'A file of this message has not finished uploading.');
      // A sent file is served like the inbox's own, through its short-lived download address.
      inbox.keepFile({ id: fileId, contentType: upload.contentType, filename: upload.fileName, bytes: object.bytes });
      return { status: 'ready', fileId, contentType: upload.contentType, filename: upload.fileName, size: upload.size };
    });
  };

  const usableId = (organizationId: string, conv: Conversation, id: string | undefined) =>
    id && CLIENT_MESSAGE_ID.test(id) && !inbox.messages(organizationId, conv).some((m) => m.id === id) ? id : inbox.newId();

  const store = (organizationId: string, conv: Conversation, message: ConversationMessage): ConversationMessage => {
    inbox.messages(organizationId, conv).push(message);
    const preview = previewOf(message.body) || (message.attachments?.length ? 'Attachment' : '');
    const updated = inbox.update(organizationId, conv.id, { lastMessageAt: message.createdAt, lastMessagePreview: preview, messageCount: (conv.messageCount ?? 0) + 1 })!;
    events.emit(organizationId, 'message.appended', conv.id, { conversation: updated, message });
    events.emit(organizationId, 'conversation.delta', conv.id, { conversationId: conv.id, deleted: false, lastMessageAt: updated.lastMessageAt, lastMessagePreview: updated.lastMessagePreview });
    return message;
  };

  const outbound = (conv: Conversation, id: string, fields: Partial<ConversationMessage>): ConversationMessage => {
    const at = nowIso();
    return { id, conversationId: conv.id, direction: 'outbound', body: '', attachments: [], channelMetadata: { status: 'sent' }, purpose: 'customer', sentByAssistant: false, createdAt: at, updatedAt: at, ...fields };
  };

  app.post(INBOX_SEND_PATHS.sms, guard, async (request) => {
    const input = parseInput(smsBody, request.body, 'body');
    const auth = authOf(request);
    const conv = found(request, input.conversationId);
    const body = input.body.trim();
    if (!body && !input.attachments?.length) throw new HttpError(400, 'VALIDATION_ERROR', 'A message needs text or a file.');
    refuseConflict(auth.organizationId, conv);
    const attachments = filesOf(request, input.attachments);
    if (attachments.length > 0 && controls.noMmsNumbers.has(conv.orgPhoneE164 ?? '')) {
      throw new HttpError(422, SEND_ERROR_CODES.notMmsCapable, 'The sending number cannot send MMS.');
    }
    const message = outbound(conv, usableId(auth.organizationId, conv, input.id), {
      channel: 'sms',
      body,
      attachments,
      sender: { type: 'phone', address: conv.orgPhoneE164 ?? '', name: auth.user.firstName },
      recipient: { type: 'phone', address: conv.customerPhoneE164 ?? '' },
    });
    return ok({ message: store(auth.organizationId, conv, message) });
  });

  app.post(route(INBOX_SEND_PATHS.emailReply), guard, async (request) => {
    const { id } = parseInput(idParams, request.params, 'query');
    const input = parseInput(emailBody, request.body, 'body');
    const auth = authOf(request);
    const conv = found(request, id);
    if (conv.isEmail !== true) throw new HttpError(422, 'UNPROCESSABLE_ENTITY', 'This conversation is not an e-mail conversation.');
    refuseConflict(auth.organizationId, conv);
    const attachments = filesOf(request, input.attachments);
    const earlier = [...inbox.messages(auth.organizationId, conv)].reverse().find((m) => (m.subject ?? '').trim());
    const message = outbound(conv, usableId(auth.organizationId, conv, input.id), {
      channel: 'email',
      body: input.bodyHtml,
      subject: input.subject || (earlier ? `Re: ${earlier.subject!.trim().replace(/^Re:\s*/i, '')}` : ''),
      attachments,
      sender: { type: 'email', address: 'support@orvane.test', name: auth.user.firstName },
      recipient: { type: 'email', address: typeof conv.contactEmail === 'string' ? conv.contactEmail : '' },
    });
    return ok({ message: store(auth.organizationId, conv, message) });
  });

  app.post(route(INBOX_SEND_PATHS.liveChat), guard, async (request) => {
    const { id } = parseInput(idParams, request.params, 'query');
    const input = parseInput(chatBody, request.body, 'body');
    const auth = authOf(request);
    const conv = found(request, id);
    if (conv.channel !== 'livechat') throw new HttpError(422, 'UNPROCESSABLE_ENTITY', 'This conversation is not a live chat.');
    const body = input.body.trim();
    if (!body && !input.attachments?.length) throw new HttpError(400, 'VALIDATION_ERROR', 'A message needs text or a file.');
    const message = outbound(conv, inbox.newId(), {
      channel: 'livechat',
      body,
      attachments: filesOf(request, input.attachments),
      sender: { type: 'email', address: auth.user.email, name: auth.user.firstName },
      recipient: { type: 'email', address: 'visitor' },
    });
    // Live chat answers the message itself.
    return ok(store(auth.organizationId, conv, message));
  });

  app.post(route(INBOX_SEND_PATHS.retry), guard, async (request) => {
    const { messageId } = parseInput(messageParams, request.params, 'query');
    const auth = authOf(request);
    const retryable = (m: ConversationMessage) => m.direction === 'outbound' && ['failed', 'undelivered'].includes(m.channelMetadata.status);
    // Seeded threads may repeat a message id; the failed one of them is the one meant.
    let seen = false;
    for (const conv of inbox.org(auth.organizationId).conversations) {
      const matching = inbox.org(auth.organizationId).messages.get(conv.id)?.filter((m) => m.id === messageId) ?? [];
      seen ||= matching.length > 0;
      const message = matching.find(retryable);
      if (!message) continue;
      message.channelMetadata = { status: 'queued' };
      message.updatedAt = nowIso();
      events.emit(auth.organizationId, 'message.status-updated', conv.id, { conversation: { id: conv.id }, message });
      return ok({ message });
    }
    if (seen) throw new HttpError(409, 'CONFLICT', 'Only a failed message can be sent again.');
    throw notFound('Message not found.');
  });

  return controls;
}
