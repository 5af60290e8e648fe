// The pending approvals of a conversation and of the child conversations of its
// delegations, in that order, grouped by tool for display.
import { useQueries } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { assistantStore, delegationsOfSession } from '../../assistant';
import { listApprovals } from '../../assistant';
import type { AssistantApproval } from '../../assistant';
import { queryKeys } from '../../shell/ground/api/query-keys';

/**
 * Oldest first, at most 100 per conversation: later approvals stay out until earlier ones are no
 * longer pending.
 */
const PENDING_FILTER = { status: ['pending'], limit: 100, sortBy: 'createdAt', sortOrder: 'asc' as const };

export interface ApprovalGroup {
  toolKey: string;
  approvals: AssistantApproval[];
}

/**
 * A Map keeps the order of first insertion, so approvals with tool keys a, b, a give group a with
 * two entries, then group b with one.
 */
export function groupApprovals(approvals: readonly AssistantApproval[]): ApprovalGroup[] {
  const groups = new Map<string, AssistantApproval[]>();
  for (const approval of approvals) groups.set(approval.toolKey, [...(groups.get(approval.toolKey) ?? []), approval]);
  return [...groups].map(([toolKey, list]) => ({ toolKey, approvals: list }));
}

export function useSessionPendingApprovals(sessionId: string) {
  const delegations = useStore(assistantStore, (s) => s.delegations);
  const sessions = [sessionId, ...delegationsOfSession(delegations, sessionId).map((d) => d.childSessionId)];
  const results = useQueries({
    queries: sessions.map((id) => {
      const filter = { sessionId: id, ...PENDING_FILTER };
      // With `gcTime` 0 an answer is dropped once nothing uses it, so reopening a conversation
      // does not start from an old list.
      return { queryKey: queryKeys.assistants.approvals(filter), queryFn: ({ signal }: { signal: AbortSignal }) => listApprovals(filter, signal), gcTime: 0 };
    }),
  });
  // A query without data adds nothing, so the list can be partial while `isLoading` is true.
  const approvals = results.flatMap((r) => r.data?.items ?? []);
  return { approvals, groups: groupApprovals(approvals), isLoading: results.some((r) => r.isLoading) };
}
