// The customer drafts of a chat that nobody has sent yet, as rows of channel and draft, and
// the conversation's card of one such row with its channel icon and the person's decision on it.
import { Mail, MessageSquare, Phone } from 'lucide-react';
import { DraftCardActions } from './approvals/draft-card-actions';
import type { CallDraft, ChannelDraft, DraftChannel, EmailDraft, SmsDraft } from './approvals/draft-model';
import './assistant.css';

export type DraftDockRow = ChannelDraft;

export interface DraftDockLists {
  email?: readonly EmailDraft[];
  sms?: readonly SmsDraft[];
  call?: readonly CallDraft[];
}

/** E-mail, then SMS, then call rows; only unsent customer drafts, each id once, sorted by id as text. */
export function draftDockRows(lists: DraftDockLists): DraftDockRow[] {
  const joined: DraftDockRow[] = [
    ...(lists.email ?? []).map((draft) => ({ channel: 'email' as const, draft })),
    ...(lists.sms ?? []).map((draft) => ({ channel: 'sms' as const, draft })),
    ...(lists.call ?? []).map((draft) => ({ channel: 'call' as const, draft })),
  ];
  const seen = new Set<string>();
  const kept = joined.filter(({ draft }) => {
    if (draft.status !== 'draft' || draft.audience !== 'customer' || seen.has(draft.id)) return false;
    seen.add(draft.id);
    return true;
  });
  return kept.sort((a, b) => a.draft.id.localeCompare(b.draft.id));
}

const ICONS = { email: Mail, sms: MessageSquare, call: Phone } as const;

export function DraftChannelIcon({ channel, className }: { channel: DraftChannel; className?: string }) {
  const Icon = ICONS[channel];
  return <Icon size={16} aria-hidden="true" className={className} data-channel={channel} />;
}

function rowText(row: DraftDockRow): { title: string; to: string; body: string } {
  if (row.channel === 'email') return { title: row.draft.subject || '(no subject)', to: row.draft.to.name || row.draft.to.email, body: row.draft.textContent };
  if (row.channel === 'sms') return { title: 'Text message', to: row.draft.to.name || row.draft.to.phone, body: row.draft.body };
  return { title: 'Call', to: row.draft.dialTarget.name || row.draft.dialTarget.phone, body: row.draft.script };
}

export function DraftRowCard({ row, total, inset = false }: { row: DraftDockRow; total: number; inset?: boolean }) {
  const { title, to, body } = rowText(row);
  return (
    <article className="tavelo-draft-row-card" data-inset={inset ? 'true' : undefined} data-channel={row.channel} data-draft-id={row.draft.id}>
      <header>
        <DraftChannelIcon channel={row.channel} />
        <strong>{title}</strong>
        {total > 1 && <span className="tavelo-muted">{`${total} drafts`}</span>}
      </header>
      {to && <p className="tavelo-muted">{`To ${to}`}</p>}
      {body && <p className="tavelo-draft-row-body">{body}</p>}
      <DraftCardActions row={row} />
    </article>
  );
}
