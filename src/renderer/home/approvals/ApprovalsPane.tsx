// The approvals inbox: everything that waits for the signed-in person — open approvals and
// unsent customer drafts — with bulk approval of the low-risk ones, the detail of the chosen
// item beside the list, and the list of decided approvals.
import { useMemo, useState } from 'react';
import { useInRouterContext, useLocation } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { toAssistantError } from '../../assistant';
import { useAssistantCapabilities } from '../../calling';
import { approvalChannel, approvalDraftId, isApprovalPending, type AssistantApproval } from '../../assistant';
import type { ApprovalListFilter } from '../../assistant';
import { ApprovalView } from '../../assistant';
import { runBulkApproval } from '../../assistant';
import { DraftReviewPane, MailboxDraftReview, reviewsMailboxDraft } from './draft-panes';
import { LinkedDraftCard } from './draft-editors';
import { ApprovalInboxRow, decidedApprovalsFilter, DECIDED_STATUS_FILTERS, DraftInboxRow, InboxDraftDetail, INBOX_REFETCH_MS, isBulkSelectable, useInboxDrafts, type DecidedTableState } from './inbox';
import type { ChannelDraft } from '../../assistant';
import { applyApprovalDecision, decideApproval, useApproval, useApprovalsList } from '../../assistant';
import { useHydrateTurnDraftPreview } from '../../assistant';
import { useApprovalEvents } from './use-approval-events';
import { reviewTargetKeyOf } from './open-review';
import './approvals.css';

export const OPEN_APPROVALS_FILTER: ApprovalListFilter = { status: ['pending'], page: 1, limit: 50, sortBy: 'createdAt', sortOrder: 'desc' };

type Item = { kind: 'approval'; approval: AssistantApproval } | { kind: 'draft'; draft: ChannelDraft };
const itemKey = (item: Item) => (item.kind === 'approval' ? `approval:${item.approval.id}` : `draft:${item.draft.draft.id}`);

function ApprovalDetail({ listed }: { listed: AssistantApproval }) {
  // The detail entry holds the latest record, also once the approval has left the open list.
  const approval = useApproval(listed.id).data ?? listed;
  const channel = approvalChannel(approval);
  const draftId = approvalDraftId(approval);
  const review = channel && draftId ? <DraftReviewPane channel={channel} draftId={draftId} /> : null;
  return (
    <div className="tavelo-inbox-detail" data-testid="tavelo-approvals-approval-detail" data-approval-id={approval.id}>
      <ApprovalView approval={approval}>{reviewsMailboxDraft(approval) ? <MailboxDraftReview approval={approval} fallback={review} /> : review}</ApprovalView>
      <LinkedDraftCard approval={approval} />
    </div>
  );
}

const DRAFT_KEY_PREFIX = 'draft:';

function OpenInbox({ now, initialKey }: { now: () => number; initialKey: string | null }) {
  const client = useQueryClient();
  const { canApprove, canViewDrafts, canViewSmsDrafts, canViewCallDrafts } = useAssistantCapabilities();
  const approvals = useApprovalsList(OPEN_APPROVALS_FILTER, canApprove, INBOX_REFETCH_MS);
  const { drafts, isLoading: draftsLoading } = useInboxDrafts();
  const [checked, setChecked] = useState<ReadonlySet<string>>(new Set());
  const [selected, setSelected] = useState<string | null>(initialKey);
  const [bulkRunning, setBulkRunning] = useState(false);
  // The approval last opened stays in view after it is decided, showing its latest state.
  const [opened, setOpened] = useState<AssistantApproval | null>(null);

  const items: Item[] = useMemo(
    () => [...(approvals.data?.items ?? []).filter(isApprovalPending).map((approval) => ({ kind: 'approval' as const, approval })), ...drafts.map((draft) => ({ kind: 'draft' as const, draft }))],
    [approvals.data, drafts],
  );
  const found = items.findIndex((item) => itemKey(item) === selected);
  const index = Math.max(0, found);
  // A draft the address names (a finished turn's "Draft ready to review") may not be among the
  // listed ones yet, or at all: it is read by id, of whatever channel it is.
  const namedDraftId = selected?.startsWith(DRAFT_KEY_PREFIX) ? selected.slice(DRAFT_KEY_PREFIX.length) : null;
  const named = useHydrateTurnDraftPreview(namedDraftId, found < 0, { canViewEmailDrafts: canViewDrafts, canViewSmsDrafts, canViewCallDrafts });
  const namedDraft = found < 0 && named.data && named.data.draft.id === namedDraftId ? named.data : null;
  const current: Item | undefined =
    found < 0 && opened && selected === `approval:${opened.id}` ? { kind: 'approval', approval: opened } : namedDraft ? { kind: 'draft', draft: namedDraft } : items[index];
  const choose = (item: Item) => {
    setSelected(itemKey(item));
    setOpened(item.kind === 'approval' ? item.approval : null);
  };
  const move = (step: number) => items.length && choose(items[(index + step + items.length) % items.length]!);
  const ticked = (approvals.data?.items ?? []).filter((a) => checked.has(a.id) && isBulkSelectable({ approval: a }));
  const at = now();

  async function approveTicked() {
    setBulkRunning(true);
    try {
      const result = await runBulkApproval(ticked, async (id) => applyApprovalDecision(client, id, await decideApproval(id)));
      if (result.failed) toast.error(toAssistantError(result.failed.error).userMessage);
      setChecked((old) => new Set([...old].filter((id) => !result.approved.includes(id))));
    } finally {
      setBulkRunning(false);
    }
  }

  if (!approvals.data && approvals.isLoading && draftsLoading) return <p className="tavelo-muted">Loading approvals…</p>;
  return (
    <div className="tavelo-inbox">
      <div className="tavelo-inbox-list">
        <div className="tavelo-inbox-toolbar">
          <button type="button" className="tavelo-button" data-variant="primary" disabled={bulkRunning || ticked.length === 0} onClick={() => void approveTicked()}>
            {ticked.length ? `Approve ${ticked.length} selected` : 'Approve selected'}
          </button>
        </div>
        {items.length === 0 && <p className="tavelo-muted" data-testid="tavelo-approvals-empty">Nothing waits for you.</p>}
        <ul>
          {items.map((item) => (
            <li
              key={itemKey(item)}
              tabIndex={0}
              aria-current={current && itemKey(current) === itemKey(item) ? 'true' : undefined}
              data-selected={current && itemKey(current) === itemKey(item) ? 'true' : undefined}
              onClick={() => choose(item)}
              onKeyDown={(event) => {
                if (event.key === 'Enter' && event.target === event.currentTarget) choose(item);
              }}
            >
              {item.kind === 'approval' ? (
                <ApprovalInboxRow
                  row={{ approval: item.approval }}
                  now={at}
                  isChecked={(a) => checked.has(a.id)}
                  onToggle={(a, on) => setChecked((old) => (on ? new Set([...old, a.id]) : new Set([...old].filter((id) => id !== a.id))))}
                />
              ) : (
                <DraftInboxRow row={{ draft: item.draft, createdAt: item.draft.draft.createdAt ?? at }} now={at} />
              )}
            </li>
          ))}
        </ul>
      </div>
      <div className="tavelo-inbox-side">
        {current?.kind === 'approval' && <ApprovalDetail key={current.approval.id} listed={current.approval} />}
        {current?.kind === 'draft' && (
          <InboxDraftDetail item={{ draft: current.draft }} position={namedDraft ? { index: 1, total: items.length + 1 } : { index: index + 1, total: items.length }} onPrev={() => move(-1)} onNext={() => move(1)} onSkip={() => move(1)} />
        )}
      </div>
    </div>
  );
}

