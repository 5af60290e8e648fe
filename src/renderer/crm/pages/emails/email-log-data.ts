// The e-mail logs of a record: the list request (only the parameters that are set), the list
// hook that keeps the rows of the previous page while the next loads, and the one-log read.
import { useQuery } from '@tanstack/react-query';
import { apiClient, type QueryValue } from '../../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../../shell/ground/api/api-error';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import type { EntityListParams } from '../../lists/list-address';
import { toListResult, type ListMeta, type ListQueryResult } from '../../lists/use-entity-list-state';
import { readEmailLog, readEmailLogs, type EmailLog } from './email-log-record';

export interface EmailLogListRequest {
  page: number;
  limit: number;
  sortBy?: string;
  sortOrder?: string;
  search?: string;
  filters: { status?: string; dateFrom?: string; dateTo?: string; templateId?: string; refType?: string; refId?: string };
}

export interface EmailLogListPage {
  rows: EmailLog[];
  meta: ListMeta | undefined;
}

/** The list request of the list controller's parameters; the record's type and id join its filters. */
export function emailLogRequestOf(params: EntityListParams, record: { refType?: string; refId?: string } = {}): EmailLogListRequest {
  const { status, dateFrom, dateTo, templateId } = params.filters;
  const filters: EmailLogListRequest['filters'] = { status, dateFrom, dateTo, templateId, ...record };
  return { page: params.page, limit: params.limit, sortBy: params.sortBy, sortOrder: params.sortOrder, search: params.search, filters };
}

/** `page` and `limit` always; the rest only when set. The record's own type and id travel in the path. */
export function emailLogListQuery(request: EmailLogListRequest): Record<string, QueryValue> {
  const query: Record<string, QueryValue> = { page: request.page, limit: request.limit };
  const optional = { sortBy: request.sortBy, sortOrder: request.sortOrder, search: request.search?.trim(), ...request.filters };
  for (const key of ['sortBy', 'sortOrder', 'search', 'status', 'dateFrom', 'dateTo', 'templateId'] as const) {
    const value = optional[key];
    if (value) query[key] = value;
  }
  return query;
}

const trimmed = (value: string | undefined) => value?.trim() || undefined;

/** Two requests that differ at most in their page: the old rows may stay while the new page loads. */
export function sameEmailLogListParams(a: EmailLogListRequest, b: EmailLogListRequest): boolean {
  return (
    a.limit === b.limit &&
    a.sortBy === b.sortBy &&
    a.sortOrder === b.sortOrder &&
    trimmed(a.search) === trimmed(b.search) &&
    a.filters.status === b.filters.status &&
    a.filters.dateFrom === b.filters.dateFrom &&
    a.filters.dateTo === b.filters.dateTo &&
    a.filters.templateId === b.filters.templateId &&
    a.filters.refType === b.filters.refType &&
    trimmed(a.filters.refId) === trimmed(b.filters.refId)
  );
}

export async function readEmailLogPage(promise: ReturnType<typeof apiClient.GET<unknown[]>>, fallback: string): Promise<EmailLogListPage> {
  const { data, error } = await promise;
  if (isApiError(error)) throw error;
  if (error || !data) throw toErrorMessage(error, fallback);
  return { rows: readEmailLogs(data.data), meta: data.meta as ListMeta | undefined };
}

export function useRecordEmailLogs(refType: string, refId: string, request: EmailLogListRequest): ListQueryResult<EmailLog> {
  const key = queryKeys.emailLogs.byRef(refType, refId, request as unknown as Record<string, unknown>);
  const query = useQuery({
    queryKey: key,
    queryFn: ({ signal }) =>
      readEmailLogPage(apiClient.GET<unknown[]>('EMAIL_LOGS_BY_REF', { params: { path: { refType, refId }, query: emailLogListQuery(request) }, signal }), 'Failed to fetch email logs'),
    enabled: refType.trim() !== '' && refId.trim() !== '',
    refetchOnMount: 'always',
    retry: false,
    placeholderData: (previous, previousQuery) => {
      const previousKey = previousQuery?.queryKey;
      if (!previous || !previousKey || previousKey[2] !== refType || previousKey[3] !== refId) return undefined;
      return sameEmailLogListParams(previousKey[4] as unknown as EmailLogListRequest, request) ? previous : undefined;
    },
  });
  return toListResult(query);
}

/** One log with its HTML content. */
export function useEmailLog(id: string) {
  return useQuery({
    queryKey: queryKeys.emailLogs.detail(id),
    queryFn: async ({ signal }) => {
      const { data, error } = await apiClient.GET<unknown>('EMAIL_LOG_BY_ID', { params: { path: { id } }, signal });
      if (error || !data) throw toErrorMessage(error, 'Failed to load the email');
      const log = readEmailLog(data.data);
      if (!log) throw new Error('The email the server sent could not be read.');
      return log;
    },
    enabled: id.trim() !== '',
    retry: false,
  });
}
