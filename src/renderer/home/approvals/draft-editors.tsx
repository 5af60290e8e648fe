// The three draft editors (the same ones serve the conversation and the approval beside it),
// the suggested agent of a call draft, and the linked draft card that puts the right editor
// beside an approval. An editor keeps what the person typed when a save fails.
import { useCallback, useState, type ReactNode } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { toAssistantError } from '../../assistant';
import { useAssistantCapabilities } from '../../calling';
import { personDisplayName, personInitials } from '../../ui/hooks/person';
import { approvalChannel, approvalDraftId, isApprovalPending, type AssistantApproval } from '../../assistant';
import { DRAFT_CACHE } from '../../assistant';
import type { CallDraft, DraftByChannel, DraftChannel, EmailDraft, SmsDraft } from '../../assistant';
import { callDraftFormSchema, formatEmailRecipient, parseEmailAddress, smsSenderLabel, type CallDraftForm } from './draft-rules';
import { DRAFT_API, getUser, listSmsSenderNumbers } from '../../assistant';
import { useCallDraft, useEmailDraft, useSmsDraft } from '../../assistant';
import { useKeptDraftEdits } from './use-kept-draft-edits';
import './approvals.css';

export const DRAFT_SAVED = 'Draft saved.';

/**
 * One mutation serves the three channels: the channel picks both the update call and the cache
 * writer. The callbacks given here belong to the mutation, while an editor passes its own
 * onSuccess to mutate. TanStack Query runs the ones here first, and skips the editor's if that
 * editor has unmounted meanwhile, so a late answer still reaches the cache and the toast without
 * touching fields that are gone.
 */
function useSaveDraft<C extends DraftChannel>(channel: C, draftId: string) {
  const client = useQueryClient();
  return useMutation({
    // The assertion ties the result back to C. Indexing DRAFT_API with a generic channel gives
    // TypeScript a union it cannot match to one draft type.
    mutationFn: (changes: Record<string, unknown>) => DRAFT_API[channel].update(draftId, changes) as Promise<DraftByChannel[C]>,
    onSuccess: (draft) => {
      // The draft the server returned goes into the cache, not the submitted changes, so whatever
      // the server adjusted is what gets stored. The cast is needed because a union of upsert
      // functions would demand a draft that is of the three types at once.
      (DRAFT_CACHE[channel].upsert as (c: typeof client, d: DraftByChannel[C]) => void)(client, draft);
      toast.success(DRAFT_SAVED);
    },
    // A failure leads to a toast and nothing more. No field is reset, so the typed text stays in
    // place for another try.
    onError: (error) => toast.error(toAssistantError(error).userMessage),
  });
}

/**
 * D is the draft type of one channel. The draft fills the fields at mount and stays the baseline
 * that the current fields are held against.
 */
interface EditorProps<D> {
  draft: D;
  className?: string;
  /** Drawn without a border or shadow of its own, to sit inside a card. */
  flat?: boolean;
  /**
   * Editable also while the draft's send waits for approval (beside that approval, or in a
   * reply's draft card): the approval sends what is saved.
   */
  editableWhilePending?: boolean;
}

/** Whether the draft may still change here: unsent, or waiting for its approval where allowed. */
const editableStatus = (status: string, whilePending: boolean) => status === 'draft' || (whilePending && status === 'pending_approval');

/**
 * Appears when the draft has non-blank HTML and the editor is unlocked. It describes what the
 * email submit handler does by sending a null htmlContent, so the wording and that handler have to
 * change together.
 */
export const HTML_BODY_NOTE = 'This email also has a formatted version. Saving a changed body sends it as plain text only.';

/**
 * The shared form around the three editors. The label becomes the form's accessible name, and
 * data-flat is left off entirely when flat is not set, since undefined makes React omit the
 * attribute where false would be written as "false".
 */
