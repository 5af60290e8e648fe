// The carrier operation of a block: its read, recording what the portal holds, cancelling it,
// and the refresh of every view that shows carrier work once one of those changes it.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useAuth } from '../../shell/ground/auth';
import { apiClient } from '../../shell/ground/api/api-client';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { readCarrierOperation, type CarrierOperation } from '../../../shared/crm/carrier-outcome';

export interface CarrierOperationRef {
  operationId: string;
  operationState: string;
  operation: string;
  carrierName?: string;
}

/**
 * The first element matches the prefix that useRefreshCarrierOperationViews invalidates; changing
 * it here alone would leave an open operation stale after a result is recorded. The organization
 * id keeps operations of different organizations apart in the cache.
 */
export const carrierOperationKey = (organizationId: string, operationId: string) => ['carrier-browser-quotes', 'operation', organizationId, operationId] as const;

/**
 * The read waits until both the organization and the operation id are known. While the
 * organization is still missing its id is an empty string, which disables the query instead of
 * caching a result under a key without an owner.
 */
export function useCarrierOperation(operationId: string) {
  const { organization } = useAuth();
  const organizationId = organization?.id ?? '';
  return useQuery({
    queryKey: carrierOperationKey(organizationId, operationId),
    queryFn: async ({ signal }): Promise<CarrierOperation> => {
      const { data, error } = await apiClient.GET<unknown>('CARRIER_OPERATION_BY_ID', { params: { path: { operationId } }, signal });
      if (error || !data) throw error ?? new Error('Could not load carrier operation.');
      const operation = readCarrierOperation(data.data);
      // A reply can succeed and still hold something readCarrierOperation does not accept. That is
      // raised as a load failure, so consumers of the hook get either a complete operation or an
      // error.
      if (!operation) throw new Error('Could not load carrier operation.');
      return operation;
    },
    enabled: organizationId !== '' && operationId !== '',
    retry: false,
  });
}

/** Refreshes, together, everything that shows carrier work. */
export function useRefreshCarrierOperationViews() {
  const client = useQueryClient();
  return async () => {
    // TanStack Query matches these keys by prefix, so the short ones reach every list and detail
    // stored beneath them. The invalidations run side by side, and the returned promise settles
    // once the refetches of the mounted queries have finished.
    await Promise.all([
      client.invalidateQueries({ queryKey: ['carrier-browser-quotes'] }),
      client.invalidateQueries({ queryKey: ['submissions', 'progress'] }),
      client.invalidateQueries({ queryKey: queryKeys.quotes.lists() }),
      client.invalidateQueries({ queryKey: queryKeys.policies.all }),
      client.invalidateQueries({ queryKey: queryKeys.tavelo.attention() }),
    ]);
  };
}

export function useRecordCarrierResult() {
  const refresh = useRefreshCarrierOperationViews();
  return useMutation({
    mutationFn: async ({ operationId, outcome }: { operationId: string; outcome: string }) => {
      const { data, error } = await apiClient.POST<unknown>('CARRIER_OPERATION_RECORD_RESULT', { params: { path: { operationId } }, body: { outcome } });
      // An error that is not an Error instance is replaced by a fixed message, so code showing the
      // mutation's error can rely on its message property. The read above rethrows its error
      // unchanged.
      if (error || !data) throw error instanceof Error ? error : new Error('The result could not be recorded.');
      return data.data;
    },
    // Returning the promise keeps the mutation pending until the views have been refetched, so a
    // button bound to isPending stays busy until fresh data is in place.
    onSuccess: () => refresh(),
  });
}

export function useCancelCarrierOperation() {
  const refresh = useRefreshCarrierOperationViews();
  return useMutation({
    // Takes the bare operation id and sends no body. A failed call throws, so the refresh in
    // onSuccess runs only after the cancellation was accepted.
    mutationFn: async (operationId: string) => {
      const { data, error } = await apiClient.POST<unknown>('CARRIER_OPERATION_CANCEL', { params: { path: { operationId } } });
      if (error || !data) throw error instanceof Error ? error : new Error('The operation could not be cancelled.');
      return data.data;
    },
    onSuccess: () => refresh(),
  });
}
