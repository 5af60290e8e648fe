// Money around applications: GET /v1/organizations/finance-company-configs (paged; `types`
// keeps the configurations that support any of them), POST /v1/finance/quotes/:quoteId/send-esign,
// GET /v1/applications/:id/payments (dates as `fromDate`/`toDate`), GET /v1/invoices (by
// record) and GET /v1/applications/:id/emails (the application's e-mail logs).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { pageLimit, pageMeta, pageNumber } from '../routes/paging';
import type { QuotingStore } from './quoting-store';

/**
 * Builds the query schema of a paged list. The route's own fields are spread last, so a field of
 * the same name replaces the common one.
 */
const list = <T extends z.ZodRawShape>(shape: T) => z.object({ page: pageNumber.default(1), limit: pageLimit.default(10), sortBy: z.string().max(50).optional(), sortOrder: z.enum(['asc', 'desc']).optional(), search: z.string().max(200).optional(), ...shape });
const many = z.union([z.string(), z.array(z.string())]).optional();
/**
 * Accepts a missing value, one string or a repeated parameter, and splits each on commas. `['a,b',
 * 'c']` and `'a,,b,c'` both give a, b, c, and a missing value gives an empty list, which the
 * routes below take as no filter.
 */
const listOf = (value: string | string[] | undefined) => ([] as string[]).concat(value ?? []).flatMap((v) => v.split(',')).filter(Boolean);

const financeQuery = list({ isEnabled: z.enum(['true', 'false']).optional(), types: many });
const paymentQuery = list({ populate: many, type: z.string().max(40).optional(), provider: z.string().max(40).optional(), statuses: many, includeSuperseded: z.enum(['true', 'false']).optional(), fromDate: z.string().max(40).optional(), toDate: z.string().max(40).optional() });
const invoiceQuery = list({ refType: z.string().max(40).optional(), refId: z.string().max(200).optional(), status: z.string().max(40).optional(), dateFrom: z.string().max(40).optional(), dateTo: z.string().max(40).optional() });
const esignBody = z.object({ recipientEmail: z.string().trim().email().max(320) }).passthrough();

/**
 * Lets the payment filters compare stored values of unknown type as strings. A payment without a
 * text `createdAt` counts as '' and so fails any `fromDate`.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Takes rows that are already filtered and sorted, since the total is their count. Page 2 with
 * limit 10 returns indexes 10 to 19, and a page past the end returns an empty list.
 */
function paged<T>(rows: readonly T[], page: number, limit: number) {
  return ok(rows.slice((page - 1) * limit, page * limit), pageMeta(page, limit, rows.length));
}

export function registerPaymentRoutes(app: FastifyInstance, store: QuotingStore): void {
  const guard = { preHandler: app.requireUser };

  app.get('/v1/organizations/finance-company-configs', guard, async (request) => {
    const query = parseInput(financeQuery, request.query, 'query');
    const types = listOf(query.types);
    const rows = store.financeConfigs.filter((config) => {
      // The query value is the text 'true' or 'false', so the stored boolean is turned into text
      // before comparing.
      if (query.isEnabled && String(config.isEnabled) !== query.isEnabled) return false;
      // A configuration without a list supports nothing: it is dropped when types are asked for
      // and kept otherwise.
      const supported = Array.isArray(config.supportedPaymentTypes) ? config.supportedPaymentTypes : [];
      return types.length === 0 || types.some((type) => supported.includes(type));
    });
    return paged(rows, query.page, query.limit);
  });

  app.post<{ Params: { quoteId: string } }>('/v1/finance/quotes/:quoteId/send-esign', guard, async (request) => {
    // The quote is looked up before the body is checked, so an unknown quote gives 404 even when
    // the body is bad too.
    const quote = store.quotes.find((candidate) => candidate.id === request.params.quoteId);
    if (!quote) throw notFound('Quote not found.');
    parseInput(esignBody, request.body, 'body');
    return ok({ quoteId: quote.id, envelopeId: store.newId('esign'), status: 'sent' });
  });

  app.get<{ Params: { id: string } }>('/v1/applications/:id/payments', guard, async (request) => {
    const query = parseInput(paymentQuery, request.query, 'query');
    const statuses = listOf(query.statuses);
    // A payment must pass every filter. Superseded ones are hidden unless `includeSuperseded` is
    // 'true', so asking for that status alone finds none. Dates compare as ISO text, and `toDate`
    // is held against the first ten characters of `createdAt`, which keeps the whole last day:
    // 2026-01-05T10:00 passes a `toDate` of 2026-01-05.
    const rows = store.payments
      .filter((payment) => payment.applicationId === request.params.id)
      .filter((payment) => (query.includeSuperseded === 'true' ? true : payment.status !== 'superseded'))
      .filter((payment) => !query.type || payment.type === query.type)
      .filter((payment) => !query.provider || payment.provider === query.provider)
      .filter((payment) => statuses.length === 0 || statuses.includes(text(payment.status)))
      .filter((payment) => (!query.fromDate || text(payment.createdAt) >= query.fromDate) && (!query.toDate || text(payment.createdAt).slice(0, 10) <= query.toDate))
      .filter((payment) => !query.search || JSON.stringify(payment).toLowerCase().includes(query.search.toLowerCase()));
    const order = query.sortOrder === 'asc' ? 1 : -1;
    // Any `sortBy` other than 'amount' sorts by `createdAt`, and any order other than 'asc' is
    // descending, so newest first is the default.
    const key = query.sortBy === 'amount' ? 'amount' : 'createdAt';
    // Equal keys return 0 and the sort is stable, so such payments keep their order in the store.
    const sorted = [...rows].sort((a, b) => (a[key] === b[key] ? 0 : (a[key] as string | number) > (b[key] as string | number) ? order : -order));
    return paged(sorted, query.page, query.limit);
  });

  app.get('/v1/invoices', guard, async (request) => {
    const query = parseInput(invoiceQuery, request.query, 'query');
    const rows = store.invoices.filter((invoice) => (!query.refType || invoice.refType === query.refType) && (!query.refId || invoice.refId === query.refId) && (!query.status || invoice.status === query.status));
    return paged(rows, query.page, query.limit);
  });

  // The application's e-mails are the e-mail logs kept for it, listed with the same filters.
  app.get<{ Params: { id: string } }>('/v1/applications/:id/emails', guard, async (request, reply) => {
    // Keeps the query string as it was sent, with its question mark, so the e-mail log route does
    // its own parsing.
    const rawQuery = request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : '';
    // Calls the e-mail log route inside the same app, without a network request. It sees a
    // separate request, so the caller's authorization and organization headers must be passed on.
    // The id arrives decoded and is encoded again to stay a single path segment.
    const answer = await app.inject({
      method: 'GET',
      url: `/v1/email-logs/by-ref/Application/${encodeURIComponent(request.params.id)}${rawQuery}`,
      headers: { authorization: request.headers.authorization ?? '', ...(request.headers['x-organization-id'] ? { 'x-organization-id': String(request.headers['x-organization-id']) } : {}) },
    });
    if (answer.statusCode >= 500) throw new HttpError(answer.statusCode, 'INTERNAL_ERROR', 'Something went wrong on the server.');
    // Statuses below 500 pass through with their body unchanged. The payload is a buffer, which
    // Fastify would label as binary without the explicit content type.
    return reply.status(answer.statusCode).header('content-type', 'application/json').send(answer.rawPayload);
  });
}
