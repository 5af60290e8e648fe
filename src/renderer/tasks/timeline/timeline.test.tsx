/*
 * Checks the timeline's logic piece by piece, without rendering the whole view: the stage
 * selection and its address value, the paged load, the optimistic due date change, the row order
 * and the epic progress cell. The pure functions are called directly, and the loader gets a fake
 * request function as an argument. The patch hook instead runs against a real query client with
 * the request module and the toast replaced by spies. Those two spies are shared by the file and
 * reset before each test, while the stages and the task builder supply the common data.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Stage } from '../../../shared/crm/stage';
import type { Task } from '../../../shared/tasks/contract';
import type * as TaskRequestModule from '../../crm/tasks/task-request';
import { EpicProgressBar } from './cells';
import { timelineRows } from './rows';
import { paramForSet, stageSelection, toggledSet } from './stage-selection';
import { loadTimelineTasks, timelineKey, usePatchTimelineTask } from './use-timeline-tasks';

/**
 * `vi.mock` factories are lifted above the imports, so the spies they use must be created with
 * `vi.hoisted`; plain constants would not exist yet.
 */
const request = vi.hoisted(() => vi.fn());
const toastError = vi.hoisted(() => vi.fn());
// Only `taskRequest` is replaced; the module's other exports stay real.
vi.mock('../../crm/tasks/task-request', async (original) => ({ ...(await original<typeof TaskRequestModule>()), taskRequest: request }));
vi.mock('sonner', () => ({ toast: { error: toastError, success: vi.fn() } }));

afterEach(cleanup);
// Resetting also drops replies queued with the `Once` helpers, so an unused one cannot leak into
// the next test.
beforeEach(() => {
  request.mockReset();
  toastError.mockReset();
});

const stage = (id: string, category: string): Stage => ({ id, label: id, category });
const STAGES = [stage('todo', 'open'), stage('doing', 'active'), stage('done', 'closed')];
/**
 * By default a task is open, created on 1 January and due on 10 January 2027. Overrides are spread
 * last and so win.
 */
const task = (id: string, over: Partial<Task> = {}): Task =>
  ({ id, title: id, kind: 'task', stageId: 'todo', priority: 'normal', dueAt: '2027-01-10T09:00:00.000Z', snoozedUntil: null, reminders: [], watchers: [], blockedBy: [], visibility: 'organization', createdAt: '2027-01-01T09:00:00.000Z', updatedAt: '', ...over }) as Task;

describe('stage selection', () => {
  it.each([
    ['absent: the active stages, sent as a filter', [], STAGES, false, { mode: 'active', ids: ['todo', 'doing'], stageIds: ['todo', 'doing'] }],
    ['absent with every stage active: no filter', [], STAGES.slice(0, 2), false, { mode: 'active', ids: ['todo', 'doing'], stageIds: undefined }],
    ['absent with a failed stage list: no filter', [], [], true, { mode: 'active', ids: [], stageIds: undefined }],
    ['all', ['all'], STAGES, false, { mode: 'all', ids: ['todo', 'doing', 'done'], stageIds: undefined }],
    ['custom ids', ['done'], STAGES, false, { mode: 'custom', ids: ['done'], stageIds: ['done'] }],
  ] as const)('%s', (_name, param, stages, failed, expected) => {
    // `ids` is what the menu ticks and `stageIds` what the server is sent; they differ when no
    // filter is needed.
    expect(stageSelection(param, stages, failed)).toEqual(expected);
  });

  it.each([
    ['exactly the active stages clear the parameter', ['doing', 'todo'], null],
    ['every stage stores all', ['done', 'todo', 'doing'], 'all'],
    ['no stage stores all', [], 'all'],
    ['another set stores its ids in stage order', ['done', 'todo'], 'todo,done'],
  ] as const)('%s', (_name, chosen, param) => {
    // The chosen ids are given out of stage order on purpose: the comparison with the active
    // stages ignores order, and the stored value follows the order of the stages.
    expect(paramForSet(chosen, STAGES)).toBe(param);
  });

  it('unticking the last chosen stage stores all', () => {
    // Unticking done leaves an empty set, which is stored as `all`, so the timeline is never asked
    // for no stages at all.
    expect(paramForSet(toggledSet(['done'], 'done', false, STAGES), STAGES)).toBe('all');
    expect(toggledSet(['done'], 'todo', true, STAGES)).toEqual(['todo', 'done']);
  });
});

