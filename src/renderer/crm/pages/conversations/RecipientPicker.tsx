// The recipient of a new message: the chosen contact with a way to change it, or a contact
// search (from two characters) and a short form that makes a new contact on the spot.
import { useState, type FormEvent } from 'react';
import { apiClient } from '../../../shell/ground/api/api-client';
import { toErrorMessage } from '../../../shell/ground/api/api-error';
import { usePermissions } from '../../../shell/ground/access';
import { useDebouncedValue } from '../../../ui/hooks';
import { newContactRecipient, readE164, RECIPIENT_SEARCH_MIN_CHARS, useRecipientSearch, type RecipientOption } from './recipients';

export function RecipientLine({ recipient, channel }: { recipient: RecipientOption; channel: 'sms' | 'email' | 'whatsapp' }) {
  // For e-mail only an address counts: a contact with just a phone shows its name alone, and
  // planSend would refuse it for that channel. SMS and WhatsApp show the display phone, or the
  // e164 when the display form is empty.
  const reach = channel === 'email' ? recipient.email : recipient.phone || recipient.e164;
  return (
    <span className="tavelo-new-message-recipient" data-testid="new-message-recipient">
      <span className="tavelo-new-message-initials" data-accent={recipient.accent} aria-hidden>
        {recipient.initials}
      </span>
      <span>
        <strong>{recipient.name}</strong>
        {reach ? <span className="tavelo-record-muted"> {reach}</span> : null}
      </span>
    </span>
  );
}

/**
 * Checks the phone, posts the contact and turns the answer into a recipient for onCreated. It does
 * not close itself: the picker swaps it out once it has the new contact.
 */
function NewContactForm({ onCreated, onCancel }: { onCreated: (recipient: RecipientOption) => void; onCancel: () => void }) {
  const [fields, setFields] = useState({ firstName: '', lastName: '', primaryPhoneE164: '', primaryEmail: '' });
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const set = (key: keyof typeof fields) => (e: { target: { value: string } }) => setFields((current) => ({ ...current, [key]: e.target.value }));
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // React passes events up the component tree, even through portals, so without this a form
    // around the picker would receive this submit as well.
    event.stopPropagation();
    const phone = fields.primaryPhoneE164.trim();
    // Three outcomes: a blank phone gives an empty string and is allowed, a readable one gives its
    // E.164 form, and an unreadable one gives null. `512 555 0100` becomes `+15125550100`, while
    // `555` is null and stops before the request.
    const e164 = phone ? readE164(phone) : '';
    if (e164 === null) return setProblem('Enter a valid E.164 phone number (e.g. +16615550123).');
    setSaving(true);
    setProblem(null);
    try {
      // Fields left blank are sent as empty strings, not left out. The phone is the only one
      // checked on this side.
      const body = { firstName: fields.firstName.trim(), lastName: fields.lastName.trim(), primaryEmail: fields.primaryEmail.trim(), primaryPhoneE164: e164 };
      const { data, error } = await apiClient.POST<Record<string, unknown>>('CONTACTS', { body });
      // A refusal comes back as `error` in the result, so it is thrown to reach the catch below,
      // which writes the problem line.
      if (error !== undefined || !data) throw toErrorMessage(error, 'Failed to create contact');
      // An answer without an id gives null. A recipient cannot do without its contactId, so this
      // counts as a failure.
      const recipient = newContactRecipient(data.data);
      if (!recipient) throw new Error('Failed to create contact');
      onCreated(recipient);
    } catch (error) {
      // What was typed stays; the line says why.
      setProblem(error instanceof Error ? error.message : 'Failed to create contact');
    } finally {
      // Runs on success and failure alike, so a refused contact can be corrected and submitted
      // again.
      setSaving(false);
    }
  };
  // A plain function that returns markup, called and not rendered as a component. A component
  // defined in here would be a new type on each render, and its input would be remounted and lose
  // focus at every keystroke.
  const field = (key: keyof typeof fields, label: string, type = 'text') => (
    <label className="tavelo-new-message-field">
      <span>{label}</span>
      <input className="tavelo-input" type={type} value={fields[key]} onChange={set(key)} disabled={saving} />
    </label>
  );
  return (
    <form className="tavelo-new-message-contact-form" aria-label="New contact" onSubmit={(e) => void submit(e)} noValidate>
      {field('firstName', 'First name')}
      {field('lastName', 'Last name')}
      {field('primaryPhoneE164', 'Phone', 'tel')}
      {field('primaryEmail', 'Email', 'email')}
      {problem ? (
        <p role="alert" className="tavelo-record-error">
          {problem}
        </p>
      ) : null}
      <div className="tavelo-record-actions">
        <button type="submit" className="tavelo-button" data-size="sm" disabled={saving}>
          {saving ? 'Creating…' : 'Create contact'}
        </button>
        <button type="button" className="tavelo-button" data-size="sm" data-variant="ghost" onClick={onCancel} disabled={saving}>
          Cancel
        </button>
      </div>
    </form>
  );
}

