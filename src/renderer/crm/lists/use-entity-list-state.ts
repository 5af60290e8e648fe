// The list controller: paging, sort, search and date range live in the address only, so a
// link or the back button reopens the same page of the same list.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { whenIdle } from '../../ui/hooks';
import type { BulkDeleteResult } from '../../../shared/crm/records';
import {
  listParams,
  patchListAddress,
  readListAddress,
  withDateRange,
  writeListAddress,
  type EntityListParams,
  type ListParamsPatch,
} from './list-address';

export interface ListMeta {
  total: number;
  page: number;
  totalPages: number;
  hasNextPage: boolean;
  hasPreviousPage: boolean;
}

export interface ListQueryResult<Row> {
  data: Row[];
  meta: ListMeta | undefined;
  isLoading: boolean;
  isFetching: boolean;
  isError: boolean;
  error: unknown;
  refetch: () => unknown;
}

/** A list query as the list reads it: the page's rows (none while the first loads), its paging and its state. */
export function toListResult<Row>(query: { data?: { rows: Row[]; meta?: ListMeta | undefined }; isLoading: boolean; isFetching: boolean; isError: boolean; error: unknown; refetch: () => unknown }): ListQueryResult<Row> {
  return { data: query.data?.rows ?? [], meta: query.data?.meta, isLoading: query.isLoading, isFetching: query.isFetching, isError: query.isError, error: query.error, refetch: query.refetch };
}

export interface MutationHookResult<Input, Output> {
  mutateAsync: (input: Input) => Promise<Output>;
  isPending: boolean;
}

export type UseList<Row> = (params: EntityListParams) => ListQueryResult<Row>;
export type UseDelete = () => MutationHookResult<string, unknown>;
export type UseBulkDelete = () => MutationHookResult<string[], BulkDeleteResult>;

export interface DateRangeValue {
  dateFrom?: string;
  dateTo?: string;
}

export interface EntityListOptions<Row> {
  useList: UseList<Row>;
  useDelete?: UseDelete;
  useBulkDelete?: UseBulkDelete;
  getRowId: (row: Row) => string;
  history?: 'push' | 'replace';
  initialFilters?: Record<string, string | undefined>;
  /**
   * Starts the request of params the list is about to show, at the press that changes them,
   * so it runs while the list is drawn for its new address (the list hook takes it).
   */
  prefetch?: (params: EntityListParams) => void;
}

/** How long the router's move to a pressed address waits at most for the window to be idle. */
const ADDRESS_WAIT_MS = 100;

/**
 * A press's address and the router addresses it stands on: the one the router had at the press,
 * and the ones earlier presses of the same run sent it to, whose landing is this list's own move.
 */
interface Press {
  on: readonly string[];
  to: URLSearchParams;
}

/** Whether the press still holds: the router stands where it did, and has not reached the press's address yet. */
function stillOn(press: Press | null, search: URLSearchParams): press is Press {
  const at = search.toString();
  return press !== null && press.on.includes(at) && at !== press.to.toString();
}

const idle = { isPending: false, mutateAsync: () => Promise.reject(new Error('Not available')) };
const useNoDelete: UseDelete = () => idle;
const useNoBulkDelete: UseBulkDelete = () => idle;

