// The new-message composer: a dialog that starts a customer conversation by SMS or e-mail
// with a contact, optionally as a ticket. A refusal that names an open conversation hands
// over to it; other SMS failures get the shared send-error toast.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { toast } from 'sonner';
import { conflictingConversationIdOf } from '../../../inbox';
import { useOptionalAuthContext } from '../../../shell/ground/auth/auth-context';
import { ComposerAttachmentChips } from '../../../inbox';
import { showSendError } from '../../../inbox';
import { useComposerAttachments } from '../../../inbox';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '../../../ui/dialogs';
import { useCanCreateConversations } from './can-create-conversations';
import { planSend, type ComposerChannel } from './composer-rules';
import { usePromoteConversationToTicket } from './promote-conversation';
import { displayPhone, initialsOf, readE164, type RecipientOption } from './recipients';
import { RecipientPicker } from './RecipientPicker';
import { useStartConversation, useStartEmailConversation } from './start-conversation';
import './conversations.css';

/**
 * The record the message is started from. Its contactId decides whether the dialog opens with a
 * recipient, and an SMS plan refers to it ahead of the picked contact. An e-mail plan goes by the
 * recipient alone.
 */
export interface ComposerBinding {
  contactId?: string | null;
  customerPhoneE164?: string | null;
  displayName?: string | null;
}

export interface NewMessageComposerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  defaultPhoneE164?: string | null;
  defaultDisplayName?: string | null;
  defaultEmail?: string | null;
  defaultChannel?: 'sms' | 'email';
  defaultCreateTicket?: boolean;
  composerBinding?: ComposerBinding | null;
  /**
   * Takes away the picker's Change button and turns its contact search off. The phone number field
   * stays editable, so a locked SMS can still go to another typed number.
   */
  lockRecipient?: boolean;
  /** An open conversation blocks the start: the caller opens it. */
  onConflict?: (conversationId: string, channel: ComposerChannel) => void;
  /** The after-send step, with the new conversation's id. */
  onSent?: (conversationId: string) => void;
}

const CHANNELS: { value: ComposerChannel; label: string }[] = [
  { value: 'sms', label: 'SMS' },
  { value: 'email', label: 'Email' },
  { value: 'whatsapp', label: 'WhatsApp' },
];

/** The recipient the dialog opens with: the bound record's contact, when there is one. */
export function boundRecipient(props: Pick<NewMessageComposerProps, 'composerBinding' | 'defaultDisplayName' | 'defaultEmail' | 'defaultPhoneE164'>): RecipientOption | null {
  const binding = props.composerBinding;
  // A blank id counts as none: `'  '` trims to an empty string and the dialog opens without a
  // recipient, even when a name and a phone were passed.
  const contactId = binding?.contactId?.trim();
  if (!contactId) return null;
  const name = binding?.displayName?.trim() || props.defaultDisplayName?.trim() || 'Contact';
  // `??` falls back to the default phone only when the binding has null or undefined. A blank
  // string in the binding is kept and gives a recipient without an e164.
  const e164 = readE164(binding?.customerPhoneE164 ?? props.defaultPhoneE164) ?? undefined;
  const email = props.defaultEmail?.trim() || undefined;
  // The e164 and email keys are added only when they have a value, so a recipient without them
  // lacks the keys instead of holding undefined.
  return { contactId, name, phone: displayPhone(e164), initials: initialsOf(name), accent: 'cyan', ...(e164 ? { e164 } : {}), ...(email ? { email } : {}) };
}

/**
 * The props seed the state once, at mount; a later change of a default does not reach a dialog
 * that is already open. Sending runs from the draft state through planSend to one of the two start
 * hooks, then the optional ticket, then the callbacks.
 */
