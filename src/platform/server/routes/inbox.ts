// The customer inbox's routes: the conversation list with its filters, sort and page
// metadata, counts, one conversation's changes, its message pages and notes, and the
// expiring download addresses of message files.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Conversation, ConversationCounts, ConversationNote } from '../../../shared/inbox/contract';
import {
  CONVERSATION_CONFLICT_CODE,
  IMMUTABLE_CONVERSATION_FIELDS,
  IMMUTABLE_FIELD_CODE,
  MESSAGE_PAGE_MAX,
  isLiveChatConversation,
  normalizeConversationStatus,
} from '../../../shared/inbox/contract';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { ownOrigin } from '../own-origin';
import { authOf } from '../require-user';
import type { InboxStore } from '../store/inbox';
import { pageLimit, pageNumber, pageOf, searchText } from './paging';

/**
 * Query values arrive as text. An absent flag stays undefined, which lets the filters tell "not
 * asked" from "asked for false"; any other text is refused.
 */
const flag = z.enum(['true', 'false']).transform((v) => v === 'true');
const text = z.string().trim().max(200);

/**
 * The filters shared by the list and the counts, so both read a query alike. Parameters not named
 * here are dropped in parsing and never reach the list cache's key.
 */
const filterQuery = z.object({
  status: text.optional(),
  assignedUserId: text.optional(),
  unassigned: flag.optional(),
  hasUnread: flag.optional(),
  populateCustomerOrganization: flag.optional(),
  search: searchText.optional(),
  priority: text.optional(),
  liveChat: flag.optional(),
  email: flag.optional(),
  tag: text.optional(),
  hasTicket: flag.optional(),
  ticketStatus: text.optional(),
  customerPhoneE164: text.optional(),
  aggregateFor: text.optional(),
  aggregateId: text.optional(),
  createdAfter: text.optional(),
  createdBefore: text.optional(),
  updatedAfter: text.optional(),
  updatedBefore: text.optional(),
});
/**
 * Defaults are filled in before the cache key is built, so a request without a sort order and one
 * asking for "desc" share an entry.
 */
const listQuery = filterQuery.extend({
  page: pageNumber.default(1),
  limit: pageLimit.default(50),
  sortOrder: z.enum(['asc', 'desc']).default('desc'),
});
const countsQuery = filterQuery.extend({ variant: z.enum(['total', 'unread']).default('total') });
const messagesQuery = z.object({ limit: z.coerce.number().int().min(1).max(MESSAGE_PAGE_MAX).default(50), before: z.string().trim().max(64).optional() });
const idParams = z.object({ id: z.string().min(1).max(64) });
const convParams = z.object({ conversationId: z.string().min(1).max(64) });
const noteParams = convParams.extend({ noteId: z.string().min(1).max(64) });
const noteBody = z.object({ body: z.string().trim().min(1, 'A note cannot be empty.').max(10_000) }).strict();
/**
 * Closing may come with no body at all, which then means not terminal.
 */
const closeBody = z.object({ terminal: z.boolean().optional() }).nullish();
const PRIORITIES = ['low', 'normal', 'high', 'urgent'];
// What the list's Open and Closed tabs can show; "resolved" is read as closed.
const CONVERSATION_STATUSES = ['open', 'closed'];
/**
 * Strict, so a misspelt field is refused and not silently ignored. Priority and status are plain
 * strings here because the route checks their values itself and answers 422; a null agent removes
 * the assignment.
 */
const patchBody = z
  .object({
    priority: z.string(),
    tags: z.array(z.string().max(100)).max(50),
    assignedUserId: z.string().max(64).nullable(),
    status: z.string().max(40),
  })
  .partial()
  .strict();

type Filters = z.infer<typeof filterQuery>;

// Lists sort every matching row on each read; parsing a row's time once per value it takes,
// rather than twice per comparison, keeps a page of 20,000 conversations quick.
const parsedTimes = new WeakMap<Conversation, { raw: string | null | undefined; ms: number }>();
/**
 * Gives NaN for a missing time, which the sort places last. The cached value holds only while the
 * raw text is unchanged, so a row updated in place is parsed again, and the weak keys let rows of
 * a discarded seed be collected.
 */
