/*
 * Exercises view normalising, the mutation hooks, the remembered selection and the single-view
 * query. Requests end in a stubbed fetch that logs method and path in `calls` and then asks
 * `answer`, which a test must set before it triggers a request. Each `setup` makes its own query
 * client, so cache entries do not cross between tests, and the mutation tests judge a refresh by
 * the cache's own state. The selection tests use an in-memory storage instead.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { normalizeSavedView } from './saved-view';
import { savedViewKeys, useDeleteSavedView, useSavedView, useToggleSavedViewPin, useUpdateSavedView } from './saved-view-hooks';
import { useSelectedSavedViewFor } from './use-selected-saved-view';

// Vitest hoists this above the imports, so the hooks receive these spies as `toast`.
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

const WAIT = { timeout: 20_000 };
/**
 * Shared by the tests and not reset between them, so each test that sends a request assigns its
 * own.
 */
let answer: (method: string, path: string) => Response;
const calls: string[] = [];
const ok = (data: unknown) => new Response(JSON.stringify({ success: true, data }), { status: 200 });

beforeEach(() => {
  // Emptied in place, because the fetch stub and the assertions hold the same array.
  calls.length = 0;
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
  setApiFetch(async (input, init) => {
    // The base address only lets a relative address parse. Keeping just the pathname leaves query
    // strings out of `calls`.
    const path = new URL(String(input), 'http://127.0.0.1').pathname;
    calls.push(`${init?.method ?? 'GET'} ${path}`);
    return answer(init?.method ?? 'GET', path);
  });
});
afterEach(() => setApiFetch(null));

function setup() {
  // By default a failed query is retried with growing delays; switching that off lets it settle at
  // once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return { client, wrapper };
}

describe('normalizeSavedView', () => {
  it('reads a ragged answer with defaults', () => {
    // Each bad field falls back by itself: type 'x' is not 'group', so the definition becomes an
    // empty group; the numeric sort field becomes 'createdAt'; 'yes' is not strictly true, so the
    // view is unpinned; and 3 is filtered out of the columns.
    expect(normalizeSavedView({ id: 'v1', refType: 'lead', name: 'N', definition: { type: 'x' }, defaultSort: { field: 5 }, isPinned: 'yes', columns: ['a', 3] })).toEqual({
      id: 'v1',
      refType: 'lead',
      name: 'N',
      visibility: { mode: 'private' },
      definition: { type: 'group', op: 'and', children: [] },
      columns: ['a'],
      defaultSort: { field: 'createdAt', direction: -1 },
      isPinned: false,
      campaignConfig: null,
      revision: 0,
    });
  });
});

describe('saved view mutations', () => {
  it('pin toasts what the server answered, not what was asked', async () => {
    const { wrapper } = setup();
    answer = () => ok({ id: 'v1', refType: 'application', name: 'A', isPinned: false });
    const { result } = renderHook(() => useToggleSavedViewPin(), { wrapper });
    await act(async () => {
      await result.current.mutateAsync({ id: 'v1', refType: 'application' });
    });
    expect(toast.success).toHaveBeenCalledWith('View unpinned');
    expect(calls).toEqual(['POST /api/proxy/v1/views/v1/pin']);
  });

  it('delete removes the detail entry instead of refetching it, and refreshes the list', async () => {
    const { client, wrapper } = setup();
    // Both entries are seeded without a mounted reader. Invalidation then only flags them and no
    // refetch clears the flag, which lets the assertions below read it.
    client.setQueryData(savedViewKeys.detail('v1'), normalizeSavedView({ id: 'v1' }));
    client.setQueryData(savedViewKeys.list('application'), []);
    answer = () => ok({ id: 'v1' });
    const { result } = renderHook(() => useDeleteSavedView(), { wrapper });
    let out: unknown;
    await act(async () => {
      out = await result.current.mutateAsync({ id: 'v1', refType: 'application' });
    });
    // The server answered with the id alone, so `refType` here shows that the hook resolves to its
    // input.
    expect(out).toEqual({ id: 'v1', refType: 'application' });
    // An entry that was merely invalidated would still have a state; undefined means it was
    // removed.
    expect(client.getQueryState(savedViewKeys.detail('v1'))).toBeUndefined();
    expect(client.getQueryState(savedViewKeys.list('application'))?.isInvalidated).toBe(true);
    expect(toast.success).toHaveBeenCalledWith('View deleted');
  });

  it('saving refreshes the views, the view and the record lists of its type; a failure changes nothing', async () => {
    const { client, wrapper } = setup();
    const appList = queryKeys.applications.list({ page: 1 });
    const leadList = queryKeys.leads.list({ page: 1 });
    // The lead list is the control: it is seeded like the others but must stay untouched when an
    // application view is saved.
    for (const key of [appList, leadList, savedViewKeys.detail('v1'), savedViewKeys.list('application')]) client.setQueryData(key, []);
    answer = () => ok({ id: 'v1', refType: 'application', name: 'A' });
    const { result } = renderHook(() => useUpdateSavedView(), { wrapper });
    await act(async () => {
      // The change names no `refType`; the hook learns 'application' from the answer.
      await result.current.mutateAsync({ id: 'v1', data: { name: 'A' } });
    });
    expect([appList, savedViewKeys.detail('v1'), savedViewKeys.list('application')].map((k) => client.getQueryState(k)?.isInvalidated)).toEqual([true, true, true]);
    expect(client.getQueryState(leadList)?.isInvalidated).toBe(false);

    const fresh = setup();
    fresh.client.setQueryData(savedViewKeys.list('application'), []);
    // With both the message and the status text empty, the server supplies no wording. The
    // expected toast is therefore the general sentence, not the hook's 'Failed to update view'.
    answer = () => new Response(JSON.stringify({ success: false, error: { message: '' } }), { status: 500, statusText: '' });
    const failing = renderHook(() => useUpdateSavedView(), { wrapper: fresh.wrapper });
    await act(async () => {
      // `mutateAsync` rejects here; swallowing that lets the test go on to check the toast and the
      // cache.
      await failing.result.current.mutateAsync({ id: 'v1', data: {} }).catch(() => undefined);
    });
    expect(toast.error).toHaveBeenCalledWith('The service is temporarily unavailable. Please try again in a moment.');
    expect(fresh.client.getQueryState(savedViewKeys.list('application'))?.isInvalidated).toBe(false);
  });
});

