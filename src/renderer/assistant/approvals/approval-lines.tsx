// One approval as a turn shows it: a one-line status, or the approval card for the person who
// may decide; and the card itself with its reason-carrying reject and risk confirmation.
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { CircleCheck, CircleSlash, Clock, Hourglass, Mail, MessageSquare, Phone, ShieldAlert } from 'lucide-react';
import { toast } from 'sonner';
import { toAssistantError } from '../../assistant/assistant-errors';
import { useAssistantCapabilities } from '../../calling';
import { approvalChannel, approvalRiskLevel, isApprovalStatus, riskLevelName, type ApprovalStatus, type AssistantApproval } from './approval-model';
import { upsertApproval } from './approval-cache';
import type { DraftChannel } from './draft-model';
import { rejectApproval } from './server-api';
import { useApprovalDecision } from './use-approvals';
import './approvals.css';

/**
 * All that the card displays, as plain data without callbacks. `approvalCardModel` derives it from
 * a record, and the host supplies the right to act and the two running flags.
 */
export interface ApprovalCardModel {
  title: string;
  riskLevel: string;
  /**
   * Null and undefined both mean that no draft is sent; the card then shows the shield icon.
   */
  channel?: DraftChannel | null;
  /**
   * Separate from `pending` because they drive different parts: `expired` shows a sentence,
   * `pending` allows the controls. For an approved record both are false and neither appears.
   */
  expired: boolean;
  pending: boolean;
  canAct: boolean;
  approveLabel: string;
  /**
   * Screen readers get this name even while the visible label reads "Approving…".
   */
  approveAriaLabel: string;
  /**
   * Keeps Approve locked until the risk checkbox is ticked; rejecting never needs the tick.
   */
  confirmRisk: boolean;
  approvePending: boolean;
  rejectPending: boolean;
}

/**
 * What a turn knows about one approval. The id doubles as the React key in `ApprovalLineList`, so
 * it must be unique within a list.
 */
export interface TurnApprovalLine {
  approvalId: string;
  status: ApprovalStatus;
  toolDisplayName: string;
  /**
   * Without a `userId` nobody counts as the owner, and under the owner rule everyone then sees the
   * sentence.
   */
  owner: { displayName: string; userId?: string | null };
  /**
   * Replaces the standard sentence when not empty; an empty text falls back to it.
   */
  statusText?: string | null;
  /**
   * Without a card, even a viewer who would get one sees the sentence.
   */
  card?: ApprovalCardModel | null;
}

/**
 * Under `owner` the card goes to the line's owner, and only while it is pending. Under
 * `permission` it goes to every viewer whatever the status, so the host must choose this rule only
 * for people who may see it.
 */
export interface ApprovalAudience {
  rule: 'owner' | 'permission';
  viewerUserId?: string | null;
}

export interface ApprovalLineCallbacks {
  /**
   * Used only under the owner rule, for a pending line seen by its owner. It goes before the
   * built-in card, works without a `card`, and hides the line when it returns null.
   */
  renderOwnerCard?: (line: TurnApprovalLine) => ReactNode;
  onApprove?: (approvalId: string) => void;
  /**
   * From the built-in card the reason arrives trimmed and is never blank.
   */
  onReject?: (approvalId: string, reason: string) => void;
}

/**
 * Extras for the built-in card only; sentences and custom cards ignore them. Without `onEdit`
 * there is no Edit button.
 */
export interface ApprovalCardChrome {
  onEdit?: () => void;
  className?: string;
  active?: boolean;
  onSelect?: () => void;
}

/**
 * The switch names each `ApprovalStatus` and has no default, so under strict null checks a new
 * status fails to compile until it gets a sentence.
 */
