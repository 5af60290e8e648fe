/*
 * These tests run the project API wrapper and the mutation hooks against a mocked HTTP client, so
 * each one sees both the request sent and what happens to the query cache and the toasts. Each
 * test first sets the reply of a mocked verb, then renders a hook under a fresh `QueryClient` and
 * calls `mutate`. Replies held open by hand-made promises make the state between click and answer
 * visible. The cache is read directly through the shared `client`, which the wrapper also reads,
 * so `beforeEach` must have set it before anything renders.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';

/**
 * Vitest hoists `vi.mock` above the imports, but a factory runs only when its module is first
 * loaded. The modules under test are therefore imported with `await import` further down, after
 * these constants exist; a static import would reach the factory before `apiClient` is initialised
 * and throw.
 */
const apiClient = { GET: vi.fn(), POST: vi.fn(), PATCH: vi.fn(), DELETE: vi.fn() };
vi.mock('../../shell/ground/api/api-client', () => ({ apiClient }));
const auth = { organization: { id: 'org1' } };
vi.mock('../../shell/ground/auth', () => ({ useAuth: () => auth, useOptionalAuthContext: () => auth }));
const toast = { error: vi.fn(), warning: vi.fn(), success: vi.fn() };
vi.mock('sonner', () => ({ toast }));
const { projectsApi } = await import('../../assistant/projects/api');
const { useConversationFolders, useCoordinatorControls, useProjectMutations, useProjectPin, useProjectThreadResolve } = await import('./mutations');
const { readProject } = await import('../../assistant/projects/records');

const answer = (data: unknown, meta?: unknown) => ({ data: { success: true, data, ...(meta ? { meta } : {}) } });
/**
 * A refusal is a resolved reply that carries `error`, not a rejected promise. The tests that use
 * it also depend on the API layer turning that field into a throw, since `onError` would not run
 * otherwise.
 */
const refused = (status: number, code: string, details?: unknown) => ({ error: new ApiError({ status, code, message: 'No.', details }) });

let client: QueryClient;
const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
beforeEach(() => {
  // Without retries a failing query reports its first error at once. An infinite `staleTime` keeps
  // seeded data from counting as old, so it stays as set unless a hook writes or invalidates it.
  client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity }, mutations: { retry: false } } });
});
afterEach(() => {
  // The mocks live as long as the module, so both their recorded calls and their replies must go;
  // otherwise `mock.calls[0]` in one test could be a call from an earlier one.
  for (const fn of [...Object.values(apiClient), ...Object.values(toast)]) fn.mockReset();
});

describe('the projects API', () => {
  it.each([
    ['an empty search and no page size', {}, 1, undefined, { page: 1, limit: 50 }],
    ['a search, a role and a kind', { search: 'ana', role: 'owner', kind: 'external', sort: 'name' }, 3, 10, { page: 3, limit: 10, search: 'ana', role: 'owner', kind: 'external', sort: 'name' }],
  ])('asks for a members page with %s', async (_name, filters, page, limit, query) => {
    apiClient.GET.mockResolvedValue(answer([{ userId: 'u1', displayName: 'Ana', extra: 1 }, { displayName: 'no id' }], { page, hasNextPage: true, total: 7, counts: { owner: 2, __proto__: 5 } }));
    const result = await projectsApi.listMembersPage('p/1', filters, page, limit);
    // The id `p/1` contains a slash and must arrive unencoded as a path parameter, beside the
    // untouched path template.
    expect(apiClient.GET).toHaveBeenCalledWith('/v1/assistants/projects/{id}/members', { params: { path: { id: 'p/1' }, query } });
    expect(result).toMatchObject({ page, hasNextPage: true, total: 7 });
    // The second row of the reply has no `userId` and is dropped, while `total` stays the 7 the
    // server sent.
    expect(result.rows.map((r) => r.userId)).toEqual(['u1']);
    expect(result.counts.get('owner')).toBe(2);
  });

  it('raises ASSISTANT_SERVER_ERROR for a members reply without data', async () => {
    apiClient.GET.mockResolvedValue(answer(null));
    await expect(projectsApi.listMembersPage('p1', {}, 1)).rejects.toMatchObject({ code: 'ASSISTANT_SERVER_ERROR' });
  });

  it.each([
    ['a link, with its token in the body', { token: 'secret' }, 'accept', ['/v1/assistants/project-invitations/{answer}', { params: { path: { answer: 'accept' } }, body: { token: 'secret' } }]],
    ['an id, without a body', { invitationId: 'i 1' }, 'decline', ['/v1/assistants/project-invitations/{invitationId}/{answer}', { params: { path: { invitationId: 'i 1', answer: 'decline' } } }]],
  ] as const)('answers an invitation by %s', async (_name, target, reply, call) => {
    apiClient.POST.mockResolvedValue(answer(null));
    await projectsApi.answerInvitation(target, reply);
    // Comparing the whole argument list also proves that the token appears in the body alone and
    // not among the path parameters.
    expect(apiClient.POST.mock.calls[0]).toEqual(call);
  });
});

