// Policies and quotes of applications: GET /v1/policies (paged by application; a test can make
// the pages claim more), GET /v1/policies/:id, POST /v1/policies/:id/send-document (a
// suppressed recipient is answered, not refused), GET /v1/quotes (by application), GET
// /v1/quotes/:id, POST /v1/quotes (a quote made by hand), PATCH /v1/quotes/:id (save), PATCH /v1/quotes/:id/status, POST
// /v1/quotes/:id/send (e-mail, SMS or both) and POST /v1/quotes/:id/accept-external-payment.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { PHONE_PATTERN, QUOTE_STATUSES, SEND_CHANNELS, TENDER_TYPES } from '../../../shared/crm/quoting';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { pageLimit, pageMeta, pageNumber } from '../routes/paging';
import type { QuotingStore } from './quoting-store';

const policyQuery = z.object({ page: pageNumber.default(1), limit: pageLimit.default(20), applicationId: z.string().max(200).optional() });
const sendDocumentBody = z.object({ recipientEmail: z.string().trim().email().max(320), fileIds: z.array(z.string().min(1).max(64)).min(1).max(50) });
const quoteQuery = z.object({ page: pageNumber.default(1), limit: pageLimit.default(50), applicationId: z.string().max(200).optional() });
const statusBody = z.object({ status: z.enum(QUOTE_STATUSES) });
// A calendar date, or a date-time as other clients store them; empty for none.
const dateOrEmpty = z.union([z.literal(''), z.string().max(40).regex(/^\d{4}-\d{2}-\d{2}(?:T[\d:.]+(?:Z|[+-]\d{2}:\d{2})?)?$/)]);
/**
 * `termOptions` is required, so each save sends the full list of terms. The other named fields may
 * be left out, which leaves them as they are on a PATCH.
 */
const saveBody = z
  .object({
    termOptions: z.array(z.record(z.string(), z.unknown())).min(1).max(20),
    selectedTerm: z.string().max(200).optional(),
    status: z.enum(QUOTE_STATUSES).optional(),
    effectiveDate: dateOrEmpty.optional(),
    expirationDate: dateOrEmpty.optional(),
    validUntil: dateOrEmpty.optional(),
    externalQuoteId: z.string().max(200).optional(),
  })
  .passthrough();
/**
 * Both schemas must accept the same body, so a new quote follows the save rules and also needs an
 * application.
 */
const createBody = saveBody.and(z.object({ applicationId: z.string().min(1).max(200) }));
/**
 * Fields that POST and PATCH copy by name when present. The test is for undefined, so an empty
 * date is stored and clears an earlier one.
 */
const SAVED_DETAILS = ['effectiveDate', 'expirationDate', 'validUntil', 'externalQuoteId'] as const;
/**
 * Both recipients are optional here because which one is needed depends on the channel; the send
 * route checks that.
 */
const sendBody = z.object({
  channel: z.enum(SEND_CHANNELS),
  recipientEmail: z.string().trim().email().max(320).optional(),
  recipientPhone: z.string().trim().regex(PHONE_PATTERN).optional(),
  customMessage: z.string().max(1_000).optional(),
  selectedTerm: z.string().max(200).optional(),
});
const externalBody = z.object({ tenderType: z.enum(TENDER_TYPES), amount: z.number().finite().positive(), receivedDate: z.string().min(1).max(40), referenceNumber: z.string().max(200).optional(), selectedTerm: z.string().max(200).optional() }).passthrough();

