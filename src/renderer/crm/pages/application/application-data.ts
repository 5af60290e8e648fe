// The application page's data: the application with its field set and product, its stage and
// answers changes, the chain of policies issued from it, the documents of a policy and their
// sending.
import { useMemo } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { POLICY_CHAIN_MAX_PAGES, POLICY_CHAIN_PAGE_SIZE, type SendDocumentResult } from '../../../../shared/crm/quoting';
import { apiClient, type EnvelopeMeta } from '../../../shell/ground/api/api-client';
import { toErrorMessage } from '../../../shell/ground/api/api-error';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import { useResolvedFieldSet } from '../leads/lead-data';
import { useProduct } from '../record-info/application-link-data';
import type { FieldDefinition } from '../../widgets/field-values';
import {
  applicationDisplayName,
  buildSectionModel,
  coveredAnswerPaths,
  customAnswerEntries,
  fieldIdIndex,
  idOf,
  isObject,
  readApplication,
} from './application-model';

/**
 * Includes the application id, so each application's chain is cached separately.
 */
export const policyChainKey = (applicationId: string) => ['policies', 'applicationChain', applicationId] as const;

/**
 * One shared empty map, so its reference stays the same between renders. A new Map each time would
 * change the dependencies of the useMemo calls below and recompute them on every render.
 */
const NO_FIELDS: ReadonlyMap<string, FieldDefinition> = new Map();

/**
 * The cache holds the raw reply, and select turns it into a record for each reader. Anything that
 * writes to this key must therefore store the raw form, as useStoreApplication does.
 */
export function useApplicationDetail(applicationId: string) {
  return useQuery({
    queryKey: queryKeys.applications.detail(applicationId),
    queryFn: async ({ signal }) => {
      const { data, error } = await apiClient.GET<unknown>('APPLICATION_BY_ID', { params: { path: { id: applicationId } }, signal });
      // The client returns errors instead of throwing them, so the throw is what puts the query
      // into its error state. A reply without an envelope counts as a failure too.
      if (error || !data) throw toErrorMessage(error, 'Failed to fetch application');
      return data.data;
    },
    select: readApplication,
    enabled: Boolean(applicationId),
    retry: false,
  });
}

/**
 * Loads in two steps: the application first, then its field set and product by the ids found in
 * it. Until then those hooks receive null and '', and the values derived here fall back to empty
 * ones, so callers can use the result at any stage.
 */
export function useApplicationRecord(applicationId: string) {
  const applicationQuery = useApplicationDetail(applicationId);
  const application = applicationQuery.data ?? undefined;
  const resolvedFieldSet = useResolvedFieldSet(application?.fieldSetId || null);
  const productQuery = useProduct(application?.productId ?? '');
  const fieldSet = resolvedFieldSet.data?.fieldSet ?? null;
  const fieldsById = resolvedFieldSet.data?.fieldsById ?? NO_FIELDS;
  const sectionModel = useMemo(() => buildSectionModel(fieldSet, fieldsById), [fieldSet, fieldsById]);
  // The covered paths are worked out first, because the custom entries are the answers that the
  // field set doesn't account for. Before the application arrives, the name is the placeholder
  // 'Application' and there are no custom entries.
  const derived = useMemo(() => {
    const displayName = application ? applicationDisplayName(application, fieldSet, fieldsById) : { name: 'Application', source: 'contact' as const };
    const covered = coveredAnswerPaths(fieldSet, fieldsById);
    return { displayName, coveredAnswerPaths: covered, customAnswerEntries: application ? customAnswerEntries(application.answers, covered, fieldIdIndex(fieldSet)) : [] };
  }, [application, fieldSet, fieldsById]);
  // Prefers the separately loaded product. Until that arrives, or if it fails, the product
  // embedded in the application supplies its name, provided the name is a string. With neither,
  // the result is null.
  const product = productQuery.data ?? (application?.product ? { name: typeof application.product.name === 'string' ? application.product.name : undefined } : null);
  return {
    applicationQuery,
    application,
    resolvedFieldSet,
    resolved: { fieldSet, fieldsById },
    productQuery,
    product,
    sectionModel,
    ...derived,
  };
}

/**
 * Returns a function that puts a change's reply into the cache and then marks the detail and the
 * lists as stale.
 */