const timeOf = (c: Conversation): number => {
  const cached = parsedTimes.get(c);
  if (cached && cached.raw === c.lastMessageAt) return cached.ms;
  const ms = c.lastMessageAt ? Date.parse(c.lastMessageAt) : Number.NaN;
  parsedTimes.set(c, { raw: c.lastMessageAt, ms });
  return ms;
};
/**
 * An absent bound becomes NaN. Comparisons with NaN are false, so an open end of a range excludes
 * nothing.
 */
const dateBound = (value: string | undefined) => (value ? Date.parse(value) : Number.NaN);

/**
 * A row must pass each filter that was given; the first that fails ends the check. The user id is
 * needed only to resolve "me".
 */
function matches(c: Conversation, f: Filters, userId: string): boolean {
  // Both sides are normalized, so a row stored as "resolved" is found under closed, and asking for
  // "resolved" finds closed rows too.
  if (f.status && normalizeConversationStatus(c.status) !== normalizeConversationStatus(f.status)) return false;
  if (f.assignedUserId && c.assignedUserId !== (f.assignedUserId === 'me' ? userId : f.assignedUserId)) return false;
  if (f.unassigned === true && c.assignedUserId) return false;
  // A row is unread by its flag or by a positive count, whichever is set. Changes to the read
  // state therefore have to write both.
  if (f.hasUnread !== undefined && (c.hasUnread === true || (c.unreadCount ?? 0) > 0) !== f.hasUnread) return false;
  if (f.priority && c.priority !== f.priority) return false;
  if (f.email !== undefined && (c.isEmail === true) !== f.email) return false;
  // An email conversation is never live chat here, whatever the shared test says about its other
  // fields.
  if (f.liveChat !== undefined && (!c.isEmail && isLiveChatConversation(c)) !== f.liveChat) return false;
  if (f.hasTicket !== undefined && !!c.ticket !== f.hasTicket) return false;
  if (f.ticketStatus && c.ticketStatus !== f.ticketStatus) return false;
  if (f.tag && !(c.tags ?? []).includes(f.tag)) return false;
  if (f.customerPhoneE164 && c.customerPhoneE164 !== f.customerPhoneE164) return false;
  // Applies only when both parameters are present; the id is then compared with the customer's
  // phone number.
  if (f.aggregateFor && f.aggregateId && c.customerPhoneE164 !== f.aggregateId) return false;
  if (f.search) {
    const wanted = f.search.toLowerCase();
    // Missing fields are dropped first, since lowercasing them would throw. One field containing
    // the text, in any letter case, is enough.
    const hay = [c.contactName, c.contactEmail, c.customerPhoneE164, c.lastMessagePreview].filter((t): t is string => typeof t === 'string');
    if (!hay.some((t) => t.toLowerCase().includes(wanted))) return false;
  }
  if (f.createdAfter || f.createdBefore) {
    const created = Date.parse(c.createdAt ?? '');
    // The added milliseconds are one day less one, which makes a plain date inclusive: an upper
    // bound of 2024-05-01 parses to midnight UTC and reaches 23:59:59.999 of that day.
    if (created < dateBound(f.createdAfter) || created > dateBound(f.createdBefore) + 86_399_999) return false;
  }
  if (f.updatedAfter || f.updatedBefore) {
    const updated = Date.parse(c.updatedAt ?? '');
    if (updated < dateBound(f.updatedAfter) || updated > dateBound(f.updatedBefore) + 86_399_999) return false;
  }
  return true;
}

