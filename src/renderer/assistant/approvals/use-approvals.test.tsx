/*
 * Exercises the approval decision hook on a real QueryClient, with the server calls and the toasts
 * mocked. Each test sets the mocked answers, then hands decide a function that seeds the cache
 * before the hook mounts and the mutation fires for ap1. The assertions read the mutation's
 * result, the cache entries with their invalidated flags, and the toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ApiError } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';
import type { AssistantApproval } from './approval-model';
import type * as ServerApiModule from './server-api';

type ServerApi = typeof ServerApiModule;

/**
 * vi.mock factories are hoisted above the imports, so the mocks they use must be created in
 * vi.hoisted to exist by then.
 */
const { toast, api } = vi.hoisted(() => ({
  toast: { error: vi.fn(), success: vi.fn(), info: vi.fn() },
  api: { executeApproval: vi.fn(), getApproval: vi.fn() },
}));
vi.mock('sonner', () => ({ toast }));
// Only the two server calls are replaced. isAlreadyDecided stays real, so the ApiError values
// thrown below are truly classified.
vi.mock('./server-api', async (original) => ({ ...(await original<ServerApi>()), ...api }));

const { useApprovalDecision, ALREADY_DECIDED_NOTICE, EMAIL_SENT_NOTICE } = await import('./use-approvals');

// Clearing forgets recorded calls but keeps implementations, so a test that depends on an answer
// must set its own.
afterEach(() => vi.clearAllMocks());

const approval = (fields: Partial<AssistantApproval> = {}): AssistantApproval => ({
  id: 'ap1',
  toolKey: 'email.draft-request-send',
  approvalStatus: 'pending',
  sessionId: 's1',
  args: { draftId: 'd1' },
  ...fields,
});

function decide(seed: (client: QueryClient) => void) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  seed(client);
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const hook = renderHook(() => useApprovalDecision(), { wrapper });
  act(() => hook.result.current.mutate('ap1'));
  return { client, hook };
}

const pendingList = queryKeys.assistants.approvals({ status: ['pending'] });
/**
 * Undefined for an entry that doesn't exist, so a check for false also proves the entry is there.
 * Nothing observes these entries, so invalidating them starts no refetch that would reset the
 * flag.
 */
const invalidated = (client: QueryClient, key: readonly unknown[]) => client.getQueryState(key)?.isInvalidated;

describe('useApprovalDecision', () => {
  it('after an executed e-mail send that was cached: says so and refreshes the approval, its draft and the session\u2019s e-mail drafts', async () => {
    api.executeApproval.mockResolvedValue({ executionId: 'x1' });
    // The hook invalidates by session alone. This key also carries a status, so the test proves
    // that a narrower list is matched too.
    const sessionDrafts = queryKeys.assistants.drafts({ sessionId: 's1', status: 'draft' });
    const { client, hook } = decide((c) => {
      c.setQueryData(queryKeys.assistants.approval('ap1'), approval());
      c.setQueryData(pendingList, { items: [approval()], meta: { total: 1 } });
      c.setQueryData(queryKeys.assistants.draft('d1'), { id: 'd1' });
      c.setQueryData(sessionDrafts, { items: [], meta: { total: 0 } });
      c.setQueryData(queryKeys.assistants.smsDrafts({ sessionId: 's1' }), { items: [], meta: { total: 0 } });
    });
    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true));
    expect(hook.result.current.data).toEqual({ kind: 'executed', execution: { executionId: 'x1' } });
    expect(toast.success).toHaveBeenCalledWith(EMAIL_SENT_NOTICE);
    for (const key of [pendingList, queryKeys.assistants.approval('ap1'), queryKeys.assistants.draft('d1'), sessionDrafts]) expect(invalidated(client, key)).toBe(true);
    expect(invalidated(client, queryKeys.assistants.smsDrafts({ sessionId: 's1' }))).toBe(false);
  });

  // The toast depends on the toolKey of the cached approval. With nothing cached there is no
  // toolKey to compare, so even a successful execution stays silent.
  it.each([
    ['not cached', undefined],
    ['an SMS send', approval({ toolKey: 'sms.draft-request-send' })],
  ])('gives no e-mail toast for %s', async (_name, cached) => {
    api.executeApproval.mockResolvedValue({});
    const { hook } = decide((c) => cached && c.setQueryData(queryKeys.assistants.approval('ap1'), cached));
    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true));
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('an approval decided elsewhere shows its latest record everywhere with the notice, and is not decided again', async () => {
    // The message is deliberately unrelated to the outcome: the code must be what marks an
    // approval as already decided. The CONFLICT case below is the reverse, with the familiar
    // wording but another code.
    api.executeApproval.mockRejectedValue(new ApiError({ status: 409, code: 'APPROVAL_ALREADY_DECIDED', message: 'Whatever the wording.' }));
    api.getApproval.mockResolvedValue(approval({ approvalStatus: 'rejected' }));
    const { client, hook } = decide((c) => c.setQueryData(pendingList, { items: [approval()], meta: { total: 1 } }));
    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true));
    expect(hook.result.current.data).toMatchObject({ kind: 'canonical', approval: { approvalStatus: 'rejected' } });
    // The rejected record no longer fits the pending filter, so the row goes and the total drops
    // from 1 to 0.
    expect(client.getQueryData(pendingList)).toEqual({ items: [], meta: { total: 0 } });
    expect(client.getQueryData(queryKeys.assistants.approval('ap1'))).toMatchObject({ approvalStatus: 'rejected' });
    expect(toast.info).toHaveBeenCalledWith(ALREADY_DECIDED_NOTICE);
    expect(api.executeApproval).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another conflict', new ApiError({ status: 409, code: 'CONFLICT', message: 'This approval was already decided.' })],
    ['a server failure', new ApiError({ status: 500, message: 'Down.' })],
  ])('fails on %s and writes nothing', async (_name, error) => {
    api.executeApproval.mockRejectedValue(error);
    const { client, hook } = decide((c) => c.setQueryData(pendingList, { items: [approval()], meta: { total: 1 } }));
    await waitFor(() => expect(hook.result.current.isError).toBe(true));
    // toBe checks identity: the error is rethrown as it came, not wrapped.
    expect(hook.result.current.error).toBe(error);
    expect(api.getApproval).not.toHaveBeenCalled();
    expect(client.getQueryData(pendingList)).toEqual({ items: [approval()], meta: { total: 1 } });
    expect(invalidated(client, pendingList)).toBe(false);
    expect(toast.info).not.toHaveBeenCalled();
  });
});
