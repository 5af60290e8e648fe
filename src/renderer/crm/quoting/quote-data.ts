// The quoting data of an application: its quotes and their status changes, the carrier
// appointments to quote with, the browser operations at carriers' portals and the progress of
// a submission, which refreshes the operations and quotes once when its last carrier ends.
import { useEffect, useRef } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { useAuth } from '../../shell/ground/auth';
import { apiClient } from '../../shell/ground/api/api-client';
import { toErrorMessage } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { QUOTE_PROGRESS_INTERVAL_MS, type QuoteStatus } from '../../../shared/crm/quoting';
import { normaliseId, readCarrierOperation, readSubmissionResult, type CarrierOperation, type SubmissionResult } from '../../../shared/crm/carrier-outcome';

/**
 * Arrays and null are ruled out by hand, since `typeof` reports "object" for both.
 */
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The organization is part of the key, so two organizations don't share a cache entry. The fixed
 * words come first, which lets an invalidation by prefix reach the operations of all applications
 * at once.
 */
export const carrierOperationsKey = (organizationId: string, applicationId: string) => ['carrier-browser-quotes', 'operations', organizationId, applicationId] as const;
export const submissionProgressKey = (submissionId: string) => ['submissions', 'progress', submissionId] as const;
/**
 * Begins with the shared lists key, so invalidating `queryKeys.quotes.lists()` matches this list
 * as well. Keep that prefix, or status changes and finished submissions stop refreshing it.
 */
export const applicationQuotesKey = (applicationId: string) => [...queryKeys.quotes.lists(), { applicationId }] as const;

export function useApplicationQuotes(applicationId: string) {
  return useQuery({
    queryKey: applicationQuotesKey(applicationId),
    queryFn: async ({ signal }) => {
      const { data, error } = await apiClient.GET<unknown[]>('QUOTES', { params: { query: { applicationId, page: 1, limit: 100 } }, signal });
      if (error || !data) throw toErrorMessage(error, 'Failed to fetch quotes');
      // A reply that isn't an array reads as no quotes, and entries that aren't objects are
      // dropped: `[{ id: 'q1' }, null, 'x']` gives one quote.
      return Array.isArray(data.data) ? data.data.filter(isObject) : [];
    },
    enabled: applicationId !== '',
    retry: false,
  });
}

export function useUpdateQuoteStatus() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ quoteId, status }: { quoteId: string; status: QuoteStatus }) => {
      const { data, error } = await apiClient.PATCH<unknown>('QUOTE_STATUS', { params: { path: { id: quoteId } }, body: { status } });
      if (error || !data) throw toErrorMessage(error, 'Failed to update quote status');
      return data.data;
    },
    // The mutation waits for this promise, so it stays pending until the active quote lists have
    // been refetched.
    onSuccess: async () => {
      toast.success('Quote updated');
      await client.invalidateQueries({ queryKey: queryKeys.quotes.lists() });
    },
    onError: (error) => toast.error(error.message || 'Failed to update quote status'),
  });
}

/** Every appointment by id at once; the first failure fails the whole read. */
export function useCarrierAppointments(scopeKey: readonly unknown[], appointmentIds: readonly string[]) {
  // The ids enter the key in the order given, so `['a', 'b']` and `['b', 'a']` are cached apart.
  return useQuery({
    queryKey: [...scopeKey, 'carrierAppointments', [...appointmentIds]] as const,
    queryFn: async ({ signal }) => {
      const replies = await Promise.all(
        appointmentIds.map(async (id) => {
          const { data, error } = await apiClient.GET<unknown>('CARRIER_APPOINTMENT_BY_ID', { params: { path: { id }, query: { populate: ['carrierId'] } }, signal });
          if (error || !data) throw error ?? new Error('Failed to load the carrier appointment');
          // A reply whose data isn't an object still gets an entry, an empty one, so each
          // requested id is present in the map.
          return [id, isObject(data.data) ? data.data : {}] as const;
        }),
      );
      return new Map<string, Record<string, unknown>>(replies);
    },
    enabled: appointmentIds.length > 0,
    retry: false,
  });
}

/**
 * `enabled` can only narrow: without an application or an organization the query stays off
 * whatever the caller passes. With `poll` false it has no interval, but invalidating it still
 * refetches.
 */
