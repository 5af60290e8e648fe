// The approvals card's data: the first page of pending approvals (refreshed every 15 s while
// the person may approve), and "approve all", which approves only the pending ones that are
// not high risk, one decision at a time, as the inbox's bulk approval does.
import { useState } from 'react';
import { toast } from 'sonner';
import { useAssistantCapabilities } from '../../calling';
import { useApprovalDecision, useApprovalsList } from '../../assistant';
import { runBulkApproval } from '../../assistant';
import { APPROVALS_CARD_PAGE_SIZE, isBulkSafeApproval } from '../../../shared/home/contract';

export const APPROVALS_CARD_FILTER = { status: ['pending'], page: 1, limit: APPROVALS_CARD_PAGE_SIZE, sortBy: 'createdAt', sortOrder: 'desc' as const };

export function usePendingApprovalsCard() {
  const { canApprove } = useAssistantCapabilities();
  const query = useApprovalsList(APPROVALS_CARD_FILTER, canApprove, 15_000);
  const items = query.data?.items ?? [];
  const approvals = items.filter((a) => a.approvalStatus === 'pending');
  return {
    approvals,
    count: approvals.length,
    hasMore: items.length === APPROVALS_CARD_PAGE_SIZE,
    isLoading: canApprove && query.isPending,
    isFetching: query.isFetching,
    refetch: query.refetch,
    canApprove,
  };
}

export function useApproveAllPending() {
  const { approvals } = usePendingApprovalsCard();
  const decision = useApprovalDecision();
  const [busy, setBusy] = useState(false);
  const safe = approvals.filter(isBulkSafeApproval);
  const approveAll = async () => {
    if (busy || safe.length === 0) return;
    setBusy(true);
    try {
      const result = await runBulkApproval(safe, (id) => decision.mutateAsync(id));
      if (result.failed) toast.error(`Approved ${result.approved.length} of ${safe.length}. The next one could not be approved.`);
      else toast.success(result.approved.length === 1 ? 'Approved 1 action' : `Approved ${result.approved.length} actions`);
    } finally {
      setBusy(false);
    }
  };
  return { safe: safe.length, total: approvals.length, busy, approveAll };
}