export function useEntityListState<Row>(options: EntityListOptions<Row>) {
  const [search, setSearch] = useSearchParams();
  const replace = options.history === 'replace';
  // A press's address, shown by the list at once: the list draws it in the press's own render,
  // while the router's move to it (which the whole window draws again for) comes after the rows
  // are on screen. It holds only while the router's address is one it was made on.
  const [pressed, setPressed] = useState<Press | null>(null);
  const holds = stillOn(pressed, search);
  // Once the router shows the press's address, or went elsewhere, the press is over.
  if (pressed && !holds) setPressed(null);
  const shownSearch = holds ? pressed.to : search;
  const address = useMemo(() => readListAddress(shownSearch), [shownSearch]);
  const filtersKey = JSON.stringify(options.initialFilters ?? {});
  // The filters are compared by content, so a caller's fresh object of the same filters keeps the params.
  const params = useMemo(() => listParams(address, JSON.parse(filtersKey) as Record<string, string | undefined>), [address, filtersKey]);
  const { prefetch } = options;

  const result = options.useList(params);
  // Hooks are called whether or not the caller gave them, so their order never changes.
  const remove = (options.useDelete ?? useNoDelete)();
  const bulk = (options.useBulkDelete ?? useNoBulkDelete)();

  // The router's setter is a new function at every address; the list's handlers read the latest
  // (and the address on screen) through refs, so they stay one function and what they are given
  // to is not drawn again.
  const press = holds ? pressed : null;
  const latest = useRef({ setSearch, search, shownSearch, press });
  useLayoutEffect(() => {
    latest.current = { setSearch, search, shownSearch, press };
  }, [setSearch, search, shownSearch, press]);
  // The router's move waits for the window to be idle (after the rows are painted), and is
  // dropped when the address moved elsewhere meanwhile or the list went away.
  const pendingMove = useRef<(() => void) | null>(null);
  useEffect(() => () => pendingMove.current?.(), []);
  const moveTo = useCallback(
    (change: (current: URLSearchParams) => URLSearchParams) => {
      const { search: at, shownSearch: current, press: earlier } = latest.current;
      const to = change(current);
      // A press made while an earlier one's move is still on its way (the window has not drawn
      // it yet) stands on that move's address too, so the move landing does not undo this press.
      const next: Press = { on: stillOn(earlier, at) ? [...earlier.on, earlier.to.toString()] : [at.toString()], to };
      latest.current = { ...latest.current, shownSearch: to, press: next };
      setPressed(next);
      pendingMove.current?.();
      pendingMove.current = whenIdle(() => {
        pendingMove.current = null;
        const { search: now, press: last, setSearch: write } = latest.current;
        if (last === next && stillOn(next, now)) write(to, { replace });
      }, ADDRESS_WAIT_MS);
    },
    [replace],
  );
  const onParamsChange = useCallback(
    (patch: ListParamsPatch) =>
      moveTo((current) => {
        const written = writeListAddress(current, patchListAddress(readListAddress(current), patch));
        if (prefetch) {
          // The params exactly as the list reads them back from its new address.
          const filters = JSON.parse(filtersKey) as Record<string, string | undefined>;
          const next = listParams(readListAddress(written), filters);
          // Only a change of params fetches; the same params keep their answer.
          if (JSON.stringify(next) !== JSON.stringify(listParams(readListAddress(current), filters))) prefetch(next);
        }
        return written;
      }),
    [moveTo, prefetch, filtersKey],
  );
  const onDateRangeChange = useCallback(
    (value: DateRangeValue) => moveTo((current) => writeListAddress(current, withDateRange(readListAddress(current), value))),
    [moveTo],
  );

  // Follow the page the server really answered (it clamps a page past the end).
  const answeredPage = result.meta?.page;
  useEffect(() => {
    if (result.isLoading || result.isFetching || answeredPage === undefined || answeredPage === params.page) return;
    onParamsChange({ page: answeredPage });
  }, [result.isLoading, result.isFetching, answeredPage, params.page, onParamsChange]);

  // One object while the range stays, so what shows it is not drawn again for a page change.
  const dateRange = useMemo<DateRangeValue>(() => ({ dateFrom: address.dateFrom, dateTo: address.dateTo }), [address.dateFrom, address.dateTo]);

  const { getRowId } = options;
  const onDelete = useCallback(async (row: Row) => remove.mutateAsync(getRowId(row)), [remove, getRowId]);
  const onBulkDelete = useCallback(
    async (rows: Row[]): Promise<BulkDeleteResult> =>
      rows.length === 0 ? { succeededIds: [], failures: [] } : bulk.mutateAsync(rows.map(getRowId)),
    [bulk, getRowId],
  );

  return {
    data: result.data,
    meta: result.meta,
    isLoading: result.isLoading,
    isError: result.isError,
    error: result.error,
    isRefreshing: result.isFetching && !result.isLoading,
    params,
    onParamsChange,
    onRefresh: () => void result.refetch(),
    ...(options.useDelete ? { onDelete, isDeleting: remove.isPending } : {}),
    ...(options.useBulkDelete ? { onBulkDelete, isBulkDeleting: bulk.isPending } : {}),
    dateRange: { value: dateRange, onChange: onDateRangeChange },
  };
}

export type EntityListState<Row> = ReturnType<typeof useEntityListState<Row>>;