export function registerPolicyQuoteRoutes(app: FastifyInstance, store: QuotingStore): void {
  const guard = { preHandler: app.requireUser };

  app.get('/v1/policies', guard, async (request) => {
    const query = parseInput(policyQuery, request.query, 'query');
    const rows = store.policies.filter((policy) => !query.applicationId || policy.applicationId === query.applicationId);
    const paging = store.policyPaging;
    // The requested limit is ignored in this mode. With policies A and B, page 1 holds A, page 2
    // holds B as `B-p2` and page 3 holds B again as `B-p3`, so the ids stay distinct however many
    // pages a client reads.
    if (paging) {
      // Test paging: every page holds one policy and claims another page follows.
      const data = query.page === 1 ? rows.slice(0, 1) : rows.slice(1, 2).map((row) => ({ ...row, id: `${row.id}-p${query.page}` }));
      // `totalPages` is left out entirely unless asked for, so a client then has only
      // `hasNextPage` to go by.
      return ok(data, { page: query.page, limit: query.limit, hasNextPage: paging.endlessPages, ...(paging.reportTotalPages ? { totalPages: 2 } : {}) });
    }
    return ok(rows.slice((query.page - 1) * query.limit, query.page * query.limit), pageMeta(query.page, query.limit, rows.length));
  });

  app.get<{ Params: { id: string } }>('/v1/policies/:id', guard, async (request) => {
    const policy = store.policies.find((candidate) => candidate.id === request.params.id);
    if (!policy) throw notFound('Policy not found.');
    return ok(policy);
  });

  app.post<{ Params: { id: string } }>('/v1/policies/:id/send-document', guard, async (request) => {
    const policy = store.policies.find((candidate) => candidate.id === request.params.id);
    if (!policy) throw notFound('Policy not found.');
    const body = parseInput(sendDocumentBody, request.body, 'body');
    // Suppressed addresses are stored in lower case by the test hook, so the lookup must use lower
    // case as well.
    const key = body.recipientEmail.toLowerCase();
    // Uses `has` because an address can be suppressed without a reason, and `get` would then
    // return undefined as it does for an unknown address.
    const suppressed = store.suppressed.has(key);
    // Recorded before the answer is chosen, so suppressed attempts appear among the document sends
    // too.
    store.documentSends.push({ policyId: policy.id, recipientEmail: body.recipientEmail, fileIds: body.fileIds, status: suppressed ? 'suppressed' : 'sent' });
    if (!suppressed) return ok({ status: 'sent' });
    const reason = store.suppressed.get(key);
    return ok(reason ? { status: 'suppressed', reason } : { status: 'suppressed' });
  });

  // Returns the stored object itself, not a copy: the routes below change a quote by assigning to
  // it. An unknown id ends the request with 404.
  const quoteOf = (id: string) => {
    const quote = store.quotes.find((candidate) => candidate.id === id);
    if (!quote) throw notFound('Quote not found.');
    return quote;
  };

  app.get('/v1/quotes', guard, async (request) => {
    const query = parseInput(quoteQuery, request.query, 'query');
    const rows = store.quotes.filter((quote) => !query.applicationId || quote.applicationId === query.applicationId);
    return ok(rows.slice((query.page - 1) * query.limit, query.page * query.limit), pageMeta(query.page, query.limit, rows.length));
  });

  app.get<{ Params: { id: string } }>('/v1/quotes/:id', guard, async (request) => ok(quoteOf(request.params.id)));

  app.post('/v1/quotes', guard, async (request) => {
    const body = parseInput(createBody, request.body, 'body');
    // Only named fields are taken from the body, so other keys that the schema lets through are
    // not stored. A quote without a status starts as 'quoted'.
    const quote: Record<string, unknown> = { id: store.newId('quote'), applicationId: body.applicationId, status: body.status ?? 'quoted', selectedTerm: body.selectedTerm ?? '', termOptions: body.termOptions, createdAt: new Date().toISOString() };
    for (const key of SAVED_DETAILS) if (body[key] !== undefined) quote[key] = body[key];
    // The list route does not sort, so adding at the front is what shows the new quote first.
    store.quotes.unshift(quote);
    return ok(quote);
  });

  app.patch<{ Params: { id: string } }>('/v1/quotes/:id', guard, async (request) => {
    const quote = quoteOf(request.params.id);
    const body = parseInput(saveBody, request.body, 'body');
    // Runs after parsing, so a refused body leaves the quote untouched. The terms are replaced as
    // a whole, not merged, and `selectedTerm` is compared with undefined so that an empty text can
    // clear the choice.
    Object.assign(quote, { termOptions: body.termOptions, ...(body.selectedTerm !== undefined ? { selectedTerm: body.selectedTerm } : {}), ...(body.status ? { status: body.status } : {}) });
    for (const key of SAVED_DETAILS) if (body[key] !== undefined) Object.assign(quote, { [key]: body[key] });
    return ok(quote);
  });

  app.patch<{ Params: { id: string } }>('/v1/quotes/:id/status', guard, async (request) => {
    const quote = quoteOf(request.params.id);
    // The right side is evaluated first, so an invalid status throws before anything is assigned.
    quote.status = parseInput(statusBody, request.body, 'body').status;
    return ok(quote);
  });

  app.post<{ Params: { id: string } }>('/v1/quotes/:id/send', guard, async (request) => {
    const quote = quoteOf(request.params.id);
    const body = parseInput(sendBody, request.body, 'body');
    // Each flag excludes only the opposite channel, so a channel that is neither 'sms' nor 'email'
    // wants both. 'email' gives true here and false for SMS.
    const wantsEmail = body.channel !== 'sms';
    const wantsSms = body.channel !== 'email';
    // Must come before the push and the status change, so that a refused send leaves no record and
    // the quote keeps its status.
    if ((wantsEmail && !body.recipientEmail) || (wantsSms && !body.recipientPhone)) throw new HttpError(400, 'VALIDATION_ERROR', 'Give a recipient for every channel you send by.');
    store.quoteSends.push({ quoteId: quote.id, ...body });
    quote.status = 'sent';
    // The channel that was not used is undefined, and JSON leaves it out of the answer.
    return ok({ quoteId: quote.id, channel: body.channel, email: wantsEmail ? 'sent' : undefined, sms: wantsSms ? 'sent' : undefined });
  });

  app.post<{ Params: { id: string } }>('/v1/quotes/:id/accept-external-payment', guard, async (request) => {
    const quote = quoteOf(request.params.id);
    const body = parseInput(externalBody, request.body, 'body');
    // Shaped like the seeded payments, with the tender type as provider, so the application's
    // payment list can filter and sort it with them.
    const payment = { id: store.newId('pay-ext'), applicationId: quote.applicationId, type: 'external', provider: body.tenderType, status: 'succeeded', amount: body.amount, currency: 'USD', refId: { id: quote.id, type: 'Quote' }, createdAt: new Date().toISOString() };
    // The request is kept for the test hook that lists sends, while the payment built from it goes
    // into the list that the payments route reads.
    store.externalPayments.push({ quoteId: quote.id, ...body });
    store.payments.unshift(payment);
    quote.status = 'accepted';
    return ok(payment);
  });
}
