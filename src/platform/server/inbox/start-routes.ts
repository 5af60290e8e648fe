// Starting a conversation from a record on the stand-in: a first SMS to a number (the SMS
// send without a conversation id), a first e-mail to a contact, and promoting a conversation
// to a ticket. A customer who already has an open conversation on that channel is refused
// with a conflict naming it, so the sender is handed over to it instead of splitting threads.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Conversation } from '../../../shared/inbox/contract';
import { INBOX_SEND_PATHS, MAX_MESSAGE_ATTACHMENTS, normalizeConversationStatus } from '../../../shared/inbox/contract';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import type { InboxStore } from '../store/inbox';
import { conflictError, type SendKit } from './send-kit';

/** The sending number of a start that names none. */
export const DEFAULT_ORG_PHONE = '+15550009999';
/**
 * A plus, a first digit other than 0, and 7 to 15 digits in all: +15125550100 passes with 11,
 * 555-0100 fails for want of the plus.
 */
const E164 = /^\+[1-9]\d{6,14}$/;
const references = z.array(z.object({ fileId: z.string().min(1).max(64) })).max(MAX_MESSAGE_ATTACHMENTS).optional();

/**
 * An empty body passes here because a message may consist of files alone; startSms checks that
 * there is text or a file.
 */
export const startSmsBody = z.object({
  body: z.string().max(1600).default(''),
  id: z.string().max(64).optional(),
  customerPhoneE164: z.string().trim().regex(E164, 'Enter the phone in international form, such as +15125550100.'),
  orgPhoneE164: z.string().trim().regex(E164).optional(),
  refType: z.string().max(40).optional(),
  refId: z.string().min(1).max(64).optional(),
  applySignature: z.boolean().optional(),
  attachments: references,
});
/**
 * The body is trimmed before its length is checked, so blanks alone are refused. The recipient's
 * address is not accepted from the caller: it comes from the contact.
 */
const startEmailBody = z.object({
  contactId: z.string().min(1).max(64),
  bodyHtml: z.string().trim().min(1, 'An e-mail needs a body.').max(100_000),
  subject: z.string().trim().max(300).optional(),
  applySignature: z.boolean().optional(),
  attachments: references,
});
const promoteBody = z.object({
  priority: z.enum(['low', 'normal', 'high', 'urgent']).optional(),
  tags: z.array(z.string().trim().min(1).max(40)).max(20).optional(),
});
const idParams = z.object({ id: z.string().min(1).max(64) });

/** What a start reads of the contact it is bound to. */
export interface StartContact {
  id: string;
  displayName: string;
  firstName: string;
  lastName: string;
  /**
   * An empty or blank address means there is none, and an e-mail start is then refused with 422.
   */
  primaryEmail: string;
  primaryPhoneE164: string;
}

export interface StartRouteOptions {
  /**
   * Without this lookup an SMS start still works, unbound to a contact, while an e-mail start
   * answers 404.
   */
  contactOf?: (contactId: string) => StartContact | null;
}

/**
 * Blank names fall through to the next choice, which is why this uses || and not ??. A blank
 * display name with first name 'Sam' and no last name gives 'Sam'; with no names at all the e-mail
 * address is used, then the fallback.
 */
const nameOf = (contact: StartContact | null, fallback: string) =>
  (contact && (contact.displayName.trim() || `${contact.firstName} ${contact.lastName}`.trim() || contact.primaryEmail)) || fallback;

/**
 * Any status that does not normalize to closed counts as open and so blocks a new start.
 */
const isOpen = (conv: Conversation) => normalizeConversationStatus(conv.status) !== 'closed';

/**
 * Registers the e-mail start and the promotion, and returns startSms for the caller to run with a
 * body already parsed by startSmsBody and a signed-in request.
 */
