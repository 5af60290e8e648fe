// The records a lead is linked to, in its information accordion: its contact (chosen in
// place from the contacts) and, once it became one, its application with that application's
// information. Their links open the pages in place.
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { InlineReferenceSelect } from '../../widgets/InlineReferenceSelect';
import { LinkedRecordSection } from '../../widgets/RecordLayout';
import { followInAppLink } from '../in-app-links';
import type { LeadRecord } from './lead-record';
import { LeadValueRow } from './LeadWidgets';
import { ApplicationInfoLoader } from '../record-info/ApplicationInfo';

/**
 * The lead is narrowed to three fields, so any caller holding those can render this block. A
 * rejected onSaveContact promise goes to the picker, as nothing in this component catches it.
 */
export interface LeadLinkedRecordsProps {
  lead: Pick<LeadRecord, 'contactId' | 'applicationId' | 'contact'>;
  isLocked: boolean;
  isPending: boolean;
  onSaveContact: (contactId: string) => Promise<unknown>;
}

export function LeadLinkedRecords({ lead, isLocked, isPending, onSaveContact }: LeadLinkedRecordsProps) {
  const navigate = useNavigate();
  // InlineReferenceSelect receives the setter itself, so it can close the picker and bring the
  // value row back.
  const [editing, setEditing] = useState(false);
  // Trimming covers a missing half: first name "Ann" with an empty last name gives "Ann", and two
  // empty names give "", which makes the row below fall back to the contact id.
  const name = `${lead.contact.firstName} ${lead.contact.lastName}`.trim();
  // A locked lead offers no way into editing, and the button also goes away while the picker is
  // open.
  const change =
    isLocked || editing ? null : (
      <button type="button" className="tavelo-button" data-size="sm" data-variant="ghost" onClick={() => setEditing(true)}>
        {lead.contactId ? 'Change contact' : 'Link a contact'}
      </button>
    );
  // One click handler on the wrapper serves the links of both sections, because their clicks
  // bubble up to it. A link moved outside this div would no longer pass through followInAppLink.
  return (
    <div className="tavelo-lead-linked" onClick={followInAppLink(navigate)} data-testid="lead-linked-records">
      <LinkedRecordSection kind="contact" value="linked-contact" title="Contact record" href={lead.contactId ? `/contacts/${encodeURIComponent(lead.contactId)}` : undefined} extraActions={change}>
        {editing ? (
          <InlineReferenceSelect
            value={lead.contactId ?? ''}
            collection="contacts"
            labelField="displayName"
            valueField="id"
            placeholder="Pick a contact"
            isPending={isPending}
            setIsEditing={setEditing}
            onSave={onSaveContact}
          />
        ) : (
          <LeadValueRow label="Contact" value={lead.contactId ? name || lead.contactId : undefined} />
        )}
      </LinkedRecordSection>
      {lead.applicationId ? (
        <LinkedRecordSection kind="application" value="linked-application" href={`/applications/${encodeURIComponent(lead.applicationId)}`}>
          <ApplicationInfoLoader applicationId={lead.applicationId} />
        </LinkedRecordSection>
      ) : null}
    </div>
  );
}
