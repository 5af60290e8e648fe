/*
 * Runs the marketplace hooks against a fake fetch and checks the requests they send as well as the
 * data they return. `serve` answers each request and records it, so the number of calls proves
 * debouncing and the end of polling. Tests about time use a clock that moves only when advanced.
 * The saving tests look into the query cache directly, to see what was written and what was marked
 * as stale.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { envelope, serve, wrapper } from '../../automations/evaluations/test-kit';
import { MarketplaceConflictError, marketplaceKeys, useMarketplaceRun, useMarketplaceTool, useMarketplaceTools, useSaveMarketplaceInstallation } from './marketplace-queries';

vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));
afterEach(() => {
  // Hooks are unmounted before the fake fetch and the timers are taken away, so none is still
  // mounted when real ones return.
  cleanup();
  setApiFetch(null);
  vi.useRealTimers();
  vi.mocked(toast.error).mockClear();
});

const tool = (toolKey: string) => ({ toolKey, name: toolKey, vendorId: 'v', vendorName: 'V', mode: 'ask', blocked: false });
/**
 * `n` is the page number the answer reports, which may differ from the one requested; the paging
 * test relies on that difference.
 */
const page = (keys: string[], n: number, more: boolean) => new Response(JSON.stringify({ success: true, data: keys.map(tool), meta: { page: n, hasNextPage: more } }), { status: 200 });

describe('the tools list', () => {
  it('sends one request 300 ms after the last keystroke, with only the debounced search', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    const calls = serve(() => page(['a'], 1, false));
    const { Wrapper } = wrapper();
    const { rerender } = renderHook(({ q }) => useMarketplaceTools({ q, unattended: false }), { wrapper: Wrapper, initialProps: { q: '' } });
    // Moving the clock by zero is enough to let the first request out: the initial search is not
    // delayed.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    // An empty search and `unattended: false` add nothing to the query.
    expect(calls.map((c) => c.path)).toEqual(['/v1/marketplace/tools?page=1&limit=24']);
    for (const q of ['c', 'cr', 'cre', ' credit ']) {
      rerender({ q });
      // Each pause is 100 ms, shorter than the 300 ms delay, so every keystroke restarts the wait.
      // After four of them 400 ms have passed and no new request may have gone out.
      await act(async () => vi.advanceTimersByTimeAsync(100));
    }
    expect(calls).toHaveLength(1);
    await act(async () => vi.advanceTimersByTimeAsync(300));
    // Only the last text is searched, with its spaces trimmed: ` credit ` becomes `q=credit`, and
    // `c`, `cr` and `cre` never reach the server.
    expect(calls.map((c) => c.path)).toEqual(['/v1/marketplace/tools?page=1&limit=24', '/v1/marketplace/tools?q=credit&page=1&limit=24']);
  });

  it('asks for the page after the answer\'s own page number, and stops on the last', async () => {
    // The request for page 1 is answered as page 3, so the next request must be for page 4.
    // Counting from the requested page would ask for page 2.
    const calls = serve((_m, url) => (url.searchParams.get('page') === '1' ? page(['a'], 3, true) : page(['b'], 4, false)));
    const { Wrapper } = wrapper();
    const { result } = renderHook(() => useMarketplaceTools({ category: 'retrieval' }), { wrapper: Wrapper });
    await waitFor(() => expect(result.current.tools).toHaveLength(1));
    await act(async () => void (await result.current.fetchNextPage()));
    await waitFor(() => expect(result.current.tools.map((t) => t.toolKey)).toEqual(['a', 'b']));
    expect(calls[1]!.path).toBe('/v1/marketplace/tools?category=retrieval&page=4&limit=24');
    expect(result.current.hasNextPage).toBe(false);
  });

  it('fails with its sentence when the answer cannot be had', async () => {
    setApiFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    const { Wrapper } = wrapper();
    const { result } = renderHook(() => useMarketplaceTools(), { wrapper: Wrapper });
    // The text of the network error is replaced by the operation's fallback sentence.
    await waitFor(() => expect(result.current.error?.message).toBe('Could not load tools'));
  });
});

describe('one tool and one run', () => {
  it('reads a 404 as none and never polls it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    const calls = serve(() => envelope({ code: 'NOT_FOUND', message: 'none' }, 404));
    const { Wrapper } = wrapper();
    const tool404 = renderHook(() => useMarketplaceTool('gone'), { wrapper: Wrapper });
    const run404 = renderHook(() => useMarketplaceRun('gone', 1_000), { wrapper: Wrapper });
    // At one poll a second, five seconds leave room for several more run requests. The total of
    // two calls below is one for each hook.
    await act(async () => vi.advanceTimersByTimeAsync(5_000));
    expect(tool404.result.current.data).toBeNull();
    expect(run404.result.current.data).toBeNull();
    expect(calls).toHaveLength(2);
  });

  it('polls a run while it is claimed or running, then stops', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    const statuses = ['claimed', 'running', 'completed'];
    // Needs `serve` to record a request before asking for its answer: the first call then gives
    // index 0, `claimed`. `Math.min` keeps any later request at `completed`.
    const calls = serve(() => envelope({ id: 'r', status: statuses[Math.min(calls.length - 1, 2)] }));
    const { Wrapper } = wrapper();
    const { result } = renderHook(() => useMarketplaceRun('r', 1_000), { wrapper: Wrapper });
    // Ten seconds would allow about ten polls, so exactly three requests show that polling ended
    // with the completed status.
    await act(async () => vi.advanceTimersByTimeAsync(10_000));
    expect(result.current.data?.status).toBe('completed');
    expect(calls).toHaveLength(3);
  });
});

describe('saving the tools setting', () => {
  const saved = { version: 5, enabled: true, availability: { available: true }, canManage: true, blockedToolKeys: ['a'] };

  it('writes the saved setting and refreshes every tools list', async () => {
    serve(() => envelope(saved));
    const { Wrapper, client } = wrapper();
    // A cached list under an unrelated search gives the invalidation something to mark, and shows
    // that it reaches lists other than one the save knows about.
    client.setQueryData(marketplaceKeys.toolsList({ q: 'x' }), { pages: [], pageParams: [] });
    const { result } = renderHook(() => useSaveMarketplaceInstallation(), { wrapper: Wrapper });
    await act(async () => void (await result.current.mutateAsync({ version: 4, blockedToolKeys: ['a'] })));
    // Version 5 comes from the server's answer; the request carried 4.
    expect(client.getQueryData(marketplaceKeys.installation())).toMatchObject({ version: 5, blockedToolKeys: ['a'] });
    expect(client.getQueryState(marketplaceKeys.toolsList({ q: 'x' }))?.isInvalidated).toBe(true);
  });

  it('turns a 409 into a conflict, toasts it once and reloads the setting', async () => {
    serve((method) => (method === 'PATCH' ? envelope({ code: 'CONFLICT', message: 'stale' }, 409) : envelope(saved)));
    const { Wrapper, client } = wrapper();
    // The older setting has to be in the cache, since there would otherwise be no entry to mark as
    // stale after the conflict.
    client.setQueryData(marketplaceKeys.installation(), { ...saved, version: 4 });
    const { result } = renderHook(() => useSaveMarketplaceInstallation(), { wrapper: Wrapper });
    await act(async () => {
      // The caller still receives the rejection, under its own error type, although the hook has
      // already shown the toast.
      await expect(result.current.mutateAsync({ version: 4, enabled: false })).rejects.toBeInstanceOf(MarketplaceConflictError);
    });
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(client.getQueryState(marketplaceKeys.installation())?.isInvalidated).toBe(true);
  });
});