function useStoreApplication(applicationId: string) {
  const client = useQueryClient();
  return async (raw: unknown) => {
    // Stores the reply just when it reads as an application, so an empty or partial answer can't
    // replace good data. The raw value is written, not the parsed one, because the detail query's
    // select parses it again.
    if (readApplication(raw)) client.setQueryData(queryKeys.applications.detail(applicationId), raw);
    // Runs whether or not the reply was stored, so the server's state is fetched in either case.
    // Lists are included because they can show the changed record.
    await Promise.all([
      client.invalidateQueries({ queryKey: queryKeys.applications.detail(applicationId) }),
      client.invalidateQueries({ queryKey: queryKeys.applications.lists() }),
    ]);
  };
}

/**
 * Shared by the stage and answers changes, which differ in endpoint and fallback text.
 */
function useApplicationChange(applicationId: string, endpoint: 'APPLICATION_BY_ID' | 'APPLICATION_ANSWERS_BY_ID', fallback: string) {
  const store = useStoreApplication(applicationId);
  return useMutation({
    mutationFn: async (body: Record<string, unknown>) => {
      const { data, error } = await apiClient.PATCH<unknown>(endpoint, { params: { path: { id: applicationId } }, body });
      if (error || !data) throw toErrorMessage(error, fallback);
      return data.data;
    },
    // The mutation waits for this promise, so isPending stays true until the refetches started by
    // the store have settled, and the success toast comes after them.
    onSuccess: async (raw) => {
      await store(raw);
      toast.success('Application updated');
    },
    onError: (error) => toast.error(error instanceof Error && error.message ? error.message : fallback),
  });
}

export const useUpdateApplication = (applicationId: string) => useApplicationChange(applicationId, 'APPLICATION_BY_ID', 'Failed to update application');
export const useUpdateApplicationAnswers = (applicationId: string) => useApplicationChange(applicationId, 'APPLICATION_ANSWERS_BY_ID', 'Failed to update application answers');

/**
 * One page as the reader returns it. Without meta, fetchPolicyChain treats the page as the last
 * one.
 */
export interface PolicyPage {
  data: unknown;
  meta?: EnvelopeMeta;
}

export const policyChainCapMessage = (maxPages: number) =>
  `Policy chain pagination exceeded the maximum depth (${maxPages} pages); the server still indicated additional pages.`;

/** Every policy of the application, page after page, up to the cap. */
export async function fetchPolicyChain(
  readPage: (page: number, limit: number) => Promise<PolicyPage>,
  { pageSize = POLICY_CHAIN_PAGE_SIZE, maxPages = POLICY_CHAIN_MAX_PAGES }: { pageSize?: number; maxPages?: number } = {},
): Promise<Record<string, unknown>[]> {
  const policies: Record<string, unknown>[] = [];
  // Has no loop condition: it ends through one of the two returns or the throw below. Pages are
  // read one after another because each reply tells whether there is a next one.
  for (let page = 1; ; page++) {
    const reply = await readPage(page, pageSize);
    // A page whose data isn't an array adds nothing, and entries that aren't objects are dropped,
    // but paging goes on according to meta.
    if (Array.isArray(reply.data)) policies.push(...reply.data.filter(isObject));
    // Compared with true exactly, so a missing or odd value ends the paging rather than prolonging
    // it.
    if (reply.meta?.hasNextPage !== true) return policies;
    const next = page + 1;
    // Guards against a reply that claims a next page past its own total: on page 3 of 3 with
    // hasNextPage true, next is 4 and the chain is returned.
    if (typeof reply.meta.totalPages === 'number' && next > reply.meta.totalPages) return policies;
    // Tested last, so a chain that fits exactly in maxPages still succeeds. With maxPages 2 and
    // more pages promised after page 2, next is 3 and it throws, so callers get an error instead
    // of a chain silently cut short.
    if (next > maxPages) throw new Error(policyChainCapMessage(maxPages));
  }
}

export function usePolicyChain(applicationId: string | null | undefined) {
  // null, undefined and '' all become '', which disables the query and still gives a valid key.
  const id = applicationId ? String(applicationId) : '';
  return useQuery({
    queryKey: policyChainKey(id),
    // The same signal goes to each page request, so cancelling the query stops the whole walk.
    // With refetchOnMount set to 'always', the chain is read again on each mount even if the
    // cached copy is still fresh.
    queryFn: ({ signal }) =>
      fetchPolicyChain(async (page, limit) => {
        const { data, error } = await apiClient.GET<unknown>('POLICIES', { params: { query: { page, limit, applicationId: id } }, signal });
        if (error || !data) throw toErrorMessage(error, 'Failed to fetch policies for chain');
        return { data: data.data, meta: data.meta };
      }),
    enabled: id !== '',
    refetchOnMount: 'always',
    retry: false,
  });
}

