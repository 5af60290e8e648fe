import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIXED_CONVERSATIONS, FIXED_FILES } from '../store/inbox-seed-records';
import { bearer, startTestServer, type TestServer } from '../testing';

/**
 * Both are filled in `beforeAll`, so only hooks and test bodies may use them; an `it.each` table
 * is built earlier and would see undefined.
 */
let t: TestServer;
let auth: Record<string, string>;

beforeAll(async () => {
  t = await startTestServer({ seed: 'inbox' });
  auth = bearer((await t.signIn()).accessToken);
});
afterAll(() => t.close());
// The tests write into the same fixed conversations, so without fresh records a thread or preview
// read back could be the work of an earlier test.
beforeEach(async () => {
  await t.post('/__test/inbox/seed', {});
});

/**
 * Returns the reply whatever its status, so a refusal can be checked like a success.
 */
const send = (method: string, path: string, body?: unknown) => t.request(method, path, { body, headers: auth });
/**
 * Relies on the messages route listing the newest first, so with `limit=1` the single entry is the
 * latest message.
 */
const newest = async (conversationId: string) => (await t.get(`/v1/conversations/${conversationId}/messages?limit=1`, auth)).body.data[0];
/**
 * 24 hexadecimal digits, the same form as the ids the server makes, so it is accepted as a message
 * id.
 */
const clientId = 'abcdef0123456789abcdef01';

