/*
 * Drives the plan mode hook against a fake server through a real query client. `setup` takes the
 * patch behaviour, so a test can hold the answer back, refuse it or let it pass. The fake server
 * keeps its own session record, and the tests compare that record's effect with what the hook and
 * the cache show before and after the mutation settles.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { AssistantApi } from '../assistant-api';
import { AssistantServicesProvider } from '../assistant-services';
import type { AssistantSession } from '../types';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { NO_PLAN_SESSION, usePlanMode } from './plan-mode';

function setup(patch: AssistantApi['patchSession']) {
  // With retries on, a failing call would be repeated before its error reached the test.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  // Grows by one with each session read, so its length tells a test when the session has been read
  // again.
  const reads: number[] = [];
  let server: AssistantSession = { id: 's-1', planMode: false };
  const api = {
    getSession: async () => (reads.push(reads.length), { ...server }),
    patchSession: async (id: string, body: Record<string, unknown>) => {
      // A rejected patch throws here, before the merge below, so the server's record stays as it
      // was.
      const answer = await patch(id, body);
      server = { ...server, ...body };
      return answer;
    },
  } as unknown as AssistantApi;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <AssistantServicesProvider services={{ api }}>{children}</AssistantServicesProvider>
    </QueryClientProvider>
  );
  return { client, reads, wrapper };
}

describe('plan mode', () => {
  it('shows the new flag at once and keeps it after the server agrees', async () => {
    // Assigned only when the mutation calls the patch; until the test calls it, the request stays
    // open.
    let release!: () => void;
    const { client, reads, wrapper } = setup(() => new Promise((resolve) => (release = () => resolve(null))));
    const { result } = renderHook(() => usePlanMode('s-1'), { wrapper });
    await waitFor(() => expect(reads).toHaveLength(1));
    act(() => result.current.setPlanMode.mutate(true));
    // The server's record still says false here, so the true value comes from the optimistic cache
    // write.
    await waitFor(() => expect(result.current.planMode).toBe(true));
    act(() => release());
    // The second read follows from the invalidation on settling, and by then the server's record
    // has the new flag.
    await waitFor(() => expect(reads).toHaveLength(2));
    expect(client.getQueryData<AssistantSession>(queryKeys.assistants.session('s-1'))?.planMode).toBe(true);
  });

  it('puts the previous record back when the server refuses, and reads the session again', async () => {
    const { client, reads, wrapper } = setup(async () => Promise.reject(new Error('No.')));
    const { result } = renderHook(() => usePlanMode('s-1'), { wrapper });
    await waitFor(() => expect(reads).toHaveLength(1));
    await act(async () => {
      // The rejection is expected and swallowed, so `act` can finish and the rollback can be
      // checked.
      await result.current.setPlanMode.mutateAsync(true).catch(() => undefined);
    });
    expect(client.getQueryData<AssistantSession>(queryKeys.assistants.session('s-1'))?.planMode).toBe(false);
    await waitFor(() => expect(reads).toHaveLength(2));
    expect(result.current.planMode).toBe(false);
  });

  it('fails without a conversation', async () => {
    const { wrapper } = setup(async () => null);
    // The patch given here would succeed, so the rejection comes from the hook's own check of the
    // id.
    const { result } = renderHook(() => usePlanMode(null), { wrapper });
    await act(async () => {
      await expect(result.current.setPlanMode.mutateAsync(true)).rejects.toThrow(NO_PLAN_SESSION);
    });
  });
});
