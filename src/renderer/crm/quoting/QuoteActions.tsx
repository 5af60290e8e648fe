// Sending a quote to the customer (e-mail, text or both) and recording a payment received by
// other means against it. Amounts sent are read numbers, never the typed text.
import { useState, type ReactNode } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { Filter } from 'lucide-react';
import { Popover } from 'radix-ui';
import { SEND_CHANNELS, TENDER_TYPES, type SendChannel, type TenderType } from '../../../shared/crm/quoting';
import { acceptExternalPaymentSchema, fieldMessages, sendQuoteSchema } from '../../../shared/crm/quote-forms';
import { readNumber } from '../../../shared/crm/quote-pricing';
import { apiClient } from '../../shell/ground/api/api-client';
import { toErrorMessage } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../ui/dialogs';
import { tQuotes } from './quote-messages';
import './quoting.css';

/**
 * Two dialogs that post an action on one stored quote, plus a filter popover that keeps no data of
 * its own. In both dialogs the typed values live in local state, submit runs them through a shared
 * schema, and a rejected check fills an error map shown by the field wrapper below, while a passed
 * one starts a mutation. Schema errors sit beside their inputs; request errors come from the
 * mutation and appear above the buttons. A dialog closes itself after success, so a failed request
 * leaves it open with its text intact. The wrapper marks a field invalid for any defined error but
 * prints just a non-blank one.
 */
function Field({ label, error, children }: { label: string; error?: string; children: ReactNode }) {
  return (
    <label className="tavelo-quoting-field" data-invalid={error !== undefined ? 'true' : undefined}>
      <span>{label}</span>
      {children}
      {error && error.trim() ? <span role="alert" className="tavelo-alert">{error}</span> : null}
    </label>
  );
}

/**
 * The chosen channel decides which recipient inputs are shown, and the same test decides which
 * recipients are sent. The selected term is passed through from the caller and is not part of the
 * schema check.
 */
