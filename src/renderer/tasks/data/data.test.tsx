/*
 * Exercises the task filters, board paging, the move and snooze mutations and the realtime refresh
 * with the request function and the toasts mocked. The mutation tests use a real `QueryClient`:
 * the move tests seed its cache, render the hook inside `wrapper`, call `mutate` and then read the
 * cache, the request mock or the toast mock. The realtime test swaps in a fake socket and
 * hand-driven timers, so it needs no real delay. The request and toast mocks are shared by all
 * tests and therefore reset before each one.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../../../shared/tasks/contract';
import { queryKeys } from '../../shell/ground/api/query-keys';
import type { SocketClient, Timers } from '../../shell/ground/realtime/socket-client';
import { fakeSocketClient } from '../../shell/ground/realtime/test-socket';
import { SocketProvider } from '../../shell/ground/realtime/SocketProvider';
import { normalizeTaskFilters } from '../../crm/tasks/task-filters';
import type * as TaskRequestModule from '../../crm/tasks/task-request';
import { nextBoardPage } from './use-task-board';
import { useMoveTaskStage, useSnoozeTask } from './use-task-mutations';
import { useTaskRealtimeRefresh } from './use-task-realtime-refresh';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the mocks their factories use must be created
 * with `vi.hoisted`. A plain constant would not be initialised yet when a factory runs.
 */
const request = vi.hoisted(() => vi.fn());
const toastError = vi.hoisted(() => vi.fn());
// Only `taskRequest` is replaced; the other exports of the module stay real. The hooks import it
// through the `crm` index, so the mock reaches them only while that index takes it from this
// module.
vi.mock('../../crm/tasks/task-request', async (original) => ({ ...(await original<typeof TaskRequestModule>()), taskRequest: request }));
vi.mock('sonner', () => ({ toast: { error: toastError, success: vi.fn() } }));

const task = (id: string, stageId: string): Task =>
  ({ id, title: id, kind: 'task', stageId, priority: 'normal', dueAt: '2027-01-01T00:00:00.000Z', snoozedUntil: null, reminders: [], watchers: [], blockedBy: [], visibility: 'organization', createdAt: '', updatedAt: '' }) as Task;
/**
 * Builds the cache shape of an infinite query. Called without tasks it still holds one empty page,
 * which matters because the optimistic move skips a column that has no pages.
 */
const pages = (...tasks: Task[]) => ({ pages: [{ tasks, page: 1, total: tasks.length }], pageParams: [1] });

function wrapper(client: QueryClient, socket?: SocketClient) {
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{socket ? <SocketProvider client={socket} enabled={false}>{children}</SocketProvider> : children}</QueryClientProvider>
  );
}

beforeEach(() => {
  // `mockReset` drops recorded calls as well as the prepared answer, so a rejection set in one
  // test cannot leak into the next.
  request.mockReset();
  toastError.mockReset();
});

describe('normalizeTaskFilters', () => {
  // Each row gives raw filters and what must remain of them. Empty, blank, unknown or wrongly
  // typed values disappear together with their key, so filters that mean the same end up as equal
  // objects.
  it.each([
    ['nothing', undefined, {}],
    ['an empty object', {}, {}],
    ['empty texts and lists', { priority: [], assignedTo: '', delegateId: [], runState: [], parentId: '  ', refType: '', activityTypeId: [''] }, {}],
    ['a lane keeps one priority as one value', { priority: 'high' }, { priority: 'high' }],
    ['lists keep their known values', { priority: ['low', 'someday'], runState: ['failed', 'bogus'], assignedTo: ['u1', 7] }, { priority: ['low'], runState: ['failed'], assignedTo: ['u1'] }],
    ['flags only when set to true', { ready: true, needsInput: false, overdue: 'yes' }, { ready: true }],
    ['search is trimmed and blank is dropped', { search: '  call  ', kind: 'story' }, { search: 'call' }],
  ] as const)('%s', (_name, input, expected) => {
    // The cast lets rows with invalid values through the type check.
    expect(normalizeTaskFilters(input as never)).toEqual(expected);
  });
});

