/*
 * Runs each optimistic softphone change against a real query client and a requester that holds its
 * answers back. While a request is pending the test compares the cache with the expected patch,
 * then releases a success or a failure and checks what follows. The table drives every hook
 * through both outcomes, and a separate test covers two additions made together on an empty cache.
 * No list query is mounted, so invalidating a key fetches nothing and the cache shows only what
 * the mutation wrote.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider, type QueryKey } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import type { AuthedResponse } from '../../../shared/auth/types';
import { queryKeys } from '../../shell/ground/api/query-keys';
import type { Requester } from './read-answer';
import { useAddSpeedDial, useDeleteHistoryCall, useDeleteSpeedDial, useToggleFavorite, useUpdateSpeedDial } from './softphone-mutations';

afterEach(cleanup);
const WAIT = { timeout: 20_000 };
/**
 * `Date.UTC` counts months from zero, so 11 is December. A fixed time lets the table state exact
 * `createdAt` and `updatedAt` values.
 */
const NOW = Date.UTC(2026, 11, 27, 12, 0, 0);
const AT = new Date(NOW).toISOString();
const clock = { now: () => NOW };

/** A requester whose answers the test releases, so the optimistic state can be seen first. */
function heldRequester() {
  // One entry per request, in the order sent; calling `release` settles that request alone.
  const calls: Array<{ path: string; method?: string; body?: unknown; release(ok: boolean): void }> = [];
  const requester: Requester = (path, method, body) =>
    new Promise<AuthedResponse>((resolve) => {
      // A failure also resolves, with `ok` false, because a requester reports refusals that way;
      // `requestPayload` turns it into the error that triggers the rollback.
      calls.push({ path, method, body, release: (ok) => resolve(ok ? { ok: true, status: 200, data: { success: true, data: { id: 'server-1' } }, error: null } : { ok: false, status: 503, data: { success: false, error: { code: 'DOWN', message: 'Down.' } }, error: 'Down.' }) });
    });
  return { requester, calls };
}

function setup(key: QueryKey, initial: unknown) {
  // With retries off, one failed answer settles the mutation at once instead of sending the
  // request again.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  // An undefined `initial` leaves the key without an entry, as before a list's first read.
  if (initial !== undefined) client.setQueryData(key, initial);
  // The spy records calls and still lets the real method run.
  const invalidate = vi.spyOn(client, 'invalidateQueries');
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return { client, invalidate, wrapper };
}

/**
 * Timestamps are the plain word `then`, so a row stamped by the change stands out from an
 * untouched one.
 */
const dial = (id: string, position: number, label = id) => ({ id, label, destination: '+1555', position, createdAt: 'then', updatedAt: 'then' });
const contact = { id: 'k1', name: 'Riley' };
const favorite = (id: string, targetRef: string) => ({ id, targetType: 'contact', targetRef, available: true, contact: { id: targetRef }, createdAt: 'then', updatedAt: 'then' });
const historyKey = queryKeys.desktopSoftphone.history({ direction: 'inbound' });
/**
 * `c2` is on both pages, so removing it from the first page alone would fail the case.
 */
const history = { pages: [{ rows: [{ id: 'c1' }, { id: 'c2' }] }, { rows: [{ id: 'c3' }, { id: 'c2' }] }], pageParams: [1, 2] };

/**
 * In order: name, cache key, cached value before, hook under test, the variables for `mutate`,
 * cached value while the request is pending, and the request expected.
 */
