// The read-only review of a draft before its send is approved: one pane per channel, the
// pane picked by channel and id, and the review of a draft held in the person's mailbox.
// An e-mail's HTML never enters this page: only a frame with an empty sandbox (no scripts,
// no same origin, no forms, pop-ups or navigation) shows it, after the person asks.
import { useState, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Mail, MessageSquare, Phone, type LucideIcon } from 'lucide-react';
import type { AssistantApproval } from '../../assistant';
import type { CallDraft, DraftChannel, EmailDraft, SmsDraft } from '../../assistant';
import { emailHtmlDocument } from './email-documents';
import { capitalize, formatPhone } from './format';
import { getMailboxDraft, type MailboxDraft, type MailboxRecipient } from '../../assistant';
import { useCallDraft, useEmailDraft, useSmsDraft } from '../../assistant';
import './approvals.css';

/**
 * The icon prop is renamed to start with a capital because JSX reads a lowercase tag as an HTML
 * element. A missing or empty audience leaves the badge out, as in the mailbox view, which passes
 * none.
 */
export function DraftPaneHeader({ icon: Icon, label, audience }: { icon: LucideIcon; label: string; audience?: string | null }) {
  return (
    <div className="tavelo-draft-pane-head">
      <Icon size={16} aria-hidden="true" />
      <span>{label}</span>
      {audience && <span className="tavelo-outline-badge">{capitalize(audience)}</span>}
    </div>
  );
}

/**
 * Returns a fragment so that the term and its description remain direct children of the
 * surrounding dl.
 */
function Field({ label, children }: { label: ReactNode; children: ReactNode }) {
  return (
    <>
      <dt>{label}</dt>
      <dd>{children}</dd>
    </>
  );
}

const Mono = ({ children }: { children: ReactNode }) => <span className="tavelo-mono">{children}</span>;
const Muted = ({ children }: { children: ReactNode }) => <span className="tavelo-muted">{children}</span>;

/**
 * Shown only when both parts are known: "lead" and "L-7" read "Lead · L-7", while one without the
 * other gives nothing.
 */
function RecordLine({ refType, refId }: { refType?: string | null; refId?: string | null }) {
  if (!refType || !refId) return null;
  return (
    <p className="tavelo-draft-record" data-slot="draft-record">
      {`${capitalize(refType)} · `}
      <Mono>{refId}</Mono>
    </p>
  );
}

function party(name: string | null | undefined, value: string, around: 'angle' | 'paren') {
  const shown = value || '—';
  const trimmed = name?.trim();
  if (!trimmed) return <Mono>{shown}</Mono>;
  return (
    <>
      {`${trimmed} `}
      <Mono>{around === 'angle' ? `<${shown}>` : `(${shown})`}</Mono>
    </>
  );
}

/**
 * Starts with the plain text, and the toggle lives in local state, so a newly mounted pane is back
 * on plain text.
 */
export function EmailDraftPane({ draft, showRecord = true }: { draft: EmailDraft; showRecord?: boolean }) {
  const [showHtml, setShowHtml] = useState(false);
  // The trimmed HTML decides whether the toggle exists and is also what the frame receives. The
  // frame needs both this and showHtml, so if the HTML disappears while it is shown, the pane
  // returns to the text.
  const html = draft.htmlContent?.trim() ?? '';
  return (
    <section className="tavelo-draft-pane" data-testid="assistant-approval-review-email">
      <DraftPaneHeader icon={Mail} label="Email" audience={draft.audience} />
      <dl className="tavelo-draft-fields">
        <Field label="To">{party(draft.to.name, draft.to.email, 'angle')}</Field>
        <Field label="Subject">{draft.subject.trim() || '(no subject)'}</Field>
      </dl>
      {showRecord && <RecordLine refType={draft.refType} refId={draft.refId} />}
      <div className="tavelo-draft-body-label">
        <span>Body</span>
        {html && (
          <button type="button" className="tavelo-button" data-variant="link" onClick={() => setShowHtml((shown) => !shown)}>
            {showHtml ? 'Show plain text' : 'Show HTML'}
          </button>
        )}
      </div>
      {html && showHtml ? (
        <iframe className="tavelo-draft-html" title="HTML preview of the draft email" sandbox="" srcDoc={emailHtmlDocument(html)} />
      ) : draft.textContent ? (
        <div className="tavelo-draft-body">{draft.textContent}</div>
      ) : (
        <Muted>No body content.</Muted>
      )}
    </section>
  );
}

