// The session's plan: one cached snapshot per session, where an older revision never
// replaces a newer one (a fetch or clear answered late cannot undo a newer read).
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { SESSION_TODOS_CLEAR_PATH, SESSION_TODOS_PATH } from '../../../shared/sessions/contract';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { serverCall, toErrorText } from '../../shell/ground/api/server-call';
import { emptySessionTodos, parseSessionTodos, type SessionTodos } from '../projects/session-records';

const UNREADABLE = 'The plan of this chat could not be read.';

async function readSnapshot(pending: Promise<unknown>, sessionId: string): Promise<SessionTodos> {
  const snapshot = parseSessionTodos(sessionId, await pending);
  if (!snapshot) throw new Error(UNREADABLE);
  return snapshot;
}

export const sessionTodosApi = {
  getSessionTodos: (sessionId: string) => readSnapshot(serverCall('GET', SESSION_TODOS_PATH, { params: { path: { sessionId } } }, UNREADABLE), sessionId),
  clearSessionTodos: (sessionId: string) =>
    readSnapshot(serverCall('POST', SESSION_TODOS_CLEAR_PATH, { params: { path: { sessionId } }, body: {} }, 'Could not clear this plan.'), sessionId),
};

/** The snapshot to keep: the cached one only when its revision is strictly higher. */
export function newerPlan(cached: SessionTodos | undefined, incoming: SessionTodos): SessionTodos {
  return cached && cached.sessionId === incoming.sessionId && cached.revision > incoming.revision ? cached : incoming;
}

function applyPlan(client: QueryClient, incoming: SessionTodos): SessionTodos {
  const key = queryKeys.assistants.sessionTodos(incoming.sessionId);
  const kept = newerPlan(client.getQueryData<SessionTodos>(key), incoming);
  client.setQueryData(key, kept);
  return kept;
}

export function useSessionPlan(sessionId: string | null | undefined, api = sessionTodosApi) {
  const client = useQueryClient();
  const id = sessionId ?? '';
  const key = queryKeys.assistants.sessionTodos(id);
  const query = useQuery({
    queryKey: key,
    enabled: id !== '',
    queryFn: async () => {
      const fetched = await api.getSessionTodos(id);
      // Read after the answer: a newer snapshot written while the request was out survives.
      return newerPlan(client.getQueryData<SessionTodos>(key), fetched);
    },
  });
  const clear = useMutation({
    mutationFn: () => api.clearSessionTodos(id),
    onSuccess: (snapshot) => applyPlan(client, snapshot),
    onError: (error) => toast.error('Could not clear this plan.', { description: toErrorText(error, 'Try again.') }),
  });
  const snapshot = query.data && query.data.sessionId === id ? query.data : emptySessionTodos(id);
  const activeCount = snapshot.summary.pending + snapshot.summary.in_progress;
  return { ...query, snapshot, activeCount, clear };
}
