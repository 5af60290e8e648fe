/*
 * Tests how the dashboards fetch and read their data. The request function is replaced by a mock
 * while the hooks run on a real query client, so a case sets a reply, renders the hook and waits
 * for its result, then looks at the arguments the mock received. The reply readers are called
 * directly with malformed input. The summary tiles are rendered from hand-made sources, without
 * any request.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as TaskRequestModule from '../../crm/tasks/task-request';
import { readStatus, readSummary } from './read-replies';
import { SummaryStatsRow } from './summary';
import { useTaskPriorityCounts, useTaskStatus, type DashboardSource } from './use-dashboard-data';
import type { TaskSummaryReply } from '../../../shared/tasks/dashboards';

/**
 * vi.mock is moved above the imports, so its factory may only use what already exists by then;
 * vi.hoisted creates the mock early enough.
 */
const request = vi.hoisted(() => vi.fn());
// Only taskRequest is replaced; the module's other exports stay real for the code that imports
// them.
vi.mock('../../crm/tasks/task-request', async (original) => ({ ...(await original<typeof TaskRequestModule>()), taskRequest: request }));

afterEach(cleanup);
beforeEach(() => {
  // Drops the implementation as well as the recorded calls, so no case answers with the reply of
  // the one before.
  request.mockReset();
});

/**
 * The client is created by the caller and closed over, so a rerender of the hook keeps the same
 * cache.
 */
const wrap = (client: QueryClient) => ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
/**
 * A new client per case starts with an empty cache. Retries are off because the default ones wait
 * between attempts, and a failing case would then outlast waitFor.
 */
const fresh = () => new QueryClient({ defaultOptions: { queries: { retry: false } } });
type Query = { priority?: string[]; assignedTo?: string[] };
/**
 * The query sits in the third argument of taskRequest, after the method and the endpoint.
 */
const queryOf = (call: unknown[]) => (call[2] as { params: { query: Query } }).params.query;

describe('priority counts', () => {
  it('gives the four counts and their total once all are known, each sent as a one-priority list with the owner', async () => {
    // Normal is 0 on purpose: a count of zero is a known count and must not hold the result back.
    // The total is 1 + 2 + 0 + 4 = 7.
    const totals: Record<string, number> = { urgent: 1, high: 2, normal: 0, low: 4 };
    request.mockImplementation(async (_m: string, _e: string, options: { params: { query: Query } }) => ({ success: true, data: [], meta: { total: totals[options.params.query.priority![0]!] } }));
    const { result } = renderHook(() => useTaskPriorityCounts({ assignedTo: 'u1', dateFrom: '2027-03-01' }), { wrapper: wrap(fresh()) });
    await waitFor(() => expect(result.current.data).toEqual({ urgent: 1, high: 2, normal: 0, low: 4, total: 7 }));
    // The single owner goes out as a list of one. A limit of 1 is enough, since the count comes
    // from meta.total and not from the rows.
    expect(request.mock.calls.map(queryOf)).toEqual(
      ['urgent', 'high', 'normal', 'low'].map((priority) => ({ assignedTo: ['u1'], dateFrom: '2027-03-01', priority: [priority], page: 1, limit: 1 })),
    );
  });

  it('has no data when one count fails, and its refetch asks all four again', async () => {
    request.mockImplementation(async (_m: string, _e: string, options: { params: { query: Query } }) => {
      if (options.params.query.priority![0] === 'high') throw new Error('down');
      return { success: true, data: [], meta: { total: 3 } };
    });
    const { result } = renderHook(() => useTaskPriorityCounts({}), { wrapper: wrap(fresh()) });
    await waitFor(() => expect(result.current.isError).toBe(true));
    // Three counts did arrive, yet none is handed out: a total over three priorities would look
    // complete and be too low.
    expect([result.current.data, result.current.isLoading]).toEqual([undefined, false]);
    // Clears the calls but keeps the implementation, so the four counted below belong to the
    // refetch alone, in which "high" fails again.
    request.mockClear();
    await result.current.refetch();
    expect(request).toHaveBeenCalledTimes(4);
  });
});

describe('status source', () => {
  it.each([
    ['Mine sends the owner as a list of one', 'u1', { assignedTo: ['u1'] }],
    ['Team sends no owner', undefined, {}],
  ])('%s', async (_name, owner, query) => {
    request.mockResolvedValue({ success: true, data: { figures: { open: 2 }, epics: [], withoutEpic: {}, workers: [] } });
    const { result } = renderHook(() => useTaskStatus(owner), { wrapper: wrap(fresh()) });
    await waitFor(() => expect(result.current.data?.figures.open).toBe(2));
    // Mine and Team differ only in the query; for the team the assignedTo key must not carry an
    // owner at all. objectContaining leaves room for further request options.
    expect(request).toHaveBeenCalledWith('GET', 'TASKS_STATUS', expect.objectContaining({ params: { query } }), 'Failed to load the project status');
  });

  it('fails with its sentence when the reply carries no data', async () => {
    // The reply claims success, so the error has to come from the missing data, not from a
    // rejected request.
    request.mockResolvedValue({ success: true, data: null });
    const { result } = renderHook(() => useTaskStatus(undefined), { wrapper: wrap(fresh()) });
    await waitFor(() => expect(result.current.error?.message).toBe('Failed to load the project status'));
  });
});

describe('reading replies', () => {
  it('keeps malformed figures, epics and workers out instead of failing', () => {
    // A bad figure falls back to 0, while a bad entry is dropped: the epic without a taskId and
    // the worker of kind "robot" go. The epic e1 stays with done 0, and its reasons lose the
    // number 3.
    const status = readStatus({ figures: { open: 'many', overdue: 2 }, epics: [{ title: 'no id' }, { taskId: 'e1', done: 'x', reasons: ['late', 3] }], workers: [{ id: 'w', kind: 'robot' }, { id: 'p', kind: 'person', open: 1 }] });
    expect(status?.figures).toMatchObject({ open: 0, overdue: 2 });
    expect(status?.epics.map((e) => [e.taskId, e.done, e.reasons])).toEqual([['e1', 0, ['late']]]);
    expect(status?.workers.map((w) => w.id)).toEqual(['p']);
    // An activity of unknown kind is left out, and the missing completedDaily becomes an empty
    // list.
    expect(readSummary({ activity: [{ id: 'a', kind: 'exploded', actor: {}, task: {} }] })).toEqual({ activity: [], completedDaily: [] });
  });
});

describe('summary tiles', () => {
  const source = (data: TaskSummaryReply | undefined): DashboardSource<TaskSummaryReply> => ({ data, isLoading: false, isError: false, error: null, refetch: () => undefined });

  it('shows a tile only for each source the summary carries, and no row without any', () => {
    const { container, unmount } = render(<SummaryStatsRow source={source({ activity: [], completedDaily: [] })} />);
    expect(container.innerHTML).toBe('');
    unmount();
    render(<SummaryStatsRow source={source({ activity: [], completedDaily: [], agentsWorking: 2, counts: { completed: 5, dueSoon: 1 } })} />);
    // needsInput is absent from this summary and gets no tile; the others follow in a fixed order,
    // each with its number before its label.
    expect(screen.getByTestId('task-summary-stats').textContent).toBe('2Agents working5Completed this week1Due in two days');
  });
});