describe('pinning a project', () => {
  const lists = () => {
    const a = [readProject({ id: 'p1', name: 'A' })!, readProject({ id: 'p2', name: 'B' })!];
    const b = [readProject({ id: 'p1', name: 'A' })!];
    // Both keys share the overviews prefix and both lists hold `p1`, so a change that reached only
    // one of them would fail the test.
    client.setQueryData(queryKeys.assistants.projectOverviews('org1', { archived: false }), a);
    client.setQueryData(queryKeys.assistants.projectOverviews('org1', { q: 'A' }), b);
    return { a, b };
  };
  const cached = () => client.getQueriesData({ queryKey: queryKeys.assistants.projectOverviewsPrefix('org1') }).map(([, data]) => data);

  it('changes every cached list at once, and a refusal restores each exactly', async () => {
    const { a, b } = lists();
    // Keeping the resolver outside the promise holds the PATCH open until `fail` is called, which
    // leaves time to see the optimistic state.
    let fail!: (v: unknown) => void;
    apiClient.PATCH.mockReturnValue(new Promise((resolve) => (fail = resolve)));
    const { result } = renderHook(() => useProjectPin(), { wrapper });
    act(() => result.current.mutate({ projectId: 'p1', pinned: true }));
    // `p1` turns true in both lists while `p2` stays false, all before the server has answered.
    await waitFor(() => expect(cached().map((list) => (list as Array<{ id: string; pinned: boolean }>).map((p) => p.pinned))).toEqual([[true, false], [true]]));
    expect(apiClient.PATCH.mock.calls[0]![1]).toMatchObject({ body: { pinned: true } });
    // A GET that never settles keeps a refetch after the failure from replacing the restored lists
    // before they are compared.
    apiClient.GET.mockReturnValue(new Promise(() => {}));
    await act(async () => fail(refused(500, 'HTTP_ERROR')));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Could not pin this project.', { description: 'No.' }));
    expect(cached()).toEqual([a, b]);
  });
});

describe('a refused change', () => {
  it.each([
    ['creating', 'Could not create this project.', () => { const m = useProjectMutations(); return () => m.create.mutate({ name: 'X', memoryMode: 'shared', visibility: 'organization' }); }],
    ['archiving', 'Could not archive this project.', () => { const m = useProjectMutations(); return () => m.archive.mutate('p1'); }],
    ['pausing', 'That did not work.', () => { const m = useCoordinatorControls('p1'); return () => m.pause.mutate(); }],
  ])('shows its toast on %s and leaves the cache as it was', async (_name, title, useRun) => {
    const key = queryKeys.assistants.projectOverviews('org1', { archived: false });
    const list = [readProject({ id: 'p1', name: 'A' })!];
    client.setQueryData(key, list);
    apiClient.POST.mockResolvedValue(refused(500, 'HTTP_ERROR'));
    // `useRun` is itself a hook: it calls the mutation hook during render and returns the function
    // that starts the change.
    const { result } = renderHook(useRun, { wrapper });
    act(() => result.current());
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(title, { description: 'No.' }));
    // `toBe` asks for the same array, not an equal one, and the flag below shows that the refresh
    // belonging to success did not run.
    expect(client.getQueryData(key)).toBe(list);
    expect(client.getQueryState(key)?.isInvalidated).toBe(false);
  });
});

