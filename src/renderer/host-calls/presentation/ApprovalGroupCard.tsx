// One group of pending approvals (the calls of one tool) with its decision controls, placed
// among the other groups by its position. With shortcuts on, Ctrl+Enter (Cmd+Enter) inside the
// group approves its first approval that needs no risk confirmation.
import type { KeyboardEvent } from 'react';
import { useAssistantCapabilities } from '../../calling';
import type { ApprovalGroup } from './use-session-pending-approvals';
import { ApprovalCard, approvalCardModel, useRejectApproval } from '../../assistant';
import { useApprovalDecision } from '../../assistant';
import '../host-calls.css';

export interface ApprovalGroupCardProps {
  group: ApprovalGroup;
  /** 1-based. */
  position: number;
  total: number;
  keyboardShortcuts?: boolean;
  onSettled?: () => void;
}

export function ApprovalGroupCard({ group, position, total, keyboardShortcuts = true, onSettled }: ApprovalGroupCardProps) {
  const { canApprove } = useAssistantCapabilities();
  const decision = useApprovalDecision();
  const reject = useRejectApproval();
  const cards = group.approvals.map((approval) => ({ approval, card: approvalCardModel(approval, { canAct: canApprove, approvePending: decision.isPending, rejectPending: reject.isPending }) }));
  const approve = (approvalId: string) => decision.mutate(approvalId, { onSettled: () => onSettled?.() });
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (!keyboardShortcuts || event.key !== 'Enter' || !(event.ctrlKey || event.metaKey) || decision.isPending) return;
    const first = cards.find(({ card }) => card.canAct && card.pending && !card.expired && !card.confirmRisk);
    if (!first) return;
    event.preventDefault();
    approve(first.approval.id);
  };
  return (
    <section className="tavelo-approval-group" data-testid="approval-group-card" data-position={position} data-total={total} data-shortcuts={keyboardShortcuts ? 'on' : 'off'} onKeyDown={onKeyDown}>
      {cards.map(({ approval, card }) => (
        <ApprovalCard key={approval.id} card={card} onApprove={() => approve(approval.id)} onReject={(reason) => reject.mutate({ approvalId: approval.id, reason }, { onSettled: () => onSettled?.() })} />
      ))}
    </section>
  );
}