/** Pinned rows first, then by the newest message in the asked direction; rows without a time last; the id breaks ties. */
function sortRows(rows: Conversation[], order: 'asc' | 'desc'): Conversation[] {
  const dir = order === 'asc' ? 1 : -1;
  // Sorts the given array in place, so callers must pass one of their own; the cache passes the
  // fresh result of a filter, which leaves the store's order alone.
  return rows.sort((a, b) => {
    if (!!a.pinned !== !!b.pinned) return a.pinned ? -1 : 1;
    const ta = timeOf(a);
    const tb = timeOf(b);
    // Decided before the direction is applied, which is why rows without a time stay last in
    // ascending order too.
    if (Number.isNaN(ta) !== Number.isNaN(tb)) return Number.isNaN(ta) ? 1 : -1;
    // With times 100 and 300 in descending order, (100 - 300) * -1 is 200, so the later one goes
    // first. Two rows without a time count as equal, as NaN would be no valid order.
    const byTime = Number.isNaN(ta) ? 0 : (ta - tb) * dir;
    // The id gives equal times a fixed order, the same in both directions, so a row cannot slip
    // between pages from one sort to the next.
    return byTime || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  });
}

/**
 * The matching rows of the latest list reads, sorted, until a conversation changes: paging
 * through a list (the unread scan reads up to twenty pages in a row) filters and sorts once.
 */
class SortedListCache {
  /**
   * Counts lists over all organizations and users together, not per user.
   */
  private static readonly SIZE = 8;
  /**
   * The map's insertion order serves as the age of the entries. The row arrays are handed out
   * without copying, so a reader must not sort or change them.
   */
  private readonly entries = new Map<string, { revision: number; rows: Conversation[] }>();
  constructor(private readonly inbox: InboxStore) {}

  /**
   * Page and limit are left out of the key, because the entry holds the whole sorted list and the
   * caller cuts its page from it.
   */
  rows(organizationId: string, userId: string, q: z.infer<typeof listQuery>): Conversation[] {
    const { page: _page, limit: _limit, ...shape } = q;
    // The user belongs in the key since "me" selects different rows for each person, and the
    // organization since it decides which conversations are read.
    const key = JSON.stringify([organizationId, userId, shape]);
    const hit = this.entries.get(key);
    // This relies on the store moving its revision with every change to a conversation; a change
    // made without that would leave old rows in the lists.
    if (hit && hit.revision === this.inbox.revision) return hit.rows;
    const rows = sortRows(this.inbox.org(organizationId).conversations.filter((c) => matches(c, q, userId)), q.sortOrder);
    // Setting an existing key keeps its old place in a map. Deleting it first moves a recomputed
    // list to the young end, so it is not the next to be dropped.
    this.entries.delete(key);
    this.entries.set(key, { revision: this.inbox.revision, rows });
    // A ninth entry pushes out the first key, the list computed longest ago. A hit does not renew
    // an entry's place.
    if (this.entries.size > SortedListCache.SIZE) this.entries.delete(this.entries.keys().next().value!);
    return rows;
  }
}

/** The routes the inbox's test hooks count and can fail: its own, files, and the side panels' contacts, demographics and articles. */
const INBOX_ROUTE_PREFIXES = ['/v1/conversations', '/v1/files', '/files/', '/v1/contacts', '/v1/zipcodes', '/v1/help-articles'];

/**
 * Sets up the counting hook first, then the routes, which share one list cache and the lookup
 * helpers below. The optional fixture function can supply a file's address in place of an issued
 * one.
 */
