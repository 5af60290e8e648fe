/*
 * Runs the send requests, the lookup across channels and the preview hydration on a real
 * QueryClient, with the server module and the toasts mocked. harness gives each test a fresh
 * client and a wrapper around it, so a test can seed the cache, run a hook and inspect the same
 * cache afterwards. Where timing matters, deferred promises hold the server's answer back so that
 * the optimistic state can be observed first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ApiError } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { toAssistantError } from '../../assistant/assistant-errors';
import type { EmailDraft, SmsDraft } from './draft-model';

const { toast, api } = vi.hoisted(() => ({
  toast: { error: vi.fn(), success: vi.fn(), info: vi.fn() },
  api: {
    requestEmailDraftSend: vi.fn(),
    requestSmsDraftSend: vi.fn(),
    get: { email: vi.fn(), sms: vi.fn(), call: vi.fn() },
  },
}));
vi.mock('sonner', () => ({ toast }));
// The whole module is replaced, so only the names returned here exist. Vitest throws when another
// export is read, so a test that sends a call draft must first add requestCallDraftSend.
vi.mock('./server-api', () => ({
  requestEmailDraftSend: api.requestEmailDraftSend,
  requestSmsDraftSend: api.requestSmsDraftSend,
  DRAFT_API: { email: { get: api.get.email }, sms: { get: api.get.sms }, call: { get: api.get.call } },
}));

const { findDraftById, useHydrateTurnDraftPreview, useRequestEmailDraftSend, useRequestSmsDraftSend } = await import('./use-drafts');

afterEach(() => vi.clearAllMocks());

/**
 * The e-mail and SMS samples share the id d1 and session s1, so only the channel tells them apart
 * in a lookup.
 */
const email = (fields: Partial<EmailDraft> = {}): EmailDraft => ({ id: 'd1', to: { email: 'a@example.com' }, subject: 'S', textContent: 'T', audience: 'customer', sessionId: 's1', status: 'draft', ...fields });
const sms = (fields: Partial<SmsDraft> = {}): SmsDraft => ({ id: 'd1', to: { phone: '+14155550100' }, body: 'B', audience: 'customer', sessionId: 's1', status: 'draft', ...fields });
const notFound = () => new ApiError({ status: 404, code: 'NOT_FOUND', message: 'No.' });

function harness() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return { client, wrapper };
}

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the ! marks rely on. The comma in <T,> keeps TSX from reading
 * it as a tag.
 */
