// The e-mails sent for one record, paged. Turning the page keeps the rows of the page before
// on screen until the next arrives; any other change of the request shows the loading state.
import { useQuery } from '@tanstack/react-query';
import { apiClient, type QueryValue } from '../../../shell/api/api-client';
import { toErrorMessage } from '../../../shell/api/api-error';
import type { ListMeta, ListQueryResult } from '../../lists/use-entity-list-state';

export interface EmailLogListFilters {
  status?: string;
  dateFrom?: string;
  dateTo?: string;
  templateId?: string;
  refType?: string;
  refId?: string;
}

export interface EmailLogListParams {
  page: number;
  limit: number;
  sortBy?: string;
  sortOrder?: 'asc' | 'desc';
  search?: string;
  filters?: EmailLogListFilters;
}

/** The cache key of a record's e-mail list: `emailLogs`, `byRef`, the record type, its id and the request. */
export const emailLogsByRefKey = (refType: string, refId: string, request: EmailLogListParams) => ['emailLogs', 'byRef', refType, refId, request] as const;

const blankless = (value: string | undefined) => (value?.trim() ? value.trim() : undefined);

/** Whether two requests differ at most in their page. */
export function sameEmailLogListParams(a: EmailLogListParams, b: EmailLogListParams): boolean {
  const fa = a.filters ?? {};
  const fb = b.filters ?? {};
  return (
    a.limit === b.limit &&
    a.sortBy === b.sortBy &&
    a.sortOrder === b.sortOrder &&
    blankless(a.search) === blankless(b.search) &&
    fa.status === fb.status &&
    fa.dateFrom === fb.dateFrom &&
    fa.dateTo === fb.dateTo &&
    fa.templateId === fb.templateId &&
    fa.refType === fb.refType &&
    blankless(fa.refId) === blankless(fb.refId)
  );
}

/** The query of the request: page and limit always, the rest only when set; `refType` and `refId` travel in the path. */
export function emailLogsQuery(request: EmailLogListParams): Record<string, QueryValue> {
  const query: Record<string, QueryValue> = { page: request.page, limit: request.limit };
  if (request.sortBy) query.sortBy = request.sortBy;
  if (request.sortOrder) query.sortOrder = request.sortOrder;
  if (blankless(request.search)) query.search = blankless(request.search);
  for (const key of ['status', 'dateFrom', 'dateTo', 'templateId'] as const) {
    const value = request.filters?.[key];
    if (value) query[key] = value;
  }
  return query;
}

type Row = Record<string, unknown>;
const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);

export function useRecordEmailLogs(refType: string, refId: string, request: EmailLogListParams): ListQueryResult<Row> {
  const enabled = Boolean(refType.trim() && refId.trim());
  const query = useQuery({
    queryKey: emailLogsByRefKey(refType, refId, request),
    queryFn: async ({ signal }) => {
      const { data, error } = await apiClient.GET<unknown[]>('EMAIL_LOGS_BY_REF', { params: { path: { refType, refId }, query: emailLogsQuery(request) }, signal });
      if (error || !data) throw toErrorMessage(error, 'Failed to fetch email logs');
      return { rows: Array.isArray(data.data) ? data.data.filter(isRow) : [], meta: data.meta as ListMeta | undefined };
    },
    enabled,
    refetchOnMount: 'always',
    retry: false,
    placeholderData: (previous, previousQuery) => {
      if (!previous || !previousQuery) return undefined;
      const [, , type, id, before] = previousQuery.queryKey;
      return type === refType && id === refId && sameEmailLogListParams(before, request) ? previous : undefined;
    },
  });
  return {
    data: query.data?.rows ?? [],
    meta: query.data?.meta,
    isLoading: query.isLoading,
    isFetching: query.isFetching,
    isError: query.isError,
    error: query.error,
    refetch: query.refetch,
  };
}