describe('sending into a conversation', () => {
  it('stores an SMS under the client id, answers it as data.message and puts it in the thread and the row', async () => {
    // The spaces around the text are there to show that the body is trimmed before it is stored
    // and previewed.
    const reply = await send('POST', '/v1/conversations/messages', { conversationId: FIXED_CONVERSATIONS.voice, body: '  On it  ', id: clientId, applySignature: true, refType: 'contact' });
    expect(reply.status).toBe(200);
    expect(reply.body.data.message).toMatchObject({ id: clientId, conversationId: FIXED_CONVERSATIONS.voice, direction: 'outbound', channel: 'sms', body: 'On it', channelMetadata: { status: 'sent' } });
    expect((await newest(FIXED_CONVERSATIONS.voice)).id).toBe(clientId);
    expect((await t.get(`/v1/conversations/${FIXED_CONVERSATIONS.voice}`, auth)).body.data.lastMessagePreview).toBe('On it');
    // The same id again is not taken twice; an id of another form is replaced.
    const again = await send('POST', '/v1/conversations/messages', { conversationId: FIXED_CONVERSATIONS.voice, body: 'x', id: clientId });
    // The second send is not refused: it is stored as a message of its own under a new id.
    expect(again.body.data.message.id).not.toBe(clientId);
    const odd = await send('POST', '/v1/conversations/messages', { conversationId: FIXED_CONVERSATIONS.voice, body: 'x', id: '../etc' });
    expect(odd.body.data.message.id).toMatch(/^[0-9a-f]{24}$/);
  });

  // Spaces trim to nothing, and with no file the send is a 400. The second row passes that check
  // because it names a file, then fails since the id is neither an inbox file nor an upload.
  it.each([
    ['nothing to send', { body: '   ' }, 400, 'VALIDATION_ERROR'],
    ['a file of no upload', { body: '', attachments: [{ fileId: 'feed00000000000000000000' }] }, 403, 'FORBIDDEN_FILE_REFERENCE'],
  ])('refuses an SMS with %s', async (_name, fields, status, code) => {
    const reply = await send('POST', '/v1/conversations/messages', { conversationId: FIXED_CONVERSATIONS.voice, ...fields });
    expect([reply.status, reply.body.error.code]).toEqual([status, code]);
  });

  it('sends MMS with a stored file, unless the number cannot send MMS', async () => {
    // An empty body is accepted because a file comes with it.
    const mms = await send('POST', '/v1/conversations/messages', { conversationId: FIXED_CONVERSATIONS.voice, body: '', attachments: [{ fileId: FIXED_FILES.image }] });
    expect(mms.body.data.message.attachments).toEqual([expect.objectContaining({ fileId: FIXED_FILES.image, status: 'ready', contentType: 'image/png' })]);
    // The bar is compared with the conversation's own sending number, so this must be the number
    // of the `voice` conversation. The same file went through just before, which shows that only
    // the number causes the refusal.
    await t.post('/__test/inbox/no-mms', { number: '+15550009999' });
    const refused = await send('POST', '/v1/conversations/messages', { conversationId: FIXED_CONVERSATIONS.voice, body: 'pic', attachments: [{ fileId: FIXED_FILES.image }] });
    expect([refused.status, refused.body.error.code]).toEqual([422, 'OUTBOUND_NUMBER_NOT_MMS_CAPABLE']);
  });

  it('refuses a send into a closed conversation whose customer has an open one, naming it', async () => {
    // Being closed is not enough for a refusal: the customer must also have another open
    // conversation, whose id the error details name.
    const reply = await send('POST', '/v1/conversations/messages', { conversationId: FIXED_CONVERSATIONS.closedConflict, body: 'hello' });
    expect(reply.status).toBe(409);
    expect(reply.body.error).toMatchObject({ code: 'CONVERSATION_CONFLICT', details: { conflictingConversationId: FIXED_CONVERSATIONS.openConflict } });
  });

  it('replies to mail with the given subject (else the thread subject), only in mail conversations', async () => {
    // The body holds both an entity and a tag on purpose. The thread keeps the HTML as sent, while
    // the row's preview turns `<br>` into a space and then `&lt;` into `<`, giving `a < b c`.
    const withSubject = await send('POST', `/v1/conversations/${FIXED_CONVERSATIONS.hostileEmail}/email-reply`, { bodyHtml: 'a &lt; b<br>c', id: clientId, applySignature: false, subject: 'Paid' });
    expect(withSubject.body.data.message).toMatchObject({ id: clientId, channel: 'email', body: 'a &lt; b<br>c', subject: 'Paid', recipient: { address: 'mallory@example.com' } });
    expect((await t.get(`/v1/conversations/${FIXED_CONVERSATIONS.hostileEmail}`, auth)).body.data.lastMessagePreview).toBe('a < b c');
    // Sent without a subject, so it takes the newest one in the thread. That is `Paid` from the
    // reply above, so the order of the two sends matters.
    const bare = await send('POST', `/v1/conversations/${FIXED_CONVERSATIONS.hostileEmail}/email-reply`, { bodyHtml: 'again' });
    expect(bare.body.data.message.subject).toBe('Re: Paid');
    expect((await send('POST', `/v1/conversations/${FIXED_CONVERSATIONS.voice}/email-reply`, { bodyHtml: 'x' })).status).toBe(422);
  });

  it('answers a live chat send with the message itself, and refuses it elsewhere', async () => {
    const chats = (await t.get('/v1/conversations?liveChat=true&limit=1', auth)).body.data;
    const reply = await send('POST', `/v1/chat/conversations/${chats[0].id}/messages`, { body: 'Hi there' });
    // The message is `data` itself here, not `data.message` as for SMS and mail.
    expect(reply.body.data).toMatchObject({ conversationId: chats[0].id, channel: 'livechat', body: 'Hi there', channelMetadata: { status: 'sent' } });
    expect((await send('POST', `/v1/chat/conversations/${FIXED_CONVERSATIONS.voice}/messages`, { body: 'x' })).status).toBe(422);
  });

  it('retries a failed message once, and counts and fails the chat route like the others', async () => {
    // Needs a message with status `failed` among those the `voice` thread answers; without one,
    // `failed.id` below would throw.
    const failed = (await t.get(`/v1/conversations/${FIXED_CONVERSATIONS.voice}/messages`, auth)).body.data.find((m: { channelMetadata: { status: string } }) => m.channelMetadata.status === 'failed');
    const retried = await send('POST', `/v1/conversations/messages/${failed.id}/retry`);
    expect(retried.body.data.message).toMatchObject({ id: failed.id, channelMetadata: { status: 'queued' } });
    // The first retry set the status to `queued`, so the same id is now known but no longer
    // retryable: 409. An id found in no thread gets 404.
    expect((await send('POST', `/v1/conversations/messages/${failed.id}/retry`)).status).toBe(409);
    expect((await send('POST', '/v1/conversations/messages/000000000000000000000000/retry')).status).toBe(404);

    // The failure is keyed by route pattern. Conversation `x` need not exist, because the hook
    // answers 503 before the handler looks for it.
    await t.post('/__test/inbox/fail', { route: '/v1/chat/conversations/:id/messages', status: 503, times: 1 });
    expect((await send('POST', `/v1/chat/conversations/x/messages`, { body: 'x' })).status).toBe(503);
    // The hook counts before it fails, so the refused request is counted too.
    expect((await t.get('/__test/inbox/requests')).body.data['POST /v1/chat/conversations/:id/messages']).toBe(1);
  });

  it('holds a route until released', async () => {
    await t.post('/__test/inbox/hold', { method: 'POST', route: '/v1/conversations/messages' });
    // Not awaited: the reply cannot come before the release below, so awaiting here would hang the
    // test.
    const pending = send('POST', '/v1/conversations/messages', { conversationId: FIXED_CONVERSATIONS.voice, body: 'later' });
    // Waits until the server reports the request as held; a release sent earlier could find
    // nothing to let go.
    await expect.poll(async () => (await t.get('/__test/inbox/held')).body.data.waiting, { timeout: 10_000 }).toBe(1);
    expect((await t.post('/__test/inbox/release', {})).body.data.released).toBe(1);
    expect((await pending).status).toBe(200);
  });

  // A null text means that only the status is checked. The `%#` in the title adds the row's index,
  // which tells the two rows of each tool apart.
  it.each([
    ['translate', { targetLanguage: 'es', text: ' Hola amigo ' }, 200, '[es] Hola amigo'],
    ['rewrite', { tone: 'concise', text: 'First part. Second part.' }, 200, 'First part.'],
    ['translate', { targetLanguage: 'xx', text: 'Hi' }, 422, null],
    ['rewrite', { tone: 'friendly', text: '   ' }, 400, null],
  ])('answers the draft tool %s deterministically (%#)', async (tool, body, status, text) => {
    const reply = await send('POST', `/v1/conversations/composer/${tool}`, body);
    expect(reply.status).toBe(status);
    if (text) expect(reply.body.data.text).toBe(text);
  });

  it('takes voice notes as conversation uploads only', async () => {
    const audio = { fileName: 'voice-note.webm', contentType: 'audio/webm', size: 100 };
    // The two requests differ only in `refType`, so the 400 comes from its absence.
    expect((await send('POST', '/v1/uploads', { ...audio, refType: 'Conversation' })).status).toBe(200);
    expect((await send('POST', '/v1/uploads', audio)).status).toBe(400);
  });

  it('serves the canned responses of a type and status, paged', async () => {
    const reply = await t.get('/v1/canned-responses?page=1&limit=100&type=conversations&status=active', auth);
    // `toEqual` on the list fixes the order and the full set, so a seed change to the active
    // conversation responses must be followed here.
    expect(reply.body.data.map((c: { shortcut: string }) => c.shortcut)).toEqual(['thanks', 'hours', 'docs', 'renewal']);
  });
});
