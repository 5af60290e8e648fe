// Plan mode of a conversation: the session's `planMode` flag, switched optimistically. The
// cached session shows the new flag at once; a failure puts the previous record back, and
// either way the session is read again afterwards.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useAssistantServices } from '../assistant-services';
import { sessionQueryOptions } from '../stream';
import type { AssistantSession } from '../types';
import { queryKeys } from '../../shell/ground/api/query-keys';

export const NO_PLAN_SESSION = 'There is no conversation to put in plan mode.';

export function usePlanMode(sessionId: string | null | undefined) {
  const client = useQueryClient();
  const services = useAssistantServices();
  const id = sessionId ?? '';
  const key = queryKeys.assistants.session(id);
  const session = useQuery({ ...sessionQueryOptions(services, id), enabled: Boolean(sessionId) });
  const mutation = useMutation({
    mutationKey: ['assistants', 'plan-mode', id],
    mutationFn: async (planMode: boolean) => {
      if (!sessionId) throw new Error(NO_PLAN_SESSION);
      return services.api.patchSession(sessionId, { planMode });
    },
    onMutate: async (planMode: boolean) => {
      if (!sessionId) return { previous: undefined };
      await client.cancelQueries({ queryKey: key, exact: true });
      const previous = client.getQueryData<AssistantSession>(key);
      if (previous) client.setQueryData<AssistantSession>(key, { ...previous, planMode });
      return { previous };
    },
    onError: (_error, _flag, context) => {
      if (context?.previous) client.setQueryData<AssistantSession>(key, context.previous);
    },
    onSettled: () => {
      if (sessionId) void client.invalidateQueries({ queryKey: key, exact: true });
    },
  });
  return { planMode: session.data?.planMode === true, setPlanMode: mutation };
}
