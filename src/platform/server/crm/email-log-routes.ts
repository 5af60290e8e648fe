// The e-mail logs of the local server: GET /v1/email-logs/by-ref/:refType/:refId (the mails of
// one record), GET /v1/contacts/:id/emails (the mails of one contact, whatever record they were
// sent for), both paged, sorted, searched by subject and recipient and filtered by status,
// sending date and template; and GET /v1/email-logs/:id, the one log with its HTML.
// Test hook: POST /__test/email-logs/fault { failStatus?, times?, delayMs? } makes the next
// `times` e-mail reads fail with `failStatus`, and holds every read `delayMs` (0 ends it).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { EMAIL_LOG_STATUSES, EMAIL_REF_TYPES, type EmailLogRecord } from '../../../shared/crm/email-logs';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { pageLimit, pageNumber, pageOf, searchText } from '../routes/paging';
import type { CrmRecordStore } from './crm-record-store';
import { seedEmailLogs } from './email-log-seed';

const calendarDate = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);
/**
 * An unknown `sortBy` falls back to the default sort, whereas an unknown `status` is refused with
 * 400.
 */
const listQuery = z.object({
  page: pageNumber.default(1),
  limit: pageLimit.default(25),
  sortBy: z.enum(['sentAt', 'createdAt', 'subject', 'status']).optional().catch(undefined),
  sortOrder: z.enum(['asc', 'desc']).optional(),
  search: searchText.optional(),
  status: z.enum(EMAIL_LOG_STATUSES).optional(),
  dateFrom: calendarDate.optional(),
  dateTo: calendarDate.optional(),
  templateId: z.string().max(200).optional(),
});
const refParams = z.object({ refType: z.enum(EMAIL_REF_TYPES), refId: z.string().min(1).max(200) });
/**
 * A `failStatus` sent without `times` fails one read. A delay can hold a read for 30 seconds at
 * most.
 */
const faultBody = z.object({
  failStatus: z.number().int().min(400).max(599).optional(),
  times: z.number().int().min(1).max(1_000).default(1),
  delayMs: z.number().int().min(0).max(30_000).optional(),
});

const DAY = 86_400_000;

/** A list row: the log without its HTML, which only the detail carries. */
function listRow(log: EmailLogRecord): Omit<EmailLogRecord, 'htmlContent'> {
  const { htmlContent: _html, ...row } = log;
  return row;
}

/**
 * Filters, sorts, cuts the page and only then drops the HTML. `filter` copies the array, so
 * sorting in place leaves the caller's rows in their order.
 */
export function queryEmailLogs(rows: readonly EmailLogRecord[], query: z.infer<typeof listQuery>) {
  const from = query.dateFrom ? Date.parse(`${query.dateFrom}T00:00:00.000Z`) : null;
  // The end date is inclusive: the bound moves to the next midnight and is compared with `>=`. For
  // 2024-05-10 it is 2024-05-11T00:00Z, so a mail of 23:59 on the 10th still matches. Days are
  // counted in UTC.
  const to = query.dateTo ? Date.parse(`${query.dateTo}T00:00:00.000Z`) + DAY : null;
  const wanted = query.search?.toLowerCase();
  const matched = rows.filter((log) => {
    if (query.status && log.status !== query.status) return false;
    if (query.templateId && log.templateId !== query.templateId) return false;
    // Queued and sending mails have no `sentAt`, so their creation time stands in, for the date
    // filter and for the default sort alike.
    const at = Date.parse(log.sentAt ?? log.createdAt);
    if (from !== null && at < from) return false;
    if (to !== null && at >= to) return false;
    if (wanted && ![log.subject, log.recipient.email].some((text) => text.toLowerCase().includes(wanted))) return false;
    return true;
  });
  const field = query.sortBy ?? 'sentAt';
  const sign = (query.sortOrder ?? 'desc') === 'asc' ? 1 : -1;
  const key = (log: EmailLogRecord) => (field === 'sentAt' ? (log.sentAt ?? log.createdAt) : log[field]);
  // The seeded times are ISO strings of one format, so comparing them as text gives time order.
  // Ties go by ascending id in either direction, which keeps the order fixed and stops a row from
  // showing on two pages.
  matched.sort((a, b) => (key(a) < key(b) ? -sign : key(a) > key(b) ? sign : a.id < b.id ? -1 : 1));
  // At least one page is reported even for no matches, and a page beyond the end answers the last:
  // 9 rows at 4 a page make 3 pages, so page 7 gives the third.
  const totalPages = Math.max(1, Math.ceil(matched.length / query.limit));
  const { items, meta } = pageOf(matched, Math.min(query.page, totalPages), query.limit);
  return { data: items.map(listRow), meta: { ...meta, totalPages } };
}

