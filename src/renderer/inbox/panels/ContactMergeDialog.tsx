// Offered when a contact save collides with another contact: shows both versions of the
// fields that differ and merges the edited contact into the one that already holds the
// identity. A failed merge leaves the dialog open and both contacts as they were.
import { useState } from 'react';
import type { ContactMergeConflict } from '../../../shared/inbox/customer';
import { ConfirmDialog } from '../../ui/dialogs';
import { mergeDifferences, mergeRequestBody } from './merge-plan';
import { contactName, useContact, useMergeContacts } from './use-contact';

/**
 * Loads the contact that already holds the phone or e-mail, compares its name and phone with what
 * was typed, and lets the user pick which side wins before merging. The choice is offered only if
 * something differs; otherwise the dialog just asks for confirmation. Confirming builds the
 * request from the choice and the differences, waits for the merge and then tells the parent,
 * which closes the dialog by clearing its conflict.
 */
export interface ContactMergeDialogProps {
  conflict: ContactMergeConflict;
  editedContact: { id: string };
  typedName: string;
  typedFirstName: string;
  typedLastName: string;
  typedPhone: string;
  onOpenChange: (open: boolean) => void;
  onMerged: () => void;
}

export function ContactMergeDialog({ conflict, editedContact, typedName, typedFirstName, typedLastName, typedPhone, onOpenChange, onMerged }: ContactMergeDialogProps) {
  const existing = useContact(conflict.conflictingContactId);
  const merge = useMergeContacts();
  // Starts on the option that changes nothing on the surviving contact; its fields are overwritten
  // only after an explicit pick.
  const [choice, setChoice] = useState<'keep' | 'mine'>('keep');
  const contact = existing.data ?? null;
  const existingName = contact ? contactName(contact) : '';
  const existingPhone = contact?.primaryPhoneE164.trim() ?? '';
  // Until the other contact has loaded there is nothing to compare, so both flags are false and no
  // rows or choice appear.
  const differs = mergeDifferences(contact ? { name: existingName, phone: existingPhone } : null, { name: typedName, phone: typedPhone });
  const identity = conflict.identityType;
  // The brackets fall back to the kind of identity when there is no e-mail, as in "Blake Moreno
  // (phone) already uses this phone." The second wording serves while the contact is loading or
  // could not be loaded.
  const description = contact
    ? `${existingName} (${contact.primaryEmail || identity}) already uses this ${identity}. Merging moves this conversation and history onto that contact.`
    : `Another contact already uses this ${identity}. Merging moves this conversation and history onto that contact.`;
  const confirm = async () => {
    const body = mergeRequestBody(editedContact.id, choice, differs, { name: typedName, firstName: typedFirstName, lastName: typedLastName, phone: typedPhone });
    // The direction matters: the conflicting contact is the base that survives, and the edited one
    // goes into the body as the mergee. A rejection skips `onMerged`, so the parent keeps its
    // draft and its conflict.
    await merge.mutateAsync({ baseId: conflict.conflictingContactId, body });
    onMerged();
  };
  // A field that does not differ leaves `false` in the array, which the filter removes.
  const rows = [
    differs.name && { label: 'Name', existing: existingName, typed: typedName.trim() },
    differs.phone && { label: 'Phone', existing: existingPhone, typed: typedPhone.trim() },
  ].filter((row): row is { label: string; existing: string; typed: string } => !!row);
  return (
    <ConfirmDialog
      open
      onOpenChange={onOpenChange}
      title="Contact already exists"
      description={description}
      confirmLabel="Merge contacts"
      loading={existing.isLoading || merge.isPending}
      onConfirm={confirm}
    >
      {rows.length > 0 ? (
        <div className="contact-merge-body">
          {rows.map((row) => (
            <div key={row.label} className="contact-merge-row" data-testid={`merge-row-${row.label.toLowerCase()}`}>
              <span className="contact-merge-label">{row.label}</span>
              <span>
                Existing: <strong>{row.existing || '—'}</strong>
              </span>
              <span>
                Yours: <strong>{row.typed || '—'}</strong>
              </span>
            </div>
          ))}
          <div role="radiogroup" aria-label="Which details to keep" className="contact-merge-choice">
            <label>
              <input type="radio" name="merge-choice" checked={choice === 'keep'} onChange={() => setChoice('keep')} /> Keep existing info
            </label>
            <label>
              <input type="radio" name="merge-choice" checked={choice === 'mine'} onChange={() => setChoice('mine')} /> Use my edits
            </label>
          </div>
        </div>
      ) : null}
    </ConfirmDialog>
  );
}
