/*
 * Checks the stage list and the activity routes over HTTP against one test server, started before
 * the cases and closed after them. The bearer headers from a single sign-in are shared by both
 * groups. The stage cases just read seeded rows, while the activity cases write to the same
 * server, so rows stay between them. The paging case counts the activities of one record, which is
 * why the case after it deletes the draft it makes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, DEMO_ORG, SECOND_ORG, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;
beforeAll(async () => {
  t = await startTestServer({ seedApplications: 10 });
  auth = bearer((await t.signIn()).accessToken);
});
afterAll(() => t.close());

describe('stages', () => {
  // Each row pairs a query string with the ids expected in exact order. The applications row also
  // relies on `status=active` to keep the archived `stage-withdrawn` out of the sorted result.
  it.each([
    ['entityType=tasks&status=active', ['task-todo', 'task-doing', 'task-review', 'task-done']],
    ['entityType=tasks&status=archived', ['task-parked']],
    ['entityType=applications&status=active&sortBy=label&sortOrder=desc&limit=2', ['stage-quoted', 'stage-new']],
    ['entityType=nothing', []],
  ])('%s', async (query, ids) => {
    const reply = await t.get(`/v1/stages?${query}`, auth);
    expect(reply.body.data.map((s: { id: string }) => s.id)).toEqual(ids);
  });
  it('pages and refuses an unknown sort or status', async () => {
    const reply = await t.get('/v1/stages?entityType=leads&page=2&limit=2', auth);
    expect(reply.body.meta).toMatchObject({ page: 2, total: 5, hasNextPage: true });
    // Page 2 at two rows a page starts at index 2, the third lead, whose order is therefore 2.
    // Four of the five rows are covered by then, so a next page remains.
    expect(reply.body.data[0]).toMatchObject({ id: 'lead-qualified', category: 'active', color: 'green', order: 2, status: 'active' });
    // Both values fall outside the enums of the query schema, so they are refused instead of being
    // ignored.
    expect((await t.get('/v1/stages?sortBy=password', auth)).status).toBe(400);
    expect((await t.get('/v1/stages?status=gone', auth)).status).toBe(400);
  });
});

describe('activities', () => {
  // The spread comes last, so a case can replace the default `refId` or `module` and still send a
  // complete body otherwise.
  const create = (body: Record<string, unknown>, headers = auth) => t.request('POST', '/v1/activities', { body: { refType: 'Task', refId: 't1', module: 'tasks', ...body }, headers });
  const list = async (query: string, headers = auth) => (await t.get(`/v1/activities?refType=Task&refId=t1&${query}`, headers)).body;

  it('lists one record newest first with filters, paging and populated type and author', async () => {
    await create({ activityTypeId: 'tasks-type-1', body: 'first', occurredAt: '2026-01-01T10:00:00.000Z' });
    await create({ activityTypeId: 'tasks-type-2', body: 'second', source: 'agent', occurredAt: '2026-01-02T10:00:00.000Z' });
    await create({ activityTypeId: 'tasks-type-1', body: 'third', occurredAt: '2026-01-03T10:00:00.000Z' });
    // Belongs to another record, so the total of 3 below also proves the `refId` filter.
    await create({ refId: 'other', body: 'elsewhere' });

    const all = await list('populate=activityTypeId&populate=createdBy&limit=2');
    expect(all.data.map((a: { body: string }) => a.body)).toEqual(['third', 'second']);
    expect(all.meta).toMatchObject({ total: 3, hasNextPage: true });
    expect(all.data[0].activityTypeId).toMatchObject({ id: 'tasks-type-1', key: 'NOTE', name: 'Note' });
    expect(all.data[0].createdBy).toMatchObject({ firstName: expect.any(String), id: expect.any(String) });
    expect((await list('activityType=tasks-type-1')).data.map((a: { body: string }) => a.body)).toEqual(['third', 'first']);
    expect((await list('source=agent')).data.map((a: { body: string }) => a.body)).toEqual(['second']);
    // The range starts two hours after the first activity and ends ten hours before the third,
    // which leaves the second.
    const range = await list('occurredAtFrom=2026-01-01T12:00:00.000Z&occurredAtTo=2026-01-03T00:00:00.000Z');
    expect(range.data.map((a: { body: string }) => a.body)).toEqual(['second']);
    // Without `populate` the type stays a plain id instead of an object.
    expect(typeof (await list('')).data[0].activityTypeId).toBe('string');
  });

  it('changes and deletes by id within the organization only, and refuses bad input', async () => {
    const made = (await create({ body: 'draft' })).body.data;
    const other = { ...auth, 'x-organization-id': SECOND_ORG };
    // Another organization gets 404, the same answer as for an id that does not exist, so the
    // reply does not reveal the row.
    expect((await t.request('PATCH', `/v1/activities/${made.id}`, { body: { body: 'x' }, headers: other })).status).toBe(404);
    const patched = await t.request('PATCH', `/v1/activities/${made.id}`, { body: { body: 'final' }, headers: { ...auth, 'x-organization-id': DEMO_ORG } });
    expect(patched.body.data).toMatchObject({ id: made.id, body: 'final', refId: 't1' });
    expect((await t.request('DELETE', `/v1/activities/${made.id}`, { headers: auth })).status).toBe(200);
    // Repeating the delete shows that the first one really removed the row.
    expect((await t.request('DELETE', `/v1/activities/${made.id}`, { headers: auth })).status).toBe(404);
    expect((await create({ module: 'users' })).status).toBe(400);
    expect((await create({ activityTypeId: 'no-such-type' })).status).toBe(400);
    // Leaves out `refType`; a `refId` alone does not name a record.
    expect((await t.get('/v1/activities?refId=t1', auth)).status).toBe(400);
  });
});