export function SendQuoteDialog({ quoteId, selectedTerm, defaultEmail, defaultPhone, open, onOpenChange }: { quoteId: string; selectedTerm: string; defaultEmail: string; defaultPhone: string; open: boolean; onOpenChange: (open: boolean) => void }) {
  const client = useQueryClient();
  const [channel, setChannel] = useState<SendChannel>('email');
  // The defaults are read at mount alone. A contact changed while the dialog is open does not
  // overwrite what was typed, and the caller has to mount the dialog anew to get fresh defaults.
  const [recipientEmail, setEmail] = useState(defaultEmail);
  const [recipientPhone, setPhone] = useState(defaultPhone);
  const [customMessage, setMessage] = useState('');
  const [errors, setErrors] = useState<Record<string, string>>({});
  const send = useMutation({
    mutationFn: async (body: Record<string, unknown>) => {
      const { data, error } = await apiClient.POST<unknown>('QUOTE_SEND', { params: { path: { id: quoteId } }, body });
      // A reply without a body counts as a failure just like a reported error. Throwing is what
      // puts the message into send.error and keeps onSuccess from running.
      if (error || !data) throw toErrorMessage(error, 'Failed to send quote');
      return data.data;
    },
    // These callbacks belong to the mutation and not to the mutate call, so the list is still
    // refreshed after closing has unmounted the dialog.
    onSuccess: async () => {
      toast.success('Quote sent');
      onOpenChange(false);
      await client.invalidateQueries({ queryKey: queryKeys.quotes.lists() });
    },
  });
  // The order is check, clear, send: no request leaves before the schema accepts the values, and
  // the body is built from the parsed result instead of the raw state.
  const submit = () => {
    const checked = sendQuoteSchema(tQuotes).safeParse({ channel, recipientEmail, recipientPhone, customMessage });
    // The whole map is replaced, so messages of fields corrected since the last attempt disappear.
    // Typing alone does not clear a message; the next submit does.
    if (!checked.success) return setErrors(fieldMessages(checked.error));
    setErrors({});
    const v = checked.data;
    // A hidden recipient is left out even though its state still holds a value. With 'email' the
    // body has recipientEmail and no recipientPhone, with 'sms' the reverse, and the remaining
    // channel carries both. An empty message is omitted instead of being sent as an empty string.
    send.mutate({ channel: v.channel, selectedTerm, ...(v.channel !== 'sms' ? { recipientEmail: v.recipientEmail } : {}), ...(v.channel !== 'email' ? { recipientPhone: v.recipientPhone } : {}), ...(v.customMessage ? { customMessage: v.customMessage } : {}) });
  };
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent data-testid="send-quote-dialog">
        <DialogHeader>
          <DialogTitle>Send quote</DialogTitle>
          <DialogDescription>The customer gets a link to review and accept this quote.</DialogDescription>
        </DialogHeader>
        <Field label="Send by">
          <select aria-label="Send by" value={channel} onChange={(e) => setChannel(e.target.value as SendChannel)}>
            {SEND_CHANNELS.map((value) => (
              <option key={value} value={value}>
                {value === 'email' ? 'E-mail' : value === 'sms' ? 'Text message' : 'E-mail and text'}
              </option>
            ))}
          </select>
        </Field>
        {channel !== 'sms' ? (
          <Field label="E-mail" error={errors.recipientEmail}>
            <input className="tavelo-input" aria-label="E-mail" value={recipientEmail} onChange={(e) => setEmail(e.target.value)} />
          </Field>
        ) : null}
        {channel !== 'email' ? (
          <Field label="Phone" error={errors.recipientPhone}>
            <input className="tavelo-input" aria-label="Phone" value={recipientPhone} onChange={(e) => setPhone(e.target.value)} />
          </Field>
        ) : null}
        <Field label="Message" error={errors.customMessage}>
          <textarea className="tavelo-input" aria-label="Message" value={customMessage} onChange={(e) => setMessage(e.target.value)} />
        </Field>
        {send.error ? <p role="alert">{send.error.message || 'Failed to send quote'}</p> : null}
        <DialogFooter>
          <button type="button" className="tavelo-button" data-variant="outline" onClick={() => onOpenChange(false)}>
            Cancel
          </button>
          <button type="button" className="tavelo-button" disabled={send.isPending} onClick={submit}>
            Send
          </button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Works like the send dialog, but keeps its inputs in one object and turns the amount into a
 * number before the check. The amount stays text while typing, so half-finished input such as
 * "12." is not rewritten under the cursor.
 */
export function AcceptExternalPaymentDialog({ quoteId, selectedTerm, open, onOpenChange }: { quoteId: string; selectedTerm: string; open: boolean; onOpenChange: (open: boolean) => void }) {
  const client = useQueryClient();
  const [form, setForm] = useState({ tenderType: 'check' as TenderType, amount: '', receivedDate: '', referenceNumber: '', payerName: '', notes: '' });
  const [errors, setErrors] = useState<Record<string, string>>({});
  const accept = useMutation({
    mutationFn: async (body: Record<string, unknown>) => {
      const { data, error } = await apiClient.POST<unknown>('QUOTE_ACCEPT_EXTERNAL', { params: { path: { id: quoteId } }, body });
      // Nothing is reported as recorded unless the reply has a body; otherwise the error is shown
      // in the dialog and the entered payment details remain for another try.
      if (error || !data) throw toErrorMessage(error, 'Failed to record the payment');
      return data.data;
    },
    onSuccess: async () => {
      toast.success('Payment recorded');
      onOpenChange(false);
      // A recorded payment affects two cached lists, the quotes and the application payments. Both
      // are marked stale together, so neither refresh waits for the other; the payments key is
      // spelled out here and must match the one its query uses.
      await Promise.all([client.invalidateQueries({ queryKey: queryKeys.quotes.lists() }), client.invalidateQueries({ queryKey: ['applications', 'payments'] })]);
    },
  });
  // Gives a setter for one key. It updates from the current state and not from the rendered one,
  // so two changes handled before the next render both survive.
  const set = (key: keyof typeof form) => (value: string) => setForm((current) => ({ ...current, [key]: value }));
  // An empty amount becomes 0 and text that readNumber gives no value for becomes NaN, so the
  // schema is always handed a number and decides what to say about it.
  const submit = () => {
    // The amount is read as a number once; the typed text never travels.
    const amount = form.amount.trim() === '' ? 0 : (readNumber(form.amount) ?? Number.NaN);
    // The numeric amount must come after the spread, because form also has an amount and the later
    // key wins. Reversing the two would hand the typed text to the schema.
    const checked = acceptExternalPaymentSchema(tQuotes).safeParse({ ...form, amount });
    if (!checked.success) return setErrors(fieldMessages(checked.error));
    setErrors({});
    const v = checked.data;
    // Optional texts are trimmed and dropped when nothing is left: a reference of " 1042 " is sent
    // as "1042", while one of only spaces is not sent at all. Type, amount and date are always in
    // the body.
    accept.mutate({ tenderType: v.tenderType, amount: v.amount, receivedDate: v.receivedDate, selectedTerm, ...(v.referenceNumber?.trim() ? { referenceNumber: v.referenceNumber.trim() } : {}), ...(v.payerName?.trim() ? { payerName: v.payerName.trim() } : {}), ...(v.notes?.trim() ? { notes: v.notes.trim() } : {}) });
  };
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent data-testid="accept-external-dialog">
        <DialogHeader>
          <DialogTitle>Record outside payment</DialogTitle>
          <DialogDescription>A payment the customer made by check, wire, ACH, cash or another way.</DialogDescription>
        </DialogHeader>
        <Field label="Paid by">
          <select aria-label="Paid by" value={form.tenderType} onChange={(e) => set('tenderType')(e.target.value)}>
            {TENDER_TYPES.map((value) => (
              <option key={value} value={value}>
                {value}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Amount" error={errors.amount}>
          <input className="tavelo-input" aria-label="Amount" inputMode="decimal" aria-invalid={errors.amount !== undefined} value={form.amount} onChange={(e) => set('amount')(e.target.value)} />
        </Field>
        <Field label="Received" error={errors.receivedDate}>
          <input className="tavelo-input" type="date" aria-label="Received" aria-invalid={errors.receivedDate !== undefined} value={form.receivedDate} onChange={(e) => set('receivedDate')(e.target.value)} />
        </Field>
        <Field label="Reference number" error={errors.referenceNumber}>
          <input className="tavelo-input" aria-label="Reference number" value={form.referenceNumber} onChange={(e) => set('referenceNumber')(e.target.value)} />
        </Field>
        <Field label="Payer">
          <input className="tavelo-input" aria-label="Payer" value={form.payerName} onChange={(e) => set('payerName')(e.target.value)} />
        </Field>
        {accept.error ? <p role="alert">{accept.error.message || 'Failed to record the payment'}</p> : null}
        <DialogFooter>
          <button type="button" className="tavelo-button" data-variant="outline" onClick={() => onOpenChange(false)}>
            Cancel
          </button>
          <button type="button" className="tavelo-button" disabled={accept.isPending} onClick={submit}>
            Record payment
          </button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * The caller owns the selection; each change hands back a new array and never alters the one
 * passed in. Ticking appends, so the order is that of ticking: with ['a'] selected, ticking 'b'
 * gives ['a', 'b'], and unticking 'a' then gives ['b']. The badge counts the values held,
 * including one that no option lists, and Clear empties those as well.
 */
export function MultiSelectFilter({ value, onChange, options, label }: { value: readonly string[]; onChange: (value: string[]) => void; options: readonly { value: string; label: string }[]; label: string }) {
  return (
    <Popover.Root>
      <Popover.Trigger asChild>
        <button type="button" className="tavelo-button" data-size="sm" data-variant="outline">
          <Filter size={12} aria-hidden /> {label}
          {value.length > 0 ? <span className="tavelo-quoting-badge">{value.length}</span> : null}
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content className="tavelo-menu-content" align="end" sideOffset={4}>
          <div className="tavelo-quoting-toolbar">
            <strong>{label}</strong>
            <button type="button" className="tavelo-button" data-size="sm" data-variant="ghost" disabled={value.length === 0} onClick={() => onChange([])}>
              Clear
            </button>
          </div>
          <div style={{ maxHeight: 240, overflowY: 'auto' }}>
            {options.map((option) => (
              <label key={option.value} style={{ display: 'flex', gap: 6 }}>
                <input type="checkbox" checked={value.includes(option.value)} onChange={(e) => onChange(e.target.checked ? [...value, option.value] : value.filter((v) => v !== option.value))} />
                {option.label}
              </label>
            ))}
          </div>
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
