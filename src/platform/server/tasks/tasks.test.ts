/*
 * Drives the task routes over HTTP against one test server shared by the whole file. Each test
 * starts from tasks posted to a seeding hook, so the groups stay independent although the server
 * and the sign-in are reused. The checks cover list filters and paging, changes to a task, the run
 * actions with their refusals, and creation.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;
beforeAll(async () => {
  t = await startTestServer({ seed: 'tasks' });
  auth = bearer((await t.signIn()).accessToken);
});
afterAll(() => t.close());

/**
 * A fixed due date shared by the seeded tasks, so no expectation depends on the day the tests run.
 */
const DUE = '2027-01-15T10:00:00.000Z';
const seed = (tasks: Record<string, unknown>[]) => t.post('/__test/tasks/seed', { tasks });
const list = async (query: string) => (await t.get(`/v1/tasks?${query}`, auth)).body;
const ids = (body: { data: { id: string }[] }) => body.data.map((task) => task.id);
/**
 * Returns the whole reply, since the tests look at the status of refused changes as well as the
 * body of accepted ones.
 */
const patch = (path: string, body: unknown) => t.request('PATCH', path, { body, headers: auth });

describe('task list', () => {
  beforeEach(async () => {
    // 26 tasks is one more than the page limit of 25 used below, which leaves exactly `a25` for
    // page 2. Their due dates are equal, so the test also relies on ties keeping the seeded order.
    await seed([
      ...Array.from({ length: 26 }, (_, i) => ({ id: `a${String(i).padStart(2, '0')}`, stageId: 'task-todo', priority: 'high', dueAt: DUE })),
      { id: 'b1', stageId: 'task-doing', priority: 'low', dueAt: DUE, title: 'Renewal call', run: { state: 'needs_input', attempt: 1, maxAttempts: 3 } },
      { id: 'e1', kind: 'epic', stageId: 'task-done', dueAt: DUE },
    ]);
  });

  it('filters by repeated and single list values, pages with meta and refuses unknown values', async () => {
    const page2 = await list('stageId=task-todo&page=2&limit=25&sortBy=dueAt&sortOrder=asc');
    expect(page2.meta).toMatchObject({ total: 26, page: 2, totalPages: 2, hasNextPage: false, hasPreviousPage: true });
    expect(ids(page2)).toEqual(['a25']);
    // Repeating the parameter means either value matches. Only `b1` is low and nothing is urgent,
    // hence 1; `e1` was seeded without a priority.
    expect((await list('priority=low&priority=urgent')).meta.total).toBe(1);
    expect(ids(await list('needsInput=true'))).toEqual(['b1']);
    expect(ids(await list('kind=epic'))).toEqual(['e1']);
    // The seeded title is `Renewal call`, so the search has to ignore case.
    expect(ids(await list('search=renewal'))).toEqual(['b1']);
    expect((await t.get('/v1/tasks?priority=someday', auth)).status).toBe(400);
  });
});

describe('task changes', () => {
  beforeEach(async () => {
    await seed([{ id: 'x1', dueAt: DUE }, { id: 'x2', dueAt: DUE }]);
  });

  it('moves, snoozes and unsnoozes, refusing unknown stages and a task waiting for itself', async () => {
    expect((await patch('/v1/tasks/x1/stage', { stageId: 'task-review' })).body.data.stageId).toBe('task-review');
    expect((await patch('/v1/tasks/x1/stage', { stageId: 'nope' })).status).toBe(400);
    expect((await patch('/v1/tasks/x1/snooze', { snoozedUntil: DUE })).body.data.snoozedUntil).toBe(DUE);
    expect((await patch('/v1/tasks/x1', { snoozedUntil: null })).body.data.snoozedUntil).toBeNull();
    expect((await patch('/v1/tasks/x1', { blockedBy: ['x1'] })).status).toBe(400);
    // A `javascript:` address would run as script when the link is opened, so the body check has
    // to turn it away.
    expect((await patch('/v1/tasks/x1', { metadata: { links: [{ id: 'l1', url: 'javascript:alert(1)' }] } })).status).toBe(400);
    const changes = (await t.get('/__test/tasks/changes')).body.data;
    // Three of the six requests were accepted, and just those are recorded, in order; the refused
    // ones leave no entry.
    expect(changes.map((c: { path: string }) => c.path)).toEqual(['/v1/tasks/x1/stage', '/v1/tasks/x1/snooze', '/v1/tasks/x1']);
  });

  // One row for each action: starting state, action as spelled in the path, body, and resulting
  // state. Null stands for a run that is gone after a takeover.
  it.each([
    ['needs_input', 'answer', { text: ' yes ' }, 'working'],
    ['working', 'stop', undefined, 'failed'],
    ['failed', 'retry', undefined, 'queued'],
    ['review', 'take-over', undefined, null],
  ] as const)('a %s run takes %s', async (state, action, body, next) => {
    await t.post('/__test/tasks/run', { id: 'x1', run: { state, question: 'Which carrier?' } });
    const reply = await t.request('POST', `/v1/tasks/x1/run/${action}`, { body: body ?? {}, headers: auth });
    expect(reply.status).toBe(200);
    expect(reply.body.data.run?.state ?? null).toBe(next);
    // Only the answered run ends in `working`, and its question must have been dropped on the way.
    if (next === 'working') expect(reply.body.data.run.question).toBeUndefined();
  });

  it('refuses a run action the state does not allow', async () => {
    // `done` is the one state a takeover does not leave from, so the reply carries the refusal
    // sentence from the store's move table.
    await t.post('/__test/tasks/run', { id: 'x1', run: { state: 'done' } });
    const reply = await t.request('POST', '/v1/tasks/x1/run/take-over', { body: {}, headers: auth });
    expect(reply.status).toBe(409);
    expect(reply.body.error.message).toBe('The run has already finished.');
  });

  it('creates with defaults and checks the body', async () => {
    const me = (await t.get('/v1/users/me', auth)).body.data.id;
    const created = await t.post('/v1/tasks', { title: 'New', assignedTo: me, dueAt: DUE, isPrivate: true }, auth);
    expect(created.body.data).toMatchObject({ title: 'New', priority: 'normal', kind: 'task', visibility: 'private', stageId: 'task-todo' });
    // The assignee is sent as a bare id but comes back as an object with a name.
    expect(created.body.data.assignedTo).toMatchObject({ id: me, name: expect.any(String) });
    // 201 characters and a fractional offset each break one rule while the rest of the body stays
    // valid, so the 400 can only come from that field.
    expect((await t.post('/v1/tasks', { title: 'x'.repeat(201), assignedTo: me, dueAt: DUE }, auth)).status).toBe(400);
    expect((await t.post('/v1/tasks', { title: 'ok', assignedTo: me, dueAt: DUE, reminders: [{ offsetMinutes: 1.5 }] }, auth)).status).toBe(400);
  });
});
