// The catalogue keys the server offers the signed-in person.
import { useQuery } from '@tanstack/react-query';
import { apiClient } from '../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';

/**
 * Starts with the shared assistants key, so invalidating that prefix in react-query reaches this
 * query too.
 */
export const offeredBlocksKey = () => [...queryKeys.assistants.all, 'offered-blocks'] as const;
export const OFFERED_BLOCKS_PATH = '/v1/assistants/blocks/offered';

export async function fetchOfferedBlocks(signal?: AbortSignal): Promise<ReadonlySet<string>> {
  const result = await apiClient.GET<{ keys?: unknown }>(OFFERED_BLOCKS_PATH, { signal });
  if (!result.data) throw isApiError(result.error) ? result.error : toErrorMessage(result.error, 'The block catalogue could not be loaded.');
  const keys = result.data.data?.keys;
  // A reply without a key list is an error, not an empty set, so it cannot be mistaken for an
  // offer of nothing.
  if (!Array.isArray(keys)) throw new Error('The block catalogue could not be loaded.');
  return new Set(keys.filter((key): key is string => typeof key === 'string'));
}

export function useOfferedBlocks(): { offered?: ReadonlySet<string>; pending: boolean } {
  // The result stays fresh for five minutes, and a failed load is tried once more. If the first
  // load fails for good, `pending` is false while `offered` is still undefined, which separates
  // failure from loading.
  const query = useQuery({ queryKey: offeredBlocksKey(), queryFn: ({ signal }) => fetchOfferedBlocks(signal), staleTime: 5 * 60_000, retry: 1 });
  return { offered: query.data, pending: query.isPending };
}
