// One assistant session's outputs: one cached query per session, the entry every screen that
// shows a session's outputs reads (the composer's harvest chip, a meeting's outputs).
import { useQuery } from '@tanstack/react-query';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { composerApi } from './composer-api';

export const OUTPUTS_FRESH_MS = 30_000;

export const sessionOutputsQuery = (sessionId: string, live: boolean) => ({
  queryKey: queryKeys.tavelo.outputs(sessionId),
  queryFn: () => composerApi.outputs(sessionId),
  staleTime: OUTPUTS_FRESH_MS,
  retry: false,
  refetchInterval: live ? OUTPUTS_FRESH_MS : (false as const),
});

/** One assistant session's outputs. */
export function useSessionOutputs(sessionId: string | null | undefined, { live = false } = {}) {
  return useQuery({ ...sessionOutputsQuery(sessionId ?? '', live), enabled: Boolean(sessionId) });
}
