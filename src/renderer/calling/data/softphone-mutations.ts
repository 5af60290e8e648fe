// The person's softphone lists and their changes: call history removal, speed dials and
// favorites. Every change shows at once: it snapshots the entry it touches, patches it, puts
// the snapshot back when the request fails, and reads the entry again whatever the outcome.
import { useMutation, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { softphonePaths, type SpeedDial } from '../../../shared/calling/calls-contract';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { isRecord, requestPayload, type Requester } from './read-answer';
import { useBridgeRequester } from './softphone-requester';

/**
 * Only `id` is relied on here; the index signature lets further contact fields pass through, so an
 * optimistic favorite keeps the whole contact it was given.
 */
export interface SoftphoneContact {
  id: string;
  name?: string;
  [field: string]: unknown;
}

/**
 * `targetRef` holds the contact's id and is what a toggle matches on; `id` names the favorite row
 * itself.
 */
export interface SoftphoneFavorite {
  id: string;
  targetType: 'contact';
  targetRef: string;
  available: boolean;
  contact: SoftphoneContact;
  createdAt: string;
  updatedAt: string;
}

export const OPTIMISTIC_PREFIX = 'optimistic-';
/**
 * Shared by the whole module, so ids stay distinct across components and hooks for as long as the
 * module is loaded.
 */
let optimisticSequence = 0;
/** A row id no server id can take, distinct even for two rows made in the same millisecond. */
export function optimisticId(now: number): string {
  // Two calls at time 1000 on a fresh counter give `optimistic-1000-1` and `optimistic-1000-2`.
  optimisticSequence += 1;
  return `${OPTIMISTIC_PREFIX}${now}-${optimisticSequence}`;
}

/**
 * Lets a caller fix the time that goes into optimistic ids and timestamps.
 */
export interface SoftphoneClock {
  now: () => number;
}
const realClock: SoftphoneClock = { now: () => Date.now() };

/** The shared optimistic road: cancel reads, snapshot, patch; restore on failure; refetch always. */
function useOptimistic<V>(key: QueryKey, request: (variables: V) => Promise<unknown>, patch: (current: unknown, variables: V) => unknown, empty?: unknown) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: request,
    onMutate: async (variables: V) => {
      // A read already under way could finish after the patch and overwrite it with the old list,
      // so it is cancelled first.
      await client.cancelQueries({ queryKey: key });
      // Nothing is awaited between this read and the write below, so two changes started together
      // patch one after the other and the second builds on the first.
      const snapshot = client.getQueryData(key);
      // `patch` has to return a new value and leave its input alone, since the same object is kept
      // as the snapshot.
      client.setQueryData(key, patch(snapshot, variables));
      return { snapshot };
    },
    onError: (_error, _variables, context) => {
      // `setQueryData` ignores undefined, so without `empty` a change made before the first read
      // could not be undone. For an absent speed dial list, `empty` is `[]`, which removes the
      // optimistic row.
      client.setQueryData(key, context?.snapshot ?? empty);
    },
    // Returning the promise keeps the mutation pending until the refetch of mounted queries has
    // ended.
    onSettled: () => client.invalidateQueries({ queryKey: key }),
  });
}

/**
 * An entry not yet loaded counts as an empty list. The cast checks nothing about the items.
 */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * Expects the paged shape of an infinite query; any other value, including undefined, is returned
 * as it came. Changed pages are copied, so the snapshot keeps the removed row.
 */
export function removeHistoryRow(cache: unknown, id: string): unknown {
  if (!isRecord(cache) || !Array.isArray(cache.pages)) return cache;
  // Rows that are not objects are kept, as they have no id to compare.
  const without = (list: unknown[]) => list.filter((row) => !(isRecord(row) && row.id === id));
  // A page holds history rows, or the call records the rows are made from.
  return {
    ...cache,
    pages: cache.pages.map((page) => (!isRecord(page) ? page : Array.isArray(page.rows) ? { ...page, rows: without(page.rows) } : Array.isArray(page.records) ? { ...page, records: without(page.records) } : page)),
  };
}

/** Takes a call out of the person's history. */
export function useDeleteHistoryCall(filter?: Record<string, unknown>, requester?: Requester) {
  // Called even when `requester` is given, because hooks must run in the same order on every
  // render. The other hooks below do the same.
  const bridge = useBridgeRequester();
  const send = requester ?? bridge;
  // The filter is part of the cache key, so it must match the one the visible list was read with.
  // No `empty` is needed: an absent entry is left absent by the patch.
  return useOptimistic<string>(queryKeys.desktopSoftphone.history(filter), (id) => requestPayload(send, softphonePaths.historyCall(id), 'DELETE'), (cache, id) => removeHistoryRow(cache, id));
}

