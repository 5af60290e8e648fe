// Paging, sort, search, date range and contact filters of the applications list, and the
// evaluation of a saved view's built-in field clauses, over the in-memory records.
import type { FilterDefinition } from '../../../shared/crm/filter-definition';
import { APPLICATION_STAGES, type SeedApplication } from './application-seed';
import { nodeHolds } from './filter-eval';

export interface ApplicationListQuery {
  page: number;
  limit: number;
  sortBy?: string;
  sortOrder?: 'asc' | 'desc';
  search?: string;
  dateFrom?: string;
  dateTo?: string;
  contactId?: string;
  contactPhone?: string;
}

export type ClausePredicate = (row: SeedApplication) => boolean;

// A Map, so a sort field from the address never reaches an object's inherited members.
const SORTABLE = new Map<string, (row: SeedApplication) => string | number>([
  ['submittedAt', (row) => row.submittedAt ?? ''],
  ['updatedAt', (row) => row.updatedAt],
  ['premium', (row) => row.premium],
  ['state', (row) => row.state],
]);
export const APPLICATION_SORT_FIELDS = [...SORTABLE.keys()] as [string, ...string[]];

/** The field a clause names, as a comparable value. */
export function applicationField(row: SeedApplication, field: string): string | number | null {
  switch (field) {
    case 'stageId':
    case 'state':
    case 'id':
    case 'updatedAt':
      return row[field];
    case 'submittedAt':
      return row.submittedAt;
    case 'premium':
      return row.premium;
    case 'name':
      return `${row.contact.firstName} ${row.contact.lastName}`;
    case 'email':
      return row.contact.email;
    case 'phone':
      return row.contact.phone;
    default:
      return null;
  }
}

function dayStart(date: string): number | null {
  const ms = Date.parse(`${date}T00:00:00.000Z`);
  return Number.isNaN(ms) ? null : ms;
}

type SortKey = (row: SeedApplication) => string | number;

/**
 * The rows in a sort's order: by the key (ascending or descending), then by id ascending, a
 * total order, so the result never depends on the order the rows came in. The keys are read
 * once per row rather than twice per comparison.
 */
function sortRows(rows: readonly SeedApplication[], key: SortKey, sign: 1 | -1): SeedApplication[] {
  const keys = rows.map(key);
  const ids = rows.map((row) => row.id);
  const positions = rows.map((_, index) => index);
  positions.sort((a, b) => {
    const x = keys[a]!;
    const y = keys[b]!;
    return x < y ? -sign : x > y ? sign : ids[a]! < ids[b]! ? -1 : 1;
  });
  return positions.map((index) => rows[index]!);
}

interface SortedOrder {
  /** The rows as they stood when sorted, position by position. */
  source: SeedApplication[];
  /** The sorted rows, and each one's key as it was then. */
  rows: SeedApplication[];
  keys: (string | number)[];
}

/**
 * The sorted orders of one list of rows, kept between requests. A kept order is used only
 * while it still holds: the list has the same rows in the same places and no sorted row's key
 * changed (the routes edit rows in place, an update's time say); else it is sorted again.
 * Checking costs a pass over the rows, sorting tens of milliseconds.
 */
export class ApplicationSortCache {
  private readonly orders = new Map<string, SortedOrder>();

  sorted(rows: readonly SeedApplication[], field: string, key: SortKey, sign: 1 | -1): readonly SeedApplication[] {
    const name = `${field}:${sign}`;
    const kept = this.orders.get(name);
    if (kept && holds(kept, rows, key)) return kept.rows;
    const sorted = sortRows(rows, key, sign);
    this.orders.set(name, { source: rows.slice(), rows: sorted, keys: sorted.map(key) });
    return sorted;
  }
}

function holds(order: SortedOrder, rows: readonly SeedApplication[], key: SortKey): boolean {
  if (order.source.length !== rows.length) return false;
  for (let index = 0; index < rows.length; index++) if (order.source[index] !== rows[index]) return false;
  for (let index = 0; index < order.rows.length; index++) if (key(order.rows[index]!) !== order.keys[index]) return false;
  return true;
}

const STAGES = new Map(APPLICATION_STAGES.map((s) => [s.id, s]));

/**
 * One page of the rows a query keeps, in its order. With a sort cache, the sorted order of all
 * rows is kept between requests and filtered (a filter keeps the order, and the order is total,
 * so this is the same list as sorting the kept rows).
 */
export function queryApplications(rows: readonly SeedApplication[], query: ApplicationListQuery, extra?: ClausePredicate, sortCache?: ApplicationSortCache) {
  const search = query.search?.toLowerCase();
  const from = query.dateFrom ? dayStart(query.dateFrom) : null;
  const toStart = query.dateTo ? dayStart(query.dateTo) : null;
  const to = toStart === null ? null : toStart + 86_400_000;
  const filtered = Boolean(query.contactId || query.contactPhone || from !== null || to !== null || search || extra);
  const keeps = (row: SeedApplication) => {
    if (query.contactId && row.contact.id !== query.contactId) return false;
    if (query.contactPhone && row.contact.phone !== query.contactPhone) return false;
    if (from !== null || to !== null) {
      const at = Date.parse(row.submittedAt ?? row.updatedAt);
      if (from !== null && at < from) return false;
      if (to !== null && at >= to) return false;
    }
    if (search) {
      const c = row.contact;
      if (!`${c.firstName} ${c.lastName}`.toLowerCase().includes(search) && !c.email.includes(search) && !c.phone.includes(search)) return false;
    }
    return extra ? extra(row) : true;
  };
  const key = query.sortBy ? SORTABLE.get(query.sortBy) : undefined;
  const sign = query.sortOrder === 'asc' ? 1 : -1;
  let matched: readonly SeedApplication[];
  if (key && sortCache) {
    const ordered = sortCache.sorted(rows, query.sortBy!, key, sign);
    matched = filtered ? ordered.filter(keeps) : ordered;
  } else {
    matched = filtered ? rows.filter(keeps) : rows;
    if (key) matched = sortRows(matched, key, sign);
  }
  const total = matched.length;
  const totalPages = Math.max(1, Math.ceil(total / query.limit));
  // Past the end answers the last page, and says so in `meta.page`.
  const page = Math.min(query.page, totalPages);
  const data = matched
    .slice((page - 1) * query.limit, page * query.limit)
    .map((row) => ({ ...row, stageId: STAGES.get(row.stageId) ?? row.stageId }));
  return {
    data,
    meta: { page, limit: query.limit, total, totalPages, hasNextPage: page < totalPages, hasPreviousPage: page > 1 },
  };
}

/** The row test of an applications view; null when there is no such view of applications. */
export function applicationViewPredicate(view: { refType: string; definition: FilterDefinition } | null, now: () => number): ClausePredicate | null {
  if (!view || view.refType !== 'application') return null;
  const at = now();
  return (row) => nodeHolds(view.definition, (field) => applicationField(row, field), () => undefined, at);
}
