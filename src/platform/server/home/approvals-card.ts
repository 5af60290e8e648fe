// The approvals card of the For-you list, made from the person's pending approvals as they
// stand at each read: it names how many changes wait and which, and goes away once none is
// left. Its revision follows the set of approvals, so a card read before a decision is stale.
import { APPROVALS_CARD_KIND } from '../../../shared/home/contract';
import type { ApprovalRecord, AssistantStore } from '../assistant/store';

export const APPROVALS_CARD_ID = 'card-approvals';

/** The person's approvals still waiting on them, oldest first. */
export function pendingApprovalsOf(store: AssistantStore, owner: { userId: string; organizationId: string }, now: number): ApprovalRecord[] {
  return [...store.approvals.values()]
    .filter((approval) => approval.approvalStatus === 'pending' && Date.parse(approval.expiresAt) > now && store.sessionOf(approval.sessionId, owner.userId, owner.organizationId) !== null)
    .sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
}

const titleOf = (approval: ApprovalRecord) => approval.safePreview.title.trim() || 'A change';

/** What the card says of the approvals: the one change in full, else the first two and how many more. */
function bodyOf(pending: ApprovalRecord[]): string {
  const [first, second] = pending;
  if (pending.length === 1) {
    const summary = first!.safePreview.summary.trim();
    return summary ? `${titleOf(first!)}: ${summary}` : titleOf(first!);
  }
  const named = `${titleOf(first!)}, ${titleOf(second!)}`;
  return pending.length === 2 ? named : `${named} and ${pending.length - 2} more`;
}

export function approvalsCardOf(pending: ApprovalRecord[]): Record<string, unknown> & { id: string; kind: string; revision: unknown } | null {
  if (pending.length === 0) return null;
  const count = pending.length;
  return {
    id: APPROVALS_CARD_ID,
    kind: APPROVALS_CARD_KIND,
    revision: pending.map((approval) => approval.id).join('.'),
    verb: 'Approve',
    consequence: count === 1 ? 'One change waits for your go-ahead' : `${count} changes wait for your go-ahead`,
    risk: 'read',
    title: bodyOf(pending),
    primary: { label: 'Approve all', run: { kind: 'approvals', filter: 'approve_all' } },
    secondary: [{ label: 'Review', run: { kind: 'approvals', filter: 'pending' } }],
  };
}
