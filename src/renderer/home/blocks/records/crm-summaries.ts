// Cards of the customer records: leads, conversations, invoices, quotes, policies, applications.
import { firstUnderscoreAsSpace, formatRecordDate, formatRecordDateTime, personName, shownValue, stageLabel } from '../../../../shared/home/business-blocks';
import { amountWithCurrency, field, idTail, mutedBadge, objectAt, statusBadge, trimmed, type RecordData, type RecordSummary } from './record-summary';

/**
 * Builds the page address of a record. The id is encoded, so a slash or question mark in it cannot
 * change the route.
 */
const at = (path: string, id: string) => `${path}/${encodeURIComponent(id)}`;
/**
 * The record's own id, or the id that was asked for when the record carries none. Only the titles
 * of quotes and policies use it; the links take the asked id.
 */
const recordId = (record: RecordData, asked: string) => trimmed(record.id) ?? asked;

export function leadSummary(record: RecordData, id: string): RecordSummary {
  // The name, email and phone come from the nested contact, not from the lead itself. A lead
  // without a contact still draws, as the reads below go to an object either way.
  const contact = objectAt(record, 'contact');
  return {
    href: at('/leads', id),
    kindLabel: 'Lead',
    primaryLine: personName(contact.firstName, contact.lastName, 'Lead'),
    badge: mutedBadge(stageLabel(record.stageId)),
    fields: [field('Email', contact.email), field('Phone', contact.phone), field('Last activity', formatRecordDateTime(record.lastActivityAt)), field('Created', formatRecordDateTime(record.createdAt))],
  };
}

export function conversationSummary(record: RecordData, id: string): RecordSummary {
  // The title is the subject, then the summary title, then the contact's name. An unread count of
  // 0 is passed on as a number, while a count of another type is passed as undefined.
  return {
    href: at('/conversations', id),
    kindLabel: 'Conversation',
    primaryLine: trimmed(record.subject) ?? trimmed(record.summaryTitle) ?? personName(record.contactFirstName, record.contactLastName, 'Conversation'),
    badge: statusBadge(record.status, ['open']),
    fields: [
      field('With', personName(record.contactFirstName, record.contactLastName)),
      field('Priority', record.priority),
      field('Last message', formatRecordDateTime(record.lastMessageAt)),
      field('Unread', typeof record.unreadCount === 'number' ? record.unreadCount : undefined),
    ],
  };
}

export function invoiceSummary(record: RecordData, id: string): RecordSummary {
  // Total and paid amount share the invoice's one currency. The customer's email goes to
  // `personName` as its third argument, where the lead card passes a fixed word. The status text
  // goes through a formatter, as values such as "partially_paid" would otherwise show their
  // underscore.
  return {
    href: at('/invoices', id),
    kindLabel: 'Invoice',
    primaryLine: shownValue(record.invoiceNumber),
    badge: statusBadge(record.status, ['paid'], firstUnderscoreAsSpace),
    fields: [
      field('Total', amountWithCurrency(record.total, record.currency)),
      field('Paid', amountWithCurrency(record.amountPaid, record.currency)),
      field('Customer', personName(record.customerFirstName, record.customerLastName, trimmed(record.customerEmail))),
      field('Sent', formatRecordDateTime(record.sentAt)),
    ],
  };
}

export function quoteSummary(record: RecordData, id: string): RecordSummary {
  // A quote without a number is still told apart in a list, by the tail of its id.
  return {
    href: at('/quotes', id),
    kindLabel: 'Quote',
    primaryLine: trimmed(record.quoteNumber) ?? `Quote ${idTail(recordId(record, id))}`,
    badge: statusBadge(record.status, ['accepted', 'bound']),
    fields: [field('Effective', formatRecordDate(record.effectiveDate)), field('Expires', formatRecordDate(record.expirationDate)), field('Created', formatRecordDateTime(record.createdAt))],
  };
}

export function policySummary(record: RecordData, id: string): RecordSummary {
  // The title falls back to the tail of the id, as for a quote. The application is shown as its
  // bare id, without a link.
  return {
    href: at('/policies', id),
    kindLabel: 'Policy',
    primaryLine: trimmed(record.policyNumber) ?? `Policy ${idTail(recordId(record, id))}`,
    badge: statusBadge(record.status, ['active'], firstUnderscoreAsSpace),
    fields: [field('Effective', formatRecordDate(record.effectiveDate)), field('Expires', formatRecordDate(record.expirationDate)), field('Application', record.applicationId)],
  };
}

export function applicationSummary(record: RecordData, id: string): RecordSummary {
  // As with a lead, the person is read from the nested contact, and the stage, not a status, feeds
  // the badge.
  const contact = objectAt(record, 'contact');
  // "Submitted" tells only whether a submission time is present: undefined, null and an empty
  // string read "No", and any other value reads "Yes" without being parsed as a date.
  return {
    href: at('/applications', id),
    kindLabel: 'Application',
    primaryLine: personName(contact.firstName, contact.lastName, 'Application'),
    badge: mutedBadge(stageLabel(record.stageId)),
    fields: [
      field('State', record.state),
      field('Submitted', record.submittedAt !== undefined && record.submittedAt !== null && record.submittedAt !== '' ? 'Yes' : 'No'),
      field('Expires', formatRecordDateTime(record.expiresAt)),
      field('Created', formatRecordDateTime(record.createdAt)),
    ],
  };
}
