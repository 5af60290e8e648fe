// Adding, changing and deleting one record's activities. Each is bound to the record; success
// refreshes every cached page of its timeline and says so; failure says why and changes nothing.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { apiClient } from '../../shell/ground/api/api-client';
import { toErrorMessage } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';
import type { Activity, ActivityFields } from '../../../shared/crm/activity';
import { activityModuleOf } from '../../../shared/crm/records';

/**
 * The three exported hooks differ only in the request they run and the success text; the toasts
 * and the cache refresh are shared here.
 */
function useActivityMutation<I, R>(refType: string, refId: string, run: (input: I) => Promise<R>, success: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: run,
    onSuccess: async () => {
      toast.success(success);
      // forEntity is a prefix of the key of each page of this record, so one call covers every
      // page and filter. Because it is awaited, mutateAsync resolves after the mounted timeline
      // queries have refetched, and a dialog waiting on it closes over fresh data.
      await client.invalidateQueries({ queryKey: queryKeys.activities.forEntity(refType, refId) });
    },
    onError: (error) => toast.error(error.message),
  });
}

/**
 * Unwraps two layers: the client's result and the data field inside the answer. An answer with
 * neither error nor data also counts as a failure, and the thrown value's message is what onError
 * shows.
 */
async function send<T>(request: Promise<{ data?: { data: T }; error?: unknown }>, fallback: string): Promise<T> {
  const { data, error } = await request;
  if (error || !data) throw toErrorMessage(error, fallback);
  return data.data;
}

/**
 * The record and module are spread after the fields, so they win over fields of the same name.
 */
export function useCreateActivity(refType: string, refId: string) {
  return useActivityMutation(
    refType,
    refId,
    (fields: ActivityFields) =>
      send(apiClient.POST<Activity>('ACTIVITIES', { body: { ...fields, refType, refId, module: activityModuleOf(refType) } }), 'Failed to create activity'),
    'Activity added successfully',
  );
}

/**
 * The request names just the activity; refType and refId serve to refresh the right timeline.
 */
export function useUpdateActivity(refType: string, refId: string) {
  return useActivityMutation(
    refType,
    refId,
    ({ id, data }: { id: string; data: ActivityFields }) =>
      send(apiClient.PATCH<Activity>('ACTIVITY_BY_ID', { params: { path: { id } }, body: data }), 'Failed to update activity'),
    'Activity updated',
  );
}

export function useDeleteActivity(refType: string, refId: string) {
  return useActivityMutation(
    refType,
    refId,
    async (id: string) => {
      // Awaited without a return, so the mutation resolves with nothing, yet a failure still
      // rejects.
      await send(apiClient.DELETE('ACTIVITY_BY_ID', { params: { path: { id } } }), 'Failed to delete activity');
    },
    'Activity deleted',
  );
}
