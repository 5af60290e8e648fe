// The bar over the composer that says how many approvals of this chat (and its sub-agents)
// wait for the person, with Review and, for low-risk ones, approving them in one go.
import { useState } from 'react';
import { useQueries } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import { useStore } from 'zustand';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { toAssistantError } from '../assistant-errors';
import { APPROVALS_PATH } from '../approvals/ApprovalsEntry';
import { approvalChannel, isApprovalPending, isHighRiskApproval, type AssistantApproval } from '../approvals/approval-model';
import { approvalCountAndNoun } from '../approvals/approval-count';
import { listApprovals } from '../approvals/server-api';
import { runBulkApproval } from '../approvals/bulk-approval';
import { useApprovalDecision } from '../approvals/use-approvals';
import { DraftChannelIcon } from '../draft-dock-rows';
import { useAssistantServices } from '../assistant-services';
import { delegationsOfSession } from '../store';

/** The chats whose cards the dock shows: the open chat and its delegated children. */
export function useDockChats(sessionId: string | null): string[] {
  const { store } = useAssistantServices();
  // The ids are joined into one string because the store hook compares selector results by
  // identity: a fresh array would look changed on every read, while an equal string does not.
  const children = useStore(store, (s) => (sessionId ? delegationsOfSession(s.delegations, sessionId).map((d) => d.childSessionId).join('\n') : ''));
  // The open chat comes first. Splitting an empty string gives one empty entry, which the filter
  // removes, so a chat without children yields just its own id.
  return sessionId ? [sessionId, ...children.split('\n').filter(Boolean)] : [];
}

export function approvalBarText(approvals: readonly Pick<AssistantApproval, 'toolKey'>[]): string {
  const { count, noun } = approvalCountAndNoun(approvals);
  return `${count} ${noun} ${count === 1 ? 'needs' : 'need'} your approval`;
}

/**
 * Null means no bulk button. With 2 low-risk out of 2 it reads "Approve all"; with 2 out of 5 it
 * reads "Approve 2 low-risk", so the label never promises the high-risk ones.
 */
export function approveLowRiskLabel(lowRisk: number, total: number): string | null {
  if (lowRisk === 0) return null;
  return lowRisk === total ? 'Approve all' : `Approve ${lowRisk} low-risk`;
}

export function ApprovalBar({ sessionId }: { sessionId: string | null }) {
  const chats = useDockChats(sessionId);
  const navigate = useNavigate();
  const decision = useApprovalDecision();
  const [running, setRunning] = useState(false);
  // One query per chat, each cached under its own session id and reused as fresh for 15 seconds.
  const lists = useQueries({
    queries: chats.map((id) => ({
      queryKey: queryKeys.assistants.approvals({ sessionId: id, status: ['pending'] }),
      queryFn: ({ signal }: { signal: AbortSignal }) => listApprovals({ sessionId: id, status: ['pending'] }, signal),
      staleTime: 15_000,
    })),
  });
  // Lists still loading or failed without data add nothing, so the count can grow as chats arrive.
  // Items are checked for pending again here, whatever the request asked for.
  const pending: AssistantApproval[] = lists.flatMap((q) => q.data?.items ?? []).filter(isApprovalPending);
  // Must stay below the hooks, which have to run in the same order on every render. It also
  // guarantees that pending[0] exists further down.
  if (pending.length === 0) return null;
  const lowRisk = pending.filter((a) => !isHighRiskApproval(a));
  const bulk = approveLowRiskLabel(lowRisk.length, pending.length);
  // The icon follows the first pending approval only, even when others use different channels.
  const channel = approvalChannel(pending[0]!);
  // Only the low-risk list of the render that was clicked is passed on. The button is disabled
  // while the run lasts, so a second click can't start another over the same approvals.
  const approveLowRisk = async () => {
    setRunning(true);
    const result = await runBulkApproval(lowRisk, (id) => decision.mutateAsync(id));
    if (result.failed) toast.error(toAssistantError(result.failed.error).userMessage);
    setRunning(false);
  };
  return (
    <div className="tavelo-approval-bar" data-slot="approval-bar" role="status">
      {channel && <DraftChannelIcon channel={channel} />}
      <span>{approvalBarText(pending)}</span>
      <button type="button" className="tavelo-button" data-variant="outline" onClick={() => void navigate(APPROVALS_PATH)}>
        Review
      </button>
      {bulk && (
        <button type="button" className="tavelo-button" data-variant="primary" disabled={running} onClick={() => void approveLowRisk()}>
          {bulk}
        </button>
      )}
    </div>
  );
}
