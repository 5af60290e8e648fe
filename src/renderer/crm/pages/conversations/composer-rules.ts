// The new-message composer's send rules, apart from its screen: what a draft sends, or the
// sentence that says why it sends nothing.
import { plainTextToHtml } from '../../../inbox';
import { startEmailRequest, startSmsRequest, type StartEmailRequest, type StartSmsRequest } from './start-conversation';
import { readE164, type RecipientOption } from './recipients';

export const COMPOSER_MESSAGES = {
  noPermission: 'You do not have permission to create conversations.',
  whatsapp: 'WhatsApp is not supported yet.',
  pickEmailContact: 'Pick a contact with an email address on file.',
  empty: 'Message cannot be empty.',
  badPhone: 'Enter a valid E.164 phone number (e.g. +16615550123).',
} as const;

export type ComposerChannel = 'sms' | 'email' | 'whatsapp';

export interface ComposerDraft {
  canCreate: boolean;
  channel: ComposerChannel;
  /** The number typed in the "To" field; when not blank it is the one sent to. */
  typedPhone: string;
  recipient: RecipientOption | null;
  /** The contact of the record the message is bound to; it wins over the picked recipient's. */
  boundContactId?: string | null;
  subject: string;
  body: string;
  /** Undefined when there is no signature to choose. */
  applySignature?: boolean;
  fileIds: readonly string[];
}

export type SendPlan = { kind: 'refused'; text: string } | { kind: 'sms'; request: StartSmsRequest } | { kind: 'email'; request: StartEmailRequest };

const refuse = (text: string): SendPlan => ({ kind: 'refused', text });

export function planSend(draft: ComposerDraft): SendPlan {
  if (!draft.canCreate) return refuse(COMPOSER_MESSAGES.noPermission);
  if (draft.channel === 'whatsapp') return refuse(COMPOSER_MESSAGES.whatsapp);
  const body = draft.body.trim();
  if (draft.channel === 'email') {
    const contactId = draft.recipient?.contactId;
    if (!contactId || !draft.recipient?.email) return refuse(COMPOSER_MESSAGES.pickEmailContact);
    // Files do not stand in for the text of an e-mail.
    if (!body) return refuse(COMPOSER_MESSAGES.empty);
    // The body is typed as plain text: it goes as mail HTML with its characters escaped and lines kept.
    return { kind: 'email', request: startEmailRequest({ contactId, bodyHtml: plainTextToHtml(body), subject: draft.subject.trim(), applySignature: draft.applySignature, fileIds: draft.fileIds }) };
  }
  const typed = draft.typedPhone.trim();
  const number = typed ? readE164(typed) : (draft.recipient?.e164 ?? null);
  if (!number) return refuse(COMPOSER_MESSAGES.badPhone);
  if (!body && draft.fileIds.length === 0) return refuse(COMPOSER_MESSAGES.empty);
  const refId = draft.boundContactId || draft.recipient?.contactId || null;
  return { kind: 'sms', request: startSmsRequest({ body, customerPhoneE164: number, refId, applySignature: draft.applySignature, fileIds: draft.fileIds }) };
}