/** The chain's current policy: the newest active one, else the last one received. */
export function currentPolicy(chain: readonly Record<string, unknown>[] | undefined): Record<string, unknown> | null {
  if (!chain || chain.length === 0) return null;
  // The copy matters, because reverse works in place and would reorder the cached chain. "Newest"
  // rests on the order received: for [active A, active B, cancelled C] the result is B, and with
  // no active policy it is C.
  return [...chain].reverse().find((policy) => policy.status === 'active') ?? chain[chain.length - 1] ?? null;
}

/**
 * A lookup that stays off while id is '', which lets callers chain several of them. A reply that
 * isn't an object becomes null, so later steps can read fields with ?. safely.
 */
function useRecordById(kind: 'policies' | 'quotes' | 'products' | 'productTemplates', endpoint: string, id: string) {
  return useQuery({
    queryKey: [kind, 'detail', id] as const,
    queryFn: async ({ signal }) => {
      const { data, error } = await apiClient.GET<unknown>(endpoint as `/v1/${string}`, { params: { path: { id } }, signal });
      if (error || !data) throw toErrorMessage(error, 'Failed to load the record');
      return isObject(data.data) ? data.data : null;
    },
    enabled: id !== '',
    retry: false,
  });
}

/**
 * Anything but an array gives an empty list; entries that aren't strings or are blank are dropped,
 * and the rest are kept as they are.
 */
const textList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item.trim() !== '') : []);

/** The file types to preselect: the product's own document types, else its template's. */
export function documentTypesOf(product: Record<string, unknown> | null | undefined, template: Record<string, unknown> | null | undefined): string[] {
  const own = textList(product?.policyDocumentTypes);
  // The two lists are never merged. A product list that is empty after filtering, such as [' '],
  // also falls back to the template.
  return own.length > 0 ? own : textList(template?.policyDocumentTypes);
}

/**
 * Walks from the policy to its quote, the quote's product and the product's template, each lookup
 * waiting for the id from the one before. An empty policyId therefore stops the whole chain, which
 * is how the closed dialog avoids fetching.
 */
export function usePolicyDocumentTypes(policyId: string) {
  const policy = useRecordById('policies', '/v1/policies/{id}', policyId);
  const quote = useRecordById('quotes', '/v1/quotes/{id}', idOf(policy.data?.quoteId));
  const product = useRecordById('products', '/v1/products/{id}', idOf(quote.data?.productId));
  const template = useRecordById('productTemplates', '/v1/product-templates/{id}', idOf(product.data?.templateId));
  // A lookup that is switched off is idle and doesn't count, so a product without a template won't
  // keep the dialog preparing forever. The template is awaited even when the product has its own
  // types.
  const loading = [policy, quote, product, template].some((query) => query.isLoading && query.fetchStatus !== 'idle');
  const policyDocumentTypes = useMemo(() => documentTypesOf(product.data, template.data), [product.data, template.data]);
  return { policyDocumentTypes, isLoading: loading };
}

export function useSendPolicyDocuments(policyId: string) {
  return useMutation({
    mutationFn: async (body: { recipientEmail: string; fileIds: string[] }): Promise<SendDocumentResult> => {
      const { data, error } = await apiClient.POST<SendDocumentResult>('POLICY_SEND_DOCUMENT', { params: { path: { id: policyId } }, body });
      if (error || !data) throw toErrorMessage(error, 'Failed to send policy documents');
      // Reduces the reply to known types. A missing or non-string status becomes '', which the
      // success handler below treats as sent.
      return isObject(data.data) ? { status: typeof data.data.status === 'string' ? data.data.status : '', reason: typeof data.data.reason === 'string' ? data.data.reason : undefined } : { status: '' };
    },
    onSuccess: (result) => {
      // The request can succeed without anything being sent, so a suppressed result gets a warning
      // instead of the success toast. An empty reason uses the general wording.
      if (result.status === 'suppressed') toast.warning(`Not sent: ${result.reason || 'recipient is unsubscribed or suppressed'}`);
      else toast.success('Policy documents sent to the customer');
    },
    onError: (error) => toast.error(error.message || 'Failed to send policy documents'),
  });
}
