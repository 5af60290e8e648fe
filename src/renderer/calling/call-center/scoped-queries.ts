// One query per call-center scope, each read as that scope's organization: the current one
// through the app's own client, another through the main process acting for it (which refuses
// an organization the person does not belong to). A refusal as forbidden is reported to the
// scope context, then fails as usual.
import { useCallback } from 'react';
import { useQueries, type QueryKey } from '@tanstack/react-query';
import { useOptionalAuthContext } from '../../shell/ground/auth/auth-context';
import { apiClient, buildPath, type QueryValue } from '../../shell/ground/api/api-client';
import { ApiEndpoints, type ApiEndpointKey, type ApiPathTemplate } from '../../shell/ground/api/endpoints';
import { isApiError, retryUnlessRefused, toErrorMessage } from '../../shell/ground/api/api-error';
import { useCallingApi } from '../calling-bridge';
import { requestPayload } from '../data/read-answer';
import { callbackRequester } from '../phone/callback-requests';
import { useCallCenterScopes, type CallCenterScope } from './call-center-scopes';

/** Reads an endpoint's payload (the envelope's data) as one organization. */
export interface ScopeClient {
  get(endpoint: ApiEndpointKey | ApiPathTemplate, query?: Record<string, QueryValue>): Promise<unknown>;
}

/** The current organization's reads, through the app's own client. */
export const currentOrganizationClient: ScopeClient = {
  async get(endpoint, query) {
    const { data, error } = await apiClient.GET<unknown>(endpoint, { params: { query } });
    if (error !== undefined) throw isApiError(error) ? error : toErrorMessage(error, 'The request failed.');
    return data?.data ?? null;
  },
};

export function useScopeClients(): (scope: CallCenterScope) => ScopeClient {
  const auth = useCallingApi()?.auth;
  const organization = useOptionalAuthContext()?.organization;
  const current = typeof organization?.id === 'string' ? organization.id : null;
  return useCallback(
    (scope: CallCenterScope): ScopeClient => {
      const same = !current || current.toLowerCase() === scope.organizationId.toLowerCase();
      if (same) return currentOrganizationClient;
      const requester = callbackRequester(auth, current, { organizationId: scope.organizationId });
      return { get: (endpoint, query) => requestPayload(requester, buildPath((ApiEndpoints as Record<string, string>)[endpoint] ?? endpoint, { query })) };
    },
    [auth, current],
  );
}

export interface ScopedQueriesOptions<T> {
  scopes: readonly CallCenterScope[];
  queryKey: (scope: CallCenterScope) => QueryKey;
  queryFn: (client: ScopeClient, scope: CallCenterScope) => Promise<T>;
  refetchInterval?: number | false;
  enabled?: boolean;
}

export interface ScopedQueriesResult<T> {
  results: Array<{ scope: CallCenterScope; data: T | undefined }>;
  isLoading: boolean;
  isError: boolean;
  errors: unknown[];
}

export function useScopedQueries<T>({ scopes, queryKey, queryFn, refetchInterval = false, enabled = true }: ScopedQueriesOptions<T>): ScopedQueriesResult<T> {
  const clientOf = useScopeClients();
  const { reportForbidden } = useCallCenterScopes();
  const queries = useQueries({
    queries: scopes.map((scope) => ({
      queryKey: queryKey(scope),
      queryFn: async () => {
        try {
          return await queryFn(clientOf(scope), scope);
        } catch (error) {
          if (isApiError(error) && error.isForbidden) reportForbidden(scope.organizationId);
          throw error;
        }
      },
      enabled,
      refetchInterval,
      retry: retryUnlessRefused,
    })),
  });
  return {
    results: scopes.map((scope, index) => ({ scope, data: queries[index]?.data as T | undefined })),
    isLoading: enabled && queries.some((query) => query.isLoading),
    isError: queries.some((query) => query.isError),
    errors: queries.flatMap((query) => (query.isError ? [query.error] : [])),
  };
}
