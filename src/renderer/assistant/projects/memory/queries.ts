// Memory reads and changes. A created record is written into its own cache entry; a list of a
// scope refetches after any change.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import { useActiveOrganizationId } from '../queries';
import { memoryApi, type MemoryEntry, type MemoryScope } from './records';

export function useMemoryRecord(memoryId: string | null | undefined) {
  // The empty-string fallback only keeps the key defined while the query is disabled; `enabled` is
  // false for null and '', so the `!` is not reached by a read of its own accord. With `retry:
  // false` a failed read shows at once.
  return useQuery({ queryKey: queryKeys.assistants.memory(memoryId ?? ''), queryFn: () => memoryApi.get(memoryId!), enabled: Boolean(memoryId), retry: false });
}

export function useMemories(scope: MemoryScope | null) {
  const org = useActiveOrganizationId();
  // The organization is part of the key though the request does not send it, which keeps the lists
  // of two organizations in separate entries.
  return useQuery({ queryKey: queryKeys.assistants.memories(org ?? '', { ...(scope ?? {}) } as Record<string, string>), queryFn: () => memoryApi.list(scope!), enabled: org !== null && scope !== null });
}

/**
 * A blank message such as '  ' gives undefined, so the toast shows its title alone.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message.trim() ? error.message : undefined);
const failed = (title: string) => (error: unknown) => {
  const description = messageOf(error);
  toast.error(title, description ? { description } : {});
};

export function useCreateMemory() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (input: MemoryEntry & { scope: MemoryScope }) => memoryApi.create(input),
    onSuccess: async (record) => {
      client.setQueryData(queryKeys.assistants.memory(record.id), record);
      // Awaited, so the mutation stays pending until the mounted lists have refetched.
      await client.invalidateQueries({ queryKey: queryKeys.assistants.memoriesPrefix() });
    },
    onError: failed('Could not add the memory.'),
  });
}

export function useForgetMemory() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => memoryApi.forget(id),
    onSuccess: async (_v, id) => {
      // Removed, not invalidated: invalidating would make a mounted read ask for the forgotten
      // record again. `exact` limits the removal to this one key instead of every key that starts
      // with it.
      client.removeQueries({ queryKey: queryKeys.assistants.memory(id), exact: true });
      await client.invalidateQueries({ queryKey: queryKeys.assistants.memoriesPrefix() });
    },
    onError: failed('Could not forget the memory.'),
  });
}
