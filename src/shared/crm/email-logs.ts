// What the record pages' e-mail screens and the local server agree on: the paths, the record
// types of e-mail logs, the statuses and their filter, the address of an opened log, the time
// and duration formats, and the name the delivery receipt is saved under.

export const EMAIL_LOG_PATHS = {
  /** The e-mails sent for one record: path `refType` (capitalised) and `refId`. */
  EMAIL_LOGS_BY_REF: '/v1/email-logs/by-ref/{refType}/{refId}',
  /** One log with its HTML content. */
  EMAIL_LOG_BY_ID: '/v1/email-logs/{id}',
  /** The e-mails sent to one contact, whichever record they were sent for. */
  CONTACT_EMAILS_BY_ID: '/v1/contacts/{id}/emails',
} as const;

/** E-mail logs and record files name record types capitalised; lists use the lower-case forms. */
export const EMAIL_REF_TYPES = ['Application', 'Lead', 'Policy', 'Contact'] as const;
export type EmailRefType = (typeof EMAIL_REF_TYPES)[number];

export const EMAIL_LOG_STATUSES = ['queued', 'sending', 'sent', 'delivered', 'bounced', 'complained', 'failed', 'suppressed'] as const;
export type EmailLogStatus = (typeof EMAIL_LOG_STATUSES)[number];

/** The status filter: `all` (no status) first, then every status, in the order offered. */
export const EMAIL_LOG_STATUS_FILTER = ['all', ...EMAIL_LOG_STATUSES] as const;
export type EmailLogStatusFilter = (typeof EMAIL_LOG_STATUS_FILTER)[number];

export const EMAIL_LOG_STATUS_LABELS: ReadonlyMap<EmailLogStatusFilter, string> = new Map([
  ['all', 'All'],
  ['queued', 'Queued'],
  ['sending', 'Sending'],
  ['sent', 'Sent'],
  ['delivered', 'Delivered'],
  ['bounced', 'Bounced'],
  ['complained', 'Complained'],
  ['failed', 'Failed'],
  ['suppressed', 'Suppressed'],
]);

export function isEmailLogStatus(value: unknown): value is EmailLogStatus {
  return typeof value === 'string' && (EMAIL_LOG_STATUSES as readonly string[]).includes(value);
}

/** The filter of the address's `status`: a missing or unknown value reads as `all`. */
export function emailLogStatusFilterOf(value: string | null | undefined): EmailLogStatusFilter {
  return isEmailLogStatus(value) ? value : 'all';
}

/** The address of a record's e-mails: the tab value and the parameter naming the open log. */
export const EMAIL_LOGS_TAB = 'emails';
export const EMAIL_LOG_ID_PARAM = 'emailLogId';
export const EMAIL_LOG_STATUS_PARAM = 'status';

export interface EmailDelivery {
  /** When the receiving mail server accepted the message. */
  timestamp: string;
  processingTimeMillis?: number;
  recipients?: string[];
  providerMessageId?: string;
  notificationId?: string;
  reportingMTA?: string;
  remoteMtaIp?: string;
  smtpResponse?: string;
}

/** An e-mail log as the server sends it; lists leave out `htmlContent`. */
export interface EmailLogRecord {
  id: string;
  refType: EmailRefType;
  refId: string;
  contactId: string | null;
  status: EmailLogStatus;
  subject: string;
  recipient: { email: string; name?: string };
  fromName: string;
  fromEmail: string;
  sentAt: string | null;
  messageId: string | null;
  templateId: string | null;
  htmlContent?: string;
  delivery?: EmailDelivery;
  createdAt: string;
}

/** Times of e-mails and receipts, in the viewer's time zone (date-fns pattern). */
export const EMAIL_LOG_TIME_FORMAT = 'MMM d, yyyy h:mm:ss a O';

/** A delivery time as people read it: "850 ms", "2.4 s", "3 min 5 s", "2 h 3 min"; "—" when unknown. */
export function formatDeliveryDuration(ms: number | null | undefined): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return '—';
  if (ms < 1_000) return `${Math.round(ms)} ms`;
  if (ms < 60_000) {
    const seconds = Math.floor(ms / 100) / 10;
    return `${Number.isInteger(seconds) ? seconds : seconds.toFixed(1)} s`;
  }
  const totalSeconds = Math.floor(ms / 1_000);
  if (totalSeconds < 3_600) {
    const seconds = totalSeconds % 60;
    return seconds ? `${Math.floor(totalSeconds / 60)} min ${seconds} s` : `${Math.floor(totalSeconds / 60)} min`;
  }
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const hours = Math.floor(totalSeconds / 3_600);
  return minutes ? `${hours} h ${minutes} min` : `${hours} h`;
}

/** The receipt of a log is saved as `email-delivery-receipt-{log id}.pdf`, the id cut to safe characters. */
export function deliveryReceiptFileName(logId: string): string {
  const safe = logId.replace(/[^A-Za-z0-9_-]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 64);
  return safe ? `email-delivery-receipt-${safe}.pdf` : 'email-delivery-receipt.pdf';
}