export function useAddSpeedDial(requester?: Requester, clock: SoftphoneClock = realClock) {
  const bridge = useBridgeRequester();
  const send = requester ?? bridge;
  return useOptimistic<{ label: string; destination?: string }>(
    queryKeys.desktopSoftphone.speedDials(),
    (body) => requestPayload(send, softphonePaths.speedDials, 'POST', body),
    (current, { label, destination }) => {
      const list = listOf<SpeedDial>(current);
      const now = clock.now();
      const at = new Date(now).toISOString();
      // The new row goes last: with two dials cached it gets position 2. A missing destination
      // shows as an empty string, while the request carries the body as given.
      return [...list, { id: optimisticId(now), label, destination: destination ?? '', position: list.length, createdAt: at, updatedAt: at }];
    },
    [],
  );
}

export function useUpdateSpeedDial(requester?: Requester, clock: SoftphoneClock = realClock) {
  const bridge = useBridgeRequester();
  const send = requester ?? bridge;
  return useOptimistic<{ id: string; body: { label?: string; destination?: string } }>(
    queryKeys.desktopSoftphone.speedDials(),
    ({ id, body }) => requestPayload(send, softphonePaths.speedDial(id), 'PATCH', body),
    (current, { id, body }) => {
      const at = new Date(clock.now()).toISOString();
      // Only undefined means "leave alone"; an empty string is written. With `{ label: 'Home' }`
      // the destination stays as it was.
      const fields = { ...(body.label !== undefined ? { label: body.label } : {}), ...(body.destination !== undefined ? { destination: body.destination } : {}) };
      // An id that is not in the list changes no row.
      return listOf<SpeedDial>(current).map((dial) => (dial.id === id ? { ...dial, ...fields, updatedAt: at } : dial));
    },
    [],
  );
}

/**
 * The remaining rows keep their positions: removing the dial at 0 leaves its neighbour at 1 until
 * the list is read again.
 */
export function useDeleteSpeedDial(requester?: Requester) {
  const bridge = useBridgeRequester();
  const send = requester ?? bridge;
  return useOptimistic<string>(
    queryKeys.desktopSoftphone.speedDials(),
    (id) => requestPayload(send, softphonePaths.speedDial(id), 'DELETE'),
    (current, id) => listOf<SpeedDial>(current).filter((dial) => dial.id !== id),
    [],
  );
}

/** `favorited` says whether the contact is a favorite now: then it is removed, else added. */
export function useToggleFavorite(requester?: Requester, clock: SoftphoneClock = realClock) {
  const bridge = useBridgeRequester();
  const send = requester ?? bridge;
  return useOptimistic<{ contact: SoftphoneContact; favorited: boolean }>(
    queryKeys.desktopSoftphone.favorites(),
    async ({ contact, favorited }) => {
      // The answer is not used: the refetch after it brings the server's own row.
      if (favorited) await requestPayload(send, softphonePaths.contactFavorite(contact.id), 'DELETE');
      else await requestPayload(send, softphonePaths.favorites, 'POST', { targetType: 'contact', targetRef: contact.id });
    },
    (current, { contact, favorited }) => {
      // Any row for this contact is dropped first in both directions, so adding a contact that is
      // already listed still leaves one row.
      const kept = listOf<SoftphoneFavorite>(current).filter((favorite) => favorite.targetRef !== contact.id);
      if (favorited) return kept;
      const at = new Date(clock.now()).toISOString();
      // The contact id is enough for a distinct row id here, because the filter above leaves at
      // most one row per contact.
      return [...kept, { id: `${OPTIMISTIC_PREFIX}${contact.id}`, targetType: 'contact', targetRef: contact.id, available: true, contact, createdAt: at, updatedAt: at }];
    },
    [],
  );
}

/**
 * A payload that is not a list reads as empty, and items failing `keep` are dropped one by one
 * instead of failing the whole read. The cast vouches for fields that `keep` does not test.
 */
function readList<T>(payload: unknown, keep: (item: Record<string, unknown>) => boolean): T[] {
  const list = Array.isArray(payload) ? payload : [];
  return list.filter((item): item is Record<string, unknown> => isRecord(item) && keep(item)) as T[];
}

/**
 * Uses the same key as the speed dial changes, so their invalidation makes a mounted list read
 * again.
 */
export function useSpeedDials(requester?: Requester) {
  const bridge = useBridgeRequester();
  const send = requester ?? bridge;
  return useQuery({
    queryKey: queryKeys.desktopSoftphone.speedDials(),
    // A refused request throws and puts the query in its error state. The in-place sort works on
    // the array `filter` has just made, not on the payload.
    queryFn: async () => readList<SpeedDial>(await requestPayload(send, softphonePaths.speedDials), (d) => typeof d.id === 'string' && typeof d.label === 'string').sort((a, b) => a.position - b.position),
  });
}

export function useSoftphoneFavorites(requester?: Requester) {
  const bridge = useBridgeRequester();
  const send = requester ?? bridge;
  return useQuery({
    queryKey: queryKeys.desktopSoftphone.favorites(),
    // Rows keep the order the server sent; only the two ids the list depends on are checked.
    queryFn: async () => readList<SoftphoneFavorite>(await requestPayload(send, softphonePaths.favorites), (f) => typeof f.id === 'string' && typeof f.targetRef === 'string'),
  });
}
