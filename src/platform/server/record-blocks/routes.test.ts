/*
 * Drives the record routes, the upcoming task lists and the assistant's record reply over HTTP
 * against a server started afresh for each test. The outer setup signs in and leaves the headers
 * and the user's id in shared variables, which the cases and the nested task setup rely on.
 * Deletions, faults and counts live in that server, while the reply ids are module state that the
 * test also sets directly. Cases that change such state post to the reset hook and then check that
 * the fixtures or default ids are back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;
let me: string;

// Runs before the nested setup of the task tests, which needs `me` to assign its tasks.
beforeEach(async () => {
  t = await startTestServer();
  auth = bearer((await t.signIn()).accessToken);
  me = (await t.get('/v1/users/me', auth)).body.data.id;
});
afterEach(() => t.close());

describe('record reads of record cards', () => {
  // Columns are the case name, the path of the full record, whether the reply is wrapped in
  // `data`, and one field with its expected value.
  it.each<[string, string, 'envelope' | 'bare', string, string]>([
    ['an invoice', '/v1/invoices/inv-rec-1', 'envelope', 'status', 'partially_paid'],
    ['a fax', '/v1/voip/faxes/fax-rec-1', 'envelope', 'direction', 'inbound'],
    ['a scheduled post', '/v1/marketing/sites/site-main/scheduled-posts/post-rec-1', 'bare', 'channel', 'facebook'],
    ['a blog post', '/v1/blogs/blog-main/posts/bp-rec-1', 'envelope', 'slug', 'five-questions-renewal'],
    ['a helpdesk', '/v1/helpdesks/hd-rec-1', 'envelope', 'status', 'active'],
    ['a dashboard widget', '/v1/dashboard/widgets/sales/pipeline', 'envelope', 'label', 'Pipeline this month'],
    ['a workflow', '/v1/workflows/wf-rec-1', 'envelope', 'name', 'New lead follow-up'],
  ])('%s answers its record, a second one lacks its optional parts, and an unknown id is 404', async (_name, path, shape, key, value) => {
    const reply = await t.get(path, auth);
    expect(reply.status).toBe(200);
    const record = shape === 'bare' ? reply.body : reply.body.data;
    // An envelope would carry `success`, so its absence shows the record was sent unwrapped.
    if (shape === 'bare') expect(reply.body.success).toBeUndefined();
    expect(record[key]).toBe(value);
    // '/v1/invoices/inv-rec-1' becomes '/v1/invoices/inv-rec-2'; the widget path has no number, so
    // its last segment changes from pipeline to empty.
    const sparse = await t.get(path.replace(/-1$|\/pipeline$/, (end) => (end === '/pipeline' ? '/empty' : '-2')), auth);
    expect(sparse.status).toBe(200);
    expect(Object.keys(shape === 'bare' ? sparse.body : sparse.body.data).length).toBeLessThan(Object.keys(record).length);
    // Only the last segment is replaced, so for two-part routes the site, blog or module is still
    // a known one and the record id alone causes the 404.
    expect((await t.get(path.replace(/[^/]+$/, 'nope'), auth)).status).toBe(404);
    // The record exists, so this 401 comes from the guard, which runs before the lookup.
    expect((await t.get(path)).status).toBe(401);
  });

  it('deletes a record for the hook, fails or forbids a read on demand, and counts the reads', async () => {
    expect((await t.post('/__test/record-blocks/delete', { kind: 'workflow', id: 'wf-rec-1' })).body.data.deleted).toBe(true);
    expect((await t.get('/v1/workflows/wf-rec-1', auth)).status).toBe(404);
    // No number of times is given, and the fault then covers a single read: the next one below
    // answers 200 again.
    await t.post('/__test/record-blocks/fail', { method: 'GET', route: '/v1/helpdesks/:id', status: 403, message: 'Not yours.' });
    const forbidden = await t.get('/v1/helpdesks/hd-rec-1', auth);
    expect([forbidden.status, forbidden.body.error.message]).toEqual([403, 'Not yours.']);
    expect((await t.get('/v1/helpdesks/hd-rec-1', auth)).status).toBe(200);
    // The workflow read that ended in 404 counts once; the helpdesk counts twice, the refused read
    // and the one that succeeded, because counting happens in a hook installed ahead of the
    // faults.
    expect((await t.get('/__test/record-blocks/counts')).body.data).toMatchObject({ 'GET /v1/workflows/:id': 1, 'GET /v1/helpdesks/:id': 2 });
    await t.post('/__test/reset');
    // A fresh sign-in keeps the last read from depending on the old token outliving the reset.
    auth = bearer((await t.signIn()).accessToken);
    expect((await t.get('/v1/workflows/wf-rec-1', auth)).status).toBe(200);
  });
});

it('a booking of the calendar reads by its uid as the record itself', async () => {
  const reply = await t.get('/v1/scheduling/me/bookings/bk-intro', auth);
  expect([reply.status, reply.body.success, reply.body.title, reply.body.status]).toEqual([200, undefined, 'Intro call', 'accepted']);
  expect((await t.get('/v1/scheduling/me/bookings/bk-gone', auth)).status).toBe(404);
});

describe('upcoming tasks', () => {
  beforeEach(async () => {
    // Days after 10 January 2027 in UTC: day(0) is the 10th, day(5) the 15th, and the last of the
    // twelve generated tasks, day(21), falls on the 31st.
    const day = (n: number) => new Date(Date.UTC(2027, 0, 10 + n)).toISOString();
    await t.post('/__test/tasks/seed', {
      tasks: [
        { id: 'later', title: 'Later', assignedTo: me, dueAt: day(5) },
        { id: 'soon', title: 'Soon', assignedTo: me, dueAt: day(1) },
        { id: 'done', title: 'Done', assignedTo: me, dueAt: day(0), stageId: 'task-done' },
        { id: 'epic', title: 'Epic', kind: 'epic', assignedTo: me, dueAt: day(0) },
        { id: 'theirs', title: 'Theirs', assignedTo: 'someone-else', dueAt: day(2) },
        { id: 'private', title: 'Private', assignedTo: 'someone-else', visibility: 'private', dueAt: day(2) },
        ...Array.from({ length: 12 }, (_, i) => ({ id: `mine-${i}`, title: `Mine ${i}`, assignedTo: me, dueAt: day(10 + i) })),
      ],
    });
  });

  it('lists the person\'s own open tasks, soonest first, up to the limit', async () => {
    const reply = await t.get('/v1/tasks/upcoming?limit=10', auth);
    const ids = reply.body.data.map((task: { id: string }) => task.id);
    // 'done' and 'epic' are due on day 0, ahead of everything else, so either would lead this list
    // if its filter failed.
    expect(ids.slice(0, 3)).toEqual(['soon', 'later', 'mine-0']);
    // Fourteen seeded tasks qualify, 'soon', 'later' and twelve generated ones, so the limit
    // really cuts the list.
    expect(ids).toHaveLength(10);
    expect(reply.body.data[0].assignedTo).toMatchObject({ id: me });
    expect((await t.get('/v1/tasks/upcoming?limit=0', auth)).status).toBe(400);
  });

  it("lists the team's open tasks, without anyone else's private ones", async () => {
    const ids = (await t.get('/v1/tasks/upcoming/team', auth)).body.data.map((task: { id: string }) => task.id);
    // Due on days 1, 2 and 5. 'private' shares day 2 with 'theirs', so it would show up near the
    // top if it were let through.
    expect(ids.slice(0, 3)).toEqual(['soon', 'theirs', 'later']);
    expect(ids).not.toContain('private');
    expect(ids).not.toContain('done');
    expect(ids).not.toContain('epic');
  });
});

describe('the records reply', () => {
  it('is offered and carries one record block of each kind with an approval and task lists', async () => {
    const offered = (await t.get('/v1/assistants/blocks/offered', auth)).body.data.keys;
    expect(offered).toEqual(expect.arrayContaining(['record', 'approval', 'task-list']));
    // The module is imported into the test's own process, so the ids set here are the same state
    // the server's reset hook clears.
    const { recordReplyBlocks, setRecordReplyIds } = await import('../assistant/record-block-replies');
    setRecordReplyIds({ saved_view: 'v-9' });
    const blocks = recordReplyBlocks() as Array<{ block: string; props: Record<string, unknown> }>;
    expect(blocks.filter((b) => b.block === 'record')).toHaveLength(22);
    expect(blocks.find((b) => b.props.refType === 'saved_view')?.props.id).toBe('v-9');
    await t.post('/__test/reset');
    // With the override gone, the block falls back to its default id.
    expect((recordReplyBlocks() as typeof blocks).find((b) => b.props.refType === 'saved_view')?.props.id).toBe('view-none');
  });
});
