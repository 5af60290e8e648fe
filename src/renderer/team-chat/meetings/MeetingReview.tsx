// The review of a meeting's actions waiting on approval: one group per owner; the viewer
// decides the lines of their own group, one at a time or all remaining at once.
import { RecordBlock } from '../../home';
import { useState, type ReactNode } from 'react';
import { ApprovalCard, ApprovalLineView, type ApprovalCardModel, type TurnApprovalLine } from '../../assistant';
import { approvalChannel, isApprovalStatus, riskLevelName } from '../../assistant';
import { DraftReviewPane } from '../../home';
import type { DraftChannel } from '../../assistant';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../ui/dialogs/dialog';
import { decidableIds, isOwnGroup, useMeetingApprovals, useMeetingReviewActions, type MeetingApprovalGroup, type MeetingApprovalLine } from './meeting-review';

/**
 * Takes a list so that one line and the whole remainder go the same way: a single decision passes
 * one id.
 */
type Decide = (ids: readonly string[]) => unknown;
type RejectDecide = (ids: readonly string[], reason: string) => unknown;

export interface ReviewCallbacks {
  viewerUserId: string | null | undefined;
  /**
   * Messages by approval id; a line without an entry has no error.
   */
  errors: Readonly<Record<string, string>>;
  /**
   * Approval ids whose decision is under way.
   */
  busy: ReadonlySet<string>;
  onApprove: Decide;
  onReject: RejectDecide;
  /**
   * Without it no card offers editing; `MeetingReviewPanel` passes none.
   */
  renderEdit?: (line: MeetingApprovalLine) => ReactNode;
}

/**
 * Joins the approvals of one meeting to the actions that decide them and hands both to the list,
 * which does no loading itself.
 */
export function MeetingReviewPanel({ channelId, meetingId, viewerUserId }: { channelId: string; meetingId: string; viewerUserId: string | null | undefined }) {
  const approvals = useMeetingApprovals(channelId, meetingId);
  const groups = approvals.data ?? [];
  // Called before the early returns because hooks must run in the same order on each render; until
  // data arrives it works with an empty list.
  const actions = useMeetingReviewActions(channelId, meetingId, { viewerUserId, groups });
  // Checked before the empty case: a failed load without data also yields no groups, and the
  // message would otherwise never show.
  if (approvals.isError) return <p data-testid="meeting-review-error">{"Couldn't load the actions waiting on approval."}</p>;
  if (groups.length === 0) return null;
  return <MeetingReviewList groups={groups} viewerUserId={viewerUserId} errors={actions.errors} busy={actions.busy} onApprove={actions.approve} onReject={actions.reject} />;
}

/**
 * The rest of the props goes unchanged to each group, and each group works out for itself whether
 * it belongs to the viewer.
 */
export function MeetingReviewList({ groups, ...callbacks }: { groups: readonly MeetingApprovalGroup[] } & ReviewCallbacks) {
  return (
    <div className="tavelo-meeting-review" data-testid="meeting-review">
      <h3>Actions waiting on approval</h3>
      {groups.map((group) => (
        <MeetingReviewGroup key={group.ownerUserId} group={group} {...callbacks} />
      ))}
    </div>
  );
}

/**
 * A status that is not listed finds nothing here, and `turnLineOf` then shows the raw word.
 */
const STATUS_WORDS: ReadonlyMap<string, string> = new Map([
  ['pending', 'Waiting for approval'],
  ['approved', 'Approved'],
  ['executed', 'Done'],
  ['rejected', 'Rejected'],
  ['expired', 'Expired'],
  ['failed', 'Failed'],
]);

/** A meeting line as a turn's approval line: its owner ("you" in the viewer's own group) and its sentence. */
export function turnLineOf(line: MeetingApprovalLine, group: MeetingApprovalGroup, own: boolean): TurnApprovalLine {
  // For a line 'Offer' with the tool 'Send email' and status 'approved' the sentence is 'Offer:
  // Send email. Approved'. A status that `isApprovalStatus` does not accept is passed on as
  // 'pending', while the sentence keeps the original word.
  return {
    approvalId: line.approvalId,
    status: isApprovalStatus(line.status) ? line.status : 'pending',
    toolDisplayName: line.toolDisplayName,
    owner: { displayName: own ? 'you' : group.ownerName, userId: group.ownerUserId },
    statusText: `${line.title}: ${line.toolDisplayName}. ${STATUS_WORDS.get(line.status) ?? line.status}`,
  };
}

/**
 * Every viewer sees the group's lines, but the bulk buttons depend on `remaining`, which stays
 * empty in someone else's group.
 */