export function approvalStatusText(line: Pick<TurnApprovalLine, 'status' | 'toolDisplayName' | 'owner'>, viewerIsOwner: boolean): string {
  const tool = line.toolDisplayName;
  switch (line.status) {
    case 'pending':
      return `Waiting for ${viewerIsOwner ? 'you' : line.owner.displayName} to approve: ${tool}`;
    case 'approved':
    case 'executed':
      return `Approved: ${tool}`;
    case 'rejected':
      return `Not approved: ${tool}`;
    case 'expired':
      return `Not approved in time: ${tool}`;
  }
}

const STATUS_ICONS: Record<ApprovalStatus, typeof Clock> = {
  pending: Hourglass,
  approved: CircleCheck,
  executed: CircleCheck,
  rejected: CircleSlash,
  expired: Clock,
};

export function ApprovalStatusLine({ line, viewerIsOwner }: { line: TurnApprovalLine; viewerIsOwner: boolean }) {
  // The table is complete for the type; the fallback serves a status outside it at run time.
  const Icon = STATUS_ICONS[line.status] ?? Hourglass;
  return (
    <p className="tavelo-approval-line" data-testid="turn-approval-line" data-approval-id={line.approvalId} data-status={line.status}>
      <Icon size={14} aria-hidden="true" />
      <span>{line.statusText || approvalStatusText(line, viewerIsOwner)}</span>
    </p>
  );
}

export interface ApprovalLineViewProps {
  line: TurnApprovalLine;
  audience: ApprovalAudience;
  callbacks?: ApprovalLineCallbacks;
  cardContent?: ReactNode;
  cardChrome?: ApprovalCardChrome;
}

export function ApprovalLineView({ line, audience, callbacks = {}, cardContent, cardChrome = {} }: ApprovalLineViewProps) {
  // The check for a present viewer id matters: with both ids undefined, the comparison alone would
  // make an unknown viewer the owner. Under the permission rule this is always false, so the
  // sentence names the owner even to the owner.
  const viewerIsOwner = audience.rule === 'owner' && !!audience.viewerUserId && audience.viewerUserId === line.owner.userId;
  // For owner u1, viewer u1 gets the card while the line is pending and the sentence once it is
  // approved; u2 gets the sentence in both cases.
  const cardPath = audience.rule === 'permission' || (viewerIsOwner && line.status === 'pending');
  // Must come before the test of `line.card`, or a host that draws its own card would also have to
  // supply a model.
  if (cardPath && audience.rule === 'owner' && callbacks.renderOwnerCard) return <>{callbacks.renderOwnerCard(line)}</>;
  if (cardPath && line.card) {
    return (
      <ApprovalCard
        card={line.card}
        onApprove={() => callbacks.onApprove?.(line.approvalId)}
        onReject={(reason) => callbacks.onReject?.(line.approvalId, reason)}
        {...cardChrome}
      >
        {cardContent}
      </ApprovalCard>
    );
  }
  return <ApprovalStatusLine line={line} viewerIsOwner={viewerIsOwner} />;
}

/**
 * Keying by approval id keeps a half-typed reason or a ticked risk box with its own approval when
 * lines are added or removed.
 */
export function ApprovalLineList({ lines, audience, callbacks, className }: { lines: TurnApprovalLine[]; audience: ApprovalAudience; callbacks?: ApprovalLineCallbacks; className?: string }) {
  return (
    <div className={className} data-slot="approval-lines">
      {lines.map((line) => (
        <ApprovalLineView key={line.approvalId} line={line} audience={audience} callbacks={callbacks} />
      ))}
    </div>
  );
}

export const CHANNEL_ICONS: Record<DraftChannel, typeof Mail> = { email: Mail, sms: MessageSquare, call: Phone };

export interface ApprovalCardProps extends ApprovalCardChrome {
  card: ApprovalCardModel;
  onApprove: () => void;
  onReject: (reason: string) => void;
  children?: ReactNode;
}

/** An approval's risk as a badge; a low risk reads as ready. */
export function RiskBadge({ level, slot }: { level: string; slot?: string }) {
  // The comparison is with lower-case `low`, the form `approvalRiskLevel` returns. "medium" gives
  // "Medium Risk" and "very_high" gives "Very High Risk".
  return (
    <span className="tavelo-risk-badge" data-risk={level} data-slot={slot}>
      {level === 'low' ? 'Ready' : `${riskLevelName(level)} Risk`}
    </span>
  );
}

