// English texts of the e-mail log screens by namespace, read with `emailLogMessages(namespace)`.
// `{name}` placeholders are filled from the values.
import { fillPlaceholders, type MessageVars } from '../../../i18n/use-messages';

/**
 * The dotted names are flat keys, not nesting: the delivery texts form a table of their own beside
 * the list's. "as const" keeps the literal keys from which the types below are derived, while
 * "satisfies" still checks that each text is a string.
 */
export const emailLogMessagesEn = {
  'dashboard.emailLogs': {
    title: 'Emails',
    description: 'Emails sent for this record and what became of them.',
    emptyTitle: 'No emails yet',
    emptyDescription: 'Emails sent for this record will appear here.',
  },
  'dashboard.emailLogs.deliveryConfirmation': {
    title: 'Delivered',
    description: "The recipient's mail server accepted this email on {time}.",
    downloadReceipt: 'Download receipt',
    deliveredAt: 'Delivered at',
    timeToDeliver: 'Time to deliver',
    receiptId: 'Delivery receipt ID',
    notificationId: 'Notification ID',
    acceptedFor: 'Accepted for',
    sendingServer: 'Sending server',
    receivingServerIp: 'Receiving server IP',
    receivingServerReply: 'Receiving server reply',
    copy: 'Copy {field}',
  },
} as const satisfies Record<string, Record<string, string>>;

export type EmailLogMessageNamespace = keyof typeof emailLogMessagesEn;
export type EmailLogTranslate<N extends EmailLogMessageNamespace> = (key: keyof (typeof emailLogMessagesEn)[N] & string, vars?: MessageVars) => string;

/**
 * Binds one namespace, so callers pass short keys that the compiler checks against that table
 * alone.
 */
export function emailLogMessages<N extends EmailLogMessageNamespace>(namespace: N): EmailLogTranslate<N> {
  const table = emailLogMessagesEn[namespace] as Record<string, string>;
  // A key without a text yields its full path, such as dashboard.emailLogs.foo, so a gap shows on
  // screen as a name and not as an empty spot.
  return (key, vars) => fillPlaceholders(table[key] ?? `${namespace}.${key}`, vars);
}