/**
 * A Map behind the Storage interface. With `failWrites` only `setItem` throws, as a full storage
 * would, while reads and removals keep working.
 */
function memoryStorage(failWrites = false): Storage {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      if (failWrites) throw new Error('full');
      map.set(k, v);
    },
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size;
    },
  };
}

describe('useSelectedSavedViewFor', () => {
  it('keeps one entry per organization and record type, removes it for none and follows an organization switch', () => {
    const storage = memoryStorage();
    // Planted before the hook mounts, so it can be found only by switching to org-b.
    storage.setItem('savedView:org-b:application', 'vb');
    const { result, rerender } = renderHook(({ org, type }) => useSelectedSavedViewFor(org, type, storage), { initialProps: { org: 'org-a', type: 'application' } });
    expect(result.current.selectedViewId).toBeNull();
    act(() => result.current.setSelectedViewId('va'));
    expect(storage.getItem('savedView:org-a:application')).toBe('va');
    // Same organization, other type: the key becomes `savedView:org-a:lead`, which has no entry,
    // so 'va' must not carry over.
    rerender({ org: 'org-a', type: 'lead' });
    expect(result.current.selectedViewId).toBeNull();
    rerender({ org: 'org-b', type: 'application' });
    expect(result.current.selectedViewId).toBe('vb');
    act(() => result.current.setSelectedViewId(null));
    expect(storage.getItem('savedView:org-b:application')).toBeNull();
    // The entry left is org-a's 'va'; clearing org-b's selection must not remove it.
    expect(storage.length).toBe(1);
  });
  it('never touches storage without an organization, and a failed write only warns', () => {
    const storage = memoryStorage();
    const getItem = vi.spyOn(storage, 'getItem');
    // A null organization gives a null key, so reading returns before `getItem` and the setter
    // stops before writing.
    const none = renderHook(() => useSelectedSavedViewFor(null, 'application', storage));
    act(() => none.result.current.setSelectedViewId('v'));
    expect(getItem).not.toHaveBeenCalled();
    expect(storage.length).toBe(0);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failing = renderHook(() => useSelectedSavedViewFor('org', 'application', memoryStorage(true)));
    act(() => failing.result.current.setSelectedViewId('v9'));
    // State is set before the write is tried, so the selection survives the throw.
    expect(failing.result.current.selectedViewId).toBe('v9');
    expect(warn).toHaveBeenCalledWith('Failed to persist selected view to localStorage', expect.any(Error));
    warn.mockRestore();
  });
});

describe('useSavedView', () => {
  it('waits for an id', async () => {
    const { wrapper } = setup();
    answer = () => ok({ id: 'v1', name: 'A' });
    const { result, rerender } = renderHook(({ id }) => useSavedView(id), { wrapper, initialProps: { id: null as string | null } });
    // With a null id the query is disabled, so mounting sends nothing.
    expect(calls).toEqual([]);
    // The slash must be encoded as `%2F`, or the id would split into two path segments.
    rerender({ id: 'v/1' });
    await waitFor(() => expect(result.current.data?.name).toBe('A'), WAIT);
    expect(calls).toEqual(['GET /api/proxy/v1/views/v%2F1']);
  });
});
