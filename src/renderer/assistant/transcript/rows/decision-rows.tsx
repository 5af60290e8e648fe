// Approvals and drafts in the transcript: the request to decide and what was decided.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { ShieldQuestion } from 'lucide-react';
import { queryKeys } from '../../../shell/api/query-keys';
import { isApiError } from '../../../shell/api/api-error';
import { writeApprovalToCaches, type AssistantApproval } from '../../approval-caches';
import { post } from '../transcript-api';
import type { TimelineDraft } from '../timeline/types';

const STATUS_LINES: Record<string, string> = { executed: 'Approved: ', rejected: 'Not approved: ', expired: 'Not approved in time: ' };

export function ApprovalRow({ approval, inDock = false }: { approval: AssistantApproval; inDock?: boolean }) {
  const client = useQueryClient();
  const decide = useMutation({
    mutationFn: (decision: 'execute' | 'reject') => post<AssistantApproval>(`/v1/assistants/approvals/{id}/${decision}`, 'The decision could not be saved.', { params: { path: { id: approval.id } } }),
    onSuccess: (updated) => writeApprovalToCaches(client, updated),
    onError: (error) => {
      if (isApiError(error) && error.status === 409) toast.message('This approval was already decided. Showing the latest state.', { closeButton: true, duration: 5000 });
      else toast.error(error instanceof Error ? error.message : 'The decision could not be saved.', { closeButton: true, duration: 5000 });
      void client.invalidateQueries({ queryKey: queryKeys.assistants.approvals() });
    },
  });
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
