// The columns of a record's e-mail list: status, subject, recipient and sending time.
import { EMAIL_LOG_STATUS_LABELS, type EmailLogStatus } from '../../../../shared/crm/email-logs';
import type { EntityListColumn } from '../../lists/entity-list-config';
import type { EmailLog } from './email-log-record';
import { formatEmailTime, MISSING } from './receipt-rows';

/** How each status reads in the list: its label and a tone of the theme. */
const STATUS_TONES: ReadonlyMap<EmailLogStatus, 'success' | 'danger' | 'warning' | 'muted'> = new Map([
  ['queued', 'muted'],
  ['sending', 'muted'],
  ['sent', 'muted'],
  ['delivered', 'success'],
  ['bounced', 'danger'],
  ['complained', 'warning'],
  ['failed', 'danger'],
  ['suppressed', 'warning'],
]);

/**
 * A null status is what readEmailLog leaves for a value it does not recognise: a served "opened"
 * arrives here as null and shows "Unknown" in the muted tone.
 */
export function EmailStatusBadge({ status }: { status: EmailLogStatus | null }) {
  // A status that has no entry in the label map shows its raw value, so the badge is not left
  // blank.
  const label = status ? (EMAIL_LOG_STATUS_LABELS.get(status) ?? status) : 'Unknown';
  return (
    <span className="tavelo-email-status" data-tone={status ? STATUS_TONES.get(status) : 'muted'} data-status={status ?? 'unknown'}>
      {label}
    </span>
  );
}

/**
 * Each field is a key of EmailLog itself, which is why the recipient column uses the flat
 * recipientEmail and not the nested recipient. The reader turns an absent subject or address into
 * an empty string, so || is needed here: ?? would let the empty string through and leave the cell
 * blank.
 */
export const emailLogColumns: EntityListColumn<EmailLog>[] = [
  { field: 'status', headerText: 'Status', minWidth: 110, sortable: true, template: (log) => <EmailStatusBadge status={log.status} /> },
  { field: 'subject', headerText: 'Subject', minWidth: 220, sortable: true, template: (log) => log.subject || MISSING },
  { field: 'recipientEmail', headerText: 'To', minWidth: 180, sortable: false, template: (log) => log.recipientEmail || MISSING },
  { field: 'sentAt', headerText: 'Sent', minWidth: 170, sortable: true, type: 'date', template: (log) => formatEmailTime(log.sentAt) },
];
