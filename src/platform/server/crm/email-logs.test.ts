/*
 * Runs the e-mail log routes over HTTP against a started test server, using the seeded leads and
 * contacts as fixed data. One server and one signed-in user serve all the tests, so the state of
 * the fault hook is shared between them. The cases go from lists and refusals to the detail view
 * and then planned failures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMAIL_LOG_STATUSES } from '../../../shared/crm/email-logs';
import { bearer, startTestServer, type TestServer } from '../testing';
import { EMAIL_SHOWCASE_LEAD, LONG_PREVIEW_LOG } from './email-log-seed';
import { contactIdOf, leadIdOf } from './lead-seed';

let t: TestServer;
let auth: Record<string, string>;
beforeAll(async () => {
  t = await startTestServer();
  auth = bearer((await t.signIn()).accessToken);
});
afterAll(() => t.close());

const byRef = (refType: string, refId: string, query = '') => t.get(`/v1/email-logs/by-ref/${refType}/${encodeURIComponent(refId)}${query}`, auth);

describe('e-mail logs', () => {
  it("lists a record's mails newest first, filtered by status, searched and paged, without their HTML", async () => {
    // The limit of 100 is meant to bring the whole list in one page, which then serves as the
    // reference for the order and paging checks below.
    const all = (await byRef('Lead', EMAIL_SHOWCASE_LEAD, '?limit=100')).body;
    expect(new Set(all.data.map((log: { status: string }) => log.status))).toEqual(new Set(EMAIL_LOG_STATUSES));
    expect(all.data.every((log: object) => !('htmlContent' in log))).toBe(true);
    const times = all.data.map((log: { sentAt: string | null; createdAt: string }) => log.sentAt ?? log.createdAt);
    // ISO times sort as text, so sorting and reversing them must reproduce the order that was
    // served.
    expect([...times].sort().reverse()).toEqual(times);

    const delivered = (await byRef('Lead', EMAIL_SHOWCASE_LEAD, '?status=delivered')).body.data;
    // The three are the welcome mail and the long and short preview mails; the seed's loop over
    // the statuses skips `delivered`.
    expect(delivered.length).toBe(3);
    expect(delivered.every((log: { delivery?: { timestamp: string } }) => typeof log.delivery?.timestamp === 'string')).toBe(true);
    // Capitals in the search prove that case is ignored, and of this lead's subjects only "Your
    // policy documents" matches.
    expect((await byRef('Lead', EMAIL_SHOWCASE_LEAD, '?search=POLICY%20doc')).body.data.map((log: { id: string }) => log.id)).toEqual([LONG_PREVIEW_LOG]);

    const second = (await byRef('Lead', EMAIL_SHOWCASE_LEAD, '?page=2&limit=4')).body;
    expect(second.meta).toMatchObject({ page: 2, limit: 4, total: all.meta.total });
    // Page 2 at 4 a page covers positions 4 to 7 of the full list.
    expect(second.data).toEqual(all.data.slice(4, 8));
  });

  it('refuses record types and statuses it does not know, and answers unknown logs 404', async () => {
    // Record types are case-sensitive: `lead` is refused where `Lead` is accepted.
    expect((await byRef('lead', leadIdOf(1))).status).toBe(400);
    expect((await byRef('Lead', leadIdOf(1), '?status=opened')).status).toBe(400);
    expect((await t.get('/v1/email-logs/nope', auth)).status).toBe(404);
    expect((await t.get(`/v1/contacts/nope/emails`, auth)).status).toBe(404);
  });

  it("a log's detail carries its HTML; a contact's mails include those sent for its leads", async () => {
    const detail = (await t.get(`/v1/email-logs/${LONG_PREVIEW_LOG}`, auth)).body.data;
    expect(detail.htmlContent).toContain('height:2000px');
    const contact = contactIdOf(1);
    const rows = (await t.get(`/v1/contacts/${contact}/emails?limit=100`, auth)).body.data as { refType: string; contactId: string }[];
    expect(new Set(rows.map((row) => row.refType))).toEqual(new Set(['Lead', 'Contact']));
    expect(rows.every((row) => row.contactId === contact)).toBe(true);
  });

  it('the fault hook fails the next reads, then they answer again', async () => {
    // The two planned failures are used up by two different routes, which shows that they share
    // one counter. The third read must succeed, and it also leaves no failure behind for a test
    // added later.
    await t.post('/__test/email-logs/fault', { failStatus: 503, times: 2 });
    expect((await byRef('Lead', leadIdOf(1))).status).toBe(503);
    expect((await t.get(`/v1/email-logs/${LONG_PREVIEW_LOG}`, auth)).status).toBe(503);
    expect((await byRef('Lead', leadIdOf(1))).status).toBe(200);
  });
});
