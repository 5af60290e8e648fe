// The page of one contact: its name, photo and information on the left, the records that
// belong to it on the right.
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { RecordPageLayout } from '../../widgets/RecordLayout';
import { contactName, useContactDetail } from '../../../inbox';
import { ContactEmails } from './ContactEmails';
import { ContactInfoSection } from './ContactInfoSection';
import { ContactLinkedRecords, type LinkedTab } from './ContactLinkedRecords';
import { RecordMessageActions } from '../conversations/RecordMessageActions';
import '../record-pages.css';

export function ContactPage({ contactId }: { contactId: string }) {
  const query = useContactDetail(contactId);
  const navigate = useNavigate();
  // Kept here so the choice survives a refresh of the contact's data. The route view keys this
  // page by contact id, so another contact starts again on its leads.
  const [tab, setTab] = useState<LinkedTab>('leads');
  // Has to come before the next check, because data is also missing while the first load runs and
  // would read as a failure.
  if (query.isLoading) return <p className="tavelo-record-muted tavelo-record-page-state">Loading contact…</p>;
  // A refetch that fails lands here too, even if earlier data is still held. "Unknown error."
  // covers the case where no `Error` came with the missing data.
  if (query.isError || !query.data) {
    return (
      <div className="tavelo-record-page-state" role="alert">
        <p>Contact could not be loaded.</p>
        <p className="tavelo-record-muted">{query.error instanceof Error ? query.error.message : 'Unknown error.'}</p>
        <button type="button" className="tavelo-button" data-variant="outline" onClick={() => void navigate('/contacts')}>
          Back to contacts
        </button>
      </div>
    );
  }
  // From here on the contact is present. Hooks have to stay above the early returns, or their
  // order would change between renders.
  const contact = query.data;
  return (
    <section className="tavelo-record-page" data-testid="contact-page">
      <RecordPageLayout
        header={
          <header className="tavelo-record-header">
            <h1>{contactName(contact)}</h1>
            <RecordMessageActions contactId={contact.id} displayName={contactName(contact)} phone={contact.primaryPhoneE164} email={contact.primaryEmail} />
          </header>
        }
        leftColumn={<ContactInfoSection contact={contact} />}
        rightColumn={
          <>
            <ContactLinkedRecords contact={contact} activeTab={tab} onSelectTab={setTab} />
            <ContactEmails contactId={contact.id} />
          </>
        }
      />
    </section>
  );
}