describe('board column paging', () => {
  // The edge is the exact fit: 1 × 25 is not below 25, so there is no next page, while 26 leaves
  // one task for page 2.
  it.each([
    [25, undefined],
    [26, 2],
    [0, undefined],
  ])('a first page of 25 with a total of %i has next page %s', (total, next) => {
    expect(nextBoardPage({ tasks: [], page: 1, total })).toBe(next);
  });
});

describe('moving a task', () => {
  const columnKey = (stage: string, filters: Record<string, unknown> = {}) => queryKeys.tasks.boardColumn(stage, filters);

  function seeded() {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    client.setQueryData(columnKey('todo'), pages(task('t1', 'todo'), task('t2', 'todo')));
    client.setQueryData(columnKey('done'), pages(task('t3', 'done')));
    // The same stages inside a priority lane.
    client.setQueryData(columnKey('todo', { priority: 'high' }), pages(task('t1', 'todo')));
    // The empty page gives the moved task a place to go in this lane.
    client.setQueryData(columnKey('done', { priority: 'high' }), pages());
    return client;
  }
  // Flattens a column to texts such as `t1:done`, so one comparison covers membership, order and
  // the rewritten stage.
  const ids = (client: QueryClient, key: readonly unknown[]) =>
    (client.getQueryData(key) as ReturnType<typeof pages>).pages.flatMap((page) => page.tasks.map((t) => `${t.id}:${t.stageId}`));

  it('shows the move in every cached column and lane before the server answers', async () => {
    const client = seeded();
    // The promise stays open until `answer` is called, so the checks in between can only see the
    // optimistic state.
    let answer!: (value: unknown) => void;
    request.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useMoveTaskStage(), { wrapper: wrapper(client) });
    act(() => result.current.mutate({ taskId: 't1', stageId: 'done' }));
    // The cache changes only after `onMutate` has awaited the cancelling of running queries, hence
    // the wait. The moved task comes before `t3` because it is put at the head of the column.
    await waitFor(() => expect(ids(client, columnKey('done'))).toEqual(['t1:done', 't3:done']));
    expect(ids(client, columnKey('todo'))).toEqual(['t2:todo']);
    expect(ids(client, columnKey('todo', { priority: 'high' }))).toEqual([]);
    expect(ids(client, columnKey('done', { priority: 'high' }))).toEqual(['t1:done']);
    expect(request).toHaveBeenCalledWith('PATCH', 'TASK_STAGE', { params: { path: { id: 't1' } }, body: { stageId: 'done' } }, 'Failed to move task');
    answer({ data: task('t1', 'done') });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
  });

  it('puts every column and lane back and says why when the server refuses', async () => {
    const client = seeded();
    // Taken before the move. The move writes new objects instead of changing the cached ones, so
    // these entries keep the old state for the comparison.
    const before = client.getQueriesData({ queryKey: queryKeys.tasks.board() });
    request.mockRejectedValue(new Error('That stage is locked.'));
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    const { result } = renderHook(() => useMoveTaskStage(), { wrapper: wrapper(client) });
    act(() => result.current.mutate({ taskId: 't1', stageId: 'done' }));
    await waitFor(() => expect(result.current.isError).toBe(true));
    // The seeded queries have no observers, so the closing invalidation marks them stale without
    // fetching, and the restored data can still be compared.
    for (const [key, data] of before) expect(client.getQueryData(key)).toEqual(data);
    expect(toastError).toHaveBeenCalledWith('That stage is locked.');
    expect(invalidate).toHaveBeenCalledWith({ queryKey: queryKeys.tasks.all });
  });

  // With `t9` in no cached column there is no task object to insert, so the mutation rests on the
  // request alone.
  it('still sends a move of a task no column holds, adding nothing', async () => {
    const client = seeded();
    request.mockResolvedValue({ data: task('t9', 'done') });
    const { result } = renderHook(() => useMoveTaskStage(), { wrapper: wrapper(client) });
    act(() => result.current.mutate({ taskId: 't9', stageId: 'done' }));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(request).toHaveBeenCalledTimes(1);
  });
});

