// The automations over the server-state cache: the list that follows its filters, one
// automation, its runs, creating one, an optimistic change of one that puts the cache back when
// the server refuses it, the test-match action, the stages a scope picks from and whether the
// person can get texts.
import { useMutation, useQuery, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { patchTriggerInCache, TRIGGER_LIST_PREFIX as LIST_PREFIX } from './trigger-cache';
import { useMemo } from 'react';
import { TRIGGER_SCOPE_TYPES } from '../../../../shared/automations/contract';
import type { AssistantTrigger, TriggerTestMatch } from '../../../../shared/automations/trigger-record';
import { useOptionalAuthContext } from '../../../shell/ground/auth/auth-context';
import type { ListQueryResult } from '../../../crm';
import { useStageList } from '../../../crm';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import { hidesArchived, triggerListComparison, triggerListQuery, type TriggerListParams } from './list-params';
import { triggersApi } from './triggers-api';

/** Whether a cache key is an automation list key (`['assistants', 'triggers', params]`). */
export function isTriggerListKey(key: QueryKey): boolean {
  return key.length === 3 && key[0] === LIST_PREFIX[0] && key[1] === LIST_PREFIX[1];
}

export { patchTriggerInCache };

/**
 * The automations list for the list controller's parameters. It reads anew whenever a list
 * mounts and is dropped from the cache once no list shows it. Moving to another page keeps the
 * previous rows up while it loads; another filter shows the loading state. While the status
 * filter is `all`, archived rows are left out here; the metadata stays the server's.
 */
export function useAssistantTriggers(params: TriggerListParams): ListQueryResult<AssistantTrigger> {
  const query = useMemo(() => triggerListQuery(params), [params]);
  const comparison = triggerListComparison(query);
  const result = useQuery({
    queryKey: queryKeys.assistants.triggers(query),
    queryFn: ({ signal }) => triggersApi.list(query, signal),
    refetchOnMount: 'always',
    gcTime: 0,
    retry: false,
    placeholderData: (previous, previousQuery) => {
      if (!previous || !previousQuery || !isTriggerListKey(previousQuery.queryKey)) return undefined;
      const previousParams = previousQuery.queryKey[2] as Record<string, string | number>;
      return triggerListComparison(previousParams) === comparison ? previous : undefined;
    },
  });
  const hide = hidesArchived(params);
  const rows = useMemo(() => {
    const items = result.data?.items ?? [];
    return hide ? items.filter((row) => row.status !== 'archived') : items;
  }, [result.data, hide]);
  return {
    data: rows,
    meta: result.data?.meta,
    isLoading: result.isLoading,
    isFetching: result.isFetching,
    isError: result.isError,
    error: result.error,
    refetch: result.refetch,
  };
}

/** One automation; a failed read (one that was archived away, say) leaves the query in error. */
export function useAutomation(id: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.assistants.trigger(id ?? ''),
    queryFn: ({ signal }) => triggersApi.one(id!, signal),
    enabled: Boolean(id),
    retry: false,
  });
}

/** A page of an automation's runs, newest first. */
export function useTriggerRuns(id: string | null | undefined, page = 1, limit = 25) {
  return useQuery({
    queryKey: queryKeys.assistants.triggerRuns(id ?? '', { page, limit }),
    queryFn: ({ signal }) => triggersApi.runs(id!, page, limit, signal),
    enabled: Boolean(id),
    retry: false,
  });
}

function refreshTrigger(client: QueryClient, id: string) {
  return Promise.all([client.invalidateQueries({ queryKey: queryKeys.assistants.trigger(id) }), client.invalidateQueries({ queryKey: LIST_PREFIX })]);
}

/**
 * An optimistic change of one automation: its variable is the automation's id, `request(id)`
 * answers the updated automation, `patch` is applied to the cached copies first and undone if
 * the request fails. Either way the automation and the lists are read again afterwards.
 */
export function useTriggerMutation(request: (id: string) => Promise<AssistantTrigger>, patch: (automation: AssistantTrigger) => AssistantTrigger) {
  const client = useQueryClient();
  return useMutation<AssistantTrigger, Error, string, { restore: () => void }>({
    mutationFn: request,
    onMutate: async (id) => ({ restore: await patchTriggerInCache(client, id, patch) }),
    onError: (_error, _id, context) => context?.restore(),
    onSuccess: (automation) => client.setQueryData(queryKeys.assistants.trigger(automation.id), automation),
    onSettled: (_data, _error, id) => refreshTrigger(client, id),
  });
}

/** What an update body does to a cached automation: given fields replace, nulls clear. */
export function applyTriggerBody(automation: AssistantTrigger, body: object): AssistantTrigger {
  const next: Record<string, unknown> = { ...automation };
  for (const [field, value] of Object.entries(body)) {
    if (value === undefined || field === 'key' || field === 'runAsUserId' || field === 'triggerType') continue;
    if (value === null) delete next[field];
    else next[field] = value;
  }
  return next as unknown as AssistantTrigger;
}

/** Saves an update body optimistically: the rows show the change at once and go back on failure. */
export function useUpdateTrigger() {
  const client = useQueryClient();
  return useMutation<AssistantTrigger, Error, { id: string; body: object }, { restore: () => void }>({
    mutationFn: ({ id, body }) => triggersApi.update(id, body),
    onMutate: async ({ id, body }) => ({ restore: await patchTriggerInCache(client, id, (row) => applyTriggerBody(row, body)) }),
    onError: (_error, _variables, context) => context?.restore(),
    onSuccess: (automation) => client.setQueryData(queryKeys.assistants.trigger(automation.id), automation),
    onSettled: (_data, _error, { id }) => refreshTrigger(client, id),
  });
}

/** Creates an automation from a create body; the new one is cached and the lists read again. */
export function useCreateTrigger() {
  const client = useQueryClient();
  return useMutation<AssistantTrigger, Error, object>({
    mutationFn: (body) => triggersApi.create(body),
    onSuccess: async (automation) => {
      client.setQueryData(queryKeys.assistants.trigger(automation.id), automation);
      await client.invalidateQueries({ queryKey: LIST_PREFIX });
    },
  });
}

/** Asks whether an automation would pick records now (the row action). */
export function useTriggerTestMatch() {
  return useMutation<TriggerTestMatch, Error, { id: string; entityType?: string; entityId?: string }>({
    mutationFn: ({ id, ...body }) => triggersApi.testMatch(id, body),
  });
}

/** The active stages a record type of a scope is filtered by (leads and applications). */
export function useTriggerScopeStages(scopeType: string) {
  const entry = TRIGGER_SCOPE_TYPES.find((type) => type.type === scopeType);
  const entityType = entry && 'stageEntityType' in entry ? entry.stageEntityType : undefined;
  return useStageList({ limit: 100, filters: { entityType, status: 'active' } }, { enabled: Boolean(entityType) });
}

/** Whether the signed-in person's profile has a mobile number, so texts can reach them. */
export function hasMobileNumber(user: unknown): boolean {
  const mobile = typeof user === 'object' && user !== null ? (user as { mobile?: unknown }).mobile : undefined;
  return typeof mobile === 'string' && mobile.trim() !== '';
}

export function useHasMobileNumber(): boolean {
  return hasMobileNumber(useOptionalAuthContext()?.user);
}
