// The checks of the send-quote and accept-external-payment forms, with messages from the
// caller's translation function.
import { z } from 'zod';
import { CUSTOM_MESSAGE_MAX, PHONE_PATTERN, SEND_CHANNELS, TENDER_TYPES, TENDER_TYPES_NEEDING_REFERENCE } from './quoting';

export type Translate = (key: string) => string;

/** The shared e-mail rule: an error code, or null for a good address. */
export function emailProblem(address: string): string | null {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(address) ? null : 'email.invalid';
}

/**
 * The channel decides which recipient must be filled: `both` runs the e-mail and the phone branch,
 * so one submission can report a problem on each field. Recipients are trimmed by the object step
 * before these checks, so a field of spaces counts as missing, not as malformed.
 */
export function sendQuoteSchema(t: Translate) {
  return z
    .object({
      channel: z.enum(SEND_CHANNELS),
      recipientEmail: z.string().trim().default(''),
      recipientPhone: z.string().trim().default(''),
      customMessage: z.string().max(CUSTOM_MESSAGE_MAX).default(''),
    })
    .superRefine((value, context) => {
      if (value.channel === 'email' || value.channel === 'both') {
        if (!value.recipientEmail) context.addIssue({ code: 'custom', path: ['recipientEmail'], message: t('sendQuoteModal.emailRequired') });
        else {
          const code = emailProblem(value.recipientEmail);
          if (code) context.addIssue({ code: 'custom', path: ['recipientEmail'], message: code === 'email.invalid' ? t('sendQuoteModal.emailInvalid') : code || t('sendQuoteModal.emailInvalid') });
        }
      }
      if (value.channel === 'sms' || value.channel === 'both') {
        if (!value.recipientPhone) context.addIssue({ code: 'custom', path: ['recipientPhone'], message: t('sendQuoteModal.phoneRequired') });
        else if (!PHONE_PATTERN.test(value.recipientPhone)) context.addIssue({ code: 'custom', path: ['recipientPhone'], message: t('sendQuoteModal.phoneInvalid') });
      }
    });
}

export function acceptExternalPaymentSchema(t: Translate) {
  return z
    .object({
      tenderType: z.enum(TENDER_TYPES),
      // A single space marks the field invalid without a text of its own.
      amount: z.number().finite().gt(0, ' '),
      receivedDate: z.string().min(1, ' '),
      referenceNumber: z.string().optional(),
      bankName: z.string().optional(),
      payerName: z.string().optional(),
      notes: z.string().optional(),
    })
    .superRefine((value, context) => {
      // The trim serves the test only: a reference of spaces counts as missing, while an accepted
      // one is passed on exactly as typed.
      if (TENDER_TYPES_NEEDING_REFERENCE.has(value.tenderType) && !value.referenceNumber?.trim()) {
        context.addIssue({ code: 'custom', path: ['referenceNumber'], message: t('acceptExternalDialog.referenceRequired') });
      }
    });
}

/** The first message per field of a failed check. */
export function fieldMessages(error: z.ZodError): Record<string, string> {
  const out: Record<string, string> = {};
  for (const issue of error.issues) {
    const key = String(issue.path[0] ?? '');
    // Testing for the key, not for a truthy message, keeps whichever issue came first, even one
    // whose message is blank. Nested paths are filed under their first segment, and an issue
    // without a path lands under the empty key.
    if (!(key in out)) out[key] = issue.message;
  }
  return out;
}