type Case = [string, QueryKey, unknown, (r: Requester) => { mutate(v: never): void }, unknown, unknown, { path: string; method: string; body?: unknown }];
const cases: Case[] = [
  ['a history call is removed from every page', historyKey, history, (r) => useDeleteHistoryCall({ direction: 'inbound' }, r), 'c2', { pages: [{ rows: [{ id: 'c1' }] }, { rows: [{ id: 'c3' }] }], pageParams: [1, 2] }, { path: '/v1/voip/softphone/history/c2', method: 'DELETE' }],
  ['a speed dial is appended at the end', queryKeys.desktopSoftphone.speedDials(), [dial('a', 0)], (r) => useAddSpeedDial(r, clock), { label: 'Office' }, [dial('a', 0), { id: expect.stringMatching(/^optimistic-/), label: 'Office', destination: '', position: 1, createdAt: AT, updatedAt: AT }], { path: '/v1/voip/softphone/speed-dials', method: 'POST', body: { label: 'Office' } }],
  ['a speed dial takes the given fields', queryKeys.desktopSoftphone.speedDials(), [dial('a', 0), dial('b', 1)], (r) => useUpdateSpeedDial(r, clock), { id: 'b', body: { label: 'Home' } }, [dial('a', 0), { ...dial('b', 1), label: 'Home', updatedAt: AT }], { path: '/v1/voip/softphone/speed-dials/b', method: 'PATCH', body: { label: 'Home' } }],
  ['a speed dial is deleted', queryKeys.desktopSoftphone.speedDials(), [dial('a', 0), dial('b', 1)], (r) => useDeleteSpeedDial(r), 'a', [dial('b', 1)], { path: '/v1/voip/softphone/speed-dials/a', method: 'DELETE' }],
  ['a favorite toggled off is removed with the remove request', queryKeys.desktopSoftphone.favorites(), [favorite('f1', 'k1'), favorite('f2', 'k2')], (r) => useToggleFavorite(r, clock), { contact, favorited: true }, [favorite('f2', 'k2')], { path: '/v1/voip/softphone/favorites/contact/k1', method: 'DELETE' }],
  ['a favorite toggled on is added', queryKeys.desktopSoftphone.favorites(), [favorite('f2', 'k2')], (r) => useToggleFavorite(r, clock), { contact, favorited: false }, [favorite('f2', 'k2'), { id: 'optimistic-k1', targetType: 'contact', targetRef: 'k1', available: true, contact, createdAt: AT, updatedAt: AT }], { path: '/v1/voip/softphone/favorites', method: 'POST', body: { targetType: 'contact', targetRef: 'k1' } }],
];

describe('the optimistic softphone changes', () => {
  it.each(cases)('%s, restores it on failure and reads it again either way', async (_name, key, initial, useHook, variables, patched, request) => {
    // Each outcome gets its own client and requester, so the second pass starts from `initial`
    // again.
    for (const succeed of [true, false]) {
      const { client, invalidate, wrapper } = setup(key, initial);
      const { requester, calls } = heldRequester();
      const hook = renderHook(() => useHook(requester), { wrapper });
      act(() => hook.result.current.mutate(variables as never));
      // The request is sent only after `onMutate` has finished, so once it is recorded the patch
      // is already in the cache.
      await waitFor(() => expect(calls.length).toBe(1), WAIT);
      expect(client.getQueryData(key)).toEqual(patched);
      expect({ path: calls[0]!.path, method: calls[0]!.method, ...(calls[0]!.body === undefined ? {} : { body: calls[0]!.body }) }).toEqual(request);
      await act(async () => calls[0]!.release(succeed));
      // Awaited for both outcomes, since the entry must be invalidated after a success as well as
      // after a failure.
      await waitFor(() => expect(invalidate).toHaveBeenCalledWith({ queryKey: key }), WAIT);
      if (!succeed) expect(client.getQueryData(key)).toEqual(initial);
      // `afterEach` runs once per test, not per pass, so the first hook is unmounted here before
      // the second is rendered.
      cleanup();
    }
  });

  it('gives two speed dials added in the same millisecond distinct ids and positions 0 and 1, and an empty list back on failure', async () => {
    const key = queryKeys.desktopSoftphone.speedDials();
    const { client, wrapper } = setup(key, undefined);
    const { requester, calls } = heldRequester();
    const hook = renderHook(() => useAddSpeedDial(requester, clock), { wrapper });
    // Both calls run in one `act` with a frozen clock, so the time part of the two ids is the same
    // and only the sequence number separates them.
    act(() => {
      hook.result.current.mutate({ label: 'One' });
      hook.result.current.mutate({ label: 'Two', destination: '+1555' });
    });
    await waitFor(() => expect(calls.length).toBe(2), WAIT);
    const added = client.getQueryData<Array<{ id: string; position: number }>>(key)!;
    // The second patch sees the row written by the first: the list lengths are 0 and then 1, which
    // become the positions.
    expect(added.map((d) => d.position)).toEqual([0, 1]);
    expect(new Set(added.map((d) => d.id)).size).toBe(2);
    // The first addition had no entry to snapshot, so its rollback writes the hook's empty list.
    await act(async () => calls[0]!.release(false));
    await waitFor(() => expect(client.getQueryData(key)).toEqual([]), WAIT);
  });
});
