// Approving several approvals at once: one decision at a time, in the given order, stopping
// at the first failure. High-risk and decided approvals are skipped here as well as in the
// selection, so no path lets one through.
import { isApprovalPending, isHighRiskApproval, type AssistantApproval } from './approval-model';

export interface BulkApprovalResult {
  approved: string[];
  skipped: string[];
  failed?: { approvalId: string; error: unknown };
}

export async function runBulkApproval(approvals: readonly AssistantApproval[], decide: (approvalId: string) => Promise<unknown>): Promise<BulkApprovalResult> {
  const result: BulkApprovalResult = { approved: [], skipped: [] };
  for (const approval of approvals) {
    if (isHighRiskApproval(approval) || !isApprovalPending(approval)) {
      result.skipped.push(approval.id);
      continue;
    }
    try {
      await decide(approval.id);
      result.approved.push(approval.id);
    } catch (error) {
      result.failed = { approvalId: approval.id, error };
      break;
    }
  }
  return result;
}
