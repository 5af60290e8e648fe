/*
 * Renders the chat's data hooks under a real query client and checks both what a hook returns and
 * what it leaves in the cache. Server answers come either from a fake message API handed to the
 * hook or from a replacement fetch set for the one test. Each test builds its own client through
 * `wrapperFor`, so cached data does not pass from one to the next. The fakes are arranged so that
 * states between request and answer can be observed.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChannelMember, TeamChatMessage } from '../../../shared/team-chat/records';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { FileDownloadUrlResolverProvider, useFileDownloadUrl, type FileDownloadUrlResolver } from '../../shell/ground/api/file-download-url';
import { teamChatKeys } from './keys';
import { useRemoveChannelMember } from './members';
import type { ChatMessageApi } from './message-api';
import { useChannelMessages } from './use-channel-messages';

/**
 * Raises the one-second default of `waitFor` for slow machines; a wait still ends as soon as its
 * check passes.
 */
const WAIT = { timeout: 20_000 };
// The replacement fetch is held outside the tests, so without this reset it would go on answering
// in the next one.
afterEach(() => setApiFetch(null));

/**
 * The default client is created anew on each call. Retries are off because a failing query would
 * otherwise be tried again with delays before its error shows. `extra` nests further providers
 * inside the client's provider.
 */
function wrapperFor(client = new QueryClient({ defaultOptions: { queries: { retry: false } } }), extra?: (c: ReactNode) => ReactNode) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{extra ? extra(children) : children}</QueryClientProvider>
  );
  return { client, wrapper };
}

/**
 * The id doubles as the body, and `sec` sets the order: `msg('b', 2)` is created at two seconds
 * past midnight UTC on 1 January.
 */
const msg = (id: string, sec: number): TeamChatMessage => ({ id, body: id, createdAt: new Date(Date.UTC(2026, 0, 1, 0, 0, sec)).toISOString(), authorRef: { kind: 'User', id: 'u' } });

describe('useChannelMessages', () => {
  it('fetches nothing without a channel and pages older messages by nextBefore', async () => {
    // Both pages hold `b`, so the joined list must come to three ids and not four. The cursor `b`
    // leads to the older page, whose null cursor ends the paging.
    const fetchMessages = vi.fn<ChatMessageApi['fetchMessages']>(async ({ before }) =>
      before ? { data: [msg('a', 1), msg('b', 2)], nextBefore: null } : { data: [msg('b', 2), msg('c', 3)], nextBefore: 'b' },
    );
    const api = { fetchMessages } as unknown as ChatMessageApi;
    const { wrapper } = wrapperFor();
    const idle = renderHook(() => useChannelMessages(null, { api }), { wrapper });
    // Without a channel the hook is expected to report loading, not an empty chat.
    expect(idle.result.current).toMatchObject({ messages: [], hasMore: false, isLoading: true });
    expect(fetchMessages).not.toHaveBeenCalled();

    const { result } = renderHook(() => useChannelMessages('ch', { api, limit: 2 }), { wrapper });
    await waitFor(() => expect(result.current.messages.map((m) => m.id)).toEqual(['b', 'c']), WAIT);
    expect(result.current.hasMore).toBe(true);
    act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.messages.map((m) => m.id)).toEqual(['a', 'b', 'c']), WAIT);
    expect(fetchMessages.mock.calls.map(([input]) => input.before)).toEqual([null, 'b']);
    expect(result.current.hasMore).toBe(false);
    // No older page is left, so this further call must not reach the API: the count stays at two.
    act(() => result.current.fetchNextPage());
    expect(fetchMessages).toHaveBeenCalledTimes(2);
  });
});

