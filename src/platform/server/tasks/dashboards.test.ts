/*
 * Reads the dashboards over HTTP from one test server, signed in once for the whole run. Before
 * each test the faults are cleared and the same six tasks seeded, with dates counted from the
 * server's own clock, so the expected figures hold on whatever day the tests run. Request counts
 * are not part of that preparation: the test that checks them resets them itself first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;
let me: string;
beforeAll(async () => {
  t = await startTestServer({ seed: 'tasks' });
  auth = bearer((await t.signIn()).accessToken);
  me = (await t.get('/v1/users/me', auth)).body.data.id;
});
afterAll(() => t.close());

/**
 * Reads `t` when called, so it works only once the server has started. `at(-1)` is the same time
 * of day yesterday: 86,400,000 ms are 24 hours.
 */
const at = (days: number) => new Date(t.clock.now + days * 86_400_000).toISOString();
const get = async (path: string) => (await t.get(path, auth)).body;

describe('task dashboards', () => {
  beforeEach(async () => {
    await t.post('/__test/task-dashboards/clear', {});
    // The epic has two done tasks, one parked and one to do that was due two days ago (`i === 3`).
    // `solo` has no parent and no owner.
    await t.post('/__test/tasks/seed', {
      tasks: [
        { id: 'ep', kind: 'epic', title: 'Onboarding', stageId: 'task-doing', dueAt: at(-1), assignedTo: me },
        ...['task-done', 'task-done', 'task-parked', 'task-todo'].map((stageId, i) => ({ id: `c${i}`, parentId: 'ep', stageId, dueAt: at(i === 3 ? -2 : 3), assignedTo: me, createdAt: at(-3), updatedAt: at(-1) })),
        { id: 'solo', stageId: 'task-doing', dueAt: at(1), delegateId: 'a9e7c0de0000000000000001', run: { state: 'needs_input', question: 'Which carrier?', attempt: 1, maxAttempts: 3 } },
      ],
    });
  });

  it('counts epics without their canceled tasks and words the status of open work', async () => {
    const status = (await get('/v1/tasks/status')).data;
    expect(status.epics[0]).toMatchObject({ taskId: 'ep', done: 2, total: 4, canceled: 1, behind: true, reasons: ['Past its due date', '1 task overdue'] });
    // Open are `c3` and `solo`, and only `c3` is overdue; the epic is past due itself but counts
    // in neither figure.
    expect(status.figures).toMatchObject({ open: 2, overdue: 1, needsInput: 1 });
    expect(status.withoutEpic).toMatchObject({ total: 1, done: 0 });
    const person = status.workers.find((row: { kind: string }) => row.kind === 'person');
    expect(person).toMatchObject({ id: me, open: 1, overdue: 1, behind: true, why: 'overdue' });
    // Mine: only the signed-in person's tasks.
    const mine = (await get(`/v1/tasks/status?assignedTo=${me}`)).data;
    expect(mine.figures.needsInput).toBe(0);
  });

  it('summarises and reports the scope, and its hooks fail a route and count requests', async () => {
    const summary = (await get('/v1/tasks/summary')).data;
    expect(summary.needsInput).toMatchObject({ total: 1, items: [{ taskId: 'solo', question: 'Which carrier?', agentName: 'Tavelo Assistant' }] });
    expect(summary.completedDaily).toHaveLength(7);
    const report = (await get(`/v1/tasks/report?dateFrom=${at(-4).slice(0, 10)}&dateTo=${at(0).slice(0, 10)}`)).data;
    // Five days, oldest first: index 1 is `at(-3)`, when the four subtasks were created, and index
    // 3 is `at(-1)`, when the two done ones were last updated.
    expect(report.created.map((p: { count: number }) => p.count)).toEqual([0, 4, 0, 0, 1]);
    expect(report.completed.map((p: { count: number }) => p.count)).toEqual([0, 0, 0, 2, 0]);
    expect(report.workerTrend.points[3]).toEqual({ date: at(-1).slice(0, 10), peopleDays: 2, agentDays: null });

    await t.post('/__test/task-dashboards/reset-counts', {});
    await t.post('/__test/task-dashboards/fail', { method: 'GET', route: '/v1/tasks/report', status: 503, message: 'Report down.' });
    const failed = await t.get('/v1/tasks/report', auth);
    expect([failed.status, failed.body.error.message]).toEqual([503, 'Report down.']);
    // The fault served one request, so the second succeeds; both are counted below.
    expect((await t.get('/v1/tasks/report', auth)).status).toBe(200);
    await get('/v1/tasks?priority=urgent&page=1&limit=1');
    expect((await t.get('/__test/task-dashboards/counts')).body.data).toEqual({ 'GET /v1/tasks/report': 2, 'GET /v1/tasks': 1 });
    expect((await t.get('/v1/tasks/report?dateFrom=nope', auth)).status).toBe(400);
  });
});
