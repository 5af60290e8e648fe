/*
 * Checks the composer's send rules and the recipient helpers as plain functions, with no rendering
 * or network. The planning table starts from one draft that would send an SMS, overrides a few
 * fields per row and compares the whole plan. The recipient tables feed raw contact records
 * through the same helpers the picker relies on. The last group runs showSendError against a
 * mocked toast and compares the complete list of calls, so it depends on no earlier test in the
 * file having raised an error toast.
 */
import { describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { ApiError } from '../../../shell/ground/api/api-error';
import { showSendError } from '../../../inbox/composer/send-errors';
import { COMPOSER_MESSAGES, planSend, type ComposerDraft } from './composer-rules';
import { contactVisibilityScope, initialsOf, newContactRecipient, readE164, recipientOfContact, type RecipientOption } from './recipients';

vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

/**
 * Reachable by both SMS and e-mail, so a row gets a refusal by taking away just one field. `phone`
 * is the display form; `e164` is the number that is sent to.
 */
const ada: RecipientOption = { name: 'Ada Lu', phone: '+1 512 555 0100', initials: 'AL', accent: 'blue', e164: '+15125550100', email: 'ada@example.test', contactId: 'c1' };
/**
 * The overrides are spread last and win. The body carries spaces on purpose: a plan that holds
 * `Hi` also shows that the text was trimmed.
 */
const draft = (over: Partial<ComposerDraft> = {}): ComposerDraft => ({ canCreate: true, channel: 'sms', typedPhone: '', recipient: ada, subject: '', body: ' Hi ', applySignature: true, fileIds: [], ...over });
const refused = (text: string) => ({ kind: 'refused', text });

// The typed national number row shows both precedences at once: `(512) 555-0199` is read as
// `+15125550199` and replaces Ada's number, and `lead-contact` replaces her `c1`. A file alone is
// enough for an SMS but not for an e-mail.
describe('what the new-message composer sends', () => {
  it.each<[string, Partial<ComposerDraft>, unknown]>([
    ['without the right to create conversations', { canCreate: false }, refused(COMPOSER_MESSAGES.noPermission)],
    ['by WhatsApp', { channel: 'whatsapp' }, refused('WhatsApp is not supported yet.')],
    ['an e-mail without a recipient', { channel: 'email', recipient: null }, refused('Pick a contact with an email address on file.')],
    ['an e-mail to a contact without an address', { channel: 'email', recipient: { ...ada, email: undefined } }, refused('Pick a contact with an email address on file.')],
    ['an e-mail with only a file', { channel: 'email', body: '  ', fileIds: ['f1'] }, refused('Message cannot be empty.')],
    [
      'an e-mail',
      { channel: 'email', subject: '  ', applySignature: false, fileIds: ['f1'] },
      { kind: 'email', request: { contactId: 'c1', bodyHtml: 'Hi', applySignature: false, attachments: [{ fileId: 'f1' }] } },
    ],
    ['an e-mail whose text looks like markup', { channel: 'email', body: ' a <b> & c\nnext ' }, { kind: 'email', request: { contactId: 'c1', bodyHtml: 'a &lt;b&gt; &amp; c<br>next', applySignature: true } }],
    ['an SMS without a number', { recipient: { ...ada, e164: undefined } }, refused('Enter a valid E.164 phone number (e.g. +16615550123).')],
    ['an SMS to a typed number that is none', { typedPhone: '12' }, refused('Enter a valid E.164 phone number (e.g. +16615550123).')],
    ['an SMS with nothing in it', { body: ' ' }, refused('Message cannot be empty.')],
    ['an SMS with only a file', { body: '', fileIds: ['f1'] }, { kind: 'sms', request: { body: '', customerPhoneE164: '+15125550100', refType: 'contact', refId: 'c1', applySignature: true, attachments: [{ fileId: 'f1' }] } }],
    // The typed number wins; the bound record's contact wins over the picked one.
    ['an SMS to a typed national number', { typedPhone: '(512) 555-0199', boundContactId: 'lead-contact' }, { kind: 'sms', request: { body: 'Hi', customerPhoneE164: '+15125550199', refType: 'contact', refId: 'lead-contact', applySignature: true } }],
    ['an SMS to a number of no contact, with no signature to choose', { recipient: null, typedPhone: '+15125550100', applySignature: undefined }, { kind: 'sms', request: { body: 'Hi', customerPhoneE164: '+15125550100', refType: 'contact' } }],
  ])('%s', (_, over, expected) => {
    // toEqual treats a key holding undefined like a missing one, so these rows do not tell an
    // omitted subject or signature from an undefined one.
    expect(planSend(draft(over))).toEqual(expected);
  });
});

describe('recipients', () => {
  // The rows follow the order in which a name is looked for, each leaving out or blanking the
  // sources before it. A display name of one space falls through to `Ada Lu`, and the phone row
  // also has an e-mail to show that the phone comes first.
  it.each<[string, Record<string, unknown>, string]>([
    ['the display name', { id: 'n1', displayName: '  Lu Bakery ', firstName: 'Ada' }, 'Lu Bakery'],
    ['first and last name', { id: 'n1', displayName: ' ', firstName: 'Ada', lastName: 'Lu' }, 'Ada Lu'],
    ['only a last name', { id: 'n1', lastName: 'Lu' }, 'Lu'],
    ['the company', { id: 'n1', companyName: ' Acme ' }, 'Acme'],
    ['the phone', { id: 'n1', primaryPhoneE164: '+15125550100', primaryEmail: 'a@b.test' }, '+15125550100'],
    ['the e-mail', { id: 'n1', primaryEmail: 'a@b.test' }, 'a@b.test'],
    ['nothing at all', { id: 'n1' }, 'New contact'],
  ])('a new contact is named by %s', (_, contact, name) => {
    // The expected initials come from initialsOf itself, so this checks only that they match the
    // name. Literal initials are checked further down.
    expect(newContactRecipient(contact)).toMatchObject({ name, accent: 'cyan', contactId: 'n1', initials: initialsOf(name) });
  });

  it('a new contact carries its phone in display form and its addresses when present', () => {
    expect(newContactRecipient({ id: 'n1', primaryPhoneE164: '+15125550100', primaryEmail: 'a@b.test' })).toMatchObject({ phone: '+1 512 555 0100', e164: '+15125550100', email: 'a@b.test' });
    // Compared as a whole: without a phone the display form is an empty string, while e164 and
    // email are absent.
    expect(newContactRecipient({ id: 'n1' })).toEqual({ name: 'New contact', phone: '', initials: 'NC', accent: 'cyan', contactId: 'n1' });
    expect(newContactRecipient({ displayName: 'No id' })).toBeNull();
  });

  // Unlike a new contact, a searched one is dropped when it cannot be reached. The first has an id
  // but an unreadable phone and an empty e-mail, the second an e-mail but no id; the third passes
  // with `_id` in place of `id`.
  it.each([
    [{ id: 'c1', displayName: 'Ada', primaryPhoneE164: 'not a number', primaryEmail: '' }, null],
    [{ displayName: 'Ada', primaryEmail: 'a@b.test' }, null],
    [{ _id: 'c2', firstName: 'Bo', primaryPhoneE164: '+15125550100' }, { contactId: 'c2', name: 'Bo', e164: '+15125550100' }],
  ])('a searched contact %j is %j', (contact, expected) => {
    const option = recipientOfContact(contact);
    // Null needs its own branch because toMatchObject only accepts an object to match.
    if (expected === null) expect(option).toBeNull();
    else expect(option).toMatchObject(expected);
  });

  it('reads numbers and initials', () => {
    // Ten digits are taken as a national number and get `+1`; three digits or blanks give null.
    expect([readE164('+1 (512) 555-0100'), readE164('512 555 0100'), readE164('555'), readE164('  ')]).toEqual(['+15125550100', '+15125550100', null, null]);
    // Initials use the first and last word, so `Ada Mae Lu` gives `AL`. One word gives one letter,
    // and text without letters gives `?`.
    expect([initialsOf('ada lu'), initialsOf('  Éa  '), initialsOf('-- !'), initialsOf('Ada Mae Lu')]).toEqual(['AL', 'É', '?', 'AL']);
    // Either the named permission or the wildcard opens all contacts; an empty set narrows the
    // scope to the person's own.
    expect([contactVisibilityScope(new Set(['contacts.get'])), contactVisibilityScope(new Set(['*'])), contactVisibilityScope(new Set())]).toEqual(['all', 'all', 'own']);
  });
});

describe('the send-error toast', () => {
  it('stays 8 seconds for the MMS refusal and the default time for the others', () => {
    showSendError(new ApiError({ status: 422, code: 'OUTBOUND_NUMBER_NOT_MMS_CAPABLE' }));
    showSendError(new ApiError({ status: 409, code: 'FILE_NOT_READY_FOR_SEND' }));
    // A plain error has no code, so it gets the general sentence and its own text `socket` is not
    // shown.
    showSendError(new Error('socket'));
    expect(vi.mocked(toast.error).mock.calls).toEqual([
      ["This number can't send MMS. Contact support to enable MMS on your sending number.", { duration: 8000 }],
      ['One or more attachments failed to upload. Please try again.', undefined],
      ['Send failed. Please try again.', undefined],
    ]);
  });
});
