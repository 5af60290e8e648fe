// The customer's side of an application: its public continue link, sending that link, and the
// lock that closes the customer's form once submitted; also the application and product reads
// of its information block.
import { useIsMutating, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import type { ApplicationLinkSendResult } from '../../../../shared/crm/record-files';
import { apiClient } from '../../../shell/ground/api/api-client';
import { toErrorMessage } from '../../../shell/ground/api/api-error';
import { queryKeys } from '../../../shell/ground/api/query-keys';

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Nested under the application's detail key, so invalidating that key by prefix would also refetch
 * the link.
 */
export const applicationPublicLinkKey = (applicationId: string) => [...queryKeys.applications.detail(applicationId), 'public-link'] as const;
/**
 * Shared by the lock mutation and the hook that counts running ones; if the two keys differed,
 * other widgets would not notice a running change.
 */
export const applicationLockKey = (applicationId: string) => ['applications', 'lock', applicationId] as const;

/** The continue link of the customer's form; only web addresses count. */
export function useApplicationPublicLink(applicationId: string) {
  return useQuery({
    queryKey: applicationPublicLinkKey(applicationId),
    queryFn: async ({ signal }) => {
      const { data, error } = await apiClient.GET<{ url?: unknown }>('APPLICATION_PUBLIC_LINK', { params: { path: { id: applicationId } }, signal });
      if (error || !data) throw toErrorMessage(error, 'Failed to load the application link');
      const url = isObject(data.data) ? data.data.url : undefined;
      if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) throw new Error('Failed to load the application link');
      return url;
    },
    enabled: Boolean(applicationId),
    retry: false,
  });
}

/** The suppressed-link text: the address, and the reason in parentheses when there is one. */
export function suppressedLinkText(result: Pick<ApplicationLinkSendResult, 'recipientEmail' | 'reason'>): string {
  // A reason of 'bounced' ends the sentence with "is suppressed (bounced)."; an empty or missing
  // reason adds nothing.
  const detail = typeof result.reason === 'string' && result.reason ? ` (${result.reason})` : '';
  return `The application link was not sent: ${result.recipientEmail} is suppressed${detail}.`;
}

export function useSendApplicationLink(applicationId: string) {
  return useMutation({
    mutationFn: async (): Promise<ApplicationLinkSendResult> => {
      const { data, error } = await apiClient.POST<ApplicationLinkSendResult>('APPLICATION_LINK_SEND', { params: { path: { id: applicationId } } });
      if (error || !data) throw toErrorMessage(error, 'Failed to send the application link');
      return data.data;
    },
    onSuccess: (result) => {
      // A suppressed address comes back as a successful response, so it is told apart here by its
      // status. The mutation still resolves, and the caller sees no rejection.
      if (result?.status === 'suppressed') toast.error(suppressedLinkText(result));
      else toast.success(`Application link sent to ${result?.recipientEmail ?? ''}`);
    },
    // Failures are reported here, which is why the link panel can swallow the rejection.
    onError: (error) => toast.error(error.message || 'Failed to send the application link'),
  });
}

/** Locks (false) or unlocks (true) the application for the customer. */
export function useApplicationLock(applicationId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationKey: applicationLockKey(applicationId),
    mutationFn: async (unlock: boolean) => {
      const { data, error } = await apiClient.POST<unknown>(unlock ? 'APPLICATION_UNLOCK' : 'APPLICATION_LOCK', { params: { path: { id: applicationId } } });
      if (error || !data) throw toErrorMessage(error, unlock ? 'Failed to unlock application' : 'Failed to lock application');
      return data.data;
    },
    // The query library awaits this handler before `mutateAsync` resolves, so the mutation stays
    // pending until the refetches finish and the link panel copies or sends after that.
    onSuccess: async (_data, unlock) => {
      toast.success(unlock ? 'Application unlocked for editing' : 'Application locked');
      // `exact` limits the first invalidation to the application itself and spares the public link
      // stored beneath its key; the lists are invalidated with everything under their key.
      await Promise.all([
        client.invalidateQueries({ queryKey: queryKeys.applications.detail(applicationId), exact: true }),
        client.invalidateQueries({ queryKey: queryKeys.applications.lists() }),
      ]);
    },
    onError: (error) => toast.error(error.message || 'Failed to update the application lock'),
  });
}

/** Whether any lock change of the application runs, from whichever widget started it. */
export function useApplicationLockRunning(applicationId: string): boolean {
  // Counts running mutations in the shared client by key. The application id is part of that key,
  // so a change to another application does not count.
  return useIsMutating({ mutationKey: applicationLockKey(applicationId) }) > 0;
}