describe('snoozing', () => {
  // A time goes to the snooze endpoint, while null is written as an ordinary update of the task.
  // The fallback text differs between the two, so any string is accepted for it.
  it.each([
    ['2027-01-02T09:00:00.000Z', 'TASK_SNOOZE', { snoozedUntil: '2027-01-02T09:00:00.000Z' }],
    [null, 'TASK_BY_ID', { snoozedUntil: null }],
  ])('until %s goes to %s', async (until, endpoint, body) => {
    request.mockResolvedValue({ data: task('t1', 'todo') });
    const { result } = renderHook(() => useSnoozeTask(), { wrapper: wrapper(new QueryClient()) });
    act(() => result.current.mutate({ id: 't1', snoozedUntil: until }));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(request).toHaveBeenCalledWith('PATCH', endpoint, { params: { path: { id: 't1' } }, body }, expect.any(String));
  });

  it('reports a failed unsnooze with its own fallback', async () => {
    // The empty message leaves nothing to show from the error itself, which brings out the
    // fallback text.
    request.mockRejectedValue(new Error(''));
    const { result } = renderHook(() => useSnoozeTask(), { wrapper: wrapper(new QueryClient()) });
    act(() => result.current.mutate({ id: 't1', snoozedUntil: null }));
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(toastError).toHaveBeenCalledWith('Failed to unsnooze task');
  });
});

describe('realtime refresh of the open task', () => {
  // Adds the `tasks:` prefix to event names and exposes the number of subscriptions, so the test
  // can see whether unmounting removes them.
  function fakeSocket() {
    const fake = fakeSocketClient();
    return { socket: fake.client, fire: (event: string, payload: unknown) => fake.emit(`tasks:${event}`, payload), count: () => fake.subscriptions() };
  }
  // Holds callbacks by handle and runs none until `flush`; `size` tells how many are waiting.
  function fakeTimers() {
    const queue = new Map<number, () => void>();
    let next = 1;
    const timers: Timers = {
      setTimeout: (callback) => {
        queue.set(next, callback);
        // Returns the handle under which the callback was just stored and only then moves on to
        // the next number.
        return next++;
      },
      clearTimeout: (handle) => void queue.delete(handle as number),
    };
    // Walks over a copy of the queue and removes each entry before running it, so a timer set by a
    // callback waits for the next flush.
    return { timers, flush: () => [...queue.entries()].forEach(([id, run]) => (queue.delete(id), run())), size: () => queue.size };
  }

  it('coalesces a burst for the open task, ignores other tasks, matches an _id payload and reads the latest sessions', () => {
    const client = new QueryClient();
    const invalidate = vi.spyOn(client, 'invalidateQueries').mockResolvedValue();
    const { socket, fire, count } = fakeSocket();
    const { timers, flush, size } = fakeTimers();
    const { rerender, unmount } = renderHook(({ sessions }) => useTaskRealtimeRefresh('t1', sessions, 500, timers), {
      wrapper: wrapper(client, socket),
      initialProps: { sessions: ['s1'] },
    });
    fire('patched', { id: 't2' });
    expect(size()).toBe(0);
    // Ten matching events of two kinds within one delay must share a single timer.
    for (let i = 0; i < 10; i++) fire(i % 2 ? 'updated' : 'patched', { id: 't1' });
    expect(size()).toBe(1);
    // The sessions change while the timer is pending. The flush must then refresh `s2` and not
    // `s1`, which fails if the timer keeps the list from the time it was set.
    rerender({ sessions: ['s2'] });
    flush();
    expect(invalidate.mock.calls.map(([filter]) => filter?.queryKey)).toEqual([
      queryKeys.tasks.detail('t1'),
      queryKeys.activities.forEntity('Task', 't1'),
      queryKeys.tavelo.outputs('s2'),
    ]);
    invalidate.mockClear();
    fire('removed', { _id: 't1' });
    // A payload that is no object carries no task id, so the one pending timer is that of the
    // `removed` event before it.
    fire('created', 'not a record');
    expect(size()).toBe(1);
    // Unmounting with a timer still waiting must clear both the timer and the subscriptions.
    unmount();
    expect(size()).toBe(0);
    expect(count()).toBe(0);
  });
});
