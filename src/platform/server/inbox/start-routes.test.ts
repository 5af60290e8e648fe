/*
 * Drives the inbox's start endpoints over HTTP: a first SMS, a first e-mail and the promotion of a
 * conversation to a ticket, with their refusals. One server and one sign-in serve all the tests
 * here, while the inbox is seeded again before each test, so a conversation opened by one does not
 * block the next. Writes go through one helper that adds the signed-in headers, and results are
 * checked both in the reply and by reading contacts and conversations back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIXED_FILES } from '../store/inbox-seed-records';
import { bearer, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;

beforeAll(async () => {
  t = await startTestServer({ seed: 'inbox' });
  auth = bearer((await t.signIn()).accessToken);
});
afterAll(() => t.close());
// The four scripted refusal cases below share the number +15125550998 and leave a conversation
// open on it. Without a new seed, the second case would meet that conversation and get a conflict
// instead of its scripted code.
beforeEach(async () => {
  await t.post('/__test/inbox/seed', {});
});

const send = (method: string, path: string, body?: unknown) => t.request(method, path, { body, headers: auth });
/**
 * The tests need this seeded contact to have a phone number and the next one an e-mail address,
 * each with no open conversation there yet.
 */
const BLAKE = 'c0ac00000000000000000002';
const CASEY = 'c0ac00000000000000000003';
const contactOf = async (id: string) => (await t.get(`/v1/contacts/${id}`, auth)).body.data;
const conversationsOf = async (id: string) => (await t.get(`/v1/contacts/${id}/conversations`, auth)).body.data as Array<{ id: string; isEmail?: boolean }>;

