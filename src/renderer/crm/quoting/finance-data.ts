// The organization's finance partners: the configuration list (paged by the server, or, with a
// type filter, read whole at the scan page size and paged here), the partner choice, and
// sending a financed quote for e-signature.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { FINANCE_CONFIG_SCAN_PAGE_SIZE } from '../../../shared/crm/quoting';
import { apiClient, type Envelope, type EnvelopeMeta, type QueryValue } from '../../shell/ground/api/api-client';
import { queryKeys } from '../../shell/ground/api/query-keys';

export interface FinanceConfigParams {
  page: number;
  limit: number;
  filters?: { isEnabled?: boolean; types?: readonly string[] };
}

export type FinanceConfigPage = Envelope<Record<string, unknown>[]> & { meta: EnvelopeMeta };
export type ReadConfigPage = (query: Record<string, QueryValue>) => Promise<{ data: unknown; meta?: EnvelopeMeta }>;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A configuration supports a type when its `supportedPaymentTypes` (or `types`) lists it. */
export function supportsType(config: Record<string, unknown>, types: readonly string[]): boolean {
  // The first field that is an array wins, even when it is empty; types is read only if
  // supportedPaymentTypes is not an array. One shared type is enough for a match, and an empty
  // list of wanted types matches nothing.
  const listed = Array.isArray(config.supportedPaymentTypes) ? config.supportedPaymentTypes : Array.isArray(config.types) ? config.types : [];
  return types.some((type) => listed.includes(type));
}

export function financeConfigQuery(params: FinanceConfigParams): Record<string, QueryValue> {
  const query: Record<string, QueryValue> = { page: params.page, limit: params.limit };
  // Compared with undefined rather than tested for truth, because false is a real filter that asks
  // for the disabled configurations.
  if (params.filters?.isEnabled !== undefined) query.isEnabled = params.filters.isEnabled;
  if (params.filters?.types && params.filters.types.length > 0) query.types = [...params.filters.types];
  return query;
}

/**
 * The page reader and the clock are passed in, so the paging can run without a network or the real
 * time. Without a type filter one read is made and the server's own meta is returned.
 */
export async function fetchFinanceCompanyConfigs(params: FinanceConfigParams, readPage: ReadConfigPage, now: () => Date = () => new Date()): Promise<FinanceConfigPage> {
  const types = params.filters?.types ?? [];
  const base = financeConfigQuery(params);
  if (types.length === 0) {
    const reply = await readPage(base);
    return { success: true, data: Array.isArray(reply.data) ? reply.data.filter(isObject) : [], meta: reply.meta ?? {} };
  }
  const kept: Record<string, unknown>[] = [];
  let last: EnvelopeMeta | undefined;
  // Reads pages from 1 until a reply does not say hasNextPage is true; a reply without meta
  // therefore ends the scan. Page and limit come after the spread so that they replace the
  // caller's, which apply only to the filtered result below. A failed read rejects the whole call,
  // so no partial list is returned.
  for (let page = 1; ; page++) {
    const reply = await readPage({ ...base, page, limit: FINANCE_CONFIG_SCAN_PAGE_SIZE });
    kept.push(...(Array.isArray(reply.data) ? reply.data.filter(isObject) : []).filter((config) => supportsType(config, types)));
    last = reply.meta;
    if (reply.meta?.hasNextPage !== true) break;
  }
  // Totals count the matching configurations, not the scanned ones. With 45 kept and a limit of
  // 20, totalPages is 3, and page 3 takes slice(40, 60), which holds 5 rows and has no next page.
  // A page past the end gives an empty list.
  const total = kept.length;
  const totalPages = Math.ceil(total / params.limit);
  return {
    success: true,
    data: kept.slice((params.page - 1) * params.limit, params.page * params.limit),
    meta: {
      page: params.page,
      limit: params.limit,
      total,
      totalPages,
      hasNextPage: params.page < totalPages,
      hasPreviousPage: params.page > 1,
      timestamp: last?.timestamp ?? now().toISOString(),
      version: last?.version ?? '1.0',
    },
  };
}

export function useFinanceCompanyConfigs(params: FinanceConfigParams) {
  // Gives the list a well-formed empty page, with the requested page and limit, before the first
  // reply for these params.
  const placeholder: FinanceConfigPage = { success: true, data: [], meta: { page: params.page, limit: params.limit, total: 0, totalPages: 0, hasNextPage: false, hasPreviousPage: params.page > 1 } };
  const query = useQuery<FinanceConfigPage>({
    queryKey: ['organizationFinanceCompanyConfigs', 'list', params] as const,
    queryFn: ({ signal }) =>
      fetchFinanceCompanyConfigs(params, async (q) => {
        // The query's signal goes to each page read, so cancelling the query also stops a scan
        // that is under way.
        const { data, error } = await apiClient.GET<unknown[]>('ORGANIZATION_FINANCE_COMPANY_CONFIGS', { params: { query: q }, signal });
        if (error || !data) throw error ?? new Error('Failed to load finance partners');
        return { data: data.data, meta: data.meta };
      }),
    refetchOnMount: 'always',
    placeholderData: placeholder,
    retry: false,
  });
  // Placeholder data puts a query in the success state, where isLoading is false. Adding
  // isPlaceholderData keeps the list reported as loading, so the empty placeholder is not taken
  // for an organization without partners.
  return { data: query.data?.data ?? [], meta: query.data?.meta, isLoading: query.isLoading || query.isPlaceholderData, isFetching: query.isFetching, isError: query.isError, error: query.error, refetch: query.refetch };
}

/** A configuration as a partner option; none without a company id or a label. */
export function partnerOption(config: Record<string, unknown>): { value: string; label: string } | null {
  const company = config.financeCompanyId;
  // The company may be a bare id or an object with an id and a name; anything else gives an empty
  // value and so no option.
  const value = typeof company === 'string' ? company.trim() : isObject(company) && typeof company.id === 'string' ? company.id.trim() : '';
  const own = typeof config.displayName === 'string' ? config.displayName.trim() : '';
  const name = isObject(company) && typeof company.name === 'string' ? company.name.trim() : '';
  // A display name made only of spaces is trimmed to nothing and gives way to the company name. A
  // bare id carries no name, so such a configuration needs a display name to be offered.
  const label = own || name;
  return value && label ? { value, label } : null;
}

export function useSendFinanceQuoteEsign() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ quoteId, body }: { quoteId: string; body: Record<string, unknown> }) => {
      const { data, error } = await apiClient.POST<unknown>('FINANCE_QUOTES_SEND_ESIGN', { params: { path: { quoteId } }, body });
      if (error || !data) throw error ?? new Error('Failed to send for e-signature');
      return data.data;
    },
    // Both the sent quote and the quote lists are marked stale, and the mutation stays pending
    // until their mounted queries have refetched.
    onSuccess: async (_data, { quoteId }) => {
      await Promise.all([client.invalidateQueries({ queryKey: queryKeys.quotes.detail(quoteId) }), client.invalidateQueries({ queryKey: queryKeys.quotes.lists() })]);
    },
  });
}
