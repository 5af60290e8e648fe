// The pieces of the approvals inbox: the row of an approval (bulk selection never offered for
// high-risk or decided ones), the row of an unsent draft, the filter of the decided list, the
// drafts that feed the inbox, and the detail of one draft with previous, next and skip.
import { useQuery } from '@tanstack/react-query';
import { ChevronLeft, ChevronRight, Clock } from 'lucide-react';
import { useAssistantCapabilities } from '../../calling';
import { DraftChannelIcon, DraftRowCard, draftDockRows, type DraftDockRow } from '../../assistant';
import { useOpenTaveloWith } from '../../assistant';
import { approvalChannel, approvalRiskLevel, isHighRiskApproval, type AssistantApproval } from '../../assistant';
import { RiskBadge } from '../../assistant';
import type { ApprovalListFilter } from '../../assistant';
import { DRAFT_KEYS } from '../../assistant';
import type { ChannelDraft, DraftByChannel, DraftChannel, DraftList } from '../../assistant';
import { capitalize, expiryLabel, formatPhone, relativeTime } from './format';
import { DRAFT_API } from '../../assistant';
import './approvals.css';

/**
 * Turns approvals and unsent drafts into inbox rows, builds the query for the decided list, polls
 * the draft lists and shows one draft in detail. Both row components take `now` from the caller,
 * so the times and expiry labels of one list can share a single clock. useInboxDrafts runs one
 * query per channel, each gated by a capability, and merges the results through draftDockRows.
 * Ticked rows, the open position and moving between items belong to the parent and reach these
 * components as props and callbacks.
 */
export interface ApprovalRow {
  approval: AssistantApproval;
  outcome?: string | null;
}

/**
 * The creation time sits beside the draft because the row reads it from here, not from the draft
 * itself.
 */
export interface DraftRow {
  draft: ChannelDraft;
  createdAt: number | string;
}

/**
 * Email and sms return early, so the last lines handle the remaining channel, whose draft has a
 * dialTarget. Names are trimmed and joined with `||`, so a blank name counts as missing: an sms to
 * " Ana " becomes "Text to Ana", while a blank name with a phone that formats to nothing becomes
 * "Text to a customer".
 */
export function draftRowTitle(row: ChannelDraft): { title: string; summary: string } {
  if (row.channel === 'email') {
    const recipient = row.draft.to.name?.trim() || row.draft.to.email;
    const to = `Email to ${recipient}`;
    // A blank subject falls back to the recipient line, and then title and summary carry the same
    // text.
    return { title: row.draft.subject.trim() || to, summary: to };
  }
  if (row.channel === 'sms') {
    const recipient = row.draft.to.name?.trim() || formatPhone(row.draft.to.phone) || 'a customer';
    return { title: `Text to ${recipient}`, summary: row.draft.body };
  }
  const recipient = row.draft.dialTarget.name?.trim() || formatPhone(row.draft.dialTarget.phone) || 'a customer';
  // The reason wins over the script; a reason of only spaces trims to an empty string and gives
  // way to the script.
  return { title: `Call ${recipient}`, summary: row.draft.reason?.trim() || row.draft.script };
}

export const HIGH_RISK_HINT = 'High risk: review and approve this one on its own';
export const DRAFT_CHECKBOX_HINT = 'Send or reject a draft from its card';

/** Whether a row may enter a bulk approval: open and not high risk. */
export const isBulkSelectable = (row: ApprovalRow) => !row.outcome && !isHighRiskApproval(row.approval);

/**
 * A non-empty outcome switches the row from open to decided: the outcome badge replaces the risk
 * badge, the expiry goes away and the checkbox is disabled. Ticks are reported through onToggle
 * and read back through isChecked.
 */
