/*
 * Runs the activity hooks, the stage list hook and the activity dialog against a fake transport
 * installed with setApiFetch, so the assertions see real requests and a real query cache. Each
 * request is logged in requests and then answered by answer, which a test replaces to suit its
 * case. setup gives a test its own QueryClient, seedPages fills that client with timeline pages,
 * and hooks binds the three mutations to the record whose pages were seeded. The log, the answer
 * and the toast mocks are shared, so they are reset before each test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { useStageList } from '../stages/use-stage-list';
import { useCreateActivity, useDeleteActivity, useUpdateActivity } from './activity-mutations';
import { useActivities } from './use-activities';
import { CreateActivityDialog } from './CreateActivityDialog';

// Vitest hoists this above the imports, so the mutation hooks and this file get the same mocked
// toast.
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

/**
 * An upper limit for slow machines; waitFor returns as soon as its check passes.
 */
const WAIT = { timeout: 20_000 };
/**
 * The success shape the API client unpacks. JSON.stringify drops an undefined meta, so the field
 * is then absent. Failures are built by hand in the tests, as they need another status.
 */
const envelope = (data: unknown, meta?: unknown) => new Response(JSON.stringify({ success: true, data, meta }), { status: 200 });
let requests: { method: string; url: URL; body: unknown }[] = [];
/**
 * Looked up at each request, so a test can replace it at any point before the request goes out.
 */
let answer: (method: string, url: URL) => Response;

