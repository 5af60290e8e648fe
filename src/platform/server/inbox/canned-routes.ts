// The organization's canned responses on the stand-in: a fixed set per type, paged, with
// the `type` and `status` filters the composer's picker sends.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { CANNED_RESPONSES_PATH, type CannedResponse } from '../../../shared/inbox/answering';
import { ok, parseInput } from '../envelope';
import type { InboxStore } from '../store/inbox';
import { pageLimit, pageNumber, pageOf } from '../routes/paging';

/**
 * The rows are shared by all requests and only filtered, never changed. Five are of type
 * conversations and one of calls, and one of the five is archived, so asking for active
 * conversations gives four rows and asking with no filter gives all six.
 */
const CANNED: CannedResponse[] = [
  { id: 'cafe00000000000000000001', shortcut: 'thanks', label: 'Thank you', body: 'Thank you for reaching out! We will get back to you shortly.', type: 'conversations', status: 'active' },
  { id: 'cafe00000000000000000002', shortcut: 'hours', label: 'Opening hours', body: 'We are open Monday to Friday, 9:00 to 17:00.\nOn weekends we answer by e-mail.', type: 'conversations', status: 'active' },
  { id: 'cafe00000000000000000003', shortcut: 'docs', label: 'Documents needed', body: 'Please send a photo of your ID and your policy number.', type: 'conversations', status: 'active' },
  { id: 'cafe00000000000000000004', shortcut: 'renewal', label: 'Renewal confirmed', body: 'Your policy has been renewed. You will receive the new documents by e-mail.', type: 'conversations', status: 'active' },
  { id: 'cafe00000000000000000005', shortcut: 'old', label: 'Retired greeting', body: 'Hello from last year.', type: 'conversations', status: 'archived' },
  { id: 'cafe00000000000000000006', shortcut: 'callback', label: 'Call back', body: 'We will call you back within the hour.', type: 'calls', status: 'active' },
];

/**
 * Type and status are free text up to 40 characters, not a fixed list, so a value no row carries
 * passes validation and gives an empty list instead of an error.
 */
const query = z.object({ page: pageNumber.default(1), limit: pageLimit.default(50), type: z.string().max(40).optional(), status: z.string().max(40).optional() });

export function registerCannedResponseRoutes(app: FastifyInstance, inbox: InboxStore): void {
  app.get(CANNED_RESPONSES_PATH, { preHandler: app.requireUser }, async (request) => {
    // Counted before the query is parsed, so a request with an invalid query counts too.
    inbox.count('GET', CANNED_RESPONSES_PATH);
    const q = parseInput(query, request.query, 'query');
    // An absent or empty filter matches every row, and two given filters must both match.
    const rows = CANNED.filter((c) => (!q.type || c.type === q.type) && (!q.status || c.status === q.status));
    // Paging comes after filtering, so page 2 means the second page of matching rows.
    const { items, meta } = pageOf(rows, q.page, q.limit);
    return ok(items, meta);
  });
}
