// Approvals and drafts in the transcript: the request to decide and what was decided.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { ShieldQuestion } from 'lucide-react';
import { queryKeys } from '../../../shell/api/query-keys';
import type { AssistantApproval } from '../../../home/approvals/approval-model';
import { upsertApproval } from '../../../home/approvals/approval-cache';
import { rejectApproval } from '../../../home/approvals/server-api';
import { useApprovalDecision } from '../../../home/approvals/use-approvals';
import type { TimelineDraft } from '../timeline/types';

const STATUS_LINES: Record<string, string> = { executed: 'Approved: ', rejected: 'Not approved: ', expired: 'Not approved in time: ' };

export function ApprovalRow({ approval, inDock = false }: { approval: AssistantApproval; inDock?: boolean }) {
  const client = useQueryClient();
  // Approving goes through the approvals' own decision, which knows an approval decided elsewhere.
  const approve = useApprovalDecision();
  const reject = useMutation({
    mutationFn: () => rejectApproval(approval.id, ''),
    onSuccess: (updated) => {
      if (updated) upsertApproval(client, updated);
      else void client.invalidateQueries({ queryKey: queryKeys.assistants.approvals() });
    },
  });
  const onError = (error: unknown) => {
    toast.error(error instanceof Error ? error.message : 'The decision could not be saved.', { closeButton: true, duration: 5000 });
    void client.invalidateQueries({ queryKey: queryKeys.assistants.approvals() });
  };
  const decide = {
    isPending: approve.isPending || reject.isPending,
    mutate: (decision: 'execute' | 'reject') => (decision === 'execute' ? approve.mutate(approval.id, { onError }) : reject.mutate(undefined, { onError })),
  };
  const name = approval.toolKey ?? 'this action';
  if (approval.approvalStatus !== 'pending' || inDock) {
    const prefix = approval.approvalStatus === 'pending' ? 'Waiting for you to approve: ' : (STATUS_LINES[approval.approvalStatus ?? ''] ?? 'Decided: ');
    return (
      <p className="tavelo-small tavelo-muted" data-slot="approval-line" data-status={approval.approvalStatus}>
        {prefix}
        {name}
      </p>
    );
  }
  return (
    <div className="tavelo-approval-card" data-slot="approval-card" data-status="pending" role="group" aria-label={`Approve ${name}`}>
      <ShieldQuestion size={14} aria-hidden="true" />
      <span>
        Tavelo asks to run <code>{name}</code>
      </span>
      <div className="tavelo-row-actions">
        <button type="button" className="tavelo-button" data-variant="primary" disabled={decide.isPending} onClick={() => decide.mutate('execute')}>
          Approve
        </button>
        <button type="button" className="tavelo-button" data-variant="outline" disabled={decide.isPending} onClick={() => decide.mutate('reject')}>
          Reject
        </button>
      </div>
    </div>
  );
}

const DRAFT_NAMES = { email_draft: 'E-mail draft', sms_draft: 'Text message draft', call_draft: 'Call script draft' } as const;

export function DraftRow({ kind, draft }: { kind: keyof typeof DRAFT_NAMES; draft: TimelineDraft }) {
  const preview = typeof draft.subject === 'string' ? draft.subject : typeof draft.body === 'string' ? draft.body : typeof draft.script === 'string' ? draft.script : '';
  return (
    <div className="tavelo-draft-row" data-slot="draft" data-status={draft.status}>
      <b>{DRAFT_NAMES[kind]}</b>
      <span className="tavelo-truncate">{preview}</span>
      {draft.status === 'pending_approval' && <span className="tavelo-badge">Waiting for approval</span>}
    </div>
  );
}