function EditorFrame({ className, flat, label, children, onSubmit }: { className?: string; flat?: boolean; label: string; children: ReactNode; onSubmit: () => void }) {
  return (
    <form
      aria-label={label}
      className={['tavelo-draft-editor', className].filter(Boolean).join(' ')}
      data-flat={flat ? 'true' : undefined}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // editor's state. Submitting through the form also lets Enter in a one-line field take the
        // same path as the button.
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

/**
 * The id must equal the id of the control passed as children, because htmlFor links the label to
 * it. The error paragraph takes the same id with "-error" added, and its alert role has a screen
 * reader announce it when it appears.
 */
function Row({ id, label, error, children }: { id: string; label: string; error?: string; children: ReactNode }) {
  return (
    <div className="tavelo-draft-editor-row">
      <label htmlFor={id}>{label}</label>
      {children}
      {error && (
        <p className="tavelo-error-text" id={`${id}-error`} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * The button is disabled while a save is in flight, so a second click cannot send the same changes
 * again. The editors add their own condition through disabled, such as a blank body or script.
 */
function SaveButton({ busy, disabled }: { busy: boolean; disabled?: boolean }) {
  return (
    <div className="tavelo-draft-editor-actions">
      <button type="submit" className="tavelo-button" data-variant="primary" disabled={busy || disabled}>
        {busy ? 'Saving…' : 'Save draft'}
      </button>
    </div>
  );
}

type EmailFields = { to: string; subject: string; body: string };
/**
 * Flattens the recipient into the single line the "To" input edits. The same function produces the
 * baseline for kept edits and the values shown after a save, so the two are formatted alike.
 */
const emailFields = (draft: EmailDraft): EmailFields => ({ to: formatEmailRecipient(draft.to), subject: draft.subject, body: draft.textContent });

/**
 * The fields are local state seeded once from the draft. A later draft prop does not reset them by
 * itself, so a caller that switches to another draft has to remount the editor, as the linked card
 * does with a key.
 */
export function EmailDraftEditor({ draft, className, flat, editableWhilePending = false }: EditorProps<EmailDraft>) {
  const { canEditDrafts } = useAssistantCapabilities();
  const save = useSaveDraft('email', draft.id);
  const [to, setTo] = useState(() => formatEmailRecipient(draft.to));
  const [subject, setSubject] = useState(draft.subject);
  const [body, setBody] = useState(draft.textContent);
  const [toError, setToError] = useState<string>();
  const id = `email-draft-${draft.id}`;
  // Two conditions must hold to edit: the capability and the status. With "pending_approval" the
  // editor is unlocked if editableWhilePending is true and locked if it is false; "draft" is open
  // in both cases, and other statuses are locked. Locking disables the inputs and takes the Save
  // button away.
  const locked = !canEditDrafts || !editableStatus(draft.status, editableWhilePending);
  // HTML made of white space counts as none: the note is not shown and a save leaves htmlContent
  // out of its changes.
  const hasHtml = !!draft.htmlContent?.trim();
  // Writes a whole set of fields at once, for both the kept-edits hook and a finished save. The
  // empty dependency list is sound because React's state setters keep their identity, and it gives
  // the hook the same function on each render.
  const show = useCallback((fields: EmailFields) => {
    setTo(fields.to);
    setSubject(fields.subject);
    setBody(fields.body);
  }, []);
  // The saved values and the typed values go in with the same shape, and apply is the hook's way
  // to write into the fields. The locked flag goes along because a locked editor takes no typing.
  useKeptDraftEdits({ channel: 'email', draftId: draft.id, initial: emailFields(draft), current: { to, subject, body }, apply: show, locked });
  return (
    <EditorFrame
      className={className}
      flat={flat}
      label="Edit email draft"
      onSubmit={() => {
        // The single text line is parsed back into an address and an optional name. If that fails
        // the handler stops before the mutation, so nothing is sent and the text stays as typed
        // beside the message.
        const recipient = parseEmailAddress(to);
        if (!recipient) return setToError('Enter one valid email address.');
        setToError(undefined);
        // The formatted body cannot follow an edit of the text, so a changed body goes out as
        // plain text alone; an untouched body keeps both versions as they were.
        const bodyChanged = body !== draft.textContent;
        // The body is compared by its text, not by whether somebody typed: "Hi" changed to "Hi!"
        // and back counts as untouched, and htmlContent is then absent from the changes. A null is
        // sent only when the text differs and there is HTML to drop.
        save.mutate(
          { to: { email: recipient.email, name: recipient.name ?? null }, subject, textContent: body, ...(bodyChanged && hasHtml ? { htmlContent: null } : {}) },
          // What the server kept is what the editor shows from now on: nothing is left unsaved.
          { onSuccess: (saved) => show(emailFields(saved)) },
        );
      }}
    >
      <Row id={`${id}-to`} label="To" error={toError}>
        <input id={`${id}-to`} className="tavelo-input" value={to} disabled={locked} aria-invalid={toError ? true : undefined} onChange={(e) => setTo(e.target.value)} />
      </Row>
      <Row id={`${id}-subject`} label="Subject">
        <input id={`${id}-subject`} className="tavelo-input" value={subject} disabled={locked} onChange={(e) => setSubject(e.target.value)} />
      </Row>
      <Row id={`${id}-body`} label="Body">
        <textarea id={`${id}-body`} className="tavelo-input" rows={8} value={body} disabled={locked} aria-describedby={hasHtml && !locked ? `${id}-html-note` : undefined} onChange={(e) => setBody(e.target.value)} />
      </Row>
      {hasHtml && !locked && (
        <p className="tavelo-muted" id={`${id}-html-note`}>
          {HTML_BODY_NOTE}
        </p>
      )}
      {!locked && <SaveButton busy={save.isPending} disabled={!subject.trim() || !body.trim()} />}
    </EditorFrame>
  );
}

type SmsFields = { body: string; sender: string };
/**
 * A select works with strings, so a draft without a chosen number uses the empty string. The
 * submit handler turns that back into null, which keeps "no own number" distinct from a number id
 * in both directions.
 */
const smsFields = (draft: SmsDraft): SmsFields => ({ body: draft.body, sender: draft.outboundSmsPhoneNumberId ?? '' });

/**
 * Follows the email editor's pattern with a sender list added. The textarea's limit and the
 * counter below it both count UTF-16 units, so an emoji such as 😀 takes two of the 1600.
 */
export function SmsDraftEditor({ draft, className, flat, editableWhilePending = false }: EditorProps<SmsDraft>) {
  const { canEditSmsDrafts } = useAssistantCapabilities();
  const save = useSaveDraft('sms', draft.id);
  // The key holds no draft id, so SMS editors share one cached list of numbers. It stays fresh for
  // 300,000 ms, five minutes, and an editor mounted within that time does not fetch it again.
  const numbers = useQuery({ queryKey: ['assistants', 'sms-sender-numbers'], queryFn: ({ signal }) => listSmsSenderNumbers(signal), staleTime: 300_000 });
  const [body, setBody] = useState(draft.body);
  const [sender, setSender] = useState(draft.outboundSmsPhoneNumberId ?? '');
  const id = `sms-draft-${draft.id}`;
  const locked = !canEditSmsDrafts || !editableStatus(draft.status, editableWhilePending);
  const show = useCallback((fields: SmsFields) => {
    setBody(fields.body);
    setSender(fields.sender);
  }, []);
  useKeptDraftEdits({ channel: 'sms', draftId: draft.id, initial: smsFields(draft), current: { body, sender }, apply: show, locked });
  // Empty while the numbers load and also when loading failed; the select then still offers the
  // default and the draft's own number.
  const rows = numbers.data?.numbers ?? [];
  // Labels the empty choice. This is the one call that passes the loading state and the
  // organization's default number, as the other options each name a specific number.
  const defaultLabel = smsSenderLabel({ numbersLoading: numbers.isLoading, draft: { outboundSmsPhoneNumberId: '' }, rows, orgDefaultSmsNumberId: numbers.data?.defaultNumberId ?? '' });
  // True when the draft names a number that is not in the list, for example "n9" while the rows
  // hold "n1" and "n2". It then gets an option of its own; without one, the select would display
  // the first option although the state still held "n9".
  const chosenMissing = sender.trim() !== '' && !rows.some((r) => r.id === sender);
  return (
    <EditorFrame className={className} flat={flat} label="Edit SMS draft" onSubmit={() => save.mutate({ body, outboundSmsPhoneNumberId: sender || null }, { onSuccess: (saved) => show(smsFields(saved)) })}>
      <Row id={`${id}-from`} label="From">
        <select id={`${id}-from`} className="tavelo-input" value={sender} disabled={locked || numbers.isLoading} onChange={(e) => setSender(e.target.value)}>
          <option value="">{defaultLabel}</option>
          {chosenMissing && <option value={sender}>{smsSenderLabel({ numbersLoading: false, draft: { outboundSmsPhoneNumberId: sender }, rows, orgDefaultSmsNumberId: '' })}</option>}
          {rows.map((row) => (
            <option key={row.id} value={row.id}>
              {smsSenderLabel({ numbersLoading: false, draft: { outboundSmsPhoneNumberId: row.id }, rows, orgDefaultSmsNumberId: '' })}
            </option>
          ))}
        </select>
      </Row>
      <Row id={`${id}-body`} label="Message">
        <textarea id={`${id}-body`} className="tavelo-input" rows={4} maxLength={1600} value={body} disabled={locked} onChange={(e) => setBody(e.target.value)} />
      </Row>
      <p className="tavelo-muted">{`${body.length} / 1600`}</p>
      {!locked && <SaveButton busy={save.isPending} disabled={!body.trim()} />}
    </EditorFrame>
  );
}

/**
 * The form's talking points are one string, a line for each point, because a textarea edits them.
 * The submit handler splits them into a list again before the schema sees them.
 */
type CallFields = Omit<CallDraftForm, 'talkingPoints'> & { talkingPoints: string };

/**
 * Fits a stored draft to the form's narrower values. An audience other than "internal" becomes
 * "customer", a call type other than "ai_assisted" becomes "agent_dialer", and a contact type
 * outside the three listed becomes empty. The name in dialTarget wins over dialName, and missing
 * values become empty strings so that the inputs stay controlled.
 */
function callFields(draft: CallDraft): CallFields {
  return {
    audience: draft.audience === 'internal' ? 'internal' : 'customer',
    callType: draft.callType === 'ai_assisted' ? 'ai_assisted' : 'agent_dialer',
    dialPhone: draft.dialTarget.phone,
    dialName: draft.dialTarget.name ?? draft.dialName ?? '',
    contactRefType: (['lead', 'application', 'contact'] as const).find((t) => t === draft.contactRefType) ?? '',
    contactRefId: draft.contactRefId ?? '',
    suggestedAgentUserId: draft.suggestedAgentUserId ?? '',
    fromCallerId: draft.fromCallerId ?? '',
    script: draft.script,
    talkingPoints: draft.talkingPoints.join('\n'),
    reason: draft.reason ?? '',
    recommendedDueAt: draft.recommendedDueAt ?? '',
  };
}

/** A call among colleagues needs no customer number. */
export const callPhoneOptional = (fields: Pick<CallFields, 'audience'>) => fields.audience === 'internal';

/**
 * Keeps the whole form in one object, unlike the other two editors, and validates it with a
 * schema. Audience, contact reference, suggested agent, caller id and due time are carried for
 * that validation but are not part of the changes a save sends.
 */
export function CallDraftEditor({ draft, className, flat, editableWhilePending = false }: EditorProps<CallDraft>) {
  const { canEditCallDrafts } = useAssistantCapabilities();
  const save = useSaveDraft('call', draft.id);
  const [fields, setFields] = useState(() => callFields(draft));
  const [errors, setErrors] = useState<Record<string, string>>({});
  const id = `call-draft-${draft.id}`;
  const locked = !canEditCallDrafts || !editableStatus(draft.status, editableWhilePending);
  // The state setter can serve as apply directly: it already takes a whole set of fields and keeps
  // its identity between renders.
  useKeptDraftEdits({ channel: 'call', draftId: draft.id, initial: callFields(draft), current: fields, apply: setFields, locked });
  // Builds the change handler for one field. The update starts from the latest state rather than
  // the rendered one, so two changes handled before a render do not overwrite each other.
  const set = (key: keyof CallFields) => (e: { target: { value: string } }) => setFields((old) => ({ ...old, [key]: e.target.value }));
  return (
    <EditorFrame
      className={className}
      flat={flat}
      label="Edit call draft"
      onSubmit={() => {
        // Points are trimmed and blank lines dropped: " Price \n\nTerms" becomes ["Price",
        // "Terms"].
        const values = { ...fields, talkingPoints: fields.talkingPoints.split('\n').map((p) => p.trim()).filter(Boolean) };
        const parsed = callDraftFormSchema(callPhoneOptional(fields)).safeParse(values);
        if (!parsed.success) {
          const found: Record<string, string> = {};
          // Keeps the first message for a field and ignores later ones. Only the start of the path
          // counts, so an issue at ["talkingPoints", 2] appears under the talking points row.
          for (const issue of parsed.error.issues) found[String(issue.path[0])] ??= issue.message;
          return setErrors(found);
        }
        setErrors({});
        const v = parsed.data;
        // Built from the parsed values, not from the raw fields. A name or reason of spaces is
        // sent as null, and a missing phone as an empty string.
        save.mutate({
          dialTarget: { phone: v.dialPhone ?? '', name: v.dialName?.trim() || null },
          callType: v.callType,
          script: v.script,
          talkingPoints: v.talkingPoints,
          reason: v.reason.trim() || null,
        }, { onSuccess: (saved) => setFields(callFields(saved)) });
      }}
    >
      <Row id={`${id}-phone`} label="Phone" error={errors.dialPhone}>
        <input id={`${id}-phone`} className="tavelo-input" value={fields.dialPhone ?? ''} disabled={locked} onChange={set('dialPhone')} />
      </Row>
      <Row id={`${id}-name`} label="Name">
        <input id={`${id}-name`} className="tavelo-input" value={fields.dialName ?? ''} disabled={locked} onChange={set('dialName')} />
      </Row>
      <Row id={`${id}-type`} label="Type">
        <select id={`${id}-type`} className="tavelo-input" value={fields.callType} disabled={locked} onChange={set('callType')}>
          <option value="agent_dialer">Agent Dialer</option>
          <option value="ai_assisted">Ai Assisted</option>
        </select>
      </Row>
      <Row id={`${id}-reason`} label="Reason" error={errors.reason}>
        <input id={`${id}-reason`} className="tavelo-input" value={fields.reason} disabled={locked} onChange={set('reason')} />
      </Row>
      <Row id={`${id}-script`} label="Script" error={errors.script}>
        <textarea id={`${id}-script`} className="tavelo-input" rows={8} value={fields.script} disabled={locked} onChange={set('script')} />
      </Row>
      <Row id={`${id}-points`} label="Talking points (one per line)" error={errors.talkingPoints}>
        <textarea id={`${id}-points`} className="tavelo-input" rows={4} value={fields.talkingPoints} disabled={locked} onChange={set('talkingPoints')} />
      </Row>
      <SuggestedAgent userId={draft.suggestedAgentUserId ?? ''} />
      {!locked && <SaveButton busy={save.isPending} disabled={!fields.script.trim()} />}
    </EditorFrame>
  );
}

export function SuggestedAgent({ userId }: { userId: string | null | undefined }) {
  const id = userId?.trim() ?? '';
  // A blank id disables the query, so no request goes out for it. The hook still has to be called
  // before the early return below, because React requires the same hooks in the same order on each
  // render. A failed lookup is not retried.
  const user = useQuery({ queryKey: ['users', 'detail', id], queryFn: ({ signal }) => getUser(id, signal), enabled: id !== '', retry: false });
  if (!id) return null;
  const name = user.data ? personDisplayName(user.data) : '';
  return (
    <div className="tavelo-suggested-agent" data-testid="call-draft-suggested-agent">
      <span className="tavelo-avatar" data-size="36" aria-hidden="true">
        {user.data?.avatarUrl ? <img src={user.data.avatarUrl} alt="" width={36} height={36} /> : user.data ? personInitials(name) : '…'}
      </span>
      <span className="tavelo-muted">Suggested for</span>
      <strong>{user.data ? name : 'Loading agent…'}</strong>
    </div>
  );
}

/**
 * The Record type makes the compiler demand a message for a newly added channel.
 */
const LOAD_FAILED: Record<DraftChannel, string> = {
  email: 'Email draft could not be loaded.',
  sms: 'SMS draft could not be loaded.',
  call: 'Call draft could not be loaded.',
};

/** Beside a pending approval the draft is corrected before it goes out; once decided it is read-only. */
function LinkedDraftBody({ channel, draftId, whilePending }: { channel: DraftChannel; draftId: string; whilePending: boolean }) {
  // Hooks cannot be called conditionally, so the three run on each render, and the channels not
  // chosen get null instead of an id.
  const email = useEmailDraft(channel === 'email' ? draftId : null);
  const sms = useSmsDraft(channel === 'sms' ? draftId : null);
  const call = useCallDraft(channel === 'call' ? draftId : null);
  const query = channel === 'email' ? email : channel === 'sms' ? sms : call;
  // The loading line appears only when there is no draft yet. During a background refetch the
  // editor stays mounted; replacing it would discard its local field state.
  if (query.isFetching && !query.data) return <p className="tavelo-muted">Loading draft…</p>;
  if (query.isError) return <p className="tavelo-error-text">{LOAD_FAILED[channel]}</p>;
  // The key remounts the editor when another draft arrives. Without it the fields would keep the
  // previous draft's text while a save went to the new draft's id.
  if (channel === 'email' && email.data) return <EmailDraftEditor key={email.data.id} draft={email.data} flat editableWhilePending={whilePending} />;
  if (channel === 'sms' && sms.data) return <SmsDraftEditor key={sms.data.id} draft={sms.data} flat editableWhilePending={whilePending} />;
  if (channel === 'call' && call.data) return <CallDraftEditor key={call.data.id} draft={call.data} flat editableWhilePending={whilePending} />;
  return null;
}

/**
 * Needs both a non-blank draft id and a channel, and renders nothing otherwise. Once the approval
 * is decided whilePending turns false, so a draft still marked "pending_approval" locks. The
 * approval's id goes into the heading id, so several cards on a page keep separate labels.
 */
export function LinkedDraftCard({ approval }: { approval: AssistantApproval }) {
  const draftId = approvalDraftId(approval)?.trim();
  const channel = approvalChannel(approval);
  if (!draftId || !channel) return null;
  return (
    <section className="tavelo-linked-draft" data-testid="linked-draft-card" aria-labelledby={`linked-draft-${approval.id}`}>
      <h3 id={`linked-draft-${approval.id}`}>Linked draft</h3>
      <p className="tavelo-muted">Same editor used inline in assistant sessions.</p>
      <LinkedDraftBody channel={channel} draftId={draftId} whilePending={isApprovalPending(approval)} />
    </section>
  );
}