export interface ApplicationProduct {
  name?: string;
  template?: { name?: string };
  slug?: string;
}

/**
 * Absent text is an empty string while absent timestamps are null, so the lock check and the date
 * rows can test for a missing time directly.
 */
export interface ApplicationInfo {
  id: string;
  contact: { firstName: string; lastName: string; email: string };
  state: string;
  productId: string;
  product: ApplicationProduct | null;
  status: string;
  createdAt: string | null;
  submittedAt: string | null;
  publicEditUnlockedAt: string | null;
  createdByIp: string;
  updatedAt: string | null;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * An empty string also becomes null, which lets the callers chain fallbacks with `??`.
 */
const textOrNull = (value: unknown) => (typeof value === 'string' && value ? value : null);

export function readProduct(raw: unknown): ApplicationProduct | null {
  if (!isObject(raw)) return null;
  const template = isObject(raw.template) ? { name: textOrNull(raw.template.name) ?? undefined } : undefined;
  return { name: textOrNull(raw.name) ?? undefined, template, slug: textOrNull(raw.slug) ?? undefined };
}

/** An application as its information block reads it; odd fields count as absent. */
export function readApplicationInfo(raw: unknown): ApplicationInfo | null {
  if (!isObject(raw)) return null;
  // An empty or non-text `id` falls back to `_id`. With neither the whole application reads as
  // null, which the loader shows as a failed load.
  const id = textOrNull(raw.id) ?? textOrNull(raw._id);
  if (!id) return null;
  const contact = isObject(raw.contact) ? raw.contact : {};
  // `stageId` counts when it is a populated object, and its label then wins over the status: {
  // label: 'Quoted' } with status 'open' gives 'Quoted', while a plain text `stageId` leaves
  // 'open'.
  const stage = isObject(raw.stageId) ? raw.stageId : null;
  // The product may be an id or a populated object. For { id: 'p1', name: 'Basic' } the id is
  // 'p1', and the same object serves as the product when `raw.product` is not an object.
  const productId = typeof raw.productId === 'string' ? raw.productId : isObject(raw.productId) ? text(raw.productId.id) : '';
  return {
    id,
    contact: { firstName: text(contact.firstName), lastName: text(contact.lastName), email: text(contact.email) },
    state: text(raw.state),
    productId,
    product: readProduct(raw.product) ?? (isObject(raw.productId) ? readProduct(raw.productId) : null),
    status: (stage ? text(stage.label) : '') || text(raw.status),
    createdAt: textOrNull(raw.createdAt),
    submittedAt: textOrNull(raw.submittedAt),
    publicEditUnlockedAt: textOrNull(raw.publicEditUnlockedAt),
    createdByIp: text(raw.createdByIp),
    updatedAt: textOrNull(raw.updatedAt),
  };
}

/** The product's name, else its template's, else its slug, else the product id. */
export function productNameOf(product: ApplicationProduct | null | undefined, productId: string): string {
  // Blank text is skipped in favour of the next candidate, but a chosen name is returned
  // untrimmed.
  const pick = (value: string | undefined) => (value && value.trim() ? value : undefined);
  return pick(product?.name) ?? pick(product?.template?.name) ?? pick(product?.slug) ?? productId;
}

/**
 * The cache holds the server's data as received, and `select` converts it for this hook; another
 * reader of the same key therefore sees the raw shape, not an `ApplicationInfo`.
 */
export function useApplicationInfo(applicationId: string) {
  return useQuery({
    queryKey: queryKeys.applications.detail(applicationId),
    queryFn: async ({ signal }) => {
      const { data, error } = await apiClient.GET<unknown>('/v1/applications/{id}', { params: { path: { id: applicationId } }, signal });
      if (error || !data) throw toErrorMessage(error, 'Failed to fetch application');
      return data.data;
    },
    select: readApplicationInfo,
    enabled: Boolean(applicationId),
    retry: false,
  });
}

/**
 * Unlike the application query, this one caches the converted product. An empty id disables it,
 * which the loader relies on while the application is still being read.
 */
export function useProduct(productId: string) {
  return useQuery({
    queryKey: ['products', 'detail', productId] as const,
    queryFn: async ({ signal }) => {
      const { data, error } = await apiClient.GET<unknown>('PRODUCT_BY_ID', { params: { path: { id: productId } }, signal });
      if (error || !data) throw toErrorMessage(error, 'Failed to load the product');
      return readProduct(data.data);
    },
    enabled: Boolean(productId),
    staleTime: 5 * 60_000,
    retry: false,
  });
}
