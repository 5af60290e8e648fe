// Reading e-mail logs from the server tolerantly: a field of the wrong type counts as absent,
// and a log without an id is dropped.
import { EMAIL_REF_TYPES, isEmailLogStatus, type EmailDelivery, type EmailLogRecord, type EmailLogStatus, type EmailRefType } from '../../../../shared/crm/email-logs';

/** A log as the screens use it; `status` is null for a status this app does not know. */
export interface EmailLog extends Omit<EmailLogRecord, 'status' | 'refType'> {
  status: EmailLogStatus | null;
  refType: EmailRefType | null;
  /** The recipient's address, kept flat so lists and exports can name it as a field. */
  recipientEmail: string;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const nonBlank = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() ? value : undefined);

export function readDelivery(raw: unknown): EmailDelivery | undefined {
  if (!isObject(raw)) return undefined;
  const timestamp = nonBlank(raw.timestamp);
  if (!timestamp) return undefined;
  const millis = raw.processingTimeMillis;
  const delivery: EmailDelivery = { timestamp };
  if (typeof millis === 'number' && Number.isFinite(millis) && millis >= 0) delivery.processingTimeMillis = millis;
  if (Array.isArray(raw.recipients)) delivery.recipients = raw.recipients.filter((r): r is string => typeof r === 'string' && r.trim() !== '');
  for (const key of ['providerMessageId', 'notificationId', 'reportingMTA', 'remoteMtaIp', 'smtpResponse'] as const) {
    const value = nonBlank(raw[key]);
    if (value) delivery[key] = value;
  }
  return delivery;
}

export function readEmailLog(raw: unknown): EmailLog | null {
  if (!isObject(raw)) return null;
  const id = nonBlank(raw.id) ?? nonBlank(raw._id);
  if (!id) return null;
  const recipient = isObject(raw.recipient) ? raw.recipient : {};
  const email = text(recipient.email) ?? '';
  const refType = text(raw.refType);
  const delivery = readDelivery(raw.delivery);
  const name = text(recipient.name);
  return {
    id,
    refType: (EMAIL_REF_TYPES as readonly string[]).includes(refType ?? '') ? (refType as EmailRefType) : null,
    refId: text(raw.refId) ?? '',
    contactId: nonBlank(raw.contactId) ?? null,
    status: isEmailLogStatus(raw.status) ? raw.status : null,
    subject: text(raw.subject) ?? '',
    recipient: name === undefined ? { email } : { email, name },
    recipientEmail: email,
    fromName: text(raw.fromName) ?? '',
    fromEmail: text(raw.fromEmail) ?? '',
    sentAt: nonBlank(raw.sentAt) ?? null,
    messageId: nonBlank(raw.messageId) ?? null,
    templateId: nonBlank(raw.templateId) ?? null,
    ...(typeof raw.htmlContent === 'string' ? { htmlContent: raw.htmlContent } : {}),
    ...(delivery ? { delivery } : {}),
    createdAt: text(raw.createdAt) ?? '',
  };
}

export function readEmailLogs(raw: unknown): EmailLog[] {
  return Array.isArray(raw) ? raw.map(readEmailLog).filter((log): log is EmailLog => log !== null) : [];
}