export interface RecipientPickerProps {
  recipient: RecipientOption | null;
  channel: 'sms' | 'email' | 'whatsapp';
  locked: boolean;
  organizationId: string | null | undefined;
  onChange: (recipient: RecipientOption | null) => void;
}

/**
 * Shows one of three views, tested in this order: the chosen recipient, the new-contact form, the
 * search. The hooks all stand above the early returns because React needs them to run in the same
 * order on every render.
 */
export function RecipientPicker({ recipient, channel, locked, organizationId, onChange }: RecipientPickerProps) {
  const [search, setSearch] = useState('');
  const [creating, setCreating] = useState(false);
  const debounced = useDebouncedValue(search, 300);
  const { permissions } = usePermissions();
  // The search is off while its results could not be shown or used: with a locked or chosen
  // recipient, or while a contact is being made.
  const results = useRecipientSearch({ debouncedQuery: debounced, enabled: !locked && !recipient && !creating, organizationId, userPerms: permissions });
  if (recipient) {
    return (
      <div className="tavelo-new-message-to">
        <RecipientLine recipient={recipient} channel={channel} />
        {locked ? null : (
          <button type="button" className="tavelo-button" data-size="sm" data-variant="ghost" onClick={() => onChange(null)}>
            Change
          </button>
        )}
      </div>
    );
  }
  if (creating) {
    return (
      <NewContactForm
        onCancel={() => setCreating(false)}
        onCreated={(made) => {
          // Form and search text are both reset before the contact is handed up, so a later Change
          // opens on an empty search instead of the form or the old query.
          setCreating(false);
          setSearch('');
          onChange(made);
        }}
      />
    );
  }
  // Taken from the debounced text, so the status line goes with the query the search was given. It
  // trails the typing by up to 300 ms after the last key.
  const query = debounced.trim();
  let status = '';
  // The order matters. Short text comes first, as nothing has been searched yet, then an error,
  // then loading, then an empty result. While a refetch runs with rows on screen the status stays
  // blank and the rows stay visible.
  if (query.length < RECIPIENT_SEARCH_MIN_CHARS) status = `Type at least ${RECIPIENT_SEARCH_MIN_CHARS} characters to search contacts.`;
  else if (results.isError) status = 'Contacts could not be searched.';
  else if (results.isFetching && results.rows.length === 0) status = 'Searching…';
  else if (results.rows.length === 0) status = 'No contacts found.';
  return (
    <div className="tavelo-new-message-search">
      <input className="tavelo-input" type="search" aria-label="Search contacts" placeholder="Search contacts by name, email or phone" value={search} onChange={(e) => setSearch(e.target.value)} />
      <p className="tavelo-record-muted" aria-live="polite">
        {status}
      </p>
      {results.rows.length > 0 && query.length >= RECIPIENT_SEARCH_MIN_CHARS ? (
        <ul className="tavelo-new-message-results" aria-label="Contacts found">
          {results.rows.map((row) => (
            <li key={row.contactId}>
              <button type="button" className="tavelo-new-message-result" onClick={() => onChange(row)}>
                <RecipientLine recipient={row} channel={channel} />
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" onClick={() => setCreating(true)}>
        New contact
      </button>
    </div>
  );
}