beforeEach(() => {
  requests = [];
  answer = () => envelope([], { page: 1, total: 0 });
  // The mocks are created once for the module, so calls from an earlier test would otherwise count
  // in the next.
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
  setApiFetch(async (input, init) => {
    // The base only completes relative addresses, since URL can't parse a bare path.
    const url = new URL(String(input), 'http://127.0.0.1');
    const method = init?.method ?? 'GET';
    // Logged before the answer is made, so a request whose answer throws is still recorded.
    requests.push({ method, url, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    return answer(method, url);
  });
});
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

function setup() {
  // With the default retries a failing query would stay pending through several delayed attempts
  // before it showed its error.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return { client, wrapper };
}

describe('useActivities', () => {
  it('reads nothing without a record id, then sends only the filters that are set', async () => {
    const { wrapper } = setup();
    // A null refId has to keep the query idle, which the empty request log confirms.
    const idle = renderHook(() => useActivities({ refType: 'Task', refId: null }), { wrapper });
    expect(idle.result.current.fetchStatus).toBe('idle');
    expect(requests).toHaveLength(0);

    const { result, rerender } = renderHook(({ filters }) => useActivities({ refType: 'Task', refId: 't/1', page: 2, limit: 5, filters }), {
      wrapper,
      initialProps: { filters: { activityType: [] as string[], source: '' } },
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true), WAIT);
    const first = requests[0]!.url;
    expect(first.pathname).toBe('/api/proxy/v1/activities');
    // Object.fromEntries keeps the last value of a repeated key, so populate shows just
    // "createdBy" here; the getAll check that follows proves both values were sent. The exact
    // match also proves that the empty source was left out.
    expect(Object.fromEntries(first.searchParams)).toEqual({ refType: 'Task', refId: 't/1', populate: 'createdBy', page: '2', limit: '5' });
    expect(first.searchParams.getAll('populate')).toEqual(['activityTypeId', 'createdBy']);
    expect(first.searchParams.has('activityType')).toBe(false);

    // New filters make a new query key, so the hook sends a second request. The two activity types
    // go out as a repeated parameter, not as one joined string.
    rerender({ filters: { activityType: ['a', 'b'], source: 'agent' } });
    await waitFor(() => expect(requests).toHaveLength(2), WAIT);
    expect(requests[1]!.url.searchParams.getAll('activityType')).toEqual(['a', 'b']);
    expect(requests[1]!.url.searchParams.get('source')).toBe('agent');
  });
  it('leaves the query in error with the client error', async () => {
    answer = () => new Response(JSON.stringify({ success: false, error: { code: 'FORBIDDEN', message: 'No.' } }), { status: 403 });
    const { wrapper } = setup();
    const { result } = renderHook(() => useActivities({ refType: 'Lead', refId: 'l1' }), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true), WAIT);
    expect(result.current.error).toMatchObject({ status: 403, message: 'No.' });
  });
});

describe('activity mutations', () => {
  // Two pages of record t1 and one of t2 let a test tell a refresh of one record from a refresh of
  // everything. No component observes these entries, so invalidating them only marks them and
  // sends no request.
  const seedPages = (client: QueryClient) => {
    const page1 = queryKeys.activities.listForEntity('Task', 't1', { page: 1, limit: 20, filters: {} });
    const page2 = queryKeys.activities.listForEntity('Task', 't1', { page: 2, limit: 20, filters: {} });
    const other = queryKeys.activities.listForEntity('Task', 't2', { page: 1, limit: 20, filters: {} });
    for (const key of [page1, page2, other]) client.setQueryData(key, { data: [{ id: 'x' }] });
    return { page1, page2, other };
  };

  // Each row holds a name, the call to run, and the expected method, path and toast. The id "a/1"
  // must arrive as a%2F1, or its slash would split the path.
  it.each([
    ['create', (h: ReturnType<typeof hooks>) => h.create.mutateAsync({ body: 'hi' }), 'POST', '/api/proxy/v1/activities', 'Activity added successfully'],
    ['update', (h: ReturnType<typeof hooks>) => h.update.mutateAsync({ id: 'a/1', data: { body: 'x' } }), 'PATCH', '/api/proxy/v1/activities/a%2F1', 'Activity updated'],
    ['delete', (h: ReturnType<typeof hooks>) => h.remove.mutateAsync('a2'), 'DELETE', '/api/proxy/v1/activities/a2', 'Activity deleted'],
  ] as const)('%s refreshes every page of its record only, with its toast', async (_name, run, method, path, text) => {
    const { client, wrapper } = setup();
    const keys = seedPages(client);
    answer = () => envelope({ id: 'a' });
    const { result } = renderHook(() => hooks(), { wrapper });
    await act(async () => {
      await run(result.current);
    });
    // The exact list shows that the mutation sent one request and no refetch followed.
    expect(requests.map((r) => [r.method, r.url.pathname])).toEqual([[method, path]]);
    expect(client.getQueryState(keys.page1)?.isInvalidated).toBe(true);
    expect(client.getQueryState(keys.page2)?.isInvalidated).toBe(true);
    // Guards against a key that is too broad and would also refresh the timeline of t2.
    expect(client.getQueryState(keys.other)?.isInvalidated).toBe(false);
    expect(toast.success).toHaveBeenCalledWith(text);
  });

  it('adds the module of the record type to a new activity', async () => {
    const { wrapper } = setup();
    answer = () => envelope({ id: 'a' });
    const { result } = renderHook(() => hooks(), { wrapper });
    await act(async () => {
      await result.current.create.mutateAsync({ body: 'hi', title: 'T' });
    });
    // The caller passed only body and title; the record and its module "tasks" come from the hook.
    expect(requests[0]!.body).toEqual({ body: 'hi', title: 'T', refType: 'Task', refId: 't1', module: 'tasks' });
  });

  // The first row has a message from the server to show. The second throws a bare 0, which carries
  // no text, so the hook's own fallback must appear.
  it.each([
    ['the server message', () => new Response(JSON.stringify({ success: false, error: { message: 'Type is archived.' } }), { status: 400 }), 'Type is archived.'],
    ['the fallback', () => { throw 0; }, 'Failed to delete activity'],
  ])('a failure toasts %s, rejects and leaves the cache alone', async (_name, fail, text) => {
    const { client, wrapper } = setup();
    const keys = seedPages(client);
    answer = fail as () => Response;
    const { result } = renderHook(() => hooks(), { wrapper });
    // The rejection is expected inside act, so the state updates it causes are flushed before the
    // toast and the cache are checked.
    await act(() => expect(result.current.remove.mutateAsync('a1')).rejects.toThrow(text));
    expect(toast.error).toHaveBeenCalledWith(text);
    expect(client.getQueryState(keys.page1)?.isInvalidated).toBe(false);
  });
});

/**
 * Bound to Task t1, the record of page1 and page2 in seedPages. As a function declaration it is
 * hoisted, so the tests above can use it.
 */
function hooks() {
  return { create: useCreateActivity('Task', 't1'), update: useUpdateActivity('Task', 't1'), remove: useDeleteActivity('Task', 't1') };
}

describe('useStageList', () => {
  it('asks by page, limit, sort and the set filters, and hands back the stages and paging', async () => {
    answer = () => envelope([{ id: 's1', label: 'To do', category: 'open' }], { page: 1, total: 1 });
    const { wrapper } = setup();
    const { result } = renderHook(() => useStageList({ limit: 100, filters: { entityType: 'tasks', status: 'active', pipelineId: '' } }), { wrapper });
    await waitFor(() => expect(result.current.data).toHaveLength(1), WAIT);
    expect(result.current.meta).toMatchObject({ total: 1 });
    // The test passes neither page nor sorting, so page 1 and ascending order are the hook's
    // defaults. The empty pipelineId must not appear.
    expect(Object.fromEntries(requests[0]!.url.searchParams)).toEqual({ page: '1', limit: '100', sortBy: 'order', sortOrder: 'asc', entityType: 'tasks', status: 'active' });
  });
});

describe('CreateActivityDialog', () => {
  it('starts "When" at the local minute of its clock and saves that instant', async () => {
    // The dialog makes two kinds of request: GET reads the types, and hasNextPage false ends that
    // after one page; anything else is the save.
    answer = (method) => (method === 'GET' ? envelope([{ id: 't1', name: 'Call', status: 'active' }], { page: 1, total: 1, hasNextPage: false }) : envelope({ id: 'a1' }));
    const { wrapper } = setup();
    // Months count from zero, so 4 is May. The 30 seconds are there to show that the field drops
    // them.
    const now = new Date(2026, 4, 17, 9, 5, 30);
    render(<CreateActivityDialog refType="Lead" refId="l1" open onOpenChange={() => {}} now={() => now} />, { wrapper });
    const when = screen.getByLabelText('When') as HTMLInputElement;
    expect(when.value).toBe('2026-05-17T09:05');
    fireEvent.change(screen.getByLabelText('Title'), { target: { value: 'Called back' } });
    // Until the types load no type is chosen and the button is disabled, so an earlier click would
    // do nothing.
    await waitFor(() => expect((screen.getByLabelText('Activity type') as HTMLSelectElement).value).toBe('t1'), WAIT);
    fireEvent.click(screen.getByRole('button', { name: 'Add activity' }));
    await waitFor(() => expect(requests.some((r) => r.method === 'POST')).toBe(true), WAIT);
    // The expected instant is built from local parts too, so the test holds in any time zone. It
    // is 09:05:00, without the clock's seconds.
    expect(requests.find((r) => r.method === 'POST')!.body).toMatchObject({ title: 'Called back', occurredAt: new Date(2026, 4, 17, 9, 5).toISOString() });
  });
});
