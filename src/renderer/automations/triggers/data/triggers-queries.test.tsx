/*
 * Runs the list and update hooks against a real query cache while the API's fetch is replaced, so
 * what is checked is the request path sent and the rows a screen would see. Tests that need to
 * look at a moment in between swap in a fetch whose promise stays pending, then release it by hand
 * or leave it open for good. The list tests cover hiding archived rows, keeping rows between pages
 * and reading again on mount. The last test follows an optimistic change from the patch to its
 * rollback.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import { serve, wrapper } from '../../evaluations/test-kit';
import type { TriggerListParams } from './list-params';
import { useAssistantTriggers, useUpdateTrigger } from './triggers-queries';

// Hooks are unmounted before the replaced fetch is taken away, so none is still mounted when the
// override goes. Without the reset, a fetch that never answers would carry over into the next
// test.
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

/**
 * The name equals the id, which is why the rollback test can expect the names `a` and `b` once the
 * cache is restored.
 */
const row = (id: string, status = 'active') => ({ id, name: id, triggerType: 'schedule', status, updatedAt: '2026-01-01T00:00:00Z' });
/**
 * The default total of 40 is far above the number of rows given, so a test can tell the server's
 * metadata from a count of the visible rows.
 */
const listAnswer = (rows: object[], meta: object = { page: 1, limit: 25, total: 40, totalPages: 2 }) =>
  new Response(JSON.stringify({ success: true, data: rows, meta }), { status: 200, headers: { 'content-type': 'application/json' } });
const params = (filters: Record<string, string | undefined>, page = 1): TriggerListParams => ({ page, limit: 25, filters });

describe('the automations list query', () => {
  // Both cases get the same three rows from the server. Under `all` no status is sent and the
  // archived `b` is hidden by the hook; under `archived` the status is sent and the rows are shown
  // as they came, `a` and `c` included.
  it.each([
    ['all', ['a', 'c'], '/v1/assistants/triggers?page=1&limit=25'],
    ['archived', ['a', 'b', 'c'], '/v1/assistants/triggers?page=1&limit=25&status=archived'],
  ])('with the status filter at %s shows %o', async (status, ids, path) => {
    const calls = serve(() => listAnswer([row('a'), row('b', 'archived'), row('c', 'paused')]));
    const { Wrapper } = wrapper();
    const { result } = renderHook(() => useAssistantTriggers(params({ triggerStatus: status, triggerType: 'all' })), { wrapper: Wrapper });
    await waitFor(() => expect(result.current.data.map((r) => r.id)).toEqual(ids));
    expect(result.current.meta?.total).toBe(40);
    // Comparing the whole list of paths also proves that mounting sent exactly one request.
    expect(calls.map((c) => c.path)).toEqual([path]);
  });

  it('sends the filters and the created range, and keeps rows up only while another page loads', async () => {
    let release: (() => void) | null = null;
    const calls = serve(() => listAnswer([row('a')]));
    const { Wrapper } = wrapper();
    const { result, rerender } = renderHook((p: TriggerListParams) => useAssistantTriggers(p), {
      wrapper: Wrapper,
      initialProps: { ...params({ triggerStatus: 'active', triggerType: 'schedule', dateFrom: '2026-01-01', dateTo: '2026-01-31' }), search: 'brief', sortBy: 'name', sortOrder: 'asc' },
    });
    await waitFor(() => expect(result.current.data).toHaveLength(1));
    expect(calls[0]!.path).toBe('/v1/assistants/triggers?page=1&limit=25&sortBy=name&sortOrder=asc&search=brief&dateFrom=2026-01-01&dateTo=2026-01-31&status=active&triggerType=schedule');

    // The request for page 2 hangs until `release` is called, which leaves time to check what is
    // shown while it loads.
    setApiFetch(() => new Promise<Response>((resolve) => (release = () => resolve(listAnswer([row('z')])))));
    // Only the page differs from the first render, so both queries have the same comparison form
    // and the old row `a` serves as placeholder.
    rerender({ ...params({ triggerStatus: 'active', triggerType: 'schedule', dateFrom: '2026-01-01', dateTo: '2026-01-31' }, 2), search: 'brief', sortBy: 'name', sortOrder: 'asc' });
    await waitFor(() => expect(result.current.isFetching).toBe(true));
    expect(result.current.data.map((r) => r.id)).toEqual(['a']);
    // Placeholder data counts as a result, so the query is fetching without being in its loading
    // state.
    expect(result.current.isLoading).toBe(false);
    await act(async () => release!());
    await waitFor(() => expect(result.current.data.map((r) => r.id)).toEqual(['z']));

    // This read is left open because only the loading state matters. The status changes and other
    // parameters are dropped, so the comparison forms differ, no placeholder is given and the rows
    // fall back to an empty list.
    setApiFetch(() => new Promise<Response>(() => undefined));
    rerender(params({ triggerStatus: 'paused', triggerType: 'all' }));
    await waitFor(() => expect(result.current.isLoading).toBe(true));
    expect(result.current.data).toEqual([]);
  });

  it('reads the list again each time a list mounts', async () => {
    const calls = serve(() => listAnswer([row('a')]));
    const { Wrapper } = wrapper();
    const first = renderHook(() => useAssistantTriggers(params({})), { wrapper: Wrapper });
    await waitFor(() => expect(first.result.current.data).toHaveLength(1));
    first.unmount();
    const second = renderHook(() => useAssistantTriggers(params({})), { wrapper: Wrapper });
    // The parameters are identical both times, so the second request comes from mounting again and
    // not from a new key.
    await waitFor(() => expect(calls).toHaveLength(2));
    second.unmount();
  });
});

describe('an optimistic change', () => {
  it('shows the change at once and puts the cached automation and lists back when the server refuses', async () => {
    let fail: (() => void) | null = null;
    serve(() => listAnswer([row('a'), row('b')]));
    const { Wrapper, client } = wrapper();
    const list = renderHook(() => useAssistantTriggers(params({})), { wrapper: Wrapper });
    await waitFor(() => expect(list.result.current.data).toHaveLength(2));
    // Seeds the automation's own entry, because the patch changes that entry only if it is already
    // cached. The list was filled by the read above.
    client.setQueryData(queryKeys.assistants.trigger('a'), row('a'));

    // Reads after the change never answer, so what the list shows afterwards is the restored snapshot.
    setApiFetch((_input, init) => {
      // The PATCH is held open so the optimistic name can be seen before the refusal arrives.
      if (init?.method !== 'PATCH') return new Promise<Response>(() => undefined);
      return new Promise<Response>((resolve) => (fail = () => resolve(new Response(JSON.stringify({ success: false, error: { code: 'X', message: 'No.' } }), { status: 500 }))));
    });
    const update = renderHook(() => useUpdateTrigger(), { wrapper: Wrapper });
    act(() => {
      // Of these fields only `name` alters the cached row: `key` is skipped when the body is
      // applied, and the null deletes a `budget` the row does not have.
      update.result.current.mutate({ id: 'a', body: { name: 'Renamed', budget: null, key: 'stolen' } });
    });
    await waitFor(() => expect(list.result.current.data[0]!.name).toBe('Renamed'));
    expect(client.getQueryData<{ name: string; key?: string }>(queryKeys.assistants.trigger('a'))).toMatchObject({ name: 'Renamed' });
    await act(async () => fail!());
    await waitFor(() => expect(list.result.current.data.map((r) => r.name)).toEqual(['a', 'b']));
    expect(client.getQueryData<{ name: string }>(queryKeys.assistants.trigger('a'))?.name).toBe('a');
  });
});