const deferred = <T,>() => {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

describe('request to send', () => {
  it('cancels a read in flight, shows pending_approval at once, then takes the answer and refreshes approvals', async () => {
    const { client, wrapper } = harness();
    const list = queryKeys.assistants.drafts({ sessionId: 's1' });
    client.setQueryData(list, { items: [email()], meta: { total: 1 } });
    client.setQueryData(queryKeys.assistants.approvals({ status: ['pending'] }), { items: [], meta: { total: 0 } });
    // A slow read of the detail entry that would land with the old status.
    const slow = deferred<EmailDraft>();
    // The cancel rejects this fetch, and the empty catch keeps that from surfacing as an unhandled
    // rejection.
    void client.fetchQuery({ queryKey: queryKeys.assistants.draft('d1'), queryFn: () => slow.promise }).catch(() => {});
    const answer = deferred<{ draft: EmailDraft }>();
    api.requestEmailDraftSend.mockReturnValue(answer.promise);
    const { result } = renderHook(() => useRequestEmailDraftSend(), { wrapper });
    act(() => result.current.mutate('d1'));
    // The detail entry has no data yet, so the optimistic copy can only have been built from the
    // row in the seeded list.
    await waitFor(() => expect(client.getQueryData(queryKeys.assistants.draft('d1'))).toMatchObject({ status: 'pending_approval' }));
    // Idle while slow is still unresolved shows that the read was cancelled, not finished.
    expect(client.getQueryState(queryKeys.assistants.draft('d1'))?.fetchStatus).toBe('idle');
    // The old status arrives late on purpose. Without the cancel it could overwrite
    // pending_approval.
    slow.resolve(email());
    answer.resolve({ draft: email({ status: 'pending_approval', approvalId: 'ap1' }) });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // The list filters by session only, so the row stays after its status changes and takes the
    // approvalId from the answer.
    expect((client.getQueryData(list) as { items: EmailDraft[] }).items).toEqual([expect.objectContaining({ approvalId: 'ap1', status: 'pending_approval' })]);
    expect(client.getQueryState(queryKeys.assistants.approvals({ status: ['pending'] }))?.isInvalidated).toBe(true);
  });

  it('a failed SMS send puts back the draft exactly as remembered and shows an error toast', async () => {
    const { client, wrapper } = harness();
    const before = sms();
    client.setQueryData(queryKeys.assistants.smsDraft('d1'), before);
    client.setQueryData(queryKeys.assistants.smsDrafts({ sessionId: 's1' }), { items: [before], meta: { total: 1 } });
    const failure = new ApiError({ status: 502, code: 'DRAFT_SEND_FAILED', message: 'The SMS draft could not be sent for approval. Try again.' });
    api.requestSmsDraftSend.mockRejectedValue(failure);
    const { result } = renderHook(() => useRequestSmsDraftSend(), { wrapper });
    act(() => result.current.mutate('d1'));
    await waitFor(() => expect(result.current.isError).toBe(true));
    // toStrictEqual also fails on keys left behind as undefined, so the rollback has to restore
    // the remembered draft whole, not merge it over the optimistic one.
    expect(client.getQueryData(queryKeys.assistants.smsDraft('d1'))).toStrictEqual(before);
    expect(client.getQueryData(queryKeys.assistants.smsDrafts({ sessionId: 's1' }))).toStrictEqual({ items: [before], meta: { total: 1 } });
    expect(toast.error).toHaveBeenCalledWith(toAssistantError(failure).userMessage);
  });

  it('changes nothing before the answer for a draft no entry holds, then places the answer', async () => {
    const { client, wrapper } = harness();
    const list = queryKeys.assistants.drafts({ status: 'pending_approval' });
    // The total may exceed the loaded items. Placing the new row must therefore count up from 4 to
    // 5, not recount the items.
    client.setQueryData(list, { items: [], meta: { total: 4 } });
    const answer = deferred<{ draft: EmailDraft }>();
    api.requestEmailDraftSend.mockReturnValue(answer.promise);
    const { result } = renderHook(() => useRequestEmailDraftSend(), { wrapper });
    act(() => result.current.mutate('d1'));
    // The mutation awaits onMutate before it sends, so once the send was called the optimistic
    // step is over and the undefined check below is conclusive.
    await waitFor(() => expect(api.requestEmailDraftSend).toHaveBeenCalled());
    expect(client.getQueryData(queryKeys.assistants.draft('d1'))).toBeUndefined();
    answer.resolve({ draft: email({ status: 'pending_approval', approvalId: 'ap1' }) });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(client.getQueryData(list)).toMatchObject({ items: [{ id: 'd1' }], meta: { total: 5 } });
  });
});

describe('findDraftById', () => {
  const all = { canViewEmailDrafts: true, canViewSmsDrafts: true, canViewCallDrafts: true };

  // Each row gives the permissions, the channels that must be read and the channel found. In the
  // second, e-mail answers 404, SMS has the draft, and call is never read although it is allowed.
  it.each([
    ['only the call permission reads only the call draft', { ...all, canViewEmailDrafts: false, canViewSmsDrafts: false }, ['call'], 'call'],
    ['a miss goes on to the next channel', all, ['email', 'sms'], 'sms'],
    ['no permission reads nothing', { canViewEmailDrafts: false, canViewSmsDrafts: false, canViewCallDrafts: false }, [], null],
  ] as const)('%s', async (_name, permissions, read, kind) => {
    api.get.email.mockRejectedValue(notFound());
    api.get.sms.mockResolvedValue(sms());
    api.get.call.mockResolvedValue({ id: 'd1' });
    const found = await findDraftById('d1', permissions);
    expect(found?.channel ?? null).toBe(kind);
    // Filtering a fixed list shows which channels were read, not the order in which they were
    // called.
    expect((['email', 'sms', 'call'] as const).filter((c) => api.get[c].mock.calls.length > 0)).toEqual(read);
  });

  // Only not-found moves the lookup on. Any other error ends it, so an outage is not mistaken for
  // a missing draft.
  it('stops at an error other than not-found', async () => {
    api.get.email.mockRejectedValue(new ApiError({ status: 500, message: 'Down.' }));
    await expect(findDraftById('d1', all)).rejects.toThrow('Down.');
    expect(api.get.sms).not.toHaveBeenCalled();
  });
});

describe('useHydrateTurnDraftPreview', () => {
  const all = { canViewEmailDrafts: true, canViewSmsDrafts: true, canViewCallDrafts: true };

  // The blank id trims to '', which disables the query and files it under the 'idle' key.
  it('stays idle for a blank id', () => {
    const { client, wrapper } = harness();
    const { result } = renderHook(() => useHydrateTurnDraftPreview('   ', true, all), { wrapper });
    expect(result.current.fetchStatus).toBe('idle');
    expect(client.getQueryCache().find({ queryKey: ['assistants', 'hydrate-turn-draft-preview', 'idle'] })).toBeDefined();
    expect(api.get.email).not.toHaveBeenCalled();
  });

  it('upserts what it finds and never retries a failure', async () => {
    const { client, wrapper } = harness();
    // A client default of three retries proves that the hook's own retry: false wins.
    client.setDefaultOptions({ queries: { retry: 3 } });
    api.get.email.mockResolvedValueOnce(email({ subject: 'Found' }));
    const found = renderHook(() => useHydrateTurnDraftPreview(' d1 ', true, all), { wrapper });
    // The upsert runs in an effect after the query's data arrives, so the test waits on the cache
    // entry and not on the hook's result.
    await waitFor(() => expect(client.getQueryData(queryKeys.assistants.draft('d1'))).toMatchObject({ subject: 'Found' }));
    found.unmount();

    api.get.email.mockRejectedValue(new ApiError({ status: 500, message: 'Down.' }));
    const failing = renderHook(() => useHydrateTurnDraftPreview('d2', true, all), { wrapper });
    await waitFor(() => expect(failing.result.current.isError).toBe(true));
    // One read for d1 and one for d2. A retry of the failed read would raise the count above 2.
    expect(api.get.email).toHaveBeenCalledTimes(2);
  });
});
