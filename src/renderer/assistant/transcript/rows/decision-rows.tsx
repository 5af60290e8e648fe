// Approvals and drafts in the transcript: the request to decide and what was decided.
import { toast } from 'sonner';
import { useAuth } from '../../../shell/ground/auth';
import { useAssistantCapabilities } from '../../../calling';
import { toAssistantError } from '../../assistant-errors';
import { isApprovalStatus, type AssistantApproval } from '../../approvals/approval-model';
import { ApprovalLineView, approvalCardModel, useRejectApproval, type TurnApprovalLine } from '../../approvals/approval-lines';
import { useApprovalDecision } from '../../approvals/use-approvals';
import type { TimelineDraft } from '../timeline/types';

const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);

/** The action's name for people: the record's own display name, else its preview title, else its key. */
export function approvalToolName(approval: AssistantApproval): string {
  return text(approval.toolDisplayName) ?? text(approval.safePreview?.title) ?? (approval.toolKey || 'this action');
}

/**
 * One approval of the conversation as its turn shows it. The session's approvals are its
 * owner's, so the signed-in person is the owner; in a sub-agent's feed the decision belongs
 * to the dock under it, and the row is only the status line.
 */
export function ApprovalRow({ approval, inDock = false }: { approval: AssistantApproval; inDock?: boolean }) {
  const { user } = useAuth();
  const { canApprove } = useAssistantCapabilities();
  const decision = useApprovalDecision();
  const reject = useRejectApproval();
  const viewerUserId = user?.id ?? null;
  const line: TurnApprovalLine = {
    approvalId: approval.id,
    status: isApprovalStatus(approval.approvalStatus) ? approval.approvalStatus : 'pending',
    toolDisplayName: approvalToolName(approval),
    owner: { displayName: 'the conversation\'s owner', userId: viewerUserId },
    card: inDock ? null : approvalCardModel(approval, { canAct: canApprove, approvePending: decision.isPending, rejectPending: reject.isPending }),
  };
  const summary = approval.safePreview?.summary;
  return (
    <div data-slot="approval-row" data-approval-id={approval.id} data-status={line.status}>
      <ApprovalLineView
        line={line}
        audience={{ rule: 'owner', viewerUserId }}
        callbacks={{
          onApprove: (id) => decision.mutate(id, { onError: (error) => toast.error(toAssistantError(error).userMessage) }),
          onReject: (approvalId, reason) => reject.mutate({ approvalId, reason }),
        }}
        cardContent={summary ? <p className="tavelo-approval-summary">{summary}</p> : undefined}
      />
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