/**
 * The number is formatted before it is placed beside the name. Only an empty body gives the
 * placeholder; one made of spaces is shown as it is, and its length is counted in UTF-16 units
 * with the spaces included.
 */
export function SmsDraftPane({ draft, showRecord = true }: { draft: SmsDraft; showRecord?: boolean }) {
  return (
    <section className="tavelo-draft-pane" data-testid="assistant-approval-review-sms">
      <DraftPaneHeader icon={MessageSquare} label="SMS message" audience={draft.audience} />
      <dl className="tavelo-draft-fields">
        <Field label="To">{party(draft.to.name, formatPhone(draft.to.phone), 'paren')}</Field>
      </dl>
      {showRecord && <RecordLine refType={draft.refType} refId={draft.refId} />}
      <div className="tavelo-draft-body-label">
        <span>Message</span>
      </div>
      {draft.body ? <div className="tavelo-draft-body">{draft.body}</div> : <Muted>No message body.</Muted>}
      <p className="tavelo-muted" data-slot="sms-length">{`${draft.body.length} characters`}</p>
    </section>
  );
}

/** `agent_dialer` reads "Agent Dialer": the first underscore a space, each word capitalized. */
export const callTypeLabel = (callType: string) => callType.replace('_', ' ').split(' ').map(capitalize).join(' ');

/**
 * The reason row and the talking points section disappear when they have no content, while a
 * missing script is stated openly. The points are keyed by position because two may have the same
 * text and the list is not edited here.
 */