function ComposerBody(props: NewMessageComposerProps) {
  const { onOpenChange, onConflict, onSent } = props;
  const auth = useOptionalAuthContext();
  const canCreate = useCanCreateConversations();
  const [channel, setChannel] = useState<ComposerChannel>(props.defaultChannel ?? 'sms');
  const [recipient, setRecipient] = useState<RecipientOption | null>(() => boundRecipient(props));
  // planSend reads this ahead of the recipient's e164, so the field has to be blank for the picked
  // contact's number to be used.
  const [typedPhone, setTypedPhone] = useState(props.defaultPhoneE164 ?? '');
  const [subject, setSubject] = useState('');
  const [body, setBody] = useState('');
  const [applySignature, setApplySignature] = useState(true);
  const [createTicket, setCreateTicket] = useState(props.defaultCreateTicket ?? false);
  const [error, setError] = useState<string | null>(null);
  const sms = useStartConversation();
  const email = useStartEmailConversation();
  const promote = usePromoteConversationToTicket();
  // WhatsApp takes the SMS attachment mode, but planSend refuses that channel, so no files go out
  // under it.
  const attachments = useComposerAttachments(`new-message:${props.composerBinding?.contactId ?? 'any'}`, channel === 'email' ? 'email' : 'sms');
  const fileInput = useRef<HTMLInputElement>(null);
  // The effect below has no dependencies and keeps its first closure. Going through a ref that
  // each render rewrites makes the unmount call the newest release, not the one from the first
  // render.
  const release = useRef(attachments.release);
  release.current = attachments.release;
  // Files picked in a dialog that closes unsent are let go with it.
  useEffect(() => () => release.current(), []);

  // Counts the ticket promotion as part of the send, so the inputs and the Send and Cancel buttons
  // stay disabled until that step is over too.
  const pending = sms.isPending || email.isPending || promote.isPending;
  const send = async (event?: FormEvent) => {
    event?.preventDefault();
    // Both hooks are cleared whatever the channel: an error left by an e-mail attempt would
    // otherwise stay under the form after a switch to SMS.
    sms.reset();
    email.reset();
    setError(null);
    const plan = planSend({ canCreate, channel, typedPhone, recipient, boundContactId: props.composerBinding?.contactId, subject, body, applySignature, fileIds: attachments.references.map((r) => r.fileId) });
    // Leaves before any request is made. The dialog stays open with the draft as typed, and the
    // sentence appears above the buttons.
    if (plan.kind === 'refused') return setError(plan.text);
    try {
      const answer = plan.kind === 'email' ? await email.send(plan.request) : await sms.send(plan.request);
      toast.success(plan.kind === 'email' ? 'Email sent' : 'SMS sent');
      const id = answer.conversation.id;
      // Awaited so that onSent and the close follow the ticket attempt. The inner catch matters:
      // the message has already gone out, and a failed promotion reaching the outer catch would be
      // handled as a failed send and keep the dialog open.
      if (createTicket) await promote.promote({ id, data: {} }).catch(() => undefined);
      onSent?.(id);
      onOpenChange(false);
    } catch (caught) {
      // Looked for before any error is shown. With a conflicting id the caller gets it and the
      // dialog closes without a toast; on other failures the dialog stays open and the draft is
      // kept for another try.
      const conflicting = conflictingConversationIdOf(caught);
      if (conflicting) {
        onConflict?.(conflicting, channel);
        onOpenChange(false);
        return;
      }
      // A failed e-mail start stays with its hook, which the dialog shows below.
      if (plan.kind === 'sms') showSendError(caught);
    }
  };

  const locked = props.lockRecipient === true;
  // The recipient picker sits outside the form element because it can show the new-contact form,
  // and HTML does not allow one form inside another.
  return (
    <div className="tavelo-new-message">
      <fieldset className="tavelo-new-message-channels">
        <legend>Send by</legend>
        {CHANNELS.map((option) => (
          <label key={option.value} className="tavelo-new-message-channel">
            <input type="radio" name="new-message-channel" value={option.value} checked={channel === option.value} onChange={() => setChannel(option.value)} disabled={pending} />
            {option.label}
          </label>
        ))}
      </fieldset>
      <div className="tavelo-new-message-field">
        <span>To</span>
        <RecipientPicker recipient={recipient} channel={channel} locked={locked} organizationId={auth?.organization?.id ?? null} onChange={setRecipient} />
      </div>
      <form className="tavelo-new-message-form" onSubmit={(e) => void send(e)} noValidate>
        {channel === 'email' ? (
          <label className="tavelo-new-message-field">
            <span>Subject</span>
            <input className="tavelo-input" value={subject} onChange={(e) => setSubject(e.target.value)} disabled={pending} />
          </label>
        ) : (
          <label className="tavelo-new-message-field">
            <span>Phone number</span>
            <input className="tavelo-input" type="tel" placeholder={recipient?.e164 ?? '+16615550123'} value={typedPhone} onChange={(e) => setTypedPhone(e.target.value)} disabled={pending} />
          </label>
        )}
        <label className="tavelo-new-message-field">
          <span>Message</span>
          <textarea className="tavelo-textarea tavelo-new-message-body" value={body} onChange={(e) => setBody(e.target.value)} disabled={pending} rows={5} />
        </label>
        <ComposerAttachmentChips attachments={attachments.attachments} onRemove={attachments.remove} onRetry={attachments.retry} />
        <div className="tavelo-new-message-options">
          <input
            ref={fileInput}
            type="file"
            multiple
            hidden
            aria-label="Attach files"
            onChange={(e) => {
              // The files are copied into an array first, since clearing the input on the next
              // line empties its own list.
              attachments.add([...(e.target.files ?? [])]);
              // Without the reset, picking the same file again, for example after removing its
              // chip, would fire no change event.
              e.target.value = '';
            }}
          />
          <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" disabled={pending || attachments.remainingSlots <= 0} onClick={() => fileInput.current?.click()}>
            Attach files
          </button>
          <label className="tavelo-new-message-toggle">
            <input type="checkbox" checked={applySignature} onChange={(e) => setApplySignature(e.target.checked)} disabled={pending} />
            Apply signature
          </label>
          <label className="tavelo-new-message-toggle">
            <input type="checkbox" checked={createTicket} onChange={(e) => setCreateTicket(e.target.checked)} disabled={pending} />
            Create a ticket
          </label>
        </div>
        {error ? (
          <p role="alert" className="tavelo-record-error">
            {error}
          </p>
        ) : null}
        {email.isError && !conflictingConversationIdOf(email.error) ? (
          <p role="alert" className="tavelo-record-error">
            {email.error?.message || 'Failed to start email conversation'}
          </p>
        ) : null}
        <div className="tavelo-record-actions tavelo-new-message-actions">
          <button type="button" className="tavelo-button" data-variant="ghost" onClick={() => onOpenChange(false)} disabled={pending}>
            Cancel
          </button>
          <button type="submit" className="tavelo-button" disabled={pending || !attachments.allReady}>
            {pending ? 'Sending…' : 'Send'}
          </button>
        </div>
      </form>
    </div>
  );
}

/**
 * Mounts the body only while `open` is true. Closing therefore drops the draft and runs the
 * attachment release, and the next opening starts again from the props of that moment.
 */
export function NewMessageComposer(props: NewMessageComposerProps) {
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      <DialogContent className="tavelo-new-message-dialog" data-testid="new-message-composer">
        <DialogTitle>New message</DialogTitle>
        <DialogDescription>Start a conversation by text message or e-mail. It appears in the inbox once sent.</DialogDescription>
        {props.open ? <ComposerBody {...props} /> : null}
      </DialogContent>
    </Dialog>
  );
}