describe('starting a conversation from a record', () => {
  it('starts an SMS conversation bound to the contact, and refuses a second while the first is open', async () => {
    const phone = (await contactOf(BLAKE)).primaryPhoneE164;
    const first = await send('POST', '/v1/conversations/messages', { body: ' Hello ', customerPhoneE164: phone, refType: 'contact', refId: BLAKE, applySignature: false });
    expect(first.status).toBe(200);
    const { conversation, message } = first.body.data;
    // A conversation is created with a count of 0 and an empty preview, so 1 and 'Hello' show that
    // the reply reads it after the message was stored.
    expect(conversation).toMatchObject({ channel: 'sms', status: 'open', customerPhoneE164: phone, contactId: BLAKE, messageCount: 1, lastMessagePreview: 'Hello' });
    expect(message).toMatchObject({ conversationId: conversation.id, direction: 'outbound', body: 'Hello' });
    expect((await conversationsOf(BLAKE)).map((c) => c.id)).toContain(conversation.id);
    // A bare plus in a query string reads as a space, so the number has to be encoded.
    expect((await t.get(`/v1/conversations?search=${encodeURIComponent(phone)}`, auth)).body.data.map((c: { id: string }) => c.id)).toContain(conversation.id);

    // No refId this time: the conflict is found by the phone number, not by the contact.
    const again = await send('POST', '/v1/conversations/messages', { body: 'Again', customerPhoneE164: phone, refType: 'contact' });
    expect(again.status).toBe(409);
    expect(again.body.error).toMatchObject({ code: 'CONVERSATION_CONFLICT', details: { conflictingConversationId: conversation.id } });
  });

  it.each([
    ['only a file', { body: '', attachments: [{ fileId: FIXED_FILES.image }] }, 200],
    ['neither text nor file', { body: '  ' }, 400],
    ['a number that is not E.164', { body: 'x', customerPhoneE164: '555-0100' }, 400],
  ])('an SMS start with %s answers %i', async (_, fields, status) => {
    // The row's fields are spread last, so the third row replaces the default number. The second
    // row's blanks fit the schema's length limit and are refused once trimmed to nothing.
    const reply = await send('POST', '/v1/conversations/messages', { customerPhoneE164: '+15125550999', refType: 'contact', ...fields });
    expect(reply.status).toBe(status);
  });

  it.each([
    ['OUTBOUND_NUMBER_NOT_MMS_CAPABLE', 422],
    ['FILE_NOT_READY_FOR_SEND', 409],
    ['FORBIDDEN_FILE_REFERENCE', 403],
    ['FILE_ACCESS_INVALID_FOR_MMS', 422],
  ])('a start can be made to refuse with %s', async (code, status) => {
    await t.post('/__test/inbox/send-error', { route: '/v1/conversations/messages', code, status });
    // The refusal comes before a conversation is created, so the same number can start one
    // straight after and get 200, not 409.
    const refused = await send('POST', '/v1/conversations/messages', { body: 'x', customerPhoneE164: '+15125550998', refType: 'contact' });
    expect([refused.status, refused.body.error.code]).toEqual([status, code]);
    // Only the next one.
    expect((await send('POST', '/v1/conversations/messages', { body: 'x', customerPhoneE164: '+15125550998', refType: 'contact' })).status).toBe(200);
  });

  it('starts an e-mail conversation with a contact, refuses a second, and one to a contact without an address', async () => {
    const started = await send('POST', '/v1/conversations/email', { contactId: CASEY, bodyHtml: '<p>Hi</p>', subject: 'Welcome' });
    expect(started.status).toBe(200);
    const { conversation, message } = started.body.data;
    // The route stores the address trimmed and in lower case, so this holds only while the seeded
    // address already has that form.
    expect(conversation).toMatchObject({ isEmail: true, channel: 'email', contactId: CASEY, contactEmail: (await contactOf(CASEY)).primaryEmail });
    expect(message).toMatchObject({ channel: 'email', subject: 'Welcome', body: '<p>Hi</p>' });
    expect((await conversationsOf(CASEY)).find((c) => c.id === conversation.id)?.isEmail).toBe(true);

    const again = await send('POST', '/v1/conversations/email', { contactId: CASEY, bodyHtml: 'x' });
    expect([again.status, again.body.error.details.conflictingConversationId]).toEqual([409, conversation.id]);
    const made = await send('POST', '/v1/contacts', { firstName: 'No', lastName: 'Mail', primaryPhoneE164: '+15125550997' });
    expect((await send('POST', '/v1/conversations/email', { contactId: made.body.data.id, bodyHtml: 'x' })).status).toBe(422);
    // 'nobody' fits the length rule for ids, so it passes parsing and fails at the contact lookup:
    // 404, not 400.
    expect((await send('POST', '/v1/conversations/email', { contactId: 'nobody', bodyHtml: 'x' })).status).toBe(404);
  });

  it('promotes a conversation to a ticket once, with the next ticket number', async () => {
    const { conversation } = (await send('POST', '/v1/conversations/messages', { body: 'x', customerPhoneE164: '+15125550996', refType: 'contact' })).body.data;
    const promoted = await send('POST', `/v1/conversations/${conversation.id}/promote`, { priority: 'high' });
    expect(promoted.body.data).toMatchObject({ id: conversation.id, priority: 'high', ticketStatus: 'open', ticket: { number: expect.any(Number) } });
    // A second promotion returns the conversation as it stands, so the number must not move on.
    const again = await send('POST', `/v1/conversations/${conversation.id}/promote`, {});
    expect(again.body.data.ticket.number).toBe(promoted.body.data.ticket.number);
    expect((await send('POST', '/v1/conversations/000000000000000000000000/promote', {})).status).toBe(404);
    // This conversation already has a ticket and would otherwise be returned unchanged, so the 500
    // comes from the scripted failure. The route is named by its pattern, not by a real id.
    await t.post('/__test/inbox/fail', { route: '/v1/conversations/:id/promote', status: 500, times: 1 });
    expect((await send('POST', `/v1/conversations/${conversation.id}/promote`, {})).status).toBe(500);
  });
});