const outcomeOf = (approval: AssistantApproval) => (approval.approvalStatus === 'executed' ? 'approved' : approval.approvalStatus);

function DecidedList({ now }: { now: () => number }) {
  const { canApprove } = useAssistantCapabilities();
  const [table, setTable] = useState<DecidedTableState>({ page: 1, limit: 25, filters: {} });
  const list = useApprovalsList(decidedApprovalsFilter(table), canApprove);
  const meta = list.data?.meta as { totalPages?: number } | undefined;
  return (
    <div className="tavelo-inbox-decided">
      <div className="tavelo-inbox-toolbar">
        <select aria-label="Outcome" className="tavelo-input" value={table.filters.status ?? 'decided'} onChange={(e) => setTable((t) => ({ ...t, page: 1, filters: { ...t.filters, status: e.target.value } }))}>
          {Object.keys(DECIDED_STATUS_FILTERS).map((name) => (
            <option key={name} value={name}>
              {name.charAt(0).toUpperCase() + name.slice(1)}
            </option>
          ))}
        </select>
        <input aria-label="Search approvals" className="tavelo-input" value={table.search ?? ''} onChange={(e) => setTable((t) => ({ ...t, page: 1, search: e.target.value }))} />
      </div>
      <ul>
        {(list.data?.items ?? []).map((approval) => (
          <li key={approval.id}>
            <ApprovalInboxRow row={{ approval, outcome: outcomeOf(approval) }} now={now()} isChecked={() => false} onToggle={() => {}} />
          </li>
        ))}
      </ul>
      <div className="tavelo-inbox-pages">
        <button type="button" className="tavelo-button" data-variant="ghost" disabled={table.page <= 1} onClick={() => setTable((t) => ({ ...t, page: t.page - 1 }))}>
          Previous page
        </button>
        <button type="button" className="tavelo-button" data-variant="ghost" disabled={!meta?.totalPages || table.page >= meta.totalPages} onClick={() => setTable((t) => ({ ...t, page: t.page + 1 }))}>
          Next page
        </button>
      </div>
    </div>
  );
}

/** The item the address names (`approval` or `draft`), read only inside a router. */
function RoutedInbox({ now }: { now: () => number }) {
  const { search } = useLocation();
  return <OpenInbox key={search} now={now} initialKey={reviewTargetKeyOf(search)} />;
}

export function ApprovalsPane({ now = Date.now }: { now?: () => number }) {
  const caps = useAssistantCapabilities();
  const routed = useInRouterContext();
  useApprovalEvents();
  const [tab, setTab] = useState<'open' | 'decided'>('open');
  if (caps.isLoading) return <p className="tavelo-muted">Loading approvals…</p>;
  if (!caps.canApprove && !caps.canViewDrafts && !caps.canViewSmsDrafts && !caps.canViewCallDrafts) {
    return <p className="tavelo-muted">You do not have permission to review approvals.</p>;
  }
  return (
    <section className="tavelo-approvals-pane" data-testid="tavelo-approvals-pane" aria-label="Approvals">
      <div role="tablist" className="tavelo-approvals-tabs">
        <button type="button" role="tab" aria-selected={tab === 'open'} onClick={() => setTab('open')}>
          Waiting for you
        </button>
        <button type="button" role="tab" aria-selected={tab === 'decided'} onClick={() => setTab('decided')}>
          Decided
        </button>
      </div>
      {tab === 'open' ? routed ? <RoutedInbox now={now} /> : <OpenInbox now={now} initialKey={null} /> : <DecidedList now={now} />}
    </section>
  );
}