export function registerStartRoutes(app: FastifyInstance, inbox: InboxStore, kit: SendKit, options: StartRouteOptions) {
  const guard = { preHandler: app.requireUser };
  // Turns the contract's placeholders into Fastify parameters: /a/{id}/b becomes /a/:id/b.
  const route = (path: string) => path.replace(/\{(\w+)\}/g, ':$1');

  // Adds an empty conversation to the organization. The given fields are spread last, so an e-mail
  // start overrides the SMS defaults for channel and isEmail. Call it after every check that can
  // refuse, or a refused start leaves an empty open conversation that blocks the retry.
  const create = (organizationId: string, fields: Partial<Conversation>): Conversation => {
    const at = kit.nowIso();
    const conv: Conversation = {
      id: inbox.newId(),
      channel: 'sms',
      status: 'open',
      priority: 'normal',
      assignedUserId: null,
      pinned: false,
      unreadCount: 0,
      hasUnread: false,
      lastReadAt: at,
      lastMessageAt: at,
      lastMessagePreview: '',
      isEmail: false,
      messageCount: 0,
      ticket: null,
      ticketStatus: null,
      createdAt: at,
      updatedAt: at,
      tags: [],
      ...fields,
    };
    const org = inbox.org(organizationId);
    org.messages.set(conv.id, []);
    // Newest first. The list and the id index hold the same object, so both must be filled
    // together.
    org.conversations.unshift(conv);
    org.byId.set(conv.id, conv);
    inbox.revision += 1;
    return conv;
  };

  const startSms = (request: FastifyRequest, input: z.infer<typeof startSmsBody>) => {
    const auth = authOf(request);
    const body = input.body.trim();
    if (!body && !input.attachments?.length) throw new HttpError(400, 'VALIDATION_ERROR', 'A message needs text or a file.');
    // Matches on the number, whichever contact it belongs to. An e-mail conversation can carry the
    // customer's phone too, so the channel is compared as well.
    const open = inbox.org(auth.organizationId).conversations.find((c) => c.channel === 'sms' && c.isEmail !== true && c.customerPhoneE164 === input.customerPhoneE164 && isOpen(c));
    if (open) throw conflictError(open);
    // Placed after the conflict check, so a real conflict wins over a scripted refusal, and before
    // create, so a refusal leaves no conversation behind.
    kit.forcedRefusal(INBOX_SEND_PATHS.sms);
    const orgPhoneE164 = input.orgPhoneE164 ?? DEFAULT_ORG_PHONE;
    const attachments = kit.filesOf(request, input.attachments);
    kit.requireMms(orgPhoneE164, attachments);
    // An unknown refId does not refuse the start: the conversation then carries no contact id and
    // is named by the phone number.
    const contact = input.refId ? (options.contactOf?.(input.refId) ?? null) : null;
    const conv = create(auth.organizationId, {
      channel: 'sms',
      customerPhoneE164: input.customerPhoneE164,
      orgPhoneE164,
      contactName: nameOf(contact, input.customerPhoneE164),
      ...(contact ? { contactId: contact.id, contactEmail: contact.primaryEmail } : {}),
    });
    const message = kit.outbound(conv, kit.usableId(auth.organizationId, conv, input.id), {
      channel: 'sms',
      body,
      attachments,
      sender: { type: 'phone', address: orgPhoneE164, name: auth.user.firstName },
      recipient: { type: 'phone', address: input.customerPhoneE164 },
    });
    // Store the message before reading the conversation for the reply, so that its count and
    // preview include it.
    kit.store(auth.organizationId, conv, message);
    return ok({ conversation: inbox.conversation(auth.organizationId, conv.id), message });
  };

  app.post(INBOX_SEND_PATHS.startEmail, guard, async (request) => {
    const input = parseInput(startEmailBody, request.body, 'body');
    const auth = authOf(request);
    const contact = options.contactOf?.(input.contactId) ?? null;
    if (!contact) throw notFound('No such contact.');
    // Lower case here and in the search below makes the match ignore case.
    const email = contact.primaryEmail.trim().toLowerCase();
    if (!email) throw new HttpError(422, 'UNPROCESSABLE_ENTITY', 'This contact has no e-mail address on file.');
    // Matches the contact or the address, so two contacts sharing one address also share one open
    // conversation. The type check covers conversations without an address.
    const open = inbox
      .org(auth.organizationId)
      .conversations.find((c) => c.isEmail === true && isOpen(c) && (c.contactId === contact.id || (typeof c.contactEmail === 'string' && c.contactEmail.toLowerCase() === email)));
    if (open) throw conflictError(open);
    kit.forcedRefusal(INBOX_SEND_PATHS.startEmail);
    const attachments = kit.filesOf(request, input.attachments);
    const conv = create(auth.organizationId, {
      channel: 'email',
      isEmail: true,
      contactId: contact.id,
      contactName: nameOf(contact, email),
      contactEmail: email,
      ...(contact.primaryPhoneE164 ? { customerPhoneE164: contact.primaryPhoneE164 } : {}),
    });
    const message = kit.outbound(conv, inbox.newId(), {
      channel: 'email',
      body: input.bodyHtml,
      subject: input.subject ?? '',
      attachments,
      sender: { type: 'email', address: 'support@orvane.test', name: auth.user.firstName },
      recipient: { type: 'email', address: email },
    });
    kit.store(auth.organizationId, conv, message);
    return ok({ conversation: inbox.conversation(auth.organizationId, conv.id), message });
  });

  app.post(route(INBOX_SEND_PATHS.promote), guard, async (request) => {
    const { id } = parseInput(idParams, request.params, 'query');
    // A request without a body is a valid promotion: priority and tags are both optional.
    const input = parseInput(promoteBody, request.body ?? {}, 'body');
    const auth = authOf(request);
    const conv = kit.found(request, id);
    // Promoting twice keeps the first ticket.
    if (conv.ticket) return ok(conv);
    const numbers = inbox.org(auth.organizationId).conversations.map((c) => (typeof c.ticket?.number === 'number' ? c.ticket.number : 0));
    // Numbers run per organization, starting after 1000: with no tickets the first is 1001, and
    // with 1001 and 1007 taken the next is 1008. Conversations without a ticket count as 0.
    const number = Math.max(1000, ...numbers) + 1;
    // Merges without duplicates in first-seen order: vip, new plus new, auto gives vip, new, auto.
    // The ticket itself keeps just the tags sent with the promotion.
    const tags = [...new Set([...(conv.tags ?? []), ...(input.tags ?? [])])];
    const updated = inbox.update(auth.organizationId, conv.id, {
      ticket: { number, tags: input.tags ?? [], firstResponseAt: null, resolvedAt: null },
      ticketStatus: 'open',
      tags,
      ...(input.priority ? { priority: input.priority } : {}),
    })!;
    return ok(updated);
  });

  return startSms;
}
