/*
 * Renders the plan hook against a real query client with a fake API, to pin down which snapshot
 * ends up in the cache. Cases seed the cache or let the fake answer, wait for the query to settle,
 * then read the hook's result. Error toasts are caught by a mock in place of the toast library.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { queryKeys } from '../../shell/ground/api/query-keys';
import type { SessionTodos } from '../projects/session-records';
import { useSessionPlan } from './use-session-plan';

/**
 * `vi.mock` is moved above the imports, so the spy its factory uses has to be hoisted as well.
 */
const toastError = vi.hoisted(() => vi.fn());
vi.mock('sonner', () => ({ toast: { error: toastError, success: vi.fn() } }));

/**
 * One item is always in progress, so the active count is `pending` plus 1.
 */
const plan = (revision: number, pending = 1): SessionTodos => ({ sessionId: 's1', revision, todos: [], summary: { total: 2, pending, in_progress: 1, completed: 0 } });
let client: QueryClient;
const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;

beforeEach(() => {
  // A new client per test keeps cached plans from leaking into the next one, and without retries a
  // failed query settles at once.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  toastError.mockReset();
});

describe('useSessionPlan', () => {
  // Older, equal and newer answers in turn: 6 loses to a cached 7, another 7 replaces it, and 8
  // replaces 6.
  it.each([
    [7, 6, 7],
    [7, 7, 7],
    [6, 8, 8],
  ])('with revision %i cached and %i fetched keeps %i', async (cached, fetched, kept) => {
    const fetchedPlan = plan(fetched, 5);
    // The differing pending counts, 0 cached and 5 fetched, tell the two snapshots apart when
    // their revisions are equal.
    client.setQueryData(queryKeys.assistants.sessionTodos('s1'), plan(cached, 0));
    const api = { getSessionTodos: vi.fn(async () => fetchedPlan), clearSessionTodos: vi.fn() };
    const { result } = renderHook(() => useSessionPlan('s1', api), { wrapper });
    await waitFor(() => expect(api.getSessionTodos).toHaveBeenCalled());
    // The cached plan is visible from the first render, so the assertions must wait until the
    // fetch has ended, not merely until data exists.
    await waitFor(() => expect(result.current.isFetching).toBe(false));
    expect(result.current.snapshot.revision).toBe(kept);
    // An equal revision is taken: the fetched snapshot (5 pending) replaces the cached one (none).
    expect(result.current.snapshot.summary.pending).toBe(fetched >= cached ? 5 : 0);
  });

  it('makes no request without a session and counts nothing', () => {
    const api = { getSessionTodos: vi.fn(), clearSessionTodos: vi.fn() };
    const { result } = renderHook(() => useSessionPlan(null, api), { wrapper });
    expect(api.getSessionTodos).not.toHaveBeenCalled();
    expect(result.current.activeCount).toBe(0);
  });

  // The error's message is shown trimmed; a message of blanks alone falls back to the generic
  // text.
  it.each([
    [new Error('  The plan is locked.  '), 'The plan is locked.'],
    [new Error('   '), 'Try again.'],
  ])('a failed clear keeps the plan and says why (%s)', async (error, description) => {
    const api = { getSessionTodos: vi.fn(async () => plan(3)), clearSessionTodos: vi.fn(async () => Promise.reject(error)) };
    const { result } = renderHook(() => useSessionPlan('s1', api), { wrapper });
    await waitFor(() => expect(result.current.snapshot.revision).toBe(3));
    // One pending plus one in progress.
    expect(result.current.activeCount).toBe(2);
    await act(async () => {
      // `mutateAsync` rejects when the clear fails; the catch keeps that expected rejection from
      // failing the test.
      await result.current.clear.mutateAsync().catch(() => undefined);
    });
    expect(toastError).toHaveBeenCalledWith('Could not clear this plan.', { description });
    expect(result.current.snapshot.revision).toBe(3);
  });
});