export function ApprovalInboxRow({
  row,
  now,
  isChecked,
  onToggle,
}: {
  row: ApprovalRow;
  now: number;
  isChecked: (approval: AssistantApproval) => boolean;
  onToggle: (approval: AssistantApproval, checked: boolean) => void;
}) {
  const { approval, outcome } = row;
  // Gates both `disabled` and `checked`, so an approval that is decided while still in the
  // parent's selection shows unticked. The parent's selection itself is not changed by this.
  const selectable = isBulkSelectable(row);
  const highRisk = isHighRiskApproval(approval);
  // `||` lets an empty preview title fall back to the tool key too, so the row and the checkbox
  // label both have text to show.
  const title = approval.safePreview?.title || approval.toolKey;
  // A channel marks the approval as one about a draft: it adds the channel icon and the "Draft"
  // badge.
  const channel = approvalChannel(approval);
  const risk = approvalRiskLevel(approval);
  const expiry = outcome ? null : expiryLabel(approval.expiresAt, now);
  return (
    <div className="tavelo-inbox-row" data-testid="tavelo-approvals-row" data-approval-id={approval.id} data-outcome={outcome ?? undefined}>
      <input
        type="checkbox"
        aria-label={`Select ${title}`}
        title={highRisk ? HIGH_RISK_HINT : undefined}
        checked={selectable && isChecked(approval)}
        disabled={!selectable}
        onClick={(event) => event.stopPropagation()}
        onChange={(event) => onToggle(approval, event.target.checked)}
      />
      <div className="tavelo-inbox-row-main">
        <div className="tavelo-inbox-row-first">
          {channel && <DraftChannelIcon channel={channel} />}
          <span className="tavelo-inbox-row-title">{title}</span>
          <span className="tavelo-muted">{relativeTime(approval.createdAt, now)}</span>
        </div>
        {approval.safePreview?.summary && <p className="tavelo-inbox-row-summary">{approval.safePreview.summary}</p>}
        <div className="tavelo-inbox-row-last">
          {outcome ? (
            <span className="tavelo-outline-badge" data-slot="outcome">
              {capitalize(outcome)}
            </span>
          ) : (
            <RiskBadge level={risk} slot="risk" />
          )}
          {channel && <span className="tavelo-outline-badge">Draft</span>}
          {approval.actorDisplayName && <span className="tavelo-muted">{approval.actorDisplayName}</span>}
          {expiry && (
            <span className="tavelo-inbox-expiry" data-urgent={expiry.urgent ? 'true' : undefined}>
              <Clock size={12} aria-hidden="true" />
              {expiry.label}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The checkbox is fixed at unticked and disabled, with the hint as its tooltip. The empty onChange
 * is there because React warns about a `checked` input that has no change handler.
 */
export function DraftInboxRow({ row, now }: { row: DraftRow; now: number }) {
  const { title, summary } = draftRowTitle(row.draft);
  return (
    <div className="tavelo-inbox-row" data-testid="tavelo-approvals-draft-row" data-draft-id={row.draft.draft.id}>
      <input type="checkbox" aria-label={`Draft: ${title}`} title={DRAFT_CHECKBOX_HINT} checked={false} disabled onChange={() => {}} />
      <div className="tavelo-inbox-row-main">
        <div className="tavelo-inbox-row-first">
          <DraftChannelIcon channel={row.draft.channel} />
          <span className="tavelo-inbox-row-title">{title}</span>
          <span className="tavelo-muted">{relativeTime(row.createdAt, now)}</span>
        </div>
        {summary && <p className="tavelo-inbox-row-summary">{summary}</p>}
        <div className="tavelo-inbox-row-last">
          <span className="tavelo-outline-badge">Draft</span>
          <span className="tavelo-muted">Not sent yet</span>
        </div>
      </div>
    </div>
  );
}

/** The approval statuses behind each status filter name of the decided list. */
export const DECIDED_STATUS_FILTERS: Readonly<Record<string, string[] | undefined>> = {
  decided: ['approved', 'executed', 'rejected', 'expired'],
  approved: ['approved', 'executed'],
  rejected: ['rejected'],
  expired: ['expired'],
  all: undefined,
};

/**
 * The sort columns that decidedApprovalsFilter lets through; a column missing here is replaced by
 * createdAt.
 */
export const DECIDED_SORT_KEYS = ['createdAt', 'expiresAt', 'riskLevel', 'toolKey'] as const;

export interface DecidedTableState {
  page: number;
  limit: number;
  sortBy?: string;
  sortOrder?: 'asc' | 'desc';
  search?: string;
  filters: { status?: string; dateFrom?: string; dateTo?: string };
}

/**
 * Optional parts are spread in only when they hold something, so the filter has no empty keys.
 * With status 'approved', sortBy 'title', sortOrder 'asc' and a search of spaces, the result asks
 * for 'approved' and 'executed', sorted by createdAt descending, with no search key.
 */
export function decidedApprovalsFilter(state: DecidedTableState): ApprovalListFilter {
  // A missing or empty status means 'decided'; the unrestricted list has to be asked for by the
  // name 'all'.
  const name = state.filters.status || 'decided';
  // Undefined means no status restriction. A found list is copied below, so the shared constant is
  // not handed out for others to change.
  const statuses = DECIDED_STATUS_FILTERS[name];
  // The requested direction counts only together with an allowed column; otherwise both fall back
  // to createdAt descending.
  const sortAllowed = !!state.sortBy && (DECIDED_SORT_KEYS as readonly string[]).includes(state.sortBy);
  const search = state.search?.trim();
  return {
    ...(statuses ? { status: [...statuses] } : {}),
    ...(search ? { search } : {}),
    sortBy: sortAllowed ? state.sortBy : 'createdAt',
    sortOrder: sortAllowed ? (state.sortOrder ?? 'desc') : 'desc',
    page: state.page,
    limit: state.limit,
    ...(state.filters.dateFrom ? { dateFrom: state.filters.dateFrom } : {}),
    ...(state.filters.dateTo ? { dateTo: state.filters.dateTo } : {}),
  };
}

/** What the inbox asks of each drafts list: unsent customer drafts. */
export const INBOX_DRAFTS_FILTER = { status: 'draft', audience: 'customer', limit: 50 } as const;
/**
 * Milliseconds, so each enabled drafts list is fetched again every 15 seconds.
 */
export const INBOX_REFETCH_MS = 15_000;

/**
 * The same filter goes into the query key and the request. A change to one without the other would
 * cache results under a key that does not describe them.
 */
function useInboxDraftList<C extends DraftChannel>(channel: C, enabled: boolean) {
  return useQuery({
    queryKey: DRAFT_KEYS[channel].list({ ...INBOX_DRAFTS_FILTER }),
    // The cast gives the list function picked by channel one callable signature typed for C. The
    // signal lets the query library cancel a request that is no longer needed.
    queryFn: ({ signal }): Promise<DraftList<DraftByChannel[C]>> => (DRAFT_API[channel].list as (f: object, s: AbortSignal) => Promise<DraftList<DraftByChannel[C]>>)({ ...INBOX_DRAFTS_FILTER }, signal),
    enabled,
    refetchInterval: INBOX_REFETCH_MS,
  });
}

/**
 * All three queries are called on every render, as the rules of hooks demand; a missing capability
 * is passed as `enabled` instead of skipping the call.
 */
export function useInboxDrafts(): { drafts: DraftDockRow[]; isLoading: boolean } {
  const { canViewDrafts, canViewSmsDrafts, canViewCallDrafts } = useAssistantCapabilities();
  const email = useInboxDraftList('email', canViewDrafts);
  const sms = useInboxDraftList('sms', canViewSmsDrafts);
  const call = useInboxDraftList('call', canViewCallDrafts);
  // A disabled query can still hold cached items, so a channel without the capability is given an
  // empty list here as well. A channel whose fetch failed before any data arrived does not hold
  // back the others.
  const drafts = draftDockRows({
    email: canViewDrafts ? email.data?.items : [],
    sms: canViewSmsDrafts ? sms.data?.items : [],
    call: canViewCallDrafts ? call.data?.items : [],
  });
  // isLoading is true only during a first fetch, so disabled channels and the regular refetches do
  // not bring the loading state back.
  return { drafts, isLoading: email.isLoading || sms.isLoading || call.isLoading };
}

/**
 * The position is printed as given, so the caller must pass an index that counts from one.
 */
export function InboxDraftDetail({
  item,
  position,
  onPrev,
  onNext,
  onSkip,
}: {
  item: { draft: ChannelDraft };
  position: { index: number; total: number };
  onPrev: () => void;
  onNext: () => void;
  onSkip: () => void;
}) {
  const openTaveloWith = useOpenTaveloWith();
  const sessionId = item.draft.draft.sessionId;
  // With fewer than two items there is nowhere to step, so previous and next are disabled; Skip
  // stays available.
  const single = position.total < 2;
  return (
    <section className="tavelo-inbox-detail" aria-label="Draft to send" data-testid="tavelo-approvals-draft-detail" data-draft-id={item.draft.draft.id}>
      <div className="tavelo-inbox-detail-nav">
        <button type="button" className="tavelo-icon-button" aria-label="Previous request" disabled={single} onClick={onPrev}>
          <ChevronLeft size={16} aria-hidden="true" />
        </button>
        <span data-slot="position">{`${position.index} of ${position.total}`}</span>
        <button type="button" className="tavelo-icon-button" aria-label="Next request" disabled={single} onClick={onNext}>
          <ChevronRight size={16} aria-hidden="true" />
        </button>
        <span className="tavelo-outline-badge tavelo-inbox-detail-badge">Draft</span>
      </div>
      <h2>Draft to send</h2>
      <p className="tavelo-muted">Written in a conversation and not sent yet</p>
      <DraftRowCard row={item.draft} total={1} inset />
      <div className="tavelo-inbox-detail-actions">
        {sessionId && (
          <button type="button" className="tavelo-button" data-variant="link" onClick={() => openTaveloWith({ sessionId })}>
            Open conversation
          </button>
        )}
        <button type="button" className="tavelo-button" data-variant="link" data-testid="tavelo-approvals-draft-skip" onClick={onSkip}>
          Skip
        </button>
      </div>
    </section>
  );
}
