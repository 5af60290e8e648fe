// What a delivery receipt says: its input taken from a log and its delivery, and its rows in
// order, with "—" for every missing value.
import { format, isValid, parseISO } from 'date-fns';
import { EMAIL_LOG_TIME_FORMAT, formatDeliveryDuration, type EmailDelivery } from '../../../../shared/crm/email-logs';
import type { EmailLog } from './email-log-record';

export const MISSING = '—';

export interface DeliveryReceiptInput {
  subject: string;
  fromName: string;
  fromEmail: string;
  recipientEmail: string;
  sentAt: string | null;
  messageId: string | null;
  delivery: EmailDelivery;
}

/**
 * The label is more than the printed text: the layout looks up the row's line limit by it.
 */
export interface ReceiptRow {
  label: string;
  value: string;
}

/** A server time in the viewer's zone; "—" when missing or unreadable. */
export function formatEmailTime(value: string | Date | null | undefined): string {
  // An empty string counts as missing here, just like null and undefined.
  if (!value) return MISSING;
  // `parseISO` answers unreadable text with an invalid date instead of throwing, but `format`
  // throws on such a date, so validity has to be checked before formatting.
  const date = typeof value === 'string' ? parseISO(value) : value;
  return isValid(date) ? format(date, EMAIL_LOG_TIME_FORMAT) : MISSING;
}

/**
 * The type asks for a log whose delivery is present, so a caller has to establish that before a
 * receipt can be made.
 */
export function deliveryReceiptInputOf(log: EmailLog & { delivery: EmailDelivery }): DeliveryReceiptInput {
  return { subject: log.subject, fromName: log.fromName, fromEmail: log.fromEmail, recipientEmail: log.recipientEmail, sentAt: log.sentAt, messageId: log.messageId, delivery: log.delivery };
}

/**
 * Text of nothing but spaces counts as missing; any other value is returned as it came, with its
 * outer spaces.
 */
const or = (value: string | null | undefined) => (value && value.trim() ? value : MISSING);

/** The addresses the receiving server accepted the mail for, else the log's recipient. */
export function acceptedFor(delivery: EmailDelivery, recipientEmail: string): string {
  // An absent list and an empty one are treated alike: both fall back to the log's recipient.
  const recipients = delivery.recipients ?? [];
  return recipients.length > 0 ? recipients.join(', ') : or(recipientEmail);
}

function sender(name: string, email: string): string {
  const cleanName = name.trim();
  const cleanEmail = email.trim();
  if (!cleanName && !cleanEmail) return MISSING;
  if (!cleanEmail) return cleanName;
  return cleanName ? `${cleanName} <${cleanEmail}>` : `<${cleanEmail}>`;
}

/**
 * The array order is the printed order. A label changed here must also change in
 * `RECEIPT_VALUE_MAX_LINES`, or its row falls back to the default of two lines.
 */
export function deliveryReceiptRows(input: DeliveryReceiptInput): ReceiptRow[] {
  const { delivery } = input;
  return [
    { label: 'Subject', value: or(input.subject) },
    { label: 'From', value: sender(input.fromName, input.fromEmail) },
    { label: 'To', value: or(input.recipientEmail) },
    { label: 'Sent', value: formatEmailTime(input.sentAt) },
    { label: 'Delivered at', value: formatEmailTime(delivery.timestamp) },
    { label: 'Time to deliver', value: formatDeliveryDuration(delivery.processingTimeMillis) },
    { label: 'Accepted for', value: acceptedFor(delivery, input.recipientEmail) },
    { label: 'Delivery receipt ID', value: or(delivery.providerMessageId) },
    { label: 'Notification ID', value: or(delivery.notificationId) },
    { label: 'Message ID', value: or(input.messageId) },
    { label: 'Sending server', value: or(delivery.reportingMTA) },
    { label: 'Receiving server IP', value: or(delivery.remoteMtaIp) },
    { label: 'Receiving server reply', value: or(delivery.smtpResponse) },
  ];
}
