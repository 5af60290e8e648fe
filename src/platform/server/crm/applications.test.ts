/*
 * Drives the record lists of a running test server over HTTP, from paging and filters to refusals
 * and bulk deletion. The tests share one server seeded with 120 applications, so their order
 * matters: the bulk delete removes a row and therefore comes after the test that counts all 120.
 * The activity type checks use the same server and switch its paging answer through a test hook
 * partway.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../testing';
import { generateApplications } from './application-seed';

let t: TestServer;
let auth: Record<string, string>;
beforeAll(async () => {
  t = await startTestServer({ seed: 'applications', seedApplications: 120 });
  auth = bearer((await t.signIn()).accessToken);
});
afterAll(() => t.close());

/**
 * Gives the body alone; tests that need the status call t.get themselves.
 */
const list = async (query: string) => (await t.get(`/v1/applications?${query}`, auth)).body;

describe('applications list', () => {
  it('seeds the same records for the same seed', () => {
    expect(generateApplications(5)).toEqual(generateApplications(5));
    expect(generateApplications(5, 1)).not.toEqual(generateApplications(5, 2));
    // The dates are ISO texts exactly as a Date writes them, over the whole seeded year.
    const rows = generateApplications(20_000);
    // Rows never submitted carry null, which is dropped here because there is no text to compare.
    const dates = rows.flatMap((row) => [row.submittedAt, row.updatedAt]).filter((at): at is string => at !== null);
    // Each text is parsed and written again by Date. Comparing the leftovers with an empty list
    // makes a failure print the wrong texts themselves.
    expect(dates.filter((at) => new Date(at).toISOString() !== at)).toEqual([]);
    // The year holds for submittedAt, which falls within 360 days of 1 January 2026. An updatedAt
    // can be up to 20 days later and reach 2027.
    expect(rows[0]).toMatchObject({ id: 'app-000001', submittedAt: expect.stringMatching(/^2026-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) });
  });
  it('answers the last page for a page past the end, with the stage populated', async () => {
    const body = await list('page=7&limit=50');
    // 120 rows at 50 a page make 3 pages, the last with 20, so asking for page 7 answers page 3.
    expect(body.meta).toMatchObject({ page: 3, totalPages: 3, total: 120, hasNextPage: false, hasPreviousPage: true });
    expect(body.data).toHaveLength(20);
    expect(body.data[0].stageId).toMatchObject({ label: expect.any(String), category: expect.any(String) });
  });
  it('sorts, searches and filters by date range and contact', async () => {
    const asc = (await list('limit=100&sortBy=updatedAt&sortOrder=asc')).data.map((r: { updatedAt: string }) => r.updatedAt);
    // ISO texts of equal length sort as text in time order, so a plain sort is a fair check.
    expect(asc).toEqual([...asc].sort());
    const [first] = (await list('limit=1')).data;
    const byPhone = await list(`contactPhone=${encodeURIComponent(first.contact.phone)}`);
    expect(byPhone.data.every((r: { contact: { phone: string } }) => r.contact.phone === first.contact.phone)).toBe(true);
    const bySearch = await list(`search=${encodeURIComponent(first.contact.email)}`);
    // A seeded email contains the row's own number, so a search for the whole address finds
    // exactly one row.
    expect(bySearch.data.map((r: { id: string }) => r.id)).toEqual([first.id]);
    // The range filter also falls back to updatedAt when there is no submitted date, so the sample
    // day is picked the same way.
    const day = (first.submittedAt ?? first.updatedAt).slice(0, 10);
    // The same day at both ends covers all of it, because the upper bound is the start of dateTo
    // plus 24 hours.
    const byDay = await list(`dateFrom=${day}&dateTo=${day}&limit=100`);
    expect(byDay.data.map((r: { id: string }) => r.id)).toContain(first.id);
    expect(byDay.data.every((r: { submittedAt: string | null; updatedAt: string }) => (r.submittedAt ?? r.updatedAt).startsWith(day))).toBe(true);
  });
  it('refuses a malformed date and an unknown saved view', async () => {
    expect((await t.get('/v1/applications?dateFrom=yesterday', auth)).status).toBe(400);
    expect((await t.get('/v1/applications?filterId=nope', auth)).status).toBe(404);
  });
  it('bulk delete answers per-id failures', async () => {
    const ids = (await list('limit=2')).data.map((r: { id: string }) => r.id);
    // The second id must be marked before the delete, so that one request meets a success, a
    // refusal and an unknown id.
    await t.request('POST', '/__test/applications/undeletable', { body: { ids: [ids[1]] } });
    const reply = await t.request('POST', '/v1/applications/bulk-delete', { body: { ids: [...ids, 'missing'] }, headers: auth });
    expect(reply.body.data).toEqual({
      succeededIds: [ids[0]],
      failures: [
        { id: ids[1], error: 'This application cannot be deleted.' },
        { id: 'missing', error: 'Application not found.' },
      ],
    });
    // Only one of the three ids was removed, so 120 becomes 119.
    expect((await list('limit=1')).meta.total).toBe(119);
  });
});

describe('activity types', () => {
  it('pages a module and can leave hasNextPage out; an unknown module is refused', async () => {
    const first = (await t.get('/v1/activity-types?module=tasks&page=1&limit=4', auth)).body;
    expect(first.data).toHaveLength(4);
    expect(first.meta).toMatchObject({ hasNextPage: true, total: 6 });
    // The hook is called between the two pages: the first shows hasNextPage as true, the second
    // must lack it while still returning the remaining 2 of 6 rows.
    await t.request('POST', '/__test/activity-types/paging', { body: { hasNextPage: false } });
    const second = (await t.get('/v1/activity-types?module=tasks&page=2&limit=4', auth)).body;
    expect(second.data).toHaveLength(2);
    expect(second.meta.hasNextPage).toBeUndefined();
    expect((await t.get('/v1/activity-types?module=../users', auth)).status).toBe(400);
  });
});
