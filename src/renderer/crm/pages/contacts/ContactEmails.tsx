// The contact's e-mails on its page: the record e-mail list over the contact's own source.
import type { UseList } from '../../lists/use-entity-list-state';
import { emailLogRequestOf } from '../emails/email-log-data';
import type { EmailLog } from '../emails/email-log-record';
import { RecordEmailsTab } from '../emails/RecordEmailsTab';
import { useContactEmailLogs } from './contact-email-logs';

export function ContactEmails({ contactId }: { contactId: string }) {
  // The list passes only its own params, and the contact is bound here by closure, so it needs to
  // know nothing of contacts. This calls a hook inside, so it must run during render,
  // unconditionally, like any hook.
  const useContactList: UseList<EmailLog> = (params) => useContactEmailLogs(contactId, emailLogRequestOf(params));
  return (
    <section className="tavelo-contact-emails" aria-label="Contact emails">
      <RecordEmailsTab entityHref={`/contacts/${encodeURIComponent(contactId)}`} emailRefType="Contact" refId={contactId} useEmailLogsList={useContactList} />
    </section>
  );
}
