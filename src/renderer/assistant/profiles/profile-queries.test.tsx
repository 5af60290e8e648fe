/*
 * Runs the profile query hooks against a stubbed global `fetch`, so the request code beneath them
 * runs too. The stub logs each path and query in `requests` and answers by path; the tests then
 * compare that log and the query cache with what the hooks return. Log and stub are renewed before
 * each test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { useAssistantProfileDetail, useAssistantProfileList } from './profile-queries';

/**
 * The cache removal below is waited for in real time, which needs far more than the default wait.
 */
const WAIT = { timeout: 20_000 };
const requests: string[] = [];
beforeEach(() => {
  // Emptied in place, because the constant array is shared by the stub and the assertions.
  requests.length = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL) => {
      // `fetch` may be given a Request, a URL or a string; the base address matters only for a
      // relative string.
      const url = new URL(input instanceof Request ? input.url : String(input), 'http://127.0.0.1');
      requests.push(`${url.pathname}${url.search}`);
      // The list answer includes an entry that is not a record, which the hook is expected to
      // leave out.
      const data = url.pathname.endsWith('/profiles') ? [{ key: 'researcher', name: 'Researcher' }, 'not a record'] : { key: 'researcher', name: 'Researcher' };
      return new Response(JSON.stringify({ success: true, data }), { headers: { 'content-type': 'application/json' } });
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  cleanup();
});

describe('the assistant profile reads', () => {
  it('serves every reader of one list from one request, and drops the list once nothing reads it', async () => {
    const client = new QueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    const first = renderHook(() => useAssistantProfileList({ includePlatform: true }), { wrapper });
    // The same filter gives the same query key, so this reader shares the first one's request; its
    // `select` shapes only its own result.
    const second = renderHook(() => useAssistantProfileList({ includePlatform: true }, { select: (list) => list.map((p) => p.name) }), { wrapper });
    await waitFor(() => expect(second.result.current.data).toEqual(['Researcher']), WAIT);
    expect(first.result.current.data).toEqual([{ key: 'researcher', name: 'Researcher' }]);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatch(/\/v1\/assistants\/profiles\?includePlatform=true$/);
    // A plain client treats data as stale immediately, so a fresh entry here shows that the hook
    // sets its own stale time.
    expect(client.getQueryCache().find({ queryKey: queryKeys.assistants.profilesList({ includePlatform: true }) })?.isStale()).toBe(false);

    first.unmount();
    second.unmount();
    // The library's default keeps unused queries for five minutes. Removal within the 20 second
    // wait therefore depends on a shorter time set by the hook.
    await waitFor(() => expect(client.getQueryCache().find({ queryKey: queryKeys.assistants.profilesList({ includePlatform: true }) })).toBeUndefined(), WAIT);
  });

  it('reads one profile only when an id is given', async () => {
    const client = new QueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    const none = renderHook(() => useAssistantProfileDetail(null), { wrapper });
    // Checked right after rendering: an enabled query would already be fetching.
    expect(none.result.current.fetchStatus).toBe('idle');
    const one = renderHook(() => useAssistantProfileDetail('researcher'), { wrapper });
    await waitFor(() => expect(one.result.current.data).toEqual({ key: 'researcher', name: 'Researcher' }), WAIT);
    // Counts both hooks, so the one without an id has sent nothing.
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatch(/\/v1\/assistants\/profiles\/researcher$/);
  });
});