export function CallDraftPane({ draft, showRecord = true }: { draft: CallDraft; showRecord?: boolean }) {
  return (
    <section className="tavelo-draft-pane" data-testid="assistant-approval-review-call">
      <DraftPaneHeader icon={Phone} label="Call" audience={draft.audience} />
      <dl className="tavelo-draft-fields">
        <Field label="Dial">{party(draft.dialTarget.name, formatPhone(draft.dialTarget.phone), 'paren')}</Field>
        <Field label="Type">{callTypeLabel(draft.callType)}</Field>
        {draft.reason && <Field label="Reason">{draft.reason}</Field>}
      </dl>
      {showRecord && <RecordLine refType={draft.refType} refId={draft.refId} />}
      <div className="tavelo-draft-body-label">
        <span>Script</span>
      </div>
      {draft.script ? <div className="tavelo-draft-body">{draft.script}</div> : <Muted>No script provided.</Muted>}
      {draft.talkingPoints.length > 0 && (
        <>
          <div className="tavelo-draft-body-label">
            <span>Talking points</span>
          </div>
          <ul className="tavelo-draft-points">
            {draft.talkingPoints.map((point, i) => (
              <li key={i}>{point}</li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}

/**
 * Loading is tested first, then failure, and the children come last, so a pane is drawn only when
 * neither state applies.
 */
function PaneState({ isLoading, isError, children }: { isLoading: boolean; isError: boolean; children: ReactNode }) {
  if (isLoading) return <p className="tavelo-muted">Loading draft…</p>;
  if (isError) return <p className="tavelo-error-text">Draft could not be loaded.</p>;
  return <>{children}</>;
}

/** Only the chosen channel's query runs; the other two stay inactive. */
export function DraftReviewPane({ channel, draftId, showRecord = true }: { channel: DraftChannel; draftId?: string | null; showRecord?: boolean }) {
  const email = useEmailDraft(channel === 'email' ? draftId : null);
  const sms = useSmsDraft(channel === 'sms' ? draftId : null);
  const call = useCallDraft(channel === 'call' ? draftId : null);
  // Supplies just the loading and error flags; the draft itself is read from the typed queries
  // below. Without a draft id none of the three has data, and the result is empty. Because
  // isLoading covers only a first load, a refetch leaves the shown draft in place.
  const query = channel === 'email' ? email : channel === 'sms' ? sms : call;
  return (
    <PaneState isLoading={query.isLoading} isError={query.isError}>
      {email.data && channel === 'email' && <EmailDraftPane draft={email.data} showRecord={showRecord} />}
      {sms.data && channel === 'sms' && <SmsDraftPane draft={sms.data} showRecord={showRecord} />}
      {call.data && channel === 'call' && <CallDraftPane draft={call.data} showRecord={showRecord} />}
    </PaneState>
  );
}

/** Whether the approval's action works on a draft in the person's mailbox (its arguments name one). */
export const reviewsMailboxDraft = (approval: AssistantApproval) => typeof approval.args?.mailboxDraftId === 'string' && approval.args.mailboxDraftId !== '';

/** The mailbox draft behind an approval, for approvals that review one. */
export function useMailboxDraft(approval: AssistantApproval) {
  // The mailbox draft id in the arguments decides only whether to ask. The request and the cache
  // key both use the approval's id, so the same mailbox draft behind two approvals is fetched and
  // cached separately.
  const reviewsMailbox = reviewsMailboxDraft(approval);
  return useQuery({
    queryKey: ['assistants', 'approval', approval.id, 'mailbox-draft'],
    queryFn: ({ signal }) => getMailboxDraft(approval.id, signal),
    enabled: reviewsMailbox,
    retry: false,
  });
}

const recipientText = (r: MailboxRecipient) => (r.name?.trim() ? `${r.name.trim()} <${r.email}>` : r.email);

/**
 * The prop type picks the "draft" variant of the result and strips null and undefined, so the
 * caller must have checked that a draft is there. An empty "To" list shows a dash, while an empty
 * "Cc" list drops its row.
 */
export function MailboxDraftView({ draft }: { draft: NonNullable<Extract<MailboxDraft, { status: 'draft' }>['draft']> }) {
  return (
    <section className="tavelo-draft-pane" data-testid="approval-mail-draft">
      <DraftPaneHeader icon={Mail} label="Email" />
      <dl className="tavelo-draft-fields">
        <Field label="To">{draft.to.length ? draft.to.map(recipientText).join(', ') : '—'}</Field>
        {draft.cc.length > 0 && <Field label="Cc">{draft.cc.map(recipientText).join(', ')}</Field>}
        <Field label="Subject">{draft.subject.trim() || '(no subject)'}</Field>
      </dl>
      <div className="tavelo-draft-body-label">
        <span>Body</span>
      </div>
      {draft.bodyText ? <div className="tavelo-draft-body">{draft.bodyText}</div> : <Muted>No body content.</Muted>}
      {draft.truncated && <p className="tavelo-muted">The body is cut short here; the whole draft is sent.</p>}
    </section>
  );
}

/**
 * Decides by what came back: a readable draft replaces the fallback, an unavailable one puts a
 * warning above it, and anything else shows the fallback alone.
 */
export function MailboxDraftReviewView({ state, fallback }: { state: MailboxDraft | undefined; fallback?: ReactNode }) {
  // The status by itself is not enough. A "draft" answer that carries no draft fails this test and
  // ends at the fallback.
  if (state?.status === 'draft' && 'draft' in state && state.draft) return <MailboxDraftView draft={state.draft} />;
  if (state?.status === 'unavailable') {
    return (
      <>
        <p className="tavelo-error-text" data-testid="approval-mail-draft-unavailable" role="alert">
          The draft could not be read from your mailbox. It may have been deleted or sent, or it is in someone else&apos;s mailbox. Check your Drafts folder before you approve.
        </p>
        {fallback}
      </>
    );
  }
  // Also reached with an undefined state, which covers a request still running, one that failed
  // without earlier data, and an approval whose query is disabled because it names no mailbox
  // draft.
  return <>{fallback}</>;
}

/**
 * Connects the query to the view and hands on its data alone, not its loading or error flags.
 */
export function MailboxDraftReview({ approval, fallback }: { approval: AssistantApproval; fallback?: ReactNode }) {
  const query = useMailboxDraft(approval);
  return <MailboxDraftReviewView state={query.data} fallback={fallback} />;
}