export function MeetingReviewGroup({ group, viewerUserId, errors, busy, onApprove, onReject, renderEdit }: { group: MeetingApprovalGroup } & ReviewCallbacks) {
  const own = isOwnGroup(group, viewerUserId);
  const remaining = own ? [...decidableIds([group], viewerUserId)] : [];
  // One line under way disables both bulk buttons, since the bulk list would include that line and
  // decide it a second time.
  const anyBusy = remaining.some((id) => busy.has(id));
  const [rejecting, setRejecting] = useState(false);
  // Counts all lines, decided or not, while the dialog counts only `remaining`: with three lines
  // and one left, the heading says '3 actions' and the dialog asks about 1.
  const count = group.lines.length;
  return (
    <section className="tavelo-meeting-review-group" data-testid="meeting-review-group" data-owner-id={group.ownerUserId} aria-label={own ? 'Your approvals' : `${group.ownerName}'s approvals`}>
      <h4>{`${own ? 'Yours' : group.ownerName} · ${count} ${count === 1 ? 'action' : 'actions'}`}</h4>
      {remaining.length > 0 && (
        <div className="tavelo-meeting-review-bulk">
          <button type="button" className="tavelo-text-button" data-testid="meeting-review-reject-all" disabled={anyBusy} onClick={() => setRejecting(true)}>
            Reject all remaining
          </button>
          <button type="button" className="tavelo-button" data-testid="meeting-review-approve-all" disabled={anyBusy} onClick={() => onApprove(remaining)}>
            Approve all remaining
          </button>
        </div>
      )}
      <ul>
        {group.lines.map((line) => (
          <li key={line.approvalId} data-approval-id={line.approvalId}>
            <ApprovalLineView
              line={turnLineOf(line, group, own)}
              audience={{ rule: 'owner', viewerUserId: own ? viewerUserId : null }}
              callbacks={{
                // The card shows the line's error itself, so the paragraph below the line is left
                // out for an own, pending line with a preview. In the other cases that paragraph
                // is the place for the error; without the condition the message would appear
                // twice. The audience names the viewer only in their own group.
                renderOwnerCard: () =>
                  line.preview ? (
                    <MeetingReviewCard line={line} error={errors[line.approvalId]} pending={busy.has(line.approvalId)} onApprove={() => onApprove([line.approvalId])} onReject={(reason) => onReject([line.approvalId], reason)} renderEdit={renderEdit} />
                  ) : null,
              }}
            />
            {!(own && line.status === 'pending' && line.preview) && errors[line.approvalId] && (
              <p role="alert" data-testid="meeting-review-line-error">
                {errors[line.approvalId]}
              </p>
            )}
          </li>
        ))}
      </ul>
      <RejectAllRemainingDialog
        open={rejecting}
        count={remaining.length}
        onOpenChange={setRejecting}
        onReject={(reason) => {
          setRejecting(false);
          // `remaining` is worked out on each render, so the ids sent match the count the dialog
          // shows, even if lines were decided while it was open.
          onReject(remaining, reason);
        }}
      />
    </section>
  );
}

const localTime = (iso: string) => {
  const ms = Date.parse(iso);
  // An unreadable date would otherwise print as 'Invalid Date'.
  return Number.isFinite(ms) ? new Date(ms).toLocaleString() : 'unknown';
};

/** The channel a line's draft goes out on: its own draft's, else the one its tool sends on. */
export const meetingLineChannel = (line: Pick<MeetingApprovalLine, 'draft' | 'toolKey'>): DraftChannel | null => line.draft?.channel ?? approvalChannel({ toolKey: line.toolKey }) ?? null;

/** The approval card of one of the viewer's waiting lines. */
export function meetingLineCard(line: MeetingApprovalLine, pending: boolean): ApprovalCardModel {
  // The channel decides the wording: with one, approving also sends, and both the label and the
  // spoken label say so.
  const channel = meetingLineChannel(line);
  // `||` also turns an empty level into 'low', as does a missing preview.
  const riskLevel = line.preview?.riskLevel || 'low';
  const risk = riskLevelName(riskLevel);
  // `pending` and `canAct` are fixed because callers build this card only for a waiting line of
  // the viewer; the argument `pending` means a decision is being sent and marks both buttons.
  // `confirmRisk` needs two things: no channel, and a level other than 'low'. A line with a
  // channel is thus never flagged for it, whatever its level.
  return {
    title: `${line.title}: ${line.preview?.title ?? ''}`,
    riskLevel,
    channel,
    expired: false,
    pending: true,
    canAct: true,
    approveLabel: channel ? 'Approve & Send' : 'Approve',
    approveAriaLabel: channel ? `Approve and send (${risk})` : `Approve ${risk}`,
    confirmRisk: !channel && riskLevel !== 'low',
    approvePending: pending,
    rejectPending: pending,
  };
}

