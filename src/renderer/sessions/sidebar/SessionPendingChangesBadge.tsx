// The uncommitted changes of a chat that started on this computer: counted in its first
// repository through the bridge, at most once per 15 seconds, and never for a chat whose home
// is another computer or the cloud.
import { useQuery } from '@tanstack/react-query';
import { hasCode } from '../../../shared/sessions/worktrees';
import type { AssistantSession } from '../../assistant';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { foldersOf } from '../../assistant';
import type { HostCodeBridge } from '../../assistant';

export const PENDING_FRESH_MS = 15_000;

export const pendingChangesKey = (sessionId: string, folder: string) => [...queryKeys.tavelo.gitChanges(sessionId, folder), 'history'] as const;

export function pendingTooltip(folder: string, count: number): string {
  return `${folder} — ${count} uncommitted change${count === 1 ? '' : 's'}`;
}

export function SessionPendingChangesBadge({ session, machineId, bridge }: { session: AssistantSession; machineId: string | null; bridge: HostCodeBridge | null }) {
  const folder = foldersOf(session).repositories[0]?.path ?? null;
  const home = typeof session.homeMachineId === 'string' ? session.homeMachineId : null;
  const count = useQuery({
    queryKey: pendingChangesKey(session.id, folder ?? ''),
    enabled: Boolean(bridge && folder && machineId && home === machineId),
    staleTime: PENDING_FRESH_MS,
    retry: false,
    queryFn: async (): Promise<number | null> => {
      const answer = await bridge!.gitChanges({ sessionId: session.id, roots: [folder!], root: folder!, staged: false });
      return hasCode(answer) ? null : answer.files.length;
    },
  });
  const n = count.data ?? 0;
  if (!folder || n <= 0) return null;
  return (
    <span className="tavelo-pending-badge" data-testid="tavelo-history-pending-changes" title={pendingTooltip(folder, n)}>
      {`${n} pending`}
    </span>
  );
}