export function registerInboxRoutes(app: FastifyInstance, ctx: ServerContext, inbox: InboxStore, options: { fixtureFileUrl?: (fileId: string) => string | null } = {}): void {
  const guard = { preHandler: app.requireUser };
  // Takes the time from the server context, so a clock moved by a test also moves the stamps
  // written here.
  const nowIso = () => new Date(ctx.now()).toISOString();

  // Every inbox route is counted, and fails when a test asked it to.
  app.addHook('onRequest', async (request: FastifyRequest) => {
    // The route's pattern, not the requested path: reads of different conversations add up under
    // one entry such as /v1/conversations/:id/read. It is undefined when no route matched.
    const route = request.routeOptions.url;
    if (!route || !INBOX_ROUTE_PREFIXES.some((prefix) => route.startsWith(prefix))) return;
    // Counted before a failure is taken, so failed requests show in the counts. The hook also runs
    // ahead of the sign-in guard, so requests the guard turns away are counted too.
    inbox.count(request.method, route);
    const failure = inbox.takeFailure(request.method, route);
    // Throwing here ends the request before its handler, so an injected failure changes no data. A
    // 503 carries INTERNAL_ERROR, a 409 TEST_FAILURE.
    if (failure) throw new HttpError(failure.status, failure.status >= 500 ? 'INTERNAL_ERROR' : 'TEST_FAILURE', failure.message);
  });

  const sortedList = new SortedListCache(inbox);

  // Looks the id up within the organization of the signed-in user, which is never taken from the
  // path or the body, and turns a miss into 404 for the routes below.
  const found = (request: FastifyRequest, id: string): Conversation => {
    const conv = inbox.conversation(authOf(request).organizationId, id);
    if (!conv) throw notFound('Conversation not found.');
    return conv;
  };

  app.get('/v1/conversations', guard, async (request) => {
    const auth = authOf(request);
    const q = parseInput(listQuery, request.query, 'query');
    const rows = sortedList.rows(auth.organizationId, auth.user.id, q);
    const { items, meta } = pageOf(rows, q.page, q.limit);
    return ok(items, meta);
  });

  // The fixed path wins over the :id route in Fastify's router whichever is registered first, so
  // "counts" is not read as a conversation id.
  app.get('/v1/conversations/counts', guard, async (request) => {
    const auth = authOf(request);
    const q = parseInput(countsQuery, request.query, 'query');
    // The assignment filters are removed so that the three numbers describe the same set of rows.
    // The unread variant overrides a hasUnread in the query; the total variant leaves it as asked.
    const base = { ...q, assignedUserId: undefined, unassigned: undefined, ...(q.variant === 'unread' ? { hasUnread: true } : {}) };
    const rows = inbox.org(auth.organizationId).conversations.filter((c) => matches(c, base, auth.user.id));
    // Mine and unassigned need not add up to all: rows assigned to other agents appear only in
    // all.
    const counts: ConversationCounts = {
      all: rows.length,
      mine: rows.filter((c) => c.assignedUserId === auth.user.id).length,
      unassigned: rows.filter((c) => !c.assignedUserId).length,
    };
    return ok(counts);
  });

  app.get('/v1/conversations/:id', guard, async (request) => ok(found(request, parseInput(idParams, request.params, 'query').id)));

  app.patch('/v1/conversations/:id', guard, async (request) => {
    const { id } = parseInput(idParams, request.params, 'query');
    const conv = found(request, id);
    // A missing body counts as an empty change.
    const raw = request.body ?? {};
    // Arrays need their own check, because typeof calls them objects as well.
    if (typeof raw !== 'object' || Array.isArray(raw)) throw new HttpError(400, 'VALIDATION_ERROR', 'The body must be an object of the fields to change.');
    const body = raw as Record<string, unknown>;
    // Has to come before the strict schema, which would refuse these as unknown keys and lose the
    // specific code and the field names. A field counts by being present, even with a null value.
    const immutable = IMMUTABLE_CONVERSATION_FIELDS.filter((field) => Object.hasOwn(body, field));
    if (immutable.length > 0) {
      throw new HttpError(400, IMMUTABLE_FIELD_CODE, `These fields cannot be changed: ${immutable.join(', ')}.`, { fields: immutable });
    }
    const patch = parseInput(patchBody, body, 'body');
    if (patch.priority !== undefined && !PRIORITIES.includes(patch.priority)) {
      throw new HttpError(422, 'UNPROCESSABLE_ENTITY', `Priority must be one of ${PRIORITIES.join(', ')}.`);
    }
    if (patch.status !== undefined && !CONVERSATION_STATUSES.includes(normalizeConversationStatus(patch.status))) {
      throw new HttpError(422, 'UNPROCESSABLE_ENTITY', `Status must be one of ${CONVERSATION_STATUSES.join(', ')}.`);
    }
    // Skipped for null, which unassigns the conversation and needs no member.
    if (patch.assignedUserId && !inbox.isMember(authOf(request).organizationId, patch.assignedUserId)) {
      throw new HttpError(422, 'UNPROCESSABLE_ENTITY', 'That agent is not a member of this organization.');
    }
    return ok(inbox.update(authOf(request).organizationId, conv.id, patch));
  });

  app.post('/v1/conversations/:id/close', guard, async (request) => {
    const { id } = parseInput(idParams, request.params, 'query');
    const body = parseInput(closeBody, request.body, 'body');
    const conv = found(request, id);
    return ok(inbox.update(authOf(request).organizationId, conv.id, { status: 'closed', terminal: body?.terminal === true }));
  });

  app.post('/v1/conversations/:id/reopen', guard, async (request) => {
    const { id } = parseInput(idParams, request.params, 'query');
    const orgId = authOf(request).organizationId;
    const conv = found(request, id);
    // Checked before anything is written, so a refused reopening leaves the conversation closed.
    const conflict = inbox.conflictFor(orgId, conv);
    if (conflict) {
      throw new HttpError(409, CONVERSATION_CONFLICT_CODE, 'This customer already has an open conversation.', { conflictingConversationId: conflict.id });
    }
    return ok(inbox.update(orgId, conv.id, { status: 'open' }));
  });

  app.delete('/v1/conversations/:id', guard, async (request) => {
    const { id } = parseInput(idParams, request.params, 'query');
    // Called only for its 404, so deleting an unknown id, or the same one twice, does not answer
    // as a success.
    found(request, id);
    inbox.remove(authOf(request).organizationId, id);
    return ok({ id, deleted: true });
  });

  // Each route sets a fixed value and does not toggle, so a repeated request ends in the same
  // state.
  for (const [action, pinned] of [['pin', true], ['unpin', false]] as const) {
    app.post(`/v1/conversations/:id/${action}`, guard, async (request) => {
      const { id } = parseInput(idParams, request.params, 'query');
      return ok(inbox.update(authOf(request).organizationId, found(request, id).id, { pinned }));
    });
  }

  app.patch('/v1/conversations/:id/read', guard, async (request) => {
    const { id } = parseInput(idParams, request.params, 'query');
    // Clears the count and the flag together: the unread filter accepts either, and a leftover one
    // would keep the row in the unread list.
    return ok(inbox.update(authOf(request).organizationId, found(request, id).id, { unreadCount: 0, hasUnread: false, lastReadAt: nowIso() }));
  });

  app.patch('/v1/conversations/:id/unread', guard, async (request) => {
    const { id } = parseInput(idParams, request.params, 'query');
    const conv = found(request, id);
    // Raises 0 to 1 but keeps a larger count, so 5 stays 5.
    return ok(inbox.update(authOf(request).organizationId, conv.id, { unreadCount: Math.max(1, conv.unreadCount ?? 0), hasUnread: true }));
  });

  app.get('/v1/conversations/:conversationId/messages', guard, async (request) => {
    const { conversationId } = parseInput(convParams, request.params, 'query');
    const q = parseInput(messagesQuery, request.query, 'query');
    const conv = found(request, conversationId);
    const all = inbox.messages(authOf(request).organizationId, conv);
    // Pages run from the newest back; `before` is the id of the oldest message already shown.
    let end = all.length;
    // The end is exclusive, so the message named by the cursor is not sent a second time. An
    // unknown id is refused, since falling back to the newest page would make a client repeat
    // messages it has.
    if (q.before) {
      const at = all.findIndex((m) => m.id === q.before);
      if (at < 0) throw new HttpError(400, 'VALIDATION_ERROR', 'The cursor names no message of this conversation.');
      end = at;
    }
    // For 120 messages and a limit of 50 the slices are 70 to 119, 20 to 69 and 0 to 19. The last
    // is short, and its start of 0 ends the paging; an empty thread gives an empty page the same
    // way.
    const start = Math.max(0, end - q.limit);
    // The slice is a copy, so reversing it to newest first leaves the stored thread in its order.
    const page = all.slice(start, end).reverse();
    const hasMore = start > 0;
    // The next cursor is the message at the start of the slice, the oldest on this page.
    return ok(page, { hasMore, nextBefore: hasMore ? (all[start]?.id ?? null) : null });
  });

  app.get('/v1/conversations/:conversationId/notes', guard, async (request) => {
    const { conversationId } = parseInput(convParams, request.params, 'query');
    const conv = found(request, conversationId);
    return ok(inbox.notes(authOf(request).organizationId, conv.id));
  });

  app.post('/v1/conversations/:conversationId/notes', guard, async (request) => {
    const { conversationId } = parseInput(convParams, request.params, 'query');
    const { body } = parseInput(noteBody, request.body, 'body');
    const auth = authOf(request);
    const conv = found(request, conversationId);
    const at = nowIso();
    const note: ConversationNote = { id: inbox.newId(), conversationId: conv.id, organizationId: auth.organizationId, body, authorId: auth.user.id, createdAt: at, updatedAt: at, editedAt: null };
    // Stores the note by pushing onto the list the store returns, so that list must be the store's
    // own and not a copy.
    inbox.notes(auth.organizationId, conv.id).push(note);
    return ok(note);
  });

  // Returns the list with the position so that callers can replace or remove the note in place.
  // The position holds only until the list changes; both callers use it at once, with no await
  // between.
  const noteOf = (request: FastifyRequest) => {
    const { conversationId, noteId } = parseInput(noteParams, request.params, 'query');
    const auth = authOf(request);
    const list = inbox.notes(auth.organizationId, found(request, conversationId).id);
    const index = list.findIndex((n) => n.id === noteId);
    if (index < 0) throw notFound('Note not found.');
    return { list, index };
  };

  app.patch('/v1/conversations/:conversationId/notes/:noteId', guard, async (request) => {
    const { body } = parseInput(noteBody, request.body, 'body');
    const { list, index } = noteOf(request);
    const at = nowIso();
    // Builds a new note from the old one, keeping id, author and creation time; editedAt stops
    // being null with the first edit.
    const note = { ...list[index]!, body, updatedAt: at, editedAt: at };
    list[index] = note;
    return ok(note);
  });

  app.delete('/v1/conversations/:conversationId/notes/:noteId', guard, async (request) => {
    const { list, index } = noteOf(request);
    const [removed] = list.splice(index, 1);
    return ok({ id: removed!.id, deleted: true });
  });

  // A short-lived address of a stored file: the token in it is the only grant, and it expires.
  app.get('/v1/files/:id/download-url', guard, async (request) => {
    const { id } = parseInput(idParams, request.params, 'query');
    // Asked first: a fixture address is returned as it is, without a token or an expiry time.
    const fixture = options.fixtureFileUrl?.(id);
    if (fixture) return ok({ url: fixture });
    const file = inbox.file(id);
    if (!file) throw notFound('File not found.');
    // Issued only once the file is known to exist, so a 404 leaves no token behind.
    const { token, expiresAt } = inbox.issueDownloadToken(id);
    // The origin is worked out from the app and not from the request, so a Host header sent by the
    // caller cannot steer the address elsewhere.
    return ok({ url: `${ownOrigin(app)}/files/download/${token}`, expiresAt: new Date(expiresAt).toISOString() });
  });

  // Has no sign-in guard, because the address must work where no authorization header is sent, as
  // in an image element.
  app.get('/files/download/:token', async (request, reply) => {
    // A token of the wrong shape is refused as bad input before the store is asked; 410 is for
    // well-formed ones that do not redeem.
    const { token } = parseInput(z.object({ token: z.string().regex(/^[0-9a-f]{32}$/) }), request.params, 'query');
    const file = inbox.redeemDownloadToken(token);
    if (!file) throw new HttpError(410, 'LINK_EXPIRED', 'This download link has expired.');
    // Without no-store a cache could go on serving the file after its address expired. The nosniff
    // header holds browsers to the stated content type, and the open origin lets a page from
    // another origin read the bytes.
    return reply
      .header('content-type', file.contentType)
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .header('access-control-allow-origin', '*')
      .send(file.bytes);
  });
}
