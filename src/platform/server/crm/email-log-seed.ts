// The e-mail logs of the local server, made from the seeded leads and contacts: every lead has
// a delivered welcome mail and one more in a status that cycles; the newest lead has one mail
// in every status, a delivered mail whose preview is 2,000 px tall and whose server reply runs
// over three lines, and a delivered mail with an empty accepted-for list; every contact has a
// mail of its own.
import type { EmailLogRecord, EmailLogStatus } from '../../../shared/crm/email-logs';
import { EMAIL_LOG_STATUSES } from '../../../shared/crm/email-logs';
import type { SeedContact, SeedLead } from './lead-seed';
import { leadIdOf } from './lead-seed';

/** The lead whose e-mails show every status and both preview heights. */
export const EMAIL_SHOWCASE_LEAD = leadIdOf(40);
export const LONG_PREVIEW_LOG = 'email-showcase-long';
export const SHORT_PREVIEW_LOG = 'email-showcase-short';

const FROM = { fromName: 'Main Street Insurance', fromEmail: 'service@main-street.example.test' };
const MINUTE = 60_000;

/** A reply long enough to wrap over three lines of the receipt. */
export const LONG_SMTP_REPLY =
  '250 2.0.0 OK 1780000000 x12-20020a170902 - gsmtp: message accepted for delivery to the mailbox of the recipient after the content checks of the receiving organisation passed and the message was queued for local delivery';

function shortHtml(name: string): string {
  return `<!DOCTYPE html><html><head><title>Note</title></head><body style="margin:0"><div style="height:200px;font-family:sans-serif">Hi ${name}, thanks for your time today.</div></body></html>`;
}

function longHtml(name: string): string {
  // The script must never run: the preview frame allows no scripts.
  return `<!DOCTYPE html><html><head><title>Documents</title></head><body style="margin:0"><div style="height:2000px;overflow:hidden;font-family:sans-serif"><h1>Your policy documents</h1><p>Dear ${name}, your documents are attached.</p></div><script>window.parent.__emailScriptRan = true;</script></body></html>`;
}

function delivery(sentAt: number, recipient: string, overrides: Partial<NonNullable<EmailLogRecord['delivery']>> = {}): NonNullable<EmailLogRecord['delivery']> {
  return {
    timestamp: new Date(sentAt + 2_350).toISOString(),
    processingTimeMillis: 2_350,
    recipients: [recipient],
    providerMessageId: `0100018f-${Math.floor(sentAt / 1000).toString(16)}-receipt`,
    notificationId: `note-${Math.floor(sentAt / 1000).toString(36)}`,
    reportingMTA: 'a8-42.smtp-out.example.test',
    remoteMtaIp: '203.0.113.25',
    smtpResponse: '250 2.0.0 OK queued as 4F2A9C',
    ...overrides,
  };
}

function logFor(lead: SeedLead, suffix: string, status: EmailLogStatus, subject: string, sentAt: number, extra: Partial<EmailLogRecord> = {}): EmailLogRecord {
  const email = lead.contact.email;
  const name = `${lead.contact.firstName} ${lead.contact.lastName}`.trim();
  const sent = status === 'queued' || status === 'sending' ? null : new Date(sentAt).toISOString();
  return {
    id: `email-${lead.id}-${suffix}`,
    refType: 'Lead',
    refId: lead.id,
    contactId: lead.contactId,
    status,
    subject,
    recipient: { email, name },
    ...FROM,
    sentAt: sent,
    messageId: sent ? `<${lead.id}.${suffix}@main-street.example.test>` : null,
    templateId: suffix === 'welcome' ? 'tpl-welcome' : 'tpl-follow-up',
    htmlContent: shortHtml(lead.contact.firstName),
    ...(status === 'delivered' ? { delivery: delivery(sentAt, email) } : {}),
    createdAt: new Date(sentAt - MINUTE).toISOString(),
    ...extra,
  };
}

export function seedEmailLogs(leads: readonly SeedLead[], contacts: readonly SeedContact[]): EmailLogRecord[] {
  const logs: EmailLogRecord[] = [];
  leads.forEach((lead, index) => {
    const start = Date.parse(lead.createdAt) + 10 * MINUTE;
    logs.push(logFor(lead, 'welcome', 'delivered', 'Welcome to Main Street Insurance', start));
    if (lead.id === EMAIL_SHOWCASE_LEAD) {
      EMAIL_LOG_STATUSES.forEach((status, n) => {
        if (status !== 'delivered') logs.push(logFor(lead, status, status, `Your quote update (${status})`, start + (n + 1) * 30 * MINUTE));
      });
      const longAt = start + 6 * 60 * MINUTE;
      logs.push(
        logFor(lead, 'long', 'delivered', 'Your policy documents', longAt, {
          id: LONG_PREVIEW_LOG,
          htmlContent: longHtml(lead.contact.firstName),
          delivery: delivery(longAt, lead.contact.email, { smtpResponse: LONG_SMTP_REPLY }),
        }),
      );
      const shortAt = start + 7 * 60 * MINUTE;
      logs.push(
        logFor(lead, 'short', 'delivered', 'A quick note', shortAt, {
          id: SHORT_PREVIEW_LOG,
          delivery: delivery(shortAt, lead.contact.email, { recipients: [], notificationId: undefined, processingTimeMillis: 850 }),
        }),
      );
      return;
    }
    const status = EMAIL_LOG_STATUSES[index % EMAIL_LOG_STATUSES.length]!;
    logs.push(logFor(lead, 'follow-up', status, 'Following up on your quote', start + 24 * 60 * MINUTE));
  });
  for (const contact of contacts) {
    const at = Date.parse(contact.createdAt) + 30 * MINUTE;
    logs.push({
      id: `email-${contact.id}-hello`,
      refType: 'Contact',
      refId: contact.id,
      contactId: contact.id,
      status: 'delivered',
      subject: 'Your account with Main Street Insurance',
      recipient: { email: contact.primaryEmail, name: contact.displayName },
      ...FROM,
      sentAt: new Date(at).toISOString(),
      messageId: `<${contact.id}.hello@main-street.example.test>`,
      templateId: 'tpl-account',
      htmlContent: shortHtml(contact.firstName),
      delivery: delivery(at, contact.primaryEmail),
      createdAt: new Date(at - MINUTE).toISOString(),
    });
  }
  return logs;
}
