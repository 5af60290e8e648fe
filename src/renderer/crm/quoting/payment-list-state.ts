// The payment transaction list's state, kept in the address so it survives reloads and links:
// page, size, sort, search (typed text carried over after 300 ms), type, statuses, superseded
// and the date range.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { readLimit, readPage, readPaymentType, readSortOrder, readStatuses, writeStatuses, type PaymentListParams } from '../../../shared/crm/payment-list';

export const SEARCH_DEBOUNCE_MS = 300;

/**
 * The address is the only store for the filters, sorting and paging; each render reads them
 * afresh, and the setters write the address rather than local state. Only the search text being
 * typed lives in the component until it settles.
 */
export function usePaymentTransactionsListState(formIdPrefix = 'pt') {
  const [search, setSearch] = useSearchParams();
  const page = readPage(search.get('page'));
  const limit = readLimit(search.get('limit'));
  const sortBy = search.get('sortBy') || 'createdAt';
  const sortOrder = readSortOrder(search.get('sortOrder'));
  const searchParam = search.get('search') ?? undefined;
  const dateFrom = search.get('dateFrom') ?? undefined;
  const dateTo = search.get('dateTo') ?? undefined;
  const type = readPaymentType(search.get('type'));
  const statusesRaw = search.get('statuses');
  // Memoised on the raw string, so the array keeps its identity between renders until the address
  // itself changes.
  const statuses = useMemo(() => readStatuses(statusesRaw), [statusesRaw]);
  const includeSuperseded = search.get('includeSuperseded') === 'true';

  // Changes the named parameters and leaves the others in place; null removes one. Replacing the
  // history entry means Back leaves the list instead of stepping through each filter change. React
  // Router does not queue functional updates as setState does, so keys that change together belong
  // in one call.
  const write = (change: Record<string, string | null>) =>
    setSearch(
      (current) => {
        const next = new URLSearchParams(current);
        for (const [key, value] of Object.entries(change)) {
          if (value === null) next.delete(key);
          else next.set(key, value);
        }
        return next;
      },
      { replace: true },
    );

  const [searchText, setSearchText] = useState(searchParam ?? '');
  const [debounced, setDebounced] = useState(searchText);
  // Each keystroke cancels the timer of the one before, so only text left unchanged for the whole
  // delay becomes the debounced value.
  useEffect(() => {
    const timer = setTimeout(() => setDebounced(searchText), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [searchText]);
  // Opening the list never resets its page: the first debounced value is the address's own.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // Blank text counts as no search. The comparison stops a write that would change nothing but
    // still send the reader back to page 1, for instance when spaces are added after a word.
    const next = debounced.trim() || undefined;
    if (next !== searchParam) write({ search: next ?? null, page: '1' });
    // Only a new debounced text moves the search, so the effect follows that alone.
  }, [debounced]);

  const params: PaymentListParams = {
    page,
    limit,
    sortBy,
    sortOrder,
    search: searchParam,
    filters: {
      ...(type !== 'all' ? { type } : {}),
      ...(statuses.length > 0 ? { statuses } : {}),
      ...(includeSuperseded ? { includeSuperseded: true } : {}),
      dateFrom,
      dateTo,
    },
  };

  return {
    formIdPrefix,
    params,
    page,
    limit,
    sortBy,
    sortOrder,
    searchText,
    setSearchText,
    type,
    setType: (value: string) => write({ type: value === 'all' ? null : value }),
    statuses,
    includeSuperseded,
    setIncludeSuperseded: (value: boolean) => write({ includeSuperseded: value ? 'true' : null }),
    dateFrom,
    dateTo,
    onPageChange: (next: number) => write({ page: String(next) }),
    // The page goes back to 1 because the old number would point at different rows: page 5 at 10
    // per page starts at row 41, but at 50 per page at row 201.
    onPageSizeChange: (next: number) => write({ limit: String(next), page: '1' }),
    onSortChange: (field: string, order: 'asc' | 'desc') => write({ sortBy: field, sortOrder: order, page: '1' }),
    onStatusesChange: (next: readonly string[]) => write({ statuses: writeStatuses(next), page: '1' }),
    onDateRangeChange: (range: { from?: string; to?: string }) => write({ dateFrom: range.from ?? null, dateTo: range.to ?? null, page: '1' }),
    // Clears the box and the address at once, without waiting for the debounce. When the empty
    // text settles later, it already equals the missing parameter, so no second write follows.
    clearSearch: () => {
      setSearchText('');
      write({ search: null, page: '1' });
    },
  };
}