export function registerEmailLogRoutes(app: FastifyInstance, records: CrmRecordStore, options: { testHooks: boolean; extraLogs?: () => EmailLogRecord[] }): void {
  let made: EmailLogRecord[] | null = null;
  // Built on the first read that needs it and then kept, with `extraLogs` called just that once.
  // Leads and contacts are copied into the logs at that moment, so later edits to them do not show
  // here.
  const logs = () => (made ??= [...seedEmailLogs(records.leads, records.contacts), ...(options.extraLogs?.() ?? [])]);
  // One object shared by the hook, which sets it, and the read routes, which consume it through
  // `read`. Zeros mean no fault.
  const fault = { failStatus: 0, times: 0, delayMs: 0 };

  async function read(): Promise<void> {
    // The wait comes before the failure, so failing reads are held as well. Unlike `times`, the
    // delay does not run down; it lasts until the hook sets it to 0.
    if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.times > 0 && fault.failStatus) {
      fault.times -= 1;
      throw new HttpError(fault.failStatus, 'INTERNAL_ERROR', 'Something went wrong on the server.');
    }
  }

  app.get('/v1/email-logs/by-ref/:refType/:refId', { preHandler: app.requireUser }, async (request) => {
    const params = refParams.safeParse(request.params);
    if (!params.success) throw new HttpError(400, 'VALIDATION_ERROR', 'E-mail logs are kept for applications, leads, policies and contacts only.');
    const query = parseInput(listQuery, request.query, 'query');
    // Placed after validation, so a malformed request gets its 400 without using up one of the
    // planned failures.
    await read();
    const { refType, refId } = params.data;
    const { data, meta } = queryEmailLogs(logs().filter((log) => log.refType === refType && log.refId === refId), query);
    return ok(data, meta);
  });

  app.get<{ Params: { id: string } }>('/v1/contacts/:id/emails', { preHandler: app.requireUser }, async (request) => {
    const query = parseInput(listQuery, request.query, 'query');
    await read();
    // Without this check an unknown contact would look like one with no mails, an empty list
    // instead of a 404.
    if (!records.contacts.some((contact) => contact.id === request.params.id)) throw notFound('No such contact.');
    const { data, meta } = queryEmailLogs(logs().filter((log) => log.contactId === request.params.id), query);
    return ok(data, meta);
  });

  app.get<{ Params: { id: string } }>('/v1/email-logs/:id', { preHandler: app.requireUser }, async (request) => {
    await read();
    const log = logs().find((candidate) => candidate.id === request.params.id);
    if (!log) throw notFound('Email log not found.');
    // Answers the whole log, `htmlContent` included, since `listRow` is applied to lists only.
    return ok(log);
  });

  if (options.testHooks) {
    app.post('/__test/email-logs/fault', async (request) => {
      const body = parseInput(faultBody, request.body ?? {}, 'body');
      // Each call resets the failure: a body without `failStatus` clears it, even one that only
      // sets a delay. The delay itself changes only when `delayMs` is sent.
      fault.failStatus = body.failStatus ?? 0;
      fault.times = body.failStatus ? body.times : 0;
      if (body.delayMs !== undefined) fault.delayMs = body.delayMs;
      return ok({ ...fault });
    });
  }
}
