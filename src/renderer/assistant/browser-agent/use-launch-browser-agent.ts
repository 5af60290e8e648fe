// The launch of a browser agent run from the organization's presentation: one mutation per
// organization and surface key. On success the run goes into the runs store, the chat lists
// are refreshed, and, if the surface still owns the presentation, it is reset to show the run.
import { useIsMutating, useMutation, useQueryClient } from '@tanstack/react-query';
import { shouldRetryLaunch } from '../../../shared/code/outside-agents';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { isApiError } from '../../shell/ground/api/api-error';
import { launchBrowserAgent, LAUNCH_FAILED, prepareLaunch, type LaunchAnswer, type LaunchRequest } from './launch';
import { launchPresentationStore } from './launch-presentation';
import { browserAgentRunStore } from './run-store';

export interface LaunchEffects {
  /** Makes the run's chat the active assistant chat and shows it where the launch was. */
  showSession(sessionId: string): void;
  launch?: (request: LaunchRequest) => Promise<LaunchAnswer>;
  newId?: () => string;
}

const statusOf = (error: unknown) => (isApiError(error) ? error.status : 0);
const newRequestId = () => globalThis.crypto.randomUUID();

export function useLaunchBrowserAgent(organizationId: string | undefined, key = 'default', effects: LaunchEffects) {
  const queryClient = useQueryClient();
  const mutationKey = ['browser-agent', 'launch', organizationId ?? '', key] as const;
  const running = useIsMutating({ mutationKey }) > 0;
  const mutation = useMutation({
    mutationKey,
    mutationFn: (request: LaunchRequest) => (effects.launch ?? launchBrowserAgent)(request),
    retry: (failures, error) => shouldRetryLaunch(failures, statusOf(error)),
    onSuccess: (answer) => {
      if (!organizationId) return;
      browserAgentRunStore.getState().put(organizationId, answer.run);
      void queryClient.invalidateQueries({ queryKey: queryKeys.assistants.sessionListsPrefix() });
      const current = launchPresentationStore.getState().byOrganization[organizationId];
      if (current?.key !== key) return;
      launchPresentationStore.getState().set(organizationId, { key, text: '', recordSession: false, sessionId: answer.sessionId, runId: answer.run.browserAgentRunId });
      effects.showSession(answer.sessionId);
    },
    onError: (error) => {
      if (!organizationId) return;
      const message = error instanceof Error && error.message ? error.message : LAUNCH_FAILED;
      launchPresentationStore.getState().update(organizationId, (p) => ({ ...p, error: message }));
    },
  });
  const send = (recordable: boolean, browserOption?: string) => {
    if (!organizationId || running || mutation.isPending) return;
    const prepared = prepareLaunch(launchPresentationStore.getState().byOrganization[organizationId], key, recordable, browserOption, effects.newId ?? newRequestId);
    if (!prepared) return;
    launchPresentationStore.getState().set(organizationId, prepared.presentation);
    mutation.mutate(prepared.request);
  };
  return { send, pending: running || mutation.isPending };
}
