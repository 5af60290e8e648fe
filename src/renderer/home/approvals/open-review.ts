// Opening the approvals inbox on one approval or draft: the item travels in the address's
// query string, where the inbox picks it as the open item. The same function serves callers
// that name it as opening a review target.
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { APPROVALS_PATH } from '../../assistant';

export interface ReviewTarget {
  kind: 'approval' | 'draft';
  id: string;
}

export const REVIEW_TARGET_PARAMS = { approval: 'approval', draft: 'draft' } as const;

export function reviewTargetAddress(target: ReviewTarget): string {
  const query = new URLSearchParams({ [REVIEW_TARGET_PARAMS[target.kind]]: target.id });
  return `${APPROVALS_PATH}?${query.toString()}`;
}

/** The inbox item key the address names, or null. */
export function reviewTargetKeyOf(search: string): string | null {
  const params = new URLSearchParams(search);
  const approval = params.get(REVIEW_TARGET_PARAMS.approval)?.trim();
  if (approval) return `approval:${approval}`;
  const draft = params.get(REVIEW_TARGET_PARAMS.draft)?.trim();
  return draft ? `draft:${draft}` : null;
}

export function useOpenApprovalReview(): (target: ReviewTarget) => void {
  const navigate = useNavigate();
  return useCallback((target: ReviewTarget) => void navigate(reviewTargetAddress(target)), [navigate]);
}
