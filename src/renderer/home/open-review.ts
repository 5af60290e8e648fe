// Opening the review of one approval or draft from elsewhere in the window: the approvals
// inbox, focused on that item. The inbox reads its focus from the address, so the same link
// works from a reply, a feed item or a card, and survives a reload.
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { APPROVALS_PATH } from './approvals/ApprovalsEntry';

export type ReviewTarget = { kind: 'approval' | 'draft'; id: string };

export const REVIEW_PARAM = 'review';

export const reviewHref = (target: ReviewTarget) => `${APPROVALS_PATH}?${REVIEW_PARAM}=${encodeURIComponent(`${target.kind}:${target.id}`)}`;

/** The item a `review` parameter names, or none when it names no approval or draft. */
export function readReviewParam(value: string | null): ReviewTarget | null {
  const match = value ? /^(approval|draft):(.{1,200})$/.exec(value) : null;
  return match ? { kind: match[1] as ReviewTarget['kind'], id: match[2]! } : null;
}

/** `openApprovalReview` (also known as `openReviewTarget`): focuses the approvals inbox on an item. */
export function useOpenApprovalReview(): (target: ReviewTarget) => void {
  const navigate = useNavigate();
  return useCallback((target: ReviewTarget) => void navigate(reviewHref(target)), [navigate]);
}

export const useOpenReviewTarget = useOpenApprovalReview;