/**
 * Keeps only unfinished input: the open reject form, its text and the risk tick. Decisions leave
 * through the callbacks, and their progress and outcome come back through `card`.
 */
export function ApprovalCard({ card, onApprove, onReject, onEdit, className, active, onSelect, children }: ApprovalCardProps) {
  const [rejecting, setRejecting] = useState(false);
  // Cancel closes the form without clearing this, so reopening it shows the text again.
  const [reason, setReason] = useState('');
  const [riskConfirmed, setRiskConfirmed] = useState(false);
  // Several cards can share a page, so each needs its own id to tie the label to its field.
  const reasonId = useId();
  const reasonField = useRef<HTMLTextAreaElement>(null);
  // Asking why moves the focus to the answer, so a keyboard reject goes on where it started.
  useEffect(() => {
    // The field exists only after the render that opens the form, so the click handler could not
    // focus it yet.
    if (rejecting) reasonField.current?.focus();
  }, [rejecting]);
  const Icon = card.channel ? CHANNEL_ICONS[card.channel] : ShieldAlert;
  // Either running operation disables the buttons, so an approval cannot be rejected while its
  // approval is under way.
  const busy = card.approvePending || card.rejectPending;
  // When this is false the whole footer is left out, the risk checkbox included.
  const canDecide = card.canAct && card.pending && !card.expired;
  return (
    <article
      className={['tavelo-approval-card', className].filter(Boolean).join(' ')}
      data-testid="approval-card"
      data-active={active ? 'true' : undefined}
      onClick={onSelect}
    >
      <header className="tavelo-approval-card-head">
        <Icon size={16} aria-hidden="true" />
        <h3>{card.title}</h3>
        <RiskBadge level={card.riskLevel} />
      </header>
      {children && <div className="tavelo-approval-card-body">{children}</div>}
      {card.expired && <p className="tavelo-muted">This approval expired before anyone decided it.</p>}
      {canDecide && (
        <footer className="tavelo-approval-card-actions" onClick={(event) => event.stopPropagation()}>
          {card.confirmRisk && (
            <label className="tavelo-approval-risk-confirm">
              <input type="checkbox" checked={riskConfirmed} onChange={(event) => setRiskConfirmed(event.target.checked)} />
              {`I understand this action is ${riskLevelName(card.riskLevel).toLowerCase()} risk`}
            </label>
          )}
          {rejecting ? (
            <form
              className="tavelo-approval-reject"
              onSubmit={(event) => {
                // Stops the browser from submitting the form itself and reloading the page.
                event.preventDefault();
                // Repeats the button's condition, so a blank reason is stopped however the submit
                // event came about.
                if (!reason.trim()) return;
                // The form stays open while the request runs, so after a failure the reason is
                // still there to send again.
                onReject(reason.trim());
              }}
            >
              <label htmlFor={reasonId}>Why not?</label>
              <textarea ref={reasonField} id={reasonId} rows={2} value={reason} onChange={(event) => setReason(event.target.value)} />
              <div className="tavelo-approval-card-buttons">
                <button type="button" className="tavelo-button" data-variant="ghost" onClick={() => setRejecting(false)} disabled={busy}>
                  Cancel
                </button>
                <button type="submit" className="tavelo-button" data-variant="outline" disabled={busy || !reason.trim()}>
                  {card.rejectPending ? 'Rejecting…' : 'Reject'}
                </button>
              </div>
            </form>
          ) : (
            <div className="tavelo-approval-card-buttons">
              {onEdit && (
                <button type="button" className="tavelo-button" data-variant="ghost" onClick={onEdit} disabled={busy}>
                  Edit
                </button>
              )}
              <button type="button" className="tavelo-button" data-variant="outline" onClick={() => setRejecting(true)} disabled={busy}>
                Reject
              </button>
              <button
                type="button"
                className="tavelo-button"
                data-variant="primary"
                aria-label={card.approveAriaLabel}
                disabled={busy || (card.confirmRisk && !riskConfirmed)}
                onClick={onApprove}
              >
                {card.approvePending ? 'Approving…' : card.approveLabel}
              </button>
            </div>
          )}
        </footer>
      )}
    </article>
  );
}

