// An agent's plan (its to-do list) in one channel or thread, and clearing it through the
// assistant session that holds it.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { parseAgentPlanSnapshot } from '../../../shared/team-chat/events';
import { TEAM_CHAT_PATHS, type AgentPlanSnapshot } from '../../../shared/team-chat/records';
import { useAssistantCapabilities } from '../../calling';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { toErrorText } from '../../shell/ground/api/server-call';
import { sessionTodosApi } from '../../assistant';
import { teamChatKeys } from './keys';
import { teamChatRequest } from './request';

const LOAD_FAILED = "Failed to load the agent's plan";

export const emptyAgentPlan = (): AgentPlanSnapshot => ({
  sessionId: '',
  revision: 0,
  items: [],
  summary: { total: 0, pending: 0, in_progress: 0, completed: 0, cancelled: 0 },
});

export async function fetchAgentPlan(channelId: string, profileId: string, rootMessageId?: string): Promise<AgentPlanSnapshot> {
  const data = await teamChatRequest<Record<string, unknown> | null>(
    'GET',
    TEAM_CHAT_PATHS.agentTodos,
    { params: { path: { channelId, profileId }, ...(rootMessageId ? { query: { rootMessageId } } : {}) } },
    LOAD_FAILED,
  );
  // The endpoint names the list `todos`; the snapshot (as realtime sends it) names it `items`.
  const snapshot = data && typeof data === 'object' ? parseAgentPlanSnapshot({ ...data, items: data.todos }) : null;
  if (!snapshot) throw new Error(LOAD_FAILED);
  return snapshot;
}

/** Who is looking: a plan may be cleared by its agent's owner, or by whoever may change assistant settings. */
export interface AgentPlanViewerContext {
  viewerUserId: string;
  ownerUserId?: string;
}

export function useAgentPlan(channelId: string, profileId: string | null | undefined, rootMessageId: string | undefined, viewerContext: AgentPlanViewerContext) {
  const client = useQueryClient();
  const capabilities = useAssistantCapabilities();
  const key = teamChatKeys.agentTodos(channelId, profileId ?? '', rootMessageId);
  const query = useQuery({
    queryKey: key,
    enabled: !!channelId && !!profileId,
    queryFn: () => fetchAgentPlan(channelId, profileId!, rootMessageId),
  });
  const snapshot = query.data ?? emptyAgentPlan();
  const activeCount = snapshot.summary.pending + snapshot.summary.in_progress;
  const owner = !!viewerContext.ownerUserId && viewerContext.ownerUserId === viewerContext.viewerUserId;
  const canClear = snapshot.sessionId !== '' && (owner || capabilities.canPatchSettings);
  const clear = useMutation({
    mutationFn: () => sessionTodosApi.clearSessionTodos(snapshot.sessionId),
    onSuccess: () => {
      client.setQueryData<AgentPlanSnapshot>(key, (held) =>
        held ? { ...held, revision: held.revision + 1, items: [], summary: { total: 0, pending: 0, in_progress: 0, completed: 0, cancelled: 0 } } : held,
      );
      // The session's own view of the plan reads it afresh.
      void client.invalidateQueries({ queryKey: queryKeys.assistants.sessionTodos(snapshot.sessionId) });
    },
    onError: (error) => toast.error('Could not clear this plan.', { description: toErrorText(error, 'Try again.') }),
  });
  return { ...query, snapshot, activeCount, canClear, clear };
}
