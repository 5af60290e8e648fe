// The list's parameters as the list controller passes them, in the server's query form, and the
// comparison form by which a new page keeps the rows of the one before it on screen.
import type { EntityListParams } from '../../../crm';
import type { QueryValue } from '../../../shell/ground/api/api-client';

export type TriggerListParams = EntityListParams;

/** The server's query: `status` and `triggerType` only when not `all`, the rest only when set. */
export function triggerListQuery(params: TriggerListParams): Record<string, QueryValue> {
  const query: Record<string, QueryValue> = { page: params.page, limit: params.limit };
  if (params.sortBy) query.sortBy = params.sortBy;
  if (params.sortOrder) query.sortOrder = params.sortOrder;
  if (params.search) query.search = params.search;
  if (params.filters.dateFrom) query.dateFrom = params.filters.dateFrom;
  if (params.filters.dateTo) query.dateTo = params.filters.dateTo;
  const status = params.filters.triggerStatus;
  if (status && status !== 'all') query.status = status;
  const type = params.filters.triggerType;
  if (type && type !== 'all') query.triggerType = type;
  return query;
}

/** The same list apart from the page: moving between pages keeps rows up, a new filter does not. */
export function triggerListComparison(query: Record<string, QueryValue>): string {
  const { page: _page, ...rest } = query;
  return JSON.stringify(Object.fromEntries(Object.entries(rest).sort(([a], [b]) => a.localeCompare(b))));
}

/** Whether the status filter shows every status, so archived rows are hidden. */
export function hidesArchived(params: TriggerListParams): boolean {
  const status = params.filters.triggerStatus;
  return !status || status === 'all';
}
