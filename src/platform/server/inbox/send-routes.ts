// Answering a conversation on the stand-in: SMS (MMS with file references), e-mail reply,
// live chat and the retry of a failed outbound message. Each stores the message under the
// client's id when it sent a usable one, answers it, and tells the realtime service.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ConversationMessage } from '../../../shared/inbox/contract';
import { INBOX_SEND_PATHS, MAX_MESSAGE_ATTACHMENTS } from '../../../shared/inbox/contract';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import type { InboxStore } from '../store/inbox';
import type { InboxEvents } from './inbox-realtime';
import { createSendKit, type SendControls } from './send-kit';
import { registerStartRoutes, startSmsBody, type StartRouteOptions } from './start-routes';

export type { SendControls } from './send-kit';

/**
 * Fastify takes parameters as `:id`, the shared paths write them as `{id}`. The mail, chat and
 * retry paths go through this.
 */
const route = (path: string) => path.replace(/\{(\w+)\}/g, ':$1');
const references = z.array(z.object({ fileId: z.string().min(1).max(64) })).max(MAX_MESSAGE_ATTACHMENTS).optional();
/**
 * `body` defaults to empty so that a message of files alone parses; the handler checks that there
 * is text or a file.
 */
const smsBody = z.object({
  body: z.string().max(1600).default(''),
  id: z.string().max(64).optional(),
  applySignature: z.boolean().optional(),
  attachments: references,
  conversationId: z.string().min(1).max(64),
  refType: z.string().max(40).optional(),
  refId: z.string().max(64).optional(),
});
/**
 * Mail needs text even when files come with it, and the trim comes first, so a body of spaces is
 * refused.
 */
const emailBody = z.object({
  bodyHtml: z.string().trim().min(1, 'An e-mail needs a body.').max(100_000),
  id: z.string().max(64).optional(),
  applySignature: z.boolean().optional(),
  subject: z.string().trim().max(300).optional(),
  attachments: references,
});
/**
 * There is no `id` here: zod drops unknown keys, so one sent by a client is ignored and the server
 * makes its own.
 */
const chatBody = z.object({ body: z.string().max(4000).default(''), attachments: references });
const idParams = z.object({ id: z.string().min(1).max(64) });
const messageParams = z.object({ messageId: z.string().min(1).max(64) });

/**
 * The returned controls are the same object the send kit reads, so a change to them affects the
 * next send. Read `forcedErrors` from the object each time: the kit puts a new array there when a
 * refusal is used up.
 */
export function registerInboxSendRoutes(app: FastifyInstance, ctx: ServerContext, inbox: InboxStore, events: InboxEvents, options: StartRouteOptions = {}): SendControls {
  const controls: SendControls = { noMmsNumbers: new Set(), forcedErrors: [] };
  const guard = { preHandler: app.requireUser };
  const kit = createSendKit(app, ctx, inbox, events, controls);
  const { nowIso, found, refuseConflict, filesOf, usableId, store, outbound } = kit;
  const startSms = registerStartRoutes(app, inbox, kit, options);

  // The live chat path is outside /v1/conversations; it is counted and fails like the others.
  app.addHook('onRequest', async (request: FastifyRequest) => {
    const url = request.routeOptions.url;
    // `url` is the registered pattern and is undefined when no route matched, which also leaves
    // here. The hook runs before the sign-in guard and before any conversation is looked up.
    if (!url?.startsWith('/v1/chat/conversations')) return;
    inbox.count(request.method, url);
    const failure = inbox.takeFailure(request.method, url);
    if (failure) throw new HttpError(failure.status, failure.status >= 500 ? 'INTERNAL_ERROR' : 'TEST_FAILURE', failure.message);
  });

  app.post(INBOX_SEND_PATHS.sms, guard, async (request) => {
    // Without a conversation the send starts one with the customer's number.
    const raw = request.body;
    // The key's presence decides, not its value: `conversationId: null` goes on to `smsBody` and
    // fails there instead of starting a new conversation. A body that is no object fails there
    // too.
    if (typeof raw === 'object' && raw !== null && !('conversationId' in raw)) return startSms(request, parseInput(startSmsBody, raw, 'body'));
    const input = parseInput(smsBody, raw, 'body');
    const auth = authOf(request);
    const conv = found(request, input.conversationId);
    // Trimmed before the test below, so three spaces with no file are a 400 and not a blank
    // message.
    const body = input.body.trim();
    if (!body && !input.attachments?.length) throw new HttpError(400, 'VALIDATION_ERROR', 'A message needs text or a file.');
    refuseConflict(auth.organizationId, conv);
    // Comes before `filesOf`, which may keep an uploaded file in the inbox, so a forced refusal
    // leaves nothing behind.
    kit.forcedRefusal(INBOX_SEND_PATHS.sms);
    const attachments = filesOf(request, input.attachments);
    // Takes the checked files, so a reference that cannot be sent is reported before the number's
    // lack of MMS.
    kit.requireMms(conv.orgPhoneE164, attachments);
    // The client's id is kept only if it has the right form and is not yet in this thread;
    // otherwise the message gets a new one.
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
    // Compared with `true`, so a conversation without the flag is refused as well.
    if (conv.isEmail !== true) throw new HttpError(422, 'UNPROCESSABLE_ENTITY', 'This conversation is not an e-mail conversation.');
    refuseConflict(auth.organizationId, conv);
    kit.forcedRefusal(INBOX_SEND_PATHS.emailReply);
    const attachments = filesOf(request, input.attachments);
    // `reverse` works in place, so it runs on a copy; on the stored array it would turn the thread
    // itself around. Reversed, the first message with a subject that is not blank is the latest
    // one.
    const earlier = [...inbox.messages(auth.organizationId, conv)].reverse().find((m) => (m.subject ?? '').trim());
    // A given subject wins. Otherwise one leading `Re:` is taken off the earlier subject before
    // one is added, so `Paid` and `Re: Paid` both give `Re: Paid`. With no earlier subject it
    // stays empty.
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
    // `filesOf` runs while the message is being built, so a refused file throws before `store` and
    // the thread stays as it was.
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
    // Incoming messages never qualify, whatever their status.
    const retryable = (m: ConversationMessage) => m.direction === 'outbound' && ['failed', 'undelivered'].includes(m.channelMetadata.status);
    // Seeded threads may repeat a message id; the failed one of them is the one meant.
    let seen = false;
    // The path names only the message, so the organization's conversations are searched in turn.
    // The first one with a retryable match ends the search.
    for (const conv of inbox.org(auth.organizationId).conversations) {
      const matching = inbox.org(auth.organizationId).messages.get(conv.id)?.filter((m) => m.id === messageId) ?? [];
      // Remembers that the id exists even where no match can be retried, which separates the 409
      // from the 404 at the end.
      seen ||= matching.length > 0;
      const message = matching.find(retryable);
      if (!message) continue;
      // Changes the stored message in place, so the thread shows it without another save. The new
      // status is not retryable, so a repeated request gets 409 unless another failed message has
      // the same id.
      message.channelMetadata = { status: 'queued' };
      message.updatedAt = nowIso();
      events.emit(auth.organizationId, 'message.status-updated', conv.id, { conversation: { id: conv.id }, message });
      return ok({ message });
    }
    // Reached only when no conversation held a retryable match.
    if (seen) throw new HttpError(409, 'CONFLICT', 'Only a failed message can be sent again.');
    throw notFound('Message not found.');
  });

  return controls;
}
