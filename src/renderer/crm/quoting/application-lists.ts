// The application's lists that travel with the record page: its e-mails, its payment
// transactions and its invoices, each a paged request that refetches whenever it mounts.
import { useQuery } from '@tanstack/react-query';
import { apiClient, type Envelope, type QueryValue } from '../../shell/ground/api/api-client';
import { toErrorMessage } from '../../shell/ground/api/api-error';
import { emailLogListQuery, readEmailLogPage, sameEmailLogListParams, type EmailLogListRequest } from '../pages/emails/email-log-data';
import type { EmailLog } from '../pages/emails/email-log-record';
import type { EntityListParams } from '../lists/list-address';
import { toListResult, type ListQueryResult } from '../lists/use-entity-list-state';
import { samePaymentListParams, type PaymentListParams } from '../../../shared/crm/payment-list';

/**
 * The positions in these keys are part of the contract: the placeholder functions below read the
 * application id at index 2 and the request at index 4 of the e-mail and payment keys. The invoice
 * key has no slot for the application, which is told apart only by the refId inside its params.
 */
export const applicationListKeys = {
  payments: (applicationId: string, params: PaymentListParams) => ['applications', 'payments', applicationId, 'list', params] as const,
  emails: (applicationId: string, params: EmailLogListRequest) => ['applications', 'emails', applicationId, 'list', params] as const,
  invoices: (params: InvoiceListParams) => ['invoices', 'list', params] as const,
};

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Drops entries that are not plain records, such as null or nested arrays, and turns a reply that
 * is not an array into an empty list, so callers can read fields from each row without checking it
 * first.
 */
const rowsOf = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isObject) : []);

// ---- e-mails ----

export function fetchApplicationEmailLogs(applicationId: string, request: EmailLogListRequest, signal?: AbortSignal) {
  return readEmailLogPage(apiClient.GET<unknown[]>('APPLICATION_EMAILS_BY_ID', { params: { path: { id: applicationId }, query: emailLogListQuery(request) }, signal }), 'Failed to fetch application email logs');
}

/**
 * The trimmed id goes into both the key and the request, so ' a1 ' and 'a1' share one cache entry.
 * A blank id disables the query, and no request with an empty path segment is sent on mount.
 */
export function useApplicationEmailLogs(applicationId: string, request: EmailLogListRequest): ListQueryResult<EmailLog> {
  const id = applicationId.trim();
  const query = useQuery({
    queryKey: applicationListKeys.emails(id, request),
    queryFn: ({ signal }) => fetchApplicationEmailLogs(id, request, signal),
    enabled: id !== '',
    refetchOnMount: 'always',
    retry: false,
    // Keeps the earlier rows on screen while the next request loads, but only when they came from
    // the same application and sameEmailLogListParams accepts the two requests. Without the id
    // check, moving from one application to another would briefly show the first one's e-mails
    // under the second. The shape of the key is checked before index 4 is cast to a request.
    placeholderData: (previous, previousQuery) => {
      const key = previousQuery?.queryKey;
      if (!previous || !key || key.length < 5 || key[0] !== 'applications' || key[1] !== 'emails' || key[2] !== id || key[3] !== 'list') return undefined;
      return sameEmailLogListParams(key[4] as EmailLogListRequest, request) ? previous : undefined;
    },
  });
  return toListResult(query);
}

/**
 * Only these four filters pass through; any other filter in the list's address is left out of the
 * request, and so out of the query key.
 */
export const applicationEmailRequestOf = (params: EntityListParams): EmailLogListRequest => {
  const { status, dateFrom, dateTo, templateId } = params.filters;
  return { page: params.page, limit: params.limit, sortBy: params.sortBy, sortOrder: params.sortOrder, search: params.search, filters: { status, dateFrom, dateTo, templateId } };
};

// ---- payments ----

/** The payment list query: paging and `populate` always; the rest only when set; dates as `fromDate`/`toDate`. */
export function paymentListQuery(params: PaymentListParams): Record<string, QueryValue> {
  const query: Record<string, QueryValue> = { page: params.page, limit: params.limit, populate: ['refId'] };
  const f = params.filters ?? {};
  if (params.sortBy) query.sortBy = params.sortBy;
  if (params.sortOrder) query.sortOrder = params.sortOrder;
  if (params.search) query.search = params.search;
  if (f.type) query.type = f.type;
  if (f.provider) query.provider = f.provider;
  // The statuses are copied into a new array because the query needs its own mutable one. An empty
  // selection is omitted, which leaves the list unfiltered by status.
  if (f.statuses && f.statuses.length > 0) query.statuses = [...f.statuses];
  if (f.includeSuperseded) query.includeSuperseded = true;
  if (f.dateFrom) query.fromDate = f.dateFrom;
  if (f.dateTo) query.toDate = f.dateTo;
  return query;
}