describe('useRemoveChannelMember', () => {
  it('removes the member of that kind at once and restores the list when the server refuses', async () => {
    // The reply is held back until `refuse` is called, which leaves time to see the list as edited
    // before the server has answered.
    let refuse!: () => void;
    const answered = new Promise<void>((resolve) => (refuse = resolve));
    setApiFetch(async () => {
      await answered;
      return new Response(JSON.stringify({ success: false, error: { code: 'FORBIDDEN', message: 'Owners cannot be removed.' } }), { status: 403 });
    });
    const { wrapper, client } = wrapperFor();
    // Both members carry the id `x` and differ in kind alone. The call below names no kind, so it
    // means the `User`, and the assistant has to stay.
    const members: ChannelMember[] = [
      { memberId: 'x', memberKind: 'User', displayName: 'Person X' },
      { memberId: 'x', memberKind: 'AssistantProfile', displayName: 'Agent X' },
    ];
    client.setQueryData(teamChatKeys.members('ch'), members);
    const { result } = renderHook(() => useRemoveChannelMember('ch'), { wrapper });
    let failure: unknown;
    await act(async () => {
      // The handler is attached at once, so the rejection is recorded for the check below and
      // awaiting `pending` does not throw.
      const pending = result.current.mutateAsync({ memberId: 'x' }).catch((error: unknown) => (failure = error));
      await waitFor(() => expect(client.getQueryData<ChannelMember[]>(teamChatKeys.members('ch'))?.map((m) => m.memberKind)).toEqual(['AssistantProfile']), WAIT);
      refuse();
      await pending;
    });
    expect((failure as Error).message).toBe('Owners cannot be removed.');
    expect(client.getQueryData(teamChatKeys.members('ch'))).toEqual(members);
  });
});

describe('useFileDownloadUrl', () => {
  it('keeps scopes apart and fetches a fresh address on each opening with perOpen', async () => {
    // Every resolve gives a new `v`, which tells a fresh fetch (`v=2`) from a reused cache entry
    // (`v=1`).
    let n = 0;
    const resolver: FileDownloadUrlResolver = { cacheScope: 'conference-channel:ch', resolve: vi.fn(async (id) => `https://files.test/${id}?v=${++n}`) };
    const { wrapper, client } = wrapperFor(undefined, (children) => <FileDownloadUrlResolverProvider value={resolver}>{children}</FileDownloadUrlResolverProvider>);
    const first = renderHook(() => useFileDownloadUrl('f1', { perOpen: true }), { wrapper });
    await waitFor(() => expect(first.result.current.data).toBe('https://files.test/f1?v=1'), WAIT);
    expect(client.getQueryData(['files', 'downloadUrl', 'conference-channel:ch', 'f1'])).toBe('https://files.test/f1?v=1');
    // The first hook has to be gone before the second mounts, as the test is about closing and
    // opening again.
    first.unmount();
    const second = renderHook(() => useFileDownloadUrl('f1', { perOpen: true }), { wrapper });
    await waitFor(() => expect(second.result.current.data).toBe('https://files.test/f1?v=2'), WAIT);
    const none = renderHook(() => useFileDownloadUrl(null), { wrapper });
    expect(none.result.current.fetchStatus).toBe('idle');
  });

  // Each row gives a label, the reply's `data` and the expected address; null stands for the case
  // that must end in an error.
  it.each([
    ['an address', { url: 'https://files.test/f2' }, 'https://files.test/f2'],
    ['no address', {}, null],
  ])('the default resolver caches under the shared key; a reply with %s', async (_, data, expected) => {
    setApiFetch(async () => new Response(JSON.stringify({ success: true, data }), { status: 200, headers: { 'content-type': 'application/json' } }));
    const { wrapper, client } = wrapperFor();
    const { result } = renderHook(() => useFileDownloadUrl('f2'), { wrapper });
    // Pending ends on success and on failure alike, so one wait serves both rows.
    await waitFor(() => expect(result.current.isPending).toBe(false), WAIT);
    if (expected) expect(client.getQueryData(queryKeys.files.downloadUrl('f2'))).toBe(expected);
    else expect(result.current.error?.message).toBe('Failed to resolve download URL');
  });
});
