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

export function queryApplications(rows: readonly SeedApplication[], query: ApplicationListQuery, extra?: ClausePredicate) {
  const search = query.search?.toLowerCase();
  const from = query.dateFrom ? dayStart(query.dateFrom) : null;
  const toStart = query.dateTo ? dayStart(query.dateTo) : null;
  const to = toStart === null ? null : toStart + 86_400_000;
  const matched = rows.filter((row) => {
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
  });
  const key = query.sortBy ? SORTABLE.get(query.sortBy) : undefined;
  if (key) {
    const sign = query.sortOrder === 'asc' ? 1 : -1;
    matched.sort((a, b) => {
      const x = key(a);
      const y = key(b);
      return x < y ? -sign : x > y ? sign : a.id < b.id ? -1 : 1;
    });
  }
  const total = matched.length;
  const totalPages = Math.max(1, Math.ceil(total / query.limit));
  // Past the end answers the last page, and says so in `meta.page`.
  const page = Math.min(query.page, totalPages);
  const stages = new Map(APPLICATION_STAGES.map((s) => [s.id, s]));
  const data = matched
    .slice((page - 1) * query.limit, page * query.limit)
    .map((row) => ({ ...row, stageId: stages.get(row.stageId) ?? row.stageId }));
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