describe('timeline loader', () => {
  const page = (tasks: Task[], total: number) => ({ success: true, data: tasks, meta: { total } });

  it('reads pages until the total is reached, sending the owner and the stage filter', async () => {
    // After page one 2 of 3 tasks are gathered, so a second page is read; it brings the count to 3
    // and ends the loop.
    const fetch = vi.fn().mockResolvedValueOnce(page([task('a'), task('b')], 3)).mockResolvedValueOnce(page([task('c')], 3));
    const result = await loadTimelineTasks('u1', ['todo'], fetch);
    expect(result).toEqual({ tasks: [task('a'), task('b'), task('c')], total: 3 });
    // Only the first argument of each call is compared, as the second is the abort signal.
    expect(fetch.mock.calls.map(([query]) => query)).toEqual([
      { page: 1, limit: 100, sortBy: 'dueAt', sortOrder: 'asc', assignedTo: ['u1'], stageId: ['todo'] },
      { page: 2, limit: 100, sortBy: 'dueAt', sortOrder: 'asc', assignedTo: ['u1'], stageId: ['todo'] },
    ]);
  });

  it('stops early on an empty page even when the total says more, and at its page cap', async () => {
    // One task of a claimed 50 is gathered, then the empty page ends the loop although the total
    // is not reached.
    const empty = vi.fn().mockResolvedValueOnce(page([task('a')], 50)).mockResolvedValueOnce(page([], 50));
    expect((await loadTimelineTasks(undefined, undefined, empty)).tasks).toHaveLength(1);
    expect(empty).toHaveBeenCalledTimes(2);
    // Each page adds a single task towards 10,000, so only the page cap can end this load, after
    // 20 requests.
    const endless = vi.fn().mockImplementation(async ({ page: n }: { page: number }) => page([task(`t${n}`)], 10_000));
    await loadTimelineTasks(undefined, undefined, endless);
    expect(endless).toHaveBeenCalledTimes(20);
  });
});

describe('optimistic patch', () => {
  // Retries are off so that a refusal reaches the error handler straight away.
  const client = () => new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  const wrap = (c: QueryClient) => ({ children }: { children: ReactNode }) => <QueryClientProvider client={c}>{children}</QueryClientProvider>;

  it('changes the cached task at once and restores it with the toast when the server refuses', async () => {
    const c = client();
    const key = timelineKey('u1', undefined);
    // The cache is filled under the key the hook will build from the same owner and stage filter;
    // under another key the hook would find nothing to change.
    c.setQueryData(key, { tasks: [task('a'), task('b')], total: 2 });
    let refuse: (error: Error) => void = () => undefined;
    // The reply is held open until `refuse` is called, which gives the test time to see the
    // changed date before the server has answered.
    request.mockReturnValueOnce(new Promise((_resolve, reject) => (refuse = reject)));
    const { result } = renderHook(() => usePatchTimelineTask('u1', undefined), { wrapper: wrap(c) });
    act(() => result.current.mutate({ taskId: 'b', patch: { dueAt: '2027-02-01T09:00:00.000Z' } }));
    await waitFor(() => expect(c.getQueryData<{ tasks: Task[] }>(key)?.tasks[1]?.dueAt).toBe('2027-02-01T09:00:00.000Z'));
    expect(request).toHaveBeenCalledWith('PATCH', 'TASK_BY_ID', { params: { path: { id: 'b' } }, body: { dueAt: '2027-02-01T09:00:00.000Z' } }, 'Failed to move task');
    await act(async () => refuse(new Error('The task is locked.')));
    await waitFor(() => expect(toastError).toHaveBeenCalledWith('The task is locked.'));
    // The original due date is back because the hook kept the earlier cache content and put it in
    // place again.
    expect(c.getQueryData<{ tasks: Task[] }>(key)?.tasks[1]?.dueAt).toBe('2027-01-10T09:00:00.000Z');
  });
});

describe('timeline rows and epic progress', () => {
  it('puts each epic before its loaded tasks and counts its closed ones', () => {
    // The epic has seven loaded tasks, three of them in the closed stage, hence 3 of 7. The last
    // task names a parent that is not loaded, so it stands at depth 0 in its own place.
    const tasks = [task('x'), task('e', { kind: 'epic' }), ...['done', 'done', 'done', 'todo', 'todo', 'doing', 'doing'].map((stageId, i) => task(`c${i}`, { parentId: 'e', stageId })), task('orphan', { parentId: 'gone' })];
    const rows = timelineRows(tasks, STAGES);
    expect(rows.map((row) => `${row.id}:${row.depth}`)).toEqual(['x:0', 'e:0', 'c0:1', 'c1:1', 'c2:1', 'c3:1', 'c4:1', 'c5:1', 'c6:1', 'orphan:0']);
    expect(rows[1]?.progress).toEqual({ done: 3, total: 7 });
    expect(rows[2]?.closed).toBe(true);
  });

  // 3 of 7 is 42.86 percent and rounds to 43. The pair 0 and 0 guards against dividing by zero.
  it.each([
    [3, 7, '43 %', '3 of 7 done'],
    [0, 0, '0 %', '0 of 0 done'],
  ])('an epic of %i done of %i shows %s', (done, total, shown, name) => {
    render(<EpicProgressBar row={{ isEpic: true, progress: { done, total } }}>stage</EpicProgressBar>);
    expect(screen.getByRole('progressbar', { name }).getAttribute('aria-valuenow')).toBe(shown.split(' ')[0]);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows the stage for a row that is no epic', () => {
    render(<EpicProgressBar row={{ isEpic: false }}>In progress</EpicProgressBar>);
    expect(screen.getByText('In progress')).toBeTruthy();
  });
});
