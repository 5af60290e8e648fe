// The seven address parameters of a record list and how a change patches them. Parameters
// that do not parse count as absent.
import { isValid, parseISO } from 'date-fns';
import { CALENDAR_DATE, normalizeListLimit } from '../../../shared/crm/records';

export type SortOrder = 'asc' | 'desc';

export interface ListAddressState {
  page: number;
  limit: number | undefined;
  sortBy: string | undefined;
  sortOrder: SortOrder | undefined;
  search: string | undefined;
  dateFrom: string | undefined;
  dateTo: string | undefined;
}

export interface EntityListParams {
  page: number;
  limit: number;
  sortBy?: string;
  sortOrder?: SortOrder;
  search?: string;
  filters: Record<string, string | undefined>;
}

export type ListParamsPatch = Partial<Pick<EntityListParams, 'page' | 'limit' | 'sortBy' | 'sortOrder' | 'search'>>;

/**
 * Accepts one to six plain digits with a value from 1 up: "3" gives 3, while "0", "-1", "1.5" and
 * "1000000" give undefined.
 */
function wholeFrom1(raw: string | null): number | undefined {
  if (raw === null || !/^\d{1,6}$/.test(raw)) return undefined;
  const value = Number(raw);
  return value >= 1 ? value : undefined;
}

/**
 * Both tests must pass. The text itself is returned, not a Date, so it can go back to the address
 * unchanged.
 */
export function parseCalendarDate(raw: string | null | undefined): string | undefined {
  if (!raw || !CALENDAR_DATE.test(raw) || !isValid(parseISO(raw))) return undefined;
  return raw;
}

export function readListAddress(search: URLSearchParams): ListAddressState {
  const order = search.get('sortOrder');
  return {
    page: wholeFrom1(search.get('page')) ?? 1,
    limit: wholeFrom1(search.get('limit')),
    sortBy: search.get('sortBy') || undefined,
    sortOrder: order === 'asc' || order === 'desc' ? order : undefined,
    search: search.get('search') || undefined,
    dateFrom: parseCalendarDate(search.get('dateFrom')),
    dateTo: parseCalendarDate(search.get('dateTo')),
  };
}

export function listParams(state: ListAddressState, initialFilters: Record<string, string | undefined> = {}): EntityListParams {
  // A copy, so the dates set below never reach the caller's object; a date in the address replaces
  // a fixed filter of the same name.
  const filters = { ...initialFilters };
  if (state.dateFrom) filters.dateFrom = state.dateFrom;
  if (state.dateTo) filters.dateTo = state.dateTo;
  return {
    page: state.page,
    limit: normalizeListLimit(state.limit),
    ...(state.sortBy ? { sortBy: state.sortBy } : {}),
    ...(state.sortOrder ? { sortOrder: state.sortOrder } : {}),
    ...(state.search ? { search: state.search } : {}),
    filters,
  };
}

/** One address update from the previous state: a key present in the patch wins, even with no value. */
export function patchListAddress(previous: ListAddressState, patch: ListParamsPatch): ListAddressState {
  // The key's presence decides, not its value: { search: undefined } clears the search, while a
  // patch without search keeps it.
  const pick = <K extends 'sortBy' | 'sortOrder' | 'search'>(key: K) =>
    (key in patch ? patch[key] || undefined : previous[key]) as ListAddressState[K];
  // Page and limit work differently: undefined keeps the previous value. The previous limit is
  // normalised, so the first patch writes an explicit limit, such as 25, into an address that had
  // none.
  return {
    page: patch.page ?? previous.page,
    limit: patch.limit ?? normalizeListLimit(previous.limit),
    sortBy: pick('sortBy'),
    sortOrder: pick('sortOrder'),
    search: pick('search'),
    dateFrom: previous.dateFrom,
    dateTo: previous.dateTo,
  };
}

/**
 * Replaces both ends, so a range with just dateFrom clears an old dateTo. The page returns to 1
 * because the old number belonged to a differently filtered list.
 */
export function withDateRange(previous: ListAddressState, range: { dateFrom?: string; dateTo?: string }): ListAddressState {
  return { ...previous, page: 1, dateFrom: range.dateFrom || undefined, dateTo: range.dateTo || undefined };
}

/**
 * Each name is both a field of the state and a query parameter; a field left out here would not
 * reach the address.
 */
const KEYS = ['page', 'limit', 'sortBy', 'sortOrder', 'search', 'dateFrom', 'dateTo'] as const;

/** Writes the state over the current query string, keeping parameters that are not the list's. */
export function writeListAddress(current: URLSearchParams, state: ListAddressState): URLSearchParams {
  const next = new URLSearchParams(current);
  for (const key of KEYS) {
    const value = state[key];
    // Deleting matters because next starts as a copy: a cleared search would otherwise stay in the
    // query string.
    if (value === undefined || value === '') next.delete(key);
    else next.set(key, String(value));
  }
  return next;
}
