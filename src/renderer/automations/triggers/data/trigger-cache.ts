// The automations' cached copies: an optimistic patch of one automation over its own entry and
// every list that holds it, with a way back. Kept free of React so a bench can time it alone.
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import type { AssistantTrigger } from '../../../../shared/automations/trigger-record';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import type { TriggerPage } from '../records';

/** The prefix of every automation list key. */
export const TRIGGER_LIST_PREFIX = queryKeys.assistants.triggersPrefix();
const LIST_PREFIX = TRIGGER_LIST_PREFIX;

type Snapshot = [QueryKey, unknown][];

/**
 * Cancels reads of the automation and of every list, remembers them, and applies `patch` to the
 * automation wherever it is cached. The returned function puts everything back.
 */
export async function patchTriggerInCache(client: QueryClient, id: string, patch: (automation: AssistantTrigger) => AssistantTrigger): Promise<() => void> {
  const oneKey = queryKeys.assistants.trigger(id);
  await Promise.all([client.cancelQueries({ queryKey: oneKey, exact: true }), client.cancelQueries({ queryKey: LIST_PREFIX })]);
  const snapshot: Snapshot = [[oneKey, client.getQueryData(oneKey)], ...client.getQueriesData({ queryKey: LIST_PREFIX })];
  const cached = client.getQueryData<AssistantTrigger>(oneKey);
  if (cached) client.setQueryData(oneKey, patch(cached));
  for (const [key, page] of client.getQueriesData<TriggerPage>({ queryKey: LIST_PREFIX })) {
    if (!page?.items.some((row) => row.id === id)) continue;
    client.setQueryData<TriggerPage>(key, { ...page, items: page.items.map((row) => (row.id === id ? patch(row) : row)) });
  }
  return () => {
    for (const [key, data] of snapshot) client.setQueryData(key, data);
  };
}