describe('resolving a thread', () => {
  it('offers "Resolve anyway", which resends with confirmOpen, and warns again on a second refusal', async () => {
    // The same refusal answers every POST, so the confirmed second attempt is refused as well and
    // has to warn again.
    apiClient.POST.mockResolvedValue(refused(409, 'THREAD_HAS_OPEN_ITEMS', { openItems: ['A failing check', 'A question'] }));
    const { result } = renderHook(() => useProjectThreadResolve('p1'), { wrapper });
    act(() => result.current.mutate({ threadId: 't1', resolved: true, confirmOpen: false }));
    await waitFor(() => expect(toast.warning).toHaveBeenCalledTimes(1));
    const [title, options] = toast.warning.mock.calls[0]!;
    expect(title).toBe('This thread still has something open.');
    expect(options.description).toBe('A failing check · A question');
    // The toast is a mock and draws no button, so the click is made by calling the handler that
    // was passed to it.
    act(() => options.action.onClick());
    await waitFor(() => expect(toast.warning).toHaveBeenCalledTimes(2));
    expect(apiClient.POST.mock.calls.map((c) => c[1].body)).toEqual([{ confirmOpen: false }, { confirmOpen: true }]);
    expect(apiClient.POST.mock.calls[1]![1].params.path).toEqual({ id: 'p1', threadId: 't1' });
  });

  it.each([
    ['an empty list of open items warns without a description', refused(409, 'THREAD_HAS_OPEN_ITEMS', { openItems: [] }), 'warning'],
    ['another refusal says it did not work', refused(500, 'HTTP_ERROR'), 'error'],
  ] as const)('%s', async (_name, reply, kind) => {
    apiClient.POST.mockResolvedValue(reply);
    const { result } = renderHook(() => useProjectThreadResolve('p1'), { wrapper });
    act(() => result.current.mutate({ threadId: 't1', resolved: true, confirmOpen: false }));
    await waitFor(() => expect(toast[kind]).toHaveBeenCalled());
    // The key has to be absent altogether, not just empty.
    if (kind === 'warning') expect(toast.warning.mock.calls[0]![1]).not.toHaveProperty('description');
    else expect(toast.error).toHaveBeenCalledWith('That did not work.');
  });
});

describe('a conversation’s folders', () => {
  const key = queryKeys.assistants.session('s1');
  const now = () => new Date('2026-05-05T00:00:00.000Z');

  it('keeps the first addedAt of a folder chosen before, stamps a new one, and clears with null', async () => {
    client.setQueryData(key, { id: 's1', title: 'T', folders: [{ path: '/a', addedAt: '2026-01-01T00:00:00.000Z' }] });
    let done!: (v: unknown) => void;
    apiClient.PATCH.mockReturnValue(new Promise((resolve) => (done = resolve)));
    apiClient.GET.mockReturnValue(new Promise(() => {}));
    const { result } = renderHook(() => useConversationFolders('s1', now), { wrapper });
    act(() => result.current.mutate([{ path: '/a' }, { path: '/b' }]));
    // The PATCH is still open here, so this is the optimistic value: `/a` keeps its January stamp
    // and `/b` takes the fixed clock's time.
    await waitFor(() => expect(client.getQueryData(key)).toEqual({ id: 's1', title: 'T', folders: [{ path: '/a', addedAt: '2026-01-01T00:00:00.000Z' }, { path: '/b', addedAt: '2026-05-05T00:00:00.000Z' }] }));
    await act(async () => done(answer({})));
    act(() => result.current.mutate([]));
    await waitFor(() => expect(apiClient.PATCH).toHaveBeenCalledTimes(2));
    // An empty choice travels as null, while the cached session loses its `folders` key instead of
    // holding an empty list.
    expect(apiClient.PATCH.mock.calls[1]![1].body).toEqual({ folders: null });
    expect(client.getQueryData(key)).toEqual({ id: 's1', title: 'T' });
  });

  it('rolls back a refused change with the refusal as the toast title', async () => {
    const before = { id: 's1', folders: [{ path: '/a', addedAt: 'x' }] };
    client.setQueryData(key, before);
    apiClient.PATCH.mockResolvedValue(refused(403, 'FORBIDDEN'));
    apiClient.GET.mockReturnValue(new Promise(() => {}));
    const { result } = renderHook(() => useConversationFolders('s1', now), { wrapper });
    act(() => result.current.mutate([]));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('No.'));
    expect(client.getQueryData(key)).toEqual(before);
  });

  it('without a conversation says so and sends nothing', async () => {
    // With a null id the request function throws before it reaches the API, and the toast shows
    // that error's message.
    const { result } = renderHook(() => useConversationFolders(null, now), { wrapper });
    act(() => result.current.mutate([{ path: '/a' }]));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('There is no conversation to choose folders for.'));
    expect(apiClient.PATCH).not.toHaveBeenCalled();
  });
});
