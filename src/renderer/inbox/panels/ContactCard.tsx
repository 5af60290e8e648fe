// The customer's contact beside a conversation: its fields, editable, with a save that can
// turn into a merge when another contact already holds the new phone or e-mail. What was
// typed stays in the fields after a failed save or merge.
import { useEffect, useState } from 'react';
import { Mail, Phone, UserRound } from 'lucide-react';
import type { ContactMergeConflict } from '../../../shared/inbox/customer';
import { ContactMergeDialog } from './ContactMergeDialog';
import { CopyableDetailRow } from './CopyableDetailRow';
import { CustomerPanelSection } from './CustomerPanelSection';
import { contactName, readMergeConflict, useContact, useUpdateContact, type ContactRecord } from './use-contact';

/**
 * Shows the stored contact above a form that edits four of its fields. Typing fills a draft, the
 * draft is compared with the stored contact, and only the fields that differ are sent. A
 * successful save clears the draft, so the inputs follow the stored contact again. A save refused
 * because of another contact sets the conflict, which opens the merge dialog with the typed
 * values; the draft survives until that merge succeeds, the user resets it or the card gets
 * another contact id.
 */
interface Draft {
  firstName: string;
  lastName: string;
  primaryPhoneE164: string;
  primaryEmail: string;
}

const draftOf = (contact: ContactRecord): Draft => ({ firstName: contact.firstName, lastName: contact.lastName, primaryPhoneE164: contact.primaryPhoneE164, primaryEmail: contact.primaryEmail });

/**
 * Both the inputs and the comparison for changes run over this list, so a draft key left out of it
 * could be neither edited nor sent.
 */
const FIELDS: Array<{ key: keyof Draft; label: string; type: string }> = [
  { key: 'firstName', label: 'First name', type: 'text' },
  { key: 'lastName', label: 'Last name', type: 'text' },
  { key: 'primaryPhoneE164', label: 'Phone', type: 'tel' },
  { key: 'primaryEmail', label: 'Email', type: 'email' },
];

export function ContactCard({ contactId, title = 'Contact', canEdit = true }: { contactId: string; title?: string; canEdit?: boolean }) {
  const query = useContact(contactId);
  const contact = query.data ?? null;
  const save = useUpdateContact(contactId);
  // Null means nothing is being edited and the inputs show the stored contact. The first change
  // copies all four fields here, and the draft then wins until it is cleared.
  const [draft, setDraft] = useState<Draft | null>(null);
  // The merge dialog is mounted exactly while this is set.
  const [conflict, setConflict] = useState<ContactMergeConflict | null>(null);
  // A different contact (after a merge, say) starts from its own fields.
  useEffect(() => setDraft(null), [contactId]);
  if (query.isLoading) return <CustomerPanelSection title={title}><CopyableDetailRow isLoading /></CustomerPanelSection>;
  if (!contact) return <CustomerPanelSection title={title}><p className="customer-panel-muted" role="alert">Could not load the contact.</p></CustomerPanelSection>;
  const shown = draft ?? draftOf(contact);
  // The typed side is trimmed before comparing, so "Avery " over a stored "Avery" is no change and
  // leaves the save button disabled. A cleared field does count and is sent as an empty string.
  const changes = Object.fromEntries(FIELDS.filter(({ key }) => shown[key].trim() !== contact[key]).map(({ key }) => [key, shown[key].trim()])) as Partial<Draft>;
  const dirty = Object.keys(changes).length > 0;
  const typedFirst = shown.firstName.trim();
  const typedLast = shown.lastName.trim();
  const typedName = `${typedFirst} ${typedLast}`.trim();
  const submit = async () => {
    const body: Record<string, string> = { ...changes };
    // The display name is built from both name fields even if one changed: "Blake" typed over
    // "Avery" beside "Stone" sends firstName "Blake" and displayName "Blake Stone", without
    // lastName.
    if (changes.firstName !== undefined || changes.lastName !== undefined) body.displayName = typedName;
    try {
      await save.mutateAsync(body);
      // Reached only when the save succeeds; a rejection jumps to the catch and leaves the typed
      // values in place.
      setDraft(null);
    } catch (error) {
      // Failures other than a merge conflict give null here, so no dialog opens for them.
      setConflict(readMergeConflict(error));
    }
  };
  return (
    <CustomerPanelSection title={title}>
      <div className="contact-card" data-testid="contact-card">
        <CopyableDetailRow icon={<UserRound size={14} />} copyText={contactName(contact)}>
          <strong data-testid="contact-card-name">{contactName(contact)}</strong>
        </CopyableDetailRow>
        <CopyableDetailRow icon={<Phone size={14} />} copyText={contact.primaryPhoneE164 || undefined}>
          {contact.primaryPhoneE164 || '—'}
        </CopyableDetailRow>
        <CopyableDetailRow icon={<Mail size={14} />} copyText={contact.primaryEmail || undefined}>
          {contact.primaryEmail || '—'}
        </CopyableDetailRow>
        {canEdit && (
          <form
            className="contact-card-form"
            aria-label="Edit contact"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              // Repeats the submit button's condition, so a submit event cannot start a second
              // save or send an empty change.
              if (dirty && !save.isPending) void submit();
            }}
          >
            {FIELDS.map(({ key, label, type }) => (
              <label key={key} className="contact-card-field">
                <span>{label}</span>
                <input className="tavelo-input" type={type} value={shown[key]} disabled={save.isPending} onChange={(event) => setDraft({ ...shown, [key]: event.target.value })} />
              </label>
            ))}
            <div className="contact-card-actions">
              <button type="button" className="tavelo-button" data-variant="outline" disabled={!dirty || save.isPending} onClick={() => setDraft(null)}>
                Reset
              </button>
              <button type="submit" className="tavelo-button" data-variant="primary" disabled={!dirty || save.isPending}>
                {save.isPending ? 'Saving…' : 'Save contact'}
              </button>
            </div>
          </form>
        )}
      </div>
      {conflict && (
        <ContactMergeDialog
          conflict={conflict}
          editedContact={contact}
          typedName={typedName}
          typedFirstName={typedFirst}
          typedLastName={typedLast}
          typedPhone={shown.primaryPhoneE164.trim()}
          onOpenChange={(open) => !open && setConflict(null)}
          onMerged={() => {
            setConflict(null);
            // The typed values have been dealt with by the merge; keeping them would go on showing
            // them as unsaved edits.
            setDraft(null);
          }}
        />
      )}
    </CustomerPanelSection>
  );
}
