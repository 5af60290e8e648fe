// Records Approve or Reject of a pending tool change, then refreshes the tool-change data.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { PLUGIN_PATHS, pluginSettingsKeys } from '../../../shared/plugins/contract';
import { errorText, pluginRequest } from './plugin-api';

export const DECISION_FAILED = 'The decision could not be recorded';

export function useToolChangeDecision() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ snapshotId, decision, notes }: { snapshotId: string; decision: 'approved' | 'rejected'; notes?: string }) =>
      pluginRequest('POST', PLUGIN_PATHS.toolChangeDecision as `/v1/${string}`, DECISION_FAILED, { params: { path: { snapshotId } }, body: { decision, ...(notes ? { notes } : {}) } }),
    onSuccess: (_data, { decision }) => {
      toast.success(decision === 'approved' ? 'Tool change approved' : 'Tool change rejected');
      void client.invalidateQueries({ queryKey: pluginSettingsKeys.toolChanges() });
    },
    onError: (error) => void toast.error(errorText(error, DECISION_FAILED)),
  });
}