export function useCarrierQuoteOperations(applicationId: string, { enabled = true, poll = true }: { enabled?: boolean; poll?: boolean } = {}) {
  const { organization } = useAuth();
  const organizationId = organization?.id ?? '';
  return useQuery({
    queryKey: carrierOperationsKey(organizationId, applicationId),
    queryFn: async ({ signal }): Promise<CarrierOperation[]> => {
      const { data, error } = await apiClient.GET<unknown[]>('CARRIER_OPERATIONS', { params: { query: { applicationId } }, signal });
      if (error || !data) throw error ?? new Error('Failed to load carrier operations');
      return Array.isArray(data.data) ? data.data.map(readCarrierOperation).filter((op): op is CarrierOperation => op !== null) : [];
    },
    enabled: enabled && applicationId !== '' && organizationId !== '',
    refetchInterval: poll ? QUOTE_PROGRESS_INTERVAL_MS : false,
    retry: false,
  });
}

/**
 * Results not loaded yet count as not pending, so callers that need to tell "ended" from "not
 * loaded" must look at the data too.
 */
const anyPending = (results: readonly SubmissionResult[] | undefined) => (results ?? []).some((result) => result.status === 'pending');

export function useSubmissionProgress(submissionId: string, applicationId: string) {
  const client = useQueryClient();
  const { organization } = useAuth();
  const submission = useQuery({
    queryKey: submissionProgressKey(submissionId),
    queryFn: async ({ signal }) => {
      const { data, error } = await apiClient.GET<unknown>('SUBMISSION_BY_ID', { params: { path: { id: submissionId } }, signal });
      if (error || !data) throw error ?? new Error('Failed to load the submission');
      const raw = isObject(data.data) ? data.data : {};
      const results = Array.isArray(raw.results) ? raw.results.map(readSubmissionResult).filter((r): r is SubmissionResult => r !== null) : [];
      return { id: submissionId, results };
    },
    enabled: submissionId !== '',
    // Decided anew from the latest data. Results of pending and succeeded keep the interval; once
    // both have ended it returns false and polling stops. A failed refetch leaves the last data in
    // place, so a pending submission goes on being polled.
    refetchInterval: (query) => (anyPending(query.state.data?.results) ? QUOTE_PROGRESS_INTERVAL_MS : false),
    retry: false,
  });
  const results = submission.data?.results;
  const pending = anyPending(results);
  // Operations are read once some result names one, and polled just as long as the submission has
  // pending results.
  const operations = useCarrierQuoteOperations(applicationId, { enabled: (results ?? []).some((result) => Boolean(result.operationId)), poll: pending });

  // Remembered across renders (and StrictMode's second effect run): only a change from
  // pending to none refreshes, once.
  const wasPending = useRef(false);
  useEffect(() => {
    // Before data arrives `pending` is false as well, and going on would take "not loaded" for
    // "ended".
    if (!submission.data) return;
    // A run with pending results sets the ref to true; the next run without any refreshes, then
    // sets it to false, so later runs do nothing. A submission that had already ended when first
    // loaded refreshes nothing.
    if (wasPending.current && !pending) {
      // `exact` keeps this to one application's operations, while the call below matches by prefix
      // and reaches the quote lists of other applications too.
      void client.invalidateQueries({ queryKey: carrierOperationsKey(organization?.id ?? '', applicationId), exact: true });
      void client.invalidateQueries({ queryKey: queryKeys.quotes.lists() });
    }
    wasPending.current = pending;
  }, [submission.data, pending, client, organization?.id, applicationId]);

  return { submission, operations };
}

export function useSubmitQuoteRequest(applicationId: string) {
  return useMutation({
    mutationFn: async (carrierAppointmentIds: string[]) => {
      const { data, error } = await apiClient.POST<unknown>('SUBMISSIONS', { body: { applicationId, carrierAppointmentIds } });
      if (error || !data) throw toErrorMessage(error, 'Failed to request quotes');
      // A reply without a usable id counts as a failure, because the id is the mutation's result
      // and `useSubmissionProgress` stays disabled on an empty one.
      const id = isObject(data.data) ? normaliseId(data.data.id) : '';
      if (!id) throw new Error('Failed to request quotes');
      return id;
    },
    onError: (error) => toast.error(error.message || 'Failed to request quotes'),
  });
}