/**
 * Turns an error reply, or one without data, into a thrown error, which is how the query comes to
 * report isError. On success the envelope is spread first, so its meta survives while its rows are
 * replaced by the filtered ones.
 */
export async function fetchApplicationPayments(applicationId: string, params: PaymentListParams, signal?: AbortSignal): Promise<Envelope<Record<string, unknown>[]>> {
  const { data, error } = await apiClient.GET<unknown[]>('APPLICATION_PAYMENTS_BY_ID', { params: { path: { id: applicationId }, query: paymentListQuery(params) }, signal });
  if (error || !data) throw toErrorMessage(error, 'Failed to fetch application payment transactions');
  return { ...data, data: rowsOf(data.data) };
}

export function useApplicationPayments(applicationId: string, params: PaymentListParams) {
  const id = applicationId.trim();
  const query = useQuery({
    queryKey: applicationListKeys.payments(id, params),
    queryFn: ({ signal }) => fetchApplicationPayments(id, params, signal),
    enabled: id !== '',
    refetchOnMount: 'always',
    retry: false,
    // The same guard as for e-mails: the previous rows stand in only for the same application and
    // for params that samePaymentListParams accepts; otherwise the list is empty until the reply
    // arrives.
    placeholderData: (previous, previousQuery) => {
      const key = previousQuery?.queryKey;
      if (!previous || !key || key[0] !== 'applications' || key[1] !== 'payments' || key[2] !== id) return undefined;
      return samePaymentListParams(key[4], params) ? previous : undefined;
    },
  });
  return { data: query.data?.data ?? [], meta: query.data?.meta, isLoading: query.isLoading, isFetching: query.isFetching, isError: query.isError, error: query.error, refetch: query.refetch };
}

// ---- invoices ----

export interface InvoiceListParams {
  page: number;
  limit: number;
  sortBy?: string;
  sortOrder?: 'asc' | 'desc';
  search?: string;
  filters?: { refType?: string; refId?: string; status?: string; dateFrom?: string; dateTo?: string };
}

/**
 * Filters are flattened next to sorting and search, and then only the listed keys with a non-empty
 * value are copied. For example, page 1, limit 20 and the filters status 'open' and dateFrom ''
 * give page, limit and status alone. Dates keep the names dateFrom and dateTo here, unlike in the
 * payment query.
 */
export function invoiceListQuery(params: InvoiceListParams): Record<string, QueryValue> {
  const query: Record<string, QueryValue> = { page: params.page, limit: params.limit };
  const optional: Record<string, string | undefined> = { sortBy: params.sortBy, sortOrder: params.sortOrder, search: params.search, ...params.filters };
  for (const key of ['sortBy', 'sortOrder', 'search', 'refType', 'refId', 'status', 'dateFrom', 'dateTo']) if (optional[key]) query[key] = optional[key];
  return query;
}

export async function fetchInvoices(params: InvoiceListParams, signal?: AbortSignal): Promise<Envelope<Record<string, unknown>[]>> {
  const { data, error } = await apiClient.GET<unknown[]>('INVOICES', { params: { query: invoiceListQuery(params) }, signal });
  if (error || !data) throw toErrorMessage(error, 'Failed to fetch invoices');
  return { ...data, data: rowsOf(data.data) };
}

/** The application's invoices: always filtered by the application, whatever the caller passes. */
export function useApplicationInvoices(applicationId: string, params: InvoiceListParams) {
  const id = applicationId.trim();
  // The spread must come before refType and refId, so that the application's own values win over
  // any the caller put in the filters. The scoped params also form the key, which keeps two
  // applications' invoices in separate cache entries.
  const scoped: InvoiceListParams = { ...params, filters: { ...params.filters, refType: 'Application', refId: id } };
  const query = useQuery({
    queryKey: applicationListKeys.invoices(scoped),
    queryFn: ({ signal }) => fetchInvoices(scoped, signal),
    enabled: id !== '',
    refetchOnMount: 'always',
    retry: false,
  });
  // There is no placeholder for invoices, so data is an empty list while a page that is not in the
  // cache loads.
  return { data: query.data?.data ?? [], meta: query.data?.meta, isLoading: query.isLoading, isFetching: query.isFetching, isError: query.isError, error: query.error, refetch: query.refetch };
}