export interface MeetingReviewCardProps {
  line: MeetingApprovalLine;
  error?: string;
  /**
   * True while this line's decision is being sent, not while it waits for one.
   */
  pending: boolean;
  onApprove: () => void;
  onReject: (reason: string) => void;
  /**
   * Draws the editor below the card; the edit button toggles it.
   */
  renderEdit?: (line: MeetingApprovalLine) => ReactNode;
  /** Draws the business record the action touches; its record card by default. */
  renderRecord?: (record: NonNullable<MeetingApprovalLine['record']>) => ReactNode;
}

/**
 * Kept outside the component so that the default is the same function on each render.
 */
const recordCard = (record: NonNullable<MeetingApprovalLine['record']>) => <RecordBlock refType={record.refType} id={record.refId} />;

export function MeetingReviewCard({ line, error, pending, onApprove, onReject, renderEdit, renderRecord = recordCard }: MeetingReviewCardProps) {
  const [editing, setEditing] = useState(false);
  const channel = meetingLineChannel(line);
  // Editing needs a channel, a draft to change and someone to draw the editor. `editable` is
  // tested again where the editor is drawn, so an open editor goes away if the draft does,
  // although `editing` is still true.
  const editable = !!channel && !!line.draft && !!renderEdit;
  // A draft replaces the preview's summary. Its pane is told not to show the record, which is
  // already drawn above it.
  return (
    <div className="tavelo-meeting-review-card" data-testid="meeting-review-card" data-approval-id={line.approvalId}>
      <ApprovalCard card={meetingLineCard(line, pending)} onApprove={onApprove} onReject={onReject} onEdit={editable ? () => setEditing((was) => !was) : undefined}>
        {line.record && renderRecord(line.record)}
        {line.draft ? <DraftReviewPane channel={line.draft.channel} draftId={line.draft.draftId} showRecord={false} /> : line.preview?.summary && <p style={{ whiteSpace: 'pre-wrap' }}>{line.preview.summary}</p>}
        <p className="tavelo-meeting-muted">{`${line.toolDisplayName} · expires ${localTime(line.expiresAt)}`}</p>
      </ApprovalCard>
      {editing && editable && renderEdit(line)}
      {error && (
        <p role="alert" data-testid="meeting-review-line-error">
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * Asks for one reason that covers all remaining lines. The reason is held outside the part mounted
 * while open, so it outlives a closing and has to be cleared by hand.
 */
export function RejectAllRemainingDialog({ open, count, onOpenChange, onReject }: { open: boolean; count: number; onOpenChange: (open: boolean) => void; onReject: (reason: string) => void }) {
  const [reason, setReason] = useState('');
  // Cancel and the dialog's own dismissals pass through here, so an abandoned reason does not turn
  // up at the next opening.
  const close = (next: boolean) => {
    if (!next) setReason('');
    onOpenChange(next);
  };
  // Both the length check and the sent text use the trimmed reason: ' no ' counts as 2 characters
  // and keeps the button disabled, ' dup ' counts as 3 and is sent as 'dup'.
  const trimmed = reason.trim();
  return (
    <Dialog open={open} onOpenChange={close}>
      {open && (
        <DialogContent data-testid="meeting-review-reject-all-dialog" data-tavelo-control>
          <DialogHeader>
            <DialogTitle>{`Reject ${count} remaining action${count === 1 ? '' : 's'}?`}</DialogTitle>
            <DialogDescription>None of them is sent. Each agent is told, and finishes its item without them.</DialogDescription>
          </DialogHeader>
          <label className="tavelo-meeting-field">
            Reason
            <input value={reason} onChange={(e) => setReason(e.target.value)} autoFocus />
          </label>
          <DialogFooter>
            <button type="button" className="tavelo-text-button" onClick={() => close(false)}>
              Cancel
            </button>
            <button
              type="button"
              className="tavelo-button" data-variant="destructive"
              data-testid="meeting-review-reject-all-confirm"
              disabled={trimmed.length < 3}
              onClick={() => {
                // Confirming does not call `onOpenChange`; the owner of `open` must close the
                // dialog, as `MeetingReviewGroup` does in its handler.
                onReject(trimmed);
                // This path bypasses `close`, so the reason is cleared here as well.
                setReason('');
              }}
            >
              Reject all remaining
            </button>
          </DialogFooter>
        </DialogContent>
      )}
    </Dialog>
  );
}