/** The reject operation of the hosts of a card: the server's record goes into the cache. */
export function useRejectApproval() {
  // `upsertApproval` needs the client to update the detail entry and the lists together, which
  // takes a rejected approval out of the cached pending lists.
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ approvalId, reason }: { approvalId: string; reason: string }) => rejectApproval(approvalId, reason),
    onSuccess: (approval) => {
      // An answer without a record leaves the cache as it was.
      if (approval) upsertApproval(client, approval);
    },
    onError: (error) => toast.error(toAssistantError(error).userMessage),
  });
}

/** The card model of one approval record, for the person who may or may not decide it. */
export function approvalCardModel(approval: AssistantApproval, options: { canAct: boolean; approvePending?: boolean; rejectPending?: boolean }): ApprovalCardModel {
  // The channel decides the labels and the confirmation. A high-risk email send gives "Approve &
  // Send", "Approve and send (High)" and no checkbox; a high-risk `records.delete` gives
  // "Approve", "Approve High" and the checkbox.
  const channel = approvalChannel(approval) ?? null;
  // A missing level becomes medium, so an action other than a draft send still asks for
  // confirmation.
  const riskLevel = approvalRiskLevel(approval);
  const risk = riskLevelName(riskLevel);
  // Compared as sent: an unknown status is neither expired nor pending, and the card offers no
  // decision.
  const status = approval.approvalStatus;
  return {
    title: approval.safePreview?.title || approval.toolKey,
    riskLevel,
    channel,
    expired: status === 'expired',
    pending: status === 'pending',
    canAct: options.canAct,
    approveLabel: channel ? 'Approve & Send' : 'Approve',
    approveAriaLabel: channel ? `Approve and send (${risk})` : `Approve ${risk}`,
    confirmRisk: !channel && riskLevel !== 'low',
    approvePending: options.approvePending ?? false,
    rejectPending: options.rejectPending ?? false,
  };
}

/** One approval outside a turn, with its decision controls. */
export function ApprovalView({ approval, children }: { approval: AssistantApproval; children?: ReactNode }) {
  const { canApprove } = useAssistantCapabilities();
  const decision = useApprovalDecision();
  const reject = useRejectApproval();
  // The pending flags of both mutations go into one model, so starting either locks the buttons of
  // both.
  const card = approvalCardModel(approval, { canAct: canApprove, approvePending: decision.isPending, rejectPending: reject.isPending });
  // An unknown status is read as pending only to suppress the status sentence below. The card
  // keeps the raw value, so it shows no controls either.
  const status = isApprovalStatus(approval.approvalStatus) ? approval.approvalStatus : 'pending';
  // The sentence is rendered only for decided or expired approvals, whose wording uses neither the
  // owner's name nor the viewer flag; the empty name and `false` therefore never show.
  return (
    <ApprovalCard
      card={card}
      onApprove={() => decision.mutate(approval.id, { onError: (error) => toast.error(toAssistantError(error).userMessage) })}
      onReject={(reason) => reject.mutate({ approvalId: approval.id, reason })}
    >
      {approval.safePreview?.summary && <p className="tavelo-approval-summary">{approval.safePreview.summary}</p>}
      {status !== 'pending' && (
        <p className="tavelo-muted" data-testid="approval-view-status" data-status={status}>
          {approvalStatusText({ status, toolDisplayName: card.title, owner: { displayName: approval.actorDisplayName ?? '' } }, false)}
        </p>
      )}
      {children}
    </ApprovalCard>
  );
}
