// The pieces every send of the stand-in shares: finding the conversation, refusing a send that
// another open conversation blocks, checking the files a message carries, choosing the stored
// id, and storing an outbound message (thread, row and realtime events).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Conversation, ConversationMessage, MessageAttachment } from '../../../shared/inbox/contract';
import { CLIENT_MESSAGE_ID, CONVERSATION_CONFLICT_CODE, SEND_ERROR_CODES, normalizeConversationStatus } from '../../../shared/inbox/contract';
import type { ServerContext } from '../context';
import { HttpError, notFound } from '../envelope';
import { authOf } from '../require-user';
import type { InboxStore } from '../store/inbox';
import type { InboxEvents } from './inbox-realtime';

const ENTITIES = new Map([['&lt;', '<'], ['&gt;', '>'], ['&quot;', '"'], ['&#39;', "'"], ['&amp;', '&']]);
/** The list's line of a message: mail HTML read as its words, line breaks as spaces. */
export const previewOf = (body: string) =>
  body
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(lt|gt|quot|#39|amp);/g, (entity) => ENTITIES.get(entity) ?? entity)
    .slice(0, 200);

/** A refusal a test asked the next sends of a route to answer with (a send error code). */
export interface ForcedSendError {
  route: string;
  code: string;
  status: number;
  times: number;
}

/** What tests may change about sending: numbers that cannot send MMS, and forced refusals. */
export interface SendControls {
  noMmsNumbers: Set<string>;
  forcedErrors: ForcedSendError[];
}

export const conflictError = (other: Conversation) =>
  new HttpError(409, CONVERSATION_CONFLICT_CODE, 'This customer already has an open conversation.', { conflictingConversationId: other.id });

export function createSendKit(app: FastifyInstance, ctx: ServerContext, inbox: InboxStore, events: InboxEvents, controls: SendControls) {
  const nowIso = () => new Date(ctx.now()).toISOString();

  const found = (request: FastifyRequest, id: string): Conversation => {
    const conv = inbox.conversation(authOf(request).organizationId, id);
    if (!conv) throw notFound('Conversation not found.');
    return conv;
  };

  /** A closed conversation whose customer has another open one takes no new message. */
  const refuseConflict = (organizationId: string, conv: Conversation) => {
    if (normalizeConversationStatus(conv.status) !== 'closed') return;
    const other = inbox.conflictFor(organizationId, conv);
    if (other) throw conflictError(other);
  };

  /** Answers a refusal a test forced on this route, counting it down. */
  const forcedRefusal = (route: string) => {
    const forced = controls.forcedErrors.find((f) => f.route === route);
    if (!forced) return;
    forced.times -= 1;
    if (forced.times <= 0) controls.forcedErrors = controls.forcedErrors.filter((f) => f !== forced);
    throw new HttpError(forced.status, forced.code, 'The message could not be sent.');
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

  /** An SMS with files needs a sending number that can send MMS. */
  const requireMms = (orgPhoneE164: string | undefined, attachments: MessageAttachment[]) => {
    if (attachments.length > 0 && controls.noMmsNumbers.has(orgPhoneE164 ?? '')) {
      throw new HttpError(422, SEND_ERROR_CODES.notMmsCapable, 'The sending number cannot send MMS.');
    }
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

  return { nowIso, found, refuseConflict, forcedRefusal, filesOf, requireMms, usableId, store, outbound };
}

export type SendKit = ReturnType<typeof createSendKit>;
